// The network tab opened from the drawer, with the CPU slowed 4x, against the local platform on loopback:
// timed from the tap on the drawer's "Network" entry (the click's own time stamp) to the frame after the
// one that first shows its three sections. Cold: a new browser context each run, so nothing is cached in
// memory or on disk and the sections wait for the server. Warm: the same page opens the tab again, and the
// sections come from the cache held in memory. The seeded user nora has chats, followings and followers.
// Each also from the screen's first appearance, which leaves out the drawer's closing. Prints four lines.
//
// Environment: BENCH_PLATFORM_PORT (default 8090: run it alone, or give a free port),
// KS_BENCH_RUNS (7).

import type { Browser, Page } from 'playwright-core';
import {
  buildAndServeApp,
  launchChromium,
  MOBILE_CONTEXT,
  PLATFORM_PORT,
  portIsFree,
  signInOnPage,
} from './browser_support';
import { median } from './stats';

const PORT = PLATFORM_PORT;
const THROTTLE = 4;
const RUNS = Number(process.env.KS_BENCH_RUNS ?? 7);
const WARM_GOAL_MS = 100;
const COLD_GOAL_MS = 300;
const USER = { username: 'nora', password: 'nora-pass-1' };
const SHOWN = ['network-messages', 'network-following', 'network-followers']
  .map((id) => `[data-testid="network-screen"] [data-testid="${id}"]`)
  .join(', ');

// Runs in the page: settles with the times from the tap on "Network", and from the screen's first
// appearance in the page, to the frame after the one that first shows the three sections.
const WATCH_OPEN = `
  window.ksNetworkOpen = new Promise((resolve) => {
    let tapAt = null;
    let mountedAt = null;
    document.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="drawer-entry"][data-label="Network"]'))
        tapAt ??= event.timeStamp;
    }, true);
    const observer = new MutationObserver(() => {
      if (tapAt === null) return;
      if (mountedAt === null && document.querySelector('[data-testid="network-screen"]')) mountedAt = performance.now();
      if (document.querySelectorAll(${JSON.stringify(SHOWN)}).length < 3) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => resolve({ tap: performance.now() - tapAt, mount: performance.now() - mountedAt }), 0),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  true;
`;

interface Opening {
  /** From the tap on the drawer's entry. */
  tap: number;
  /** From the screen's first appearance, after the drawer has closed and the route was pushed. */
  mount: number;
}

async function openFromDrawer(page: Page): Promise<Opening> {
  await page.getByRole('button', { name: 'Your account' }).first().click();
  const entry = page.locator('[data-testid="dashboard-drawer"] [data-testid="drawer-entry"][data-label="Network"]');
  await entry.waitFor({ state: 'visible' });
  await page.evaluate(WATCH_OPEN);
  await entry.click();
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { ksNetworkOpen: Promise<Opening> }).ksNetworkOpen,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no sections within 20 s')), 20_000)),
    ]),
  );
}

/** A signed-in page of a new context, throttled, on the shell; its first and second opening of the tab. */
async function runOnce(browser: Browser, url: string): Promise<{ cold: Opening; warm: Opening }> {
  const context = await browser.newContext(MOBILE_CONTEXT);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto(url);
    await signInOnPage(page, USER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const cold = await openFromDrawer(page);
    await page.getByTestId('network-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('network-screen').waitFor({ state: 'detached' });
    // Back from the tab brings the drawer again; it is closed before the next opening.
    await page.locator('[data-testid="dashboard-drawer"]').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="dashboard-drawer"]').waitFor({ state: 'detached' });
    const warm = await openFromDrawer(page);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!(await portIsFree(PORT))) throw new Error(`port ${PORT} is taken: set BENCH_PLATFORM_PORT`);
  const { startDevServer } = await import('../dev_server/server');
  const open: { close(): Promise<unknown> }[] = [];
  try {
    open.unshift(await startDevServer({ port: PORT, host: '127.0.0.1' }));
    const app = await buildAndServeApp({ platformPort: PORT });
    open.unshift(app);
    const browser = await launchChromium(['--disable-gpu', '--no-first-run']);
    open.unshift(browser);
    process.stderr.write('network bench: warming up\n');
    await runOnce(browser, app.url);
    const cold: Opening[] = [];
    const warm: Opening[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await runOnce(browser, app.url);
      cold.push(run.cold);
      warm.push(run.warm);
      process.stderr.write(
        `network bench: run ${i + 1}: cold ${run.cold.tap.toFixed(0)} ms (${run.cold.mount.toFixed(0)} from the mount), ` +
          `warm ${run.warm.tap.toFixed(0)} ms (${run.warm.mount.toFixed(0)} from the mount)\n`,
      );
    }
    const line = (what: string, runs: Opening[], key: keyof Opening, goal: number) => {
      const samples = runs.map((run) => run[key]);
      return (
        `network tab from the drawer, ${what}: median ${median(samples).toFixed(0)} ms, ` +
        `min ${Math.min(...samples).toFixed(0)} ms, max ${Math.max(...samples).toFixed(0)} ms ` +
        `(${RUNS} runs, loopback, ${THROTTLE}x CPU throttling; goal ≤ ${goal} ms)`
      );
    };
    console.log(line('warm cache, tap to sections', warm, 'tap', WARM_GOAL_MS));
    console.log(line('cold, tap to sections', cold, 'tap', COLD_GOAL_MS));
    console.log(line('warm cache, screen mounted to sections', warm, 'mount', WARM_GOAL_MS));
    console.log(line('cold, screen mounted to sections', cold, 'mount', COLD_GOAL_MS));
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
