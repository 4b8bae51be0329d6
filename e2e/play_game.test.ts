import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { registerFreshUser, signIn } from './support';

interface Player {
  page: Page;
  id: string;
  /** GET requests for this game's object from the player's page. */
  loads: () => number;
  /** The playback rates of the sounds started on the page (the one-sample unlock blip not counted). */
  sounds: () => Promise<number[]>;
  /** While set, the game hub's "moved" events reach the page this much later. */
  delayMovedMs: number;
  close(): Promise<void>;
}

async function player(browser: Browser, request: APIRequestContext, gameIdOf: () => string): Promise<Player> {
  const user = await registerFreshUser(request, 'pg_');
  const context = await browser.newContext();
  const page = await context.newPage();
  // Every sound started on the page, by its playback rate (the opponent's moves play slower).
  await page.addInitScript(() => {
    const w = window as unknown as { __soundRates: number[] };
    w.__soundRates = [];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: [number?]) {
      if ((this.buffer?.length ?? 0) > 1) w.__soundRates.push(Math.round(this.playbackRate.value * 100) / 100);
      return start.apply(this, args);
    };
  });
  const self: Player = {
    page,
    id: user.id,
    loads: () => loads,
    sounds: () => page.evaluate(() => (window as unknown as { __soundRates: number[] }).__soundRates),
    delayMovedMs: 0,
    close: () => context.close(),
  };
  await page.routeWebSocket(/\/gamehub/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      const delay = self.delayMovedMs;
      if (delay > 0 && typeof message === 'string' && message.includes('"moved"')) {
        setTimeout(() => ws.send(message), delay);
      } else ws.send(message);
    });
  });
  let loads = 0;
  page.on('request', (req) => {
    if (req.method() === 'GET' && new URL(req.url()).pathname === `/games/${gameIdOf()}`) loads += 1;
  });
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  return self;
}

async function startGame(request: APIRequestContext, white: Player, black: Player, extra: object = {}) {
  const created = await request.post(`${devServerUrl}/__dev/games`, {
    data: { whiteUserId: white.id, blackUserId: black.id, initialMs: 180_000, incrementMs: 0, ...extra },
  });
  expect(created.status()).toBe(201);
  return ((await created.json()) as { gameId: string }).gameId;
}

const screen = (page: Page) => page.getByTestId('chessboard-screen');

async function tapSquare(page: Page, square: string, bottom: 'white' | 'black'): Promise<void> {
  const box = await page.getByTestId('live-board-square').boundingBox();
  if (!box) throw new Error('no board');
  const file = square.charCodeAt(0) - 97;
  const rank = Number(square[1]) - 1;
  const col = bottom === 'white' ? file : 7 - file;
  const row = bottom === 'white' ? 7 - rank : rank;
  const edge = Math.min(box.width, box.height);
  await page.mouse.click(box.x + ((col + 0.5) * edge) / 8, box.y + ((row + 0.5) * edge) / 8);
}

/** A move (or a premove, out of turn) by taps; `plies` is the move count to wait for on both pages. */
async function move(me: Player, uci: string, bottom: 'white' | 'black', others: Player[] = [], plies?: number) {
  await tapSquare(me.page, uci.slice(0, 2), bottom);
  await tapSquare(me.page, uci.slice(2, 4), bottom);
  if (plies === undefined) return;
  for (const p of [me, ...others]) await expect(screen(p.page)).toHaveAttribute('data-moves', String(plies));
}

/** The move codes of one side that reached the server's game hub, from its request log. */
async function moveCodesOf(request: APIRequestContext, gameId: string, colour: 'w' | 'b'): Promise<string[]> {
  const seen = (await (await request.get(`${devServerUrl}/__test/requests?prefix=/gamehub/move`)).json()) as {
    body?: string;
  }[];
  return seen
    .map((entry) => JSON.parse(entry.body ?? '[]') as unknown[])
    .filter((args) => args[0] === gameId)
    .map((args) => String(args[1]))
    .filter((code) => code[1] === colour);
}

async function hubEvent(request: APIRequestContext, data: object): Promise<void> {
  const sent = await request.post(`${devServerUrl}/__dev/hub-event`, { data: { path: '/gamehub', ...data } });
  expect(sent.status()).toBe(200);
}

