import { expect, type Page, test } from '@playwright/test';
import { devPagesUrl } from './ports';

const SHOTS = 'test-results/widgets_gallery';
// The gallery points the artwork service at a port nobody listens on, to show a picture that fails.
const UNREACHABLE_ARTWORK = 'http://127.0.0.1:9/';

async function openGallery(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    const refused = message.location().url.startsWith(UNREACHABLE_ARTWORK);
    if (message.type() === 'error' && !refused) errors.push(message.text());
  });
  await page.goto(`${devPagesUrl}/dev/widgets_gallery.html`);
  await expect(page.getByRole('heading', { name: 'Widgets gallery' })).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  const broken = await page.evaluate(() =>
    [...document.images]
      .filter((img) => img.naturalWidth === 0 && !img.src.startsWith('http://127.0.0.1:9/'))
      .map((img) => img.getAttribute('src')),
  );
  expect(broken).toEqual([]);
  expect(errors).toEqual([]);
}

async function box(page: Page, selector: string, index = 0) {
  const found = await page.locator(selector).nth(index).boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
}

test('the gallery draws the chips, badges, flags and icons', async ({ page }) => {
  await openGallery(page);

  // Flags: 1.5 times as wide as high; the default is NO and an unknown code leaves the box empty.
  const flags = page.getByTestId('panel-flags').getByTestId('country-flag');
  await expect(flags.first()).toHaveAttribute('data-code', 'NO');
  const flag = await flags.first().boundingBox();
  expect([flag?.width, flag?.height]).toEqual([27, 18]);
  const unknown = page.locator('[data-testid="country-flag"][data-code="ZZ"]');
  await expect(unknown.locator('img')).toHaveCount(0);
  expect((await unknown.boundingBox())?.width).toBe(27);

  // Icons fill their squares.
  for (const name of ['bullet', 'untimed', 'knight', 'bot']) {
    const icon = page.getByTestId(`icon-${name}`).locator(':scope > *').nth(1);
    const size = await icon.boundingBox();
    expect([name, size?.width, size?.height]).toEqual([name, 48, 48]);
  }

  // Chips.
  const chips = page.getByTestId('chip-list');
  await expect(chips.getByText('Magnus Carlsen', { exact: true })).toBeVisible();
  await expect(chips.getByText('2830 -> 2838 (+8)')).toBeVisible();
  await expect(chips.getByText('2675 -> 2663 (-12)')).toBeVisible();
  await expect(chips.getByTestId('admin-mark')).toHaveCount(2);
  await expect(chips.getByTestId('captured-more')).toHaveText(['+2', '+2']);
  const avatar = await box(page, '[data-testid="chip-list"] [data-testid="chip-avatar"]');
  expect([avatar.width, avatar.height]).toEqual([48, 48]);
  const dot = await box(page, '[data-testid="chip-list"] [data-testid="presence-dot"]');
  expect(dot.x + dot.width).toBeCloseTo(avatar.x + avatar.width, 0);
  expect(dot.y + dot.height).toBeCloseTo(avatar.y + avatar.height, 0);
  // The long name is cut, not wrapped.
  const long = chips.getByText('Maximilian Alexander Longname');
  expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  // The signed-in user's picture carries its version, and its failure leaves an empty square.
  await expect(chips.getByText('/img/user-profile/user-me?size=256&v=3', { exact: false })).toBeVisible();
  await expect(chips.locator('[data-testid="user-avatar"][data-state="empty"]')).toHaveCount(1);

  // Badges: none for 0, "99+" from 100.
  await expect(page.getByTestId('panel-badges').getByTestId('badge')).toHaveText(['7', '99', '99+', '99+']);

  // Hold to repeat: a tap steps once; a hold keeps stepping; a disabled button never does.
  const forward = page.getByTestId('stepper-Forward').getByRole('button');
  await forward.tap();
  await expect(page.getByTestId('count-Forward')).toHaveText('1');
  const at = await forward.boundingBox();
  if (!at) throw new Error('no Forward button');
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  const held = Number(await page.getByTestId('count-Forward').textContent());
  expect(held).toBeGreaterThanOrEqual(4);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('count-Forward')).toHaveText(String(held));
  await page.getByTestId('stepper-Disabled').getByRole('button').tap({ force: true });
  await expect(page.getByTestId('count-Disabled')).toHaveText('0');

  await page.screenshot({ path: `${SHOTS}/gallery_full.png`, fullPage: true });
  for (const id of ['chips', 'titles', 'flags', 'icons', 'assets', 'badges', 'hold']) {
    await page.getByTestId(`panel-${id}`).screenshot({ path: `${SHOTS}/${id}.png` });
  }

  // A tap on another player's avatar opens the statistics; the own avatar is no button.
  const tap = page.getByTestId('panel-tap');
  await tap.scrollIntoViewIfNeeded();
  await expect(tap.getByRole('button')).toHaveCount(1);
  await tap.getByRole('button', { name: "Show Tap Me's statistics" }).tap();
  const sheet = page.getByTestId('user-stats-popup');
  await expect(sheet.getByTestId('card-full-name')).toHaveText('Tap Me');
  await expect(sheet.getByTestId('rating-chip').nth(2)).toHaveText('2600');
  await page.screenshot({ path: `${SHOTS}/stats_sheet.png` });
  // A tap beside the card closes it.
  await page.mouse.click(195, 40);
  await expect(sheet).toHaveCount(0);
});
