// The session as a person meets it across reloads and addresses, in the production build against the
// local platform server: an address never opens a page of the other side of the session, a reload
// after a forced logout enters the shell, a failed sign-out says so; and, on the notification harness,
// a reminder a month ahead waits for its time across a reload.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { devPagesUrl, devServerUrl } from './ports';
import {
  applyLobbyFilter,
  hubConnectionsOf,
  LOBBY_HUB,
  lobbyFiltersOf,
  recordNotifications,
  registerFreshUser,
  SHELL_HUBS,
  shownNotifications,
  signIn,
} from './support';

const SHOTS = 'test-results/session_holds';
const DAY_MS = 86_400_000;

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

const layers = (page: Page) => page.getByTestId('navigator').locator(':scope > [data-route]');

test('signed out, "/settings" shows the sign-in screen and nothing else', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await expect(layers(page)).toHaveCount(1);
  await expect(page.locator('[data-screen="SettingsScreen"]')).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await page.screenshot({ path: `${SHOTS}/signed_out_settings.png` });
});

test('an address of the page the home shows anyway opens that page alone, so back does not show it twice', async ({
  page,
  request,
}) => {
  const opensAlone = async (address: string, screen: string) => {
    await page.goto(address);
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(layers(page), address).toHaveCount(1);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  };
  for (const address of ['/auth', '/login']) await opensAlone(address, 'auth-screen');
  // The registration form is a page of its own, over the sign-in form.
  await page.goto('/register');
  await expect(page.locator('[data-testid="auth-screen"][data-mode="register"]')).toBeVisible();
  await expect(layers(page)).toHaveCount(2);

  const user = await registerFreshUser(request);
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  for (const address of ['/dashboard', '/lobby']) await opensAlone(address, 'main-shell');
});

test('after a forced logout, a reload of "/login" enters the shell with the kept session', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await registerFreshUser(request);
  // The lobby hub's own reconnect delays run on a clock the test moves, so they need no waiting.
  await page.clock.install();
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('open-lobby')).toBeVisible();
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual(SHELL_HUBS);
  // The dashboard holds its lobby client once the hub has its filter.
  await expect.poll(() => lobbyFiltersOf(request, user.id)).toHaveLength(1);

  // A lobby hub that cannot be reached again: once its reconnect loop has given up, the next lobby call
  // fails to reconnect and forces the logout. A call sent before the page has seen its socket go would
  // wait on the dead socket, so the filter is applied only after that.
  const dropSeen = page.waitForEvent('console', (line) => line.text().includes('WebSocket closed with status code'));
  await request.post(`${devServerUrl}/__dev/hub-faults`, { data: { userId: user.id, path: LOBBY_HUB } });
  await dropSeen;
  const auth = page.getByTestId('auth-screen');
  await expect
    .poll(
      async () => {
        if (await auth.isVisible()) return true;
        await page.clock.fastForward(15_000);
        await applyLobbyFilter(page).catch(() => {});
        return auth.isVisible();
      },
      { timeout: 30_000, intervals: [1_000] },
    )
    .toBe(true);
  await expect(layers(page).first()).toHaveAttribute('data-route', '/login');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  await request.post(`${devServerUrl}/__dev/hub-faults`, { data: { userId: user.id, restore: true } });

  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(auth).toHaveCount(0);
  await expect(layers(page)).toHaveCount(1);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});

test('a sign-out whose session cannot be deleted shows "Sign out failed: " in a red snack bar', async ({
  page,
  request,
}) => {
  const user = await registerFreshUser(request);
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The device's protected store refuses to delete anything from now on.
  await page.evaluate(() => {
    IDBObjectStore.prototype.delete = () => {
      throw new DOMException('The protected store is read-only', 'ReadOnlyError');
    };
  });

  await page.getByRole('button', { name: 'Your account' }).first().click();
  await page.getByTestId('dashboard-drawer').getByRole('button', { name: 'Sign Out' }).click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign Out' }).click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toHaveText('Sign out failed: The protected store is read-only');
  await expect(bar).toHaveCSS('background-color', 'rgb(225, 31, 42)');
  await expect.poll(() => new URL(page.url()).pathname).not.toBe('/auth');
  await page.screenshot({ path: `${SHOTS}/sign_out_failed.png` });
});

test('a reminder 30 days ahead is not shown now, survives a reload and shows at its time', async ({
  page,
  context,
}) => {
  const now = new Date('2027-03-01T09:00:00Z').getTime();
  await context.grantPermissions(['notifications'], { origin: devPagesUrl });
  await recordNotifications(context);
  await page.clock.install({ time: now });
  await page.goto(`${devPagesUrl}/dev/notification_harness.html`);

  // A tournament starting in 30 days and 15 minutes: its reminder is due in exactly 30 days.
  await page.evaluate(
    async (startMs) => {
      const { harness } = window as unknown as { harness: NotificationHarness };
      await harness.ready;
      await harness.scheduleTournamentReminder(startMs, 't-30', 'Spring Cup');
    },
    now + 30 * DAY_MS + 15 * 60_000,
  );
  await page.clock.runFor(60_000);
  expect(await shownNotifications(page)).toEqual([]);

  await page.reload();
  await expect.poll(() => waitingReminders(page)).toBe(1);
  await page.clock.runFor(60_000);
  expect(await shownNotifications(page)).toEqual([]);

  await page.clock.fastForward(30 * DAY_MS);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([expect.objectContaining({ title: 'Tournament Starting Soon', body: 'Spring Cup starts in 15 minutes' })]);
  expect(await waitingReminders(page)).toBe(0);
});

interface NotificationHarness {
  ready: Promise<void>;
  scheduleTournamentReminder(startMs: number, tournamentId: string, title: string): Promise<void>;
  scheduledIds(): number[];
}

function waitingReminders(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { harness } = window as unknown as { harness: NotificationHarness };
    await harness.ready;
    return harness.scheduledIds().length;
  });
}
