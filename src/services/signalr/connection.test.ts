/*
 * Runs the connection pool against a live hub server and checks sharing, destruction, retries,
 * restarts and sign-out. One server serves all the tests, while each test gets a fresh device,
 * pool and log array. Tests inject faults through the server, move the pool's timers by hand, then
 * compare the pool's entry for a path with the server's start counters. Socket work still takes
 * real time, so its results are polled for.
 */
import { HubConnectionState } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { setLogSink } from '../../utils/log';
import { HUB_RESTART_AFTER_CLOSE_MS, HUB_START_RETRY_MS, type SignalRConnectionManager } from './connection';
import { eventually, makeDevice, startHubTestServer, type TestDevice } from './hub_test_support';

let server: DevServer;
let device: TestDevice;
let pool: SignalRConnectionManager;
let logs: string[];
let restoreLog: () => void = () => {};

/**
 * Throws on an unknown path, so a mistyped one fails by name and not as a property read on
 * undefined.
 */
const endpoint = (path: string) => {
  const found = server.hubs.server.endpoint(path);
  if (!found) throw new Error(`no hub ${path}`);
  return found;
};

beforeAll(async () => {
  server = await startHubTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((line) => logs.push(line));
  device = makeDevice(server, 'u1');
  pool = device.pool;
  // The server outlives each test, and the tests compare these counters with absolute numbers, so
  // they must start from zero.
  for (const hub of server.hubs.server.endpoints) {
    hub.startAttempts = 0;
    hub.startsAccepted = 0;
  }
});
afterEach(async () => {
  // Real timers come back first, since the teardown below may wait on timeouts that a fake clock
  // would never fire. The log sink is restored last so that the teardown's lines still land in the
  // array.
  vi.useRealTimers();
  server.hubs.server.faults.reset();
  await pool.destroyAllConnections();
  restoreLog();
});

// Only the timers are faked: sockets keep flowing, and `eventually` polls on real time.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

