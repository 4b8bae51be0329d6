/*
 * Checks the account calls against a real platform server on a free port, then the error helper on
 * hand-built failures. One server serves the whole run, while each sign-in sets up the shared
 * client anew. The static account methods look that client up at call time, so a test signs in
 * before it calls them. A refusal travels from the server's body through the prefixed error to
 * failureOf, and the helper turns it into the sentence a user reads.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { collectLog } from '../../utils/log';
import { ApiService } from '../api_service';
import { failureOf, installConfigFor, makeClient, startPlatform } from '../api_test_support';
import { AccountApiService } from './account_api_service';
import { AccountErrorHelper, GENERIC_ACCOUNT_MESSAGE } from './account_error_helper';

let server: DevServer;
let silence: () => void;
/**
 * Not reset between tests: the server keeps its accounts for the whole run, so a repeated name
 * would collide with an earlier one.
 */
let counter = 0;

beforeAll(async () => {
  server = await startPlatform();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // The address is known only once the server has started, so the configuration cannot be
  // installed when the module loads.
  installConfigFor(server.url);
  silence = collectLog().stop;
});
afterEach(() => {
  silence();
  // Takes the makeRequest spy off again even when its test fails halfway.
  vi.restoreAllMocks();
});

/** A fresh account signed in on the shared client, so tests do not disturb each other's data. */
async function signInFreshUser(): Promise<string> {
  const username = `acct_${++counter}`;
  // The shared option matters: a client of its own would leave ApiService.instance, which the
  // account calls use, without this session. The password cases below rely on this exact password.
  await makeClient({ shared: true }).api.register({ username, password: 'first-pass-1', subscribe: false });
  return username;
}

describe('AccountApiService against the local platform', () => {
  it('reads, changes and confirms the e-mail address', async () => {
    const username = await signInFreshUser();
    expect(await AccountApiService.getEmail()).toEqual({ email: null, linkedToGoogle: false });
    await AccountApiService.updateEmail(`${username}@kestrin.example`);
    // The confirmation code is read from the server's own state, which stands in for opening the
    // mail.
    const code = server.platform.state.users.byUsername(username)?.pendingEmail?.code ?? '';
    await AccountApiService.verifyEmail(code);
    expect((await AccountApiService.getEmail()).email).toBe(`${username}@kestrin.example`);
    await AccountApiService.updateEmail('');
    expect((await AccountApiService.getEmail()).email).toBeNull();
  });

  it('sets a trimmed user name, which the stored session carries from then on', async () => {
    const username = await signInFreshUser();
    const before = await ApiService.instance.getSessionData();
    await AccountApiService.setUsername(`  ${username}_x  `);
    expect(server.platform.state.users.byUsername(`${username}_x`)).toBeDefined();
    const after = await ApiService.instance.getSessionData();
    expect(after?.userInfo.username).toBe(`${username}_x`);
    // Renaming is not a new sign-in: the access token and the user id must come through unchanged,
    // with only the name replaced.
    expect(after?.accessToken).toBe(before?.accessToken);
    expect(after?.userInfo.userId).toBe(before?.userInfo.userId);
  });

  it('leaves the stored session alone when the platform refuses the name', async () => {
    const username = await signInFreshUser();
    // The name bob is already taken on the platform. The refusal is thrown by the request itself,
    // before the step that renames the session's user is reached.
    await failureOf(AccountApiService.setUsername('bob'));
    expect((await ApiService.instance.getSessionData())?.userInfo.username).toBe(username);
  });

  it('puts its prefix before the failure text', async () => {
    await signInFreshUser();
    const error = await failureOf(AccountApiService.updateEmail('bob@kestrin.example'));
    // The whole text is pinned because the helper parses it: it skips past the first colon and
    // space, then reads the JSON between the outer braces.
    expect(error.message).toBe('Error updating email: Exception: HTTP 400: {"message":"email_exists"}');
  });

  type Case = [string, () => Promise<unknown>, string, string];
  // Each row holds a label, the call, the context and the expected sentence. The calls are wrapped
  // in functions so that they start inside the test, after the sign-in, and not while the table is
  // built. The first two rows fail alike and differ only in context, since the phone table has no
  // entry for email_exists.
  const cases: Case[] = [
    [
      'e-mail taken',
      () => AccountApiService.updateEmail('bob@kestrin.example'),
      'email',
      'This email is already in use.',
    ],
    [
      'e-mail taken, phone context',
      () => AccountApiService.updateEmail('bob@kestrin.example'),
      'phone',
      GENERIC_ACCOUNT_MESSAGE,
    ],
    ['bad e-mail', () => AccountApiService.updateEmail('nope'), 'email', 'Please enter a valid email address.'],
    ['bad phone', () => AccountApiService.updatePhone('abc'), 'phone', 'Please enter a valid phone number.'],
    [
      'phone taken',
      () => AccountApiService.updatePhone('+15550100002'),
      'phone',
      'This phone number is already in use.',
    ],
    [
      'wrong code',
      () => AccountApiService.verifyPhone('000000'),
      'verify_phone',
      'Invalid or expired code. Please try again or request a new code.',
    ],
    [
      'wrong current password',
      () => AccountApiService.changePassword('not-it-1', 'second-pass-1'),
      'password',
      'Current password is invalid.',
    ],
    [
      'weak new password',
      () => AccountApiService.changePassword('first-pass-1', 'weak'),
      'password',
      'New password is not strong enough.',
    ],
    ['name taken', () => AccountApiService.setUsername('bob'), 'username', 'This username is already taken.'],
    [
      'bad name',
      () => AccountApiService.setUsername('9lives'),
      'username',
      'Username should start with a letter, and use only letters, numbers, and underscores (e.g. no double underscore).',
    ],
  ];

  it.each(cases)('%s gives the right sentence', async (_name, call, context, expected) => {
    await signInFreshUser();
    expect(AccountErrorHelper.getUserMessage(await failureOf(call()), context)).toBe(expected);
  });

  it('a second request for the same pending address is refused', async () => {
    const username = await signInFreshUser();
    // Left unconfirmed on purpose, so the same address is still pending when the second request
    // arrives.
    await AccountApiService.updateEmail(`${username}@kestrin.example`);
    const error = await failureOf(AccountApiService.updateEmail(`${username}@kestrin.example`));
    expect(AccountErrorHelper.getUserMessage(error, 'email')).toBe(
      'Email verification is already pending. Check your inbox.',
    );
  });

  it('sends the fixed verification fields in key order', async () => {
    await signInFreshUser();
    // Must follow the sign-in, which sets up the shared instance being spied on. The spy passes
    // calls through, so the server still answers them.
    const spy = vi.spyOn(ApiService.instance, 'makeRequest');
    await AccountApiService.updatePhone('+15550199999');
    await AccountApiService.changePassword('first-pass-1', 'second-pass-1');
    // Comes last because the account cannot be used after it.
    await AccountApiService.anonymizeUser();
    expect(spy.mock.calls.map(([path, options]) => [path, options?.method, options?.body])).toEqual([
      ['/user/update-phone', 'POST', { phone: '+15550199999', recaptchaResponse: 'not_implemented' }],
      [
        '/user/change-password',
        'POST',
        { currentPassword: 'first-pass-1', newPassword: 'second-pass-1', recaptchaResponse: 'not_implemented' },
      ],
      ['/user/anonymize', 'POST', { recaptchaResponse: '' }],
    ]);
    // toEqual ignores the order of keys, so the order is checked separately. Index 1 is the
    // password change, the second of the three calls.
    expect(Object.keys(spy.mock.calls[1]?.[1]?.body as object)).toEqual([
      'currentPassword',
      'newPassword',
      'recaptchaResponse',
    ]);
    // The account is gone: its token no longer works and the refresh is refused.
    await expect(AccountApiService.getEmail()).rejects.toThrow('Error loading email: Exception: HTTP 401: ');
  });
});

