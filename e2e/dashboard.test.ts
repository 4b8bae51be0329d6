// The dashboard in the production build against the local platform, as two signed-in people use it:
// the lobby rows and the players online, the tournament card, a seek joined from the lobby (both sides
// land on the game) and one's own row cancelled, the filter sheet, the header on scroll, and the lobby
// reloaded on the way back from a game.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { addPlatformFault, dashboardOf, lobbyFiltersOf, registerFreshUser, signIn } from './support';

const SHOTS = 'test-results/dashboard';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/** A fresh user signed in on a context of their own, on the dashboard with its lobby shown. */
async function player(browser: Browser, request: APIRequestContext) {
  const user = await registerFreshUser(request, 'dash_');
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(dashboardOf(page).getByTestId('open-lobby')).toBeVisible();
  return { ...user, context, page };
}

const lobbyRows = (page: Page) => dashboardOf(page).locator('[data-testid^="lobby-row-"]');
const option = (page: Page, label: string) =>
  dashboardOf(page).getByRole('group', { name: 'Time controls' }).getByRole('button', { name: label, exact: true });

/** The id of the seek the user's own lobby row stands for, once it shows. */
async function ownSeekId(page: Page): Promise<string> {
  const own = dashboardOf(page).locator('[data-testid^="lobby-row-"][data-own="true"]');
  await expect(own).toHaveCount(1, { timeout: 15_000 });
  return ((await own.getAttribute('data-testid')) ?? '').replace('lobby-row-', '');
}

async function gameIdOnBoard(page: Page): Promise<string> {
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/chessboard');
  const gameId = new URL(page.url()).searchParams.get('gameId') ?? '';
  await expect(page.locator(`[data-testid="chessboard-screen"][data-game-id="${gameId}"]`)).toBeVisible();
  return gameId;
}

/** Seeks a test leaves open when it fails, withdrawn after it: a retry's seek of the same clock would pair with them. */
const leftSeeks: { id: string; token: string }[] = [];

test.afterEach(async ({ request }) => {
  for (const { id, token } of leftSeeks.splice(0)) {
    await request.post(`${devServerUrl}/games/${id}/leave`, { headers: { Authorization: `Bearer ${token}` } });
  }
});

test('the lobby from the platform, the players online, a joined seek on both sides, and the lobby again on return', async ({
  browser,
  request,
}) => {
  const seeker = await player(browser, request);
  const joiner = await player(browser, request);

  // The count is the platform's presence event, seeded for this user so other tests' users do not move it.
  await request.post(`${devServerUrl}/__dev/users-online`, { data: { userId: joiner.id, count: 12 } });
  await expect(dashboardOf(joiner.page).getByTestId('players-online')).toHaveText('12 players online');

  // The first running or coming tournament of the seeded week.
  await expect(dashboardOf(joiner.page).getByTestId('tournament-card-101')).toContainText('Hourly Bullet Arena');

  // A 30+20 seek: no seeded seek has this clock, so it waits in the lobby.
  await dashboardOf(seeker.page).getByTestId('mode-chip-classic').click();
  await option(seeker.page, '30+20').click();
  const seekId = await ownSeekId(seeker.page);
  const left = { id: seekId, token: await tokenOf(request, seeker.username, seeker.password) };
  leftSeeks.push(left);

  // The joiner's rows are the platform's list; the seeker's row carries its name and clock.
  const joinerToken = await tokenOf(request, joiner.username, joiner.password);
  const servedIds = async () => {
    const reply = await request.post(`${devServerUrl}/lobby/games`, {
      headers: { Authorization: `Bearer ${joinerToken}` },
      data: {},
    });
    return ((await reply.json()) as { id: string | number }[]).map((g) => String(g.id));
  };
  const row = dashboardOf(joiner.page).getByTestId(`lobby-row-${seekId}`);
  await expect(row).toBeVisible({ timeout: 20_000 });
  await expect(row).toContainText(seeker.username);
  await expect(row).toContainText('30+20');
  await expect(row).toHaveAttribute('data-own', 'false');
  // Parallel tests open and close seeks all the time, so the shown rows are compared with a fresh list until
  // the two agree: every shown row is one the platform serves.
  await expect
    .poll(async () => {
      const shownIds = await lobbyRows(joiner.page).evaluateAll((rows) =>
        rows.map((r) => r.getAttribute('data-testid')?.replace('lobby-row-', '')),
      );
      const served = [...(await servedIds()), seekId];
      return shownIds.filter((id) => id === undefined || !served.includes(id));
    })
    .toEqual([]);
  await joiner.page.screenshot({ path: `${SHOTS}/dashboard.png` });

  await row.click();
  const gameId = await gameIdOnBoard(joiner.page);
  leftSeeks.splice(leftSeeks.indexOf(left), 1);
  expect(gameId).toBe(seekId);
  expect(await gameIdOnBoard(seeker.page)).toBe(gameId);

  // Back on the dashboard, the lobby is asked for again.
  const reload = joiner.page.waitForRequest((r) => r.url().endsWith('/lobby/games') && r.method() === 'POST');
  await joiner.page.goBack();
  await reload;
  await expect(dashboardOf(joiner.page)).toBeVisible();
  await expect(dashboardOf(joiner.page).getByTestId(`lobby-row-${seekId}`)).toHaveCount(0);

  await seeker.context.close();
  await joiner.context.close();
});

