// The live events list in the production build against the local platform, as a signed-in person
// uses it: the seeded streams in order with their live looks, a pull that reloads, a failure and
// Retry, an empty list, and a card that opens the watch screen.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { pullDown, signIn } from './support';

const SHOTS = 'test-results/events';
/**
 * Used as a route pattern without wildcards, so it matches this exact address only. A list request
 * with a query string would slip past the routes below.
 */
const STREAMS = `${devServerUrl}/streams`;

// One test replaces the platform's list for a moment; the others read the seeded one.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Waits for the shell before the second `goto`, because a full page load during sign-in would cut
 * it off. The returned locator is looked up afresh at each use, so it stays usable after a reload
 * of the list or a return from another screen.
 */
async function openEvents(page: Page): Promise<Locator> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto('/events');
  const events = page.getByTestId('events-screen');
  await expect(events).toBeVisible();
  return events;
}

const cards = (events: Locator): Locator => events.getByTestId('event-card');
/**
 * Picks a card by its stream id, so checks on one card do not depend on its place in the list.
 */
const card = (events: Locator, id: string): Locator =>
  events.locator(`[data-testid="event-card"][data-stream-id="${id}"]`);

test('the seeded streams in order, live ones marked, the hidden one left out, missing pictures replaced', async ({
  page,
}) => {
  const events = await openEvents(page);
  // This check retries until the cards are there, while `evaluateAll` below reads once without
  // waiting. Reading the ids first could catch a half-filled or empty list.
  await expect(cards(events)).toHaveCount(8);
  expect(await cards(events).evaluateAll((all) => all.map((c) => (c as HTMLElement).dataset.streamId))).toEqual([
    'night-live',
    'morning-live',
    'winter-live',
    'cancelled-active',
    'spring-open',
    'city-duel',
    'year-end',
    'ended-2024',
  ]);
  await expect(card(events, 'hidden')).toHaveCount(0);

  // Browsers report a computed colour in this exact spelling, with commas and spaces, so a plain
  // string comparison is enough.
  const GREEN = 'rgba(56, 245, 100, 0.3)';
  const borders = await cards(events).evaluateAll((all) => all.map((c) => getComputedStyle(c).borderTopColor));
  // The positions follow the id list above: the first three cards have the green border. The
  // border and the live chip are separate marks, as `cancelled-active` and `city-duel` show a chip
  // without the border.
  expect(borders.map((colour) => colour === GREEN)).toEqual([true, true, true, false, false, false, false, false]);
  const chips = await cards(events).evaluateAll((all) =>
    all.map((c) => c.querySelector('[data-testid="live-chip"]') !== null),
  );
  // The cancelled stream is still marked active, and "City Duel" has a live channel.
  expect(chips).toEqual([true, true, true, true, false, true, false, false]);

  await expect(card(events, 'city-duel').getByTestId('source-chip')).toHaveText('Lea Park +1 more');
  // Three date forms are covered. A range within one month names the month once, "Dec 5 - 9,
  // 2024"; one across two years repeats the month and puts both years at the end; a single day
  // stands alone.
  await expect(card(events, 'year-end')).toContainText('Dec 5 - Dec 9, 2024 - 2025');
  await expect(card(events, 'ended-2024')).toContainText('Dec 5 - 9, 2024');
  await expect(card(events, 'spring-open')).toContainText('Mar 5, 2027');

  // The served picture loads; a 404 and an ftp address show the placeholder.
  const winter = card(events, 'winter-live').getByTestId('event-thumbnail');
  await expect(winter).toHaveAttribute('data-placeholder', 'false');
  // `naturalWidth` is 0 until an image has loaded, and stays 0 for a broken one. A positive width
  // therefore proves that a picture arrived, which the `src` attribute alone would not.
  await expect.poll(() => winter.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  for (const id of ['ended-2024', 'spring-open']) {
    const thumbnail = card(events, id).getByTestId('event-thumbnail');
    await expect(thumbnail).toHaveAttribute('data-placeholder', 'true');
    await expect(thumbnail).toHaveAttribute('src', /events-placeholder\.png$/);
    await expect.poll(() => thumbnail.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  await page.screenshot({ path: `${SHOTS}/list_390.png` });
  await page.setViewportSize({ width: 320, height: 700 });
  await expect(cards(events).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/list_320.png` });
});

test('a pull from the top shows "Loading events..." until the reply arrives', async ({ page, context }) => {
  const events = await openEvents(page);
  await expect(cards(events)).toHaveCount(8);
  let release: () => void = () => {};
  // The promise body runs at once, so `release` is the real resolver before anything can call it.
  // The empty function above only gives the variable a first value.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let seen = 0;
  // Registered after the list has loaded, so it holds the reload and not the first request. The
  // handler counts the request and then waits, which keeps the loading state open for as long as
  // the test needs.
  await page.route(STREAMS, async (route) => {
    seen += 1;
    await held;
    await route.continue();
  });
  // The pull is performed through a DevTools protocol session, which Playwright offers for
  // Chromium-based browsers only.
  const cdp = await context.newCDPSession(page);
  await pullDown(page, cdp, events.getByTestId('events-list'));
  await expect(events.getByText('Loading events...')).toBeVisible();
  // One pull must ask for the list once; a second request from the same gesture would make the
  // count 2.
  await expect.poll(() => seen).toBe(1);
  await page.screenshot({ path: `${SHOTS}/loading.png` });
  // Still loading while the reply is held.
  await expect(events.getByText('Loading events...')).toBeVisible();
  await expect(cards(events)).toHaveCount(0);
  release();
  await expect(cards(events)).toHaveCount(8);
});

test('a 500 shows the failure in full, and Retry recovers', async ({ page }) => {
  // Set before the screen opens, since opening it loads the list. The real reply is fetched and
  // only its status and body replaced, so its headers stay. With `times: 1` the route is used up,
  // and Retry reaches the platform.
  await page.route(
    STREAMS,
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, status: 500, body: '{"message":"down"}' });
    },
    { times: 1 },
  );
  const events = await openEvents(page);
  await expect(events.getByText('Loading events...')).toBeHidden();
  // Each layer puts its own words in front, and the status and raw body come last. The exact match
  // means that no part may be shortened or reworded.
  const failure = 'Failed to load events: Exception: Failed to load streams: Exception: HTTP 500: {"message":"down"}';
  await expect(events.getByText(failure, { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/error_390.png` });
  await events.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(events)).toHaveCount(8);
});

test('an empty list shows "No live events available"', async ({ page, request }) => {
  // This changes the list on the server, for each page that asks, which is why the tests run in
  // series. It stands before `try`: if the change is refused, the test stops here.
  expect((await request.post(`${devServerUrl}/__test/streams`, { data: { streams: [] } })).status()).toBe(200);
  try {
    const events = await openEvents(page);
    await expect(events.getByText('No live events available')).toBeVisible();
    // An empty list is a valid answer and not a failure, so nothing is offered to retry.
    await expect(events.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/empty_390.png` });
  } finally {
    // In `finally`, so the seeded list comes back even when a check above fails; the tests after
    // this one count its eight cards.
    await request.delete(`${devServerUrl}/__test/streams`);
  }
});

test('a card opens the watch screen for its stream, with the list underneath', async ({ page }) => {
  const events = await openEvents(page);
  await card(events, 'night-live').click();
  // Polled because opening the watch screen may change the address without a page load that
  // Playwright would wait for. The stream's id is the last part of the path.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/watch/night-live');
  await expect(page.getByTestId('watch-card')).toHaveCount(6);
  await page.goBack();
  await expect(events).toBeVisible();
  await expect(cards(events)).toHaveCount(8);
});
