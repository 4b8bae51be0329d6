// The app drawer as a signed-in person meets it, behind the real session gate and sign-in screen: as a
// sheet and as the side panel of the standard page frame. No screen uses that frame yet, so most tests
// run on a development page whose home is built on it; the last opens the drawer from the production
// app's header. Its entries, the way back into it, "Play", the profile items of the configuration, the
// bell's count, and the sign-out that ends on the sign-in screen alone.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { devPagesUrl } from './ports';
import { GLOBAL_HUB, hubConnectionsOf, LOBBY_HUB, registerFreshUser, SHELL_HUBS, signIn } from './support';

const SHOTS = 'test-results/drawer';
const CONFIG_ASSET = '**/assets/config.local.json';
const HARNESS = `${devPagesUrl}/dev/drawer_harness.html`;

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/** Serves the local configuration with the profile items switched as given. */
async function withProfileItems(page: Page, on: boolean): Promise<void> {
  await page.route(CONFIG_ASSET, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...json, showProfileDrawerItems: on } });
  });
}

/** The drawer of a route that is coming in or shown; one closing a moment ago may still be sliding out. */
const drawer = (page: Page): Locator =>
  page
    .getByTestId('navigator')
    .locator(':scope > :is([data-phase="entering"], [data-phase="entered"])')
    .getByTestId('dashboard-drawer');
const entry = (page: Page, label: string): Locator =>
  drawer(page).locator(`[data-testid="drawer-entry"][data-label="${label}"]`);
const entryLabels = (page: Page, section: 1 | 2) =>
  drawer(page)
    .getByTestId(`drawer-section-${section}`)
    .locator('[data-testid="drawer-entry"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-label')));
/** The navigator's page for an address; covered pages stay mounted, so pick by address. */
const routePage = (page: Page, address: string): Locator =>
  page.getByTestId('navigator').locator(`:scope > [data-route="${address}"]`);

/** Waits for the drawer's slide to settle, so a picture shows it in place. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

// --- The sheet --------------------------------------------------------------------------------

/** Opens the drawer sheet as the Play tab's header does, or with the defaults as other screens do. */
async function openSheet(page: Page, { asPlayTab }: { asPlayTab: boolean }): Promise<void> {
  const name = asPlayTab ? 'Open the drawer sheet as the Play tab does' : 'Open the drawer sheet';
  await page.getByTestId('base-screen').getByRole('button', { name, exact: true }).click();
  await expect(drawer(page)).toHaveAttribute('data-mode', 'sheet');
}

async function signInAtHome(page: Page, name?: string, password?: string): Promise<void> {
  await page.goto(HARNESS);
  await signIn(page, name, password);
  await expect(page.getByTestId('base-screen')).toBeVisible();
}

test('the sheet from the Play tab: its entries open their screens and the sheet comes back on return', async ({
  page,
}) => {
  await withProfileItems(page, false);
  await signInAtHome(page);
  await openSheet(page, { asPlayTab: true });
  expect(await entryLabels(page, 1)).toEqual(['Play', 'Recent Games', 'Network']);
  expect(await entryLabels(page, 2)).toEqual(['Settings', 'Account']);
  await expect(drawer(page).getByTestId('drawer-username')).toHaveText('alice');
  // The Play tab's bell count (3) is larger than the bell holder's, so the bell shows it.
  await expect(drawer(page).getByTestId('drawer-bell').getByTestId('drawer-badge')).toHaveText('3');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/sheet.png` });

  // "Play" on the Play tab only closes the sheet.
  await entry(page, 'Play').click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByTestId('base-screen')).toBeVisible();
  await expect(page.getByTestId('navigator').locator(':scope > [data-route]')).toHaveCount(1);

  await openSheet(page, { asPlayTab: true });
  for (const { label, address, screen } of [
    { label: 'Recent Games', address: '/recent-games', screen: 'RecentGamesScreen' },
    { label: 'Network', address: '/network', screen: 'NetworkScreen' },
    { label: 'Account', address: '/chess-account', screen: 'ChessAccountScreen' },
  ]) {
    await entry(page, label).click();
    const opened = routePage(page, address);
    if (screen === 'RecentGamesScreen') await expect(opened.getByTestId('recent-games-screen')).toBeVisible();
    else if (screen === 'ChessAccountScreen') await expect(opened.getByTestId('chess-account-screen')).toBeVisible();
    else await expect(opened.getByTestId('network-screen')).toHaveAttribute('data-screen', screen);
    await expect(drawer(page)).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await opened.getByRole('button', { name: 'Back' }).click();
    await expect(drawer(page)).toHaveAttribute('data-mode', 'sheet');
    await expect(opened).toHaveCount(0);
  }

  // The own profile, from the avatar; leaving it brings the sheet back too.
  await drawer(page).getByRole('button', { name: 'Your profile' }).click();
  const profile = routePage(page, '/profile');
  await expect(profile.getByTestId('profile-header')).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toHaveAttribute('data-mode', 'sheet');

  // The sheet came back with the defaults: "Play" now makes the dashboard the only page.
  await entry(page, 'Play').click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('navigator').locator(':scope > [data-route]')).toHaveCount(1);
});

test('the profile items of the configuration add Puzzles and two entries that are not available yet', async ({
  page,
}) => {
  await withProfileItems(page, true);
  await signInAtHome(page);
  await openSheet(page, { asPlayTab: true });
  expect(await entryLabels(page, 1)).toEqual([
    'Play',
    'Recent Games',
    'Network',
    'Puzzles',
    'Chess Sweeper',
    'Watch',
    'Top Players',
  ]);
  await drawer(page)
    .getByRole('navigation', { name: 'Menu' })
    .evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/sheet_profile_items.png` });

  for (const label of ['Watch', 'Top Players']) {
    await expect(entry(page, label)).toHaveAttribute('data-coming-soon', 'true');
    await expect(entry(page, label)).toContainText('Coming soon');
    await entry(page, label).click();
  }
  await expect(drawer(page)).toHaveAttribute('data-mode', 'sheet');
  await expect(page).not.toHaveURL(/\/(watch|players)/);

  await entry(page, 'Puzzles').click();
  await expect(routePage(page, '/puzzles').getByText('Challenge your brain')).toBeVisible();
});

