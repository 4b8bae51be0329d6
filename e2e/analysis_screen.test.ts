// The analysis screen in the production build against the local platform, as a signed-in person uses it:
// moves played and saved, a set-up position and a fresh start, an imported PGN with its annotations
// reopened from the saved analyses, a review, the database, the options sheet, the engine options, the
// shell's tab kept under a pushed game, and the avatar's count.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page, type Request, test } from '@playwright/test';
import { placePieces, tapSquare } from './board_setup_support';
import { devServerUrl } from './ports';
import { dashboardOf, registerFreshUser, signIn, startGame } from './support';

const SHOTS = 'test-results/analysis_screen';
/**
 * The ordinary starting position with its full castling rights, which the tests expect on a fresh
 * board and again after "Start New Analysis".
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/** The page's own requests to the imported games, in order. */
function recordImports(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/imported-games')) seen.push(`${request.method()} ${path}`);
  });
  return seen;
}

type User = { username: string; password: string; id: string };

/**
 * Waiting for the shell makes sure the sign-in is complete before `goto` loads the document anew
 * at the address under test. The user is new on each call, so no earlier saved games get in the
 * way, and is returned for API calls in their name.
 */
async function openAnalysis(page: Page, address = '/analysis'): Promise<{ screen: Locator; user: User }> {
  const user = await registerFreshUser(page.request, 'an_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(address);
  // More than one analysis screen can be in the document, for instance one opened above the
  // shell's tab, so the one on show is picked. The locator is resolved on each use and goes on
  // working after a reload.
  const screen = page.locator('[data-testid="analysis-screen"]:visible');
  await expect(screen.getByTestId('custom-chess-board')).toBeVisible();
  return { screen, user };
}

/**
 * Turns a square's name into a point on the board. For e2, the file gives column 4 and the rank
 * gives row 6 from the top, so on a board 400 pixels wide the click falls 225 from the left and
 * 325 from the top, the middle of that square.
 */
async function tap(screen: Locator, square: string, flipped = false): Promise<void> {
  const box = await screen.getByTestId('custom-chess-board').boundingBox();
  // A hidden element has no box. Stopping here gives a clear message and lets the code below use
  // `box` without a null check.
  if (!box) throw new Error('no board');
  let col = square.charCodeAt(0) - 97;
  let row = 8 - Number(square[1]);
  if (flipped) {
    col = 7 - col;
    row = 7 - row;
  }
  await screen.page().mouse.click(box.x + ((col + 0.5) * box.width) / 8, box.y + ((row + 0.5) * box.height) / 8);
}

/**
 * A move is written as two squares, `e2e4`, and played as a tap on each. The taps assume White at
 * the bottom. Nothing here waits for the move to be accepted, so callers check the number of move
 * cells or the FEN afterwards.
 */
async function play(screen: Locator, ...moves: string[]): Promise<void> {
  for (const move of moves) {
    await tap(screen, move.slice(0, 2));
    await tap(screen, move.slice(2, 4));
  }
}

test('"/analysis": moves played are imported once and then saved to that game', async ({ page }) => {
  const seen = recordImports(page);
  const { screen } = await openAnalysis(page);
  await expect(screen).toHaveAttribute('data-fen', START);
  await page.screenshot({ path: `${SHOTS}/empty.png` });
  await play(screen, 'e2e4', 'e7e5');
  await expect(screen.getByTestId('move-cell')).toHaveCount(2);
  // The attribute is empty while the board has no saved game, so a pattern that needs at least one
  // character waits for the import to finish. Reading the id straight after the moves could come
  // too early.
  await expect(screen).toHaveAttribute('data-imported-game-id', /.+/);
  const id = await screen.getAttribute('data-imported-game-id');
  await expect.poll(() => seen.filter((s) => s === `PUT /imported-games/${id}`).length).toBeGreaterThan(0);
  // The second move is played without waiting for the first to be saved, and still just one game
  // may be created. This is counted after an update has been seen.
  expect(seen.filter((s) => s === 'POST /imported-games')).toHaveLength(1);
  // `indexOf` gives the first place of an entry, so this compares the creation with the earliest
  // update. Both are known to be in the list by now, which keeps -1 out of the comparison.
  expect(seen.indexOf('POST /imported-games')).toBeLessThan(seen.indexOf(`PUT /imported-games/${id}`));
  await page.screenshot({ path: `${SHOTS}/two_moves.png` });

  // The address names the saved game, without a new history entry, so a reload opens it again.
  await expect.poll(() => new URL(page.url()).search).toBe(`?importedGameId=${id}`);
  // Taken before the reload and compared after it. A reload adds no entry by itself, so a larger
  // number would mean that opening the saved game had pushed one.
  const entries = await page.evaluate(() => history.length);
  await page.reload();
  await expect(screen).toHaveAttribute('data-imported-game-id', id ?? '');
  await expect(screen.getByTestId('move-cell')).toHaveCount(2);
  expect(await page.evaluate(() => history.length)).toBe(entries);
});

test("the shell's analysis tab: a saved game gives the page its address while the tab shows", async ({ page }) => {
  const user = await registerFreshUser(page.request, 'an_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  const shell = page.getByTestId('main-shell');
  await shell.getByRole('button', { name: 'Analysis' }).click();
  const screen = shell.locator('[data-testid="analysis-screen"]:visible');
  await expect(screen.getByTestId('custom-chess-board')).toBeVisible();
  // Showing the tab is not enough to change the address: with no saved game it is still the
  // shell's own.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await play(screen, 'd2d4');
  await expect(screen).toHaveAttribute('data-imported-game-id', /.+/);
  const id = await screen.getAttribute('data-imported-game-id');
  // Path and query are joined into one string so that both have to be right at the same moment.
  await expect
    .poll(() => `${new URL(page.url()).pathname}${new URL(page.url()).search}`)
    .toBe(`/analysis?importedGameId=${id}`);
  // Home: the shell's own address again.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(shell).toHaveAttribute('data-tab', '0');
  await expect.poll(() => `${new URL(page.url()).pathname}${new URL(page.url()).search}`).toBe('/');
  // Leaving the tab took its address away but not its game, so coming back must bring the same id
  // into the address without another save.
  await shell.getByRole('button', { name: 'Analysis' }).click();
  await expect.poll(() => new URL(page.url()).search).toBe(`?importedGameId=${id}`);
  await page.reload();
  const reopened = page.locator('[data-testid="analysis-screen"]:visible');
  await expect(reopened).toHaveAttribute('data-imported-game-id', id ?? '');
  await expect(reopened.getByTestId('move-cell')).toHaveCount(1);
});

test("the shell's analysis tab: a position set up from the More sheet gives the page its address", async ({ page }) => {
  const user = await registerFreshUser(page.request, 'an_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  // Names are matched as a part of the whole unless `exact` is set, so without it any button in
  // the bar whose name contains "more" would count too.
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'More', exact: true }).click();
  await page.getByTestId('more-sheet').getByRole('button', { name: 'Setup Position' }).click();
  const editor = page.getByTestId('board-setup-screen');
  // The eraser is in hand at first: the tap takes the e2 pawn off.
  await tapSquare(editor, 'e2');
  await editor.getByRole('button', { name: 'Apply Position' }).click();
  // The start position without the e2 pawn, hence `PPPP1PPP`. The castling field is a dash
  // although kings and rooks stand at home, because the editor wrote this FEN after a tap.
  const fen = 'rnbqkbnr/pppppppp/8/8/8/8/PPPP1PPP/RNBQKBNR w - - 0 1';
  const screen = page.getByTestId('main-shell').locator('[data-testid="analysis-screen"]:visible');
  await expect(screen).toHaveAttribute('data-fen', fen);
  // `searchParams` decodes the value, so the FEN is compared with its plain spaces and slashes,
  // however the address encodes them.
  await expect.poll(() => new URL(page.url()).searchParams.get('fen')).toBe(fen);
  await page.reload();
  await expect(page.locator('[data-testid="analysis-screen"]:visible')).toHaveAttribute('data-fen', fen);
});

/**
 * Several tests lean on the shape of this game: eight half-moves in the main line, one side line
 * after 1. e4, and comments before the first move, on e4 and inside the side line. Another move or
 * comment here changes the counts and positions they expect.
 */
const SAMPLE_PGN =
  '[White "Ann"]\n[Black "Bo"]\n[Result "1-0"]\n\n{Open game} 1. e4 {Centre} e5 (1... c5 2. Nf3 {Sicilian}) ' +
  '2. Nf3 Nc6 3. Bc4 Bc5 4. c3 Nf6 1-0';

/**
 * Builds the header for calls the test makes itself, past the page, to see what the server holds
 * for this user.
 */
async function bearer(request: APIRequestContext, user: User): Promise<Record<string, string>> {
  const token = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password: user.password },
  });
  return { Authorization: `Bearer ${((await token.json()) as { access_token: string }).access_token}` };
}