test('two players play to checkmate: moves both ways, echoes, premoves, clocks and a gap', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  let gameId = '';
  const white = await player(browser, request, () => gameId);
  const black = await player(browser, request, () => gameId);
  gameId = await startGame(request, white, black);
  await white.page.goto(`/chessboard?gameId=${gameId}`);
  await black.page.goto(`/chessboard?gameId=${gameId}`);
  for (const p of [white, black]) await expect(screen(p.page)).toHaveAttribute('data-ready', 'true');

  // The first move, with its echo held back past the sound gap: the board's own sound is the only one
  // before the opponent's reply (played slower).
  white.delayMovedMs = 400;
  await move(white, 'e2e4', 'white', [black], 1);
  const codes = await moveCodesOf(request, gameId, 'w');
  expect(codes).toHaveLength(1);
  expect(codes[0]).toMatch(/^pwe2e4\|1[0-9]{5}$/);
  white.delayMovedMs = 0;
  await move(black, 'e7e5', 'black', [white], 2);
  await expect.poll(async () => (await white.sounds()).includes(0.85)).toBe(true);
  expect(await white.sounds()).toEqual([1, 0.85]);

  await move(white, 'd1h5', 'white', [black], 3);
  // A premove while Black thinks: played on Black's reply, sent once.
  await move(white, 'f1c4', 'white');
  await move(black, 'b8c6', 'black', [white], 5);

  // Black's clock runs on Black's move.
  const blackClock = black.page.getByTestId('player-card').getByTestId('clock-pill');
  const shownAtFirst = await blackClock.innerText();
  await expect(blackClock).not.toHaveText(shownAtFirst);
  // The server's correction of the clock not running shows as it is.
  await hubEvent(request, {
    target: 'playerTimeChanged',
    group: `game:${gameId}`,
    args: [{ userId: white.id, newTimeLeftMs: 42_000 }, gameId],
  });
  await expect(black.page.getByTestId('opponent-card').getByTestId('clock-pill')).toHaveText('00:42');

  // A premove that Black's reply makes illegal (g6 blocks the queen) is dropped, never sent.
  await move(white, 'h5f7', 'white');
  await move(black, 'g7g6', 'black', [white], 6);
  await white.page.screenshot({ path: testInfo.outputPath('white-after-g6.png') });

  // A move number that skips ahead, sent to White while White is to move (a player waiting for a move
  // reads the game again after a quiet while, which would blur the count): the message is not applied
  // and the game is read again, once.
  const loadsBefore = white.loads();
  const soundsBefore = (await white.sounds()).length;
  await hubEvent(request, {
    target: 'moved',
    userId: white.id,
    args: [gameId, 'p=Pb&cf=a7&ct=a6&tl=100000&pgn=a6&mn=9'],
  });
  await expect.poll(() => white.loads()).toBe(loadsBefore + 1);
  await expect(screen(white.page)).toHaveAttribute('data-moves', '6');

  // The moves after the gap went on from their messages: Black's reply reached White with its sound, where
  // a read would have brought it silently.
  await move(white, 'h5f3', 'white', [black], 7);
  await move(black, 'c6d4', 'black', [white], 8);
  await expect.poll(async () => (await white.sounds()).slice(soundsBefore)).toEqual([1, 0.85]);
  await move(white, 'f3f7', 'white', [black], 9);
  for (const p of [white, black]) {
    await expect(p.page.getByTestId('game-over-drawer')).toContainText('by checkmate');
  }
  await black.page.screenshot({ path: testInfo.outputPath('black-mated.png') });
  expect((await moveCodesOf(request, gameId, 'w')).map((code) => code.split('|')[0])).toEqual([
    'pwe2e4',
    'qwd1h5',
    'bwf1c4',
    'qwh5f3',
    'qwf3f7',
  ]);
  await white.close();
  await black.close();
});

test('the first-move banner counts down, and a first move never made aborts the game', async ({ browser, request }) => {
  test.setTimeout(60_000);
  let gameId = '';
  const white = await player(browser, request, () => gameId);
  const black = await player(browser, request, () => gameId);
  gameId = await startGame(request, white, black, { firstMoveMs: 6_000 });
  await white.page.goto(`/chessboard?gameId=${gameId}`);
  await black.page.goto(`/chessboard?gameId=${gameId}`);
  const banner = white.page.getByTestId('first-move-banner');
  await expect(banner).toContainText('Make your move');
  const secondsShown = async () => Number((await banner.innerText()).match(/(\d+)s/)?.[1] ?? NaN);
  const first = await secondsShown();
  expect(first).toBeLessThanOrEqual(6);
  await expect.poll(secondsShown).toBeLessThan(first);
  for (const p of [white, black]) {
    await expect(p.page.getByTestId('game-over-drawer')).toHaveAttribute('data-result', 'cancelled', {
      timeout: 15_000,
    });
  }
  await white.close();
  await black.close();
});

test('a bot game with hints: the hint is asked from the engine and drawn on the board', async ({ page }) => {
  test.setTimeout(90_000);
  const user = await registerFreshUser(page.request, 'pgb_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto('/bots');
  await expect(page.getByRole('heading', { name: 'PLAY BOT' })).toBeVisible();
  await expect(page.getByTestId('bot-card-vazera')).toContainText('Vazera');
  await page.getByTestId('bot-card-vazera').click();
  const sheet = page.getByTestId('bot-settings-sheet');
  await sheet.getByRole('button', { name: 'Game Mode: Real Game' }).click();
  await sheet.getByRole('option', { name: /Custom/ }).click();
  await expect(sheet.getByRole('switch', { name: 'Hints' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: 'White', exact: true }).click();
  await sheet.getByRole('button', { name: 'PLAY' }).click();
  await expect(screen(page)).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  const hint = page.getByTestId('hint-button');
  await expect(hint).toBeVisible();
  await hint.click();
  const arrow = page.locator('[data-layer="arrows"] [data-arrow]');
  await expect(arrow).toHaveCount(1, { timeout: 30_000 });
  expect(await arrow.getAttribute('data-arrow')).toMatch(/^[a-h][1-8][a-h][1-8]$/);
  await page.screenshot({ path: test.info().outputPath('bot-hint.png') });
});
