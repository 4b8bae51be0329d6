// A tournament's details in the production build against the local platform on loopback, with the CPU
// slowed 4x (a mid-range phone): from the tap on a tournament card of the dashboard to the frame after the
// one that first shows the tournament's hero card. Each run is a fresh signed-in context, so the screen's
// code comes from the browser's cache but nothing of the tournament is held. Prints one line.
//
// Environment: BENCH_PLATFORM_PORT (default 8090: run it alone, or under the e2e lock),
// KS_BENCH_RUNS (7).
import type { Browser } from 'playwright-core';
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
const RUNS = Number(process.env.KS_BENCH_RUNS ?? 7);
const THROTTLE = 4;
const GOAL_MS = 300;
/** A seeded tournament that runs from the platform's start, so the dashboard's strip always shows it. */
const TOURNAMENT_ID = '101';

// Runs in the page: settles with the ms from the tap (the click's own time stamp) to the frame after the
// hero card shows. Plain text, so the bundler that runs this file adds nothing to it.
const WATCH_HERO = `
  window.ksHeroShown = new Promise((resolve) => {
    let tapAt = null;
    document.addEventListener('click', (event) => { tapAt ??= event.timeStamp; }, true);
    const observer = new MutationObserver(() => {
      if (tapAt === null || !document.querySelector('[data-testid="tournament-details-screen"] [data-testid="tournament-hero"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  true;
`;

async function openOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(MOBILE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signInOnPage(page, await registerUser('bench_td'));
    const card = page.locator(`[data-testid="dashboard-screen"] [data-testid="tournament-card-${TOURNAMENT_ID}"]`);
    await card.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.waitForTimeout(1_000);
    await page.evaluate(WATCH_HERO);
    await card.click();
    return await page.evaluate(() =>
      Promise.race([
        (window as unknown as { ksHeroShown: Promise<number> }).ksHeroShown,
        new Promise<number>((_, reject) => setTimeout(() => reject(new Error('no hero card within 20 s')), 20_000)),
      ]),
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const platform = await startPlatform();
  const app = await buildAndServeApp({ platformPort: PORT });
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    // The first run warms the servers and the browser's caches of the app's files.
    for (let i = 0; i <= RUNS; i++) {
      const ms = await openOnce(browser, app.url);
      if (i > 0) times.push(ms);
      process.stderr.write(`tournament details bench: run ${i}: ${ms.toFixed(0)} ms\n`);
    }
    const { median, max } = quantiles(times);
    console.log(
      `tournament details, tap on a card to the hero card: median ${median.toFixed(0)} ms, max ${max.toFixed(0)} ms (${RUNS} opens; goal within ${GOAL_MS} ms, ${THROTTLE}x CPU throttling, loopback)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await platform.close();
  }
}

await main();
