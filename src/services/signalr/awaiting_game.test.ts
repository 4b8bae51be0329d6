/*
 * Tests how a waiting-room event yields a game id, and how AwaitingGameHub lives through
 * connecting, hearing events, cancelling and being closed. The hub tests run over real connections
 * to a test server: a device supplies the connection pool, the hub takes its connection from it,
 * and the server's side is driven and inspected through server.hubs.awaitingGame. Handlers can be
 * added only after connect. The server is shared, while each hub test makes its own device, whose
 * connections are destroyed afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { setLogSink } from '../../utils/log';
import { AWAITING_GAME_HUB_PATH, AwaitingGameHub, awaitingGameIdOf, disconnectAwaitingGame } from './awaiting_game';
import { eventually, makeDevice, startHubTestServer, type TestDevice } from './hub_test_support';

let server: DevServer;
let dev: TestDevice;
/**
 * Starts as a no-op so that afterAll can call it even if the server failed to start.
 */
let restoreLog: () => void = () => {};

beforeAll(async () => {
  server = await startHubTestServer();
  restoreLog = setLogSink(() => {});
});
afterAll(async () => {
  restoreLog();
  await server.close();
});
afterEach(async () => {
  // The id tests make no device, so this is still undefined when it runs after them.
  await dev?.pool.destroyAllConnections();
});

describe('awaitingGameIdOf', () => {
  // Rows with two ids fix the order of precedence. A number counts as an id inside an object (44
  // gives "44") but not as the bare first argument (42 gives null).
  it.each([
    { name: 'a text id', args: ['g1'], id: 'g1' },
    { name: 'an object with "gameId"', args: [{ gameId: 'g2', id: 'x' }], id: 'g2' },
    { name: 'an object with only "id"', args: [{ id: 'g3' }], id: 'g3' },
    { name: 'a numeric "id"', args: [{ id: 44 }], id: '44' },
    { name: 'an empty "gameId" before "id"', args: [{ gameId: '', id: 'g5' }], id: 'g5' },
    { name: 'an inner "game" with "gameId"', args: [{ game: { gameId: 'g6', id: 'x' } }], id: 'g6' },
    { name: 'an inner "game" with only "id"', args: [{ game: { id: 7 } }], id: '7' },
    { name: 'an outer id before the inner game', args: [{ id: 'g8', game: { gameId: 'x' } }], id: 'g8' },
    { name: 'a number', args: [42], id: null },
    { name: 'an empty text', args: [''], id: null },
    { name: 'an object without ids', args: [{ game: 'g9' }], id: null },
    { name: 'a list', args: [['g10']], id: null },
    { name: 'no arguments', args: [], id: null },
  ])('reads $name as $id', ({ args, id }) => {
    expect(awaitingGameIdOf(args)).toBe(id);
  });
});

describe('AwaitingGameHub', () => {
  it('subscribes with the game id and false, hears its events, and cancels', async () => {
    dev = makeDevice(server, 'ann');
    const hub = new AwaitingGameHub({ pool: dev.pool });
    expect(hub.hasConnection).toBe(false);
    // Handlers are attached to the current connection, so adding one before connect throws instead
    // of being lost.
    expect(() => hub.onGameJoined(() => {})).toThrow('connect first');
    await hub.connect();
    const heard: string[] = [];
    hub.onGameJoined((args) => heard.push(`joined ${awaitingGameIdOf(args)}`));
    hub.onGameStarted((args) => heard.push(`started ${awaitingGameIdOf(args)}`));
    hub.onGameDeclined((args) => heard.push(`declined ${awaitingGameIdOf(args)}`));
    hub.onGameCanceled((args) => heard.push(`canceled ${awaitingGameIdOf(args)}`));
    hub.onGameCancelled((args) => heard.push(`cancelled ${awaitingGameIdOf(args)}`));
    await hub.subscribe('g1');
    expect(server.hubs.awaitingGame.calls.at(-1)).toMatchObject({ method: 'subscribe', args: ['g1', false] });

    // Announced without a payload, the event still reaches the handler with an id that reads as
    // "g1".
    server.hubs.awaitingGame.announce('g1', 'gameJoined');
    server.hubs.awaitingGame.announce('g1', 'gameDeclined', 'g1');
    server.hubs.awaitingGame.announce('g1', 'gameCanceled', { game: { id: 'g1' } });
    // The two spellings are separate events with separate handlers, so both must be heard.
    server.hubs.awaitingGame.announce('g1', 'gameCancelled');
    server.hubs.awaitingGame.announce('g1', 'gameStarted');
    // Events arrive asynchronously; waiting for all five first lets the next check compare their
    // order.
    await eventually(() => expect(heard).toHaveLength(5));
    expect(heard).toEqual(['joined g1', 'declined g1', 'canceled g1', 'cancelled g1', 'started g1']);

    await hub.cancel('g1');
    expect(server.hubs.awaitingGame.waitingFor('g1')).toEqual([]);
    await hub.disconnect();
    expect(hub.connection).toBeNull();
    // Disconnecting must clear the pool's entry too, or a later connect could be handed the old
    // connection.
    expect(dev.pool.connectionFor(AWAITING_GAME_HUB_PATH)).toBeUndefined();
  });

  it('gets a fresh connection from a guarded call once the waiting room was closed', async () => {
    dev = makeDevice(server, 'ann');
    const hub = new AwaitingGameHub({ pool: dev.pool });
    await hub.connect();
    const closed: Array<Error | undefined> = [];
    hub.onClose((error) => closed.push(error));
    // This goes through the pool and leaves the hub's own field alone, so the hub still holds a
    // connection object, now closed. That is why hasConnection looks at the state.
    await disconnectAwaitingGame(dev.pool);
    expect(closed).toHaveLength(1);
    expect(hub.hasConnection).toBe(false);
    // No connect call comes first: safeInvoke has to obtain the new connection itself before it
    // sends.
    await hub.subscribe('g2');
    expect(hub.hasConnection).toBe(true);
    expect(server.hubs.awaitingGame.waitingFor('g2')).toEqual(['ann']);
  });
});
