// The live evaluation on the real engine in Chromium (its Web Worker, no CPU throttling): the first report
// after `startAnalysis` on a cold and on a warm engine, reports of an earlier position shown after fast
// position changes, and the engine's output after the controller is disposed.
import { launchChromium, startDevPages } from './browser_support';

/**
 * Only a compile-time view of what the page puts on `window`; the casts below check nothing at run
 * time, so a renamed member fails inside `page.evaluate`.
 */
type BenchWindow = Window & {
  engineBench: {
    coldFirstReport(): Promise<number>;
    warmFirstReports(runs: number): Promise<number[]>;
    staleAfterFastChanges(changes: number, gapMs: number): Promise<{ stale: number; shown: number; last: boolean }>;
    outputAfterDispose(): Promise<number>;
  };
};

const WARM_RUNS = 20;
const CHANGES = 200;
const CHANGE_GAP_MS = 15;
/**
 * Both goals are only printed beside the figures; missing one does not fail the run.
 */
const WARM_GOAL_MS = 300;
const SILENCE_GOAL_MS = 1000;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper middle value:
 * 20 runs give index 10, the 11th smallest. An empty array gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  const { server, origin } = await startDevPages();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${origin}/dev/engine_bench.html`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    const cold = await page.evaluate(() => (window as unknown as BenchWindow).engineBench.coldFirstReport());
    // The callback runs in the page, where this module's constants do not exist, so the run count
    // is passed as an argument.
    const warm = await page.evaluate(
      (runs) => (window as unknown as BenchWindow).engineBench.warmFirstReports(runs),
      WARM_RUNS,
    );
    console.log(`engine first report, start position, cold start (worker and WebAssembly load): ${cold.toFixed(0)} ms`);
    console.log(
      `engine first report after startAnalysis, warm engine: median ${median(warm).toFixed(0)} ms, max ${Math.max(...warm).toFixed(0)} ms (${WARM_RUNS} runs; goal ≤ ${WARM_GOAL_MS} ms)`,
    );
    // 200 changes 15 ms apart take about 3 s. `as const` keeps the pair a tuple, so both
    // destructured values are typed as numbers.
    const changes = await page.evaluate(
      ([count, gap]) => (window as unknown as BenchWindow).engineBench.staleAfterFastChanges(count, gap),
      [CHANGES, CHANGE_GAP_MS] as const,
    );
    // A stale count of 0 would mean little if the engine had fallen silent, so the run counts only
    // when the final position was reported.
    if (!changes.last) throw new Error('the last position of the run got no report');
    console.log(
      `stale reports shown after ${CHANGES} position changes ${CHANGE_GAP_MS} ms apart: ${changes.stale} of ${changes.shown} shown (goal 0)`,
    );
    const silence = await page.evaluate(() => (window as unknown as BenchWindow).engineBench.outputAfterDispose());
    console.log(
      `engine output after the controller is disposed: ${silence.toFixed(0)} ms (goal ≤ ${SILENCE_GOAL_MS} ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
