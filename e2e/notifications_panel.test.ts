// The notifications sheet as a person meets it from the drawer's bell: an invitation from a second
// player accepted into the game on both sides, a join refused because the game went meanwhile, a
// decline, a direct message and a new follower that open the network tab, and mark-all-read.
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { dashboardOf, GLOBAL_HUB, openDirectChat, postDirectLine, registerFreshUser, signIn } from './support';

type Player = Awaited<ReturnType<typeof registerFreshUser>>;

async function authOf(request: APIRequestContext, user: Player): Promise<Record<string, string>> {
  const res = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password: user.password },
  });
  return { Authorization: `Bearer ${((await res.json()) as { access_token: string }).access_token}` };
}

async function openApp(browser: Browser, user: Player): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(dashboardOf(page)).toBeVisible();
  return page;
}

/** A private game of `from`'s to which `to` is invited; its id. */
async function invite(request: APIRequestContext, from: Player, to: Player): Promise<string> {
  const headers = await authOf(request, from);
  const created = await request.post(`${devServerUrl}/games?automatch=false&typematch=false`, {
    headers,
    data: { time: 180, increment: 0, private: true },
  });
  const gameId = String(((await created.json()) as { id: string }).id);
  expect((await request.post(`${devServerUrl}/game-challenges/${gameId}/${to.id}`, { headers })).status()).toBe(200);
  return gameId;
}

const drawerBell = (page: Page) => page.getByTestId('dashboard-drawer').getByTestId('drawer-bell');
const sheet = (page: Page) => page.getByTestId('notifications-sheet');
const cards = (page: Page) => sheet(page).getByTestId('notification-card');

async function openDrawer(page: Page): Promise<void> {
  await dashboardOf(page).getByRole('button', { name: 'Your account' }).click();
  await expect(drawerBell(page)).toBeVisible();
}

/** The drawer's bell label, read with the drawer open and closed again. */
async function bellLabel(page: Page): Promise<string | null> {
  await openDrawer(page);
  const label = await drawerBell(page).getAttribute('aria-label');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dashboard-drawer')).toHaveCount(0);
  return label;
}

async function openSheet(page: Page): Promise<void> {
  await openDrawer(page);
  await drawerBell(page).click();
  await expect(sheet(page)).toBeVisible();
}

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

async function statusOf(request: APIRequestContext, gameId: string): Promise<string> {
  return ((await (await request.get(`${devServerUrl}/games/${gameId}`)).json()) as { status: string }).status;
}

test('an invitation from a second player: counted on the bell, listed after the spinner, accepted into the game on both sides', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const [first, second] = [await registerFreshUser(request, 'np1_'), await registerFreshUser(request, 'np2_')];
  const page = await openApp(browser, first);

  // The invitations answer only when let through: the sheet spins until then, then has nothing to show.
  let letThrough = () => {};
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await page.route('**/game-challenges/count', async (route) => {
    await held;
    await route.continue();
  });
  await openSheet(page);
  await expect(sheet(page).getByRole('progressbar', { name: 'Loading notifications' })).toBeVisible();
  // The drawer's bell opens it on the root navigator at 95 % of the screen's height.
  await expect(sheet(page)).toHaveAttribute('data-fraction', '0.95');
  const box = await sheet(page).boundingBox();
  expect(Math.round(box?.height ?? 0)).toBe(Math.round(0.95 * 844));
  letThrough();
  await expect(sheet(page).getByText('No notifications')).toBeVisible();
  await page.unroute('**/game-challenges/count');
  await closeSheet(page);

  // The second player invites the first from the profile page and waits on the board; the first
  // hears of it at once.
  const inviter = await openApp(browser, second);
  await inviter.goto(`/profile?userId=${first.id}`);
  await inviter.getByRole('button', { name: 'Invite to play' }).click();
  const invitation = inviter.getByTestId('custom-game-sheet');
  await expect(invitation.getByRole('heading', { name: `Play with ${first.username}` })).toBeVisible();
  await invitation.getByRole('button', { name: 'Invite', exact: true }).click();
  await expect.poll(() => new URL(inviter.url()).searchParams.get('gameId')).not.toBeNull();
  const gameId = new URL(inviter.url()).searchParams.get('gameId') ?? '';
  await expect.poll(() => bellLabel(page), { timeout: 15_000 }).toBe('Notifications, 1');

  await openSheet(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText(`Game invite · ${second.username}`);
  await expect(cards(page).first()).toContainText(`${second.username} challenged you to 3+0 Blitz (Rated)`);
  await expect(sheet(page).getByTestId('notifications-count')).toHaveText('1 unread');
  await page.screenshot({ path: test.info().outputPath('invitation.png') });

  await sheet(page).getByRole('button', { name: 'Accept' }).click();
  await expect(sheet(page)).toHaveCount(0);
  for (const side of [page, inviter]) {
    await expect(side.getByTestId('chessboard-screen')).toHaveAttribute('data-game-id', gameId, { timeout: 15_000 });
  }
  await expect(page).toHaveURL(/\/chessboard/);
  expect(await statusOf(request, gameId)).toBe('Started');
  await page.context().close();
  await inviter.context().close();
});

