/*
 * Drives a real trainer controller against a scripted provider under fake timers, so the waits are
 * crossed by advancing a clock. Before each test a fresh provider, controller and list of shown
 * errors are made; the sound mocks are shared and keep their calls from test to test. A test
 * usually runs setUp, which loads a puzzle and plays its lead-in, then queues the provider's
 * answers, calls the controller and checks its lists, board and flags. Answers must be queued
 * before the call that uses them, since an empty queue counts as a failed request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Puzzle, PuzzleOpenMoveResult, PuzzleValidationModel } from '../../models/puzzle/puzzle_models';
import { PuzzleTrainerController, type TrainerProvider } from './puzzle_trainer_controller';

// Black to move in the puzzle's position; the opponent's rook takes on c2, White mates on d8.
const FEN = '2r3k1/pp3ppp/8/8/8/8/PPP2PPP/3R2K1 b - - 0 1';
const AFTER_LEAD_IN = '6k1/pp3ppp/8/8/8/8/PPr2PPP/3R2K1 w - - 0 2';
/**
 * The controller shows these fields as move text c8c2 and notation Rxc2; the slashes are
 * percent-encoded because the text is written as a query string.
 */
const LEAD_IN = `fen=${AFTER_LEAD_IN.replaceAll('/', '%2F')}&cf=c8&ct=c2&pgn=Rxc2`;

class FakeProvider implements TrainerProvider {
  currentPuzzle: Puzzle | undefined;
  rating: number | undefined = 1500;
  error: string | undefined;
  /**
   * Taken from the front, one for each validateMove call; running out sets error and returns
   * undefined, which is how a test asks for a failure.
   */
  verdicts: (PuzzleValidationModel | undefined)[] = [];
  lines: string[][] = [];
  nextCalls = 0;
  async validateMove(moveCodes: readonly string[]) {
    // Stored as a copy, so the record stays as it was at the time of the call.
    this.lines.push([...moveCodes]);
    const verdict = this.verdicts.shift();
    if (verdict === undefined) this.error = 'Failed to validate move: Exception: down';
    return verdict;
  }
  async nextPuzzle() {
    this.nextCalls += 1;
    this.currentPuzzle = puzzle(String(this.nextCalls));
  }
  async startAgain() {
    // Keeps the id but makes a new object. syncPuzzle compares objects, not ids, so returning the
    // same one would leave the old attempt on the board.
    this.currentPuzzle = this.currentPuzzle && puzzle(this.currentPuzzle.id);
  }
  hints: (PuzzleOpenMoveResult | undefined)[] = [];
  hintCalls = 0;
  /** Held until the test lets it through. */
  hintGate: Promise<void> | null = null;
  async getHint() {
    // Counted before the gate, so a request that is still held already shows in the count.
    this.hintCalls += 1;
    if (this.hintGate) await this.hintGate;
    const hint = this.hints.shift();
    if (hint === undefined) this.error = 'Failed to get hint: Exception: down';
    return hint;
  }
}

/**
 * An undefined opponentMove falls back to LEAD_IN, so leaving it out gives a puzzle with the
 * lead-in.
 */
const puzzle = (id: string, opponentMove: string | undefined = LEAD_IN) => new Puzzle({ id, fen: FEN, opponentMove });

let provider: FakeProvider;
let trainer: PuzzleTrainerController;
let shown: string[];
const sounds = { playMoveSound: vi.fn(), playCaptureSound: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers();
  provider = new FakeProvider();
  shown = [];
  trainer = new PuzzleTrainerController({ provider, sounds, showError: (text) => shown.push(text) });
});
afterEach(() => {
  // Dispose clears the controller's timers, which are fake ones, so it has to run before the real
  // timers return.
  trainer.dispose();
  vi.useRealTimers();
});

/**
 * The 500 ms equal the controller's default delay, so on return the lead-in is on the board and
 * White can move. Setting currentPuzzle directly leaves nextCalls untouched.
 */
async function setUp(p = puzzle('p1')) {
  provider.currentPuzzle = p;
  trainer.syncPuzzle();
  await vi.advanceTimersByTimeAsync(500);
}

