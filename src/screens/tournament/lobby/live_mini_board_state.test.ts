/*
 * Checks the mini board in three layers: the pure readers that turn server text and JSON into
 * values, the clock and message handling on fake timers with a pool that refuses connections, and
 * the whole following cycle against a running test hub server. The first two layers share the game
 * object built by `game()`, the same object the hub tests return in place of a REST load. In the
 * hub tests moves come from real players' connections, so the order matters: players join, the
 * board loads, its subscription is awaited, and only then is a move sent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../dev_server/server';
import { ChessMoveConverter } from '../../../chess/chess_move_converter';
import { GAME_HUB_PATH } from '../../../services/signalr/game_hub';
import {
  eventually,
  makeDevice,
  startHubTestServer,
  type TestDevice,
  TestPlayer,
} from '../../../services/signalr/hub_test_support';
import type { JsonObject } from '../../../utils/json_read';
import {
  _handleRichMoveQuery,
  _handleSimpleMoveQuery,
  _parseLastMoveFromQuery,
  LiveMiniBoardState,
  namesOtherGame,
  readMiniBoardGame,
  START_FEN,
} from './live_mini_board_state';

/**
 * The start position after e2e4. Boards are compared with it as whole strings, so a move applied
 * by the engine must also produce the "e3" en passant field and the counters exactly as written
 * here.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';

/**
 * White is to move with 60 s against 50 s. The two players differ on purpose: white has "username"
 * and a fractional rating, black only "name" and no id or position, which exercises the fallbacks.
 * Overrides replace top-level keys whole, so passing `players` drops both default players instead
 * of merging into them.
 */
function game(overrides: JsonObject = {}): JsonObject {
  return {
    chessGameFen: START_FEN,
    players: [
      {
        color: 'w',
        username: 'ana',
        userId: 'u1',
        rating: 1800.7,
        tournamentPosition: 2,
        timeLeftMs: 60_000,
        isInMove: true,
      },
      { color: 'b', name: 'boris', rating: 1750, timeLeftMs: 50_000 },
    ],
    ...overrides,
  };
}

