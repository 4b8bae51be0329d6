/*
 * Drives the engine service against a fake engine and checks both directions: the commands it
 * writes, and the reports and hint answers it makes from the lines the engine prints. Each test
 * starts with freshly installed fakes, reads the written commands with `take`, and feeds engine
 * output through `print`. Reports arrive through a listener that has to be attached before the
 * lines are printed. Time limits and the delayed shutdown run on fake timers, which are switched
 * on before the call whose timer is measured. The last block needs no engine and checks how a
 * report is turned to White's side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectLog } from '../../utils/log';
import { type FakeEngineBinding, info, throughGate, useFakeEngines } from './engine_test_support';
import { StockfishEvaluation, StockfishLine } from './stockfish_records';
import {
  ENGINE_READY_TIMEOUT_MS,
  HINT_TIMEOUT_MS,
  SHARED_DISPOSAL_DELAY_MS,
  StockfishService,
} from './stockfish_service';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * Black is to move here, so this position serves both as a second search distinct from START and
 * as the case in which display scores change sign.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';

/**
 * Reassigned by tests that need an engine which is not ready at once. They restore the current
 * fakes first, because the clean-up after a test reaches just the set held here.
 */
let fakes: ReturnType<typeof useFakeEngines>;

beforeEach(() => {
  fakes = useFakeEngines();
});
afterEach(() => {
  fakes.restore();
  // Runs for tests that kept real timers too, so a test that fails halfway cannot leave fake time
  // to the next one.
  vi.useRealTimers();
});

/** A started service with its engine, the start commands taken. */
async function started(): Promise<{ service: StockfishService; engine: FakeEngineBinding }> {
  const service = new StockfishService();
  await service.init();
  const engine = fakes.latest;
  // Empties the recorded start options, so that a test's expected list holds just the commands it
  // caused itself.
  engine.take();
  return { service, engine };
}

/**
 * Collects from the moment of the call. Reports made earlier are not in the list, which one test
 * below uses to leave out those of a first search.
 */
function reportsOf(service: StockfishService): StockfishEvaluation[] {
  const reports: StockfishEvaluation[] = [];
  service.evaluation.listen((r) => reports.push(r));
  return reports;
}

