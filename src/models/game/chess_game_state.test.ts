/*
 * Exercises `ChessGameState` with a hand-moved clock and a scripted user lookup, so that times can
 * be compared exactly. Cases take a fresh state from a harness, often load a game with `initGame`,
 * then feed it server times, move messages, newer game data or navigation, and check its fields
 * and how often listeners were called. The user is fixed when the harness is built, because the
 * load looks the user up to tell a player from a spectator. Loading also notifies, so cases that
 * count notices first note the current number.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../utils/json_read';
import { ChessGameState, type GameUser } from './chess_game_state';
import { STANDARD_START_FEN } from './game_json';
import { ChessMove, GameStatus } from './game_models';

/**
 * The moment at which each harness clock starts. A sync moment still equal to it after time has
 * been advanced was not touched.
 */
const T0 = 1_700_000_000_000;
/**
 * The en passant squares (e3 here, e6 below) are part of the expected text: positions the state
 * works out itself are compared with these strings character by character.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const AFTER_E4_E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';

interface Harness {
  state: ChessGameState;
  notices: () => number;
  advance: (ms: number) => void;
  now: () => number;
}

/**
 * Without a user the lookup finds no session; an `Error` makes the lookup itself fail.
 */
function harness(user?: GameUser | Error): Harness {
  let now = T0;
  const state = new ChessGameState({
    // Reads the variable at each call, so the state sees every later `advance`.
    now: () => now,
    getUserInfo: async () => {
      if (user instanceof Error) throw user;
      return user;
    },
  });
  let count = 0;
  // Added before any game is loaded, so the notice sent by `initGame` is counted too.
  state.addListener(() => count++);
  return {
    state,
    // A function, since a plain number would be copied into the object and stay at 0.
    notices: () => count,
    advance: (ms) => {
      now += ms;
    },
    now: () => now,
  };
}

/**
 * The ids "u-w" and "u-b" are what the cases pass as the harness user to play White or Black.
 * `extra` is spread last, so it can also replace a default.
 */
function player(color: string, timeLeftMs: number, extra: Record<string, unknown> = {}) {
  return { userId: `u-${color}`, username: `player-${color}`, color, timeLeftMs, ...extra };
}

/**
 * The names m0, m1 and so on are not chess moves. They only fill the list and carry clock values,
 * so the position has to come from the FEN given beside them.
 */
function moveObjects(times: number[]) {
  return times.map((msLeft, i) => ({ move: `m${i}`, msLeft }));
}

// A playing game with `count` moves and White to move after them.
async function playingGame(count: number, user: GameUser = { userId: 'u-w' }): Promise<Harness> {
  // The default user has White's id, so unless a case passes another user, the state plays White.
  const h = harness(user);
  // Move i leaves 180,000 - 1,000 × i ms, so move 19 leaves 161,000. The FEN is the start position
  // whatever the count, which is why White is to move and opening moves can still be played.
  await h.state.initGame({
    players: [player('w', 180_000), player('b', 180_000)],
    chessGameFen: STANDARD_START_FEN,
    moves: moveObjects(Array.from({ length: count }, (_, i) => 180_000 - i * 1000)),
    movesCount: count,
    timeControl: { timeMs: 180_000, increment: 2 },
  });
  return h;
}

describe('server clock values', () => {
  it('shows a zero while the game runs without marking a flag, and takes the next positive time', () => {
    const { state } = harness();
    state.status = GameStatus.playing;
    state.applyWhiteTimeFromBackend(0);
    // While the game runs, a zero is only shown. If it marked the flag, the 5000 that follows
    // could not be told from a value arriving after a loss on time.
    expect(state).toMatchObject({ whiteTime: 0, whiteFlagged: false });
    state.applyWhiteTimeFromBackend(5000);
    expect(state).toMatchObject({ whiteTime: 5000, whiteFlagged: false });
  });

  it('lifts a flag marked while the game runs when the server reports time left', () => {
    const { state } = harness();
    state.status = GameStatus.playing;
    // The flag is marked locally here. A zero from the server leaves it standing, and only a
    // positive time takes it back.
    state.markBlackClockZero();
    state.applyBlackTimeFromBackend(0);
    expect(state).toMatchObject({ blackTime: 0, blackFlagged: true });
    state.applyBlackTimeFromBackend(4200);
    expect(state).toMatchObject({ blackTime: 4200, blackFlagged: false });
  });

  // A zero marks White's flag only when the reason means a loss on time and the dropped colour is
  // White's. The accepted spellings differ in case, underscores and spaces.
  it.each([
    { reason: 'resignation', dropped: 'w', flagged: false },
    { reason: 'timeisup', dropped: 'b', flagged: false },
    { reason: 'timeisup', dropped: 'w', flagged: true },
    { reason: 'Time_Is_Up', dropped: 'w', flagged: true },
    { reason: 'time is up', dropped: 'w', flagged: true },
    { reason: '', dropped: 'w', flagged: false },
  ])(
    'in a game finished by $reason with flag $dropped, White at 0 is flagged: $flagged',
    ({ reason, dropped, flagged }) => {
      const { state } = harness();
      // The game is finished and the verdict set before the zero is applied, because the zero is
      // judged against the verdict known at that moment.
      state.finishGame();
      state.endGameReason = reason;
      state.droppedFlagColor = dropped;
      state.applyWhiteTimeFromBackend(0);
      expect(state).toMatchObject({ whiteTime: 0, whiteFlagged: flagged });
      // the server's verdict stands: later values are ignored
      state.applyWhiteTimeFromBackend(5000);
      // Without a flag even a finished game takes the later 5000; with one, the clock stays at 0.
      expect(state.whiteTime).toBe(flagged ? 0 : 5000);
    },
  );

  it('truncates the shown clocks to whole milliseconds', () => {
    const { state } = harness();
    state.whiteTime = 1234.9;
    state.blackTime = 0.4;
    // The fraction is cut off, not rounded: 1234.9 gives 1234.
    expect([state.whiteTimeLeftMs, state.blackTimeLeftMs]).toEqual([1234, 0]);
  });
});

