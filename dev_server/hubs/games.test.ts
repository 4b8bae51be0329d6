/*
 * Exercises the game rules directly on `ServerGame`, without hub or timers. Each test passes the
 * time in as a plain number, so clock results can be worked out exactly and nothing waits. Most
 * build a game through `game`, optionally from a FEN position, and play coded moves one by one or
 * through `playAll`. They then check the result, the clocks or the formatted move message. The
 * second group covers the draws that depend on move history or on the material left when a flag
 * falls.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_MOVE_MS, ServerGame, type TimeControl } from './games';
import { formatMoveMessage } from './move_message';

/**
 * The one-second increment shows up in the expected times below, for example as 61,000 after an
 * instant move.
 */
const MINUTE: TimeControl = { initialMs: 60_000, incrementMs: 1_000 };

function game(fen?: string, timeControl: TimeControl = MINUTE) {
  return new ServerGame('g1', 'white', 'black', timeControl, 'query', fen);
}

/**
 * Even indexes are played by White, so the position must have White to move. All moves share one
 * `now`: no thinking time passes between them, but increments still count.
 */
function playAll(g: ServerGame, codes: string[], now = 0) {
  return codes.map((code, i) => g.play(i % 2 === 0 ? 'white' : 'black', code, now));
}

describe('a game on the local platform', () => {
  it("cancels a timed game when a side's first move does not come in time, each side's wait on its own", () => {
    const g = game();
    g.firstMoveSince = 1_000;
    // The wait began at 1,000, so one millisecond before its end 1 ms is left and nothing is
    // cancelled yet.
    expect([g.firstMoveTimeLeft(1_000 + FIRST_MOVE_MS - 1), g.checkFirstMove(1_000 + FIRST_MOVE_MS - 1)]).toEqual([
      1,
      false,
    ]);
    g.play('white', 'pwe2e4|1', 20_000);
    // White's move at 20,000 gives Black a full wait of its own, whatever White had used up.
    expect(g.firstMoveTimeLeft(20_000)).toBe(FIRST_MOVE_MS);
    expect(g.checkFirstMove(20_000 + FIRST_MOVE_MS)).toBe(true);
    expect(g.result).toMatchObject({ endGameReason: 'cancelled', winner: null });

    const started = game();
    started.firstMoveSince = 0;
    playAll(started, ['pwe2e4|1', 'pbe7e5|1']);
    // Once both sides have moved there is no deadline, however much time passes.
    expect([started.firstMoveDeadline(), started.checkFirstMove(10 * FIRST_MOVE_MS)]).toEqual([null, false]);
    expect(game(undefined, { initialMs: 0, incrementMs: 0 }).firstMoveMs).toBe(0);
  });

  it('plays legal moves and writes both move message forms', () => {
    const g = game();
    const [e4] = playAll(g, ['pwe2e4|59000']);
    if (!e4) throw new Error('no move');
    // The client's code claims 59,000 ms, but the message carries 60,000: the time comes from the
    // game's own clock, not from the number after the bar.
    expect(formatMoveMessage(e4, 1, 'query')).toBe(
      `p=pw&cf=e2&ct=e4&tl=60000&fen=${encodeURIComponent(g.fen)}&pgn=e4&mn=1`,
    );
    expect(formatMoveMessage(e4, 1, 'pipe')).toBe('pwe2e4|60000');
    expect(g.sideToMove).toBe('b');
  });

  it.each([
    { name: 'an illegal move', user: 'white', code: 'pwe2e5|1', error: 'Illegal move: e2e5' },
    { name: 'a move out of turn', user: 'black', code: 'pbe7e5|1', error: 'Not your turn' },
    { name: 'a spectator', user: 'someone', code: 'pwe2e4|1', error: 'Only the players can move' },
    { name: 'an unreadable code', user: 'white', code: 'e2e4', error: 'Invalid move code: e2e4' },
    {
      name: 'a pawn reaching the last rank unpromoted',
      user: 'white',
      code: 'pwa7a8|1',
      error: 'Illegal move: a7a8',
      fen: '8/P7/8/8/8/8/8/k6K w - - 0 1',
    },
  ])('refuses $name', ({ user, code, error, fen }) => {
    expect(() => game(fen).play(user, code, 0)).toThrow(error);
  });

  it('marks promotions and pawns taken en passant in the query form', () => {
    const promotion = game('8/P7/8/8/8/8/8/k6K w - - 0 1').play('white', 'pwa7a8Q|1', 0);
    expect(formatMoveMessage(promotion, 1, 'query')).toMatch(/&pgn=a8%3DQ&mn=1&ti=q$/);
    // The promotion piece is sent as a capital Q and comes back in lower case in the pipe form.
    expect(formatMoveMessage(promotion, 1, 'pipe')).toBe('pwa7a8q|60000');
    const enPassant = game('4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1').play('white', 'pwe5d6|1', 0);
    expect(formatMoveMessage(enPassant, 1, 'query')).toMatch(/&cp=p$/);
  });

  it.each([
    {
      name: 'checkmate',
      fen: undefined,
      codes: ['pwf2f3', 'pbe7e5', 'pwg2g4', 'qbd8h4'],
      result: '0-1',
      reason: 'checkmate',
      winner: 'b',
    },
    {
      name: 'stalemate',
      fen: '7k/8/5K2/8/8/8/8/6Q1 w - - 0 1',
      codes: ['qwg1g6'],
      result: '1/2-1/2',
      reason: 'stalemate',
      winner: null,
    },
    {
      name: 'bare material',
      fen: 'k7/8/8/8/8/8/2r5/N3K3 w - - 0 1',
      codes: ['nwa1c2'],
      result: '1/2-1/2',
      reason: 'insufficient',
      winner: null,
    },
  ])('ends by $name', ({ fen, codes, result, reason, winner }) => {
    const g = game(fen);
    playAll(
      g,
      codes.map((c) => `${c}|1`),
    );
    expect(g.result).toEqual({ result, endGameReason: reason, winner, droppedFlagColor: null });
    // h7h6 is not even possible in some of these final positions, so this also shows that the
    // finished check comes before the move is examined.
    expect(() => g.play('black', 'pbh7h6|1', 0)).toThrow('Game is finished');
  });

  it('runs the clocks from the second move, with increment, and flags the side that runs out', () => {
    const g = game();
    g.play('white', 'pwe2e4|1', 0);
    const e5 = g.play('black', 'pbe7e5|1', 5_000);
    // Black's first move at 5,000 costs nothing and earns no increment. It starts White's clock.
    expect(e5.timeLeftMs).toBe(60_000);
    const nf3 = g.play('white', 'nwg1f3|1', 8_000);
    // White thought from 5,000 to 8,000: 60,000 - 3,000 + 1,000 = 58,000.
    expect(nf3.timeLeftMs).toBe(58_000);
    expect(g.timeLeft('b', 18_000)).toBe(50_000);
    // Black's clock started at 8,000 with 60,000 left, so it runs out at 68,000, and that exact
    // millisecond already counts as fallen.
    expect(g.flagFallAt()).toBe(68_000);
    expect(g.checkFlag(67_999)).toBe(false);
    expect(g.checkFlag(68_000)).toBe(true);
    expect(g.result).toEqual({ result: '1-0', endGameReason: 'timeisup', winner: 'w', droppedFlagColor: 'b' });
  });

  it("stops the running clock at a resignation or an agreed draw, so the finished game keeps that side's time", () => {
    const resigned = game();
    playAll(resigned, ['pwe2e4|1', 'pbe7e5|1'], 5_000);
    resigned.endAt({ result: '0-1', endGameReason: 'giveup', winner: 'b' }, 20_000);
    // White's clock ran from 5,000 to 20,000, leaving 45,000. Asking at 90,000 gives the same,
    // which shows the clock has stopped.
    expect([resigned.timeLeft('w', 90_000), resigned.timeLeft('b', 90_000)]).toEqual([45_000, 60_000]);

    const drawn = game();
    playAll(drawn, ['pwe2e4|1', 'pbe7e5|1', 'nwg1f3|1'], 0);
    drawn.endAt({ result: '1/2-1/2', endGameReason: 'agreeddraw', winner: null }, 30_000);
    // White's instant second move earned the increment, giving 61,000; Black then used 30,000
    // before the draw.
    expect([drawn.whiteMs, drawn.blackMs, drawn.result?.endGameReason]).toEqual([61_000, 30_000, 'agreeddraw']);
  });

  it('takes moves back with the position and the clocks they had', () => {
    const g = game();
    const before = g.fen;
    playAll(g, ['pwe2e4|1', 'pbe7e5|1']);
    g.play('white', 'nwg1f3|1', 10_000);
    g.takeBack(3, 20_000);
    expect(g.fen).toBe(before);
    // A null `turnStartedAt` means no clock is running, as before the first move.
    expect([g.whiteMs, g.blackMs, g.moves.length, g.turnStartedAt]).toEqual([60_000, 60_000, 0, null]);
    expect(() => g.takeBack(1, 0)).toThrow('Nothing to take back');
  });

  it("keeps a draw offer through the offerer's own move, and drops it on the other player's", () => {
    const g = game();
    playAll(g, ['pwe2e4|1', 'pbe7e5|1']);
    g.drawOfferBy = 'white';
    g.play('white', 'nwg1f3|1', 0);
    // White's own move leaves White's offer open; Black's reply without accepting it ends the
    // offer.
    expect(g.drawOfferBy).toBe('white');
    g.play('black', 'nbb8c6|1', 0);
    expect(g.drawOfferBy).toBeNull();
  });

  it('keeps an untimed game at zero time and never flags it', () => {
    const g = game(undefined, { initialMs: 0, incrementMs: 0 });
    const moves = playAll(
      g,
      ['pwe2e4', 'pbe7e5', 'nwg1f3'].map((c) => `${c}|0`),
      1_000_000,
    );
    expect(moves.map((m) => m.timeLeftMs)).toEqual([0, 0, 0]);
    expect(g.checkFlag(Number.MAX_SAFE_INTEGER)).toBe(false);
  });
});

