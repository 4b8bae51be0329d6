/*
 * Runs the lobby client against a real local hub server, covering what it sends on subscribing and
 * what its handlers receive. One server serves the whole suite, while each test makes its own
 * devices, whose pools are destroyed afterwards. Tests provoke a fault or send seeks from the
 * server side, then poll with eventually until the effect reaches the client. The central concern
 * is that handlers and filter survive a lost connection, whether it comes back by automatic
 * reconnection, through a guarded call or by the pool's restart, and that they stay behind after a
 * deliberate disconnect.
 */
import { HubConnectionState } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { setLogSink } from '../../utils/log';
import { HUB_RESTART_AFTER_CLOSE_MS } from './connection';
import { eventually, makeDevice, startHubTestServer, type TestDevice } from './hub_test_support';
import { disconnectLobby, LOBBY_HUB_PATH, LobbyFilterDto, LobbyHub } from './lobby';

let server: DevServer;
let devices: TestDevice[];
let restoreLog: () => void = () => {};

beforeAll(async () => {
  server = await startHubTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  devices = [];
  restoreLog = setLogSink(() => {});
});
afterEach(async () => {
  // Real timers return first, so that no timer the awaited teardown may depend on is left waiting
  // for a fake clock that nobody advances. The log sink is restored last, which keeps output from
  // the teardown silent too.
  vi.useRealTimers();
  server.hubs.server.faults.reset();
  await Promise.all(devices.map((d) => d.pool.destroyAllConnections()));
  restoreLog();
});

/**
 * Use this rather than makeDevice directly: only pools listed in devices are destroyed after the
 * test, and one left open would stay connected to the shared server.
 */
function device(userId: string, overrides: Parameters<typeof makeDevice>[2] = {}): TestDevice {
  const made = makeDevice(server, userId, overrides);
  devices.push(made);
  return made;
}

const BLITZ_ONLY = new LobbyFilterDto({
  gameTypes: ['Blitz'],
  friendly: true,
  ratingRangeFrom: -50,
  ratingRangeTo: 300,
});
const seek = (id: string) => ({ id, creatorId: 'carol', creatorRating: '1550', gameType: 'Blitz', friendly: true });

/** A lobby client wired as the lobby state holder wires it, recording what reaches its handlers. */
async function lobbyOf(userId: string, filter = LobbyFilterDto.defaultFilter, dev = device(userId)) {
  // The order matters: registering a handler before connect throws, and registering both before
  // subscribe means no seek sent in answer to the subscription is missed.
  const hub = new LobbyHub({ pool: dev.pool });
  const added: unknown[][] = [];
  const removed: unknown[][] = [];
  let reconnections = 0;
  await hub.connect();
  hub.onGameAdded((args) => added.push(args));
  hub.onGameRemoved((args) => removed.push(args));
  await hub.subscribe(filter);
  hub.onReconnected(() => {
    reconnections++;
    // The filter is the one given to lobbyOf, so a later updateFilter does not change what is sent
    // here. The call is not awaited, and the catch keeps a failed one from surfacing as an
    // unhandled rejection.
    void hub.subscribe(filter).catch(() => {});
  });
  return { hub, added, removed, dev, reconnections: () => reconnections };
}

describe('LobbyFilterDto', () => {
  it.each([
    {
      name: 'the default filter',
      filter: LobbyFilterDto.defaultFilter,
      json: {
        gameTypes: ['Ultra', 'Bullet', 'Blitz', 'Rapid', 'Classic'],
        friendly: null,
        ratingRangeFrom: -1000,
        ratingRangeTo: 1000,
      },
    },
    {
      name: 'a friendly Blitz filter',
      filter: BLITZ_ONLY,
      json: { gameTypes: ['Blitz'], friendly: true, ratingRangeFrom: -50, ratingRangeTo: 300 },
    },
  ])('sends $name to the hub as exactly its four keys, in order', async ({ filter, json }) => {
    // Comparing arrays of keys checks their order, which toMatchObject below does not.
    expect(Object.keys(filter.toJson())).toEqual(['gameTypes', 'friendly', 'ratingRangeFrom', 'ratingRangeTo']);
    await lobbyOf('ann', filter);
    // Both rows subscribe as ann on the same server, so the last matching call is the one this row
    // made.
    const call = server.hubs.lobby.calls.findLast((c) => c.userId === 'ann');
    expect(call).toMatchObject({ method: 'subscribe', args: [json] });
  });
});

