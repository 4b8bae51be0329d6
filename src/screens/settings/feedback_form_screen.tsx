// One form for feedback to the platform (a category, a subject, the message and an optional e-mail for
// the answer) and for reporting a player (a reason and what happened). Checked on the device, sent as
// one request; a thank-you view replaces the form once it went through.

import { type ChangeEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { errorText, log } from '../../utils/log';
import { Spinner } from '../../widgets/common/spinner';
import styles from './feedback_form_screen.module.css';
import {
  FEEDBACK_CATEGORIES,
  feedbackError,
  feedbackSubject,
  graphemeCount,
  limitGraphemes,
  MESSAGE_LIMIT,
  REPORT_CATEGORY,
  REPORT_REASONS,
  SEND_FAILED_MESSAGE,
  SUBJECT_LIMIT,
} from './feedback_rules';
import { _buildSectionCard, _buildSectionHeader, SettingsFrame } from './settings_frame';

/**
 * `isReport` picks the mode. A report opened without `reportedUserId` is still sent, with null for
 * the id, and shows a hint card above the form.
 */
export interface FeedbackFormScreenProps {
  isReport: boolean;
  reportedUserId?: string | null;
}

/**
 * More than one line gives a textarea. Without `limit` the text is neither cut nor counted. `type`
 * changes only the keyboard and autofill hints: the input stays a text input, and the address is
 * checked by feedbackError on Send.
 */
interface FieldArguments {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  lines?: number;
  limit?: number;
  type?: 'email';
}

function _buildField({ label, hint, value, onChange, lines = 1, limit, type }: FieldArguments): ReactNode {
  // The cut happens before the value reaches state, so a paste of 76 plain letters into Subject is
  // stored as 75 and the counter reads 75/75. It counts user-perceived characters, while
  // feedbackError counts UTF-16 units, so a text full of emoji can fit the field and still be
  // refused on Send.
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    onChange(limit === undefined ? event.target.value : limitGraphemes(event.target.value, limit));
  // The label doubles as the React key because the fields are rendered as an array, so labels must
  // differ within one form.
  return (
    <div key={label} className={styles.field}>
      <span className={styles.label}>{label}</span>
      {lines > 1 ? (
        <textarea
          className={styles.input}
          aria-label={label}
          rows={lines}
          placeholder={hint}
          value={value}
          onChange={change}
        />
      ) : (
        <input
          className={styles.input}
          aria-label={label}
          type="text"
          inputMode={type === 'email' ? 'email' : 'text'}
          autoComplete={type === 'email' ? 'email' : 'off'}
          placeholder={hint}
          value={value}
          onChange={change}
        />
      )}
      {limit !== undefined && <span className={styles.counter}>{`${graphemeCount(value)}/${limit}`}</span>}
    </div>
  );
}

/**
 * Hands `onChange` the option's `value`, not its label; `value` must match one of the options for
 * the select to show the right entry.
 */
function _buildPicker(
  label: string,
  value: string,
  options: readonly { value: string; label: string }[],
  onChange: (value: string) => void,
): ReactNode {
  return (
    <label key={label} className={styles.field}>
      <span className={styles.label}>{label}</span>
      <select className={styles.input} value={value} onChange={(event) => onChange(event.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}

export function FeedbackFormScreen({ isReport, reportedUserId = null }: FeedbackFormScreenProps) {
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [email, setEmail] = useState('');
  // Read from `isReport` at the first render only. Report mode draws no category picker, so the
  // value stays REPORT_CATEGORY there.
  const [category, setCategory] = useState<string>(isReport ? REPORT_CATEGORY : 'feedback');
  // Must be a value listed in REPORT_REASONS, since the picker shows it as the starting choice and
  // feedbackSubject looks up its label.
  const [reason, setReason] = useState('cheating');
  const [submitting, setSubmitting] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Tells a send that finishes late whether the screen is still mounted. It is a ref, so the
  // running _submit reads the present value rather than the one from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on mount in development; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks the draft, sends it, then moves to the thank-you view or shows an error. The typed
  // texts are kept on failure, so the user can press Send again.
  const _submit = async () => {
    const draft = { isReport, subject, message, email, reason };
    // Clears the last attempt's error, which would otherwise stay visible during a new send.
    // Editing a field does not clear it.
    setError(undefined);
    const failed = feedbackError(draft);
    if (failed !== undefined) {
      setError(failed);
      return;
    }
    // Disables the Send button until the request settles, which keeps a second tap from sending
    // twice. Both outcomes below must reset it.
    setSubmitting(true);
    try {
      // The texts are trimmed as they were for the check. In report mode the subject is the
      // reason's label, so 'spam' goes out as 'Spam', and the e-mail is empty because that mode
      // has no field for it.
      await ApiService.instance.sendFeedback({
        category,
        email: email.trim(),
        message: message.trim(),
        reportedUserId,
        subject: feedbackSubject(draft),
      });
      // The user may have left while the request was running; then there is no view left to
      // update.
      if (!shown.current) return;
      setSubmitting(false);
      setSent(true);
    } catch (failure) {
      // Logged before the mounted check, so a failure is recorded even when the screen has gone.
      log(`FeedbackFormScreen: the send failed: ${errorText(failure)}`);
      if (!shown.current) return;
      setSubmitting(false);
      setError(SEND_FAILED_MESSAGE);
    }
  };

  const title = isReport ? 'Report a player' : 'Send feedback';
  // Nothing sets `sent` back to false, so another message needs the screen to be opened anew.
  if (sent) {
    return (
      <SettingsFrame title={title} testId="feedback-form-screen">
        <div className={styles.sent} data-testid="feedback-sent">
          <svg viewBox="0 0 24 24" width={72} height={72} aria-hidden>
            <circle cx="12" cy="12" r="10" fill="#4caf50" />
            <path d="m7.5 12.5 3 3 6-6.5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <h2 className={styles.sentTitle}>{isReport ? 'Report sent' : 'Feedback sent'}</h2>
          <p className={styles.sentText}>
            {isReport
              ? 'Thank you. We will review this report and take action if needed.'
              : 'Thank you for your feedback. We review every message and will respond as soon as possible.'}
          </p>
        </div>
      </SettingsFrame>
    );
  }

  // Details and Message edit the same `message` state under different labels, which lets one check
  // and one request serve both modes.
  const fields: ReactNode[] = isReport
    ? [
        _buildPicker('Reason', reason, REPORT_REASONS, setReason),
        _buildField({
          label: 'Details',
          hint: 'Describe what happened',
          value: message,
          onChange: setMessage,
          lines: 6,
          limit: MESSAGE_LIMIT,
        }),
      ]
    : [
        _buildPicker('Category', category, FEEDBACK_CATEGORIES, setCategory),
        _buildField({
          label: 'Subject',
          hint: 'Subject of your message',
          value: subject,
          onChange: setSubject,
          limit: SUBJECT_LIMIT,
        }),
        _buildField({
          label: 'Message',
          hint: 'Your message',
          value: message,
          onChange: setMessage,
          lines: 6,
          limit: MESSAGE_LIMIT,
        }),
        _buildField({
          label: 'Email (optional)',
          hint: 'So we can respond to you',
          value: email,
          onChange: setEmail,
          type: 'email',
        }),
      ];
  return (
    <SettingsFrame title={title} testId="feedback-form-screen">
      <div className={styles.form} data-submitting={submitting}>
        {isReport && !reportedUserId && (
          <>
            {_buildSectionHeader('REPORT')}
            {_buildSectionCard(
              [
                <div key="hint" className={styles.hintCard} data-testid="report-hint">
                  <p>You can also navigate to their profile by tapping on their username.</p>
                  <p className={styles.accent}>Then select the 'Report User' option.</p>
                </div>,
              ],
              'report-hint-card',
            )}
          </>
        )}
        {_buildSectionHeader(isReport ? 'DETAILS' : 'MESSAGE')}
        {_buildSectionCard([
          <div key="fields" className={styles.fields}>
            {fields}
          </div>,
        ])}
        {error !== undefined && (
          <p className={styles.error} role="alert" data-testid="feedback-error">
            {error}
          </p>
        )}
        {!isReport && (
          <p className={styles.note}>
            Please provide your email address only if you would like to receive our reply via email. We will delete any
            email addresses submitted through this form after 3 days.
          </p>
        )}
        <button type="button" className={styles.send} disabled={submitting} onClick={() => void _submit()}>
          {submitting ? <Spinner size={20} stroke={2} color="#fff" label="Sending" /> : 'Send'}
        </button>
        {submitting && (
          <div className={styles.dim}>
            <Spinner color="#fff" />
          </div>
        )}
      </div>
    </SettingsFrame>
  );
}
