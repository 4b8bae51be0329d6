// The analysis board section on its development page, in Chromium against the local platform: moves
// played on the board make side lines in the list, the toolbar steps (hold to repeat) and is dragged,
// the long-press menu annotates a move, and the engine's arrows replace the warm-up arrows.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { devPagesUrl } from './ports';
import { signIn } from './support';

const SHOTS = 'test-results/analysis_board';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

async function openPage(page: Page): Promise<string[]> {
  // The caller gets this live array, so errors thrown later in the test land in it as well. The
  // listener is attached before the page loads to catch errors during start-up.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${devPagesUrl}/dev/analysis_board.html`);
  await signIn(page);
  await expect(page.getByTestId('analysis-board-section')).toBeVisible();
  return errors;
}

/**
 * Clicks the middle of a square, with White at the bottom. "e2" gives column 4 and row 6, so on a
 * board 400 px wide the click falls 225 px from the left and 325 px from the top. The shorter side
 * is taken as the board's edge in case its box is not square.
 */
async function tap(page: Page, square: string): Promise<void> {
  const box = await page.getByTestId('custom-chess-board').boundingBox();
  if (!box) throw new Error('no board');
  const col = square.charCodeAt(0) - 97;
  const row = 8 - Number(square[1]);
  const edge = Math.min(box.width, box.height);
  await page.mouse.click(box.x + ((col + 0.5) * edge) / 8, box.y + ((row + 0.5) * edge) / 8);
}

async function play(page: Page, from: string, to: string): Promise<void> {
  await tap(page, from);
  await tap(page, to);
}

/**
 * Asks the page's own analysis object instead of the drawn list. The index counts half-moves, and
 * 0 is the position before the first one.
 */
const cursor = (page: Page) =>
  page.evaluate(() => (window as unknown as { analysis: { currentMoveIndex: number } }).analysis.currentMoveIndex);

async function loadSampleAtStart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sample' }).click();
  // The sample must be loaded before the cursor is set back, or loading could move it again.
  await expect(page.getByTestId('move-cell')).toHaveCount(8);
  await page.evaluate(() => (window as unknown as { analysis: { goToMove(p: number): void } }).analysis.goToMove(0));
  await expect.poll(() => cursor(page)).toBe(0);
}

