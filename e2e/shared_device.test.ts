// One phone, two accounts: the first player signs out and a second one signs in on the same page. The
// second player's own reads are made to fail, so whatever the app still held of the first player would
// stay on screen: the picture, a declined invitation, the puzzle rating.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { pictureFile } from './pictures';
import { devServerUrl } from './ports';
import { dashboardOf, registerFreshUser, signIn, signOutThroughDrawer } from './support';

/**
 * Taken from the helper's resolved result, so the type follows any change to what registration
 * returns.
 */
type Player = Awaited<ReturnType<typeof registerFreshUser>>;

/**
 * Signs in over the API with the user's password and returns the header for later calls. The tests
 * can thus act for a player without touching the session in the page.
 */
async function authOf(request: APIRequestContext, user: Player): Promise<Record<string, string>> {
  const res = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password: user.password },
  });
  return { Authorization: `Bearer ${((await res.json()) as { access_token: string }).access_token}` };
}

/** A private game of `from`'s to which `to` is invited. */
async function invite(request: APIRequestContext, from: Player, to: Player): Promise<void> {
  const headers = await authOf(request, from);
  const created = await request.post(`${devServerUrl}/games?automatch=false&typematch=false`, {
    headers,
    data: { time: 180, increment: 0, private: true },
  });
  const gameId = String(((await created.json()) as { id: string }).id);
  // The inviter's own token sends the challenge for the game just created. Checking the status
  // here makes a failed setup stop at its cause instead of as a missing card later on.
  expect((await request.post(`${devServerUrl}/game-challenges/${gameId}/${to.id}`, { headers })).status()).toBe(200);
}

/** Fails one puzzle on the platform, which moves the user's puzzle rating off 1500; the new rating. */
async function failAPuzzle(request: APIRequestContext, user: Player): Promise<number> {
  const headers = await authOf(request, user);
  const { ids } = (await (await request.get(`${devServerUrl}/puzzles/random-ids`, { headers })).json()) as {
    ids: string[];
  };
  // "a1a1" starts and ends on the same square, so it is no legal move and fails whichever puzzle
  // comes first.
  const verdict = await request.post(`${devServerUrl}/puzzles/${ids[0]}/validate`, {
    headers,
    data: { moveCodes: ['a1a1'] },
  });
  // Rounded because the test looks for the rating as exact text on the page: 1487.6 has to be
  // sought as "1488".
  return Math.round(((await verdict.json()) as { rating: number }).rating);
}

async function uploadPicture(page: Page, request: APIRequestContext, user: Player): Promise<void> {
  // The page is needed to make the image file; the upload itself goes through the API with the
  // user's token.
  const file = await pictureFile(page, 'me.png', 64, 64);
  const sent = await request.post(`${devServerUrl}/img/user-profile/${user.id}`, {
    headers: await authOf(request, user),
    multipart: { file },
  });
  expect(sent.status()).toBe(200);
}

/** The own avatar in the dashboard's header, drawn with the picture of `user`. */
const ownPictureOf = (page: Page, user: Player) =>
  dashboardOf(page).getByTestId('own-avatar').locator(`img[src*="/img/user-profile/${user.id}?"]`);

const drawer = (page: Page) => page.getByTestId('dashboard-drawer');
const sheet = (page: Page) => page.getByTestId('notifications-sheet');

