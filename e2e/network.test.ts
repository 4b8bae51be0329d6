// The network tab as a signed-in person uses it: the cached network first, the loads behind it, what
// each followed player is doing, the 10 s refresh (shortened here) that stops under a chat, a search that
// opens a profile whose Message button finds the chat, and a direct message that revives a chat deleted
// on this device. Requests the tests fail are failed in the browser, so parallel tests are not touched.
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { openDirectChat, registerFreshUser, signIn } from './support';

const REFRESH_MS = 1_500;
const CACHE_KEY = 'CapacitorStorage.ks_network_cache';
const DELETED_KEY = 'CapacitorStorage.ks_deleted_chat_ids';

const network = (page: Page): Locator => page.locator('[data-testid="network-screen"]:visible');
const messages = (page: Page) => network(page).getByTestId('network-message');
const person = (page: Page, section: 'following' | 'followers', userId: string) =>
  network(page).getByTestId(`network-${section}`).locator(`[data-testid="network-person"][data-user-id="${userId}"]`);
const drawer = (page: Page): Locator =>
  page
    .getByTestId('navigator')
    .locator(':scope > :is([data-phase="entering"], [data-phase="entered"])')
    .getByTestId('dashboard-drawer');

async function signedIn(page: Page, name: string, password = `${name}-pass-1`): Promise<void> {
  await page.addInitScript((ms) => {
    (globalThis as { ksTestTimings?: unknown }).ksTestTimings = { networkRefreshMs: ms };
  }, REFRESH_MS);
  // The dashboard's first show reads the followers for their badge: a test that holds the network
  // tab's own read must not catch that one instead, which can go out after the shell shows.
  const badgeRead = page.waitForResponse((response) => response.url().includes('/followings/followers?'));
  await page.goto('/');
  await signIn(page, name, password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await badgeRead;
}

async function requestPaths(page: Page, prefix: string): Promise<string[]> {
  const reply = await page.request.get(`${devServerUrl}/__test/requests?prefix=${encodeURIComponent(prefix)}`);
  return ((await reply.json()) as { path: string }[]).map((entry) => entry.path);
}

/** Flags, from now on, whether the page ever shows the tab's spinner. */
async function watchForSpinner(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const flags = globalThis as { spinnerSeen?: boolean };
    flags.spinnerSeen = document.querySelector('[data-testid="network-loading"]') !== null;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="network-loading"]')) flags.spinnerSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (globalThis as { spinnerSeen?: boolean }).spinnerSeen === true);
}

test('from the drawer: a spinner, the sections and the cache; then at once from memory, and from disk while offline', async ({
  page,
}) => {
  await signedIn(page, 'nora');
  // The first followers page answers late, so the first visit's spinner can be seen.
  await page.route(
    '**/followings/followers?*',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    },
    { times: 1 },
  );
  await page.getByRole('button', { name: 'Your account' }).first().click();
  await drawer(page).locator('[data-testid="drawer-entry"][data-label="Network"]').click();
  await expect(network(page).getByTestId('network-loading')).toBeVisible();
  await expect(messages(page)).toHaveCount(3);
  await expect(network(page).getByTestId('network-following').getByTestId('network-person')).toHaveCount(3);
  await expect(network(page).getByTestId('network-followers').getByTestId('network-person')).toHaveCount(3);

  // What each followed player is doing: a seek needs no game lookup, a game is looked up once.
  await expect(person(page, 'following', 'u-erin').getByTestId('network-status')).toHaveText('Online · In Lobby');
  await expect(person(page, 'following', 'u-finn').getByTestId('network-status')).toHaveText('Online · Playing Blitz');
  await expect(person(page, 'following', 'u-gwen').getByTestId('network-status')).toHaveText('Online · In tournament');
  await expect(person(page, 'followers', 'u-hugo').getByTestId('network-status')).toHaveText('Offline');
  expect(await requestPaths(page, '/games/in-progress-by-user/u-erin')).toEqual([]);
  expect((await requestPaths(page, '/games/in-progress-by-user/u-finn')).length).toBeGreaterThan(0);

  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), CACHE_KEY);
  expect(Object.keys(stored)).toEqual(['chats', 'following', 'followers', 'onlineUserIds', 'userSeekActivity']);
  expect(stored.following.map((row: { userId: string }) => row.userId)).toEqual([
    'u-erin',
    'u-finn',
    'u-gwen',
    'u-hugo',
  ]);
  expect(stored.userSeekActivity['u-erin']).toBe('In Lobby');
  await page.screenshot({ path: test.info().outputPath('network-390.png') });

  // The system back closes the page and shows the drawer once.
  await page.goBack();
  await expect(network(page)).toHaveCount(0);
  await expect(drawer(page)).toHaveCount(1);
  await expect(drawer(page)).toHaveAttribute('data-mode', 'sheet');

  // Again in the same session: no spinner, the memory cache shows at once.
  const spinnerSeen = await watchForSpinner(page);
  await drawer(page).locator('[data-testid="drawer-entry"][data-label="Network"]').click();
  await expect(messages(page)).toHaveCount(3);
  expect(await spinnerSeen()).toBe(false);

  // Reloaded with the platform unreachable: the disk cache shows, and the failing refreshes show no error.
  await page.route(`${devServerUrl}/**`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(messages(page)).toHaveCount(3);
  await expect(person(page, 'following', 'u-erin').getByTestId('network-status')).toHaveText('Online · In Lobby');
  await page.waitForTimeout(REFRESH_MS * 2);
  await expect(network(page).getByTestId('network-error')).toHaveCount(0);
  await expect(messages(page)).toHaveCount(3);
});

