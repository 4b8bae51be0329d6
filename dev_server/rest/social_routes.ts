// Sign-in without a password on the local platform: a fake Google authorisation server and the
// platform's Google exchange, the Telegram login sessions with a fake bot, the registrations that
// complete a login session, and the verification code sent from the welcome screen.

import { randomBytes } from 'node:crypto';
import { type Handler, type RequestContext, Router, sendJson } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import { linkedGoogleEmail, SocialSessions, suggestUsername, TELEGRAM_SESSION_ID } from '../state/social_sessions';
import { isStrongPassword, isValidEmail, isValidPhone, isValidUsername, type UserRecord } from '../state/users';
import { registerAuthRoutes } from './auth_routes';
import { jsonBody, requireUser, sendError, sendOk, textField } from './frame';
import {
  sendAuthorizationPage,
  sendInvalidRequestPage,
  sendTelegramBotDone,
  sendTelegramBotPage,
} from './social_pages';

/** The account that the fake Google page proposes: a seeded user linked to Google. */
const DEFAULT_GOOGLE_ACCOUNT = 'carol';

/**
 * Gives null for missing, empty or unparsable text and for other schemes, so callers need one
 * check. "mailto:someone" parses as a URL but still gives null because of its protocol.
 */
function httpUrl(text: string | null): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The redirect address with a fragment of its own (any fragment it had is replaced). */
function withFragment(redirectUri: URL, fragment: string): string {
  // Works on a copy, since setting the hash on the argument would change the caller's URL object
  // as well.
  const url = new URL(redirectUri);
  url.hash = fragment;
  return url.toString();
}

function redirect(ctx: RequestContext, location: string): void {
  // The fragment of the location can carry an ID token, so caches are told not to keep this reply.
  ctx.res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
  ctx.res.end();
}

/**
 * "/user/register" also serves the password registration, which lives in auth_routes. This file
 * registers first and hands every request without a login session to that handler.
 */
function passwordRegistration(state: PlatformState): Handler {
  // This router serves no requests. It exists only so that the password handler can be looked up
  // by method and path.
  const routes = new Router();
  registerAuthRoutes(routes, state);
  const found = routes.match('POST', '/user/register');
  // A string from match means that no handler was found. Throwing here stops the set-up of the
  // routes, instead of letting the first password registration fail later.
  if (typeof found === 'string') throw new Error('auth_routes no longer serves POST /user/register');
  return found.handler;
}

/** The reply of a registration that completes a login session. */
function registrationReply(state: PlatformState, user: UserRecord) {
  // Moves the identity under "user" and leaves the token fields at the top level. The login routes
  // send the result of issue unchanged, so the two replies differ in shape.
  const { identity, ...tokens } = state.tokens.issue(user);
  return { ...tokens, user: identity };
}

