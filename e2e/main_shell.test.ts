// The main shell in the production build against the local platform server, as a signed-in person
// uses it: tabs that keep their state, the bar gone on Analysis, a position set up through "More",
// the connection popup's ping, and the recent-games sheet paging as it is scrolled.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { placePieces } from './board_setup_support';
import { devServerUrl } from './ports';
import { signIn, signInFresh } from './support';

const SHOTS = 'test-results/main_shell';
const SET_UP_FEN = '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1';
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const SET_UP_PIECES = { 'White king': ['e1'], 'White pawn': ['e2'], 'Black king': ['e8'] };

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

async function signInAsAlice(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(tab(page, 0).getByTestId('dashboard-screen')).toBeVisible();
}

/** A tab's page; the shell keeps all four mounted, so pick by index. */
const tab = (page: Page, index: number): Locator => page.locator(`[data-tab-page="${index}"]`);
const bar = (page: Page): Locator => page.getByTestId('bottom-nav-bar');
/** A move on the analysis board, White at the bottom. */
async function playOn(analysis: Locator, from: string, to: string): Promise<void> {
  const box = await analysis.getByTestId('custom-chess-board').boundingBox();
  if (!box) throw new Error('no board');
  for (const square of [from, to]) {
    const col = square.charCodeAt(0) - 97;
    const row = 8 - Number(square[1]);
    await analysis.page().mouse.click(box.x + ((col + 0.5) * box.width) / 8, box.y + ((row + 0.5) * box.height) / 8);
  }
}
const barItem = (page: Page, label: string): Locator => bar(page).getByRole('button', { name: label, exact: true });

