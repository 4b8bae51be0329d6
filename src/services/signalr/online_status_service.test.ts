/*
 * Runs the presence service against a real in-process hub server and checks how it connects,
 * retries, pings, stops and handles pushed events. The server is shared by the whole file, while
 * each test gets its own device pool, log capture and services. Faults set on the server make the
 * hub refuse, drop or fail, and the captured log lines show which path the service took. Tests
 * about intervals and retries move fake timers forward, then poll with `eventually`, because the
 * hub traffic itself still completes in real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { setLogSink } from '../../utils/log';
import { eventually, makeDevice, startHubTestServer, type TestDevice } from './hub_test_support';
import {
  GLOBAL_HUB_PATH,
  MAX_CONNECT_ATTEMPTS,
  OnlineStatusService,
  PRESENCE_PING_INTERVAL_MS,
} from './online_status_service';

let server: DevServer;
let dev: TestDevice;
let logs: string[];
let restoreLog: () => void = () => {};
let services: OnlineStatusService[];

beforeAll(async () => {
  server = await startHubTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((line) => logs.push(line));
  dev = makeDevice(server, 'ann');
  services = [];
});
// Real timers come back and the faults are cleared first, so the teardown awaits below meet
// neither a frozen clock nor a refusing hub. The log sink is restored last, which keeps teardown
// lines in the capture.
afterEach(async () => {
  vi.useRealTimers();
  server.hubs.server.faults.reset();
  for (const service of services) await service.disconnect();
  await dev.pool.destroyAllConnections();
  restoreLog();
});

/**
 * Fakes just the timeout and interval functions. Promises and socket traffic keep running for
 * real, so a moved clock can trigger a ping or a retry whose result still has to be awaited.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
const globalHub = () => server.hubs.server.endpoint(GLOBAL_HUB_PATH);
const failures = () => logs.filter((line) => line.startsWith('Failed to connect to Online Status Service'));

/**
 * The default loader answers 0, so no test reaches the REST client. Registering the service here
 * is what lets afterEach disconnect it, even when the test fails halfway.
 */
function presence(loadChallengesCount: () => Promise<number> = async () => 0): OnlineStatusService {
  const service = OnlineStatusService.create({ pool: dev.pool, loadChallengesCount });
  services.push(service);
  return service;
}

