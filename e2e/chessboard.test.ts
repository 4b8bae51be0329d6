/*
 * Plays live games on the chessboard screen with one or two signed-in users and compares the pages
 * with what the dev server reports. Users are registered first, then a game is created for them,
 * and only then does a page open it by id. Moves are made by tapping squares and awaited through
 * the ply count on the screen element. Around the moves, the tests cover the page, hide it, cut
 * its connections or fail its requests, and count how often the game is loaded again to see that
 * it recovered.
 */
import { type APIRequestContext, type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { registerFreshUser, signIn, startGame, tapSquare } from './support';

/**
 * Serves both as the key in the server's list of hub connections and as the path of a hub fault,
 * so one spelling has to fit both.
 */
const GAME_HUB = '/gamehub';

/**
 * A signed-in user together with the page they play on. The load count is a function because a
 * plain number would be copied once and stay at zero.
 */
interface Player {
  page: Page;
  id: string;
  username: string;
  password: string;
  /** GET requests for this game's object, counted from the player's page. */
  loads: () => number;
  /**
   * Closes the whole browser context, which takes the page and its connections with it.
   */
  close(): Promise<void>;
}

// Each player has a browser context of their own: own storage, own session, own hub connections.
async function player(browser: Browser, request: APIRequestContext, gameIdOf: () => string): Promise<Player> {
  // The game can be created only after its users exist, so the id is not known yet. It is passed
  // as a function and read again at every request, which lets the counter work once the test has
  // filled in the variable.
  const user = await registerFreshUser(request, 'cb_');
  const context = await browser.newContext();
  const page = await context.newPage();
  let loads = 0;
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    // The method and the whole path must match. For a game "g1", GET /games/g1 counts, while GET
    // /live-game/g1 or a POST does not.
    if (req.method() === 'GET' && path === `/games/${gameIdOf()}`) loads += 1;
  });
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  return { ...user, page, loads: () => loads, close: () => context.close() };
}

/**
 * Asks the server directly, past the page, so that a test can compare the screen with the stored
 * game. The cast names just the fields of interest and checks nothing at run time.
 */
async function serverGame(request: APIRequestContext, gameId: string) {
  return (await (await request.get(`${devServerUrl}/games/${gameId}`)).json()) as {
    chessGameFen: string;
    movesCount: number;
    isFinished: boolean;
  };
}

function screen(page: Page): Locator {
  return page.getByTestId('chessboard-screen');
}

/**
 * The bottom colour tells the tap helper which way the board is turned. The number of plies is the
 * game's total, not the player's own: after e4 and e5 it is 2. Only the mover's page is awaited
 * here, so the other page needs its own check.
 */
async function play(page: Page, from: string, to: string, bottom: 'white' | 'black', plies: number) {
  await tapSquare(page, from, bottom);
  await tapSquare(page, to, bottom);
  await expect(screen(page)).toHaveAttribute('data-moves', String(plies));
}

/**
 * Imitates a tab going to the background by overriding the property and firing the event that the
 * page listens for. It must stay configurable, because the second call redefines it, which would
 * otherwise throw. Only visibilityState changes; document.hidden keeps its value.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Collects the groups of all the user's game-hub connections into one list. Two connections
 * holding ["a"] and ["a", "b"] give ["a", "a", "b"]. No connection gives an empty list, so callers
 * can poll through a reconnect.
 */
async function gameHubGroups(request: APIRequestContext, userId: string): Promise<string[]> {
  const all = (await (await request.get(`${devServerUrl}/__dev/hub-connections`)).json()) as Record<
    string,
    { userId: string; groups: string[] }[]
  >;
  return (all[GAME_HUB] ?? []).filter((c) => c.userId === userId).flatMap((c) => c.groups);
}