test('signing out asks first, ends on the sign-in screen alone, and signing in again starts presence', async ({
  page,
  request,
}) => {
  const user = await registerFreshUser(request, 'drawer_');
  await signInAtHome(page, user.username, user.password);
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual({ [GLOBAL_HUB]: 1 });

  await openSheet(page, { asPlayTab: true });
  await drawer(page).getByRole('button', { name: 'Sign Out' }).click();
  const dialog = page.getByTestId('sign-out-dialog');
  await expect(dialog.getByText('Are you sure you want to sign out?')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/sign_out_dialog.png` });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('base-screen')).toBeVisible();
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual({ [GLOBAL_HUB]: 1 });

  await openSheet(page, { asPlayTab: true });
  await drawer(page).getByRole('button', { name: 'Sign Out' }).click();
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  const pages = page.getByTestId('navigator').locator(':scope > [data-route]');
  await expect(pages).toHaveCount(1);
  await expect(pages.first()).toHaveAttribute('data-route', '/auth');
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual({});

  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // The dashboard it lands on (a page of its own, not the shell) keeps the open lobby live as well.
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual({ [GLOBAL_HUB]: 1, [LOBBY_HUB]: 1 });
});

test('"Play" from a sheet opened away from the Play tab replaces the stack and keeps presence', async ({
  page,
  request,
}) => {
  const user = await registerFreshUser(request, 'drawer_');
  await signInAtHome(page, user.username, user.password);
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual({ [GLOBAL_HUB]: 1 });
  await openSheet(page, { asPlayTab: true });
  await entry(page, 'Network').click();
  await routePage(page, '/network').getByRole('button', { name: 'Back' }).click();
  // Back from Network: the sheet returns with the defaults, so "Play" leaves for the dashboard.
  await entry(page, 'Play').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('navigator').locator(':scope > [data-route]')).toHaveCount(1);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The session gate sits above the navigator: replacing the stack leaves the signed-in work running
  // (presence, never dropped), and the dashboard on the shell's first tab keeps the lobby live.
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual(SHELL_HUBS);
});

// --- The side panel of the standard page frame --------------------------------------------------

test('the page frame opens its side drawer from the avatar and from the left edge', async ({ page }) => {
  await withProfileItems(page, true);
  await page.goto(HARNESS);
  await signIn(page);
  const frame = page.getByTestId('base-screen');
  await expect(frame).toBeVisible();

  await frame.getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page)).toHaveAttribute('data-mode', 'side');
  await expect(drawer(page).getByTestId('drawer-handle')).toHaveCount(0);
  await settled(page);
  const box = await drawer(page).boundingBox();
  expect(box?.x).toBe(0);
  expect(box?.width).toBeCloseTo(390 * 0.85, 0);
  await page.screenshot({ path: `${SHOTS}/side_panel.png` });

  // An entry opens its screen; leaving it brings the side panel back over the page.
  await entry(page, 'Settings').click();
  const settings = routePage(page, '/settings');
  await expect(settings.getByTestId('settings-screen')).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  await settings.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(drawer(page)).toHaveAttribute('data-mode', 'side');

  await drawer(page).getByRole('button', { name: 'Close menu' }).click();
  await expect(drawer(page)).toHaveCount(0);

  // A drag from the left edge of the page opens it; Escape closes it.
  const body = await frame.boundingBox();
  if (!body) throw new Error('the page frame is not drawn');
  await page.mouse.move(4, body.y + 300);
  await page.mouse.down();
  await page.mouse.move(60, body.y + 305, { steps: 6 });
  await page.mouse.up();
  await expect(drawer(page)).toHaveAttribute('data-mode', 'side');
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);

  // "Play" from the side drawer leaves the main shell as the only page.
  await frame.getByRole('button', { name: 'Open menu' }).click();
  await entry(page, 'Play').click();
  await expect(page.getByTestId('navigator').locator(':scope > [data-route]')).toHaveCount(1);
  await expect(page.getByTestId('navigator').locator(':scope > [data-route]')).toHaveAttribute(
    'data-route',
    '/dashboard',
  );
});

test('in the production app the header avatar opens the drawer, and its sign-out leads to "/auth" only', async ({
  page,
  request,
}) => {
  const user = await registerFreshUser(request, 'drawer_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual(SHELL_HUBS);

  await page.getByRole('button', { name: 'Your account' }).first().click();
  await expect(drawer(page)).toHaveAttribute('data-mode', 'sheet');
  await drawer(page).getByRole('button', { name: 'Sign Out' }).click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByTestId('navigator').locator(':scope > [data-route]')).toHaveCount(1);
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual({});
});
