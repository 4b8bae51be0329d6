/*
 * Drives the game controller through its guessing and solving phases against a scripted service
 * and a fake clock, then tests the position helpers by themselves. The helpers start, guessed and
 * solving build on one another, each taking the same controller one phase further. Replies must be
 * queued before the call that takes them, since an empty queue throws. A controller call that
 * waits on a timer is kept as a promise and awaited after the clock has moved; awaiting it first
 * would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChessSweeperDifficulty,
  ChessSweeperGame,
  ChessSweeperState,
  ChessSweeperValidationResult,
  PuzzleValidationResult,
} from '../../models/chess_sweeper/chess_sweeper_models';
import type { ChessSweeperSource } from '../../services/chess_sweeper/chess_sweeper_api_service';
import { collectLog } from '../../utils/log';
import {
  _convertUciToSan,
  _hasAnyLegalMove,
  _isPuzzleSolvable,
  _parseFenManuallyForSolvability,
  ChessSweeperGameController,
  GAME_ID_MISSING_MESSAGE,
  STANDARD_START_FEN,
  UNSOLVABLE_MESSAGE,
  WRONG_MOVE_RELOAD_MESSAGE,
  WRONG_MOVE_RETRY_MESSAGE,
} from './chess_sweeper_game_controller';

// A fork puzzle: black's lead-in Qg5, then the user (white) plays Nc7+, black Ke7, and Nxa8.
const PUZZLE_FEN = 'r2qkb1r/pp3ppp/4p3/1N6/8/7P/5PP1/3R2K1 b kq - 0 1';
/**
 * The positions form one chain, each a single move after the one before. The castling, half-move
 * and move-number fields must agree as well, because the tests compare whole FEN strings.
 */
const AFTER_LEAD = 'r3kb1r/pp3ppp/4p3/1N4q1/8/7P/5PP1/3R2K1 w kq - 1 2';
const AFTER_M1 = 'r3kb1r/ppN2ppp/4p3/6q1/8/7P/5PP1/3R2K1 b kq - 2 2';
/**
 * The king has moved, so black's castling rights are gone, and white is to move as move 3 begins.
 */
const AFTER_R1 = 'r4b1r/ppN1kppp/4p3/6q1/8/7P/5PP1/3R2K1 w - - 3 3';
/**
 * A move travels as a query string: its notation, its from and to squares, and the position after
 * it. Here d8 and g5 become the code d8g5.
 */
const LEAD_QUERY = `pgn=Qg5&cf=d8&ct=g5&fen=${AFTER_LEAD}`;
const REPLY_QUERY = `pgn=Ke7&cf=e8&ct=e7&fen=${AFTER_R1}`;
/**
 * E4 and E5 are the positions after the first and second move of the game whose rating is guessed.
 * They have nothing to do with the puzzle line.
 */
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
const E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2';
/** Every white piece of the position after the lead-in. */
const WHITE_SQUARES = 'b5, d1, f2, g1, g2, h3';

/**
 * The FEN is the position before the lead-in, with black to move, while opponentMove carries the
 * position after it. The user therefore plays white.
 */
const PUZZLE = { id: 'p1', fen: PUZZLE_FEN, opponentMove: LEAD_QUERY };

/**
 * Changes are spread last and replace whole fields without a deep merge, so passing currentGame as
 * {} removes both moves. The default grays seven squares, a number the guess tests count from.
 */
function game(changes: Record<string, unknown> = {}) {
  return ChessSweeperGame.fromJson({
    id: 'cs-1',
    currentGame: { moveQueryStrings: [`pgn=e4&cf=e2&ct=e4&fen=${E4}`, `pgn=e5&cf=e7&ct=e5&fen=${E5}`] },
    possibleRatings: [1000, 1200, 1400, 1600],
    puzzle: PUZZLE,
    grayedPuzzleCells: 'a1, a2, a3, a4, b5, c7, a8',
    ...changes,
  });
}

