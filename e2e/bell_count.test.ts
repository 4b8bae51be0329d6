// The bell's count over restarts, as a person meets it: a new follower and a direct message counted on
// the drawer's bell at the dashboard's next first show, the follower announced once by a local
// notification, and nothing of it left for the next user who signs in on the device.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import {
  dashboardOf,
  openDirectChat,
  recordNotifications,
  registerFreshUser,
  shownNotifications,
  signIn,
} from './support';

const FOLLOWER_BASELINE = 'CapacitorStorage.new_followers_last_fetched_ids';

async function authOf(request: APIRequestContext, username: string, password: string) {
  const token = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username, password },
  });
  return { Authorization: `Bearer ${((await token.json()) as { access_token: string }).access_token}` };
}

const drawerBell = (page: Page) => page.getByTestId('dashboard-drawer').getByTestId('drawer-bell');

/** Opens the drawer from the dashboard's avatar and reads its bell; closes it again. */
async function bellOnDrawer(page: Page): Promise<string | null> {
  await page.getByRole('button', { name: 'Your account' }).first().click();
  const bell = drawerBell(page);
  await expect(bell).toBeVisible();
  const label = await bell.getAttribute('aria-label');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dashboard-drawer')).toHaveCount(0);
  return label;
}

const followerNotices = async (page: Page, name: string) =>
  (await shownNotifications(page)).filter((n) => n.body === `${name} started following you`).length;

test('a new follower and a direct message on the bell after a restart, once, and not for the next user', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const [first, second, third] = [
    await registerFreshUser(request, 'bell1_'),
    await registerFreshUser(request, 'bell2_'),
    await registerFreshUser(request, 'bell3_'),
  ];
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL ?? '/').origin });
  await recordNotifications(context);

  await page.goto('/');
  await signIn(page, first.username, first.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The dashboard's first show took the follower baseline: nobody follows the new account yet.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), FOLLOWER_BASELINE)).toBe('[]');

  const secondAuth = await authOf(request, second.username, second.password);
  expect((await request.post(`${devServerUrl}/followings/follow/${first.id}`, { headers: secondAuth })).status()).toBe(
    200,
  );
  const chatId = await openDirectChat(request, [second.id, first.id], second.id, 'Fancy a game?');

  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect.poll(() => followerNotices(page, second.username)).toBe(1);
  await expect.poll(() => bellOnDrawer(page)).toBe('Notifications, 2');
  expect(await followerNotices(page, second.username)).toBe(1);
  await page.screenshot({ path: test.info().outputPath('bell-after-restart.png') });

  // Another restart: the follower is known now; the chat is still unread.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect.poll(() => bellOnDrawer(page)).toBe('Notifications, 1');
  expect(await followerNotices(page, second.username)).toBe(0);

  await page.getByRole('button', { name: 'Your account' }).first().click();
  await page.getByTestId('dashboard-drawer').getByRole('button', { name: 'Sign Out' }).click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByTestId('navigator').locator(':scope > [data-route]')).toHaveCount(1);
  // Nothing of the first user's network is left on the device.
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect([stored.includes(chatId), stored.includes(second.id)]).toEqual([false, false]);

  await signIn(page, third.username, third.password);
  await expect(dashboardOf(page)).toBeVisible();
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), FOLLOWER_BASELINE)).toBe('[]');
  expect(await bellOnDrawer(page)).toBe('Notifications');
  expect(await followerNotices(page, second.username)).toBe(0);
});
