// The building blocks of the sign-in screen's form: a field with its message, a check box, the submit
// button, the general error, the social row and the legal links. They draw; the screen decides.

import type { ReactNode } from 'react';
import { GoogleIcon } from './auth_icons';
import styles from './auth_screen.module.css';

/**
 * The red outline and the message are independent inputs, so a field can turn red with no text
 * under it, as an empty password does. A null message leaves the paragraph out, while an empty
 * string would still render an empty one. Field puts messageId on the paragraph but does not touch
 * the input in children, so the caller has to link the two itself.
 */
export function Field({
  red,
  message,
  messageId,
  testId,
  extra,
  children,
}: {
  red: boolean;
  message: string | null;
  messageId: string;
  testId: string;
  extra?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.field}>
      <div className={styles.inputBox} data-red={red} data-testid={`${testId}-field`}>
        {children}
      </div>
      {message !== null && (
        <p id={messageId} className={styles.fieldError} data-testid={`${testId}-error`}>
          {message}
        </p>
      )}
      {extra}
    </div>
  );
}

/**
 * The box is controlled: a click reports the wanted state through onChange, and the tick moves
 * when the caller passes a new checked value. A non-null error sets the red mark and aria-invalid
 * as well as the text.
 */
export function CheckBox({
  checked,
  onChange,
  error = null,
  testId,
  children,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  error?: string | null;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.checkRow}>
      <label className={styles.checkLabel}>
        <input
          type="checkbox"
          className={styles.checkBox}
          checked={checked}
          data-red={error !== null}
          aria-invalid={error !== null}
          onChange={(event) => onChange(event.target.checked)}
        />
        <span>{children}</span>
      </label>
      {error !== null && (
        <p className={styles.checkError} data-testid={testId ? `${testId}-error` : undefined}>
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * busy blocks the button, while spinner decides what it shows, so the two can be timed apart. The
 * upper-cased label is also the accessible name: "Continue" is found as "CONTINUE".
 */
export function SubmitButton({ label, busy, spinner }: { label: string; busy: boolean; spinner: boolean }) {
  return (
    <button type="submit" className={styles.submit} disabled={busy} aria-busy={busy}>
      {spinner ? <span className={styles.spinner} role="progressbar" aria-label="Signing in" /> : label.toUpperCase()}
    </button>
  );
}

export function GeneralError({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <p className={styles.generalError} role="alert" data-testid="general-error">
      {message}
    </p>
  );
}

/**
 * busy disables the Google button alone; the telegram node is placed as given and has to block
 * itself. With type="button" a click cannot submit an enclosing form.
 */
export function SocialRow({
  label,
  busy,
  onGoogle,
  telegram,
}: {
  label: string;
  busy: boolean;
  onGoogle: () => void;
  /** The Telegram button, which keeps its own state. */
  telegram: ReactNode;
}) {
  return (
    <>
      <div className={styles.divider}>
        <span>{label}</span>
      </div>
      <div className={styles.socialRow}>
        <button type="button" className={styles.socialButton} aria-label="Google" disabled={busy} onClick={onGoogle}>
          <GoogleIcon />
        </button>
        {telegram}
      </div>
    </>
  );
}

/**
 * Neither link takes a busy flag, so a legal dialog can be opened while a request is still
 * running.
 */
export function LegalLinks({ onTerms, onPrivacy }: { onTerms: () => void; onPrivacy: () => void }) {
  return (
    <p className={styles.legalLinks}>
      <button type="button" className={styles.textButton} onClick={onTerms}>
        Terms &amp; Conditions
      </button>
      <span aria-hidden="true">•</span>
      <button type="button" className={styles.textButton} onClick={onPrivacy}>
        Privacy &amp; Data
      </button>
    </p>
  );
}
