// The one REST client of the app. Every call to the platform's main API goes through `makeRequest`,
// which adds the JSON and platform headers and the bearer token, keeps the token fresh, repeats a call
// once after a 401, decodes the reply and turns failures into the texts the screens map. The same class
// owns the stored session (in the protected store) and the password sign-in calls.
//
// Token refresh rules:
// - One refresh at a time: callers that find the token stale while a refresh runs wait for it, and a
//   caller that arrives after it finished sees the new token and sends no second refresh (the platform
//   rotates refresh tokens, so a second use of the old one would be refused).
// - The session is deleted only when the platform refuses the refresh token (400/401, or a reply without
//   an access token). A network failure, a time-out or a 5xx keeps it: a phone that is briefly offline
//   must not sign its user out. The call that needed the refresh then fails with that failure.
// - A deletion by a failed refresh (or by a stored session that is unreadable) is announced through
//   `onSessionDeleted`, so the signed-in state can end instead of sending token-less calls forever.

import { AppConfig, originOf } from '../config/app_config';
import { AuthTokens } from '../models/auth/auth_tokens';
import { SessionData, UserInfo } from '../models/auth/user_info';
import { type KeyValueStore, sharedKeyValueStore } from '../platform/key_value_store';
import { type SecureStore, sharedSecureStore } from '../platform/secure_store';
import { type Clock, systemClock } from '../utils/clock';
import { errorText, log } from '../utils/log';

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const LOGIN_TIMEOUT_MS = 60_000;
/** A session expiring within this margin is refreshed before a call. */
export const TOKEN_REFRESH_MARGIN_MS = 30_000;
/** The "x-ks-platform" value: the platform knows the Android and iOS apps; the web build speaks as the first. */
export const KS_PLATFORM = 'android';
/** The life of a session stored from a bare Telegram access token. */
export const TELEGRAM_SESSION_MS = 86_400_000;

export const NETWORK_ERROR_MESSAGE = 'Network error: Unable to connect to server';
export const INVALID_RESPONSE_MESSAGE = 'Invalid response from server';
export const LOGIN_FAILED_MESSAGE = 'Login failed. Please try again.';
export const LOGIN_TIMEOUT_MESSAGE = 'Connection timed out. Check your network and try again.';
export const LOGIN_OFFLINE_MESSAGE = 'No connection. Check your network and try again.';

export const REDIRECT_REFUSED_MESSAGE = 'Redirect refused: the reply pointed away from the platform';
/** Redirects a credential call follows, each within the platform's own origins. */
export const MAX_PLATFORM_REDIRECTS = 5;

const SUPPORTED_METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Whether the URL is on one of the platform's own API origins, the only ones that get the bearer token. */
export function isPlatformUrl(url: string): boolean {
  const origin = originOf(url);
  return origin !== null && AppConfig.current.apiOrigins.has(origin);
}

/**
 * A path with a "." or ".." segment (also written "%2e"): the URL would resolve it and reach another
 * endpoint, as an id ".." in "/games/../players" would reach "/players".
 */
export function hasDotSegment(path: string): boolean {
  const end = path.search(/[?#]/);
  for (const part of (end < 0 ? path : path.slice(0, end)).split(/[/\\]/)) {
    const dots = part.replace(/%2e/gi, '.');
    if (dots === '.' || dots === '..') return true;
  }
  return false;
}

/** Refuses a path that `hasDotSegment` finds, before anything is sent. */
export function checkRequestPath(path: string): void {
  if (hasDotSegment(path)) throw new Error(`Invalid request path: ${path}`);
}

/** No reply within the time-out. Its text names it, as callers look for "TimeoutException". */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
  constructor(readonly timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs} ms: request not completed`);
  }
}

/** A reply outside 200 to 299, as "HTTP <status>: <body>". */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}: ${body}`);
  }
}

/**
 * The text form of a caught failure, as services put it after their own prefix ("Registration failed: "
 * followed by it): "Exception: " and the message, or the time-out's own text.
 */
export function failureText(error: unknown): string {
  if (error instanceof TimeoutException) return error.message;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

/** Runs `work`; any failure becomes one Error whose message is `prefix` followed by the cause's text. */
export async function withFailurePrefix<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Error(`${prefix}${failureText(error)}`);
  }
}

