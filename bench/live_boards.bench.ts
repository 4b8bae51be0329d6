// The Live tab's grid through three shuffles (the 2 s drift and 3 s piece timers both running), in
// Chromium with the CPU slowed 4x. Figures: the work of each timer tick, from the tick to the end of
// layout of the render it causes, and the render alone; the interval between frames meanwhile; the
// long tasks (over 50 ms); and the ticks that still arrive after the grid is taken away. Serves
// dev/live_boards.html.
import type { Page } from 'playwright-core';
import { launchChromium, MOBILE_CONTEXT, startDevPages } from './browser_support';
import { quantiles } from './stats';

const THROTTLE = 4;
const FRAME_BUDGET_MS = 16.7;
const LONG_TASK_MS = 50;
const SHUFFLES = 3;
const SHUFFLE_MS = 3_000;

type ProbeWindow = Window & {
  liveBoards: {
    ticks(): number;
    takeWork(): { work: number[]; render: number[] };
    startFrameProbe(): void;
    frames(): { intervals: number[]; longTasks: number[] };
    hide(): void;
  };
};

const ticks = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).liveBoards.ticks());

async function main(): Promise<void> {
  const { server, origin } = await startDevPages();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(MOBILE_CONTEXT);
    const page = await context.newPage();
    await page.goto(`${origin}/dev/live_boards.html`);
    await page.waitForFunction(
      () => document.images.length >= 32 && [...document.images].every((i) => i.complete),
      null,
      { timeout: 60_000 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.evaluate(() => {
      const probe = (window as unknown as ProbeWindow).liveBoards;
      probe.takeWork();
      probe.startFrameProbe();
    });
    const startTicks = await ticks(page);
    // Three shuffles, and the drifts between them.
    await page.waitForFunction(
      ([from, want]) => (window as unknown as ProbeWindow).liveBoards.ticks() >= from + want,
      [startTicks, SHUFFLES + Math.floor((SHUFFLES * SHUFFLE_MS) / 2_000)] as const,
      { timeout: 60_000, polling: 200 },
    );
    const { work, render } = await page.evaluate(() => (window as unknown as ProbeWindow).liveBoards.takeWork());
    const { intervals: frames, longTasks } = await page.evaluate(() =>
      (window as unknown as ProbeWindow).liveBoards.frames(),
    );

    const w = quantiles(work);
    console.log(
      `live boards, work per timer tick (tick to layout): median ${w.median.toFixed(2)} ms, p95 ${w.p95.toFixed(2)} ms, max ${w.max.toFixed(2)} ms (${work.length} ticks, ${SHUFFLES} shuffles, ${THROTTLE}x CPU throttling)`,
    );
    console.log(
      `live boards, every tick under the ${FRAME_BUDGET_MS} ms frame budget: ${w.max < FRAME_BUDGET_MS ? 'yes' : 'no'} (longest ${w.max.toFixed(2)} ms; goal: yes)`,
    );
    const r = quantiles(render);
    console.log(
      `live boards, React render per timer tick (before layout): median ${r.median.toFixed(2)} ms, max ${r.max.toFixed(2)} ms (${THROTTLE}x CPU throttling)`,
    );
    const f = quantiles(frames.slice(1));
    console.log(
      `live boards, interval between frames meanwhile: median ${f.median.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms, max ${f.max.toFixed(2)} ms (${frames.length} frames)`,
    );
    console.log(
      `live boards, long tasks over ${LONG_TASK_MS} ms: ${longTasks.length}${longTasks.length > 0 ? `, longest ${Math.max(...longTasks).toFixed(1)} ms` : ''} (goal: 0; ${THROTTLE}x CPU throttling)`,
    );

    await page.evaluate(() => (window as unknown as ProbeWindow).liveBoards.hide());
    const hiddenAt = await ticks(page);
    await page.waitForTimeout(2 * SHUFFLE_MS + 500);
    const after = (await ticks(page)) - hiddenAt;
    console.log(`live boards, timer ticks in the ${(2 * SHUFFLE_MS + 500) / 1000} s after leaving: ${after} (goal: 0)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
