/*
 * Checks the steps behind the welcome screen without drawing anything. `makeDeps` supplies fakes
 * that write each action into one shared list, so a test can compare what was called, with which
 * values and in which order. The first group follows a registration to its outcome, the second
 * looks at which token a verification code is sent with, and the last one turns errors into the
 * words a person reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthTokens } from '../../models/auth/auth_tokens';
import { collectLog } from '../../utils/log';
import { SessionType } from './session_type';
import {
  GOOGLE_SESSION_SEC,
  NO_TOKEN_FOR_VERIFICATION,
  sendVerificationCode,
  submitUsername,
  TELEGRAM_SESSION_SEC,
  WELCOME_FAULT_MESSAGE,
  WELCOME_OFFLINE_MESSAGE,
  type WelcomeArgs,
  type WelcomeDeps,
  welcomeFailure,
} from './welcome_steps';

const USER = { userId: 'u-9', username: 'ann_lee', role: 'user', permissions: [] };

/** Records every call in order; `reply` is what the registrations answer. */
function makeDeps(
  reply: Record<string, unknown> = { access_token: 'at', refresh_token: 'rt', user: USER },
  sessionToken: string | null = null,
) {
  // One list for all the fakes, because the order between providers, storing and refreshing is
  // part of what the tests check. The stored tokens are kept apart, for the test that looks at
  // their contents.
  const calls: string[] = [];
  const stored: AuthTokens[] = [];
  const register = (who: string) => async (session: string, name: string) => {
    // The quotes make blanks visible: a name of " ann " is recorded with them, so trimming
    // anywhere on the way would fail the comparison.
    calls.push(`${who}.register(${session}, "${name}")`);
    return reply;
  };
  const deps: WelcomeDeps = {
    telegram: {
      setUsernameWithSession: register('telegram'),
      setUsername: async (token, name) => {
        calls.push(`telegram.setUsername(${token}, "${name}")`);
      },
      sendVerificationCode: async (token, contact, type) => {
        calls.push(`telegram.send(${token}, "${contact}", ${type})`);
      },
    },
    google: { setUsernameWithSession: register('google') },
    apple: { setUsernameWithSession: register('apple') },
    storeSession: async (tokens) => {
      calls.push('store');
      stored.push(tokens);
    },
    refreshUserInfo: async (afterSignIn) => {
      calls.push(afterSignIn ? 'refresh as sign-in' : 'refresh');
    },
    clearProfile: () => calls.push('clearProfile'),
    // Answers without writing to `calls`, so looking up the stored session does not show in the
    // expected lists.
    sessionAccessToken: async () => sessionToken,
  };
  return { deps, calls, stored };
}

/**
 * A token left out stays undefined. The tests need undefined, null and the empty string as
 * separate inputs, though none of them counts as a usable token.
 */
const args = (sessionType: SessionType, accessToken?: string | null): WelcomeArgs => ({
  session: 's-1',
  sessionType,
  accessToken,
});
/**
 * Plays the `isMounted` of a screen that stays open; the tests of a closed screen pass a function
 * that returns false instead.
 */
const shown = () => true;

let stopLog: () => void;
beforeEach(() => {
  stopLog = collectLog().stop;
});
afterEach(() => stopLog());