/** Lets the awaited start-up steps of a call run (the fake engine is ready at once). */
async function settle(): Promise<void> {
  // Turns of the promise queue are used instead of a timer, so this also works while fake timers
  // stand still.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Leaves out the search and the class instances so that plain literals can be compared. A missing
 * report stays undefined and then fails the comparison instead of throwing here.
 */
const shape = (r: StockfishEvaluation | undefined) =>
  r && {
    depth: r.depth,
    lines: r.lines.map((l) => ({ multipv: l.multipv, score: l.score, mate: l.mate, moves: l.moves })),
  };

describe('commands', () => {
  it('starts the engine with its options and sends the search', async () => {
    const service = new StockfishService();
    // No `init` comes first: the search itself has to start the engine. The blanks around the FEN
    // must be gone from the "position" command, and the options must precede it.
    await service.analyzePosition(` ${START}  `, 18, 4000);
    expect(fakes.latest.take()).toEqual([
      'setoption name MultiPV value 3',
      'setoption name Hash value 64',
      'setoption name Threads value 1',
      `position fen ${START}`,
      'go depth 18 movetime 4000',
    ]);
  });

  // A limit of zero or below is left out of the "go" command: depth 12 with movetime -1 gives "go
  // depth 12", and depth 0 with movetime 500 gives "go movetime 500".
  it.each([
    { depth: 18, movetime: 4000, go: 'go depth 18 movetime 4000' },
    { depth: 18, movetime: 0, go: 'go depth 18' },
    { depth: 12, movetime: -1, go: 'go depth 12' },
    { depth: 0, movetime: 500, go: 'go movetime 500' },
  ])('depth $depth with movetime $movetime sends "$go"', async ({ depth, movetime, go }) => {
    const { service, engine } = await started();
    await service.analyzePosition(START, depth, movetime);
    expect(engine.take()).toEqual([`position fen ${START}`, go]);
  });

  it('writes nothing for a blank FEN or one the engine cannot play from', async () => {
    const { service, engine } = await started();
    await service.analyzePosition('   ', 10, 0);
    // White is to move while the rook on e1 already attacks the king on e8 along the open file, so
    // the side not to move stands in check and the position is illegal.
    await service.analyzePosition('4k3/8/8/8/8/8/8/4R1K1 w - - 0 1', 10, 0);
    expect(await service.getBestMoveForHint(' ')).toBeNull();
    expect(engine.take()).toEqual([]);
  });

  it('stops a running search, and starts only the latest of the searches asked for meanwhile', async () => {
    const { service, engine } = await started();
    await service.analyzePosition(START, 10, 0);
    await service.analyzePosition(AFTER_E4, 10, 0);
    await service.analyzePosition(START, 12, 0);
    // The second request causes the one "stop"; the third replaces it as the waiting search and
    // writes nothing. The position after e4 therefore never reaches the engine.
    expect(engine.take()).toEqual([`position fen ${START}`, 'go depth 10', 'stop']);
    // The next search may start only after this line, since it marks the end of the stopped
    // search's output.
    engine.print('bestmove e2e4');
    expect(engine.take()).toEqual([`position fen ${START}`, 'go depth 12']);
  });

  // The count is cut to a whole number and held between 1 and 5: 2.7 becomes 2 rather than 3, -2
  // becomes 1, and 9 becomes 5.
  it.each([
    { count: 0, stored: 1 },
    { count: -2, stored: 1 },
    { count: 2.7, stored: 2 },
    { count: 4, stored: 4 },
    { count: 9, stored: 5 },
  ])('MultiPV $count is stored and sent as $stored', async ({ count, stored }) => {
    const { service, engine } = await started();
    service.setMultiPV(count);
    expect(service.multiPV).toBe(stored);
    expect(engine.take()).toEqual([`setoption name MultiPV value ${stored}`]);
  });

  it('passes a write the engine refuses to the caller', async () => {
    const { service, engine } = await started();
    engine.state = 'error';
    expect(() => service.setMultiPV(2)).toThrow('Engine is not ready');
  });
});

describe('info lines to reports', () => {
  const pv14 = 'e2e4 e7e5 g1f3 b8c6 f1b5 a7a6 b5a4 g8f6 e1g1 f8e7 f1e1 b7b5 a4b3 d7d6';
  it.each([
    {
      name: 'a line 2 before any line 1 brings a filler line 1',
      lines: [info(1, 1, 'cp 5', 'e2e4'), 'info depth 12 seldepth 15 multipv 2 score cp -35 nodes 1000 pv e2e4 e7e5'],
      last: {
        depth: 12,
        lines: [
          { multipv: 1, score: 0, mate: null, moves: '' },
          { multipv: 2, score: -35, mate: null, moves: 'e2e4 e7e5' },
        ],
      },
    },
    {
      name: 'a variation is cut to ten moves',
      lines: [info(1, 1, 'cp 5', 'e2e4'), info(6, 1, 'cp 30', pv14)],
      last: { depth: 6, lines: [{ multipv: 1, score: 30, mate: null, moves: pv14.split(' ').slice(0, 10).join(' ') }] },
    },
    {
      name: 'bound scores count like exact ones',
      lines: [...throughGate(), info(7, 1, 'cp 44 lowerbound', 'd2d4'), info(7, 2, 'mate -3 upperbound', 'g2g4')],
      last: {
        depth: 7,
        lines: [
          { multipv: 1, score: 44, mate: null, moves: 'd2d4' },
          { multipv: 2, score: null, mate: -3, moves: 'g2g4' },
        ],
      },
    },
    {
      name: 'current-move, string and node lines make no report',
      lines: [
        ...throughGate('c2c4'),
        'info depth 9 currmove e2e4 currmovenumber 1',
        'info string NNUE evaluation using nn.nnue',
        'info nodes 5000 nps 100000 time 50',
        'info depth 9 multipv 1 score cp 3',
      ],
      last: { depth: 6, lines: [{ multipv: 1, score: 20, mate: null, moves: 'c2c4' }] },
    },
    {
      name: 'lines above the MultiPV are not kept',
      lines: [...throughGate(), info(6, 2, 'cp 1', 'd2d4'), info(6, 3, 'cp 0', 'c2c4'), info(6, 4, 'cp -5', 'a2a3')],
      last: {
        depth: 6,
        lines: [
          { multipv: 1, score: 20, mate: null, moves: 'e2e4 e7e5' },
          { multipv: 2, score: 1, mate: null, moves: 'd2d4' },
          { multipv: 3, score: 0, mate: null, moves: 'c2c4' },
        ],
      },
    },
  ])('$name', async ({ lines, last }) => {
    const { service, engine } = await started();
    const reports = reportsOf(service);
    await service.analyzePosition(START, 20, 0);
    engine.print(...lines);
    // Each complete line past the gate makes a report, so just the last one shows the state after
    // the whole script.
    expect(shape(reports.at(-1))).toEqual(last);
  });

  it('holds back and does not keep the shallow depths of a new search', async () => {
    const { service, engine } = await started();
    const reports = reportsOf(service);
    await service.analyzePosition(START, 20, 0);
    // Depth 7 before any depth 1, then depths 1 to 5: nothing reported, nothing kept.
    engine.print(info(7, 2, 'cp 9', 'a2a3'), ...[1, 2, 3, 4, 5].map((d) => info(d, 1, `cp ${d}`, 'e2e4')));
    expect(reports).toEqual([]);
    engine.print(info(6, 1, 'cp 6', 'd2d4'));
    expect(reports.map(shape)).toEqual([{ depth: 6, lines: [{ multipv: 1, score: 6, mate: null, moves: 'd2d4' }] }]);
    // From then on every complete line reports, whatever its depth.
    engine.print(info(2, 1, 'cp 2', 'c2c4'));
    expect(reports).toHaveLength(2);
  });

  it('drops the lines an earlier search prints until its "bestmove"', async () => {
    const { service, engine } = await started();
    await service.analyzePosition(START, 20, 0);
    engine.print(...throughGate('e2e4'));
    // Listening starts after the first search has reported, so whatever arrives from here on must
    // belong to the second search.
    const reports = reportsOf(service);
    await service.analyzePosition(AFTER_E4, 20, 0);
    // The depth 1 and depth 14 lines would open the gate if they were counted for the new search.
    // They come before "bestmove", so they must neither report nor open it.
    engine.print(
      info(1, 1, 'cp 1', 'g1f3'),
      info(14, 1, 'cp 25', 'e2e4'),
      info(14, 3, 'cp 5', 'a2a3'),
      'bestmove e2e4',
    );
    expect(reports).toEqual([]);
    engine.print(...throughGate('e7e5'));
    expect(shape(reports.at(-1))?.lines.map((l) => l.moves)).toEqual(['e7e5']);
    expect(reports.at(-1)?.search?.fen).toBe(AFTER_E4);
  });

  it('logs a line that cannot be read and goes on', async () => {
    const { service, engine } = await started();
    const log = collectLog();
    const reports = reportsOf(service);
    // The error comes from a listener, not from the text. It is caught while the line is handled,
    // so the next line still reports and the collector registered earlier receives both reports.
    service.evaluation.listen(() => {
      throw new Error('listener broke');
    });
    try {
      await service.analyzePosition(START, 20, 0);
      engine.print(...throughGate(), info(7, 1, 'cp 1', 'd2d4'));
    } finally {
      log.stop();
    }
    expect(reports).toHaveLength(2);
    expect(log.lines).toEqual(['Error parsing info line: listener broke', 'Error parsing info line: listener broke']);
  });
});

describe('hints', () => {
  const ITALIAN = 'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3';

  async function hint(fen: string, script: (engine: FakeEngineBinding) => void) {
    const { service, engine } = await started();
    // Differs from the default of 3, so the final "setoption" proves that the caller's own value
    // is put back and not a fixed one.
    service.setMultiPV(4);
    engine.take();
    const answer = service.getBestMoveForHint(fen);
    // The hint writes its commands after awaited steps. Printing before those have run would reach
    // the engine ahead of the hint's search.
    await settle();
    script(engine);
    // The answer is awaited before the commands are taken, so the closing "stop" and the restored
    // MultiPV are in the list.
    return { answer: await answer, written: engine.take() };
  }

  const commands = (fen: string) => ['setoption name MultiPV value 1', `position fen ${fen}`, 'go depth 15'];
  const after = ['stop', 'setoption name MultiPV value 4'];

  it.each([
    { name: 'its own "bestmove"', script: ['bestmove f1c4 ponder g8f6'], answer: 'f1c4' },
    { name: 'no move for a mated or stalemated side', script: ['bestmove (none)'], answer: null },
    { name: 'none for a move not legal in its position', script: ['bestmove e7e5'], answer: null },
  ])('answers with $name at once', async ({ script, answer }) => {
    // The gate lines leave b1c3 as a known line. The null answers thus show that an unusable
    // "bestmove" is final and does not fall back to that line.
    const result = await hint(ITALIAN, (engine) => engine.print(...throughGate('b1c3'), ...script));
    expect(result).toEqual({ answer, written: [...commands(ITALIAN), ...after] });
  });

  // At the time limit the first move of the deepest line is the answer: d2d4 from depth 9 replaces
  // b1c3 from the gate lines.
  it.each([
    {
      name: 'the deepest line when 5 s pass without "bestmove"',
      lines: [...throughGate('b1c3'), info(9, 1, 'cp 40', 'd2d4 e5d4')],
      answer: 'd2d4',
    },
    { name: 'none when the engine said nothing', lines: [], answer: null },
  ])('answers with $name', async ({ lines, answer }) => {
    vi.useFakeTimers();
    const result = hint(ITALIAN, (engine) => {
      engine.print(...lines);
      vi.advanceTimersByTime(HINT_TIMEOUT_MS - 1);
      // One millisecond before the limit the search command is still the last one written, so no
      // "stop" has been sent early.
      expect(engine.written.at(-1)).toBe('go depth 15');
      vi.advanceTimersByTime(1);
    });
    // The helper is still inside its awaited start at this point; the asynchronous advance lets
    // those promises run, which the script and its timer steps depend on.
    await vi.advanceTimersByTimeAsync(50);
    expect(await result).toEqual({ answer, written: [...commands(ITALIAN), ...after] });
  });

  it('is not answered by the search it interrupted', async () => {
    const { service, engine } = await started();
    await service.analyzePosition(START, 20, 0);
    const answer = service.getBestMoveForHint(ITALIAN);
    await settle();
    // The analysis prints on after "stop" and ends with its own move, which is not legal in the hint's position.
    engine.print(info(12, 1, 'cp 30', 'd2d4'), 'bestmove d2d4', ...throughGate('g1f3'));
    // The first "bestmove" closes the interrupted analysis; this second one belongs to the hint
    // and gives its answer.
    engine.print('bestmove b1c3');
    expect(await answer).toBe('b1c3');
  });

  it('gives none when its search cannot be written, and puts the MultiPV back', async () => {
    const { service, engine } = await started();
    // Bound before the replacement, so that commands other than "go" are still recorded by the
    // fake.
    const write = engine.write.bind(engine);
    engine.write = (line) => {
      if (line.startsWith('go')) throw new Error('worker gone');
      write(line);
    };
    expect(await service.getBestMoveForHint(ITALIAN)).toBeNull();
    expect(service.multiPV).toBe(3);
    // No "go" was written, and no "stop" follows either; the list goes straight on to restoring
    // the MultiPV.
    expect(engine.take()).toEqual([
      'setoption name MultiPV value 1',
      `position fen ${ITALIAN}`,
      'setoption name MultiPV value 3',
    ]);
  });
});

describe('engine start', () => {
  it('ends the wait when the engine fails to start, and tries again with a new engine', async () => {
    fakes.restore();
    fakes = useFakeEngines({ startsReady: false });
    vi.useFakeTimers();
    const log = collectLog();
    const service = new StockfishService();
    const start = service.init();
    // Set after `init` has been called, since that call creates the engine `latest` refers to.
    fakes.latest.state = 'error';
    await vi.advanceTimersByTimeAsync(100);
    // A failed start resolves instead of rejecting; callers learn of it from `isReady` and the
    // log.
    await start;
    log.stop();
    expect([service.isReady, fakes.latest.state]).toEqual([false, 'disposed']);
    expect(log.lines).toEqual(['StockfishService: engine start failed: engine error']);

    const analysis = service.analyzePosition(START, 10, 0);
    // Checked before anything is awaited: the new engine is created within the call itself, so
    // `latest` below is already the second one.
    expect(fakes.engines).toHaveLength(2);
    fakes.latest.state = 'ready';
    await vi.advanceTimersByTimeAsync(100);
    await analysis;
    // The last two commands are compared because the start options of the new engine precede them.
    expect(fakes.latest.take().slice(-2)).toEqual([`position fen ${START}`, 'go depth 10']);
  });

  it('gives up on an engine that never becomes ready', async () => {
    fakes.restore();
    fakes = useFakeEngines({ startsReady: false });
    vi.useFakeTimers();
    const log = collectLog();
    const service = new StockfishService();
    let done = false;
    // Not awaited, so that the test can see the start still pending 100 ms before the limit.
    void service.init().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(ENGINE_READY_TIMEOUT_MS - 100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    log.stop();
    expect([done, service.isReady, fakes.latest.state]).toEqual([true, false, 'disposed']);
  });

  it('replaces an engine that died after it was ready', async () => {
    const { service, engine } = await started();
    engine.state = 'error';
    await service.analyzePosition(START, 10, 0);
    expect(fakes.engines).toHaveLength(2);
    expect(fakes.latest.take().slice(-2)).toEqual([`position fen ${START}`, 'go depth 10']);
  });

  it('lets a second caller during the start wait for the same engine', async () => {
    fakes.restore();
    fakes = useFakeEngines({ startsReady: false });
    vi.useFakeTimers();
    const first = StockfishService.getShared();
    const second = StockfishService.getShared();
    // Both calls are pending by now. A second engine would show in the count below, and the first
    // caller would be left waiting on one that is not ready.
    fakes.latest.state = 'ready';
    await vi.advanceTimersByTimeAsync(100);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect([fakes.engines.length, a.isReady]).toEqual([1, true]);
  });
});

describe('sharing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('shuts the engine down 180 s after the last holder let go', async () => {
    const shared = await StockfishService.getShared();
    await StockfishService.getShared();
    StockfishService.release();
    // Twice the delay passes with one holder left, which shows that the first of two releases
    // starts no countdown.
    await vi.advanceTimersByTimeAsync(SHARED_DISPOSAL_DELAY_MS * 2);
    expect(shared.isDisposed).toBe(false);
    StockfishService.release();
    await vi.advanceTimersByTimeAsync(SHARED_DISPOSAL_DELAY_MS - 1);
    expect(shared.isDisposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(shared.isDisposed).toBe(true);
    expect(fakes.latest.written.slice(-2)).toEqual(['stop', 'quit']);
    expect(fakes.latest.state).toBe('disposed');
  });

  it('counts from the later of two releases 100 s apart, and a taker within 180 s keeps the engine', async () => {
    const shared = await StockfishService.getShared();
    await StockfishService.getShared();
    StockfishService.release();
    await vi.advanceTimersByTimeAsync(100_000);
    StockfishService.release();
    await vi.advanceTimersByTimeAsync(179_000);
    // Taken 279 s after the first release but 179 s after the second. A countdown from the first
    // would have ended at 180 s; the one from the second has 1 s left.
    expect(await StockfishService.getShared()).toBe(shared);
    // Runs well past the moment the old countdown would have ended, so the new holder must have
    // cancelled it.
    await vi.advanceTimersByTimeAsync(SHARED_DISPOSAL_DELAY_MS * 2);
    expect(shared.isDisposed).toBe(false);
  });

  it('stops nothing while another holder is left, and everything when the last one goes', async () => {
    const shared = await StockfishService.getShared();
    await StockfishService.getShared();
    await shared.analyzePosition(START, 10, 0);
    fakes.latest.take();
    StockfishService.release();
    expect(fakes.latest.take()).toEqual([]);
    StockfishService.release();
    // No time has passed: the running search is stopped at the last release, while the engine
    // itself stays for the shutdown delay.
    expect(fakes.latest.take()).toEqual(['stop']);
  });

  it('makes a fresh instance after a disposal', async () => {
    const first = await StockfishService.getShared();
    StockfishService.disposeShared();
    const second = await StockfishService.getShared();
    expect(second).not.toBe(first);
    // One holder, not two: the disposal also clears the count of the holder that had not released.
    expect([fakes.engines.length, second.isReady, StockfishService.holders]).toEqual([2, true, 1]);
  });
});

