// The profile pages as people use them: one player opens another's page and follows, blocks and fails
// to; a player opens the own page from the drawer, scrolls it, and reads the puzzle and tournament tabs.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { registerFreshUser, signIn } from './support';

const SHOTS = 'test-results/profile';

// The hook runs in each worker that executes this file; with `recursive` an existing folder is not
// an error, so repeated runs and parallel workers do not trip over it.
test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * An account as the helpers need it: the name and password get a token or sign a page in, and the
 * id goes into the URLs and the expected requests.
 */
interface Player {
  username: string;
  password: string;
  id: string;
}

/**
 * Gets a token over the API, apart from whatever session a page holds. Each call is a new password
 * grant, so tests that poll the server fetch the token once and reuse it.
 */
async function tokenOf(request: APIRequestContext, user: Player): Promise<string> {
  const res = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password: user.password },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Reads the server's own state through the request fixture, which page routes do not touch: a
 * request stubbed or held on the page does not affect the answer here. The result is untyped, so
 * callers compare it whole or cast it.
 */
async function serverGet(request: APIRequestContext, token: string, path: string): Promise<unknown> {
  const res = await request.get(`${devServerUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(200);
  return res.json();
}

/**
 * Changes the profile of `user` with that user's own token. Only the given fields are sent, and
 * the tests call it before the profile page is opened.
 */
async function setProfile(request: APIRequestContext, user: Player, fields: Record<string, string>): Promise<void> {
  const res = await request.post(`${devServerUrl}/users/profile-info`, {
    headers: { Authorization: `Bearer ${await tokenOf(request, user)}` },
    data: fields,
  });
  expect(res.status()).toBe(200);
}

/** Signs in from the app's start and waits for the shell. */
async function signInAs(page: Page, user: Player): Promise<void> {
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** The profile page on top; covered pages stay mounted. */
const profileOnTop = (page: Page): Locator =>
  page.getByTestId('navigator').locator(':scope > [data-route]').last().getByTestId('profile-screen');
const snack = (page: Page): Locator => page.getByTestId('snack-bar');

/** Holds the next `times` requests matching `pattern` (all of them with 0) until the returned release runs. */
async function holdRequests(page: Page, pattern: string, times = 1): Promise<() => void> {
  // The promise's executor runs at once, so by the time the function returns, `release` is already
  // the real resolver and the placeholder is gone.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Callers must await this before the action that sends the request, or it slips past. With
  // `times` 1 the route retires after one request and later ones pass unheld; with 0 it stays, but
  // once released the promise is already resolved and each further request goes straight on.
  await page.route(
    pattern,
    async (route) => {
      // A request waiting here has already left the app, so the page's "request" event has fired
      // while the server knows nothing of it. Tests use that gap to look at the state in between.
      await released;
      await route.continue();
    },
    times > 0 ? { times } : undefined,
  );
  return release;
}

/**
 * Expects the menu to be closed, since it starts with a tap on its button. Steps that left the
 * menu open click the entry directly instead.
 */
async function openMenuEntry(profile: Locator, entry: string): Promise<void> {
  await profile.getByRole('button', { name: 'More actions' }).click();
  await profile.getByRole('menuitem', { name: entry }).click();
}

// One long story on one page, whose steps build on each other: the follow made early must still
// stand after the block and its removal, because the last check counts it as the other player's
// one follower.
test("another player's page: the header, follow at once and on failure, and blocks that fail or are not confirmed", async ({
  browser,
  request,
}) => {
  // The viewer does the acting, the second account has a full profile to show, and the third
  // exists for its country code. They do not depend on each other, so they are registered in
  // parallel.
  const [viewer, other, plain] = await Promise.all([
    registerFreshUser(request, 'pv_'),
    registerFreshUser(request, 'po_'),
    registerFreshUser(request, 'pp_'),
  ]);
  await setProfile(request, other, { countryCode: 'DE', about: 'Plays the Sicilian.', name: 'Bea Example' });
  await setProfile(request, plain, { countryCode: 'DEU' });

  // Separate contexts keep separate sessions, so both players can be signed in at the same time.
  // The finally block closes both even when a check fails halfway.
  const viewerContext = await browser.newContext();
  const otherContext = await browser.newContext();
  try {
    const page = await viewerContext.newPage();
    await signInAs(page, viewer);

    // The page waits for the profile behind a spinner, with only its back button.
    // The profile and the statistics both read the base-stat.
    const releaseProfile = await holdRequests(page, `**/users/${other.id}/base-stat`, 2);
    await page.goto(`/profile?userId=${other.id}`);
    const profile = profileOnTop(page);
    // The loading state lasts as long as the two held reads, so everything about it has to be
    // checked before the release below.
    await expect(profile).toHaveAttribute('data-state', 'loading');
    await expect(profile.getByRole('progressbar')).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(profile.getByTestId('profile-header')).toHaveCount(0);
    releaseProfile();

    const header = profile.getByTestId('profile-header');
    await expect(header.getByTestId('profile-name')).toHaveText('Bea Example');
    await expect(header.getByTestId('profile-username')).toHaveText(`@${other.username}`);
    await expect(header.getByTestId('country-flag')).toHaveAttribute('data-code', 'DE');
    await expect(header.getByTestId('profile-about')).toHaveText('Plays the Sicilian.');
    // Checks for absence come after the header has its texts, because a count of 0 would also pass
    // on a page that is still loading. The social counts and the editor button are shown on the
    // own page.
    await expect(profile.getByTestId('profile-socials')).toHaveCount(0);
    await expect(profile.getByRole('button', { name: 'Edit profile' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/other_player.png` });

    // A follow the platform refuses comes back with a red message.
    await page.route('**/followings/follow/**', (route) => route.fulfill({ status: 500, body: 'down' }));
    // `exact` matters: role names otherwise match as substrings regardless of case, so "Follow"
    // would also find "Unfollow".
    await profile.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect(snack(page)).toHaveText('Could not follow');
    await expect(snack(page)).toHaveAttribute('data-tone', 'error');
    // The label is back to Follow, so a refused request leaves no sign of a follow on the page.
    await expect(profile.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
    await page.unroute('**/followings/follow/**');

    // A follow flips before the platform answers, and reaches it. Further taps while it is on its way send
    // nothing: a quick unfollow could reach the platform before the follow and leave it unfollowed.
    const followChanges: string[] = [];
    page.on('request', (r) => {
      // The optional "un" catches both directions, so an unfollow that should not have been sent
      // would land in the list too. The refused attempt above came before this listener and is not
      // in it.
      if (r.method() === 'POST' && /\/followings\/(un)?follow\//.test(r.url())) followChanges.push(r.url());
    });
    const releaseFollow = await holdRequests(page, '**/followings/follow/**');
    await profile.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect(profile.getByRole('button', { name: 'Unfollow' })).toBeVisible();
    await profile.getByRole('button', { name: 'Unfollow' }).click();
    // Found by position instead of by label, so this tap happens whatever the tap before it did to
    // the label.
    await profile.getByTestId('profile-actions').getByRole('button').first().click();
    await expect(profile.getByRole('button', { name: 'Unfollow' })).toBeVisible();
    // The server learns of the follow only after this, so the poll below would run out of time
    // without it.
    releaseFollow();
    const viewerToken = await tokenOf(request, viewer);
    await expect
      .poll(() => serverGet(request, viewerToken, `/followings/isFollowing?userId=${other.id}`))
      .toEqual({ isFollowing: true });
    // The whole list is compared: one entry, and that one a follow. An extra request from the two
    // further taps would make it longer and fail.
    expect(followChanges).toEqual([expect.stringContaining(`/followings/follow/${other.id}`)]);

    // The block question dismissed beside it changes nothing.
    const blockRequests: string[] = [];
    page.on('request', (r) => {
      // Counts requests as the page sends them, whether a stub or the server answers. The exact
      // path leaves out addresses such as `/blacklist/check/...`.
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/blacklist') blockRequests.push(r.url());
    });
    await openMenuEntry(profile, 'Add to blacklist');
    const dialog = page.getByTestId('blacklist-dialog');
    await expect(dialog).toContainText('This user will not be able to send you game invites or messages. Continue?');
    // A click on the page instead of on a dialog button dismisses the question; the point has to
    // lie inside the viewport and outside the dialog.
    await page.mouse.click(20, 820);
    await expect(dialog).toHaveCount(0);
    await profile.getByRole('button', { name: 'More actions' }).click();
    // The entry still says "Add", so the dismissed question did not mark the player as blocked.
    await expect(profile.getByRole('menuitem', { name: 'Add to blacklist' })).toBeVisible();
    await profile.getByRole('menuitem', { name: 'Add to blacklist' }).click();

    // A block the platform refuses is reported as such, and the menu still offers it.
    await page.route('**/blacklist', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
    );
    await dialog.getByRole('button', { name: 'Block' }).click();
    await expect(snack(page)).toHaveText('Could not block');
    await expect(snack(page)).toHaveAttribute('data-tone', 'error');
    // No polling is needed: the stub answered the POST inside the browser, so there is no change
    // on its way to the server that could still arrive.
    expect(await serverGet(request, viewerToken, `/blacklist/check/${other.id}`)).toEqual({ isInBlacklist: false });
    await page.unroute('**/blacklist');
    // With the stub removed, the same steps now reach the server, and the message changes from the
    // red one to the confirmation.
    await openMenuEntry(profile, 'Add to blacklist');
    await dialog.getByRole('button', { name: 'Block' }).click();
    await expect(snack(page)).toHaveText('User added to blacklist');
    await expect
      .poll(() => serverGet(request, viewerToken, `/blacklist/check/${other.id}`))
      .toEqual({ isInBlacklist: true });
    await profile.getByRole('button', { name: 'More actions' }).click();
    await expect(profile.getByRole('menuitem', { name: 'Remove from blacklist' })).toBeVisible();
    // Two in all: the refused block and the accepted one. The dismissed dialog added none.
    expect(blockRequests).toHaveLength(2);

    // The removal asked for again while the first is on its way sends nothing more (a second one would be
    // refused and read "Could not unblock" after all).
    let unblocks = 0;
    page.on('request', (r) => {
      if (r.method() === 'DELETE' && new URL(r.url()).pathname === `/blacklist/${other.id}`) unblocks += 1;
    });
    const releaseUnblock = await holdRequests(page, `**/blacklist/${other.id}`);
    // The menu is still open from the check above, so the entry is clicked without opening it
    // again; a tap on the menu button first might close it.
    await profile.getByRole('menuitem', { name: 'Remove from blacklist' }).click();
    // Waits until the first removal has really been sent. It is then stuck in the hold, which is
    // the moment the second request has to be tried in.
    await expect.poll(() => unblocks).toBe(1);
    await openMenuEntry(profile, 'Remove from blacklist');
    releaseUnblock();
    await expect(snack(page)).toHaveText('User removed from blacklist');
    await expect
      .poll(() => serverGet(request, viewerToken, `/blacklist/check/${other.id}`))
      .toEqual({ isInBlacklist: false });
    await profile.getByRole('button', { name: 'More actions' }).click();
    await expect(profile.getByRole('menuitem', { name: 'Add to blacklist' })).toBeVisible();
    // Read after the confirmation and after the server agrees, so a second removal sent by the
    // repeated tap would have been counted by now.
    expect(unblocks).toBe(1);

    // The report form opens on its own page, in its report form.
    await profile.getByRole('menuitem', { name: 'Report user' }).click();
    const report = page.getByTestId('feedback-form-screen');
    await expect(report.getByText('Report a player').first()).toBeVisible();
    // The profile lies beneath the report page, and going back must remove the form altogether,
    // not just cover it.
    await page.goBack();
    await expect(report).toHaveCount(0);

    // A three-letter country shows no flag.
    await page.goto(`/profile?userId=${plain.id}`);
    await expect(profileOnTop(page).getByTestId('profile-username')).toHaveText(`@${plain.username}`);
    await expect(profileOnTop(page).getByTestId('country-flag')).toHaveCount(0);

    // The followed player sees the new follower on the own page.
    const otherPage = await otherContext.newPage();
    await signInAs(otherPage, other);
    await otherPage.goto('/profile');
    // The number and its label are separate pieces of text with no space between them, hence
    // "1Followers". A string given to toHaveText must match the whole text, so "11Followers" would
    // fail.
    await expect(profileOnTop(otherPage).getByTestId('socials-followers')).toHaveText('1Followers');
  } finally {
    await viewerContext.close();
    await otherContext.close();
  }
});

