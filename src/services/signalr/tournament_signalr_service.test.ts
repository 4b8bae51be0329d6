/*
 * Runs tournament hub clients against a local hub server over real connections. It checks how raw
 * event arguments become listener calls, how a client gets back its connection and subscriptions
 * after a loss, and how several holders share one connection. Clients come from
 * `tournamentClient`, which gives each its own device and records its events in `heard`; the
 * server's view is read through `subscribers`. The server is shared by all tests, so the
 * connection and sharing tests each use a user of their own, and injected faults are reset after
 * every test. Effects that arrive over the socket are awaited with `eventually`.
 */
import { HubConnectionState } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { setLogSink } from '../../utils/log';
import { HUB_RESTART_AFTER_CLOSE_MS } from './connection';
import { eventually, makeDevice, startHubTestServer, type TestDevice } from './hub_test_support';
import {
  TOURNAMENT_HUB_PATH,
  type TournamentHubListeners,
  TournamentSignalRService,
} from './tournament_signalr_service';

let server: DevServer;
/**
 * A no-op until the sink is replaced, so the teardown can call it even if setup stopped earlier.
 */
let restoreLog: () => void = () => {};
const devices: TestDevice[] = [];

beforeAll(async () => {
  server = await startHubTestServer();
  restoreLog = setLogSink(() => {});
});
afterAll(async () => {
  // Clients go before the server; otherwise its closing would look like a lost connection to them
  // and set off reconnects.
  for (const d of devices) await d.pool.destroyAllConnections();
  restoreLog();
  await server.close();
});
afterEach(() => {
  // The server-close test switches to fake timers and relies on this to get the real ones back,
  // also when it fails halfway.
  vi.useRealTimers();
  server.hubs.server.faults.reset();
});

/**
 * One received event: the listener's name, then its arguments as the listener got them.
 */
type Heard = unknown[];

/**
 * A listener name left out here would go unrecorded without a type error, because
 * `tournamentClient` casts the built object.
 */
const NAMES = [
  'onPlayerJoined',
  'onPlayerLeft',
  'onPlayerPaused',
  'onPlayerDisqualified',
  'onPlayerUnpaused',
  'onTournamentStarted',
  'onTournamentFinished',
  'onPairingFinished',
  'onSwissRoundFinished',
  'onSwissRoundStarted',
  'onGamesStarted',
  'onGamesFinished',
  'onReconnected',
] as const;

/** A tournament client of its own device, with one listener set recording everything it receives. */
function tournamentClient(userId: string, overrides: Parameters<typeof makeDevice>[2] = {}) {
  const dev = makeDevice(server, userId, overrides);
  devices.push(dev);
  // `create` rather than the shared `instance`, so connection state, listeners and subscription
  // counts stay separate between clients.
  const service = TournamentSignalRService.create({ pool: dev.pool });
  const heard: Heard[] = [];
  const record =
    (slot: string) =>
    (...args: unknown[]) =>
      heard.push([slot, ...args]);
  const listeners = Object.fromEntries(NAMES.map((name) => [name, record(name)])) as TournamentHubListeners;
  // Calling `remove` can do more than stop the recording: if this is the last listener set and no
  // subscription is held, it also ends the connection.
  const remove = service.addListeners(listeners);
  return { dev, service, heard, remove };
}