export interface ApiServiceOptions {
  /** Where the session lives; defaults to the process-wide protected store. */
  secureStore?: SecureStore;
  /** Where an earlier version left the session; defaults to the process-wide key-value store. */
  plainStore?: KeyValueStore;
  clock?: Clock;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  overrideBaseUrl?: string | null;
  /** Milliseconds for each send; 30 s when absent. */
  requestTimeout?: number | null;
  retryOnAuth?: boolean;
  useAuth?: boolean;
  /**
   * The body carries a password or a refresh token: a redirect is followed only to the platform's own
   * origins and refused otherwise (fetch would re-send the body to wherever a 307/308 points).
   */
  platformRedirectsOnly?: boolean;
}

export interface RegisterArgs {
  emailOrPhone?: string | null;
  password: string;
  subscribe: boolean;
  username: string;
}

export interface FeedbackArgs {
  category: string;
  email: string;
  message: string;
  reportedUserId?: string | null;
  subject: string;
}

export type SessionDeletedReason =
  /** The platform refused the refresh token. */
  | 'refresh_rejected'
  /** A refresh was needed but no session was stored any more. */
  | 'no_session'
  /** The stored session could not be read, or lacked a required field. */
  | 'invalid_session';

export type SessionDeletedListener = (reason: SessionDeletedReason) => void;

export type RefreshOutcome =
  | { kind: 'refreshed' }
  /** Another refresh already renewed the token this caller found stale. */
  | { kind: 'not_needed' }
  | { kind: 'no_session' }
  /** The platform refused: the session has been deleted. */
  | { kind: 'rejected' }
  /** The platform could not be asked (network, time-out, 5xx): the session is kept. */
  | { kind: 'failed'; error: unknown };

type JsonValue = unknown;

export class ApiService {
  private static _instance: ApiService | null = null;

  private _options: ApiServiceOptions;
  private _refreshing: Promise<RefreshOutcome> | null = null;
  private readonly _sessionDeletedListeners = new Set<SessionDeletedListener>();
  /** Bumped by every write or deletion of the session, so a refresh that overlapped a sign-out is dropped. */
  private _sessionGeneration = 0;
  private _parsed: { text: string; session: SessionData } | null = null;

  private constructor(options: ApiServiceOptions) {
    this._options = options;
  }

  /** The app's client; the same object for every caller. */
  static get instance(): ApiService {
    ApiService._instance ??= new ApiService({});
    return ApiService._instance;
  }

  /** Sets the stores and clock of the app's client (start-up, tests). */
  static configure(options: ApiServiceOptions): void {
    ApiService.instance._options = options;
  }

  /** A separate client with its own stores, as a second device would have (tests). */
  static create(options: ApiServiceOptions = {}): ApiService {
    return new ApiService(options);
  }

  static get baseUrl(): string {
    return AppConfig.baseUrl;
  }

  static get sessionKey(): string {
    return AppConfig.sessionKey;
  }

  private get _secure(): SecureStore {
    return this._options.secureStore ?? sharedSecureStore();
  }

  private get _plain(): KeyValueStore {
    return this._options.plainStore ?? sharedKeyValueStore();
  }

  private get _clock(): Clock {
    return this._options.clock ?? systemClock;
  }

  // ---- session-deleted notices ----

  /** Called whenever the client itself deletes the session (not on `logout`/`clearAuthData`). */
  onSessionDeleted(listener: SessionDeletedListener): () => void {
    this._sessionDeletedListeners.add(listener);
    return () => {
      this._sessionDeletedListeners.delete(listener);
    };
  }

  private _announceSessionDeleted(reason: SessionDeletedReason): void {
    for (const listener of [...this._sessionDeletedListeners]) {
      try {
        listener(reason);
      } catch (error) {
        log(`API: Session listener failed: ${errorText(error)}`);
      }
    }
  }

  // ---- session store ----

  /** The stored session, or null; an unreadable or incomplete one is deleted. Expired sessions are returned. */
  async getSessionData(): Promise<SessionData | null> {
    const key = ApiService.sessionKey;
    const text = await this._readStoredSession(key);
    if (text === null) {
      log('API: No session data found in storage');
      return null;
    }
    log('API: Found session data, parsing...');
    let session: SessionData;
    try {
      session = this._parseSession(text);
    } catch (error) {
      log(`API: Error parsing session data: ${errorText(error)}`);
      await this._deleteSession(key);
      this._announceSessionDeleted('invalid_session');
      return null;
    }
    if (!isComplete(session)) {
      log('API: Session data validation failed - missing required fields');
      await this._deleteSession(key);
      this._announceSessionDeleted('invalid_session');
      return null;
    }
    const now = this._clock.now();
    if (now < session.expiresOn) {
      log(`API: Token valid (expires in ${(session.expiresOn - now) / 1000} seconds)`);
    } else {
      log(`API: Token expired (expires: ${session.expiresOn}, now: ${now})`);
    }
    return session;
  }

