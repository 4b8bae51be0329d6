// The recent games screen in the production build against the local platform's seeded history: its
// cards, the next page at 80 % of the scroll with one request at a time, a failed page's retry, and the
// taps that open a game's board or an imported game's analysis.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { signIn } from './support';

const SHOTS = 'test-results/recent_games';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

async function openRecentGames(page: Page, name: string, password: string): Promise<Locator> {
  await page.goto('/');
  await signIn(page, name, password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto('/recent-games');
  const screen = page.getByTestId('recent-games-screen');
  await expect(screen).toBeVisible();
  return screen;
}

const tile = (screen: Locator, gameId: string): Locator =>
  screen.locator(`[data-testid="recent-game-tile"][data-game-id="${gameId}"]`);

test('pages at 80 % one request at a time, keeps the rows of a failed page and retries it', async ({ page }) => {
  // Further pages only: the first page is also read by the shell below the screen.
  const asked: number[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const furtherPage = (request: { url(): string }): number | null => {
    const url = new URL(request.url());
    const index = Number(url.searchParams.get('pageIndex'));
    return url.pathname.endsWith('/games-history') && index > 0 ? index : null;
  };
  page.on('request', (request) => {
    const index = furtherPage(request);
    if (index === null) return;
    asked.push(index);
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
  });
  const settled = (request: { url(): string }) => {
    if (furtherPage(request) !== null) inFlight -= 1;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);

  const screen = await openRecentGames(page, 'alice', 'alice-pass-1');
  const tiles = screen.getByTestId('recent-game-tile');
  await expect(tiles).toHaveCount(10);
  await expect(tile(screen, 'h-2100').getByTestId('tile-strip')).toHaveText('CASUAL • FRIENDLY');
  // The seeded game against bob waits for alice's move.
  const yourTurn = tile(screen, '1101');
  await expect(yourTurn).toHaveAttribute('data-your-turn', 'true');
  await expect(yourTurn).toHaveCSS('border-top-color', 'rgb(68, 0, 255)');
  await expect(yourTurn).toHaveCSS('border-top-width', '2px');
  await expect(yourTurn.getByTestId('line-trailing').nth(1)).toHaveText('Your Turn');
  await expect(tile(screen, '1102').getByTestId('line-trailing').nth(1)).toHaveText('Won');
  await page.screenshot({ path: `${SHOTS}/list_390.png` });
  expect(asked).toEqual([]);

  // The first answer for page 1 is slow and fails; further scrolling meanwhile asks for nothing more.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/games-history\?.*pageIndex=1/, async (route) => {
    await held;
    await route.fulfill({ status: 500, body: 'history store down' });
  });
  const list = screen.getByTestId('recent-games-screen-list');
  const scrollTo = (fraction: number) =>
    list.evaluate((element, f) => {
      const max = element.scrollHeight - element.clientHeight;
      element.scrollTop = Math.ceil(f * max);
      return max;
    }, fraction);
  expect(await scrollTo(0.7)).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
  await scrollTo(0.8);
  await expect.poll(() => asked).toEqual([1]);
  await expect(list.getByTestId('recent-games-spinner')).toBeVisible();
  for (const fraction of [0.85, 0.9, 1, 0.95, 1]) {
    await scrollTo(fraction);
    await page.waitForTimeout(50);
  }
  expect(asked).toEqual([1]);
  release();

  const failed = screen.getByTestId('recent-games-more-error');
  await expect(failed).toBeVisible();
  await expect(tiles).toHaveCount(10);
  await scrollTo(1);
  await page.waitForTimeout(300);
  expect(asked).toEqual([1]);
  await page.screenshot({ path: `${SHOTS}/failed_page_390.png` });

  await page.unroute(/\/games-history\?.*pageIndex=1/);
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => tiles.count()).toBeGreaterThan(10);
  await expect(failed).toHaveCount(0);
  expect(asked).toEqual([1, 1]);
  expect(mostInFlight).toBe(1);

  // A played game opens its board.
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await yourTurn.click();
  await expect(page).toHaveURL(/\/chessboard\?gameId=1101$/);
});

test('an imported game opens the analysis screen; the list fits a narrow phone', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // carol has played no games on the platform, so her history shows her imported games.
  const screen = await openRecentGames(page, 'carol', 'carol-pass-1');
  const tiles = screen.getByTestId('recent-game-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toHaveAttribute('data-game-id', 'imp-2');
  const overflow = await screen.evaluate((element) => element.scrollWidth - element.clientWidth);
  expect(overflow).toBe(0);
  await page.screenshot({ path: `${SHOTS}/imported_320.png` });

  await tile(screen, 'imp-1').click();
  const analysis = page.locator('[data-screen="AnalysisScreen"]:visible');
  await expect(analysis).toHaveAttribute('data-imported-game-id', 'imp-1');
  await expect(analysis.getByTestId('move-cell')).toHaveCount(4);
  await analysis.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toBeVisible();
  await expect(tiles).toHaveCount(2);

  // The analysis page has an address of its own, so a reload opens the same game again.
  await tile(screen, 'imp-1').click();
  await expect(page).toHaveURL(/\/analysis\?importedGameId=imp-1$/);
  await page.reload();
  await expect(analysis).toHaveAttribute('data-imported-game-id', 'imp-1');
  await expect(analysis.getByTestId('move-cell')).toHaveCount(4);
});
