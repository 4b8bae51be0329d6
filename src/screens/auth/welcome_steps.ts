// What the welcome screen does with a user name and a contact, apart from its view. Which platform
// call registers the name depends on whether the screen got an access token and on how the person
// signed in. Steps that only touch the screen stop once it is gone; a session the platform handed
// over is stored all the same, so it is not lost.

import type { AuthTokens } from '../../models/auth/auth_tokens';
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
}

export const defaultWelcomeDeps = (
  deps: Pick<WelcomeDeps, 'storeSession' | 'refreshUserInfo' | 'clearProfile'>,
): WelcomeDeps => ({ telegram: TelegramApiService, google: GoogleAuthService, apple: AppleAuthService, ...deps });

const hasToken = (token: string | null | undefined): token is string => token !== undefined && token !== null;

/** Registers the name; true when the account was created and the screen is still shown. */
export async function submitUsername(
  args: WelcomeArgs,
  username: string,
  deps: WelcomeDeps,
  isMounted: () => boolean,
): Promise<boolean> {
  const registrar = args.sessionType === SessionType.apple ? deps.apple : deps.google;

  if (!hasToken(args.accessToken) && args.sessionType === SessionType.telegram) {
    const reply = await deps.telegram.setUsernameWithSession(args.session, username);
    if (!Object.hasOwn(reply, 'access_token')) return false;
    await deps.storeSession(tokensFromReply(reply, { expiresIn: TELEGRAM_SESSION_SEC, identityKey: 'user' }));
    return isMounted();
  }

  if (!hasToken(args.accessToken)) {
    const reply = await registrar.setUsernameWithSession(args.session, username);
    if (!isMounted() || !Object.hasOwn(reply, 'access_token')) return false;
    await deps.storeSession(tokensFromReply(reply, { expiresIn: GOOGLE_SESSION_SEC, identityKey: 'user' }));
    // The profile of an earlier user goes before the new user is published.
    deps.clearProfile();
    await deps.refreshUserInfo(true);
    return isMounted();
  }

  if (args.sessionType === SessionType.telegram) {
    // No session is stored from the bare token: it names no account, and a session without one
    // would not survive its next read. The success view sends the person to sign in again.
    await deps.telegram.setUsername(args.accessToken, username);
  } else {
    // The reply is not used: only a new sign-in completes authentication.
    await registrar.setUsernameWithSession(args.session, username);
  }
  if (!isMounted()) return false;
  deps.clearProfile();
  await deps.refreshUserInfo();
  if (!isMounted()) return false;
  log('✅ Username set successfully');
  return true;
}

/** Sends a code to the contact, as typed, with the screen's own token; without one nothing is sent. */
export async function sendVerificationCode(
  args: WelcomeArgs,
  contact: string,
  type: 'email' | 'phone',
  deps: Pick<WelcomeDeps, 'telegram'>,
): Promise<void> {
  // An empty token is no credential either; the request would only be refused.
  if (!args.accessToken) throw new Error(NO_TOKEN_FOR_VERIFICATION);
  await deps.telegram.sendVerificationCode(args.accessToken, contact, type);
}
