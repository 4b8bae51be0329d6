/*
 * Plays games between GameHubService clients and one running dev server, and checks what each side
 * hears. The server serves the whole file, while devices, log lines and injected faults last for
 * one test. A device brings its own connection pool, so two players on one device share a socket
 * and players on separate devices do not. A typical test creates the game directly on the server,
 * joins both players in a fixed order, calls a hub method on one client and polls with
 * `eventually`, since the resulting event reaches the other client after the call has resolved.
 */
import { HubConnectionState } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { ChessMoveConverter } from '../../chess/chess_move_converter';
import { setLogSink } from '../../utils/log';
import { BaseSignalRService, CONNECTION_LOST_MESSAGE } from './base_signalr_service';
import {
  GAME_HUB_PATH,
  GameHubService,
  NOT_CONNECTED_MESSAGE,
  ONLINE_TIMEOUT_MS,
  PING_INTERVAL_MS,
  PING_STALL_MS,
  SLOW_PING_MS,
} from './game_hub';
import { eventually, makeDevice, startHubTestServer, type TestDevice, TestPlayer } from './hub_test_support';

/**
 * White is to move here, so a move by Black built on this position is out of turn.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const FIVE_MINUTES = { initialMs: 300_000, incrementMs: 0 };

let server: DevServer;
let devices: TestDevice[];
let logs: string[];
/**
 * A no-op until the first `beforeEach` has run, so the teardown can call it without a check.
 */
let restoreLog: () => void = () => {};

beforeAll(async () => {
  // The short limit lets the last presence test hear of an absent player after about 100 ms.
  server = await startHubTestServer({ game: { offlineTooLongMs: 100 } });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  devices = [];
  logs = [];
  restoreLog = setLogSink((line) => logs.push(line));
});
afterEach(async () => {
  // Real timers return first: closing connections under a faked clock could wait for time that
  // nobody advances.
  vi.useRealTimers();
  // The callback is static and so shared by every hub service; left set, it would run in later
  // tests too.
  BaseSignalRService.onConnectionFailure = null;
  // The faults sit on the shared server and would otherwise spill into the next test.
  server.hubs.server.faults.reset();
  // Later tests use the same user names and look connections up by user, so those of this test
  // have to go.
  await Promise.all(devices.map((d) => d.pool.destroyAllConnections()));
  // Restored last, so that lines logged while the connections close still land in this test's
  // array.
  restoreLog();
});

/**
 * Registers the device for the teardown. One built with `makeDevice` directly would keep its
 * connections after the test.
 */
function device(userId: string, overrides: Parameters<typeof makeDevice>[2] = {}): TestDevice {
  const made = makeDevice(server, userId, overrides);
  devices.push(made);
  return made;
}

/** Alice plays White, Bob Black, each on a device of their own. */
async function twoPlayers(
  options: { form?: 'query' | 'pipe'; alice?: TestDevice; timeControl?: typeof FIVE_MINUTES } = {},
) {
  // The first user gets White. Creating the game on the server leaves the clients without a game
  // until they join.
  const game = server.hubs.game.createGame('alice', 'bob', options.timeControl ?? FIVE_MINUTES, {
    moveMessageForm: options.form ?? 'query',
  });
  // A test passes its own device to change the connection settings, for example to switch
  // automatic reconnection off.
  const alice = new TestPlayer(options.alice ?? device('alice'), 'alice');
  const bob = new TestPlayer(device('bob'), 'bob');
  // The joins are awaited one after the other, so Alice is always the first member. The test that
  // loses one message depends on this order.
  await alice.join(game.id, 'alice', 'bob');
  await bob.join(game.id, 'alice', 'bob');
  return { game, alice, bob };
}

/**
 * `ms` is the time the mover claims to have left. The position has to be the one before the move:
 * g1f3 from `START` gives a code for a white knight.
 */
const code = (uci: string, fen: string, ms = 300_000) => ChessMoveConverter.uciToMoveCode(uci, fen, ms);
/**
 * Counts the server's side of the sockets, so a replaced connection that was never closed would
 * show up as a second one. An endpoint that does not exist counts as 0.
 */
const connectionsOf = (userId: string) =>
  [...(server.hubs.server.endpoint(GAME_HUB_PATH)?.connections ?? [])].filter((c) => c.user.userId === userId).length;

