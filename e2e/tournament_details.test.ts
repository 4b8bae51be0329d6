// The tournament details screen against the local platform: joining shows at once and sets the reminder,
// a refused join is undone, an unmet rule dims the button, pausing and resuming while the tournament
// runs, the start that takes both players into their one game, description links, more players and a
// player's games, a screen left before its first load ends, and the start read in the device's zone.
// Each test makes its own (private) tournaments and users, so tests running beside it never see them.
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { addPlatformFault, registerFreshUser, signIn } from './support';

// Pins the browser's zone so the screen renders the same times on whatever machine runs the tests.
// The India group at the end overrides it for itself.
test.use({ timezoneId: 'UTC' });

/**
 * One account seen from two sides: the name and password go through the sign-in form, while the
 * headers let a test act as the same user against the REST API.
 */
interface ApiUser {
  username: string;
  password: string;
  id: string;
  headers: Record<string, string>;
}

/**
 * Registers a user, then trades the password for a bearer token. The page signs in separately
 * later, so REST calls work before a page exists and do not depend on its session.
 */
async function apiUser(request: APIRequestContext): Promise<ApiUser> {
  const user = await registerFreshUser(request, 'td_');
  const token = await request.post(`${devServerUrl}/oauth/token`, {
    data: { grant_type: 'password', username: user.username, password: user.password },
  });
  const { access_token } = (await token.json()) as { access_token: string };
  return { ...user, headers: { Authorization: `Bearer ${access_token}` } };
}

/** A private tournament starting in an hour; its id and start. */
async function createTournament(
  request: APIRequestContext,
  owner: ApiUser,
  overrides: Record<string, unknown> = {},
): Promise<{ id: string; startsAt: string }> {
  // An hour from now, rounded up to a whole minute: at 10:00:20 this gives 11:01:00.000. The start
  // is therefore 60 to 61 minutes away, which leaves the reminder, 15 minutes earlier, still in
  // the future.
  const startsAt = new Date(Math.ceil((Date.now() + 3_600_000) / 60_000) * 60_000).toISOString();
  // The overrides are spread last and replace whole top-level fields. A test that changes one
  // joining rule must therefore pass the complete joiningRules object.
  const reply = await request.post(`${devServerUrl}/tournaments`, {
    headers: owner.headers,
    data: {
      title: `Details Cup ${Date.now().toString(36)} - Final`,
      description: '',
      time: 180,
      startsAt,
      friendly: false,
      privateTournament: true,
      variant: 'Standard',
      withWinStreaks: true,
      withDrawStreaks: true,
      withLooseStreaks: true,
      withBerserk: false,
      finishOnTimer: false,
      isSwiss: false,
      passPhrase: '',
      joiningRules: { ratingRange: null, gamesCount: null, registeredDays: null, shouldHaveTitle: false },
      duration: 60,
      arrangementsLimit: null,
      arrangementsDelaySeconds: null,
      increment: 2,
      ...overrides,
    },
  });
  expect(reply.status()).toBe(200);
  // The start returned is the one computed above, even when the overrides carry another. A caller
  // that sets its own startsAt has to keep that value itself.
  return { id: ((await reply.json()) as { id: string }).id, startsAt };
}

/** Signs the user in and opens the tournament by its address. */
async function openDetails(page: Page, user: ApiUser, id: string) {
  await page.goto('/');
  await signIn(page, user.username, user.password);
  // The shell must be up before the next address is opened: that is a full page load, and it would
  // cut off a sign-in still under way.
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(`/tournament?id=${encodeURIComponent(id)}`);
  // A locator is looked up again at each use, so the returned screen stays usable after a reload
  // or after the page moves to another tournament.
  const screen = page.getByTestId('tournament-details-screen');
  await expect(screen.getByTestId('tournament-hero')).toBeVisible();
  return screen;
}

/** The reminders the app keeps for later, as stored. */
function storedReminders(page: Page): Promise<{ id: number; title: string; body: string; atMs: number }[]> {
  return page.evaluate(() => {
    // The key is matched by its ending, so a prefix in front of it does not matter. With nothing
    // stored yet the result is an empty list, which lets callers poll from the first moment.
    const entry = Object.entries(localStorage).find(([key]) => key.endsWith('ks_scheduled_notifications'));
    return entry ? JSON.parse(entry[1]) : [];
  });
}

async function newPage(context: BrowserContext): Promise<Page> {
  // Granted before the page exists, so the app finds the permission in place from its first load
  // and no prompt has to be answered.
  await context.grantPermissions(['notifications']);
  return context.newPage();
}

