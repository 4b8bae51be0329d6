// The user-name step of a first Google or Telegram sign-in: the person picks a name, the platform
// creates the account, and the screen confirms it, leads back to the sign-in screen and offers an
// optional e-mail or phone verification. The steps themselves live in welcome_steps.ts.

import { useContext, useId, useState } from 'react';
import { type CloseRoute, showDialog } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { removeAll } from '../../navigation/route';
import { AuthProvider } from '../../providers/auth_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { ProviderRegistryContext, useProvider } from '../../providers/provider_registry';
import { ApiService } from '../../services/api_service';
import { storeSocialSession } from '../../services/auth/social_session';
import hidden from '../../styles/visually_hidden.module.css';
import { errorText, log } from '../../utils/log';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { AUTH_ROUTE, DASHBOARD_ROUTE } from './signed_in_entry';
import { useDelayedFlag, useIsMounted } from './use_is_mounted';
import styles from './welcome_screen.module.css';
import {
  defaultWelcomeDeps,
  sendVerificationCode,
  submitUsername,
  type WelcomeArgs,
  type WelcomeDeps,
  type WelcomeOutcome,
  welcomeFailure,
} from './welcome_steps';

export const USERNAME_REQUIRED = 'Please enter a username';

function ControllerIcon() {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" fill="none" stroke="currentColor">
      <path
        strokeWidth="1.8"
        strokeLinejoin="round"
        d="M7.5 7h9a4.5 4.5 0 0 1 4.38 3.47l.9 3.9A2.6 2.6 0 0 1 17.4 16.3L15.8 14.5H8.2l-1.6 1.8a2.6 2.6 0 0 1-4.38-1.93l.9-3.9A4.5 4.5 0 0 1 7.5 7Z"
      />
      <path strokeWidth="1.8" strokeLinecap="round" d="M8 9.5v3M6.5 11h3" />
      <circle cx="15.5" cy="10" r="0.9" fill="currentColor" stroke="none" />
      <circle cx="17.3" cy="12" r="0.9" fill="currentColor" stroke="none" />
    </svg>
  );
}

/**
 * The chosen value goes unchanged to the verification request as its type, so these two words are
 * part of what is sent.
 */
type ContactType = 'email' | 'phone';

/**
 * A click on either choice closes the dialog with that value, which becomes the result of
 * `showDialog` in `askForContact`. There is no cancel button here; leaving the dialog another way
 * counts as no choice when the result is undefined.
 */
function ChooseContactDialog({ close }: { close: CloseRoute<ContactType> }) {
  return (
    <div className={styles.dialog} data-testid="verify-contact-dialog">
      <h2 className={styles.dialogTitle}>Verify Contact Info</h2>
      <p className={styles.choiceHint}>We will send a code to confirm it.</p>
      <div className={styles.choices}>
        <button type="button" className={styles.choice} onClick={() => close('email')}>
          <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" aria-hidden="true">
            <rect x="3" y="5" width="18" height="14" rx="2.5" strokeWidth="1.8" />
            <path d="m4 7 8 6 8-6" strokeWidth="1.8" strokeLinejoin="round" />
          </svg>
          <span>Email</span>
        </button>
        <button type="button" className={styles.choice} onClick={() => close('phone')}>
          <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" aria-hidden="true">
            <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" strokeWidth="1.8" />
            <path d="M10.5 18.5h3" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
          <span>Phone</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Holds the typed text until the form is submitted and then closes with it unchanged. Cancel
 * closes without a value, and `askForContact` tells the two apart by undefined, so an empty string
 * is still an answer and not a cancel.
 */
function ContactInputDialog({ type, close }: { type: ContactType; close: CloseRoute<string> }) {
  const [text, setText] = useState('');
  const inputId = useId();
  const isEmail = type === 'email';
  return (
    <form
      className={styles.dialog}
      data-testid="contact-input-dialog"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, which would end
        // the running app before the dialog could answer.
        event.preventDefault();
        close(text);
      }}
    >
      <h2 className={styles.dialogTitle}>{isEmail ? 'Enter Email' : 'Enter Phone'}</h2>
      <label className={hidden.visuallyHidden} htmlFor={inputId}>
        {isEmail ? 'Email' : 'Phone'}
      </label>
      <input
        id={inputId}
        className={styles.dialogInput}
        // Not "email": that input would trim the contact, which is sent as typed.
        type={isEmail ? 'text' : 'tel'}
        inputMode={isEmail ? 'email' : 'tel'}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        placeholder={isEmail ? 'you@example.com' : '+1234567890'}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogSecondary} onClick={() => close()}>
          Cancel
        </button>
        <button type="submit" className={styles.dialogPrimary}>
          Send Code
        </button>
      </div>
    </form>
  );
}