test('a join refused because the game went shows its red bar; a decline keeps the sheet open and reaches the server', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const [first, second] = [await registerFreshUser(request, 'np3_'), await registerFreshUser(request, 'np4_')];
  const page = await openApp(browser, first);
  const gone = await invite(request, second, first);
  await openSheet(page);
  await expect(cards(page)).toHaveCount(1);
  // The inviter gives the game up while the invitation is on screen, and the word of it does not arrive
  // before the tap: the presence hub is cut for the while.
  const cut = await request.post(`${devServerUrl}/__dev/hub-faults`, { data: { userId: first.id, path: GLOBAL_HUB } });
  expect(cut.status()).toBe(200);
  const headers = await authOf(request, second);
  expect((await request.post(`${devServerUrl}/games/${gone}/forceEnd`, { headers })).status()).toBe(200);
  await sheet(page).getByRole('button', { name: 'Accept' }).click();
  await expect(sheet(page)).toHaveCount(0);
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toHaveText('HTTP 409: {"message":"game_not_awaiting"}');
  await expect(bar).toHaveAttribute('data-tone', 'error');
  await expect(dashboardOf(page)).toBeVisible();
  await request.post(`${devServerUrl}/__dev/hub-faults`, { data: { userId: first.id, restore: true } });

  const declined = await invite(request, second, first);
  await openSheet(page);
  const fresh = cards(page).and(page.locator('[data-unread="true"]'));
  await expect(fresh).toHaveCount(1);
  await fresh.getByRole('button', { name: 'Decline' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Decline' })).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  await expect.poll(() => statusOf(request, declined)).toBe('Declined');
  // Both invitations stay listed, read, after the server stopped listing them.
  await expect(cards(page)).toHaveCount(2);
  await expect(sheet(page).locator('[data-unread="true"]')).toHaveCount(0);
  await page.context().close();
});

test('a direct message and a new follower open the network tab; mark-all-read clears the count line and the bell', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const [first, second, third] = [
    await registerFreshUser(request, 'np5_'),
    await registerFreshUser(request, 'np6_'),
    await registerFreshUser(request, 'np7_'),
  ];
  const page = await openApp(browser, first);
  const chatId = await openDirectChat(request, [second.id, first.id], second.id, 'Fancy a game?');

  await openSheet(page);
  const message = cards(page).filter({ hasText: 'Fancy a game?' });
  await expect(message).toContainText(`Message from ${second.username}`);
  await expect(message).toHaveAttribute('data-unread', 'true');
  await message.getByText('Fancy a game?').click();
  await expect(sheet(page)).toHaveCount(0);
  // The network tab is handed the chat and opens it over itself.
  await expect(page).toHaveURL(new RegExp(`/chat\\?chatId=${chatId}&`));
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toBeVisible();
  await expect(chat.getByTestId('chat-line').filter({ hasText: 'Fancy a game?' })).toHaveCount(1);
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-kind="page"][data-route="/network"]')).toBeVisible();
  await page.goBack();
  await expect(dashboardOf(page)).toBeVisible();

  const thirdHeaders = await authOf(request, third);
  expect(
    (await request.post(`${devServerUrl}/followings/follow/${first.id}`, { headers: thirdHeaders })).status(),
  ).toBe(200);
  // A second, unread line in the chat, so that mark-all-read has more than the follower to clear.
  await postDirectLine(request, chatId, second.id, 'Still up for it?');
  await openSheet(page);
  const follower = cards(page).filter({ hasText: `${third.username} started following you` });
  await expect(follower).toContainText(`New follower · ${third.username}`);
  await expect(cards(page).first()).toHaveAttribute('data-type', 'friend');
  // The follower, and the chat with its new line once the presence hub has told of it.
  await expect(sheet(page).getByTestId('notifications-count')).toHaveText('2 unread', { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('message-and-follower.png') });

  await sheet(page).getByRole('button', { name: 'Mark all as read' }).click();
  await expect(sheet(page).getByTestId('notifications-count')).toHaveCount(0);
  await expect(sheet(page).locator('[data-unread="true"]')).toHaveCount(0);
  await closeSheet(page);
  expect(await bellLabel(page)).toBe('Notifications');

  await openSheet(page);
  await follower.getByText(`${third.username} started following you`).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/network$/);
  await page.context().close();
});