describe('GameHubService moves and results', () => {
  it('sends moves both ways and hands each side the query-form message, the echo included', async () => {
    const started: unknown[] = [];
    const { game, alice, bob } = await twoPlayers();
    // Filled only after both joins, so the list stays empty unless a move announces the start
    // again.
    alice.hub.onGameStarted = (event) => {
      started.push(event);
    };
    await alice.hub.sendMove(code('e2e4', START));
    // The call resolves on Alice's socket, while the event travels on Bob's, so his list may still
    // be empty at this point.
    await eventually(() => expect(bob.moves).toHaveLength(1));
    const e4 = new URLSearchParams(bob.moves[0]);
    expect([e4.get('p'), e4.get('cf'), e4.get('ct'), e4.get('tl'), e4.get('mn')]).toEqual([
      'pw',
      'e2',
      'e4',
      '300000',
      '1',
    ]);
    expect(e4.get('fen')).toBe(game.fen);
    // The mover receives the same text as the opponent, so a screen can treat both alike.
    expect(alice.moves).toEqual(bob.moves);

    // Black's code is built on the server's own position after e4, which is already up to date
    // because the first call was awaited.
    await bob.hub.sendMove(code('e7e5', game.fen));
    await eventually(() => expect(alice.moves).toHaveLength(2));
    expect(new URLSearchParams(alice.moves[1]).get('pgn')).toBe('e5');
    expect(started).toEqual([]);
  });

  it('hands over the pipe form, and announces the start once both players are in', async () => {
    const game = server.hubs.game.createGame('alice', 'bob', FIVE_MINUTES, { moveMessageForm: 'pipe' });
    const alice = new TestPlayer(device('alice'), 'alice');
    const bob = new TestPlayer(device('bob'), 'bob');
    const started: unknown[] = [];
    // Set before anyone joins, because an empty slot drops its event and the start comes with the
    // second join.
    alice.hub.onGameStarted = (event) => {
      started.push(event);
    };
    await alice.join(game.id, 'alice', 'bob');
    await bob.join(game.id, 'alice', 'bob');
    await eventually(() =>
      expect(started).toEqual([{ gameId: game.id, id: game.id, movesCount: 0, isFinished: false }]),
    );
    await alice.hub.sendMove(code('g1f3', START, 123_456));
    // Alice claimed 123456 ms, yet the message carries 300000: the time passed on is the server's,
    // not the one in the move code.
    await eventually(() => expect(bob.moves).toEqual(['nwg1f3|300000']));
  });

  it("passes the server's refusal of a move on to the caller", async () => {
    const { game, alice, bob } = await twoPlayers();
    await expect(alice.hub.sendMove(code('e2e5', START))).rejects.toThrow('Illegal move: e2e5');
    await expect(bob.hub.sendMove(code('e7e5', START))).rejects.toThrow('Not your turn');
    expect(game.moves).toHaveLength(0);
    // The pool already holds Alice's live connection, but this new service never called `connect`.
    // It has no game and no connection of its own, so `_requireGame` throws before anything is
    // sent.
    await expect(new GameHubService({ pool: alice.device.pool }).sendMove('pwe2e4|1')).rejects.toThrow(
      NOT_CONNECTED_MESSAGE,
    );
  });

  it('ends the game for both on checkmate, resignation and a fallen flag', async () => {
    const mate = await twoPlayers();
    // The shortest mate: f3, e5, g4, Qh4. Four half-moves give `movesCount` 4 and a win for Black.
    for (const [player, uci] of [
      [mate.alice, 'f2f3'],
      [mate.bob, 'e7e5'],
      [mate.alice, 'g2g4'],
      [mate.bob, 'd8h4'],
    ] as const) {
      // The position is read afresh in each round, since every accepted move changes it.
      await player.hub.sendMove(code(uci, mate.game.fen));
    }
    await eventually(() => expect(mate.alice.finished).toHaveLength(1));
    expect(mate.alice.finished[0]).toMatchObject({
      result: '0-1',
      endGameReason: 'checkmate',
      winner: 'b',
      movesCount: 4,
    });

    const resigned = await twoPlayers();
    // Bob plays Black, so his resignation gives White the point: 1-0.
    await resigned.bob.hub.giveUp();
    await eventually(() => expect(resigned.alice.finished).toHaveLength(1));
    expect(resigned.bob.finished[0]).toMatchObject({ result: '1-0', endGameReason: 'giveup', winner: 'w' });

    // With 200 ms each and both first moves made, it is White's turn and nobody moves, so White's
    // flag is the one to fall.
    const flagged = await twoPlayers({ timeControl: { initialMs: 200, incrementMs: 0 } });
    await flagged.alice.hub.sendMove(code('e2e4', START, 200));
    await flagged.bob.hub.sendMove(code('e7e5', flagged.game.fen, 200));
    await eventually(() => expect(flagged.bob.finished).toHaveLength(1));
    expect(flagged.bob.finished[0]).toMatchObject({ endGameReason: 'timeisup', droppedFlagColor: 'w', winner: 'b' });
  });
  it('keeps the order of messages the server delays, and a lost message stays lost', async () => {
    const { alice, bob, game } = await twoPlayers();
    server.hubs.server.faults.delayMessages(30, GAME_HUB_PATH);
    server.hubs.server.faults.loseEvents(GAME_HUB_PATH, 'moved', 1);
    await alice.hub.sendMove(code('e2e4', START));
    await bob.hub.sendMove(code('e7e5', game.fen));
    await alice.hub.sendMove(code('g1f3', game.fen));
    // Three moves sent to two players make six messages; with one lost, five arrive in total.
    await eventually(() => expect(alice.moves.length + bob.moves.length).toBe(5));
    const sans = (moves: string[]) => moves.map((m) => new URLSearchParams(m).get('pgn'));
    // Alice joined the game first, so the first "moved" to go out, and be lost, was hers.
    expect(sans(alice.moves)).toEqual(['e5', 'Nf3']);
    expect(sans(bob.moves)).toEqual(['e4', 'e5', 'Nf3']);
  });
});