describe('mini board readers', () => {
  // Plain text is cut to its first four characters, so "e7e8q" gives e7e8, while the query form
  // takes a promotion from "ti" in either case. A one-character square is refused by length; "z9"
  // passes the length check and fails when the square name is read.
  it.each([
    ['e2e4', 'e2e4'],
    ['e7e8q', 'e7e8'],
    ['cf=e7&ct=e8&ti=N', 'e7e8n'],
    ['cf=e&ct=e8', null],
    ['z9e4', null],
    ['e2', null],
  ])('last move %s reads as %s', (text, uci) => {
    expect(_parseLastMoveFromQuery(text)?.toString() ?? null).toBe(uci);
  });

  // A time that is not a whole number reads as 0, and a "p" shorter than two characters names no
  // mover. In the pipe form the colour is the second character, the squares the next four, and a
  // seventh is the promotion.
  it.each([
    // query form
    ['p=pw&cf=e2&ct=e4&tl=59000', { uci: 'e2e4', fen: null, mover: 'w', ms: 59_000 }],
    ['p=pb&cf=e7&ct=e8&ti=q&tl=x', { uci: 'e7e8q', fen: null, mover: 'b', ms: 0 }],
    [`fen=${encodeURIComponent(AFTER_E4)}&p=pw&cf=e2&ct=e4`, { uci: 'e2e4', fen: AFTER_E4, mover: 'w', ms: 0 }],
    ['p=p&cf=e2&ct=z4&tl=5', { uci: null, fen: null, mover: '', ms: 5 }],
    // pipe form
    ['Pwe2e4|179000', { uci: 'e2e4', fen: null, mover: 'w', ms: 179_000 }],
    ['Pbe2e1r|12', { uci: 'e2e1r', fen: null, mover: 'b', ms: 12 }],
  ])('move message %s', (text, want) => {
    // The same choice by "&" that `_onMoved` makes, so each text reaches the reader it would meet
    // in use.
    const update = text.includes('&') ? _handleRichMoveQuery(text) : _handleSimpleMoveQuery(text);
    expect(update).not.toBeNull();
    expect({
      uci: update?.move?.toString() ?? null,
      fen: update?.fen,
      mover: update?.mover,
      ms: update?.timeLeftMs,
    }).toEqual(want);
  });

  it('ignores pipe messages too short to be moves and flags unreadable squares', () => {
    // The first text has no pipe part and the second has a five-character code, so both give null
    // and are dropped. The third is long enough but its square is not real, so it comes back
    // flagged, which makes the board reload the game.
    expect(_handleSimpleMoveQuery('Pwe2e4')).toBeNull();
    expect(_handleSimpleMoveQuery('Pwe2e|100')).toBeNull();
    expect(_handleSimpleMoveQuery('Pwz2e4|100')?.unreadable).toBe(true);
  });

  // For "moved" each argument that can be an id is compared, and a text with "&" or "|" is not
  // one. For "gameFinished" only the last argument counts. The number 9101 equals the board's id
  // once turned into text, and a single argument is never taken as an id.
  it.each([
    [['9101', 'p=pw&cf=e2&ct=e4'], 'moved', false],
    [['9102', 'p=pw&cf=e2&ct=e4'], 'moved', true],
    [['p=pw&cf=e2&ct=e4'], 'moved', false],
    [[{ result: '1-0' }, '9102'], 'gameFinished', true],
    [[{ result: '1-0' }, 9101], 'gameFinished', false],
    [[{ result: '1-0' }], 'gameFinished', false],
  ] as const)('event %j of %s names another game: %s', (args, event, other) => {
    expect(namesOtherGame(args, '9101', event)).toBe(other);
  });

  it('reads the game object, and fails on a field of the wrong type', () => {
    // The text 'x' and the player of colour 'x' are skipped without failing the load. The rating
    // 1800.7 is truncated to 1800, not rounded.
    const read = readMiniBoardGame(
      game({ lastMove: 'e2e4', players: [...(game().players as JsonObject[]), 'x', { color: 'x' }] }),
    );
    expect(read.white).toEqual({ name: 'ana', userId: 'u1', rating: 1800, position: 2 });
    expect(read.black).toEqual({ name: 'boris', userId: null, rating: 1750, position: 0 });
    expect([read.whiteInMove, read.blackInMove, read.lastMove?.toString()]).toEqual([true, false, 'e2e4']);
    // A finished game has nobody in move, even though the server object still marks white as such.
    expect(readMiniBoardGame(game({ isFinished: true })).whiteInMove).toBe(false);
    expect(() => readMiniBoardGame(game({ chessGameFen: 3 }))).toThrow();
    expect(() => readMiniBoardGame(game({ players: [{ color: 'w', rating: '1800' }] }))).toThrow();
    expect(() => readMiniBoardGame(game({ players: {} }))).toThrow();
  });
});

/** A board on a fake pool that hands out no connection: the clock and message logic alone. */
function offlineBoard(json: JsonObject = game(), chessGame = vi.fn(async () => json)) {
  const pool = {
    addConnectionListener: () => () => {},
    // The rejection is caught while connecting, so the load still completes and the board runs
    // with no hub.
    getHub: () => Promise.reject(new Error('offline')),
    destroyHub: vi.fn(async () => {}),
  };
  // biome-ignore lint/suspicious/noExplicitAny: a stand-in for the pool's three calls the board makes
  const board = new LiveMiniBoardState('9101', { gameApi: { chessGame }, pool: pool as any });
  return { board, chessGame, pool };
}