describe('TournamentSignalRService events', () => {
  let ann: ReturnType<typeof tournamentClient>;
  const push = (target: string, args: unknown[]) =>
    server.hubs.push({ path: TOURNAMENT_HUB_PATH, target, args, userId: 'ann' });
  /** Pushes the event and then a marker; events of one connection arrive in order. */
  async function heardFrom(target: string, args: unknown[]): Promise<Heard[]> {
    // Emptied in place, because the recording listeners hold on to this same array.
    ann.heard.length = 0;
    push(target, args);
    // Several cases expect no call at all, which cannot be waited for. Once the marker is heard,
    // whatever the event was going to cause has already been recorded; the marker itself is cut
    // off below.
    push('PlayerJoined', ['marker']);
    await eventually(() => expect(ann.heard.at(-1)).toEqual(['onPlayerJoined', 'marker']));
    return ann.heard.slice(0, -1);
  }

  beforeAll(async () => {
    ann = tournamentClient('ann');
    await ann.service.connect();
  });

  // Ids reach listeners as text, so 42 becomes '42', and surplus arguments are dropped. A missing
  // id, a null one, or a payload that is not an object means no call. The list in a games event is
  // passed on unconverted, so ['u1', 2] keeps its number, and a missing or non-array list becomes
  // [].
  it.each([
    { event: 'PlayerJoined', args: ['t1'], heard: [['onPlayerJoined', 't1']] },
    { event: 'PlayerJoined', args: [42], heard: [['onPlayerJoined', '42']] },
    { event: 'PlayerJoined', args: [], heard: [] },
    { event: 'PlayerLeft', args: ['t1'], heard: [] },
    { event: 'PlayerLeft', args: ['t1', 'u2', 'extra'], heard: [['onPlayerLeft', 't1', 'u2']] },
    { event: 'PlayerPaused', args: ['t1', 7], heard: [['onPlayerPaused', 't1', '7']] },
    { event: 'PlayerDisqualified', args: [3, 'u2'], heard: [['onPlayerDisqualified', '3', 'u2']] },
    { event: 'PlayerUnpaused', args: ['t1', 'u2'], heard: [['onPlayerUnpaused', 't1', 'u2']] },
    { event: 'TournamentStarted', args: ['t1'], heard: [['onTournamentStarted', 't1']] },
    { event: 'TournamentFinished', args: [9], heard: [['onTournamentFinished', '9']] },
    { event: 'PairingFinished', args: ['t1'], heard: [['onPairingFinished', 't1']] },
    { event: 'SwissRoundFinished', args: ['t1', 2], heard: [['onSwissRoundFinished', 't1']] },
    { event: 'SwissRoundStarted', args: ['t1'], heard: [['onSwissRoundStarted', 't1']] },
    {
      event: 'GamesStarted',
      args: [{ tournamentId: 5, userIds: ['u1', 2] }],
      heard: [['onGamesStarted', '5', ['u1', 2]]],
    },
    { event: 'GamesStarted', args: [{ tournamentId: 't1' }], heard: [['onGamesStarted', 't1', []]] },
    { event: 'GamesStarted', args: [{ tournamentId: 't1', userIds: 'u1' }], heard: [['onGamesStarted', 't1', []]] },
    { event: 'GamesStarted', args: ['t1'], heard: [] },
    {
      event: 'GamesFinished',
      args: [{ tournamentId: 't1', gameIds: ['g1'] }],
      heard: [['onGamesFinished', 't1', ['g1']]],
    },
    { event: 'GamesFinished', args: [{ gameIds: ['g1'] }], heard: [] },
    { event: 'GamesFinished', args: [{ tournamentId: null, gameIds: ['g1'] }], heard: [] },
  ])('$event with $args reaches $heard', async ({ event, args, heard }) => {
    expect(await heardFrom(event, args)).toEqual(heard);
  });

  it("tells every screen's listeners; a screen's removal leaves the others hearing", async () => {
    const other: Heard[] = [];
    const removeOther = ann.service.addListeners({ onTournamentStarted: (id) => other.push(['other', id]) });
    expect(await heardFrom('TournamentStarted', ['t1'])).toEqual([['onTournamentStarted', 't1']]);
    expect(other).toEqual([['other', 't1']]);
    removeOther();
    // The second removal finds its set already gone and returns early. The recording set is still
    // registered, so neither call ends the connection.
    removeOther();
    expect(await heardFrom('TournamentStarted', ['t2'])).toEqual([['onTournamentStarted', 't2']]);
    expect(other).toEqual([['other', 't1']]);
    expect(ann.service.isConnected).toBe(true);
  });

  it('keeps telling the others when one listener throws', async () => {
    const removeFaulty = ann.service.addListeners({
      onTournamentFinished: () => {
        throw new Error('broken screen');
      },
    });
    try {
      expect(await heardFrom('TournamentFinished', ['t1'])).toEqual([['onTournamentFinished', 't1']]);
    } finally {
      // The client is shared by this whole group, so the throwing set must not outlive the test.
      removeFaulty();
    }
  });
});