test('two players: connecting, cards and clocks, moves both ways, covered, hidden, dropped and ended', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  let gameId = '';
  const white = await player(browser, request, () => gameId);
  const black = await player(browser, request, () => gameId);
  // The id has to be set before either page opens the game, since both load counters read this
  // variable. White is the first argument.
  gameId = await startGame(request, white.id, black.id);

  // The first load is held back a moment, so that the spinner shows.
  let held = false;
  await white.page.route(`**/games/${gameId}`, async (route) => {
    // The flag is set before the pause, so a second request arriving during those 600 ms goes
    // straight through. Later reloads are not slowed either.
    if (!held) {
      held = true;
      await new Promise((resolve) => setTimeout(resolve, 600));
    }
    await route.continue();
  });
  await white.page.goto(`/chessboard?gameId=${gameId}`);
  await expect(white.page.getByText('Connecting to game...')).toBeVisible();
  await white.page.screenshot({ path: testInfo.outputPath('connecting.png') });
  await black.page.goto(`/chessboard?gameId=${gameId}`);

  for (const [me, other] of [
    [white, black],
    [black, white],
  ] as const) {
    await expect(screen(me.page)).toHaveAttribute('data-ready', 'true');
    await expect(me.page.getByTestId('player-card')).toContainText(me.username);
    await expect(me.page.getByTestId('opponent-card')).toContainText(other.username);
    // Neither side has moved yet, so the player's clock still shows the full three minutes on both
    // pages.
    await expect(me.page.getByTestId('player-card').getByTestId('clock-pill')).toHaveText('03:00');
  }
  await expect(white.page.getByTestId('first-move-banner')).toContainText('Make your move');
  await expect(black.page.getByTestId('first-move-banner')).toContainText('Opponent must move');
  await white.page.screenshot({ path: testInfo.outputPath('white-start.png') });

  await play(white.page, 'e2', 'e4', 'white', 1);
  // Black's page is not touched here, so the move can only have arrived from the server.
  await expect(screen(black.page)).toHaveAttribute('data-moves', '1');
  await expect(black.page.getByTestId('live-board-layout')).toContainText('e4');
  await play(black.page, 'e7', 'e5', 'black', 2);
  await expect(screen(white.page)).toHaveAttribute('data-moves', '2');
  // The banner goes once both sides have made their first move.
  await expect(white.page.getByTestId('first-move-banner')).toHaveCount(0);

  // A sheet over White's game while Black is to move: Black's move still lands, and closing it reloads.
  await play(white.page, 'g1', 'f3', 'white', 3);
  // The card shows either a picture or a drawn avatar, and whichever comes first opens the sheet.
  await white.page.getByTestId('opponent-card').locator('img, [data-testid="user-avatar"]').first().click();
  await expect.poll(() => white.page.locator('[data-route-kind="sheet"], [role="dialog"]').count()).toBeGreaterThan(0);
  // Counted while the sheet is still open, so that the reload caused by closing it raises the
  // number. The comparison is "greater than" because more than one load is acceptable.
  const loadsBeforeSheetCloses = white.loads();
  await play(black.page, 'b8', 'c6', 'black', 4);
  await white.page.keyboard.press('Escape');
  await expect.poll(() => white.loads()).toBeGreaterThan(loadsBeforeSheetCloses);
  // Nobody moves between this read and the checks below, so the server's position is a stable
  // target for the screen.
  const afterSheet = await serverGame(request, gameId);
  await expect(screen(white.page)).toHaveAttribute('data-fen', afterSheet.chessGameFen);
  await expect(screen(white.page)).toHaveAttribute('data-moves', '4');

  // Hidden and shown again: the game is loaded again.
  const loadsBeforeHide = black.loads();
  // White moves while Black's page believes it is hidden, so on return it has to show a fifth ply
  // made in its absence.
  await setHidden(black.page, true);
  await play(white.page, 'f1', 'c4', 'white', 5);
  await setHidden(black.page, false);
  await expect.poll(() => black.loads()).toBeGreaterThan(loadsBeforeHide);
  await expect(screen(black.page)).toHaveAttribute('data-moves', '5');

  // A dropped game-hub socket reconnects and reloads.
  const loadsBeforeDrop = black.loads();
  // The first request applies the fault to Black's game hub, the second restores the user's
  // connections. Both are needed: the drop forces a reconnect, and the restore lets it succeed.
  await request.post(`${devServerUrl}/__dev/hub-faults`, { data: { userId: black.id, path: GAME_HUB } });
  await request.post(`${devServerUrl}/__dev/hub-faults`, { data: { userId: black.id, restore: true } });
  await expect.poll(() => black.loads(), { timeout: 30_000 }).toBeGreaterThan(loadsBeforeDrop);
  // A reload alone does not show that live updates are back. Black must also have rejoined the
  // game's group before the sixth ply is played. The long limits leave room for the delay between
  // reconnect attempts.
  await expect.poll(() => gameHubGroups(request, black.id), { timeout: 30_000 }).toContain(`game:${gameId}`);
  await play(black.page, 'g8', 'f6', 'black', 6);
  await expect(screen(white.page)).toHaveAttribute('data-moves', '6');
  await black.page.screenshot({ path: testInfo.outputPath('black-six-plies.png') });

  // The game ends while Black's page is hidden: shown again, it shows the end.
  await setHidden(black.page, true);
  // White gives up, so Black's page has to report a victory and White's a resignation. The status
  // check keeps a refused request from looking like a page that failed to update.
  expect(
    (await request.post(`${devServerUrl}/__dev/games/${gameId}/give-up`, { data: { userId: white.id } })).status(),
  ).toBe(200);
  await setHidden(black.page, false);
  await expect(black.page.getByTestId('game-over-drawer')).toContainText('Victory!');
  await expect(white.page.getByTestId('game-over-drawer')).toContainText('Resigned');
  await black.page.screenshot({ path: testInfo.outputPath('black-game-over.png') });
  await white.page.getByTestId('game-over-drawer').getByRole('button', { name: 'Close' }).click();
  await expect(white.page.getByTestId('game-over-drawer')).toHaveCount(0);

  // Leaving the screen leaves the game on the hub; the pooled connection itself stays.
  expect(await gameHubGroups(request, white.id)).toContain(`game:${gameId}`);
  await white.page.goBack();
  await expect(white.page.getByTestId('chessboard-screen')).toHaveCount(0);
  await expect.poll(() => gameHubGroups(request, white.id)).not.toContain(`game:${gameId}`);
  // The count is taken after leaving, then the page is hidden and shown once more. A visibility
  // listener left behind by the screen would load the game again.
  const loadsAfterLeaving = white.loads();
  await setHidden(white.page, true);
  await setHidden(white.page, false);
  // Something that must not happen cannot be polled for, so a fixed half second gives a stray
  // request time to appear.
  await white.page.waitForTimeout(500);
  expect(white.loads()).toBe(loadsAfterLeaving);

  await white.close();
  await black.close();
});

