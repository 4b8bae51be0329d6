/*
 * Drives the controller against fake engines: a test starts or stops an analysis, reads the
 * commands written, prints engine output and checks the evaluation that results. The engine is
 * shared through `StockfishService`, so several tests are about ownership: whose report it is,
 * whose search may be stopped and how many holders remain. The rest cover the order of events,
 * such as late output, a release during start-up or a failing write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { info, throughGate, useFakeEngines } from '../../services/game/engine_test_support';
import { StockfishService } from '../../services/game/stockfish_service';
import { EngineOptionsData } from '../../widgets/game/engine_options_data';
import { LiveEvalController } from './live_eval_controller';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';

let fakes: ReturnType<typeof useFakeEngines>;
/**
 * Collects each controller made in a test, so that its hold on the shared engine can be given back
 * afterwards.
 */
const controllers: LiveEvalController[] = [];

/**
 * `notices` is a function so that a test reads the count at that moment; most tests compare it
 * with an earlier reading.
 */
function controller(): { c: LiveEvalController; notices: () => number } {
  const c = new LiveEvalController();
  controllers.push(c);
  let count = 0;
  c.addListener(() => {
    count += 1;
  });
  return { c, notices: () => count };
}

beforeEach(() => {
  fakes = useFakeEngines();
});
afterEach(() => {
  // `splice(0)` empties the list and returns what was in it, so the next test starts with none. A
  // controller that a test disposed itself is disposed again here, so `dispose` has to bear a
  // second call.
  for (const c of controllers.splice(0)) c.dispose();
  fakes.restore();
  vi.useRealTimers();
});

