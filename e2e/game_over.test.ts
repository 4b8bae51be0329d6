/*
 * Plays short games between two newly registered users, each in a browser context of their own,
 * and checks how the end of a game is shown to both sides. The two game tests follow one path:
 * sign both players in, start a game for their ids, open the same gameId in both pages, tap out
 * one move each, then end the game by resignation or an agreed draw. Moves have to alternate, and
 * the ply count on the board tells a test when one has landed. The last test needs neither game
 * nor account: it opens development pages that draw the panels by query parameter and takes
 * screenshots of them.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { devPagesUrl, devServerUrl } from './ports';
import { registerFreshUser, signIn, startGame, tapSquare } from './support';

interface Player {
  page: Page;
  id: string;
  close(): Promise<void>;
}

/**
 * Registers a new user on every call, so no rating change from another test reaches this one. The
 * wait for the main shell means sign-in is finished before the caller navigates to a game. Closing
 * the player closes the whole context, page and session included.
 */
async function player(browser: Browser, request: APIRequestContext): Promise<Player> {
  const user = await registerFreshUser(request, 'go_');
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  return { page, id: user.id, close: () => context.close() };
}

/**
 * `plies` is the total for both sides after this move: 1 after White's first, 2 after Black's
 * reply. Only the mover's own page is awaited, so a test that goes on in the other page must wait
 * for the count there too.
 */
async function play(page: Page, from: string, to: string, bottom: 'white' | 'black', plies: number) {
  await tapSquare(page, from, bottom);
  await tapSquare(page, to, bottom);
  await expect(page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', String(plies));
}

/** Screenshots at both phone widths in both colour schemes; the panel must fit the narrow one. */
async function shoot(page: Page, panel: string, name: string, outputPath: (name: string) => string) {
  // The result animation jumps to its last frame, which is what a person sees once it has played.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Two schemes by two widths give four files per call, for example victory-390-dark.png.
  for (const scheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      // This checks fit, not visibility: a panel without a layout box counts as 0 wide.
      const box = await page.getByTestId(panel).boundingBox();
      expect(box?.width ?? 0).toBeLessThanOrEqual(width);
      await page.screenshot({ path: outputPath(`${name}-${width}-${scheme}.png`) });
    }
  }
  // Later steps in the same page run at 390 again. The light scheme and reduced motion stay on.
  await page.setViewportSize({ width: 390, height: 844 });
}

