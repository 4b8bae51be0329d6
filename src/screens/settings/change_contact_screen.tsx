// The e-mail and the phone change screens: one screen driven by the kind's table (contact_kinds.ts).
// A new value goes to the server, which sends a code to it; the code confirms the change. A stored
// value can also be removed, which needs no code.

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { showDialog } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import { AccountErrorHelper } from '../../services/auth/account_error_helper';
import { f, w } from '../../utils/responsive';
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
import { checkContactInput, contactFormBody, contactView, EMPTY_CODE_MESSAGE } from './account_form_rules';
import { type ContactKind, type ContactRecord, EMAIL_KIND, PHONE_KIND } from './contact_kinds';
import { SettingsFrame } from './settings_frame';

export function ChangeEmailScreen() {
  return <ChangeContactScreen kind={EMAIL_KIND} />;
}

export function ChangePhoneScreen() {
  return <ChangeContactScreen kind={PHONE_KIND} />;
}

/**
 * The flags move in one direction: the form, then codeSent after the server took the value, then
 * isSuccess after the code was accepted. A removal jumps from the form straight to isSuccess.
 */
function ChangeContactScreen({ kind }: { kind: ContactKind }) {
  const navigator = useNavigator();
  const isShown = useIsMounted();
  // Stays filled after the send, because the verification view names the address or number the
  // code went to.
  const [input, setInput] = useState('');
  // Belongs to the input field and comes from the local check, whereas errorMessage holds failed
  // loads, failed requests and a missing code, and is shown in the box.
  const [inputMessage, setInputMessage] = useState<string | null>(null);
  const [code, setCode] = useState('');
  // The load starts with the screen: no frame of the empty form before its spinner.
  const [isLoading, setIsLoading] = useState(true);
  const [codeSent, setCodeSent] = useState(false);
  const [isSuccess, setIsSuccess] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [record, setRecord] = useState<ContactRecord | null>(null);

  useEffect(() => {
    const load = async () => {
      try {
        const loaded = await kind.load();
        // The screen may have been closed during the wait; each await in this component is
        // followed by such a check before state is touched.
        if (!isShown()) return;
        setRecord(loaded);
      } catch (error) {
        if (!isShown()) return;
        // A failed load leaves the record null and still ends the loading below, so the user gets
        // the form together with the message rather than a dead end.
        setErrorMessage(AccountErrorHelper.getUserMessage(error, kind.errorContext));
      }
      setIsLoading(false);
    };
    void load();
  }, [kind, isShown]);

  /** Runs one request; `onDone` follows a success. Failures land in the error box. */
  const request = async (send: () => Promise<void>, context: string, onDone: () => void) => {
    // Clearing the old message together with raising the flag means a failure from an earlier
    // attempt doesn't linger beside the new one.
    setIsLoading(true);
    setErrorMessage(null);
    try {
      await send();
      if (!isShown()) return;
      // Called before the loading flag falls, so the screen doesn't become idle on the old step
      // and only then move to the next.
      onDone();
    } catch (error) {
      if (!isShown()) return;
      setErrorMessage(AccountErrorHelper.getUserMessage(error, context));
    }
    setIsLoading(false);
  };

  const sendCode = () => {
    // A null message means the input is acceptable. It is stored either way, which also removes
    // the complaint about an earlier attempt.
    const message = checkContactInput(kind, input);
    setInputMessage(message);
    if (message !== null) return;
    // The trimmed value is sent but the state keeps the text as typed, so " 12 " goes out as "12"
    // while the verification view repeats it with its blanks.
    void request(
      () => kind.update(input.trim()),
      kind.errorContext,
      () => setCodeSent(true),
    );
  };

  const verifyCode = () => {
    // Compares with the empty string exactly: a code made of blanks passes and is left to the
    // server to judge, since the code is sent without trimming.
    if (code === '') {
      setErrorMessage(EMPTY_CODE_MESSAGE);
      return;
    }
    // The prefixed context keeps failures of the code apart from failures of the new value when
    // the message is looked up.
    void request(
      () => kind.verify(code),
      `verify_${kind.errorContext}`,
      () => {
        setIsSuccess(true);
        setCodeSent(false);
      },
    );
  };

  const remove = async () => {
    const confirmed = await showDialog<boolean>(
      navigator,
      (close) => (
        <div className={styles.dialog} data-testid="remove-dialog">
          <h2 className={styles.dialogTitle}>{kind.removeLabel}</h2>
          <p className={styles.dialogText}>{kind.removeDialogText}</p>
          <div className={styles.dialogActions}>
            <button type="button" className={styles.dialogButton} data-cancel onClick={() => close(false)}>
              Cancel
            </button>
            <button type="button" className={styles.dialogButton} onClick={() => close(true)}>
              Remove
            </button>
          </div>
        </div>
      ),
      { title: kind.removeLabel, barrierDismissible: true },
    );
    // A dismissed dialog need not answer false, so anything other than true counts as a refusal.
    // The screen is checked too, because it may have gone while the question was open.
    if (confirmed !== true || !isShown()) return;
    // The empty value stands for removal. Its success callback skips codeSent, as there is nowhere
    // to send a code to.
    void request(
      () => kind.update(''),
      kind.errorContext,
      () => setIsSuccess(true),
    );
  };

  // The step isn't stored but worked out from the flags on each render, so a change to any flag
  // needs no matching update elsewhere.
  const view = contactView({ isLoading, record, isSuccess, codeSent });
  // Shared by the form and the verification view. Without a message it is false, which React
  // renders as nothing.
  const errorBox = errorMessage !== null && (
    <>
      <Gap size={w(16)} />
      <ErrorBox message={errorMessage} />
    </>
  );
  let body: ReactNode;
  if (view === 'loading') body = <CentredSpinner />;
  else if (view === 'success') body = <SuccessView text={kind.successText} />;
  else if (view === 'verify') {
    // Pressing Enter in a form makes the browser submit and reload the page, so the event is
    // cancelled here; the work hangs on the button's onPress.
    body = (
      <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
        <p className={`${styles.paragraph} ${styles.asTyped}`} data-testid="code-sent">
          {`Verification code sent to ${input}`}
        </p>
        <Gap size={w(20)} />
        <AccountField label="Verification Code" autoComplete="one-time-code" value={code} onChange={setCode} />
        {errorBox}
        <Gap size={w(24)} />
        <PrimaryButton label={kind.verifyLabel} busy={isLoading} onPress={verifyCode} />
      </form>
    );
  } else {
    // Also called with a null record after a failed load, so the form has to work without knowing
    // the stored value.
    const formBody = contactFormBody(record);
    let rest: ReactNode;
    // This branch renders neither input nor buttons, so an address linked to Google can be neither
    // replaced nor removed from here.
    if (formBody.kind === 'linkedToGoogle') {
      rest = (
        <GoogleLine>{`Account is linked to Google: ${formBody.address}, it is not possible to change it here.`}</GoogleLine>
      );
    } else {
      rest = (
        <>
          <p className={styles.paragraph} data-testid="current-value">
            {formBody.currentValue === null ? kind.noValueText : `${kind.currentValuePrefix}${formBody.currentValue}`}
          </p>
          <Gap size={w(20)} />
          <AccountField
            label={kind.inputLabel}
            inputMode={kind.inputMode}
            autoComplete={kind.autoComplete}
            hint={kind.inputHint}
            value={input}
            onChange={setInput}
            message={inputMessage}
          />
          {errorBox}
          <Gap size={w(24)} />
          <PrimaryButton label={kind.submitLabel} busy={isLoading} onPress={sendCode} />
          {formBody.canRemove && (
            <>
              <Gap size={w(8)} />
              <button type="button" className={styles.textButton} disabled={isLoading} onClick={() => void remove()}>
                {kind.removeLabel}
              </button>
            </>
          )}
        </>
      );
    }
    body = (
      <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
        <WarningParagraph text={kind.warning} />
        <Gap size={w(16)} />
        {rest}
      </form>
    );
  }
  // The sizes are handed to the style sheet as custom properties, scaled for the screen. The cast
  // is needed because CSSProperties doesn't list names that start with two dashes.
  const sizes = { '--af-text': `${f(14)}px`, '--af-title': `${f(18)}px`, '--af-icon': `${w(64)}px` } as CSSProperties;
  return (
    <SettingsFrame
      title={view === 'verify' ? kind.verifyTitle : kind.title}
      sidePadding={20}
      testId={`change-${kind.name}-screen`}
    >
      <div style={sizes}>{body}</div>
    </SettingsFrame>
  );
}