test('moves on the board branch into a side line that alone is highlighted when tapped', async ({ page }) => {
  const errors = await openPage(page);
  await expect(page.getByText('No moves yet')).toBeVisible();
  await play(page, 'e2', 'e4');
  await play(page, 'e7', 'e5');
  await expect(page.getByTestId('move-cell')).toHaveText(['e4', 'e5']);
  await page.getByRole('button', { name: 'Previous move' }).click();
  // Two moves were made, so one step back leaves 1: after e4, with Black to move. Only then does
  // the next move compete with e5.
  await expect.poll(() => cursor(page)).toBe(1);
  await play(page, 'd7', 'd5');

  const branch = page.getByTestId('branch-row');
  await expect(branch).toHaveCount(1);
  await expect(branch).toContainText('1...');
  await expect(branch.getByTestId('branch-move')).toHaveText(['d5']);
  await page.getByTestId('move-cell').filter({ hasText: 'e5' }).click();
  await expect(page.locator('[data-testid="move-cell"][data-active="true"]')).toHaveText(['e5']);
  await branch.getByTestId('branch-move').click();
  await expect(branch.getByTestId('branch-move')).toHaveAttribute('data-active', 'true');
  // The highlight moves as a whole: with the side line's move active, no cell of the main line may
  // stay lit.
  await expect(page.locator('[data-testid="move-cell"][data-active="true"]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/branch.png` });
  expect(errors).toEqual([]);
});

test('holding forward steps after 400 ms and then every 80 ms up to the end; a tap steps once', async ({ page }) => {
  await openPage(page);
  await loadSampleAtStart(page);
  const forward = page.getByRole('button', { name: 'Next move' });

  await forward.click();
  await expect.poll(() => cursor(page)).toBe(1);
  // Gives a repeat that was wrongly started by the tap time to show itself before the cursor is
  // read again.
  await page.waitForTimeout(300);
  expect(await cursor(page)).toBe(1);

  await page.evaluate(() => {
    const w = window as unknown as {
      analysis: { currentMoveIndex: number; addListener(fn: () => void): void };
      steps: { at: number; index: number }[];
    };
    // Each notification is stored with the index and the page's own clock, the same clock that
    // `downAt` is read from, so the times can be subtracted.
    w.steps = [];
    w.analysis.addListener(() => w.steps.push({ at: performance.now(), index: w.analysis.currentMoveIndex }));
  });
  const box = await forward.boundingBox();
  if (!box) throw new Error('no forward button');
  // The mouse is driven by hand because `click` would let go at once.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const downAt = await page.evaluate(() => performance.now());
  await page.mouse.down();
  await expect.poll(() => cursor(page), { timeout: 10_000 }).toBe(8);
  // The button stays down past the last move for about five more beats of 80 ms, so a step beyond
  // the end would be recorded.
  await page.waitForTimeout(400);
  await page.mouse.up();
  const steps = await page.evaluate(() => (window as unknown as { steps: { at: number; index: number }[] }).steps);
  // The earlier tap left the cursor at 1, so holding adds seven steps, with one notification for
  // each.
  expect(steps.map((s) => s.index)).toEqual([2, 3, 4, 5, 6, 7, 8]);
  // Allows 20 ms less than the nominal 400.
  expect((steps[0]?.at ?? 0) - downAt).toBeGreaterThanOrEqual(380);
  // The repeats keep their own beat: one late tick brings the next one closer, so the pace is taken over all.
  const span = (steps.at(-1)?.at ?? 0) - (steps[0]?.at ?? 0);
  // Seven steps have six gaps: an even beat of 80 ms spans 480 ms and gives 80. The lower bound of
  // 60 leaves room for uneven timers.
  expect(span / (steps.length - 1)).toBeGreaterThanOrEqual(60);
  await expect(forward).toHaveAttribute('aria-disabled', 'true');
});

test('the toolbar drags within its area and a double tap puts it back', async ({ page }) => {
  await openPage(page);
  const bar = page.getByTestId('analysis-toolbar');
  const handle = page.getByTestId('toolbar-handle');
  const section = await page.getByTestId('analysis-board-section').boundingBox();
  const rest = await bar.boundingBox();
  if (!section || !rest) throw new Error('no layout');

  // Measures the handle afresh each time, since the previous drag moved it. The way is split into
  // small steps so that the page receives a series of move events, not one jump.
  const drag = async (dx: number, dy: number) => {
    const h = await handle.boundingBox();
    if (!h) throw new Error('no handle');
    const x = h.x + h.width / 2;
    const y = h.y + h.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
    await page.mouse.move(x + dx, y + dy, { steps: 5 });
    await page.mouse.up();
  };

  // Pulls far beyond the area on purpose: the bar has to stop at the section's top edge and 16 px
  // to the right.
  await drag(100, -2000);
  const top = await bar.boundingBox();
  expect(top?.y).toBeCloseTo(section.y, 0);
  expect((top?.x ?? 0) - rest.x).toBeCloseTo(16, 0);
  await expect(page.getByTestId('toolbar-state')).toContainText('offset 16,');
  await page.screenshot({ path: `${SHOTS}/toolbar_top.png` });

  await drag(-300, 3000);
  const low = await bar.boundingBox();
  // The resting place is also the lowest one, so pulling down by 3000 px ends at the starting
  // height.
  expect(low?.y).toBeCloseTo(rest.y, 0);
  expect((low?.x ?? 0) - rest.x).toBeCloseTo(-16, 0);

  // Lifts the bar away from rest so that the double tap has something to undo.
  await drag(0, -200);
  await handle.dblclick();
  // A single tap folds the bar, as checked below, so "full" shows that the two taps of a double
  // tap do not leave it folded.
  await expect(page.getByTestId('toolbar-state')).toContainText('offset 0,0 · full');
  expect((await bar.boundingBox())?.y).toBeCloseTo(rest.y, 0);

  await handle.click();
  await expect(bar).toHaveAttribute('data-collapsed', 'true');
  await page.screenshot({ path: `${SHOTS}/toolbar_collapsed.png` });
});

test('a long press annotates a move with a comment and a mark', async ({ page }) => {
  await openPage(page);
  await loadSampleAtStart(page);
  // Black's first move: a row the floating toolbar does not cover.
  const e5 = page.getByTestId('move-cell').filter({ hasText: 'e5' });
  // Holds the button until the menu is seen rather than for a fixed time. Letting go afterwards
  // must leave the menu open, because the steps that follow use it.
  const longPress = async () => {
    const box = await e5.boundingBox();
    if (!box) throw new Error('no cell');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.getByTestId('comment-menu-sheet').getByText('Add Annotation')).toBeVisible();
    await page.mouse.up();
  };

  await longPress();
  // The long press also selects the move: e4 is 1 and e5 is 2.
  expect(await cursor(page)).toBe(2);
  const menu = page.getByTestId('comment-menu-sheet');
  await expect(menu.getByRole('button', { name: 'None' })).toHaveAttribute('aria-pressed', 'true');
  await expect(menu.getByRole('button', { name: 'Add Preceding Comment' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/menu.png` });
  await menu.getByRole('button', { name: 'Add Comment' }).click();
  const input = page.getByTestId('comment-input-sheet');
  await expect(input.getByText('Add Comment')).toBeVisible();
  await input.getByRole('textbox').fill('Develops the knight');
  await page.screenshot({ path: `${SHOTS}/input.png` });
  await input.getByRole('button', { name: 'Save' }).click();
  await expect(input).toBeHidden();
  await page.getByRole('button', { name: 'Comment on e5' }).click();
  await expect(page.getByTestId('comment-bubble')).toHaveText('Develops the knight');

  await longPress();
  // The menu is built from the move's present state: it offered "Add Comment" before and offers an
  // edit now that there is one.
  await expect(menu.getByRole('button', { name: 'Edit Comment' })).toBeVisible();
  await menu.getByRole('button', { name: 'Blunder' }).click();
  await expect(menu).toBeHidden();
  await expect(page.locator('[data-testid="move-badge"][data-classification="blunder"]')).toHaveCount(1);
  await expect(page.getByTestId('classification-badge')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/marked.png` });
});

test('the warm-up arrows give way to the engine’s legal arrows', async ({ page }) => {
  await openPage(page);
  const arrows = page.locator('[data-arrow]');
  await page.getByRole('switch').click();
  await expect(arrows).toHaveCount(3);
  // Sorted before comparing, so the order in which the arrows are drawn does not matter.
  expect(await arrows.evaluateAll((els) => els.map((e) => e.getAttribute('data-arrow')).sort())).toEqual([
    'd2d4',
    'e2e3',
    'g1f3',
  ]);
  await page.screenshot({ path: `${SHOTS}/warm_up.png` });
  // Waits longer because the engine has to start and search before its single arrow replaces the
  // three.
  await expect(arrows).toHaveCount(1, { timeout: 30_000 });
  const arrow = await arrows.first().getAttribute('data-arrow');
  // The engine's choice is not fixed, so only the shape is checked: from White's first two ranks
  // to the third or fourth, as in e2e4 or g1f3.
  expect(arrow).toMatch(/^[a-h][12][a-h][34]$/);
  await page.screenshot({ path: `${SHOTS}/engine.png` });
});
