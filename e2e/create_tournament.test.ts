// The tournament creation form against the local platform: in from the tournaments tab, filled and
// sent (the platform logs the exact body and the new tournament's page takes the form's place), a
// refusal and a past start read plainly, a creation answered without an id still counts as made,
// leaving while the request runs changes nothing, and only an admin is offered the titled-players rule.
// The browser runs in UTC on a 24-hour clock.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { registerFreshUser, signIn } from './support';

test.use({ timezoneId: 'UTC', locale: 'en-GB' });

async function signInFreshUser(page: Page): Promise<void> {
  const user = await registerFreshUser(page.request, 'ct_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/** The form, opened by the tab's "+". */
async function openFromTab(page: Page): Promise<Locator> {
  await signInFreshUser(page);
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Tourns', exact: true }).click();
  const tab = page.locator('[data-tab-page="1"]');
  await tab.getByRole('button', { name: 'Create tournament' }).click();
  const form = page.getByTestId('create-tournament-screen');
  await expect(form).toBeVisible();
  return form;
}

/** Picks a start through the two pickers: a day of next month, and an hour and minute. */
async function pickStart(page: Page, form: Locator, day: number, hour: string, minute: string): Promise<void> {
  await form.getByTestId('start-date').click();
  const calendar = page.getByTestId('start-date-picker');
  await calendar.getByRole('button', { name: 'Next month' }).click();
  await calendar.getByRole('button', { name: String(day), exact: true }).click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await form.getByTestId('start-time').click();
  const clock = page.getByTestId('start-time-picker');
  await clock.getByRole('group', { name: 'Hour' }).getByRole('button', { name: hour, exact: true }).click();
  await clock.getByRole('group', { name: 'Minute' }).getByRole('button', { name: minute, exact: true }).click();
  await clock.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByTestId('start-time')).toHaveText(`${hour}:${minute}`);
}

/**
 * Picks today as the start date. The tab proposes today, or tomorrow when the start it would round to is
 * past (on a five-minute mark), so a test that needs today picks it.
 */
async function pickToday(page: Page, form: Locator): Promise<void> {
  const now = new Date();
  await form.getByTestId('start-date').click();
  const calendar = page.getByTestId('start-date-picker');
  const month = `${now.toLocaleString('en-US', { month: 'long', timeZone: 'UTC' })} ${now.getUTCFullYear()}`;
  await expect(calendar.getByRole('button', { name: 'OK' })).toBeVisible();
  if (!(await calendar.getByText(month, { exact: true }).isVisible())) {
    await calendar.getByRole('button', { name: 'Previous month' }).click();
  }
  await calendar.getByRole('button', { name: String(now.getUTCDate()), exact: true }).click();
  await calendar.getByRole('button', { name: 'OK' }).click();
}

// Found by its id: while a request runs it shows a spinner in place of its text.
const createButton = (form: Locator) => form.getByTestId('create-tournament-button');

/** Counts the creation requests the page sends. */
function countCreations(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/tournaments') seen.count += 1;
  });
  return seen;
}

