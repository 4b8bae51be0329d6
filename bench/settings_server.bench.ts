// The settings kept on the platform, in the production build against the local platform on loopback:
// for each of the three screens, the time from the tap on its row in the settings hub to the frame after
// the one that first shows its data (the marked option, or the block list's cards), unthrottled.
import type { Page } from 'playwright-core';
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

const RUNS = 9;
const GOAL_MS = 300;

const SCREENS = [
  { row: 'Notification settings', shown: '[aria-pressed="true"]' },
  { row: 'Game Settings', shown: '[aria-pressed="true"]' },
  { row: 'Blocked users', shown: '[data-testid="blacklist-entry"]' },
];

// Runs in the page: settles with the time from the next tap (the click's own time stamp) to the frame
// after the one that first holds the selector. Plain text, so the bundler adds nothing to it.
const watchFor = (selector: string) => `
  window.ksShown = new Promise((resolve) => {
    let tapAt = null;
    document.addEventListener('click', (event) => { tapAt ??= event.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (tapAt === null || !document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
  true;
`;

async function openOnce(page: Page, url: string, screen: (typeof SCREENS)[number]): Promise<number> {
  await page.goto(`${url}settings`);
  const row = page.locator(`[data-testid="settings-screen"] [data-row="${screen.row}"]`);
  await row.waitFor();
  await page.evaluate(watchFor(screen.shown));
  await row.tap();
  return page.evaluate(() => (window as unknown as { ksShown: Promise<number> }).ksShown);
}

async function main(): Promise<void> {
  const platform = await startPlatform();
  const app = await buildAndServeApp();
  const browser = await launchChromium();
  try {
    const user = await registerUser('bset_');
    const entries = Array.from({ length: 12 }, (_, i) => ({ userId: `u-bench-${i}`, reason: 'Spam' }));
    await platformPost('/__test/blacklist', { username: user.username, entries });

    const context = await browser.newContext(MOBILE_CONTEXT);
    const page = await context.newPage();
    await page.goto(app.url);
    await signInOnPage(page, user);

    for (const screen of SCREENS) {
      // The first open also loads the screen's code; it is counted with the rest.
      const samples: number[] = [];
      for (let i = 0; i < RUNS; i++) samples.push(await openOnce(page, app.url, screen));
      const { median, max } = quantiles(samples);
      console.log(
        `settings "${screen.row}": tap to its data shown, median ${median.toFixed(0)} ms, max ${max.toFixed(0)} ms ` +
          `(${RUNS} opens, loopback, unthrottled; goal within ${GOAL_MS} ms)`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await platform.close();
  }
}

await main();
