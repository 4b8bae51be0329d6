/*
 * Drives the bots screen in a browser, from picking an opponent to a running game. The three tests
 * begin with openBotsSignedIn, which registers a new user and leaves the page on /bots. The first
 * test then configures a game in the settings sheet, compares the requests sent on PLAY with those
 * choices, and carries the game id and the same user into a second browser context. There a dev
 * page plays a move over the hub and its event log shows the reply. The other two tests stay in
 * the sheet and check its width on a narrow phone and the contrast of a check mark.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { contrastOf } from './contrast';
import { devPagesUrl } from './ports';
import { recordPlatformRequests, registerFreshUser, signIn } from './support';

/**
 * Event values are unknown here, so the test turns them into strings before looking inside them.
 */
type Harness = {
  events: { name: string; value: unknown }[];
  login(username: string, password: string): Promise<string>;
  connect(gameId: string, whiteUserId: string, blackUserId: string): Promise<void>;
  sendMove(code: string): Promise<void>;
};

/** The dev page's harness; typed here only, so the other hub suite's declaration is left alone. */
type HarnessWindow = Window & { harness: Harness };

/**
 * Returns the registered user because the first test needs the same credentials and id again on
 * the harness page. The shell is awaited before going to /bots, so that the second page load does
 * not interrupt a sign-in still in progress.
 */
async function openBotsSignedIn(page: Page, request: APIRequestContext) {
  const user = await registerFreshUser(request, 'bots_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto('/bots');
  await expect(page.getByRole('heading', { name: 'PLAY BOT' })).toBeVisible();
  return user;
}

test('a custom Expert game as White from a searched opening starts, opens, and the bot answers the first move', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const user = await openBotsSignedIn(page, request);
  await expect(page.getByText('Choose your opponent')).toBeVisible();
  await expect(page.getByTestId('bot-card-vazera')).toContainText('Vazera');
  await expect(page.getByTestId('bot-card-varnai')).toContainText('Very Hard');
  await expect(page.getByTestId('bot-card-vazera').locator('svg[data-face="vazera"]')).toHaveCount(1);
  await expect(page.getByTestId('bot-card-varnai').locator('svg[data-face="generic"]')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('bots-390.png') });

  await page.getByTestId('bot-card-vazera').click();
  const sheet = page.getByTestId('bot-settings-sheet');
  await expect(sheet.getByRole('heading', { name: 'Play vs Vazera' })).toBeVisible();
  await expect(sheet.getByTestId('bot-elo')).toHaveText('ELO: 1200');

  // The button's name carries the current choice, so finding it also proves that Real Game is the
  // default. The skill level and starting position buttons below work the same way.
  await sheet.getByRole('button', { name: 'Game Mode: Real Game' }).click();
  await sheet.getByRole('option', { name: /Custom/ }).click();
  const hints = sheet.getByRole('switch', { name: 'Hints' });
  await expect(hints).toHaveAttribute('aria-checked', 'true');
  await hints.click();
  await expect(hints).toHaveAttribute('aria-checked', 'false');

  await sheet.getByRole('button', { name: 'Skill Level: Intermediate' }).click();
  await sheet.getByRole('option', { name: /Expert/ }).click();
  await expect(sheet.getByTestId('bot-elo')).toHaveText('ELO: 1800');
  // Without exact, a name matches as a case-insensitive substring, so any longer label containing
  // "white" would match too.
  await sheet.getByRole('button', { name: 'White', exact: true }).click();
  await expect(sheet.getByRole('button', { name: 'White', exact: true })).toHaveAttribute('aria-pressed', 'true');

  await sheet.getByRole('button', { name: 'Starting Position: Standard Position' }).click();
  const sent = recordPlatformRequests(page);
  // Typed faster than the 300 ms pause: one search, for the whole text.
  await sheet.getByPlaceholder('Search openings...').pressSequentially('sicilian', { delay: 20 });
  const najdorf = sheet.getByRole('button', { name: /Najdorf/ });
  await expect(najdorf).toBeVisible();
  // Read only once a result is visible, so the search has been sent by then. The eight letters
  // take about 160 ms to type; a search for a prefix such as "sici" would add a second entry and
  // fail the comparison.
  const searches = sent.filter((r) => r.path === '/eco-openings');
  expect(searches.map((r) => r.query)).toEqual(['search=sicilian&pageIndex=0&limit=15']);
  await sheet.screenshot({ path: testInfo.outputPath('bot-sheet-search-390.png') });
  await najdorf.click();
  await expect(sheet.getByRole('button', { name: 'Clear' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('bot-sheet-ready-390.png') });

  // What this page sends from here on (the platform's own log is shared by every test running).
  const started: { method: string; url: URL; body: string | null }[] = [];
  // Attached before PLAY is clicked, since requests sent earlier than the listener are not
  // reported to it.
  page.on('request', (sent) =>
    started.push({ method: sent.method(), url: new URL(sent.url()), body: sent.postData() }),
  );
  await sheet.getByRole('button', { name: 'PLAY' }).click();

  // The sheet closes and the live game screen opens on the new game.
  const game = page.getByTestId('chessboard-screen');
  await expect(game).toBeVisible({ timeout: 15_000 });
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/chessboard');
  // The address is polled first because the screen can be visible before the path is read as
  // changed. A missing id becomes an empty string, which the next line rejects.
  const gameId = new URL(page.url()).searchParams.get('gameId') ?? '';
  expect(gameId).not.toBe('');

  const create = started.find((r) => r.method === 'POST' && r.url.pathname === '/games');
  expect(create?.url.search).toBe('?automatch=false&typematch=false');
  // The sheet's choices arrive here: Expert as 1800, White as "w", the opening as its moves. Those
  // are ten half-moves, five a side, so White, the user, is next to move.
  expect(JSON.parse(create?.body ?? '{}')).toEqual({
    time: 0,
    increment: 0,
    friendly: true,
    variant: 'Standard',
    private: true,
    botDifficulty: 1800,
    disableCoach: false,
    color: 'w',
    startingMoves: ['e2e4', 'c7c5', 'g1f3', 'd7d6', 'd2d4', 'c5d4', 'f3d4', 'g8f6', 'b1c3', 'a7a6'],
  });
  expect(started.some((r) => r.method === 'POST' && r.url.pathname === `/game-challenges/${gameId}/vazera`)).toBe(true);
  // Starting moves were sent, so no opening family is asked of the bot service.
  expect(started.filter((r) => r.url.pathname.startsWith('/bots/'))).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('bot-game-opened-390.png') });

  // The user's first move, through the game hub as the live game screen sends it; the bot replies.
  const context = await browser.newContext();
  // A separate context shares no cookies or storage with the first page, so the harness has to log
  // in by itself.
  const player = await context.newPage();
  await player.goto(`${devPagesUrl}/dev/hub_harness.html`);
  // The page can finish loading before its script has set the harness.
  await player.waitForFunction(() => (window as HarnessWindow).harness !== undefined);
  const userId = await player.evaluate(
    ([u, p]) => (window as HarnessWindow).harness.login(u as string, p as string),
    [user.username, user.password],
  );
  expect(userId).toBe(user.id);
  await player.evaluate(
    ([id, white]) => (window as HarnessWindow).harness.connect(id as string, white as string, 'vazera'),
    [gameId, userId],
  );
  // The bishop can go from f1 to e2 because the opening's e2e4 has emptied that square.
  await player.evaluate(() => (window as HarnessWindow).harness.sendMove('bwf1e2|0'));
  const moved = () =>
    player.evaluate(() =>
      (window as HarnessWindow).harness.events.filter((e) => e.name === 'moved').map((e) => String(e.value)),
    );
  // Two "moved" events are needed: the user's own move comes back first, then the bot's.
  await expect.poll(async () => (await moved()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  const [mine, reply] = await moved();
  expect(mine).toContain('f1');
  // Rules out the user's move being reported twice and counted as the reply.
  expect(reply).not.toContain('f1e2');
  await context.close();
});