describe('draws by rule', () => {
  // Both knights go out and back, so four half-moves restore the starting position.
  const knightsOut = ['nwg1f3', 'nbg8f6', 'nwf3g1', 'nbf6g8'];

  it('draws the third time a position comes back, not the second', () => {
    const g = game(undefined, { initialMs: 0, incrementMs: 0 });
    playAll(g, knightsOut);
    expect(g.isFinished).toBe(false);
    // The starting position counts as its first occurrence and the first round made the second.
    // Three more half-moves stop just short of the third.
    playAll(g, knightsOut.slice(0, 3));
    expect(g.isFinished).toBe(false);
    g.play('black', 'nbf6g8', 0);
    expect(g.result).toMatchObject({ result: '1/2-1/2', endGameReason: 'repetition', winner: null });
  });

  it('draws at the hundredth half-move without a capture or a pawn move', () => {
    // The FEN's half-move counter starts at 98, so White's rook move makes 99 and Black's king
    // move 100.
    const g = game('4k3/8/8/8/8/8/8/R3K3 w - - 98 60', { initialMs: 0, incrementMs: 0 });
    g.play('white', 'rwa1a2', 0);
    expect(g.isFinished).toBe(false);
    g.play('black', 'kbe8d8', 0);
    expect(g.result).toMatchObject({ endGameReason: 'fiftymove' });
  });

  // After two moves White is on move and flags, but Black's lone king could never mate, so it is a
  // draw. After three Black is on move and flags against a rook, and loses.
  it.each([
    {
      flagged: 'w',
      after: ['rwa1a2', 'kbe8d8'],
      result: { result: '1/2-1/2', endGameReason: 'insufficient', winner: null },
    },
    {
      flagged: 'b',
      after: ['rwa1a2', 'kbe8d8', 'rwa2a3'],
      result: { result: '1-0', endGameReason: 'timeisup', winner: 'w' },
    },
  ])(
    'a flag falling against a bare king draws, against a rook it loses ($flagged flags)',
    ({ flagged, after, result }) => {
      const g = game('4k3/8/8/8/8/8/8/R3K3 w - - 0 1');
      playAll(
        g,
        after.map((code) => `${code}|1`),
      );
      // The moves were all played at 0, so by 120,000 the side on move has used up its minute.
      expect(g.checkFlag(120_000)).toBe(true);
      expect(g.result).toEqual({ ...result, droppedFlagColor: flagged });
    },
  );
});