describe('LobbyHub', () => {
  it('hands added and removed seeks to the handlers, and a second connect keeps the connection', async () => {
    const ann = await lobbyOf('ann', BLITZ_ONLY);
    const first = ann.hub.connection;
    expect(await ann.hub.connect()).toBe(ann.hub);
    expect(ann.hub.connection).toBe(first);
    server.hubs.lobby.gameAdded(seek('g1'));
    server.hubs.lobby.gameAdded({ ...seek('g2'), gameType: 'Bullet' });
    // Sent last, so its arrival marks the point where both seeks have been dealt with. The list of
    // added seeks can then be checked without waiting: g1 is there, and the Bullet seek g2 was
    // held back by the Blitz filter.
    server.hubs.lobby.gameRemoved('g1');
    await eventually(() => expect(ann.removed).toEqual([['g1']]));
    expect(ann.added).toEqual([[seek('g1')]]);
    await ann.hub.updateFilter(LobbyFilterDto.defaultFilter);
    // A single entry shows that the new filter replaced the Blitz one instead of joining it.
    expect(server.hubs.lobby.filtersOf('ann')).toEqual([LobbyFilterDto.defaultFilter.toJson()]);
  });

  it('still hands "gameAdded" and "gameRemoved" over after a dropped socket', async () => {
    const ann = await lobbyOf('ann', BLITZ_ONLY);
    server.hubs.server.faults.dropSockets(LOBBY_HUB_PATH);
    await eventually(() => expect(ann.reconnections()).toBe(1));
    // The reconnection handler does not wait for its subscribe call, so the count reaching 1 is
    // not enough. A seek sent before the server holds the filter again could be lost.
    await eventually(() => expect(server.hubs.lobby.filtersOf('ann')).toEqual([BLITZ_ONLY.toJson()]));
    server.hubs.lobby.gameAdded(seek('g3'));
    server.hubs.lobby.gameRemoved('g3');
    await eventually(() => expect(ann.removed).toEqual([['g3']]));
    expect(ann.added).toEqual([[seek('g3')]]);
  });

  it('takes its handlers and filter to the new connection of a guarded call', async () => {
    // No automatic reconnection: the dropped connection stays closed until a call reconnects it.
    const ann = await lobbyOf('ann', BLITZ_ONLY, device('ann', { reconnectDelaysMs: [] }));
    const before = ann.hub.connection;
    server.hubs.server.faults.dropSockets(LOBBY_HUB_PATH);
    // Waits until the client has noticed the drop; otherwise updateFilter could still run on the
    // old connection.
    await eventually(() => expect(before?.state).toBe(HubConnectionState.Disconnected));

    const rated = new LobbyFilterDto({ ...BLITZ_ONLY, friendly: false });
    await ann.hub.updateFilter(rated);
    expect(ann.hub.connection).not.toBe(before);
    expect(server.hubs.lobby.filtersOf('ann')).toEqual([rated.toJson()]);
    server.hubs.lobby.gameAdded({ ...seek('g4'), friendly: false });
    // BLITZ_ONLY asks for friendly seeks, so a seek with friendly false arrives only if the new
    // filter is in force. Its single appearance also shows that the handler was not registered
    // twice on the new connection.
    await eventually(() => expect(ann.added).toEqual([[{ ...seek('g4'), friendly: false }]]));
  });

  it('follows the connection the pool starts after the server closed the old one', async () => {
    const ann = await lobbyOf('ann', BLITZ_ONLY, device('ann', { reconnectDelaysMs: [] }));
    const before = ann.hub.connection;
    // Faked before the close, so that the pool's restart timer is set on the fake clock. Date
    // stays real and eventually polls on a saved real setTimeout, so its waits still work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    server.hubs.server.faults.closeConnections(LOBBY_HUB_PATH, 'Server restart');
    await eventually(() => expect(before?.state).toBe(HubConnectionState.Disconnected));
    await vi.advanceTimersByTimeAsync(HUB_RESTART_AFTER_CLOSE_MS);
    // Advancing the clock only fires the restart; the new connection then opens over real sockets
    // and has to be polled for.
    await eventually(() => expect(ann.hub.connection?.state).toBe(HubConnectionState.Connected));
    expect(ann.hub.connection).not.toBe(before);
    // The test itself never subscribes again: the filter returns through the handler that lobbyOf
    // gave to onReconnected.
    await eventually(() => expect(server.hubs.lobby.filtersOf('ann')).toEqual([BLITZ_ONLY.toJson()]));
    server.hubs.lobby.gameAdded(seek('g5'));
    await eventually(() => expect(ann.added).toEqual([[seek('g5')]]));
  });

  it('lets the connection go on disconnectLobby and opens none until asked again', async () => {
    const ann = await lobbyOf('ann');
    await disconnectLobby(ann.dev.pool);
    expect(ann.hub.connection).toBeNull();
    expect(ann.dev.pool.connectionFor(LOBBY_HUB_PATH)).toBeUndefined();
    // With no connection, registering throws at once instead of keeping the handler for later.
    expect(() => ann.hub.onGameAdded(() => {})).toThrow('connect first');

    // A new lobby's connection is its own: the old client does not come along.
    const again = await lobbyOf('ann', BLITZ_ONLY, ann.dev);
    expect(ann.hub.connection).toBeNull();
    server.hubs.lobby.gameAdded(seek('g6'));
    // Once the new client has g6, an empty list on the old one shows that its handlers were not
    // carried over to the connection now open on the same pool.
    await eventually(() => expect(again.added).toHaveLength(1));
    expect(ann.added).toEqual([]);
  });
});
