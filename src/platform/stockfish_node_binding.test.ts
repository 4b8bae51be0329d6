// The real engine, in-process: the same build the app runs in its worker.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BoardState, moveToUci } from '../board_state';
import type { StockfishEvaluation } from '../services/game/stockfish_records';
import { StockfishService } from '../services/game/stockfish_service';
import { createNodeStockfishBinding } from './stockfish_node_binding';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * Read as the module loads, before `beforeAll` swaps the factory, so that `afterAll` can put it
 * back.
 */
const previousFactory = StockfishService.bindingFactory;
const ENGINE_TEST_TIMEOUT = 60_000;

beforeAll(() => {
  StockfishService.bindingFactory = createNodeStockfishBinding;
});
afterAll(() => {
  StockfishService.disposeShared();
  StockfishService.bindingFactory = previousFactory;
});

it(
  'evaluates the start position to depth 6 or more with a legal first move, leaving the process as it was',
  async () => {
    // Taken before the service is requested, because instantiating the engine replaces `fetch` and
    // adds process handlers that the binding has to undo.
    const fetchBefore = globalThis.fetch;
    const handlersBefore =
      process.listeners('unhandledRejection').length + process.listeners('uncaughtException').length;
    const service = await StockfishService.getShared();
    expect(service.isReady).toBe(true);
    expect(globalThis.fetch).toBe(fetchBefore);
    expect(process.listeners('unhandledRejection').length + process.listeners('uncaughtException').length).toBe(
      handlersBefore,
    );

    // Listens before the analysis starts so the first report cannot be missed, and settles on that
    // one alone: it must already have reached depth 6.
    const report = new Promise<StockfishEvaluation>((resolve) => {
      const stop = service.evaluation.listen((r) => {
        stop();
        resolve(r);
      });
    });
    await service.analyzePosition(START, 12, 3000);
    const first = await report;
    expect(first.depth).toBeGreaterThanOrEqual(6);
    expect(first.search?.fen).toBe(START);
    const move = first.bestLine?.moves.split(' ')[0];
    const legal = BoardState.fromFen(START).legalMoves.map(moveToUci);
    expect(legal).toContain(move);
    // A report without a score counts as 1000 and fails the bound.
    expect(Math.abs(first.score ?? 1000)).toBeLessThan(200);
  },
  ENGINE_TEST_TIMEOUT,
);

it(
  'answers a hint with a legal move, and none for a mated side',
  async () => {
    const service = await StockfishService.getShared();
    // White to move after 1.e4 e5 2.Nf3 Nc6.
    const italian = 'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3';
    const hint = await service.getBestMoveForHint(italian);
    expect(BoardState.fromFen(italian).legalMoves.map(moveToUci)).toContain(hint);
    // White is to move but already mated by the queen on h4, so there is no legal move to suggest
    // and the answer must be null.
    const foolsMate = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';
    expect(await service.getBestMoveForHint(foolsMate)).toBeNull();
    // Checked after both hints, so a hint that left another value behind would fail here.
    expect(service.multiPV).toBe(3);
  },
  ENGINE_TEST_TIMEOUT,
);
