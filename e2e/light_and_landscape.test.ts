// The light theme and a phone held sideways: text that stays readable on the light theme's white bars and
// sheets, and board screens that still show the whole board when the screen is lower than it is wide.
import { expect, type Page, test } from '@playwright/test';
import { contrastOf } from './contrast';
import { openTrainer } from './puzzle_support';
import { dashboardOf, registerFreshUser, signIn } from './support';

test.use({ colorScheme: 'light' });

test('the trainer Auto-Next pill reads on the light bar, off and on', async ({ page, request }) => {
  await openTrainer(page, request);
  const autoNext = page.getByRole('button', { name: 'Auto-Next' });
  const label = autoNext.getByText('Auto-Next');
  await expect(autoNext).toHaveAttribute('aria-pressed', 'false');
  expect(await contrastOf(label)).toBeGreaterThanOrEqual(3);
  await autoNext.click();
  await expect(autoNext).toHaveAttribute('aria-pressed', 'true');
  expect(await contrastOf(label)).toBeGreaterThanOrEqual(3);
});

test.describe('sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  async function signedIn(page: Page, request: Parameters<typeof registerFreshUser>[0]): Promise<void> {
    const user = await registerFreshUser(request, 'side_');
    await page.goto('/');
    await signIn(page, user.username, user.password);
    await expect(dashboardOf(page)).toBeVisible();
  }

  test('the analysis board scrolls into view clear of the toolbar', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/analysis');
    const section = page.getByTestId('analysis-board-section');
    const board = section.getByTestId('custom-chess-board');
    await expect(board).toBeVisible();
    // A board as wide as the screen is taller than the screen: the column under the header scrolls.
    await section.evaluate((el) => {
      const column = el.firstElementChild as HTMLElement;
      column.scrollTop = column.scrollHeight;
    });
    await expect
      .poll(async () => {
        const [boardBox, toolbarBox] = await Promise.all([
          board.boundingBox(),
          section.getByTestId('analysis-toolbar').boundingBox(),
        ]);
        return boardBox && toolbarBox ? toolbarBox.y - (boardBox.y + boardBox.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
  });

  test('the top players list keeps room for three rows', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/players');
    const screen = page.getByTestId('top-players-screen');
    const rows = screen.getByTestId('player-row');
    await expect(rows.first()).toBeVisible();
    // How many rows the list's scrolling box shows at once.
    const shownRows = await rows.first().evaluate((row) => {
      let box = row.parentElement;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      return (box?.clientHeight ?? 0) / row.getBoundingClientRect().height;
    });
    expect(shownRows).toBeGreaterThanOrEqual(3);
  });
});
