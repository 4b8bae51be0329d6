/*
 * Drives a real BroadcastGameController with hand-answered reads and a fake clock, so each test
 * decides when a reply arrives and how much time passes. A test calls open, which starts the first
 * read, then answer, which settles the oldest waiting read and lets the controller react. Polling
 * and the delay before an evaluation request are then checked by moving the clock and looking at
 * the read count or at the positions asked for. The read queue, the counter, the evaluation stub
 * and the current viewer are module variables: the first three are renewed before each test, and
 * the viewer is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STANDARD_START_FEN } from '../../models/game/game_json';
import { StockfishEvaluation } from '../../models/game/stockfish_evaluation';
import { BatchEvaluationService, type BatchPosition } from '../../services/game/batch_evaluation_service';
import { EvaluationStore } from '../../services/game/evaluation_store';
import type { JsonObject } from '../../utils/json_read';
import { BroadcastGameController, POLL_INTERVAL_MS, STEP_ASK_DELAY_MS } from './broadcast_game_controller';

const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
const AFTER_E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2';
/**
 * Index i holds the position after move i of SANS, so index 0 is the board after e4. The tests
 * compare currentIndex with currentFen on that basis.
 */
const FENS = [AFTER_E4, AFTER_E5];
const SANS = ['e4', 'e5'];

/** A board reply with the first `n` moves. */
function reply(n: number, fields: JsonObject = {}): JsonObject {
  // The extra fields are spread last so that a test can replace a default: reply(2, { result:
  // '0-1' }) keeps both moves but is no longer the running game that '*' stands for.
  return {
    boardNo: 3,
    result: '*',
    cleanPgn: SANS.slice(0, n).join(' '),
    moves: FENS.slice(0, n).map((chessGameFen) => ({ chessGameFen })),
    ...fields,
  };
}

/**
 * Records each position asked for and files a score for it before returning, without a network
 * call. An evaluation can therefore be read straight after the controller asks, and the asked list
 * shows duplicates or unwanted requests.
 */
class StubEvaluations extends BatchEvaluationService {
  readonly asked: string[] = [];
  override async sendBatch(positions: readonly BatchPosition[]): Promise<void> {
    for (const p of positions) {
      this.asked.push(p.fen ?? '');
      this.store.setEvaluation(
        p.fen ?? '',
        p.boardId ?? '',
        '',
        new StockfishEvaluation(p.fen ?? '', 0.5, undefined, undefined, 10),
      );
    }
  }
}

/**
 * Reads that have started but have no reply yet, oldest first. Nothing settles them except answer,
 * which is how a test plays a slow service.
 */
let pending: { resolve: (map: JsonObject) => void; reject: (e: Error) => void }[];
let reads: number;
let evaluations: StubEvaluations;
let viewer: BroadcastGameController;

function open(): BroadcastGameController {
  viewer = new BroadcastGameController(
    () =>
      new Promise<JsonObject>((resolve, reject) => {
        reads += 1;
        pending.push({ resolve, reject });
      }),
    evaluations,
  );
  // Not awaited: load cannot finish until the test answers its read, so waiting here would hang.
  void viewer.load();
  return viewer;
}

/** Answers the oldest open read and lets its handling run. */
async function answer(map: JsonObject | Error): Promise<void> {
  const read = pending.shift();
  if (!read) throw new Error('no read in flight');
  if (map instanceof Error) read.reject(map);
  else read.resolve(map);
  // Advancing by zero runs the waiting promise callbacks without moving the clock, so the 5 s to
  // the next read count from exactly this moment.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Fake timers go in before a viewer is opened, so the timers it sets later are ones the test can
  // advance.
  vi.useFakeTimers();
  pending = [];
  reads = 0;
  evaluations = new StubEvaluations(new EvaluationStore());
});

afterEach(() => {
  // Some tests have already disposed the viewer by now, so disposing twice has to be harmless.
  viewer.dispose();
  vi.useRealTimers();
});

