// Signing in without a password in the production build against the local platform: Telegram through
// the platform's bot (tokens after a wait, or a new account with the user-name step), Google through
// its authorisation page in a popup (a linked account, a new one, a cancelled one), and the password
// reset dialog. The bot and Google's page are the local platform's fakes, used as a person would.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import { signOutThroughDrawer } from './support';

const SHOTS = 'test-results/social_sign_in';
/**
 * The tests jump the app's clock by this amount, so it has to match the app's own poll interval.
 * With a shorter jump no poll would fall due, and `nextPoll` would wait for a count that has not
 * moved.
 */
const POLL_MS = 5_000;

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * The time in base 36 keeps names of different runs apart, and the random part from 0 to 9999
 * separates names made in the same millisecond by parallel workers.
 */
const unique = (prefix: string) => `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** A password account of this run only, so tests beside these never share its sessions. */
async function registerUser(request: APIRequestContext, email = ''): Promise<{ username: string; id: string }> {
  const username = unique('e2e_');
  const res = await request.post(`${devServerUrl}/user/register`, {
    data: {
      username,
      password: 'fresh-pass-1',
      subscribe: false,
      emailOrPhone: email,
      loginSession: '',
      recaptchaResponse: '',
    },
  });
  // A refused registration stops the test here, before the body is read for an identity that a
  // refusal need not carry.
  expect(res.status()).toBe(200);
  return { username, id: ((await res.json()) as { identity: { userId: string } }).identity.userId };
}

async function globalHubConnections(request: APIRequestContext, userId: string): Promise<number> {
  const all = (await (await request.get(`${devServerUrl}/__dev/hub-connections`)).json()) as Record<
    string,
    { userId: string }[]
  >;
  // A path with no entry counts as 0 connections, so callers can start polling before the user has
  // connected at all.
  return (all['/globalhub'] ?? []).filter((c) => c.userId === userId).length;
}

/** Lets a page or dialog transition finish before a screenshot (they run on real time). */
const settle = (page: Page) => page.waitForTimeout(450);

async function signInScreen(page: Page): Promise<void> {
  // The app's timers run on a clock the test can move, so the 5 s Telegram polls need no waiting.
  await page.clock.install();
  // The clock has to be installed before the app's scripts run, or their first timers would be
  // real ones. Time goes on flowing after the install; `fastForward` adds jumps on top of it.
  await page.goto('/');
  await expect(page.getByTestId('auth-screen')).toBeVisible();
}

/** Taps the Telegram button; gives the bot's page that opened and the login session it carries. */
async function startTelegram(page: Page): Promise<{ bot: Page; session: string }> {
  // The wait for the popup starts before the click and is awaited after it. Started after the
  // click, it could miss a tab that had already opened.
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Telegram' }).click();
  const bot = await opened;
  // The tab opens empty inside the tap and is pointed at the bot once the session is open.
  await bot.waitForURL(/[?&]start=/);
  await bot.waitForLoadState();
  // The session is the decoded `start` parameter: `?start=auth_x1` gives `auth_x1`. An absent
  // parameter becomes an empty string, which fails the pattern check below with a readable
  // message.
  const session = new URL(bot.url()).searchParams.get('start') ?? '';
  expect(session).toMatch(/^auth_/);
  return { bot, session };
}

async function pollsOf(request: APIRequestContext, session: string): Promise<number> {
  const res = await request.get(`${devServerUrl}/__test/telegram-login-session?session=${session}`);
  // A session the platform does not answer for gives -1, which differs from a known session with 0
  // polls. Returning a number also lets `nextPoll` try again where a thrown error would end the
  // test.
  return res.ok() ? ((await res.json()) as { polls: number }).polls : -1;
}

/** Moves the app's clock to its next poll and waits until the platform has answered it. */
async function nextPoll(page: Page, request: APIRequestContext, session: string, expected: number): Promise<void> {
  // A jump fires each due timer at most once, so one jump of one interval stands for one poll.
  await page.clock.fastForward(POLL_MS);
  // `expected` is the running total for the session, 1 after the first jump and 2 after the
  // second. Waiting for the platform's count keeps the next jump from overtaking a request that is
  // still on its way.
  await expect.poll(() => pollsOf(request, session)).toBe(expected);
}

test.describe('Telegram', () => {
  test('after two Pending answers the confirmed sign-in lands in the shell, and survives a reload', async ({
    page,
    request,
  }) => {
    // The account has to exist before the bot's page is filled in, because confirming links the
    // Telegram user to it by name.
    const user = await registerUser(request);
    await signInScreen(page);
    const { bot, session } = await startTelegram(page);
    await expect(page.getByRole('button', { name: 'Telegram' })).toHaveAttribute('aria-busy', 'true');
    // Nothing has been chosen on the bot's page yet, so both of these polls are answered while the
    // sign-in is still open. The button has to stay busy without the app giving up.
    await nextPoll(page, request, session, 1);
    await nextPoll(page, request, session, 2);

    await bot.getByLabel('Telegram account linked to Kestrin user').fill(user.username);
    await bot.getByRole('button', { name: 'Confirm sign-in' }).click();
    await expect(bot.getByText('Done. Go back to the Kestrin app to continue.')).toBeVisible();
    await bot.close();
    // This jump brings the poll that finds the confirmation. Its result is checked through the
    // shell appearing, not through the session's poll count.
    await page.clock.fastForward(POLL_MS);

    await expect(page.getByTestId('main-shell')).toBeVisible();
    await expect(page.getByTestId('auth-screen')).toHaveCount(0);
    // The hub connects on its own schedule, which may be later than the shell's first paint, so
    // the count is polled.
    await expect.poll(() => globalHubConnections(request, user.id)).toBe(1);
    // The session was stored whole: a reload goes straight back in.
    await page.reload();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await expect(page.getByTestId('auth-screen')).toHaveCount(0);
  });

  test('a new Telegram user picks a name on the welcome screen and gets the success view', async ({
    page,
    request,
  }) => {
    await signInScreen(page);
    const { bot, session } = await startTelegram(page);
    const telegramName = unique('tg_');
    // Here the person acts on the bot's page before the first poll, unlike the test above. The
    // very first answer therefore leads to the welcome screen, and the expected poll count is 1.
    await bot.getByLabel('New Telegram user').fill(telegramName);
    await bot.getByRole('button', { name: 'Continue as new user' }).click();
    await bot.close();
    await nextPoll(page, request, session, 1);

    const welcome = page.getByTestId('welcome-screen');
    await expect(welcome).toBeVisible();
    // The name typed on the bot's page comes back through the platform as the suggested user name,
    // both in the field and in the greeting.
    await expect(welcome.getByLabel('Username')).toHaveValue(telegramName);
    await expect(welcome.getByText(`Hey there ${telegramName}, great to have you at Kestrin!`)).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/welcome_form.png` });

    await welcome.getByLabel('Username').fill('');
    await welcome.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(welcome.getByTestId('welcome-username-error')).toHaveText('Please enter a username');
    await page.screenshot({ path: `${SHOTS}/welcome_empty_name.png` });

    // `alice` is an account the platform already has, the one `signIn` uses by default, so the
    // refusal comes for a name that is filled in but taken.
    await welcome.getByLabel('Username').fill('alice');
    await welcome.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(welcome.getByTestId('welcome-username-error')).toHaveText('Username already taken');

    // A fresh name shows two things: the choice may differ from the suggested name, and the same
    // login session still works after an empty and a refused attempt.
    const chosen = unique('tg_');
    await welcome.getByLabel('Username').fill(chosen);
    await welcome.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(welcome.getByTestId('welcome-success')).toBeVisible();
    await expect(welcome.getByText('Account created successfully!')).toBeVisible();
    // The registration handed over the new account's session.
    await expect(welcome.getByText('You are signed in and ready to play.')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/welcome_success.png` });

    await welcome.getByRole('button', { name: 'Verify email/phone (optional)' }).click();
    await expect(page.getByTestId('verify-contact-dialog')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/welcome_verify_choice.png` });
    // Without `exact` the name would match as a substring in any letter case, and "Verify
    // email/phone (optional)" would match as well.
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    await expect(page.getByTestId('contact-input-dialog')).toBeVisible();
    // Verification is backed out of halfway. The steps after it show that the account can go on to
    // the shell without a contact.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await welcome.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
    // A count of 1 also catches a second shell left mounted behind the first, which a visibility
    // check on its own would not spell out.
    await expect(page.getByTestId('main-shell')).toHaveCount(1);
    await expect(page.getByTestId('auth-screen')).toHaveCount(0);
  });
});