describe('TournamentSignalRService connection', () => {
  it('subscribes nothing before it connects, and unsubscribes what it subscribed', async () => {
    const { service } = tournamentClient('bob');
    // Without a connection `subscribe` returns before counting, so nothing is remembered for the
    // later connect either.
    await service.subscribe('t1');
    expect(service.subscribedTournamentIds.size).toBe(0);
    await service.connect();
    await service.subscribe('t1');
    await service.subscribe('t2');
    expect(server.hubs.tournament.subscribers('t1')).toEqual(['bob']);
    await service.unsubscribe('t1');
    expect([...service.subscribedTournamentIds]).toEqual(['t2']);
    expect(server.hubs.tournament.subscribers('t1')).toEqual([]);
  });

  it('tells the screen of a reconnection before it subscribes again, in order', async () => {
    const { service, heard, remove } = tournamentClient('carol');
    await service.connect();
    // Not in alphabetical order, so the expected order below can come only from the order of
    // subscribing.
    for (const id of ['t3', 't1']) await service.subscribe(id);
    const order: string[] = [];
    const connection = service.connection;
    if (!connection) throw new Error('not connected');
    // Bound before the spy takes its place; calling `connection.invoke` from inside the mock would
    // call the mock again.
    const invoke = connection.invoke.bind(connection);
    vi.spyOn(connection, 'invoke').mockImplementation((method: string, ...args: unknown[]) => {
      order.push(`${method} ${String(args[0])}`);
      return invoke(method, ...args);
    });
    service.addListeners({ onReconnected: () => order.push('onReconnected') });
    // With the recording set gone before the drop, `heard` must stay empty although the other set
    // is told of the reconnection.
    remove();
    server.hubs.server.faults.dropSockets(TOURNAMENT_HUB_PATH, (c) => c.user.userId === 'carol');
    // The client tells listeners synchronously but puts off its subscribe calls to a later
    // microtask, hence the notice comes first.
    await eventually(() => expect(order).toEqual(['onReconnected', 'subscribe t3', 'subscribe t1']));
    await eventually(() => expect(server.hubs.tournament.subscribers('t3')).toEqual(['carol']));
    expect(heard).toEqual([]);
  });

  it('recovers after the server closes the connection: new connection, handlers and subscriptions', async () => {
    // With no reconnect delays the hub connection does not retry by itself, so recovery has to
    // come from the pool starting a new one.
    const { service, heard, dev } = tournamentClient('dave', { reconnectDelaysMs: [] });
    await service.connect();
    await service.subscribe('t7');
    const before = service.connection;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    server.hubs.server.faults.closeConnections(TOURNAMENT_HUB_PATH, 'Server restart');
    // The close must be seen before the clock moves: the restart delay starts with it, and time
    // advanced earlier would not count towards it.
    await eventually(() => expect(service.isConnected).toBe(false));
    await vi.advanceTimersByTimeAsync(HUB_RESTART_AFTER_CLOSE_MS);
    await eventually(() => expect(server.hubs.tournament.subscribers('t7')).toEqual(['dave']));
    expect(service.connection).not.toBe(before);
    expect(service.connection).toBe(dev.pool.connectionFor(TOURNAMENT_HUB_PATH));
    expect(service.isConnected).toBe(true);
    server.hubs.tournament.announce('t7', 'TournamentStarted', 't7');
    // Exact equality also shows that the handlers were attached to the new connection once: a
    // second registration would record the start twice.
    await eventually(() => expect(heard).toEqual([['onReconnected'], ['onTournamentStarted', 't7']]));
  });

  it('takes the new connection on a guarded call once its own has closed for good', async () => {
    const { service, heard, dev } = tournamentClient('erin', { reconnectDelaysMs: [], hasSession: () => false });
    await service.connect();
    await service.subscribe('t8');
    // Without a session the pool does not restart the path, so only the client's own call can.
    server.hubs.server.faults.dropSockets(TOURNAMENT_HUB_PATH, (c) => c.user.userId === 'erin');
    await eventually(() => expect(service.isConnected).toBe(false));
    // 't9' is counted before its invocation runs into the closed connection. The guarded call then
    // connects again, and the move to a different connection subscribes the remembered
    // tournaments, which brings 't8' back too.
    await service.subscribe('t9');
    expect(service.connection?.state).toBe(HubConnectionState.Connected);
    // Awaited because remembered tournaments are subscribed again in the background, not as part
    // of the call above.
    await eventually(() => expect(server.hubs.tournament.subscribers('t8')).toEqual(['erin']));
    expect(server.hubs.tournament.subscribers('t9')).toEqual(['erin']);
    server.hubs.tournament.announce('t9', 'PairingFinished', 't9');
    // Just the last entry is compared, since the recovery has already recorded an `onReconnected`.
    await eventually(() => expect(heard.at(-1)).toEqual(['onPairingFinished', 't9']));

    await service.disconnect();
    // Disconnecting drops both held subscriptions whatever their counts, while the listener set
    // stays registered, as the count of 1 below shows.
    expect([service.connection, service.isConnected, service.subscribedTournamentIds.size]).toEqual([null, false, 0]);
    expect(dev.pool.connectionFor(TOURNAMENT_HUB_PATH)).toBeUndefined();
    expect(service.listenerCount).toBe(1);
    // With no current connection left, a repeated disconnect returns at once.
    await service.disconnect();
  });
});