test('a filled form sends its exact body and gives way to the new tournament', async ({ page }) => {
  const form = await openFromTab(page);
  const title = `Delay Swiss ${Date.now().toString(36)}`;
  await form.getByPlaceholder('Tournament title').fill(`  ${title}  `);
  await pickStart(page, form, 15, '18', '30');
  await form.getByRole('slider', { name: 'Minutes' }).fill('8'); // the stop of 5 minutes
  await form.getByRole('button', { name: 'Delay', exact: true }).click();
  await form.getByRole('slider', { name: 'Delay seconds' }).fill('5');
  await expect(form.getByTestId('clock-seconds')).toHaveText('~5 seconds');
  await expect(form.getByTestId('time-category')).toHaveText('Blitz');
  await form.getByRole('group', { name: 'Arena or Swiss' }).getByRole('button', { name: 'Swiss' }).click();
  await form.getByPlaceholder('Number of rounds (optional)').fill('7');
  await form.getByRole('checkbox', { name: /^Streak points for losses/ }).uncheck();
  await form.getByRole('button', { name: 'Entrance conditions' }).click();
  await form.getByRole('checkbox', { name: 'Rating limits' }).check();
  await expect(form.getByPlaceholder('Max', { exact: true })).toHaveValue('3000');
  await form.getByPlaceholder('Min', { exact: true }).fill('');
  await form.getByRole('checkbox', { name: 'Minimum games played on the platform' }).check();
  await form.getByPlaceholder('Games', { exact: true }).fill('');
  await expect(form.getByPlaceholder('Games', { exact: true })).toHaveCount(0);
  await form.getByPlaceholder('Description (optional, max 1000 characters)').fill(' Five minutes, five seconds. ');
  await form.getByRole('checkbox', { name: 'Show in calendar' }).check();
  await createButton(form).click();

  await expect(page).toHaveURL(/\/tournament\?id=\d+$/);
  const id = new URL(page.url()).searchParams.get('id');
  const now = new Date();
  const startsAt = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 15, 18, 30)).toISOString();
  const logged = (await (await page.request.get(`${devServerUrl}/__test/requests?prefix=/tournaments`)).json()) as {
    method: string;
    body?: string;
  }[];
  const sent = logged.filter((r) => r.method === 'POST' && r.body?.includes(title));
  expect(sent).toHaveLength(1);
  const expected = {
    title,
    description: 'Five minutes, five seconds.',
    time: 300,
    startsAt,
    friendly: false,
    privateTournament: false,
    variant: 'Standard',
    withWinStreaks: true,
    withDrawStreaks: true,
    withLooseStreaks: false,
    withBerserk: true,
    finishOnTimer: false,
    isSwiss: true,
    passPhrase: '',
    joiningRules: {
      ratingRange: { from: null, to: 3000 },
      gamesCount: null,
      registeredDays: null,
      shouldHaveTitle: false,
    },
    duration: null,
    arrangementsLimit: 7,
    arrangementsDelaySeconds: 30,
    tilda: 5,
  };
  expect(sent[0]?.body).toBe(JSON.stringify(expected));

  // It reads back as sent, and back leads past the form to the tab.
  const tournament = (await (await page.request.get(`${devServerUrl}/tournaments/${id}`)).json()) as Record<
    string,
    unknown
  >;
  expect(tournament).toMatchObject({ title, timeControl: '5~5', tournamentType: 'Swiss', arrangementsLimit: 7 });
  await page.goBack();
  await expect(page.locator('[data-tab-page="1"]').getByTestId('tournaments-list-screen')).toBeVisible();
  await expect(page.getByTestId('create-tournament-screen')).toHaveCount(0);
});

test('back on the tab after a creation, the new tournament shown in the calendar is on the chosen day', async ({
  page,
}) => {
  const hour = new Date().getUTCHours() + 1;
  test.skip(hour > 23, 'the next hour is tomorrow');
  const form = await openFromTab(page);
  const title = `Back Arena ${Date.now().toString(36)}`;
  await form.getByPlaceholder('Tournament title').fill(title);
  // Today, an hour on.
  await pickToday(page, form);
  await form.getByTestId('start-time').click();
  const clock = page.getByTestId('start-time-picker');
  await clock
    .getByTestId('picker-hours')
    .getByRole('button', { name: String(hour).padStart(2, '0'), exact: true })
    .click();
  await clock.getByTestId('picker-minutes').getByRole('button', { name: '00', exact: true }).click();
  await clock.getByRole('button', { name: 'OK' }).click();
  await form.getByRole('checkbox', { name: 'Show in calendar' }).check();
  await createButton(form).click();
  await expect(page).toHaveURL(/\/tournament\?id=\d+$/);
  await page.goBack();
  const tab = page.locator('[data-tab-page="1"]').getByTestId('tournaments-list-screen');
  // The reloaded month lists the tournament under the tab's chosen day, today.
  await expect(tab.getByTestId('tournament-strip').getByText(title)).toBeVisible();
});

test('a refusal reads plainly and the form can be sent again', async ({ page }) => {
  const form = await openFromTab(page);
  await page.route(`${devServerUrl}/tournaments`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 403, contentType: 'application/json', body: '{"message":"club_limit_exceeded"}' })
      : route.fallback(),
  );
  await form.getByPlaceholder('Tournament title').fill('Club Night Arena');
  await pickStart(page, form, 3, '09', '15');
  await createButton(form).click();
  await expect(form.getByTestId('create-tournament-error')).toHaveText('Club tournament limit exceeded');
  // The button lies far below the banner: the banner is brought into view.
  await expect(form.getByTestId('create-tournament-error')).toBeInViewport();
  await expect(createButton(form)).toBeEnabled();
  await expect(form.getByPlaceholder('Tournament title')).toHaveValue('Club Night Arena');
});

