// Accounts in memory: credentials, contact details and pending verifications.

import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { SeedUser } from '../seed/users';

export type Role = SeedUser['role'];
export type ContactKind = 'email' | 'phone';

export interface PendingContact {
  value: string;
  code: string;
}

export interface UserRecord {
  id: string;
  username: string;
  email: string | null;
  phone: string | null;
  role: Role;
  permissions: string[];
  linkedToGoogle: boolean;
  blocked: boolean;
  anonymized: boolean;
  subscribed: boolean;
  pendingEmail: PendingContact | null;
  pendingPhone: PendingContact | null;
  /** When a password reset was last asked for (ms), or null. */
  resetRequestedAt: number | null;
}

interface Credential {
  salt: Buffer;
  hash: Buffer;
}

// Low cost: this is a local test double, and the app's tests sign in often.
const SCRYPT_OPTIONS = { N: 1024, r: 8, p: 1 } as const;

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, SCRYPT_OPTIONS);
}

const USERNAME = /^[A-Za-z][A-Za-z0-9_]{2,19}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?\d{7,15}$/;
const SPECIALS = /[!@#$%^&*(),.?":{}|<>]/;

/** 3 to 20 characters, a letter first, then letters, digits and at most two underscores, never two in a row. */
export function isValidUsername(name: string): boolean {
  return USERNAME.test(name) && !name.includes('__') && (name.match(/_/g)?.length ?? 0) <= 2;
}

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function isValidPhone(text: string): boolean {
  return PHONE.test(text);
}

/** At least 8 characters with at least two of: digits, letters, special signs. */
export function isStrongPassword(password: string): boolean {
  const classes = [/\d/.test(password), /[A-Za-z]/.test(password), SPECIALS.test(password)];
  return password.length >= 8 && classes.filter(Boolean).length >= 2;
}

export class UserStore {
  private readonly _byId = new Map<string, UserRecord>();
  private readonly _credentials = new Map<string, Credential>();
  private _nextId = 1;

  constructor(seed: readonly SeedUser[]) {
    for (const user of seed) {
      this._add(
        {
          id: user.id,
          username: user.username,
          email: user.email,
          phone: user.phone,
          role: user.role,
          permissions: [...user.permissions],
          linkedToGoogle: user.linkedToGoogle ?? false,
          blocked: user.blocked ?? false,
          anonymized: false,
          subscribed: false,
          pendingEmail: null,
          pendingPhone: null,
          resetRequestedAt: null,
        },
        user.password,
      );
    }
  }

  private _add(user: UserRecord, password: string): UserRecord {
    this._byId.set(user.id, user);
    this.setPassword(user.id, password);
    return user;
  }

  byId(id: string): UserRecord | undefined {
    return this._byId.get(id);
  }

  /** User names compare without case, as sign-in does. */
  byUsername(name: string): UserRecord | undefined {
    const wanted = name.toLowerCase();
    for (const user of this._byId.values()) {
      if (!user.anonymized && user.username.toLowerCase() === wanted) return user;
    }
    return undefined;
  }

  byContact(kind: ContactKind, value: string): UserRecord | undefined {
    const wanted = value.toLowerCase();
    for (const user of this._byId.values()) {
      if (!user.anonymized && user[kind]?.toLowerCase() === wanted) return user;
    }
    return undefined;
  }

  /** The user that a sign-in name stands for: a user name or an e-mail address. */
  bySignInName(name: string): UserRecord | undefined {
    return this.byUsername(name) ?? (name.includes('@') ? this.byContact('email', name) : undefined);
  }

  all(): UserRecord[] {
    return [...this._byId.values()];
  }

  create(username: string, password: string, contact: { kind: ContactKind; value: string } | null): UserRecord {
    let id = `u-${this._nextId++}`;
    while (this._byId.has(id)) id = `u-${this._nextId++}`;
    return this._add(
      {
        id,
        username,
        email: contact?.kind === 'email' ? contact.value : null,
        phone: contact?.kind === 'phone' ? contact.value : null,
        role: 'user',
        permissions: [],
        linkedToGoogle: false,
        blocked: false,
        anonymized: false,
        subscribed: false,
        pendingEmail: null,
        pendingPhone: null,
        resetRequestedAt: null,
      },
      password,
    );
  }

  checkPassword(id: string, password: string): boolean {
    const credential = this._credentials.get(id);
    if (!credential) return false;
    return timingSafeEqual(hashPassword(password, credential.salt), credential.hash);
  }

  setPassword(id: string, password: string): void {
    const salt = randomBytes(16);
    this._credentials.set(id, { salt, hash: hashPassword(password, salt) });
  }

  /** Starts a change of the e-mail address or phone number; the code is what the user would receive. */
  startContactChange(user: UserRecord, kind: ContactKind, value: string): PendingContact {
    const pending = { value, code: String(randomInt(0, 1_000_000)).padStart(6, '0') };
    if (kind === 'email') user.pendingEmail = pending;
    else user.pendingPhone = pending;
    return pending;
  }

  anonymize(user: UserRecord): void {
    user.username = `deleted_${user.id.replace(/[^A-Za-z0-9]/g, '')}`;
    user.email = null;
    user.phone = null;
    user.pendingEmail = null;
    user.pendingPhone = null;
    user.anonymized = true;
    this._credentials.delete(user.id);
  }
}
