/*
 * Drives the bot persona sheets from the dashboard's AI row to a running game, and checks both
 * what is sent to the server and what the board shows. Each test registers its own player and
 * opens the dashboard. The two game tests set up a sheet and pass it to playAndFollow, which
 * records the page's requests, presses PLAY and returns the board with the creation payload.
 * botAnswersOnBoard then takes that board and waits for the bot's opening move, which requires the
 * user to have chosen Black. The remaining tests cover the pictures and a narrow screen.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { registerFreshUser, signIn } from './support';

interface SeenRequest {
  method: string;
  path: string;
  query?: string;
  body?: string;
}

async function openDashboard(page: Page, request: APIRequestContext) {
  const user = await registerFreshUser(request, 'persona_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  return user;
}

/** The personas are in the time controls' AI row. */
async function openPersona(page: Page, name: string) {
  await page.getByTestId('mode-chip-ai').click();
  // An exact name is needed because the default match accepts any button whose name merely
  // contains the text.
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * The tests count the images inside this element to tell which game mode the sheet currently has.
 */
const stars = (page: Page) => page.getByRole('button', { name: 'Game mode' }).locator('[data-stars]');

/**
 * PLAY, then the live game on the new bot game: its id, and what this page sent the platform to start
 * it (read from the page itself, since other tests' games reach the same server meanwhile).
 */
async function playAndFollow(page: Page, botId: string) {
  const sent: SeenRequest[] = [];
  // Listening starts before PLAY is pressed; requests sent earlier are not in the list, and
  // attaching later could miss the creation call.
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The origin has no path or trailing slash, so devServerUrl must be in that form to match. The
    // path is stored without its query, and a request with no body is stored as an empty string.
    if (url.origin === devServerUrl) sent.push({ method: r.method(), path: url.pathname, body: r.postData() ?? '' });
  });
  await page.getByRole('button', { name: 'PLAY' }).click();
  const game = page.getByTestId('chessboard-screen');
  await expect(game).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(`persona-sheet-${botId}`)).toHaveCount(0);
  // Polled because the board can be visible before the address has changed, and the game id below
  // is read from that address.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/chessboard');
  const gameId = new URL(page.url()).searchParams.get('gameId') ?? '';
  expect(gameId).not.toBe('');
  // Takes a copy because the listener stays attached and would go on adding the running game's
  // requests.
  const started = [...sent];
  const create = started.filter((r) => r.method === 'POST' && r.path === '/games');
  // Exactly one game may be created, so a PLAY that fired twice would fail here.
  expect(create).toHaveLength(1);
  // The challenge must name both the game in the address and this bot, which ties the creation
  // call to the board that opened.
  expect(started.some((r) => r.method === 'POST' && r.path === `/game-challenges/${gameId}/${botId}`)).toBe(true);
  return { game, payload: JSON.parse(create[0]?.body ?? '{}') as unknown, started };
}

/** The user plays Black: the bot opens, and its move shows on the board as the user's turn. */
async function botAnswersOnBoard(game: ReturnType<Page['getByTestId']>, pliesBefore: number) {
  await expect(game).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  // Opening moves already on the board count as plies. With four of them the bot's reply makes 5;
  // from the normal start its first move makes 1.
  await expect(game).toHaveAttribute('data-moves', String(pliesBefore + 1), { timeout: 20_000 });
  // The second field of a FEN is the side to move. White has just played, so it must be b. One
  // read is enough, as the move count has already been awaited.
  expect((await game.getAttribute('data-fen'))?.split(' ')[1]).toBe('b');
}

