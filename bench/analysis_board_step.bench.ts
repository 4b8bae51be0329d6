// Stepping through a 120-ply game with a review, comments and side lines on the analysis board section,
// one step every 80 ms forward to the end and back, in Chromium with the CPU slowed 4x (a mid-range
// phone). Figures: the work of each step, from the step call to the end of layout after the section (board,
// banner, player rows, move list, toolbar) rendered it; the interval between frames meanwhile; and the
// long tasks (over 50 ms). Serves dev/analysis_board_bench.html from a Vite dev server.
import type { Page } from 'playwright-core';
import { launchChromium, startDevPages } from './browser_support';
import { quantiles } from './stats';

interface Probe {
  work: number[];
  frames: number[];
  longTasks: number[];
}

type BenchWindow = Window & {
  analysisBench: { load(): Promise<number>; stepThrough(interval: number): Promise<Probe> };
};

const THROTTLE = 4;
const FRAME_BUDGET_MS = 16.7;
const STEP_MS = 80;

function summary(label: string, times: number[], unit: string): string {
  const { median, p95, max } = quantiles(times);
  return `${label}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${max.toFixed(2)} ms (${times.length} ${unit}, ${THROTTLE}x CPU throttling)`;
}

const step = (page: Page) =>
  page.evaluate((ms) => (window as unknown as BenchWindow).analysisBench.stepThrough(ms), STEP_MS);

async function main(): Promise<void> {
  const { server, origin } = await startDevPages();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${origin}/dev/analysis_board_bench.html`);
    await page.waitForFunction(() => 'analysisBench' in window, null, { timeout: 60_000 });
    const plies = await page.evaluate(() => (window as unknown as BenchWindow).analysisBench.load());
    if (plies !== 120) throw new Error(`the bench game has ${plies} plies, not 120`);
    // Warm up: let the JIT see the stepping code before throttling.
    await step(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const probe = await step(page);
    const label = 'analysis board stepping every 80 ms';
    console.log(summary(`${label}, work per step (step call to layout)`, probe.work, 'steps'));
    console.log(summary(`${label}, interval between frames while stepping`, probe.frames, 'frames'));
    const { max } = quantiles(probe.work);
    console.log(
      `${label}, every step under the ${FRAME_BUDGET_MS} ms frame budget: ${max < FRAME_BUDGET_MS ? 'yes' : 'no'} (longest ${max.toFixed(2)} ms; goal: yes, ${probe.work.length} steps through ${plies} plies and back)`,
    );
    console.log(`${label}, long tasks over 50 ms: ${probe.longTasks.length} (goal: 0)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
