/*
 * Drives the evaluation service against a local platform server and reads the outcome from a real
 * store. The first group goes through `evaluatePosition`, which returns before its request is
 * done, so these tests wait for the store to change. It checks which calls send a request and
 * which evaluation counts as a board's last. The second group awaits `sendBatch` directly with
 * prepared replies, to check how entries are matched to positions and what a failure leaves
 * behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { StockfishEvaluation } from '../../models/game/stockfish_evaluation';
import { installConfigFor } from '../api_test_support';
import { BatchEvaluationService } from './batch_evaluation_service';
import { EvaluationStore } from './evaluation_store';
import { gamePlatformSuite } from './game_service_test_support';

const suite = gamePlatformSuite();

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * Differs from the start FEN in the final counter only. The service compares the whole text, so
 * this one counts as an ordinary position.
 */
const START_OTHER_COUNTERS = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 2';
// White to move can take a free queen on d5.
const QUEEN_HANGS = '4k3/8/8/3q4/8/8/8/3QK3 w - - 0 1';
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
const AFTER_D4 = 'rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR b KQkq - 0 1';

let store: EvaluationStore;
let service: BatchEvaluationService;

const batches = () => suite.platform.requests({ path: '/position-analysis/batch' });
const answer = (evaluations: unknown, status = 200) =>
  suite.platform.reply('/position-analysis/batch', { evaluations }, { status, method: 'POST' });

// A new store for each test keeps one test's cached answers from suppressing another's requests.
// The configuration is installed again because some cases below point it elsewhere or remove it.
beforeEach(() => {
  installConfigFor(suite.platform.server.url, { gasApiUrl: suite.platform.server.url });
  store = new EvaluationStore();
  service = new BatchEvaluationService(store);
});

describe('evaluating positions', () => {
  it('asks the batch analysis without credentials and files the answer for the position and the board', async () => {
    service.evaluatePosition(QUEEN_HANGS, 'b1');
    await vi.waitFor(() => expect(store.getEvaluation(QUEEN_HANGS, 'b1')).not.toBeNull());
    const filed = store.getEvaluation(QUEEN_HANGS, 'b1');
    // The best move shows that the answer was read: a score of 0 and a depth of 15 are also what
    // an entry without any fields gives.
    expect(filed).toEqual(new StockfishEvaluation(QUEEN_HANGS, 0, undefined, 'd1d5', 15));
    expect(service.getLastEvaluationForBoard('b1')).toBe(filed);
    const [request] = batches();
    expect(request).toMatchObject({ method: 'POST', authorized: false });
    expect(request?.platform).toBeUndefined();
    expect(JSON.parse(request?.body ?? '')).toEqual({ positions: [{ fen: QUEEN_HANGS, isChess960: false }] });
  });

  it('never sends the start position or an empty FEN, but sends the start placement with other counters', async () => {
    service.evaluatePosition(START, 'b1');
    service.evaluatePosition('', 'b1');
    // This call gives the test something to wait for. Once its answer is filed, a single recorded
    // request shows that the two calls before it sent none.
    service.evaluatePosition(START_OTHER_COUNTERS, 'b1');
    await vi.waitFor(() => expect(service.getLastEvaluationForBoard('b1')?.fen).toBe(START_OTHER_COUNTERS));
    expect(batches()).toHaveLength(1);
  });

  it('sends a position once per board, and again while its answer is still on the way', async () => {
    service.evaluatePosition(AFTER_E4, 'b1');
    service.evaluatePosition(AFTER_E4, 'b1');
    service.evaluatePosition(AFTER_E4, 'b2');
    await vi.waitFor(() => {
      expect(store.getEvaluation(AFTER_E4, 'b1')).not.toBeNull();
      expect(store.getEvaluation(AFTER_E4, 'b2')).not.toBeNull();
    });
    // Two requests are for b1 and one for b2. The second b1 call finds nothing cached, because the
    // store is filled only when an answer arrives; the same position on b2 has an entry of its
    // own.
    expect(batches()).toHaveLength(3);
    service.evaluatePosition(AFTER_E4, 'b1');
    service.evaluatePosition(AFTER_E4, 'b2');
    expect(batches()).toHaveLength(3);
  });

  it("makes a cached position the board's last again, without a request", async () => {
    service.evaluatePosition(AFTER_E4, 'b1');
    await vi.waitFor(() => expect(service.getLastEvaluationForBoard('b1')?.fen).toBe(AFTER_E4));
    service.evaluatePosition(AFTER_D4, 'b1');
    await vi.waitFor(() => expect(service.getLastEvaluationForBoard('b1')?.fen).toBe(AFTER_D4));
    service.evaluatePosition(AFTER_E4, 'b1');
    // No waiting is needed here: a cached evaluation is made the last one before
    // `evaluatePosition` returns.
    expect(service.getLastEvaluationForBoard('b1')?.fen).toBe(AFTER_E4);
    expect(batches()).toHaveLength(2);
  });

  it("files a late answer for a position no longer shown without making it the board's last", async () => {
    suite.platform.server.platform.state.faults.add({
      path: '/position-analysis/batch',
      times: 1,
      action: { kind: 'delay', ms: 1500 },
    });
    service.evaluatePosition(AFTER_E4, 'b1');
    // The delay applies to one request only. Waiting until the first has arrived makes sure that
    // it hits AFTER_E4 and not the position asked for next.
    await vi.waitFor(() => expect(batches()).toHaveLength(1));
    service.evaluatePosition(AFTER_D4, 'b1');
    await vi.waitFor(() => expect(service.getLastEvaluationForBoard('b1')?.fen).toBe(AFTER_D4));
    // Proves that the first answer was still on its way when the second was filed, which is the
    // order this test is about.
    expect(store.getEvaluation(AFTER_E4, 'b1')).toBeNull();
    // The delay of 1500 ms is longer than the default wait of `vi.waitFor`, hence the larger
    // limit.
    await vi.waitFor(() => expect(store.getEvaluation(AFTER_E4, 'b1')).not.toBeNull(), { timeout: 5000 });
    expect(service.getLastEvaluationForBoard('b1')?.fen).toBe(AFTER_D4);
  });
});