test.describe('Google', () => {
  /** Taps the Google button; gives Google's page in its popup, after the app shows its waiting page. */
  async function startGoogle(page: Page): Promise<Page> {
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Google' }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    // Both windows are checked before the popup is handed back, so a caller that cancels or closes
    // it does so while the app is really waiting.
    await expect(popup.getByRole('heading', { name: 'Sign in with Google' })).toBeVisible();
    await expect(page.getByTestId('google-sign-in-page')).toBeVisible();
    return popup;
  }

  test('a linked Google account signs in from the authorisation page', async ({ page, request }) => {
    await signInScreen(page);
    const popup = await startGoogle(page);
    await page.screenshot({ path: `${SHOTS}/google_waiting.png` });
    // The page's prefilled account is used as it stands. It is linked to the user `u-carol`, whose
    // id the hub check at the end relies on.
    await expect(popup.getByLabel('Google account')).toHaveValue('carol@gmail.example');
    // The popup closes as a result of the click, so the wait for its closing has to be in place
    // first.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Continue' }).click();
    await closed;

    await expect(page.getByTestId('main-shell')).toBeVisible();
    await expect(page.getByTestId('google-sign-in-page')).toHaveCount(0);
    await expect.poll(() => globalHubConnections(request, 'u-carol')).toBe(1);
  });

  test('a new Google account gets the welcome screen, is signed in by choosing a name, and then signs straight in', async ({
    page,
  }) => {
    await signInScreen(page);
    const email = `${unique('g')}@gmail.example`;
    let popup = await startGoogle(page);
    await popup.getByLabel('Google account').fill(email);
    await popup.getByRole('button', { name: 'Continue' }).click();

    const welcome = page.getByTestId('welcome-screen');
    await expect(welcome).toBeVisible();
    const suggested = await welcome.getByLabel('Username').inputValue();
    expect(email.startsWith(suggested)).toBe(true);
    await welcome.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(welcome.getByTestId('welcome-success')).toBeVisible();
    await welcome.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByTestId('main-shell')).toHaveCount(1);

    // Signed out, the account is linked now: the same Google account signs straight in.
    await signOutThroughDrawer(page);
    const signIn = page.getByTestId('auth-screen').last();
    await expect(signIn).toBeVisible();
    const opened = page.waitForEvent('popup');
    // The button is looked up inside the sign-in screen found above, where `startGoogle` would
    // search the whole page.
    await signIn.getByRole('button', { name: 'Google' }).click();
    popup = await opened;
    // The address has to be typed again, since Google's page opens with another account prefilled.
    // No welcome screen is expected this time, because the first round linked this one.
    await popup.getByLabel('Google account').fill(email);
    await popup.getByRole('button', { name: 'Continue' }).click();
    // That sign-in screen was a pushed page: the dashboard takes its place.
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible();
    await expect(page.getByTestId('auth-screen')).toHaveCount(0);
  });

  test('cancelling on the Google page, or closing it, is no failure: no red bar, the buttons come back', async ({
    page,
  }) => {
    await signInScreen(page);
    let popup = await startGoogle(page);
    await popup.getByRole('link', { name: 'Cancel' }).click();
    await expect(page.getByTestId('google-sign-in-page')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Google' })).toBeEnabled();
    // The absence of a bar is checked after the button is enabled again, when the app has already
    // dealt with the cancelled sign-in. Checked earlier, it would pass before a bar had a chance
    // to show.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/google_cancelled.png` });

    popup = await startGoogle(page);
    // The window is closed without pressing anything on Google's page, so the app has to notice by
    // itself that the popup is gone and leave its waiting page.
    await popup.close();
    await expect(page.getByTestId('google-sign-in-page')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Google' })).toBeEnabled();
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  });
});

test('the reset dialog sends a request, and shows a second one as already pending', async ({ page, request }) => {
  const email = `${unique('reset')}@mail.example`;
  // The address is new for each run, so the first request below cannot meet one still pending from
  // an earlier run.
  await registerUser(request, email);
  await signInScreen(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const dialog = page.getByTestId('password-reset-dialog');
  await expect(dialog.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/reset_dialog.png` });

  // Sending an empty field gives a hint and leaves the dialog open; the next step types into the
  // same dialog.
  await dialog.getByRole('button', { name: 'Send' }).click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toHaveText('Enter your email or phone number');

  // The account was registered in lower case and the request goes out in upper case. The second
  // request uses the lower-case form and is still reported as pending, so both spellings must
  // reach the same account.
  await dialog.getByPlaceholder('Email or phone').fill(email.toUpperCase());
  // This request is sent with Enter and the later one with the button, which covers both ways to
  // submit.
  await dialog.getByPlaceholder('Email or phone').press('Enter');
  await expect(bar).toHaveText('If an account exists, you will receive reset instructions.');
  await expect(bar).toHaveAttribute('data-tone', 'success');
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await dialog.getByPlaceholder('Email or phone').fill(email);
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(bar).toHaveText('A reset was already requested. Check your email or try again later.');
  await expect(bar).toHaveAttribute('data-tone', 'error');
  // After a refusal the dialog stays open with the address kept, whereas the accepted request
  // above closed it.
  await expect(dialog.getByPlaceholder('Email or phone')).toHaveValue(email);
  await page.screenshot({ path: `${SHOTS}/reset_dialog_pending.png` });
});
