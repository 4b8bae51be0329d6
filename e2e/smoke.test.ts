/*
 * Three quick checks, each against a different address: the production build under relative paths,
 * the local platform server, and the separate server for development pages.
 */
import { expect, test } from '@playwright/test';
import { devPagesUrl, devServerUrl } from './ports';

test('the production build loads without console errors', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before the navigation, since errors raised during loading are not
  // replayed to a late listener.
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
  const devServer = devServerUrl;
  // The fetch runs inside the page so that the browser applies CORS to it. The address is passed
  // as an argument because the callback is serialised and cannot see the test's variables.
  const result = await page.evaluate(async (base) => {
    const res = await fetch(`${base}/health`);
    return { status: res.status, body: await res.json() };
  }, devServer);
  expect(result).toEqual({ status: 200, body: { status: 'ok' } });
});

test('development pages are served apart from the production build', async ({ page, request }) => {
  await page.goto(`${devPagesUrl}/dev/index.html`);
  await expect(page.getByRole('heading', { name: 'Development pages' })).toBeVisible();
  const res = await request.get('/dev/index.html');
  // The preview server falls back to the app for unknown paths, so the page must not be the dev index.
  expect(await res.text()).not.toContain('Development pages');
});
