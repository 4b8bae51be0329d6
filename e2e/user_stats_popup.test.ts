// The player card as people meet it: a tap on a player's chip in a chat opens their card, with the five
// ratings and their results, the follow that reaches the platform or fails aloud, the way to the full
// profile, and the invitation that reaches the other player.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { registerFreshUser, signIn } from './support';

/**
 * Both the `beforeAll` below and each screenshot use this one folder, relative to the working
 * directory. The file names are fixed, so a later run overwrites the earlier pictures.
 */
const SHOTS = 'test-results/user_stats_popup';

// Playwright runs this once per worker process, so it can run again in the same test run;
// `recursive` makes an existing folder no error.
test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

interface Player {
  username: string;
  password: string;
  id: string;
}

/**
 * A ready account, not one registered by the test: the second test expects her exact ratings, game
 * counts, title and country, so a change to that data breaks it.
 */
const CAROL: Player = { username: 'carol', password: 'carol-pass-1', id: 'u-carol' };

/**
 * Gives each user a browser context of their own, so two signed-in users share no cookies or
 * storage. The caller owns that context and has to close it, as the tests do in `finally`. Waiting
 * for the shell keeps a later `goto` from cutting the sign-in short.
 */
async function signedInPage(browser: Browser, user: Player): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  return page;
}

