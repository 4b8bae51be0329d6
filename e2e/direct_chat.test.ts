/*
 * Runs chats in real browser pages against the development server, from the direct chat page and
 * from a panel on a development page. In the first test each player has a browser context of their
 * own; what one page sends is looked for on the other, while unread counts and hub connections are
 * read from the server over HTTP. The server's development calls cut a hub connection or deliver
 * an event, so a fault or a third player's line needs no further browser. Lines are found by their
 * text, so texts within a test must not contain one another. The steps of each test build on the
 * lines and state left by the earlier ones.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { devPagesUrl, devServerUrl } from './ports';
import {
  hubConnectionsOf,
  postDirectLine,
  registerFreshUser,
  signIn,
  openDirectChat as startDirectChat,
} from './support';

const CHAT_HUB = '/chathub';
/**
 * Both placeholders are filled by plain text replacement without URL encoding, so ids and names
 * must need none. The chat id is the one `unreadOf` looks up.
 */
const CHAT = '/chat?chatId=chat-ab&participantUserId={other}&participantUsername={name}';

/**
 * `id` is the server's user id, needed for the hub calls; `close` ends the whole context and the
 * page with it.
 */
interface Side {
  page: Page;
  id: string;
  close(): Promise<void>;
}

/**
 * A context has its own cookies and storage, so two players can be signed in at once in one
 * browser. The password and the id are derived from the name (alice becomes `u-alice`), so this
 * works only for accounts that follow that pattern.
 */
async function openDirectChat(browser: Browser, name: string, other: string, otherName: string): Promise<Side> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, name, `${name}-pass-1`);
  // The shell shows that sign-in has finished; loading the chat address sooner could interrupt it.
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(CHAT.replace('{other}', other).replace('{name}', otherName));
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  return { page, id: `u-${name}`, close: () => context.close() };
}

const lines = (page: Page) => page.getByTestId('chat-line');
/**
 * A text filter in Playwright matches any part of the line and ignores case, so "Yes! 8 pm" finds
 * the longer line that begins with it.
 */
const lineWith = (page: Page, text: string) => lines(page).filter({ hasText: text });

/**
 * Returns once Enter is pressed, without waiting for the line to appear; callers check that
 * themselves.
 */
async function say(page: Page, text: string): Promise<void> {
  const input = page.getByPlaceholder('Type a message...');
  await input.fill(text);
  await input.press('Enter');
}

/**
 * Requests a token of its own on each call, apart from the session in the browser, so server state
 * can be read without touching the page.
 */
async function authOf(request: APIRequestContext, name: string): Promise<Record<string, string>> {
  const token = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username: name, password: `${name}-pass-1` },
  });
  return { Authorization: `Bearer ${((await token.json()) as { access_token: string }).access_token}` };
}

async function unreadOf(request: APIRequestContext, name: string): Promise<number> {
  const headers = await authOf(request, name);
  const chats = (await (await request.get(`${devServerUrl}/user-chats`, { headers })).json()) as {
    id: string;
    unreadMessagesCount: number;
  }[];
  // A chat absent from the list gives -1, so a poll waiting for 0 cannot pass because the chat was
  // not found.
  return chats.find((c) => c.id === 'chat-ab')?.unreadMessagesCount ?? -1;
}

