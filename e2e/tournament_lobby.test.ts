// The tournament lobby against the local platform, three people on a tournament of their own: two players
// and a watcher. The countdown, the start taking both players into one game once, the watcher's mini board
// following that game in both move forms on a connection of its own until it ends, pause, the chat, the
// finish with its podium and counts, a leave before the start, and a watcher reaching a game from the standings.
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { hubConnectionsOf, signIn, tapSquare } from './support';

interface Person {
  page: Page;
  id: string;
  name: string;
  token: string;
}

const PASSWORD = 'fresh-pass-1';

/** A fresh account, registered through the platform's REST API only. */
async function account(request: APIRequestContext, prefix: string): Promise<Omit<Person, 'page'>> {
  const name = `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const res = await request.post(`${devServerUrl}/user/register`, {
    data: {
      username: name,
      password: PASSWORD,
      subscribe: false,
      emailOrPhone: '',
      loginSession: '',
      recaptchaResponse: '',
    },
  });
  expect(res.status()).toBe(200);
  const body = (await res.json()) as { access_token: string; identity: { userId: string } };
  return { id: body.identity.userId, name, token: body.access_token };
}

async function person(browser: Browser, request: APIRequestContext, prefix: string): Promise<Person> {
  const made = await account(request, prefix);
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await signIn(page, made.name, PASSWORD);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  return { page, ...made };
}

async function post(request: APIRequestContext, path: string, data: unknown = {}, token?: string) {
  const res = await request.post(`${devServerUrl}${path}`, {
    data,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
  return res.json();
}

/** An Arena of 3+0 starting in an hour, created by `creator`, with `players` joined. */
/** A 3+0 Arena of an hour, starting in an hour, created by `creator`; `fields` adds to the form or overrides it. */
async function createTournament(
  request: APIRequestContext,
  creator: Pick<Person, 'token'>,
  fields: Record<string, unknown>,
): Promise<string> {
  const startsAt = new Date(Date.now() + 3_600_000).toISOString();
  const form = { startsAt, isSwiss: false, time: 180, increment: 0, duration: 60, ...fields };
  const { id } = (await post(request, '/tournaments', form, creator.token)) as { id: string };
  return id;
}

async function tournament(
  request: APIRequestContext,
  creator: Person,
  players: readonly Omit<Person, 'page'>[],
): Promise<string> {
  const id = await createTournament(request, creator, { title: 'Lobby Arena' });
  for (const p of players) await post(request, `/tournaments/${id}/join`, {}, p.token);
  // No pairing again after a game within the test: the gap outlasts it.
  await post(request, `/__test/tournaments/${id}/speed-up`, { gapMs: 600_000 });
  return id;
}

const lobbyOf = (page: Page) => page.getByTestId('tournament-lobby-screen').last();

/** The lobby as the details screen opens it, with what that screen has loaded. */
async function openLobby(p: Person, id: string) {
  await p.page.goto(`/tournament?id=${id}`);
  await p.page.getByTestId('tournament-details-screen').getByRole('button', { name: 'Enter Tournament Lobby' }).click();
  await expect(lobbyOf(p.page).getByTestId('lobby-head')).toBeVisible();
}

/** How often the server has been asked for the user's own entry in the tournament. */
async function entryPolls(request: APIRequestContext, id: string): Promise<number> {
  const reply = await request.get(`${devServerUrl}/__test/requests?prefix=/tournaments/${id}/player`);
  return ((await reply.json()) as unknown[]).length;
}

test('players are taken into their game once, a watcher follows it in the lobby, and the finish shows the podium', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(180_000);
  const [white, black, watcher] = await Promise.all([
    person(browser, request, 'lw_'),
    person(browser, request, 'lb_'),
    person(browser, request, 'lv_'),
  ]);
  const id = await tournament(request, white, [white, black]);
  for (const p of [black, watcher]) await openLobby(p, id);
  // From the details screen the lobby shows at once, while its own reload of the tournament is held up.
  // The hold ends with these checks: while a read of an address waits for its answer, the browser makes
  // every later read of that address wait behind it, so a hold left running would also stall the lobby
  // that back from the game opens further down.
  await white.page.goto(`/tournament?id=${id}`);
  const enter = white.page.getByRole('button', { name: 'Enter Tournament Lobby' });
  await expect(enter).toBeVisible();
  let endHold = () => {};
  const held = new Promise<void>((resolve) => (endHold = resolve));
  let reloadHeld = false;
  await white.page.route(
    `**/tournaments/${id}`,
    async (route) => {
      reloadHeld = true;
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await enter.click();
  await expect.poll(() => reloadHeld).toBe(true);
  await expect(lobbyOf(white.page).getByTestId('lobby-head')).toBeVisible();
  await expect(lobbyOf(white.page).getByTestId('lobby-status')).toHaveText('UPCOMING');
  endHold();

  // The countdown counts down from an hour.
  const countdown = lobbyOf(white.page).getByTestId('lobby-countdown');
  await expect(countdown).toHaveText(/^59m \d+s$/);
  const first = await countdown.innerText();
  await expect(countdown).not.toHaveText(first);
  await expect(lobbyOf(white.page).getByTestId('lobby-status')).toHaveText('UPCOMING');
  await expect(lobbyOf(watcher.page).getByRole('button', { name: 'Join Tournament' })).toBeVisible();
  await white.page.screenshot({ path: testInfo.outputPath('lobby-upcoming.png') });

  // The start takes both players into the same game, once.
  const { games } = (await post(request, `/__test/tournaments/${id}/start`)) as { games: { gameId: string }[] };
  expect(games).toHaveLength(1);
  const gameId = games[0]?.gameId ?? '';
  for (const p of [white, black]) {
    await expect(p.page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true');
  }
  // A poll after the start still finds them in that game and opens nothing more.
  const polls = await entryPolls(request, id);
  await expect.poll(() => entryPolls(request, id), { timeout: 30_000 }).toBeGreaterThan(polls + 2);
  for (const p of [white, black]) await expect(p.page.getByTestId('chessboard-screen')).toHaveCount(1);

  // The watcher opens it in "Pairings".
  const watching = lobbyOf(watcher.page);
  await watching.getByRole('tab', { name: 'Pairings' }).click();
  await expect(watching.getByTestId('top-games-count')).toHaveText('1');
  await watching.getByTestId('top-game').click();
  const mini = watching.getByTestId('live-mini-board');
  await expect(mini).toHaveAttribute('data-following', 'true');
  await expect(mini.getByTestId('mini-board-white')).toContainText(white.name);
  await expect(mini.getByTestId('mini-board-white')).toContainText(/#\d/);

  await tapSquare(white.page, 'e2', 'white');
  await tapSquare(white.page, 'e4', 'white');
  await expect(mini).toHaveAttribute('data-fen', /^rnbqkbnr\/pppppppp\/8\/8\/4P3\//);
  await expect(mini.getByTestId('mini-board-black').getByTestId('mini-board-clock')).toHaveAttribute(
    'data-in-move',
    'true',
  );
  const blackClock = await mini.getByTestId('mini-board-black').getByTestId('mini-board-clock').innerText();
  await expect(mini.getByTestId('mini-board-black').getByTestId('mini-board-clock')).not.toHaveText(blackClock);

  await post(request, `/__test/games/${gameId}/move-form`, { form: 'pipe' });
  await tapSquare(black.page, 'e7', 'black');
  await tapSquare(black.page, 'e5', 'black');
  await expect(mini).toHaveAttribute('data-fen', /^rnbqkbnr\/pppp1ppp\/8\/4p3\/4P3\//);
  await expect(mini.getByTestId('mini-board-white').getByTestId('mini-board-clock')).toHaveAttribute(
    'data-in-move',
    'true',
  );
  await watcher.page.screenshot({ path: testInfo.outputPath('lobby-mini-board.png') });

  // The board follows on a connection of the watcher's own; the players keep one each.
  expect((await hubConnectionsOf(request, watcher.id))['/gamehub']).toBe(1);
  for (const p of [white, black]) expect((await hubConnectionsOf(request, p.id))['/gamehub']).toBe(1);
  for (const p of [white, black])
    await expect(p.page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', '2');

  // The end closes the board's connection.
  const given = await request.post(`${devServerUrl}/__dev/games/${gameId}/give-up`, { data: { userId: black.id } });
  expect(given.status()).toBe(200);
  // Its players are out of the running games on the next reload, and the board goes with the row.
  await expect(mini).toHaveCount(0);
  await expect(watching.getByTestId('lobby-pairings')).toContainText('Waiting for pairings...');
  await expect.poll(async () => (await hubConnectionsOf(request, watcher.id))['/gamehub'] ?? 0).toBe(0);

  // Back to the lobby: the game-over sheet closes first, then the back button.
  for (const p of [white, black]) {
    const sheet = p.page.getByTestId('game-over-drawer');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await p.page.goBack();
    await expect(lobbyOf(p.page).getByTestId('lobby-status')).toHaveText('LIVE');
    await expect(p.page.getByTestId('chessboard-screen')).toHaveCount(0);
  }
  await expect(lobbyOf(white.page).getByTestId('standings-row').first()).toContainText(white.name);
  // The leader's place is a trophy, named by its number.
  await expect(lobbyOf(white.page).getByTestId('standings-row').first()).toHaveAccessibleName(/^1 /);

  // Pause shows the notice and "Resume".
  await lobbyOf(black.page).getByRole('button', { name: 'Pause' }).click();
  await expect(lobbyOf(black.page).getByTestId('pause-notice')).toBeVisible();
  await expect(lobbyOf(black.page).getByRole('button', { name: 'Resume' })).toBeVisible();

  // The chat reaches both.
  for (const p of [white, black]) await lobbyOf(p.page).getByRole('tab', { name: 'Chat' }).click();
  const line = `gg ${Date.now()}`;
  const input = lobbyOf(white.page).getByRole('textbox');
  await input.fill(line);
  await input.press('Enter');
  for (const p of [white, black]) await expect(lobbyOf(p.page).getByText(line)).toBeVisible();

  // A third player, then the finish: the podium and the closing counts.
  await post(request, `/tournaments/${id}/join`, {}, watcher.token);
  await post(request, `/__test/tournaments/${id}/finish`);
  for (const p of [white, watcher]) {
    const lobby = lobbyOf(p.page);
    await expect(lobby.getByTestId('lobby-status')).toHaveText('FINISHED');
    await expect(lobby.getByTestId('lobby-finished-stats')).toContainText('Tournament Complete');
    await expect(lobby.getByTestId('lobby-podium')).toBeVisible();
    await expect(lobby.getByTestId('lobby-countdown')).toHaveCount(0);
  }
  await expect(lobbyOf(white.page).getByTestId('lobby-finished-stats')).toContainText('1Total Games');
  await white.page.screenshot({ path: testInfo.outputPath('lobby-finished.png'), fullPage: true });
});

test('leaving before the start closes the lobby with its result: the details screen offers the join again', async ({
  browser,
  request,
}) => {
  const player = await person(browser, request, 'll_');
  const id = await tournament(request, player, [player]);
  await openLobby(player, id);
  const lobby = lobbyOf(player.page);
  await expect(lobby.getByRole('button', { name: 'Pause' })).toHaveCount(0);
  await lobby.getByRole('button', { name: 'Leave Tournament' }).click();
  await expect(player.page.getByTestId('tournament-lobby-screen')).toHaveCount(0);
  const details = player.page.getByTestId('tournament-details-screen');
  await expect(details.getByRole('button', { name: 'Join Tournament' })).toBeVisible();
  await expect(details.getByTestId('joined-badge')).toHaveCount(0);
  const entry = await request.get(`${devServerUrl}/tournaments/${id}/player`, {
    headers: { Authorization: `Bearer ${player.token}` },
  });
  expect(entry.status()).toBe(404);
});

test('at 320 px a watched game keeps its board and clocks inside the pairings card', async ({ browser, request }) => {
  const [a, b, watcher] = await Promise.all([
    person(browser, request, 'na_'),
    person(browser, request, 'nb_'),
    person(browser, request, 'nw_'),
  ]);
  await watcher.page.setViewportSize({ width: 320, height: 640 });
  const id = await tournament(request, a, [a, b]);
  await openLobby(watcher, id);
  await post(request, `/__test/tournaments/${id}/start`);
  const lobby = lobbyOf(watcher.page);
  await lobby.getByRole('tab', { name: 'Pairings' }).click();
  await lobby.getByTestId('top-game').click();
  const mini = lobby.getByTestId('live-mini-board');
  await expect(mini).toHaveAttribute('data-following', 'true');
  const card = await lobby.getByTestId('lobby-pairings').boundingBox();
  if (!card) throw new Error('no pairings card');
  for (const part of [mini, mini.getByTestId('mini-board-white').getByTestId('mini-board-clock')]) {
    const box = await part.boundingBox();
    expect(box && box.x + box.width).toBeLessThanOrEqual(card.x + card.width - 8);
  }
  const board = await mini.locator('> :nth-child(2)').boundingBox();
  expect(board?.height).toBeCloseTo(board?.width ?? 0, 0);
});

test('at 320 px a standings row keeps room for the name beside a title badge and a streak flame', async ({
  browser,
  request,
}) => {
  const player = await person(browser, request, 'ns_');
  await player.page.setViewportSize({ width: 320, height: 640 });
  const id = await createTournament(request, player, { title: 'Narrow Arena', withWinStreaks: true });
  await post(request, `/tournaments/${id}/join`, {}, player.token);
  // Two rows with long names: a titled one on a win streak, and a plain one.
  await player.page.route(`**/tournaments/${id}/players*`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { players: Record<string, unknown>[] };
    const [own] = body.players;
    body.players = [
      { ...own, position: 1, username: 'GM Bartholomew_Lindqvist', isOnWinStreak: true },
      { ...own, position: 2, userId: `${own?.userId}-2`, username: 'Bartholomew_Lindqvist', isOnWinStreak: false },
    ];
    await route.fulfill({ response, json: body });
  });
  await openLobby(player, id);
  const rows = lobbyOf(player.page).getByTestId('standings-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first().locator('[data-mark="win-streak"]')).toBeVisible();
  await expect(rows.first().getByText('GM', { exact: true })).toBeVisible();
  await player.page.screenshot({ path: test.info().outputPath('standings-320.png') });
  // The name's box against the width its first characters take when laid out in full.
  for (const [row, shown] of [
    [rows.first(), 5],
    [rows.nth(1), 9],
  ] as const) {
    const { box, needed } = await row.getByTestId('chip-name').evaluate((name, count) => {
      const range = document.createRange();
      const text = name.firstChild as Text;
      range.setStart(text, 0);
      range.setEnd(text, count);
      return { box: name.getBoundingClientRect().width, needed: range.getBoundingClientRect().width };
    }, shown);
    expect(box, `room for ${shown} characters`).toBeGreaterThanOrEqual(needed);
  }
  // The flame stays clear of the points.
  const flame = await rows.first().locator('[data-mark="win-streak"]').boundingBox();
  const points = await rows.first().locator('> :nth-child(3)').boundingBox();
  expect((flame?.x ?? 0) + (flame?.width ?? 0)).toBeLessThanOrEqual(points?.x ?? 0);
});

test('at 320 px a title of one long word wraps and leaves the status badge on the screen', async ({
  browser,
  request,
}) => {
  const player = await person(browser, request, 'lt_');
  await player.page.setViewportSize({ width: 320, height: 640 });
  const title = `Supercalifragilistic${'X'.repeat(60)}`;
  const id = await createTournament(request, player, { title });
  await openLobby(player, id);
  const head = lobbyOf(player.page).getByTestId('lobby-head');
  await expect(head.getByText('UPCOMING', { exact: true })).toBeInViewport({ ratio: 1 });
  const heading = await head.getByRole('heading', { name: title }).boundingBox();
  expect((heading?.x ?? 0) + (heading?.width ?? 0)).toBeLessThanOrEqual(320);
});

test("the next round's game opens over the lobby: back from it returns to the lobby, not to the last game", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const [white, black] = await Promise.all([person(browser, request, 'rw_'), person(browser, request, 'rb_')]);
  const id = await createTournament(request, white, { title: 'Round Swiss', isSwiss: true, arrangementsLimit: 3 });
  for (const p of [white, black]) await post(request, `/tournaments/${id}/join`, {}, p.token);
  await post(request, `/__test/tournaments/${id}/speed-up`, { gapMs: 3_000 });
  for (const p of [white, black]) await openLobby(p, id);
  const { games } = (await post(request, `/__test/tournaments/${id}/start`)) as { games: { gameId: string }[] };
  const first = games[0]?.gameId ?? '';
  const gameOf = (page: Page) => new URL(page.url()).searchParams.get('gameId');
  await expect.poll(() => gameOf(white.page)).toBe(first);
  await expect(white.page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true');
  // The round ends at once; White stays on its game-over sheet until the next round's game opens.
  const given = await request.post(`${devServerUrl}/__dev/games/${first}/give-up`, { data: { userId: black.id } });
  expect(given.status()).toBe(200);
  await expect.poll(() => gameOf(white.page), { timeout: 30_000 }).not.toBe(first);
  await expect(white.page.getByTestId('chessboard-screen')).toHaveCount(1);
  await white.page.goBack();
  await expect(lobbyOf(white.page).getByTestId('lobby-head')).toBeVisible();
  await expect(white.page.getByTestId('chessboard-screen')).toHaveCount(0);
});

test("a watcher opens a player's running game from the standings and follows it", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const [white, black, watcher] = await Promise.all([
    person(browser, request, 'sw_'),
    person(browser, request, 'sb_'),
    person(browser, request, 'sv_'),
  ]);
  const id = await tournament(request, white, [white, black]);
  for (const p of [white, black, watcher]) await openLobby(p, id);
  await post(request, `/__test/tournaments/${id}/start`);
  for (const p of [white, black]) {
    await expect(p.page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true');
  }

  // The player's statistics list the game still running, with its dot instead of a result.
  const lobby = lobbyOf(watcher.page);
  await lobby.getByTestId('standings-row').filter({ hasText: white.name }).click();
  const popup = watcher.page.getByTestId('player-stats-popup');
  const row = popup.getByTestId('stats-game-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(black.name);
  await expect(row.getByTestId('game-running-dot')).toBeVisible();
  await row.click();

  const board = watcher.page.getByTestId('chessboard-screen');
  await expect(board).toHaveAttribute('data-ready', 'true');
  await expect(watcher.page.getByTestId('game-bar-flip')).toBeVisible();
  await tapSquare(white.page, 'e2', 'white');
  await tapSquare(white.page, 'e4', 'white');
  await expect(board).toHaveAttribute('data-moves', '1');
});

test('standings longer than a page grow with "Load more" and stay whole when a player joins', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const viewer = await person(browser, request, 'lv_');
  const players = await Promise.all(Array.from({ length: 24 }, (_, i) => account(request, `lp${i}_`)));
  const id = await tournament(request, viewer, players);
  await openLobby(viewer, id);
  const lobby = lobbyOf(viewer.page);
  const rows = lobby.getByTestId('standings-row');
  const loadMore = lobby.getByRole('button', { name: 'Load more' });
  await expect(lobby.getByTestId('lobby-joined')).toHaveText('24 players');
  await expect(rows).toHaveCount(20);
  await loadMore.click();
  await expect(rows).toHaveCount(24);
  await expect(loadMore).toHaveCount(0);

  // The live reload after a join reads both pages again: everyone is listed, once.
  await post(request, `/tournaments/${id}/join`, {}, viewer.token);
  await expect(rows).toHaveCount(25);
  const names = await rows.evaluateAll((all) => all.map((row) => row.textContent ?? ''));
  for (const p of [...players, viewer]) expect(names.filter((text) => text.includes(p.name))).toHaveLength(1);
});