describe('OnlineStatusService connection', () => {
  it('connects once, loads the challenge count once, and pings every 30 s', async () => {
    fakeTimers();
    // The server outlives each test and its ping count for ann carries over, so pings are measured
    // from this baseline.
    const pingsBefore = server.hubs.global.pingsFrom('ann');
    let loads = 0;
    const service = presence(async () => {
      loads++;
      return 4;
    });
    await service.initialize('ann');
    expect(service.isConnected).toBe(true);
    await eventually(() => expect(service.challengesCount.value).toBe(4));
    expect(loads).toBe(1);

    const pings = () => server.hubs.global.pingsFrom('ann') - pingsBefore;
    // At 29,999 ms nothing may have been sent; the next millisecond completes the 30,000 ms
    // interval and sends the first ping.
    await vi.advanceTimersByTimeAsync(PRESENCE_PING_INTERVAL_MS - 1);
    expect(pings()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await eventually(() => expect(pings()).toBe(1));
    await eventually(() => expect(service.isOnline).toBe(true));
    await vi.advanceTimersByTimeAsync(PRESENCE_PING_INTERVAL_MS);
    await eventually(() => expect(pings()).toBe(2));
    // An immediate ping outside the interval, hence 3 without moving the clock. It goes over the
    // existing connection and does not load the challenge count again.
    service.markOnline();
    await eventually(() => expect(pings()).toBe(3));
    expect(loads).toBe(1);
    expect(globalHub()?.connections.size).toBe(1);
  });

  it('makes three attempts against a refusing hub, at 0 s, 15 s and 45 s, then gives up', async () => {
    fakeTimers();
    server.hubs.server.faults.refuseStarts(GLOBAL_HUB_PATH, Number.POSITIVE_INFINITY);
    const service = presence();
    // Resolves although the hub refuses: connect catches the failure, logs it and sets the retry
    // timer.
    await service.initialize('ann');
    expect(failures()).toHaveLength(1);
    expect(failures()[0]).toMatch(/\(attempt 1\/3\)/);
    // [time to move on, failed attempts by then]: a 5 s timer and a 10 s wait, then a 10 s timer and a 20 s wait.
    for (const [ms, attempts] of [
      [14_999, 1],
      [1, 2],
      [29_999, 2],
      [1, 3],
      [120_000, 3],
    ] as const) {
      // The last row moves two more minutes and still expects 3 failures, since a failure at the
      // cap sets no further timer.
      await vi.advanceTimersByTimeAsync(ms);
      await eventually(() => expect(failures()).toHaveLength(attempts));
    }
    expect(failures()[2]).toMatch(/\(attempt 3\/3\)/);
    expect(logs).toContain('Online Status Service: Waiting 20s before reconnection attempt 2');
    expect(service.connectAttempts).toBe(MAX_CONNECT_ATTEMPTS);
    // A direct call at the cap returns before it asks the pool for a connection, so its log line
    // is the newest one.
    await service.connect();
    expect(logs.at(-1)).toBe('Online Status Service: Max reconnection attempts reached. Giving up.');
  });

  it("follows the pool's connection back after an outage longer than its own three attempts", async () => {
    fakeTimers();
    // Destroyed by hand because afterEach tears down just the pool `dev` holds at the end, and
    // `dev` is replaced on the next line.
    await dev.pool.destroyAllConnections();
    dev = makeDevice(server, 'ann', { reconnectDelaysMs: [0] });
    const service = presence();
    await service.initialize('ann');
    let messages = 0;
    service.messageReceived.listen(() => messages++);
    let restored = 0;
    service.linkRestored.listen(() => restored++);

    server.hubs.server.faults.cutOffUser('ann');
    await eventually(() => expect(service.isConnected).toBe(false));
    // Outlasts the service's own schedule after a close: 5 s to the first attempt, 15 s more to
    // the second and 30 s more to the third, about 50 s in all.
    for (let s = 0; s < 120; s++) await vi.advanceTimersByTimeAsync(1_000);
    expect(service.connectAttempts).toBe(MAX_CONNECT_ATTEMPTS);

    // The pool's own start retries get through once the hub takes the user again.
    server.hubs.server.faults.restoreUser('ann');
    for (let s = 0; s < 10 && !service.isConnected; s++) await vi.advanceTimersByTimeAsync(1_000);
    await eventually(() => expect(service.isConnected).toBe(true));
    // With the attempts used up, connect would have given up at the cap. The reset to 0 therefore
    // comes from adopting the connection the pool announced.
    expect(service.connectAttempts).toBe(0);
    await eventually(() =>
      expect(server.hubs.global.messageReceived('ann', { username: 'bob', message: 'hi' }, 'c1')).toBe(1),
    );
    await eventually(() => expect(messages).toBe(1));
    // The closed connection stays the current one until it is replaced, which is how the service
    // tells a restored link from a first connect.
    expect(restored).toBe(1);
  });

  it('tells once when a dropped link is back by itself, and not at the first connect', async () => {
    const service = presence();
    let restored = 0;
    service.linkRestored.listen(() => restored++);
    await service.initialize('ann');
    expect(restored).toBe(0);
    // The count proves that a socket was really cut; otherwise the wait below would be for
    // nothing.
    expect(server.hubs.server.faults.dropSockets(GLOBAL_HUB_PATH)).toBeGreaterThan(0);
    await eventually(() => expect(restored).toBe(1));
    expect(service.isConnected).toBe(true);
  });

  it('keeps pinging after the server refused one ping on a healthy connection', async () => {
    fakeTimers();
    const service = presence();
    await service.initialize('ann');
    server.hubs.server.faults.failInvocations(GLOBAL_HUB_PATH, 'ping', 'transient', 1);
    await vi.advanceTimersByTimeAsync(PRESENCE_PING_INTERVAL_MS);
    await eventually(() => expect(logs).toContain('Failed to send ping: transient'));
    // Taken after the refused ping, so the expected +1 holds whether or not the server counted
    // that one.
    const before = server.hubs.global.pingsFrom('ann');
    await vi.advanceTimersByTimeAsync(PRESENCE_PING_INTERVAL_MS);
    await eventually(() => expect(server.hubs.global.pingsFrom('ann')).toBe(before + 1));
    expect(service.isConnected).toBe(true);
  });

  it('does not come back after a disconnect, though the user id is kept, until the next initialize', async () => {
    fakeTimers();
    const service = presence();
    await service.initialize('ann');
    const starts = globalHub()?.startAttempts ?? 0;
    await service.disconnect();
    // This line comes from the close handler, so the stop's own close notice did reach the
    // service. It set no retry because disconnect marks the service stopped before destroying the
    // path.
    expect(logs).toContain('Online Status Service connection lost');
    expect(service.userId).toBe('ann');
    // Far beyond the 5 s retry that follows an ordinary close.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(globalHub()?.startAttempts).toBe(starts);
    expect(dev.pool.connectionFor(GLOBAL_HUB_PATH)).toBeUndefined();

    await service.initialize('ann');
    expect(service.isConnected).toBe(true);
    await eventually(() => expect(server.hubs.global.onlineUserIds()).toEqual(['ann']));
  });

  it('destroys the hub path on a disconnect even while the connection is reconnecting', async () => {
    fakeTimers();
    const service = presence();
    await service.initialize('ann');
    // Refusal must be in place before the sockets drop, or the automatic reconnect could succeed
    // and end the state under test.
    server.hubs.server.faults.refuseStarts(GLOBAL_HUB_PATH, Number.POSITIVE_INFINITY);
    server.hubs.server.faults.dropSockets(GLOBAL_HUB_PATH);
    await eventually(() =>
      expect(logs.some((line) => line.startsWith('Online Status Service reconnecting'))).toBe(true),
    );
    expect(service.isConnected).toBe(false);

    await service.disconnect();
    // The hub accepts starts again, so a leftover retry would get through and show up in the start
    // count below.
    server.hubs.server.faults.reset();
    const starts = globalHub()?.startAttempts ?? 0;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(dev.pool.connectionFor(GLOBAL_HUB_PATH)).toBeUndefined();
    expect(globalHub()?.startAttempts).toBe(starts);
  });

  it('sends nothing for markOnline while not connected', async () => {
    const pingsBefore = server.hubs.global.pingsFrom('ann');
    const service = presence();
    service.markOnline();
    await service.initialize('ann');
    await service.disconnect();
    // The user id survives a disconnect, so here it is the cleared `isConnected` that holds the
    // ping back; in the first call both conditions fail.
    service.markOnline();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.hubs.global.pingsFrom('ann')).toBe(pingsBefore);
  });
});

