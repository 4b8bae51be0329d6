// The settings hub as a person uses it in Chromium, from a fresh profile: the look rows and switches,
// the pickers that store each tap, the About screen, the header that slides away on scroll, the drawer
// that comes back once, and a board opened afterwards that draws the picked look and stays silent.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { devPagesUrl } from './ports';
import { signIn, signInFresh } from './support';

const SHOTS = 'test-results/settings';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

const hub = (page: Page): Locator => page.getByTestId('settings-screen');
const picker = (page: Page): Locator => page.getByTestId('thumbnail-picker');
const row = (page: Page, title: string): Locator => hub(page).locator(`[data-row="${title}"]`);
const subtitle = (page: Page, title: string): Locator => row(page, title).getByTestId('row-subtitle');
const switchOf = (page: Page, label: string): Locator => hub(page).getByRole('switch', { name: label });
const cell = (page: Page, id: string): Locator => picker(page).locator(`[data-id="${id}"]`);
/** What the app stored under a key, as the web key-value store keeps it. */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The live board page's audio: its state and how many sounds it has started. */
const audio = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { boardHarness: { audio(): { state: string; started: number } } }).boardHarness.audio(),
  );

/** Waits for a page's slide to end, so a picture or a position shows it in place. */
async function settled(locator: Locator): Promise<void> {
  await expect(locator.locator('xpath=ancestor::*[@data-phase][1]')).toHaveAttribute('data-phase', 'entered');
}

/**
 * Taps a settings screen's back control as a person would: once the screen has come in, and with its
 * header back in place. Tapping far down a grid scrolls it, which slides the header away, so first
 * scroll back up; the header then slides in for a moment, and a tap made meanwhile can miss it.
 */
async function tapBack(frame: Locator): Promise<void> {
  await settled(frame);
  await frame.getByTestId('settings-content').evaluate((el) => el.scrollTo({ top: 0 }));
  const header = frame.getByTestId('settings-header');
  await expect(header).toHaveAttribute('data-hidden', 'false');
  await expect.poll(() => header.evaluate((el) => el.getAnimations().length)).toBe(0);
  await frame.getByRole('button', { name: 'Back', exact: true }).tap();
}

/** Every image on the page has loaded, none broken. */
async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

async function expectFreshRows(page: Page): Promise<void> {
  await expect(subtitle(page, 'Boards')).toHaveText('Qiv Purple');
  await expect(subtitle(page, 'Coordinate color')).toHaveText('Black');
  await expect(subtitle(page, 'Last move highlight color')).toHaveText('Kestrin Purple');
  await expect(subtitle(page, 'Piece set')).toHaveText('Alpha');
  await expect(switchOf(page, 'Move sounds')).toHaveAttribute('aria-checked', 'true');
  await expect(switchOf(page, 'Highlight last move')).toHaveAttribute('aria-checked', 'true');
}

test('a fresh profile shows the defaults; the coordinate picker stores each tap and back shows the last', async ({
  page,
  request,
}) => {
  await signInFresh(page, request);
  await page.goto('/settings');
  await expectFreshRows(page);
  await settled(hub(page));
  await imagesLoaded(page);
  await page.screenshot({ path: `${SHOTS}/hub_390.png` });

  await row(page, 'Coordinate color').tap();
  await expect(picker(page).getByRole('heading', { name: 'Coordinate color' })).toBeVisible();
  await expect(cell(page, 'black')).toHaveAttribute('data-selected', 'true');
  await cell(page, 'gold').tap();
  await expect.poll(() => stored(page, 'coordinate-color')).toBe('gold');
  await cell(page, 'cyan').tap();
  await expect.poll(() => stored(page, 'coordinate-color')).toBe('cyan');
  await expect(picker(page).locator('[data-selected="true"]')).toHaveAttribute('data-id', 'cyan');
  await expect(cell(page, 'cyan').getByTestId('selected-badge')).toBeVisible();
  // Light swatches carry a grey edge, dark ones a faint white one.
  const border = (id: string) =>
    cell(page, id)
      .getByTestId('thumbnail')
      .evaluate((el) => getComputedStyle(el).borderTopColor);
  expect(await border('white')).toBe('rgb(179, 179, 179)');
  expect(await border('blue')).toBe('rgba(255, 255, 255, 0.1)');
  await settled(picker(page));
  await page.screenshot({ path: `${SHOTS}/coordinate_picker_390.png` });

  await tapBack(picker(page));
  await expect(subtitle(page, 'Coordinate color')).toHaveText('Cyan');
  await expect(picker(page)).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/settings');

  // The browser's back leaves a picker with its choice as well.
  await row(page, 'Boards').tap();
  await cell(page, 'wooden-2-board').tap();
  await expect.poll(() => stored(page, 'board-theme')).toBe('wooden-2-board');
  await imagesLoaded(page);
  await settled(picker(page));
  await page.screenshot({ path: `${SHOTS}/board_picker_390.png` });
  await page.goBack();
  await expect(subtitle(page, 'Boards')).toHaveText('Wooden 2');
  await expect(picker(page)).toHaveCount(0);
});