test("one's own row cancels the seek", async ({ browser, request }) => {
  const me = await player(browser, request);
  await dashboardOf(me.page).getByTestId('mode-chip-classic').click();
  // Not the other test's 30+20: running side by side, the two seeks would be paired.
  await option(me.page, '30+0').click();
  const seekId = await ownSeekId(me.page);
  await dashboardOf(me.page).getByTestId(`lobby-row-${seekId}`).click();
  await expect(me.page.getByTestId('snack-bar')).toHaveText('Seek cancelled');
  await expect(me.page.getByTestId('snack-bar')).toHaveAttribute('data-tone', 'warning');
  await expect(dashboardOf(me.page).getByTestId(`lobby-row-${seekId}`)).toHaveCount(0);
  await expect(dashboardOf(me.page).getByTestId('mode-chip-classic')).toHaveAttribute('aria-label', 'Classic');
  await me.context.close();
});

test('an open seek is withdrawn once its owner starts a bot game, so nobody can join it', async ({
  browser,
  request,
}) => {
  const me = await player(browser, request);
  const other = await registerFreshUser(request, 'dash_');
  const token = await tokenOf(request, other.username, other.password);
  const listed = async () => {
    const reply = await request.post(`${devServerUrl}/lobby/games`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {},
    });
    return ((await reply.json()) as { id: string | number }[]).map((g) => String(g.id));
  };
  // Not another test's clock: running side by side, the two seeks would be paired.
  await dashboardOf(me.page).getByTestId('mode-chip-rapid').click();
  await option(me.page, '15+10').click();
  const seekId = await ownSeekId(me.page);
  expect(await listed()).toContain(seekId);

  await dashboardOf(me.page).getByTestId('mode-chip-ai').click();
  await dashboardOf(me.page).getByRole('button', { name: 'Vazera', exact: true }).click();
  await me.page.getByRole('button', { name: 'PLAY' }).click();
  await expect(me.page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await expect.poll(listed, { timeout: 10_000 }).not.toContain(seekId);
  await me.context.close();
});

test('a join the platform refuses says why, and the lobby is asked for again', async ({ browser, request }) => {
  const creator = await registerFreshUser(request, 'dash_');
  const seek = await request.post(`${devServerUrl}/__dev/seeks`, { data: { creatorId: creator.id, time: 1260 } });
  const { gameId } = (await seek.json()) as { gameId: string };
  await addPlatformFault(request, {
    path: `/games/${gameId}/players`,
    method: 'POST',
    times: 1,
    kind: 'status',
    status: 500,
    body: 'pairing is down',
  });
  const me = await player(browser, request);
  const row = dashboardOf(me.page).getByTestId(`lobby-row-${gameId}`);
  // Listed at the next reload, if the first load came before the seek.
  await expect(row).toBeVisible({ timeout: 20_000 });
  const reload = me.page.waitForRequest((r) => r.url().endsWith('/lobby/games') && r.method() === 'POST');
  await row.click();
  await expect(me.page.getByTestId('snack-bar')).toHaveText('HTTP 500: pairing is down');
  await reload;
  expect(new URL(me.page.url()).pathname).not.toBe('/chessboard');
  await me.context.close();
});

test('a second tap on a row while its join is on its way sends nothing more and opens the game once', async ({
  browser,
  request,
}) => {
  const creator = await registerFreshUser(request, 'dash_');
  const seek = await request.post(`${devServerUrl}/__dev/seeks`, { data: { creatorId: creator.id, time: 1320 } });
  const { gameId } = (await seek.json()) as { gameId: string };
  const me = await player(browser, request);
  const row = dashboardOf(me.page).getByTestId(`lobby-row-${gameId}`);
  await expect(row).toBeVisible({ timeout: 20_000 });
  let joins = 0;
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await me.page.route(`**/games/${gameId}/players`, async (route) => {
    joins += 1;
    await held;
    await route.continue();
  });
  await row.click();
  await expect.poll(() => joins).toBe(1);
  await row.click();
  release();
  expect(await gameIdOnBoard(me.page)).toBe(gameId);
  expect(joins).toBe(1);
  // One game page over the dashboard: back leads home.
  await me.page.goBack();
  await expect(dashboardOf(me.page)).toBeVisible();
  await me.context.close();
});

