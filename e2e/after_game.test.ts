/*
 * Plays short games in real browser pages against the development server and checks what the
 * players see when a game is taken back, ends or is followed by another. Most tests get two
 * signed-in players from one helper, which creates the game through a development endpoint, and
 * then move by tapping squares, with both boards confirmed after each move. The bot test signs in
 * one player and starts its game through the screens. Where a button should start a new seek or
 * game, the page's requests are recorded first and the sent payload is compared. The tests close
 * the players' browser contexts themselves at the end.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { recordPlatformRequests, registerFreshUser, signIn, tapSquare } from './support';

/**
 * One signed-in person with a browser context of their own. The id is what the server's endpoints
 * take, while the name is what the result texts show.
 */
interface Player {
  page: Page;
  id: string;
  name: string;
  close(): Promise<void>;
}

async function player(browser: Browser, request: APIRequestContext): Promise<Player> {
  const user = await registerFreshUser(request, 'ag_');
  // A context has its own cookies and storage, so two users can be signed in side by side in one
  // browser. Two pages of a single context would share the session.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // Closing the context also closes its page, and with it the player's connection to the game.
  return { page, id: user.id, name: user.username, close: () => context.close() };
}

/**
 * Asks the server directly, outside both pages, so the screens can be held against a source that
 * neither of them has drawn. The cast names only the fields used here and checks nothing at run
 * time.
 */
async function serverGame(request: APIRequestContext, gameId: string) {
  return (await (await request.get(`${devServerUrl}/games/${gameId}`)).json()) as {
    chessGameFen: string;
    moves: unknown[];
    isFinished: boolean;
    blackTimeLeft: number;
  };
}

