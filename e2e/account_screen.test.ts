// The account screen as a signed-in person uses it in the production app: the user name (seen at once
// in the drawer), the country picker and its save, the title verification form, and the deletion of
// the account, which leaves the sign-in screen alone. Refusals and slow replies are scripted in the
// page itself, so no other suite's requests meet them.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { registerFreshUser, signIn } from './support';

const SHOTS = 'test-results/account_screen';
const FORM_URL = 'https://forms.kestrin.example/e2e-title-check';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/** The navigator's pages that are coming in or shown (one leaving may still be sliding out). */
const current = (page: Page): Locator =>
  page.getByTestId('navigator').locator(':scope > :is([data-phase="entering"], [data-phase="entered"])');
const account = (page: Page): Locator => page.getByTestId('chess-account-screen');
const row = (page: Page, title: string): Locator => account(page).locator(`[data-row="${title}"]`);
/**
 * Reads a value the app keeps through Capacitor's preferences, which on the web live in
 * localStorage under this prefix. The key is handed over as an argument because the function runs
 * inside the page and cannot see the test's variables. A key that was not written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Every body the page POSTs to `path`, in order. */
function postsTo(page: Page, path: string): unknown[] {
  // The caller gets this very array at once and the listener goes on filling it, so call the
  // helper before the action to be watched. Emptying it with `length = 0` keeps the link to the
  // listener.
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    // Only the path is compared, so host and query do not matter. A request is recorded when it is
    // sent, whatever the answer, which means refused and held ones count too.
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/**
 * Registers a new user through the API and signs in through the screen, so a test may rename or
 * delete its account without touching another one. Waiting for the main shell matters: a caller
 * that navigates straight afterwards could otherwise cut the sign-in short.
 */
async function signInFresh(page: Page, request: Parameters<typeof registerFreshUser>[0]) {
  const user = await registerFreshUser(request, 'acct_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  return user;
}

/**
 * Loads the app anew at this path, so it needs a session that outlives a page load; sign in first.
 * Routes set on the page stay in force across the load, and init scripts run again.
 */
async function openAccount(page: Page): Promise<void> {
  await page.goto('/chess-account');
  await expect(account(page)).toBeVisible();
}

test('a new user name shows at once in the row and the drawer; a taken or unchanged one does not', async ({
  page,
  request,
}) => {
  const user = await signInFresh(page, request);
  // Recording starts before the first tap, so the check for "nothing sent" covers the unchanged
  // save as well.
  const sent = postsTo(page, '/auth/set-username');
  await page.getByRole('button', { name: 'Your account' }).first().click();
  // Pages further down in the navigator or sliding out may hold their own elements, so the drawer
  // is looked up only in a page that is entering or has entered.
  const drawer = current(page).getByTestId('dashboard-drawer');
  await drawer.locator('[data-testid="drawer-entry"][data-label="Account"]').click();
  await expect(row(page, 'Username')).toContainText(`@${user.username}`);
  // The screen's rows show while it slides in; a tap waits for it to stand still, as a finger would, so
  // that the click does not scroll the list to reach a row still on its way (which hides the header).
  await expect(
    page.getByTestId('navigator').locator(':scope > [data-phase="entered"]').getByTestId('chess-account-screen'),
  ).toBeVisible();

  // Unchanged: the dialog closes and nothing is sent.
  await row(page, 'Username').click();
  // A locator is resolved again at each use, so this one constant serves every opening of the
  // dialog.
  const dialog = page.getByTestId('username-dialog');
  await expect(dialog.getByLabel('Username')).toHaveValue(user.username);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  // This compares once, without retrying, so it comes after the dialog has closed and the save has
  // been dealt with.
  expect(sent).toEqual([]);

  // Taken: the platform's refusal shows inside the dialog, which stays open.
  await row(page, 'Username').click();
  // The case depends on the platform already having a user called "bob".
  await dialog.getByLabel('Username').fill('bob');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByTestId('username-error')).toHaveText('This username is already taken.');
  await page.screenshot({ path: `${SHOTS}/username_taken.png` });

  const renamed = `${user.username}_r`;
  // The spaces on both sides are deliberate: the body expected below holds the name without them,
  // so the app has to trim before it sends.
  await dialog.getByLabel('Username').fill(` ${renamed} `);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toHaveText('Username updated');
  await expect(row(page, 'Username')).toContainText(`@${renamed}`);
  // Without a name of its own the profile goes by the user name, so the name row follows it too.
  await expect(row(page, 'Name')).toContainText(renamed);
  // Exactly two bodies in this order: the refused name, then the trimmed new one. A third entry
  // would mean that the unchanged save had reached the platform after all.
  expect(sent).toEqual([{ username: 'bob' }, { username: renamed }]);
  await page.screenshot({ path: `${SHOTS}/username_updated.png` });

  // Back on the drawer, which the account screen was opened from.
  await account(page).getByRole('button', { name: 'Back' }).click();
  await expect(current(page).getByTestId('dashboard-drawer').getByTestId('drawer-username')).toHaveText(renamed);
});

test('the title form asks first, then opens the configured address', async ({ page, request }) => {
  // The real configuration is fetched and a single key replaced, so everything else the app reads
  // from it stays as served. The route must be in place before the first navigation, because the
  // file is requested while the app loads.
  await page.route('**/assets/config.local.json', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...json, titleVerificationFormUrl: FORM_URL } });
  });
  // Init scripts run before the page's own scripts on every load, so the replaced `window.open`
  // and its empty list start over with each navigation. Here that happens for the sign-in and
  // again for the account screen; the taps that matter come after the second load.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url?: string | URL) => {
      // The address is only noted and no window appears. An object is returned because browsers
      // report a blocked window with null, and the case here is a window that did open.
      opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
  // The list lives in the page, so each call fetches a fresh copy of it. That makes the function
  // usable both for a single look and for polling.
  const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

  await signInFresh(page, request);
  await openAccount(page);
  await row(page, 'Title verification form').click();
  const dialog = page.getByTestId('title-verification-dialog');
  await expect(dialog).toContainText('Open the title verification form in your browser?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await opened()).toEqual([]);
  await row(page, 'Title verification form').click();
  await dialog.getByRole('button', { name: 'Open' }).click();
  // Polled because the call to `window.open` may come a little after the tap returns. The list
  // holding just one address also shows that the cancelled round added nothing later.
  await expect.poll(opened).toEqual([FORM_URL]);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
});