/** The chat with `other` on top, with their chip in its header. */
async function chatWith(page: Page, other: { id: string; username: string }): Promise<void> {
  // The chat id is derived from the other player's id, so `u-carol` gives `card-u-carol`, and a
  // second call for the same player names the same chat.
  const query = new URLSearchParams({
    chatId: `card-${other.id}`,
    participantUserId: other.id,
    participantUsername: other.username,
  });
  await page.goto(`/chat?${query}`);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

/**
 * Returns only once the card reads `ready`, so callers can compare ratings and menu entries at
 * once. The locator is looked up anew on each use: it stands for whichever card is open then, not
 * for this one player's.
 */
async function openCardFromChat(page: Page, other: { id: string; username: string }): Promise<Locator> {
  await chatWith(page, other);
  await page.getByRole('button', { name: `Show ${other.username}'s statistics` }).click();
  const card = page.getByTestId('user-stats-popup');
  await expect(card).toHaveAttribute('data-state', 'ready');
  return card;
}

/**
 * Asks the platform itself, signed in as `user` with their own token, so the answer doesn't depend
 * on what any page shows. Only page 0 is read, which is enough for a newly registered player.
 */
async function followersOf(request: APIRequestContext, user: Player): Promise<string[]> {
  const token = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password: user.password },
  });
  const { access_token } = (await token.json()) as { access_token: string };
  const reply = await request.get(`${devServerUrl}/followings/followers?pageIndex=0`, {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  const { followers } = (await reply.json()) as { followers: { user: { id: string } }[] };
  return followers.map((row) => row.user.id);
}

/**
 * Expects the menu closed and leaves it closed, so calls can follow one another. `allTextContents`
 * reads the entries present at that moment, without retrying.
 */
async function menuEntries(card: Locator): Promise<string[]> {
  await card.getByRole('button', { name: 'More actions' }).click();
  const entries = await card.getByRole('menuitem').allTextContents();
  // Playwright clicks an element's centre by default; the position moves the click to 5 px from
  // this button's top left corner.
  await card.getByRole('button', { name: 'Close menu' }).click({ position: { x: 5, y: 5 } });
  return entries;
}

const snack = (page: Page) => page.getByTestId('snack-bar');

test('a new player: five provisional ratings, a follow that fails and one that reaches them, and the full profile', async ({
  browser,
  request,
}) => {
  const [viewer, other] = await Promise.all([registerFreshUser(request, 'cv_'), registerFreshUser(request, 'co_')]);
  const page = await signedInPage(browser, viewer);
  try {
    const card = await openCardFromChat(page, other);
    // An array makes `toHaveText` check the number of chips and their order as well as each text.
    await expect(card.getByTestId('rating-chip')).toHaveText(['1500?', '1500?', '1500?', '1500?', '1500?']);
    await expect(card.getByTestId('card-full-name')).toHaveText(other.username);
    expect(await menuEntries(card)).toEqual(['Follow', 'Report user', 'Add to blacklist']);
    await page.screenshot({ path: `${SHOTS}/new_player.png` });

    // Refused by the platform: the menu reads Follow again, with a red message.
    await page.route('**/followings/follow/**', (route) => route.fulfill({ status: 500, body: 'down' }));
    await card.getByRole('button', { name: 'More actions' }).click();
    await card.getByRole('menuitem', { name: 'Follow' }).click();
    await expect(snack(page)).toHaveText('Could not follow');
    await expect(snack(page)).toHaveAttribute('data-tone', 'error');
    // On an array `toContain` compares whole entries, so `Unfollow` would not pass for `Follow`
    // here.
    expect(await menuEntries(card)).toContain('Follow');
    // The stub has to go before the second follow below, which would otherwise get the 500 too.
    await page.unroute('**/followings/follow/**');

    // The back button and Escape close the open menu and leave the card.
    for (const leave of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
      // Each way out closes the menu, so each pass opens it again, and sees it open first so that
      // the count of 0 proves a closing.
      await card.getByRole('button', { name: 'More actions' }).click();
      await expect(card.getByRole('menu')).toBeVisible();
      await leave();
      await expect(card.getByRole('menu')).toHaveCount(0);
      await expect(card).toBeVisible();
    }

    await card.getByRole('button', { name: 'More actions' }).click();
    await page.screenshot({ path: `${SHOTS}/menu.png` });
    await card.getByRole('menuitem', { name: 'Follow' }).click();
    expect(await menuEntries(card)).toContain('Unfollow');
    // The menu's own wording doesn't prove that the platform took the follow, so the other
    // player's follower list is polled for the viewer's id.
    await expect.poll(() => followersOf(request, other)).toContain(viewer.id);

    await card.getByRole('button', { name: 'View full profile' }).click();
    await expect(card).toHaveCount(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profile');
    const profile = page.getByTestId('profile-screen').last();
    await expect(profile.getByTestId('profile-username')).toHaveText(`@${other.username}`);
  } finally {
    await page.context().close();
  }
});

test("a rated player's results in tooltips, the own card, and no card for a guest", async ({ browser, request }) => {
  const viewer = await registerFreshUser(request, 'cr_');
  const page = await signedInPage(browser, viewer);
  try {
    const card = await openCardFromChat(page, CAROL);
    await expect(card.getByTestId('rating-chip')).toHaveText(['1700?', '1500?', '1812', '1850', '1500?']);
    await expect(card.getByTestId('verified-mark')).toBeVisible();

    const tooltip = page.getByTestId('card-tooltip');
    await card.getByRole('button', { name: 'Blitz rating' }).click();
    // The text is the tooltip's parts run together without separators. The share is wins over
    // games: 120 of 200 is 60%, while counting draws as half would give 65%.
    await expect(tooltip).toHaveText('Blitz200 games120 W / 20 D / 60 L → 60%');
    await page.screenshot({ path: `${SHOTS}/blitz_tooltip.png` });
    // It stands above its chip, and goes by itself.
    const chip = await card.getByRole('button', { name: 'Blitz rating' }).boundingBox();
    const shown = await tooltip.boundingBox();
    if (!chip || !shown) throw new Error('no chip or tooltip box');
    // With precision 0 the values may differ by less than half a pixel. A chip whose top is at 300
    // needs a tooltip ending at 292.
    expect(shown.y + shown.height).toBeCloseTo(chip.y - 8, 0);
    expect(shown.x + shown.width / 2).toBeCloseTo(chip.x + chip.width / 2, 0);
    await expect(tooltip).toHaveCount(0, { timeout: 10_000 });

    // The leftmost chip's tooltip keeps 80 from the screen's edge.
    await card.getByRole('button', { name: 'Ultra rating' }).click();
    await expect(tooltip).toHaveText('Ultra1 game1 W / 0 D / 0 L → 100%');
    const left = await tooltip.boundingBox();
    if (!left) throw new Error('no tooltip box');
    // The 80 is measured to the tooltip's centre, not its side: one 120 px wide would start at 20.
    expect(left.x + left.width / 2).toBeCloseTo(80, 0);
    await page.screenshot({ path: `${SHOTS}/left_tooltip.png` });
    await tooltip.click();
    await expect(tooltip).toHaveCount(0);

    await card.getByTestId('card-name').click();
    await expect(tooltip).toHaveText('FIDE Master');
    await card.getByRole('button', { name: 'Country' }).click();
    // The same locator served the title's tooltip; the check retries until the text has changed,
    // and two tooltips left standing together would fail it.
    await expect(tooltip).toHaveText('Netherlands');

    // The own card: report only, and no invitation to oneself.
    const own = await openCardFromChat(page, viewer);
    expect(await menuEntries(own)).toEqual(['Report user']);
    await expect(own.getByRole('button', { name: 'Invite to play' })).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/own_card.png` });
    // With no menu open, Escape closes the card itself; in the test above it closed only the open
    // menu.
    await page.keyboard.press('Escape');
    await expect(own).toHaveCount(0);

    // A guest has no card.
    await chatWith(page, { id: 'guest', username: 'Guest' });
    // `openCardFromChat` can't serve here, as it waits for a card to become ready.
    await page.getByRole('button', { name: "Show Guest's statistics" }).click();
    // A count of 0 would pass at once, before a card had time to appear, hence the pause.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('user-stats-popup')).toHaveCount(0);
  } finally {
    await page.context().close();
  }
});

test('an invitation from the card reaches the other player', async ({ browser, request }) => {
  const [host, guest] = await Promise.all([registerFreshUser(request, 'ch_'), registerFreshUser(request, 'cg_')]);
  const [hostPage, guestPage] = await Promise.all([signedInPage(browser, host), signedInPage(browser, guest)]);
  try {
    const card = await openCardFromChat(hostPage, guest);
    await card.getByRole('button', { name: 'Invite to play' }).click();
    const sheet = hostPage.getByTestId('custom-game-sheet');
    await expect(sheet.getByRole('heading', { name: `Play with ${guest.username}` })).toBeVisible();
    await expect(card).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Invite', exact: true }).click();
    await expect.poll(() => new URL(hostPage.url()).searchParams.get('inviteeUsername')).toBe(guest.username);

    // The guest's bell counts the challenge once the dashboard looks again.
    await expect
      .poll(
        async () => {
          // Each attempt reloads the page, so the count is fetched anew. The label is read before
          // Escape, while the drawer is still open.
          await guestPage.reload();
          await guestPage.getByRole('button', { name: 'Your account' }).first().click();
          const bell = guestPage.getByTestId('dashboard-drawer').getByTestId('drawer-bell');
          await expect(bell).toBeVisible();
          const label = await bell.getAttribute('aria-label');
          await guestPage.keyboard.press('Escape');
          return label;
        },
        { timeout: 30_000 },
      )
      .toBe('Notifications, 1');
  } finally {
    await hostPage.context().close();
    await guestPage.context().close();
  }
});