describe('GameHubService offers', () => {
  it('carries a draw offer, its refusal and its acceptance', async () => {
    const { alice, bob, game } = await twoPlayers();
    const offers: unknown[] = [];
    let declined = 0;
    bob.hub.onDrawOfferReceived = (offer) => {
      offers.push(offer);
    };
    alice.hub.onDrawOfferDeclined = () => {
      declined++;
    };
    await alice.hub.offerDraw();
    await eventually(() => expect(offers).toEqual([{ gameId: game.id, userId: 'alice', username: 'user_alice' }]));
    await bob.hub.declineDraw();
    await eventually(() => expect(declined).toBe(1));
    // A second offer goes through because the refusal has cleared the first.
    await alice.hub.offerDraw();
    await eventually(() => expect(offers).toHaveLength(2));
    await bob.hub.acceptDraw();
    await eventually(() => expect(alice.finished).toMatchObject([{ result: '1/2-1/2', endGameReason: 'agreeddraw' }]));
  });

  it('carries a takeback request and its acceptance with the game id', async () => {
    const { alice, bob, game } = await twoPlayers();
    const requested: string[] = [];
    const accepted: string[] = [];
    bob.hub.onRollbackRequested = (id) => {
      requested.push(id);
    };
    alice.hub.onRollbackAccepted = (id) => {
      accepted.push(id);
    };
    await alice.hub.sendMove(code('e2e4', START));
    await alice.hub.requestRollback();
    await eventually(() => expect(requested).toEqual([game.id]));
    // Accepting undoes Alice's only move, which brings the server back to no moves and the
    // starting position.
    await bob.hub.acceptRollback();
    await eventually(() => expect(accepted).toEqual([game.id]));
    expect(game.moves).toHaveLength(0);
    expect(game.fen).toBe(START);
  });

  it('offers a rematch only with both players present, and both reach the new game on acceptance', async () => {
    const { alice, bob, game } = await twoPlayers();
    await alice.hub.giveUp();
    // Neither client has pinged yet, so Alice does not see Bob as present and `offerRematch`
    // returns without calling the server or throwing.
    await alice.hub.offerRematch();
    expect(game.rematchOfferBy).toBeNull();

    const bobNotices: boolean[] = [];
    bob.hub.addListener(() => bobNotices.push(bob.hub.rematchOfferReceived));
    // Starting to ping marks the client's own side present at once; the other side turns present
    // when its ping arrives. Both therefore have to ping before an offer is possible.
    alice.hub.startPingPonging();
    bob.hub.startPingPonging();
    await eventually(() => expect(alice.hub.blackOnline && bob.hub.whiteOnline).toBe(true));
    await alice.hub.offerRematch();
    expect(alice.hub.rematchOfferSent).toBe(true);
    await eventually(() => expect(bob.hub.rematchOfferReceived).toBe(true));
    // `acceptRematch` sends this id back and does nothing while it is null, so the request must
    // have arrived before Bob accepts.
    expect(bob.hub.rematchRequesterId).toBe('alice');
    expect(bobNotices).toContain(true);

    const newGames: string[] = [];
    alice.hub.onRematchAccepted = (id) => {
      newGames.push(id);
    };
    bob.hub.onRematchAccepted = (id) => {
      newGames.push(id);
    };
    await bob.hub.acceptRematch();
    await eventually(() => expect(newGames).toHaveLength(2));
    const rematch = server.hubs.game.game(newGames[0] ?? '');
    expect(newGames[1]).toBe(newGames[0]);
    // The colours swap: Alice had White in the first game and has Black in the new one.
    expect([rematch?.whiteUserId, rematch?.blackUserId]).toEqual(['bob', 'alice']);
  });

  it('clears the offer on a refusal, and cancels a pending offer when its sender leaves', async () => {
    const { alice, bob } = await twoPlayers();
    await bob.hub.giveUp();
    // Sets the flags `offerRematch` checks without any pinging. No timer is started, so they stay
    // true for the rest of the test.
    alice.hub.whiteOnline = alice.hub.blackOnline = true;
    let declined = 0;
    alice.hub.onRematchDeclined = () => {
      declined++;
    };
    await alice.hub.offerRematch();
    await eventually(() => expect(bob.hub.rematchOfferReceived).toBe(true));
    await bob.hub.declineRematch();
    // Bob's flag is cleared by his own call, Alice's by the event. The handler clears her flags
    // before it runs the callback, so once `declined` is 1 her flag can be checked directly.
    expect(bob.hub.rematchOfferReceived).toBe(false);
    await eventually(() => expect(declined).toBe(1));
    expect(alice.hub.rematchOfferSent).toBe(false);

    let cancelled = 0;
    bob.hub.onRematchCancelled = () => {
      cancelled++;
    };
    await alice.hub.offerRematch();
    await eventually(() => expect(bob.hub.rematchOfferReceived).toBe(true));
    // Leaving with an offer open makes `disconnect` cancel it on the server after unsubscribing,
    // which is what Bob hears.
    await alice.hub.disconnect();
    await eventually(() => expect(cancelled).toBe(1));
    expect(bob.hub.rematchOfferReceived).toBe(false);
    // Leaving a game lets go of the connection without closing it, as other clients of the pool
    // may be using it.
    expect(alice.device.pool.connectionFor(GAME_HUB_PATH)?.state).toBe(HubConnectionState.Connected);
  });

  it('undoes its own flag when the rematch offer fails', async () => {
    const { alice, bob } = await twoPlayers();
    await bob.hub.giveUp();
    alice.hub.whiteOnline = alice.hub.blackOnline = true;
    const notices: boolean[] = [];
    alice.hub.addListener(() => notices.push(alice.hub.rematchOfferSent));
    server.hubs.server.faults.failInvocations(GAME_HUB_PATH, 'offerRematch', 'Rematch unavailable');
    await expect(alice.hub.offerRematch()).rejects.toThrow('Rematch unavailable');
    // The flag goes up before the call and comes down when it fails, and listeners hear both
    // changes. Without the second, the client would refuse every later offer as already sent.
    expect(notices).toEqual([true, false]);
  });
});