describe('navigateToMove', () => {
  // Both sides start with 300,000 ms from their own control and end with 270,000 and 260,000.
  // These differ from the values in the move lists, so a case shows which source a clock was taken
  // from.
  async function finishedGame(times: number[], startingFen = STANDARD_START_FEN): Promise<Harness> {
    const h = harness({ userId: 'u-w' });
    await h.state.initGame({
      isFinished: true,
      endGameReason: 'resignation',
      players: [
        player('w', 270_000, { timeControl: { timeMs: 300_000 } }),
        player('b', 260_000, { timeControl: { timeMs: 300_000 } }),
      ],
      startingFen,
      moves: moveObjects(times),
    });
    return h;
  }

  // Even moves are White's and odd ones Black's. Move 1 therefore shows 295,000 from move 0 and
  // 290,000 from move 1, and a side that has not moved yet shows its initial time. Indices -2 and
  // -1 both come before the first move.
  it.each([
    { n: -2, white: 300_000, black: 300_000 },
    { n: -1, white: 300_000, black: 300_000 },
    { n: 0, white: 295_000, black: 300_000 },
    { n: 1, white: 295_000, black: 290_000 },
    // the zero of move 2 keeps White's value from move 0
    { n: 2, white: 295_000, black: 290_000 },
    // the final position: White, whose clock ran when the game ended, shows its time at the end
    { n: 3, white: 270_000, black: 280_000 },
  ])('in a finished game, move $n shows White $white and Black $black', async ({ n, white, black }) => {
    const { state, notices } = await finishedGame([295_000, 290_000, 0, 280_000]);
    // Loading has already notified once, so the count is taken afterwards.
    const before = notices();
    state.navigateToMove(n);
    expect(state).toMatchObject({ viewedMoveIndex: n, whiteTime: white, blackTime: black });
    expect(notices()).toBe(before + 1);
  });

  it('shows the fallen flag at the final position of a game lost on time', async () => {
    const { state } = harness();
    await state.initGame({
      isFinished: true,
      endGameReason: 'timeisup',
      droppedFlagColor: 'w',
      players: [
        player('w', 0, { timeControl: { timeMs: 60_000 } }),
        player('b', 9000, { timeControl: { timeMs: 60_000 } }),
      ],
      moves: moveObjects([30_000, 20_000, 4000, 9000]),
    });
    // Move 2 is not the last, so White shows the 4000 recorded with it.
    state.navigateToMove(2);
    expect([state.whiteTime, state.blackTime]).toEqual([4000, 20_000]);
    state.navigateToMove(3);
    // At the last move White's clock comes from the player entry. Its 0 is shown, although a zero
    // inside the move list would be skipped.
    expect([state.whiteTime, state.blackTime]).toEqual([0, 9000]);
  });

  // The "b" in the starting FEN swaps the sides: move 0 is Black's and move 1 White's. At the
  // final position Black is the side whose clock was running, so it shows its end time of 260,000.
  it('gives the first move to Black when the game started with Black to move', async () => {
    const { state } = await finishedGame([295_000, 290_000], '4k3/8/8/8/8/8/8/4K3 b - - 0 1');
    state.navigateToMove(0);
    expect([state.whiteTime, state.blackTime]).toEqual([300_000, 295_000]);
    state.navigateToMove(1);
    expect([state.whiteTime, state.blackTime]).toEqual([290_000, 260_000]);
  });

  it('ignores indices out of range', async () => {
    const { state, notices } = await finishedGame([295_000, 290_000]);
    const before = { index: state.viewedMoveIndex, notices: notices() };
    // With two moves the valid indices run from -2 to 1. Just outside them neither the index nor
    // the notice count changes.
    state.navigateToMove(-3);
    state.navigateToMove(2);
    expect([state.viewedMoveIndex, notices()]).toEqual([before.index, before.notices]);
  });

  // A running game's clocks are live, so looking back must not replace them with recorded values.
  // Each of the two calls still notifies.
  it('only moves the view of a game in progress', async () => {
    const { state, notices } = await playingGame(3);
    state.whiteTime = 12_345;
    state.blackTime = 54_321;
    const before = notices();
    state.navigateToMove(0);
    state.navigateToMove(-1);
    expect(state).toMatchObject({ viewedMoveIndex: -1, whiteTime: 12_345, blackTime: 54_321 });
    expect(notices()).toBe(before + 2);
  });
});

describe('currentFenPosition', () => {
  it('shows the start, a move, or the live position', async () => {
    const { state } = harness();
    await state.initGame({
      chessGameFen: AFTER_E4_E5,
      moves: [{ move: 'e4', fen: AFTER_E4 }, 'e5'],
    });
    // Index -2 stands for the starting position.
    state.navigateToMove(-2);
    expect(state.currentFenPosition).toBe(STANDARD_START_FEN);
    state.navigateToMove(0);
    expect(state.currentFenPosition).toBe(AFTER_E4);
    state.navigateToMove(1);
    // The second move was loaded as bare text without a FEN, so its position is the live one.
    expect(state.currentFenPosition).toBe(AFTER_E4_E5);
    state.startingFen = '';
    state.navigateToMove(-2);
    expect(state.currentFenPosition).toBe('');
  });

  it('falls back to the live position for a move without a FEN', () => {
    const { state } = harness();
    // Seeded directly because a load fills a missing position with the live one, which would leave
    // no move without a FEN to test.
    seedMove(state, new ChessMove({ notation: 'e4', uci: 'e2e4', timeLeft: 0, time: T0, fenAfter: '' }));
    state.fen = AFTER_E4;
    state.navigateToMove(0);
    expect(state.currentFenPosition).toBe(AFTER_E4);
  });
});

