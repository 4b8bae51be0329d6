// The tournaments tab against the local platform, whose tournaments are dated from its start: the month's
// count and the day dots, a day filtering the strip, the arrows and the bounds they send, a late reply for
// a month left behind, a failed reload, a pull, hub events, the sliding header and a card that opens
// its tournament. The browser runs in UTC, where the seeded day of four game types lies.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { pullDown, registerFreshUser, signIn } from './support';

test.use({ timezoneId: 'UTC', viewport: { width: 390, height: 640 } });

interface Listed {
  id: number;
  title: string;
  startsAt: string;
}

/** The local (UTC) month bounds the tab asks for. */
function boundsOf(year: number, month: number): { from: string; to: string } {
  return {
    from: new Date(Date.UTC(year, month, 1)).toISOString(),
    to: new Date(Date.UTC(year, month + 1, 0, 23, 59, 59, 999)).toISOString(),
  };
}

async function tournamentsOfMonth(page: Page, year: number, month: number): Promise<Listed[]> {
  const { from, to } = boundsOf(year, month);
  const res = await page.request.get(`${devServerUrl}/tournaments?from=${from}&to=${to}`);
  const list = (await res.json()) as Listed[];
  return list.filter((t) => new Date(t.startsAt).getUTCMonth() === month);
}

/** The month-list requests the page sends (not the dashboard strip's week), as their query's bounds. */
function watchMonthRequests(page: Page): { from: string; to: string }[] {
  const seen: { from: string; to: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const from = url.searchParams.get('from') ?? '';
    if (url.pathname !== '/tournaments' || !/-01T00:00:00\.000Z$/.test(from)) return;
    seen.push({ from, to: url.searchParams.get('to') ?? '' });
  });
  return seen;
}

/** The tab of a newly registered user; the user's id is kept in `lastUserId`. */
let lastUserId = '';
async function openTab(page: Page): Promise<Locator> {
  const user = await registerFreshUser(page.request, 'tl_');
  lastUserId = user.id;
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Tourns', exact: true }).click();
  const screen = page.locator('[data-tab-page="1"]').getByTestId('tournaments-list-screen');
  await expect(screen.getByTestId('calendar-loading')).toHaveCount(0);
  return screen;
}

/**
 * The platform tells every connection of the tournament hub of each public tournament's players, other
 * tests' included. The page hears only the events of `ids`, so the reloads it makes are this test's own.
 */
async function hearOnlyTournaments(page: Page, ids: readonly string[]): Promise<void> {
  const RECORD_END = '\u001e';
  const foreign = (record: string): boolean => {
    try {
      const message = JSON.parse(record) as { type?: number; arguments?: unknown[] };
      return message.type === 1 && !ids.includes(String(message.arguments?.[0]));
    } catch {
      return false;
    }
  };
  await page.routeWebSocket(/\/tournamenthub/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => {
      if (typeof message !== 'string') return ws.send(message);
      const kept = message.split(RECORD_END).filter((record) => record === '' || !foreign(record));
      if (kept.some((record) => record !== '')) ws.send(kept.join(RECORD_END));
    });
  });
}

const count = (screen: Locator) => screen.getByTestId('tournaments-count');
const strip = (screen: Locator) => screen.getByTestId('tournament-strip');
const shownMonth = (screen: Locator) => screen.getByTestId('tournaments-month');

test('the month count and dots, a day that filters the strip, a past day, and the arrows with their bounds', async ({
  page,
}, testInfo) => {
  await hearOnlyTournaments(page, []);
  const requests = watchMonthRequests(page);
  const screen = await openTab(page);
  const now = new Date();
  const [year, month] = [now.getUTCFullYear(), now.getUTCMonth()];
  const listed = await tournamentsOfMonth(page, year, month);
  await expect(count(screen)).toHaveText(`${listed.length} tournaments this month`);
  expect(requests[0]).toEqual(boundsOf(year, month));

  // The day after the platform's start holds four game types: three dots.
  const festival = new Date(
    ((await (await page.request.get(`${devServerUrl}/tournaments/111`)).json()) as Listed).startsAt,
  );
  const festivalElsewhere = festival.getUTCMonth() !== month;
  if (festivalElsewhere) await screen.getByRole('button', { name: 'Next month' }).click();
  await expect(screen.getByTestId('calendar-loading')).toHaveCount(0);
  const festivalDay = festival.getUTCDate();
  const cell = screen.getByTestId(`day-${festivalDay}`);
  await expect(cell).toHaveAttribute('data-dots', '3');
  await cell.click();
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  await expect(strip(screen).getByRole('heading')).toHaveText('Upcoming Tournaments');
  // Started late in the UTC day, the platform's seeded tournaments of the next hours fall on that day too.
  const festivalCards = strip(screen)
    .locator('[data-testid^="tournament-card-"]')
    .filter({ hasText: /^Festival / });
  await expect(festivalCards).toHaveText([/Festival Bullet/, /Festival Blitz/, /Festival Rapid/, /Festival Classic/]);
  await page.screenshot({ path: testInfo.outputPath('festival-day.png') });
  // A second tap clears the choice.
  await cell.click();
  await expect(cell).toHaveAttribute('aria-pressed', 'false');

  // A day before today reads as past.
  if (festivalElsewhere) await screen.getByRole('button', { name: 'Previous month' }).click();
  if (now.getUTCDate() === 1) await screen.getByRole('button', { name: 'Previous month' }).click();
  await expect(screen.getByTestId('calendar-loading')).toHaveCount(0);
  await screen.getByTestId('day-1').click();
  await expect(strip(screen).getByRole('heading')).toHaveText('Past Tournaments');

  // Each arrow asks for its month's local bounds; December is followed by January of the next year.
  const before = requests.length;
  const shown = await shownMonth(screen).textContent();
  await screen.getByRole('button', { name: 'Next month' }).click();
  await expect(shownMonth(screen)).not.toHaveText(shown ?? '');
  const [shownName, shownYear] = ((await shownMonth(screen).textContent()) ?? '').split(' ');
  const index = new Date(`${shownName} 1, ${shownYear}`).getMonth();
  await expect.poll(() => requests.slice(before)).toEqual([boundsOf(Number(shownYear), index)]);
});

