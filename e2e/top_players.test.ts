// The top players list and a player's page in the production build against the local ratings service:
// what opening asks for, paging and its ranks, the order of rows, the federation filter and the
// active-only switch, the search, a failed load and Retry, and the player's page with its age,
// missing ratings and the FIDE profile's address.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { signIn } from './support';

const SHOTS = 'test-results/top_players';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/** The ratings service's requests the page sends, as path and query, in order. */
function recordRatingsRequests(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are sent. Call this before the
  // navigation whose requests matter, and read the array after waiting for their effect.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The origin is compared as a whole string, so `devServerUrl` has to be a bare origin: with a
    // trailing slash nothing would be recorded.
    if (url.origin === devServerUrl && /^\/(top-players|players)\//.test(url.pathname)) {
      // The query is kept as sent, so the expectations below also fix the order of its parameters.
      seen.push(`${url.pathname}${url.search}`);
    }
  });
  return seen;
}

async function openPlayers(page: Page): Promise<Locator> {
  await page.goto('/');
  await signIn(page);
  // The shell has to be up before the next navigation, which is a full page load: it restarts the
  // app and depends on the session having been stored by then.
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto('/players');
  const screen = page.getByTestId('top-players-screen');
  await expect(screen).toBeVisible();
  return screen;
}

const rows = (screen: Locator) => screen.getByTestId('player-row');
/** An entry of the open federation list by its code (its name also holds the flag's text). */
const option = (screen: Locator, code: string) =>
  screen.getByRole('option').filter({ hasText: new RegExp(`^${code}$`) });
/**
 * This reads the texts once and does not wait for rows to arrive, so callers first wait for a row
 * count or for the names.
 */
const ratingsOf = (screen: Locator) => screen.getByTestId('rating').allTextContents();
const namesOf = (screen: Locator) => screen.getByTestId('player-name').allTextContents();

/** Ratings highest first, with "-" (no rating) only at the end. */
function inRatingOrder(ratings: string[]): boolean {
  // "-" counts as 0, below any real rating. `2457, -, 2391` becomes `2457, 0, 2391` and fails,
  // because 2391 follows a smaller value.
  const values = ratings.map((r) => (r === '-' ? 0 : Number(r)));
  // Equal neighbours are in order. An empty list passes too, so the number of rows has to be
  // checked separately.
  return values.every((v, i) => i === 0 || (values[i - 1] ?? 0) >= v);
}

test('opening asks for the federations and the active total of "Classic", then page 1 by rating', async ({ page }) => {
  const seen = recordRatingsRequests(page);
  const screen = await openPlayers(page);
  await expect(rows(screen)).toHaveCount(50);
  // The first two requests are sorted before comparing, as either may go out first. The page of
  // players has to come third, after both.
  expect(seen.slice(0, 2).sort()).toEqual([
    '/players/Classic/top-federations?page=1',
    '/players/Classic/total?active_only=true',
  ]);
  expect(seen[2]).toBe('/top-players/Classic?page=1&active_only=true');
  expect(inRatingOrder(await ratingsOf(screen))).toBe(true);
  await expect(screen.getByTestId('total-chip')).toHaveText(/^Total: \d+$/);
  await expect(screen.getByRole('button', { name: 'Prev' })).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/list_390.png` });
  await page.setViewportSize({ width: 320, height: 700 });
  await expect(rows(screen).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/list_320.png` });
});