describe('isTimed', () => {
  // Timed needs a control other than "0+0" and at least one clock or initial time above zero; the
  // type "Untimed" overrules both. The name of each row tells which condition it varies.
  it.each([
    { name: 'a 3+2 game with time', fields: { timeControl: '3+2', whiteTime: 180_000 }, timed: true },
    { name: 'only an initial time', fields: { timeControl: '3+2', blackInitialTime: 1 }, timed: true },
    {
      name: '"0+0" with clocks',
      fields: { timeControl: '0+0', whiteTime: 180_000, whiteInitialTime: 1 },
      timed: false,
    },
    { name: 'no control', fields: { timeControl: '', whiteTime: 180_000 }, timed: false },
    { name: 'an untimed type', fields: { timeControl: '3+2', gameType: 'Untimed', whiteTime: 9 }, timed: false },
    { name: 'a control but no clocks', fields: { timeControl: '3+2' }, timed: false },
  ])('$name: $timed', ({ fields, timed }) => {
    const { state } = harness();
    // Sets the fields without a load, on a state whose clocks are all zero, so only the listed
    // values count.
    Object.assign(state, fields);
    expect(state.isTimed).toBe(timed);
  });

  // The object control is turned into text: 180,000 ms is 3 minutes, giving "3+2". A `timeMs` of 0
  // gives "0+0", which counts as untimed.
  it('holds for a 3+2 object control once loaded, and not for {"timeMs": 0}', async () => {
    const timed = await playingGame(0);
    expect(timed.state.timeControl).toBe('3+2');
    expect(timed.state.isTimed).toBe(true);
    const { state } = harness();
    await state.initGame({ players: [player('w', 0), player('b', 0)], timeControl: { timeMs: 0 } });
    expect(state.timeControl).toBe('0+0');
    expect(state.isTimed).toBe(false);
  });
});

describe('canRequestTakeback', () => {
  // One ply is too few and two are enough. Ten plies count at once although all of them came with
  // the load.
  it('counts the plies of the game, not those seen since loading', async () => {
    const loaded = await playingGame(10);
    expect(loaded.state.canRequestTakeback).toBe(true);

    const early = await playingGame(1);
    expect(early.state.canRequestTakeback).toBe(false);
    // Black's reply is the second ply. It is a query-form message, which is appended although the
    // loaded position has White to move.
    early.state.applyMoveQuery('p=pb&cf=e7&ct=e5&tl=179000');
    expect(early.state.canRequestTakeback).toBe(true);
  });
});

