/*
 * Checks how a social token reply becomes a stored session. Reading the reply is tested on plain
 * objects, while storing runs against one local platform shared by the whole file, with the
 * configuration and log collector set up anew for each test. Bob's password sign-in supplies real
 * tokens, from which the tests remove the refresh token or the account to imitate an incomplete
 * reply.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { AuthTokens } from '../../models/auth/auth_tokens';
import { collectLog } from '../../utils/log';
import { installConfigFor, makeClient, startPlatform } from '../api_test_support';
import { NO_ACCOUNT_MESSAGE, storeSocialSession, tokensFromReply } from './social_session';

let server: DevServer;
let stopLog: () => void;

beforeAll(async () => {
  server = await startPlatform();
});
afterAll(() => server.close());
beforeEach(() => {
  // The account lookup takes its address from AppConfig, not from the client passed in, so the
  // configuration must point at this server.
  installConfigFor(server.url);
  stopLog = collectLog().stop;
});
afterEach(() => stopLog());

async function tokensOfBob(): Promise<AuthTokens> {
  const reply = await fetch(`${server.url}/oauth/token`, {
    method: 'POST',
    body: JSON.stringify({ grant_type: 'password', username: 'bob', password: 'bob-pass-1' }),
  });
  return AuthTokens.fromJson(await reply.json());
}

describe('tokensFromReply', () => {
  it('fills what a social reply leaves out', () => {
    // A missing refresh token becomes an empty string, but a missing account becomes null;
    // storeSocialSession tests for exactly these two values.
    const tokens = tokensFromReply({ access_token: 'a' }, { expiresIn: 1800, identityKey: 'identity' });
    expect(tokens.toJson()).toEqual({
      access_token: 'a',
      refresh_token: '',
      token_type: 'Bearer',
      expires_in: 1800,
      identity: null,
    });
  });

  it('reads the account under the key given, and truncates the lifetime', () => {
    const user = { userId: 'u-1', username: 'ann', role: 'user', permissions: [] };
    const tokens = tokensFromReply(
      { access_token: 'a', refresh_token: 'r', token_type: 'bearer', expires_in: 99.9, user },
      { expiresIn: 3600, identityKey: 'user' },
    );
    // 99.9 is cut to 99, not rounded to 100, and the default of 3600 stays unused because the
    // reply names a lifetime. The token type keeps its lower case.
    expect([tokens.expiresIn, tokens.tokenType, tokens.identity?.username]).toEqual([99, 'bearer', 'ann']);
  });
});

describe('storeSocialSession', () => {
  it('stores a session without a refresh token as it is', async () => {
    const client = makeClient();
    const bob = await tokensOfBob();
    // The account is complete, so no lookup runs; a lookup would fail here on the empty refresh
    // token.
    await storeSocialSession(new AuthTokens(bob.accessToken, '', 'Bearer', 1800, bob.identity), false, client.api);
    expect(client.storedSession()).toMatchObject({ refreshToken: '', keepLoggedIn: false });
    expect((await client.api.getUserInfo())?.username).toBe('bob');
  });

  it('loads a missing account from the platform before it stores the session', async () => {
    const client = makeClient();
    const bob = await tokensOfBob();
    // The null account forces a refresh request, and the tokens of that reply replace the ones
    // passed in.
    const stored = await storeSocialSession(
      new AuthTokens(bob.accessToken, bob.refreshToken, 'Bearer', 1800, null),
      true,
      client.api,
    );
    expect(stored.identity?.userId).toBe('u-bob');
    expect(client.storedSession()).toMatchObject({ userInfo: { userId: 'u-bob', username: 'bob' } });
    // The refresh token it was given is spent; the stored one is the new one.
    expect(client.storedSession()?.refreshToken).not.toBe(bob.refreshToken);
  });

  it('stores nothing when the account cannot be had', async () => {
    const client = makeClient();
    const bob = await tokensOfBob();
    // The two failures come from different places: an empty refresh token fails before any request
    // is made, an unknown one only through the platform's 400.
    await expect(
      storeSocialSession(new AuthTokens(bob.accessToken, '', 'Bearer', 1800, null), true, client.api),
    ).rejects.toThrow(NO_ACCOUNT_MESSAGE);
    await expect(
      storeSocialSession(new AuthTokens(bob.accessToken, 'rt_unknown', 'Bearer', 1800, null), true, client.api),
    ).rejects.toThrow('Failed to load the account: 400 - {"error":"invalid_grant"}');
    // The lookup comes before setAuthData, so neither failure leaves a partial session behind.
    expect(client.storedSession()).toBeNull();
  });
});
