// Signing in, registering and signing out in the production build against the local platform server,
// as a person does it on a phone: the session gate, the sign-in screen's messages, presence on the
// global hub, a direct-message notification, and a session that survives a reload.
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { devServerUrl } from './ports';
import {
  consoleWritten,
  GLOBAL_HUB,
  hubConnectionsOf,
  LOBBY_HUB,
  recordNotifications,
  registerFreshUser,
  SHELL_HUBS,
  shownNotifications,
  signIn,
  signOutThroughDrawer,
} from './support';

/**
 * Relative to the directory the run starts in. The pictures are for a person to look at; no test
 * compares them with anything.
 */
const SHOTS = 'test-results/auth';

test.beforeAll(() => {
  // With `recursive` the parent directory is made as well, and a directory that is already there
  // is no error.
  mkdirSync(SHOTS, { recursive: true });
});

test('a cold start without a session shows the sign-in screen, and the registration form', async ({ page }) => {
  await page.goto('/');
  const screen = page.getByTestId('auth-screen');
  await expect(screen).toHaveAttribute('data-mode', 'login');
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sign_in.png` });

  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  const dialog = page.getByTestId('legal-dialog');
  await expect(dialog.getByRole('heading', { name: '1. Acceptance of Terms and Conditions' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/terms_dialog.png` });
  await dialog.getByRole('button', { name: 'Got it' }).click();
  // Count 0 asks more than hidden: the dialog has to leave the document, so it cannot lie over the
  // buttons used next.
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Create an account' }).click();
  await expect(screen).toHaveAttribute('data-mode', 'register');
  await page.screenshot({ path: `${SHOTS}/register.png` });

  // The colour scheme changes on the open page, without a reload. The test checks just the mode
  // afterwards; how the dark screen looks is left to the screenshot.
  await page.emulateMedia({ colorScheme: 'dark' });
  // A name given as a string matches any part of a button's label, in any case. `exact` keeps
  // other labels that contain "sign in" from matching too.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(screen).toHaveAttribute('data-mode', 'login');
  await page.screenshot({ path: `${SHOTS}/sign_in_dark.png` });
});

test('a refused sign-in shows its message at the name field and keeps what was typed', async ({ page }) => {
  await page.goto('/');
  await signIn(page, 'alice', 'wrong-pass-1');
  // The wording follows the kind of identifier typed: a plain name here, then an email address,
  // then a phone number with spaces and brackets.
  await expect(page.getByTestId('username-error')).toHaveText('Invalid username or password. Try again!');
  await expect(page.getByPlaceholder('Username, email or mobile number')).toHaveValue('alice');
  await expect(page.getByPlaceholder('Password')).toHaveValue('wrong-pass-1');
  await page.screenshot({ path: `${SHOTS}/sign_in_refused.png` });

  // The page is not reloaded between attempts, so the previous message may still be showing. The
  // three texts differ, and so each check has to wait for its own answer and cannot pass on the
  // old one.
  await signIn(page, 'alice@kestrin.example', 'wrong-pass-1');
  await expect(page.getByTestId('username-error')).toHaveText('Invalid email or password. Try again!');
  await signIn(page, '+1 (555) 010-0002', 'wrong-pass-1');
  await expect(page.getByTestId('username-error')).toHaveText('Invalid phone number or password. Try again!');
  await expect(page.getByTestId('auth-screen')).toHaveCount(1);
});

