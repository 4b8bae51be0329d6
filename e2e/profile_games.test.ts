// The profile's Games tab against the local platform: another player's Blitz card with its rating graph
// (ranges, the tap read-out, a failing service), the recent games filtered by the card and paged with
// "View more", a tile that opens the board, and the own history the dashboard keeps meanwhile.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { addPlatformFault, registerFreshUser, signIn, startGame } from './support';

const SHOTS = 'test-results/profile_games';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

const profileOnTop = (page: Page): Locator =>
  page.getByTestId('navigator').locator(':scope > [data-route]').last().getByTestId('profile-screen');

const card = (profile: Locator, mode: string): Locator =>
  profile.locator(`[data-testid="mode-card"][data-mode="${mode}"]`);

async function openProfileOf(page: Page, user: { username: string; password: string }, userId: string) {
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(`/profile?userId=${userId}`);
  const profile = profileOnTop(page);
  await expect(profile.getByTestId('profile-games-tab')).toBeVisible();
  return profile;
}

test("another player's Blitz graph: 100 games, the tap read-out, a date range, and a failing service", async ({
  page,
  request,
}) => {
  const viewer = await registerFreshUser(request, 'pg_');
  const profile = await openProfileOf(page, viewer, 'u-gm');
  const graph = profile.getByTestId('rating-history-graph');
  await expect(graph.getByTestId('rating-history-box')).toHaveText(
    'Select a time control above to see rating history.',
  );

  await expect(card(profile, 'Blitz')).toContainText('600 games');
  await card(profile, 'Blitz').click();
  const range = graph.getByRole('combobox', { name: 'Rating history range' });
  await expect(range.locator('option')).toHaveText([
    'Last 50 games',
    'Last 100 games',
    'Last 500 games',
    'Last 30 days',
    'Last 90 days',
    'Last year',
    'All time',
  ]);
  await range.selectOption('last100');
  const chart = graph.getByTestId('rating-chart');
  const columns = chart.getByTestId('rating-grid-columns').locator('text');
  await expect(columns).toHaveText(['1', '21', '41', '60', '80', '100']);
  await chart.scrollIntoViewIfNeeded();
  await graph.screenshot({ path: `${SHOTS}/blitz_100_games.png` });

  // The right edge of the plot is the newest game, ending on the profile's rating.
  const box = await chart.boundingBox();
  if (!box) throw new Error('no chart');
  await page.touchscreen.tap(box.x + box.width - 4, box.y + 100);
  const tooltip = graph.getByTestId('rating-tooltip');
  await expect(tooltip).toContainText('Game 100');
  await expect(tooltip).toContainText(/Rating: 2480 · \w{3} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M/);
  await expect(graph.getByTestId('rating-mark')).toBeVisible();
  await graph.screenshot({ path: `${SHOTS}/blitz_tapped.png` });
  await page.touchscreen.tap(box.x + box.width - 4, box.y + 100);
  await expect(tooltip).toBeHidden();
  await expect(graph.getByTestId('rating-mark')).toBeHidden();

  const daily = page.waitForRequest((r) => r.url().includes('/rating-history/u-gm/daily'));
  await range.selectOption('30d');
  const query = new URL((await daily).url()).searchParams;
  expect([...query.keys()]).toEqual(['gameType', 'from', 'to']);
  expect(query.get('gameType')).toBe('Blitz');
  expect(query.get('from')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await expect(chart.getByTestId('rating-line')).toBeVisible();
  await expect(chart.getByTestId('rating-grid-columns').locator('text').first()).toHaveText(/^[A-Z][a-z]{2} \d{1,2}$/);
  await page.screenshot({ path: `${SHOTS}/blitz_30_days.png` });

  // A failing service: its own text, in red.
  const path = '/rating-history/u-gm/games';
  await addPlatformFault(request, {
    path,
    kind: 'status',
    status: 503,
    body: 'Rating service is down <b>now</b>',
    times: 1,
  });
  await range.selectOption('last50');
  const error = graph.getByTestId('rating-history-error');
  await expect(error).toHaveText('Rating service is down <b>now</b>');
  await expect(error).toHaveCSS('color', 'rgb(229, 115, 115)');
});

test("another player's recent games by card and page, a tile opens its board, and the user's own history stays", async ({
  page,
  request,
}) => {
  const viewer = await registerFreshUser(request, 'pg_');
  const opponent = await registerFreshUser(request, 'pgo_');
  // Two games waiting for the viewer's move; the screens below count them from the viewer's history.
  await startGame(request, viewer.id, opponent.id);
  const withAlice = await startGame(request, viewer.id, 'u-alice');
  await page.goto('/');
  await signIn(page, viewer.username, viewer.password);
  const dashboard = page.locator('[data-testid="dashboard-screen"]:visible');
  await expect(dashboard.getByTestId('header-badge')).toHaveText('2');

  // In the app, as a person goes: the drawer, the recent games, the game with alice, her chip, her page.
  await dashboard.getByRole('button', { name: 'Your account' }).click();
  await page.locator('[data-testid="drawer-entry"][data-label="Recent Games"]').click();
  const recent = page.getByTestId('recent-games-screen');
  await recent.locator(`[data-testid="recent-game-tile"][data-game-id="${withAlice}"]`).click();
  const board = page.getByTestId('chessboard-screen');
  await expect(board).toBeVisible();
  await board.getByRole('button', { name: /alice/ }).first().click();
  await page.getByRole('button', { name: 'View full profile' }).click();

  const profile = profileOnTop(page);
  const tiles = profile.getByTestId('recent-game-tile');
  await expect(tiles).toHaveCount(10);
  await profile.getByRole('button', { name: 'View more' }).click();
  await expect.poll(() => tiles.count()).toBeGreaterThan(10);

  await card(profile, 'Rapid').click();
  await expect(tiles.first()).toBeVisible();
  for (const header of await tiles.getByTestId('tile-strip').allTextContents()) expect(header).toMatch(/^RAPID • /);
  await card(profile, 'Rapid').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/rapid_chosen.png` });
  await card(profile, 'Rapid').click();
  await expect.poll(() => tiles.count()).toBeGreaterThan(10);

  // A seeded game of alice's that waits for her move: its board opens without a game-over sheet.
  await profile.locator('[data-testid="recent-game-tile"][data-game-id="1101"]').click();
  await expect(page).toHaveURL(/\/chessboard\?gameId=1101$/);
  await expect(page.getByTestId('chessboard-screen').last()).toBeVisible();

  // Back down the stack: every screen still shows the viewer's own games.
  await page.goBack();
  await expect(profileOnTop(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/chessboard\\?gameId=${withAlice}$`));
  await page.goBack();
  await expect(recent.getByTestId('recent-game-tile')).toHaveCount(2);
  await page.goBack();
  await expect(dashboard.getByTestId('header-badge')).toHaveText('2');
});
