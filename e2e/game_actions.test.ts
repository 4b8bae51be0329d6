// The live game's options sheet and menu actions as two players (and a watcher) meet them, and the review
// of the finished game on its board: the report, the review drawer's Copy PGN and the way into analysis.
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { PgnMovetextParser } from '../src/chess/pgn_movetext_parser';
import { devServerUrl } from './ports';
import { registerFreshUser, signIn, startGame, tapSquare } from './support';

// In the local environment every game link points at the local web app (`npm start`).
const LOCAL_WEB_APP = 'http://127.0.0.1:5173';

interface Person {
  page: Page;
  id: string;
  close(): Promise<void>;
}

async function person(browser: Browser, request: APIRequestContext): Promise<Person> {
  const user = await registerFreshUser(request, 'ga_');
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  // The page's share sheet is recorded instead of shown.
  await context.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  return { page, id: user.id, close: () => context.close() };
}

async function openGame(page: Page, path: string) {
  await page.goto(path);
  await expect(page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true');
}

async function play(page: Page, from: string, to: string, bottom: 'white' | 'black', plies: number) {
  await tapSquare(page, from, bottom);
  await tapSquare(page, to, bottom);
  await expect(page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', String(plies));
}

function sheetOf(page: Page) {
  return page.getByTestId('game-options-sheet');
}

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Game options' }).click();
  await expect(sheetOf(page)).toBeVisible();
  return sheetOf(page);
}

async function closeSheet(page: Page) {
  await sheetOf(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheetOf(page)).toHaveCount(0);
}

async function gameActionsShown(page: Page): Promise<string[]> {
  const sheet = await openSheet(page);
  const shown: string[] = [];
  for (const name of ['Abort', 'Resign', 'Offer Draw', 'Request Takeback']) {
    if ((await sheet.getByRole('button', { name, exact: true }).count()) > 0) shown.push(name);
  }
  await closeSheet(page);
  return shown;
}

function snack(page: Page) {
  return page.getByTestId('snack-bar');
}

test('the options sheet follows the game; draw offers, sharing and the sound switch work end to end', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const white = await person(browser, request);
  const black = await person(browser, request);
  const watcher = await person(browser, request);
  const gameId = await startGame(request, white.id, black.id);
  await openGame(white.page, `/chessboard?gameId=${gameId}`);
  await openGame(black.page, `/chessboard?gameId=${gameId}`);

  await play(white.page, 'e2', 'e4', 'white', 1);
  expect(await gameActionsShown(white.page)).toEqual(['Abort']);
  await expect(black.page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', '1');
  await play(black.page, 'e7', 'e5', 'black', 2);
  await expect(white.page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', '2');
  expect(await gameActionsShown(white.page)).toEqual(['Resign', 'Offer Draw', 'Request Takeback']);

  // Someone who only watches gets the settings and a line saying so.
  await openGame(watcher.page, `/chessboard?gameId=${gameId}`);
  const watching = await openSheet(watcher.page);
  await expect(watching).toContainText("You're spectating another player's game.");
  await expect(watching.getByRole('button', { name: 'Resign' })).toHaveCount(0);
  await watcher.page.screenshot({ path: testInfo.outputPath('spectator-sheet.png') });
  await closeSheet(watcher.page);

  // A draw offer is answered on the other side; declined, the game goes on.
  await (await openSheet(white.page)).getByRole('button', { name: 'Offer Draw' }).click();
  await expect(snack(white.page)).toHaveText('Draw offered');
  const offer = black.page.getByTestId('game-action-modal');
  await expect(offer).toContainText('Your opponent offers a draw!');
  await offer.getByRole('button', { name: 'DECLINE' }).click();
  await expect(offer).toHaveCount(0);
  await play(white.page, 'g1', 'f3', 'white', 3);

  // Share Game hands the game's link to the share sheet.
  await (await openSheet(white.page)).getByRole('button', { name: 'Share Game' }).click();
  await expect
    .poll(() => white.page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared))
    .toEqual([expect.objectContaining({ text: `${LOCAL_WEB_APP}/game/${gameId}` })]);

  // Favourite is a mark of this screen only.
  await (await openSheet(white.page)).getByRole('button', { name: 'Favorite Game' }).click();
  await expect(snack(white.page)).toHaveText('Added to favorites');
  await expect((await openSheet(white.page)).getByRole('button', { name: 'Unfavorite Game' })).toBeVisible();
  await closeSheet(white.page);

  // The sound switch is kept across a reload.
  const soundTile = (page: Page) => sheetOf(page).getByRole('button', { name: 'Sound on/off' });
  await openSheet(white.page);
  await expect(soundTile(white.page)).toHaveAttribute('data-sound-on', 'true');
  await soundTile(white.page).click();
  await expect(snack(white.page)).toHaveText('Sound off');
  await openGame(white.page, `/chessboard?gameId=${gameId}`);
  await openSheet(white.page);
  await expect(soundTile(white.page)).toHaveAttribute('data-sound-on', 'false');
  await closeSheet(white.page);

  // The opponent resigns while the sheet is open: its rows were for the running game, so it gives way
  // to the game-over sheet.
  await openSheet(black.page);
  const gaveUp = await request.post(`${devServerUrl}/__dev/games/${gameId}/give-up`, { data: { userId: white.id } });
  expect(gaveUp.status()).toBe(200);
  await expect(sheetOf(black.page)).toHaveCount(0);
  await expect(black.page.getByTestId('game-over-drawer')).toBeVisible();

  for (const p of [white, black, watcher]) await p.close();
});

test('a finished game is reviewed on its board: the report, Copy PGN and the analysis screen', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const white = await person(browser, request);
  const black = await person(browser, request);
  const gameId = await startGame(request, white.id, black.id);
  await openGame(white.page, `/chessboard?gameId=${gameId}`);
  await openGame(black.page, `/chessboard?gameId=${gameId}`);
  await play(white.page, 'e2', 'e4', 'white', 1);
  await expect(black.page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', '1');
  await play(black.page, 'e7', 'e5', 'black', 2);
  await expect(white.page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', '2');
  await play(white.page, 'g1', 'f3', 'white', 3);
  await expect(black.page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', '3');
  await play(black.page, 'b8', 'c6', 'black', 4);
  const resign = await request.post(`${devServerUrl}/__dev/games/${gameId}/give-up`, { data: { userId: black.id } });
  expect(resign.status()).toBe(200);

  const page = white.page;
  const over = page.getByTestId('game-over-drawer');
  await over.getByRole('button', { name: 'Review Game' }).click();
  await expect(over).toHaveCount(0);
  const report = page.getByTestId('game-review-sections');
  await expect(report).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('review-bottom-bar')).toBeVisible();
  // The review opens on the start position; each move shown carries its class as a badge on the board.
  const badge = page.getByTestId('play-board').getByTestId('classification-badge');
  await expect(badge).toHaveCount(0);
  await page.getByTestId('review-bottom-bar').getByRole('button', { name: 'Next move' }).click();
  await expect(badge).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('review-on-board.png') });
  await report.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('review-report.png') });

  // Escape and back close the review drawer and keep the review.
  const drawer = page.getByTestId('game-review-drawer');
  for (const dismiss of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await page.getByRole('button', { name: 'Review options' }).click();
    await expect(drawer).toBeVisible();
    await dismiss();
    await expect(drawer).toHaveCount(0);
    await expect(page.getByTestId('review-bottom-bar')).toBeVisible();
  }
  // The drawer copies the game's PGN, which our own parser reads back to the moves played.
  await page.getByRole('button', { name: 'Review options' }).click();
  await expect(drawer.getByRole('button', { name: 'Copy PGN' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('review-drawer.png') });
  await drawer.getByRole('button', { name: 'Copy PGN' }).click();
  await expect(drawer).toHaveCount(0);
  await expect(snack(page)).toHaveText('PGN copied');
  const pgn = await page.evaluate(() => navigator.clipboard.readText());
  expect(PgnMovetextParser.parseFullPgn(pgn).mainline).toEqual(['e4', 'e5', 'Nf3', 'Nc6']);

  // "Analysis" imports the game and opens the analysis screen on the imported game. The copy's snack bar
  // lies over the bottom bar, and a pointer resting on it holds it, so the pointer moves off and it goes first.
  await page.mouse.move(5, 5);
  await expect(snack(page)).toHaveCount(0, { timeout: 15_000 });
  const imported = page.waitForResponse((r) => r.url().includes(`/imported-games/from-game/${gameId}`));
  await page.getByRole('button', { name: 'Analysis' }).click();
  const answer = (await (await imported).json()) as { importedGameId?: string; id?: string };
  const importedId = answer.importedGameId ?? answer.id ?? '';
  expect(importedId).not.toBe('');
  // The shell's own analysis tab stays mounted behind; the pushed page is the one on this game.
  await expect(page.locator(`[data-screen="AnalysisScreen"][data-imported-game-id="${importedId}"]`)).toBeVisible();
  await white.close();
  await black.close();
});

