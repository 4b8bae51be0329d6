/*
 * Covers the two things ConnectionProvider reports. The online state is driven by a checker whose
 * answers and changes the tests supply by hand, and the ping is timed against a local server
 * shared by its group. Each test builds its own ConnectionService, so the online state of one does
 * not reach another. The ping tests also depend on the installed configuration, which is removed
 * after each of them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../dev_server/server';
import { AppConfig, NOT_INITIALIZED_MESSAGE } from '../config/app_config';
import type { ReachabilityChecker } from '../platform/network';
import { installConfigFor, startPlatform } from '../services/api_test_support';
import { ConnectionService } from '../services/signalr/connection_service';
import { collectLog } from '../utils/log';
import { ConnectionProvider } from './connection_provider';

/** A checker whose answers the test gives by hand. */
function fakeChecker() {
  // Holds the settle functions of the latest `isConnected` call; a new call replaces them, and
  // answering before any call does nothing.
  let answer: { resolve: (connected: boolean) => void; reject: (error: Error) => void } | null = null;
  let listener: ((connected: boolean) => void) | null = null;
  const checker: ReachabilityChecker = {
    isConnected: () =>
      new Promise((resolve, reject) => {
        answer = { resolve, reject };
      }),
    onStatusChange(next) {
      listener = next;
      return () => {
        listener = null;
      };
    },
  };
  return {
    checker,
    answer: (connected: boolean) => answer?.resolve(connected),
    fail: () => answer?.reject(new Error('no network API')),
    change: (connected: boolean) => listener?.(connected),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so an answer given just before
 * has reached the provider.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let silence: () => void;
beforeEach(() => {
  silence = collectLog().stop;
});
afterEach(() => silence());

describe('ConnectionProvider state', () => {
  function setUp() {
    const fake = fakeChecker();
    const provider = new ConnectionProvider({ service: new ConnectionService(fake.checker) });
    let notices = 0;
    provider.addListener(() => notices++);
    return { fake, provider, notices: () => notices };
  }

  it('reports connected until a device that starts offline answers', async () => {
    const { fake, provider, notices } = setUp();
    expect(provider.isConnected).toBe(true);
    fake.answer(false);
    await tick();
    expect(provider.isConnected).toBe(false);
    expect(notices()).toBe(1);
  });

  it('notifies only on a change', async () => {
    const { fake, provider, notices } = setUp();
    // The provider starts as connected, so this answer changes nothing. Of the four changes that
    // follow, only the first false and the last true differ from the value held, which makes two
    // notices.
    fake.answer(true);
    await tick();
    fake.change(true);
    fake.change(false);
    fake.change(false);
    fake.change(true);
    expect(provider.isConnected).toBe(true);
    expect(notices()).toBe(2);
  });

  it('reads a failing checker as offline', async () => {
    const { fake, provider } = setUp();
    fake.fail();
    await tick();
    expect(provider.isConnected).toBe(false);
  });

  it('stops following the service once disposed', async () => {
    const { fake, provider, notices } = setUp();
    // Disposing ends the provider's subscription to the service's stream, so the later change must
    // not reach its listeners.
    provider.dispose();
    fake.change(false);
    expect(notices()).toBe(0);
  });
});

describe('measurePing', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startPlatform();
  });
  afterAll(async () => {
    await server.close();
  });
  // The server outlives the single test, so faults and recorded requests are cleared here. A fault
  // left on '/' would change the next ping, and old requests would break the check of the exact
  // request list.
  beforeEach(() => {
    server.platform.state.faults.clear();
    server.platform.state.requests.clear();
  });
  // The last test needs to start with no configuration installed.
  afterEach(() => AppConfig.install(null));

  function provider(pingTimeoutMs = 3_000) {
    // This checker is never answered, so the device counts as online throughout and a failed
    // result can only come from the ping.
    const service = new ConnectionService(fakeChecker().checker);
    const p = new ConnectionProvider({ service, pingTimeoutMs });
    let notices = 0;
    p.addListener(() => notices++);
    return { p, notices: () => notices };
  }

  it.each([
    ['answers', undefined],
    ['answers 404', { kind: 'status' as const, status: 404, body: '' }],
  ])('times a root that %s, probing the root whatever the base path', async (_name, action) => {
    if (action) server.platform.state.faults.add({ path: '/', action });
    // The base path is there to be dropped: the provider rebuilds the root from protocol and host,
    // so the server must see '/' and not '/api/v2'.
    installConfigFor(`${server.url}/api/v2`);
    const { p, notices } = provider();
    const latency = await p.measurePing();
    expect(latency).toEqual(expect.any(Number));
    expect(latency).toBeGreaterThanOrEqual(0);
    expect(p.latency).toBe(latency);
    expect(p.isMeasuring).toBe(false);
    expect(notices()).toBe(1);
    expect(server.platform.state.requests.entries).toEqual([{ method: 'GET', path: '/', authorized: false }]);
  });

  it('gives none for a root that answers too late', async () => {
    // The reply takes 1,000 ms and the provider waits 100 ms, so the probe gives up first.
    server.platform.state.faults.add({ path: '/', action: { kind: 'delay', ms: 1_000 } });
    installConfigFor(server.url);
    const { p, notices } = provider(100);
    expect(await p.measurePing()).toBeNull();
    expect(notices()).toBe(1);
  });

  it('gives none when nothing listens at the root, and the platform counts as unreachable until it answers', async () => {
    // Starting a server and closing it gives a well-formed address at which nothing listens any
    // more.
    const gone = await startPlatform();
    await gone.close();
    installConfigFor(gone.url);
    const { p } = provider();
    expect(p.isPlatformReachable).toBe(true);
    expect(await p.measurePing()).toBeNull();
    expect([p.isConnected, p.isPlatformReachable]).toEqual([true, false]);
    // The address is read anew by each `measurePing`, so the same provider now reaches the running
    // server and its earlier failure is cleared.
    installConfigFor(server.url);
    expect(await p.measurePing()).toEqual(expect.any(Number));
    expect(p.isPlatformReachable).toBe(true);
  });

  it('gives none without notice for an address that does not parse', async () => {
    // Parsing fails before any probe is sent, and that path returns without notifying but still
    // resets the measuring flag.
    installConfigFor('not a url');
    const { p, notices } = provider();
    expect(await p.measurePing()).toBeNull();
    expect(notices()).toBe(0);
    expect(p.isMeasuring).toBe(false);
  });

  it('fails without a configuration', async () => {
    // The base address is read outside the `try` that catches parse errors, so a missing
    // configuration rejects and does not turn into null.
    await expect(provider().p.measurePing()).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
  });
});
