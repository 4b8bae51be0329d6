/*
 * Drives the chat drawer of a game in browser pages against the dev server, covering a game
 * between two players, a bot game with coach lines and a game that ends while the chat is open.
 * Tests sign up fresh users through player, create the game over HTTP, open its board and then
 * work through the drawer, rows and chatButton locators. Dev endpoints stand beside the UI to
 * inject hub events, cut the chat hub, slow a platform call or resign for a player. The drawer
 * must be open before say or rows are used, since both look inside it.
 */
import { type APIRequestContext, type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { addPlatformFault, hubConnectionsOf, registerFreshUser, signIn } from './support';

/**
 * Used both as the path sent to the dev hub endpoints and as the key into the result of
 * hubConnectionsOf, so the two uses must keep the same spelling.
 */
const CHAT_HUB = '/chathub';

/**
 * The password stays on the player because the coach test needs it again to ask for an API token
 * outside the browser.
 */
interface Player {
  page: Page;
  id: string;
  username: string;
  password: string;
  close(): Promise<void>;
}

/**
 * Each player gets a separate browser context, so two signed-in sessions can run side by side
 * without sharing cookies or storage. Waiting for the main shell means sign-in has finished before
 * a test navigates to a game.
 */
async function player(browser: Browser, request: APIRequestContext): Promise<Player> {
  const user = await registerFreshUser(request, 'chat_');
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  return { page, ...user, close: () => context.close() };
}

async function openGame(page: Page, gameId: string): Promise<void> {
  await page.goto(`/chessboard?gameId=${gameId}`);
  await expect(page.getByTestId('chessboard-screen')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
}

/** Taps a square of the board with White at the bottom. */
async function tapSquare(page: Page, square: string): Promise<void> {
  // The square is turned into a point on the board. For e2, col is 101 - 97 = 4 and row is 8 - 2 =
  // 6, so the click lands 4.5 eighths of the edge from the left and 6.5 eighths from the top, the
  // middle of the square. Row 0 is rank 8, which is why White must be at the bottom.
  const box = await page.getByTestId('live-board-square').boundingBox();
  if (!box) throw new Error('no board');
  const edge = Math.min(box.width, box.height);
  const col = square.charCodeAt(0) - 97;
  const row = 8 - Number(square[1]);
  await page.mouse.click(box.x + ((col + 0.5) * edge) / 8, box.y + ((row + 0.5) * edge) / 8);
}

const drawer = (page: Page) => page.getByTestId('game-chat-drawer');
const rows = (page: Page) => drawer(page).getByTestId('game-chat-message');
const chatButton = (page: Page) => page.getByRole('button', { name: 'Chat', exact: true });

/**
 * Waits for data-shown to be true rather than for the element alone, so callers get a drawer that
 * reports itself as shown.
 */
async function openChat(page: Page): Promise<Locator> {
  await chatButton(page).click();
  await expect(drawer(page)).toHaveAttribute('data-shown', 'true');
  return drawer(page);
}

async function closeChat(page: Page): Promise<void> {
  await drawer(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(drawer(page)).toHaveCount(0);
}

/**
 * Returns once Enter is pressed, without waiting for the line to be sent. Callers assert on the
 * rows, which lets the same helper serve the case where sending fails.
 */
async function say(page: Page, text: string): Promise<void> {
  const input = drawer(page).getByPlaceholder('Type a message...');
  await input.fill(text);
  await input.press('Enter');
}

/** Every status a chat row has shown since this was called, in order. */
async function recordStatuses(page: Page): Promise<() => Promise<string[]>> {
  // The observer lives in the page because a status may last too briefly for polling from the test
  // to catch it. It has to be started before the line is sent, and a page load discards it with
  // its list.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { chatStatuses: string[] }).chatStatuses = seen;
    const note = (el: Element) => {
      if (el instanceof HTMLElement && el.dataset.testid === 'game-chat-message') seen.push(el.dataset.status ?? '');
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') note(change.target as Element);
        // A new row's first status comes from its insertion, since an attribute set before the
        // element is attached yields no attribute change. Only the added node itself is checked,
        // not its descendants.
        for (const node of change.addedNodes) if (node instanceof Element) note(node);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
  });
  // The caller gets a reader, and every call fetches a copy of the list as it stands at that
  // moment.
  return () => page.evaluate(() => (window as unknown as { chatStatuses: string[] }).chatStatuses);
}

/** A chat line delivered straight to one user's chat connections, as a line of another chat would be. */
async function lineFromElsewhere(request: APIRequestContext, to: string, chatId: string, text: string) {
  const line = {
    id: `x-${Date.now()}`,
    userId: 'u-bob',
    username: 'bob',
    message: text,
    createdAt: new Date().toISOString(),
  };
  // The chat id travels as the second argument of the event, beside the line and not inside it.
  const sent = await request.post(`${devServerUrl}/__dev/hub-event`, {
    data: { path: CHAT_HUB, target: 'messageReceived', args: [line, chatId], userId: to },
  });
  // Requires at least one connection to have received the line. Otherwise the later checks that it
  // stays out of this chat would pass without testing anything.
  expect(((await sent.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
}

test("two players chat in their game's drawer, and a line that could not go out is sent again once", async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const white = await player(browser, request);
  const black = await player(browser, request);
  const created = await request.post(`${devServerUrl}/__dev/games`, {
    data: { whiteUserId: white.id, blackUserId: black.id, initialMs: 600_000, incrementMs: 0 },
  });
  const { gameId } = (await created.json()) as { gameId: string };
  await openGame(white.page, gameId);
  await openGame(black.page, gameId);
  // Both follow the game's chat for the unread count before anything is said.
  await expect.poll(async () => (await hubConnectionsOf(request, black.id))[CHAT_HUB]).toBe(1);

  // A line shows as pending, and the echo takes its place.
  await openChat(white.page);
  await expect(drawer(white.page).getByRole('heading', { name: 'Game Chat' })).toBeVisible();
  const statuses = await recordStatuses(white.page);
  // The text carries markup and a URL together: the tags must appear as literal characters, while
  // the address must become a link.
  await say(white.page, 'good luck <b>both</b> https://kestrin.example/rules');
  await expect(rows(white.page)).toHaveCount(1);
  await expect(rows(white.page).first()).toHaveAttribute('data-status', 'sent');
  expect((await statuses())[0]).toBe('pending');
  await expect(rows(white.page).first()).toContainText('good luck <b>both</b>');
  await expect(rows(white.page).first().getByRole('link')).toHaveAttribute('href', 'https://kestrin.example/rules');
  await white.page.screenshot({ path: testInfo.outputPath('game-chat-players-390.png') });

  // The other side counts this game's lines only.
  await expect(black.page.getByTestId('game-bar-badge')).toHaveText('1');
  await lineFromElsewhere(request, black.id, 'another-chat', 'a line of another chat');
  // The badge already reads 1, so the next check would pass at once. The pause gives a wrongly
  // counted line time to change it.
  await black.page.waitForTimeout(300);
  await expect(black.page.getByTestId('game-bar-badge')).toHaveText('1');
  await openChat(black.page);
  await expect(rows(black.page)).toHaveCount(1);
  await expect(rows(black.page).first()).toContainText('good luck');
  await expect(rows(black.page).first().getByTestId('user-chip')).toContainText(white.username);
  // Sent while the drawer is open, ahead of black's own reply, so a foreign line that was let in
  // would make three rows instead of two and trip the text check below.
  await lineFromElsewhere(request, black.id, 'another-chat', 'another line of another chat');
  await say(black.page, 'thanks, you too');
  await expect(rows(white.page)).toHaveCount(2);
  await expect(rows(white.page).nth(1)).toContainText('thanks, you too');
  await expect(rows(black.page)).toHaveCount(2);
  await expect(drawer(black.page)).not.toContainText('another chat');

  // Reopened, the drawer reads the history again, each line once.
  await closeChat(white.page);
  await openChat(white.page);
  await expect(rows(white.page)).toHaveCount(2);
  await expect(rows(white.page).nth(0)).toHaveAttribute('data-own', 'true');
  await expect(rows(white.page).nth(1)).toContainText('thanks, you too');

  // With the chat hub cut, a line is marked as not sent; its retry sends it once the hub is back.
  const cut = await request.post(`${devServerUrl}/__dev/hub-faults`, { data: { userId: white.id, path: CHAT_HUB } });
  expect(((await cut.json()) as { dropped: number }).dropped).toBeGreaterThan(0);
  await say(white.page, 'are you still there?');
  // The locator is resolved anew at each use, so it means whichever row is third at that time:
  // after the two earlier lines, the one that failed.
  const unsent = rows(white.page).nth(2);
  await expect(unsent).toHaveAttribute('data-status', 'unsent', { timeout: 15_000 });
  await expect(unsent).toContainText('Not sent');
  await white.page.screenshot({ path: testInfo.outputPath('game-chat-unsent-390.png') });
  await request.post(`${devServerUrl}/__dev/hub-faults`, { data: { userId: white.id, restore: true } });
  // Retry waits for the chat connection to be back, as pressing it earlier could fail for the same
  // reason as the first attempt.
  await expect.poll(async () => (await hubConnectionsOf(request, white.id))[CHAT_HUB], { timeout: 60_000 }).toBe(1);
  await unsent.getByRole('button', { name: 'Retry' }).click();
  await expect(rows(white.page).nth(2)).toHaveAttribute('data-status', 'sent');
  await expect(rows(black.page)).toHaveCount(3);
  await expect(rows(black.page).nth(2)).toContainText('are you still there?');
  // Three rows are already there, so the pause leaves time for a duplicate delivery to show up as
  // a fourth.
  await black.page.waitForTimeout(300);
  await expect(rows(black.page)).toHaveCount(3);

  await white.close();
  await black.close();
});

test('a coach line of a bot game takes a thumbs-up that reaches the platform once', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const user = await player(browser, request);
  // Calls made through the request fixture do not share the page's sign-in, so the user's own
  // token is fetched to create the bot game in their name.
  const token = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password: user.password },
  });
  const headers = { Authorization: `Bearer ${((await token.json()) as { access_token: string }).access_token}` };
  const game = await request.post(`${devServerUrl}/games?automatch=false&typematch=false`, {
    headers,
    data: {
      time: 0,
      increment: 0,
      friendly: true,
      variant: 'Standard',
      private: true,
      botDifficulty: 1200,
      disableCoach: false,
      color: 'w',
    },
  });
  const gameId = ((await game.json()) as { id: string }).id;
  expect((await request.post(`${devServerUrl}/game-challenges/${gameId}/vazera`, { headers })).status()).toBe(200);
  // The bot's answer to the user's first move brings the coach's first remark.
  await openGame(user.page, gameId);
  await tapSquare(user.page, 'e2');
  await tapSquare(user.page, 'e4');
  // Two moves are the user's e4 plus the bot's reply.
  await expect(user.page.getByTestId('chessboard-screen')).toHaveAttribute('data-moves', '2', { timeout: 30_000 });
  await expect(user.page.getByTestId('game-bar-badge')).toHaveText(/^[1-9]/, { timeout: 30_000 });

  const panel = await openChat(user.page);
  await expect(panel.getByRole('heading', { name: 'Bot messages' })).toBeVisible();
  await expect(panel.getByPlaceholder('Type a message...')).toHaveCount(0);
  const first = rows(user.page).first();
  await expect(first).toContainText('Coach');
  // The platform answers slowly, so the second tap lands while the first is in flight.
  await addPlatformFault(request, { path: '/api/bot/message-feedback', kind: 'delay', ms: 1_500, times: 1 });
  const up = first.getByRole('button', { name: 'Thumbs up' });
  await up.click();
  await expect(up).toHaveAttribute('aria-disabled', 'true');
  // Forced: the button says it is busy, and a tap on it then must do nothing.
  await up.click({ force: true });
  await expect(up).toHaveAttribute('aria-pressed', 'true');
  await expect(up).toHaveText('1');
  await user.page.screenshot({ path: testInfo.outputPath('game-chat-coach-390.png') });
  const seen = await request.get(`${devServerUrl}/__test/requests?prefix=/api/bot/message-feedback`);
  const feedback = (await seen.json()) as { method: string; body?: string }[];
  expect(feedback).toHaveLength(1);
  // A missing body falls back to an empty object, so the test fails on the mismatch instead of on
  // a parse error.
  expect(JSON.parse(feedback[0]?.body ?? '{}')).toMatchObject({ gameId, reaction: 'thumb_up' });
  await user.close();
});

