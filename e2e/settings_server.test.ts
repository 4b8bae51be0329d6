// The settings the platform keeps, as a person changes them in Chromium against the local platform: who
// may send game invites (the mark moves only once the platform took the value, a tap during a save is
// not sent, a refused save keeps the mark), when a pawn becomes a queen, and the block list.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { addPlatformFault, clearPlatformFaults, registerFreshUser, signIn } from './support';

/**
 * Screenshots go into the same folder as those of the other settings tests, so each file name has
 * to stay unique across both or one picture overwrites another.
 */
const SHOTS = 'test-results/settings';

// Scripted faults and the request log are the platform's, not a user's: these tests run one by one.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  // With `recursive`, an existing folder is not an error, so it does not matter which test file
  // creates it first.
  mkdirSync(SHOTS, { recursive: true });
});

test.afterEach(async ({ request }) => {
  // Runs after a failed test too, so a fault that was armed but never met by a request cannot hit
  // the next test.
  await clearPlatformFaults(request);
});

/**
 * One entry of the platform's request log. The body is the raw text as sent, not parsed JSON, so a
 * test compares it character by character.
 */
interface SeenRequest {
  method: string;
  path: string;
  body?: string;
}

/**
 * Reads the logged requests whose path starts with the prefix. Reading is not paired with any
 * clearing here, so the tests take a count first and compare later entries against it.
 */
async function requestsSeen(request: APIRequestContext, prefix: string): Promise<SeenRequest[]> {
  const reply = await request.get(`${devServerUrl}/__test/requests?prefix=${encodeURIComponent(prefix)}`);
  return (await reply.json()) as SeenRequest[];
}

async function fault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  // The caller's fields are spread last: a fault applies once by default, and passing `times`
  // would override that.
  await addPlatformFault(request, { times: 1, ...fault });
}

