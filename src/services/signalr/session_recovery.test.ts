// A signed-in device that loses the platform long enough for its access token to expire, against the
// local platform server: when the platform is reachable again, presence and the lobby feed come back
// by themselves, without a new sign-in.

import { HubConnectionState, LogLevel } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { collectLog } from '../../utils/log';
import { installConfigFor, makeClient, startPlatform, type TestClient } from '../api_test_support';
import { SignalRConnectionManager } from './connection';
import { eventually } from './hub_test_support';
import { LOBBY_HUB_PATH, LobbyFilterDto, LobbyHub } from './lobby';
import { GLOBAL_HUB_PATH, OnlineStatusService } from './online_status_service';

const ALICE_ID = 'u-alice';
/** Longer than the hub client's own reconnect schedule and presence's three attempts together. */
const OFFLINE_MS = 120_000;

const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realPause = () => new Promise((resolve) => realSetTimeout(resolve, 5));

let server: DevServer;
let logs: ReturnType<typeof collectLog>;

beforeAll(async () => {
  server = await startPlatform();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  vi.useRealTimers();
  logs.stop();
});

/**
 * Moves fake time in 1 s steps, letting the sockets and requests of each step happen on real time.
 * While waiting for `until`, each step gets a while of real time first, so that a loaded machine's
 * slow handshake does not let the fake clock run ahead of it.
 */
async function passFakeTime(ms: number, until?: () => boolean): Promise<void> {
  for (let passed = 0; passed < ms; passed += 1_000) {
    await vi.advanceTimersByTimeAsync(1_000);
    const settled = Date.now() + (until ? 500 : 20);
    while (Date.now() < settled) {
      if (until?.()) return;
      await realPause();
    }
  }
}

async function reportedHubs(userId: string): Promise<string[]> {
  const reply = await fetch(`${server.url}/__dev/hub-connections`);
  const paths = (await reply.json()) as Record<string, { userId: string }[]>;
  return Object.keys(paths).filter((path) => paths[path]?.some((c) => c.userId === userId));
}

async function signedInDevice(): Promise<{ client: TestClient; pool: SignalRConnectionManager }> {
  installConfigFor(server.url);
  const client = makeClient();
  await client.api.login('alice', 'alice-pass-1');
  const pool = SignalRConnectionManager.create({
    hubBaseUrl: () => server.url,
    accessTokenProvider: () => client.api.getAccessToken(),
    // As the app wires it: the stored session, not whether its token could be fetched.
    hasSession: () => client.api.isAuthenticated(),
    libraryLogLevel: LogLevel.None,
  });
  return { client, pool };
}

describe('an offline spell that outlives the access token', () => {
  it('brings presence and the lobby feed back within 10 s of the platform being reachable again', async () => {
    logs = collectLog();
    const { client, pool } = await signedInDevice();
    const presence = OnlineStatusService.create({ pool, loadChallengesCount: async () => 0 });
    const lobby = new LobbyHub({ pool });
    const added: unknown[] = [];
    try {
      await presence.initialize(ALICE_ID);
      await lobby.connect();
      lobby.onGameAdded((args) => added.push(args[0]));
      await lobby.subscribe(LobbyFilterDto.defaultFilter);
      expect(presence.isConnected).toBe(true);
      expect(await reportedHubs(ALICE_ID)).toEqual(expect.arrayContaining([GLOBAL_HUB_PATH, LOBBY_HUB_PATH]));

      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      // The platform goes out of reach: sockets cut, new ones refused, the token refresh unanswered.
      server.hubs.server.faults.cutOffUser(ALICE_ID);
      server.platform.state.faults.add({ path: '/oauth/token', action: { kind: 'drop' } });
      server.platform.state.tokens.expireAccessTokens(ALICE_ID);
      client.clock.advance(2 * 3_600_000);
      await passFakeTime(OFFLINE_MS);
      expect(presence.isConnected).toBe(false);
      expect(await reportedHubs(ALICE_ID)).toEqual([]);
      // The session is kept through it all, and so are the hub paths.
      expect(client.storedSession()).not.toBeNull();
      expect(pool.connectionFor(GLOBAL_HUB_PATH)).toBeDefined();
      expect(pool.connectionFor(LOBBY_HUB_PATH)).toBeDefined();

      server.hubs.server.faults.restoreUser(ALICE_ID);
      server.platform.state.faults.clear();
      const connected = () =>
        presence.isConnected && pool.connectionFor(LOBBY_HUB_PATH)?.state === HubConnectionState.Connected;
      await passFakeTime(10_000, connected);
      expect(connected()).toBe(true);
      expect(await reportedHubs(ALICE_ID)).toEqual(expect.arrayContaining([GLOBAL_HUB_PATH, LOBBY_HUB_PATH]));
      // The feed is subscribed again on the new connection, with a fresh token, and hears new seeks.
      await eventually(() => expect(server.hubs.lobby.filtersOf(ALICE_ID)).toHaveLength(1));
      server.hubs.lobby.gameAdded({ id: 'seek-after-offline', creatorId: 'u-bob', gameType: 'Blitz' });
      await eventually(() => expect(added).toEqual([expect.objectContaining({ id: 'seek-after-offline' })]));
    } finally {
      vi.useRealTimers();
      await presence.disconnect();
      await pool.destroyAllConnections();
    }
  }, 30_000);
});
