// The password, e-mail and phone change screens as a signed-in person uses them, opened from a
// development page until the account screen pushes them: codes read back from the local platform,
// scripted refusals, a failed load, removal, and the Google-linked account.
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { devPagesUrl, devServerUrl } from './ports';
import { addPlatformFault, clearPlatformFaults, signIn } from './support';

const SHOTS = 'test-results/account_changes';
const HARNESS = `${devPagesUrl}/dev/account_changes_harness.html`;

// Scripted faults are on paths every user of this file shares.
test.describe.configure({ mode: 'serial' });

// With `recursive`, an existing folder from an earlier run is no error.
test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

// Runs after a failed test too, so a scripted refusal cannot leak into the next test, which may
// use the same path. Tests here can therefore end with faults still set.
test.afterEach(async ({ request }) => {
  await clearPlatformFaults(request);
});

/**
 * The password is kept in plain text because the tests type it into the sign-in form and the
 * "Current Password" field.
 */
interface User {
  username: string;
  password: string;
  email: string | null;
}

/** A user of this run only; with `withEmail` the account starts with a confirmed address. */
async function registerUser(request: APIRequestContext, withEmail = false): Promise<User> {
  // The time in base 36 gives 8 characters and the random part 1 to 4 digits, so with `acc_` the
  // name has 13 to 16. That fits the 20-character limit and the underscore rule of
  // `isValidUsername`. A longer prefix would have to stay within both.
  const username = `acc_${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const email = withEmail ? `${username}@kestrin.example` : null;
  const password = 'fresh-pass-1';
  const res = await request.post(`${devServerUrl}/user/register`, {
    data: { username, password, subscribe: false, emailOrPhone: email ?? '', loginSession: '', recaptchaResponse: '' },
  });
  // A refused registration stops the test here, instead of surfacing later as a puzzling sign-in
  // failure.
  expect(res.status()).toBe(200);
  return { username, password, email };
}

/**
 * Waiting for the signed-in line means callers can open a change screen at once. Only the name and
 * password are needed, so accounts that `registerUser` did not make, or whose password has since
 * changed, can be used as well.
 */
async function openHarness(page: Page, user: Pick<User, 'username' | 'password'>): Promise<void> {
  await page.goto(HARNESS);
  await signIn(page, user.username, user.password);
  await expect(page.getByTestId('signed-in-as')).toHaveText(`Signed in as ${user.username}`);
}

/**
 * Returns a locator, not a fixed element: it is looked up again at each use, so it keeps working
 * while the screen moves from the form to the code step and on to the success line.
 */
async function open(page: Page, which: 'password' | 'email' | 'phone') {
  await page.getByRole('button', { name: `Open ${which}` }).click();
  const screen = page.getByTestId(`change-${which}-screen`);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Call this only after the "code-sent" line is visible, because the code comes into being with the
 * request for the change. It stays a string: codes are padded to six digits, so 42 is `000042` and
 * a number would lose the zeros.
 */
async function codeOf(request: APIRequestContext, username: string, kind: 'email' | 'phone'): Promise<string> {
  const res = await request.get(`${devServerUrl}/__test/verification-code?username=${username}&kind=${kind}`);
  expect(res.status()).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Set the fault before the step that sends the request. `method` must match the request too: the
 * default suits the update calls, while the load of a current value needs `GET`.
 */
async function script(request: APIRequestContext, path: string, status: number, body: string, method = 'POST') {
  await addPlatformFault(request, { path, method, kind: 'status', status, body });
}

/** Closes the change screen and waits until it has slid out, so the next one is the only one. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  // The pattern matches the password, email and phone screens alike. If the old one were still
  // sliding out, reopening the same kind would find two elements with one test id, and Playwright
  // refuses to act on an ambiguous locator.
  await expect(page.locator('[data-testid^="change-"][data-testid$="-screen"]')).toHaveCount(0);
}

test('an e-mail address is set with its code, then removed without one', async ({ page, request }) => {
  const user = await registerUser(request);
  const sentBodies: unknown[] = [];
  // Attached before the page is opened so that no update request is missed.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/user/update-email') sentBodies.push(r.postDataJSON());
  });
  await openHarness(page, user);
  let screen = await open(page, 'email');
  await expect(screen).toContainText("You haven't set your email yet.");
  await expect(screen.getByRole('button', { name: 'Remove email' })).toHaveCount(0);

  // The check runs on the text as typed; what is sent is trimmed.
  const typed = `${user.username}.New@kestrin.example`;
  await screen.getByLabel('New Email').fill(` ${typed}`);
  await screen.getByRole('button', { name: 'Update Email' }).click();
  await expect(screen).toContainText('Please enter a valid email address');
  // This check looks once and does not retry, so it has to follow the visible error, when the
  // click has already been handled.
  expect(sentBodies).toEqual([]);
  await screen.getByLabel('New Email').fill(typed);
  await screen.getByRole('button', { name: 'Update Email' }).click();
  await expect(screen.getByTestId('code-sent')).toHaveText(`Verification code sent to ${typed}`);
  await expect(page.getByTestId('settings-header')).toContainText('Verify Email');
  await page.screenshot({ path: `${SHOTS}/email_verify.png` });

  // A refused code must leave the pending change alive: the next step verifies in the same field
  // without asking for a new message.
  await screen.getByLabel('Verification Code').fill('000000');
  await screen.getByRole('button', { name: 'Verify Email' }).click();
  await expect(screen.getByTestId('account-error')).toHaveText(
    'Invalid or expired code. Please try again or request a new code.',
  );
  await screen.getByLabel('Verification Code').fill(await codeOf(request, user.username, 'email'));
  await screen.getByRole('button', { name: 'Verify Email' }).click();
  await expect(screen.getByTestId('account-success')).toHaveText('Email changed successfully!');
  await page.screenshot({ path: `${SHOTS}/email_success.png` });

  await back(page);
  screen = await open(page, 'email');
  // The capital N in `.New` is there for this line: the "code-sent" text repeats the address as
  // typed, but the stored one reads back in lower case.
  await expect(screen.getByTestId('current-value')).toHaveText(`Current email: ${typed.toLowerCase()}`);
  await page.screenshot({ path: `${SHOTS}/email_current.png` });
  await screen.getByRole('button', { name: 'Remove email' }).click();
  const dialog = page.getByTestId('remove-dialog');
  await expect(dialog).toContainText('Are you sure you want to remove the email from your account?');
  await page.screenshot({ path: `${SHOTS}/email_remove_dialog.png` });
  // Looked up inside the dialog because names match by substring, and "Remove" would also find the
  // "Remove email" button on the screen behind it.
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(screen.getByTestId('account-success')).toHaveText('Email changed successfully!');
  // Removal uses the same route as a change, so the last entry is taken; the first is the change
  // made earlier.
  expect(sentBodies.at(-1)).toEqual({ email: '', recaptchaResponse: 'not_implemented' });

  await back(page);
  screen = await open(page, 'email');
  await expect(screen).toContainText("You haven't set your email yet.");
  await expect(screen.getByRole('button', { name: 'Remove email' })).toHaveCount(0);
});

test('at 320 px a long current address wraps inside the screen instead of running off its edge', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await page.setViewportSize({ width: 320, height: 640 });
  const address = `${user.username}_a.very.long.mailbox.name.with.dots@subdomain-of-kestrin.example.com`;
  // Only this page's load of the address is answered here, so the long value needs no verification
  // round. It must be in place before the screen opens.
  await page.route('**/user/email', (r) => r.fulfill({ json: { email: address, linkedToGoogle: false } }));
  await openHarness(page, user);
  const screen = await open(page, 'email');
  const line = screen.getByTestId('current-value');
  await expect(line).toHaveText(`Current email: ${address}`);
  // Measured against the screen itself, which may still be sliding in.
  const overrun = await line.evaluate((e) => {
    // Both edges are read in one synchronous call, so a slide in progress shifts them equally and
    // cancels out.
    const screenRight = (e.closest('[data-testid="change-email-screen"]') as Element).getBoundingClientRect().right;
    // Two ways to overflow: text wider than its own box, or a box past the screen's edge. Text of
    // 300 px in a 280 px box ending 16 px inside the screen gives max(20, -16) = 20 and fails.
    return Math.max(e.scrollWidth - e.clientWidth, e.getBoundingClientRect().right - screenRight);
  });
  // Text that fits gives a width difference of exactly 0, so 0 has to pass.
  expect(overrun).toBeLessThanOrEqual(0);
  await page.screenshot({ path: `${SHOTS}/email_long_current_320.png` });
});

test('a phone number is set with its code', async ({ page, request }) => {
  const user = await registerUser(request);
  await openHarness(page, user);
  const screen = await open(page, 'phone');
  await expect(screen).toContainText("You haven't set your phone yet.");
  // Padding keeps the length fixed: 42 becomes `+15550000042`, 11 digits, within the 7 to 15 that
  // `isValidPhone` takes.
  const number = `+1555${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  await expect(screen.getByLabel('New Phone Number')).toHaveAttribute('placeholder', '+1234567890');
  await screen.getByLabel('New Phone Number').fill(number);
  await screen.getByRole('button', { name: 'Update Phone' }).click();
  await expect(screen.getByTestId('code-sent')).toHaveText(`Verification code sent to ${number}`);
  await screen.getByLabel('Verification Code').fill(await codeOf(request, user.username, 'phone'));
  await screen.getByRole('button', { name: 'Verify Phone' }).click();
  await expect(screen.getByTestId('account-success')).toHaveText('Phone changed successfully!');
  await back(page);
  await expect(await open(page, 'phone')).toContainText(`Current phone: ${number}`);
});

