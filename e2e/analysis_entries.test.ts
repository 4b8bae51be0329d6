// The analysis board's entries on their development page, against the local platform server and its
// stand-ins for Lichess and Chess.com: the editor with a starting FEN, both modes of the import sheet
// (the clipboard with permission), and saved analyses with favourites the server keeps.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { tapSquare } from './board_setup_support';
import { devPagesUrl, devServerUrl } from './ports';
import { addPlatformFault, registerFreshUser, signIn } from './support';

const HARNESS = `${devPagesUrl}/dev/analysis_entries.html`;
const SHOTS = 'test-results/analysis_entries';

test.beforeAll(() => {
  // Playwright runs this hook once per worker process, so the folder may already be there; with
  // `recursive` that is no error, and a missing parent folder is made as well.
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * The page is opened before the sign-in because `signIn` works on the page as it stands, and the
 * wait for "Saved Analyses" holds the test back until the harness can be used. The user is newly
 * registered on each call, so the counts of saved games start from zero. The user is returned for
 * tests that also act for them over the API.
 */
async function openHarness(page: Page, request: APIRequestContext) {
  const user = await registerFreshUser(request, 'sa_');
  await page.goto(HARNESS);
  await signIn(page, user.username, user.password);
  await expect(page.getByRole('button', { name: 'Saved Analyses' })).toBeVisible();
  return user;
}

/**
 * A locator is looked up afresh at each check, so a test can build it at any moment and read the
 * latest outcome. An empty text stands for nothing handed on yet.
 */
const outcome = (page: Page) => page.getByTestId('harness-outcome');

test('the editor hands on a starting FEN untouched, and in its own form after a tap', async ({ page, request }) => {
  // Black to move, castling rights, a halfmove clock of 3 and move 20 all differ from the `w - - 0
  // 1` the editor writes itself. The text on the page can equal this string only if the editor
  // passes it through without rebuilding it.
  const fen = 'r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 3 20';
  await openHarness(page, request);
  await page.getByLabel('Starting FEN').fill(fen);
  await page.getByRole('button', { name: 'Open the board editor' }).click();
  let editor = page.getByTestId('board-setup-screen');
  await editor.getByRole('button', { name: 'Apply Position' }).click();
  await expect(editor).toHaveCount(0);
  await expect(outcome(page)).toHaveText(`applied: ${fen}`);

  await page.getByRole('button', { name: 'Open the board editor' }).click();
  editor = page.getByTestId('board-setup-screen');
  // The tapped square e4 is empty and stays empty, so the placement is the same before and after.
  // What changes is the rest of the FEN: `b KQkq - 3 20` becomes `w - - 0 1`, which shows that a
  // tap alone moves the editor to its own form.
  await tapSquare(editor, 'e4');
  await expect(editor.getByTestId('setup-board')).toHaveAttribute('data-fen', 'r3k2r/8/8/8/8/8/8/R3K2R w - - 0 1');
  await editor.getByRole('button', { name: 'Apply Position' }).click();
  await expect(outcome(page)).toHaveText('applied: r3k2r/8/8/8/8/8/8/R3K2R w - - 0 1');
});

test('"Paste from Clipboard" fills the field and "Import" hands on the trimmed text', async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard from a page needs a permission, which is granted here for the origin the
  // harness is served from. It has to be in place before the first clipboard call below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: devPagesUrl });
  await openHarness(page, request);
  // The clipboard belongs to the browser, so the write runs inside the page. The text goes in as
  // an argument because the function is sent to the page and can't see variables of the test.
  const writeClipboard = (text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.getByRole('button', { name: 'Import Your Game' }).click();
  const dialog = page.getByTestId('import-dialog');
  const field = dialog.getByRole('textbox', { name: 'PGN or link' });

  // A blank field: nothing happens and the sheet stays.
  await field.fill('  \n ');
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(dialog).toBeVisible();
  await expect(outcome(page)).toHaveText('');

  // An empty clipboard leaves the field alone.
  await field.fill('keep me');
  await writeClipboard('');
  await dialog.getByRole('button', { name: 'Paste from Clipboard' }).click();
  await expect(field).toHaveValue('keep me');

  const pgn = '[Event "Casual"]\n\n1. e4 e5 2. Nf3 *';
  await writeClipboard(`\n  ${pgn}  \n`);
  await dialog.getByRole('button', { name: 'Paste from Clipboard' }).click();
  // `toHaveValue` compares character for character, so the paste has to keep the blank space
  // around the PGN. The trimming belongs to the "Import" step, whose outcome below no longer has
  // that space.
  await expect(field).toHaveValue(`\n  ${pgn}  \n`);
  await page.screenshot({ path: `${SHOTS}/import_your_game.png` });
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(outcome(page)).toHaveText(`import: ${pgn}`);
});

test('a Lichess or Chess.com search: not found, no games, the list, and a game without PGN', async ({
  page,
  request,
}) => {
  await openHarness(page, request);
  await page.getByRole('button', { name: 'Import from Lichess or Chess.com' }).click();
  const dialog = page.getByTestId('import-dialog');
  const field = dialog.getByRole('textbox', { name: 'Username' });
  const search = dialog.getByRole('button', { name: 'Search Games' });

  // No site has been picked yet, so this search also shows that Lichess is the one selected at
  // first. The name is typed with a space on both sides, and the message quotes it without them,
  // so it was trimmed before use.
  await field.fill(' nobody_here ');
  await search.click();
  await expect(dialog.getByRole('alert')).toHaveText('User "nobody_here" not found on Lichess');

  // Changing the site has to take away the message of the earlier search, which spoke of Lichess.
  // The placeholder follows the chosen site too.
  await dialog.getByRole('button', { name: 'chess.com' }).click();
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await expect(field).toHaveAttribute('placeholder', 'Enter chess.com username');
  // This account exists but has no games, which must read differently from a name that is not
  // found.
  await field.fill('newcomer');
  await search.click();
  await expect(dialog.getByRole('alert')).toHaveText('No games found for "newcomer"');

  await dialog.getByRole('button', { name: 'lichess.org' }).click();
  await field.fill('Kestrin_Fan');
  await search.click();
  await expect(dialog.getByText("Kestrin_Fan's Games")).toBeVisible();
  await expect(dialog.getByText('2 games from lichess.org')).toBeVisible();
  // The one locator serves the three lists this test opens, since it is resolved anew each time:
  // first two tiles, then one for `no_pgn_fan`, then the first list's player again.
  const tiles = dialog.getByTestId('platform-game-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toContainText('BLITZ • 3+2');
  await expect(tiles.first()).toContainText('Win');
  await expect(tiles.nth(1)).toContainText('Draw');
  await page.screenshot({ path: `${SHOTS}/games_list.png` });

  // "Back" leads from the list to the search form inside the same sheet, and the name typed before
  // is still in the field.
  await dialog.getByRole('button', { name: 'Back' }).click();
  await expect(field).toHaveValue('Kestrin_Fan');
  await field.fill('no_pgn_fan');
  await search.click();
  // A game without a PGN has nothing to hand on. The tap therefore ends in a message, the list
  // stays open with its one tile, and the outcome stays empty, so the user can go on to another
  // search as the next steps do.
  await tiles.first().click();
  await expect(page.getByTestId('snack-bar')).toHaveText('PGN not available for this game');
  await expect(tiles).toHaveCount(1);
  await expect(outcome(page)).toHaveText('');

  await dialog.getByRole('button', { name: 'Back' }).click();
  await field.fill('kestrin_fan');
  await search.click();
  await tiles.first().click();
  await expect(dialog).toHaveCount(0);
  await expect(outcome(page)).toContainText('import: [Event "Live Chess"]');
});

/** Signs the user in over the API and imports the PGNs as theirs; returns the bearer and the new ids. */
async function importGames(request: APIRequestContext, user: { username: string; password: string }, pgns: string[]) {
  // The `request` fixture doesn't share the page's session, so these calls need a token of their
  // own, taken for the same user so that the games turn up in the page's lists.
  const token = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password: user.password },
  });
  const headers = { Authorization: `Bearer ${((await token.json()) as { access_token: string }).access_token}` };
  const ids: string[] = [];
  // The games are posted one after the other, not in parallel. That keeps `ids` in the order of
  // `pgns`, which the caller relies on when it takes them apart by position, and it fixes the
  // order in which they are created.
  for (const pgn of pgns) {
    const reply = await request.post(`${devServerUrl}/imported-games`, { headers, data: { pgn } });
    ids.push(((await reply.json()) as { importedGameId: string }).importedGameId);
  }
  return { headers, ids };
}