describe('LiveMiniBoardState clocks and messages', () => {
  // Runs even when an assertion fails, so the hub tests below, which wait on real sockets, never
  // inherit a frozen clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts the side to move down from a deadline, stops at zero, and never starts the other clock', async () => {
    // Black's deadline is 1,001,000. After the jump to 1,000,650 the next tick falls at 1,000,750
    // and leaves 250; subtracting 100 per tick would have left 900.
    vi.useFakeTimers({ now: 1_000_000 });
    const { board } = offlineBoard(game({ players: [{ color: 'b', timeLeftMs: 1_000, isInMove: true }] }));
    await board._loadGameAndConnect();
    let ticks = 0;
    board.clocks.addListener(() => ticks++);
    const boardNotices = board.noticeCount;
    // A late tick does not make the clock drift: it reads the wall clock against the deadline.
    vi.setSystemTime(1_000_650);
    await vi.advanceTimersByTimeAsync(100);
    expect(board.clocks.blackTimeMs).toBe(250);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([board.clocks.blackTimeMs, board.clocks.whiteTimeMs, board.clocks.whiteInMove]).toEqual([0, 0, false]);
    // Reaching zero cancels the interval, so this count must stay put through another second.
    const stoppedAt = ticks;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ticks).toBe(stoppedAt);
    // The ticks told the clocks' listeners, never the board's.
    expect(board.noticeCount).toBe(boardNotices);
    board.dispose();
  });

  it('applies a move, marks a given position without replaying the move, and reloads after an illegal one', async () => {
    vi.useFakeTimers({ now: 0 });
    const { board, chessGame } = offlineBoard();
    await board._loadGameAndConnect();
    board._onMoved(['9101', 'p=pw&cf=e2&ct=e4&tl=58000']);
    expect([board._fen, board._lastMove?.toString()]).toEqual([AFTER_E4, 'e2e4']);
    expect([board.clocks.whiteTimeMs, board.clocks.whiteInMove, board.clocks.blackInMove]).toEqual([
      58_000,
      false,
      true,
    ]);
    // Black starts from the loaded 50,000 ms, as white's message carried only white's time; one
    // second later 49,000 remain.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(board.clocks.blackTimeMs).toBe(49_000);

    // Black's e7e5 could not be played from the start position with white to move, so seeing that
    // position together with e7e5 as the last move shows the given FEN was used as it stands.
    board._onMoved(['9101', `fen=${encodeURIComponent(START_FEN)}&p=pb&cf=e7&ct=e5&tl=48000`]);
    expect([board._fen, board._lastMove?.toString(), board.clocks.whiteInMove]).toEqual([START_FEN, 'e7e5', true]);

    // e2e5 is not legal from the start: the position comes again from the server, the clocks run on.
    chessGame.mockResolvedValueOnce({ chessGameFen: AFTER_E4 });
    // The move reads well but the engine refuses it, and the handler returns before touching the
    // last move or the clocks. The reload then takes only the position and the finished flag, so
    // e7e5 stays marked and white stays in move.
    board._onMoved(['Pwe2e5|1000']);
    // Advancing by zero lets the reload's promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([board._fen, board._lastMove?.toString(), board.clocks.whiteInMove]).toEqual([AFTER_E4, 'e7e5', true]);
    expect(chessGame).toHaveBeenCalledTimes(2);

    // Another game's moves and results are not this board's.
    board._onMoved(['9999', 'p=pb&cf=e7&ct=e5&tl=1']);
    board._onGameFinished([{ result: '0-1' }, '9999']);
    expect([board._fen, board._gameFinished]).toEqual([AFTER_E4, false]);
    board._onGameFinished([{ result: '0-1' }, '9101']);
    expect([board._gameFinished, board.clocks.whiteInMove, board.clocks.blackInMove]).toEqual([true, false, false]);
    board.dispose();
  });

  it('shows a failed load as the start position with empty bars, and a finished game without following it', async () => {
    const failed = offlineBoard(
      game(),
      vi.fn(async () => Promise.reject(new Error('HTTP 500'))),
    );
    // The load handles its own failure and resolves, so the spinner goes away instead of staying
    // forever.
    await failed.board._loadGameAndConnect();
    expect([failed.board._loading, failed.board._fen, failed.board._white.name]).toEqual([false, START_FEN, '']);
    const finished = offlineBoard(game({ isFinished: true }));
    const getHub = vi.spyOn(finished.pool, 'getHub');
    await finished.board._loadGameAndConnect();
    expect([finished.board._gameFinished, finished.board.clocks.whiteInMove]).toEqual([true, false]);
    expect(getHub).not.toHaveBeenCalled();
  });
});

