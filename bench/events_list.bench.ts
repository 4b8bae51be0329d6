// The live events list in the production build against the local platform on loopback, with 60
// streams: the time from the screen opening (its loading view) to the frame that shows all 60 cards,
// unthrottled; then a touch scroll from the top to the bottom and back with the CPU slowed 4x (a
// mid-range phone), with the interval between frames and the long tasks seen meanwhile.
// Environment: BENCH_PLATFORM_PORT, the local platform's port (default 8090: run it alone, or under the
// e2e lock).
import type { Page } from 'playwright-core';
import {
  buildAndServeApp,
  launchChromium,
  MOBILE_CONTEXT,
  PLATFORM_PORT,
  registerUser,
  signInOnPage,
  startPlatform,
} from './browser_support';
import { quantiles } from './stats';

const PORT = PLATFORM_PORT;
const PLATFORM = `http://127.0.0.1:${PORT}`;

const STREAM_COUNT = 60;
const RUNS = 9;
const SHOWN_GOAL_MS = 300;
const THROTTLE = 4;
const FRAME_BUDGET_MS = 16.7;

function streams(): Record<string, unknown>[] {
  return Array.from({ length: STREAM_COUNT }, (_, i) => ({
    id: `bench-${i}`,
    url: `https://streams.example/${i}`,
    title: `Bench Event ${i + 1}`,
    isActive: i % 4 === 0,
    scheduledAt: `2026-0${1 + (i % 9)}-1${i % 10}T10:00:00Z`,
    ...(i % 3 === 0 ? { endedAt: `2026-0${1 + (i % 9)}-2${i % 10}T18:00:00Z` } : {}),
    ...(i % 5 === 0 ? { imageUrl: '/streams/images/winter.svg' } : {}),
    ...(i % 2 === 0
      ? { streamerName: `Streamer ${i}` }
      : {
          streams: [
            { streamerName: `Channel ${i}`, status: i % 3 },
            { streamerName: 'Second', status: 0 },
          ],
        }),
  }));
}

// Runs in the page before its scripts: the time the events screen first shows, and the time of the
// frame after the one that first holds every card.
const WATCH_LIST = `
  window.ksEvents = new Promise((resolve) => {
    let opened = null;
    const observer = new MutationObserver(() => {
      if (opened === null && document.querySelector('[data-testid="events-screen"]')) opened = performance.now();
      if (opened === null || document.querySelectorAll('[data-testid="event-card"]').length < ${STREAM_COUNT}) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve({ opened, shown: performance.now() }), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

// Frame intervals from requestAnimationFrame and long tasks, until \`ksProbe.on\` is cleared. Plain text,
// so the bundler that runs this file adds nothing to it.
const START_PROBE = `
  const probe = { frames: [], longTasks: [], last: 0, on: true };
  window.ksProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  requestAnimationFrame(function tick(time) {
    if (probe.last > 0) probe.frames.push(time - probe.last);
    probe.last = time;
    if (probe.on) requestAnimationFrame(tick);
  });
`;

async function openList(page: Page, url: string): Promise<number> {
  await page.goto(`${url}events`);
  const { opened, shown } = await page.evaluate(
    () => (window as unknown as { ksEvents: Promise<{ opened: number; shown: number }> }).ksEvents,
  );
  return shown - opened;
}

async function main(): Promise<void> {
  const platform = await startPlatform();
  const app = await buildAndServeApp({ platformPort: PORT });
  const browser = await launchChromium();
  try {
    const put = await fetch(`${PLATFORM}/__test/streams`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ streams: streams() }),
    });
    if (!put.ok) throw new Error(`could not set the streams: ${put.status}`);

    // The list is for signed-in users: every page below is a new page of one signed-in context, so the
    // session stays while the app loads afresh.
    const context = await browser.newContext(MOBILE_CONTEXT);
    const signIn = await context.newPage();
    await signIn.goto(app.url);
    await signInOnPage(signIn, await registerUser('bev_', PLATFORM));
    await signIn.close();

    const shownTimes: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const page = await context.newPage();
      await page.addInitScript(WATCH_LIST);
      const ms = await openList(page, app.url);
      // The first run warms the servers and the browser's caches of the app's files.
      if (i > 0) shownTimes.push(ms);
      await page.close();
    }
    const shown = quantiles(shownTimes);
    console.log(
      `events list, ${STREAM_COUNT} streams shown after the screen opens: median ${shown.median.toFixed(0)} ms, max ${shown.max.toFixed(0)} ms (${RUNS} loads on loopback; goal within ${SHOWN_GOAL_MS} ms)`,
    );

    const page = await context.newPage();
    await page.addInitScript(WATCH_LIST);
    await openList(page, app.url);
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Let the page settle under the new rate before frames count.
    await page.waitForTimeout(1_000);
    await page.evaluate(START_PROBE);
    // Only the frames of the scroll count, not the probe's own start.
    await page.waitForTimeout(200);
    const box = await page.getByTestId('events-list').boundingBox();
    if (!box) throw new Error('list not shown');
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    const scrollable = await page.getByTestId('events-list').evaluate((list) => list.scrollHeight - list.clientHeight);
    // The count starts after the bench's own queries of the page: at 4x throttling they hold up a frame or two.
    await page.evaluate('ksProbe.frames.length = 0; ksProbe.longTasks.length = 0;');
    for (const direction of [-1, 1]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y,
        yDistance: direction * scrollable,
        speed: 1200,
        gestureSourceType: 'touch',
        preventFling: true,
      });
    }
    const scrolled = await page.getByTestId('events-list').evaluate((list) => list.scrollTop);
    const probe = await page.evaluate(() => {
      const p = (window as unknown as { ksProbe: { frames: number[]; longTasks: number[]; on: boolean } }).ksProbe;
      p.on = false;
      return { frames: p.frames, longTasks: p.longTasks };
    });
    if (probe.frames.length < 30) throw new Error(`only ${probe.frames.length} frames seen while scrolling`);
    if (scrolled !== 0) throw new Error(`the scroll back ended at ${scrolled} px, not the top`);
    const frames = quantiles(probe.frames);
    const over = probe.frames.filter((interval) => interval > FRAME_BUDGET_MS * 1.5).length;
    console.log(
      `events list, frame interval while scrolling ${scrollable} px down and back: median ${frames.median.toFixed(1)} ms, p95 ${frames.p95.toFixed(1)} ms, max ${frames.max.toFixed(1)} ms (${probe.frames.length} frames, ${THROTTLE}x CPU throttling)`,
    );
    console.log(
      `events list, frames over the ${FRAME_BUDGET_MS} ms budget while scrolling (a missed display frame): ${over}; long tasks over 50 ms: ${probe.longTasks.length} (goal: none)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await platform.close();
  }
}

await main();
