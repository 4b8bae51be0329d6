/*
 * Drives game creation from the dashboard's time controls, a shared link and a player's invite
 * button in real browser pages, then checks the outcome both on the page and on the dev server.
 * Most tests get their players from `player`, which pairs a signed-in page with an API token, so
 * the lobby and challenge lists can be read without going through the page under test. Waits for a
 * create request or its answer are started before the click that causes it and awaited afterwards.
 * The server is shared by parallel tests, so list checks look for one game's id and do not compare
 * whole lists.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { appPort, devServerUrl } from './ports';
import { registerFreshUser, signIn } from './support';

/**
 * One entry of the server's request log. The reply is only cast to this shape, so a changed field
 * name shows up as undefined and not as an error.
 */
interface SeenRequest {
  method: string;
  path: string;
  query?: string;
  body?: string;
}

/**
 * The prefix is a path with slashes, so it is encoded to stay one query value: `/games/42/players`
 * is sent as `%2Fgames%2F42%2Fplayers`.
 */
async function requestsSeen(request: APIRequestContext, prefix: string): Promise<SeenRequest[]> {
  const reply = await request.get(`${devServerUrl}/__test/requests?prefix=${encodeURIComponent(prefix)}`);
  return (await reply.json()) as SeenRequest[];
}

/** The body of the next game creation this page sends (the server's log is shared by parallel tests). */
function nextCreateBody(page: Page, automatch: boolean): Promise<unknown> {
  // Only requests sent after this call are seen, so callers start it before the click and keep the
  // promise. The `automatch` flag in the query tells a public seek (true) from an invitation
  // (false).
  return page
    .waitForRequest(
      (r) =>
        r.method() === 'POST' && new URL(r.url()).pathname === '/games' && r.url().includes(`automatch=${automatch}`),
    )
    .then((r) => r.postDataJSON() as unknown);
}

/** The id the server gives the next game this page creates. */
async function createdId(page: Page): Promise<string> {
  // The pathname must equal `/games` exactly, so a join posted to `/games/42/players` is not taken
  // for a creation. Like `nextCreateBody`, this has to be started before the click.
  const reply = await page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/games' && r.request().method() === 'POST',
  );
  // Converted to a string because the id is later compared with one read from the board's address,
  // and `toBe` would tell 42 from '42'.
  return String(((await reply.json()) as { id: string }).id);
}

async function tokenOf(request: APIRequestContext, username: string, password: string): Promise<string> {
  const reply = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username, password },
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

/** The open seeks the lobby lists to a user. */
async function lobbyIds(request: APIRequestContext, token: string): Promise<string[]> {
  const reply = await request.post(`${devServerUrl}/lobby/games`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  // Ids become strings here too, so `toContain` can match what `createdId` returns.
  return ((await reply.json()) as { id: string }[]).map((g) => String(g.id));
}

/** A fresh user signed in on a context of their own, on the dashboard. */
async function player(browser: Browser, request: APIRequestContext, permissions: string[] = []) {
  const user = await registerFreshUser(request, 'qp_');
  // A context has its own cookies and storage, which lets two players be signed in at once within
  // one test. The test that asks for a player closes the context itself.
  const context = await browser.newContext({ permissions });
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('time-controls')).toBeVisible();
  // The token comes from a second sign-in over the API, not from the page's session. The spread
  // passes on the user's name, password and id; the abort test needs the id to open a profile.
  return { ...user, context, page, token: await tokenOf(request, user.username, user.password) };
}

const chip = (page: Page, mode: string) => page.getByTestId(`mode-chip-${mode}`);
// Read from the label: under an open sheet the dashboard is out of the accessibility tree.
const expectChip = (page: Page, mode: string, label: string) =>
  expect(chip(page, mode)).toHaveAttribute('aria-label', label);
/**
 * Without `exact`, Playwright matches a name by substring, so a label such as '3+0' would also hit
 * a longer one like '13+0'.
 */
const option = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Time controls' }).getByRole('button', { name: label, exact: true });

/**
 * Waits until the page has moved to the board, then requires the rendered board to carry the same
 * id as the address. If the page is already on a board, the first wait passes at once and the old
 * id may be returned.
 */
async function gameIdOnBoard(page: Page): Promise<string> {
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/chessboard');
  const gameId = new URL(page.url()).searchParams.get('gameId') ?? '';
  await expect(page.locator(`[data-testid="chessboard-screen"][data-game-id="${gameId}"]`)).toBeVisible();
  return gameId;
}