test('both loads failing show Connection Error, and Retry recovers', async ({ browser, request }, testInfo) => {
  let gameId = '';
  const white = await player(browser, request, () => gameId);
  // The opponent is needed only to create the game and makes no move, so no browser page is opened
  // for them.
  const black = await registerFreshUser(request, 'cb_');
  gameId = await startGame(request, white.id, black.id);
  // One pattern covers both addresses the game can be loaded from. It ends right after the id, so
  // /games/g1 is cut off but a longer path below it is not. It has to be in place before the page
  // opens.
  await white.page.route(/\/(games|live-game)\/[^/]+$/, (route) => route.abort());
  await white.page.goto(`/chessboard?gameId=${gameId}`);
  const error = white.page.getByTestId('chessboard-error');
  await expect(error).toContainText('Connection Error');
  await expect(error).toContainText('Failed to load game. Please check your connection and try again.');
  await expect(white.page.getByText(`Game ${gameId}`)).toBeVisible();
  await white.page.screenshot({ path: testInfo.outputPath('connection-error.png') });
  // The pattern must be the same as the one routed above for the handler to be removed. Only then
  // can Retry reach the server.
  await white.page.unroute(/\/(games|live-game)\/[^/]+$/);
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(screen(white.page)).toHaveAttribute('data-ready', 'true');
  await expect(white.page.getByTestId('player-card')).toContainText(white.username);
  // The system back leaves the game for the home below the link, which is built only now.
  await expect(white.page.getByTestId('main-shell')).toHaveCount(0);
  // The page was opened straight from a link, so the home has to be created when the user goes
  // back to it.
  await white.page.goBack();
  await expect(white.page.getByTestId('main-shell')).toBeVisible();
  await expect(screen(white.page)).toHaveCount(0);
  await white.close();
});

