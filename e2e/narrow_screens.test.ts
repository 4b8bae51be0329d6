// The smallest phones, 320 px wide: the dashboard's avatar badge shrinks with the avatar, the puzzle
// trainer's title and subtitle show whole beside the Auto-Next pill, the lobby filter's time-control
// names show whole, and dialogs fit their frame.
import { expect, type Page, test } from '@playwright/test';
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