test('the tabs keep their state, and the bar is gone on Analysis until its back action', async ({ page, request }) => {
  // A user of its own: the dashboard takes up a seek the user has waiting, which would move the chips.
  await signInFresh(page, request);
  await expect(tab(page, 0).getByTestId('dashboard-screen')).toBeVisible();
  await expect(barItem(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: `${SHOTS}/shell_light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/shell_dark.png` });

  const rapid = tab(page, 0).getByTestId('mode-chip-rapid');
  await rapid.click();
  await expect(rapid).toHaveAttribute('aria-pressed', 'true');

  await barItem(page, 'Tourns').click();
  await expect(tab(page, 1)).toBeVisible();
  await expect(tab(page, 0)).toBeHidden();
  const month = tab(page, 1).getByTestId('tournaments-month');
  const shownFirst = await month.textContent();
  await tab(page, 1).getByRole('button', { name: 'Next month' }).click();
  await tab(page, 1).getByRole('button', { name: 'Next month' }).click();
  await expect(month).not.toHaveText(shownFirst ?? '');
  const shownAfter = await month.textContent();
  await page.screenshot({ path: `${SHOTS}/tournaments_tab.png` });

  await barItem(page, 'Analysis').click();
  await expect(tab(page, 2)).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  const analysis = tab(page, 2).getByTestId('analysis-screen');
  await expect(analysis).toHaveAttribute('data-fen', START);
  // A move on the board is the page's own state.
  await playOn(analysis, 'e2', 'e4');
  await expect(analysis.getByTestId('move-cell')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/analysis_tab.png` });

  await tab(page, 2).getByRole('button', { name: 'Back' }).click();
  await expect(tab(page, 0)).toBeVisible();
  await expect(bar(page)).toBeVisible();
  await expect(barItem(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(rapid).toHaveAttribute('aria-pressed', 'true');

  await barItem(page, 'Tourns').click();
  await expect(month).toHaveText(shownAfter ?? '');
  // Without a set-up position the analysis page lives as long as the shell, whatever the tab changes.
  await barItem(page, 'Analysis').click();
  await expect(analysis.getByTestId('move-cell')).toHaveCount(1);
});

test('More, then Setup Position, then apply opens the Analysis tab with that position', async ({ page }) => {
  await signInAsAlice(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await barItem(page, 'More').click();
  const sheet = page.getByTestId('more-sheet');
  await expect(sheet.getByRole('button', { name: 'Setup Position' })).toBeVisible();
  await page.waitForTimeout(600); // the sheet's slide-in, for the picture
  await page.screenshot({ path: `${SHOTS}/more_sheet.png` });

  await sheet.getByRole('button', { name: 'Setup Position' }).click();
  await expect(sheet).toHaveCount(0);
  const setup = page.getByTestId('board-setup-screen');
  await expect(setup).toBeVisible();
  await setup.getByRole('button', { name: 'Clear' }).click();
  await expect(setup.getByRole('alert')).toHaveText('Empty board');
  await expect(setup.getByRole('button', { name: 'Apply Position' })).toHaveCount(0);
  await placePieces(setup, SET_UP_PIECES);
  await expect(setup.getByTestId('setup-board')).toHaveAttribute('data-fen', SET_UP_FEN);
  await page.screenshot({ path: `${SHOTS}/board_setup.png` });
  await setup.getByRole('button', { name: 'Apply Position' }).click();

  await expect(setup).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toHaveAttribute('data-tab', '2');
  const analysis = tab(page, 2).getByTestId('analysis-screen');
  await expect(analysis).toHaveAttribute('data-fen', SET_UP_FEN);
  await expect(bar(page)).toHaveCount(0);
  await playOn(analysis, 'e2', 'e3');
  await expect(analysis.getByTestId('move-cell')).toHaveCount(1);

  // Back and Analysis again: the same page. Home in between: a fresh page without the position.
  await tab(page, 2).getByRole('button', { name: 'Back' }).click();
  await barItem(page, 'Analysis').click();
  await expect(analysis.getByTestId('move-cell')).toHaveCount(1);
  await tab(page, 2).getByRole('button', { name: 'Back' }).click();
  await barItem(page, 'Home').click();
  await barItem(page, 'Analysis').click();
  await expect(analysis).toHaveAttribute('data-fen', START);
  await expect(analysis.getByTestId('move-cell')).toHaveCount(0);
});

test('the globe opens the connection popup: "Measuring..." and then the measured milliseconds', async ({ page }) => {
  await signInAsAlice(page);
  // The probe goes to the platform's root; held back a moment so its first state can be seen.
  await page.route(`${devServerUrl}/`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  // The globe sits in the app bar of the screens built on the page frame, such as the puzzle trainer.
  await page.goto('/puzzles');
  const globe = page.getByTestId('connection-indicator');
  await expect(globe).toHaveAttribute('title', 'Online');
  await globe.click();
  const menu = page.getByTestId('connection-status-menu');
  await expect(menu.getByTestId('connection-status')).toHaveText('Online');
  await expect(menu.getByTestId('connection-ping')).toHaveText('Measuring...');
  await expect(menu.getByTestId('connection-ping')).toHaveText(/^\d+ ms$/);
  const ms = Number((await menu.getByTestId('connection-ping').textContent())?.split(' ')[0]);
  expect(ms).toBeGreaterThanOrEqual(800);
  await page.screenshot({ path: `${SHOTS}/connection_popup.png` });
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
});

test('the recent-games sheet asks for the next page once scrolled to 80 %, and a game opens its board', async ({
  page,
}) => {
  const pagesAsked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/users/u-alice/games-history') pagesAsked.push(Number(url.searchParams.get('pageIndex')));
  });
  await signInAsAlice(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  // The app bar of the screens built on the page frame, such as the puzzle trainer, has the button.
  await page.goto('/puzzles');
  const button = page.getByTestId('recent-games-button');
  // The seeded game against bob is still running, so the badge counts at least that one.
  await expect(button.getByTestId('badge')).toHaveText(/^[1-9]\d*\+?$/);

  await button.click();
  const sheet = page.getByTestId('recent-games-sheet');
  const rows = sheet.getByTestId('recent-game');
  await expect(rows).toHaveCount(10);
  await expect(sheet.getByText('vs bob').first()).toBeVisible();
  await page.waitForTimeout(600); // the sheet's slide-in, for the picture
  await page.screenshot({ path: `${SHOTS}/recent_games_sheet.png` });
  expect(pagesAsked.filter((p) => p === 1)).toEqual([]);

  const list = sheet.getByTestId('recent-games-list');
  const scrollTo = (fraction: number) =>
    list.evaluate((element, f) => {
      const max = element.scrollHeight - element.clientHeight;
      element.scrollTop = Math.ceil(f * max);
      return max;
    }, fraction);
  expect(await scrollTo(0.7)).toBeGreaterThan(0);
  await page.waitForTimeout(400);
  expect(pagesAsked.filter((p) => p === 1)).toEqual([]);
  await scrollTo(0.8);
  await expect.poll(() => pagesAsked.filter((p) => p === 1).length).toBe(1);
  await expect.poll(() => rows.count()).toBeGreaterThan(10);

  // A played game opens its board, which back leaves.
  const first = rows.first();
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await first.click();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/chessboard\?gameId=/);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/chessboard/);
});

test('a screen whose code cannot load offline closes again, the shell stays, and opens once back online', async ({
  page,
  context,
}) => {
  await signInAsAlice(page);
  const layers = page.getByTestId('navigator').locator(':scope > [data-route]');
  const openRecentGames = async () => {
    await tab(page, 0).getByRole('button', { name: 'Your account' }).click();
    await page.locator('[data-testid="dashboard-drawer"][data-mode="sheet"] [data-label="Recent Games"]').click();
  };

  const drawer = page.getByTestId('dashboard-drawer');
  // The drawer's own code is in once it has been opened.
  await tab(page, 0).getByRole('button', { name: 'Your account' }).click();
  await expect(drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);

  await context.setOffline(true);
  await openRecentGames();
  // The page that could not be drawn goes again: the shell is what remains.
  await expect(layers).toHaveCount(1);
  await expect(tab(page, 0).getByTestId('dashboard-screen')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/offline_screen.png` });

  await context.setOffline(false);
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await openRecentGames();
  await expect(page.getByTestId('recent-games-screen')).toBeVisible();
});