describe('reading the game', () => {
  it('shows the newest move and reads again 5 s after each reply, one read at a time', async () => {
    open();
    await answer(reply(1));
    expect([viewer.loading, viewer.currentIndex, viewer.currentFen, viewer.boardId]).toEqual([false, 0, AFTER_E4, '3']);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(reads).toBe(2);
    // The reply is slow: no second request is started meanwhile.
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(reads).toBe(2);
    await answer(reply(2));
    expect([viewer.moves, viewer.currentFen]).toEqual([SANS, AFTER_E5]);
    // One millisecond short of the interval, then the last one: this pins the wait to the reply
    // and not to the start of the slow read, which began 20 s before this point.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(reads).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toBe(3);
  });

  it('drops a reply with fewer moves than the one shown and keeps reading after a failure', async () => {
    open();
    await answer(reply(2));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await answer(reply(1));
    // One move is fewer than the two already applied, so the controller returns before changing
    // anything, yet still plans the next read.
    expect(viewer.moves).toEqual(SANS);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await answer(new Error('down'));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(reads).toBe(4);
  });

  it('shows no game after a failed or empty first read, and never reads again', async () => {
    // Three ways to end up without a record: a rejected read, an empty map, and a board number
    // that cannot be converted. Polling is switched on only after a reply has been applied, so
    // none of them leads to a second read.
    for (const first of [new Error('404'), {}, { boardNo: 'x' }]) {
      reads = 0;
      open();
      await answer(first);
      expect([viewer.loading, viewer.record]).toEqual([false, null]);
      await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
      expect(reads).toBe(1);
      viewer.dispose();
    }
  });

  it('stops reading when the game is left', async () => {
    open();
    await answer(reply(1));
    viewer.dispose();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(reads).toBe(1);
  });
});

describe('the end of the game', () => {
  it('opens the card once with final scores when the result comes without a new move, then stops', async () => {
    open();
    await answer(reply(2));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await answer(reply(2, { result: '0-1' }));
    // The move count is still two, so the changed result alone rebuilds the record and opens the
    // card.
    expect(viewer.gameOver).toEqual({ shown: true, result: '0-1', reason: 'resignation' });
    expect([viewer.record?.white.score, viewer.record?.black.score]).toEqual([0, 1]);
    viewer.closeGameOver();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    // Two reads in all: the final result turned polling off, and closing the card did not bring it
    // back.
    expect([reads, viewer.gameOver.shown]).toEqual([2, false]);
  });

  it.each([
    ['an empty result', ''],
    ['a result with an asterisk', ' * '],
  ])('keeps reading on %s, with no card', async (_name, result) => {
    open();
    await answer(reply(1, { result }));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect([reads, viewer.gameOver.shown]).toEqual([2, false]);
  });

  it('reads a game with "finishedAt" once and shows its card at once', async () => {
    open();
    await answer(reply(2, { result: '1/2-1/2', finishedAt: '2026-01-01T00:00:00Z' }));
    expect(viewer.gameOver.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(reads).toBe(1);
  });
});

describe('moving through the game', () => {
  it('asks for each new position once, never for the start, and the bar follows the shown position', async () => {
    open();
    await answer(reply(2));
    expect(viewer.evaluation?.fen).toBe(AFTER_E5);
    viewer.goBack();
    // The step moves the board at once, but its position has not been asked for yet, so the bar
    // has nothing to show until the delay has passed.
    expect([viewer.currentFen, viewer.evaluation]).toEqual([AFTER_E4, null]);
    await vi.advanceTimersByTimeAsync(STEP_ASK_DELAY_MS);
    expect(viewer.evaluation?.fen).toBe(AFTER_E4);
    viewer.goToStart();
    expect([viewer.currentIndex, viewer.currentFen, viewer.evaluation]).toEqual([-1, STANDARD_START_FEN, null]);
    viewer.goForward();
    viewer.goToEnd();
    viewer.goForward();
    // goForward passes index 0, goToEnd lands on 1, and the second goForward does nothing because
    // 1 is already the last of two moves.
    expect(viewer.currentIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(STEP_ASK_DELAY_MS);
    // The final step returned to a position whose score is in the store, so no second request went
    // out for it.
    expect(evaluations.asked).toEqual([AFTER_E5, AFTER_E4]);
    expect(viewer.evaluation?.fen).toBe(AFTER_E5);
  });

  it('asks for no position a held step only passes, nor for one left on the board after the viewer is gone', async () => {
    open();
    await answer(reply(2));
    viewer.goBack();
    // One millisecond before the request would be sent, the next step cancels it. The start
    // position is itself not asked for, so the following wait adds nothing either.
    await vi.advanceTimersByTimeAsync(STEP_ASK_DELAY_MS - 1);
    viewer.goToStart();
    await vi.advanceTimersByTimeAsync(STEP_ASK_DELAY_MS);
    viewer.goForward();
    viewer.dispose();
    await vi.advanceTimersByTimeAsync(STEP_ASK_DELAY_MS);
    expect(evaluations.asked).toEqual([AFTER_E5]);
  });

  it('starts a knockout game without starting FEN from the standard position', async () => {
    open();
    await answer({ ...reply(1), startingFen: '' });
    viewer.goToStart();
    expect(viewer.currentFen).toBe(STANDARD_START_FEN);
  });
});