test('joining shows at once, sets the reminder, and the start takes both players into their one game', async ({
  browser,
  request,
}, testInfo) => {
  const [owner, anna, ben] = await Promise.all([apiUser(request), apiUser(request), apiUser(request)]);
  const { id, startsAt } = await createTournament(request, owner, { isSwiss: true, withBerserk: true });
  // Two contexts keep separate storage, so both players can be signed in at once and each has
  // their own reminders.
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const [pageA, pageB] = (await Promise.all(contexts.map(newPage))) as [Page, Page];
  const [screenA, screenB] = await Promise.all([openDetails(pageA, anna, id), openDetails(pageB, ben, id)]);
  await expect(screenA.getByRole('tab', { name: 'Players (0)' })).toBeVisible();

  // The join's answer is held back: everything shows before it comes.
  let release = () => {};
  // The promise runs its callback at once, so release already points at the real resolver before
  // the route below can wait on held.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await pageA.route(`**/tournaments/${id}/join`, async (route) => {
    await held;
    await route.continue();
  });
  await screenA.getByRole('button', { name: 'Join Tournament' }).click();
  await expect(screenA.getByTestId('joined-badge')).toHaveText('Joined');
  await expect(screenA.getByText("You'll receive a notification 15 minutes before start")).toBeVisible();
  await expect(screenA.getByRole('button', { name: 'Leave' })).toBeVisible();
  await expect(screenA.getByTestId('participants')).toHaveText('1 players joined');
  await screenA.getByRole('tab', { name: 'Players (1)' }).click();
  await expect(screenA.locator(`[data-testid="player-row"][data-user-id="${anna.id}"]`)).toContainText(anna.username);
  // Comparing the whole list also rules out a second reminder. The title holds a changing stamp,
  // so the body is matched by its ending; a start at 11:01:00 must give a reminder at 10:46:00.
  await expect
    .poll(() => storedReminders(pageA))
    .toEqual([
      expect.objectContaining({
        title: 'Tournament Starting Soon',
        body: expect.stringMatching(/ - Final starts in 15 minutes$/),
        atMs: Date.parse(startsAt) - 15 * 60_000,
      }),
    ]);
  release();
  // Waits until the platform itself counts the first player. Otherwise the second join could
  // overtake the released one, and the start could find one player to pair.
  await expect
    .poll(async () => (await request.get(`${devServerUrl}/tournaments/${id}`)).json())
    .toMatchObject({
      joinedCount: 1,
    });
  await pageA.screenshot({ path: testInfo.outputPath('joined.png') });

  await screenB.getByRole('button', { name: 'Join Tournament' }).click();
  await expect(screenB.getByTestId('joined-badge')).toBeVisible();
  await expect(screenB.getByTestId('participants')).toHaveText('2 players joined');

  const started = await request.post(`${devServerUrl}/__test/tournaments/${id}/start`);
  const { games } = (await started.json()) as { games: { gameId: string }[] };
  expect(games).toHaveLength(1);
  // The fallback is there for the type; the length check above has already failed if no game came
  // back.
  const gameId = games[0]?.gameId ?? '';
  for (const page of [pageA, pageB]) {
    await expect(page).toHaveURL(new RegExp(`/chessboard\\?gameId=${gameId}&tournamentId=${id}$`));
    // Exactly one board route: a start handled twice would stack a second copy of the same game,
    // which the address alone would not show.
    await expect(page.locator('[data-route="/chessboard"]')).toHaveCount(1);
    await expect(page.getByTestId('tournament-details-screen')).toHaveCount(0);
  }
  // Both flags came with the route, so the game screen did not ask the tournament for its berserk switch.
  const berserkReads = async () =>
    (
      (await (await request.get(`${devServerUrl}/__test/requests?prefix=/tournaments/${id}`)).json()) as {
        path: string;
        platform?: string;
      }[]
    ).filter((entry) => entry.path === `/tournaments/${id}` && entry.platform !== undefined);
  // The prefix query also returns longer paths such as the join, so the filter compares the exact
  // path. The log is read once, after both boards are open.
  expect(await berserkReads()).toEqual([]);
  await Promise.all(contexts.map((c) => c.close()));
});