describe('GameHubService connection', () => {
  it('unsubscribes the first game when it connects to a second', async () => {
    const { alice, game } = await twoPlayers();
    const second = server.hubs.game.createGame('alice', 'carol');
    await alice.hub.connect(second.id);
    const members = (id: string) =>
      server.hubs.server
        .endpoint(GAME_HUB_PATH)
        ?.groupMembers(`game:${id}`)
        .map((c) => c.user.userId);
    // Alice is out of the first group and Bob, who did nothing, is still in it. Without the
    // unsubscribe she would go on receiving the first game's events.
    expect(members(game.id)).toEqual(['bob']);
    expect(members(second.id)).toEqual(['alice']);
  });

  it('comes back after the server drops the socket, subscribes again and keeps receiving', async () => {
    const { alice, bob, game } = await twoPlayers();
    const before = bob.hub.connection;
    server.hubs.server.faults.dropSockets(GAME_HUB_PATH, (c) => c.user.userId === 'bob');
    // `onReconnected` fires after the new subscription has been tried, so from here on Bob can be
    // expected to hear moves.
    await eventually(() => expect(bob.events).toContain('reconnected'));
    // Automatic reconnection revives the same connection object, so the handlers on it stay in
    // place.
    expect(bob.hub.connection).toBe(before);
    expect(bob.hub.isReconnecting).toBe(false);
    await alice.hub.sendMove(code('e2e4', START));
    await eventually(() => expect(bob.moves).toHaveLength(1));
    expect(server.hubs.server.endpoint(GAME_HUB_PATH)?.groupMembers(`game:${game.id}`)).toHaveLength(2);
  });

  it('reconnects once for a guarded call on a dead connection, and keeps its handlers', async () => {
    // Without automatic reconnection a dropped socket leaves the connection closed for good.
    const { alice, bob, game } = await twoPlayers({ alice: device('alice', { reconnectDelaysMs: [] }) });
    server.hubs.server.faults.dropSockets(GAME_HUB_PATH, (c) => c.user.userId === 'alice');
    await eventually(() => expect(alice.hub.connection?.state).toBe(HubConnectionState.Disconnected));
    expect(alice.hub.isReconnecting).toBe(false);
    const tokensBefore = alice.device.tokenRequests();

    await alice.hub.sendMove(code('e2e4', START));
    // One extra token request means one new connection: the guarded call reconnects a single time
    // and then repeats the move.
    expect(alice.device.tokenRequests()).toBe(tokensBefore + 1);
    expect(logs).toContain('GameHubService: Connection not ready, attempting reconnect...');
    expect(alice.hub.connection?.state).toBe(HubConnectionState.Connected);
    expect(alice.events).toEqual(['reconnected']);
    await eventually(() => expect(bob.moves).toHaveLength(1));
    await bob.hub.sendMove(code('e7e5', game.fen));
    // Her own echo and Bob's reply make two. Handlers lost in the reconnection would give fewer,
    // handlers registered twice would give more.
    await eventually(() => expect(alice.moves).toHaveLength(2));
    expect(connectionsOf('alice')).toBe(1);
  });

  it('runs the failure callback and reports a lost connection when the reconnection fails', async () => {
    const { alice, game } = await twoPlayers({ alice: device('alice', { reconnectDelaysMs: [] }) });
    let failures = 0;
    BaseSignalRService.onConnectionFailure = async () => {
      failures++;
    };
    // Starts are refused before the socket drops, so no reconnection can slip through in between.
    server.hubs.server.faults.refuseStarts(GAME_HUB_PATH, Number.POSITIVE_INFINITY);
    server.hubs.server.faults.dropSockets(GAME_HUB_PATH, (c) => c.user.userId === 'alice');
    await eventually(() => expect(alice.hub.connection?.state).toBe(HubConnectionState.Disconnected));

    await expect(alice.hub.sendMove(code('e2e4', START))).rejects.toThrow(CONNECTION_LOST_MESSAGE);
    expect(failures).toBe(1);
    expect(logs).toContain('GameHubService: Connection failed, logging out user...');
    expect(game.moves).toHaveLength(0);
  });

  it('moves every client of a shared connection over when one of them replaces it', async () => {
    const { alice } = await twoPlayers();
    const other = server.hubs.game.createGame('carol', 'alice');
    const carol = new TestPlayer(device('carol'), 'carol');
    await carol.join(other.id, 'carol', 'alice');
    // A second client on Alice's device, following another game over the same pooled connection.
    const secondScreen = new TestPlayer(alice.device, 'alice');
    await secondScreen.join(other.id, 'carol', 'alice');

    await alice.hub.reconnect();
    expect(secondScreen.hub.connection).toBe(alice.hub.connection);
    // The second client subscribes again on its own once the pool reports the new connection.
    // Waiting for its notice keeps Carol's move from going out before that subscription.
    await eventually(() => expect(secondScreen.events).toEqual(['reconnected']));
    await carol.hub.sendMove(code('d2d4', START));
    await eventually(() => expect(secondScreen.moves).toHaveLength(1));
  });
});

