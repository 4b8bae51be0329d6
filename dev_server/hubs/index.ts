// The seven hubs of the local platform on the HTTP server's upgrade path. Hubs without a method table
// yet accept connections and answer every invocation with an error completion.

import type { Server } from 'node:http';
import { type Router, sendJson } from '../http/router';
import { DEFAULT_TIME_CONTROL, type GameHubOptions, GameHubState } from './game_hub';
import type { MoveMessageForm } from './games';
import { HubServer, type HubServerOptions, type TokenVerifier } from './protocol';

export type { HubFaults } from './faults';
export { GAME_HUB_PATH, GameHubState } from './game_hub';
export { HubServer, type HubUser, type TokenVerifier } from './protocol';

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
}

export interface Hubs {
  readonly server: HubServer;
  readonly game: GameHubState;
  close(): void;
}

/** Refuses every token: the hubs stay shut until the user store's verifier is passed in. */
const refuseAll: TokenVerifier = () => null;

export function mountHubs(http: Server, router: Router, options: HubsOptions = {}): Hubs {
  const server = new HubServer({ ...options, verifyToken: options.verifyToken ?? refuseAll });
  const game = new GameHubState(options.game);
  game.mount(server);
  for (const path of HUB_PATHS) {
    if (!server.endpoint(path)) server.register(path, { methods: {} });
  }

  http.on('upgrade', (req, socket, head) => {
    if (!server.handleUpgrade(req, socket, head)) socket.destroy();
  });

  // Test-only: who is connected to each hub, and how each sent its token.
  router.get('/__dev/hub-connections', ({ res }) => {
    const paths: Record<string, { userId: string; tokenSource: string }[]> = {};
    for (const endpoint of server.endpoints) {
      paths[endpoint.path] = [...endpoint.connections].map((c) => ({
        userId: c.user.userId,
        tokenSource: c.tokenSource,
      }));
    }
    sendJson(res, 200, paths);
  });

  // Test-only: start a game between two users.
  router.post('/__dev/games', ({ res, body }) => {
    let input: Record<string, unknown>;
    try {
      input = JSON.parse(body || '{}') as Record<string, unknown>;
    } catch {
      return sendJson(res, 400, { error: 'invalid_json' });
    }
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
      sendJson(res, 201, { gameId: created.id });
    } catch {
      sendJson(res, 400, { error: 'invalid_fen' });
    }
  });

  return {
    server,
    game,
    close() {
      game.close();
      server.close();
    },
  };
}
