/*
 * Exercises the signed-in user holder: how its user, busy flag and sign-in count follow the stored
 * session, and how it signs out. The first group drives a real REST client against one local
 * server that its tests share, with hubs that do nothing. The second sets the session by hand on a
 * substitute client and counts hub disconnections. Each test builds its own holder, and log lines
 * are collected anew for each one, since several checks read them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../dev_server/server';
import { SessionData, UserInfo } from '../models/auth/user_info';
import { installConfigFor, makeClient, startPlatform, TEST_SESSION_KEY } from '../services/api_test_support';
import { collectLog } from '../utils/log';
import { AuthProvider } from './auth_provider';
import { ALICE, makeAuthProvider, sessionFor } from './auth_test_support';

/** The holder's state at each notice, as "loading/user" pairs. */
function recordNotices(auth: AuthProvider): string[] {
  // The state is read at the moment of each notice, so intermediate states are kept. Attach it
  // before the action under test, as earlier notices are not replayed.
  const seen: string[] = [];
  auth.addListener(() => seen.push(`${auth.isLoading}/${auth.user?.username ?? 'none'}`));
  return seen;
}

let logs: ReturnType<typeof collectLog>;
beforeEach(() => {
  logs = collectLog();
});
afterEach(() => logs.stop());

describe('AuthProvider against the local platform', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startPlatform();
  });
  afterAll(() => server.close());
  beforeEach(() => installConfigFor(server.url));

  function holderWithClient() {
    const client = makeClient();
    return { client, auth: new AuthProvider({ api: client.api, presence: idle, chat: idle, pool: idlePool }) };
  }
  // Hubs that do nothing; without them the holder would fall back on the app's shared instances.
  // These constants are declared below the function using them, which works because it is called
  // only once the tests run.
  const idle = () => ({ disconnect: async () => {} });
  const idlePool = () => ({ destroyAllConnections: async () => {} });

  it('signs in, storing the session, and is busy only while the request runs', async () => {
    const { client, auth } = holderWithClient();
    const seen = recordNotices(auth);
    await auth.login('alice', 'alice-pass-1');
    expect(auth.user?.userId).toBe('u-alice');
    expect(client.storedSession()).not.toBeNull();
    // Only the two ends are checked because the holder repeats notices in between. The first comes
    // from raising the busy flag before the request, the last from lowering it after the user is
    // loaded.
    expect(seen[0]).toBe('true/none');
    expect(seen.at(-1)).toBe('false/alice');
    expect(logs.lines.join('\n')).not.toContain('alice-pass-1');
  });

  it('passes a refused sign-in on, with the user unchanged and not busy', async () => {
    const { auth } = holderWithClient();
    await expect(auth.login('alice', 'wrong-pass-1')).rejects.toThrow('username_or_password_incorrect');
    // The failure path lowers the busy flag before rethrowing, so it is already false when the
    // rejection reaches the caller.
    expect([auth.user, auth.isLoading]).toEqual([null, false]);
  });

  it('registers and signs in with the new account', async () => {
    const { auth } = holderWithClient();
    await auth.register({ emailOrPhone: null, password: 'new-pass-1', subscribe: true, username: 'ann_reg' });
    expect(auth.user?.username).toBe('ann_reg');
    await expect(
      auth.register({ emailOrPhone: null, password: 'new-pass-1', subscribe: true, username: 'ann_reg' }),
    ).rejects.toThrow('Username already taken');
  });

  it('takes an expired but complete stored session as signed in, and drops an incomplete one', async () => {
    const { client, auth } = holderWithClient();
    const expired = new SessionData(true, 'access', 1, 'refresh', ALICE);
    // Written straight into the secure store, as if left by an earlier run, so no sign-in takes
    // part.
    await client.secure.set(TEST_SESSION_KEY, JSON.stringify(expired.toJson()));
    await auth.checkAuthStatus();
    expect(auth.user?.username).toBe('alice');

    // The expiry value is the same as above; what differs is the empty refresh token and the blank
    // user.
    const broken = new SessionData(true, 'access', 1, '', new UserInfo('', '', false, false, []));
    await client.secure.set(TEST_SESSION_KEY, JSON.stringify(broken.toJson()));
    const seen = recordNotices(auth);
    await auth.checkAuthStatus();
    expect(auth.user).toBeNull();
    // A single notice with the flag false: unlike a sign-in or a reload, this check never raises
    // the busy flag.
    expect(seen).toEqual(['false/none']);
    expect(client.storedSession()).toBeNull();
  });

  it('signs out when a refused token refresh deletes the session, and says so', async () => {
    const { client, auth } = holderWithClient();
    await auth.login('alice', 'alice-pass-1');
    const lost: string[] = [];
    auth.sessionLost.listen((reason) => lost.push(reason));
    // Revoking on the server makes the next refresh be refused, which leads the client to delete
    // its session and the holder to sign out.
    server.platform.state.tokens.revokeUser('u-alice');
    expect(await client.api.refreshToken()).toEqual({ kind: 'rejected' });
    // Polled because the holder starts that sign-out without anyone awaiting it, and announces the
    // loss only after it has settled. The user is therefore already cleared when the reason
    // arrives.
    await expect.poll(() => lost).toEqual(['refresh_rejected']);
    expect(auth.user).toBeNull();
  });
});