/** Opens the "New Analysis" sheet from the toolbar and taps one of its rows. */
async function newAnalysis(screen: Locator, row: string): Promise<void> {
  const page = screen.page();
  await screen.getByRole('button', { name: 'New analysis' }).click();
  const sheet = page.getByTestId('new-analysis-sheet');
  await sheet.getByRole('button', { name: row }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Returns once the dialog has closed, which doesn't mean that the game is on the board. Callers
 * wait for the eight move cells before they read the game's id or go on.
 */
async function importPgn(screen: Locator, pgn: string): Promise<void> {
  await newAnalysis(screen, 'Import Your Game');
  const dialog = screen.page().getByTestId('import-dialog');
  await dialog.getByRole('textbox', { name: 'PGN or link' }).fill(pgn);
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(dialog).toHaveCount(0);
}

test('"Setup Position" applies a new start, and "Start New Analysis" asks before it clears the board', async ({
  page,
}) => {
  const { screen } = await openAnalysis(page);
  // One move is played first so that applying the position has something to replace: the move list
  // must be empty afterwards.
  await play(screen, 'e2e4');
  await expect(screen.getByTestId('move-cell')).toHaveCount(1);

  await newAnalysis(screen, 'Setup Position');
  const editor = page.getByTestId('board-setup-screen');
  await expect(editor).toBeVisible();
  // With the board emptied, the three pieces placed next are the whole position, which is why the
  // expected FEN has a king on e8, a pawn on e2 and a king on e1 and nothing else.
  await editor.getByRole('button', { name: 'Clear' }).click();
  await placePieces(editor, { 'White king': ['e1'], 'White pawn': ['e2'], 'Black king': ['e8'] });
  await editor.getByRole('button', { name: 'Apply Position' }).click();
  await expect(editor).toHaveCount(0);
  await expect(screen).toHaveAttribute('data-fen', '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1');
  await expect(screen.getByTestId('move-cell')).toHaveCount(0);
  // The address carries the new start, so a reload keeps it.
  await expect.poll(() => new URL(page.url()).searchParams.get('fen')).toBe('4k3/8/8/8/8/8/4P3/4K3 w - - 0 1');
  await page.reload();
  await expect(screen).toHaveAttribute('data-fen', '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1');
  // A move from the restored position shows that it can be played on, and it gives "Cancel" below
  // something to preserve.
  await play(screen, 'e2e4');
  await expect(screen.getByTestId('move-cell')).toHaveCount(1);

  // Opened by hand instead of through `newAnalysis`, which would tap the row and close the sheet
  // before a picture could be taken.
  await screen.getByRole('button', { name: 'New analysis' }).click();
  await page.waitForTimeout(400); // the sheet's slide-in, for the picture
  await page.screenshot({ path: `${SHOTS}/new_analysis_sheet.png` });
  await page.getByTestId('new-analysis-sheet').getByRole('button', { name: 'Start New Analysis' }).click();
  const dialog = page.getByTestId('start-new-dialog');
  await expect(dialog).toContainText('Begin with an empty board. Current analysis will be replaced.');
  await page.screenshot({ path: `${SHOTS}/start_new_dialog.png` });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screen.getByTestId('move-cell')).toHaveCount(1);

  await newAnalysis(screen, 'Start New Analysis');
  await dialog.getByRole('button', { name: 'Start' }).click();
  await expect(screen).toHaveAttribute('data-fen', START);
  await expect(screen.getByTestId('move-cell')).toHaveCount(0);
  // The attribute is still there but empty, so the cleared board is no longer tied to the game
  // saved before.
  await expect(screen).toHaveAttribute('data-imported-game-id', '');
});

test('an imported PGN shows its comments and side lines, and "Saved Analyses" reopens it as it was', async ({
  page,
}) => {
  const { screen } = await openAnalysis(page);
  await importPgn(screen, SAMPLE_PGN);
  await expect(screen.getByTestId('move-cell')).toHaveCount(8);
  await expect(screen.getByTestId('branch-row')).toHaveCount(1);
  await expect(screen.getByTestId('branch-row')).toContainText('c5');
  await screen.getByRole('button', { name: 'Comment on e4' }).click();
  await expect(screen.getByTestId('comment-bubble')).toHaveText('Centre');
  const id = await screen.getAttribute('data-imported-game-id');
  expect(id).not.toBe('');
  await page.screenshot({ path: `${SHOTS}/imported.png` });
  // Reduces the annotations to plain strings: the labels of the comment buttons and the texts of
  // the side lines. Plain values can be kept while the board is cleared and compared later. These
  // reads don't wait for elements to appear, so both calls come after the eight moves are shown.
  const annotations = async () => ({
    comments: await screen.getByRole('button', { name: /comment/i }).evaluateAll((all) => all.map((b) => b.ariaLabel)),
    branches: await screen.getByTestId('branch-row').allTextContents(),
  });
  const before = await annotations();

  // The board is emptied before the game is reopened, so the moves and comments found later can't
  // be left over from the import.
  await newAnalysis(screen, 'Start New Analysis');
  await page.getByTestId('start-new-dialog').getByRole('button', { name: 'Start' }).click();
  await expect(screen.getByTestId('move-cell')).toHaveCount(0);

  await newAnalysis(screen, 'Saved Analyses');
  const saved = page.getByTestId('saved-analyses-screen');
  // The tile is found by id on the All page, because the same game could have a second tile among
  // the favourites.
  const tile = saved.getByTestId('saved-all').locator(`[data-testid="saved-game-tile"][data-game-id="${id}"]`);
  await tile.click();
  await expect(saved).toHaveCount(0);
  await expect(screen).toHaveAttribute('data-imported-game-id', id ?? '');
  await expect(screen.getByTestId('move-cell')).toHaveCount(8);
  expect(await annotations()).toEqual(before);
  await screen.getByRole('button', { name: 'Comment on e4' }).click();
  await expect(screen.getByTestId('comment-bubble')).toHaveText('Centre');
});

test('"Start Review" polls the review and then marks the board, the move list and the strip', async ({ page }) => {
  const { screen } = await openAnalysis(page);
  await importPgn(screen, SAMPLE_PGN);
  await expect(screen.getByTestId('move-cell')).toHaveCount(8);
  const id = await screen.getAttribute('data-imported-game-id');
  // Collects the page's requests whose path contains "status". The listener is added before the
  // review starts, so that the first poll isn't missed.
  const polls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('status')) polls.push(request.url());
  });
  await screen.getByRole('button', { name: 'Start Review' }).click();
  // The review has to run to its end before badges appear, which can take longer than the usual
  // wait of an assertion.
  await expect(screen.getByTestId('move-badge').first()).toBeVisible({ timeout: 30_000 });
  expect(polls.length).toBeGreaterThan(0);
  expect(polls.some((url) => url.includes(id ?? '-'))).toBe(true);
  // Choosing the last move brings its position onto the board, where the badge of that move is
  // then drawn.
  await screen.getByTestId('move-cell').last().click();
  await expect(screen.getByTestId('custom-chess-board').getByTestId('classification-badge')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/reviewed.png` });
  // Played on after its review, the line is offered a review again, which marks the new move too.
  await expect(screen.getByTestId('move-badge')).toHaveCount(8);
  // After 4... Nf6 White is to move, so d2-d4 is legal and becomes the ninth half-move. The second
  // review must then show nine badges, not just one for the new move.
  await play(screen, 'd2d4');
  await expect(screen.getByTestId('move-cell')).toHaveCount(9);
  await screen.getByRole('button', { name: 'Start Review' }).click();
  await expect(screen.getByTestId('move-badge')).toHaveCount(9, { timeout: 30_000 });
  await screen.getByRole('button', { name: 'Database' }).click();
  await expect(screen.getByTestId('move-strip').getByTestId('classification-badge').first()).toBeVisible();
});

test('a review that fails, at its start or while it is polled, says so in the red snack bar', async ({ page }) => {
  const { screen } = await openAnalysis(page);
  await play(screen, 'e2e4', 'e7e5');
  // A review needs a saved game, so the test waits for the id before it presses the button.
  await expect(screen).toHaveAttribute('data-imported-game-id', /.+/);
  const snack = page.getByTestId('snack-bar');
  const start = screen.getByRole('button', { name: 'Start Review' });
  // The page's request is answered inside the browser with a 500 and doesn't reach the server.
  // Each `*` outside the leading `**` stands for one path segment, here the id.
  await page.route('**/game-analysis/*/start', (route) => route.fulfill({ status: 500, body: 'engine down' }));
  await start.click();
  await expect(snack).toContainText('Failed to start analysis: ');
  // After the failure the button has its first label again, so the same button can be pressed for
  // the second case.
  await expect(start).toHaveText('Start Review');
  // The start must reach the real server now, so that the failure comes from the status answer
  // alone.
  await page.unroute('**/game-analysis/*/start');
  // The run starts, and then the service tells that it failed.
  await page.route('**/game-analysis/*/status', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"Failed","progress":0}' }),
  );
  await page.mouse.move(0, 0);
  // The first message has to be gone before the second start. What is read afterwards then belongs
  // to the second run.
  await expect(snack).toBeHidden({ timeout: 15_000 });
  await start.click();
  await expect(snack).toHaveText('Analysis failed to start');
});

test('"Database": the explorer answers, a row plays its move, and "Yes" loads a reference game', async ({ page }) => {
  const { screen } = await openAnalysis(page);
  await importPgn(screen, SAMPLE_PGN);
  await expect(screen.getByTestId('move-cell')).toHaveCount(8);
  // Back to 3... Bc5, a position of the seeded reference games.
  await screen.getByTestId('move-cell').nth(5).click();
  // The wait is set up before the tap and awaited after it. Begun after the tap, it could miss a
  // request that had already gone out.
  const explored = page.waitForRequest((request) => new URL(request.url()).pathname.includes('explore'));
  await screen.getByRole('button', { name: 'Database' }).click();
  await explored;
  const rows = screen.getByTestId('move-row');
  await expect(rows.filter({ hasText: 'c3' })).toBeVisible();
  // The database panel switches the engine on.
  await expect(screen.getByTestId('horizontal-eval-bar')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/database.png` });
  const fenBefore = await screen.getAttribute('data-fen');
  await rows.filter({ hasText: 'c3' }).click();
  // The row's move has changed the position, and the explorer has to answer for the new one:
  // Black's reply Nf6 appears among the rows.
  await expect(screen).not.toHaveAttribute('data-fen', fenBefore ?? '');
  await expect(rows.filter({ hasText: 'Nf6' })).toBeVisible();

  const id = await screen.getAttribute('data-imported-game-id');
  await screen.getByRole('tab', { name: 'GAMES' }).click();
  await screen.getByTestId('game-row').first().click();
  const dialog = page.getByTestId('analyze-game-dialog');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // The two checks work together. The first asks for another id than before, which an empty one
  // would satisfy, and the second asks for the id of an imported game.
  await expect(screen).not.toHaveAttribute('data-imported-game-id', id ?? '');
  await expect(screen).toHaveAttribute('data-imported-game-id', /^ig-/);
});