test('two players chat one to one: each line once on both, read marks, a cut hub, removal and a guarded link', async ({
  browser,
  request,
}, testInfo) => {
  // The three longest waits below allow 15, 60 and 30 seconds, 105 together, and all must fit in
  // the limit of the whole test.
  test.setTimeout(120_000);
  const alice = await openDirectChat(browser, 'alice', 'u-bob', 'bob');
  const bob = await openDirectChat(browser, 'bob', 'u-alice', 'alice');
  await expect(lineWith(alice.page, 'Rematch tomorrow?')).toHaveCount(1);
  // Opening the chat marked its last line read on the server.
  await expect.poll(() => unreadOf(request, 'alice')).toBe(0);
  // Bob is online by the presence call; the header chip and his lines carry the mark.
  await expect(alice.page.getByTestId('chat-screen')).toHaveAttribute('data-online', 'true');
  await expect(lineWith(alice.page, 'Rematch tomorrow?').getByTestId('chat-author')).toHaveAttribute(
    'data-online',
    'true',
  );
  // Bob must be connected to the chat hub before Alice writes, so that her line reaches him live.
  await expect.poll(async () => (await hubConnectionsOf(request, 'u-bob'))[CHAT_HUB]).toBe(1);

  await say(alice.page, 'Yes! 8 pm, see https://kestrin.example/rules)');
  // Exactly one on each page: a line drawn twice would count 2 and fail.
  for (const page of [alice.page, bob.page]) await expect(lineWith(page, 'Yes! 8 pm')).toHaveCount(1);
  const mine = lineWith(alice.page, 'Yes! 8 pm');
  await expect(mine).toHaveAttribute('data-own', 'true');
  await expect(mine.getByTestId('chat-author')).toHaveCount(0);
  await expect(lineWith(bob.page, 'Yes! 8 pm')).toHaveAttribute('data-own', 'false');
  // Bob had the chat open: the line is marked read as it arrives.
  await expect.poll(() => unreadOf(request, 'bob')).toBe(0);
  await alice.page.screenshot({ path: testInfo.outputPath('direct-chat-390.png') });

  // A link opens only after "Open Link", and without the closing bracket.
  const popups: string[] = [];
  // Registered before the first click, on the context because new tabs belong to it, so a tab
  // opened too early is caught as well.
  bob.page.context().on('page', (p) => popups.push(p.url()));
  await lineWith(bob.page, 'Yes! 8 pm').getByRole('link').click();
  const dialog = bob.page.getByTestId('external-link-dialog');
  await expect(dialog).toContainText('https://kestrin.example/rules');
  // The dialog draws its own surface, so the chat under it does not show through its text.
  await expect(dialog).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // There is no event for a tab that does not open, so a short fixed wait gives one the time to
  // appear. The list is still empty afterwards, so the later count of 1 belongs to "Open Link"
  // alone.
  await bob.page.waitForTimeout(200);
  expect(popups).toEqual([]);
  await lineWith(bob.page, 'Yes! 8 pm').getByRole('link').click();
  await bob.page.getByTestId('external-link-dialog').getByRole('button', { name: 'Open Link' }).click();
  await expect.poll(() => popups.length).toBe(1);

  // With the hub socket dropped, a line shows as not sent; its retry sends it once.
  const cut = await request.post(`${devServerUrl}/__dev/hub-faults`, { data: { userId: alice.id, path: CHAT_HUB } });
  // Makes sure a connection was really cut; otherwise the next line would simply be sent and the
  // unsent check would fail with a misleading cause.
  expect(((await cut.json()) as { dropped: number }).dropped).toBeGreaterThan(0);
  await say(alice.page, 'are you there?');
  const unsent = lineWith(alice.page, 'are you there?');
  await expect(unsent).toHaveAttribute('data-unsent', 'true', { timeout: 15_000 });
  await alice.page.screenshot({ path: testInfo.outputPath('direct-chat-unsent-390.png') });
  await request.post(`${devServerUrl}/__dev/hub-faults`, { data: { userId: alice.id, restore: true } });
  // The retry waits for both sides: the server counts one connection again and the panel reports
  // ready. Pressed sooner, it could meet a hub that is still down.
  await expect.poll(async () => (await hubConnectionsOf(request, alice.id))[CHAT_HUB], { timeout: 60_000 }).toBe(1);
  await expect(alice.page.getByTestId('chat-panel')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await unsent.getByRole('button', { name: /Retry/ }).click();
  await expect(lineWith(bob.page, 'are you there?')).toHaveCount(1);
  await expect(lineWith(alice.page, 'are you there?')).toHaveCount(1);
  await expect(lineWith(alice.page, 'are you there?')).toHaveAttribute('data-unsent', 'false');
  // The count above passes as soon as one line is there. Counting again after a pause catches a
  // second copy that arrives late.
  await bob.page.waitForTimeout(300);
  await expect(lineWith(bob.page, 'are you there?')).toHaveCount(1);

  // A line taken down reads "Message removed" on both.
  const id = await lineWith(alice.page, 'are you there?').getAttribute('data-id');
  // The removal goes straight to the server with Alice's token, not through her page, so both
  // pages have to learn of it from outside.
  const headers = await authOf(request, 'alice');
  const taken = await request.delete(`${devServerUrl}/chats/chat-ab/messages/${id}?source=Messages`, { headers });
  expect(taken.status()).toBe(200);
  for (const page of [alice.page, bob.page]) {
    await expect(lines(page).filter({ hasText: 'Message removed' })).toHaveCount(1);
    await expect(lineWith(page, 'are you there?')).toHaveCount(0);
  }
  await alice.close();
  await bob.close();
});

test('the tournament look: report with its own comment, removal and the switch', async ({
  page,
  request,
}, testInfo) => {
  // A chat of this attempt only, so a retry starts from an empty history.
  const chatId = `t-e2e-${Date.now().toString(36)}`;
  await page.goto(`${devPagesUrl}/dev/chat_panel_harness.html?chatId=${chatId}`);
  await signIn(page, 'carol', 'carol-pass-1');
  const panel = page.getByTestId('chat-panel');
  await expect(panel).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await expect(panel.getByRole('heading', { name: 'Tournament Chat' })).toBeVisible();
  await say(page, 'hello all');
  await expect(lineWith(page, 'hello all')).toHaveCount(1);
  await page.getByRole('button', { name: 'Emoji' }).click();
  await page.getByTestId('chat-emoji-row').getByRole('button').first().click();
  // Typed key by key because `fill` would replace the emoji already in the input.
  await page.getByPlaceholder('Type a message...').pressSequentially(' draft');
  await page.screenshot({ path: testInfo.outputPath('tournament-chat-390.png') });
  await expect(page.getByPlaceholder('Type a message...')).toHaveValue('\u{1F44D} draft');

  // Another player's line is reported with the dialog's own comment; the chat input keeps its draft.
  const line = { id: 'm-9', userId: 'u-mallory', username: 'mallory', message: 'rude words' };
  // Delivers a line from a player who has no browser here, to Carol's connections only. The chat
  // id goes along as the second argument and must be the one the panel was opened with.
  const sent = await request.post(`${devServerUrl}/__dev/hub-event`, {
    data: { path: CHAT_HUB, target: 'messageReceived', args: [line, chatId], userId: 'u-carol' },
  });
  expect(((await sent.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
  await lineWith(page, 'rude words').getByRole('button', { name: 'Report message' }).click();
  const dialog = page.getByTestId('report-dialog');
  await expect(dialog).toContainText('Message: "rude words"');
  // Empty although the chat input holds a draft: the two texts are kept apart.
  await expect(dialog.getByRole('textbox')).toHaveValue('');
  await dialog.getByRole('textbox').fill('insults');
  await dialog.getByRole('button', { name: 'Report' }).click();
  await expect(lines(page).filter({ hasText: 'Report sent for mallory' })).toHaveCount(1);
  await expect(page.getByPlaceholder('Type a message...')).toHaveValue('\u{1F44D} draft');

  // Her own line goes through the server and reads "Message removed".
  await lineWith(page, 'hello all').getByRole('button', { name: 'Remove message' }).click();
  await expect(lines(page).filter({ hasText: 'Message removed' })).toHaveCount(1);

  await page.getByRole('button', { name: 'Chat on or off' }).click();
  await expect(page.getByTestId('chat-disabled')).toContainText('Chat disabled');
  // Switching off removes the input altogether; after switching on, the panel has to become ready
  // again.
  await expect(page.getByPlaceholder('Type a message...')).toHaveCount(0);
  await page.getByRole('button', { name: 'Chat on or off' }).click();
  await expect(panel).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
});

test('a long chat opens on its newest line, though the rows above it are laid out only as they come into view', async ({
  page,
  request,
}) => {
  // New accounts for each run, so the chat holds only the lines written here.
  const me = await registerFreshUser(request, 'chat_');
  const other = await registerFreshUser(request, 'chat_');
  const chatId = await startDirectChat(request, [me.id, other.id], other.id, 'line 1');
  for (let i = 2; i <= 30; i += 1) await postDirectLine(request, chatId, i % 3 === 0 ? me.id : other.id, `line ${i}`);
  await page.goto('/');
  await signIn(page, me.username, me.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(`/chat?chatId=${chatId}&participantUserId=${other.id}&participantUsername=${other.username}`);
  await expect(lineWith(page, 'line 30')).toBeInViewport();
});
