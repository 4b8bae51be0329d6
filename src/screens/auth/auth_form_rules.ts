// The sign-in screen's rules, apart from its view: what kind of name was typed, the checks a
// submission runs and the table that turns a failed request into messages at the field they concern.
// Password strength and the phone form are shared with the account settings (utils/account_rules.ts). All regular expressions work in their ASCII sense ("\w" is [A-Za-z0-9_]).

import { HttpStatusError } from '../../services/api_service';
import { PHONE_PATTERN } from '../../utils/account_rules';

export enum AuthMode {
  login = 'login',
  register = 'register',
}

/** "AuthMode.login", "AuthMode.register". */
export function authModeText(mode: AuthMode): string {
  return `AuthMode.${mode}`;
}

export type InputType = 'email' | 'phone' | 'username';

/** 3 to 20 characters, a letter first, letters, digits and underscores, never two underscores in a row. */
export const USERNAME_PATTERN = /^(?!.*__)[a-zA-Z](?=(?:[\w\d]*_?){0,2}[\w\d]*$)[\w\d_]{2,19}$/;
const PHONE_LIKE = /^\+?[\d\s\-()]+$/;
/** Any ending of two or more characters: ".online", ".studio" and the like are addresses too. */
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/;

export function detectInputType(text: string): InputType {
  if (text === '') return 'username';
  const trimmed = text.trim();
  if (trimmed.includes('@')) return 'email';
  if (PHONE_LIKE.test(trimmed) && (trimmed.match(/\d/g)?.length ?? 0) > 6) return 'phone';
  return 'username';
}

export function invalidInputErrorMessage(text: string): string {
  switch (detectInputType(text)) {
    case 'email':
      return 'Invalid email. Try again!';
    case 'phone':
      return 'Invalid phone number. Try again!';
    case 'username':
      return 'Invalid username. Try again!';
  }
}

function combinedErrorMessage(text: string): string {
  switch (detectInputType(text)) {
    case 'email':
      return 'Invalid email or password. Try again!';
    case 'phone':
      return 'Invalid phone number or password. Try again!';
    case 'username':
      return 'Invalid username or password. Try again!';
  }
}

function contactErrorMessage(contact: string): string {
  switch (detectInputType(contact)) {
    case 'email':
      return 'Invalid email. Try again!';
    case 'phone':
      return 'Invalid phone number. Try again!';
    case 'username':
      return 'Invalid email or phone. Try again!';
  }
}

export function isUsernameFormatValid(text: string): boolean {
  return USERNAME_PATTERN.test(text);
}

/** Whether a non-empty contact is a usable e-mail address (with "@") or phone number (without). */
export function isContactValid(text: string): boolean {
  return text.includes('@') ? EMAIL_PATTERN.test(text) : PHONE_PATTERN.test(text);
}

export interface SubmitCheckMessages {
  readonly username: string | null;
  /** Never shown as text: a failed password check only turns the outline red. */
  readonly password: string | null;
  readonly contact: string | null;
}

export const NO_CHECK_MESSAGES: SubmitCheckMessages = { username: null, password: null, contact: null };

/** The checks a submission runs on the fields (not the format rules, which run before them). */
export function runSubmitChecks(
  mode: AuthMode,
  fields: { username: string; password: string; contact: string },
): SubmitCheckMessages {
  let username: string | null = null;
  if (fields.username === '') {
    username = mode === AuthMode.login ? 'No username, email or telephone number.' : 'Please enter your username';
  }
  const password = fields.password === '' ? 'Please enter a password.' : null;
  let contact: string | null = null;
  if (mode === AuthMode.register && fields.contact !== '') {
    if (fields.contact.includes('@')) {
      if (!EMAIL_PATTERN.test(fields.contact)) contact = 'Please enter a valid email address';
    } else if (!PHONE_PATTERN.test(fields.contact)) {
      contact = 'Please enter a valid email or phone number';
    }
  }
  return { username, password, contact };
}