test('options: flip, sound, a favourite the server keeps, and the link on the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { screen, user } = await openAnalysis(page);
  const sheet = page.getByTestId('game-options-sheet');
  // The sheet closes after a choice, so it has to be opened again for the next one and also to
  // read the state a choice has left.
  const options = async () => {
    await screen.getByRole('button', { name: 'Game options' }).click();
    await expect(sheet).toBeVisible();
  };
  // Not saved yet: only the flip and the sound.
  await options();
  // Names match as a part and without regard to case, so a count of 0 here rules out "Unfavorite
  // Game" as well.
  await expect(sheet.getByRole('button', { name: 'Favorite Game' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Share Game' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Flip Board' }).click();
  await expect(sheet).toHaveCount(0);
  const board = screen.getByTestId('custom-chess-board');
  await expect(board).toHaveAttribute('data-orientation', 'black');

  await options();
  await expect(sheet.locator('[data-sound-on]')).toHaveAttribute('data-sound-on', 'true');
  await sheet.getByRole('button', { name: 'Sound on/off' }).click();
  await expect(sheet).toHaveCount(0);
  await options();
  await expect(sheet.locator('[data-sound-on]')).toHaveAttribute('data-sound-on', 'false');
  // Escape closes the sheet without choosing a row, so the sound setting stays off.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await importPgn(screen, SAMPLE_PGN);
  await expect(screen.getByTestId('move-cell')).toHaveCount(8);
  const id = await screen.getAttribute('data-imported-game-id');
  const headers = await bearer(page.request, user);
  // Reads the flag from the server, because the sheet's own label would not show whether the
  // change was kept.
  const isFavourite = async () =>
    (
      (await (await page.request.get(`${devServerUrl}/imported-games/${id}/favorite`, { headers })).json()) as {
        isFavorite: boolean;
      }
    ).isFavorite;
  await options();
  await page.screenshot({ path: `${SHOTS}/options_saved.png` });
  await sheet.getByRole('button', { name: 'Favorite Game' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(isFavourite).toBe(true);
  await options();
  // The row's label has changed with the state, so finding it under this name shows that the
  // reopened sheet knows of the favourite.
  await sheet.getByRole('button', { name: 'Unfavorite Game' }).click();
  await expect.poll(isFavourite).toBe(false);

  await options();
  await sheet.getByRole('button', { name: 'Share Game' }).click();
  // Whether a browser has `navigator.share` depends on the browser and platform. Where it exists
  // the link may go to the system's own share dialog, which the test can't read, so the clipboard
  // is checked only where it is missing.
  const shared = await page.evaluate(() => typeof navigator.share === 'function');
  if (!shared) {
    await expect(page.getByTestId('snack-bar')).toHaveText('Link copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${devServerUrl}/analyze/${id}`);
  }
});

test('engine options: hidden rows and lines without stored options, and a save restarts the running analysis', async ({
  page,
}) => {
  const { screen } = await openAnalysis(page);
  await importPgn(screen, SAMPLE_PGN);
  await expect(screen.getByTestId('move-cell')).toHaveCount(8);
  await screen.getByRole('switch', { name: /SF/ }).click();
  await expect(screen.getByTestId('horizontal-eval-bar')).toBeVisible();
  // The evaluation bar proves that the engine is on, so the absent rows are due to the options:
  // with none stored, both player info and lines are hidden.
  await expect(screen.getByTestId('player-row-white')).toHaveCount(0);
  await expect(screen.getByTestId('engine-line-row')).toHaveCount(0);

  await screen.getByRole('button', { name: 'Engine settings' }).click();
  const sheet = page.getByTestId('engine-options-sheet');
  // Both switches are on at first, so one tap turns each hiding off.
  await sheet.getByTestId('toggle-Hide lines info').click();
  await sheet.getByTestId('toggle-Hide player info').click();
  await sheet.getByRole('slider', { name: 'Lines' }).fill('3');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(screen.getByTestId('player-row-white')).toContainText('Ann');
  // The engine isn't switched off and on in between. Three lines can therefore appear only if the
  // save reached the analysis already running. The long wait leaves the engine time to produce
  // them.
  await expect(screen.getByTestId('engine-line-row')).toHaveCount(3, { timeout: 30_000 });
  await page.screenshot({ path: `${SHOTS}/engine_on.png` });

  // Kept in the store: a new visit opens with them.
  await page.goto('/analysis');
  const again = page.locator('[data-testid="analysis-screen"]:visible');
  await again.getByRole('switch', { name: /SF/ }).click();
  await expect(again.getByTestId('engine-line-row')).toHaveCount(3, { timeout: 30_000 });
});

/** The drawer's "Recent Games", opened from the dashboard's avatar: the list above the shell. */
async function openRecentGamesFromDrawer(page: Page): Promise<void> {
  await dashboardOf(page).getByRole('button', { name: 'Your account' }).click();
  // The entry is picked by its label attribute, and the tap is followed by a wait for the list, so
  // callers can work on it at once.
  await page.getByTestId('dashboard-drawer').locator('[data-testid="drawer-entry"][data-label="Recent Games"]').click();
  await expect(page.getByTestId('recent-games-screen')).toBeVisible();
}

/** Back from a screen the drawer opened: the drawer comes back over the shell, and Escape closes it. */
async function backToShell(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('recent-games-screen')).toHaveCount(0);
  const drawer = page.getByTestId('dashboard-drawer');
  await expect(drawer).toBeVisible();
  // Escape is sent only when the drawer is seen to be back, since an earlier key press would find
  // no drawer to close.
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
}

test('a game opened over the analysis tab leaves the tab as it was', async ({ page }) => {
  // carol's history is her seeded imported games.
  const importedId = 'imp-1';
  await page.goto('/');
  await signIn(page, 'carol', 'carol-pass-1');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Analysis', exact: true }).click();
  // Tied to the tab's own page, not to whichever screen is visible. The game opened later has the
  // same test id, and this locator must go on meaning the tab while that one lies above it.
  const tab = page.locator('[data-tab-page="2"]').getByTestId('analysis-screen');
  await expect(tab.getByTestId('custom-chess-board')).toBeVisible();
  await play(tab, 'e2e4', 'c7c5');
  await expect(tab.getByTestId('move-cell')).toHaveCount(2);
  const tabGame = tab.getAttribute('data-imported-game-id');
  await expect(tab).toHaveAttribute('data-imported-game-id', /.+/);

  const bar = page.getByTestId('bottom-nav-bar');
  // The drawer is reached from the dashboard's avatar, so the test leaves the analysis tab first.
  await tab.getByRole('button', { name: 'Back' }).click();
  await openRecentGamesFromDrawer(page);
  const recent = page.getByTestId('recent-games-screen');
  await recent.getByTestId('recent-game-tile').filter({ hasText: 'Hobbs' }).click();
  // The shell shows its home tab underneath, so the visible analysis screen is the one opened from
  // the list. For the same reason a count of zero after "Back" shows that it has closed.
  const pushed = page.locator('[data-testid="analysis-screen"]:visible');
  await expect(pushed).toHaveAttribute('data-imported-game-id', importedId);
  await expect(pushed.getByTestId('move-cell')).toHaveCount(4);
  await pushed.getByRole('button', { name: 'Back' }).click();
  await expect(pushed).toHaveCount(0);
  await backToShell(page);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await bar.getByRole('button', { name: 'Analysis', exact: true }).click();
  await expect(page.getByTestId('main-shell')).toHaveAttribute('data-tab', '2');
  // The tab still has its own two moves, not the four of the game that was opened above it.
  await expect(tab.getByTestId('move-cell')).toHaveCount(2);
  await expect(tab).toHaveAttribute('data-imported-game-id', (await tabGame) ?? '');
});

test('the avatar counts the games waiting for the user: "99+" for 100 of them', async ({ page }) => {
  // A hundred games are created one after the other and the list is then scrolled to its end,
  // which takes longer than the usual limit for a test.
  test.setTimeout(120_000);
  const user = await registerFreshUser(page.request, 'an_');
  const opponent = await registerFreshUser(page.request, 'an_');
  // White to move in every one of them.
  for (let i = 0; i < 100; i += 1) await startGame(page.request, user.id, opponent.id);
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // The history comes ten games a page: the list is scrolled to its end until all of them are in.
  await openRecentGamesFromDrawer(page);
  const recent = page.getByTestId('recent-games-screen');
  const tiles = recent.getByTestId('recent-game-tile');
  await expect(tiles.first()).toBeVisible();
  await expect
    .poll(
      async () => {
        // Each attempt scrolls to the present end, which lets the list ask for more, and then
        // counts. At ten games a page, 100 tiles need ten pages, so one scroll is not enough and
        // the scrolling has to be part of the polling.
        await recent.getByTestId('recent-games-screen-list').evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return tiles.count();
      },
      { timeout: 60_000 },
    )
    .toBe(100);
  // The header has slid away with the scrolling: the browser's back closes the list.
  await backToShell(page);
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Analysis', exact: true }).click();
  const tab = page.locator('[data-tab-page="2"]').getByTestId('analysis-screen');
  // One hundred is just past what two digits can show, so the badge has to read "99+" and not the
  // number itself.
  await expect(tab.getByRole('button', { name: 'Open menu' }).getByTestId('badge')).toHaveText('99+');
  await page.screenshot({ path: `${SHOTS}/badge.png`, clip: { x: 290, y: 0, width: 100, height: 80 } });
});