describe('LiveEvalController', () => {
  it('analyses with its options and shows the reports of its FEN from White side', async () => {
    const { c } = controller();
    c.engineOptions = EngineOptionsData.defaults.copyWith({ lines: 4, timeSec: 2, depth: 16 });
    const started = c.startAnalysis(`  ${AFTER_E4} `);
    // The trimmed FEN is set at once, before the engine is ready, which is why this is checked
    // before the await.
    expect([c.currentFen, c.evaluation]).toEqual([AFTER_E4, null]);
    await started;
    expect(fakes.latest.take().slice(3)).toEqual([
      'setoption name MultiPV value 4',
      `position fen ${AFTER_E4}`,
      'go depth 16 movetime 2000',
    ]);
    // A UCI engine scores from the side to move. Black is to move here, so its "mate 3" becomes -3
    // from White's side.
    fakes.latest.print(...throughGate('e7e5'), info(7, 1, 'mate 3', 'd8h4'));
    expect([c.evaluation?.depth, c.evaluation?.score, c.evaluation?.mate]).toEqual([7, null, -3]);
  });

  it('does nothing for the FEN it analyses already, or for a blank one', async () => {
    const { c, notices } = controller();
    await c.startAnalysis(START);
    // Taking the lines also clears them, so the later check sees only what the repeated calls
    // wrote.
    fakes.latest.take();
    const before = notices();
    // The FEN is compared after trimming, so extra spaces or a tab do not restart the search.
    await c.startAnalysis(` ${START}\t`);
    await c.startAnalysis('  ');
    expect([fakes.latest.take(), notices() - before]).toEqual([[], 0]);
  });

  it('never shows a report of an earlier position', async () => {
    const { c } = controller();
    await c.startAnalysis(START);
    fakes.latest.print(...throughGate('e2e4'));
    await c.startAnalysis(AFTER_E4);
    expect(c.evaluation).toBeNull();
    // The first search prints on until its "bestmove"; then the new one reports.
    fakes.latest.print(info(12, 1, 'cp 40', 'e2e4'), 'bestmove e2e4');
    expect(c.evaluation).toBeNull();
    fakes.latest.print(...throughGate('c7c5'));
    expect(c.evaluation?.bestLine?.moves).toBe('c7c5');
  });

  it('takes only the reports of its own search when two controllers share the engine', async () => {
    const one = controller().c;
    const two = controller().c;
    await one.startAnalysis(START);
    fakes.latest.print(...throughGate('e2e4'));
    // Both analyse the same FEN, so comparing positions could not tell their reports apart. The
    // "bestmove" printed next ends the first search, and what follows belongs to `two`.
    await two.startAnalysis(START);
    fakes.latest.print('bestmove e2e4', ...throughGate('d2d4'));
    expect([one.evaluation?.bestLine?.moves, two.evaluation?.bestLine?.moves]).toEqual(['e2e4', 'd2d4']);
  });

  it('stops only its own search when it stops or lets go', async () => {
    const one = controller().c;
    const two = controller().c;
    await one.startAnalysis(START);
    await two.startAnalysis(AFTER_E4);
    fakes.latest.take();
    // The second start has taken over the engine, so a "stop" written here would end the search of
    // `two`.
    one.stopAnalysis();
    one.release();
    expect(fakes.latest.take()).toEqual([]);
    // One holder is left, because `release` gave back the hold of `one` and nothing more.
    expect([one.currentFen, two.currentFen, StockfishService.holders]).toEqual([null, AFTER_E4, 1]);
    two.stopAnalysis();
    expect(fakes.latest.take()).toEqual(['stop']);
  });

  it('takes a fresh engine when the one it holds has been shut down', async () => {
    const { c } = controller();
    await c.startAnalysis(START);
    // Shuts the engine down behind the controller's back, while it still holds it.
    StockfishService.disposeShared();
    await c.startAnalysis(AFTER_E4);
    expect(fakes.engines).toHaveLength(2);
    expect(fakes.latest.take().slice(-2)).toEqual([`position fen ${AFTER_E4}`, 'go depth 18 movetime 4000']);
    fakes.latest.print(...throughGate('e7e5'));
    expect(c.evaluation?.bestLine?.moves).toBe('e7e5');
  });

  it('gives back a hold that completes after it was released', async () => {
    // The engines installed for each test are ready at once; this test needs one that is still
    // starting, so they are swapped before the controller is made.
    fakes.restore();
    fakes = useFakeEngines({ startsReady: false });
    vi.useFakeTimers();
    const { c } = controller();
    const started = c.startAnalysis(START);
    // Released while the start is still waiting for the engine, so the hold arrives when nobody
    // wants it any more.
    c.release();
    fakes.latest.state = 'ready';
    await vi.advanceTimersByTimeAsync(100);
    await started;
    expect([StockfishService.holders, c.currentFen]).toEqual([0, null]);
    // No "go" was written: the late engine must not begin a search that nothing would stop.
    expect(fakes.latest.written.filter((l) => l.startsWith('go'))).toEqual([]);
  });

  it('goes idle when the engine refuses the search', async () => {
    const { c } = controller();
    await c.startAnalysis(START);
    const engine = fakes.latest;
    // Ends the first search, so that the next start can write its position straight away.
    engine.print('bestmove e2e4');
    const write = engine.write.bind(engine);
    // Fails on the position command only and passes the other lines on, so the error comes in the
    // middle of starting a search. The await below also shows that the failure does not reject.
    engine.write = (line) => {
      if (line.startsWith('position')) throw new Error('worker gone');
      write(line);
    };
    await c.startAnalysis(AFTER_E4);
    expect([c.currentFen, c.evaluation]).toEqual([null, null]);
  });

  it('notifies on a new options record and a stop of a search only, and gives the engine back when disposed', async () => {
    const { c, notices } = controller();
    const options = EngineOptionsData.defaults.copyWith({ lines: 3 });
    c.engineOptions = options;
    c.engineOptions = options;
    c.stopAnalysis();
    // Of the two assignments and the stop only the first assignment counts: the second sets the
    // same record, and there was no search to stop.
    expect(notices()).toBe(1);
    await c.startAnalysis(START);
    const started = notices();
    c.stopAnalysis();
    c.stopAnalysis();
    // The first stop notifies, the second finds the controller idle and stays silent.
    expect([notices() - started, c.currentFen]).toEqual([1, null]);
    await c.startAnalysis(START);
    const before = notices();
    // Disposed in the middle of a search: the FEN is cleared and the engine given back, but
    // listeners hear nothing.
    c.dispose();
    expect([notices() - before, StockfishService.holders, c.currentFen]).toEqual([0, 0, null]);
  });
});
