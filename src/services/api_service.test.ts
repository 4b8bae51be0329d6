/*
 * Runs the API client over real HTTP against two local platform servers that are started once and
 * shared by all tests: `server` is the configured platform, `other` is a foreign origin. Tests
 * that call the API make a client of their own, with stores and a clock they can read and change,
 * while accounts, tokens and registered names stay on the servers from test to test. A test sets
 * up its case through a fault on a server path, through access tokens expired on the server, or by
 * moving the client's clock. It then checks the result together with the stored session and the
 * requests the server has recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev_server/server';
import { AppConfig, NOT_INITIALIZED_MESSAGE } from '../config/app_config';
import { AuthTokens } from '../models/auth/auth_tokens';
import { collectLog } from '../utils/log';
import {
  HttpStatusError,
  hasDotSegment,
  LOGIN_FAILED_MESSAGE,
  LOGIN_OFFLINE_MESSAGE,
  LOGIN_TIMEOUT_MESSAGE,
  loginFailure,
  NETWORK_ERROR_MESSAGE,
  type SessionDeletedReason,
  TimeoutException,
  TOKEN_REFRESH_MARGIN_MS,
} from './api_service';
import { installConfigFor, makeClient, startPlatform, TEST_SESSION_KEY, type TestClient } from './api_test_support';
import { directRequest } from './game/direct_request';

let server: DevServer;
let other: DevServer;
let silence: () => void;

beforeAll(async () => {
  server = await startPlatform();
  other = await startPlatform();
});
afterAll(async () => {
  await server.close();
  await other.close();
});
// The configuration is installed anew for every test because some tests replace it, with null or
// with the URL of a platform they close. Without this the next test would fail as not initialized
// or call a dead port. Clearing the records lets tests assert absolute counts.
beforeEach(() => {
  installConfigFor(server.url);
  silence = collectLog().stop;
  server.platform.state.faults.clear();
  server.platform.state.requests.clear();
  server.platform.state.grants.refresh_token = 0;
});
afterEach(() => silence());

const ALICE = { username: 'alice', password: 'alice-pass-1' };

/**
 * Signs in through the server, so the session holds tokens the server really issued. The login
 * itself uses `/oauth/token` and is recorded there: a test that puts a fault or a redirect on that
 * path has to do so after this call, or the login would take it.
 */
async function signedIn(): Promise<TestClient> {
  const client = makeClient();
  await client.api.login(ALICE.username, ALICE.password);
  return client;
}

/**
 * The expiry as an absolute time in milliseconds, from which tests place the clock. It needs a
 * stored session; the cast hides the undefined that would come back without one.
 */
function expiresOn(client: TestClient): number {
  return client.storedSession()?.expiresOn as number;
}

/**
 * Counted by the server per grant type, so a password login, which goes to the same path, does not
 * add to it.
 */
function refreshes(): number {
  return server.platform.state.grants.refresh_token;
}

/**
 * Counts the requests recorded since the last clear. The query is not part of the path: a call to
 * `/__test/redirect?to=...` is found under `/__test/redirect`.
 */
function hits(path: string): number {
  return server.platform.state.requests.count({ path });
}