test('Blitz 3+0: a second tap cancels the seek, and two seekers are both handed the game', async ({
  browser,
  request,
}, testInfo) => {
  const alice = await player(browser, request);
  const bob = await player(browser, request);

  await chip(alice.page, 'blitz').click();
  const created = nextCreateBody(alice.page, true);
  // Reassigned below, since each wait yields one response and the second seek needs a fresh one.
  let reply = createdId(alice.page);
  await option(alice.page, '3+0').click();
  // The body counts in seconds, so 3+0 is 3 × 60 = 180 with no increment. `toMatchObject` lets the
  // body hold further fields.
  expect(await created).toMatchObject({ time: 180, increment: 0, friendly: false });
  const seekId = await reply;
  await expectChip(alice.page, 'blitz', 'Blitz: Finding');
  await expect(option(alice.page, '3+0')).toHaveAttribute('aria-pressed', 'true');
  await alice.page.screenshot({ path: testInfo.outputPath('finding.png') });
  // Asked with bob's token, which shows that the seek is offered to another player and not just
  // drawn on alice's page.
  await expect.poll(() => lobbyIds(request, bob.token)).toContain(seekId);

  // The second tap on the searching control cancels: the chip and the lobby let it go.
  await option(alice.page, '3+0').click();
  await expectChip(alice.page, 'blitz', 'Blitz');
  await expect(option(alice.page, '3+0')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => lobbyIds(request, bob.token)).not.toContain(seekId);

  // Seeking again, then bob's same seek is paired with it at once.
  reply = createdId(alice.page);
  await option(alice.page, '3+0').click();
  await expectChip(alice.page, 'blitz', 'Blitz: Finding');
  const secondSeek = await reply;
  // Bob must not tap before the lobby lists the new seek, or his own tap could open a second seek
  // with nothing to pair with.
  await expect.poll(() => lobbyIds(request, bob.token)).toContain(secondSeek);
  await chip(bob.page, 'blitz').click();
  await option(bob.page, '3+0').click();
  const bobGame = await gameIdOnBoard(bob.page);
  const aliceGame = await gameIdOnBoard(alice.page);
  // Both boards must show the second seek's id: bob joined alice's game, and the cancelled first
  // seek was not revived.
  expect(bobGame).toBe(secondSeek);
  expect(aliceGame).toBe(secondSeek);

  await alice.context.close();
  await bob.context.close();
});