/** Signs a new user in and opens the settings screen behind the hub's row. */
async function openFromHub(page: Page, request: APIRequestContext, rowTitle: string) {
  // The sign-in must be complete before the move to /settings, because `goto` loads the document
  // afresh and could cut it off. The visible shell is the sign that it is done.
  const user = await registerFreshUser(request, 'set_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto('/settings');
  await page.getByTestId('settings-screen').locator(`[data-row="${rowTitle}"]`).tap();
  return user;
}

/** The settings screen on top: the pages under it stay in the document. */
const top = (page: Page): Locator => page.locator('[data-testid$="-settings-screen"]');
/**
 * Asking for `aria-pressed` on the row itself limits the match to selectable options. The title
 * sits inside a quoted attribute value, so one like "Only when < 30 sec" works unescaped.
 */
const option = (page: Page, title: string): Locator => top(page).locator(`[data-row="${title}"][aria-pressed]`);
/**
 * Assertions on a single element fail when several match, so each attribute check on this locator
 * also proves that exactly one option is marked.
 */
const marked = (page: Page): Locator => top(page).locator('[aria-pressed="true"]');
const snack = (page: Page): Locator => page.getByTestId('snack-bar');

test('game invites: the mark moves after the delayed save, a tap meanwhile is not sent, a refused save keeps it', async ({
  page,
  request,
}) => {
  await openFromHub(page, request, 'Notification settings');
  const screen = page.getByTestId('notifications-settings-screen');
  await expect(marked(page)).toHaveAttribute('data-row', 'From Everyone');
  await page.screenshot({ path: `${SHOTS}/notifications_390.png` });
  // Opening the screen may already have logged requests under this prefix, so the count marks
  // where the entries of the taps begin.
  const before = (await requestsSeen(request, '/notification-settings/')).length;

  // The delay holds the save open for 1.2 seconds, long enough to tap a second option and to see
  // that the mark has not moved yet.
  await fault(request, { path: '/notification-settings/challenge-invite', method: 'POST', kind: 'delay', ms: 1200 });
  await option(page, 'Only From Followers').tap();
  await option(page, 'Block All').tap();
  // Has to be checked while the save is still held back; the next assertion then retries until the
  // mark moves.
  await expect(marked(page)).toHaveAttribute('data-row', 'From Everyone');
  await expect(marked(page)).toHaveAttribute('data-row', 'Only From Followers');
  await expect(snack(page)).toHaveText('Settings updated successfully');
  await expect(snack(page)).toHaveAttribute('data-tone', 'success');
  // The marked row sends nothing.
  await option(page, 'Only From Followers').tap();
  const sent = (await requestsSeen(request, '/notification-settings/')).slice(before);
  // Three taps, one request: neither "Block All" during the save nor the tap on the marked row may
  // appear. A reload of the settings after the save would show up here as an extra entry too.
  expect(sent.map((r) => [r.method, r.body])).toEqual([['POST', '{"challengeInvite":"OnlyFollowings"}']]);

  // Armed only after the first save is through, so that the refusal meets the "Block All" save and
  // not the earlier one.
  await fault(request, { path: '/notification-settings/challenge-invite', kind: 'status', status: 500, body: 'down' });
  await option(page, 'Block All').tap();
  await expect(screen.getByTestId('save-error')).toHaveText(
    'Exception: Error updating challenge invite settings: Exception: HTTP 500: down',
  );
  await expect(marked(page)).toHaveAttribute('data-row', 'Only From Followers');
  await page.screenshot({ path: `${SHOTS}/notifications_error_390.png` });

  // What the platform stored is what the screen shows when opened again.
  await page.reload();
  await page.getByTestId('settings-screen').locator('[data-row="Notification settings"]').tap();
  await expect(marked(page)).toHaveAttribute('data-row', 'Only From Followers');
});

test('promotion: a failed load retries, and the chosen option is kept on the platform', async ({ page, request }) => {
  // Armed before the screen opens, since opening it triggers the load. Limiting it to GET leaves
  // the later save alone.
  await fault(request, { path: '/game-process-settings', method: 'GET', kind: 'status', status: 503, body: 'busy' });
  await openFromHub(page, request, 'Game Settings');
  const error = page.getByTestId('load-error');
  await expect(error).toContainText('Error loading settings');
  await expect(error).toContainText('Exception: Error loading game process settings: Exception: HTTP 503: busy');
  // The single 503 is used up by now, so the second load succeeds and shows a new user's default,
  // "Never".
  await error.getByRole('button', { name: 'Retry' }).tap();
  await expect(marked(page)).toHaveAttribute('data-row', 'Never');
  await option(page, 'Only when < 30 sec').tap();
  // Waiting for the mark before the reload keeps the reload from interrupting the save.
  await expect(marked(page)).toHaveAttribute('data-row', 'Only when < 30 sec');
  await page.screenshot({ path: `${SHOTS}/game_settings_390.png` });
  await page.reload();
  await page.getByTestId('settings-screen').locator('[data-row="Game Settings"]').tap();
  await expect(marked(page)).toHaveAttribute('data-row', 'Only when < 30 sec');
});

test('block list: entries with reason and date, lifted ones marked, removal without a reload', async ({
  page,
  request,
}) => {
  const user = await registerFreshUser(request, 'blk_');
  // The list mixes a player blocked twice, one blocked once and one whose block was lifted. The
  // dates are deliberately not in order, and the cards are expected in the order given here. 23:30
  // UTC on 7 March is already 8 March in a zone an hour ahead, so the expected "Mar 07" is the UTC
  // day.
  const entries = [
    { userId: 'u-mallory', reason: 'Rude in chat', blacklistedAt: '2025-03-07T23:30:00Z' },
    { userId: 'u-bob', reason: 'Spam', blacklistedAt: '2026-01-15T09:00:00Z' },
    { userId: 'u-mallory', reason: 'Again', blacklistedAt: '2026-02-01T09:00:00Z' },
    { userId: 'u-alice', reason: 'Old', blacklistedAt: '2025-12-31T12:00:00Z', unbanned: true },
  ];
  // The entries are stored by username before the sign-in, so they are in place when the list is
  // first opened. This is why the test does not go through `openFromHub`.
  await request.post(`${devServerUrl}/__test/blacklist`, { data: { username: user.username, entries } });
  await fault(request, { path: '/blacklist', method: 'GET', kind: 'status', status: 500, body: 'boom' });
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto('/settings');
  await page.getByTestId('settings-screen').locator('[data-row="Blocked users"]').tap();

  const error = page.getByTestId('load-error');
  await expect(error).toContainText('Error loading blacklist');
  await expect(error).toContainText('Exception: Error loading blacklist: Exception: HTTP 500: boom');
  await error.getByRole('button', { name: 'Retry' }).tap();

  const cards = page.getByTestId('blacklist-entry');
  // All four entries get a card: the two of mallory are not merged, and the lifted one stays
  // listed.
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(0)).toContainText('mallory');
  await expect(cards.nth(0)).toContainText('Reason: Rude in chat');
  await expect(cards.nth(0)).toContainText('Blocked: Mar 07, 2025');
  await expect(cards.nth(3)).toContainText('Removed');
  // A lifted block has nothing left to remove, so its card offers no button.
  await expect(cards.nth(3).getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/blacklist_390.png` });
  // Counts the failed read and the retry as well; the final check expects this number unchanged
  // after both removals.
  const listReads = (await requestsSeen(request, '/blacklist')).filter((r) => r.method === 'GET').length;

  await cards.nth(0).getByRole('button').tap();
  const dialog = page.getByTestId('unblacklist-dialog');
  await expect(dialog).toContainText('Are you sure you want to remove mallory from your blacklist?');
  await dialog.getByRole('button', { name: 'Remove' }).tap();
  await expect(snack(page)).toHaveText('mallory removed from blacklist');
  // Both entries of the player go.
  await expect(cards).toHaveCount(2);
  // Of four cards, mallory's two are gone, which moves bob to the front with the lifted entry
  // behind him.
  await expect(cards.nth(0)).toContainText('bob');

  await cards.nth(0).getByRole('button').tap();
  await page.getByTestId('unblacklist-dialog').getByRole('button', { name: 'Remove' }).tap();
  await expect(cards).toHaveCount(1);
  const seen = await requestsSeen(request, '/blacklist');
  // The requests name the user, not the entry, so one DELETE covers both of mallory's.
  // `arrayContaining` ignores order and would accept further paths.
  expect(seen.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(
    expect.arrayContaining(['/blacklist/u-mallory', '/blacklist/u-bob']),
  );
  // No GET since the baseline means the cards vanished through the screen's own state, not through
  // a fresh read of the list.
  expect(seen.filter((r) => r.method === 'GET').length).toBe(listReads);
});

test('block list at 320 px: the reason shows whole; the last removal leaves "No blocked players"', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const user = await registerFreshUser(request, 'blk_');
  await request.post(`${devServerUrl}/__test/blacklist`, {
    data: { username: user.username, entries: [{ userId: 'u-gone', reason: 'Blocked by user' }] },
  });
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto('/settings');
  await page.getByTestId('settings-screen').locator('[data-row="Blocked users"]').tap();
  const card = page.getByTestId('blacklist-entry');
  // A player without a name shows "?".
  await expect(card).toContainText('?');
  const reason = card.getByText('Reason: Blocked by user');
  // A text wider than its box has a `scrollWidth` above its `clientWidth`: 300 px of text in a 200
  // px box would give 100. Zero means nothing is cut off at the side.
  expect(await reason.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  await card.getByRole('button').tap();
  await page.getByTestId('unblacklist-dialog').getByRole('button', { name: 'Remove' }).tap();
  await expect(page.getByText('No blocked players')).toBeVisible();
  await expect(page.getByText('Blocked players will not be able to send you game invites or messages.')).toBeVisible();
});
