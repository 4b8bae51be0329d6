// The network tab's full following list: a row dragged by its handle keeps its place after a reload and
// leads the tab's section, "Load more" appends the next page, and bulk unfollow and blacklist report what
// they did. Failures are made in the browser, so parallel tests are not touched.
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { openDirectChat, registerFreshUser, signIn, signInFresh } from './support';

/**
 * The CapacitorStorage prefix is where Capacitor's Preferences plugin keeps its values on the web,
 * so these tests can read the app's stored state straight from localStorage.
 */
const ORDER_KEY = 'CapacitorStorage.ks_following_order';
const CACHE_KEY = 'CapacitorStorage.ks_network_cache';

/**
 * The :visible filter matters because a screen can be in the DOM without being shown, and a match
 * on a hidden copy would make row counts and clicks ambiguous.
 */
const following = (page: Page): Locator => page.locator('[data-testid="all-following-screen"]:visible');
const rows = (page: Page) => following(page).getByTestId('network-list-row');
/**
 * Reads the ids in DOM order at one instant. evaluateAll does not wait for rows and gives [] when
 * none match, so callers compare through expect.poll wherever the list may still be changing.
 */
const rowIds = (page: Page) => rows(page).evaluateAll((all) => all.map((row) => row.getAttribute('data-id')));
const row = (page: Page, id: string) => following(page).locator(`[data-testid="network-list-row"][data-id="${id}"]`);

async function openFollowing(page: Page): Promise<void> {
  await page.goto('/network');
  await page
    .locator('[data-testid="network-screen"]:visible')
    .getByRole('region', { name: 'Following' })
    .getByRole('button', { name: 'See All' })
    .click();
  // Waits for a first row, so this helper suits a player who follows at least one person; with an
  // empty list it would time out here.
  await expect(rows(page).first()).toBeVisible();
}

/**
 * A string label matches as a case-insensitive part of the item's name. A label with a count, such
 * as "Unfollow (3)", therefore also checks how many rows are selected, because the menu item is
 * not found under another number.
 */
async function choose(page: Page, label: string | RegExp): Promise<void> {
  await following(page).getByRole('button', { name: 'Manage' }).click();
  await following(page).getByRole('menuitem', { name: label }).click();
}

/**
 * Drags a row by its handle with the pointer, from its middle to just below another row's middle. The rows
 * are measured once the screen has slid fully in: measured during the slide, the press misses the handle.
 */
async function dragBelow(page: Page, from: Locator, to: Locator): Promise<void> {
  // On the ancestor axis, position 1 is the nearest match, so this waits on the closest enclosing
  // element that carries a phase.
  await expect(from.locator('xpath=ancestor::*[@data-phase][1]')).toHaveAttribute('data-phase', 'entered');
  // Hovering first scrolls the handle into view if needed. Both boxes are read after that, because
  // a later scroll would make the coordinates stale.
  await from.getByTestId('drag-handle').hover();
  const handle = await from.getByTestId('drag-handle').boundingBox();
  const target = await to.boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here gives a clear error
  // instead of a drag from a meaningless position.
  if (!handle || !target) throw new Error('rows not laid out');
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  const endY = target.y + target.height / 2 + 8;
  // The way down is split into ten moves so that the page sees a gradual drag with the button
  // held, not a single jump from press to release.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + ((endY - handle.y) * step) / 10);
  }
  await page.mouse.up();
}