describe('session store', () => {
  it('login stores a session built from the tokens', async () => {
    const client = makeClient();
    const tokens = await client.api.login(ALICE.username, ALICE.password);
    // The server grants one hour, so the expiry is the client's now plus 3,600,000 ms. The exact
    // match relies on the client's clock standing still between the login and this check.
    expect(client.storedSession()).toEqual({
      keepLoggedIn: true,
      accessToken: tokens.accessToken,
      expiresOn: client.clock.now() + 3_600_000,
      refreshToken: tokens.refreshToken,
      userInfo: { userId: 'u-alice', username: 'alice', isGuest: false, isAdmin: false, permissions: [] },
    });
    expect(await client.api.isAuthenticated()).toBe(true);
    expect((await client.api.getUserInfo())?.username).toBe('alice');
  });

  // Three ways to be unusable: text that does not parse, JSON without its user, and a complete
  // session whose expiry is 0. The last counts as invalid and not as long expired, which matters
  // because an expired session is kept.
  it.each([
    ['not JSON', 'not json'],
    ['missing user', JSON.stringify({ keepLoggedIn: true, accessToken: 'a', expiresOn: 5, refreshToken: 'r' })],
    [
      'expiry 0',
      JSON.stringify({
        keepLoggedIn: true,
        accessToken: 'a',
        expiresOn: 0,
        refreshToken: 'r',
        userInfo: { userId: 'u', username: 'n', isGuest: false, isAdmin: false, permissions: [] },
      }),
    ],
  ])('a stored session with %s is deleted and reads as none', async (_name, text) => {
    const client = makeClient();
    const reasons: SessionDeletedReason[] = [];
    client.api.onSessionDeleted((reason) => reasons.push(reason));
    await client.secure.set(TEST_SESSION_KEY, text);
    expect(await client.api.getSessionData()).toBeNull();
    expect(client.secure.entries.has(TEST_SESSION_KEY)).toBe(false);
    expect(await client.api.isAuthenticated()).toBe(false);
    // One reason for two reads: the first read deletes the session and reports it, and
    // `isAuthenticated` then finds nothing stored and must not report again.
    expect(reasons).toEqual(['invalid_session']);
  });

  // Expiry alone must not delete a session, since its refresh token is what a later call renews it
  // with. Two hours on, the one-hour token is an hour past its end, and the only trace of that is
  // a log line.
  it('an expired session is returned, not deleted', async () => {
    const client = await signedIn();
    client.clock.advance(2 * 3_600_000);
    const lines = collectLog();
    expect((await client.api.getSessionData())?.userInfo.userId).toBe('u-alice');
    lines.stop();
    expect(lines.lines.some((line) => line.startsWith('API: Token expired (expires: '))).toBe(true);
  });

  it('moves a session left in the plain store into the protected store, and clears both', async () => {
    const first = await signedIn();
    // The text comes from a real login of another client, so it passes the validity checks and the
    // test sees the move alone.
    const legacy = first.secure.entries.get(TEST_SESSION_KEY) ?? '';
    const client = makeClient();
    await client.plain.set(TEST_SESSION_KEY, legacy);
    expect((await client.api.getSessionData())?.userInfo.username).toBe('alice');
    expect(client.secure.entries.get(TEST_SESSION_KEY)).toBe(legacy);
    expect(client.plain.entries.has(TEST_SESSION_KEY)).toBe(false);

    // Puts a copy back so that both stores hold the session. If clearing left the plain one
    // behind, the next read would move it over again and the user would be signed in after signing
    // out.
    await client.plain.set(TEST_SESSION_KEY, legacy);
    await client.api.clearAuthData();
    expect(client.secure.entries.size + client.plain.entries.size).toBe(0);
  });

  // Either the role `guest` or the username `guest` makes a guest. The admin role is matched with
  // its case, so `Admin` gives no admin rights. A reply without an identity still stores a
  // session, with both flags false.
  it.each([
    [
      { userId: 'g', username: 'x', role: 'guest', permissions: [] },
      { isGuest: true, isAdmin: false },
    ],
    [
      { userId: 'g', username: 'guest', role: 'user', permissions: [] },
      { isGuest: true, isAdmin: false },
    ],
    [
      { userId: 'a', username: 'boss', role: 'admin', permissions: ['p'] },
      { isGuest: false, isAdmin: true },
    ],
    [
      { userId: 'a', username: 'boss', role: 'Admin', permissions: [] },
      { isGuest: false, isAdmin: false },
    ],
    [null, { isGuest: false, isAdmin: false, userId: '' }],
  ])('setAuthData derives the user from identity %j', async (identity, expected) => {
    const client = makeClient();
    const tokens = AuthTokens.fromJson({
      access_token: 'a',
      refresh_token: 'r',
      token_type: 'Bearer',
      expires_in: 3600.9,
      identity,
    });
    await client.api.setAuthData(tokens, false);
    const stored = client.storedSession();
    // The lifetime of 3600.9 seconds loses its fraction: 3600 s give 3,600,000 ms, not 3,600,900.
    expect(stored?.expiresOn).toBe(client.clock.now() + 3_600_000);
    expect(stored?.keepLoggedIn).toBe(false);
    expect(stored?.userInfo).toMatchObject(expected);
  });

  // Reading the session needs the configuration just as sending does. Both report it as a rejected
  // promise, not as a synchronous throw, which would escape the `rejects` checks.
  it('fails before the configuration is loaded', async () => {
    AppConfig.install(null);
    const client = makeClient();
    await expect(client.api.getSessionData()).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    await expect(client.api.makeRequest('/user/email')).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
  });
});