test('a game opened offline shows Connection Error and loads by itself once the network is back', async ({
  browser,
  request,
}) => {
  let gameId = '';
  const white = await player(browser, request, () => gameId);
  const black = await registerFreshUser(request, 'cb_');
  gameId = await startGame(request, white.id, black.id);
  // The game hub refuses the page until the network is back, so no socket from before the outage
  // outlives it (an emulated outage leaves open sockets open).
  let hubDown = true;
  // The flag is read whenever a socket opens, not when the route is set up. Setting it to false
  // later lets the next attempt through without changing the route.
  await white.page.routeWebSocket(/\/gamehub/, (ws) => (hubDown ? ws.close() : ws.connectToServer()));
  // Opened online first, the game's error page brings the screen's code in; its app bar has the
  // recent-games sheet, which lists the game.
  await white.page.goto(`/chessboard?gameId=${gameId}`);
  const error = white.page.getByTestId('chessboard-error');
  // At this point only the hub is refused while ordinary requests still work, hence the different
  // message from the one expected offline.
  await expect(error).toContainText('Exception: Failed to connect to game hub');
  await white.page.getByTestId('recent-games-button').click();
  const game = white.page.getByTestId('recent-games-sheet').getByTestId('recent-game').first();
  await expect(game).toContainText(black.username);

  // This applies to the whole context. The sheet is already open with its list loaded, so the game
  // can still be chosen without a network.
  await white.page.context().setOffline(true);
  await game.click();
  // Opening the game from the sheet must not leave a second error page behind. The new text below
  // shows that a fresh load was tried and failed, as the earlier error read differently.
  await expect(error).toHaveCount(1);
  await expect(error).toContainText('Failed to load game. Please check your connection and try again.');

  // The hub is opened before the network returns, so the first reconnect attempt is not refused.
  hubDown = false;
  await white.page.context().setOffline(false);
  // Nobody presses Retry here, so becoming ready proves that the page recovered by itself.
  await expect(screen(white.page)).toHaveAttribute('data-ready', 'true');
  await expect(white.page.getByTestId('player-card')).toContainText(white.username);
  await white.close();
});

test('a waiting lobby game: its creator waits, the other user opening it joins', async ({ browser, request }) => {
  let gameId = '';
  const creator = await player(browser, request, () => gameId);
  const joiner = await player(browser, request, () => gameId);
  // Only the creator is known to this game. The colour "w" makes them White, which is why they
  // make the first move further down, with White at the bottom.
  const seek = await request.post(`${devServerUrl}/__dev/seeks`, {
    data: { creatorId: creator.id, time: 300, color: 'w' },
  });
  expect(seek.status()).toBe(201);
  gameId = ((await seek.json()) as { gameId: string }).gameId;

  await creator.page.goto(`/chessboard?gameId=${gameId}`);
  await expect(creator.page.getByTestId('awaiting-banner')).toHaveText('Waiting for opponent to join');
  await expect(creator.page.getByTestId('opponent-card')).toContainText('Waiting for opponent');

  // No separate join request is made: opening the link as another user is what joins the game.
  await joiner.page.goto(`/chessboard?gameId=${gameId}`);
  await expect(joiner.page.getByTestId('player-card')).toContainText(joiner.username);
  await expect(joiner.page.getByTestId('opponent-card')).toContainText(creator.username);
  // The creator's page is neither reloaded nor touched, so the banner has to go, and the name has
  // to appear, through a live update.
  await expect(creator.page.getByTestId('awaiting-banner')).toHaveCount(0);
  await expect(creator.page.getByTestId('opponent-card')).toContainText(joiner.username);
  await play(creator.page, 'd2', 'd4', 'white', 1);
  await expect(screen(joiner.page)).toHaveAttribute('data-moves', '1');
  await creator.close();
  await joiner.close();
});