test('a refused join is undone with its reminder, and an unmet entry rule dims the button', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const [owner, user] = await Promise.all([apiUser(request), apiUser(request)]);
  const { id } = await createTournament(request, owner);
  const ruled = await createTournament(request, owner, {
    joiningRules: { ratingRange: null, gamesCount: { count: 10 }, registeredDays: null, shouldHaveTitle: false },
  });
  // The fault is used up by one POST to this path. Its status and body come back in the message
  // expected below, "HTTP 500: boom".
  await addPlatformFault(request, {
    path: `/tournaments/${id}/join`,
    method: 'POST',
    times: 1,
    kind: 'status',
    status: 500,
    body: 'boom',
  });

  const screen = await openDetails(page, user, id);
  // The join is held until the reminder it sets is seen; then the platform refuses it.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Without the hold, the reminder could be set and removed between two polls, and the wait for it
  // would never see it.
  await page.route(`**/tournaments/${id}/join`, async (route) => {
    await held;
    await route.continue();
  });
  await screen.getByRole('button', { name: 'Join Tournament' }).click();
  // Seeing the reminder first gives the later empty list its meaning: it was taken away, not
  // simply never set.
  await expect.poll(async () => (await storedReminders(page)).length).toBe(1);
  release();
  await expect(page.getByText('Failed: Exception: HTTP 500: boom')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Join Tournament' })).toBeVisible();
  await expect(screen.getByTestId('joined-badge')).toHaveCount(0);
  await expect(screen.getByRole('tab', { name: 'Players (0)' })).toBeVisible();
  await expect.poll(() => storedReminders(page)).toEqual([]);

  await page.goto(`/tournament?id=${ruled.id}`);
  const chip = screen.getByTestId('requirement-chip');
  await expect(chip).toHaveText('Games played: >10 Blitz games');
  await expect(chip).toHaveAttribute('data-met', 'false');
  const join = screen.getByRole('button', { name: 'Join Tournament' });
  await expect(join).toHaveAttribute('aria-disabled', 'true');
  await expect(join).toHaveCSS('opacity', '0.5');
  // The button is marked by aria-disabled, and a normal click would wait for it to become enabled.
  // Forcing sends the click anyway, to prove that the tap does nothing.
  await join.click({ force: true });
  await expect(screen.getByTestId('joined-badge')).toHaveCount(0);
  const requests = (await (
    await request.get(`${devServerUrl}/__test/requests?prefix=/tournaments/${ruled.id}`)
  ).json()) as { method: string; path: string }[];
  // Creating the tournament was a POST too, but to /tournaments without an id, so this prefix
  // leaves it out and a join would be the entry to show up.
  expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
});

test('pause and resume while the tournament runs, without the reminder note of its start', async ({
  page,
  request,
}) => {
  const [owner, user] = await Promise.all([apiUser(request), apiUser(request)]);
  const { id } = await createTournament(request, owner);
  const screen = await openDetails(page, user, id);
  await screen.getByRole('button', { name: 'Join Tournament' }).click();
  await expect(screen.getByRole('button', { name: 'Leave' })).toBeVisible();
  const note = screen.getByText("You'll receive a notification 15 minutes before start");
  await expect(note).toBeVisible();
  // Alone, the player is not paired: the tournament runs without a game for them.
  await request.post(`${devServerUrl}/__test/tournaments/${id}/start`);
  // Loads the screen afresh, so what follows is read from the platform's state after the start and
  // not from what the page held before it.
  await page.reload();
  await expect(screen.getByTestId('status-badge')).toHaveText('LIVE');
  // Started, it has no reminder to promise.
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Checked after "Pause" is visible: on a screen still loading, the note would be missing anyway
  // and the check would prove nothing.
  await expect(note).toHaveCount(0);
  const entry = async () =>
    (await request.get(`${devServerUrl}/tournaments/${id}/player`, { headers: user.headers })).json();

  await screen.getByRole('button', { name: 'Pause' }).click();
  await expect(screen.getByRole('button', { name: 'Resume' })).toBeVisible();
  // Read once, without polling, so this also requires the pause to be stored on the platform by
  // the time "Resume" shows.
  expect(await entry()).toMatchObject({ onPause: true });
  await screen.getByRole('tab', { name: 'Players (1)' }).click();
  await expect(screen.getByTestId('player-row').getByTestId('paused-icon')).toBeVisible();
  await screen.getByRole('button', { name: 'Resume' }).click();
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(await entry()).toMatchObject({ onPause: false });
  await expect(screen.getByRole('button', { name: 'Leave' })).toHaveCount(0);
});