describe('submitUsername', () => {
  // The order matters to the rows below: the session is stored first, then the old profile is
  // cleared, and only then is the user loaded, marked as a sign-in. The row with a Telegram token
  // stores nothing and refreshes without that mark.
  const signsIn = ['store', 'clearProfile', 'refresh as sign-in'];
  it.each<{ row: string; args: WelcomeArgs; calls: string[]; outcome: string }>([
    {
      row: 'Telegram without a token',
      args: args(SessionType.telegram),
      calls: ['telegram.register(s-1, " ann ")', ...signsIn],
      outcome: 'signedIn',
    },
    {
      row: 'Google without a token',
      args: args(SessionType.google, null),
      calls: ['google.register(s-1, " ann ")', ...signsIn],
      outcome: 'signedIn',
    },
    {
      row: 'Apple without a token',
      args: args(SessionType.apple),
      calls: ['apple.register(s-1, " ann ")', ...signsIn],
      outcome: 'signedIn',
    },
    {
      row: 'Telegram with a token',
      args: args(SessionType.telegram, 'tok'),
      calls: ['telegram.setUsername(tok, " ann ")', 'clearProfile', 'refresh'],
      outcome: 'created',
    },
    {
      // What the sign-in screen opens for a new Google user: the reply's tokens sign the person in.
      row: 'Google with the empty token',
      args: args(SessionType.google, ''),
      calls: ['google.register(s-1, " ann ")', ...signsIn],
      outcome: 'signedIn',
    },
  ])('$row: $calls', async ({ args: given, calls: expected, outcome }) => {
    const { deps, calls } = makeDeps();
    // The default reply carries tokens, so it depends on the row's own token whether they are
    // used: "tok" leads to `setUsername` and 'created', while undefined, null and "" lead to a
    // registration and 'signedIn'.
    expect(await submitUsername(given, ' ann ', deps, shown)).toBe(outcome);
    expect(calls).toEqual(expected);
  });

  it('a Google registration with the empty token and no tokens in the reply asks for a new sign-in', async () => {
    // Nothing in this reply can be stored, yet the account counts as created: the profile is
    // cleared and the user refreshed without the sign-in mark. A Telegram reply without a token
    // ends differently, with 'none' and no further call.
    const { deps, calls } = makeDeps({ ok: true });
    expect(await submitUsername(args(SessionType.google, ''), 'ann_lee', deps, shown)).toBe('created');
    expect(calls).toEqual(['google.register(s-1, "ann_lee")', 'clearProfile', 'refresh']);
  });

  it.each([
    { type: SessionType.telegram, lifetime: TELEGRAM_SESSION_SEC },
    { type: SessionType.google, lifetime: GOOGLE_SESSION_SEC },
  ])('stores the $type reply with its defaults', async ({ type, lifetime }) => {
    // The reply leaves out the refresh token, the token type and the lifetime, so those values in
    // the stored result can only be the defaults. The lifetime is the one that differs by
    // provider.
    const { deps, stored } = makeDeps({ access_token: 'at', user: USER });
    await submitUsername(args(type), 'ann_lee', deps, shown);
    expect(stored[0]?.toJson()).toEqual({
      access_token: 'at',
      refresh_token: '',
      token_type: 'Bearer',
      expires_in: lifetime,
      identity: USER,
    });
  });

  it('leaves the form when a Telegram reply has no token, and says nothing', async () => {
    const { deps, calls } = makeDeps({ state: 'Done' });
    expect(await submitUsername(args(SessionType.telegram), 'ann_lee', deps, shown)).toBe('none');
    expect(calls).toEqual(['telegram.register(s-1, "ann_lee")']);
  });

  it('still stores a Telegram session when the screen has closed meanwhile, but reports nothing', async () => {
    const { deps, calls } = makeDeps();
    expect(await submitUsername(args(SessionType.telegram), 'ann_lee', deps, () => false)).toBe('none');
    // Checks only that storing took place; the other calls and their order are left open here.
    expect(calls).toContain('store');
  });

  it('stops a Google registration once the screen has closed', async () => {
    const { deps, calls } = makeDeps();
    expect(await submitUsername(args(SessionType.google), 'ann_lee', deps, () => false)).toBe('none');
    // The reply held usable tokens, but with the screen closed they are not stored: the
    // registration itself is the only call.
    expect(calls).toEqual(['google.register(s-1, "ann_lee")']);
  });
});

describe('sendVerificationCode', () => {
  it('sends the contact as typed with the screen token', async () => {
    const { deps, calls } = makeDeps();
    await sendVerificationCode(args(SessionType.telegram, 'tok'), ' a@b.example', 'email', deps);
    expect(calls).toEqual(['telegram.send(tok, " a@b.example", email)']);
  });

  it('falls back to the token of the session the registration stored', async () => {
    // Passing undefined keeps the default reply, which this test does not use; only the second
    // argument matters. The empty screen token must give way to "stored-tok".
    const { deps, calls } = makeDeps(undefined, 'stored-tok');
    await sendVerificationCode(args(SessionType.google, ''), 'a@b.example', 'email', deps);
    expect(calls).toEqual(['telegram.send(stored-tok, "a@b.example", email)']);
  });

  it.each([undefined, null, ''])('sends nothing with the token %j and no stored session', async (token) => {
    const { deps, calls } = makeDeps();
    await expect(sendVerificationCode(args(SessionType.google, token), '+15550100', 'phone', deps)).rejects.toThrow(
      NO_TOKEN_FOR_VERIFICATION,
    );
    // The missing token has to be noticed before the request, so no sending may be recorded even
    // though the call was rejected.
    expect(calls).toEqual([]);
  });
});

describe('welcomeFailure', () => {
  // Only the taken user name is marked as being about the name, which puts it under the field. A
  // taken e-mail address looks much the same in the reply but belongs in the bar. The last row has
  // a body that is not JSON and falls back to the general fault message, so its markup is not
  // shown.
  it.each([
    {
      error: new Error('Failed to set username: 400 - {"message":"username_exists"}'),
      message: 'Username already taken',
      aboutUsername: true,
    },
    {
      error: new Error('Failed to set username: 400 - {"error":"invalid_login_session"}'),
      message: 'This sign-in has expired. Go back and sign in again.',
      aboutUsername: false,
    },
    {
      error: new Error('Failed to send verification code: 400 - {"message":"email_exists"}'),
      message: 'Email already registered',
      aboutUsername: false,
    },
    { error: new TypeError('Failed to fetch'), message: WELCOME_OFFLINE_MESSAGE, aboutUsername: false },
    {
      error: new Error('Failed to set username: 500 - <html>Internal error</html>'),
      message: WELCOME_FAULT_MESSAGE,
      aboutUsername: false,
    },
  ])('"$error.message" reads "$message"', ({ error, message, aboutUsername }) => {
    expect(welcomeFailure(error)).toEqual({ message, aboutUsername });
  });
});
