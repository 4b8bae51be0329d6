// What the feedback and report form checks and sends, apart from its view.

import { SETTINGS_EMAIL_PATTERN } from '../../utils/account_rules';

export const FEEDBACK_CATEGORIES = [
  { value: 'feedback', label: 'Feedback' },
  { value: 'privacy', label: 'Privacy' },
  { value: 'partnership', label: 'Partnership' },
  { value: 'other', label: 'Other' },
] as const;

export const REPORT_REASONS = [
  { value: 'cheating', label: 'Cheating / Engine use' },
  { value: 'sandbagging', label: 'Sandbagging / Rating manipulation' },
  { value: 'insults', label: 'Insults / Offensive language' },
  { value: 'harassment', label: 'Harassment / Bullying' },
  { value: 'threats', label: 'Threats' },
  { value: 'spam', label: 'Spam' },
  { value: 'other', label: 'Other' },
] as const;

export const REPORT_CATEGORY = 'reportUser';
export const SUBJECT_LIMIT = 75;
export const MESSAGE_LIMIT = 1000;
export const SEND_FAILED_MESSAGE = 'Something went wrong. Please try again.';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The user-perceived characters of a text. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The text cut to at most `limit` user-perceived characters, never inside one. */
export function limitGraphemes(text: string, limit: number): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count++;
  }
  return text;
}

export interface FeedbackDraft {
  readonly isReport: boolean;
  readonly subject: string;
  readonly message: string;
  readonly email: string;
  readonly reason: string;
}

/** The first failed check's text, or none; lengths count UTF-16 units of the trimmed texts. */
export function feedbackError(draft: FeedbackDraft): string | undefined {
  const message = draft.message.trim();
  const email = draft.email.trim();
  if (message === '') return draft.isReport ? 'Please describe what happened.' : 'Message is required.';
  if (!draft.isReport && draft.subject.trim().length > SUBJECT_LIMIT) return 'Subject must be 75 characters or less.';
  if (message.length > MESSAGE_LIMIT) return 'Message must be 1000 characters or less.';
  if (email !== '' && !SETTINGS_EMAIL_PATTERN.test(email)) return 'Please enter a valid email address.';
  return undefined;
}

/** The subject sent: the reason's label in report mode, the trimmed subject otherwise. */
export function feedbackSubject(draft: FeedbackDraft): string {
  if (!draft.isReport) return draft.subject.trim();
  return REPORT_REASONS.find((reason) => reason.value === draft.reason)?.label ?? draft.reason;
}