test('only a web link of the description opens', async ({ page, request, context }) => {
  const [owner, user] = await Promise.all([apiUser(request), apiUser(request)]);
  const { id } = await createTournament(request, owner, {
    description: 'See [the rules](https://example.org/rules) or [press me](javascript:alert(document.domain)) [plain].',
  });
  // Routed on the context because the link opens in a new page, which a route on this page would
  // not cover. The test needs no outside network.
  await context.route('https://example.org/**', (route) => route.fulfill({ status: 200, body: 'rules' }));
  const screen = await openDetails(page, user, id);
  const description = screen.getByTestId('tournament-description');
  // A link's address ends at the first closing bracket. For "press me" that is the one after
  // document.domain, so the second bracket stays behind as text, giving "press me) [plain]."
  await expect(description).toHaveText('See the rules or press me) [plain].');
  await expect(description.getByRole('link')).toHaveCount(1);

  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  let popups = 0;
  context.on('page', () => {
    popups += 1;
  });
  await description.getByText('press me').click();
  // The wait starts before the click, so a page that opens at once is not missed.
  const opened = context.waitForEvent('page');
  await description.getByRole('link', { name: 'the rules' }).click();
  expect((await opened).url()).toBe('https://example.org/rules');
  // The count covers both clicks: had "press me" opened a page as well, it would be 2.
  expect([dialogs, popups]).toEqual([[], 1]);
  await expect(page).toHaveURL(/\/tournament\?id=/);
});

test("more players ask for the next page, and a player row opens that player's game", async ({ page, request }) => {
  const user = await apiUser(request);
  const pages: string[] = [];
  // Registered before the screen opens, so the request for the first page of players is recorded
  // too.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/tournaments/101/players') pages.push(url.searchParams.get('pageIndex') ?? '');
  });
  const screen = await openDetails(page, user, '101');
  await screen.getByRole('tab', { name: 'Players (45)' }).click();
  const rows = screen.getByTestId('player-row');
  await expect(rows).toHaveCount(10);
  expect(pages).not.toContain('1');
  // Marks the end of the requests made before the tap, so the check below looks just at later
  // ones.
  const before = pages.length;
  await screen.getByRole('button', { name: 'Show More Players' }).click();
  await expect(rows).toHaveCount(30);
  // The seeded tournament is shared with tests that join it at the same time, and each join reloads the
  // first page here; the tap itself asks the next one.
  expect(pages[0]).toBe('0');
  expect(pages.slice(before)).toContain('1');

  await rows.nth(2).click();
  const popup = page.getByTestId('player-stats-popup');
  await expect(popup.getByTestId('stats-figure')).toHaveCount(4);
  const gameRow = popup.getByTestId('stats-game-row').first();
  await expect(gameRow).toBeVisible();
  await gameRow.click();
  await expect(page).toHaveURL(/\/chessboard\?gameId=\d+&tournamentId=101$/);
  await expect(popup).toHaveCount(0);
});

test('a screen left before its first load ends shows nothing afterwards', async ({ page, request }) => {
  const [owner, user] = await Promise.all([apiUser(request), apiUser(request)]);
  const { id } = await createTournament(request, owner);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // Placed after the sign-in and right before the screen opens, because the first GET of this path
  // uses the delay up.
  await addPlatformFault(request, { path: `/tournaments/${id}`, method: 'GET', times: 1, kind: 'delay', ms: 1500 });
  await page.goto(`/tournament?id=${id}`);
  const screen = page.getByTestId('tournament-details-screen');
  await expect(screen.getByRole('progressbar')).toBeVisible();
  // Set up before going back, so the reply cannot slip past. Waiting for it afterwards ensures the
  // checks below run once the late answer has reached a screen that is gone.
  const lateReply = page.waitForResponse((r) => new URL(r.url()).pathname === `/tournaments/${id}`);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);
  await lateReply;
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(page.getByText(/Failed|Exception/)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('in India', () => {
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('the start reads in local time, on the local day, with the zone by its current name', async ({
    page,
    request,
  }) => {
    const owner = await apiUser(request);
    // 19:00 UTC is 00:30 of the next day in India.
    const now = new Date();
    // Two days ahead is in the future at whatever hour the test runs. Date.UTC carries over month
    // ends: 30 January plus 2 becomes day 32, which is 1 February.
    const startsAt = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 2, 19, 0));
    const localDay = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 3));
    const { id } = await createTournament(request, owner, { startsAt: startsAt.toISOString() });
    const screen = await openDetails(page, owner, id);
    // Formatted in UTC because localDay is midnight UTC; in a zone west of it the same instant
    // would read as the day before.
    const day = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
    await expect(screen.getByText(day.format(localDay), { exact: true })).toBeVisible();
    // Browsers may still report this zone under its older name, Asia/Calcutta, so the exact text
    // checks that the screen shows the current one.
    await expect(screen.getByText('00:30 Asia/Kolkata', { exact: true })).toBeVisible();
  });
});