export function registerSocialRoutes(router: Router, state: PlatformState): void {
  // All handlers below share this one instance through the closure. A login session started by one
  // route can be polled, confirmed or registered by the others only because of that.
  const social = new SocialSessions(state.users, state.now);
  const registerWithPassword = passwordRegistration(state);

  // ---- the fake Google authorisation server ----

  router.get('/o/oauth2/v2/auth', (ctx) => {
    const q = ctx.url.searchParams;
    const redirectUri = httpUrl(q.get('redirect_uri'));
    const clientId = q.get('client_id') ?? '';
    const nonce = q.get('nonce') ?? '';
    // Without a usable redirect address there is nowhere to send the browser back to, so the error
    // is shown as a page.
    if (!redirectUri) return sendInvalidRequestPage(ctx.res, 'redirect_uri must be an http(s) address');
    if (clientId === '' || nonce === '' || q.get('response_type') !== 'id_token') {
      return sendInvalidRequestPage(ctx.res, 'client_id, nonce and response_type=id_token are required');
    }
    const carol = state.users.byUsername(DEFAULT_GOOGLE_ACCOUNT);
    sendAuthorizationPage(
      ctx.res,
      { clientId, redirectUri: redirectUri.toString(), nonce },
      carol ? linkedGoogleEmail(carol) : '',
      withFragment(redirectUri, 'error=access_denied'),
    );
  });

  router.get('/o/oauth2/v2/auth/approve', (ctx) => {
    const q = ctx.url.searchParams;
    const redirectUri = httpUrl(q.get('redirect_uri'));
    const email = (q.get('email') ?? '').trim();
    if (!redirectUri) return sendInvalidRequestPage(ctx.res, 'redirect_uri must be an http(s) address');
    // The address is known to be usable by now, so a bad email is reported to the client in the
    // fragment, as a refusal would be.
    if (!isValidEmail(email)) return redirect(ctx, withFragment(redirectUri, 'error=invalid_request'));
    const token = social.issueIdToken(q.get('client_id') ?? '', email, q.get('nonce') ?? '');
    // Browsers do not send the fragment to the server, so the page at the redirect address has to
    // read the token from its own location.
    redirect(ctx, withFragment(redirectUri, `id_token=${token}`));
  });

  // ---- the platform's Google exchange ----

  router.post('/oauth/login-with-google', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const claims = social.verifyIdToken(textField(body, 'idToken') ?? '');
    if (!claims) return sendError(ctx.res, 400, 'invalid_id_token');
    const user = social.googleUser(claims.email);
    if (user) {
      if (user.blocked) return sendError(ctx.res, 400, 'blocked');
      return sendOk(ctx.res, state.tokens.issue(user));
    }
    // The suggestion avoids names taken now but reserves nothing, so the registration checks the
    // chosen name again.
    const suggestedUsername = suggestUsername(claims.email, (name) => state.users.byUsername(name) !== undefined);
    sendOk(ctx.res, { session: social.startGoogleRegistration(claims.email), suggestedUsername });
  });

  // ---- Telegram login sessions ----

  router.post('/tg-login-session', (ctx) => {
    const id = ctx.url.searchParams.get('session') ?? '';
    if (!TELEGRAM_SESSION_ID.test(id)) return sendError(ctx.res, 400, 'invalid_session');
    // The client chooses the id, so a repeated one is refused. Starting it again could disturb a
    // login that is already being polled.
    if (social.telegram(id)) return sendError(ctx.res, 400, 'session_exists');
    social.startTelegram(id);
    sendOk(ctx.res);
  });

  router.post('/oauth/telegram-login-session', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const id = textField(body, 'session') ?? '';
    const session = social.telegram(id);
    if (!session) return sendError(ctx.res, 400, 'invalid_session');
    // Counts each poll of a known session, including those answered with "Pending". The GET test
    // knob reports the number.
    session.polls += 1;
    const outcome = session.outcome;
    // The scripted count is used up only after the bot has confirmed. With pendingPolls at 2 and
    // an outcome set, two polls answer "Pending" (2 to 1, 1 to 0) and the third gives the outcome.
    if (outcome === null || session.pendingPolls > 0) {
      if (outcome !== null) session.pendingPolls -= 1;
      return sendOk(ctx.res, { state: 'Pending' });
    }
    // The session stays open here because "/user/register" still needs its outcome. Further polls
    // repeat this answer.
    if (outcome.kind === 'new') {
      return sendOk(ctx.res, { state: 'RequireUsername', suggestedUsername: outcome.suggestedUsername });
    }
    const user = state.users.byId(outcome.userId);
    // Ended before the account is checked, so "Rejected" uses the session up just as "Authorized"
    // does.
    social.endTelegram(id);
    // The account was checked when the bot confirmed, but it can change before this poll, so it is
    // checked again before tokens are issued.
    if (!user || user.blocked || user.anonymized) return sendOk(ctx.res, { state: 'Rejected' });
    sendOk(ctx.res, { state: 'Authorized', ...state.tokens.issue(user) });
  });

  /** Tells the session what the person confirmed in the bot; false when the session or the account is unknown. */
  function confirmTelegram(id: string, form: { username?: string; telegramName?: string }): boolean {
    const session = social.telegram(id);
    if (!session) return false;
    // A telegramName wins over a username whenever it is given, even if blank: "  " is trimmed to
    // nothing and becomes "telegram_user".
    if (form.telegramName !== undefined) {
      const telegramName = form.telegramName.trim() || 'telegram_user';
      const suggested = suggestUsername(telegramName, (name) => state.users.byUsername(name) !== undefined);
      session.outcome = { kind: 'new', telegramName, suggestedUsername: suggested };
      return true;
    }
    const user = state.users.byUsername(form.username?.trim() ?? '');
    // Leaves the outcome as it was, so the session can still be confirmed with another account.
    if (!user || user.blocked) return false;
    session.outcome = { kind: 'user', userId: user.id };
    return true;
  }

  router.get('/telegram-bot', (ctx) => {
    const id = ctx.url.searchParams.get('start') ?? '';
    sendTelegramBotPage(ctx.res, id, social.telegram(id) !== undefined);
  });

  router.post('/telegram-bot/confirm', (ctx) => {
    const form = new URLSearchParams(ctx.body);
    // URLSearchParams gives null for an absent field, but confirmTelegram tests for undefined. A
    // null telegramName would count as given and fail on trim.
    const confirmed = confirmTelegram(form.get('session') ?? '', {
      username: form.get('username') ?? undefined,
      telegramName: form.get('telegramName') ?? undefined,
    });
    sendTelegramBotDone(ctx.res, confirmed);
  });

  // ---- registrations that complete a login session ----

  router.post('/user/register', async (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const loginSession = textField(body, 'loginSession') ?? '';
    if (loginSession === '') return registerWithPassword(ctx);
    const username = textField(body, 'username') ?? '';
    // A Telegram session can be registered once the bot has been told of a new Telegram user.
    const isTelegram = social.telegram(loginSession)?.outcome?.kind === 'new';
    // A Telegram session that is unconfirmed, or confirmed for an existing account, does not count
    // as one to register. Unless the id belongs to a pending Google registration, it is refused.
    if (!isTelegram && social.pendingGoogleEmail(loginSession) === null) {
      return sendError(ctx.res, 400, 'invalid_login_session');
    }
    if (!isValidUsername(username)) return sendError(ctx.res, 400, 'username_format_invalid');
    // The name checks run before the session is used up, so a person whose name is refused can try
    // another with the same session.
    if (state.users.byUsername(username)) return sendError(ctx.res, 400, 'username_exists');
    if (isTelegram) {
      const password = textField(body, 'password') ?? '';
      // Unlike the Google branch, this one needs a password from the person. A weak one is refused
      // before the account is created and the session ended.
      if (!isStrongPassword(password)) return sendError(ctx.res, 400, 'week_password');
      const user = state.users.create(username, password, null);
      // Only the JSON value true subscribes; "true" as text or 1 leaves the user unsubscribed.
      user.subscribed = body.subscribe === true;
      social.endTelegram(loginSession);
      return sendOk(ctx.res, registrationReply(state, user));
    }
    // A Google account has no password of its own on the platform.
    const user = state.users.create(username, randomBytes(24).toString('base64url'), null);
    user.subscribed = body.subscribe === true;
    social.completeGoogleRegistration(loginSession, user);
    sendOk(ctx.res, registrationReply(state, user));
  });

  router.post('/auth/send-verification', (ctx) => {
    const user = requireUser(ctx, state);
    if (!user) return;
    const body = jsonBody(ctx);
    if (!body) return;
    const type = textField(body, 'type');
    const raw = (textField(body, 'contact') ?? '').trim();
    if (type !== 'email' && type !== 'phone') return sendError(ctx.res, 400, 'invalid_type');
    // Brings the contact to one form before the checks and the lookup: "(12) 34-56" becomes
    // "123456", and an email is put in lower case.
    const value = type === 'email' ? raw.toLowerCase() : raw.replace(/[\s()-]/g, '');
    if (!(type === 'email' ? isValidEmail(value) : isValidPhone(value))) {
      return sendError(ctx.res, 400, `${type}_format_invalid`);
    }
    const holder = state.users.byContact(type, value);
    // A contact already held by the same user passes, so only another account's contact is
    // refused.
    if (holder && holder.id !== user.id) return sendError(ctx.res, 400, `${type}_exists`);
    state.users.startContactChange(user, type, value);
    sendOk(ctx.res);
  });

  // ---- test knobs ----

  // Scripts a session: who confirmed it, and how many "Pending" answers come first.
  router.post('/__test/telegram-login-session', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const id = textField(body, 'session') ?? '';
    const session = social.telegram(id);
    if (!session) return sendError(ctx.res, 404, 'invalid_session');
    // Set before the confirmation is tried, so the new count stays even when the request ends in
    // "invalid_confirmation".
    if (typeof body.pendingPolls === 'number') session.pendingPolls = body.pendingPolls;
    const telegramName = textField(body, 'telegramName');
    const username = textField(body, 'username');
    // With neither name given, the request changes the poll count at most and leaves the outcome
    // alone.
    if ((telegramName !== undefined || username !== undefined) && !confirmTelegram(id, { username, telegramName })) {
      return sendError(ctx.res, 400, 'invalid_confirmation');
    }
    sendOk(ctx.res);
  });

  router.get('/__test/telegram-login-session', (ctx) => {
    const session = social.telegram(ctx.url.searchParams.get('session') ?? '');
    if (!session) return sendJson(ctx.res, 404, { message: 'invalid_session' });
    sendOk(ctx.res, { polls: session.polls, outcome: session.outcome?.kind ?? null });
  });
}