test('the AI row shows each persona with its picture', async ({ page, request }) => {
  await openDashboard(page, request);
  await page.getByTestId('mode-chip-ai').click();
  for (const name of ['Vazera', 'Varn']) {
    const picture = page.getByRole('button', { name, exact: true }).locator('img');
    // complete is also true for an image that failed to load; a natural width above 0 shows that a
    // picture was really decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
});

test('Vazera: a custom Expert game as Black from a searched opening, with the bot’s first move on the board', async ({
  page,
  request,
}, testInfo) => {
  await openDashboard(page, request);
  await openPersona(page, 'Vazera');
  const sheet = page.getByTestId('persona-sheet-vazera');
  await expect(sheet.getByRole('heading', { name: 'Play Vazera' })).toBeVisible();
  await expect(stars(page).locator('img')).toHaveCount(1);
  await expect(sheet.getByRole('button', { name: 'Difficulty: Casual (1000)' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('vazera-sheet-390.png') });

  await sheet.getByRole('button', { name: 'Game mode' }).click();
  const modes = page.getByTestId('persona-mode-dialog');
  await modes.getByRole('button', { name: /^Custom/ }).click();
  await modes.getByRole('switch', { name: 'Hints' }).click();
  await expect(modes.getByRole('switch', { name: 'Hints' })).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: testInfo.outputPath('vazera-mode-dialog-390.png') });
  // A tap outside the panel closes the dialog; the choices stay.
  await page.mouse.click(195, 20);
  await expect(modes).toHaveCount(0);
  // Vazera's sheet began with one star, so three here show that the Custom choice outlived the
  // dialog.
  await expect(stars(page).locator('img')).toHaveCount(3);

  await sheet.getByRole('button', { name: 'Difficulty: Casual (1000)' }).click();
  const levels = page.getByTestId('persona-difficulty-dialog');
  await page.screenshot({ path: testInfo.outputPath('vazera-difficulty-dialog-390.png') });
  await levels.getByRole('button', { name: /^Expert/ }).click();
  await expect(sheet.getByRole('button', { name: 'Difficulty: Expert (1800)' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Black' }).click();
  await sheet.getByRole('button', { name: /^3\+2/ }).click();

  await sheet.getByRole('button', { name: 'Opening: Standard opening' }).click();
  const openings = page.getByTestId('persona-opening-dialog');
  // The searches this page sent (another test may search the same server meanwhile).
  const searches: string[] = [];
  // Attached before typing starts, so that every search caused by the keystrokes is counted.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/eco-openings') searches.push(url.search.slice(1));
  });
  // Types key by key with 20 ms between them, as a person would, where fill would set the whole
  // text in one change.
  await openings.getByPlaceholder('Search openings...').pressSequentially('kings indian', { delay: 20 });
  const kingsIndian = openings.getByRole('button', { name: 'Kings Indian Defence' });
  await expect(kingsIndian).toBeVisible();
  // Twelve keystrokes lead to a single request with the full text, so the search waits for typing
  // to pause. The string also fixes the parameter order and the space sent as %20.
  expect(searches).toEqual(['search=kings%20indian&pageIndex=0&limit=20']);
  await page.screenshot({ path: testInfo.outputPath('vazera-opening-dialog-390.png') });
  await kingsIndian.click();
  await expect(sheet.getByRole('button', { name: 'Opening: Kings Indian Defence' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('vazera-sheet-ready-390.png') });

  const { game, payload, started } = await playAndFollow(page, 'vazera');
  // Comparing the JSON text pins the key order and rejects extra keys. The values follow the
  // choices above: 3+2 becomes 180 seconds and an increment of 2, Expert becomes 1800, Black
  // becomes b, and the chosen opening becomes four moves.
  expect(JSON.stringify(payload)).toBe(
    JSON.stringify({
      time: 180,
      increment: 2,
      friendly: true,
      variant: 'Standard',
      private: true,
      botDifficulty: 1800,
      disableCoach: true,
      color: 'b',
      startingMoves: ['d2d4', 'g8f6', 'c2c4', 'g7g6'],
    }),
  );
  // Moves were sent, so the family is not asked of the bot service.
  expect(started.filter((r) => r.path.startsWith('/bots/'))).toEqual([]);
  // The four starting moves are already played, so the bot's move is the fifth ply.
  await botAnswersOnBoard(game, 4);
  await page.screenshot({ path: testInfo.outputPath('vazera-game-390.png') });
});

test('Varn: the defaults as Black start a Pro game at 1200, and the bot opens on the board', async ({
  page,
  request,
}, testInfo) => {
  await openDashboard(page, request);
  await openPersona(page, 'Varn');
  // The bot's id in the test id and in the requests is varnai, while the sheet shows the name
  // Varn.
  const sheet = page.getByTestId('persona-sheet-varnai');
  await expect(sheet.getByRole('heading', { name: 'Varn', exact: true })).toBeVisible();
  await expect(stars(page).locator('img')).toHaveCount(3);
  await expect(sheet.getByRole('button', { name: /^Difficulty/ })).toHaveCount(0);
  // Exactly two buttons are pressed, and the next two checks name them: the Random colour and the
  // 1+1 time.
  await expect(sheet.getByRole('button', { pressed: true })).toHaveCount(2);
  await expect(sheet.getByRole('button', { name: 'Random' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('button', { name: /^1\+1/ })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: testInfo.outputPath('varn-sheet-390.png') });

  // Replaces Random, which could give the user White; the bot would then not make the first move
  // that is awaited below.
  await sheet.getByRole('button', { name: 'Black' }).click();
  const { game, payload } = await playAndFollow(page, 'varnai');
  // No startingMoves key may be present, since no opening was chosen; the text comparison would
  // show one.
  expect(JSON.stringify(payload)).toBe(
    JSON.stringify({
      time: 60,
      increment: 1,
      friendly: true,
      variant: 'Standard',
      private: true,
      botDifficulty: 1200,
      disableCoach: true,
      color: 'b',
    }),
  );
  await botAnswersOnBoard(game, 0);
  await page.screenshot({ path: testInfo.outputPath('varn-game-390.png') });
});

test('a persona sheet fits a 320 px wide phone and closes with its close button, opening no game', async ({
  page,
  request,
}, testInfo) => {
  // Set before the app is opened, so the dashboard and the sheet are laid out at this width from
  // the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await openDashboard(page, request);
  await openPersona(page, 'Vazera');
  const sheet = page.getByTestId('persona-sheet-vazera');
  await expect(sheet.getByRole('button', { name: 'PLAY' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('vazera-sheet-320.png') });
  // Nothing runs out sideways, and the last time button shows its whole label.
  expect(await sheet.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  const untimed = sheet.getByRole('button', { name: 'Untimed' }).locator('span').first();
  // scrollWidth exceeds clientWidth when content is wider than its box, so a difference above 0
  // would mean a cut-off label.
  expect(await untimed.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // Together with the visible dashboard, this shows that closing did not lead to a game.
  expect(new URL(page.url()).pathname).not.toBe('/chessboard');
});