/** Two signed-in players on the same new game, both boards up. */
async function pair(browser: Browser, request: APIRequestContext, initialMs = 180_000) {
  const white = await player(browser, request);
  const black = await player(browser, request);
  // Creates the game for two given users without a seek or a pairing, so the colours are known in
  // advance. Times are in milliseconds here, while the seeks checked below carry seconds: 90_000
  // here is `time: 90` there.
  const created = await request.post(`${devServerUrl}/__dev/games`, {
    data: { whiteUserId: white.id, blackUserId: black.id, initialMs, incrementMs: 0 },
  });
  expect(created.status()).toBe(201);
  const { gameId } = (await created.json()) as { gameId: string };
  for (const p of [white, black]) {
    await p.page.goto(`/chessboard?gameId=${gameId}`);
  }
  // Both pages are opened first and awaited afterwards, so no move is tapped until the two boards
  // report that they are ready.
  for (const p of [white, black]) {
    await expect(p.page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true');
  }
  return { white, black, gameId };
}

/**
 * `bottom` is the colour at the lower edge of the mover's board, needed to turn a square's name
 * into a place on the screen. `plies` is the total of half-moves after this one: a third call in a
 * fresh game passes 3. Waiting for both screens ensures that the next mover has received the move
 * before tapping.
 */
async function play(mover: Player, other: Player, from: string, to: string, bottom: 'white' | 'black', plies: number) {
  await tapSquare(mover.page, from, bottom);
  await tapSquare(mover.page, to, bottom);
  for (const p of [mover, other]) {
    await expect(p.page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', String(plies));
  }
}

/**
 * Goes through the options sheet and its confirmation on the asking side only. The opponent's
 * answer is left to the test, since it may be a yes or a no.
 */
async function requestTakeback(p: Player) {
  await p.page.getByRole('button', { name: 'Game options' }).click();
  await p.page.getByTestId('game-options-sheet').getByRole('button', { name: 'Request Takeback' }).click();
  await p.page.getByTestId('game-action-modal').getByRole('button', { name: 'REQUEST ROLLBACK' }).click();
}

/**
 * Takes the texts as they stand, without waiting, so wait for the expected `data-moves` before
 * calling it.
 */
function moveList(p: Player) {
  return p.page.getByTestId('move-chip').allInnerTexts();
}

test('a takeback asked, accepted on the other side, leaves both screens as the server has the game; a decline is told', async ({
  browser,
  request,
}, testInfo) => {
  // Two registrations, two sign-ins and a whole game run within one test, so it gets more time
  // than usual.
  test.setTimeout(120_000);
  const { white, black, gameId } = await pair(browser, request);
  await play(white, black, 'e2', 'e4', 'white', 1);
  await play(black, white, 'e7', 'e5', 'black', 2);
  await play(white, black, 'g1', 'f3', 'white', 3);

  await requestTakeback(white);
  // The same test id serves the asker's confirmation and the opponent's question; the page it is
  // looked up in decides which one is meant.
  const asked = black.page.getByTestId('game-action-modal');
  await expect(asked).toContainText('Your opponent wants to take back their last move');
  await black.page.screenshot({ path: testInfo.outputPath('takeback-request.png') });
  await asked.getByRole('button', { name: 'ACCEPT' }).click();
  const server = await serverGame(request, gameId);
  // Three half-moves were played and one was taken back, which leaves e4 and e5 with White to
  // move.
  expect(server.moves).toHaveLength(2);
  for (const p of [white, black]) {
    const screen = p.page.getByTestId('chessboard-screen');
    await expect(screen).toHaveAttribute('data-moves', '2');
    // Both boards are compared with the server's position rather than with each other, so two
    // screens that are wrong in the same way still fail.
    await expect(screen).toHaveAttribute('data-fen', server.chessGameFen);
  }
  expect(await moveList(white)).toEqual(await moveList(black));
  // Black's clock stands still while White is to move: both screens show what the server says.
  const seconds = Math.round(server.blackTimeLeft / 1000);
  // Minutes and seconds with the latter filled up to two digits: 179 gives 2:59 and 65 gives 1:05.
  const shown = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  // Each screen lists the opponent's clock first and the player's own last, so Black's time is the
  // first pill for White and the last for Black.
  await expect(white.page.getByTestId('clock-pill').first()).toContainText(shown);
  await expect(black.page.getByTestId('clock-pill').last()).toContainText(shown);

  // The board plays on from the taken-back position; a declined request is told on both sides.
  await play(white, black, 'b1', 'c3', 'white', 3);
  await play(black, white, 'b8', 'c6', 'black', 4);
  // Black has just moved, so this time Black asks and White answers, which covers the other
  // direction.
  await requestTakeback(black);
  await white.page.getByTestId('game-action-modal').getByRole('button', { name: 'DECLINE' }).click();
  // The snack bar goes after a few seconds: both sides are looked at together, not one after the other.
  await Promise.all(
    [white, black].map(async (p) => {
      await expect(p.page.getByText('Rollback request declined')).toBeVisible();
      await expect(p.page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', '4');
    }),
  );
  await black.page.screenshot({ path: testInfo.outputPath('takeback-declined.png') });
  await white.close();
  await black.close();
});

test('a clock that runs out ends the game for both with the time-out told from each side', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  // Eight seconds a side: enough to make the two opening moves and short enough to wait for the
  // flag.
  const { white, black } = await pair(browser, request, 8_000);
  await play(white, black, 'e2', 'e4', 'white', 1);
  await play(black, white, 'e7', 'e5', 'black', 2);
  // White does not move again; the server flags White's clock.
  const lost = white.page.getByTestId('game-over-drawer');
  const won = black.page.getByTestId('game-over-drawer');
  // The longer wait covers the rest of White's eight seconds and the server's message. Each side
  // reads the result under its own name, so the loser's text and the winner's text differ.
  await expect(lost).toContainText(`${white.name} lost by time`, { timeout: 20_000 });
  await expect(lost.getByRole('heading', { name: 'Defeat' })).toBeVisible();
  await expect(won).toContainText(`${black.name} won by time`);
  await expect(won.getByRole('heading', { name: 'Victory!' })).toBeVisible();
  await expect(white.page.getByTestId('clock-pill').last()).toContainText('0:00');
  await white.page.screenshot({ path: testInfo.outputPath('time-out.png') });
  await white.close();
  await black.close();
});

test('an agreed draw shows one sheet on each side, and "New" seeks the same 90 s control from the dashboard', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  // 90,000 ms are one and a half minutes, which the button below shows as "1.5+0" and the seek
  // sends as 90 seconds.
  const { white, black } = await pair(browser, request, 90_000);
  await play(white, black, 'd2', 'd4', 'white', 1);
  await play(black, white, 'd7', 'd5', 'black', 2);
  await black.page.getByRole('button', { name: 'Game options' }).click();
  await black.page.getByTestId('game-options-sheet').getByRole('button', { name: 'Offer Draw' }).click();
  await white.page.getByTestId('game-action-modal').getByRole('button', { name: 'ACCEPT' }).click();
  for (const p of [white, black]) {
    const sheet = p.page.getByTestId('game-over-drawer');
    await expect(sheet).toContainText('Game drawn by draw by agreement');
    // Exactly one sheet: the game's end must not open a second one on top.
    await expect(sheet).toHaveCount(1);
  }

  // Recording begins after the game is over, so a POST to `/games` found in the list can only come
  // from the button.
  const sent = recordPlatformRequests(white.page);
  await white.page.getByTestId('game-over-drawer').getByRole('button', { name: 'New 1.5+0' }).click();
  await expect.poll(() => new URL(white.page.url()).pathname).toBe('/dashboard');
  const seek = sent.find((r) => r.method === 'POST' && r.path === '/games');
  expect(seek?.query).toBe('automatch=true&typematch=false');
  // If no seek was sent, the empty object stands in and the comparison fails with a readable
  // difference. Fields beyond these three may be present.
  expect(JSON.parse(seek?.body ?? '{}')).toMatchObject({ time: 90, increment: 0, variant: 'Standard' });
  await white.page.screenshot({ path: testInfo.outputPath('seek-dashboard.png') });
  await white.close();
  await black.close();
});

test('after an aborted game the header pill seeks the same control from the dashboard', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  // An 11 minute control no other test seeks, so the seek stays unpaired.
  const { white, black } = await pair(browser, request, 660_000);
  // No move has been made yet, and in this state the options sheet offers "Abort".
  await white.page.getByRole('button', { name: 'Game options' }).click();
  await white.page.getByTestId('game-options-sheet').getByRole('button', { name: 'Abort' }).click();
  await white.page.getByTestId('game-action-modal').getByRole('button', { name: 'ABORT' }).click();
  const sheet = black.page.getByTestId('game-over-drawer');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  // The sheet has to be gone before the header pill beneath it is tapped.
  await expect(sheet).toHaveCount(0);

  const sent = recordPlatformRequests(black.page);
  // White aborted, but Black taps the pill, so the side that did not end the game is covered.
  await black.page.getByTestId('game-mode').click();
  await expect.poll(() => new URL(black.page.url()).pathname).toBe('/dashboard');
  const seek = sent.find((r) => r.method === 'POST' && r.path === '/games');
  expect(JSON.parse(seek?.body ?? '{}')).toMatchObject({ time: 660, increment: 0 });
  await white.close();
  await black.close();
});

