// The seven hubs of the local platform on the HTTP server's upgrade path, and the test endpoints that
// look into them and push events through them.

import type { Server } from 'node:http';
import { type Router, sendJson } from '../http/router';
import { jsonBody } from '../rest/frame';
import { AwaitingGameHubState } from './awaiting_game_hub';
import { AwaitingTournamentGameHubState } from './awaiting_tournament_game_hub';
import { type ChatHubOptions, ChatHubState } from './chat_hub';
import { DEFAULT_TIME_CONTROL, type GameHubOptions, GameHubState } from './game_hub';
import type { MoveMessageForm } from './games';
import { GlobalHubState } from './global_hub';
import { type LobbyHubOptions, LobbyHubState } from './lobby_hub';
import { HubServer, type HubServerOptions, refuse, type TokenVerifier } from './protocol';
import { TournamentHubState } from './tournament_hub';

export { AWAITING_GAME_HUB_PATH, AwaitingGameHubState, awaitingGameGroup } from './awaiting_game_hub';
export {
  AWAITING_TOURNAMENT_GAME_HUB_PATH,
  AwaitingTournamentGameHubState,
  awaitingTournamentGroup,
} from './awaiting_tournament_game_hub';
export { CHAT_HUB_PATH, ChatHubState, type ChatLine, chatGroup } from './chat_hub';
export type { HubFaults } from './faults';
export { GAME_HUB_PATH, GameHubState } from './game_hub';
export { GLOBAL_HUB_PATH, GlobalHubState } from './global_hub';
export type { HubCall } from './hub_args';
export { LOBBY_HUB_PATH, type LobbyEntry, type LobbyHubFilter, LobbyHubState } from './lobby_hub';
export { HubServer, type HubUser, type TokenVerifier } from './protocol';
export { TOURNAMENT_HUB_PATH, TournamentHubState, tournamentGroup } from './tournament_hub';

export const HUB_PATHS = [
  '/gamehub',
  '/LobbyHub',
  '/awaitingGameHub',
  '/awaitingTournamentGameHub',
  '/globalhub',
  '/chathub',
  '/tournamenthub',
] as const;

export interface HubsOptions extends Partial<HubServerOptions> {
  game?: GameHubOptions;
  lobby?: LobbyHubOptions;
  chat?: ChatHubOptions;
}

/** A server-to-client event for tests: to a user's connections, a group's, or (neither given) all of a hub's. */
export interface HubEvent {
  path: string;
  target: string;
  args?: unknown[];
  userId?: string;
  group?: string;
}

export interface Hubs {
  readonly server: HubServer;
  readonly game: GameHubState;
  readonly lobby: LobbyHubState;
  readonly awaitingGame: AwaitingGameHubState;
  readonly awaitingTournamentGame: AwaitingTournamentGameHubState;
  readonly global: GlobalHubState;
  readonly chat: ChatHubState;
  readonly tournament: TournamentHubState;
  /** Sends any event through a hub; returns how many connections it went to (-1 for an unknown path). */
  push(event: HubEvent): number;
  close(): void;
}

function readHubEvent(input: unknown): HubEvent | null {
  if (typeof input !== 'object' || input === null) return null;
  const { path, target, args, userId, group } = input as Record<string, unknown>;
  if (typeof path !== 'string' || typeof target !== 'string' || target === '') return null;
  if (args !== undefined && !Array.isArray(args)) return null;
  if (userId !== undefined && typeof userId !== 'string') return null;
  if (group !== undefined && typeof group !== 'string') return null;
  return {
    path,
    target,
    args: (args as unknown[] | undefined) ?? [],
    ...(userId !== undefined ? { userId } : {}),
    ...(group !== undefined ? { group } : {}),
  };
}

/** Refuses every token: the hubs stay shut until the user store's verifier is passed in. */
const refuseAll: TokenVerifier = () => null;

