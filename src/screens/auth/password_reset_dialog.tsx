// The "Forgot password" dialog of the sign-in screen: one field for the e-mail address or phone
// number, "Cancel" and "Send". A refused request keeps the dialog open with its text, so the person
// can correct it and send again; a sent one closes it and says so in a green bar.

import { useId, useRef, useState } from 'react';
import { type CloseRoute, showDialog } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import hidden from '../../styles/visually_hidden.module.css';
import { errorText } from '../../utils/log';
import type { ShowSnackBar } from '../../widgets/common/snack_bar';
import styles from './password_reset_dialog.module.css';

export const RESET_EMPTY_MESSAGE = 'Enter your email or phone number';
export const RESET_SENT_MESSAGE = 'If an account exists, you will receive reset instructions.';
export const RESET_SENT_MS = 4_000;

const RESET_FAILURES: readonly (readonly [string, string])[] = [
  ['password_reset_pending', 'A reset was already requested. Check your email or try again later.'],
  ['invalid_captcha', 'Verification failed. Please try again.'],
  ['sms_sending_failed', 'Could not send SMS. Please try again.'],
  ['email_sending_failed', 'Could not send email. Please try again.'],
];
export const RESET_FAILED_MESSAGE = 'Request failed. Please try again.';

/** What a failed reset request shows: the first code its text names, or the general sentence. */
export function passwordResetFailureMessage(error: unknown): string {
  const text = errorText(error).toLowerCase();
  return RESET_FAILURES.find(([code]) => text.includes(code))?.[1] ?? RESET_FAILED_MESSAGE;
}

export interface PasswordResetDeps {
  requestPasswordReset(emailOrPhone: string): Promise<void>;
  /** Whether the sign-in screen is still shown. */
  isMounted(): boolean;
  showSnackBar: ShowSnackBar;
}

function PasswordResetContent({ deps, close }: { deps: PasswordResetDeps; close: CloseRoute<void> }) {
  const [text, setText] = useState('');
  // One request at a time: a second tap would send again, and its refusal ("already requested")
  // would replace the confirmation of the first.
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);
  const inputId = useId();

  async function submitForgotPassword() {
    if (inFlight.current) return;
    const contact = text.trim();
    if (contact === '') {
      deps.showSnackBar(RESET_EMPTY_MESSAGE);
      return;
    }
    inFlight.current = true;
    setSending(true);
    try {
      await deps.requestPasswordReset(contact);
      if (!deps.isMounted()) return;
      close();
      deps.showSnackBar(RESET_SENT_MESSAGE, 'success', RESET_SENT_MS);
    } catch (error) {
      if (deps.isMounted()) deps.showSnackBar(passwordResetFailureMessage(error), 'error');
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  }

  return (
    <form
      className={styles.card}
      data-testid="password-reset-dialog"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submitForgotPassword();
      }}
    >
      <h2 className={styles.title}>Forgot password</h2>
      <p className={styles.hint}>We will send reset instructions to the address or number of your account.</p>
      <label className={hidden.visuallyHidden} htmlFor={inputId}>
        Email or phone
      </label>
      <input
        id={inputId}
        className={styles.input}
        // Text, not "email": an e-mail input would drop blanks before the screen sees them.
        type="text"
        inputMode="email"
        enterKeyHint="send"
        autoComplete="email"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        placeholder="Email or phone"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.secondary} onClick={() => close()}>
          Cancel
        </button>
        <button type="submit" className={styles.primary} disabled={sending}>
          Send
        </button>
      </div>
    </form>
  );
}

export function showForgotPasswordDialog(navigator: NavigatorState, deps: PasswordResetDeps): Promise<void> {
  return showDialog<void>(navigator, (close) => <PasswordResetContent deps={deps} close={close} />, {
    title: 'Forgot password',
  }).then(() => {});
}