test('a new account is registered through the form and lands in the shell', async ({ page }) => {
  await page.goto('/register');
  // The home route's sign-in screen stays mounted (and hidden) below the registration route.
  const form = page.locator('[data-testid="auth-screen"][data-mode="register"]');
  // The clock in milliseconds, written in base 36, gives a short name that a later run does not
  // repeat, so accounts left on the server by earlier runs do not collide with it.
  const username = `reg_${Date.now().toString(36)}`;
  // A name that is already taken goes first, to get the server's refusal before the real
  // registration.
  await form.getByPlaceholder('Username', { exact: true }).fill('alice');
  await form.getByPlaceholder('Password').fill('fresh-pass-1');
  await form.getByRole('checkbox', { name: /I agree to Kestrin's Terms/ }).check();
  await form.getByRole('checkbox', { name: /I confirm that I will play fairly/ }).check();
  await form.getByRole('button', { name: 'REGISTER' }).click();
  await expect(form.getByTestId('username-error')).toHaveText('Username already taken');

  // The name alone is replaced. The password and both ticked boxes must have survived the refusal,
  // or this second REGISTER would not get through.
  await form.getByPlaceholder('Username', { exact: true }).fill(username);
  await form.getByRole('button', { name: 'REGISTER' }).click();
  // The home route has become the shell, and the registration route gives way to it: no second
  // dashboard above it for back to show again.
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // `:scope >` counts direct children of the navigator, so routes nested inside the shell do not
  // add to the number.
  await expect(page.getByTestId('navigator').locator(':scope > [data-route]')).toHaveCount(1);
  await expect(page).toHaveURL(/\/$/);
});

test('a signed-in period: presence with its 30 s ping, a message notification, reload, sign-out, sign-in again', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  // The wait for the first ping reply alone may take 45 s, and a reload, a sign-out and a second
  // sign-in follow it.
  test.setTimeout(120_000);
  const user = await registerFreshUser(request);
  // The permission and the recorder belong to the context and are set before the first page load,
  // so they are in place when the app starts and still hold after the reload.
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL ?? '/').origin });
  await recordNotifications(context);
  // The global hub answers each presence ping with the user's id: that reply shows the server took it.
  const pingReplies: number[] = [];
  // Playwright reports a socket when it opens, so this listener has to be attached before `goto`;
  // a hub connection made earlier would be missed.
  page.on('websocket', (socket) => {
    if (!socket.url().includes(GLOBAL_HUB)) return;
    socket.on('framereceived', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      // The hub protocol ends each message with the character U+001E, and one socket frame can
      // carry several messages. Splitting first makes sure that the ping target and the user's id
      // stand in the same message.
      for (const frame of text.split('\u001e')) {
        if (frame.includes('"target":"ping"') && frame.includes(user.id)) pingReplies.push(Date.now());
      }
    });
  });

  const logLines: string[] = [];
  page.on('console', (message) => logLines.push(message.text()));
  await page.goto('/');
  await signIn(page, user.username, user.password);
  const shell = page.getByTestId('main-shell');
  await expect(shell).toBeVisible();
  // The shell can be visible before its hubs are connected, so the server is asked again until its
  // count for this user matches.
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual(SHELL_HUBS);
  // Taken after the server has confirmed the connections, so a little later than the real connect.
  // The gap measured below is therefore somewhat shorter than the true one.
  const connectedAt = Date.now();
  await expect.poll(() => pingReplies.length, { timeout: 45_000 }).toBeGreaterThan(0);
  // A ping sent straight on connecting would give a gap near zero, or below it, and fail. For a 30
  // s period, 20 s leaves room for the late start of the clock, and the 45 s above is the upper
  // bound.
  expect((pingReplies[0] ?? 0) - connectedAt).toBeGreaterThan(20_000);

  // The development endpoint plays the server's part, so no second user has to sign in to send the
  // message. `userId` limits the event to this user, and `delivered: 1` agrees with a single
  // connection to the global hub.
  const pushed = await request.post(`${devServerUrl}/__dev/hub-event`, {
    data: {
      path: GLOBAL_HUB,
      target: 'messageReceived',
      args: [{ username: 'bob', message: 'Good game!' }, 'chat-7'],
      userId: user.id,
    },
  });
  expect(await pushed.json()).toEqual({ delivered: 1 });
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([expect.objectContaining({ title: 'bob', body: 'Good game!' })]);
  // Shown without a failure or a refused permission in the log.
  await consoleWritten(page);
  expect(logLines.filter((line) => /notification/i.test(line))).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/signed_in.png` });

  // Nobody signs in after this reload: the shell must come back from the stored session. The hub
  // counts must also return to the same figures, so the old page's connections may not linger
  // beside the new ones.
  await page.reload();
  await expect(shell).toBeVisible();
  await expect(page.getByTestId('auth-screen')).toHaveCount(0);
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual(SHELL_HUBS);

  await signOutThroughDrawer(page);
  // The sign-in screen as the only page once the old stack has gone.
  await expect(page.getByTestId('auth-screen')).toHaveCount(1);
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  // An empty object means that the server holds no hub connection for this user any more, which
  // the page alone could not show.
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual({});

  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // The counts are exact: a connection left over from before the sign-out would turn one of them
  // into 2.
  await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual({ [GLOBAL_HUB]: 1, [LOBBY_HUB]: 1 });
});

test('a link opened while signed out opens after the sign-in, over the shell, and only that once', async ({
  page,
  request,
}) => {
  const user = await registerFreshUser(request);
  // White may still castle here, so the text holds spaces and slashes as well as letters. It must
  // be encoded for the address and come back unchanged.
  const fen = '4k3/8/8/8/8/8/8/4K2R w K - 0 1';
  // The shell keeps an analysis board of its own on a tab: only the one in view counts.
  const analysis = page.locator('[data-testid="analysis-screen"]:visible');
  await page.goto(`/analysis?fen=${encodeURIComponent(fen)}`);
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await expect(analysis).toHaveCount(0);

  await signIn(page, user.username, user.password);
  await expect(analysis).toBeVisible();
  // `searchParams` decodes the value, which is why it is compared with the plain text and not the
  // encoded one.
  expect(new URL(page.url()).searchParams.get('fen')).toBe(fen);
  await page.screenshot({ path: `${SHOTS}/link_after_sign_in.png` });
  // Going back must uncover the shell, which shows that the linked page was put on top of it and
  // did not replace it.
  await page.goBack();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(analysis).toHaveCount(0);
  expect(new URL(page.url()).pathname).not.toContain('analysis');

  // A second sign-in in the same page shows that the link was used up: it ends at the dashboard,
  // with no analysis board in view.
  await signOutThroughDrawer(page);
  await expect(page.getByTestId('auth-screen')).toHaveCount(1);
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(analysis).toHaveCount(0);
});