describe('request frame', () => {
  // The method is given in lower case and arrives as POST; with none given it is GET. The second
  // call comes from the same signed-in client, so its missing authorization is due to `useAuth:
  // false` and not to a missing session.
  it('sends the JSON and platform headers, and the bearer token when signed in', async () => {
    const client = await signedIn();
    const token = client.storedSession()?.accessToken;
    const echo = await client.api.makeRequest('/__test/echo', { method: 'post', body: { a: 1 } });
    expect(echo).toEqual({
      method: 'POST',
      body: '{"a":1}',
      authorization: `Bearer ${token}`,
      platform: 'android',
      contentType: 'application/json',
    });
    const anonymous = await client.api.makeRequest('/__test/echo', { useAuth: false });
    expect(anonymous).toMatchObject({ method: 'GET', body: '', authorization: null });
  });

  it('sends at once with the token the store holds, and always the one it holds now', async () => {
    const client = await signedIn();
    const realFetch = globalThis.fetch;
    // The spy passes each call on to the real fetch, which has to be captured first or the mock
    // would call itself. It is installed after the sign-in, so the login is not among the counted
    // calls.
    const sent = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => realFetch(input, init));
    try {
      const call = client.api.makeRequest('/__test/echo');
      // Already on its way before the caller's next statement (such as drawing a screen) runs.
      expect(sent).toHaveBeenCalledTimes(1);
      await call;
      const session = client.storedSession() as Record<string, unknown>;
      // Writes into the store's entries directly, past the client. A client that kept the token in
      // memory would still send the old one here.
      client.secure.entries.set(TEST_SESSION_KEY, JSON.stringify({ ...session, accessToken: 'replaced-token' }));
      expect(await client.api.makeRequest('/__test/echo')).toMatchObject({ authorization: 'Bearer replaced-token' });
    } finally {
      sent.mockRestore();
    }
  });

  it('refuses an unsupported method before sending anything', async () => {
    const client = await signedIn();
    // The login is already recorded, so the count is compared with its value before the call and
    // not with zero.
    const before = server.platform.state.requests.entries.length;
    await expect(client.api.makeRequest('/__test/echo', { method: 'PATCH' })).rejects.toThrow(
      'Unsupported HTTP method: PATCH',
    );
    expect(server.platform.state.requests.entries.length).toBe(before);
  });

  // Callers cannot take the result for an object in every case: the first two replies read as an
  // empty object, while a list comes through as a list.
  it.each([
    ['/__test/empty', {}],
    ['/__test/no-content', {}],
    ['/__test/list', []],
  ])('reads the 2xx reply of %s as %j', async (path, expected) => {
    expect(await makeClient().api.makeRequest(path, { useAuth: false })).toEqual(expected);
  });

  it('turns another status into "HTTP <status>: <body>"', async () => {
    // One request checked twice: a rejected promise keeps its error, so the message and the type
    // belong to the same failure and nothing is sent again.
    const request = makeClient().api.makeRequest('/nope', { useAuth: false });
    await expect(request).rejects.toThrow('HTTP 404: {"error":"not_found"}');
    await expect(request).rejects.toBeInstanceOf(HttpStatusError);
  });

  it('follows a 307 once, with the same method, body and token', async () => {
    const client = await signedIn();
    const token = client.storedSession()?.accessToken;
    // Encoded so that the whole target URL travels as a single query value.
    const to = encodeURIComponent(`${server.url}/__test/echo`);
    const echo = await client.api.makeRequest(`/__test/redirect?to=${to}`, { method: 'POST', body: { x: 'y' } });
    expect(echo).toMatchObject({ method: 'POST', body: '{"x":"y"}', authorization: `Bearer ${token}` });
    expect(hits('/__test/redirect')).toBe(1);
    expect(hits('/__test/echo')).toBe(1);
  });

  // The two servers differ in their port, which is enough to make them different origins. A plain
  // call may still go there, and the redirected one keeps its method, but the bearer token is left
  // out both times.
  it('never carries the token to another origin, by redirect or by a foreign base URL', async () => {
    const client = await signedIn();
    const to = encodeURIComponent(`${other.url}/__test/echo`);
    const redirected = await client.api.makeRequest(`/__test/redirect?to=${to}`, { method: 'POST', body: {} });
    expect(redirected).toMatchObject({ method: 'POST', authorization: null });
    const direct = await client.api.makeRequest('/__test/echo', { overrideBaseUrl: other.url });
    expect(direct).toMatchObject({ authorization: null, platform: 'android' });
    // Its 401 is not the platform refusing our token: no refresh.
    await expect(client.api.makeRequest('/user/email', { overrideBaseUrl: other.url })).rejects.toThrow(/^HTTP 401: $/);
    expect(refreshes()).toBe(0);
  });

  it('a redirect that ends in a 401 refreshes and repeats the first request', async () => {
    const client = await signedIn();
    // Expires the token on the server alone. The client's clock has not moved, so it still takes
    // the token for valid, sends it, and learns of the expiry from the 401 behind the redirect.
    // The repetition starts again at the first URL, which is why the redirect is hit twice.
    server.platform.state.tokens.expireAccessTokens('u-alice');
    const to = encodeURIComponent(`${server.url}/user/email`);
    const reply = await client.api.makeRequest(`/__test/redirect?to=${to}`);
    expect(reply).toEqual({ email: 'alice@kestrin.example', linkedToGoogle: false });
    expect(refreshes()).toBe(1);
    expect(hits('/__test/redirect')).toBe(2);
  });

  it('reports a refused connection as a network error', async () => {
    // Starting a platform and closing it again yields a URL on which nothing listens any more.
    const gone = await startPlatform();
    await gone.close();
    await expect(makeClient().api.makeRequest('/', { overrideBaseUrl: gone.url, useAuth: false })).rejects.toThrow(
      NETWORK_ERROR_MESSAGE,
    );
  });

  it('fails with a time-out when no reply comes in time', async () => {
    // The reply is held back for 1,000 ms against a limit of 100 ms. The fault has no `times`, so
    // it stays in place until the next test's setup clears it.
    server.platform.state.faults.add({ path: '/__test/empty', action: { kind: 'delay', ms: 1_000 } });
    const request = makeClient().api.makeRequest('/__test/empty', { useAuth: false, requestTimeout: 100 });
    await expect(request).rejects.toBeInstanceOf(TimeoutException);
    await expect(request).rejects.toThrow(/TimeoutException/);
  });

  it('a 401 without retryOnAuth fails at once', async () => {
    const client = await signedIn();
    server.platform.state.tokens.expireAccessTokens('u-alice');
    await expect(client.api.makeRequest('/user/email', { retryOnAuth: false })).rejects.toThrow(/^HTTP 401: $/);
    expect(refreshes()).toBe(0);
  });
});

