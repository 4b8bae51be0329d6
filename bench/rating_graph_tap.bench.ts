// The rating-history graph of a player with 600 Blitz games, on "Last 500 games": a tap on the chart
// moves the mark and the read-out to another point. Timed from the tap (the click's own time stamp) to
// the end of the first frame drawn with the new read-out, in Chromium with the CPU slowed 4x, against
// the local platform on loopback. Prints one line.
//
// Environment: BENCH_PLATFORM_PORT (default 8090: run it alone, or under the e2e lock),
// KS_BENCH_RUNS (taps timed, 25).
import {
  buildAndServeApp,
  launchChromium,
  MOBILE_CONTEXT,
  PLATFORM_PORT,
  registerUser,
  signInOnPage,
  startPlatform,
} from './browser_support';
import { median } from './stats';

const PORT = PLATFORM_PORT;
const THROTTLE = 4;
const RUNS = Number(process.env.KS_BENCH_RUNS ?? 25);
const POINTS = 500;
const GOAL_MS = 16.7;

// Runs in the page, for the next click on the chart: `work` is the time the page spends on the redraw
// (from the click reaching the page to the new read-out in the document, plus the first frame that shows
// it: its frame callbacks, style, layout and paint, up to a task queued from its frame callback);
// `total` runs from the click's own time stamp to that task, with the browser's input delay and the
// wait for the frame.
const WATCH_TAP = `
  window.ksGraphTap = new Promise((resolve) => {
    const box = document.querySelector('[data-testid="rating-history-box"]');
    let reached = 0;
    let changed = 0;
    // The box does not change between taps: its first change after the click is the new mark and read-out.
    const observer = new MutationObserver(() => {
      if (reached !== 0 && changed === 0) changed = performance.now();
    });
    observer.observe(box, { childList: true, subtree: true, characterData: true, attributes: true });
    window.addEventListener('click', (event) => {
      const tapAt = event.timeStamp;
      reached = performance.now();
      const check = () => {
        if (changed === 0) return requestAnimationFrame(check);
        const frameAt = performance.now();
        setTimeout(() => {
          const end = performance.now();
          observer.disconnect();
          resolve({ work: changed - reached + (end - frameAt), total: end - tapAt });
        }, 0);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  });
  true;
`;

async function main(): Promise<void> {
  const open: { close(): Promise<unknown> }[] = [];
  try {
    open.unshift(await startPlatform());
    const app = await buildAndServeApp({ platformPort: PORT });
    open.unshift(app);
    const browser = await launchChromium();
    open.unshift(browser);
    const context = await browser.newContext(MOBILE_CONTEXT);
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto(app.url);
    await signInOnPage(page, await registerUser('brg_'));
    await page.goto(`${app.url}profile?userId=u-gm`);
    await page.locator('[data-testid="mode-card"][data-mode="Blitz"]').click();
    await page.getByRole('combobox', { name: 'Rating history range' }).selectOption('last500');
    const chart = page.getByTestId('rating-chart');
    await chart.scrollIntoViewIfNeeded();
    await page
      .getByTestId('rating-grid-columns')
      .locator('text')
      .last()
      .filter({ hasText: String(POINTS) })
      .waitFor();
    const box = await chart.boundingBox();
    if (!box) throw new Error('no chart');
    const plotWidth = box.width - 56;

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const work: number[] = [];
    const total: number[] = [];
    // The first taps warm up; every tap lands well away from the last, so the mark always moves.
    for (let i = 0; i < RUNS + 3; i++) {
      const index = (i * 137 + 11) % POINTS;
      const x = box.x + 44 + (index / (POINTS - 1)) * plotWidth;
      // Apart by more than a double tap's interval, so each tap is a tap of its own.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await page.evaluate(WATCH_TAP);
      await page.touchscreen.tap(x, box.y + 100);
      const timed = await page.evaluate(() =>
        Promise.race([
          (window as unknown as { ksGraphTap: Promise<{ work: number; total: number }> }).ksGraphTap,
          new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no read-out within 10 s')), 10_000)),
        ]),
      );
      if (i >= 3) {
        work.push(timed.work);
        total.push(timed.total);
      }
    }
    const figures = (list: number[]) =>
      `median ${median(list).toFixed(1)} ms, min ${Math.min(...list).toFixed(1)} ms, max ${Math.max(...list).toFixed(1)} ms`;
    console.log(
      `rating graph of ${POINTS} games, redraw after a tap (handler, render, and the frame's style, layout and paint): ` +
        `${figures(work)} (${RUNS} taps, ${THROTTLE}x CPU throttling; goal ≤ ${GOAL_MS} ms)`,
    );
    console.log(
      `rating graph of ${POINTS} games, tap to the end of the redrawn frame, with input delay and the wait for the frame: ` +
        `${figures(total)} (${RUNS} taps, ${THROTTLE}x CPU throttling; no goal, for reference)`,
    );
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