const answer = (json: Record<string, unknown>) => ChessSweeperValidationResult.fromJson(json);
const verdict = (json: Record<string, unknown>) => PuzzleValidationResult.fromJson(json);

/**
 * An Error in a queue makes that call reject, so failures are scripted in the same order as
 * answers.
 */
type Reply<T> = T | Error;

/** Answers from scripts, in order; a call with nothing scripted fails. */
class ScriptedSweeper implements ChessSweeperSource {
  /**
   * One text per request, in order. Tests read the last entry to tell whether a reload has gone
   * out yet.
   */
  calls: string[] = [];
  sentCodes: string[][] = [];
  /**
   * New games and reloads take from this one queue. A test expecting a reload must add a second
   * game after the first has been taken.
   */
  games: Reply<ChessSweeperGame>[] = [];
  guesses: Reply<ChessSweeperValidationResult>[] = [];
  reveals: Reply<ChessSweeperValidationResult>[] = [];
  verdicts: Reply<PuzzleValidationResult>[] = [];

  /**
   * Being async, it turns both kinds of throw into a rejected promise, as a failed request would
   * be. An unexpected call thus surfaces as a controller error instead of hanging.
   */
  private async _next<T>(list: Reply<T>[]): Promise<T> {
    const next = list.shift();
    if (next === undefined) throw new Error('nothing scripted');
    if (next instanceof Error) throw next;
    return next;
  }
  getNewChessSweeperGame(difficulty: string) {
    this.calls.push(`new ${difficulty}`);
    return this._next(this.games);
  }
  getNewGame(id: string) {
    this.calls.push(`reload ${id}`);
    return this._next(this.games);
  }
  revealCell(id: string, square: string) {
    this.calls.push(`reveal ${id} ${square}`);
    return this._next(this.reveals);
  }
  validateResult(id: string, rating: number) {
    this.calls.push(`guess ${id} ${rating}`);
    return this._next(this.guesses);
  }
  /**
   * The codes are copied on arrival, so later changes to the controller's list cannot alter what
   * the test compares.
   */
  validatePuzzle(id: string, moveCodes: readonly string[]) {
    this.calls.push(`moves ${id}`);
    this.sentCodes.push([...moveCodes]);
    return this._next(this.verdicts);
  }
}

let service: ScriptedSweeper;
let controller: ChessSweeperGameController;
let quiet: { stop: () => void };

// Timers are faked before the controller exists, so none of its timers can land on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  service = new ScriptedSweeper();
  controller = new ChessSweeperGameController({ service });
  quiet = collectLog();
});

// The controller is disposed while the fake clock is still installed, so its timers are cleared on
// the clock that created them.
afterEach(() => {
  controller.dispose();
  quiet.stop();
  vi.useRealTimers();
});

/**
 * With 0 it moves no time but lets settled promises continue, which is enough to see what a
 * controller call does before its first wait.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

async function start(difficulty: ChessSweeperDifficulty = ChessSweeperDifficulty.easy, shown = game()) {
  controller.setDifficulty(difficulty);
  service.games.push(shown);
  await controller.startGame();
}

/** A started game, guessed, with the guess answer given; the 300 ms settle is run. */
async function guessed(
  difficulty: ChessSweeperDifficulty,
  guessAnswer: Record<string, unknown>,
  shown = game(),
): Promise<void> {
  // The pick is 1400 and the right rating 1200, so this is a wrong guess unless guessAnswer
  // overrides correctRating. The answer returns the shown game's own puzzle.
  await start(difficulty, shown);
  service.guesses.push(answer({ correctRating: 1200, puzzle: shown.puzzle.toJson(), ...guessAnswer }));
  const pending = controller.selectRating(1400);
  await flush(300);
  await pending;
}

/** Guessed and solving, the lead-in on the board. */
async function solving(difficulty: ChessSweeperDifficulty, guessAnswer: Record<string, unknown>): Promise<void> {
  // Dismissing the popup starts solving, and the lead-in follows 700 ms later. Without that flush
  // the board would still show the puzzle's first position.
  await guessed(difficulty, guessAnswer);
  controller.dismissGuessResultPopup();
  await flush(700);
}