describe('OnlineStatusService events', () => {
  it('reads the user-wide notices defensively', async () => {
    const service = presence();
    await service.initialize('ann');
    // Waits for the hub's own count first, so that the 0 expected later can come only from the
    // pushes below.
    await eventually(() => expect(service.usersOnlineCount.value).toBe(1));
    const push = (target: string, ...args: unknown[]) =>
      server.hubs.push({ path: GLOBAL_HUB_PATH, target, args, userId: 'ann' });
    let messages = 0;
    service.messageReceived.listen(() => messages++);

    // A push without arguments is ignored, while a null argument is read as 0.
    push('usersOnline');
    push('usersOnline', null);
    await eventually(() => expect(service.usersOnlineCount.value).toBe(0));
    push('onlineStatusChanged', 'bob', true);
    push('onlineStatusChanged', 'ann', true);
    await eventually(() => expect(service.isOnline).toBe(true));
    // Sent ahead of the message on the same connection, so once the message has been counted this
    // notice has been handled too, and bob's status must not have touched ann's.
    push('onlineStatusChanged', 'bob', false);
    push('messageReceived', { username: 'bob', message: 'hi' });
    await eventually(() => expect(messages).toBe(1));
    expect(service.isOnline).toBe(true);
    expect([service.lastMessageChatId, service.lastMessageData]).toEqual([null, { username: 'bob', message: 'hi' }]);
    push('messageReceived', 'not an object', 77);
    await eventually(() => expect(messages).toBe(2));
    // A numeric chat id is kept as text, and a payload that is not an object clears the earlier
    // data instead of leaving bob's message in place.
    expect([service.lastMessageChatId, service.lastMessageData]).toEqual(['77', null]);
  });

  it('runs the callback on a challenge update and fires the stream once the count is reloaded', async () => {
    let count = 1;
    const service = presence(async () => {
      if (count === 3) throw new Error('HTTP 500: down');
      return count;
    });
    await service.initialize('ann');
    const order: string[] = [];
    service.onChallengesUpdated = () => order.push('callback');
    service.challengesUpdated.listen(() => order.push(`stream ${service.challengesCount.value}`));
    count = 2;
    server.hubs.global.gameChallengesUpdated('ann');
    // The callback runs inside the event handler, before the reload starts; the stream fires after
    // the reload and so already sees 2. The load made by initialize does not fire the stream.
    await eventually(() => expect(order).toEqual(['callback', 'stream 2']));
    count = 3;
    server.hubs.global.gameChallengesUpdated('ann');
    await eventually(() => expect(order).toHaveLength(4));
    // A failed reload sets the count to 0 and still fires the stream, so listeners are told either
    // way.
    expect(order[3]).toBe('stream 0');
    expect(logs).toContain('Failed to refresh challenges count: HTTP 500: down');
  });
});