/**
 * Both attributes must sit on the same element. The scope matters because a favourite has a tile
 * on both tabs at once, and a search over the whole screen would then match two elements and fail
 * as ambiguous.
 */
const tileOf = (scope: Locator, id: string) => scope.locator(`[data-testid="saved-game-tile"][data-game-id="${id}"]`);

test('saved analyses: both tabs from the server, a star the server keeps, and a refused one put back', async ({
  page,
  request,
}) => {
  const user = await openHarness(page, request);
  const { headers, ids } = await importGames(request, user, [
    '[White "alice"]\n[Black "bob"]\n[Result "1-0"]\n\n1. e4 e5 2. Qh5 Nc6 3. Bc4 Nf6 4. Qxf7# 1-0',
    '[White "carol"]\n[Black "dave"]\n[Result "*"]\n\n1. d4 d5 2. c4 *',
  ]);
  const [mate, open] = ids as [string, string];
  // The star is set before the screen is opened, since Favorites is filled when the lists load. It
  // gives that tab its one tile for the first count.
  await request.post(`${devServerUrl}/imported-games/${mate}/favorite`, { headers });
  // Asks the server directly, past the screen, so that a star shown too early can't be taken for
  // one that was kept.
  const isFavourite = async (id: string) =>
    (
      (await (await request.get(`${devServerUrl}/imported-games/${id}/favorite`, { headers })).json()) as {
        isFavorite: boolean;
      }
    ).isFavorite;

  await page.getByRole('button', { name: 'Saved Analyses' }).click();
  const screen = page.getByTestId('saved-analyses-screen');
  // Both pages are in the document together, so Favorites can be counted while All is the tab on
  // show.
  const all = screen.getByTestId('saved-all');
  const favourites = screen.getByTestId('saved-favorites');
  await expect(all.getByTestId('saved-game-tile')).toHaveCount(2);
  await expect(tileOf(all, mate)).toContainText('ANALYSIS');
  // The user is neither alice nor bob. A result of 1-0 reads "Win" here and the 0-1 game further
  // down reads "Loss", so for these games the label follows White's side.
  await expect(tileOf(all, mate)).toContainText('Win');
  // Half-moves are counted: d4, d5 and c4 make three, though the PGN's numbering stops at 2.
  await expect(tileOf(all, open)).toContainText('3 moves');
  await expect(tileOf(all, open)).toContainText('carol');
  await expect(favourites.getByTestId('saved-game-tile')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/saved_all.png` });

  // Marked on All: the star fills at once and the server keeps it; Favorites waits for the next load.
  await tileOf(all, open).getByRole('button', { name: 'Add to favorites' }).click();
  await expect(tileOf(all, open).getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  // The star changes before the server has answered, so its state is polled, not read once.
  await expect.poll(() => isFavourite(open)).toBe(true);
  await expect(favourites.getByTestId('saved-game-tile')).toHaveCount(1);

  // A refused unmark comes back with a red message, and the server's state is unchanged.
  await addPlatformFault(request, {
    path: `/imported-games/${mate}/favorite`,
    method: 'DELETE',
    kind: 'status',
    status: 500,
    times: 1,
  });
  // The fault is set for one DELETE. It is used up by this tap, so the reads of the favourite
  // still work and the second unmark, on the Favorites tab, reaches the server.
  await tileOf(all, mate).getByRole('button', { name: 'Remove from favorites' }).click();
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toHaveText('Remove favorite failed: Failed to remove favorite: 500');
  await expect(snack).toHaveAttribute('data-tone', 'error');
  await expect(tileOf(all, mate).getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  await expect(tileOf(favourites, mate)).toHaveCount(1);
  expect(await isFavourite(mate)).toBe(true);

  // The Favorites tab by a sideways swipe; an unmark there takes the card off at once.
  const box = await screen.getByTestId('saved-pages').boundingBox();
  if (!box) throw new Error('no pages');
  // Playwright's own touchscreen offers a tap but no drag, so the swipe is sent as raw touch
  // events over the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height * 0.6);
  // The protocol wants an empty list of touch points at `touchEnd`, so the `x` passed with that
  // event has no effect.
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const from = Math.round(box.x + box.width * 0.85);
  await finger('touchStart', from);
  // Ten steps of 7% of the width move the finger 70% to the left. On pages 400 wide starting at 0
  // it goes from 340 to 60 in steps of 28, and so stays inside them.
  for (let step = 1; step <= 10; step++) await finger('touchMove', from - step * Math.round(box.width * 0.07));
  await finger('touchEnd', from);
  await expect(screen.getByRole('tab', { name: 'Favorites' })).toHaveAttribute('aria-selected', 'true');
  await tileOf(favourites, mate).getByRole('button', { name: 'Remove from favorites' }).click();
  await expect(tileOf(favourites, mate)).toHaveCount(0);
  await expect.poll(() => isFavourite(mate)).toBe(false);
  // Unmarking takes the game off Favorites but doesn't delete it: on All its tile is still there,
  // with the star empty.
  await screen.getByRole('tab', { name: 'All' }).click();
  await expect(tileOf(all, mate).getByRole('button', { name: 'Add to favorites' })).toBeVisible();

  // A game imported meanwhile shows after a pull down from the top of the list.
  await importGames(request, user, ['[Result "0-1"]\n\n1. f3 e5 2. g4 Qh4# 0-1']);
  // The list's box is measured next, and while the pages are still sliding back to All it would
  // give a position that is soon wrong. A scroll offset of 0 tells that they have arrived.
  await expect.poll(() => screen.getByTestId('saved-pages').evaluate((pages) => pages.scrollLeft)).toBe(0);
  const list = await all.getByTestId('saved-list').boundingBox();
  if (!list) throw new Error('no list');
  const x = Math.round(list.x + list.width / 2);
  const pull = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // Twenty pixels below the upper edge the touch lands inside the list. The ten moves of 25 then
  // draw it 250 pixels down.
  const top = Math.round(list.y + 20);
  await pull('touchStart', top);
  // At a finger's pace: a move per frame.
  for (let step = 1; step <= 10; step++) {
    await pull('touchMove', top + step * 25);
    await page.waitForTimeout(16);
  }
  await pull('touchEnd', top);
  await expect(all.getByTestId('saved-game-tile')).toHaveCount(3);
  // The game imported last stands first, so the newest is at the top.
  await expect(all.getByTestId('saved-game-tile').first()).toContainText('Loss');

  await tileOf(all, open).click();
  await expect(screen).toHaveCount(0);
  await expect(outcome(page)).toHaveText(`opened: ${open}`);
});

test('saved analyses without games show both empty states, and the back arrow returns no game', async ({
  page,
  request,
}) => {
  await openHarness(page, request);
  await page.getByRole('button', { name: 'Saved Analyses' }).click();
  const screen = page.getByTestId('saved-analyses-screen');
  await expect(screen.getByTestId('saved-all')).toContainText('No saved analyses');
  await expect(screen.getByTestId('saved-all')).toContainText('Start analyzing games to see them here');
  await expect(screen.getByTestId('saved-favorites')).toContainText('No favorite analyses');
  await expect(screen.getByTestId('saved-favorites')).toContainText('Mark analyses as favorites to see them here');
  await page.screenshot({ path: `${SHOTS}/saved_empty.png` });
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(outcome(page)).toHaveText('closed without a game');
});
