// Replaces the account's password: the current one, then the new one twice, with a strength meter that
// follows the typing. An account that signs in with Google gets a notice instead, since its password
// is not the platform's to change. Nothing typed here is logged.

import { type ReactNode, useEffect, useState } from 'react';
import { AccountApiService } from '../../services/auth/account_api_service';
import { AccountErrorHelper } from '../../services/auth/account_error_helper';
import { passwordStrength } from '../../utils/account_rules';
import { errorText, log } from '../../utils/log';
import { useIsMounted } from '../auth/use_is_mounted';
import styles from './account_form.module.css';
import {
  AccountField,
  CentredSpinner,
  ErrorBox,
  Gap,
  GoogleLine,
  PrimaryButton,
  SuccessView,
  WarningParagraph,
} from './account_form_parts';
import {
  checkPasswordFields,
  hasMessage,
  type PasswordFields,
  type PasswordMessages,
  passwordView,
} from './account_form_rules';
import { SettingsFrame } from './settings_frame';

const WARNING =
  "Secure your account by updating your password, but remember, only change it when you initiate the process. Don't update if prompted by someone else - stay vigilant and enjoy the game safely.";
/**
 * Null in each field means nothing to complain about, which is the state before the first press.
 */
const NO_MESSAGES: PasswordMessages = { current: null, next: null, confirm: null };
/**
 * Serves as the starting value and again as the reset after a request. Updates copy the object, so
 * sharing one constant is harmless.
 */
const EMPTY_FIELDS: PasswordFields = { current: '', next: '', confirm: '' };

/** Bar i is coloured while i is below the strength: orange for 1, green for 2 and 3. */
export function StrengthMeter({ strength }: { strength: number }) {
  // With strength 0 the colour comes out as green but isn't used, since no index is below 0 and
  // the bars stay grey. Strength 1 gives orange, grey, grey, and 2 gives green, green, grey.
  const colour = strength === 1 ? 'orange' : 'green';
  return (
    <div className={styles.meter} data-testid="strength-meter" data-strength={strength}>
      {[0, 1, 2].map((i) => (
        <span key={i} className={styles.bar} data-colour={i < strength ? colour : 'grey'} />
      ))}
    </div>
  );
}

export function ChangePasswordScreen() {
  const isShown = useIsMounted();
  const [fields, setFields] = useState(EMPTY_FIELDS);
  const [messages, setMessages] = useState(NO_MESSAGES);
  // Starts false and turns true when the load has ended either way. It tells passwordView apart a
  // record not asked for yet from an idle screen, as isLoading is false in both cases.
  const [emailLoaded, setEmailLoaded] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [isSuccess, setIsSuccess] = useState(false);
  const [linkedToGoogle, setLinkedToGoogle] = useState(false);
  const [email, setEmail] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  useEffect(() => {
    const _loadEmailInfo = async () => {
      setIsLoading(true);
      try {
        const info = await AccountApiService.getEmail();
        if (!isShown()) return;
        setLinkedToGoogle(info.linkedToGoogle);
        // The address is needed just for the Google notice; the password form doesn't use it.
        setEmail(info.email ?? '');
      } catch (error) {
        // Without the record the form is the safe choice: the server still checks the password.
        if (!isShown()) return;
        log(`ChangePassword: ${errorText(error)}`);
        setLinkedToGoogle(false);
      }
      // Reached after a success and after a caught failure alike, so a failed load can't leave the
      // spinner turning.
      setEmailLoaded(true);
      setIsLoading(false);
    };
    void _loadEmailInfo();
  }, [isShown]);

  const _changePassword = async () => {
    // The three fields are judged together, and the result is stored even when it holds no
    // complaint, so messages from the previous press disappear before the request starts.
    const checked = checkPasswordFields(fields);
    setMessages(checked);
    if (hasMessage(checked)) return;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      // Both passwords go out exactly as typed, without trimming, because blanks can be part of
      // them. The confirmation was compared beforehand and isn't sent.
      await AccountApiService.changePassword(fields.current, fields.next);
      if (!isShown()) return;
      setIsSuccess(true);
    } catch (error) {
      if (!isShown()) return;
      setErrorMessage(AccountErrorHelper.getUserMessage(error, 'password'));
    }
    // Runs after a success and after a refusal, so the passwords don't stay in the state. After a
    // refusal the user therefore types all three again, with the error box still showing.
    setFields(EMPTY_FIELDS);
    setIsLoading(false);
  };

  // Returns one change handler per field. The updater copies the other two, so typing "x" into
  // next leaves current and confirm alone. Messages aren't touched, so a complaint stays until the
  // next press.
  const set = (key: keyof PasswordFields) => (value: string) => setFields((old) => ({ ...old, [key]: value }));
  // Derived from the flags on each render; the linked account is routed to the notice and so gets
  // no field to type into.
  const view = passwordView({ emailLoaded, isLoading, isSuccess, linkedToGoogle });
  let body: ReactNode;
  if (view === 'loading') body = <CentredSpinner />;
  else if (view === 'success') body = <SuccessView text="Password changed successfully!" />;
  else if (view === 'google') {
    body = <GoogleLine>{`Account is linked to Google: ${email}. You cannot change your password here.`}</GoogleLine>;
  } else {
    // The browser's own submit and validation are switched off, as Enter would otherwise reload
    // the page; checks happen on the button. The meter is computed from the new password at each
    // render and needs no state of its own.
    body = (
      <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
        <WarningParagraph text={WARNING} />
        <Gap size={20} />
        <AccountField
          label="Current Password"
          type="password"
          autoComplete="current-password"
          value={fields.current}
          onChange={set('current')}
          message={messages.current}
        />
        <Gap size={16} />
        <AccountField
          label="New Password"
          type="password"
          autoComplete="new-password"
          value={fields.next}
          onChange={set('next')}
          message={messages.next}
        />
        <Gap size={8} />
        <StrengthMeter strength={passwordStrength(fields.next)} />
        <Gap size={16} />
        <AccountField
          label="Confirm New Password"
          type="password"
          autoComplete="new-password"
          value={fields.confirm}
          onChange={set('confirm')}
          message={messages.confirm}
        />
        {errorMessage !== null && (
          <>
            <Gap size={16} />
            <ErrorBox message={errorMessage} />
          </>
        )}
        <Gap size={24} />
        <PrimaryButton label="Change Password" onPress={() => void _changePassword()} />
      </form>
    );
  }
  // The deferred header follows a scroll one frame late instead of within the scroll event.
  return (
    <SettingsFrame title="Change Password" sidePadding={20} deferHeaderChanges testId="change-password-screen">
      {body}
    </SettingsFrame>
  );
}