test('page 3 opens on a row without a ranking, counted as #101', async ({ page, request }) => {
  // The service's page 3: its best-rated row carries no ranking.
  const reply = (await (await request.get(`${devServerUrl}/top-players/Classic?page=3&active_only=true`)).json()) as {
    players: { rating?: number; original_ranking?: number }[];
  };
  // A missing rating sorts as 0 here, the same way the screen puts unrated players last.
  const best = [...reply.players].sort((a, b) => (b.rating ?? 0) - (a.rating ?? 0))[0];
  // This guards the test's own data: if the best row of page 3 had a ranking, the "#101" below
  // would no longer show how a missing one is filled in.
  expect(best?.original_ranking).toBeUndefined();

  const screen = await openPlayers(page);
  await expect(rows(screen)).toHaveCount(50);
  await screen.getByRole('button', { name: 'Next' }).click();
  // Waiting for the label between the clicks makes sure the second one starts from page 2.
  await expect(screen.getByTestId('page-label')).toHaveText('Page 2');
  await screen.getByRole('button', { name: 'Next' }).click();
  await expect(screen.getByTestId('page-label')).toHaveText('Page 3');
  await expect(rows(screen)).toHaveCount(reply.players.length);
  // With no ranking of its own, the row is numbered by position: two full pages of 50 come before
  // it, so the first row of page 3 is 2 × 50 + 1 = 101.
  await expect(screen.getByTestId('rank').first()).toHaveText('#101');
  const ratings = await ratingsOf(screen);
  expect(inRatingOrder(ratings)).toBe(true);
  expect(ratings.at(-1)).toBe('-');
  await expect(screen.getByRole('button', { name: 'Prev' })).toBeEnabled();
  await expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
});

test('a federation with its flags: 49 active players disable "Next", 50 with the inactive one enable it', async ({
  page,
}) => {
  const seen = recordRatingsRequests(page);
  const screen = await openPlayers(page);
  await expect(rows(screen)).toHaveCount(50);
  await screen.getByTestId('federation-picker').click();
  const menu = screen.getByRole('listbox', { name: 'Federations' });
  await expect(menu.getByRole('option').first()).toHaveText('All Countries');
  // Federation codes are not flag codes. ENG takes the flag of GB, while SCO and WLS have flags of
  // their own and KES is shown with UN.
  for (const [code, flag] of [
    ['ENG', 'GB'],
    ['SCO', 'GB-SCT'],
    ['WLS', 'GB-WLS'],
    ['KES', 'UN'],
  ] as const) {
    await expect(option(menu, code).getByTestId('federation-flag')).toHaveAttribute('data-code', flag);
  }
  await page.screenshot({ path: `${SHOTS}/federations.png` });
  await option(menu, 'ENG').click();
  // 49 rows are one short of a full page of 50, which leaves "Next" disabled. The switch below
  // adds the one inactive player, and the full page of 50 enables it.
  await expect(rows(screen)).toHaveCount(49);
  // The last request can be read without polling, because the rows that have just been counted
  // came from its answer.
  expect(seen.at(-1)).toBe('/players/Classic/ENG?page=1&active_only=true');
  await expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  await expect(rows(screen).first().getByTestId('federation-flag')).toHaveAttribute('data-code', 'GB');

  await screen.getByRole('switch', { name: 'Active only' }).click();
  await expect(rows(screen)).toHaveCount(50);
  expect(seen.at(-1)).toBe('/players/Classic/ENG?page=1&active_only=false');
  await expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
});

test('"de la" and a pause search page 1 whatever federation is chosen; clearing returns to that federation', async ({
  page,
}) => {
  const seen = recordRatingsRequests(page);
  const screen = await openPlayers(page);
  await screen.getByTestId('federation-picker').click();
  await option(screen, 'ESP').click();
  await expect.poll(() => seen.at(-1)).toBe('/players/Classic/ESP?page=1&active_only=true');

  const search = screen.getByPlaceholder('Search players...');
  await search.fill('de la');
  // The search address carries no federation although ESP is still chosen, and the spaces travel
  // as "+". `fill` sets the whole text at once, and the request is polled for because it follows
  // only after a pause in typing.
  await expect.poll(() => seen.at(-1)).toBe('/players/Classic/search?q=de+la&page=1&active_only=true');
  // The service lists them by name; the one without a classical rating is shown last.
  await expect
    .poll(() => namesOf(screen))
    .toEqual(['de la Mora, Pilar', 'de la Corte, Inés', 'de la Vega, Tomás', 'de la Fuente, Álvaro']);
  // The names were awaited just before, so these ratings belong to the same rows: falling from
  // 2457 to 2302, with the unrated player at the end.
  expect(await ratingsOf(screen)).toEqual(['2457', '2391', '2302', '-']);

  // The choice of federation outlives the search: an empty field asks for ESP again, not for the
  // list of all countries.
  await search.fill('');
  await expect.poll(() => seen.at(-1)).toBe('/players/Classic/ESP?page=1&active_only=true');

  // A row without a FIDE id opens nothing.
  await search.fill('Tenby');
  // The wait for this one name matters: clicking sooner could hit a row of the ESP list, which may
  // well open a player.
  await expect.poll(() => namesOf(screen)).toEqual(['Tenby, Rhys']);
  await rows(screen).first().click();
  await expect(page).toHaveURL(/\/players$/);
  await expect(screen).toBeVisible();
});

