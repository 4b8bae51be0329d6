// The review players strip and the engine options sheet on their development page, in Chromium: the
// side picked by a tap, the sheet's arrows following the lines, Save stored in the app's preferences
// (read back after a reload), and a sheet dragged away changing nothing.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { devPagesUrl } from './ports';

const SHOTS = 'test-results/review_panels';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

async function openPage(page: Page): Promise<void> {
  await page.goto(`${devPagesUrl}/dev/review_panels.html`);
  await expect(page.getByRole('heading', { name: 'Review panels' })).toBeVisible();
}

const shown = (page: Page) => page.getByTestId('engine-options');

/** Sets a range input the way a drag does: the value, then the input event React listens to. */
async function setSlider(page: Page, label: string, value: number): Promise<void> {
  await page.getByRole('slider', { name: label }).evaluate((element, v) => {
    const input = element as HTMLInputElement;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, String(v));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

for (const width of [390, 320]) {
  test(`the strip picks a side and the sheet saves into the preferences (${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 });
    await openPage(page);
    const plain = page.getByTestId('strip-plain');
    await expect(plain.getByTestId('vs-side-black')).toHaveCSS('opacity', '0.4');
    await plain.getByTestId('vs-side-black').click();
    await expect(plain.getByTestId('vs-side-white')).toHaveCSS('opacity', '0.4');
    await expect(plain.getByTestId('vs-side-black')).toHaveCSS('opacity', '1');
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBe(0);
    await page.screenshot({ path: `${SHOTS}/strip_${width}.png` });

    await expect(shown(page)).toHaveText(/^lines 2, time 4s, depth 18, arrows 1,/);
    await page.getByRole('button', { name: 'Engine options' }).click();
    const sheet = page.getByTestId('engine-options-sheet');
    await expect(sheet).toBeVisible();
    await setSlider(page, 'Lines', 4);
    await setSlider(page, 'Arrows', 3);
    await setSlider(page, 'Time', 16);
    await expect(sheet.getByTestId('slider-Time').getByTestId('slider-value')).toHaveText('16s');
    await setSlider(page, 'Lines', 2);
    await expect(sheet.getByTestId('slider-Arrows').getByTestId('slider-value')).toHaveText('2');
    await sheet.getByRole('switch', { name: 'Hide player info' }).click();
    await page.waitForTimeout(400); // the sheet's slide-in, for the picture
    await page.screenshot({ path: `${SHOTS}/sheet_${width}.png` });
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toHaveCount(0);
    const saved = 'lines 2, time 16s, depth 18, arrows 2, hide lines false, hide arrows false, hide players true';
    await expect(shown(page)).toHaveText(saved);

    await page.reload();
    await expect(shown(page)).toHaveText(saved);

    // Closed any other way, the sheet leaves the options as they were.
    await page.getByRole('button', { name: 'Engine options' }).click();
    await setSlider(page, 'Depth', 24);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('engine-options-sheet')).toHaveCount(0);
    await expect(shown(page)).toHaveText(saved);
    await page.reload();
    await expect(shown(page)).toHaveText(saved);
  });
}
