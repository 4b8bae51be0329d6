/*
 * Checks the evaluation widgets on a development page: the live engine panel, the vertical bars
 * and the colour presets. In the live panel a picked position shows placeholders, then engine
 * lines and a moving bar, so checks go from an instant count to waits with long limits. That test
 * is one sequence, in which flipping and switching off act on what the previous step left. Bars
 * and presets are instead read in a single pass and compared with tables.
 */
import { expect, type Page, test } from '@playwright/test';
import { devPagesUrl } from './ports';

const SHOTS = 'test-results/live_eval';

async function openPage(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${devPagesUrl}/dev/live_eval.html`);
  await expect(page.getByRole('heading', { name: 'Live evaluation', exact: true })).toBeVisible();
  return errors;
}

const live = (page: Page) => page.getByTestId('panel-live');
const rows = (page: Page) => live(page).getByTestId('engine-line-row');

/** Picks a position and counts the rows drawn for it before any frame has passed. */
async function pick(page: Page, name: string): Promise<{ skeletons: number; lines: number }> {
  // Click and count share one evaluate call. With a click sent from the test process, frames could
  // pass before the count, and the placeholders might already be replaced.
  return page.evaluate(async (label) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
    if (!button) throw new Error(`no button ${label}`);
    button.click();
    // React renders a click's update in a microtask; the engine is asked only after the next frame.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return {
      skeletons: document.querySelectorAll('[data-testid="engine-line-skeleton"]').length,
      lines: document.querySelectorAll('[data-testid="engine-line-row"]').length,
    };
  }, name);
}

/** The left segment's width as a share of the strip, as drawn. */
async function drawnLeftShare(page: Page): Promise<number> {
  // Measured from the boxes, this is the width reached so far, which can trail the share given in
  // the bar's attribute while the bar moves.
  return page.evaluate(() => {
    const strip = document.querySelector('[data-testid="horizontal-eval-bar"]') as HTMLElement;
    const left = strip.querySelector('[data-testid="eval-bar-left"]') as HTMLElement;
    return left.getBoundingClientRect().width / strip.getBoundingClientRect().width;
  });
}

test('the live bar shows the engine lines of each position, numbered, with a moving and mirrored bar', async ({
  page,
}) => {
  const errors = await openPage(page);

  // The start position: three lines from White's first move.
  await expect(rows(page)).toHaveCount(3, { timeout: 30_000 });
  await expect(rows(page).first().getByTestId('engine-line-text')).toHaveText(/^1\. \S+ \S+ 2\. /);
  await page.screenshot({ path: `${SHOTS}/start.png` });

  // Black to move at move 12: placeholders at once, then lines numbered from "12...".
  expect(await pick(page, 'Black to move')).toEqual({ skeletons: 3, lines: 0 });
  await expect(rows(page)).toHaveCount(3, { timeout: 30_000 });
  await expect(rows(page).first().getByTestId('engine-line-text')).toHaveText(/^12\.\.\. \S+ 13\. \S+ \S+ 14\. /);
  await expect(rows(page).getByTestId('engine-line-text')).toHaveText([/^12\.\.\. /, /^12\.\.\. /, /^12\.\.\. /]);
  // The end of the position's FEN: b for Black to move and 12 for the move number, the two values
  // that make the lines start with "12...".
  await expect(live(page).getByTestId('controller-status')).toContainText('b KQkq - 0 12');
  await page.screenshot({ path: `${SHOTS}/black_to_move.png` });

  // A mate for White: the bar's White share grows to 0.95, the chip reads +M1 at the left.
  await pick(page, 'Mate in 1');
  const bar = live(page).getByTestId('horizontal-eval-bar');
  await expect(bar).toHaveAttribute('data-white-share', '0.95', { timeout: 30_000 });
  await expect(bar.getByTestId('score-chip')).toHaveText('+M1');
  await expect(rows(page).first()).toContainText('+M1');
  await expect.poll(() => drawnLeftShare(page), { timeout: 10_000 }).toBeGreaterThan(0.94);
  const chip = await bar.getByTestId('score-chip').boundingBox();
  const strip = await bar.boundingBox();
  // If either box is missing the expression is null, which toBeLessThan rejects, so an undrawn
  // chip fails as well.
  expect(chip && strip && chip.x - strip.x).toBeLessThan(20);

  // Black at the bottom: the left segment is Black's and shrinks to 0.05; the chip moves to the right.
  await page.getByRole('button', { name: 'Flip' }).click();
  await expect(bar).toHaveAttribute('data-mirrored', 'true');
  // In floating point 1 - 0.95 is 0.050000000000000044, so the pattern allows further digits after
  // 0.05.
  await expect(bar).toHaveAttribute('data-left-share', /^0\.050*\d*$/);
  await expect(bar.getByTestId('eval-bar-left')).toHaveAttribute('data-white', 'false');
  await expect.poll(() => drawnLeftShare(page), { timeout: 10_000 }).toBeLessThan(0.06);
  const flippedChip = await bar.getByTestId('score-chip').boundingBox();
  // strip was measured before the flip, so this relies on the bar itself staying in place while
  // its contents change sides.
  expect(flippedChip && strip && strip.x + strip.width - (flippedChip.x + flippedChip.width)).toBeLessThan(20);
  await page.screenshot({ path: `${SHOTS}/mate_in_one_flipped.png` });
  await page.getByRole('button', { name: 'Flip' }).click();

  // White is mated: every row reads "-#" "Checkmate" and the bar shows the mate.
  await pick(page, 'Checkmate');
  // Given an array, toHaveText requires exactly three rows. Score and word are joined because the
  // row's text has no space between them.
  await expect(rows(page)).toHaveText(['-#Checkmate', '-#Checkmate', '-#Checkmate']);
  // The counterpart of 0.95 for a White mate: the losing side keeps a twentieth of the bar.
  await expect(bar).toHaveAttribute('data-white-share', '0.05');
  await expect(bar.getByTestId('score-chip')).toHaveText('-#');
  await page.screenshot({ path: `${SHOTS}/checkmate.png` });

  // The switch turns the engine off: lines and bar go, the controller stops.
  await page.getByRole('switch', { name: 'SF 171 lite ST' }).click();
  await expect(bar).toHaveCount(0);
  await expect(live(page).getByTestId('controller-status')).toHaveText('idle');
  expect(errors).toEqual([]);
});

test('the vertical evaluation bars fill, write and place their texts by the score', async ({ page }) => {
  const errors = await openPage(page);
  // Plain scores fill 0.5 + score / 8, kept between 0 and 1: -1.5 gives 0.5 - 0.1875 = 0.3125, and
  // 7 would give 1.375 and stops at 1. A mate fills or empties the bar by its sign, and mate 0
  // counts as lost. A score of -0.04 keeps its minus as -0.0, while a missing score has no sign.
  const cases = [
    { caption: 'none', text: '0.0', fill: 0.5, color: 'rgb(255, 255, 255)', at: 'top' },
    { caption: '0', text: '+0.0', fill: 0.5, color: 'rgb(255, 255, 255)', at: 'top' },
    { caption: '-1.5', text: '-1.5', fill: 0.3125, color: 'rgb(255, 255, 255)', at: 'top' },
    { caption: '-0.04', text: '-0.0', fill: 0.495, color: 'rgb(255, 255, 255)', at: 'top' },
    { caption: '7', text: '+7.0', fill: 1, color: 'rgb(0, 0, 0)', at: 'bottom' },
    { caption: 'mate 3', text: '+M3', fill: 1, color: 'rgb(0, 0, 0)', at: 'bottom' },
    { caption: 'mate -2', text: '-M2', fill: 0, color: 'rgb(255, 255, 255)', at: 'top' },
    { caption: 'mate 0', text: '-M0', fill: 0, color: 'rgb(255, 255, 255)', at: 'top' },
  ];
  const panel = page.getByTestId('panel-bars');
  // The fills have finished their animation.
  await page.waitForTimeout(900);
  // Read once without retries, so the figures must be at rest, and their order on the page must
  // match the order of cases.
  const drawn = await panel.evaluate((root) =>
    [...root.querySelectorAll('figure')].map((figure) => {
      const track = figure.querySelector('[data-testid="eval-bar-widget"]') as HTMLElement;
      // Depends on the order of the track's children: the first is the fill, the second is
      // skipped, the third is the text.
      const [fill, , text] = [...track.children] as HTMLElement[];
      const t = track.getBoundingClientRect();
      const x = (text as HTMLElement).getBoundingClientRect();
      return {
        caption: figure.querySelector('figcaption')?.textContent,
        text: text?.textContent,
        fill: Math.round(((fill as HTMLElement).getBoundingClientRect().height / t.height) * 1000) / 1000,
        color: getComputedStyle(text as HTMLElement).color,
        at: x.top - t.top < t.height / 2 ? 'top' : 'bottom',
        width: t.width,
        radius: getComputedStyle(track).borderTopLeftRadius,
      };
    }),
  );
  // Both sides are rounded to three decimals, so 0.3125 is expected as 0.313. Width and radius are
  // the same in each case.
  expect(drawn).toEqual(cases.map((c) => ({ ...c, fill: Math.round(c.fill * 1000) / 1000, width: 24, radius: '8px' })));
  await panel.screenshot({ path: `${SHOTS}/bars.png` });
  expect(errors).toEqual([]);
});

test('the colour presets draw their two tables', async ({ page }) => {
  await openPage(page);
  // Expects six hex digits without a leading #: B8A78D splits into B8, A7 and 8D and gives
  // rgb(184, 167, 141).
  const rgb = (hex: string) => `rgb(${[0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
  // The unknown id expects the four colours of classic, which fixes classic as the fallback.
  const table = [
    ['kestrin', '926BFD', '7B5BE8', '926BFD', '7B5BE8'],
    ['classic', 'B8A78D', '916D4D', 'FFE38A', 'D2B16A'],
    ['ocean', '94C5DC', '6BA6C4', '6AD7B6', '409D78'],
    ['gold', 'F5D896', 'E8C868', 'FFD700', 'DAA520'],
    ['slate', 'A8B5C7', '7F8FA3', 'B0C4DE', '848DA2'],
    ['unknown', 'B8A78D', '916D4D', 'FFE38A', 'D2B16A'],
  ];
  for (const [id, ...colors] of table) {
    const swatches = page.getByTestId(`preset-${id}`).locator('.swatch');
    const drawn = await swatches.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    // Comparing whole arrays also requires exactly four swatches, in this order, and the id names
    // the preset in a failure.
    expect([id, ...drawn]).toEqual([id, ...colors.map((c) => rgb(c as string))]);
  }
  await page.getByTestId('panel-presets').screenshot({ path: `${SHOTS}/presets.png` });
});