describe('GameHubService presence', () => {
  it('keeps the opponent present while it pings, and marks it away 3 s after it falls silent', async () => {
    const { alice, bob } = await twoPlayers();
    let pings = 0;
    let changes = 0;
    bob.hub.onPinged = () => {
      pings++;
    };
    bob.hub.onOnlineStatusChanged = () => {
      changes++;
    };
    // Only the timers are faked; the sockets go on working in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

    alice.hub.startPingPonging();
    expect(alice.hub.whiteOnline).toBe(true);
    await eventually(() => expect(bob.hub.whiteOnline).toBe(true));
    // Four rounds of 2 s outlast the 3 s limit, so Alice stays present only because each ping
    // restarts Bob's timer.
    for (let round = 1; round <= 4; round++) {
      const seen = pings;
      await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
      await eventually(() => expect(pings).toBe(seen + 1));
      expect(bob.hub.whiteOnline).toBe(true);
    }

    alice.hub.stopPingPonging();
    const changesBefore = changes;
    // At 2999 ms after the last ping Alice still counts as present; one more millisecond makes her
    // away, with a single notice.
    await vi.advanceTimersByTimeAsync(ONLINE_TIMEOUT_MS - 1);
    expect(bob.hub.whiteOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bob.hub.whiteOnline).toBe(false);
    expect(changes).toBe(changesBefore + 1);
  });

  it('leaves a socket that hangs open and silent for a fresh one, and hears the game again', async () => {
    const { alice, bob } = await twoPlayers();
    const reconnected = vi.fn();
    alice.hub.onReconnected = reconnected;
    // `Date` is faked as well, because a stall is measured by comparing clock readings and not by
    // a timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    alice.hub.startPingPonging();
    expect(server.hubs.server.faults.hangUser('alice', GAME_HUB_PATH)).toBe(1);
    // Runs four times, 8 s in all. A ping waiting since 0 s is 4 s old at the 4 s tick, below the
    // 5 s limit, and 6 s old at the next one, which triggers the reconnection. The last pass
    // leaves room for a wait that began one ping later.
    for (let tick = 0; tick * PING_INTERVAL_MS <= PING_STALL_MS + PING_INTERVAL_MS; tick++) {
      await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    }
    vi.useRealTimers();
    await eventually(() => expect(reconnected).toHaveBeenCalled());
    // The hung socket has to be gone too, not merely replaced.
    expect(server.hubs.server.faults.hungOpen('alice')).toBe(0);
    await alice.hub.sendMove(code('e2e4', START));
    await bob.hub.sendMove(code('e7e5', 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1'));
    await eventually(() => expect(alice.moves).toHaveLength(2));
  });

  it('tells once when a slow link is quick again', async () => {
    const { alice } = await twoPlayers();
    const recovered = vi.fn();
    alice.hub.onLinkRecovered = recovered;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Fake time in small steps, with real turns between them for the sockets.
    const run = async (ms: number) => {
      for (let t = 0; t < ms; t += 50) {
        await vi.advanceTimersByTimeAsync(50);
        // `setImmediate` is not on the faked list, so it still gives the sockets a real turn to
        // deliver.
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    alice.hub.startPingPonging();
    await run(PING_INTERVAL_MS * 2);
    // 500 ms is twice the slow limit of 250 ms, so the answers that follow mark the link as slow.
    server.hubs.server.faults.delayUser('alice', SLOW_PING_MS * 2);
    await run(PING_INTERVAL_MS * 2);
    // A slow answer only sets the flag; the callback waits for a quick one.
    expect(recovered).not.toHaveBeenCalled();
    server.hubs.server.faults.delayUser('alice', 0);
    await run(PING_INTERVAL_MS * 3);
    // Several quick answers fit into these 6 s, but the first clears the flag and the later ones
    // find nothing to report.
    expect(recovered).toHaveBeenCalledTimes(1);
  });

  it('answers a ping naming the user with a pong, which shows the user present to the opponent', async () => {
    const { alice, game } = await twoPlayers();
    // The ping goes to Bob's connection alone and Alice's client is not pinging, so what she sees
    // comes from his pong.
    server.hubs.server
      .endpoint(GAME_HUB_PATH)
      ?.sendToGroup(`game:${game.id}`, 'pinged', ['bob'], (c) => c.user.userId === 'bob');
    await eventually(() => expect(alice.hub.blackOnline).toBe(true));
  });

  it('hears from the server when the opponent has been gone too long', async () => {
    const { alice, bob } = await twoPlayers();
    // This also starts the local 3 s timer. The server's limit of 100 ms is far shorter, so its
    // notice is expected first.
    alice.hub.markPlayerOnline('bob');
    await bob.hub.disconnect();
    await eventually(() => expect(alice.hub.blackOnline).toBe(false));
  });
});