  /** The stored text parsed; the same text as last time gives the same object without parsing again. */
  private _parseSession(text: string): SessionData {
    if (this._parsed?.text !== text) this._parsed = { text, session: SessionData.fromJson(JSON.parse(text)) };
    return this._parsed.session;
  }

  /**
   * The access token when the protected store already holds it in memory and it is far from its expiry,
   * or null (then `getAccessToken` decides). Taken without waiting, so a request goes out before whatever
   * its caller does next, such as drawing a screen.
   */
  private _tokenAtHand(): string | null {
    const text = this._secure.peek?.(ApiService.sessionKey);
    if (typeof text !== 'string') return null;
    let session: SessionData;
    try {
      session = this._parseSession(text);
    } catch {
      return null;
    }
    if (!isComplete(session) || session.expiresOn - this._clock.now() < TOKEN_REFRESH_MARGIN_MS) return null;
    return session.accessToken;
  }

  /** The protected store's entry; a session left in the plain store by an earlier version moves across first. */
  private async _readStoredSession(key: string): Promise<string | null> {
    const text = await this._secure.get(key);
    if (text !== null) return text;
    const legacy = await this._plain.get(key);
    if (legacy === null) return null;
    await this._secure.set(key, legacy);
    await this._plain.remove(key);
    return legacy;
  }

  private async _writeSession(session: SessionData): Promise<void> {
    const key = ApiService.sessionKey;
    this._sessionGeneration += 1;
    await this._secure.set(key, JSON.stringify(session.toJson()));
  }

  private async _deleteSession(key: string): Promise<void> {
    this._sessionGeneration += 1;
    await this._secure.remove(key);
    await this._plain.remove(key);
  }

  /** Stores a new session from the platform's tokens; `userWithoutIdentity` stands in when they name no account. */
  async setAuthData(tokens: AuthTokens, keepLoggedIn: boolean, userWithoutIdentity?: UserInfo): Promise<void> {
    const identity = tokens.identity;
    const user =
      !namesAccount(tokens) && userWithoutIdentity
        ? userWithoutIdentity
        : new UserInfo(
            identity?.userId ?? '',
            identity?.username ?? '',
            identity ? identity.role === 'guest' || identity.username === 'guest' : false,
            identity?.role === 'admin',
            identity ? [...identity.permissions] : [],
          );
    const session = new SessionData(
      keepLoggedIn,
      tokens.accessToken,
      this._clock.now() + tokens.expiresIn * 1000,
      tokens.refreshToken,
      user,
    );
    log('API: Storing auth data:');
    log(`  - User ID: ${user.userId}`);
    log(`  - Username: ${user.username}`);
    await this._writeSession(session);
    log('API: Auth data stored successfully');
  }

  /** Deletes the stored session from both stores; nothing happens when there is none. */
  async clearAuthData(): Promise<void> {
    await this._deleteSession(ApiService.sessionKey);
  }

  /** Stores a session that holds only an access token (the Telegram sign-in fills in the rest). */
  async setTelegramAccessToken(accessToken: string): Promise<void> {
    await this._writeSession(
      new SessionData(
        true,
        accessToken,
        this._clock.now() + TELEGRAM_SESSION_MS,
        '',
        new UserInfo('', '', false, false, []),
      ),
    );
  }

  /**
   * Puts a user name the platform has just accepted into the stored session's user, so the app shows it
   * at once and after a restart. Waits for a token refresh in flight first, which would otherwise write
   * the old name back. Nothing happens without a session.
   */
  async renameSessionUser(username: string): Promise<void> {
    await this._refreshing;
    const session = await this.getSessionData();
    if (!session) return;
    const { userId, isGuest, isAdmin, permissions } = session.userInfo;
    const user = new UserInfo(userId, username, isGuest, isAdmin, permissions);
    const { keepLoggedIn, accessToken, expiresOn, refreshToken } = session;
    // The same session with another name: a refresh started meanwhile keeps its result.
    await this._secure.set(
      ApiService.sessionKey,
      JSON.stringify(new SessionData(keepLoggedIn, accessToken, expiresOn, refreshToken, user).toJson()),
    );
  }