test('the bots screen and the sheet fit a 320 px wide phone', async ({ page, request }, testInfo) => {
  // Set before the first page load, so the layout is narrow from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await openBotsSignedIn(page, request);
  await page.screenshot({ path: testInfo.outputPath('bots-320.png') });
  await page.getByTestId('bot-card-varnai').click();
  const sheet = page.getByTestId('bot-settings-sheet');
  await expect(sheet.getByRole('heading', { name: 'Play vs Varn' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Game Mode: Real Game' }).click();
  await sheet.getByRole('option', { name: /Custom/ }).click();
  await page.screenshot({ path: testInfo.outputPath('bot-sheet-320.png') });
  // Nothing runs out sideways.
  const overflow = await sheet.evaluate((el) => el.scrollWidth - el.clientWidth);
  // scrollWidth exceeds clientWidth when content is too wide: 332 px of content in a 320 px sheet
  // would give 12 and fail.
  expect(overflow).toBeLessThanOrEqual(0);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'PLAY BOT' })).toBeVisible();
});

test("the open game-mode list shows the selected row's check mark clearly", async ({ page, request }) => {
  await openBotsSignedIn(page, request);
  await page.getByTestId('bot-card-vazera').click();
  const sheet = page.getByTestId('bot-settings-sheet');
  await sheet.getByRole('button', { name: 'Game Mode: Real Game' }).click();
  const selected = sheet.getByRole('option', { selected: true });
  await expect(selected).toContainText('Real Game');
  // The mark is looked up inside the selected row, so one elsewhere in the sheet cannot stand in
  // for it. A contrast of exactly 3 passes.
  expect(await contrastOf(selected.getByText('✓'))).toBeGreaterThanOrEqual(3);
});