test('the title is checked under its field and a past start in the banner, with nothing sent', async ({ page }) => {
  const form = await openFromTab(page);
  const creations = countCreations(page);
  await form.getByPlaceholder('Tournament title').fill('  Blit  ');
  await createButton(form).click();
  await expect(form.getByText('Title must be at least 5 characters')).toBeInViewport();

  await form.getByPlaceholder('Tournament title').fill('Blitz at dawn');
  // Today at midnight has passed.
  await pickToday(page, form);
  await form.getByTestId('start-time').click();
  const clock = page.getByTestId('start-time-picker');
  await clock.getByTestId('picker-hours').getByRole('button', { name: '00', exact: true }).click();
  await clock.getByTestId('picker-minutes').getByRole('button', { name: '00', exact: true }).click();
  await clock.getByRole('button', { name: 'OK' }).click();
  await createButton(form).click();
  await expect(form.getByTestId('create-tournament-error')).toHaveText('Start time cannot be in the past');
  await expect(form.getByTestId('create-tournament-error')).toBeInViewport();
  await expect(form.getByText('Title must be at least 5 characters')).toHaveCount(0);
  expect(creations.count).toBe(0);
});

test('a creation answered without an id says so and goes to the tournaments tab', async ({ page }) => {
  const form = await openFromTab(page);
  const creations = countCreations(page);
  await page.route(`${devServerUrl}/tournaments`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '{}' })
      : route.fallback(),
  );
  await form.getByPlaceholder('Tournament title').fill('Nameless Arena');
  await pickStart(page, form, 3, '09', '15');
  await createButton(form).click();
  await expect(page.getByText('Tournament created')).toBeVisible();
  await expect(page).toHaveURL(/\/tournaments$/);
  // The whole stack gives way to the page: the shell, whose tab shows the same list, goes once it has slid out.
  await expect(page.getByTestId('main-shell')).toHaveCount(0);
  await expect(page.getByTestId('tournaments-list-screen')).toBeVisible();
  await expect(page.getByTestId('create-tournament-screen')).toHaveCount(0);
  expect(creations.count).toBe(1);
});

test('leaving while the request runs brings no navigation and no banner', async ({ page }) => {
  const form = await openFromTab(page);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`${devServerUrl}/tournaments`, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await held;
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"id":"4242"}' });
  });
  await form.getByPlaceholder('Tournament title').fill('Hurried Arena');
  await pickStart(page, form, 3, '09', '15');
  await createButton(form).click();
  await expect(createButton(form)).toBeDisabled();
  // The header has slid away while the page scrolled down to the button: leave by the system back.
  await page.goBack();
  const tab = page.locator('[data-tab-page="1"]').getByTestId('tournaments-list-screen');
  await expect(tab).toBeVisible();
  const reply = page.waitForResponse((response) => response.request().method() === 'POST');
  release();
  await reply;
  // Two frames for the reply to reach the page's code and anything it did to be drawn.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
  await expect(page.getByTestId('create-tournament-error')).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/tournament\?/);
  await expect(tab).toBeVisible();
});

for (const { who, name, password, offered } of [
  { who: 'an admin', name: 'kestrin_admin', password: 'admin-pass-1', offered: true },
  { who: 'another user', name: '', password: '', offered: false },
]) {
  test(`${who} ${offered ? 'is' : 'is not'} offered "Titled players only"`, async ({ page }) => {
    if (name === '') await signInFreshUser(page);
    else {
      await page.goto('/');
      await signIn(page, name, password);
      await expect(page.getByTestId('main-shell')).toBeVisible();
    }
    await page.goto('/create-tournament');
    const form = page.getByTestId('create-tournament-screen');
    await form.getByRole('button', { name: 'Entrance conditions' }).click();
    await expect(form.getByRole('checkbox', { name: 'Rating limits' })).toBeVisible();
    await expect(form.getByRole('checkbox', { name: 'Titled players only' })).toHaveCount(offered ? 1 : 0);
    await expect(form.getByText('Admins only')).toHaveCount(offered ? 1 : 0);
  });
}