/**
 * Whether `target` is what is drawn at its own centre. Covered routes are inert, and the browser's hit
 * test skips inert content, so their marks are lifted for the one lookup: the hit then follows the paint.
 */
async function drawnOnTop(target: Locator): Promise<boolean> {
  // Lifting and restoring the marks happens in one synchronous call, so page code cannot run in
  // between. A hit on a child, such as a button's label, counts as the target; a centre outside
  // the viewport gives null and so false.
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
    for (const layer of inert) layer.inert = false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    for (const layer of inert) layer.inert = true;
    return hit !== null && el.contains(hit);
  });
}

test('a game that ends while the chat is open shows its result above the chat, and the chat is there after it', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const white = await player(browser, request);
  const black = await player(browser, request);
  const created = await request.post(`${devServerUrl}/__dev/games`, {
    data: { whiteUserId: white.id, blackUserId: black.id, initialMs: 600_000, incrementMs: 0, firstMoveMs: 600_000 },
  });
  const { gameId } = (await created.json()) as { gameId: string };
  await openGame(white.page, gameId);
  await openChat(white.page);
  await say(white.page, 'good game');
  await expect(rows(white.page)).toHaveCount(1);

  const resigned = await request.post(`${devServerUrl}/__dev/games/${gameId}/give-up`, { data: { userId: black.id } });
  expect(resigned.status()).toBe(200);
  const sheet = white.page.getByTestId('game-over-drawer');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(sheet).toContainText('Victory!');
  // Visibility alone does not prove this, because an element covered by another still counts as
  // visible. Polling allows for the sheet still moving into place.
  await expect.poll(() => drawnOnTop(sheet.getByRole('button', { name: 'Review Game' }))).toBe(true);
  await white.page.screenshot({ path: testInfo.outputPath('game-chat-game-over-390.png') });

  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // The chat was never closed, so its input must be on top again without another tap on the chat
  // button, and it must still send.
  await expect.poll(() => drawnOnTop(drawer(white.page).getByPlaceholder('Type a message...'))).toBe(true);
  await say(white.page, 'thanks');
  await expect(rows(white.page)).toHaveCount(2);
  await expect(rows(white.page).nth(1)).toHaveAttribute('data-status', 'sent');
  await white.close();
  await black.close();
});