test('refusals the platform scripts show their sentences and keep the form', async ({ page, request }) => {
  const user = await registerUser(request);
  await openHarness(page, user);
  // No account needs to hold this address: the scripted answer alone brings up the sentence.
  await script(request, '/user/update-email', 400, '{"message":"email_exists"}');
  let screen = await open(page, 'email');
  await screen.getByLabel('New Email').fill('taken@kestrin.example');
  await screen.getByRole('button', { name: 'Update Email' }).click();
  await expect(screen.getByTestId('account-error')).toHaveText('This email is already in use.');
  await expect(screen.getByRole('button', { name: 'Update Email' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/email_exists.png` });

  await back(page);
  await script(request, '/user/update-phone', 400, '{"message":"invalid_captcha"}');
  screen = await open(page, 'phone');
  await screen.getByLabel('New Phone Number').fill('+15550001111');
  await screen.getByRole('button', { name: 'Update Phone' }).click();
  await expect(screen.getByTestId('account-error')).toHaveText("We couldn't verify you're human. Please try again.");
});

test('after a failed load a new address can still be sent, but none removed', async ({ page, request }) => {
  // Registered with an address on purpose, so the "haven't set" text below can only come from the
  // failed load.
  const user = await registerUser(request, true);
  await openHarness(page, user);
  // Scripted after sign-in and before opening, since the screen loads the address when it opens.
  await script(request, '/user/email', 500, 'down', 'GET');
  const screen = await open(page, 'email');
  await expect(screen.getByTestId('account-error')).toHaveText('Something went wrong. Please try again.');
  await expect(screen).toContainText("You haven't set your email yet.");
  await expect(screen.getByRole('button', { name: 'Remove email' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/email_load_failed.png` });
  await clearPlatformFaults(request);

  const typed = `${user.username}.other@kestrin.example`;
  await screen.getByLabel('New Email').fill(typed);
  await screen.getByRole('button', { name: 'Update Email' }).click();
  await expect(screen.getByTestId('code-sent')).toHaveText(`Verification code sent to ${typed}`);
  await expect(screen.getByTestId('account-error')).toHaveCount(0);
});

test('a wrong current password empties the form; the right one changes it', async ({ page, request, browser }) => {
  const user = await registerUser(request);
  await openHarness(page, user);
  const screen = await open(page, 'password');
  const current = screen.getByLabel('Current Password');
  // Without `exact` this label would also match "Confirm New Password".
  const next = screen.getByLabel('New Password', { exact: true });
  const confirm = screen.getByLabel('Confirm New Password');
  const fields = [current, next, confirm];
  await expect(current).toHaveAttribute('autocomplete', 'current-password');
  await expect(next).toHaveAttribute('autocomplete', 'new-password');

  // The new password goes into both fields, so a mismatch can never be the reason for a refusal.
  // All three are filled each time because a refusal empties them.
  const fill = async (old: string, chosen: string) => {
    await current.fill(old);
    await next.fill(chosen);
    await confirm.fill(chosen);
  };
  await fill('not-my-pass-1', 'brand-new-pass-2');
  await expect(screen.getByTestId('strength-meter')).toHaveAttribute('data-strength', '2');
  await screen.getByRole('button', { name: 'Change Password' }).click();
  await expect(screen.getByTestId('account-error')).toHaveText('Current password is invalid.');
  for (const field of fields) await expect(field).toHaveValue('');
  await page.screenshot({ path: `${SHOTS}/password_invalid.png` });

  // The body is shorter than the screen: a wheel over it must leave the header in place.
  await page.mouse.move(195, 500);
  // Wheel events go to whatever lies under the pointer, hence the move first.
  await page.mouse.wheel(0, 400);
  await expect(page.getByTestId('settings-header')).toHaveAttribute('data-hidden', 'false');

  await fill(user.password, 'brand-new-pass-2');
  await screen.getByRole('button', { name: 'Change Password' }).click();
  await expect(screen.getByTestId('account-success')).toHaveText('Password changed successfully!');
  await page.screenshot({ path: `${SHOTS}/password_success.png` });

  // A fresh context shares no cookies or storage with the first page, so this sign-in really
  // depends on the new password. Contexts made by hand must also be closed by hand.
  const other = await browser.newContext();
  const second = await other.newPage();
  await openHarness(second, { username: user.username, password: 'brand-new-pass-2' });
  await other.close();
});

test('a Google-linked account sees why its password and e-mail cannot change here', async ({ page }) => {
  // An existing account is used because `registerUser` cannot supply one: `UserStore.create` sets
  // `linkedToGoogle` to false. The test changes nothing on it.
  await openHarness(page, { username: 'carol', password: 'carol-pass-1' });
  let screen = await open(page, 'password');
  await expect(screen.getByTestId('google-linked')).toHaveText(
    'Account is linked to Google: . You cannot change your password here.',
  );
  await expect(screen.getByRole('textbox')).toHaveCount(0);
  // Password inputs have no `textbox` role, so the check above would not notice one; this one
  // looks for it by label.
  await expect(screen.getByLabel('Current Password')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/password_google.png` });

  await back(page);
  screen = await open(page, 'email');
  await expect(screen.getByTestId('google-linked')).toHaveText(
    'Account is linked to Google: , it is not possible to change it here.',
  );
  await expect(screen.getByRole('textbox')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Update Email' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/email_google.png` });
});