  async getUserInfo(): Promise<UserInfo | null> {
    return (await this.getSessionData())?.userInfo ?? null;
  }

  /** A broken or missing session reads as false; a missing configuration or a failing store still fails. */
  async isAuthenticated(): Promise<boolean> {
    const session = await this.getSessionData();
    return session !== null && session.accessToken !== '';
  }

  // ---- tokens ----

  /** The stored access token after keeping it fresh, or null without a session. */
  async getAccessToken(): Promise<string | null> {
    // Every request asks: a token far from its expiry is used as read, without a second read.
    const session = await this.getSessionData();
    if (session === null) return null;
    if (session.expiresOn - this._clock.now() >= TOKEN_REFRESH_MARGIN_MS) return session.accessToken;
    await this.ensureTokenIsFresh();
    return (await this.getSessionData())?.accessToken ?? null;
  }

  /**
   * Refreshes the token when the session expires within 30 s. When the refresh cannot reach the platform
   * and the token has already expired, fails with that failure (the session stays for a later try); a
   * token that is still valid is used as it is.
   */
  async ensureTokenIsFresh(): Promise<void> {
    const session = await this.getSessionData();
    if (!session || session.expiresOn - this._clock.now() >= TOKEN_REFRESH_MARGIN_MS) return;
    log('API: Token expired or expiring soon, refreshing...');
    const outcome = await this._sharedRefresh(
      (current) => current.expiresOn - this._clock.now() < TOKEN_REFRESH_MARGIN_MS,
    );
    if (outcome.kind === 'failed' && session.expiresOn <= this._clock.now()) throw outcome.error;
  }

  /** Renews the session with its refresh token. Never fails: the outcome says what happened. */
  refreshToken(): Promise<RefreshOutcome> {
    return this._sharedRefresh(() => true);
  }

  /**
   * Joins the refresh in flight, or starts one. `stillNeeded` is asked against the stored session when a
   * new refresh starts, so a caller that saw a stale token just before another refresh renewed it sends
   * nothing.
   */
  private _sharedRefresh(stillNeeded: (session: SessionData) => boolean): Promise<RefreshOutcome> {
    if (this._refreshing) return this._refreshing;
    const run = this._runRefresh(stillNeeded).finally(() => {
      if (this._refreshing === run) this._refreshing = null;
    });
    this._refreshing = run;
    return run;
  }