test('a user whose name begins with a title has no title form row', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'GM Tova Lind', 'tova-pass-1');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await openAccount(page);
  await expect(row(page, 'Username')).toContainText('@GM Tova Lind');
  await expect(row(page, 'Country')).toBeVisible();
  // A count of zero is met at once by a screen that has not drawn its rows, so the two rows above
  // are awaited first to give this absence a meaning.
  await expect(row(page, 'Title verification form')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/titled_user.png` });
});

test('name and country each save alone; a refusal says so and keeps the stored country', async ({ page, request }) => {
  await signInFresh(page, request);
  const sent = postsTo(page, '/users/profile-info');
  await openAccount(page);
  await expect(row(page, 'Country')).toContainText('Select country');

  await row(page, 'Name').click();
  const nameDialog = page.getByTestId('name-dialog');
  // The outer spaces are dropped before sending: "  Ada Lind " goes out as "Ada Lind".
  await nameDialog.getByLabel('Name').fill('  Ada Lind ');
  await nameDialog.getByRole('button', { name: 'Save' }).click();
  await expect(row(page, 'Name')).toContainText('Ada Lind');
  // The whole body is compared, so a country sent along with the name would fail here. The country
  // save further down is held to the same rule.
  expect(sent).toEqual([{ name: 'Ada Lind' }]);
  // Empties the array the listener pushes into, so the next comparison sees the country request
  // alone.
  sent.length = 0;

  await row(page, 'Country').click();
  const picker = page.getByTestId('country-picker');
  const list = picker.getByTestId('country-list');
  // Reads the texts as they are at that moment, without waiting for the list to settle, which is
  // why the caller polls it.
  const shownNames = () => list.locator('li button').evaluateAll((rows) => rows.map((r) => r.textContent));
  await expect(list).toHaveAttribute('data-count', '252');
  await picker.getByLabel('Search countries').fill('de');
  // The search matches anywhere in the name and ignores case: "de" finds Denmark at the start,
  // Bangladesh in the middle and Cabo Verde at the end.
  await expect(list).toHaveAttribute('data-count', '8');
  await expect
    .poll(shownNames)
    .toEqual([
      'Bangladesh',
      'Cabo Verde',
      'Congo (Democratic Republic)',
      'Denmark',
      'Germany',
      'Guadeloupe',
      "Lao People's Democratic Republic",
      'Sweden',
    ]);
  await page.screenshot({ path: `${SHOTS}/country_search.png` });
  await picker.locator('[data-code="de"]').click();
  await expect(picker).toHaveCount(0);
  await expect(row(page, 'Country').getByTestId('country-line')).toHaveText('Germany');
  // The flag carries the code in capitals, while the picker entry, the request body and the stored
  // value use small letters.
  await expect(row(page, 'Country').getByTestId('flag')).toHaveAttribute('data-code', 'DE');
  expect(sent).toEqual([{ countryCode: 'de' }]);
  // The value may reach storage after the row has been redrawn, so it is polled rather than read
  // once.
  await expect.poll(() => stored(page, 'mock_account_country_code')).toBe('de');
  await page.screenshot({ path: `${SHOTS}/country_saved.png` });

  // The platform refuses the next save: the message shows and nothing changes here.
  await page.route('**/users/profile-info', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 400,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: '{"message":"invalid_request"}',
        })
      : route.continue(),
  );
  // The refusal covers POSTs only, so other methods on the same path still reach the platform. It
  // stays in force to the end of the test, and the name save below meets it too.
  await row(page, 'Country').click();
  await picker.getByLabel('Search countries').fill('germ');
  await expect(picker.locator('[data-code="de"] [data-testid="current-mark"]')).toBeVisible();
  await picker.getByLabel('Search countries').fill('France');
  await picker.locator('[data-code="fr"]').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Failed to update country');
  await expect(row(page, 'Country').getByTestId('country-line')).toHaveText('Germany');
  // One look at storage is enough here, since the message above tells that the refused save is
  // over. A value written before the answer and not taken back would show as "fr".
  expect(await stored(page, 'mock_account_country_code')).toBe('de');

  await row(page, 'Name').click();
  await nameDialog.getByLabel('Name').fill('Someone Else');
  await nameDialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Failed to update name');
  await expect(row(page, 'Name')).toContainText('Ada Lind');
});

/** Runs the deletion from the account screen up to the confirmation. */
async function confirmDeletion(page: Page): Promise<void> {
  // Needs the account screen to be open. It ends with the confirming tap and does not wait for the
  // answer, so each caller can check its own outcome: a refusal, a sign-out or a reply still held.
  await account(page).getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog).toContainText('cannot be undone');
  await page.screenshot({ path: `${SHOTS}/delete_dialog.png` });
  await dialog.getByRole('button', { name: 'Yes, delete my account' }).click();
}

async function expectSignInAlone(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/auth$/);
  // Counts all the navigator's pages that carry a route, including one sliding out, unlike
  // `current`. The check below therefore retries until the transition is over and fails if a page
  // stays beneath the sign-in screen.
  const pages = page.getByTestId('navigator').locator(':scope > [data-route]');
  await expect(pages).toHaveCount(1);
  await expect(pages.first()).toHaveAttribute('data-route', '/auth');
  await expect(page.getByTestId('auth-screen')).toBeVisible();
}

test('deleting the account signs out to the sign-in screen alone, for good', async ({ page, request }) => {
  await signInFresh(page, request);
  const sent = postsTo(page, '/user/anonymize');
  await openAccount(page);
  await account(page).getByRole('button', { name: 'Delete account' }).click();
  await page.getByTestId('delete-account-dialog').getByRole('button', { name: 'Cancel' }).click();
  // Cancelling sends nothing; the same array is compared again at the end, where only the two
  // confirmed tries may stand in it.
  expect(sent).toEqual([]);

  // A refusal keeps the user signed in, on this screen.
  await page.route(
    '**/user/anonymize',
    (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'store down' })
        : route.continue(),
    { times: 1 },
  );
  await confirmDeletion(page);
  // The scripted status and body show up at the end of the message: status 500 and "store down"
  // become "HTTP 500: store down".
  await expect(page.getByTestId('snack-bar')).toHaveText(
    'Could not delete account: Exception: Error deleting account: Exception: HTTP 500: store down',
  );
  await expect(account(page)).toBeVisible();
  // The message covers the lower edge of the Delete account card, and a pointer resting on it holds it
  // open: the second try waits until it has gone.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });

  // The scripted refusal was limited to one use, so this second try goes through to the platform.
  await confirmDeletion(page);
  await expectSignInAlone(page);
  expect(sent).toEqual([{ recaptchaResponse: '' }, { recaptchaResponse: '' }]);
  // Going back in the browser's history must not bring the account screen up again for a user who
  // no longer exists.
  await page.goBack();
  await expect(account(page)).toHaveCount(0);
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  // No session is left to start with.
  await page.goto('/');
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await expect(page.getByTestId('main-shell')).toHaveCount(0);
});

test('the deletion still signs out when the screen was left while the platform answered', async ({ page, request }) => {
  await signInFresh(page, request);
  let release = () => {};
  // The function given to a promise runs at once, so `release` is the real resolver before the
  // route below can be reached.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrived = false;
  await page.route('**/user/anonymize', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // Set before the wait, so the test can tell that the request is in flight. Other methods pass
    // straight through and do not count as the arrival.
    arrived = true;
    await held;
    await route.continue();
  });
  await openAccount(page);
  await confirmDeletion(page);
  // Leaving before the POST has gone out would test something else, so Back is tapped only once
  // the request is being held.
  await expect.poll(() => arrived).toBe(true);
  await account(page).getByRole('button', { name: 'Back' }).click();
  // The screen has to be gone before the reply is let through; otherwise it could still handle the
  // answer itself.
  await expect(account(page)).toHaveCount(0);
  release();
  await expectSignInAlone(page);
});

test('at 320 px every row reads at the same size and the deletion card keeps its label whole', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signInFresh(page, request);
  await openAccount(page);
  const titleSize = (title: string) =>
    row(page, title)
      .getByText(title, { exact: true })
      .evaluate((e) => getComputedStyle(e).fontSize);
  const size = await titleSize('Username');
  // The first row's size serves as the measure, so a change of the type scale passes as long as
  // the rows change together.
  for (const title of ['Title verification form', 'Country']) expect(await titleSize(title)).toBe(size);

  const card = account(page).getByRole('button', { name: 'Delete account' });
  await card.scrollIntoViewIfNeeded();
  const label = card.getByText('Delete account');
  const labelBox = await label.boundingBox();
  // A computed line height can be the word "normal", which parses to NaN; 20 px is then used
  // instead.
  const lineHeight = await label.evaluate((e) => Number.parseFloat(getComputedStyle(e).lineHeight) || 20);
  // One and a half lines separate one line from two: with a line height of 20 px the limit is 30,
  // a single line measures about 20 and a wrapped label about 40.
  expect(labelBox?.height).toBeLessThan(lineHeight * 1.5);
  // The arrow sits at the card's right end, inside its padding only.
  const arrowBox = await card.locator(':scope > :last-child').boundingBox();
  const cardBox = await card.boundingBox();
  const paddingRight = await card.evaluate((e) => Number.parseFloat(getComputedStyle(e).paddingRight));
  // The distance between the two right edges. A card at x 16 with width 288 ends at 304, an arrow
  // at x 264 with width 24 ends at 288, and the gap is 16.
  const gap = (cardBox?.x ?? 0) + (cardBox?.width ?? 0) - ((arrowBox?.x ?? 0) + (arrowBox?.width ?? 0));
  // Two pixels of slack are left on top of the card's own padding.
  expect(gap).toBeLessThanOrEqual(paddingRight + 2);
  await page.screenshot({ path: `${SHOTS}/account-320.png`, fullPage: true });
});
