// The app used with the keyboard alone in Chromium: a sheet takes focus when it opens and gives it back to
// what opened it when Escape closes it, and the focus mark of a settings row is not clipped by its card.
import { expect, test } from '@playwright/test';
import { signInFresh } from './support';

test('a sheet opened with Enter holds focus, and Escape gives it back to its button', async ({ page, request }) => {
  await signInFresh(page, request);
  const opener = page.getByRole('button', { name: 'Lobby filter' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Lobby Configuration' });
  await expect(sheet).toBeVisible();
  const focusInSheet = () => sheet.evaluate((el) => el.contains(document.activeElement));
  await expect.poll(focusInSheet).toBe(true);
  for (let i = 0; i < 16; i += 1) await page.keyboard.press('Tab');
  expect(await focusInSheet()).toBe(true);

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('a settings row reached with Tab shows its whole focus mark inside its card', async ({ page, request }) => {
  await signInFresh(page, request);
  await page.goto('/settings');
  const row = page.getByTestId('settings-screen').locator('[data-row="Boards"]');
  await expect(row).toBeVisible();
  await row.focus();
  // A key press makes the mark a keyboard one.
  await page.keyboard.press('Shift');
  const mark = await row.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      visible: el.matches(':focus-visible') && style.outlineStyle !== 'none',
      reach: Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth),
    };
  });
  expect(mark.visible).toBe(true);
  expect(mark.reach).toBeLessThanOrEqual(0);
});