  private async _runRefresh(stillNeeded: (session: SessionData) => boolean): Promise<RefreshOutcome> {
    // Taken before the session is read: a sign-out while it is being read must still win.
    const generation = this._sessionGeneration;
    let session: SessionData | null;
    try {
      session = await this.getSessionData();
    } catch (error) {
      log(`API: Failed to refresh token: ${errorText(error)}`);
      return { kind: 'failed', error };
    }
    if (session && !stillNeeded(session)) return { kind: 'not_needed' };
    log('API: Starting token refresh...');
    try {
      if (!session) {
        log('API: No session data found, clearing auth data');
        await this.clearAuthData();
        this._announceSessionDeleted('no_session');
        return { kind: 'no_session' };
      }
      if (session.refreshToken === '') {
        return await this._rejectRefresh(generation, 'API: The session has no refresh token, sign in again');
      }
      let reply: JsonValue;
      try {
        reply = await this.makeRequest('/oauth/token', {
          method: 'POST',
          useAuth: false,
          retryOnAuth: false,
          platformRedirectsOnly: true,
          body: { grant_type: 'refresh_token', refresh_token: session.refreshToken },
        });
      } catch (error) {
        if (error instanceof HttpStatusError && (error.status === 400 || error.status === 401)) {
          return await this._rejectRefresh(generation, `API: Failed to refresh token: ${errorText(error)}`);
        }
        log(`API: Failed to refresh token: ${errorText(error)} (session kept)`);
        return { kind: 'failed', error };
      }
      const accessToken =
        typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).access_token : undefined;
      if (accessToken === undefined || accessToken === null) {
        return await this._rejectRefresh(generation, 'API: Invalid response from refresh token, clearing auth data');
      }
      let tokens: AuthTokens;
      try {
        tokens = AuthTokens.fromJson(reply);
      } catch (error) {
        return await this._rejectRefresh(generation, `API: Failed to refresh token: ${errorText(error)}`);
      }
      if (generation !== this._sessionGeneration) {
        // Signed out (or in again) while the refresh was on its way: that newer state wins.
        log('API: Session changed during token refresh, result dropped');
        return { kind: 'not_needed' };
      }
      log('API: Token refresh successful');
      // A reply that names no account renews the tokens of the account already signed in.
      await this.setAuthData(tokens, session.keepLoggedIn, session.userInfo);
      return { kind: 'refreshed' };
    } catch (error) {
      // The stores themselves failed; nothing to delete safely.
      log(`API: Failed to refresh token: ${errorText(error)}`);
      return { kind: 'failed', error };
    }
  }

  private async _rejectRefresh(generation: number, line: string): Promise<RefreshOutcome> {
    log(line);
    // A session stored meanwhile (a new sign-in) is not the one the platform refused.
    if (generation !== this._sessionGeneration) return { kind: 'not_needed' };
    await this.clearAuthData();
    this._announceSessionDeleted('refresh_rejected');
    return { kind: 'rejected' };
  }

  // ---- the request frame ----

  /** Sends one request and gives the decoded JSON reply ({} for an empty 2xx body). */
  async makeRequest(path: string, options: RequestOptions = {}): Promise<JsonValue> {
    const method = (options.method ?? 'GET').toUpperCase();
    const retryOnAuth = options.retryOnAuth ?? true;
    const useAuth = options.useAuth ?? true;
    const timeoutMs = options.requestTimeout ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const base = options.overrideBaseUrl ?? ApiService.baseUrl;
    checkRequestPath(path);
    const url = new URL(base + path);
    if (!SUPPORTED_METHODS.has(method)) throw new Error(`Unsupported HTTP method: ${options.method}`);

    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'x-ks-platform': KS_PLATFORM };
    let sentToken: string | null = null;
    if (useAuth) {
      const token = this._tokenAtHand() ?? (await this.getAccessToken());
      if (token && this._isPlatformOrigin(url)) {
        headers.Authorization = `Bearer ${token}`;
        sentToken = token;
      }
    }
    const body =
      (method === 'POST' || method === 'PUT') && options.body !== undefined && options.body !== null
        ? JSON.stringify(options.body)
        : undefined;

    const { status, text } = await this._send(url, method, headers, body, timeoutMs, options.platformRedirectsOnly);

    // A token withheld from a foreign origin is not what that origin refused: nothing to refresh.
    if (status === 401 && retryOnAuth && useAuth && this._isPlatformOrigin(url)) {
      const outcome = await this._sharedRefresh((session) => session.accessToken === sentToken || sentToken === null);
      if (outcome.kind === 'failed') throw outcome.error;
      return this.makeRequest(path, { ...options, retryOnAuth: false });
    }
    if (status >= 200 && status < 300) return text === '' ? {} : (JSON.parse(text) as JsonValue);
    throw new HttpStatusError(status, text);
  }

  /** The bearer token goes to the platform's own API services only. */
  private _isPlatformOrigin(url: URL): boolean {
    return isPlatformUrl(url.toString());
  }

  /**
   * One send, bounded by the time-out (which also covers reading the body). Redirects are followed by
   * fetch itself, which carries method and body over a 307/308 and drops "Authorization" when the
   * redirect leaves the origin; with `platformRedirectsOnly` they are followed here instead, and only
   * within the platform's origins. A browser hides where a redirect points, so there any is refused.
   */
  private async _send(
    url: URL,
    method: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number,
    platformRedirectsOnly = false,
  ): Promise<{ status: number; text: string }> {
    const controller = new AbortController();
    let timedOut = false;
    const cancelTimer = this._clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      let target = url;
      let sendMethod = method;
      let sendBody = body;
      for (let hops = 0; ; hops++) {
        const response = await fetch(target, {
          method: sendMethod,
          headers,
          body: sendBody,
          redirect: platformRedirectsOnly ? 'manual' : 'follow',
          signal: controller.signal,
        });
        const redirected = response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status);
        if (!platformRedirectsOnly || !redirected) {
          const text = await response.text();
          return { status: response.status, text };
        }
        await response.body?.cancel();
        const next = redirectTarget(response, target);
        if (!next || !this._isPlatformOrigin(next) || hops >= MAX_PLATFORM_REDIRECTS) {
          log(`API: ${REDIRECT_REFUSED_MESSAGE} (${response.status} from ${target.pathname})`);
          throw new Error(REDIRECT_REFUSED_MESSAGE);
        }
        // As fetch does: 303, and 301/302 after a POST, go on as a GET without the body.
        if (
          response.status === 303 ||
          ((response.status === 301 || response.status === 302) && sendMethod === 'POST')
        ) {
          sendMethod = 'GET';
          sendBody = undefined;
        }
        target = next;
      }
    } catch (error) {
      if (timedOut) throw new TimeoutException(timeoutMs);
      if (error instanceof TypeError) throw new Error(NETWORK_ERROR_MESSAGE);
      throw error;
    } finally {
      cancelTimer();
    }
  }

  // ---- sign-in and account calls ----

  /** Password sign-in; stores the session. Failures carry the texts the sign-in screen maps. */
  async login(username: string, password: string): Promise<AuthTokens> {
    log(`API: Attempting login for user: ${username}`);
    log(`API: Using baseUrl: ${ApiService.baseUrl}`);
    log(`API: Full login URL: ${ApiService.baseUrl}/oauth/token`);
    try {
      const reply = await this.makeRequest('/oauth/token', {
        method: 'POST',
        useAuth: false,
        retryOnAuth: false,
        platformRedirectsOnly: true,
        requestTimeout: LOGIN_TIMEOUT_MS,
        body: { grant_type: 'password', username, password, recaptchaResponse: null },
      });
      log(`API: Login response received: ${replyKeys(reply)}`);
      const tokens = AuthTokens.fromJson(reply);
      if (tokens.accessToken === '' || tokens.refreshToken === '') {
        log('API: Invalid response from server - missing tokens');
        throw new Error(INVALID_RESPONSE_MESSAGE);
      }
      if (!namesAccount(tokens)) {
        // Stored, such a session would be dropped at its first read: nobody would be signed in.
        log('API: Invalid response from server - missing account');
        throw new Error(INVALID_RESPONSE_MESSAGE);
      }
      log('API: Login successful, storing auth data');
      await this.setAuthData(tokens, true);
      return tokens;
    } catch (error) {
      log(`API: Login failed: ${failureText(error)}`);
      throw loginFailure(error);
    }
  }

  /** Password registration; stores the session. */
  async register(args: RegisterArgs): Promise<AuthTokens> {
    try {
      const reply = await this.makeRequest('/user/register', {
        method: 'POST',
        useAuth: false,
        retryOnAuth: false,
        platformRedirectsOnly: true,
        body: {
          username: args.username,
          password: args.password,
          subscribe: args.subscribe,
          emailOrPhone: args.emailOrPhone ?? '',
          loginSession: '',
          recaptchaResponse: '',
        },
      });
      const tokens = AuthTokens.fromJson(reply);
      if (tokens.accessToken === '' || tokens.refreshToken === '' || !namesAccount(tokens)) {
        throw new Error(INVALID_RESPONSE_MESSAGE);
      }
      await this.setAuthData(tokens, true);
      return tokens;
    } catch (error) {
      throw registrationFailure(error);
    }
  }

  async requestPasswordReset(emailOrPhone: string): Promise<void> {
    await this.makeRequest('/user/reset-password-request', {
      method: 'POST',
      useAuth: false,
      retryOnAuth: false,
      body: { emailOrPhone: emailOrPhone.trim().toLowerCase(), recaptchaResponse: '' },
    });
  }

  async sendFeedback(args: FeedbackArgs): Promise<void> {
    const body: Record<string, string> = {
      subject: args.subject,
      message: args.message,
      category: args.category,
      email: args.email,
    };
    if (args.reportedUserId !== undefined && args.reportedUserId !== null) body.reportedUserId = args.reportedUserId;
    await this.makeRequest('/feedbacks', { method: 'POST', body });
  }

  /** Signs out locally: deletes the stored session. Nothing is sent. */
  async logout(): Promise<void> {
    await this.clearAuthData();
  }
}