test('the screen at 320 px wide', async ({ browser, request }, testInfo) => {
  let gameId = '';
  const white = await player(browser, request, () => gameId);
  const black = await registerFreshUser(request, 'cb_');
  gameId = await startGame(request, white.id, black.id);
  // The size is set before the game opens, so the first layout is already the narrow one.
  await white.page.setViewportSize({ width: 320, height: 640 });
  await white.page.goto(`/chessboard?gameId=${gameId}`);
  await expect(screen(white.page)).toHaveAttribute('data-ready', 'true');
  await play(white.page, 'e2', 'e4', 'white', 1);
  const board = await white.page.getByTestId('live-board-square').boundingBox();
  // A board without a box gives undefined here, which fails the comparison as well.
  expect(board?.width).toBeLessThanOrEqual(320);
  await white.page.screenshot({ path: testInfo.outputPath('white-320.png') });
  await white.close();
});

test('with "Always" stored on the platform, a pawn reaching the last rank becomes a queen without the picker', async ({
  browser,
  request,
}, testInfo) => {
  let gameId = '';
  const white = await player(browser, request, () => gameId);
  const black = await registerFreshUser(request, 'cb_');
  // The setting belongs to the user's account, so it is stored over the API with a token of their
  // own, while the page keeps the session it got at sign-in.
  const token = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username: white.username, password: white.password },
  });
  const { access_token } = (await token.json()) as { access_token: string };
  const stored = await request.post(`${devServerUrl}/game-process-settings/turn-into-queen`, {
    headers: { Authorization: `Bearer ${access_token}` },
    data: { turnIntoQueen: 'Always' },
  });
  expect(stored.status()).toBe(200);
  // Starts one move from promotion: White's pawn on e7 with e8 empty, kings on a1 and h8, White to
  // move. A single tap pair is then enough to reach the last rank.
  const created = await request.post(`${devServerUrl}/__dev/games`, {
    data: {
      whiteUserId: white.id,
      blackUserId: black.id,
      initialMs: 180_000,
      incrementMs: 0,
      fen: '7k/4P3/8/8/8/8/8/K7 w - - 0 1',
    },
  });
  expect(created.status()).toBe(201);
  gameId = ((await created.json()) as { gameId: string }).gameId;

  // The setting is read as the screen starts; the move waits for that read.
  const settingRead = white.page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/game-process-settings' && response.ok(),
  );
  await white.page.goto(`/chessboard?gameId=${gameId}`);
  // Waiting for the screen alone would not be enough, since the board could be ready before the
  // setting has arrived.
  await settingRead;
  await expect(screen(white.page)).toHaveAttribute('data-ready', 'true');
  await play(white.page, 'e7', 'e8', 'white', 1);
  // The ply has already been counted when this runs, so the move went through without a choice
  // being made.
  await expect(white.page.getByTestId('promotion-picker')).toHaveCount(0);
  // The text is matched as a part, so a check sign after "e8=Q" does no harm. The new queen does
  // give check along the eighth rank.
  await expect(white.page.getByTestId('live-board-layout')).toContainText('e8=Q');
  await white.page.screenshot({ path: testInfo.outputPath('queen-without-picker.png') });
  // Only the piece placement is compared, so clocks and counters in the other fields do not
  // matter. In "4Q2k" four empty squares put the queen on e8, and two more put the king on h8.
  expect((await serverGame(request, gameId)).chessGameFen.split(' ')[0]).toBe('4Q2k/8/8/8/8/8/8/K7');
  await white.close();
});