export function mountHubs(http: Server, router: Router, options: HubsOptions = {}): Hubs {
  const server = new HubServer({ ...options, verifyToken: options.verifyToken ?? refuseAll });
  const game = new GameHubState(options.game);
  const lobby = new LobbyHubState(options.lobby);
  const awaitingGame = new AwaitingGameHubState();
  const awaitingTournamentGame = new AwaitingTournamentGameHubState();
  const global = new GlobalHubState();
  const chat = new ChatHubState({
    gamePlayers: (gameId) => {
      const running = game.game(gameId);
      return running ? [running.whiteUserId, running.blackUserId] : null;
    },
    ...options.chat,
  });
  const tournament = new TournamentHubState();
  for (const hub of [game, lobby, awaitingGame, awaitingTournamentGame, global, chat, tournament]) hub.mount(server);
  // A seek withdrawn in its waiting room leaves the lobby.
  awaitingGame.addCancelListener((gameId) => lobby.gameRemoved(gameId));

  const push = (event: HubEvent): number => {
    const endpoint = server.endpoint(event.path);
    if (!endpoint) return -1;
    const targets = event.group !== undefined ? endpoint.groupMembers(event.group) : [...endpoint.connections];
    let sent = 0;
    for (const connection of targets) {
      if (event.userId !== undefined && connection.user.userId !== event.userId) continue;
      connection.send(event.target, ...(event.args ?? []));
      sent++;
    }
    return sent;
  };

  http.on('upgrade', (req, socket, head) => {
    // The HTTP server no longer watches an upgraded socket: a reset must not become an uncaught error.
    socket.on('error', () => socket.destroy());
    try {
      if (!server.handleUpgrade(req, socket, head)) refuse(socket, 404);
    } catch (error) {
      console.error('dev hub: upgrade failed', error);
      socket.destroy();
    }
  });

  // Test-only: who is connected to each hub, and how each sent its token.
  router.get('/__dev/hub-connections', ({ res }) => {
    const paths: Record<string, { userId: string; tokenSource: string; groups: string[] }[]> = {};
    for (const endpoint of server.endpoints) {
      paths[endpoint.path] = [...endpoint.connections].map((c) => ({
        userId: c.user.userId,
        tokenSource: c.tokenSource,
        groups: [...c.groups],
      }));
    }
    sendJson(res, 200, paths);
  });

  // Test-only: the lobby filters one user's lobby connections subscribed with.
  router.get('/__dev/lobby-filters/:userId', (ctx) => {
    sendJson(ctx.res, 200, lobby.filtersOf(ctx.params.userId ?? ''));
  });

  // Test-only: the number of users online one user hears, {userId, count} (count null: the real one).
  router.post('/__dev/users-online', (ctx) => {
    const input = jsonBody(ctx, 'error');
    if (!input) return;
    const { userId, count } = input;
    if (typeof userId !== 'string' || !(count === null || (typeof count === 'number' && Number.isInteger(count)))) {
      return sendJson(ctx.res, 400, { error: 'userId and an integer or null count are required' });
    }
    sendJson(ctx.res, 200, { delivered: global.seedUsersOnline(userId, count) });
  });

  // Test-only: send any event through a hub, {path, target, args?, userId?, group?}.
  router.post('/__dev/hub-event', (ctx) => {
    const { res } = ctx;
    const input = jsonBody(ctx, 'error');
    if (!input) return;
    const event = readHubEvent(input);
    if (!event) return sendJson(res, 400, { error: 'path and target are required; args must be a list' });
    const delivered = push(event);
    if (delivered < 0) return sendJson(res, 404, { error: 'unknown_hub' });
    sendJson(res, 200, { delivered });
  });

  // Test-only: cut one user's hub traffic ({userId, path?}; no path: every hub), or restore it
  // ({userId, restore: true}). Scoped to a user so parallel tests on the same hubs are not touched.
  router.post('/__dev/hub-faults', (ctx) => {
    const { res } = ctx;
    const input = jsonBody(ctx, 'error');
    if (!input) return;
    const { userId, path, restore } = input;
    if (typeof userId !== 'string' || userId === '' || (path !== undefined && typeof path !== 'string')) {
      return sendJson(res, 400, { error: 'userId is required; path must be text' });
    }
    if (restore === true) {
      server.faults.restoreUser(userId);
      return sendJson(res, 200, { dropped: 0 });
    }
    if (path !== undefined && !server.endpoint(path)) return sendJson(res, 404, { error: 'unknown_hub' });
    sendJson(res, 200, { dropped: server.faults.cutOffUser(userId, path) });
  });

  // Test-only: a player resigns a running game ({userId}); everyone in it hears "gameFinished".
  router.post('/__dev/games/:id/give-up', (ctx) => {
    const { res } = ctx;
    const input = jsonBody(ctx, 'error');
    if (!input) return;
    const running = game.game(ctx.params.id ?? '');
    const colour = running && typeof input.userId === 'string' ? running.colourOf(input.userId) : null;
    if (!running || colour === null) return sendJson(res, 404, { error: 'no such game or player' });
    try {
      game.giveUp(running, colour);
      sendJson(res, 200, {});
    } catch {
      sendJson(res, 409, { error: 'game_finished' });
    }
  });

  // Test-only: start a game between two users.
  router.post('/__dev/games', (ctx) => {
    const { res } = ctx;
    const input = jsonBody(ctx, 'error');
    if (!input) return;
    const { whiteUserId, blackUserId } = input;
    if (typeof whiteUserId !== 'string' || typeof blackUserId !== 'string' || whiteUserId === blackUserId) {
      return sendJson(res, 400, { error: 'whiteUserId and blackUserId are required and must differ' });
    }
    const initialMs = typeof input.initialMs === 'number' ? input.initialMs : DEFAULT_TIME_CONTROL.initialMs;
    const incrementMs = typeof input.incrementMs === 'number' ? input.incrementMs : DEFAULT_TIME_CONTROL.incrementMs;
    const form: MoveMessageForm = input.moveMessageForm === 'pipe' ? 'pipe' : 'query';
    try {
      const created = game.createGame(
        whiteUserId,
        blackUserId,
        { initialMs, incrementMs },
        {
          moveMessageForm: form,
          ...(typeof input.fen === 'string' ? { fen: input.fen } : {}),
        },
      );
      if (typeof input.firstMoveMs === 'number' && input.firstMoveMs > 0) created.firstMoveLimitMs = input.firstMoveMs;
      sendJson(res, 201, { gameId: created.id });
    } catch {
      sendJson(res, 400, { error: 'invalid_fen' });
    }
  });

  return {
    server,
    game,
    lobby,
    awaitingGame,
    awaitingTournamentGame,
    global,
    chat,
    tournament,
    push,
    close() {
      game.close();
      server.close();
    },
  };
}