test('without a cache a failing followers page shows the error and "Retry"; the next tick after recovery shows the sections', async ({
  page,
  request,
}) => {
  const user = await registerFreshUser(request, 'net_');
  await signedIn(page, user.username, user.password);
  await page.route('**/followings/followers?*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
  );
  await page.goto('/network');
  const error = network(page).getByTestId('network-error');
  await expect(error).toBeVisible();
  await expect(error).toContainText('Error loading followers');
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(error).toBeVisible();

  await page.unroute('**/followings/followers?*');
  await expect(network(page).getByText('No followers yet')).toBeVisible();
  await expect(network(page).getByText('No messages yet')).toBeVisible();
  await expect(error).toHaveCount(0);
});

test('a chat opened from the tab stops the refresh and closing it restarts it', async ({ page }) => {
  await signedIn(page, 'nora');
  // This page's own loads: other tests sign in as nora at the same time.
  let loads = 0;
  page.on('request', (sent) => {
    if (sent.url().includes('/followings/followers?')) loads += 1;
  });
  await page.goto('/network');
  await expect(messages(page)).toHaveCount(3);
  await expect(network(page)).toHaveAttribute('data-refreshing', 'true');
  await messages(page).filter({ hasText: 'gwen' }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.locator('[data-testid="network-screen"]')).toHaveAttribute('data-refreshing', 'false');
  const before = loads;
  await page.waitForTimeout(REFRESH_MS * 2);
  expect(loads).toBe(before);
  await page.getByTestId('chat-screen').getByRole('button', { name: 'Back' }).click();
  await expect(network(page)).toHaveAttribute('data-refreshing', 'true');
  await expect.poll(() => loads).toBeGreaterThan(before);
});

test('a chat its address opens is opened once: back on the tab, the address names no chat and a reload opens none', async ({
  page,
}) => {
  await signedIn(page, 'nora');
  await page.goto('/network?openChatId=c-reload&openChatTitle=Ann&openChatParticipantUsername=ann');
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toBeVisible();
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(messages(page)).toHaveCount(3);
  await expect.poll(() => `${new URL(page.url()).pathname}${new URL(page.url()).search}`).toBe('/network');
  await page.reload();
  await expect(messages(page)).toHaveCount(3);
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
});

test("a search result opens the player's profile, whose Message button opens the chat with that player", async ({
  page,
}) => {
  await signedIn(page, 'nora');
  await page.goto('/network');
  await expect(messages(page)).toHaveCount(3);
  const search = network(page).getByPlaceholder('Search for players');
  await search.fill('eri');
  // Other tests' players have random names, which may hold "erin" too.
  const result = network(page)
    .getByTestId('player-search-result')
    .filter({ hasText: /^erin$/ });
  await expect(result).toBeVisible();
  // Names are drawn as typed: the font's contextual alternates would turn "18x58" into "18×58".
  await expect(result).toHaveCSS('font-feature-settings', '"calt" 0');
  await page.screenshot({ path: test.info().outputPath('network-search-390.png') });
  await result.click();
  const profile = page.locator('[data-testid="profile-screen"]:visible');
  await expect(profile.getByTestId('profile-header')).toContainText('erin');
  await profile.getByRole('button', { name: 'Message' }).click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toBeVisible();
  await expect(chat.getByTestId('chat-line').filter({ hasText: 'Fancy a blitz?' })).toHaveCount(1);
});