test('resigning through the confirmation ends the game; the other side reads Victory!', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const white = await player(browser, request);
  const black = await player(browser, request);
  const gameId = await startGame(request, white.id, black.id);
  await white.page.goto(`/chessboard?gameId=${gameId}`);
  await black.page.goto(`/chessboard?gameId=${gameId}`);
  // Both boards must report ready before the first tap, or a move could be tapped on one that is
  // still loading.
  for (const p of [white, black]) {
    await expect(p.page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true');
  }

  // In the abort phase the sheet offers Abort only; after both sides moved, Resign.
  await white.page.getByRole('button', { name: 'Game options' }).click();
  // A locator is looked up again at each use, so this one constant serves every later opening of
  // the sheet.
  const sheet = white.page.getByTestId('game-options-sheet');
  await expect(sheet.getByRole('button', { name: 'Abort' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Resign' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await play(white.page, 'e2', 'e4', 'white', 1);
  // `play` has seen the move on White's page only; Black may answer once it has arrived here.
  await expect(black.page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', '1');
  await play(black.page, 'e7', 'e5', 'black', 2);
  // White's page must know of the reply before the sheet is opened again, since the choice between
  // Abort and Resign depends on it.
  await expect(white.page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', '2');
  // White's clock runs from Black's reply on.
  const underThreeMinutes = /^0[0-2]:\d\d$/;
  // The pattern covers 00:00 to 02:59, so 03:00 does not match and the assertion retries until the
  // first second has gone.
  await expect(white.page.getByTestId('player-card').getByTestId('clock-pill')).toHaveText(underThreeMinutes);

  await white.page.getByRole('button', { name: 'Game options' }).click();
  await expect(sheet.getByRole('button', { name: 'Offer Draw' })).toBeVisible();
  await white.page.screenshot({ path: testInfo.outputPath('options-sheet.png') });
  await sheet.getByRole('button', { name: 'Resign' }).click();
  const modal = white.page.getByTestId('game-action-modal');
  await expect(modal).toContainText('Are you sure you want to resign?');
  await expect(sheet).toHaveCount(0);
  await white.page.screenshot({ path: testInfo.outputPath('resign-modal.png') });

  // Cancel changes nothing; confirming reaches the server.
  await modal.getByRole('button', { name: 'CANCEL' }).click();
  await expect(modal).toHaveCount(0);
  // That the sheet offers Resign a second time shows the cancelled attempt left the game running.
  await white.page.getByRole('button', { name: 'Game options' }).click();
  await sheet.getByRole('button', { name: 'Resign' }).click();
  await modal.getByRole('button', { name: 'RESIGN' }).click();
  await expect(modal).toHaveCount(0);
  // The server is asked directly, and polled, because the modal may be gone before the resignation
  // is recorded.
  await expect
    .poll(
      async () =>
        ((await (await request.get(`${devServerUrl}/games/${gameId}`)).json()) as { isFinished: boolean }).isFinished,
    )
    .toBe(true);

  // Black has done nothing since the reply to e4: the drawer opens on the news of the resignation
  // alone.
  const won = black.page.getByTestId('game-over-drawer');
  await expect(won.getByRole('heading', { name: 'Victory!' })).toBeVisible();
  await expect(won.getByTestId('result-card').first()).toHaveAttribute('data-highlighted', 'true');
  await expect(won.getByTestId('result-card').first()).toContainText('1');
  // Both fresh players played at 1500: each card reads from that rating to the new one.
  await expect(won.getByTestId('result-card').first()).toContainText('1500 -> 1510 (+10)');
  // The loser gives up what the winner gains: 1510 + 1490 is still 3000.
  await expect(won.getByTestId('result-card').nth(1)).toContainText('1500 -> 1490 (-10)');
  await expect(won.getByRole('button', { name: 'Review Game' })).toHaveAttribute('data-enabled', 'true');
  await expect(won.getByRole('button', { name: 'New 3+0' })).toBeVisible();
  const lost = white.page.getByTestId('game-over-drawer');
  await expect(lost.getByRole('heading', { name: 'Resigned' })).toBeVisible();
  await expect(lost).toContainText('resigned the game');
  await shoot(black.page, 'game-over-drawer', 'victory', (n) => testInfo.outputPath(n));
  await shoot(white.page, 'game-over-drawer', 'resigned', (n) => testInfo.outputPath(n));

  // Opened again, the finished game's sheet has the changes from the game's record, and asks the
  // platform who is here: with both players on, Rematch is open.
  await black.page.reload();
  await expect(won.getByTestId('result-card').first()).toContainText('1500 -> 1510 (+10)');
  await expect(won.getByRole('button', { name: 'Rematch' })).toHaveAttribute('data-enabled', 'true');
  // The finished game keeps the time White had left at the resignation, not the 3:00 of its last move,
  // also when its final position is shown again from the move list.
  const whiteClock = black.page.getByTestId('opponent-card').getByTestId('clock-pill');
  // White's only move left the clock at 03:00. It then ran from Black's reply to the resignation,
  // which is the time expected here.
  await expect(whiteClock).toHaveText(underThreeMinutes);
  await won.getByRole('button', { name: 'Close' }).click();
  await expect(won).toHaveCount(0);
  // The first chip is White's e4, a position from before White's clock began to run, so it reads
  // 03:00.
  await black.page.getByTestId('move-chip').first().click();
  await expect(whiteClock).toHaveText('03:00');
  // The last chip is Black's e5, the final position, so the clock goes back to the time left at
  // the resignation and not to the one stored with a move.
  await black.page.getByTestId('move-chip').last().click();
  await expect(whiteClock).toHaveText(underThreeMinutes);

  // Closed, the sheet stays closed.
  await lost.getByRole('button', { name: 'Close' }).click();
  await expect(lost).toHaveCount(0);
  // A count of 0 passes at once while the drawer is absent. The fixed wait gives a late reopening
  // time to happen before the second check.
  await white.page.waitForTimeout(1_500);
  await expect(lost).toHaveCount(0);
  await white.close();
  await black.close();
});

test('a draw offered from the sheet asks the opponent, and accepting it ends the game drawn', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const white = await player(browser, request);
  const black = await player(browser, request);
  const gameId = await startGame(request, white.id, black.id);
  await white.page.goto(`/chessboard?gameId=${gameId}`);
  await black.page.goto(`/chessboard?gameId=${gameId}`);
  await expect(black.page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true');
  await play(white.page, 'd2', 'd4', 'white', 1);
  await play(black.page, 'd7', 'd5', 'black', 2);

  await black.page.getByRole('button', { name: 'Game options' }).click();
  await black.page.getByTestId('game-options-sheet').getByRole('button', { name: 'Offer Draw' }).click();
  await expect(black.page.getByTestId('game-options-sheet')).toHaveCount(0);
  // The offer arrives in the same modal that asks for confirmation of a resignation, so its text
  // is what tells the two apart.
  const offer = white.page.getByTestId('game-action-modal');
  await expect(offer).toContainText('Your opponent offers a draw!');
  await offer.getByRole('button', { name: 'ACCEPT' }).click();
  // Only White pressed a button, yet both pages must show the result.
  for (const p of [white, black]) {
    await expect(p.page.getByTestId('game-over-drawer').getByRole('heading', { name: 'Draw' })).toBeVisible();
    await expect(p.page.getByTestId('game-over-drawer')).toContainText('Game drawn by draw by agreement');
  }
  await white.close();
  await black.close();
});

test('the spectator card, the results and the review panel draw at both widths in both themes', async ({
  page,
}, testInfo) => {
  // Twelve screenshots at a phone's pixel ratio: on a loaded machine they take longer than the default.
  test.setTimeout(90_000);
  await page.goto(`${devPagesUrl}/dev/game_over_panels.html?show=modal`);
  const card = page.getByTestId('game-over-modal').getByRole('dialog');
  await expect(card).toContainText('White Won');
  await expect(card).toContainText('Black lost on time');
  await shoot(page, 'game-over-modal', 'spectator-card', (n) => testInfo.outputPath(n));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('game-over-modal')).toHaveCount(0);

  // Each value is used twice: `draw` opens show=drawer-draw and must come back as the drawer's
  // data-result.
  for (const result of ['draw', 'loss', 'cancelled']) {
    await page.goto(`${devPagesUrl}/dev/game_over_panels.html?show=drawer-${result}`);
    await expect(page.getByTestId('game-over-drawer')).toHaveAttribute('data-result', result);
    await shoot(page, 'game-over-drawer', `drawer-${result}`, (n) => testInfo.outputPath(n));
  }

  await page.goto(`${devPagesUrl}/dev/game_over_panels.html?show=review`);
  // `force` skips Playwright's checks that a button can be clicked, so the click is sent even if
  // Rematch is disabled. The call list must then read exactly `pgn`, which means Rematch added
  // nothing to it.
  await page.getByRole('button', { name: 'Rematch' }).click({ force: true });
  await page.getByRole('button', { name: 'Copy PGN' }).click();
  await expect(page.getByTestId('calls')).toHaveText('pgn');
  // Loading the page again clears what the two clicks changed before the screenshots are taken.
  await page.goto(`${devPagesUrl}/dev/game_over_panels.html?show=review`);
  await shoot(page, 'game-review-drawer', 'review-options', (n) => testInfo.outputPath(n));
});
