// Development-only page that bench/live_eval.bench.ts drives: the live evaluation controller on the real
// engine in its Web Worker, timed inside the browser.

import { BoardState } from '../src/board_state';
import { LiveEvalController } from '../src/components/analysis/live_eval_controller';
import { _normalizeFenForEngine } from '../src/services/game/engine_fen';
import { StockfishService } from '../src/services/game/stockfish_service';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

// The positions of a game of 80 plies, from the first legal moves in a fixed pattern.
const positions: string[] = [START];
let state = BoardState.fromFen(START);
for (let ply = 0; ply < 80 && state.legalMoves.length > 0; ply++) {
  const moves = state.legalMoves;
  state = state.applyMove(moves[(ply * 7 + 3) % moves.length] as (typeof moves)[number]);
  positions.push(state.toFen());
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves with the time from now until the controller shows a report. */
function untilReport(controller: LiveEvalController, started: number): Promise<number> {
  return new Promise((resolve) => {
    const stop = controller.addListener(() => {
      if (!controller.evaluation) return;
      stop();
      resolve(performance.now() - started);
    });
  });
}

async function firstReport(controller: LiveEvalController, fen: string): Promise<number> {
  const started = performance.now();
  const shown = untilReport(controller, started);
  await controller.startAnalysis(fen);
  return shown;
}

const controller = new LiveEvalController();

declare global {
  interface Window {
    engineBench: {
      coldFirstReport(): Promise<number>;
      warmFirstReports(runs: number): Promise<number[]>;
      staleAfterFastChanges(changes: number, gapMs: number): Promise<{ stale: number; shown: number; last: boolean }>;
      outputAfterDispose(): Promise<number>;
    };
  }
}

window.engineBench = {
  coldFirstReport: () => firstReport(controller, START),

  async warmFirstReports(runs) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      controller.stopAnalysis();
      await delay(100);
      times.push(await firstReport(controller, START));
    }
    return times;
  },

  async staleAfterFastChanges(changes, gapMs) {
    let stale = 0;
    let shown = 0;
    const stop = controller.addListener(() => {
      const report = controller.evaluation;
      if (!report) return;
      shown += 1;
      if (report.search?.fen !== _normalizeFenForEngine(controller.currentFen ?? '')) stale += 1;
    });
    for (let i = 1; i <= changes; i++) {
      void controller.startAnalysis(positions[i % positions.length] as string);
      await delay(gapMs);
    }
    const last = positions[changes % positions.length] as string;
    await delay(1500);
    stop();
    return { stale, shown, last: controller.currentFen === last && controller.evaluation !== null };
  },

  async outputAfterDispose() {
    await controller.startAnalysis(positions[10] as string);
    await delay(500);
    // A look at the engine's raw output, through a hold of its own that goes back at once.
    const service = await StockfishService.getShared();
    let lastLine = 0;
    const stopListening = service.rawOutput.listen(() => {
      lastLine = performance.now();
    });
    StockfishService.release();
    const disposed = performance.now();
    controller.dispose();
    await delay(3000);
    stopListening();
    return Math.max(0, lastLine - disposed);
  },
};
document.title = 'ready';
