// The tournaments tab in the production build against the local platform on loopback, with the CPU slowed
// 4x (a mid-range phone): from the tap on the bottom bar's "Tourns" to the frame after the one that first
// shows the tab with the month's count and the calendar's loading cover gone. Each run is a fresh
// signed-in context, tapping a few seconds after the dashboard came up (the shell builds its tabs with it).
import type { Browser } from 'playwright-core';
import {
  buildAndServeApp,
  launchChromium,
  MOBILE_CONTEXT,
  registerUser,
  shownTime,
  signInOnPage,
  startPlatform,
  watchShown,
} from './browser_support';
import { quantiles } from './stats';

const RUNS = Number(process.env.KS_BENCH_RUNS ?? 7);
const THROTTLE = 4;
const GOAL_MS = 300;

// Runs in the page: settles with the ms from the tap to the frame after the count shows with no cover.
const WATCH_COUNT = watchShown(
  'ksTabShown',
  `(() => {
    const tab = document.querySelector('[data-tab-page="1"][data-active="true"]');
    const count = tab?.querySelector('[data-testid="tournaments-count"]');
    return !!count && / tournaments this month$/.test(count.textContent ?? '') &&
      !tab.querySelector('[data-testid="calendar-loading"]');
  })()`,
);

async function openOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(MOBILE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signInOnPage(page, await registerUser('bench_t'));
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.waitForTimeout(1_000);
    await page.evaluate(WATCH_COUNT);
    await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Tourns', exact: true }).click();
    return await shownTime(page, 'ksTabShown', 20_000);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const platform = await startPlatform();
  const app = await buildAndServeApp();
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    // The first run warms the servers and the browser's caches of the app's files.
    for (let i = 0; i <= RUNS; i++) {
      const ms = await openOnce(browser, app.url);
      if (i > 0) times.push(ms);
    }
    const { median, max } = quantiles(times);
    console.log(
      `tournaments tab, tap to the month's count: median ${median.toFixed(0)} ms, max ${max.toFixed(0)} ms (${RUNS} first opens; goal within ${GOAL_MS} ms, ${THROTTLE}x CPU throttling, loopback)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await platform.close();
  }
}

await main();
