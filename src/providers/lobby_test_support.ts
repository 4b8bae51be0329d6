// Shared set-up for the lobby holder's suites (not a suite itself): signed-in players on one local
// platform, each with a hub pool of its own (as each device has) and a lobby holder that records its
// hand-overs and cancels, and counts the status reads it has finished.

import { LogLevel } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { SeekRequest } from '../models/lobby/seek_request';
import { NavigatorKey } from '../navigation/navigator_key';
import type { TestClient } from '../services/api_test_support';
import { GameApiService } from '../services/game/game_api';
import { type GamePlatform, startGamePlatform } from '../services/game/game_service_test_support';
import { LobbyService } from '../services/game/lobby_service';
import { AWAITING_GAME_HUB_PATH } from '../services/signalr/awaiting_game';
import { SignalRConnectionManager } from '../services/signalr/connection';
import { systemClock } from '../utils/clock';
import { setLogSink } from '../utils/log';
import { LobbyProvider } from './lobby_provider';

export const USER_IDS: Readonly<Record<string, string>> = { alice: 'u-alice', bob: 'u-bob', carol: 'u-carol' };

/** A quick seek of `minutes` + `increment`, as the dashboard sends it. */
export function quickSeek(minutes: number, increment = 0, extra: SeekRequest = {}): SeekRequest {
  return { time_limit: minutes * 60, increment, ...extra };
}

export interface LobbyPlayer {
  readonly userId: string;
  readonly lobby: LobbyProvider;
  readonly pool: SignalRConnectionManager;
  readonly navigator: NavigatorKey;
  /** Ids handed to `onGameMatched` and `onGameCancelled`, in order. */
  readonly matched: string[];
  readonly cancelled: string[];
  /** Finished status reads of the poll: lobby entries and game objects. */
  readonly reads: { lobbyEntries: number; games: number };
  /** Counts the waiting-room events of `target` on the current connection (after the holder's handlers ran). */
  countAwaitingEvents(target: string): () => number;
  close(): Promise<void>;
}

export function makeLobbyPlayer(platform: GamePlatform, name: string, client: TestClient): LobbyPlayer {
  const pool = SignalRConnectionManager.create({
    hubBaseUrl: () => platform.server.url,
    accessTokenProvider: () => client.api.getAccessToken(),
    libraryLogLevel: LogLevel.None,
  });
  const service = new LobbyService(client.api);
  const gameApi = new GameApiService(client.api);
  const reads = { lobbyEntries: 0, games: 0 };
  const navigator = new NavigatorKey();
  const lobby = new LobbyProvider({
    lobbyService: {
      getLobbyGames: (filter) => service.getLobbyGames(filter),
      getLobbyGame: (id) =>
        service.getLobbyGame(id).finally(() => {
          reads.lobbyEntries++;
        }),
      createGame: (seek, automatch) => service.createGame(seek, automatch),
      joinGame: (id) => service.joinGame(id),
      leaveGame: (id) => service.leaveGame(id),
    },
    gameApi: {
      chessGame: (id) =>
        gameApi.chessGame(id).finally(() => {
          reads.games++;
        }),
    },
    api: client.api,
    pool,
    clock: systemClock,
    navigator,
    blurFocus: () => {},
  });
  const userId = USER_IDS[name] ?? name;
  lobby.setCurrentUserId(userId);
  const matched: string[] = [];
  const cancelled: string[] = [];
  lobby.onGameMatched = (id) => matched.push(id);
  lobby.onGameCancelled = (id) => cancelled.push(id);
  return {
    userId,
    lobby,
    pool,
    navigator,
    matched,
    cancelled,
    reads,
    countAwaitingEvents(target) {
      let count = 0;
      pool.connectionFor(AWAITING_GAME_HUB_PATH)?.on(target, () => {
        count++;
      });
      return () => count;
    },
    async close() {
      lobby.dispose();
      await pool.destroyAllConnections();
    },
  };
}

/** Ends every waiting game the tests created, so no seek of one test automatches in the next. */
export function closeTestSeeks(platform: GamePlatform): void {
  const games = platform.server.platform.state.games;
  for (const game of games.all()) {
    if (game.waitingStatus === 'Awaiting' && Number(game.id) >= 50_000) games.endWaiting(game.id, game.creatorId);
  }
}

export interface LobbySuite {
  readonly platform: GamePlatform;
  /** A fresh player on a signed-in client, closed after the test. */
  player(name: 'alice' | 'bob' | 'carol'): LobbyPlayer;
  /** Lines logged during the current test. */
  readonly logLines: string[];
}

/**
 * Registers the hooks of a suite: one platform and three signed-in clients for the file, fake timers
 * (timeouts and intervals only: the sockets and the server keep real time) and clean faults per test.
 */
export function lobbySuite(): LobbySuite {
  let platform: GamePlatform | null = null;
  const clients: Record<string, TestClient> = {};
  let players: LobbyPlayer[] = [];
  let log: { lines: string[]; stop: () => void } = { lines: [], stop: () => {} };
  let restoreLog = (): void => {};
  beforeAll(async () => {
    // Work a test leaves behind (a disposed holder's last request) logs after the test's own collector.
    restoreLog = setLogSink(() => {});
    platform = await startGamePlatform();
    for (const name of ['alice', 'bob', 'carol']) clients[name] = await platform.signIn(name);
  });
  afterAll(async () => {
    await platform?.close();
    restoreLog();
  });
  beforeEach(() => {
    log = suite.platform.reset();
    suite.platform.server.hubs.server.faults.reset();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await Promise.all(players.map((p) => p.close()));
    players = [];
    suite.platform.server.platform.state.faults.clear();
    suite.platform.server.hubs.server.faults.reset();
    closeTestSeeks(suite.platform);
    log.stop();
  });
  const suite: LobbySuite = {
    get platform() {
      if (!platform) throw new Error('the lobby suite has not started');
      return platform;
    },
    player(name) {
      const client = clients[name];
      if (!client) throw new Error(`no signed-in client for ${name}`);
      const made = makeLobbyPlayer(suite.platform, name, client);
      players.push(made);
      return made;
    },
    get logLines() {
      return log.lines;
    },
  };
  return suite;
}