describe('token refresh', () => {
  // The margin is exclusive: a session with exactly the margin left is used as it is, and one
  // millisecond less triggers a refresh.
  it.each([
    [TOKEN_REFRESH_MARGIN_MS - 1, 1],
    [TOKEN_REFRESH_MARGIN_MS, 0],
  ])('a session expiring in %i ms makes %i refresh before the call', async (remaining, expected) => {
    const client = await signedIn();
    const before = client.storedSession();
    // Sets the clock to the expiry minus `remaining`, so that exactly this much validity is left
    // when the call is made.
    client.clock.nowMs = expiresOn(client) - remaining;
    await client.api.makeRequest('/user/email');
    expect(refreshes()).toBe(expected);
    const after = client.storedSession();
    if (expected === 1) {
      // A refresh replaces the refresh token as well as the access token, so the new pair has to
      // be stored together.
      expect(after?.refreshToken).not.toBe(before?.refreshToken);
      expect(after?.expiresOn).toBe(client.clock.now() + 3_600_000);
    } else {
      expect(after).toEqual(before);
    }
  });

  it('a 401 leads to one refresh and one repetition', async () => {
    const client = await signedIn();
    server.platform.state.tokens.expireAccessTokens('u-alice');
    expect(await client.api.makeRequest('/user/phone')).toEqual({ phone: null });
    expect(refreshes()).toBe(1);
    expect(hits('/user/phone')).toBe(2);
  });

  // Without a refresh token the access token is still good for its hour, so the first call
  // succeeds. After the clock has passed the expiry there is nothing to renew with: the session is
  // deleted, the call fails with a 401, and the server has seen no refresh.
  it('keeps a session without a refresh token until it expires, then ends it without asking', async () => {
    const client = await signedIn();
    await client.secure.set(TEST_SESSION_KEY, JSON.stringify({ ...client.storedSession(), refreshToken: '' }));
    const reasons: SessionDeletedReason[] = [];
    client.api.onSessionDeleted((reason) => reasons.push(reason));
    expect(await client.api.makeRequest('/user/phone')).toEqual({ phone: null });
    client.clock.advance(2 * 3_600_000);
    await expect(client.api.makeRequest('/user/phone')).rejects.toThrow(/^HTTP 401: $/);
    expect([refreshes(), client.storedSession(), reasons[0]]).toEqual([0, null, 'refresh_rejected']);
  });

  // A refresh reply without an identity is accepted and the stored user carried over, or the
  // renewed session would belong to nobody. A login answered without an identity fails instead,
  // because it has no earlier user to fall back on.
  it('keeps the signed-in account when the refresh reply names none', async () => {
    const client = await signedIn();
    const user = client.storedSession()?.userInfo;
    const body = '{"access_token":"a2","refresh_token":"r2","token_type":"Bearer","expires_in":3600}';
    server.platform.state.faults.add({ path: '/oauth/token', times: 1, action: { kind: 'status', status: 200, body } });
    expect(await client.api.refreshToken()).toEqual({ kind: 'refreshed' });
    expect(client.storedSession()).toMatchObject({ accessToken: 'a2', userInfo: user });
    expect((await client.api.getUserInfo())?.username).toBe('alice');
  });

  // Covers the moment in which the refresh has read the old session but not yet acted on it. The
  // sign-out falls into that gap, and the refresh must not write a session back when it goes on.
  it('a sign-out while a refresh is reading the session stays signed out', async () => {
    const client = await signedIn();
    const read = client.secure.get.bind(client.secure);
    // Starts as an empty function so that it is assigned in the compiler's eyes. The promise runs
    // its executor at once, so the real resolver is in place before anything calls it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reads = 0;
    client.secure.get = async (key) => {
      // The value is read before the wait, so the refresh later continues with the session as it
      // was before the sign-out. Only the first read is held; any later one passes, or a read made
      // by the sign-out would wait for a release that comes after it.
      const value = await read(key);
      if (reads++ === 0) await held;
      return value;
    };
    const refreshing = client.api.refreshToken();
    await client.api.logout();
    release();
    await refreshing;
    expect(client.storedSession()).toBeNull();
  });

  it('carries keepLoggedIn over a refresh', async () => {
    const client = await signedIn();
    const stored = client.storedSession() ?? {};
    // A login stores `keepLoggedIn: true`, so the flag is turned to false here. Only then can a
    // value carried over be told from one set anew.
    await client.secure.set(TEST_SESSION_KEY, JSON.stringify({ ...stored, keepLoggedIn: false }));
    expect(await client.api.refreshToken()).toEqual({ kind: 'refreshed' });
    expect(client.storedSession()?.keepLoggedIn).toBe(false);
  });

  // The client sees the expiry by its own clock and refreshes before sending. All 20 calls wait
  // for that one refresh, and each then reaches the server once.
  it('20 concurrent calls with an expired token share one refresh', async () => {
    const client = await signedIn();
    client.clock.advance(2 * 3_600_000);
    const replies = await Promise.all(Array.from({ length: 20 }, () => client.api.makeRequest('/user/email')));
    expect(replies.every((reply) => (reply as { email: string }).email === 'alice@kestrin.example')).toBe(true);
    expect(refreshes()).toBe(1);
    expect(hits('/user/email')).toBe(20);
  });

  // The client cannot know that its token has expired, so all 20 calls go out and are refused: 20
  // first tries and 20 repetitions make 40 requests. One refresh has to serve every one of these
  // 401 replies.
  it('20 concurrent calls answered 401 share one refresh and each repeat once', async () => {
    const client = await signedIn();
    server.platform.state.tokens.expireAccessTokens('u-alice');
    await Promise.all(Array.from({ length: 20 }, () => client.api.makeRequest('/user/email')));
    expect(refreshes()).toBe(1);
    expect(hits('/user/email')).toBe(40);
  });

  // A dropped connection or a 503 says nothing about whether the refresh token is still good, so
  // the session must survive it and no deletion is reported.
  it.each([
    ['the connection drops', { kind: 'drop' as const }, NETWORK_ERROR_MESSAGE],
    ['the server answers 503', { kind: 'status' as const, status: 503, body: 'down' }, 'HTTP 503: down'],
  ])('keeps the session when %s during a refresh, and fails the call', async (_name, action, message) => {
    const client = await signedIn();
    const reasons: SessionDeletedReason[] = [];
    client.api.onSessionDeleted((reason) => reasons.push(reason));
    const session = client.storedSession();
    client.clock.advance(2 * 3_600_000);
    server.platform.state.faults.add({ path: '/oauth/token', times: 1, action });

    await expect(client.api.makeRequest('/user/email')).rejects.toThrow(message);
    expect(client.storedSession()).toEqual(session);
    expect(reasons).toEqual([]);
    // With its token known to be expired and no new one at hand, the call itself is not sent.
    expect(hits('/user/email')).toBe(0);

    // Back online: the kept refresh token still works.
    await expect(client.api.makeRequest('/user/email')).resolves.toMatchObject({ email: 'alice@kestrin.example' });
  });

  it('keeps the session when the whole server is down at refresh time', async () => {
    // Uses a platform of its own, because closing the shared one would break the tests that
    // follow. Its configuration has to be installed before the sign-in, which goes to whatever URL
    // is configured at that moment.
    const platform = await startPlatform();
    installConfigFor(platform.url);
    const client = await signedIn();
    const session = client.storedSession();
    await platform.close();
    client.clock.advance(2 * 3_600_000);
    await expect(client.api.makeRequest('/user/email')).rejects.toThrow(NETWORK_ERROR_MESSAGE);
    expect(client.storedSession()).toEqual(session);
  });

  // An early refresh is a precaution: with ten seconds of validity left, its failure is passed
  // over and the old token is sent. Once the token has expired, the same failure fails the call.
  it('uses a token that is still valid when its early refresh cannot reach the server', async () => {
    const client = await signedIn();
    client.clock.nowMs = expiresOn(client) - 10_000;
    server.platform.state.faults.add({ path: '/oauth/token', times: 1, action: { kind: 'drop' } });
    await expect(client.api.makeRequest('/user/email')).resolves.toMatchObject({ email: 'alice@kestrin.example' });
  });

  it.each([
    ['refuses the refresh token', null],
    ['answers without an access token', '{"access_token":null}'],
  ])('deletes the session and says so when the server %s', async (_name, reply) => {
    const client = await signedIn();
    const reasons: SessionDeletedReason[] = [];
    client.api.onSessionDeleted((reason) => reasons.push(reason));
    const refreshToken = client.storedSession()?.refreshToken as string;
    // A null reply stands for the real refusal, in which the server itself turns down the revoked
    // token. Otherwise a fault answers 200 in its place, but without a usable access token; both
    // must end the session.
    if (reply === null) server.platform.state.tokens.revokeRefreshToken(refreshToken);
    else
      server.platform.state.faults.add({ path: '/oauth/token', action: { kind: 'status', status: 200, body: reply } });
    // The client still takes its token for valid, sends it, and asks for a refresh after the 401.
    // In the records below, `authorized` therefore tells that a token was sent, not that it was
    // accepted: the first entry is true although that token had expired.
    server.platform.state.tokens.expireAccessTokens('u-alice');

    await expect(client.api.makeRequest('/user/email')).rejects.toThrow(/^HTTP 401: $/);
    expect(client.storedSession()).toBeNull();
    expect(reasons[0]).toBe('refresh_rejected');
    // The repetition went out without a token.
    expect(
      server.platform.state.requests.entries.filter((e) => e.path === '/user/email').map((e) => e.authorized),
    ).toEqual([true, false]);
  });

  // Here the refresh is already waiting for the server: the reply is held for 150 ms and the
  // sign-out comes after about 50. The tokens that arrive afterwards must be dropped, which the
  // result `not_needed` reports.
  it('a sign-out during a refresh stays signed out', async () => {
    const client = await signedIn();
    server.platform.state.faults.add({ path: '/oauth/token', times: 1, action: { kind: 'delay', ms: 150 } });
    const refresh = client.api.refreshToken();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await client.api.logout();
    expect(await refresh).toEqual({ kind: 'not_needed' });
    expect(client.storedSession()).toBeNull();
  });
});

