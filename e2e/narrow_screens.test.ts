// The smallest phones, 320 px wide: the dashboard's avatar badge shrinks with the avatar, the puzzle
// trainer's title and subtitle show whole beside the Auto-Next pill, the lobby filter's time-control
// names show whole, dialogs fit their frame, the tournament form's time chips and rating limits span
// their boxes, the broadcast evaluation bar's text is not cut, and long failure texts wrap.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openTrainer } from './puzzle_support';
import { dashboardOf, openDirectChat, registerFreshUser, signIn, signInFresh } from './support';

test.use({ viewport: { width: 320, height: 640 } });

test('at 320 px the avatar badge keeps its size against the avatar', async ({ page, request }) => {
  const me = await registerFreshUser(request, 'narrow_');
  const other = await registerFreshUser(request, 'narrow_');
  // An unread direct message puts a count on the dashboard's avatar.
  await openDirectChat(request, [other.id, me.id], other.id, 'hi');
  await page.goto('/');
  await signIn(page, me.username, me.password);
  const header = dashboardOf(page).getByTestId('app-header');
  const badge = header.getByTestId('header-badge');
  await expect(badge).toHaveAttribute('data-kind', 'count');
  const [avatarBox, badgeBox] = await Promise.all([
    header.getByTestId('own-avatar').boundingBox(),
    badge.boundingBox(),
  ]);
  if (!avatarBox || !badgeBox) throw new Error('no avatar or badge');
  // 18 against 44 at every width: 14.8 px against the 36 px avatar here.
  expect(avatarBox.width).toBeCloseTo((44 * 320) / 390, 0);
  expect(badgeBox.height).toBeCloseTo((avatarBox.width * 18) / 44, 0);
});

test('at 320 px the trainer shows its title and subtitle whole', async ({ page, request }) => {
  await openTrainer(page, request);
  await expect(page.getByRole('button', { name: 'Auto-Next' })).toBeVisible();
  const subtitle = page.getByText('Challenge your brain', { exact: true });
  await expect(subtitle).toBeVisible();
  // The title and subtitle share one box, which cuts them with an ellipsis when it is too narrow.
  const titles = subtitle.locator('..');
  expect(await titles.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
});

test('at 320 px the broadcast evaluation bar shows its text whole', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto('/broadcast-ko?tournamentId=ko-cup&gameId=ko-game-1');
  const bar = page.getByTestId('broadcast-eval').getByTestId('eval-bar-widget');
  await expect(bar).toBeVisible();
  // The glyphs themselves, not the text's box (which spans the bar), lie inside the bar; as at 390 px,
  // "+0.0" may touch its edges by less than a pixel.
  const { text, track } = await bar.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el.querySelector('span') as HTMLElement);
    const glyphs = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return { text: [glyphs.left, glyphs.right], track: [box.left, box.right] };
  });
  expect(text[0]).toBeGreaterThan((track[0] as number) - 1);
  expect(text[1]).toBeLessThan((track[1] as number) + 1);
});

test('at 320 px a load failure with a server body that runs without spaces shows whole', async ({ page, request }) => {
  await signInFresh(page, request);
  // The kind of body an ASP.NET platform answers a failure with: long runs without a space.
  const body = JSON.stringify({
    type: 'https://tools.ietf.org/html/rfc9110#section-15.6.1',
    title: 'An error occurred while processing your request.',
    status: 500,
    traceId: '00-9f8e7d6c5b4a39281706f5e4d3c2b1a0-1a2b3c4d5e6f7a8b-00',
  });
  await page.route(/\/puzzles\/random-ids|\/tournaments\/101$|\/followings(\?|$)/, (route) =>
    route.fulfill({ status: 502, body }),
  );
  for (const [address, selector] of [
    ['/puzzles', '[data-testid="puzzle-error"]'],
    ['/tournament?id=101', '[data-testid="tournament-details-error"]'],
    ['/network', '[data-testid="network-error"] p'],
  ] as const) {
    await page.goto(address);
    const text = page.locator(selector).locator('visible=true');
    await expect(text).toContainText('traceId');
    const box = await text.boundingBox();
    if (!box) throw new Error(`no error text on ${address}`);
    expect([box.x >= 0, box.x + box.width <= 320]).toEqual([true, true]);
    expect(await text.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  }
});

test('at 320 px the lobby filter shows every time-control name whole', async ({ page, request }) => {
  await signInFresh(page, request);
  await dashboardOf(page).getByRole('button', { name: 'Lobby filter' }).click();
  const sheet = page.getByTestId('lobby-config-modal');
  for (const name of ['Ultra', 'Bullet', 'Blitz', 'Rapid', 'Classic']) {
    const kind = sheet.getByRole('button', { name, exact: true });
    // A selected button's thicker border leaves its name the least room.
    if ((await kind.getAttribute('aria-pressed')) === 'false') await kind.click();
    await expect(kind).toHaveAttribute('aria-pressed', 'true');
    const label = kind.getByText(name, { exact: true });
    expect(await label.evaluate((el) => el.scrollWidth - el.clientWidth), name).toBe(0);
  }
});

/** How far the open dialog's content runs past its frame, which would cut its right edge off. */
const dialogOverflow = (page: Page) =>
  page.getByRole('dialog').evaluate((frame) => frame.scrollWidth - frame.clientWidth);

test('at 320 px the persona and date-time dialogs fit their frame', async ({ page, request }) => {
  await signInFresh(page, request);
  await dashboardOf(page).getByTestId('mode-chip-ai').click();
  await page.getByRole('button', { name: 'Vazera', exact: true }).click();
  await page.getByTestId('persona-sheet-vazera').getByRole('button', { name: 'Game mode' }).click();
  await expect(page.getByTestId('persona-mode-dialog')).toBeVisible();
  expect(await dialogOverflow(page)).toBe(0);

  await page.goto('/create-tournament');
  await page.getByRole('button', { name: /AM|PM/ }).first().click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeVisible();
  expect(await dialogOverflow(page)).toBe(0);
});

/** How far a box's children stop short of its nearer side, left or right (under a pixel when they span it). */
const insetOfChildren = (box: Locator) =>
  box.evaluate((el) => {
    const outer = el.getBoundingClientRect();
    const inner = [...el.children].map((child) => child.getBoundingClientRect());
    const left = Math.min(...inner.map((b) => b.left)) - outer.left;
    const right = outer.right - Math.max(...inner.map((b) => b.right));
    return Math.max(Math.abs(left), Math.abs(right));
  });

test('at 320 px, as at 390, the start-time chips and the rating limits span their boxes', async ({ page, request }) => {
  await signInFresh(page, request);
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 640 });
    await page.goto('/create-tournament');
    const form = page.getByTestId('create-tournament-screen');
    const entrance = form.getByRole('button', { name: 'Entrance conditions' });
    if ((await entrance.getAttribute('aria-expanded')) !== 'true') await entrance.click();
    await form.getByRole('checkbox', { name: 'Rating limits' }).check();
    const limits = form.getByPlaceholder('Max', { exact: true }).locator('..');
    expect(await insetOfChildren(limits), `rating limits at ${width} px`).toBeLessThan(1);

    await form.getByTestId('start-time').click();
    const clock = page.getByTestId('start-time-picker');
    for (const group of [clock.getByTestId('picker-hours'), clock.getByTestId('picker-minutes')]) {
      expect(await insetOfChildren(group), `time chips at ${width} px`).toBeLessThan(1);
    }
    await clock.getByRole('button', { name: 'Cancel' }).click();
  }
});