test('the third following dragged below the fifth keeps its place after a reload and leads the tab', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'pax', 'pax-pass-1');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await openFollowing(page);
  await expect(rows(page)).toHaveCount(20);
  const before = await rowIds(page);
  await dragBelow(page, rows(page).nth(2), rows(page).nth(4));
  // Works out the expected order on a copy. With a, b, c, d, e the first splice takes c out and
  // leaves a, b, d, e; inserting at index 4 then gives a, b, d, e, c, which is directly after the
  // old fifth row.
  const moved = [...before];
  const [third] = moved.splice(2, 1);
  moved.splice(4, 0, third as string);
  await expect.poll(() => rowIds(page)).toEqual(moved);
  // The stored order is awaited before the reload. The rows can show the new order before it is
  // written, and a reload in between could lose it.
  await expect
    .poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), ORDER_KEY))
    .toEqual(moved);

  await page.reload();
  await openFollowing(page);
  // Polled because openFollowing returns at the first visible row, when the rest of the list or
  // its saved order may not be in place yet.
  await expect.poll(() => rowIds(page)).toEqual(moved);
  await following(page).getByRole('button', { name: 'Back' }).click();
  const section = page.locator('[data-testid="network-screen"]:visible').getByTestId('network-following');
  await expect(section.getByTestId('network-person')).toHaveCount(3);
  const shown = await section
    .getByTestId('network-person')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-user-id')));
  // The first three of the moved order are the old first, second and fourth rows. A section that
  // ignored the saved order would still show the dragged row third and fail here.
  expect(shown).toEqual(moved.slice(0, 3));
});

test('"Load more" appends the next page and the earlier rows keep their presence dots', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'pax', 'pax-pass-1');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await openFollowing(page);
  await expect(rows(page)).toHaveCount(20);
  const dot = (id: string) => row(page, id).getByTestId('network-presence').first();
  // Read before loading more as the baseline: the same dot is checked again after the append, so a
  // page load that reset earlier rows would be caught.
  await expect(dot('m-02')).toHaveAttribute('data-online', 'true');
  await following(page).getByRole('button', { name: 'Load more' }).click();
  await expect(rows(page)).toHaveCount(40);
  await expect(dot('m-25')).toHaveAttribute('data-online', 'true');
  await expect(dot('m-02')).toHaveAttribute('data-online', 'true');
  // An offline row as the counterexample, so that dots which simply all turned online do not pass.
  await expect(dot('m-03')).toHaveAttribute('data-online', 'false');
  await page.screenshot({ path: test.info().outputPath('following-390.png') });
});

/**
 * Follows people over the API with a token of the user's own, without needing that user signed in
 * on a page. The calls run one after another, and each reply is checked so that a failed setup
 * stops here and not later in a list assertion.
 */
async function follows(request: APIRequestContext, user: { username: string; password: string }, ids: string[]) {
  const token = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password: user.password },
  });
  const headers = { Authorization: `Bearer ${((await token.json()) as { access_token: string }).access_token}` };
  for (const id of ids) {
    const reply = await request.post(`${devServerUrl}/followings/follow/${id}`, { headers, data: {} });
    expect(reply.ok()).toBe(true);
  }
}

test('bulk unfollow with one failing, then blacklist with every call failing', async ({ page, request }) => {
  // A newly registered player keeps the unfollows away from the seeded accounts that other tests
  // sign in with.
  const user = await registerFreshUser(request, 'netl_');
  await follows(request, user, ['u-erin', 'u-finn', 'u-gwen', 'u-hugo']);
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // Only the call for u-finn is answered with 500 inside the browser, and it does not reach the
  // server. The other unfollows go through, which gives a mixed result from one bulk action.
  await page.route('**/followings/unfollow/u-finn', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
  );
  await openFollowing(page);
  await expect(rows(page)).toHaveCount(4);

  await choose(page, 'Select to unfollow');
  for (const id of ['u-erin', 'u-finn', 'u-gwen']) await row(page, id).getByRole('checkbox').check();
  await choose(page, 'Unfollow (3)');
  // Three were selected and one call fails, so the message counts the two that worked.
  await expect(page.getByText('Unfollowed 2')).toBeVisible();
  await expect.poll(() => rowIds(page)).toEqual(['u-finn', 'u-hugo']);
  // The failed row stays in the list and stays checked, so the selection survives a partial
  // failure.
  await expect(row(page, 'u-finn').getByRole('checkbox')).toBeChecked();
  // Compared as the raw string, so the saved order must hold exactly the two remaining ids in this
  // sequence.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), ORDER_KEY)).toBe('["u-finn","u-hugo"]');
  // The cache is read once, without polling. This relies on it having been updated by the time the
  // stored order above is right.
  const cached = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), CACHE_KEY);
  expect(cached.following.map((r: { userId: string }) => r.userId)).toEqual(['u-finn', 'u-hugo']);
  // Leaves the unfollow selection, where u-finn is still checked, before the blacklist selection
  // is started from the same menu.
  await choose(page, 'Done');

  await page.route('**/blacklist', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
  );
  await choose(page, 'Select to blacklist');
  await choose(page, 'Select all');
  // The count of 2 confirms that "Select all" took both remaining rows.
  await choose(page, 'Blacklist (2)');
  await expect(page.getByText('Block list not available')).toBeVisible();
  // With every blacklist call failing, no row may leave the list. This is checked after the
  // message, when the action has reported its outcome.
  await expect(rows(page)).toHaveCount(2);
});