describe('login', () => {
  // The body decides, not the status: a 401 and a 400 can give the same code. A known code is
  // found even in text that is not valid JSON, and a plain-text 500 passes through although it
  // contains the word password. A 200 also fails when it lacks the refresh token or the identity.
  it.each([
    [401, '{"error":"user_not_found"}', 'invalid_username'],
    [400, '{"error":"username_not_found"}', 'invalid_username'],
    [400, '{"error":"invalid_captcha"}', 'invalid_captcha'],
    [400, '{"error":"invalid_email"}', 'invalid_email'],
    [400, '{"error":"invalid_phone"}', 'invalid_telephone'],
    [400, '{"error":"password_incorrect"}', 'invalid_password'],
    [400, '{"error":"something_new"}', LOGIN_FAILED_MESSAGE],
    [400, '{"error": invalid_username}', /invalid_username/],
    [500, '{"detail":"boom"}', LOGIN_FAILED_MESSAGE],
    [500, 'password service down', 'HTTP 500: password service down'],
    [200, '{"access_token":"a","token_type":"Bearer","expires_in":60}', LOGIN_FAILED_MESSAGE],
    // Tokens that name no account would leave nobody signed in.
    [200, '{"access_token":"a","refresh_token":"r","token_type":"Bearer","expires_in":60}', LOGIN_FAILED_MESSAGE],
  ])('a %i reply %s fails with %s', async (status, body, expected) => {
    // The fault answers in place of the token endpoint, so the username and password below are not
    // checked.
    server.platform.state.faults.add({ path: '/oauth/token', times: 1, action: { kind: 'status', status, body } });
    const client = makeClient();
    await expect(client.api.login('alice', 'whatever-1')).rejects.toThrow(expected);
    expect(client.storedSession()).toBeNull();
  });

  // These replies come from the server's own checks, with no fault set. The combined code names
  // neither field as the wrong one, and it reaches the caller as the raw HTTP error.
  it.each([
    ['a wrong password', 'alice', 'wrong-pass-1', 'HTTP 400: {"error":"username_or_password_incorrect"}'],
    ['a blocked account', 'mallory', 'mallory-pass-1', 'blocked'],
  ])('the server refuses %s', async (_name, username, password, expected) => {
    await expect(makeClient().api.login(username, password)).rejects.toThrow(expected);
  });

  it('maps a dropped connection and a time-out', async () => {
    server.platform.state.faults.add({ path: '/oauth/token', times: 1, action: { kind: 'drop' } });
    await expect(makeClient().api.login('alice', 'alice-pass-1')).rejects.toThrow(LOGIN_OFFLINE_MESSAGE);
    // Passes a time-out error straight to the mapping, which spares the test a real wait of 60,000
    // ms.
    expect((loginFailure(new TimeoutException(60_000)) as Error).message).toBe(LOGIN_TIMEOUT_MESSAGE);
  });
});