export function hasCheckFailure(messages: SubmitCheckMessages): boolean {
  return messages.username !== null || messages.password !== null || messages.contact !== null;
}

/** The messages and marks a failed request can change. */
export interface FailureFields {
  generalError: string | null;
  usernameError: string | null;
  passwordError: string | null;
  contactError: string | null;
  usernameGood: boolean;
  passwordGood: boolean;
  contactGood: boolean;
}

export interface FailureContext {
  readonly mode: AuthMode;
  /** The HTTP status of the platform's reply, when the failure came from one. */
  readonly status?: number | null;
  /** The user-name field's text. */
  readonly username: string;
  /** The contact field's text. */
  readonly contact: string;
}

export interface FailureOutcome {
  readonly changes: Partial<FailureFields>;
  /** A debug line naming what the reply pointed at, or null. */
  readonly debugLine: string | null;
}

const containsAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** Said when the platform could not serve a sign-in: nothing is wrong with what was typed. */
export const SIGN_IN_FAULT_MESSAGE = 'Sign-in could not be completed. Please try again.';
export const REGISTRATION_FAULT_MESSAGE = 'Registration could not be completed. Please try again.';

/** The HTTP status a failure carries, directly or through the failure it was made from. */
export function failureStatus(error: unknown): number | null {
  for (let current = error, depth = 0; current instanceof Error && depth < 5; current = current.cause, depth++) {
    if (current instanceof HttpStatusError) return current.status;
  }
  return null;
}

/** A server fault or a refusal to serve now (busy, too many requests): the request itself was fine. */
function isServerFault(status: number | null | undefined): boolean {
  return typeof status === 'number' && (status >= 500 || status === 408 || status === 429);
}

/** Only these statuses refuse the credentials themselves. */
const refusesCredentials = (status: number | null | undefined) => status === 400 || status === 401;

/** The registration texts of the REST client that name one field, and the field they belong to. */
const REGISTRATION_FIELD_TEXTS: readonly [string, 'usernameError' | 'contactError' | 'passwordError'][] = [
  ['Username already taken', 'usernameError'],
  ['Email already registered', 'contactError'],
  ['Phone already registered', 'contactError'],
  ['Email cannot be used', 'contactError'],
  ['Password too weak', 'passwordError'],
];

const GOOD_FLAG_OF = {
  usernameError: 'usernameGood',
  contactError: 'contactGood',
  passwordError: 'passwordGood',
} as const;

/**
 * Maps the text of a failed sign-in or registration (without its leading "Exception: ") to messages.
 * The tests run on the lower-cased text, first match wins.
 */
