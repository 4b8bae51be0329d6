// The waiting screen as a seeking player meets it, opened from a development page until the custom game
// sheet opens it: a private seek shared by link and joined from a second context, CANCEL of a public
// seek, and a declined private seek.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { devPagesUrl, devServerUrl } from './ports';
import { registerFreshUser, signIn } from './support';

const SHOTS = 'test-results/awaiting_game';
/**
 * The harness has its own sign-in and seek buttons, so these tests reach the waiting screen
 * without the shell's own way to it.
 */
const HARNESS = `${devPagesUrl}/dev/awaiting_game_harness.html`;

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Derived from the helper's return value, so it follows when the helper's result changes.
 */
type Player = Awaited<ReturnType<typeof registerFreshUser>>;

/**
 * Each player gets a browser context of their own, because two sessions in one context would share
 * storage and overwrite each other. The clipboard permissions serve the COPY button and the test's
 * own reading of the clipboard. Whoever calls this closes the context.
 */
async function openHarness(browser: Browser, user: Player): Promise<Page> {
  const context = await browser.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: devPagesUrl });
  const page = await context.newPage();
  await page.goto(HARNESS);
  await signIn(page, user.username, user.password);
  // Waiting for the name makes sure that the session is in place before a seek is sent with it.
  await expect(page.getByTestId('signed-in-as')).toHaveText(`Signed in as ${user.username}`);
  return page;
}

/**
 * Starts a seek and takes its game id from the harness's status line, the first run of non-space
 * characters after "Seek ". The line is read once, after the waiting screen has appeared. A text
 * without that pattern does not throw here; it comes to light where the id is used.
 */
async function seek(page: Page, kind: 'private' | 'public'): Promise<string> {
  await page.getByRole('button', { name: `Seek a ${kind} game` }).click();
  await expect(page.getByTestId('awaiting-game-screen')).toBeVisible();
  return /Seek (\S+)/.exec((await page.getByTestId('harness-status').textContent()) ?? '')?.[1] ?? '';
}

/**
 * Gets a token of its own for the user, apart from the session in the page, so that a test can
 * call the server as that user without touching the screen.
 */
async function tokenOf(request: APIRequestContext, user: Player): Promise<string> {
  const res = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password: user.password },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Reads the state from the server, so a screen that merely closed cannot pass for a game that
 * really started or ended.
 */
async function statusOf(request: APIRequestContext, gameId: string): Promise<string> {
  return ((await (await request.get(`${devServerUrl}/games/${gameId}`)).json()) as { status: string }).status;
}

test('a private seek waits with its link, and the friend who opens the link gets the game with the seeker', async ({
  browser,
  request,
}) => {
  const [alice, bob] = [await registerFreshUser(request, 'aw_'), await registerFreshUser(request, 'aw_')];
  const seeker = await openHarness(browser, alice);
  const gameId = await seek(seeker, 'private');
  const screen = seeker.getByTestId('awaiting-game-screen');
  await expect(screen.getByRole('heading', { name: 'Create Blitz game!' })).toBeVisible();
  await expect(screen.getByTestId('awaiting-subtitle')).toHaveText('Waiting for 3+2 opponent...');
  // In the local environment every game link points at the local web app (`npm start`).
  const link = `http://127.0.0.1:5173/game/${gameId}`;
  await expect(screen.getByTestId('awaiting-link')).toHaveText(link);
  await screen.getByRole('button', { name: 'COPY' }).click();
  await expect(seeker.getByTestId('snack-bar')).toHaveText('Link copied to clipboard');
  // Reading the clipboard back proves the copy itself; the snack bar alone would just prove that a
  // message was shown.
  expect(await seeker.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await seeker.screenshot({ path: `${SHOTS}/private-seek.png` });

  const friend = await openHarness(browser, bob);
  // The link is pasted in full, so the friend's side has to find the game id in it, as with a link
  // received in a chat.
  await friend.getByPlaceholder('Shared link').fill(link);
  await friend.getByRole('button', { name: 'Open shared link' }).click();

  // The friend's page moves because of a click, but the seeker's page gets no input at all and
  // must go to the board by itself once the game starts. Both must show the same game id.
  for (const page of [friend, seeker]) {
    await expect(page.getByTestId('chessboard-screen')).toHaveAttribute('data-game-id', gameId, { timeout: 15_000 });
  }
  await expect(seeker.getByTestId('awaiting-game-screen')).toHaveCount(0);
  expect(await statusOf(request, gameId)).toBe('Started');
  await seeker.context().close();
  await friend.context().close();
});

test('CANCEL of a public seek ends it on the platform and closes the screen', async ({ browser, request }) => {
  const carol = await registerFreshUser(request, 'aw_');
  const page = await openHarness(browser, carol);
  const gameId = await seek(page, 'public');
  const screen = page.getByTestId('awaiting-game-screen');
  // Nothing stored: the type the lobby is seeking, the generic line, and no link.
  await expect(screen.getByRole('heading', { name: 'Create Rapid game!' })).toBeVisible();
  await expect(screen.getByTestId('awaiting-subtitle')).toHaveText('Waiting for opponent...');
  await expect(screen.getByTestId('awaiting-share')).toHaveCount(0);
  // The state before CANCEL is pinned down, so that "Cancelled" below is known to be the button's
  // doing.
  expect(await statusOf(request, gameId)).toBe('Awaiting');

  await screen.getByRole('button', { name: 'CANCEL' }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('signed-in-as')).toBeVisible();
  // Polled, because the screen may close before the server has recorded the end of the seek.
  await expect.poll(() => statusOf(request, gameId)).toBe('Cancelled');
  await page.context().close();
});

test('a declined private seek says "Match declined" and goes home', async ({ browser, request }) => {
  const [dave, erin] = [await registerFreshUser(request, 'aw_'), await registerFreshUser(request, 'aw_')];
  const page = await openHarness(browser, dave);
  const gameId = await seek(page, 'private');

  // The seeker invites a friend, who declines.
  const headers = (token: string) => ({ Authorization: `Bearer ${token}` });
  // The invitation goes through the server's API while the seeker's page just waits. The path
  // names the game first and the invited friend second.
  const daveToken = await tokenOf(request, dave);
  const invite = await request.post(`${devServerUrl}/game-challenges/${gameId}/${erin.id}`, {
    headers: headers(daveToken),
  });
  expect(invite.status()).toBe(200);
  const erinToken = await tokenOf(request, erin);
  const list = (await (
    await request.get(`${devServerUrl}/game-challenges`, { headers: headers(erinToken) })
  ).json()) as { challenges: { id: string; gameId: string }[] };
  // Declining needs the challenge's own id, which differs from the game's, so the friend's list is
  // searched for the entry that belongs to this game.
  const challenge = list.challenges.find((c) => c.gameId === gameId);
  // Stops here with a clear failure if the invitation never arrived, before the next request could
  // be sent with no id in its path.
  expect(challenge).toBeDefined();
  await request.post(`${devServerUrl}/game-challenges/decline/${challenge?.id}`, { headers: headers(erinToken) });

  const dialog = page.getByTestId('match-declined');
  // The page learns of the refusal from the server and not from a click, hence the longer wait.
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('The match was declined.');
  await page.screenshot({ path: `${SHOTS}/match-declined.png` });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('awaiting-game-screen')).toHaveCount(0);
  await page.context().close();
});
