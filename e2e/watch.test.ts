// The sample broadcast screens in the production build, as a signed-in person walks through them: the
// Watch list from a link, an event, its ranking and player page, a round with its live boards and
// chat sheet, and the bottom bar leaving from deep in the stack.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { signIn } from './support';

/**
 * The pictures saved here are for looking at: no assertion in these tests compares them with a
 * stored image.
 */
const SHOTS = 'test-results/watch';

// With fullyParallel this can run in several workers, and `recursive` also lets it succeed when
// the folder is already there.
test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/** The page on top: the last layer that is not covered. */
const top = (page: Page): Locator => page.getByTestId('navigator').locator(':scope > :not([inert])').last();

/**
 * Signs in on the home page, then loads the Watch link as a fresh page, so the session has to
 * survive a full load. The wait for six cards means callers may pick a card by index straight
 * away. The height of 844 is what the chat sheet test computes its expected heights from.
 */
async function openWatch(page: Page, width = 390): Promise<void> {
  await page.setViewportSize({ width, height: 844 });
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto('/watch/abc');
  await expect(top(page).getByTestId('watch-card')).toHaveCount(6);
}

/**
 * Needs the Watch list on top, as openWatch leaves it. Each step calls top() again because each
 * may put a new page there; the last wait makes sure the round is showing before the caller goes
 * on.
 */
async function openRound(page: Page): Promise<void> {
  await top(page).getByTestId('watch-card').nth(3).click();
  await top(page).getByRole('tab', { name: 'Schedule' }).click();
  await top(page).getByText('Round 3', { exact: true }).click();
  await expect(top(page).getByText('Round 3 of 13')).toBeVisible();
}

test('from a link through an event, its ranking and a player, to a round', async ({ page }) => {
  await openWatch(page);
  // A locator is looked up afresh at each use, so `watch` means whatever page is on top at that
  // moment. After the next card is opened it would point at the event, hence a new name for each
  // page.
  const watch = top(page);
  const upcoming = watch.getByTestId('watch-card').nth(4);
  await expect(upcoming).toContainText('Upcoming');
  await expect(upcoming.getByTestId('viewers')).toHaveCount(0);
  await expect(watch.getByTestId('watch-card').nth(0).getByTestId('viewers')).toHaveText('45.2K');
  await page.screenshot({ path: `${SHOTS}/watch-390.png` });

  await watch.getByTestId('watch-card').nth(3).click();
  const details = top(page);
  await expect(details.getByTestId('event-details')).toBeVisible();
  await expect(details.getByText('Candidates Tournament 2024')).toBeVisible();
  const bar = details.getByTestId('subtitle-bar');
  // The browser reports computed colours in rgb form; this one is #7b2cbf.
  await expect(bar).toHaveCSS('background-color', 'rgb(123, 44, 191)');
  await expect(bar.getByText('LIVE')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/event-overview-390.png` });

  await details.getByRole('tab', { name: 'Players' }).click();
  await page.screenshot({ path: `${SHOTS}/event-players-390.png` });
  await details.getByTestId('ranking-row').first().click();
  const player = top(page);
  await expect(player.getByTestId('watch-player')).toBeVisible();
  await expect(player.getByText('Halvard Strand')).toBeVisible();
  const flag = player.getByTestId('player-flag');
  await expect(flag).toBeVisible();
  // Accepts a plain file name such as no.svg as well as one where the build adds a hash after a
  // dash. getAttribute is read once without retrying an assertion, so the visibility check comes
  // first.
  expect(await flag.getAttribute('src')).toMatch(/no[-.]/);
  await expect(player.getByText('NO', { exact: true })).toBeVisible();
  await expect(player.getByRole('img', { name: 'Playing style' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/player-390.png`, fullPage: true });
  await player.getByRole('tab', { name: 'Games' }).click();
  await page.screenshot({ path: `${SHOTS}/player-games-390.png` });

  await page.goBack();
  await expect(top(page).getByTestId('event-details')).toBeVisible();
  await top(page).getByRole('tab', { name: 'Schedule' }).click();
  await page.screenshot({ path: `${SHOTS}/event-schedule-390.png` });
  // `exact` keeps the match from also taking longer texts that contain these words, such as "Round
  // 3 of 13".
  await top(page).getByText('Round 3', { exact: true }).click();
  await expect(top(page).getByText('Round 3 of 13')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'Round 3' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/round-390.png` });
});

test('the live boards open the chat sheet, which drags between its heights and closes', async ({ page }) => {
  await openWatch(page);
  await openRound(page);
  await top(page).getByRole('tab', { name: 'Live' }).click();
  await expect(top(page).getByTestId('live-board-card').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/live-390.png` });
  await top(page).getByRole('button', { name: 'Open chat' }).click();
  const sheet = page.getByTestId('live-chat-sheet');
  await expect(sheet.getByText('Board 4 just traded queens.')).toBeVisible();
  // A sheet that is not drawn counts as height 0, so the polls below keep trying instead of
  // throwing.
  const height = async () => (await sheet.boundingBox())?.height ?? 0;
  // A precision of -1 allows a difference of under 5 px: 844 * 0.7 is 590.8, so about 586 to 596
  // passes. Polling waits out the opening animation.
  await expect.poll(height).toBeCloseTo(844 * 0.7, -1);
  await page.screenshot({ path: `${SHOTS}/chat-390.png` });

  const grab = await sheet.getByText('Live board chat', { exact: true }).boundingBox();
  if (!grab) throw new Error('sheet header not shown');
  await page.mouse.move(grab.x + 20, grab.y + 5);
  await page.mouse.down();
  // Moves up 200 px in steps of 10, so the sheet receives a run of moves as in a real drag. From
  // 590.8 that reaches about 791, still short of the 801.8 expected below, so the sheet must
  // settle at its upper height after release.
  for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(grab.x + 20, grab.y + 5 - dy);
  await page.mouse.up();
  await expect.poll(height).toBeCloseTo(844 * 0.95, -1);
  await expect(sheet.getByText('Write a comment...')).toBeInViewport();

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(top(page).getByTestId('round-detail')).toBeVisible();
});