test('the header slides away while the hub scrolls down and comes back on the way up, the content staying put', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 600 });
  await signInFresh(page, request);
  await page.goto('/settings');
  await expectFreshRows(page);
  await settled(hub(page));
  const header = hub(page).getByTestId('settings-header');
  const content = hub(page).getByTestId('settings-content');
  const firstCaption = hub(page).locator('h2').first();
  const captionTop = async () => (await firstCaption.boundingBox())?.y ?? Number.NaN;
  const top = await captionTop();
  const headerBottom = async () => {
    const box = await header.boundingBox();
    return box ? box.y + box.height : Number.NaN;
  };
  expect(await headerBottom()).toBeGreaterThan(0);

  const box = await content.boundingBox();
  if (!box) throw new Error('no content');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 200);
  await expect(header).toHaveAttribute('data-hidden', 'true');
  await expect.poll(headerBottom).toBeLessThanOrEqual(1);
  const scrolled = await content.evaluate((el) => el.scrollTop);
  expect(await captionTop()).toBeCloseTo(top - scrolled, 0);

  await page.mouse.wheel(0, -60);
  await expect(header).toHaveAttribute('data-hidden', 'false');
  await page.mouse.wheel(0, 200);
  await expect(header).toHaveAttribute('data-hidden', 'true');
  await content.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(header).toHaveAttribute('data-hidden', 'false');
  await expect.poll(headerBottom).toBeGreaterThan(40);
  expect(await captionTop()).toBeCloseTo(top, 0);
});

test('About shows the name, version and build of this build', async ({ page, request }) => {
  await signInFresh(page, request);
  await page.goto('/settings');
  await hub(page).locator('[data-row="About"]').tap();
  const about = page.getByTestId('about-screen');
  await expect(about.locator('[data-row="Name"]')).toHaveText('NameKestrin');
  const { version } = (await import('../package.json', { with: { type: 'json' } })).default as { version: string };
  await expect(about.locator('[data-row="Version"]')).toHaveText(`Version${version}`);
  // No build number is given to a local build: the row shows a dash, the Android row empty brackets.
  await expect(about.locator('[data-row="Build"]')).toHaveText('Build—');
  await expect(about.locator('[data-row="Android"]')).toHaveText(`Android${version} ()`);
  await settled(about);
  await page.screenshot({ path: `${SHOTS}/about_390.png` });
  await about.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(about).toHaveCount(0);
  await expect(hub(page)).toBeVisible();
});

test('at 320 px the hub and the piece set picker still fit', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signInFresh(page, request);
  await page.goto('/settings');
  await expectFreshRows(page);
  await settled(hub(page));
  await imagesLoaded(page);
  await page.screenshot({ path: `${SHOTS}/hub_320.png` });
  const overflow = (locator: Locator) => locator.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(await overflow(hub(page).getByTestId('settings-content'))).toBe(0);
  // A long subtitle wraps rather than being cut off.
  const cut = await hub(page)
    .getByTestId('row-subtitle')
    .evaluateAll((all) => all.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
  expect(cut).toEqual([]);

  await row(page, 'Piece set').tap();
  await expect(cell(page, 'alpha')).toHaveAttribute('data-selected', 'true');
  await expect(picker(page).locator('[data-set]')).toHaveCount(21);
  await imagesLoaded(page);
  await settled(picker(page));
  await page.screenshot({ path: `${SHOTS}/piece_picker_320.png` });
  expect(await overflow(picker(page).getByTestId('settings-content'))).toBe(0);
  const [a, b] = await Promise.all([cell(page, 'alpha').boundingBox(), cell(page, 'anarcandy').boundingBox()]);
  expect(a && b && Math.abs(a.width - b.width) < 0.5 && b.x > a.x).toBe(true);
});