describe('start', () => {
  it('shows the game to guess at its first move, and ticks the clock', async () => {
    await start();
    expect(service.calls).toEqual(['new easy']);
    expect(controller.state).toBe(ChessSweeperState.guessElo);
    expect(controller.gameId).toBe('cs-1');
    expect(controller.moves.map((m) => [m.notation, m.uci])).toEqual([
      ['e4', 'e2e4'],
      ['e5', 'e7e5'],
    ]);
    // Index 0 is the position after the first move, not the start position.
    expect(controller.currentFen).toBe(E4);
    expect(controller.allCellsRevealed).toBe(false);
    // After 350 ms the clock reads 300, so elapsed holds the last tick rather than the exact time
    // passed.
    await flush(350);
    expect(controller.elapsed).toBe(300);
  });

  it('shows the standard start position for a game without moves', async () => {
    await start(ChessSweeperDifficulty.medium, game({ currentGame: {} }));
    expect(service.calls).toEqual(['new medium']);
    expect(controller.moves).toEqual([]);
    expect(controller.currentFen).toBe(STANDARD_START_FEN);
  });

  it('keeps the phase after a failed start, or a start with a move it cannot read', async () => {
    service.games.push(
      new Error('Error loading chess sweeper game: Exception: Failed to load chess sweeper game: 500'),
    );
    await controller.startGame();
    expect(controller.state).toBe(ChessSweeperState.difficultySelection);
    expect(controller.errorMessage).toBe(
      'Failed to load game: Exception: Error loading chess sweeper game: Exception: Failed to load chess sweeper game: 500',
    );
    // %E0 starts a multi-byte UTF-8 sequence that is never completed, so percent-decoding throws a
    // URIError. The service call itself succeeds; the start fails while reading the move.
    service.games.push(game({ currentGame: { moveQueryStrings: ['cf=e2&ct=e4&pgn=%E0&fen=x'] } }));
    await controller.startGame();
    expect(controller.state).toBe(ChessSweeperState.difficultySelection);
    // Only the beginning is matched, because the rest of the URIError text depends on the
    // JavaScript engine.
    expect(controller.errorMessage).toMatch(/^Failed to load game: Exception: URI/);
    expect(controller.isLoading).toBe(false);
  });

  it('navigates the shown moves within their bounds', async () => {
    await start();
    // Two moves give the indexes 0 and 1. After the requests with -1 and 2 the index is still 1,
    // the last valid one, and the board agrees with it.
    controller.navigateMove(1);
    expect([controller.currentMoveIndex, controller.currentFen]).toEqual([1, E5]);
    controller.navigateMove(-1);
    controller.navigateMove(2);
    expect([controller.currentMoveIndex, controller.currentFen]).toEqual([1, E5]);
  });
});