describe('TournamentSignalRService sharing', () => {
  it('counts subscriptions per tournament, and ends the connection only after the last user goes', async () => {
    const { service, dev, remove } = tournamentClient('fay');
    await service.connect();
    await service.subscribe('t5');
    // The count goes 1, 2, then back to 1 with the first unsubscribe and to 0 with the second;
    // only the steps from 0 to 1 and from 1 to 0 reach the server.
    await service.subscribe('t5');
    await service.unsubscribe('t5');
    // One holder is left: the server still sends the tournament's events.
    expect(server.hubs.tournament.subscribers('t5')).toEqual(['fay']);
    await service.unsubscribe('t5');
    expect(server.hubs.tournament.subscribers('t5')).toEqual([]);
    // The screen's listeners still use the connection.
    expect(service.isConnected).toBe(true);
    remove();
    // Removing the last listener set starts the disconnect without waiting for it, so the pool is
    // polled until the path is gone.
    await eventually(() => expect(dev.pool.connectionFor(TOURNAMENT_HUB_PATH)).toBeUndefined());
    expect(service.isConnected).toBe(false);
  });

  it('gives a screen that comes while the last one is going a connection of its own', async () => {
    const { service, dev, remove } = tournamentClient('gus');
    await service.connect();
    const first = service.connection;
    // The old screen goes (its connection starts to end) and a new one comes in the same turn.
    remove();
    // Even a set without handlers counts as a user of the connection.
    service.addListeners({});
    // The old connection's end is still pending here. `connect` waits for it first; asking the
    // pool straight away could hand back the connection that is being destroyed.
    await service.connect();
    expect(service.isConnected).toBe(true);
    expect(service.connection).not.toBe(first);
    expect(service.connection?.state).toBe(HubConnectionState.Connected);
    // The pool must still hold the new connection, so ending the old one has not taken its
    // successor along.
    expect(dev.pool.connectionFor(TOURNAMENT_HUB_PATH)).toBe(service.connection);
  });
});
