// The board editor in the production build, opened from the shell's "More" sheet: positions built by
// taps, the eraser, Clear and Reset, taps off the board, and what "Apply Position" hands on.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { placePieces, tapSquare } from './board_setup_support';
import { signIn } from './support';

const SHOTS = 'test-results/board_setup';
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

async function openEditor(page: Page): Promise<Locator> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'More', exact: true }).click();
  await page.getByTestId('more-sheet').getByRole('button', { name: 'Setup Position' }).click();
  const editor = page.getByTestId('board-setup-screen');
  await expect(editor).toBeVisible();
  return editor;
}

const fenOf = (editor: Locator) => editor.getByTestId('setup-board');

test('taps build the position, the same piece again and taps off the board change nothing', async ({ page }) => {
  const editor = await openEditor(page);
  await expect(editor.getByRole('button', { name: 'Eraser' }).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(editor.getByRole('button', { name: 'Apply Position' })).toBeVisible();

  // The eraser on an empty square still writes the edited form.
  await tapSquare(editor, 'e4');
  await expect(fenOf(editor)).toHaveAttribute('data-fen', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w - - 0 1');
  await tapSquare(editor, 'd1');
  await expect(fenOf(editor)).toHaveAttribute('data-fen', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNB1KBNR w - - 0 1');

  await editor.getByRole('button', { name: 'Clear' }).click();
  await expect(editor.getByRole('alert')).toHaveText('Empty board');
  await expect(editor.getByRole('button', { name: 'Apply Position' })).toHaveCount(0);

  await placePieces(editor, { 'White king': ['g1'], 'Black king': ['g8'], 'White queen': ['d4'] });
  await expect(fenOf(editor)).toHaveAttribute('data-fen', '6k1/8/8/8/3Q4/8/8/6K1 w - - 0 1');
  // The queen is still in hand: a second tap on it changes nothing, a tap on the black king replaces it.
  await tapSquare(editor, 'd4');
  await expect(fenOf(editor)).toHaveAttribute('data-fen', '6k1/8/8/8/3Q4/8/8/6K1 w - - 0 1');
  await expect(editor.getByRole('button', { name: 'White queen' })).toHaveAttribute('aria-pressed', 'true');

  // Just outside each edge of the board: nothing changes.
  const box = await fenOf(editor).boundingBox();
  if (!box) throw new Error('no board');
  for (const [x, y] of [
    [box.x - 2, box.y + 10],
    [box.x + box.width + 1, box.y + 10],
    [box.x + 10, box.y + box.height + 2],
    [box.x + 10, box.y - 2],
  ] as const) {
    await page.touchscreen.tap(x, y);
  }
  await expect(fenOf(editor)).toHaveAttribute('data-fen', '6k1/8/8/8/3Q4/8/8/6K1 w - - 0 1');

  // Black's king in check with White to move cannot be handed on.
  await tapSquare(editor, 'd8');
  await expect(editor.getByRole('alert')).toHaveText('Illegal position: Black king can be captured');
  await page.screenshot({ path: `${SHOTS}/illegal.png` });
  await placePieces(editor, { Eraser: ['d8'] });
  await expect(editor.getByRole('button', { name: 'Apply Position' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/built.png` });

  await editor.getByRole('button', { name: 'Reset' }).click();
  await expect(fenOf(editor)).toHaveAttribute('data-fen', START);
});

test('"Apply Position" hands on the untouched position as it came', async ({ page }) => {
  const editor = await openEditor(page);
  await page.screenshot({ path: `${SHOTS}/start.png` });
  await editor.getByRole('button', { name: 'Apply Position' }).click();
  await expect(editor).toHaveCount(0);
  await expect(page.locator('[data-screen="AnalysisScreen"]:visible')).toHaveAttribute('data-fen', START);
});