describe('SignalRConnectionManager', () => {
  it('gives two concurrent callers the one connection of a single start', async () => {
    // getHub stores its pending promise before returning, so the second call finds it there. The
    // later call finds no pending start and gets the pooled connection instead.
    const [first, second] = await Promise.all([pool.getHub('/gamehub'), pool.getHub('/gamehub')]);
    expect(first).toBe(second);
    expect(first.state).toBe(HubConnectionState.Connected);
    expect(endpoint('/gamehub').startsAccepted).toBe(1);
    expect(await pool.getHub('/gamehub')).toBe(first);
  });

  it('lets a destroy made during a start wait for it, and leaves the path without a connection', async () => {
    server.hubs.server.faults.delayHandshake('/gamehub', 150);
    const order: string[] = [];
    const start = pool.getHub('/gamehub').then((connection) => {
      order.push('started');
      return connection;
    });
    // getHub has already queued for the path's lock, so destroyHub gets it after the delayed
    // handshake ends and then stops a connected hub.
    await pool.destroyHub('/gamehub');
    order.push('destroyed');
    expect(order).toEqual(['started', 'destroyed']);
    expect((await start).state).toBe(HubConnectionState.Disconnected);
    expect(pool.connectionFor('/gamehub')).toBeUndefined();

    // The stop runs the close callback, which must not bring the destroyed path back.
    fakeTimers();
    await vi.advanceTimersByTimeAsync(HUB_RESTART_AFTER_CLOSE_MS * 3);
    expect(pool.connectionFor('/gamehub')).toBeUndefined();
    expect(endpoint('/gamehub').startAttempts).toBe(1);
  });

  it('retries a refused start every 5 s with a fresh token until it succeeds', async () => {
    // Faked before the failing start, so that the retry it schedules sits on the fake clock.
    fakeTimers();
    server.hubs.server.faults.refuseStarts('/LobbyHub', 2);
    await expect(pool.getHub('/LobbyHub')).rejects.toThrow();
    expect(logs.some((line) => line.startsWith('SignalR connection error for hub: /LobbyHub, error:'))).toBe(true);
    const tokensBefore = device.tokenRequests();

    await vi.advanceTimersByTimeAsync(HUB_START_RETRY_MS);
    await eventually(() => expect(endpoint('/LobbyHub').startAttempts).toBe(2));
    await vi.advanceTimersByTimeAsync(HUB_START_RETRY_MS);
    await eventually(() => expect(pool.connectionFor('/LobbyHub')?.state).toBe(HubConnectionState.Connected));
    expect(endpoint('/LobbyHub').startAttempts).toBe(3);
    // Two retries need at least two tokens. The count is a lower bound because the session check
    // may ask the provider as well.
    expect(device.tokenRequests()).toBeGreaterThanOrEqual(tokensBefore + 2);
  });

  it('stops retrying a path once the session is gone', async () => {
    fakeTimers();
    // The refusals never run out, so the retries can end only through the session check.
    server.hubs.server.faults.refuseStarts('/chathub', Number.POSITIVE_INFINITY);
    await expect(pool.getHub('/chathub')).rejects.toThrow();
    device.signOut();
    // Covers 20 s, or four retry periods. The first retry finds no session and drops the path
    // before contacting the server, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(HUB_START_RETRY_MS * 4);
    expect(endpoint('/chathub').startAttempts).toBe(1);
    expect(pool.connectionFor('/chathub')).toBeUndefined();
  });

  it('keeps retrying while the token cannot be fetched (offline), as the session is still there', async () => {
    fakeTimers();
    let offline = true;
    const phone = makeDevice(server, 'u3', {
      accessTokenProvider: () => {
        // A throw fails the start, but a session check that fails counts as a session still
        // present, so the path stays pooled and keeps its retry.
        if (offline) throw new Error('Network error: Unable to connect to server');
        return 'token-u3';
      },
    });
    try {
      await expect(phone.pool.getHub('/tournamenthub')).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(HUB_START_RETRY_MS * 3);
      expect(phone.pool.connectionFor('/tournamenthub')).toBeDefined();
      offline = false;
      await vi.advanceTimersByTimeAsync(HUB_START_RETRY_MS);
      await eventually(() =>
        expect(phone.pool.connectionFor('/tournamenthub')?.state).toBe(HubConnectionState.Connected),
      );
    } finally {
      // This pool is separate from the one afterEach destroys, so its connection and timers must
      // be ended here.
      await phone.pool.destroyAllConnections();
    }
  });

  it('replaces a connection the server closed one second later, except the waiting-room hub', async () => {
    const lobby = await pool.getHub('/LobbyHub');
    const waiting = await pool.getHub('/awaitingGameHub');
    fakeTimers();
    server.hubs.server.faults.closeConnections('/LobbyHub', 'Server shutting down');
    server.hubs.server.faults.closeConnections('/awaitingGameHub', 'Server shutting down');
    // The one-second restart timer is set when the connection closes, so the clock must not move
    // before both closes have arrived.
    await eventually(() => {
      expect(lobby.state).toBe(HubConnectionState.Disconnected);
      expect(waiting.state).toBe(HubConnectionState.Disconnected);
    });
    await vi.advanceTimersByTimeAsync(HUB_RESTART_AFTER_CLOSE_MS);
    await eventually(() => expect(pool.connectionFor('/LobbyHub')?.state).toBe(HubConnectionState.Connected));
    expect(pool.connectionFor('/LobbyHub')).not.toBe(lobby);
    // The closed connection stays in the pool for this path, because its close handler returns
    // before setting a timer.
    expect(pool.connectionFor('/awaitingGameHub')).toBe(waiting);
    expect(endpoint('/awaitingGameHub').startAttempts).toBe(1);
  });

  it('destroys every connection at sign-out and opens none afterwards', async () => {
    const connections = await Promise.all(['/gamehub', '/globalhub', '/tournamenthub'].map((p) => pool.getHub(p)));
    // The restart timers set by the closes below land on the fake clock. When they fire, they find
    // their connection no longer pooled and do nothing.
    fakeTimers();
    await pool.destroyAllConnections();
    expect(connections.map((c) => c.state)).toEqual(Array(3).fill(HubConnectionState.Disconnected));
    await vi.advanceTimersByTimeAsync(HUB_START_RETRY_MS * 2);
    for (const path of ['/gamehub', '/globalhub', '/tournamenthub']) {
      expect(pool.connectionFor(path)).toBeUndefined();
      expect(endpoint(path).startAttempts).toBe(1);
    }
    expect(logs.at(-1)).toBe('SignalR: All connections destroyed');
  });

  it('is refused without a token, and its log never shows one', async () => {
    const anonymous = makeDevice(server, 'u2');
    anonymous.signOut();
    await expect(anonymous.pool.getHub('/gamehub')).rejects.toThrow();
    // The refused start left a retry pending, which would otherwise outlive this device.
    await anonymous.pool.destroyAllConnections();
    await pool.getHub('/gamehub');
    expect(logs.join('\n')).not.toContain('token-u1');
  });
});