describe('initGame', () => {
  // The player entries win over the move list: White shows 42,000, not the 150,000 of its last
  // move. The view opens on the last of the three moves, index 2.
  it('marks the flag of a game lost on time, but not of one resigned', async () => {
    const game = (reason: string) => ({
      isFinished: true,
      endGameReason: reason,
      droppedFlagColor: 'b',
      players: [player('w', 42_000), player('b', 0)],
      moves: moveObjects([170_000, 160_000, 150_000]),
    });
    const lost = harness();
    await lost.state.initGame(game('timeisup'));
    expect(lost.state).toMatchObject({
      blackFlagged: true,
      whiteFlagged: false,
      blackTime: 0,
      whiteTime: 42_000,
      status: GameStatus.finished,
      isFinished: true,
      viewedMoveIndex: 2,
      isMyTurn: false,
    });
    // The same dropped colour and the same zero, so only the reason keeps the flag unset.
    const resigned = harness();
    await resigned.state.initGame(game('resignation'));
    expect(resigned.state).toMatchObject({ blackFlagged: false, blackTime: 0 });
  });

  // Zeros are normal in an untimed game, so loading them must not look like a loss on time.
  it('sets no flags for players reporting 0 ms in a running untimed game', async () => {
    const { state } = harness({ userId: 'u-b' });
    await state.initGame({ players: [player('w', 0), player('b', 0)], gameType: 'Untimed', timeControl: '0+0' });
    expect(state).toMatchObject({ whiteFlagged: false, blackFlagged: false, whiteTime: 0, isTimed: false });
  });

  it('fills clocks and players from "players"', async () => {
    const { state, now } = harness({ userId: 'u-b' });
    // The country code "ger" is turned into "DE", and the entry of colour "x" goes to neither
    // side. Black is to move in this position and the user is Black, so it is the user's turn.
    await state.initGame({
      players: [player('w', 61_000, { countryCode: 'ger' }), player('b', 59_000), player('x', 5)],
      chessGameFen: AFTER_E4,
    });
    expect(state.whitePlayer).toMatchObject({ username: 'player-w', countryCode: 'DE' });
    expect(state.blackPlayer.username).toBe('player-b');
    // The loaded times become the clock bases, and the moment of loading becomes the sync moment
    // of both clocks.
    expect(state).toMatchObject({
      whiteTime: 61_000,
      blackTime: 59_000,
      whiteClockBaseMs: 61_000,
      blackClockBaseMs: 59_000,
      whiteClockSyncedAt: now(),
      blackClockSyncedAt: now(),
      isPlayer: true,
      isSpectator: false,
      playerColor: 'b',
      mySide: 'black',
      sideToMove: 'b',
      isMyTurn: true,
      status: GameStatus.playing,
    });
  });

  it('leaves the user and the clocks alone without "players"', async () => {
    const { state } = harness({ userId: 'u-w' });
    // Set by hand to show they survive: without player entries the load has nothing to match the
    // user against, so it does not decide the role anew.
    state.isPlayer = true;
    state.mySide = 'white';
    await state.initGame({
      chessGameFen: AFTER_E4_E5,
      moves: ['e4', 'e5'],
      movesCount: 2,
      timeControl: '5+0',
    });
    // The initial time still comes from the control (5 minutes is 300,000 ms), while the running
    // clock stays at 0 because no time left was sent.
    expect(state).toMatchObject({
      isPlayer: true,
      isSpectator: false,
      mySide: 'white',
      whiteTime: 0,
      whiteClockBaseMs: 0,
      fen: AFTER_E4_E5,
      movesCount: 2,
      status: GameStatus.playing,
      timeControl: '5+0',
      whiteInitialTime: 300_000,
      isMyTurn: true,
    });
    expect(state.moves.map((m) => m.notation)).toEqual(['e4', 'e5']);
  });

  // The user's id is compared with an entry's `id` and `name` as well as its `userId`. A matching
  // entry without a colour counts as White.
  it.each([
    { name: 'by "id"', entry: { id: 'me', color: 'b' }, color: 'b', side: 'black' },
    { name: 'by "name"', entry: { name: 'me', color: 'w' }, color: 'w', side: 'white' },
    { name: 'without a colour', entry: { userId: 'me' }, color: 'w', side: 'white' },
  ])('finds the user $name', async ({ entry, color, side }) => {
    const { state } = harness({ userId: 'me' });
    await state.initGame({ players: [{ userId: 'other', color: 'w' }, entry] });
    expect(state).toMatchObject({ isPlayer: true, playerColor: color, mySide: side });
  });

  it('marks the opponent of a bot game', async () => {
    const { state } = harness({ userId: 'u-b' });
    // The user is Black, so the bot is the other side; the user's own entry stays unmarked. The
    // key is read with its capital I.
    await state.initGame({ players: [player('w', 1), player('b', 1)], IsAgainstBot: true });
    expect([state.whitePlayer.isBot, state.blackPlayer.isBot]).toEqual([true, false]);
  });

  // A failed lookup is treated like no session: `initGame` still resolves.
  it.each([
    ['an unknown user', { userId: 'stranger' }],
    ['no session', undefined],
    ['a failed lookup', new Error('storage locked')],
  ])('makes %s a spectator who is never to move', async (_name, user) => {
    const { state } = harness(user);
    state.mySide = 'white';
    await state.initGame({ players: [player('w', 1), player('b', 1)], chessGameFen: STANDARD_START_FEN });
    // `playerColor` falls back to "w" and White is to move, yet it is not the user's turn: the
    // colour alone does not make a spectator a player. The side set beforehand is cleared.
    expect(state).toMatchObject({
      isPlayer: false,
      isSpectator: true,
      playerColor: 'w',
      mySide: undefined,
      myColor: undefined,
      sideToMove: 'w',
      isMyTurn: false,
    });
  });

  // 90,000 ms is 1.5 minutes, hence "1.5+0"; the milliseconds are kept beside the text. White's
  // own 45,000 wins over the control, and Black takes the control's 90,000 rather than its 61,000
  // left.
  it('keeps exact initial times, and a player own initial time over the control', async () => {
    const { state } = harness();
    await state.initGame({
      // White went berserk; Black's entry has no control of its own and reports its time left.
      players: [player('w', 40_000, { timeControl: { timeMs: 45_000 } }), player('b', 61_000)],
      timeControl: { timeMs: 90_000, increment: 0 },
    });
    expect(state).toMatchObject({
      timeControl: '1.5+0',
      timeControlMs: 90_000,
      whiteInitialTime: 45_000,
      blackInitialTime: 90_000,
    });
  });

  // The control "10+5" would give 600,000 ms. With `time` at 0 it is passed over, and the initial
  // times come from the time each player has left.
  it('takes no initial time from the control when "time" is 0', async () => {
    const { state } = harness();
    await state.initGame({ players: [player('w', 7000), player('b', 8000)], timeControl: '10+5', time: 0 });
    expect([state.whiteInitialTime, state.blackInitialTime]).toEqual([7000, 8000]);
  });

  it('reads the other keys', async () => {
    const { state } = harness();
    await state.initGame({
      gameType: ' Blitz ',
      friendly: true,
      variant: 'Chess960',
      tournamentId: 77,
      whiteTimeLeft: 1000,
      blackTimeLeft: 2000,
      startingFen: AFTER_E4,
      moves: [{ move: 'e4', msLeft: 59_000 }],
      chessGameFen: AFTER_E4_E5,
    });
    // The game type is trimmed and the numeric tournament id becomes text. The clocks come from
    // the two time-left keys, since there are no player entries.
    expect(state).toMatchObject({
      gameType: 'Blitz',
      friendly: true,
      variant: 'Chess960',
      tournamentId: '77',
      whiteTime: 1000,
      blackTime: 2000,
      startingFen: AFTER_E4,
    });
    // A move without its own `uci` takes the notation in its place, and one without a FEN takes
    // the live position.
    expect(state.moves[0]).toMatchObject({ notation: 'e4', uci: 'e4', timeLeft: 59_000, fenAfter: AFTER_E4_E5 });
  });

  it('notifies once, at the end', async () => {
    const { state, notices } = harness();
    await state.initGame({ players: [player('w', 1)] });
    // Listeners are called once everything is set, so they do not see a half-loaded game.
    expect(notices()).toBe(1);
  });

  // The second load replaces the moves, but the count stays at the 1 of the first.
  it('keeps the move count of the first load', async () => {
    const { state } = harness();
    await state.initGame({ moves: ['e4'] });
    await state.initGame({ moves: ['e4', 'e5', 'Nf3'] });
    expect([state.initialMoveCount, state.moves.length]).toEqual([1, 3]);
  });

  // Nothing is converted on loading: the text "3" is no count and "true" no boolean. The error
  // arrives through the returned promise, hence `rejects`.
  it.each([
    ['a text "movesCount"', { movesCount: '3' }],
    ['a non-boolean "isFinished"', { isFinished: 'true' }],
    ['non-list "players"', { players: { w: {} } }],
    ['a player that is not an object', { players: ['u-w'] }],
    ['non-list "moves"', { moves: 'e4 e5' }],
    ['a move whose "move" is not text', { moves: [{ move: 4 }] }],
    ['a non-boolean "withBerserk"', { withBerserk: 1 }],
  ])('fails on %s', async (_name, game) => {
    const { state } = harness();
    await expect(state.initGame(game)).rejects.toThrow(JsonReadError);
  });
});