describe('AccountErrorHelper', () => {
  // Mirrors the text of a real failure, with the given body after the status.
  const failure = (body: string) => new Error(`Error updating email: Exception: HTTP 400: ${body}`);

  // The rows walk through the helper's exits. "{broken" has no closing brace, so it gives null
  // before any parsing; a message of 12 parses but is not text. The last row is a bare string,
  // which is read like an error's text.
  it.each([
    [failure('{"message":"email_exists"}'), 'email_exists'],
    [failure('{"error":"email_exists"}'), null],
    [failure('{"message":null}'), null],
    [failure('{"message":12}'), null],
    [failure('not json'), null],
    [failure('{broken'), null],
    [new Error('no separator'), null],
    ['a plain text: {"message":"x"}', 'x'],
  ])('getCodeFrom(%s) is %j', (error, expected) => {
    expect(AccountErrorHelper.getCodeFrom(error)).toBe(expected);
  });

  // The same code can mean different things by context: invalid_captcha gives the bad-code
  // sentence for verify_email but has another one under email. The toString row guards the
  // own-property check, as a plain lookup would find the function every object inherits.
  it.each([
    ['password', 'week_password', 'New password is not strong enough.'],
    ['password', 'weak_password', GENERIC_ACCOUNT_MESSAGE],
    ['verify_email', 'invalid_captcha', 'Invalid or expired code. Please try again or request a new code.'],
    ['email', 'invalid_code', GENERIC_ACCOUNT_MESSAGE],
    ['settings', 'email_exists', GENERIC_ACCOUNT_MESSAGE],
    ['email', 'toString', GENERIC_ACCOUNT_MESSAGE],
  ])('in context %s the code %s gives %s', (context, code, expected) => {
    expect(AccountErrorHelper.getUserMessage(failure(JSON.stringify({ message: code })), context)).toBe(expected);
  });
});