describe('registration, password reset, feedback', () => {
  it.each([
    [{ username: 'bob' }, 'Username already taken'],
    [{ username: '9lives' }, 'Invalid username format'],
    [{ password: 'short' }, 'Password too weak'],
    [{ emailOrPhone: 'alice@kestrin.example' }, 'Email already registered'],
    [{ emailOrPhone: '+15550100002' }, 'Phone already registered'],
    [{ emailOrPhone: 'not an address' }, 'Invalid email/phone format'],
  ])('the server refuses %j with %s', async (change, expected) => {
    // The defaults make a valid registration and `change` is spread last, so each case is refused
    // for the one field it overrides.
    const args = { username: 'newcomer', password: 'good-pass-1', subscribe: false, emailOrPhone: null, ...change };
    await expect(makeClient().api.register(args)).rejects.toThrow(expected);
  });

  // Both spellings, `weak_password` and `week_password`, give the same message. A body that holds
  // no known code is not hidden: the whole error text follows the general prefix.
  it.each([
    ['{"message":"weak_password"}', 'Password too weak'],
    ['{"message":"week_password"}', 'Password too weak'],
    ['{"message":"email_invalid"}', 'Email cannot be used'],
    ['{"message":"invalid_captcha"}', 'Verification failed'],
    ['oops', 'Registration failed: Exception: HTTP 400: oops'],
  ])('a 400 reply %s fails with %s', async (body, expected) => {
    server.platform.state.faults.add({
      path: '/user/register',
      times: 1,
      action: { kind: 'status', status: 400, body },
    });
    await expect(
      makeClient().api.register({ username: 'x_user', password: 'good-pass-1', subscribe: true }),
    ).rejects.toThrow(expected);
  });

  // Registering also signs the user in: the call at the end needs a token, and no login comes
  // before it. The name stays taken on the shared server for the rest of the run.
  it('registers, stores the session and can call at once', async () => {
    const client = makeClient();
    const tokens = await client.api.register({
      username: 'fresh_player',
      password: 'good-pass-1',
      subscribe: true,
      emailOrPhone: 'fresh@kestrin.example',
    });
    expect(tokens.identity?.username).toBe('fresh_player');
    expect(client.storedSession()?.userInfo).toMatchObject({ username: 'fresh_player' });
    expect(await client.api.makeRequest('/user/email')).toEqual({
      email: 'fresh@kestrin.example',
      linkedToGoogle: false,
    });
  });

  it('sends the reset address trimmed and in lower case', async () => {
    await makeClient().api.requestPasswordReset('  BOB@Kestrin.Example ');
    expect(server.platform.state.users.byUsername('bob')?.resetRequestedAt).not.toBeNull();
  });

  it('sends feedback with the reported user only when there is one', async () => {
    const client = await signedIn();
    const feedback = { subject: 's', message: 'm', category: 'bug', email: 'e@kestrin.example' };
    await client.api.sendFeedback(feedback);
    await client.api.sendFeedback({ ...feedback, reportedUserId: 'u-bob' });
    // Feedback is not cleared between tests, so only the last two entries are compared. The caller
    // passes no `userId`; it shows up in the server's record of the signed-in user's message.
    expect(server.platform.state.feedbacks.slice(-2)).toEqual([
      { userId: 'u-alice', ...feedback },
      { userId: 'u-alice', ...feedback, reportedUserId: 'u-bob' },
    ]);
  });
});