describe('updateFromGameData', () => {
  it('rebuilds the moves and follows the last one, without notifying', async () => {
    const { state, notices } = await playingGame(0);
    const before = notices();
    state.updateFromGameData({
      moves: [
        { move: 'e4', uci: 'e2e4', fen: AFTER_E4 },
        { move: 'e5', fen: AFTER_E4_E5 },
      ],
      players: [player('w', 179_000), player('b', 178_000)],
    });
    // A move without `uci` gets its notation followed by "xx" here, whereas `initGame` keeps the
    // bare notation.
    expect(state.moves.map((m) => m.uci)).toEqual(['e2e4', 'e5xx']);
    expect(state).toMatchObject({
      movesCount: 2,
      viewedMoveIndex: 1,
      fen: AFTER_E4_E5,
      sideToMove: 'w',
      isMyTurn: true,
      whiteTime: 179_000,
      whiteClockBaseMs: 179_000,
      status: GameStatus.playing,
    });
    // The update is silent, so a caller that wants listeners told has to see to it separately.
    expect(notices()).toBe(before);
  });

  it('works out the turn from the position after a takeback', async () => {
    const { state } = await playingGame(2, { userId: 'u-b' });
    // The list shrinks from two moves to one. The turn is read from the FEN of the move that is
    // left, where Black is to move, and not from the number of moves.
    state.updateFromGameData({ moves: [{ move: 'e4', fen: AFTER_E4 }], isWhite: false, movesCount: 1 });
    expect(state).toMatchObject({ fen: AFTER_E4, sideToMove: 'b', mySide: 'black', isMyTurn: true, movesCount: 1 });
  });

  it('names default players when "players" is missing and keeps the clocks', async () => {
    const { state } = await playingGame(0);
    // The name may arrive as plain text under `whitePlayer`; the side without one is called by its
    // colour. With no player entries the clocks keep the 180,000 from the load.
    state.updateFromGameData({ whitePlayer: 'Ann' });
    expect([state.whitePlayer.username, state.blackPlayer.username]).toEqual(['Ann', 'Black']);
    expect(state.whiteTime).toBe(180_000);
  });

  it('goes back to the start position when the moves are gone', async () => {
    const { state } = await playingGame(2);
    // An empty list differs from a missing one: it clears the moves, sets the view to -1 and takes
    // the live position from the starting FEN.
    state.updateFromGameData({ moves: [], startingFen: STANDARD_START_FEN });
    expect(state).toMatchObject({ viewedMoveIndex: -1, fen: STANDARD_START_FEN, movesCount: 0 });
  });

  it('keeps a finished game finished and takes its time-loss verdict', async () => {
    const { state } = await playingGame(2);
    state.updateFromGameData({
      isFinished: true,
      endGameReason: 'timeisup',
      droppedFlagColor: 'w',
      players: [player('w', 0), player('b', 1000)],
    });
    expect(state).toMatchObject({ isFinished: true, status: GameStatus.finished, whiteFlagged: true, isMyTurn: false });
    // Finishing goes one way: a later answer that says otherwise does not reopen the game.
    state.updateFromGameData({ isFinished: false });
    expect(state.isFinished).toBe(true);
  });
});

