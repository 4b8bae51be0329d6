// What the welcome screen does with a user name and a contact, apart from its view. Which platform
// call registers the name depends on whether the screen got an access token and on how the person
// signed in. A registration whose reply carries the new account's tokens signs the person in; steps
// that only touch the screen stop once it is gone, but a session handed over is stored all the same.

import type { AuthTokens } from '../../models/auth/auth_tokens';
import { TimeoutException } from '../../services/api_service';
import { AppleAuthService } from '../../services/auth/apple_auth_service';
import { GoogleAuthService } from '../../services/auth/google_auth_service';
import { tokensFromReply } from '../../services/auth/social_session';
import { TelegramApiService } from '../../services/auth/telegram_api_service';
import { log } from '../../utils/log';
import { SessionType } from './session_type';

/** Lifetime of a Telegram registration's session when the reply names none (a day, as a bare token gets). */
export const TELEGRAM_SESSION_SEC = 86_400;
export const GOOGLE_SESSION_SEC = 3_600;
export const NO_TOKEN_FOR_VERIFICATION = 'Sign in to your new account first to verify an email or phone';

export interface WelcomeArgs {
  readonly suggestedUsername?: string | null;
  /** Absent and present are told apart by presence alone: the empty text is present. */
  readonly accessToken?: string | null;
  readonly session: string;
  readonly sessionType: SessionType;
}

export interface WelcomeDeps {
  readonly telegram: Pick<typeof TelegramApiService, 'setUsernameWithSession' | 'setUsername' | 'sendVerificationCode'>;
  readonly google: Pick<typeof GoogleAuthService, 'setUsernameWithSession'>;
  readonly apple: Pick<typeof AppleAuthService, 'setUsernameWithSession'>;
  /** Stores the session (loading its account when the reply lacks it); fails when it cannot. */
  storeSession(tokens: AuthTokens): Promise<void>;
  /** `afterSignIn`: a session was just stored, which starts a new signed-in period. */
  refreshUserInfo(afterSignIn?: boolean): Promise<void>;
  clearProfile(): void;
  /** The access token of the stored session, if there is one. */
  sessionAccessToken(): Promise<string | null>;
}

export const defaultWelcomeDeps = (
  deps: Pick<WelcomeDeps, 'storeSession' | 'refreshUserInfo' | 'clearProfile' | 'sessionAccessToken'>,
): WelcomeDeps => ({ telegram: TelegramApiService, google: GoogleAuthService, apple: AppleAuthService, ...deps });

const hasToken = (token: string | null | undefined): token is string => token !== undefined && token !== null;

/**
 * How a submission ended: the account exists and its session is stored (`signedIn`), the account
 * exists but only a new sign-in opens it (`created`), or the form stays (`none`).
 */
export type WelcomeOutcome = 'signedIn' | 'created' | 'none';

/** Stores the session a registration handed over, and publishes its user. */
async function signInWith(reply: Record<string, unknown>, lifetimeSec: number, deps: WelcomeDeps): Promise<void> {
  await deps.storeSession(tokensFromReply(reply, { expiresIn: lifetimeSec, identityKey: 'user' }));
  // The profile of an earlier user goes before the new user is published.
  deps.clearProfile();
  await deps.refreshUserInfo(true);
}

