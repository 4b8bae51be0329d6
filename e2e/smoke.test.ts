import { expect, test } from '@playwright/test';

test('the production build loads without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the local platform server answers with CORS for the app origin', async ({ page }) => {
  await page.goto('/');
  const devServer = `http://127.0.0.1:${process.env.DEV_SERVER_PORT ?? 8090}`;
  const result = await page.evaluate(async (base) => {
    const res = await fetch(`${base}/health`);
    return { status: res.status, body: await res.json() };
  }, devServer);
  expect(result).toEqual({ status: 200, body: { status: 'ok' } });
});