/**
 * Asks two questions one after the other: the kind of contact, then the contact itself. The second
 * dialog needs the first answer for its title, label and keyboard, so it opens only after the
 * first has closed. Leaving either one gives null; choosing "phone" and typing "+15550100" gives
 * both values together.
 */
async function askForContact(navigator: NavigatorState): Promise<{ type: ContactType; contact: string } | null> {
  const type = await showDialog<ContactType>(navigator, (close) => <ChooseContactDialog close={close} />, {
    title: 'Verify Contact Info',
  });
  if (type === undefined) return null;
  const contact = await showDialog<string>(navigator, (close) => <ContactInputDialog type={type} close={close} />, {
    title: type === 'email' ? 'Enter Email' : 'Enter Phone',
  });
  return contact === undefined ? null : { type, contact };
}

/**
 * Shows the name form until `outcome` leaves 'none', and the success panel from then on.
 * Submitting goes through `onSubmitUsername`, the optional verification through `onVerify`; both
 * wait for a request and check `isMounted` before they touch state or the snack bar, because the
 * person may have left meanwhile.
 */
export function WelcomeScreen(props: WelcomeArgs & { deps?: WelcomeDeps }) {
  const auth = useProvider(AuthProvider);
  const registry = useContext(ProviderRegistryContext);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const snackBar = useSnackBar();
  // The initialiser runs once, so the same steps serve the screen for its whole life. A different
  // `deps` prop on a later draw has no effect, and the functions below keep the `auth` and
  // `registry` of the first draw.
  const [deps] = useState(
    () =>
      props.deps ??
      defaultWelcomeDeps({
        storeSession: async (tokens) => {
          await storeSocialSession(tokens, true);
        },
        refreshUserInfo: (afterSignIn) => auth.refreshUserInfo(afterSignIn),
        // The profile provider is looked up when the profile is cleared, not while the screen is
        // drawn. With no registry in the context the clearing is skipped.
        clearProfile: () => registry?.read(ProfileProvider).clearAll(),
        sessionAccessToken: () => ApiService.instance.getAccessToken(),
      }),
  );
  // The suggestion is only a starting value: it is read on the first draw, and without one the
  // field starts empty.
  const [username, setUsername] = useState(props.suggestedUsername ?? '');
  // The greeting keeps the name it was drawn with; it is not redrawn on each keystroke.
  const [greetingName, setGreetingName] = useState(username);
  const [fieldError, setFieldError] = useState<string | null>(null);
  // Shared by the registration and the verification, which cannot overlap on screen: the verify
  // button appears only once the account exists.
  const [isLoading, setIsLoading] = useState(false);
  // 'none' keeps the form, 'created' means the account exists but the person must still sign in,
  // and 'signedIn' means the registration also started a session. The last two choose the text and
  // the button of the success panel.
  const [outcome, setOutcome] = useState<WelcomeOutcome>('none');
  const accountCreated = outcome !== 'none';
  // The button is disabled at once, but its text gives way to the spinner only after 50 ms. A
  // reply after 30 ms therefore never shows one.
  const showSpinner = useDelayedFlag(isLoading, 50);
  const fieldId = useId();

  async function onSubmitUsername() {
    // A submit that arrives while a request is under way is dropped, so one name is not registered
    // twice.
    if (isLoading) return;
    // Only the exact empty string is refused. The name is not trimmed here, so "   " goes to the
    // platform, which decides about it.
    if (username === '') {
      setFieldError(USERNAME_REQUIRED);
      return;
    }
    setFieldError(null);
    // The greeting follows the name that was submitted, even if the attempt then fails: after
    // trying "ann" it reads "Hey there ann" while the field can already hold something else.
    setGreetingName(username);
    setIsLoading(true);
    try {
      // `isMounted` is handed on because the steps after the registration depend on it: a Google
      // registration stops once the screen is gone, whereas a Telegram session is still stored.
      const ended = await submitUsername(props, username, deps, isMounted);
      if (!isMounted()) return;
      // What an earlier attempt said no longer holds.
      if (ended !== 'none') snackBar.hide();
      // With 'none', such as a Telegram reply without a token, the form stays as it is and the
      // button becomes usable again. No message appears.
      setOutcome(ended);
      setIsLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      const failure = welcomeFailure(error);
      // The log gets the text of the error itself, while the person sees only the wording chosen
      // by `welcomeFailure`.
      log(`WelcomeScreen: Failed to set username: ${errorText(error)}`);
      // A complaint about the name belongs under the field, where the next keystroke clears it.
      // The bar is taken down first, so that an older fault does not stand beside the new message.
      if (failure.aboutUsername) {
        snackBar.hide();
        setFieldError(failure.message);
      } else {
        // Other failures, such as a lost connection or a server fault, say nothing about the name,
        // so the field is not marked red.
        snackBar.show(`Failed to set username: ${failure.message}`, 'error');
      }
    }
  }

  // Started from the success panel and optional: the account already exists, so neither a cancel
  // nor a failure here changes `outcome`.
  async function onVerify() {
    const chosen = await askForContact(navigator);
    // The dialogs can stay open for a long time, so the screen is checked again before a request
    // is started.
    if (chosen === null || !isMounted()) return;
    setIsLoading(true);
    try {
      await sendVerificationCode(props, chosen.contact, chosen.type, deps);
      if (!isMounted()) return;
      setIsLoading(false);
      // Trimmed for the message only. A contact typed as " +1 555 0100 " was sent with its blanks,
      // but the bar shows it without them.
      snackBar.show(`Verification code sent to ${chosen.contact.trim()}`, 'success');
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      log(`WelcomeScreen: Failed to send verification code: ${errorText(error)}`);
      // The form is no longer drawn at this point, so the bar takes the message whatever the
      // failure is about, and `aboutUsername` is not consulted.
      snackBar.show(`Failed to send verification code: ${welcomeFailure(error).message}`, 'error');
    }
  }

  return (
    <section className={styles.page} data-testid="welcome-screen">
      <div className={styles.column}>
        <span className={styles.badge}>
          <ControllerIcon />
        </span>
        <h1 className={styles.heading}>Welcome to Kestrin!</h1>
        {accountCreated ? (
          <div className={styles.success} data-testid="welcome-success">
            <p className={styles.successText}>
              <span className={styles.successLead}>Account created successfully!</span>
              <br />
              {outcome === 'signedIn'
                ? 'You are signed in and ready to play.'
                : 'Please return to login to complete authentication.'}
            </p>
            {outcome === 'signedIn' ? (
              <button
                type="button"
                className={`${styles.primary} ${styles.blue}`}
                onClick={() => navigator.pushNamedAndRemoveUntil(DASHBOARD_ROUTE, removeAll)}
              >
                CONTINUE
              </button>
            ) : (
              <button
                type="button"
                className={`${styles.primary} ${styles.blue}`}
                onClick={() => navigator.pushReplacementNamed(AUTH_ROUTE)}
              >
                RETURN TO LOGIN
              </button>
            )}
            <button type="button" className={styles.textButton} onClick={() => void onVerify()}>
              Verify email/phone (optional)
            </button>
          </div>
        ) : (
          <form
            className={styles.form}
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void onSubmitUsername();
            }}
          >
            <p className={styles.greeting}>Hey there {greetingName}, great to have you at Kestrin!</p>
            <div className={styles.field} data-red={fieldError !== null}>
              <input
                id={fieldId}
                className={styles.input}
                name="username"
                placeholder=" "
                autoComplete="username"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                aria-invalid={fieldError !== null}
                value={username}
                aria-describedby={fieldError !== null ? `${fieldId}-error` : undefined}
                onChange={(event) => {
                  setUsername(event.target.value);
                  // The message was about the earlier name. Clearing it also removes the red
                  // frame, `aria-invalid` and the description link, which are all derived from
                  // `fieldError`.
                  setFieldError(null);
                }}
              />
              <label className={styles.label} htmlFor={fieldId}>
                Username
              </label>
            </div>
            {fieldError !== null && (
              <p id={`${fieldId}-error`} className={styles.fieldError} data-testid="welcome-username-error">
                {fieldError}
              </p>
            )}
            <button type="submit" className={styles.primary} disabled={isLoading} aria-busy={isLoading}>
              {showSpinner ? (
                <span className={styles.spinner} role="progressbar" aria-label="Creating account" />
              ) : (
                'CONTINUE'
              )}
            </button>
          </form>
        )}
      </div>
    </section>
  );
}