test('a failed first load shows its failure, and Retry loads everything again', async ({ page }) => {
  // Each of the three requests made on opening fails once. `times: 1` lets later ones through to
  // the real service, so Retry can succeed, and the routes have to be set before the screen is
  // opened.
  for (const path of ['/players/Classic/top-federations', '/players/Classic/total', '/top-players/Classic']) {
    await page.route(`${devServerUrl}${path}?*`, (route) => route.fulfill({ status: 500, body: '' }), { times: 1 });
  }
  const screen = await openPlayers(page);
  const error = screen.getByTestId('players-error');
  // All three requests fail, yet the text shown is the one for the list of players.
  await expect(error).toContainText('Failed to load players: Exception: Failed to load top players: 500');
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/error.png` });
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(rows(screen)).toHaveCount(50);
  // Rows alone would not show that everything was loaded again. The federations failed the first
  // time too, so ENG in the menu proves that they were asked for once more.
  await screen.getByTestId('federation-picker').click();
  await expect(option(screen, 'ENG')).toBeVisible();
});

test("a player's page: ratings with ranks, none without, the age from the birth year, the profile's address", async ({
  page,
}) => {
  const screen = await openPlayers(page);
  // The age depends on today's date, so the date is fixed before the player's page opens. An age
  // of 36 in 2026 corresponds to a birth year of 1990. Timers keep running under a fixed time.
  await page.clock.setFixedTime(new Date('2026-07-01T12:00:00'));
  await screen.getByRole('button', { name: /Harrowgate, Edwin/ }).click();
  await expect(page).toHaveURL(/\/player\?fideId=46100017$/);

  const details = page.getByTestId('player-details');
  // The checks are kept in one function because they run twice, after the click and again after
  // the reload.
  const check = async () => {
    await expect(details.getByRole('heading', { name: 'Harrowgate, Edwin' })).toBeVisible();
    const card = (label: string) => details.locator(`[data-testid="rating-card"][data-label="${label}"]`);
    await expect(card('Classical').getByTestId('card-rating')).toHaveText('2688');
    await expect(card('Classical').getByTestId('rank-chip')).toHaveText(/^#\d+$/);
    await expect(card('Rapid').getByTestId('card-rating')).toHaveText('-');
    // A player without a rapid rating gets no rank chip at all, not an empty one.
    await expect(card('Rapid').getByTestId('rank-chip')).toHaveCount(0);
    await expect(card('Blitz').getByTestId('card-rating')).toHaveText('2702');
    const info = (label: string) => details.locator(`[data-testid="info-row"][data-label="${label}"]`);
    await expect(info('FIDE ID')).toContainText('46100017');
    await expect(info('Country')).toContainText('ENG');
    await expect(info('Country').getByTestId('federation-flag')).toHaveAttribute('data-code', 'GB');
    await expect(info('Gender')).toContainText('M');
    await expect(info('Age')).toContainText('36');
  };
  await check();
  await page.screenshot({ path: `${SHOTS}/details.png`, fullPage: true });

  await details.getByRole('button', { name: 'View FIDE Profile' }).click();
  // The address shown ends in the same id that the page's own address carries as `fideId`.
  await expect(page.getByTestId('snack-bar')).toHaveText('Open in browser: https://ratings.fide.com/profile/46100017');
  await page.screenshot({ path: `${SHOTS}/details_snack.png` });

  // The address opens the same player after a reload.
  await page.reload();
  // The reload drops what the list had in memory, so the same details now have to be built from
  // `fideId` in the address.
  await check();
});