/** Registers the name. Whatever the screen does meanwhile, a session the platform hands over is kept. */
export async function submitUsername(
  args: WelcomeArgs,
  username: string,
  deps: WelcomeDeps,
  isMounted: () => boolean,
): Promise<WelcomeOutcome> {
  const registrar = args.sessionType === SessionType.apple ? deps.apple : deps.google;

  if (args.sessionType === SessionType.telegram && hasToken(args.accessToken)) {
    // No session is stored from the bare token: it names no account, and a session without one
    // would not survive its next read. The success view sends the person to sign in again.
    await deps.telegram.setUsername(args.accessToken, username);
    if (!isMounted()) return 'none';
    deps.clearProfile();
    await deps.refreshUserInfo();
    if (!isMounted()) return 'none';
    log('✅ Username set successfully');
    return 'created';
  }

  const telegram = args.sessionType === SessionType.telegram;
  const reply = telegram
    ? await deps.telegram.setUsernameWithSession(args.session, username)
    : await registrar.setUsernameWithSession(args.session, username);
  // A Google or Apple session is taken only while the screen is shown; Telegram's is kept regardless.
  if (!telegram && !isMounted()) return 'none';
  if (Object.hasOwn(reply, 'access_token')) {
    // The registration reply is the new account's session: storing it signs the person in at once,
    // rather than sending them through a second sign-in.
    await signInWith(reply, telegram ? TELEGRAM_SESSION_SEC : GOOGLE_SESSION_SEC, deps);
    return isMounted() ? 'signedIn' : 'none';
  }
  // A Telegram registration without tokens leaves the form as it was.
  if (telegram || !hasToken(args.accessToken)) return 'none';
  deps.clearProfile();
  await deps.refreshUserInfo();
  if (!isMounted()) return 'none';
  log('✅ Username set successfully');
  return 'created';
}

/**
 * Sends a code to the contact, as typed. The screen's own token serves, else that of the session
 * the registration stored; without either nothing is sent.
 */
export async function sendVerificationCode(
  args: WelcomeArgs,
  contact: string,
  type: 'email' | 'phone',
  deps: Pick<WelcomeDeps, 'telegram' | 'sessionAccessToken'>,
): Promise<void> {
  // An empty token is no credential either; the request would only be refused.
  const token = args.accessToken || (await deps.sessionAccessToken());
  if (!token) throw new Error(NO_TOKEN_FOR_VERIFICATION);
  await deps.telegram.sendVerificationCode(token, contact, type);
}

/** The code a failed call's text carries ("... 400 - {"message":"username_exists"}"), if any. */
function errorCodeOf(text: string): string | null {
  const brace = text.indexOf('{');
  if (brace < 0) return null;
  try {
    const body: unknown = JSON.parse(text.slice(brace));
    if (typeof body !== 'object' || body === null) return null;
    const { message, error } = body as { message?: unknown; error?: unknown };
    const code = typeof message === 'string' ? message : error;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

const PLAIN_WORDS: Readonly<Record<string, string>> = {
  username_exists: 'Username already taken',
  username_format_invalid:
    'Invalid username format: 3 to 20 letters, digits or single underscores, starting with a letter',
  invalid_login_session: 'This sign-in has expired. Go back and sign in again.',
  invalid_session: 'This sign-in has expired. Go back and sign in again.',
  email_format_invalid: 'Invalid email address',
  phone_format_invalid: 'Invalid phone number',
  email_exists: 'Email already registered',
  phone_exists: 'Phone already registered',
};

/** Codes that concern the typed user name, so their words go under the field. */
export const USERNAME_CODES: ReadonlySet<string> = new Set(['username_exists', 'username_format_invalid']);

export const WELCOME_OFFLINE_MESSAGE = 'No connection. Check your network and try again.';
export const WELCOME_FAULT_MESSAGE = 'Something went wrong on our side. Please try again.';

/**
 * A failed welcome step in plain words: the platform's code where it names one, the loss of the
 * connection, or a general sentence. The raw reply goes to the log, not to the person.
 */
export function welcomeFailure(error: unknown): { message: string; aboutUsername: boolean } {
  const text = error instanceof Error ? error.message : String(error);
  const code = errorCodeOf(text);
  if (code !== null && Object.hasOwn(PLAIN_WORDS, code)) {
    return { message: PLAIN_WORDS[code] as string, aboutUsername: USERNAME_CODES.has(code) };
  }
  if (error instanceof TypeError || error instanceof TimeoutException || text.includes('Network error')) {
    return { message: WELCOME_OFFLINE_MESSAGE, aboutUsername: false };
  }
  if (text === NO_TOKEN_FOR_VERIFICATION) return { message: text, aboutUsername: false };
  return { message: WELCOME_FAULT_MESSAGE, aboutUsername: false };
}