const messagesList = (page: Page): Locator => page.locator('[data-testid="all-messages-screen"]:visible');

test('chats deleted here with "Select all" stay hidden after a reload until a message comes in one', async ({
  page,
  browser,
  request,
}) => {
  const me = await registerFreshUser(request, 'netl_');
  const chatIds: string[] = [];
  // The chats are opened in this order, so chatIds[0] is the one with erin; the later steps depend
  // on that.
  for (const other of ['u-erin', 'u-finn']) {
    chatIds.push(await openDirectChat(request, [me.id, other], other, 'hi'));
  }
  await page.goto('/');
  await signIn(page, me.username, me.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // Used both before and after the reload, so both checks reach the list by the same path.
  const openList = async () => {
    await page.goto('/network');
    await page.locator('[data-testid="network-screen"]:visible').getByTestId('network-messages-see-all').click();
    await expect(messagesList(page)).toBeVisible();
  };
  await openList();
  const listed = messagesList(page).getByTestId('network-list-row');
  await expect(listed).toHaveCount(2);
  const menu = async (label: string) => {
    await messagesList(page).getByRole('button', { name: 'Manage' }).click();
    await messagesList(page).getByRole('menuitem', { name: label }).click();
  };
  await menu('Select to delete');
  await menu('Select all');
  await menu('Delete (2)');
  await expect(listed).toHaveCount(0);
  await expect(messagesList(page).getByTestId('network-list-empty')).toHaveText('No messages yet');

  await page.reload();
  await openList();
  // toHaveCount(0) passes at once on a list that has not loaded yet. The half second gives deleted
  // chats time to reappear if the deletion had not been kept.
  await page.waitForTimeout(500);
  await expect(listed).toHaveCount(0);

  // A separate context has its own storage, so erin can be signed in while the first player's page
  // stays open on the list.
  const context = await browser.newContext();
  const erin = await context.newPage();
  await erin.goto('/');
  await signIn(erin, 'erin', 'erin-pass-1');
  await expect(erin.getByTestId('main-shell')).toBeVisible();
  // Seen from erin's side, the other participant is the first player, hence the id and name of me
  // in the address.
  await erin.goto(`/chat?chatId=${chatIds[0]}&participantUserId=${me.id}&participantUsername=${me.username}`);
  const input = erin.getByPlaceholder('Type a message...');
  await input.fill('still there?');
  await input.press('Enter');
  // The first page is not reloaded: the new message itself has to bring the row back. A count of 1
  // also shows that the chat with finn stays hidden.
  await expect(listed).toHaveCount(1);
  await expect(listed.first()).toHaveAttribute('data-id', chatIds[0] as string);
  await context.close();
});

test("opening the followers list marks the bell's new followers read", async ({ page, request }) => {
  const me = await registerFreshUser(request, 'netl_');
  const fan = await registerFreshUser(request, 'netl_');
  await page.goto('/');
  await signIn(page, me.username, me.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const baseline = 'CapacitorStorage.new_followers_last_fetched_ids';
  // Waits until the empty baseline is stored before anyone follows. The key is null until written,
  // which differs from '[]'. Were the fan to follow earlier, the baseline could already contain
  // that id and the follower would not count as new.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), baseline)).toBe('[]');
  await follows(request, fan, [me.id]);
  // The dashboard's next first show finds the new follower.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const readIds = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.notifications_read_ids') ?? '[]'));
  // In the app, not by a new page load: which followers are new is known to this session only.
  await page.getByRole('button', { name: 'Your account' }).first().click();
  await page.locator('[data-testid="dashboard-drawer"] [data-testid="drawer-entry"][data-label="Network"]').click();
  const tab = page.locator('[data-testid="network-screen"]:visible');
  await expect(tab.locator(`[data-testid="network-person"][data-user-id="${fan.id}"]`)).toHaveAttribute(
    'data-new',
    'true',
  );
  // The tab already shows the follower as new, yet the notification is still unread. Without this
  // check, the later one could pass because merely visiting the tab had marked it.
  expect(await readIds()).not.toContain(`follower-${fan.id}`);
  await tab.getByRole('region', { name: 'Followers' }).getByRole('button', { name: 'See All' }).click();
  await expect(
    page.locator('[data-testid="all-followers-screen"]:visible').getByTestId('network-list-row'),
  ).toHaveCount(1);
  await expect.poll(readIds).toContain(`follower-${fan.id}`);
  await page.locator('[data-testid="all-followers-screen"]:visible').getByRole('button', { name: 'Back' }).click();
  // The highlight clears on the tab as well, after going back and without a reload.
  await expect(tab.locator(`[data-testid="network-person"][data-user-id="${fan.id}"]`)).toHaveAttribute(
    'data-new',
    'false',
  );
});

/**
 * What differs between the three sections. The patterns keep the two follow lists apart:
 * /followings? needs the question mark directly after the word, so it does not match
 * /followings/followers?, and the other pattern does not match the plain list.
 */
const LISTS = [
  { section: 'Messages', screen: 'all-messages-screen', empty: 'No messages yet', failing: /\/user-chats\// },
  {
    section: 'Following',
    screen: 'all-following-screen',
    empty: 'Not following anyone yet',
    failing: /\/followings\?/,
  },
  {
    section: 'Followers',
    screen: 'all-followers-screen',
    empty: 'No followers yet',
    failing: /\/followings\/followers\?/,
  },
];

/** The colour and size of an element's text. */
const textLook = (element: Locator) =>
  element.evaluate((node) => {
    // A computed style is a live browser object, so the values are copied into a plain object that
    // can be returned from the page and compared with toEqual.
    const style = getComputedStyle(node);
    return { color: style.color, fontSize: style.fontSize, margin: style.marginTop };
  });

test("each full list of a new player shows its section's empty text, and a failed load its error and Retry instead", async ({
  page,
  request,
}) => {
  await signInFresh(page, request);
  await page.goto('/network');
  const tab = page.locator('[data-testid="network-screen"]:visible');
  for (const list of LISTS) {
    const section = tab.getByRole('region', { name: list.section });
    const sectionEmpty = section.getByTestId('network-list-empty');
    await expect(sectionEmpty).toHaveText(list.empty);
    const sectionLook = await textLook(sectionEmpty);
    await section.getByRole('button', { name: 'See All' }).click();
    const full = page.locator(`[data-testid="${list.screen}"]:visible`);
    const empty = full.getByTestId('network-list-empty');
    await expect(empty).toHaveText(list.empty);
    // Compares the full list's empty text with the look measured in the section, so no fixed
    // colours or sizes are needed here.
    expect(await textLook(empty)).toEqual(sectionLook);
    await full.getByRole('button', { name: 'Back' }).click();

    // Set up after the normal pass, so the same list is first seen empty and then, on its second
    // opening, failing.
    await page.route(list.failing, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    await section.getByRole('button', { name: 'See All' }).click();
    await expect(full.getByTestId('network-list-error')).toBeVisible();
    // A failed load must not claim that the list is empty.
    await expect(empty).toHaveCount(0);
    // Lifted before Retry so that the repeated request reaches the server. It also leaves no
    // failing route behind for the next list in the loop.
    await page.unroute(list.failing);
    await full.getByRole('button', { name: 'Retry' }).click();
    await expect(empty).toHaveText(list.empty);
    // Back to the tab, where the next round finds its section.
    await full.getByRole('button', { name: 'Back' }).click();
  }
});