// Each row makes its own test: the label to tap, the path it must lead to, and how many pages the
// navigator must then hold.
for (const [item, path, routes] of [
  ['Home', '/dashboard', 1],
  ['Tourns', '/tournaments', 1],
  // The analysis page, which has no bar, goes over the home, and its back returns there.
  ['Analysis', '/analysis', 2],
] as const) {
  test(`"${item}" on the round's bottom bar replaces the whole stack`, async ({ page }) => {
    await openWatch(page);
    await openRound(page);
    await top(page).getByTestId('bottom-nav-bar').getByText(item, { exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
    // Counts direct children only. The Watch list, event and round were stacked before the tap, so
    // a count of 1 or 2 shows that they are gone rather than covered.
    await expect(page.getByTestId('navigator').locator(':scope > [data-route]')).toHaveCount(routes);
    if (item !== 'Analysis') return;
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');
    await expect(top(page).getByTestId('main-shell')).toBeVisible();
  });
}

test('the screens at 320 px wide', async ({ page }) => {
  await openWatch(page, 320);
  await page.screenshot({ path: `${SHOTS}/watch-320.png` });
  await top(page).getByTestId('watch-card').nth(3).click();
  await top(page).getByRole('tab', { name: 'Players' }).click();
  await page.screenshot({ path: `${SHOTS}/event-players-320.png` });
  await top(page).getByTestId('ranking-row').first().click();
  await expect(top(page).getByTestId('watch-player')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/player-320.png` });
  await page.goBack();
  await top(page).getByRole('tab', { name: 'Schedule' }).click();
  await top(page).getByText('Round 3', { exact: true }).click();
  // Once the page has slid fully in.
  await expect.poll(async () => (await top(page).getByTestId('round-detail').boundingBox())?.x).toBe(0);
  await page.screenshot({ path: `${SHOTS}/round-320.png` });

  // The country filter keeps the width of its longest label; the search box takes what is left.
  await top(page).getByRole('tab', { name: 'Live' }).click();
  const country = top(page).getByRole('combobox', { name: 'Country' });
  await expect(country).toBeVisible();
  // Measures a copy of the select freed from the layout's limits. Absolute positioning lets it
  // take its own width, and `visibility: hidden` still gives it a size, which `display: none`
  // would not. The copy is removed before the function returns, so the screenshot below is
  // unaffected.
  const widths = await country.evaluate((select) => {
    const free = select.cloneNode(true) as HTMLSelectElement;
    free.style.cssText = 'position: absolute; visibility: hidden; max-width: none; width: auto';
    document.body.append(free);
    const natural = free.getBoundingClientRect().width;
    free.remove();
    return { shown: select.getBoundingClientRect().width, natural };
  });
  // Half a pixel is allowed for rounding: with a natural width of 120.4, a shown width of 120
  // passes.
  expect(widths.shown).toBeGreaterThanOrEqual(widths.natural - 0.5);
  await page.screenshot({ path: `${SHOTS}/live-320.png` });
});