// The stub has no limit on its uses, so every base-stat read fails until it is removed. The
// expected "HTTP 500: down" is made up of the stub's status and body.
test("a failed load of another player's page offers Retry, never a made-up page", async ({ page, request }) => {
  const viewer = await registerFreshUser(request, 'pf_');
  const other = await registerFreshUser(request, 'pf_');
  await signInAs(page, viewer);
  await page.route(`**/users/${other.id}/base-stat`, (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.goto(`/profile?userId=${other.id}`);
  const profile = profileOnTop(page);
  await expect(profile.getByTestId('profile-load-error')).toContainText('HTTP 500: down');
  // Without a loaded profile there must be no follow or message buttons that could act on a player
  // the page knows nothing about.
  await expect(profile.getByTestId('profile-actions')).toHaveCount(0);
  // Has to come before Retry, or the second load would get the same stubbed failure.
  await page.unroute(`**/users/${other.id}/base-stat`);
  await profile.getByRole('button', { name: 'Retry' }).click();
  await expect(profile.getByTestId('profile-username')).toHaveText(`@${other.username}`);
  await expect(profile.getByTestId('profile-actions')).toBeVisible();
});

test('on a 320 px screen a bio with a long link breaks inside the page instead of running off it', async ({
  page,
  request,
}) => {
  const viewer = await registerFreshUser(request, 'pf_');
  const other = await registerFreshUser(request, 'pf_');
  // The repeated part alone is 72 characters without a space, far wider than a 320 px screen can
  // hold on one line.
  await setProfile(request, other, { about: `See https://example.com/${'games/'.repeat(12)}latest` });
  await page.setViewportSize({ width: 320, height: 700 });
  await signInAs(page, viewer);
  await page.goto(`/profile?userId=${other.id}`);
  const about = profileOnTop(page).getByTestId('profile-about');
  await expect(about).toContainText('https://example.com/games/');
  // Two separate measures: a scrollWidth above clientWidth shows text spilling out of its box,
  // while the right edge shows whether the box itself has grown past the screen. Either one alone
  // could miss the other case.
  const { scrollWidth, clientWidth, right } = await about.evaluate((node) => ({
    scrollWidth: node.scrollWidth,
    clientWidth: node.clientWidth,
    right: node.getBoundingClientRect().right,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
  expect(right).toBeLessThanOrEqual(320);
});

// The profile stays mounted under the pages opened above it, so going back does not load it anew;
// it has to take over a follow state changed elsewhere.
test("a follow changed on a page above the profile shows when the player's page comes back", async ({
  page,
  request,
}) => {
  const [viewer, other] = await Promise.all([registerFreshUser(request, 'ps_'), registerFreshUser(request, 'ps_')]);
  await signInAs(page, viewer);
  await page.goto(`/profile?userId=${other.id}`);
  const profile = profileOnTop(page);
  await profile.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(profile.getByRole('button', { name: 'Unfollow' })).toBeVisible();

  // Message opens the network tab above the page, where the player's card unfollows them.
  await profile.getByRole('button', { name: 'Message' }).click();
  // The player may be listed more than once, and a click on a locator with several matches throws,
  // hence the first.
  await page
    .getByRole('button', { name: `Show ${other.username}'s statistics` })
    .first()
    .click();
  const card = page.getByTestId('user-stats-popup');
  await card.getByRole('button', { name: 'More actions' }).click();
  // Looked up on the whole page rather than inside the card, so the step does not depend on where
  // the menu is mounted.
  await page.getByRole('menuitem', { name: 'Unfollow' }).click();
  const token = await tokenOf(request, viewer);
  // The unfollow must be settled on the server before going back; otherwise the last check could
  // be looking at a change still under way.
  await expect
    .poll(() => serverGet(request, token, `/followings/isFollowing?userId=${other.id}`))
    .toEqual({ isFollowing: false });
  // The card is closed first and seen to be gone, so that going back acts on the page and not on
  // an open popup.
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  await page.goBack();
  await expect(profileOnTop(page).getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
});

test('a bio written on several lines keeps its line breaks, and still shows at most four lines', async ({
  page,
  request,
}) => {
  const viewer = await registerFreshUser(request, 'pl_');
  const other = await registerFreshUser(request, 'pl_');
  // Five lines, the third of them empty: one more than the page may show, so both the kept breaks
  // and the limit are put to the test.
  await setProfile(request, other, { about: 'Club: Riverside\nFavourite: Caro-Kann\n\nFive\nSix' });
  await signInAs(page, viewer);
  await page.goto(`/profile?userId=${other.id}`);
  const about = profileOnTop(page).getByTestId('profile-about');
  await expect(about).toContainText('Riverside');
  // The rendered text, which shows whether the breaks were kept.
  // biome-ignore lint/performance/useDomNodeTextContent: textContent keeps the breaks whatever is drawn.
  expect(await about.evaluate((node) => (node as HTMLElement).innerText)).toMatch(
    /^Club: Riverside\nFavourite: Caro-Kann\n/,
  );
  // The limit is measured in the element's own line height, which must be set to a length: a
  // computed value of "normal" would parse to NaN and fail the comparison.
  const { height, lineHeight } = await about.evaluate((node) => ({
    height: node.getBoundingClientRect().height,
    lineHeight: Number.parseFloat(getComputedStyle(node).lineHeight),
  }));
  // The extra pixel allows for fractional layout. With a line height of 20 the bound is 81, which
  // four lines (80) meet and five (100) do not.
  expect(height).toBeLessThanOrEqual(4 * lineHeight + 1);
});

/**
 * Matches a drawer only in a direct child of the navigator that is entering or has entered, so one
 * in another phase, such as on its way out, is not taken for the open one.
 */
const drawerSheet = (page: Page): Locator =>
  page
    .getByTestId('navigator')
    .locator(':scope > :is([data-phase="entering"], [data-phase="entered"])')
    .getByTestId('dashboard-drawer');

/**
 * The count is read at once, without waiting, and the account button is tapped only when no drawer
 * is up. The click on "Your profile" then waits for the drawer by itself.
 */
async function openOwnProfileFromDrawer(page: Page): Promise<Locator> {
  if ((await drawerSheet(page).count()) === 0) await page.getByRole('button', { name: 'Your account' }).first().click();
  await drawerSheet(page).getByRole('button', { name: 'Your profile' }).click();
  const profile = profileOnTop(page);
  await expect(profile.getByTestId('profile-header')).toBeVisible();
  return profile;
}

// Uses a fixed account instead of a fresh one, because the checks need its tournaments: 12 in all,
// one of them its own. Its id appears again in the expected history requests.
test('the own page from the drawer: counts after their spinners, the editor, the sliding bar, the way back, and the tournaments', async ({
  page,
}) => {
  await signInAs(page, { username: 'alice', password: 'alice-pass-1', id: 'u-alice' });
  // The dashboard asks for the followers too (the new-follower check), maybe after the page is idle: every ask
  // is held until the spinners have been seen, the profile's own among them.
  await page.waitForLoadState('networkidle');
  const releaseCounts = await holdRequests(page, '**/followings/followers?*', 0);
  const profile = await openOwnProfileFromDrawer(page);
  const socials = profile.getByTestId('profile-socials');
  // Only the followers request is held, yet both counts are expected to wait for it, and both
  // spinners to go once it is answered.
  await expect(socials.getByRole('progressbar')).toHaveCount(2);
  releaseCounts();
  await expect(socials.getByRole('progressbar')).toHaveCount(0);
  // Any number will do here; what counts is that a figure has replaced the spinner.
  await expect(socials.getByTestId('socials-followers')).toHaveText(/^\d+Followers$/);
  await expect(profile.getByTestId('profile-actions')).toHaveCount(0);

  // The editor opens with the loaded profile, and closes back onto the page.
  await profile.getByRole('button', { name: 'Edit profile' }).click();
  const editor = page.getByTestId('edit-profile-screen');
  // Some visible character must be in the first field, so an editor opened without the loaded
  // profile would fail.
  await expect(editor.getByRole('textbox').first()).toHaveValue(/\S/);
  await page.goBack();
  await expect(editor).toHaveCount(0);

  // Tournaments: the first page, "Own" on the card of the tournament alice made, then the second page.
  const history: string[] = [];
  // Listening starts before the tab is opened, so the first page's request is in the list as well.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/tournaments-history/all') history.push(url.search);
  });
  await profile.getByRole('tab', { name: 'Tournaments' }).click();
  const cards = profile.getByTestId('tournament-card');
  await expect(cards).toHaveCount(8);
  const own = cards.filter({ hasText: 'Own' });
  await expect(own).toHaveCount(1);
  await expect(own).toContainText("Alice's Friday Blitz");
  // A list given to toHaveText fixes the number of chips, their order and each full text.
  await expect(own.getByTestId('tournament-chip')).toHaveText(['3+2 Blitz', 'Swiss', 'Friendly', '#1']);
  await profile.getByRole('button', { name: 'Load more' }).click();
  await expect(cards).toHaveCount(12);
  await expect(profile.getByRole('button', { name: 'Load more' })).toHaveCount(0);
  // Compared after both pages are shown: page 0 once, then page 1 once. The first brought 8 cards
  // and the second the remaining 4, after which "Load more" is gone.
  expect(history).toEqual(['?userId=u-alice&pageIndex=0', '?userId=u-alice&pageIndex=1']);
  await page.screenshot({ path: `${SHOTS}/own_tournaments.png` });

  // A step of more than 8 hides the bar; the top shows it again.
  const bar = profile.getByTestId('profile-top-bar');
  const body = profile.getByTestId('profile-body');
  const scrollTo = (y: number) => body.evaluate((node, top) => node.scrollTo({ top }), y);
  // Two steps of 6 add up to 12 but neither exceeds 8, so the bar stays; one that added the steps
  // up would hide here. The later jump from 12 to 200 is a single step of 188.
  await scrollTo(6);
  await scrollTo(12);
  await expect(bar).toHaveAttribute('data-hidden', 'false');
  await scrollTo(200);
  await expect(bar).toHaveAttribute('data-hidden', 'true');
  await scrollTo(0);
  await expect(bar).toHaveAttribute('data-hidden', 'false');

  // Leaving the own page brings the drawer back.
  await profile.getByRole('button', { name: 'Back' }).click();
  await expect(drawerSheet(page)).toHaveAttribute('data-mode', 'sheet');
  // Covered pages stay mounted, so a count of 0 on the whole page shows that the profile was
  // removed and not merely covered by the drawer.
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
});

test('the own page opened by the own id at start shows the own profile and counts, and its editor opens', async ({
  page,
  request,
}) => {
  // The second account exists to follow the first, which gives the own page a known count of 1
  // instead of a 0 that might also stand for a missing figure.
  const [user, fan] = await Promise.all([registerFreshUser(request, 'pi_'), registerFreshUser(request, 'pf_')]);
  await setProfile(request, user, { name: 'Ida Own', about: 'Endgames only.' });
  const followed = await request.post(`${devServerUrl}/followings/follow/${user.id}`, {
    headers: { Authorization: `Bearer ${await tokenOf(request, fan)}` },
    data: {},
  });
  expect(followed.status()).toBe(200);
  await signInAs(page, user);

  // A reload of the page the own card's "View full profile" opens: nothing beneath it has loaded the profile.
  await page.goto(`/profile?userId=${user.id}`);
  const profile = profileOnTop(page);
  await expect(profile.getByTestId('profile-name')).toHaveText('Ida Own');
  await expect(profile.getByTestId('socials-followers')).toHaveText('1Followers');
  // The address has the same form as for another player, so the page must recognise its own user
  // by the id and leave out the follow and message buttons.
  await expect(profile.getByTestId('profile-actions')).toHaveCount(0);
  await profile.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByTestId('edit-profile-screen').getByRole('textbox').first()).toHaveValue('Ida Own');
});

test("the puzzle tab reads the platform's 30-day figures; no tournaments is not an error", async ({
  page,
  request,
}) => {
  const user = await registerFreshUser(request, 'pz_');
  const token = await tokenOf(request, user);
  // One of the two answers solves its puzzle and the other fails. Both get status 200, since a
  // wrong answer is a valid attempt and not a request error.
  for (const [id, moveCodes] of [
    ['1001', ['d1d8']],
    ['1002', ['a2a3']],
  ] as const) {
    const res = await request.post(`${devServerUrl}/puzzles/${id}/validate`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { moveCodes },
    });
    expect(res.status()).toBe(200);
  }
  const summary = (await serverGet(request, token, `/puzzles/stats/summary?days=30&userId=${user.id}`)) as {
    attempts: number;
    solved: number;
    failed: number;
    rating: { rating: number };
  };
  // The server's figures are checked before the page is opened, so a mismatch further down points
  // at the page and not at the attempts.
  expect([summary.attempts, summary.solved, summary.failed]).toEqual([2, 1, 1]);

  await signInAs(page, user);
  const profile = await openOwnProfileFromDrawer(page);
  await profile.getByRole('tab', { name: 'Puzzles' }).click();
  // Finds a figure by its data-label. FINISHED is 2 here because it takes in the solved attempt
  // and the failed one.
  const metric = (label: string) => profile.locator(`[data-testid="puzzle-metric"][data-label="${label}"]`);
  await expect(metric('ATTEMPTS')).toContainText('2');
  await expect(metric('FINISHED')).toContainText('2');
  await expect(metric('SOLVED')).toContainText('1');
  await expect(metric('FAILED')).toContainText('1');
  // The expected rating comes from the server's summary, rounded as the page rounds it: 1487.6
  // would have to show as 1488.
  await expect(profile.getByTestId('puzzle-rating')).toHaveText(String(Math.round(summary.rating.rating)));
  await expect(profile.getByTestId('theme-pill')).toHaveText(['Hanging Piece', 'Kingside Attack', 'Mate In 1']);
  await page.screenshot({ path: `${SHOTS}/own_puzzles.png` });

  await profile.getByRole('tab', { name: 'Tournaments' }).click();
  await expect(profile.getByTestId('tournaments-empty')).toContainText('No tournaments yet');
  await expect(profile.getByTestId('tournaments-error')).toHaveCount(0);

  // Opened again, the tab asks again; a failed first page is the error panel, not the empty one.
  await page.route('**/tournaments-history/all?*', (route) => route.fulfill({ status: 500, body: 'down' }));
  // Leaving the tab and returning makes it load again, this time against the stub, so the empty
  // panel from before must give way to the error.
  await profile.getByRole('tab', { name: 'Games' }).click();
  await profile.getByRole('tab', { name: 'Tournaments' }).click();
  await expect(profile.getByTestId('tournaments-error')).toContainText('Something went wrong');
  await expect(profile.getByTestId('tournaments-error')).toContainText('HTTP 500: down');
  await expect(profile.getByTestId('tournaments-empty')).toHaveCount(0);
});
