// Shared set-up for the game-area REST suites (not a suite itself): a local platform, a signed-in
// client per user, scripted replies, and the request log.

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import type { LoggedRequest } from '../../../dev_server/state/request_log';
import { collectLog } from '../../utils/log';
import { installConfigFor, makeClient, startPlatform, type TestClient } from '../api_test_support';

export const PASSWORDS: Readonly<Record<string, string>> = {
  alice: 'alice-pass-1',
  bob: 'bob-pass-1',
  carol: 'carol-pass-1',
};

export interface GamePlatform {
  readonly server: DevServer;
  signIn(username: string): Promise<TestClient>;
  /** The next `times` requests to `path` get this status and body instead of the real answer. */
  reply(path: string, body: unknown, options?: { status?: number; method?: string; times?: number }): void;
  requests(filter?: Partial<LoggedRequest>): LoggedRequest[];
  /** Starts each test from a clean log and no faults, with the log lines collected. */
  reset(): { lines: string[]; stop: () => void };
  close(): Promise<void>;
}

export async function startGamePlatform(): Promise<GamePlatform> {
  const server = await startPlatform();
  return {
    server,
    async signIn(username) {
      installConfigFor(server.url);
      const client = makeClient();
      const quiet = collectLog();
      try {
        await client.api.login(username, PASSWORDS[username] ?? '');
      } finally {
        quiet.stop();
      }
      return client;
    },
    reply(path, body, options = {}) {
      server.platform.state.faults.add({
        path,
        ...(options.method ? { method: options.method } : {}),
        times: options.times ?? 1,
        action: {
          kind: 'status',
          status: options.status ?? 200,
          body: typeof body === 'string' ? body : JSON.stringify(body),
        },
      });
    },
    requests(filter = {}) {
      return server.platform.state.requests.matching(filter).filter((entry) => entry.path !== '/oauth/token');
    },
    reset() {
      installConfigFor(server.url);
      server.platform.state.faults.clear();
      server.platform.state.requests.clear();
      return collectLog();
    },
    close: () => server.close(),
  };
}

export interface GamePlatformSuite {
  readonly platform: GamePlatform;
  /** Lines logged during the current test. */
  readonly logLines: string[];
  /** The signed-in client of a user named when the suite was made. */
  client(username: string): TestClient;
}

/** Registers the hooks of a suite: one platform and signed-in clients for the file, a clean log per test. */
export function gamePlatformSuite(...usernames: string[]): GamePlatformSuite {
  let platform: GamePlatform | null = null;
  const clients = new Map<string, TestClient>();
  let log: { lines: string[]; stop: () => void } = { lines: [], stop: () => {} };
  beforeAll(async () => {
    platform = await startGamePlatform();
    for (const name of usernames) clients.set(name, await platform.signIn(name));
  });
  afterAll(() => platform?.close());
  beforeEach(() => {
    log = suite.platform.reset();
  });
  afterEach(() => log.stop());
  const suite: GamePlatformSuite = {
    get platform() {
      if (!platform) throw new Error('the platform suite has not started');
      return platform;
    },
    get logLines() {
      return log.lines;
    },
    client(username) {
      const client = clients.get(username);
      if (!client) throw new Error(`no signed-in client for ${username}`);
      return client;
    },
  };
  return suite;
}
