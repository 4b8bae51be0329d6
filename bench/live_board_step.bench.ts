// Stepping through a 200-ply game by holding the game bar's forward and then its back button (one step
// at 400 ms, then one every 80 ms) on the live board layout, in Chromium with the CPU slowed 4x (a
// mid-range phone). Figures: the work of each step, from the bar's step call to the end of layout after
// the layout (strip, cards, board) rendered it (painting follows on the compositor); the interval between
// frames meanwhile; and the long tasks (over 50 ms). Serves dev/live_board_harness.html from a Vite dev
// server with the production build of React. A second run leaves the board out, to show the panels' share.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium, MOBILE_CONTEXT, startDevPages } from './browser_support';
import { quantiles } from './stats';

interface StepProbe {
  work: number[];
  frames: number[];
  longTasks: number[];
}

// What dev/live_board_harness.tsx puts on the page.
type HarnessWindow = Window & {
  liveBoardHarness: {
    load(scenario: object): Promise<void>;
    index(): number;
    plies(): number;
    startStepProbe(): void;
    stopStepProbe(): StepProbe;
  };
};

const THROTTLE = 4;
const FRAME_BUDGET_MS = 16.7;
const LONG_TASK_MS = 50;

function summary(label: string, times: number[], unit: string): string {
  const { median, p95, max } = quantiles(times);
  return `${label}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${max.toFixed(2)} ms (${times.length} ${unit}, ${THROTTLE}x CPU throttling)`;
}

const viewedIndex = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).liveBoardHarness.index());

/**
 * Holds a finger on the bar button until the viewed index reaches `target` or passes it (the index is
 * polled, and the steps come faster than the polls).
 */
async function holdUntil(page: Page, cdp: CDPSession, button: string, target: number): Promise<void> {
  const forward = button === 'game-bar-chevronRight';
  const box = await page.getByTestId(button).boundingBox();
  if (!box) throw new Error(`${button} not shown`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0, radiusX: 2, radiusY: 2, force: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  const deadline = Date.now() + 120_000;
  for (;;) {
    const index = await viewedIndex(page);
    if (forward ? index >= target : index <= target) break;
    if (Date.now() > deadline) throw new Error(`${button}: the index never reached ${target}`);
    await page.waitForTimeout(250);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function measure(context: BrowserContext, origin: string, extra: string, label: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/dev/live_board_harness.html?game=bench&mode=live&index=-1${extra}`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  if (extra === '')
    await page.waitForFunction(
      () => [...document.images].length >= 32 && [...document.images].every((i) => i.complete),
      null,
      { timeout: 60_000 },
    );
  const reactBuild = await page.evaluate(() => {
    const node = document.querySelector('[data-testid="live-board-layout"]') as object | null;
    const fiberKey = node ? Object.keys(node).find((key) => key.startsWith('__reactFiber$')) : undefined;
    const fiber = fiberKey ? (node as Record<string, object>)[fiberKey] : undefined;
    return fiber && '_debugOwner' in fiber ? 'development' : 'production';
  });
  if (reactBuild !== 'production') throw new Error(`React ${reactBuild} build loaded; figures would not be comparable`);
  const plies = await page.evaluate(() => (window as unknown as HarnessWindow).liveBoardHarness.plies());
  if (plies !== 200) throw new Error(`the bench game has ${plies} plies, not 200`);

  const cdp = await context.newCDPSession(page);
  // Warm up: let the JIT see the stepping code before throttling.
  await holdUntil(page, cdp, 'game-bar-chevronRight', 30);
  await holdUntil(page, cdp, 'game-bar-chevronLeft', -1);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  await page.evaluate(() => (window as unknown as HarnessWindow).liveBoardHarness.startStepProbe());
  await holdUntil(page, cdp, 'game-bar-chevronRight', plies - 1);
  await holdUntil(page, cdp, 'game-bar-chevronLeft', -1);
  const probe = await page.evaluate(() => (window as unknown as HarnessWindow).liveBoardHarness.stopStepProbe());
  if (probe.work.length < 2 * plies * 0.95) throw new Error(`only ${probe.work.length} steps measured`);

  console.log(summary(`${label}, work per step (step call to layout)`, probe.work, 'steps'));
  console.log(summary(`${label}, interval between frames while stepping`, probe.frames, 'frames'));
  const { max } = quantiles(probe.work);
  console.log(
    `${label}, every step under the ${FRAME_BUDGET_MS} ms frame budget: ${max < FRAME_BUDGET_MS ? 'yes' : 'no'} (longest ${max.toFixed(2)} ms; goal: yes)`,
  );
  const longest = probe.longTasks.length > 0 ? Math.max(...probe.longTasks) : 0;
  console.log(
    `${label}, long tasks over ${LONG_TASK_MS} ms: ${probe.longTasks.length}${probe.longTasks.length > 0 ? `, longest ${longest.toFixed(1)} ms` : ''} (goal: 0; ${probe.work.length} steps through ${plies} plies and back, ${THROTTLE}x CPU throttling)`,
  );
  await page.close();
}

async function main(): Promise<void> {
  const { server, origin } = await startDevPages();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(MOBILE_CONTEXT);
    await measure(context, origin, '', 'live board stepping');
    // The same with an empty square in place of the board: the panels' share of the work.
    await measure(context, origin, '&board=off', 'live board stepping without the board');
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
