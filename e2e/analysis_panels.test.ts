// The analysis review tab and database view on their development page, in Chromium against the local
// platform: a review started from the tab ends in its report; the explorer answers the shown position,
// a tapped move is played, and a reference game is loaded only after "Yes".
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { devPagesUrl } from './ports';
import { signIn } from './support';

const SHOTS = 'test-results/analysis_panels';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

test('a review runs from the tab, and the database view plays moves and opens reference games', async ({ page }) => {
  await page.goto(`${devPagesUrl}/dev/analysis_panels.html`);
  await signIn(page);
  const line = page.getByTestId('analysis-line');
  await expect(page.getByRole('button', { name: 'Load sample game' })).toBeVisible();
  await expect(page.getByText('No Game to Review')).toBeVisible();

  await page.getByRole('button', { name: 'Load sample game' }).click();
  await expect(line).toHaveText(/^8 moves · at 0 · ig-/);
  const start = page.getByRole('button', { name: 'Start Review' });
  await expect(start).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/review_ready.png` });
  await start.click();
  await expect(page.getByTestId('game-review-sections')).toBeVisible();
  await expect(line).toHaveText(/^8 moves · at 8 · /);
  await page.screenshot({ path: `${SHOTS}/review_report.png`, fullPage: true });

  await page.getByRole('button', { name: 'Database panel' }).click();
  await expect(page.getByTestId('move-row').first()).toBeVisible();
  // Back to 3... Bc5, a position of the seeded reference games.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(line).toHaveText(/ at 6 /);
  const rows = page.getByTestId('move-row');
  await expect(rows.first()).toContainText('c3');
  await page.screenshot({ path: `${SHOTS}/database_statistics.png`, fullPage: true });
  await rows.filter({ hasText: 'c3' }).click();
  await expect(line).toHaveText(/ at 7 /);
  await expect(rows.filter({ hasText: 'Nf6' })).toBeVisible();

  await page.getByRole('tab', { name: 'GAMES' }).click();
  const games = page.getByTestId('game-row');
  await expect(games.first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/database_games.png`, fullPage: true });
  const before = await line.textContent();
  await games.first().click();
  const dialog = page.getByTestId('analyze-game-dialog');
  await expect(dialog.getByText('Analyze this Game?')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/analyze_dialog.png` });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(line).toHaveText(before ?? '');

  await games.first().click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(line).not.toHaveText(before ?? '');
  await expect(line).toHaveText(/ at 0 · ig-/);
});
