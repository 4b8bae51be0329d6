/*
 * Runs the client against a hub server started for these tests and checks both ends: the games
 * each screen heard, and the calls and waiting users the server holds. Each test gets a new device
 * for 'ann', and screens built on its pool share one connection. The connection tests then drop or
 * replace that connection, or let a screen leave, and start a game to see who still hears it.
 */
import { HubConnectionState } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { setLogSink } from '../../utils/log';
import {
  AWAITING_TOURNAMENT_GAME_HUB_PATH,
  AwaitingTournamentGameHub,
  tournamentGameStartedOf,
} from './awaiting_tournament_game_hub';
import { eventually, makeDevice, startHubTestServer, type TestDevice } from './hub_test_support';

let server: DevServer;
let dev: TestDevice;
let restoreLog: () => void = () => {};

beforeAll(async () => {
  server = await startHubTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  restoreLog = setLogSink(() => {});
  dev = makeDevice(server, 'ann');
});
// Faults are reset first so that none reaches the next test; the log sink goes back last, so lines
// written while connections close stay silent.
afterEach(async () => {
  server.hubs.server.faults.reset();
  await dev.pool.destroyAllConnections();
  restoreLog();
});

/**
 * A tournament screen's client: connect, subscribe, then the "gameStarted" handler. Every handler on the
 * shared connection hears every start, so a screen acts only on its own tournaments.
 */
async function screen(...tournamentIds: string[]) {
  const hub = new AwaitingTournamentGameHub({ pool: dev.pool });
  const started: string[] = [];
  await hub.connect();
  for (const id of tournamentIds) await hub.subscribe(id);
  hub.onGameStarted((args) => {
    const event = tournamentGameStartedOf(args);
    // An event that carried the game id alone has a null tournament, read here as '', so it counts
    // for none of these screens.
    if (event && tournamentIds.includes(event.tournamentId ?? ''))
      started.push(`${event.tournamentId}/${event.gameId}`);
  });
  return { hub, started };
}

const subscribeCalls = () =>
  server.hubs.awaitingTournamentGame.calls.filter((c) => c.method === 'subscribe').map((c) => c.args[0]);

describe('tournamentGameStartedOf', () => {
  // A numeric tournament id 7 comes out as the text '7', while a missing or empty game id makes
  // the whole result null.
  it.each([
    { args: [{ tournamentId: 7, gameId: 'g1' }], read: { tournamentId: '7', gameId: 'g1' } },
    { args: ['g2'], read: { tournamentId: null, gameId: 'g2' } },
    { args: [{ tournamentId: 't1' }], read: null },
    { args: [''], read: null },
    { args: [12], read: null },
  ])('reads $args', ({ args, read }) => {
    expect(tournamentGameStartedOf(args)).toEqual(read);
  });
});

describe('AwaitingTournamentGameHub', () => {
  it('sends and remembers nothing before it connects', async () => {
    const hub = new AwaitingTournamentGameHub({ pool: dev.pool });
    const before = server.hubs.awaitingTournamentGame.calls.length;
    await hub.subscribe('t1');
    expect(hub.subscribedTournamentIds.size).toBe(0);
    expect(server.hubs.awaitingTournamentGame.calls).toHaveLength(before);
  });

  it('keeps the shared connection and the other screens\u2019 tournaments when one screen leaves', async () => {
    const details = await screen('t1');
    const lobby = await screen('t1', 't2');
    expect(lobby.hub.connection).toBe(details.hub.connection);

    await lobby.hub.disconnect();
    expect(details.hub.connection?.state).toBe(HubConnectionState.Connected);
    // t2 was the leaving screen's alone; t1 is still followed by the details screen.
    expect(server.hubs.awaitingTournamentGame.waitingIn('t1')).toEqual(['ann']);
    expect(server.hubs.awaitingTournamentGame.waitingIn('t2')).toEqual([]);
    server.hubs.awaitingTournamentGame.gameStarted('t1', 'g1');
    await eventually(() => expect(details.started).toEqual(['t1/g1']));
    // The lobby followed t1 too, so its own filter would let this start through; the list stays
    // empty because disconnect took its handler off the shared connection.
    expect(lobby.started).toEqual([]);

    // With no client left, the connection is destroyed without an unsubscribe call, so the
    // server's list is polled until it has noticed.
    await details.hub.disconnect();
    expect(dev.pool.connectionFor(AWAITING_TOURNAMENT_GAME_HUB_PATH)).toBeUndefined();
    await eventually(() => expect(server.hubs.awaitingTournamentGame.waitingIn('t1')).toEqual([]));
  });

  it('subscribes every remembered tournament again, in order, after the connection came back', async () => {
    // The ids are deliberately unsorted: only the order of first subscription gives t3, t1, t2
    // again.
    const lobby = await screen('t3', 't1', 't2');
    const before = subscribeCalls().length;
    server.hubs.server.faults.dropSockets(AWAITING_TOURNAMENT_GAME_HUB_PATH);
    await eventually(() => expect(subscribeCalls().slice(before)).toEqual(['t3', 't1', 't2']));
    server.hubs.awaitingTournamentGame.gameStarted('t2', 'g9');
    await eventually(() => expect(lobby.started).toEqual(['t2/g9']));
  });

  it('moves every screen onto the new connection when one of them reconnects', async () => {
    const details = await screen('t1');
    const lobby = await screen('t2');
    await lobby.hub.reconnect();
    // Only the lobby reconnected; the details screen was moved by the pool's notice. Its own
    // resubscription is not awaited by that call, hence the polling for t1 below.
    expect(details.hub.connection).toBe(lobby.hub.connection);
    await eventually(() => expect(server.hubs.awaitingTournamentGame.waitingIn('t1')).toEqual(['ann']));
    server.hubs.awaitingTournamentGame.gameStarted('t1', 'g2');
    server.hubs.awaitingTournamentGame.gameStarted('t2', 'g3');
    await eventually(() => expect([details.started, lobby.started]).toEqual([['t1/g2'], ['t2/g3']]));
  });
});
