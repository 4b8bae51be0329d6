/*
 * Starts one local server for the whole suite and checks its sign-in, token, preflight and picture
 * replies over HTTP. The server reads its time from a variable here, so a test can expire a token
 * without waiting. Server, clock and token lifetime are shared by the tests: the clock stays moved
 * forward after the expiry test, and each test that needs a token signs in anew. Two checks also
 * look straight into the server's token state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../server';

/**
 * The server gets a function that reads this variable, so adding to it moves the server's time at
 * once.
 */
let now = 1_700_000_000_000;
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ platform: { accessTokenLifetimeSec: 60, now: () => now } });
});
afterAll(async () => {
  await server.close();
});

async function post(path: string, body: unknown, token?: string): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Read as text first, because JSON.parse('') throws and some replies, such as the 401, have no
  // body; those come back as null.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

async function signIn(username: string, password: string) {
  const { json } = await post('/oauth/token', { grant_type: 'password', username, password, recaptchaResponse: null });
  return json as { access_token: string; refresh_token: string; expires_in: number; identity: { userId: string } };
}

describe('local platform tokens', () => {
  it('issues tokens with the configured lifetime, and refuses them once expired', async () => {
    const tokens = await signIn('bob', 'bob-pass-1');
    expect(tokens.expires_in).toBe(60);
    expect(server.platform.state.tokens.verifyAccessToken(tokens.access_token)).toEqual({
      userId: 'u-bob',
      username: 'bob',
    });
    // A function rather than a stored reply, so the same call with the same token can be made
    // before and after the clock moves.
    const email = () =>
      fetch(`${server.url}/user/email`, { headers: { Authorization: `Bearer ${tokens.access_token}` } });
    expect((await email()).status).toBe(200);
    // 60,000 ms is exactly the 60-second lifetime, so this pins the boundary: a token is already
    // refused at the instant it expires, not just after it.
    now += 60_000;
    const expired = await email();
    expect(expired.status).toBe(401);
    expect(await expired.text()).toBe('');
    expect(server.platform.state.tokens.verifyAccessToken(tokens.access_token)).toBeNull();
  });

  it('rotates refresh tokens: each works once', async () => {
    const tokens = await signIn('alice', 'alice-pass-1');
    const first = await post('/oauth/token', { grant_type: 'refresh_token', refresh_token: tokens.refresh_token });
    expect(first.status).toBe(200);
    // Sends the token that the first exchange used up, not the new one from its reply.
    const again = await post('/oauth/token', { grant_type: 'refresh_token', refresh_token: tokens.refresh_token });
    expect(again).toEqual({ status: 400, json: { error: 'invalid_grant' } });
  });

  it('lets tests change the lifetime over HTTP', async () => {
    await post('/__test/token-lifetime', { accessTokenLifetimeSec: 5 });
    expect((await signIn('alice', 'alice-pass-1')).expires_in).toBe(5);
    // Puts the lifetime back, since the server is shared and a test added after this one would
    // otherwise get 5-second tokens.
    await post('/__test/token-lifetime', { accessTokenLifetimeSec: 60 });
  });

  it('answers the preflight of a signed-in call from the app', async () => {
    const res = await fetch(`${server.url}/user/email`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type,x-ks-platform',
      },
    });
    expect(res.status).toBe(204);
    // The pattern fixes the order and letter case of the three names as well as their presence.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type.*x-ks-platform/);
  });

  it('refuses a signed-out account call and a malformed body', async () => {
    expect((await post('/user/update-email', { email: 'x@kestrin.example' })).status).toBe(401);
    // Calls fetch directly because post() would turn the text into a valid JSON string, and the
    // body has to be broken JSON.
    const res = await fetch(`${server.url}/user/register`, { method: 'POST', body: '{nope' });
    expect(res.status).toBe(400);
  });
});

describe('local platform pictures', () => {
  it('serves an uploaded picture so that a script in it cannot run on the platform', async () => {
    const tokens = await signIn('carol', 'carol-pass-1');
    const path = `/img/user-profile/${tokens.identity.userId}`;
    const form = new FormData();
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    form.append('file', new Blob([svg], { type: 'image/svg+xml' }), 'a.svg');
    // No Content-Type is set for the upload: fetch writes the multipart one itself, with the
    // boundary that a hand-set header would lack.
    const auth = { Authorization: `Bearer ${tokens.access_token}` };
    expect((await fetch(`${server.url}${path}`, { method: 'POST', headers: auth, body: form })).status).toBe(200);
    const served = await fetch(`${server.url}${path}`);
    // The script comes back unchanged, so what holds it back is not a rewrite of the file but the
    // headers checked next.
    expect(await served.text()).toBe(svg);
    expect(served.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Removes the picture from the shared server, so that carol has none in later tests.
    await fetch(`${server.url}${path}`, { method: 'DELETE', headers: auth });
  });
});