test('a rematch offer waits for the sheet to close, a withdrawal closes its dialog, and accepting opens the same new game on both sides', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const { white, black, gameId } = await pair(browser, request);
  await play(white, black, 'e2', 'e4', 'white', 1);
  await play(black, white, 'e7', 'e5', 'black', 2);
  // Gives the game up for White straight on the server, without going through White's dialogs, so
  // both pages learn of the result from outside.
  await request.post(`${devServerUrl}/__dev/games/${gameId}/give-up`, { data: { userId: white.id } });
  const whiteSheet = white.page.getByTestId('game-over-drawer');
  const blackSheet = black.page.getByTestId('game-over-drawer');
  await expect(whiteSheet).toContainText(`${white.name} resigned the game`);
  await expect(blackSheet).toContainText(`${black.name} won by resignation`);

  const rematch = whiteSheet.getByRole('button', { name: 'Rematch' });
  // The button is present before it can be used, so its enabled state is awaited; an earlier tap
  // might send no offer.
  await expect(rematch).toHaveAttribute('data-enabled', 'true');
  await rematch.click();
  const dialog = black.page.getByTestId('rematch-dialog');
  // Held back while Black's sheet is up.
  await black.page.waitForTimeout(500);
  // An absence is met at once, so the fixed pause comes first to give a dialog that opens too
  // early the time to appear.
  await expect(dialog).toHaveCount(0);
  await blackSheet.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toContainText('Your opponent wants a rematch!');
  await black.page.screenshot({ path: testInfo.outputPath('rematch-dialog.png') });

  // White withdraws: Black's dialog goes by itself.
  await rematch.click();
  await expect(dialog).toHaveCount(0);

  // Offered again while Black has the options sheet up: asked as soon as the sheet is closed.
  await black.page.getByRole('button', { name: 'Game options' }).click();
  const options = black.page.getByTestId('game-options-sheet');
  await expect(options).toBeVisible();
  await rematch.click();
  await black.page.waitForTimeout(1_000);
  await expect(dialog).toHaveCount(0);
  await options.getByRole('button', { name: 'Close' }).click();
  await expect(options).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Accept' }).click();
  for (const p of [white, black]) {
    // Both pages must have left the finished game before their ids are read; otherwise one of them
    // could still give the old id.
    await expect.poll(() => new URL(p.page.url()).searchParams.get('gameId')).not.toBe(gameId);
  }
  const next = new URL(white.page.url()).searchParams.get('gameId') ?? '';
  // Equal ids show that one game was created for the pair, not one for each side.
  expect(new URL(black.page.url()).searchParams.get('gameId')).toBe(next);
  for (const p of [white, black]) {
    expect(new URL(p.page.url()).pathname).toBe('/chessboard');
    // The finished game's screen gives way to the new one.
    await expect(p.page.getByTestId('chessboard-screen')).toHaveCount(1);
    await expect(p.page.getByTestId('chessboard-screen')).toHaveAttribute('data-game-id', next);
    await expect(p.page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true');
  }
  await white.page.screenshot({ path: testInfo.outputPath('rematch-opened.png') });
  await white.close();
  await black.close();
});

