// Shared set-up for the REST suites (not a suite itself): a local platform server on a free port, a
// configuration pointing at it, and a client with its own in-memory stores and a hand-moved clock.

import { type DevServer, type DevServerOptions, startDevServer } from '../../dev_server/server';
import { AppConfig, Environment } from '../config/app_config';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { type Clock, systemClock } from '../utils/clock';
import { ApiService } from './api_service';

export const TEST_SESSION_KEY = 'ks_session_test';

/** `now()` moves only when told; timers are real, so request time-outs still fire. */
export class ManualClock implements Clock {
  constructor(public nowMs = 1_700_000_000_000) {}

  now(): number {
    return this.nowMs;
  }

  setTimeout(fn: () => void, ms: number): () => void {
    return systemClock.setTimeout(fn, ms);
  }

  readonly setInterval = systemClock.setInterval;
  readonly delay = systemClock.delay;

  advance(ms: number): void {
    this.nowMs += ms;
  }
}

export function startPlatform(options: DevServerOptions = {}): Promise<DevServer> {
  return startDevServer(options);
}

export function installConfigFor(baseUrl: string, extra: Record<string, unknown> = {}): void {
  AppConfig.install(
    AppConfig.fromJson({ baseUrl, sessionKey: TEST_SESSION_KEY, apiTimeout: 30000, ...extra }, Environment.local),
  );
}

/** In memory, and like the app's protected store it tells what it holds without waiting. */
export class MemorySecureStore extends MemoryKeyValueStore {
  peek(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
}

export interface TestClient {
  api: ApiService;
  clock: ManualClock;
  secure: MemorySecureStore;
  plain: MemoryKeyValueStore;
  /** The stored session's JSON, or null. */
  storedSession(): Record<string, unknown> | null;
}

export function makeClient(options: { shared?: boolean } = {}): TestClient {
  const clock = new ManualClock();
  const secure = new MemorySecureStore();
  const plain = new MemoryKeyValueStore();
  let api: ApiService;
  if (options.shared) {
    ApiService.configure({ secureStore: secure, plainStore: plain, clock });
    api = ApiService.instance;
  } else {
    api = ApiService.create({ secureStore: secure, plainStore: plain, clock });
  }
  return {
    api,
    clock,
    secure,
    plain,
    storedSession() {
      const text = secure.entries.get(TEST_SESSION_KEY);
      return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
    },
  };
}

/** The failure of a call that must fail; a call that succeeds fails the test. */
export async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the call to fail');
}