/**
 * Needs the dashboard in view, because the drawer is opened from its header. The entry name
 * matches as a part of the button's name, ignoring case, so it must fit only one button in the
 * drawer.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await dashboardOf(page).getByRole('button', { name: 'Your account' }).click();
  await drawer(page).getByRole('button', { name: entry }).click();
}

async function openNotifications(page: Page): Promise<void> {
  await dashboardOf(page).getByRole('button', { name: 'Your account' }).click();
  await drawer(page).getByTestId('drawer-bell').click();
  await expect(sheet(page)).toBeVisible();
}

test('the next account on the device sees nothing of the last one: picture, declined invitation, puzzle rating', async ({
  page,
  request,
}) => {
  // Two sessions in a row, with their setup, take longer than the default limit for one test.
  test.setTimeout(120_000);
  const [first, second, inviter] = [
    await registerFreshUser(request, 'sd1_'),
    await registerFreshUser(request, 'sd2_'),
    await registerFreshUser(request, 'sd3_'),
  ];
  const firstRating = await failAPuzzle(request, first);
  // A new account's rating is 1500, so only a different number can be told apart from the second
  // player's own.
  expect(firstRating).not.toBe(1500);
  await invite(request, inviter, first);

  await page.goto('/');
  await uploadPicture(page, request, first);
  await signIn(page, first.username, first.password);
  // Proves that the app really held the first player's picture; without this, its absence later
  // would say nothing.
  await expect(ownPictureOf(page, first)).toBeVisible();
  // The first player declines the invitation (the sheet keeps it, answered) and looks at the puzzles.
  await openNotifications(page);
  const card = sheet(page).getByTestId('notification-card').filter({ hasText: inviter.username });
  await card.getByRole('button', { name: 'Decline' }).click();
  // The answered card must still be there, or the search for the inviter's name in the second
  // session could not find a leftover.
  await expect(card).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await openFromDrawer(page, 'Puzzles');
  await expect(page.getByText(String(firstRating), { exact: true })).toBeVisible();
  await page.goBack();
  await expect(dashboardOf(page)).toBeVisible();
  // From here to the end there is no `goto` or reload. Loading the page anew would drop what the
  // app holds in memory, which is the very thing under test.
  await signOutThroughDrawer(page);
  await expect(page.getByTestId('auth-screen')).toHaveCount(1);

  // The second player's own profile and puzzle figures cannot be read.
  await page.route(`**/users/${second.id}/base-stat`, (route) => route.fulfill({ status: 500, body: 'down' }));
  // This pattern names no user, so it may be set only now: earlier it would have blocked the first
  // player's rating too.
  await page.route('**/puzzles/stats/**', (route) => route.fulfill({ status: 500, body: 'down' }));
  await signIn(page, second.username, second.password);
  // With the profile unreadable, the avatar falls back to the first letter of the username, in
  // upper case.
  await expect(dashboardOf(page).getByTestId('own-avatar')).toContainText(second.username.slice(0, 1).toUpperCase());
  await openNotifications(page);
  // The empty-list text shows that the sheet has something to say before the inviter's name is
  // checked for absence; a sheet still loading would pass that check too.
  await expect(sheet(page).getByText('No notifications')).toBeVisible();
  await expect(sheet(page)).not.toContainText(inviter.username);
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(ownPictureOf(page, first)).toHaveCount(0);
  await openFromDrawer(page, 'Puzzles');
  // Waits for the trainer to be up, for the same reason: the old rating is trivially absent from a
  // screen not yet drawn.
  await expect(page.getByText('Make your move')).toBeVisible();
  await expect(page.getByText(String(firstRating), { exact: true })).toHaveCount(0);
});

test("signing out cancels the account's tournament reminders, also those a reload armed again", async ({
  page,
  request,
}) => {
  const user = await registerFreshUser(request, 'sd4_');
  // Reads the stored text directly, as it stands in the browser; the result is null when the key
  // does not exist.
  const reminders = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.ks_scheduled_notifications'));
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(dashboardOf(page)).toBeVisible();
  // A reminder of a tournament the user joined, as the device keeps it; the reload arms it again.
  const reminder = {
    id: 42,
    title: 'Tournament Starting Soon',
    body: 'Spring Cup starts in 15 minutes',
    channelId: 'tournament_reminders',
    atMs: Date.now() + 86_400_000,
  };
  await page.evaluate(
    (text) => localStorage.setItem('CapacitorStorage.ks_scheduled_notifications', text),
    JSON.stringify([reminder]),
  );
  await page.reload();
  await expect(dashboardOf(page)).toBeVisible();
  // The entry has to survive the reload, so that the empty list at the end can only come from
  // signing out. A missing key counts as an empty list and fails here.
  expect(JSON.parse((await reminders()) ?? '[]')).toHaveLength(1);

  await signOutThroughDrawer(page);
  await expect(page.getByTestId('auth-screen')).toHaveCount(1);
  // Polled because the cancelling may finish after the sign-in screen appears. The key is expected
  // to remain with an empty list, not to be removed.
  await expect.poll(reminders).toBe('[]');
});

// Each way of ending the session on purpose, with a clock of its own, so no seek of a test running beside
// this one is paired with the seek.
const endings: { name: string; minutes: string; end: (page: Page) => Promise<void> }[] = [
  { name: 'signing out', minutes: '13', end: signOutThroughDrawer },
  {
    name: 'deleting the account',
    minutes: '14',
    // Takes the same page argument as `signOutThroughDrawer`, so the loop below can run either
    // one. It also starts from the dashboard.
    end: async (page) => {
      await openFromDrawer(page, 'Account');
      await page.getByTestId('chess-account-screen').getByRole('button', { name: 'Delete account' }).click();
      await page.getByTestId('delete-account-dialog').getByRole('button', { name: 'Yes, delete my account' }).click();
    },
  },
];

for (const { name, minutes, end } of endings) {
  test(`${name} while a seek waits withdraws the seek, so nobody is paired with a player who has gone`, async ({
    page,
    request,
  }) => {
    // The watcher looks at the lobby from outside, since the seeker's own account may no longer
    // exist when the last check runs.
    const [seeker, watcher] = [await registerFreshUser(request, 'sd5_'), await registerFreshUser(request, 'sd6_')];
    const watcherAuth = await authOf(request, watcher);
    const listedSeeks = async () => {
      const reply = await request.post(`${devServerUrl}/lobby/games`, { headers: watcherAuth, data: {} });
      // Counts only this seeker's entries, so seeks made by tests running alongside do not disturb
      // the result.
      return ((await reply.json()) as { creatorId: string }[]).filter((seek) => seek.creatorId === seeker.id).length;
    };
    await page.goto('/');
    await signIn(page, seeker.username, seeker.password);
    await expect(dashboardOf(page)).toBeVisible();
    await page.getByTestId('mode-chip-rapid').click();
    await page
      .getByRole('group', { name: 'Time controls' })
      .getByRole('button', { name: 'Custom', exact: true })
      .click();
    const sheet = page.getByTestId('custom-game-sheet');
    await sheet.getByRole('slider', { name: 'Minutes' }).fill(minutes);
    for (let i = 0; i < 7; i++) await sheet.getByRole('button', { name: 'More increment' }).click();
    await sheet.getByRole('button', { name: 'START', exact: true }).click();
    await expect(page.getByTestId('mode-chip-rapid')).toHaveAttribute('aria-label', 'Rapid: Finding');
    // The chip shows only what the app believes. The seek must be listed on the platform before
    // the session ends, or the final zero would hold without anything being withdrawn.
    await expect.poll(listedSeeks).toBe(1);

    await end(page);
    await expect(page.getByTestId('auth-screen')).toHaveCount(1);
    // Polled, as the platform may drop the seek slightly after the sign-in screen has appeared.
    await expect.poll(listedSeeks).toBe(0);
  });
}