describe('the guess', () => {
  // Credits exist in hard mode alone and are capped by the squares still grayed: min(5, 3) gives 3
  // and min(2, 3) gives 2. The other difficulties get 0 whatever number the answer carries.
  it.each([
    [ChessSweeperDifficulty.hard, 5, 3],
    [ChessSweeperDifficulty.hard, 2, 2],
    [ChessSweeperDifficulty.medium, 5, 0],
    [ChessSweeperDifficulty.easy, 5, 0],
  ])(
    'in %s with "numberCellsToReveal" %i and three grayed squares grants %i credits',
    async (difficulty, n, credits) => {
      await guessed(difficulty, { grayedPuzzleCells: 'a1, a2, a8', numberCellsToReveal: n });
      expect(service.calls).toEqual([`new ${difficulty}`, 'guess cs-1 1400']);
      expect([controller.revealCreditsTotal, controller.revealCreditsLeft]).toEqual([credits, credits]);
      // The game started with seven grayed squares and the answer leaves three, so the guess
      // revealed 7 - 3 = 4.
      expect(controller.cellsRevealedByGuess).toBe(4);
      expect(controller.correctRating).toBe(1200);
      expect(controller.guessSubmitted).toBe(true);
      expect(controller.grayedCells).toBe('a1, a2, a8');
      // The user plays the side to move after the lead-in, not the one of the puzzle's first position.
      expect(controller.playerSide).toBe('white');
      expect(controller.opponentMovePending).toBe(true);
      expect(controller.leadInMove).toBe('d8g5');
    },
  );

  it('ignores a second pick once the guess is judged', async () => {
    await guessed(ChessSweeperDifficulty.easy, { grayedPuzzleCells: '' });
    expect(controller.allCellsRevealed).toBe(true);
    // No second answer is scripted and no time is run. The call must return before both the
    // request and the 300 ms settle.
    await controller.selectRating(1000);
    expect(controller.selectedRating).toBe(1400);
    expect(service.calls.filter((c) => c.startsWith('guess'))).toHaveLength(1);
  });

  it('asks for a new game when there is no game to guess about', async () => {
    await controller.selectRating(1400);
    expect(controller.errorMessage).toBe(GAME_ID_MISSING_MESSAGE);
    expect(service.calls).toEqual([]);
  });

  it('lets the user pick again after a failed guess', async () => {
    await start();
    service.guesses.push(new Error('Error validating result: Exception: boom'));
    // Awaited without moving the clock, so the failure path must not wait on a timer. Leaving
    // guessSubmitted false is what lets the second pick through.
    await controller.selectRating(1400);
    expect(controller.errorMessage).toBe(
      'Failed to validate guess: Exception: Error validating result: Exception: boom',
    );
    expect(controller.guessSubmitted).toBe(false);
    service.guesses.push(answer({ correctRating: 1200, grayedPuzzleCells: '' }));
    const pending = controller.selectRating(1200);
    await flush(300);
    await pending;
    expect(controller.guessSubmitted).toBe(true);
  });

  it('reloads 1 s later, with no message, when no legal move runs between visible squares', async () => {
    // With all six white pieces grayed, no white move starts on a visible square, and easy mode
    // grants no credit to change that.
    await guessed(ChessSweeperDifficulty.easy, { grayedPuzzleCells: WHITE_SQUARES });
    service.games.push(game({ id: 'ignored', possibleRatings: [1, 2, 3, 4] }));
    // Stopping at 999 ms and then adding 1 pins the delay exactly; a reload at any other time
    // fails one of the two checks.
    await flush(999);
    expect(service.calls).not.toContain('reload cs-1');
    await flush(1);
    expect(service.calls.at(-1)).toBe('reload cs-1');
    expect(controller.errorMessage).toBeUndefined();
    // The reloaded game brings its own id, yet the controller keeps the one it asked for, while
    // the new ratings are taken over.
    expect(controller.gameId).toBe('cs-1');
    expect(controller.possibleRatings).toEqual([1, 2, 3, 4]);
    expect(controller.state).toBe(ChessSweeperState.guessElo);
    expect(controller.puzzleFen).toBeUndefined();
  });
});