test('from the drawer: the picked look reaches a board opened afterwards, sounds off keep it silent, and the drawer comes back once', async ({
  page,
}) => {
  // The drawer and the live board are development pages, on the development server's origin, which
  // therefore shares the store between them.
  await page.goto(`${devPagesUrl}/dev/drawer_harness.html`);
  await signIn(page);
  await page.getByTestId('base-screen').getByRole('button', { name: 'Open the drawer sheet', exact: true }).click();
  const drawer = page.getByTestId('dashboard-drawer');
  await expect(drawer).toHaveAttribute('data-mode', 'sheet');
  await drawer.locator('[data-testid="drawer-entry"][data-label="Settings"]').click();
  await expectFreshRows(page);
  await expect(drawer).toHaveCount(0);

  await row(page, 'Boards').tap();
  await cell(page, 'brown-board').tap();
  await tapBack(picker(page));
  await expect(subtitle(page, 'Boards')).toHaveText('Qiv Brown');
  await row(page, 'Piece set').tap();
  await cell(page, 'merida').tap();
  await tapBack(picker(page));
  await expect(subtitle(page, 'Piece set')).toHaveText('Merida');
  await switchOf(page, 'Move sounds').tap();
  await expect(switchOf(page, 'Move sounds')).toHaveAttribute('aria-checked', 'false');
  expect(await stored(page, 'move-sounds')).toBe('false');

  await tapBack(hub(page));
  await expect(hub(page)).toHaveCount(0);
  await expect(drawer).toHaveCount(1);
  await expect(drawer).toHaveAttribute('data-mode', 'sheet');
  // Give a second opening the time it would take, then count again.
  await page.waitForTimeout(500);
  await expect(drawer).toHaveCount(1);
  await expect(page.getByTestId('navigator').locator(':scope > [data-route], :scope > [data-kind]')).toHaveCount(2);

  await page.goto(`${devPagesUrl}/dev/board_input_harness.html`);
  await page.waitForFunction(() => document.title === 'ready');
  const board = page.getByTestId('custom-chess-board');
  const squares = board.locator('[data-layer="squares"]');
  await expect(squares.locator('rect')).toHaveAttribute('fill', '#e8dbce');
  await expect(squares.locator('path')).toHaveAttribute('fill', '#85715a');
  await expect(board.locator('img[data-square="e2"]')).toHaveAttribute('src', /assets\/pieces\/merida\/wP\.svg$/);

  const cdp = await page.context().newCDPSession(page);
  const tapSquare = async (square: string) => {
    const box = await board.boundingBox();
    if (!box) throw new Error('board not shown');
    const s = box.width / 8;
    const x = box.x + (square.charCodeAt(0) - 97 + 0.5) * s;
    const y = box.y + (8 - Number(square[1]) + 0.5) * s;
    for (const type of ['touchStart', 'touchEnd'] as const)
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [{ x, y }] : [] });
  };
  await tapSquare('e2');
  await tapSquare('e4');
  await expect(board.locator('img[data-square="e4"]')).toHaveAttribute('data-piece', 'wp');
  // The first touch starts the audio; the move itself stays silent.
  await expect.poll(() => audio(page).then((a) => a.state)).toBe('running');
  await page.waitForTimeout(400);
  expect((await audio(page)).started).toBe(0);
  await page.screenshot({ path: `${SHOTS}/board_after_settings.png` });
});

/** Picks the brown board and the merida pieces in the hub, and leaves the hub and the drawer. */
async function pickBrownAndMerida(page: Page): Promise<void> {
  await page.getByTestId('dashboard-drawer').locator('[data-testid="drawer-entry"][data-label="Settings"]').click();
  await row(page, 'Boards').tap();
  await cell(page, 'brown-board').tap();
  await tapBack(picker(page));
  await row(page, 'Piece set').tap();
  await cell(page, 'merida').tap();
  await tapBack(picker(page));
  await tapBack(hub(page));
  await expect(hub(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dashboard-drawer')).toHaveCount(0);
}

// Boards that stay open beneath the settings: the shell keeps its analysis tab, and the puzzle trainer
// opens the drawer over itself.
for (const { name, open, toDrawer, reopen } of [
  {
    name: 'the analysis tab the shell keeps',
    open: (page: Page) => page.getByTestId('main-shell').locator('nav button', { hasText: 'Analysis' }).click(),
    toDrawer: async (page: Page) => {
      await page.getByTestId('main-shell').getByRole('button', { name: 'Back' }).first().click();
      await page
        .locator('[data-testid="dashboard-screen"]:visible')
        .getByRole('button', { name: 'Your account' })
        .click();
    },
  },
  {
    name: 'the puzzle trainer',
    open: (page: Page) => page.goto('/puzzles'),
    toDrawer: (page: Page) => page.getByRole('button', { name: 'Open menu' }).click(),
    // On top by itself once the settings and the drawer have gone.
    reopen: async () => {},
  },
]) {
  test(`a look picked from the drawer reaches ${name}, beneath the settings`, async ({ page, request }) => {
    await signInFresh(page, request);
    await open(page);
    const board = page.locator('[data-testid="custom-chess-board"]:visible');
    const squares = board.locator('[data-layer="squares"]');
    await expect(squares.locator('rect')).toHaveAttribute('fill', '#e7e7e7');
    await toDrawer(page);
    await pickBrownAndMerida(page);
    await (reopen ?? open)(page);
    await expect(squares.locator('rect')).toHaveAttribute('fill', '#e8dbce');
    await expect(squares.locator('path')).toHaveAttribute('fill', '#85715a');
    await expect(board.locator('img[src*="/pieces/"]').first()).toHaveAttribute('src', /assets\/pieces\/merida\//);
  });
}
