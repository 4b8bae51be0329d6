// The pieces the account change screens are built of: the dark outlined field with its message, the
// error box, the violet button that turns into a spinner while its request runs, the centred spinner,
// the success view and the Google sign-in line.

import { type HTMLInputAutoCompleteAttribute, type ReactNode, useId } from 'react';
import styles from './account_form.module.css';

/**
 * The parent owns the value and the message; the field keeps no state of its own. A null hint or
 * message counts the same as one left out.
 */
export interface AccountFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'password';
  inputMode?: 'email' | 'tel';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  hint?: string | null;
  /** The check's message, shown under the field. */
  message?: string | null;
}

/**
 * The message alone decides the error look: it marks the box and the input as invalid and adds the
 * paragraph. An empty string counts as no message.
 */
export function AccountField({
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  autoComplete,
  hint,
  message,
}: AccountFieldProps) {
  // Unique for each field on the page, so the label and the message find their own input even when
  // a form holds several fields.
  const id = useId();
  return (
    <div className={styles.field}>
      <div className={styles.fieldBox} data-invalid={message ? true : undefined}>
        <label className={styles.fieldLabel} htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          className={styles.input}
          type={type}
          inputMode={inputMode}
          value={value}
          autoComplete={autoComplete}
          placeholder={hint ?? undefined}
          spellCheck={false}
          autoCapitalize="off"
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? `${id}-message` : undefined}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
      </div>
      {message && (
        <p id={`${id}-message`} className={styles.fieldMessage} role="alert">
          {message}
        </p>
      )}
    </div>
  );
}

/**
 * The alert role lets screen readers announce the text when the box appears, without moving the
 * focus.
 */
export function ErrorBox({ message }: { message: string }) {
  return (
    <div className={styles.errorBox} role="alert" data-testid="account-error">
      {message}
    </div>
  );
}

/**
 * While busy, the spinner takes the place of the text, so aria-label keeps the button's name for
 * screen readers. The button is not disabled and so keeps the focus; the click handler drops
 * presses instead.
 */
export function PrimaryButton({
  label,
  busy = false,
  onPress,
}: {
  label: string;
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="submit"
      className={styles.primary}
      aria-busy={busy || undefined}
      aria-label={label}
      onClick={(event) => {
        // As a submit button inside a form it also receives a click when Enter is pressed in a
        // field. Without this call the browser would then submit the form itself and load a page.
        event.preventDefault();
        if (!busy) onPress();
      }}
    >
      {busy ? <span className={styles.buttonSpinner} /> : label}
    </button>
  );
}

/**
 * A progressbar role without a value tells screen readers that the length of the wait is unknown.
 */
export function CentredSpinner() {
  return (
    <div className={styles.centred}>
      <span className={styles.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
}

export function SuccessView({ text }: { text: string }) {
  return (
    <div className={styles.centred} data-testid="account-success">
      <svg className={styles.successIcon} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="currentColor" />
        <path d="m7.5 12.3 3 3 6-6.3" fill="none" stroke="#000" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <p className={styles.successText}>{text}</p>
    </div>
  );
}

export function GoogleLine({ children }: { children: ReactNode }) {
  return (
    <div className={styles.googleLine} data-testid="google-linked">
      <svg className={styles.googleIcon} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M21 12.2c0-.7-.1-1.3-.2-1.9H12v3.6h5.1a4.4 4.4 0 0 1-1.9 2.9v2.4h3A9 9 0 0 0 21 12.2zM12 21c2.5 0 4.6-.8 6.2-2.3l-3-2.4c-.9.6-1.9.9-3.2.9a5.6 5.6 0 0 1-5.3-3.9H3.6v2.5A9 9 0 0 0 12 21zM6.7 13.3a5.4 5.4 0 0 1 0-3.5V7.4H3.6a9 9 0 0 0 0 8.2zM12 6.6c1.4 0 2.6.5 3.6 1.4l2.7-2.7A9 9 0 0 0 3.6 7.4l3.1 2.4A5.6 5.6 0 0 1 12 6.6z"
          fill="currentColor"
        />
      </svg>
      <p className={styles.googleText}>{children}</p>
    </div>
  );
}

/** Vertical space of `size` px between two parts of a form. */
export function Gap({ size }: { size: number }) {
  // With flex set to none, a flex column that runs short of room cannot shrink the gap.
  return <div style={{ height: size, flex: 'none' }} aria-hidden="true" />;
}

export function WarningParagraph({ text }: { text: string }) {
  return <p className={styles.paragraph}>{text}</p>;
}