describe('setFirstMoveFromGamesEndpoint', () => {
  // Text is trimmed and read as a number, and 12,000.9 is cut to 12,000. A time left that is
  // missing or unreadable counts as the whole 30,000.
  it.each([
    { name: 'time left', game: { firstMoveTimeMs: 30_000, firstMoveTimeLeftMs: 25_000 }, white: 25_000 },
    { name: 'no time left given', game: { firstMoveTimeMs: 30_000 }, white: 30_000 },
    {
      name: 'numbers as text and reals',
      game: { firstMoveTimeMs: ' 30000 ', firstMoveTimeLeftMs: 12_000.9 },
      white: 12_000,
    },
    { name: 'unreadable time left', game: { firstMoveTimeMs: 30_000, firstMoveTimeLeftMs: 'soon' }, white: 30_000 },
  ])('places White countdown from $name', ({ game, white }) => {
    const { state, now } = harness();
    state.setFirstMoveFromGamesEndpoint({ ...game, movesCount: 0, chessGameFen: STANDARD_START_FEN });
    expect(state).toMatchObject({
      firstMoveTimeMs: 30_000,
      whiteFirstMoveTimeMs: 30_000,
      blackFirstMoveTimeMs: 30_000,
    });
    // White's wait is measured from Black's sync moment. With 25,000 of 30,000 left, that moment
    // is placed 5,000 ms in the past, while White's own is left alone.
    expect(state.blackClockSyncedAt).toBe(now() - (30_000 - white));
    expect(state.whiteClockSyncedAt).toBe(T0);
    expect(state.whiteFirstMoveTimeLeftMs).toBe(white);
  });

  it('counts down and stops at zero', () => {
    const { state, advance } = harness();
    state.setFirstMoveFromGamesEndpoint({ firstMoveTimeMs: 30_000, firstMoveTimeLeftMs: 25_000 });
    advance(10_000);
    expect(state.whiteFirstMoveTimeLeftMs).toBe(15_000);
    // 25,000 less 30,000 would be negative; the countdown stops at 0 instead.
    advance(20_000);
    expect(state.whiteFirstMoveTimeLeftMs).toBe(0);
  });

  it('holds at the whole time while the platform has not begun its wait, and runs from the start heard', () => {
    const { state, advance } = harness();
    // No moves and the whole time left is how a wait that has not begun looks, so the countdown is
    // held although 5,000 ms pass.
    const full = { firstMoveTimeMs: 30_000, firstMoveTimeLeftMs: 30_000, movesCount: 0 };
    state.setFirstMoveFromGamesEndpoint(full);
    advance(5_000);
    expect(state.whiteFirstMoveTimeLeftMs).toBe(30_000);
    // The countdown starts from this moment, not from the earlier read: 2,000 ms later 28,000 are
    // left.
    state.startFirstMoveWait();
    advance(2_000);
    expect(state.whiteFirstMoveTimeLeftMs).toBe(28_000);
    // A read made in the same moment as the start still reads the whole time: once heard, it is not held again.
    state.setFirstMoveFromGamesEndpoint(full);
    advance(1_000);
    // The second read places the start at its own moment with 30,000 left, so one second later
    // 29,000 remain.
    expect(state.whiteFirstMoveTimeLeftMs).toBe(29_000);
  });

  it('places Black countdown when Black is to move', () => {
    const { state, advance, now } = harness();
    // Moves the clock off its starting value, so that a moment placed relative to now cannot be
    // mistaken for one placed relative to `T0`.
    advance(1000);
    state.setFirstMoveFromGamesEndpoint({
      firstMoveTimeMs: '20000',
      firstMoveTimeLeftMs: 5000,
      fen: AFTER_E4,
      movesCount: '1',
    });
    // The mirror of White's case: Black's wait is measured from White's sync moment, placed 20,000
    // - 5,000 = 15,000 ms back. Unlike `initGame`, this method accepts counts and times given as
    // text.
    expect(state.whiteClockSyncedAt).toBe(now() - 15_000);
    expect(state.blackFirstMoveTimeLeftMs).toBe(5000);
  });

  // Without a positive first-move time there is nothing to count down from, so the time left alone
  // is ignored. A null game is ignored as well and does not throw.
  it.each([
    ['a zero given as text', { firstMoveTimeMs: '0', firstMoveTimeLeftMs: 100 }],
    ['no first-move time', { firstMoveTimeLeftMs: 100 }],
    ['an unreadable game', null],
  ])('changes nothing for %s', (_name, game) => {
    const { state } = harness();
    state.setFirstMoveFromGamesEndpoint(game);
    expect(state).toMatchObject({ firstMoveTimeMs: 0, whiteFirstMoveTimeMs: 0, blackClockSyncedAt: T0 });
  });

  // After two moves both sides have made their first, so the sync moments now belong to the
  // running clocks and must not be shifted.
  it('sets the budgets but leaves the moments once two moves are made', () => {
    const { state } = harness();
    state.setFirstMoveFromGamesEndpoint({ firstMoveTimeMs: 30_000, firstMoveTimeLeftMs: 1000, movesCount: 2 });
    expect(state).toMatchObject({ whiteFirstMoveTimeMs: 30_000, whiteClockSyncedAt: T0, blackClockSyncedAt: T0 });
  });
});