describe('reveals in hard mode', () => {
  it('costs nothing for a square not grayed, and gives back the credit of a failed reveal', async () => {
    await guessed(ChessSweeperDifficulty.hard, { grayedPuzzleCells: 'a1, a2, a8', numberCellsToReveal: 2 });
    // e4 is not in the grayed list, so the call ends before any request and no credit is spent.
    await controller.revealHardModeCell('e4');
    expect(service.calls.some((c) => c.startsWith('reveal'))).toBe(false);
    service.reveals.push(new Error('Error revealing cell: Exception: Failed to reveal cell: 409'));
    await controller.revealHardModeCell('a1');
    // Two credits before and two after: the one spent on the failed request is returned, and a1
    // stays marked as unrevealed.
    expect(controller.revealCreditsLeft).toBe(2);
    expect(controller.errorMessage).toBe(
      'Failed to reveal cell: Exception: Error revealing cell: Exception: Failed to reveal cell: 409',
    );
    expect(controller.revealedCells.get('a1')).toBe(false);
  });

  it('takes only the grayed squares from an answer, and tests the position the user moves from', async () => {
    // One credit is left, and it holds off the reload although every white piece is grayed: a
    // reveal might still open a move.
    await solving(ChessSweeperDifficulty.hard, { grayedPuzzleCells: `a1, ${WHITE_SQUARES}`, numberCellsToReveal: 1 });
    service.verdicts.push(verdict({ state: 'Success', reply: REPLY_QUERY }));
    const move = controller.validatePuzzleMove('b5c7');
    await flush(2050);
    await move;
    expect(controller.puzzleFen).toBe(AFTER_R1);
    // The answer carries the puzzle as first served; the line played stays on the board.
    service.reveals.push(answer({ puzzle: PUZZLE, grayedPuzzleCells: WHITE_SQUARES, numberCellsToReveal: 0 }));
    await controller.revealHardModeCell('a1');
    expect(controller.grayedCells).toBe(WHITE_SQUARES);
    expect([controller.puzzleFen, controller.currentFen]).toEqual([AFTER_R1, AFTER_R1]);
    expect(controller.moves).toHaveLength(3);
    // After Ke7 the knight stands on c7, visible, and takes on a8: still solvable, no reload.
    await flush(2000);
    expect(controller.errorMessage).toBeUndefined();
    expect(service.calls.at(-1)).toBe('reveal cs-1 a1');
  });

  it('reloads 500 ms after the last credit leaves no move of the user between visible squares', async () => {
    await solving(ChessSweeperDifficulty.hard, { grayedPuzzleCells: `a1, ${WHITE_SQUARES}`, numberCellsToReveal: 1 });
    // The last credit opens a1, an empty square, and the white pieces stay grayed. White has no
    // visible piece to move, and nothing is left to spend.
    service.reveals.push(answer({ puzzle: PUZZLE, grayedPuzzleCells: WHITE_SQUARES }));
    await controller.revealHardModeCell('a1');
    expect(controller.revealCreditsLeft).toBe(0);
    expect(controller.errorMessage).toBe(UNSOLVABLE_MESSAGE);
    service.games.push(game());
    await flush(499);
    expect(service.calls.at(-1)).toBe('reveal cs-1 a1');
    await flush(1);
    expect(service.calls.at(-1)).toBe('reload cs-1');
    expect(controller.state).toBe(ChessSweeperState.guessElo);
    expect(controller.errorMessage).toBeUndefined();
  });
});