describe('credentials and redirects', () => {
  // Runs after the outer setup, which clears the records of `server` alone. Earlier tests do call
  // `other`, and the checks below need its list to start out empty.
  beforeEach(() => other.platform.state.requests.clear());

  // Limited to one use, so a redirect that points back to the same path on the same server reaches
  // the real handler the second time and does not loop.
  const redirectOnce = (path: string, status: number, location: string) =>
    server.platform.state.faults.add({ path, times: 1, action: { kind: 'redirect', status, location } });

  // A sign-in carries the password in its body, so leaving out the bearer token would not protect
  // it. Such a redirect is therefore not followed at all, unlike that of an ordinary call, which
  // goes on without the token.
  it.each([307, 308, 302])('a sign-in answered %i to another local port never reaches it', async (status) => {
    redirectOnce('/oauth/token', status, `${other.url}/oauth/token`);
    const client = makeClient();
    await expect(client.api.login(ALICE.username, ALICE.password)).rejects.toThrow(LOGIN_FAILED_MESSAGE);
    expect(other.platform.state.requests.entries).toEqual([]);
    expect(client.storedSession()).toBeNull();
  });

  it('a registration and a token refresh redirected away never reach the other port', async () => {
    redirectOnce('/user/register', 307, `${other.url}/user/register`);
    const args = { username: 'redirected', password: 'Str0ng-pass!', subscribe: false };
    await expect(makeClient().api.register(args)).rejects.toThrow(/^Registration failed: /);

    const client = await signedIn();
    const session = client.storedSession();
    redirectOnce('/oauth/token', 308, `${other.url}/oauth/token`);
    // The result is `failed` and not a rejection, because the platform has not judged the refresh
    // token.
    expect((await client.api.refreshToken()).kind).toBe('failed');
    // Not the platform refusing the token: the session stays for a later try.
    expect(client.storedSession()).toEqual(session);
    expect(other.platform.state.requests.entries).toEqual([]);
  });

  it('a redirect within the platform is followed with the body', async () => {
    redirectOnce('/oauth/token', 307, `${server.url}/oauth/token`);
    const client = makeClient();
    await client.api.login(ALICE.username, ALICE.password);
    expect(client.storedSession()).not.toBeNull();
    // One request got the redirect and one followed it. The second can only sign in if the
    // username and password were sent along again.
    expect(hits('/oauth/token')).toBe(2);
  });

  // URL parsing resolves dot segments, so `/games/../players` would end up at `/players`. It also
  // reads `%2e` in either case as a dot and a backslash as a slash, and a segment may end at the
  // query, so those forms are refused as well.
  it.each(['/games/../players', '/games/./x', '/games/%2E%2e/players', '/games/..\\players', '/lobby/games/..?x=1'])(
    'refuses the path %s before sending it',
    async (path) => {
      const client = await signedIn();
      // Drops the record of the sign-in, so the empty list at the end proves that neither way of
      // sending let the path out.
      server.platform.state.requests.clear();
      await expect(client.api.makeRequest(path, { method: 'POST', body: {} })).rejects.toThrow('Invalid request path');
      await expect(directRequest(client.api, path, { method: 'POST' })).rejects.toThrow('Invalid request path');
      expect(server.platform.state.requests.entries).toEqual([]);
    },
  );

  // Only a whole segment of one or two dots counts: `a..b` and `.x` are ordinary names, and dots
  // after `?` or `#` are no part of the path.
  it('keeps dots inside a segment and in the query', () => {
    expect(['/games/a..b', '/games/.x', '/g?to=../x', '/g#..'].map(hasDotSegment)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('log', () => {
  it('never holds a token or a password', async () => {
    const lines = collectLog();
    const secrets = new Set<string>(['alice-pass-1', 'wrong-pass-1', 'good-pass-9']);
    // Refreshes replace both tokens, so this is called after the steps that renew or create a
    // session, to gather each new pair before the next one overwrites it.
    const remember = (client: TestClient) => {
      const session = client.storedSession();
      if (session) {
        secrets.add(session.accessToken as string);
        secrets.add(session.refreshToken as string);
      }
    };
    try {
      const client = makeClient();
      await client.api.login('alice', 'wrong-pass-1').catch(() => {});
      const tokens = await client.api.login('alice', 'alice-pass-1');
      // Taken from the login reply directly, because the next call refreshes and replaces this
      // pair in the store.
      secrets.add(tokens.accessToken).add(tokens.refreshToken);
      client.clock.advance(2 * 3_600_000);
      await client.api.makeRequest('/user/email');
      remember(client);
      server.platform.state.tokens.expireAccessTokens('u-alice');
      await client.api.makeRequest('/user/email');
      remember(client);
      // The error reply has the tokens in its body. HTTP errors carry the body in their message,
      // so logging such an error unchanged would put the tokens in the log.
      server.platform.state.faults.add({
        path: '/oauth/token',
        times: 1,
        action: { kind: 'status', status: 500, body: JSON.stringify(tokens.toJson()) },
      });
      client.clock.advance(2 * 3_600_000);
      // The token has expired and the refresh gets the 500, so this call fails and its error is
      // ignored. The fault is then used up, and the next call refreshes normally.
      await client.api.makeRequest('/user/email').catch(() => {});
      await client.api.makeRequest('/user/email');
      remember(client);
      const registered = makeClient();
      await registered.api.register({ username: 'log_check', password: 'good-pass-9', subscribe: false });
      remember(registered);
      await registered.api.logout();
    } finally {
      lines.stop();
    }
    // Guards against an empty pass: with few or no lines collected, the loop below would find no
    // secret whatever the client logs.
    expect(lines.lines.length).toBeGreaterThan(20);
    for (const line of lines.lines) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});
