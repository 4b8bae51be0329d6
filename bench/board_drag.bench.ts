// Dragging a piece across the live play board in Chromium with the CPU slowed 4x (a mid-range phone), with
// touches sent through CDP one per frame. Figures: the work of each finger move, from the pointer event to
// the end of layout after the board rendered it (painting follows on the compositor); the interval between
// frames while dragging; and the long tasks (over 50 ms) seen meanwhile. Serves dev/board_input_harness.html
// from a Vite dev server with the production build of React.
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, MOBILE_CONTEXT, startDevPages } from './browser_support';
import { quantiles } from './stats';

interface FrameProbe {
  work: number[];
  frames: number[];
  longTasks: number[];
}

// What dev/board_input_harness.tsx puts on the page.
type HarnessWindow = Window & {
  boardHarness: {
    load(scenario: object): Promise<void>;
    startFrameProbe(): void;
    stopFrameProbe(): FrameProbe;
  };
};

const THROTTLE = 4;
const DRAGS = 6;
const FRAME_BUDGET_MS = 16.7;

function summary(label: string, times: number[], unit: string): string {
  const { median, p95, max } = quantiles(times);
  return `${label}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${max.toFixed(2)} ms (${times.length} ${unit}, ${THROTTLE}x CPU throttling)`;
}

/** A path over every rank of the board, from g1 and back to it, in page pixels. */
async function dragPath(page: Page): Promise<{ x: number; y: number }[]> {
  const box = await page.getByTestId('custom-chess-board').boundingBox();
  if (!box) throw new Error('board not shown');
  const s = box.width / 8;
  const centre = (column: number, row: number) => ({ x: box.x + (column + 0.5) * s, y: box.y + (row + 0.5) * s });
  const corners = [centre(6, 7)];
  for (let row = 7; row >= 0; row--)
    corners.push(centre(row % 2 === 1 ? 0 : 7, row), centre(row % 2 === 1 ? 7 : 0, row));
  corners.push(centre(6, 7));
  const points: { x: number; y: number }[] = [];
  for (let i = 1; i < corners.length; i++) {
    const [a, b] = [corners[i - 1], corners[i]] as [{ x: number; y: number }, { x: number; y: number }];
    const steps = Math.max(1, Math.round(Math.hypot(b.x - a.x, b.y - a.y) / 12));
    for (let k = 1; k <= steps; k++)
      points.push({ x: a.x + ((b.x - a.x) * k) / steps, y: a.y + ((b.y - a.y) * k) / steps });
  }
  return points;
}

async function drag(page: Page, cdp: CDPSession, path: { x: number; y: number }[]): Promise<void> {
  const touch = (type: string, p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: p ? [{ id: 0, x: p.x, y: p.y, radiusX: 2, radiusY: 2, force: 1 }] : [],
    });
  const nextFrame = () => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await touch('touchStart', path.at(-1));
  for (const point of path) {
    await touch('touchMove', point);
    await nextFrame();
  }
  await touch('touchEnd');
  await nextFrame();
}

async function main(): Promise<void> {
  const { server, origin } = await startDevPages();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(MOBILE_CONTEXT);
    const page = await context.newPage();
    await page.goto(`${origin}/dev/board_input_harness.html`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    await page.waitForFunction(
      () => [...document.images].length >= 32 && [...document.images].every((i) => i.complete),
    );
    const reactBuild = await page.evaluate(() => {
      const node = document.querySelector('[data-testid="custom-chess-board"]') as object | null;
      const fiberKey = node ? Object.keys(node).find((key) => key.startsWith('__reactFiber$')) : undefined;
      const fiber = fiberKey ? (node as Record<string, object>)[fiberKey] : undefined;
      return fiber && '_debugOwner' in fiber ? 'development' : 'production';
    });
    if (reactBuild !== 'production')
      throw new Error(`React ${reactBuild} build loaded; figures would not be comparable`);

    const cdp = await context.newCDPSession(page);
    const path = await dragPath(page);
    const load = () => page.evaluate(() => (window as unknown as HarnessWindow).boardHarness.load({}));
    // Warm up: let the JIT see the drag code before throttling.
    await drag(page, cdp, path);
    await load();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const all: FrameProbe = { work: [], frames: [], longTasks: [] };
    for (let i = 0; i < DRAGS; i++) {
      await load();
      await page.evaluate(() => (window as unknown as HarnessWindow).boardHarness.startFrameProbe());
      await drag(page, cdp, path);
      const probe = await page.evaluate(() => (window as unknown as HarnessWindow).boardHarness.stopFrameProbe());
      all.work.push(...probe.work);
      all.frames.push(...probe.frames);
      all.longTasks.push(...probe.longTasks);
    }
    if (all.work.length < DRAGS * path.length * 0.9) throw new Error(`only ${all.work.length} finger moves measured`);

    console.log(summary('board drag, work per finger move (pointer event to layout)', all.work, 'moves'));
    console.log(summary('board drag, interval between frames while dragging', all.frames, 'frames'));
    const { p95 } = quantiles(all.work);
    console.log(
      `board drag, work per finger move p95 under the ${FRAME_BUDGET_MS} ms frame budget: ${p95 < FRAME_BUDGET_MS ? 'yes' : 'no'}`,
    );
    const longest = all.longTasks.length > 0 ? Math.max(...all.longTasks) : 0;
    console.log(
      `board drag, long tasks over 50 ms: ${all.longTasks.length}${all.longTasks.length > 0 ? `, longest ${longest.toFixed(1)} ms` : ''} (${DRAGS} drags, ${THROTTLE}x CPU throttling)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
