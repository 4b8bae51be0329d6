/*
 * Follows a Google sign-in from the authorisation address through the page to the platform's
 * reply, then the registration that completes it for Google or Apple. A presenter function plays
 * the page: it receives the authorisation request and returns the page's result. The tests share
 * one server whose request log and planned faults are emptied before each, so counts and lookups
 * see the current test alone. Several tests prove a negative, namely that a bad result never
 * reaches the exchange.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { collectLog } from '../../utils/log';
import { installConfigFor, startPlatform } from '../api_test_support';
import { AppleAuthService } from './apple_auth_service';
import {
  BUILT_IN_WEB_APP_LOGIN_URL,
  GOOGLE_CANCELLED_MESSAGE,
  GOOGLE_CLIENT_ID_MISSING_MESSAGE,
  GoogleAuthService,
  type GoogleSignInPresenter,
  googleAuthorizationUrl,
  googleRedirectAddress,
} from './google_auth_service';
import { NONCE_MISMATCH_MESSAGE } from './google_id_token';
import { continueOnGooglePage } from './social_test_support';

let server: DevServer;
let stopLog: () => void;

beforeAll(async () => {
  server = await startPlatform();
});
// Returns the promise, so the runner waits until the server has closed.
afterAll(() => server.close());
beforeEach(() => {
  // The Google base address points at the local server too, so the authorisation step stays on
  // this machine.
  installConfigFor(server.url, {
    googleClientIdAndroid: 'test-client.apps.example',
    googleAuthBaseUrl: server.url,
    webAppUrl: 'https://web.kestrin.example',
  });
  // A fault left by one test would otherwise answer the next test's requests.
  server.platform.state.faults.clear();
  server.platform.state.requests.clear();
  stopLog = collectLog().stop;
});
afterEach(() => stopLog());

/**
 * A function, so the log is counted when the assertion runs.
 */
const exchanges = () => server.platform.state.requests.count({ path: '/oauth/login-with-google' });

describe('the authorisation request', () => {
  // The configured address is trimmed and gets /login appended; one of blanks only falls back to
  // the built-in address.
  it.each([
    { webAppUrl: 'https://web.kestrin.example', redirect: 'https://web.kestrin.example/login' },
    { webAppUrl: '  https://web.kestrin.example ', redirect: 'https://web.kestrin.example/login' },
    { webAppUrl: '  ', redirect: BUILT_IN_WEB_APP_LOGIN_URL },
  ])('web app "$webAppUrl" redirects to $redirect', ({ webAppUrl, redirect }) => {
    expect(googleRedirectAddress(webAppUrl)).toBe(redirect);
  });

  it('asks for an id token with the nonce, in a form-encoded query', () => {
    // The base ends in a slash, yet the result has only one before "o". Form encoding turns the
    // space in "id 1" into a plus, as it does between the scopes.
    const url = googleAuthorizationUrl('https://accounts.google.com/', 'id 1', 'https://w.example/login', 'n0nce');
    expect(url).toBe(
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=id+1&redirect_uri=https%3A%2F%2Fw.example%2Flogin' +
        '&response_type=id_token&scope=openid+email+profile&nonce=n0nce',
    );
  });
});