async function secondPlayer(browser: Browser, name: string, password: string, chatPath: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, name, password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(chatPath);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  return { page, close: () => context.close() };
}

test('a direct message from another player in a chat deleted here brings it back on top', async ({
  page,
  browser,
  request,
}) => {
  const me = await registerFreshUser(request, 'net_');
  const other = await registerFreshUser(request, 'net_');
  const chatId = await openDirectChat(request, [me.id, other.id], other.id, 'first');
  const olderId = await openDirectChat(request, [me.id, 'u-alice'], 'u-alice', 'hello');

  await signedIn(page, me.username, me.password);
  await page.evaluate(([key, id]) => localStorage.setItem(key as string, JSON.stringify([id])), [DELETED_KEY, chatId]);
  await page.goto('/network');
  await expect(messages(page)).toHaveCount(1);
  await expect(messages(page).first()).toHaveAttribute('data-chat-id', olderId);

  const sender = await secondPlayer(
    browser,
    other.username,
    other.password,
    `/chat?chatId=${chatId}&participantUserId=${me.id}&participantUsername=${me.username}`,
  );
  const input = sender.page.getByPlaceholder('Type a message...');
  await input.fill('are you there?');
  await input.press('Enter');
  await expect(messages(page)).toHaveCount(2);
  await expect(messages(page).first()).toHaveAttribute('data-chat-id', chatId);
  await expect(messages(page).first()).toContainText('are you there?');
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), DELETED_KEY)).toBe('[]');
  await sender.close();
});

test('a line that comes in while the chat is open is read: back on the tab its card and the bell show nothing new', async ({
  page,
  browser,
  request,
}) => {
  const me = await registerFreshUser(request, 'net_');
  const other = await registerFreshUser(request, 'net_');
  const chatId = await openDirectChat(request, [me.id, other.id], other.id, 'hi');
  const sender = await secondPlayer(
    browser,
    other.username,
    other.password,
    `/chat?chatId=${chatId}&participantUserId=${me.id}&participantUsername=${me.username}`,
  );

  await signedIn(page, me.username, me.password);
  await page.goto('/network');
  const card = messages(page).first();
  await expect(card).toHaveAttribute('data-unread', 'true');
  await card.click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByTestId('chat-line').filter({ hasText: 'hi' })).toHaveCount(1);
  await expect(chat.getByTestId('header-badge')).toHaveCount(0);

  const input = sender.page.getByPlaceholder('Type a message...');
  await input.fill('read it live');
  await input.press('Enter');
  // The presence hub reports the line as the chat hub brings it, so the unread state has heard of it.
  await expect(chat.getByTestId('chat-line').filter({ hasText: 'read it live' })).toHaveCount(1);
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(card).toContainText('read it live');
  await expect(card).toHaveAttribute('data-unread', 'false');
  await expect(network(page).getByTestId('network-message-badge')).toHaveCount(0);
  await expect(network(page).getByTestId('header-badge')).toHaveCount(0);
  await sender.close();
});

test('a player followed on the profile the search opened is under Following on the way back, before the next tick', async ({
  page,
  request,
}) => {
  const me = await registerFreshUser(request, 'net_');
  const other = await registerFreshUser(request, 'net_');
  // The usual 10 s refresh: only the load on coming back can show the follow in time.
  await page.goto('/');
  await signIn(page, me.username, me.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto('/network');
  await expect(network(page).getByTestId('network-following')).toContainText('Not following anyone yet');
  await network(page).getByPlaceholder('Search for players').fill(other.username);
  await network(page).getByTestId('player-search-result').filter({ hasText: other.username }).click();
  const profile = page.locator('[data-testid="profile-screen"]:visible');
  // The profile shows while it slides in; a tap waits for it to stand still, as a finger would, so that
  // the click does not scroll the page to reach a button still on its way (which hides the header).
  await expect(
    page.getByTestId('navigator').locator(':scope > [data-phase="entered"]').getByTestId('profile-screen'),
  ).toBeVisible();
  await profile.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(profile.getByRole('button', { name: 'Unfollow' })).toBeVisible();
  await profile.getByRole('button', { name: 'Back' }).first().click();
  await expect(person(page, 'following', other.id)).toBeVisible({ timeout: 5_000 });
});