describe('reading the answer', () => {
  // Boards are numbered by place: b0, b1 and so on. Calling `sendBatch` directly records no last
  // asked position, so each answer filed also becomes its board's last.
  const ask = (...fens: string[]) => service.sendBatch(fens.map((fen, i) => ({ fen, boardId: `b${i}` })));

  it('matches entries to positions by their place, not by their FEN', async () => {
    answer([
      {
        fen: 'elsewhere',
        evaluation: {
          positionScore: { score: 35, mateIn: -2, depth: 22 },
          bestMoves: [{ move: 'e7e5' }, { move: 'c7c5' }],
        },
      },
      {},
      { evaluation: { bestMoves: [] } },
    ]);
    await ask(AFTER_E4, AFTER_D4, QUEEN_HANGS);
    // The entry is stored under the FEN that was sent, while the evaluation keeps the FEN it came
    // with. Of two best moves the first is taken.
    expect(store.getEvaluation(AFTER_E4, 'b0')).toEqual(new StockfishEvaluation('elsewhere', 35, -2, 'e7e5', 22));
    expect(store.getEvaluation(AFTER_D4, 'b1')).toEqual(new StockfishEvaluation('', 0, undefined, undefined, 15));
    expect(store.getEvaluation(QUEEN_HANGS, 'b2')?.bestMove).toBeUndefined();
  });

  it('ends the batch at a surplus entry or a malformed one, keeping what was filed before', async () => {
    answer([{ fen: 'one' }, { fen: 'two' }]);
    await ask(AFTER_E4);
    expect(store.getEvaluation(AFTER_E4, 'b0')?.fen).toBe('one');

    // The second entry has a number where an object belongs, so reading it throws. The loop ends
    // there: 'first' stays filed and the sound third entry is never reached.
    answer([{ fen: 'first' }, { evaluation: { positionScore: 3 } }, { fen: 'third' }]);
    await ask(START_OTHER_COUNTERS, AFTER_D4, QUEEN_HANGS);
    expect(store.getEvaluation(START_OTHER_COUNTERS, 'b0')?.fen).toBe('first');
    expect(store.getEvaluation(AFTER_D4, 'b1')).toBeNull();
    expect(store.getEvaluation(QUEEN_HANGS, 'b2')).toBeNull();
  });

  // The refused request carries a readable evaluation, so only its status keeps it out of the
  // store. With no configuration the failure arises while the URL is built, which happens inside
  // the service's try block, so the promise still resolves.
  it.each([
    ['a refused request', () => answer([{ fen: 'x' }], 500)],
    ['an answer without evaluations', () => answer(null)],
    ['an answer that is not JSON', () => suite.platform.reply('/position-analysis/batch', 'nope', { method: 'POST' })],
    ['an unreachable service', () => installConfigFor(suite.platform.server.url, { gasApiUrl: 'http://127.0.0.1:9' })],
    ['no configuration', () => AppConfig.install(null)],
  ])('leaves the store as it was after %s', async (_, arrange) => {
    arrange();
    await expect(ask(AFTER_E4)).resolves.toBeUndefined();
    expect(store.getEvaluation(AFTER_E4, 'b0')).toBeNull();
    expect(store.getLastEvaluationForBoard('b0')).toBeNull();
  });
});
