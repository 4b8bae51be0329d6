// Google and Telegram sign-in state of the local platform: the fake Google identity tokens, the Google
// accounts linked to users, the pending registrations, and the Telegram login sessions with what the
// bot has been told (nothing yet, a known user, or a new Telegram user who must pick a name).

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { UserRecord, UserStore } from './users';

/** A Telegram login session that nobody confirms is dropped after this long. */
export const TELEGRAM_SESSION_TTL_MS = 10 * 60 * 1000;
/** How long a fake Google identity token stays good. */
export const ID_TOKEN_LIFETIME_SEC = 3600;
export const FAKE_GOOGLE_ISSUER = 'https://accounts.google.com';

/** The same shape as the app's session ids: "auth_" and a UUID of version 4. */
export const TELEGRAM_SESSION_ID = /^auth_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface GoogleClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  email_verified: boolean;
  name: string;
  nonce: string;
  iat: number;
  exp: number;
}

export type TelegramOutcome =
  { kind: 'user'; userId: string } | { kind: 'new'; telegramName: string; suggestedUsername: string | null };

export interface TelegramSession {
  readonly id: string;
  readonly createdAt: number;
  /** State requests answered so far. */
  polls: number;
  /** "Pending" answers still owed before the outcome is told (tests script a slow confirmation). */
  pendingPolls: number;
  outcome: TelegramOutcome | null;
}

interface PendingGoogleRegistration {
  email: string;
  createdAt: number;
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** The fake Google address of a seeded user whose account is linked to Google. */
export function linkedGoogleEmail(user: Pick<UserRecord, 'username'>): string {
  return `${user.username.toLowerCase()}@gmail.example`;
}

/** A user name proposal from a name or an address: letters, digits and "_", a letter first, 3 to 20 long. */
export function suggestUsername(source: string, isTaken: (name: string) => boolean): string {
  let base = source
    .split('@')[0]
    ?.replace(/[^A-Za-z0-9_]/g, '')
    .replace(/_+/g, '_');
  if (!base || !/^[A-Za-z]/.test(base)) base = `player${base ?? ''}`;
  base = base.slice(0, 16);
  if (base.length < 3) base = `${base}001`;
  let name = base;
  for (let n = 1; isTaken(name); n++) name = `${base}${n}`;
  return name;
}

export class SocialSessions {
  private readonly _secret = randomBytes(32);
  /** Google address (lower case) → user id. */
  private readonly _googleLinks = new Map<string, string>();
  private readonly _pendingGoogle = new Map<string, PendingGoogleRegistration>();
  private readonly _telegram = new Map<string, TelegramSession>();

  constructor(
    private readonly _users: UserStore,
    private readonly _now: () => number,
  ) {
    for (const user of _users.all()) if (user.linkedToGoogle) this._googleLinks.set(linkedGoogleEmail(user), user.id);
  }

  // ---- Google ----

  /** A JWT-shaped identity token, signed with this server's key. */
  issueIdToken(clientId: string, email: string, nonce: string): string {
    const iat = Math.floor(this._now() / 1000);
    const claims: GoogleClaims = {
      iss: FAKE_GOOGLE_ISSUER,
      aud: clientId,
      sub: createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 21),
      email: email.toLowerCase(),
      email_verified: true,
      name: email.split('@')[0] ?? email,
      nonce,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_SEC,
    };
    const unsigned = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}`;
    return `${unsigned}.${this._sign(unsigned)}`;
  }

  /** The claims of a token this server signed and that has not expired, or null. */
  verifyIdToken(token: string): GoogleClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts as [string, string, string];
    const expected = Buffer.from(this._sign(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as GoogleClaims;
      if (typeof claims.email !== 'string' || typeof claims.exp !== 'number') return null;
      return claims.exp * 1000 > this._now() ? claims : null;
    } catch {
      return null;
    }
  }

  private _sign(text: string): string {
    return createHmac('sha256', this._secret).update(text).digest('base64url');
  }

  googleUser(email: string): UserRecord | undefined {
    const id = this._googleLinks.get(email.toLowerCase());
    const user = id ? this._users.byId(id) : undefined;
    return user && !user.anonymized ? user : undefined;
  }

  /** A registration that waits for its user name; the reply's "session". */
  startGoogleRegistration(email: string): string {
    const session = `gs_${randomBytes(18).toString('base64url')}`;
    this._pendingGoogle.set(session, { email: email.toLowerCase(), createdAt: this._now() });
    return session;
  }

  /** The Google address of a pending registration, spent by the caller on success. */
  pendingGoogleEmail(session: string): string | null {
    return this._pendingGoogle.get(session)?.email ?? null;
  }

  completeGoogleRegistration(session: string, user: UserRecord): void {
    const pending = this._pendingGoogle.get(session);
    if (!pending) return;
    this._pendingGoogle.delete(session);
    this._googleLinks.set(pending.email, user.id);
    user.linkedToGoogle = true;
  }

  // ---- Telegram ----

  startTelegram(id: string): TelegramSession {
    const session: TelegramSession = { id, createdAt: this._now(), polls: 0, pendingPolls: 0, outcome: null };
    this._telegram.set(id, session);
    return session;
  }

  /** A live session, or undefined once it is unknown, completed or expired. */
  telegram(id: string): TelegramSession | undefined {
    const session = this._telegram.get(id);
    if (session && this._now() - session.createdAt > TELEGRAM_SESSION_TTL_MS) {
      this._telegram.delete(id);
      return undefined;
    }
    return session;
  }

  endTelegram(id: string): void {
    this._telegram.delete(id);
  }
}