function redirectTarget(response: Response, from: URL): URL | null {
  const location = response.headers.get('location');
  if (location === null) return null;
  try {
    return new URL(location, from);
  } catch {
    return null;
  }
}

/**
 * Whether a stored session has what a signed-in state needs. An empty refresh token is allowed: a
 * Telegram or Google sign-in may come without one, and such a session simply ends at its expiry (the
 * refresh is refused without asking the platform).
 */
function isComplete(session: SessionData): boolean {
  return (
    session.accessToken !== '' &&
    session.expiresOn !== 0 &&
    session.userInfo.userId !== '' &&
    session.userInfo.username !== ''
  );
}

/** Whether the tokens name the account they belong to (a stored session needs its id and name). */
function namesAccount(tokens: AuthTokens): boolean {
  return tokens.identity !== null && tokens.identity.userId !== '' && tokens.identity.username !== '';
}

function replyKeys(reply: unknown): string {
  if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) return `[${Object.keys(reply).join(', ')}]`;
  return Array.isArray(reply) ? 'a list' : typeof reply;
}

/** Codes of a 400/401 sign-in reply and the failure each becomes; null keeps the failure as it is. */
const LOGIN_CODES: Readonly<Record<string, string | null>> = {
  invalid_captcha: 'invalid_captcha',
  blocked: 'blocked',
  username_or_password_incorrect: null,
  username_not_found: 'invalid_username',
  user_not_found: 'invalid_username',
  invalid_username: 'invalid_username',
  invalid_email: 'invalid_email',
  invalid_telephone: 'invalid_telephone',
  invalid_phone: 'invalid_telephone',
  invalid_password: 'invalid_password',
  password_incorrect: 'invalid_password',
};