test('a row tapped while the own seek is on its way: the joined game opens, not the match the seek brings back', async ({
  browser,
  request,
}) => {
  const creator = await registerFreshUser(request, 'dash_');
  const seek = await request.post(`${devServerUrl}/__dev/seeks`, { data: { creatorId: creator.id, time: 1380 } });
  const { gameId } = (await seek.json()) as { gameId: string };
  const me = await player(browser, request);
  const row = dashboardOf(me.page).getByTestId(`lobby-row-${gameId}`);
  await expect(row).toBeVisible({ timeout: 20_000 });
  // The seek's create is held and then answered as an automatch with a game of its own: it never reaches
  // the platform, so no other test's seek is paired with it.
  let answerCreate = () => {};
  const createHeld = new Promise<void>((resolve) => {
    answerCreate = resolve;
  });
  let creates = 0;
  await me.page.route('**/games?automatch=*', async (route) => {
    creates += 1;
    await createHeld;
    await route.fulfill({ json: { id: 'held-automatch', automatch: true } });
  });
  let joinSent = () => {};
  const joining = new Promise<void>((resolve) => {
    joinSent = resolve;
  });
  await me.page.route(`**/games/${gameId}/players`, async (route) => {
    joinSent();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });

  await option(me.page, '2+0').click();
  await expect.poll(() => creates).toBe(1);
  await row.click();
  await joining;
  answerCreate();
  expect(await gameIdOnBoard(me.page)).toBe(gameId);
  // The held match would have been handed over 2 s after its answer.
  await me.page.waitForTimeout(2_500);
  expect(new URL(me.page.url()).searchParams.get('gameId')).toBe(gameId);
  await me.page.goBack();
  await expect(dashboardOf(me.page)).toBeVisible();
  await me.context.close();
});

test('the filter sheet applies its choices: the hub hears them and the lobby reloads once', async ({
  browser,
  request,
}) => {
  const me = await player(browser, request);
  await expect.poll(() => lobbyFiltersOf(request, me.id)).toHaveLength(1);

  await dashboardOf(me.page).getByRole('button', { name: 'Lobby filter' }).click();
  const sheet = me.page.getByTestId('lobby-config-modal');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('-1000')).toBeVisible();
  await expect(sheet.getByText('+1000')).toBeVisible();
  await sheet.getByRole('button', { name: 'Ultra' }).click();
  await sheet.getByRole('button', { name: 'Rapid' }).click();
  await sheet.getByRole('button', { name: 'Rating', exact: true }).click();
  await sheet.getByRole('slider', { name: 'Lowest rating' }).fill('-300');
  await me.page.screenshot({ path: `${SHOTS}/lobby_filter.png` });

  const loads: string[] = [];
  me.page.on('request', (r) => {
    if (r.url().endsWith('/lobby/games') && r.method() === 'POST') loads.push(r.postData() ?? '');
  });
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet).toHaveCount(0);
  const applied = {
    gameTypes: ['Bullet', 'Blitz', 'Classic'],
    friendly: false,
    ratingRangeFrom: -300,
    ratingRangeTo: 1000,
  };
  await expect.poll(() => lobbyFiltersOf(request, me.id)).toEqual([applied]);
  await expect.poll(() => loads.length).toBeGreaterThanOrEqual(1);
  expect(JSON.parse(loads[0] ?? '{}')).toMatchObject(applied);
  await me.context.close();
});

test('the header slides away while the page scrolls down and comes back on the way up', async ({
  browser,
  request,
}) => {
  const me = await player(browser, request);
  // A short screen, so the page has room to scroll.
  await me.page.setViewportSize({ width: 390, height: 560 });
  const header = dashboardOf(me.page).getByTestId('dashboard-header');
  const body = dashboardOf(me.page).getByTestId('dashboard-body');
  await expect(header).toHaveAttribute('data-hidden', 'false');
  await body.evaluate((el) => el.scrollBy(0, 200));
  await expect(header).toHaveAttribute('data-hidden', 'true');
  await body.evaluate((el) => el.scrollBy(0, -50));
  await expect(header).toHaveAttribute('data-hidden', 'false');
  await me.context.close();
});

async function tokenOf(request: APIRequestContext, username: string, password: string): Promise<string> {
  const reply = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username, password },
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}