describe('applyMoveQuery', () => {
  it("reads White's first move in the query form and works out its SAN", async () => {
    const { state, advance, now } = await playingGame(0, { userId: 'u-b' });
    // Gives Black a budget for its own first move; it is copied to `blackFirstMoveTimeMs` once
    // White has moved.
    state.firstMoveTimeMs = 30_000;
    advance(4000);
    // The FEN contains spaces and slashes, so it is percent-encoded. The message has no SAN, so
    // "e4" below is worked out from the move.
    state.applyMoveQuery(`p=pw&cf=e2&ct=e4&tl=60000&fen=${encodeURIComponent(AFTER_E4)}`);
    expect(state.moves[0]).toMatchObject({
      notation: 'e4',
      uci: 'e2e4',
      timeLeft: 60_000,
      time: now(),
      fenAfter: AFTER_E4,
    });
    // White's opening move syncs only White's clock: Black's moment stays at `T0` although 4,000
    // ms have passed.
    expect(state).toMatchObject({
      fen: AFTER_E4,
      sideToMove: 'b',
      isMyTurn: true,
      whiteTime: 60_000,
      whiteClockBaseMs: 60_000,
      whiteClockSyncedAt: now(),
      blackClockSyncedAt: T0,
      blackFirstMoveTimeMs: 30_000,
      viewedMoveIndex: 0,
    });
  });

  // A bare plus in the SAN stays a plus and does not become a space as in form decoding, or the
  // check sign would be lost. Percent codes are still decoded: %66%33 is "f3".
  it.each([
    { name: 'a raw check sign', pgn: 'Nf3+', notation: 'Nf3+' },
    { name: 'an encoded capture', pgn: 'Nx%66%33', notation: 'Nxf3' },
  ])('keeps the SAN the message gives: $name', async ({ pgn, notation }) => {
    const { state } = await playingGame(0);
    state.applyMoveQuery(`p=nw&cf=g1&ct=f3&tl=1&pgn=${pgn}`);
    expect(state.moves[0]?.notation).toBe(notation);
  });

  // The queen on e8 does not check the king on g7, so a SAN worked out here has no check sign. The
  // row that expects "e8=Q+" gets the sign from its message.
  const PROMOTION_FEN = '8/4P1k1/8/8/8/8/6K1/8 w - - 0 1';
  const PROMOTED_FEN = '4Q3/6k1/8/8/8/8/6K1/8 b - - 0 1';

  // The promotion piece may come as a word, as a letter of either case, or only inside the SAN. In
  // each form the `uci` ends in a small "q".
  it.each([
    { name: '"ti" as a word', text: 'p=pw&cf=e7&ct=e8&tl=5000&ti=Queen', notation: 'e8=Q' },
    { name: '"cp" as a letter', text: 'p=pw&cf=e7&ct=e8&tl=5000&cp=q', notation: 'e8=Q' },
    { name: 'the SAN alone', text: 'p=pw&cf=e7&ct=e8&tl=5000&pgn=e8=Q%2B', notation: 'e8=Q+' },
    { name: 'the pipe form', text: 'pwe7e8Q|5000', notation: 'e8=Q' },
  ])('promotes by $name', async ({ text, notation }) => {
    const { state } = harness({ userId: 'u-b' });
    await state.initGame({
      players: [player('w', 9000), player('b', 9000)],
      chessGameFen: PROMOTION_FEN,
      startingFen: PROMOTION_FEN,
    });
    state.applyMoveQuery(text);
    expect(state.moves[0]).toMatchObject({ uci: 'e7e8q', notation, fenAfter: PROMOTED_FEN });
    expect(state).toMatchObject({ fen: PROMOTED_FEN, sideToMove: 'b', isMyTurn: true, whiteTime: 5000 });
  });

  it('moves the position on for a pipe-form move, so the turn and the clocks follow', async () => {
    const { state, advance, now } = await playingGame(0, { userId: 'u-b' });
    advance(2500);
    // The pipe form carries only the move and the time left, so the state has to play the move on
    // its live position to get the new FEN. Without that the turn would stay with White.
    state.applyMoveQuery('pwe2e4|59000');
    expect(state.moves[0]).toMatchObject({ notation: 'e4', uci: 'e2e4', timeLeft: 59_000, fenAfter: AFTER_E4 });
    expect(state).toMatchObject({
      fen: AFTER_E4,
      sideToMove: 'b',
      isMyTurn: true,
      whiteTime: 59_000,
      whiteClockSyncedAt: now(),
    });
    advance(1000);
    state.applyMoveQuery('pbe7e5|58000');
    // After Black's reply both sync moments stand at the present, unlike after White's opening
    // move.
    expect(state).toMatchObject({
      fen: AFTER_E4_E5,
      sideToMove: 'w',
      isMyTurn: false,
      blackTime: 58_000,
      blackClockBaseMs: 58_000,
      whiteClockSyncedAt: now(),
      blackClockSyncedAt: now(),
    });
  });

  it('drops a pipe move the position does not allow (a repeat or an early one), so the clocks stay on their sides', async () => {
    const { state } = await playingGame(0, { userId: 'u-b' });
    // The second e7e5 finds no pawn on e7, and e2e5 finds none on e2, so both are dropped with
    // their times. Otherwise the 1 would land on White's clock; instead the last accepted values,
    // 57,000 and 56,000, remain.
    for (const text of ['pwe2e4|59000', 'pbe7e5|58000', 'pbe7e5|58000', 'pwe2e5|1', 'pwg1f3|57000', 'pbb8c6|56000']) {
      state.applyMoveQuery(text);
    }
    expect(state.moves.map((m) => m.notation)).toEqual(['e4', 'e5', 'Nf3', 'Nc6']);
    expect(state).toMatchObject({ whiteTime: 57_000, blackTime: 56_000, sideToMove: 'w' });
  });

  it('keeps the raw code of a pipe move when the live position cannot be read', async () => {
    const { state } = await playingGame(0);
    // With no readable position the move cannot be checked or named, so it is accepted unchecked
    // and White's clock still takes its time.
    state.fen = 'not a fen';
    state.applyMoveQuery('pwe2e4|59000');
    expect(state.moves[0]).toMatchObject({ notation: 'pwe2e4', uci: 'e2e4', fenAfter: 'not a fen' });
    expect(state.whiteTime).toBe(59_000);
  });

  it('sets the mover clock to 0 for an unreadable pipe time', async () => {
    const { state } = await playingGame(0);
    state.applyMoveQuery('pwe2e4|later');
    expect(state.moves[0]?.timeLeft).toBe(0);
    // The base becomes 0, but the shown clock keeps 180,000, because recorded zeros are skipped
    // when the shown times are worked out.
    expect([state.whiteClockBaseMs, state.whiteTime]).toEqual([0, 180_000]);
  });

  it('moves the position on for a query move without a FEN', async () => {
    const { state } = await playingGame(0);
    state.applyMoveQuery('p=pw&cf=e2&ct=e4&tl=59000&pgn=e4');
    expect(state).toMatchObject({ fen: AFTER_E4, sideToMove: 'b' });
    expect(state.moves[0]?.fenAfter).toBe(AFTER_E4);
  });

  it('appends what it can read of an unreadable query move', async () => {
    const { state } = await playingGame(0);
    // In the FEN a plus does stand for a space. The second word of "not a fen" is then read as the
    // side to move, which explains the "a" below.
    state.applyMoveQuery('p=nw&ct=f3&tl=1000&fen=not+a+fen');
    state.applyMoveQuery('p=n&cf=zz&ct=qq');
    // The first message has no origin square, so the `uci` is only the target, and the notation
    // comes from the piece letter and that square. The second has no usable squares and keeps them
    // as text.
    expect(state.moves.map((m) => [m.notation, m.uci])).toEqual([
      ['Nf3', 'f3'],
      ['qq', 'zzqq'],
    ]);
    expect(state).toMatchObject({ fen: 'not a fen', sideToMove: 'a' });
  });

  it('appends nothing for text in neither form but still reads the turn', async () => {
    const { state } = await playingGame(0);
    // The position is changed behind the state's back, so "b" can only come from reading the turn
    // again after a refused message. A second pipe character is enough to refuse one.
    state.fen = AFTER_E4;
    for (const text of ['error', 'pwe2e4|1|2', '']) state.applyMoveQuery(text);
    expect(state.moves).toHaveLength(0);
    expect(state.sideToMove).toBe('b');
  });

  // Unlike the pipe form, a query move is not held against the position, so a repeated message
  // adds a second entry.
  it('appends the same message twice', async () => {
    const { state } = await playingGame(0);
    state.applyMoveQuery('p=pw&cf=e2&ct=e4&tl=1&pgn=e4');
    state.applyMoveQuery('p=pw&cf=e2&ct=e4&tl=1&pgn=e4');
    expect(state.moves).toHaveLength(2);
  });

  it('lifts a local flag of the side that moved', async () => {
    const { state } = await playingGame(2);
    state.markWhiteClockZero();
    // A move that arrives with time left shows that White's clock had not run out, so the locally
    // marked flag gives way.
    state.applyMoveQuery('pwg1f3|900');
    expect([state.whiteFlagged, state.whiteTime]).toEqual([false, 900]);
  });

  it('never makes a spectator the side to move', async () => {
    const { state } = await playingGame(0, { userId: 'nobody' });
    state.applyMoveQuery('pwe2e4|59000');
    state.applyMoveQuery('pbe7e5|58000');
    expect([state.sideToMove, state.isMyTurn]).toEqual(['w', false]);
  });

  describe('following the live position', () => {
    // The last move has index 19, and the view follows only from there or from -1. Being one move
    // behind already counts as looking back and is left alone.
    it.each([
      { viewed: 3, follows: false },
      { viewed: 18, follows: false },
      { viewed: 19, follows: true },
      { viewed: -1, follows: true },
    ])('with 20 moves and move $viewed shown, follows: $follows', async ({ viewed, follows }) => {
      const { state, notices } = await playingGame(20);
      state.navigateToMove(viewed);
      const before = notices();
      state.applyMoveQuery('p=pw&cf=e2&ct=e4&tl=150000&pgn=e4');
      expect(state.moves).toHaveLength(21);
      expect(state.viewedMoveIndex).toBe(follows ? 20 : viewed);
      // Following notifies once for the whole message. When the view stays put, no notice is sent
      // although a move was added.
      expect(notices()).toBe(follows ? before + 1 : before);
      // replayed: White's last value is this move's, Black's that of move 19
      if (follows) expect([state.whiteTime, state.blackTime]).toEqual([150_000, 161_000]);
    });

    it("keeps the mover's last positive time on the clock after a move without time", async () => {
      const { state } = await playingGame(2);
      state.applyMoveQuery('p=nw&cf=g1&ct=f3&tl=0&pgn=Nf3');
      expect(state.whiteClockBaseMs).toBe(0);
      // White's last positive value is the 180,000 of move 0; the 179,000 of move 1 is Black's.
      expect(state.whiteTime).toBe(180_000);
    });

    it('shows the initial times when no move is known yet', async () => {
      const { state, notices } = await playingGame(0);
      state.whiteTime = 1;
      const before = notices();
      // The text holds no move, but the view still follows: with an empty list the clocks return
      // to their initial times and listeners are told.
      state.applyMoveQuery('error');
      expect([state.whiteTime, notices()]).toEqual([180_000, before + 1]);
    });

    // The late move is still recorded, but neither the view nor the turn changes and no notice
    // goes out.
    it('stays put in a finished game', async () => {
      const { state, notices } = await playingGame(2);
      state.finishGame();
      state.navigateToMove(0);
      const before = notices();
      state.applyMoveQuery('p=nw&cf=g1&ct=f3&tl=170000&pgn=Nf3');
      expect(state.moves).toHaveLength(3);
      expect([state.viewedMoveIndex, notices(), state.isMyTurn]).toEqual([0, before, false]);
    });
  });
});

it('rebuildFenPositions fills missing positions with the live one and notifies', () => {
  const { state, notices } = harness();
  seedMove(state, new ChessMove({ notation: 'e4', uci: 'e2e4', timeLeft: 0, time: T0, fenAfter: '' }));
  seedMove(state, new ChessMove({ notation: 'e5', uci: 'e7e5', timeLeft: 0, time: T0, fenAfter: AFTER_E4_E5 }));
  state.fen = AFTER_E4;
  // Only the empty position is filled. The second move keeps its own FEN, although it differs from
  // the live one.
  state.rebuildFenPositions();
  expect(state.moves.map((m) => m.fenAfter)).toEqual([AFTER_E4, AFTER_E4_E5]);
  expect(notices()).toBe(1);
});

/** Puts a move straight into the list, as a game read without positions would leave it. */
function seedMove(state: ChessGameState, move: ChessMove): void {
  // The cast gets past the declared type, so the compiler does not check the name `_moves`:
  // renaming that field would fail only when the tests run. A move put in this way causes no
  // notice.
  (state as unknown as { _moves: ChessMove[] })._moves.push(move);
}
