// The account screen in the production build against the local platform on loopback: the time from the
// tap on the settings hub's "Kestrin Account" row to the frame after the one that shows the profile's
// name and country, unthrottled, the app loaded afresh each time. (Typing in its country search:
// country_search.bench.ts.)
import type { Page } from 'playwright-core';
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

const RUNS = 9;
const OPEN_GOAL_MS = 300;
const NAME = 'Bench Person';

// Runs in the page: settles with the time from the next tap to the frame after the one that first shows
// the profile's name in the "Name" row and the country in the "Country" row.
const watchProfileRows = (name: string) =>
  watchShown(
    'ksShown',
    `(() => {
      const screen = document.querySelector('[data-testid="chess-account-screen"]');
      const nameRow = screen?.querySelector('[data-row="Name"]');
      const country = screen?.querySelector('[data-testid="country-line"]');
      return nameRow?.textContent?.includes(${JSON.stringify(name)}) && country?.textContent === 'Germany';
    })()`,
  );

async function openOnce(page: Page, url: string): Promise<number> {
  await page.goto(`${url}settings`);
  const row = page.locator('[data-testid="settings-screen"] [data-row="Kestrin Account"]');
  await row.waitFor();
  await page.evaluate(watchProfileRows(NAME));
  await row.tap();
  return shownTime(page, 'ksShown');
}

/** Gives the bench user a name and Germany through the screen itself. */
async function fillProfile(page: Page, url: string): Promise<void> {
  await page.goto(`${url}chess-account`);
  const screen = page.getByTestId('chess-account-screen');
  await screen.locator('[data-row="Name"]').click();
  await page.getByTestId('name-dialog').getByLabel('Name').fill(NAME);
  await page.getByTestId('name-dialog').getByRole('button', { name: 'Save' }).click();
  await screen.locator('[data-row="Name"]', { hasText: NAME }).waitFor();
  await screen.locator('[data-row="Country"]').click();
  await page.getByTestId('country-picker').getByLabel('Search countries').fill('Germany');
  await page.getByTestId('country-picker').locator('[data-code="de"]').click();
  await screen.getByTestId('country-line').filter({ hasText: 'Germany' }).waitFor();
}

async function main(): Promise<void> {
  const platform = await startPlatform();
  const app = await buildAndServeApp();
  const browser = await launchChromium();
  try {
    const user = await registerUser('bacc_');
    const context = await browser.newContext(MOBILE_CONTEXT);
    const page = await context.newPage();
    await page.goto(app.url);
    await signInOnPage(page, user);
    await fillProfile(page, app.url);

    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await openOnce(page, app.url));
    const { median, max } = quantiles(samples);
    console.log(
      `account screen: tap to the profile's rows shown, median ${median.toFixed(0)} ms, max ${max.toFixed(0)} ms ` +
        `(${RUNS} opens, loopback, unthrottled; goal within ${OPEN_GOAL_MS} ms)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await platform.close();
  }
}

await main();
