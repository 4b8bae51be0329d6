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
  type WelcomeArgs,
  type WelcomeDeps,
} from './welcome_steps';

const USER = { userId: 'u-9', username: 'ann_lee', role: 'user', permissions: [] };

/** Records every call in order; `reply` is what the registrations answer. */
function makeDeps(reply: Record<string, unknown> = { access_token: 'at', refresh_token: 'rt', user: USER }) {
  const calls: string[] = [];
  const stored: AuthTokens[] = [];
  const register = (who: string) => async (session: string, name: string) => {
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
  };
  return { deps, calls, stored };
}

const args = (sessionType: SessionType, accessToken?: string | null): WelcomeArgs => ({
  session: 's-1',
  sessionType,
  accessToken,
});
const shown = () => true;

let stopLog: () => void;
beforeEach(() => {
  stopLog = collectLog().stop;
});
afterEach(() => stopLog());

describe('submitUsername', () => {
  it.each<{ row: string; args: WelcomeArgs; calls: string[] }>([
    {
      row: 'Telegram without a token',
      args: args(SessionType.telegram),
      calls: ['telegram.register(s-1, " ann ")', 'store'],
    },
    {
      row: 'Google without a token',
      args: args(SessionType.google, null),
      calls: ['google.register(s-1, " ann ")', 'store', 'clearProfile', 'refresh as sign-in'],
    },
    {
      row: 'Apple without a token',
      args: args(SessionType.apple),
      calls: ['apple.register(s-1, " ann ")', 'store', 'clearProfile', 'refresh as sign-in'],
    },
    {
      row: 'Telegram with a token',
      args: args(SessionType.telegram, 'tok'),
      calls: ['telegram.setUsername(tok, " ann ")', 'clearProfile', 'refresh'],
    },
    {
      row: 'Google with the empty token',
      args: args(SessionType.google, ''),
      calls: ['google.register(s-1, " ann ")', 'clearProfile', 'refresh'],
    },
  ])('$row: $calls', async ({ args: given, calls: expected }) => {
    const { deps, calls } = makeDeps();
    expect(await submitUsername(given, ' ann ', deps, shown)).toBe(true);
    expect(calls).toEqual(expected);
  });

  it.each([
    { type: SessionType.telegram, lifetime: TELEGRAM_SESSION_SEC },
    { type: SessionType.google, lifetime: GOOGLE_SESSION_SEC },
  ])('stores the $type reply with its defaults', async ({ type, lifetime }) => {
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
    expect(await submitUsername(args(SessionType.telegram), 'ann_lee', deps, shown)).toBe(false);
    expect(calls).toEqual(['telegram.register(s-1, "ann_lee")']);
  });

  it('still stores a Telegram session when the screen has closed meanwhile, but reports nothing', async () => {
    const { deps, calls } = makeDeps();
    expect(await submitUsername(args(SessionType.telegram), 'ann_lee', deps, () => false)).toBe(false);
    expect(calls).toContain('store');
  });

  it('stops a Google registration once the screen has closed', async () => {
    const { deps, calls } = makeDeps();
    expect(await submitUsername(args(SessionType.google), 'ann_lee', deps, () => false)).toBe(false);
    expect(calls).toEqual(['google.register(s-1, "ann_lee")']);
  });
});

describe('sendVerificationCode', () => {
  it('sends the contact as typed with the screen token', async () => {
    const { deps, calls } = makeDeps();
    await sendVerificationCode(args(SessionType.telegram, 'tok'), ' a@b.example', 'email', deps);
    expect(calls).toEqual(['telegram.send(tok, " a@b.example", email)']);
  });

  it.each([undefined, null, ''])('sends nothing with the token %j', async (token) => {
    const { deps, calls } = makeDeps();
    await expect(sendVerificationCode(args(SessionType.google, token), '+15550100', 'phone', deps)).rejects.toThrow(
      NO_TOKEN_FOR_VERIFICATION,
    );
    expect(calls).toEqual([]);
  });
});
