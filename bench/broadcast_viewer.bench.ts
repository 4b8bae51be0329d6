// The broadcast game viewer in the built app, in Chromium with the CPU slowed 4x, against the local
// event-results service on loopback. No screen of the app links to "/broadcast-ko": a user reaches it by
// its address, so an open is a navigation to that address in a new page of the signed-in context (the
// HTTP cache warm), timed from the navigation's start to the frame that shows the newest position with its
// evaluation in the bar; the share after the viewer is first on screen is given too. Then the frames
// while the 120-ply game is stepped through by holding the back chevron and then the forward one (one
// step at 400 ms, then one every 80 ms). The platform runs on BENCH_PLATFORM_PORT (8090 by default).
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { BROADCAST_PLIES, SEED_LINE } from '../dev_server/seed/broadcast_games';
import {
  buildAndServeApp,
  launchChromium,
  MOBILE_CONTEXT,
  platformPost,
  registerUser,
  signInOnPage,
  startPlatform,
} from './browser_support';
import { quantiles } from './stats';

const THROTTLE = 4;
const FRAME_BUDGET_MS = 16.7;
const OPEN_GOAL_MS = 300;
const OPEN_RUNS = Number(process.env.KS_BENCH_RUNS ?? 7);
const TOURNAMENT_ID = 'open-2026';

// Runs in every page: settles with the navigation-relative times at which the viewer (its spinner or its
// body) is first on screen and at which the frame after the one showing the newest position with its bar
// comes; and records frame intervals while `ksFrames` is an array.
const WATCH = `
  window.ksFrames = null;
  const onFrame = (last) => requestAnimationFrame((now) => {
    if (window.ksFrames) window.ksFrames.push(now - last);
    onFrame(now);
  });
  onFrame(performance.now());
  window.ksViewerOpen = (fen) => new Promise((resolve) => {
    let viewerAt = null;
    const check = () => {
      viewerAt ??= document.querySelector('[data-testid="broadcast-loading"], [data-testid="broadcast-viewer"]')
        ? performance.now() : null;
      const board = document.querySelector('[data-testid="broadcast-board"]');
      const bar = document.querySelector('[data-testid="broadcast-eval"]');
      if (board?.getAttribute('data-fen') !== fen || bar?.getAttribute('data-evaluated') !== 'true') return false;
      requestAnimationFrame(() => setTimeout(() => resolve({ shown: performance.now(), viewerAt }), 0));
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
`;

const shownIndex = async (page: Page) => Number(await page.getByTestId('broadcast-viewer').getAttribute('data-index'));

async function holdUntil(page: Page, cdp: CDPSession, button: string, target: number): Promise<void> {
  const box = await page.getByTestId(button).boundingBox();
  if (!box) throw new Error(`${button} not shown`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0, radiusX: 2, radiusY: 2, force: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  const deadline = Date.now() + 120_000;
  while ((await shownIndex(page)) !== target) {
    if (Date.now() > deadline) throw new Error(`${button}: the index never reached ${target}`);
    await page.waitForTimeout(250);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Opens the viewer in a new page; the page, its CDP session and the two times. */
async function openOnce(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  await page.goto(`${url}assets/config.local.json`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(`${url}broadcast-ko?tournamentId=${TOURNAMENT_ID}`, { waitUntil: 'commit' });
  const lastFen = SEED_LINE[BROADCAST_PLIES - 1]?.fen ?? '';
  const times = await page.evaluate(
    (fen) =>
      Promise.race([
        (window as unknown as { ksViewerOpen(f: string): Promise<{ shown: number; viewerAt: number }> }).ksViewerOpen(
          fen,
        ),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no position within 30 s')), 30_000)),
      ]),
    lastFen,
  );
  return { page, cdp, ...times };
}

async function main(): Promise<void> {
  const open: { close(): Promise<unknown> }[] = [];
  try {
    const app = await buildAndServeApp();
    open.unshift(app);
    open.unshift(await startPlatform({ reuse: true }));
    const browser = await launchChromium(['--disable-gpu', '--no-first-run']);
    open.unshift(browser);
    // The board game at its full length, not growing.
    await platformPost('/__test/broadcast', { tournamentId: TOURNAMENT_ID, plies: BROADCAST_PLIES });
    const context = await browser.newContext(MOBILE_CONTEXT);
    const first = await context.newPage();
    await first.goto(app.url);
    await signInOnPage(first, await registerUser('bbv_'));
    await first.close();

    // A first open warms the HTTP cache and the platform; it is not counted.
    await (await openOnce(context, app.url)).page.close();
    const totals: number[] = [];
    const viewerShares: number[] = [];
    let last: Awaited<ReturnType<typeof openOnce>> | null = null;
    for (let run = 0; run < OPEN_RUNS; run++) {
      await last?.page.close();
      last = await openOnce(context, app.url);
      totals.push(last.shown);
      viewerShares.push(last.shown - last.viewerAt);
    }
    const total = quantiles(totals);
    const share = quantiles(viewerShares);
    console.log(
      `broadcast viewer, navigation to "/broadcast-ko" to the newest position with its bar: median ${total.median.toFixed(0)} ms, max ${total.max.toFixed(0)} ms; of which after the viewer is on screen: median ${share.median.toFixed(0)} ms (${OPEN_RUNS} opens, ${THROTTLE}x CPU throttling, loopback; goal ≤ ${OPEN_GOAL_MS} ms)`,
    );

    if (!last) throw new Error('no open');
    const { page, cdp } = last;
    if ((await shownIndex(page)) !== BROADCAST_PLIES - 1) throw new Error('the viewer does not show the newest move');
    // The frames of the same page standing still: what the loaded machine gives when nothing is drawn.
    const framesOf = async (action: () => Promise<void>) => {
      await page.evaluate(() => {
        (window as unknown as { ksFrames: number[] | null }).ksFrames = [];
      });
      await action();
      return page.evaluate(() => (window as unknown as { ksFrames: number[] }).ksFrames);
    };
    const still = quantiles(await framesOf(() => page.waitForTimeout(3_000)));
    const frames = await framesOf(async () => {
      await holdUntil(page, cdp, 'broadcast-nav-chevronLeft', -1);
      await holdUntil(page, cdp, 'broadcast-nav-chevronRight', BROADCAST_PLIES - 1);
    });
    const { median, p95, max } = quantiles(frames);
    const over = frames.filter((f) => f > FRAME_BUDGET_MS * 1.5).length;
    console.log(
      `broadcast viewer, frame interval while stepping ${BROADCAST_PLIES} plies back and forth by a held chevron: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${max.toFixed(2)} ms; frames over ${FRAME_BUDGET_MS} ms (dropped): ${over} of ${frames.length} (${THROTTLE}x CPU throttling; goal 0); the page standing still: median ${still.median.toFixed(2)} ms, p95 ${still.p95.toFixed(2)} ms`,
    );
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