test('a custom game reaches the server as set, and a zero-time game cannot be started', async ({
  browser,
  request,
}, testInfo) => {
  const carol = await player(browser, request);
  await chip(carol.page, 'rapid').click();
  await option(carol.page, 'Custom').click();
  const sheet = carol.page.getByTestId('custom-game-sheet');
  await expect(sheet.getByTestId('minutes-value')).toHaveText('10');

  await sheet.getByRole('slider', { name: 'Minutes' }).fill('0');
  await expect(sheet.getByRole('button', { name: 'START', exact: true })).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Start private game' })).toBeDisabled();

  await sheet.getByRole('slider', { name: 'Minutes' }).fill('7');
  // The increment starts at 0 and each click adds one second, which gives the 3 expected in the
  // body.
  for (let i = 0; i < 3; i++) await sheet.getByRole('button', { name: 'More increment' }).click();
  await sheet.getByRole('button', { name: 'Black' }).click();
  await sheet.getByRole('button', { name: 'Friendly' }).click();
  // 7 min + 3 s is a Blitz game by its length, though the lobby files it under Rapid by its minutes.
  await expect(sheet.getByTestId('time-category')).toHaveText('Blitz');
  await carol.page.screenshot({ path: testInfo.outputPath('custom-sheet.png') });
  const created = nextCreateBody(carol.page, true);
  await sheet.getByRole('button', { name: 'START', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // 7 minutes arrive as 7 × 60 = 420 seconds. The other fields show that each choice made in the
  // sheet was sent.
  expect(await created).toMatchObject({
    time: 420,
    increment: 3,
    tilda: 0,
    color: 'b',
    friendly: true,
    private: false,
  });
  // The search is shown on the chip the sheet was opened from, even though the sheet called the
  // game Blitz.
  await expectChip(carol.page, 'rapid', 'Rapid: Finding');
  await expect(option(carol.page, 'Custom')).toHaveAttribute('aria-pressed', 'true');
  // Tapping the searching chip cancels as well, so no open seek is left in the shared lobby.
  await chip(carol.page, 'rapid').click();
  await expectChip(carol.page, 'rapid', 'Rapid');
  await carol.context.close();
});

test('a private game: its copied link, opened by another player, joins the game', async ({
  browser,
  request,
}, testInfo) => {
  // The host's page reads the clipboard back below, which the browser refuses without these
  // permissions.
  const host = await player(browser, request, ['clipboard-read', 'clipboard-write']);
  const guest = await player(browser, request);

  await chip(host.page, 'blitz').click();
  await option(host.page, 'Custom').click();
  await host.page.getByTestId('custom-game-sheet').getByRole('button', { name: 'Start private game' }).click();
  const sheet = host.page.getByTestId('private-game-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Blitz 3+0');
  await expectChip(host.page, 'blitz', 'Blitz: Waiting');

  await sheet.getByRole('button', { name: 'Copy link' }).click();
  // Writing to the clipboard is asynchronous, so the copied mark is awaited before the clipboard
  // is read.
  await expect(sheet.getByRole('button', { name: 'Copy link' })).toHaveAttribute('data-copied', 'true');
  await host.page.screenshot({ path: testInfo.outputPath('private-sheet.png') });
  const link = await host.page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(await sheet.getByTestId('private-game-link').inputValue());
  // The outer group keeps the path and the inner one the id: a link ending in `/game/42` gives
  // `/game/42` and `42`.
  const match = /^http:\/\/127\.0\.0\.1:5173(\/game\/(\d+))$/.exec(link);
  expect(match).not.toBeNull();
  // The check above already fails on null, but it does not narrow the type, hence the cast.
  const [, path, gameId] = match as RegExpExecArray;

  // The link names the local web app of `npm start`; this run serves the same app on its own port.
  await guest.page.goto(`http://127.0.0.1:${appPort}${path}`);
  expect(await gameIdOnBoard(guest.page)).toBe(gameId);
  expect(await gameIdOnBoard(host.page)).toBe(gameId);
  // The id in the prefix keeps other tests' joins out of the count. Exactly one POST means that
  // opening the link did not join twice.
  const joins = (await requestsSeen(request, `/games/${gameId}/players`)).filter((r) => r.method === 'POST');
  expect(joins).toHaveLength(1);

  await host.context.close();
  await guest.context.close();
});

test('an invitation from the player card reaches the invited user, and the inviter waits on the board', async ({
  page,
  request,
}, testInfo) => {
  await page.goto('/');
  await signIn(page, 'alice', 'alice-pass-1');
  await expect(page.getByTestId('time-controls')).toBeVisible();
  // A finished game against bob shows his chip, which opens his card.
  await page.goto('/chessboard?gameId=1102');
  await expect(page.getByTestId('chessboard-screen')).toBeVisible({ timeout: 15_000 });
  // A finished game opens on its game-over sheet; the board's chips are behind it until it closes.
  const gameOver = page.getByTestId('game-over-drawer');
  await gameOver.getByRole('button', { name: 'Close' }).click();
  await expect(gameOver).toHaveCount(0);
  await page.getByRole('button', { name: /bob/i }).first().click();
  await page.getByTestId('user-stats-popup').getByRole('button', { name: 'Invite to play' }).click();

  const sheet = page.getByTestId('custom-game-sheet');
  await expect(sheet.getByRole('heading', { name: 'Play with bob' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'START', exact: true })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'White' }).click();
  await page.screenshot({ path: testInfo.outputPath('invite-sheet.png') });
  const created = nextCreateBody(page, false);
  await sheet.getByRole('button', { name: 'Invite', exact: true }).click();

  // The page is already on a board, so `gameIdOnBoard` alone could return 1102. Waiting for the id
  // to change makes sure the new game is read.
  await expect.poll(() => new URL(page.url()).searchParams.get('gameId')).not.toBe('1102');
  const gameId = await gameIdOnBoard(page);
  expect(new URL(page.url()).searchParams.get('inviteeUsername')).toBe('bob');
  expect(await created).toMatchObject({ time: 180, color: 'w', private: true });

  const bobToken = await tokenOf(request, 'bob', 'bob-pass-1');
  const reply = await request.get(`${devServerUrl}/game-challenges`, {
    headers: { Authorization: `Bearer ${bobToken}` },
  });
  const { challenges } = (await reply.json()) as { challenges: { gameId: string; fromUsername: string }[] };
  // Bob is a seeded user whose list may hold other challenges, so only this one is looked for.
  expect(challenges).toContainEqual(expect.objectContaining({ gameId, fromUsername: 'alice' }));
});

test("an invitation the inviter aborts on the board ends there as cancelled and leaves the invitee's list", async ({
  browser,
  request,
}, testInfo) => {
  const host = await player(browser, request);
  const guest = await player(browser, request);
  // A function, so that each poll fetches the guest's list anew.
  const invitations = async () => {
    const reply = await request.get(`${devServerUrl}/game-challenges`, {
      headers: { Authorization: `Bearer ${guest.token}` },
    });
    return ((await reply.json()) as { challenges: { gameId: string }[] }).challenges.map((c) => c.gameId);
  };

  await host.page.goto(`/profile?userId=${guest.id}`);
  await host.page.getByRole('button', { name: 'Invite to play' }).first().click();
  await host.page.getByTestId('custom-game-sheet').getByRole('button', { name: 'Invite', exact: true }).click();
  const gameId = await gameIdOnBoard(host.page);
  await expect(host.page.getByText('Waiting for opponent to join')).toBeVisible();
  // Seeing the invitation listed first gives the later check for its absence a meaning.
  await expect.poll(invitations).toContain(gameId);

  await host.page.getByRole('button', { name: 'Game options' }).click();
  await host.page.getByTestId('game-options-sheet').getByRole('button', { name: 'Abort', exact: true }).click();
  await host.page.getByTestId('game-action-modal').getByRole('button', { name: 'ABORT' }).click();
  const over = host.page.getByTestId('game-over-drawer');
  await expect(over).toContainText('Game cancelled');
  // The drawer alone would not rule out an error message shown beside it.
  await expect(host.page.getByText('Failed to abort game')).toHaveCount(0);
  await host.page.screenshot({ path: testInfo.outputPath('aborted-invitation.png') });
  await expect.poll(invitations).not.toContain(gameId);

  await host.context.close();
  await guest.context.close();
});
