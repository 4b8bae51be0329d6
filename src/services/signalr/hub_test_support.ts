// Shared set-up for the hub suites (not a suite itself): a local platform server whose tokens are
// "token-<userId>", and one pool per user, as each player's device would have its own.

import { LogLevel } from '@microsoft/signalr';
import type { HubsOptions } from '../../../dev_server/hubs';
import { type DevServer, startDevServer } from '../../../dev_server/server';
import { type HubPoolOptions, SignalRConnectionManager } from './connection';
import { GameHubService } from './game_hub';

export function testVerifier(token: string): { userId: string; username: string } | null {
  const match = /^token-(.+)$/.exec(token);
  return match?.[1] ? { userId: match[1], username: `user_${match[1]}` } : null;
}

export function startHubTestServer(hubs: HubsOptions = {}): Promise<DevServer> {
  return startDevServer({ hubs: { verifyToken: testVerifier, ...hubs } });
}

export interface TestDevice {
  readonly pool: SignalRConnectionManager;
  /** How many times the pool asked for the token. */
  readonly tokenRequests: () => number;
  signOut(): void;
}

export function makeDevice(server: DevServer, userId: string, overrides: Partial<HubPoolOptions> = {}): TestDevice {
  let token: string | null = `token-${userId}`;
  let requests = 0;
  const pool = SignalRConnectionManager.create({
    hubBaseUrl: () => server.url,
    accessTokenProvider: () => {
      requests++;
      return token;
    },
    libraryLogLevel: LogLevel.None,
    ...overrides,
  });
  return {
    pool,
    tokenRequests: () => requests,
    signOut() {
      token = null;
    },
  };
}

/** A player's game hub client that records what reaches its screen. */
export class TestPlayer {
  readonly hub: GameHubService;
  readonly moves: string[] = [];
  readonly finished: Record<string, unknown>[] = [];
  readonly events: string[] = [];

  constructor(
    readonly device: TestDevice,
    readonly userId: string,
  ) {
    this.hub = new GameHubService({ pool: device.pool });
    this.hub.onMoved = (message) => {
      this.moves.push(message);
    };
    this.hub.onGameFinished = (result) => {
      this.finished.push(result);
    };
    this.hub.onReconnected = () => {
      this.events.push('reconnected');
    };
  }

  async join(gameId: string, whiteUserId: string, blackUserId: string): Promise<void> {
    await this.hub.connect(gameId);
    this.hub.setPlayerIds(whiteUserId, blackUserId, this.userId);
  }
}

// Taken before any test fakes the timers: waiting for sockets must not move fake time
// (vi.waitFor advances fake timers on every poll).
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Polls on real time until the assertion passes (at most `timeoutMs`). */
export async function eventually(assertion: () => void, timeoutMs = 2_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => realSetTimeout(resolve, 2));
    }
  }
}