describe('reports for display', () => {
  // With Black to move, 120 becomes -120 and mate 3 becomes -3, while null stays null. The last
  // FEN has no side to move and is treated like White's.
  it.each([
    { fen: AFTER_E4, score: 120, mate: null, shown: { score: -120, mate: null } },
    { fen: AFTER_E4, score: null, mate: 3, shown: { score: null, mate: -3 } },
    { fen: START, score: 120, mate: null, shown: { score: 120, mate: null } },
    { fen: '4k3/8/8/8/8/8/8/4K3', score: 50, mate: null, shown: { score: 50, mate: null } },
  ])('on $fen turns $score / $mate into $shown.score / $shown.mate', ({ fen, score, mate, shown }) => {
    const lines = [new StockfishLine(1, score, mate, 'e2e4'), new StockfishLine(2, 10, null, 'd2d4')];
    const original = new StockfishEvaluation(lines, 14);
    const display = original.forDisplay(fen);
    expect({ score: display.score, mate: display.mate, depth: display.depth }).toEqual({ ...shown, depth: 14 });
    expect(display.lines.map((l) => [l.multipv, l.moves])).toEqual([
      [1, 'e2e4'],
      [2, 'd2d4'],
    ]);
    // With nothing to turn, the same frozen report is returned rather than a copy.
    if (!fen.includes(' b ')) expect(display).toBe(original);
  });
});
