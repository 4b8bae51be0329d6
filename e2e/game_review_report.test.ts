// The game review report on its development page, in Chromium with touch: a tap and a drag on the chart
// pick plies, the trainer opens, steps and hands over its hint, and the reviews without evaluations,
// phase figures or mistakes leave those parts out. Screenshots of each case go to test-results.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { devPagesUrl } from './ports';

const SHOTS = 'test-results/game_review_report';

// With `recursive`, a folder that already exists is no error.
test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * The width is set before loading, so the report is laid out at that width from the start.
 */
async function openPage(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 844 });
  await page.goto(`${devPagesUrl}/dev/game_review.html`);
  await expect(page.getByRole('heading', { name: 'Game review report' })).toBeVisible();
}

/**
 * The text line kept beside each case, such as `ply 11 · side white · tab black · hint off`. The
 * tests read it to learn what the chart and the trainer reported.
 */
const owner = (page: Page, id: string) => page.getByTestId(`owner-${id}`);

/** A finger put down at `fromX` of the chart's width, slid to `toX` and lifted. */
async function drag(page: Page, id: string, fromX: number, toX: number): Promise<void> {
  const chart = page.getByTestId(`case-${id}`).getByTestId('evaluation-chart');
  const box = await chart.boundingBox();
  if (!box) throw new Error('chart not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * fromX, y);
  await page.mouse.down();
  // Eight even moves make this a slide and not a jump: from 0.25 to 0.99, the fourth lands at
  // 0.62.
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(box.x + box.width * (fromX + ((toX - fromX) * step) / 8), y);
  }
  await page.mouse.up();
}

for (const width of [390, 320]) {
  test(`the full review picks plies from the chart and trains the mistakes (${width} px)`, async ({ page }) => {
    await openPage(page, width);
    const full = page.getByTestId('case-full');
    const chart = full.getByTestId('evaluation-chart');
    // The bounding box and the tap both use viewport coordinates, so the chart must be in view
    // before it is measured.
    await chart.scrollIntoViewIfNeeded();

    const box = await chart.boundingBox();
    if (!box) throw new Error('chart not laid out');
    await page.touchscreen.tap(box.x + box.width / 4, box.y + box.height / 2);
    // 40 plies: a quarter of the way along is nearest to point 9.75, that is ply 10.
    await expect(owner(page, 'full')).toHaveText(/^ply 10 /);
    await expect(full.getByTestId('graph-marker')).toBeVisible();
    await drag(page, 'full', 0.25, 0.99);
    // The 40 points are numbered 0 to 39, so 0.99 of the way along is 38.61, nearest to ply 39,
    // the last.
    await expect(owner(page, 'full')).toHaveText(/^ply 39 /);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // Zero means that nothing in the report makes the page scroll sideways at this width.
    expect(overflow).toBe(0);
    await full.screenshot({ path: `${SHOTS}/full_${width}.png` });

    await full.getByRole('tab', { name: "Black's Blunders" }).click();
    // Opening the tab also moves the selected ply to the first blunder, away from the 39 that the
    // drag left.
    await expect(owner(page, 'full')).toHaveText('ply 11 · side white · tab black · hint off');
    await expect(full.getByTestId('player-comparison')).toHaveCount(0);
    await full.getByRole('button', { name: 'Hint' }).click();
    await expect(owner(page, 'full')).toHaveText(/hint d7 to d5$/);
    // This button supplies the verdict, so no move has to be played on a board to see the answer.
    await full.getByRole('button', { name: 'Verdict: try again' }).click();
    await expect(full.getByRole('status')).toHaveText('Try again');
    await full.getByTestId('blunders-card').screenshot({ path: `${SHOTS}/trainer_${width}.png` });
    // Going back from the first of two blunders wraps round to the second. Plies count from 0, so
    // Black's eighth move is 2 × 8 - 1 = 15. The hint shown for the other blunder is off again.
    await full.getByRole('button', { name: 'Previous blunder' }).click();
    await expect(full.getByTestId('blunder-position')).toHaveText('Blunder 2 of 2•8... Qxb2');
    await expect(owner(page, 'full')).toHaveText('ply 15 · side white · tab black · hint off');
  });
}

test('reviews without evaluations, phase figures or mistakes leave those parts out', async ({ page }) => {
  await openPage(page, 390);
  const noPhase = page.getByTestId('case-no-phase');
  const chart = noPhase.getByTestId('evaluation-chart');
  await expect(chart).toHaveText('No evaluations for this game');
  await chart.scrollIntoViewIfNeeded();
  const box = await chart.boundingBox();
  if (!box) throw new Error('chart not laid out');
  // With no points to pick from, the tap must change nothing: the line checked below still says
  // ply -1.
  await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
  await expect(noPhase.getByTestId('by-phase')).toHaveCount(0);
  await expect(noPhase.getByTestId('time-by-phase')).toHaveCount(0);
  await expect(noPhase.getByTestId('rating-black')).toContainText('N/A');
  await expect(owner(page, 'no-phase')).toHaveText(/^ply -1 /);
  await noPhase.screenshot({ path: `${SHOTS}/no_phase.png` });

  const blackOnly = page.getByTestId('case-black-only');
  // Given an array, `toHaveText` wants exactly these tabs, so a tab for White would fail here.
  await expect(blackOnly.getByRole('tab')).toHaveText(["Black's Blunders"]);
  await blackOnly.getByRole('tab').click();
  await expect(blackOnly.getByTestId('blunder-counter')).toHaveText('1/2');
  await blackOnly.screenshot({ path: `${SHOTS}/black_only.png` });

  const none = page.getByTestId('case-no-mistakes');
  // Without mistakes there is nothing to train, so neither side gets a tab.
  await expect(none.getByRole('tab')).toHaveCount(0);
  await expect(none.getByTestId('time-by-phase')).toHaveCount(0);
  await expect(none.getByText('ESTIMATED RATING')).toHaveCount(0);
  await none.screenshot({ path: `${SHOTS}/no_mistakes.png` });
});
