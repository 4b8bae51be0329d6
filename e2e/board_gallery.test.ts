/*
 * Opens the development gallery page and checks, panel by panel, that the board component draws
 * its variants: orientation, coordinates, marks, arrows, badge, hidden squares and fallbacks.
 * Opening the page already fails the test on a script error, a console error or a broken image, so
 * the later checks start from a fully loaded page. Most panels are told apart by element counts
 * and a few by measured positions. Colours and shapes are not asserted; they are left to the
 * screenshots taken at the end, one of the full page and one for each panel.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { devPagesUrl } from './ports';

const SHOTS = 'test-results/board_gallery';

async function openGallery(page: Page): Promise<void> {
  // Both listeners are attached before the page is opened, so errors during loading are caught
  // too. The list is checked once, at the end of this function.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${devPagesUrl}/dev/board_gallery.html`);
  await expect(page.getByRole('heading', { name: 'Board gallery' })).toBeVisible();
  // Every piece and preview image must have loaded from the bundled assets.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // `complete` is also true for an image that failed to load, so the wait above proves no success.
  // A failed image has a natural width of 0, and returning its `src` puts the culprit's name into
  // the failure message.
  const broken = await page.evaluate(() =>
    [...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src')),
  );
  expect(broken).toEqual([]);
  expect(errors).toEqual([]);
}

const boards = (panel: Locator) => panel.getByTestId('custom-chess-board');

test('the gallery draws every look of the board', async ({ page }) => {
  await openGallery(page);

  const orientation = page.getByTestId('panel-orientation');
  const [white, black] = [boards(orientation).nth(0), boards(orientation).nth(1)];
  await expect(white.locator('img[data-piece]')).toHaveCount(32);
  await expect(white.locator('img[data-square="f3"][data-piece="wn"]')).toHaveCount(1);
  await expect(white.locator('[data-coordinate="file"]').first()).toHaveText('a');
  await expect(black.locator('[data-coordinate="file"]').first()).toHaveText('h');
  await expect(black.locator('[data-coordinate="rank"]').first()).toHaveText('1');
  // With Black at the bottom, h1 is the top-left square.
  const h1 = await black.locator('img[data-square="h1"]').boundingBox();
  const board = await black.boundingBox();
  // The 10 px tolerance leaves room for a margin between the square's edge and the image, yet is
  // well under one square.
  expect(h1 && board && h1.x - board.x < 10 && h1.y - board.y < 10).toBe(true);

  const sizes = page.getByTestId('panel-font-sizes').locator('[data-layer="coordinates"]');
  // A board 176 px wide has squares of 22 px, so the two font sizes come to about 4.84 and 5.72.
  // The attribute is compared as text, which is why the expectation is calculated and not typed in
  // rounded.
  const small = 176 / 8;
  await expect(sizes.nth(0)).toHaveAttribute('font-size', String(0.22 * small));
  await expect(sizes.nth(1)).toHaveAttribute('font-size', String(0.26 * small));

  const marks = page.getByTestId('panel-marks');
  await expect(marks.locator('[data-mark="check"]')).toHaveCount(1);
  await expect(marks.locator('[data-mark="premove"]')).toHaveCount(2);

  const targets = boards(page.getByTestId('panel-targets')).first();
  await expect(targets.locator('[data-mark="target-dot"]')).toHaveCount(4);
  await expect(targets.locator('[data-mark="capture-ring"][data-square="e5"]')).toHaveCount(1);

  const arrows = page.getByTestId('panel-arrows');
  await expect(boards(arrows).nth(0).locator('[data-arrow]')).toHaveCount(2);
  await expect(boards(arrows).nth(1).locator('[data-arrow]')).toHaveCount(6);

  // The badge on h8 stands beyond the board's top-right corner.
  const badgeBoard = boards(page.getByTestId('panel-badge')).first();
  const badge = await badgeBoard.getByTestId('classification-badge').boundingBox();
  const frame = await badgeBoard.boundingBox();
  // Right of the frame and above it at once: a badge clipped or pushed back inside the board would
  // fail one of the two comparisons.
  expect(badge && frame && badge.x + badge.width > frame.x + frame.width && badge.y < frame.y).toBe(true);
  await expect(page.getByTestId('panel-badge').getByTestId('classification-badge')).toHaveCount(2);

  const blackout = page.getByTestId('panel-blackout');
  await expect(boards(blackout).nth(0).locator('[data-layer="hidden-squares"] > div')).toHaveCount(6);
  // `tap` sends a touch and needs a browser context with touch switched on.
  await blackout.getByRole('button', { name: 'Hidden square d5' }).tap();
  await expect(blackout.getByText('last tapped: d5')).toBeVisible();

  await expect(page.getByTestId('panel-fallbacks').locator('[data-layer="glyphs"] text')).toHaveCount(32);
  // One image fewer than the 32 pieces of a full set.
  await expect(boards(page.getByTestId('panel-fallbacks')).nth(1).locator('img[data-piece]')).toHaveCount(31);

  await page.screenshot({ path: `${SHOTS}/gallery_full.png`, fullPage: true });
  // The pictures are taken after the tap above, so the blackout panel shows its "last tapped"
  // line.
  for (const id of [
    'orientation',
    'font-sizes',
    'coordinates',
    'marks',
    'targets',
    'arrows',
    'badge',
    'blackout',
    'fallbacks',
    'sets',
    'previews',
  ]) {
    await page.getByTestId(`panel-${id}`).screenshot({ path: `${SHOTS}/${id}.png` });
  }
});
