// The account screen's dialogs: the display name, the new user name (checked here, sent from here), the
// question before the title verification form opens, and the question before the account is deleted.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type CloseRoute, showDialog } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import { useIsShown } from '../../navigation/use_is_shown';
import type { AuthProvider } from '../../providers/auth_provider';
import { AccountApiService } from '../../services/auth/account_api_service';
import { AccountErrorHelper } from '../../services/auth/account_error_helper';
import { Spinner } from '../../widgets/common/spinner';
import styles from './chess_account.module.css';
import { checkNewUsername, USERNAME_HELP } from './chess_account_rules';

/**
 * Both the input's maxLength and the counter's text.length count UTF-16 units, so they agree:
 * "Ann" shows 3/60, while many emoji take two places each.
 */
export const NAME_MAX_LENGTH = 60;
export const NAME_HINT = 'Name we associate with your account';

/** Focuses the field as the dialog opens, with all of its text selected. */
function useSelectedOnOpen() {
  const ref = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref already points at the input. With a dependency on the
  // text it would select everything again at each key, and the next key would wipe what was typed.
  useEffect(() => {
    ref.current?.focus();
    ref.current?.select();
  }, []);
  return ref;
}

/**
 * The common frame of the dialogs here: the heading, the test id and whatever content the dialog
 * brings.
 */
function DialogCard({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div className={styles.dialog} data-testid={testId}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      {children}
    </div>
  );
}

/**
 * Edits a local copy of the name and sends nothing itself; the result travels back through close,
 * and what happens to it is up to the caller.
 */
function NameDialog({ initial, close }: { initial: string; close: CloseRoute<string> }) {
  const [text, setText] = useState(initial);
  const input = useSelectedOnOpen();
  // A name of blanks closes with the empty string, which differs from the undefined of "Cancel".
  // Callers have to test for undefined and not for a falsy value if the two should mean different
  // things.
  const save = () => close(text.trim());
  return (
    <DialogCard title="Name" testId="name-dialog">
      <form
        onSubmit={(event) => {
          // Handling the submit covers both the "Save" button and Enter in the field; without
          // preventDefault the browser would reload the page.
          event.preventDefault();
          save();
        }}
      >
        <input
          ref={input}
          className={styles.dialogInput}
          aria-label="Name"
          placeholder={NAME_HINT}
          maxLength={NAME_MAX_LENGTH}
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
        />
        <span className={styles.counter} data-testid="name-counter">{`${text.length}/${NAME_MAX_LENGTH}`}</span>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.quiet} onClick={() => close()}>
            Cancel
          </button>
          <button type="submit" className={styles.plain}>
            Save
          </button>
        </div>
      </form>
    </DialogCard>
  );
}

/** The name dialog over the screen: the trimmed text on "Save", none on "Cancel" or a tap beside it. */
export function showNameDialog(navigator: NavigatorState, initial: string): Promise<string | undefined> {
  return showDialog<string>(navigator, (close) => <NameDialog initial={initial} close={close} />, { title: 'Name' });
}

/**
 * Stays open during the request, unlike the name dialog, so that a refusal can be shown beside the
 * text and corrected. It closes with true after a change and with false when nothing was changed.
 */
