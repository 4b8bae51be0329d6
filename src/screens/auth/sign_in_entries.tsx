// The sign-in screen's entries that do not go through its form: the password-reset dialog, Google and
// Telegram. A Google or Telegram sign-in ends with a stored session and the dashboard, or, for a
// person without an account yet, with the user-name step on top of the sign-in screen.
//
// Storing the session and loading the user are the app's state, not the screen's: they run to the
// end even when the screen has gone meanwhile (the session gate swaps it for the shell as soon as the
// user is known). Only what touches the screen waits for it to be shown.

import { AuthTokens } from '../../models/auth/auth_tokens';
import type { NavigatorState } from '../../navigation/navigator_state';
import { platformPageRoute } from '../../navigation/page_routes';
import type { AuthProvider } from '../../providers/auth_provider';
import type { ProfileProvider } from '../../providers/profile_provider';
import { ApiService, failureText } from '../../services/api_service';
import { GOOGLE_CANCELLED_MESSAGE, GoogleAuthService } from '../../services/auth/google_auth_service';
import { storeSocialSession, tokensFromReply } from '../../services/auth/social_session';
import { log } from '../../utils/log';
import type { ShowSnackBar } from '../../widgets/common/snack_bar';
import { AuthMode } from './auth_form_rules';
import { presentGoogleSignIn } from './google_sign_in_webview_screen';
import { showForgotPasswordDialog as showResetDialog } from './password_reset_dialog';
import { SessionType } from './session_type';
import type { RequireUsernamePayload } from './telegram_login_controller';
import { WelcomeScreen } from './welcome_screen';

export const UNEXPECTED_GOOGLE_REPLY = 'Unexpected Google login response';
export const NO_TELEGRAM_TOKEN = 'No access token received from Telegram login';
/** Lifetime of a Telegram session whose reply names none. */
export const TELEGRAM_TOKEN_SEC = 1_800;

export interface SignInEntryContext {
  readonly navigator: NavigatorState;
  readonly auth: AuthProvider;
  /** The profile holder, looked up when a sign-in completes; none outside the app's root. */
  readonly profile: () => Pick<ProfileProvider, 'clearAll' | 'loadCurrentUserProfileAndStats'> | null;
  /** The "Keep me logged in" box in sign-in mode; always true in registration mode. */
  readonly shouldKeepLoggedIn: () => boolean;
  readonly mode: () => AuthMode;
  readonly isMounted: () => boolean;
  /** Busy on (which also clears the general error) or off. */
  readonly setBusy: (busy: boolean) => void;
  readonly showSnackBar: ShowSnackBar;
  /** Puts the dashboard in place of the sign-in screen, where the screen does that itself. */
  readonly openDashboard: () => void;
}

export function showForgotPasswordDialog(context: SignInEntryContext): Promise<void> {
  return showResetDialog(context.navigator, {
    requestPasswordReset: (text) => ApiService.instance.requestPasswordReset(text),
    isMounted: context.isMounted,
    showSnackBar: context.showSnackBar,
  });
}

function pushWelcome(
  context: SignInEntryContext,
  args: { session: string; suggestedUsername: string | null; accessToken: string | null; sessionType: SessionType },
): void {
  void context.navigator.push(platformPageRoute(() => <WelcomeScreen {...args} />));
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The person closed Google's page or declined there: they changed their mind, nothing failed. */
export function isGoogleCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return message === GOOGLE_CANCELLED_MESSAGE || message === 'Error: access_denied';
}

export async function handleGoogleSignIn(context: SignInEntryContext): Promise<void> {
  context.setBusy(true);
  try {
    // Called without a wait before it, so the browser still counts the tap when Google's window opens.
    const reply = await GoogleAuthService.signInWithGoogle(presentGoogleSignIn(context.navigator));
    if (Object.hasOwn(reply, 'access_token')) {
      await storeSocialSession(AuthTokens.fromJson(reply), context.shouldKeepLoggedIn());
      context.profile()?.clearAll();
      await context.auth.refreshUserInfo(true);
      if (context.isMounted()) context.openDashboard();
    } else if (Object.hasOwn(reply, 'session')) {
      if (context.isMounted()) {
        pushWelcome(context, {
          session: String(reply.session),
          suggestedUsername: textOf(reply.suggestedLogin) ?? textOf(reply.suggestedUsername),
          accessToken: '',
          sessionType: SessionType.google,
        });
      }
    } else {
      context.showSnackBar(UNEXPECTED_GOOGLE_REPLY, 'error');
    }
  } catch (error) {
    if (isGoogleCancellation(error)) {
      log('AuthScreen: Google sign in cancelled');
    } else {
      log(`AuthScreen: Google sign in failed: ${failureText(error)}`);
      if (context.isMounted()) context.showSnackBar(`Google sign in failed: ${failureText(error)}`, 'error');
    }
  } finally {
    if (context.isMounted()) context.setBusy(false);
  }
}

function telegramFailure(mode: AuthMode): string {
  return `Telegram ${mode === AuthMode.register ? 'sign up' : 'sign in'} failed`;
}

/** The Telegram tokens have come: store the session, load the user and the own profile, move on. */
export async function handleSuccessfulLogin(context: SignInEntryContext, payload: Record<string, unknown>) {
  try {
    if (textOf(payload.access_token) === null) throw new Error(NO_TELEGRAM_TOKEN);
    const tokens = tokensFromReply(payload, { expiresIn: TELEGRAM_TOKEN_SEC, identityKey: 'identity' });
    const stored = await storeSocialSession(tokens, context.shouldKeepLoggedIn());
    const userId = stored.identity?.userId ?? '';
    context.profile()?.clearAll();
    await context.auth.refreshUserInfo(true);
    if (userId !== '') await context.profile()?.loadCurrentUserProfileAndStats(userId);
    if (context.isMounted()) context.openDashboard();
  } catch (error) {
    // Said on the screen: a sign-in that cannot be completed must not look like one that worked.
    log(`AuthScreen: Telegram sign in could not be completed: ${failureText(error)}`);
    if (context.isMounted()) {
      context.showSnackBar(`${telegramFailure(context.mode())}: ${failureText(error)}`, 'error');
    }
  }
}

export function handleRequireUsername(context: SignInEntryContext, payload: RequireUsernamePayload): void {
  if (!context.isMounted()) return;
  pushWelcome(context, { ...payload, sessionType: SessionType.telegram });
}

export function handleTelegramError(context: SignInEntryContext): void {
  if (context.isMounted()) context.showSnackBar(telegramFailure(context.mode()), 'error');
}
