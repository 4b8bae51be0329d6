// The details screen on real hub clients against the local platform: a lobby of the same tournament
// that opens above it and closes again neither takes its game starts away nor makes it open a game twice.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DevServer } from '../../../../dev_server/server';
import { AwaitingTournamentGameHub } from '../../../services/signalr/awaiting_tournament_game_hub';
import {
  eventually,
  makeDevice,
  startHubTestServer,
  type TestDevice,
} from '../../../services/signalr/hub_test_support';
import { TournamentSignalRService } from '../../../services/signalr/tournament_signalr_service';
import { TournamentGameGuard } from '../../../services/tournament/tournament_game_guard';
import { setLogSink } from '../../../utils/log';
import { TournamentDetailsController, type TournamentGameArgs } from './tournament_details_controller';

let server: DevServer;
let dev: TestDevice;
let restoreLog: () => void = () => {};

beforeAll(async () => {
  server = await startHubTestServer();
  restoreLog = setLogSink(() => {});
  dev = makeDevice(server, 'ann');
});
afterAll(async () => {
  await dev.pool.destroyAllConnections();
  restoreLog();
  await server.close();
});
it('keeps hearing game starts after a lobby above it has come and gone, and opens each game once', async () => {
  const guard = new TournamentGameGuard();
  const opened: TournamentGameArgs[] = [];
  const never = () => new Promise<never>(() => {});
  const details = new TournamentDetailsController('t1', {
    // The reads never answer: only the hubs matter here.
    api: {
      getTournament: never,
      getTournamentPlayer: never,
      getPlayers: never,
      getJoinAccessRules: never,
      join: never,
      leave: never,
      pause: never,
      unpause: never,
    },
    notifications: { scheduleTournamentReminder: async () => {}, cancelTournamentReminder: async () => {} },
    tournamentHub: TournamentSignalRService.create({ pool: dev.pool }),
    awaitingHub: new AwaitingTournamentGameHub({ pool: dev.pool }),
    guard,
    currentUser: () => null,
    openGame: (args) => opened.push(args),
    showError: () => {},
  });
  details.open();
  const waiting = server.hubs.awaitingTournamentGame;
  await eventually(() => expect(waiting.waitingIn('t1')).toEqual(['ann']));

  // The lobby: its own client on the shared connection, and the newer claim on the tournament.
  const lobbyHub = new AwaitingTournamentGameHub({ pool: dev.pool });
  await lobbyHub.connect();
  await lobbyHub.subscribe('t1');
  const lobbyClaim = guard.claim('t1');
  const lobbyOpened: string[] = [];
  lobbyHub.onGameStarted((args) => {
    const gameId = (args[0] as { gameId: string }).gameId;
    if (lobbyClaim.tryOpen(gameId)) lobbyOpened.push(gameId);
  });
  waiting.gameStarted('t1', 'g1');
  await eventually(() => expect(lobbyOpened).toEqual(['g1']));
  lobbyClaim.release();
  await lobbyHub.disconnect();

  // The same start heard again opens nothing; the next game is the details screen's to open.
  waiting.gameStarted('t1', 'g1');
  waiting.gameStarted('t1', 'g2');
  await eventually(() => expect(opened.map((args) => args.gameId)).toEqual(['g2']));
  expect(waiting.waitingIn('t1')).toEqual(['ann']);
  details.close();
  await eventually(() => expect(waiting.waitingIn('t1')).toEqual([]));
});