describe('signInWithGoogle', () => {
  it('exchanges the token of a linked account for the platform tokens', async () => {
    const reply = await GoogleAuthService.signInWithGoogle(continueOnGooglePage(server, 'carol@gmail.example'));
    expect(reply).toMatchObject({ access_token: expect.any(String), identity: { username: 'carol' } });
    // The exchange goes out without authorisation, since no platform session exists yet, and under
    // the android platform header.
    expect(server.platform.state.requests.entries.find((e) => e.path === '/oauth/login-with-google')).toMatchObject({
      authorized: false,
      platform: 'android',
    });
  });

  it('gets a login session and a suggested name for a new Google account', async () => {
    const reply = await GoogleAuthService.signInWithGoogle(continueOnGooglePage(server, 'new.player@gmail.example'));
    // An exact match, so tokens in the reply would fail it. The suggested name is the part before
    // the at sign without its dot: new.player becomes newplayer.
    expect(reply).toEqual({ session: expect.stringMatching(/^gs_/), suggestedUsername: 'newplayer' });
  });

  // A missing result counts as cancelled, while an error text from the page is passed on as the
  // message.
  it.each<{ result: string | null | undefined; message: string }>([
    { result: undefined, message: GOOGLE_CANCELLED_MESSAGE },
    { result: null, message: GOOGLE_CANCELLED_MESSAGE },
    { result: '', message: GOOGLE_CANCELLED_MESSAGE },
    { result: 'Error: access_denied', message: 'Error: access_denied' },
    { result: 'Load error: net::ERR_FAILED', message: 'Load error: net::ERR_FAILED' },
  ])('a page result of $result fails with "$message" and sends nothing', async ({ result, message }) => {
    await expect(GoogleAuthService.signInWithGoogle(async () => result)).rejects.toThrow(message);
    expect(exchanges()).toBe(0);
  });

  it('never sends a token that carries another sign-in nonce', async () => {
    // A real token of this platform, but obtained for an earlier sign-in.
    const earlier = await continueOnGooglePage(
      server,
      'carol@gmail.example',
    )({
      authorizationUrl: googleAuthorizationUrl(server.url, 'test-client.apps.example', 'http://x.example/', 'old'),
      redirectUri: 'http://x.example/',
    });
    // Returns the old token whatever nonce the new request carries, as a replayed answer would.
    const replay: GoogleSignInPresenter = async () => earlier;
    await expect(GoogleAuthService.signInWithGoogle(replay)).rejects.toThrow(NONCE_MISMATCH_MESSAGE);
    // Text that is no token at all ends in the same message as a wrong nonce.
    await expect(GoogleAuthService.signInWithGoogle(async () => 'not-a-jwt')).rejects.toThrow(NONCE_MISMATCH_MESSAGE);
    expect(exchanges()).toBe(0);
  });

  it('fails without a client id before showing anything', async () => {
    // Replaces the configuration from beforeEach with one that lacks the client id.
    installConfigFor(server.url, { googleAuthBaseUrl: server.url });
    let shown = false;
    await expect(
      GoogleAuthService.signInWithGoogle(async () => {
        shown = true;
        return null;
      }),
    ).rejects.toThrow(GOOGLE_CLIENT_ID_MISSING_MESSAGE);
    // Shows that the client id is checked before the presenter is called, so the user never sees a
    // page that cannot work.
    expect(shown).toBe(false);
  });

  it.each([
    { status: 201, outcome: 'succeeds' },
    { status: 400, outcome: 'fails' },
  ])('a $status reply $outcome', async ({ status }) => {
    // Only the exchange is overridden; the page before it still works. Both rows send the same
    // body, so the status alone decides the outcome.
    server.platform.state.faults.add({
      path: '/oauth/login-with-google',
      action: { kind: 'status', status, body: '{"message":"x"}' },
    });
    const signIn = GoogleAuthService.signInWithGoogle(continueOnGooglePage(server, 'carol@gmail.example'));
    if (status === 201) await expect(signIn).resolves.toEqual({ message: 'x' });
    else await expect(signIn).rejects.toThrow('Google login failed: 400 {"message":"x"}');
  });
});

describe('completing a Google or Apple registration', () => {
  it('registers the name with the session, and only a 200 counts', async () => {
    // No account is linked to this address yet, so the reply carries a login session instead of
    // tokens.
    const started = await GoogleAuthService.signInWithGoogle(continueOnGooglePage(server, 'fresh@gmail.example'));
    const name = `g_${Date.now().toString(36)}`;
    const reply = await GoogleAuthService.setUsernameWithSession(String(started.session), name);
    expect(reply).toMatchObject({ access_token: expect.any(String), user: { username: name } });
    // The account is linked now: the next Google sign-in gives tokens.
    const again = await GoogleAuthService.signInWithGoogle(continueOnGooglePage(server, 'fresh@gmail.example'));
    // The exchange names the user under identity, whereas the registration reply above uses user.
    expect(again).toMatchObject({ identity: { username: name } });

    // Added only after the real registration, which it would have broken. A 201 is a failure here,
    // although the token exchange accepts one.
    server.platform.state.faults.add({ path: '/user/register', action: { kind: 'status', status: 201, body: '{}' } });
    await expect(GoogleAuthService.setUsernameWithSession('gs_x', 'name')).rejects.toThrow(
      'Failed to set username: 201 - {}',
    );
  });

  it('sends the Apple registration as iOS, and an unknown session is refused', async () => {
    await expect(AppleAuthService.setUsernameWithSession('apple-session', 'ann_lee')).rejects.toThrow(
      'Failed to set username: 400 - {"message":"invalid_login_session"}',
    );
    // A refused request is logged as well, so the last entry is this registration. The ios header
    // is what marks it as Apple's.
    expect(server.platform.state.requests.entries.at(-1)).toMatchObject({ path: '/user/register', platform: 'ios' });
  });
});