describe('LiveMiniBoardState on the game hub', () => {
  let server: DevServer;
  const devices: TestDevice[] = [];
  beforeAll(async () => {
    server = await startHubTestServer();
  });
  afterAll(async () => {
    // Clients close before the server does, so its shutdown is not met as a dropped connection to
    // be restored.
    await Promise.all(devices.map((d) => d.pool.destroyAllConnections()));
    await server.close();
  });
  const device = (userId: string) => {
    const made = makeDevice(server, userId);
    devices.push(made);
    return made;
  };
  // Counted on the server side, so a connection is gone only when the server has seen it go.
  const connectionsOf = (userId: string) =>
    [...(server.hubs.server.endpoint(GAME_HUB_PATH)?.connections ?? [])].filter((c) => c.user.userId === userId).length;

  it('follows its game on a connection of its own, apart from the game the same user plays, until it ends', async () => {
    const watched = server.hubs.game.createGame('ana', 'boris', { initialMs: 300_000, incrementMs: 0 });
    const own = server.hubs.game.createGame('chen', 'dara', { initialMs: 300_000, incrementMs: 0 });
    const chenDevice = device('chen');
    const chen = new TestPlayer(chenDevice, 'chen');
    await chen.join(own.id, 'chen', 'dara');
    const dara = new TestPlayer(device('dara'), 'dara');
    await dara.join(own.id, 'chen', 'dara');
    const ana = new TestPlayer(device('ana'), 'ana');
    await ana.join(watched.id, 'ana', 'boris');
    const boris = new TestPlayer(device('boris'), 'boris');
    await boris.join(watched.id, 'ana', 'boris');

    // Chen watches Ana's game from the lobby while his own game's screen is open.
    const board = new LiveMiniBoardState(watched.id, {
      gameApi: { chessGame: async () => game() },
      pool: chenDevice.pool.separate(),
    });
    await board._loadGameAndConnect();
    // Loading resolves without waiting for the subscription, so a move sent straight away could be
    // missed.
    await eventually(() => expect(board._subscribed).toBe(true));
    expect(connectionsOf('chen')).toBe(2);

    await ana.hub.sendMove(ChessMoveConverter.uciToMoveCode('e2e4', START_FEN, 299_000));
    await eventually(() => expect(board._fen).toBe(AFTER_E4));
    await chen.hub.sendMove(ChessMoveConverter.uciToMoveCode('d2d4', START_FEN, 299_000));
    // Dara receiving d2d4 shows that the server has delivered it, which gives the check that the
    // board did not move its meaning.
    await eventually(() => expect(dara.moves).toHaveLength(1));
    // Neither hears the other's game.
    expect(board._fen).toBe(AFTER_E4);
    expect(chen.moves.every((m) => new URLSearchParams(m).get('ct') === 'd4')).toBe(true);

    await ana.hub.giveUp();
    await eventually(() => expect(board._gameFinished).toBe(true));
    // The board's connection goes; the player's own stays and still plays.
    await eventually(() => expect(connectionsOf('chen')).toBe(1));
    expect(chen.hub.connection?.state).toBe('Connected');
    board.dispose();
  });

  it('subscribes again after its connection drops and comes back', async () => {
    const watched = server.hubs.game.createGame('fatima', 'goran', { initialMs: 300_000, incrementMs: 0 });
    const fatima = new TestPlayer(device('fatima'), 'fatima');
    await fatima.join(watched.id, 'fatima', 'goran');
    const board = new LiveMiniBoardState(watched.id, {
      gameApi: { chessGame: async () => game() },
      pool: device('hana').pool,
    });
    await board._loadGameAndConnect();
    await eventually(() => expect(board._subscribed).toBe(true));
    // Only the watcher's socket is cut; Fatima stays connected and can move afterwards.
    server.hubs.server.faults.dropSockets(GAME_HUB_PATH, (c) => c.user.userId === 'hana');
    // The loss has to be seen first, or the next wait would pass at once on the old subscription.
    await eventually(() => expect(board._subscribed).toBe(false));
    await eventually(() => expect(board._subscribed).toBe(true), 5_000);
    await fatima.hub.sendMove(ChessMoveConverter.uciToMoveCode('e2e4', START_FEN, 299_000));
    await eventually(() => expect(board._fen).toBe(AFTER_E4));
    board.dispose();
  });
});