test('back from a finished tournament game opens the tournament lobby', async ({ browser, request }) => {
  const white = await person(browser, request);
  const black = await person(browser, request);
  const gameId = await startGame(request, white.id, black.id);
  const resign = await request.post(`${devServerUrl}/__dev/games/${gameId}/give-up`, { data: { userId: black.id } });
  expect(resign.status()).toBe(200);
  await openGame(white.page, `/chessboard?gameId=${gameId}&tournamentId=9`);
  // A game found over opens on its game-over sheet; it is closed before the header is used.
  const over = white.page.getByTestId('game-over-drawer');
  await over.getByRole('button', { name: 'Close' }).click();
  await expect(over).toHaveCount(0);
  await white.page.getByRole('button', { name: 'Back' }).click();
  await expect(white.page).toHaveURL(/\/tournament-lobby\?id=9$/);
  await white.close();
  await black.close();
});

test('a takeback asked of the bot is granted in a mode that allows them, and not offered in one that does not', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const me = await person(browser, request);
  const page = me.page;
  const startBotGame = async (mode: string | null) => {
    await page.goto('/bots');
    await page.getByTestId('bot-card-vazera').click();
    const settings = page.getByTestId('bot-settings-sheet');
    if (mode !== null) {
      await settings.getByRole('button', { name: 'Game Mode: Real Game' }).click();
      await settings.getByRole('option', { name: new RegExp(`^${mode}`) }).click();
    }
    await settings.getByRole('button', { name: 'White', exact: true }).click();
    await settings.getByRole('button', { name: 'PLAY' }).click();
    await expect(page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    await play(page, 'e2', 'e4', 'white', 2);
  };

  // The first mode, Real Game, allows no takebacks.
  await startBotGame(null);
  expect(await gameActionsShown(page)).toEqual(['Resign']);

  await startBotGame('Assisted');
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Request Takeback' }).click();
  await page.getByTestId('game-action-modal').getByRole('button', { name: 'REQUEST ROLLBACK' }).click();
  await expect(page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', '0');
  await play(page, 'd2', 'd4', 'white', 2);
  await me.close();
});