describe('set-up and the lead-in', () => {
  it('shows the puzzle, then the lead-in 500 ms later, once however often it is synced', async () => {
    provider.currentPuzzle = puzzle('p1');
    trainer.syncPuzzle();
    trainer.syncPuzzle();
    expect(trainer.boardFen).toBe(FEN);
    expect(trainer.acceptsInput).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(trainer.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A second set-up here would empty the move list again, so the next checks also prove that
    // this call does nothing.
    trainer.syncPuzzle();
    expect(trainer.moves).toEqual(['c8c2']);
    expect(trainer.sans).toEqual(['Rxc2']);
    // There is one more position than moves: fens[0] is the start and fens[i + 1] is the position
    // after moves[i].
    expect(trainer.fens).toEqual([FEN, AFTER_LEAD_IN]);
    expect(trainer.boardFen).toBe(AFTER_LEAD_IN);
    expect(trainer.orientation).toBe('white');
    expect(trainer.acceptsInput).toBe(true);
    expect(sounds.playCaptureSound).toHaveBeenCalledWith(false);
  });

  it.each([
    ['no opening move', ''],
    ['a position the rules refuse', 'fen=not-a-fen&cf=c8&ct=c2'],
    ['no "fen"', 'cf=c8&ct=c2&pgn=Rxc2'],
  ])('%s: the wait ends, nothing else changes, and Black to move means no input', async (_, opening) => {
    provider.currentPuzzle = puzzle('p1', opening);
    trainer.syncPuzzle();
    // Checked before the clock moves, because these openings end the wait at once without starting
    // the delay timer.
    expect(trainer.waiting).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(trainer.moves).toEqual([]);
    expect(trainer.boardFen).toBe(FEN);
    expect(trainer.acceptsInput).toBe(false);
  });
});

describe('judged moves', () => {
  it('sends the line after the opening move, plays the reply, and takes no move while judging', async () => {
    await setUp();
    let answer: (v: PuzzleValidationModel) => void = () => {};
    // Holds the verdict back until the test calls answer, which keeps the controller in its
    // judging state.
    provider.validateMove = async (codes) => {
      provider.lines.push([...codes]);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    void trainer.onMove('Move(d1d8)');
    expect(trainer.moves).toEqual(['c8c2', 'd1d8']);
    expect(trainer.sans).toEqual(['Rxc2', expect.stringMatching(/^Rd8/)]);
    // Stepping back while the judgement is pending does not open the board.
    trainer.navigateToMove(0);
    expect(trainer.acceptsInput).toBe(false);
    await trainer.onMove('a2a3');
    // The opening move c8c2 is left out of the line sent, and the refused a2a3 caused no second
    // request.
    expect(provider.lines).toEqual([['d1d8']]);
    trainer.navigateToMove(1);
    answer(new PuzzleValidationModel({ state: 'Solved', rating: 1512 }));
    await vi.advanceTimersByTimeAsync(0);
    // The new rating less the one read before the request: 1512 - 1500 = 12. It clears after 1500
    // ms, and the clock has not moved yet.
    expect(trainer.ratingChange?.value).toBe(12);
    expect(trainer.waiting).toBe(false);
  });

  it('asks for the judgement, then tells the screen of the move at once; its sound plays in the next task', async () => {
    await setUp();
    const order: string[] = [];
    trainer.addListener(() => order.push('notice'));
    provider.validateMove = async () => {
      order.push('request');
      // Never settles, so no notice from a verdict can join the order being checked.
      return new Promise<undefined>(() => {});
    };
    // The mocks are shared, so earlier calls must go before the absence of a sound can be checked.
    sounds.playMoveSound.mockClear();
    void trainer.onMove('d1d8');
    expect(order).toEqual(['request', 'notice']);
    expect(sounds.playMoveSound).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['request', 'notice']);
    expect(sounds.playMoveSound).toHaveBeenCalledWith(true);
  });

  it('a failed judgement shows its text and takes the move back so it can be played again', async () => {
    await setUp();
    await trainer.onMove('d1d8');
    expect(shown).toEqual(['Failed to validate move: Exception: down']);
    // The provider's error is still set, but it equals handledError, so it does not replace the
    // board.
    expect(trainer.loadError).toBeUndefined();
    expect(trainer.moves).toEqual(['c8c2']);
    expect(trainer.fens).toEqual([FEN, AFTER_LEAD_IN]);
    expect(trainer.boardFen).toBe(AFTER_LEAD_IN);
    expect(trainer.acceptsInput).toBe(true);
  });

  it('a move that the rules refuse is still sent, with the board unchanged', async () => {
    await setUp();
    provider.verdicts = [new PuzzleValidationModel({ state: 'Failed' })];
    await trainer.onMove('d1e2');
    expect(provider.lines).toEqual([['d1e2']]);
    expect(trainer.boardFen).toBe(AFTER_LEAD_IN);
    // Still the start and the lead-in: a move that yields no position adds none.
    expect(trainer.fens).toHaveLength(2);
  });
});

describe('Auto-Next', () => {
  it('brings one next puzzle 2 s after a solve, also when Next is pressed meanwhile', async () => {
    trainer.setAutoNext(true);
    for (const pressNext of [false, true]) {
      await setUp(puzzle(`solve-${pressNext}`));
      provider.verdicts = [new PuzzleValidationModel({ state: 'Solved' })];
      // The counter runs on through both rounds, so each round measures only its own increase.
      const before = provider.nextCalls;
      await trainer.onMove('d1d8');
      if (pressNext) await trainer.nextPuzzle();
      // Passes the 2000 ms mark, so a timer that survived the press would load a second puzzle and
      // make the difference 2.
      await vi.advanceTimersByTimeAsync(2_500);
      expect(provider.nextCalls - before).toBe(1);
    }
  });

  it('Start Again sets the reloaded puzzle up once and cancels a pending next', async () => {
    trainer.setAutoNext(true);
    await setUp();
    provider.verdicts = [new PuzzleValidationModel({ state: 'Solved' })];
    await trainer.onMove('d1d8');
    await trainer.startAgain();
    await vi.advanceTimersByTimeAsync(2_500);
    expect(provider.nextCalls).toBe(0);
    // The 2500 ms also cover the 500 ms lead-in of the reloaded puzzle; a second set-up timer
    // would have added c8c2 twice.
    expect(trainer.moves).toEqual(['c8c2']);
  });
});

// White's mating move after the lead-in, as the platform writes it, and Black's reply to a shown move.
const MATE = `fen=${'3R2k1/pp3ppp/8/8/8/8/PPr2PPP/6K1 b - - 1 2'.replaceAll('/', '%2F')}&cf=d1&ct=d8&pgn=Rd8%23`;

describe('hints', () => {
  it('frames the from-square first, then draws the arrow without asking again, also after a move', async () => {
    await setUp();
    let release = () => {};
    provider.hintGate = new Promise((resolve) => {
      release = resolve;
    });
    provider.hints = [new PuzzleOpenMoveResult('Solving', MATE)];
    // Not awaited, since it cannot finish until release is called.
    const first = trainer.getHint();
    // A press while the first request runs draws nothing.
    await trainer.getHint();
    expect([trainer.hint.square, trainer.hint.arrow]).toEqual([undefined, undefined]);
    release();
    await first;
    expect([trainer.hint.square, trainer.hint.arrow]).toEqual(['d1', undefined]);
    await trainer.getHint();
    expect([trainer.hint.square, trainer.hint.arrow, provider.hintCalls]).toEqual([undefined, 'd1d8', 1]);
    provider.verdicts = [new PuzzleValidationModel({ state: 'Failed' })];
    await trainer.onMove('d1d7');
    expect([trainer.hint.square, trainer.hint.arrow]).toEqual([undefined, undefined]);
    await trainer.getHint();
    // The move cleared the drawing but kept the hint move, so this press draws the arrow from it
    // and the count stays at 1.
    expect([trainer.hint.arrow, provider.hintCalls]).toEqual(['d1d8', 1]);
  });

  it('a failed request shows its text and does not count the press; a new puzzle starts afresh', async () => {
    await setUp();
    await trainer.getHint();
    expect(shown).toEqual(['Failed to get hint: Exception: down']);
    expect(trainer.hint.presses).toBe(0);
    provider.hints = [new PuzzleOpenMoveResult('Solving', 'd1d8')];
    await trainer.getHint();
    // The failed press was taken back from 1 to 0, so this one counts as the first again and sends
    // request 2.
    expect([trainer.hint.square, provider.hintCalls]).toEqual(['d1', 2]);
    await setUp(puzzle('p2'));
    expect(trainer.hint).toEqual({ presses: 0, move: undefined, square: undefined, arrow: undefined });
  });

  it('Show Move plays the solution move on the board and judges the next move after it', async () => {
    await setUp();
    provider.hints = [new PuzzleOpenMoveResult('Solving', MATE)];
    await trainer.showMove();
    expect([trainer.moves, trainer.sans, trainer.viewedIndex]).toEqual([['c8c2', 'd1d8'], ['Rxc2', 'Rd8#'], 1]);
    // The board takes the position carried in the answer rather than one worked out from the move.
    expect(trainer.boardFen).toBe('3R2k1/pp3ppp/8/8/8/8/PPr2PPP/6K1 b - - 1 2');
    // A failed one leaves the board as it is.
    await trainer.showMove();
    expect(trainer.moves).toEqual(['c8c2', 'd1d8']);
    expect(shown).toEqual(['Failed to get hint: Exception: down']);
  });

  it('Show Move after a refused move takes that move back first, so the line stays the solution line', async () => {
    await setUp();
    provider.verdicts = [new PuzzleValidationModel({ state: 'Failed' })];
    await trainer.onMove('d1d7');
    provider.hints = [new PuzzleOpenMoveResult('Solving', MATE), new PuzzleOpenMoveResult('Solved', MATE)];
    await trainer.showMove();
    // Restoring the lists from before d1d7 gives c8c2, d1d8; without that step the line would be
    // c8c2, d1d7, d1d8.
    expect([trainer.moves, trainer.sans]).toEqual([
      ['c8c2', 'd1d8'],
      ['Rxc2', 'Rd8#'],
    ]);
    expect(trainer.fens).toEqual([FEN, AFTER_LEAD_IN, '3R2k1/pp3ppp/8/8/8/8/PPr2PPP/6K1 b - - 1 2']);
    expect(trainer.viewedIndex).toBe(1);
    // Only the refused move goes: a second press keeps the shown one.
    await trainer.showMove();
    // The saved lists were dropped at the first press, so nothing is restored now and the same
    // answer is simply appended again.
    expect(trainer.moves).toEqual(['c8c2', 'd1d8', 'd1d8']);
  });
});