describe('solving', () => {
  it('plays the lead-in at 700 ms, sends [m1] then [m1, r1, m2], shows each reply 2.05 s after its verdict', async () => {
    await guessed(ChessSweeperDifficulty.easy, { grayedPuzzleCells: '' });
    const startedAt = Date.now();
    controller.dismissGuessResultPopup();
    // The phase changes at once, but the board shows the position before the lead-in for 700 ms,
    // so the user sees the opponent's move being played.
    expect(controller.state).toBe(ChessSweeperState.solvePuzzle);
    expect(controller.currentFen).toBe(PUZZLE_FEN);
    await flush(699);
    expect(controller.moves).toEqual([]);
    await flush(1);
    expect(controller.moves.map((m) => m.notation)).toEqual(['Qg5']);
    expect([controller.currentFen, controller.opponentMovePending]).toEqual([AFTER_LEAD, false]);
    // The lead-in also moves the puzzle's own FEN forward, so it now agrees with the board.
    expect(controller.puzzle?.fen).toBe(AFTER_LEAD);

    service.verdicts.push(verdict({ state: 'Success', reply: REPLY_QUERY }));
    const first = controller.validatePuzzleMove('b5c7');
    // The user's move is on the board before the verdict's wait begins, and it stays there alone
    // until the reply is due.
    await flush(0);
    expect(controller.currentFen).toBe(AFTER_M1);
    await flush(2049);
    expect(controller.opponentMovePending).toBe(true);
    expect(controller.currentFen).toBe(AFTER_M1);
    await flush(1);
    await first;
    expect(controller.currentFen).toBe(AFTER_R1);
    expect(controller.moves.map((m) => [m.notation, m.uci])).toEqual([
      ['Qg5', 'd8g5'],
      ['Nc7', 'b5c7'],
      ['Ke7', 'e8e7'],
    ]);

    service.verdicts.push(verdict({ state: 'Solved', points: 30, dailyPoints: 40, streak: 2 }));
    const second = controller.validatePuzzleMove('c7a8');
    // The points are stored as soon as the verdict arrives; the completed state follows a second
    // later.
    await flush(999);
    expect(controller.state).toBe(ChessSweeperState.solvePuzzle);
    expect([controller.points, controller.dailyPoints, controller.streak]).toEqual([30, 40, 2]);
    await flush(1);
    await second;
    expect(controller.state).toBe(ChessSweeperState.completed);
    // The solve time runs from closing the popup to the winning verdict: 700 for the lead-in plus
    // 2050 for the reply. The final 1000 ms is left out, though it counts towards the 3750 on the
    // wall clock.
    expect(controller.puzzleSolveTime).toBe(2750);
    expect(Date.now() - startedAt).toBe(3750);
    // Each request carries the whole line so far, replies included, but not the lead-in d8g5.
    expect(service.sentCodes).toEqual([['b5c7'], ['b5c7', 'e8e7', 'c7a8']]);
  });

  it('sends the same codes for a puzzle without a lead-in, and leaves a reply-less "Success" still', async () => {
    // This puzzle starts where the other one stands after its lead-in and has no opponent move, so
    // the 700 ms pass without adding a move.
    const shown = game({ puzzle: { id: 'p2', fen: AFTER_LEAD } });
    await guessed(ChessSweeperDifficulty.easy, { grayedPuzzleCells: '' }, shown);
    controller.dismissGuessResultPopup();
    await flush(700);
    expect(controller.moves).toEqual([]);
    service.verdicts.push(verdict({ state: 'Success' }));
    const move = controller.validatePuzzleMove('b5c7');
    await flush(1500);
    await move;
    expect(service.sentCodes).toEqual([['b5c7']]);
    // Without a reply the pending flag must still be cleared, and the user's own move stays as the
    // last one.
    expect(controller.opponentMovePending).toBe(false);
    expect(controller.moves.map((m) => m.notation)).toEqual(['Nc7']);
  });

  it('reloads 2 s after a wrong move while squares are grayed', async () => {
    await solving(ChessSweeperDifficulty.medium, { grayedPuzzleCells: 'a1' });
    service.verdicts.push(verdict({ state: 'Failed' }));
    service.games.push(game({ possibleRatings: [5, 6, 7, 8] }));
    // The rook move to d7 is legal, since the d-file is open once the queen has left d8. The
    // verdict, not the rules of chess, makes it wrong.
    const move = controller.validatePuzzleMove('d1d7');
    await flush(0);
    expect(controller.errorMessage).toBe(WRONG_MOVE_RELOAD_MESSAGE);
    await flush(1999);
    expect(service.calls.at(-1)).toBe('moves cs-1');
    await flush(1);
    await move;
    expect(service.calls.at(-1)).toBe('reload cs-1');
    expect(controller.state).toBe(ChessSweeperState.guessElo);
    expect(controller.possibleRatings).toEqual([5, 6, 7, 8]);
    // The reload also clears the side and the lead-in, which belong to the puzzle that was given
    // up.
    expect([controller.errorMessage, controller.playerSide, controller.leadInMove]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The two cases differ in what precedes the wrong move: one accepted move or none. Taking back
  // must also work when the list becomes empty, where no earlier move can supply the position.
  it.each([
    ['the lead-in played', PUZZLE, AFTER_LEAD],
    ['no move accepted yet', { id: 'p2', fen: AFTER_LEAD }, AFTER_LEAD],
  ])('takes back a wrong move when nothing is grayed (%s)', async (_name, puzzle, fen) => {
    await guessed(ChessSweeperDifficulty.easy, { grayedPuzzleCells: '' }, game({ puzzle }));
    controller.dismissGuessResultPopup();
    await flush(700);
    const movesBefore = controller.moves.length;
    service.verdicts.push(verdict({ state: 'Failed' }));
    const move = controller.validatePuzzleMove('d1d7');
    await flush(0);
    expect(controller.errorMessage).toBe(WRONG_MOVE_RETRY_MESSAGE);
    // The board is restored before any time passes; the 2 s wait affects only how long the message
    // stays.
    expect(controller.currentFen).toBe(fen);
    expect(controller.moves).toHaveLength(movesBefore);
    expect(controller.playerMoveCodes).toEqual([]);
    await flush(2000);
    await move;
    expect(controller.errorMessage).toBeUndefined();
    expect(service.calls.some((c) => c.startsWith('reload'))).toBe(false);
  });

  it('takes the move back when its call fails, and drops a move sent while one is judged', async () => {
    await solving(ChessSweeperDifficulty.easy, { grayedPuzzleCells: '' });
    service.verdicts.push(new Error('Error validating puzzle: Exception: down'));
    const first = controller.validatePuzzleMove('b5c7');
    // The first call is still waiting for its verdict, so this one is dropped before it reaches
    // the board or the service.
    await controller.validatePuzzleMove('d1d7');
    await first;
    expect(service.sentCodes).toEqual([['b5c7']]);
    expect(controller.errorMessage).toBe(
      'Failed to validate move: Exception: Error validating puzzle: Exception: down',
    );
    // Only the failed move is removed. The lead-in remains in this list, although it is not part
    // of what is sent to the service.
    expect(controller.puzzleMoveCodes).toEqual(['d8g5']);
    expect(controller.currentFen).toBe(AFTER_LEAD);
  });
});

describe('dispose', () => {
  it('leaves no timer: neither the clock, nor a lead-in, nor a wait', async () => {
    await guessed(ChessSweeperDifficulty.easy, { grayedPuzzleCells: '' });
    controller.dismissGuessResultPopup();
    // The two timers are the running clock and the waiting lead-in.
    expect(vi.getTimerCount()).toBe(2);
    await flush(700);
    service.verdicts.push(verdict({ state: 'Success', reply: REPLY_QUERY }));
    // Not awaited, because dispose cancels the wait it depends on. At the next count the timers
    // are the clock and the pause before the reply.
    void controller.validatePuzzleMove('b5c7');
    await flush(100);
    expect(vi.getTimerCount()).toBe(2);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await flush(5000);
    // The reply Ke7 was already received but is not played after dispose, so the board keeps the
    // user's move.
    expect(controller.currentFen).toBe(AFTER_M1);
  });

  it('starts no clock for a start answered after the screen closed', async () => {
    let answer: (game: ChessSweeperGame) => void = () => {};
    // Replacing the method with a promise the test resolves itself puts dispose exactly between
    // the request and its answer. The controller must check for disposal after the await, not only
    // before it.
    service.getNewChessSweeperGame = () => new Promise((resolve) => (answer = resolve));
    const pending = controller.startGame();
    controller.dispose();
    answer(game());
    await pending;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('position tests', () => {
  // Columns are the name, the FEN, the grayed squares, the side and the expected answer. An
  // undefined side means the side to move in the FEN. The x in some FENs is no chess piece, so the
  // rules refuse the position and the check falls back to the hand reader. There a visible piece
  // of the side to move suffices: with e8 grayed, the white king on e1 gives true, and graying e1
  // gives false.
  it.each([
    ['a legal move between visible squares', AFTER_LEAD, 'a1, a2', undefined, true],
    ['every own piece grayed', AFTER_LEAD, WHITE_SQUARES, undefined, false],
    ['names run together by commas and blanks', AFTER_LEAD, 'b5,d1 ,,f2  g1,g2, h3', undefined, false],
    ['only the knight visible, its targets too', AFTER_LEAD, 'd1, f2, g1, g2, h3', undefined, true],
    ['the other side named', AFTER_LEAD, 'a1', 'black', false],
    ['nothing grayed', 'k7/8/1K6/8/8/8/8/7R b - - 0 1', '', undefined, true],
    ['mate', 'k7/1Q6/1K6/8/8/8/8/8 b - - 0 1', '', undefined, false],
    ['stalemate', 'k7/2Q5/1K6/8/8/8/8/8 b - - 0 1', '', undefined, false],
    ['a FEN the rules refuse, read by hand', '4k3/8/8/8/8/8/8/4K2x w - - 0 1', 'e8', undefined, true],
    ['read by hand, the own king grayed', '4k3/8/8/8/8/8/8/4K2x w - - 0 1', 'e1', undefined, false],
    ['read by hand, black to move', '4k3/8/8/8/8/8/8/4K2x b - - 0 1', 'e8', undefined, false],
    ['an empty board read by hand', '8/8/8/8/8/8/8/7x w - - 0 1', '', undefined, false],
    ['not a board at all', 'nonsense', '', undefined, false],
  ] as const)('_isPuzzleSolvable: %s', (_name, fen, grayed, side, solvable) => {
    expect(_isPuzzleSolvable(fen, grayed, side)).toBe(solvable);
  });

  it('reads the pieces of a FEN by hand', () => {
    const board = _parseFenManuallyForSolvability('4k3/8/8/8/8/8/P7/4K2x w - - 0 1');
    // Squares are numbered from a1 along each rank, as file + 8 * rank: e1 is 4, a2 is 8 + 0 = 8
    // and e8 is 4 + 56 = 60.
    expect(board?.[4]).toEqual({ side: 'white', role: 'king' });
    expect(board?.[8]).toEqual({ side: 'white', role: 'pawn' });
    expect(board?.[60]).toEqual({ side: 'black', role: 'king' });
    // The x stands on h1 and is skipped as unknown, leaving that square empty without rejecting
    // the board.
    expect(board?.[7]).toBeNull();
    expect(board?.filter((p) => p !== null)).toHaveLength(3);
    // The 9 runs past the end of the rank, so the king after it has no square and is dropped
    // instead of spilling elsewhere.
    expect(_parseFenManuallyForSolvability('9k/8/8/8/8/8/8/8')?.[63]).toBeNull();
    // Fewer than eight ranks give no board at all rather than a partly filled one.
    expect(_parseFenManuallyForSolvability('8/8/8 w')).toBeUndefined();
    expect(_parseFenManuallyForSolvability('')).toBeUndefined();
  });

  it('_hasAnyLegalMove: trusts what the rules cannot read', () => {
    expect(_hasAnyLegalMove(AFTER_LEAD, WHITE_SQUARES)).toBe(false);
    expect(_hasAnyLegalMove(AFTER_LEAD, '')).toBe(true);
    // An unreadable position counts as playable here, unlike in _isPuzzleSolvable, which answers
    // false for text that is not a board.
    expect(_hasAnyLegalMove('', 'a1')).toBe(true);
  });

  it('names a move by SAN when legal before it, else by its short form', () => {
    // The knight move gives check, yet the expected name has no plus sign.
    expect(_convertUciToSan('b5c7', AFTER_LEAD)).toBe('Nc7');
    // e7 is empty in this position, so no legal move matches and the name is the code without its
    // first two characters: e7e5 becomes e5 and e7e8q becomes e8q. A code of just two characters
    // comes back whole.
    expect(_convertUciToSan('e7e5', AFTER_LEAD)).toBe('e5');
    expect(_convertUciToSan('e7e8q', AFTER_LEAD)).toBe('e8q');
    expect(_convertUciToSan('e7', AFTER_LEAD)).toBe('e7');
  });
});