function UsernameDialog({
  given,
  auth,
  close,
}: {
  given: string | null;
  auth: AuthProvider;
  close: CloseRoute<boolean>;
}) {
  const [text, setText] = useState(given ?? '');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const isShown = useIsShown();
  const input = useSelectedOnOpen();

  const save = async () => {
    // Three outcomes: an error keeps the dialog open with its text, an unchanged name closes it
    // without a request, and otherwise the check supplies the name to send, which is used in place
    // of the raw text.
    const check = checkNewUsername(text, given);
    if (check.kind === 'error') {
      setError(check.text);
      return;
    }
    if (check.kind === 'unchanged') {
      close(false);
      return;
    }
    // Disables the input and both buttons while the request runs, so the text on screen can't
    // drift from the name being sent.
    setSaving(true);
    setError(null);
    try {
      await AccountApiService.setUsername(check.name);
    } catch (failure) {
      // If the dialog was dismissed meanwhile, there is nowhere left to show the failure.
      // Otherwise the fields are released again and the typed text is kept for another try.
      if (!isShown()) return;
      setSaving(false);
      setError(AccountErrorHelper.getUserMessage(failure, 'username'));
      return;
    }
    // The stored session holds the new name now; every view of the user reads it from here, even when
    // the dialog was dismissed while the request ran.
    await auth.refreshUserInfo();
    // Checked anew after the refresh, since the dialog may have been dismissed during either wait
    // and then has nothing left to close.
    if (isShown()) close(true);
  };

  return (
    <DialogCard title="Username" testId="username-dialog">
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // A second guard beside the disabled button, so that a submit arriving during a request
          // doesn't send the name twice.
          if (!saving) void save();
        }}
      >
        <div className={styles.dialogContent}>
          <input
            ref={input}
            className={styles.dialogInput}
            aria-label="Username"
            aria-invalid={error ? true : undefined}
            placeholder="New username"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            disabled={saving}
            value={text}
            onChange={(event) => {
              // The error referred to the old text, so it goes with the first edit instead of
              // standing beside a name that hasn't been checked.
              setText(event.currentTarget.value);
              setError(null);
            }}
          />
          {error && (
            <p className={styles.fieldError} role="alert" data-testid="username-error">
              {error}
            </p>
          )}
          <p className={styles.help}>{USERNAME_HELP}</p>
        </div>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.quiet} disabled={saving} onClick={() => close(false)}>
            Cancel
          </button>
          <button type="submit" className={styles.plain} disabled={saving} aria-label="Save">
            {saving ? <Spinner size={20} stroke={2} color="#fff" label="Saving" /> : 'Save'}
          </button>
        </div>
      </form>
    </DialogCard>
  );
}

/** The user name dialog; true once the platform has taken a new name. */
export async function showUsernameDialog(
  navigator: NavigatorState,
  given: string | null,
  auth: AuthProvider,
): Promise<boolean> {
  // A dismissal may settle without a boolean, so the comparison below folds everything except true
  // into false and callers get a plain yes or no.
  const result = await showDialog<boolean>(
    navigator,
    (close) => <UsernameDialog given={given} auth={auth} close={close} />,
    { title: 'Username' },
  );
  return result === true;
}

/** Asks before the form opens outside the app; true only for "Open". */
export async function showTitleVerificationDialog(navigator: NavigatorState): Promise<boolean> {
  // Just asks; opening the form is left to the caller once it receives true.
  const result = await showDialog<boolean>(
    navigator,
    (close) => (
      <DialogCard title="Open link" testId="title-verification-dialog">
        <p className={styles.dialogText}>Open the title verification form in your browser?</p>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.quiet} onClick={() => close(false)}>
            Cancel
          </button>
          <button type="button" className={styles.blue} onClick={() => close(true)}>
            Open
          </button>
        </div>
      </DialogCard>
    ),
    { title: 'Open link' },
  );
  return result === true;
}

/**
 * Each paragraph also serves as its own React key in the dialog, so the texts must differ from one
 * another.
 */
export const DELETION_PARAGRAPHS: readonly string[] = [
  'Deleting your account permanently erases your personal data and cannot be undone. The account cannot be reactivated, and you will no longer be able to sign in or use any service tied to it.',
  'The personal data we delete includes your email address, your phone number, IP addresses and the other information described in our "Data We Collect" policy.',
  'Anonymised information may remain in backups and archives, and may be kept and used for support, research, analytics, fraud prevention, platform safety and other lawful purposes.',
  'Games you have played against other users remain visible as part of those players’ game history.',
  'Your username may remain reserved and unavailable to others after deletion.',
];

/** The last question before the account goes; true only for "Yes, delete my account". */
export async function showDeleteAccountDialog(navigator: NavigatorState): Promise<boolean> {
  // No deletion happens here: the answer goes back to the caller, which has to act on true.
  // "Cancel" and a dismissal both come out as false, so an accidental tap doesn't count as
  // consent.
  const result = await showDialog<boolean>(
    navigator,
    (close) => (
      <DialogCard title="Delete your account?" testId="delete-account-dialog">
        <div className={styles.deletionText}>
          {DELETION_PARAGRAPHS.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
        </div>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.quiet} onClick={() => close(false)}>
            Cancel
          </button>
          <button type="button" className={styles.destructive} onClick={() => close(true)}>
            Yes, delete my account
          </button>
        </div>
      </DialogCard>
    ),
    { title: 'Delete your account?' },
  );
  return result === true;
}