test('"New" after a bot game starts another game against the same bot with the same settings', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const me = await player(browser, request);
  const page = me.page;
  // Attached before the bot is chosen, because the payload of the first game is needed later for
  // comparison.
  const sent = recordPlatformRequests(page);
  await page.goto('/bots');
  await page.getByTestId('bot-card-vazera').click();
  await page.getByTestId('bot-settings-sheet').getByRole('button', { name: 'PLAY' }).click();
  await expect(page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  const first = new URL(page.url()).searchParams.get('gameId') ?? '';
  // The bot game has no clock: the header names it untimed.
  await expect(page.getByTestId('game-mode')).toContainText('Untimed');
  const created = sent.filter((r) => r.method === 'POST' && r.path === '/games');
  // The last creation so far is the one that led to the game now open.
  const firstPayload = JSON.parse(created.at(-1)?.body ?? '{}') as Record<string, unknown>;

  await page.getByRole('button', { name: 'Game options' }).click();
  await page.getByTestId('game-options-sheet').getByRole('button', { name: 'Resign' }).click();
  await page.getByTestId('game-action-modal').getByRole('button', { name: 'RESIGN' }).click();
  const sheet = page.getByTestId('game-over-drawer');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('bot-game-over.png') });

  // Marks where the list stands before the tap. With 40 requests recorded, the slice below starts
  // at index 40 and leaves the first game's creation out.
  const before = sent.length;
  await sheet.getByRole('button', { name: /^New / }).click();
  // The address changes only once the new game is known, so its id and the recorded requests are
  // read after that.
  await expect.poll(() => new URL(page.url()).searchParams.get('gameId')).not.toBe(first);
  const next = new URL(page.url()).searchParams.get('gameId') ?? '';
  const seen = sent.slice(before);
  const create = seen.find((r) => r.method === 'POST' && r.path === '/games');
  // `toEqual` treats a key set to undefined like a missing one. The new payload must therefore
  // repeat the first in everything except colour and starting moves, which it must not carry.
  expect(JSON.parse(create?.body ?? '{}')).toEqual({ ...firstPayload, color: undefined, startingMoves: undefined });
  // Creating the game is only half of it: the challenge has to name the new game's id and the same
  // bot.
  expect(seen.some((r) => r.method === 'POST' && r.path === `/game-challenges/${next}/vazera`)).toBe(true);
  await expect(page.getByTestId('chessboard-screen')).toHaveCount(1);
  await expect(page.getByTestId('chessboard-screen')).toHaveAttribute('data-game-id', next);
  await expect(page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true');
  await me.close();
});