const CODES_IN_DECODER_TEXT = [
  'invalid_username',
  'invalid_email',
  'invalid_telephone',
  'invalid_password',
  'invalid_captcha',
  'blocked',
];

const CREDENTIAL_WORDS = ['username_or_password_incorrect', 'username', 'password', 'credentials', 'unauthorized'];

/** Maps a failure of the password sign-in to what the sign-in screen shows (first match wins). */
export function loginFailure(error: unknown): unknown {
  const text = failureText(error);
  if (error instanceof TimeoutException || text.includes('TimeoutException')) return new Error(LOGIN_TIMEOUT_MESSAGE);
  if (text.includes('SocketException') || text.includes('Network error')) return new Error(LOGIN_OFFLINE_MESSAGE);
  if (text.includes('HTTP 400:') || text.includes('HTTP 401:')) {
    const brace = text.indexOf('{');
    if (brace >= 0) {
      try {
        const decoded: unknown = JSON.parse(text.slice(brace));
        const code =
          typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
            ? (decoded as Record<string, unknown>).error
            : undefined;
        if (typeof code === 'string') {
          log(`API: Parsed error code: ${code}`);
          if (Object.hasOwn(LOGIN_CODES, code)) {
            const mapped = LOGIN_CODES[code];
            return mapped === null || mapped === undefined ? error : new Error(mapped);
          }
        } else {
          log('API: Parsed error code: none');
        }
      } catch (decodeError) {
        const decodeText = failureText(decodeError);
        if (CODES_IN_DECODER_TEXT.some((code) => decodeText.includes(code))) return decodeError;
      }
    }
  }
  if (CREDENTIAL_WORDS.some((word) => text.includes(word))) return error;
  // The cause keeps the reply's status, which tells a refusal of the credentials from a server fault.
  return new Error(LOGIN_FAILED_MESSAGE, { cause: error });
}

const REGISTRATION_CODES: readonly [string[], string][] = [
  [['username_exists'], 'Username already taken'],
  [['email_exists'], 'Email already registered'],
  [['phone_exists'], 'Phone already registered'],
  [['week_password', 'weak_password'], 'Password too weak'],
  [['username_format_invalid'], 'Invalid username format'],
  [['email_or_phone_format_invalid'], 'Invalid email/phone format'],
  [['email_invalid'], 'Email cannot be used'],
  [['invalid_captcha'], 'Verification failed'],
];

/** Maps a failure of the registration to its message (first match wins). */
export function registrationFailure(error: unknown): Error {
  const text = failureText(error);
  for (const [codes, message] of REGISTRATION_CODES) {
    if (codes.some((code) => text.includes(code))) return new Error(message);
  }
  return new Error(`Registration failed: ${text}`, { cause: error });
}
