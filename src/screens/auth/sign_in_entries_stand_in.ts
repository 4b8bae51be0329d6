// Stand-in for the sign-in screen's password-reset dialog and its Google and Telegram entries, which
// another change builds. The screen already places and enables their controls; until then each one
// says that it is not available.

import type { NavigatorState } from '../../navigation/navigator_state';
import { showNoticeDialog } from './legal_dialogs';

export interface SignInEntryContext {
  readonly navigator: NavigatorState;
  /** The "Keep me logged in" box in sign-in mode; always true in registration mode. */
  readonly shouldKeepLoggedIn: () => boolean;
}

export function showPasswordResetDialog(context: SignInEntryContext): Promise<void> {
  return showNoticeDialog(context.navigator, 'Reset Password', 'Password reset is not available in this version yet.');
}

export function startGoogleSignIn(context: SignInEntryContext): Promise<void> {
  return showNoticeDialog(context.navigator, 'Google', 'Signing in with Google is not available in this version yet.');
}

export function startTelegramSignIn(context: SignInEntryContext): Promise<void> {
  return showNoticeDialog(
    context.navigator,
    'Telegram',
    'Signing in with Telegram is not available in this version yet.',
  );
}