export function mapAuthFailure(text: string, context: FailureContext): FailureOutcome {
  const lower = text.toLowerCase();
  const byKind = invalidInputErrorMessage(context.username);
  const fieldCleared = { passwordError: null, generalError: null } as const;

  if (containsAny(lower, ['connection timed out', 'check your network', 'no connection', 'timeoutexception'])) {
    return {
      changes: {
        generalError: text,
        usernameError: null,
        passwordError: null,
        usernameGood: false,
        passwordGood: false,
      },
      debugLine: null,
    };
  }
  if (isServerFault(context.status)) {
    return {
      changes: {
        generalError: context.mode === AuthMode.login ? SIGN_IN_FAULT_MESSAGE : REGISTRATION_FAULT_MESSAGE,
        usernameError: null,
        passwordError: null,
      },
      debugLine: `AuthScreen: The platform could not serve the request (HTTP ${context.status})`,
    };
  }
  if (containsAny(lower, ['invalid_username', 'username_not_found', 'user_not_found'])) {
    return {
      changes: { usernameGood: false, usernameError: byKind, ...fieldCleared },
      debugLine: 'AuthScreen: API indicates username is incorrect',
    };
  }
  if (containsAny(lower, ['invalid_email', 'email_not_found'])) {
    return {
      changes: { usernameGood: false, usernameError: byKind, ...fieldCleared },
      debugLine: 'AuthScreen: API indicates email is incorrect',
    };
  }
  if (containsAny(lower, ['invalid_telephone', 'invalid_phone', 'phone_not_found'])) {
    return {
      changes: { usernameGood: false, usernameError: byKind, ...fieldCleared },
      debugLine: 'AuthScreen: API indicates telephone is incorrect',
    };
  }
  // "username_or_password_incorrect" holds "password_incorrect" too, but blames neither field alone:
  // it belongs to the generic row below.
  if (
    lower.includes('invalid_password') ||
    (lower.includes('password_incorrect') && !lower.includes('username_or_password'))
  ) {
    return {
      changes: {
        usernameGood: true,
        passwordGood: false,
        passwordError: 'Invalid password. Try again!',
        usernameError: null,
        generalError: null,
      },
      debugLine: 'AuthScreen: API indicates password is incorrect - username is correct',
    };
  }
  if (lower.includes('username_or_password')) {
    return {
      changes: {
        usernameGood: false,
        usernameError: context.mode === AuthMode.login ? combinedErrorMessage(context.username) : byKind,
        ...fieldCleared,
      },
      debugLine: 'AuthScreen: Generic error - API did not specify which field',
    };
  }
  if (lower.includes('invalid_captcha')) {
    return {
      changes: { generalError: 'Verification failed. Please try again.', usernameError: null, passwordError: null },
      debugLine: null,
    };
  }
  if (lower.includes('blocked')) {
    return {
      changes: { generalError: 'This account has been blocked.', usernameError: null, passwordError: null },
      debugLine: null,
    };
  }
  const usernameRow =
    containsAny(lower, ['username_exists', 'username_format_invalid', 'user not found', 'user does not exist']) ||
    (lower.includes('invalid') && lower.includes('username') && !lower.includes('password'));
  const asUsernameRow: FailureOutcome = {
    changes: { usernameGood: false, usernameError: byKind, generalError: null },
    debugLine: null,
  };
  if (usernameRow) return asUsernameRow;
  const contactRow =
    containsAny(lower, ['email_exists', 'phone_exists', 'email_or_phone_format_invalid', 'email_invalid']) ||
    (lower.includes('invalid') && (lower.includes('email') || lower.includes('phone')));
  if (contactRow) {
    if (context.mode === AuthMode.login) return asUsernameRow;
    return {
      changes: { contactGood: false, contactError: contactErrorMessage(context.contact), generalError: null },
      debugLine: null,
    };
  }
  if (lower.includes('weak_password')) {
    return {
      changes: {
        passwordGood: false,
        passwordError: 'Invalid password. Try again!',
        usernameError: null,
        generalError: null,
      },
      debugLine: null,
    };
  }
  if (context.mode === AuthMode.login) {
    // Only a refusal names the credentials; a reply of the wrong shape or an unknown failure does not.
    if (!refusesCredentials(context.status)) {
      return {
        changes: { generalError: SIGN_IN_FAULT_MESSAGE, usernameError: null, passwordError: null },
        debugLine: null,
      };
    }
    return {
      changes: {
        usernameGood: false,
        passwordGood: false,
        usernameError: combinedErrorMessage(context.username),
        passwordError: null,
        generalError: null,
      },
      debugLine: null,
    };
  }
  // A taken name, a used contact or a weak password is said at its own field, which loses its tick.
  const fieldText = REGISTRATION_FIELD_TEXTS.find(([known]) => known.toLowerCase() === lower);
  if (fieldText) {
    const [known, field] = fieldText;
    return { changes: { [field]: known, [GOOD_FLAG_OF[field]]: false, generalError: null }, debugLine: null };
  }
  return { changes: { generalError: text }, debugLine: null };
}

/** The text a failure carries, without its first "Exception: ". */
export function failureMessageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}