describe('AuthProvider without a platform', () => {
  it('reloads the user from the stored session, and keeps it when none is stored', async () => {
    const { auth, api } = makeAuthProvider();
    api.session = sessionFor(ALICE);
    await auth.refreshUserInfo();
    expect(auth.user?.username).toBe('alice');
    // A missing session is not an error for a reload: the held user is left alone, and the busy
    // flag still comes down.
    api.session = null;
    await auth.refreshUserInfo();
    expect([auth.user?.username, auth.isLoading]).toEqual(['alice', false]);
    expect(logs.lines).toContain('AuthProvider: No session data found during refresh');
  });

  it('counts a reload after a Google or Telegram sign-in as a sign-in, even as the same user', async () => {
    const { auth, api } = makeAuthProvider();
    api.session = sessionFor(ALICE);
    await auth.checkAuthStatus();
    await auth.refreshUserInfo();
    // Neither the status check nor a plain reload counts as a sign-in.
    expect(auth.signIns).toBe(0);
    // Back on the sign-in screen after a hub failure (the user was kept), then in again with Google.
    await auth.refreshUserInfo(true);
    expect([auth.signIns, auth.user?.username]).toEqual([1, 'alice']);
    api.session = null;
    await auth.refreshUserInfo(true);
    // The count rises only when a session is found, so it stays at 1 even with the flag passed.
    expect(auth.signIns).toBe(1);
  });

  it('finishes a sign-out whatever fails on the way, closes every hub, then reports a session it kept', async () => {
    const { auth, api, hubs } = makeAuthProvider();
    api.session = sessionFor(ALICE);
    await auth.checkAuthStatus();
    // The holder remembers this failure, clears the user, closes the three hubs, and only then
    // rethrows it. That is why the test sees both a rejection and the completion line last in the
    // log.
    api.logout = async () => {
      throw new Error('store broken');
    };
    await expect(auth.logout()).rejects.toThrow('store broken');
    expect(auth.user).toBeNull();
    expect(hubs).toEqual({ presenceDisconnects: 1, chatDisconnects: 1, poolDestroys: 1 });
    expect(logs.lines).toContain('AuthProvider: Error during API logout: store broken');
    expect(logs.lines.at(-1)).toBe('AuthProvider: Logout complete');
  });

  it('ignores a deleted session while nobody is signed in, and stops listening once disposed', async () => {
    const { auth, api, hubs } = makeAuthProvider();
    // With no user held, the holder returns before starting a sign-out, so no hub is touched.
    api.deleteSession('invalid_session');
    expect(hubs.presenceDisconnects).toBe(0);
    api.session = sessionFor(ALICE);
    await auth.checkAuthStatus();
    // The user is still held here, so the early return for an absent user does not apply; what
    // counts is that disposing removed the session listener.
    auth.dispose();
    api.deleteSession();
    expect(hubs.presenceDisconnects).toBe(0);
  });
});