test('at 320 px the calendar keeps every week of the month however long the strip under it', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const screen = await openTab(page);
  const card = screen.getByTestId('tournament-calendar');
  // The card is never squeezed below its weeks, so the last day is there to tap.
  expect(await card.evaluate((e) => e.scrollHeight - e.clientHeight)).toBe(0);
  const now = new Date();
  const lastDay = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 0)).getUTCDate();
  const last = screen.getByTestId(`day-${lastDay}`);
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
});

test('a late reply for a month left behind never shows, and a failed reload keeps the list beside the error', async ({
  page,
  context,
}) => {
  const screen = await openTab(page);
  const now = new Date();
  const listed = await tournamentsOfMonth(page, now.getUTCFullYear(), now.getUTCMonth());
  expect(listed.length).toBeGreaterThan(0);
  const shown = `${listed.length} tournaments this month`;
  await expect(count(screen)).toHaveText(shown);

  // The previous month's reply is held back; the user comes back to this month before it arrives.
  const previous = boundsOf(now.getUTCFullYear(), now.getUTCMonth() - 1).from;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname === '/tournaments' && url.searchParams.get('from') === previous,
    async (route) => {
      await held;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(listed.map((t) => ({ ...t, startsAt: now.toISOString() }))),
      });
    },
  );
  const label = await shownMonth(screen).textContent();
  await screen.getByRole('button', { name: 'Previous month' }).click();
  await expect(screen.getByTestId('calendar-loading')).toBeVisible();
  await screen.getByRole('button', { name: 'Next month' }).click();
  await expect(count(screen)).toHaveText(shown);
  await expect(shownMonth(screen)).toHaveText(label ?? '');
  // The cover stays while the held load runs.
  await expect(screen.getByTestId('calendar-loading')).toBeVisible();
  release();
  await expect(screen.getByTestId('calendar-loading')).toHaveCount(0);
  await expect(count(screen)).toHaveText(shown);
  await expect(shownMonth(screen)).toHaveText(label ?? '');
  await page.unrouteAll();

  // A 503 on a pull: the message takes the count's place, the cards stay.
  const cards = strip(screen).locator('[data-testid^="tournament-card-"]');
  const cardCount = await cards.count();
  expect(cardCount).toBeGreaterThan(0);
  await page.route('**/tournaments?*', (route) => route.fulfill({ status: 503, body: 'down' }));
  const cdp = await context.newCDPSession(page);
  await pullDown(page, cdp, screen.getByTestId('tournament-calendar'), 120);
  await expect(count(screen)).toHaveText('Unable to load this month. Pull down to try again.');
  await expect(cards).toHaveCount(cardCount);
  // The next pull succeeds and clears the message.
  await page.unroute('**/tournaments?*');
  await pullDown(page, cdp, screen.getByTestId('tournament-calendar'), 120);
  await expect(count(screen)).toHaveText(shown);
});

test('hub events reload the month, also after another list came and went; the header slides; a card opens its tournament', async ({
  page,
}, testInfo) => {
  await hearOnlyTournaments(page, ['101', '102']);
  const requests = watchMonthRequests(page);
  const screen = await openTab(page);
  const userId = lastUserId;
  const pushEvent = (target: string, args: unknown[]) =>
    page.request.post(`${devServerUrl}/__dev/hub-event`, {
      data: { path: '/tournamenthub', target, args, userId },
    });
  await expect
    .poll(async () => ((await (await pushEvent('PlayerJoined', ['101'])).json()) as { delivered: number }).delivered)
    .toBeGreaterThan(0);
  await expect.poll(() => requests.length).toBeGreaterThanOrEqual(2);

  // A second list, opened from the dashboard's strip and closed again, takes only its own listeners along.
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Home', exact: true }).click();
  await page.locator('[data-tab-page="0"]').getByRole('button', { name: 'More' }).click();
  await expect(page.getByTestId('tournaments-list-screen')).toHaveCount(2);
  await expect(page.getByTestId('calendar-loading')).toHaveCount(0);
  const beforeBack = requests.length;
  await page.goBack();
  await expect(page.getByTestId('tournaments-list-screen')).toHaveCount(1);
  // Shown again, the tab reloads its month once; only then is the hub's event counted.
  await expect.poll(() => requests.length).toBe(beforeBack + 1);
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Tourns', exact: true }).click();
  const seen = requests.length;
  await pushEvent('TournamentStarted', ['102']);
  await expect.poll(() => requests.length).toBeGreaterThan(seen);

  // A jump of 9 px hides the header; the top shows it again.
  const body = screen.getByTestId('tournaments-body');
  const header = screen.getByTestId('tournament-header');
  await body.evaluate((el) => {
    el.scrollTop = 9;
  });
  await expect(header).toHaveAttribute('data-hidden', 'true');
  await body.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(header).toHaveAttribute('data-hidden', 'false');
  await page.screenshot({ path: testInfo.outputPath('tab.png') });

  const card = strip(screen).locator('[data-testid^="tournament-card-"]').first();
  const id = ((await card.getAttribute('data-testid')) ?? '').replace('tournament-card-', '');
  await card.click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/tournament');
  expect(new URL(page.url()).searchParams.get('id')).toBe(id);
});
