// What the e-mail and the phone change screens differ in: their texts, the form a new value must have,
// the account calls and the contexts their failures are read in. Everything else is one screen.

import type { EmailInfo, PhoneInfo } from '../../models/auth/contact_info';
import { AccountApiService } from '../../services/auth/account_api_service';
import { PHONE_PATTERN, SETTINGS_EMAIL_PATTERN } from '../../utils/account_rules';

/** The current value as the server gave it, read the same way for both kinds. */
export interface ContactRecord {
  readonly value: string | null;
  readonly linkedToGoogle: boolean;
}

export interface ContactKind {
  readonly name: 'email' | 'phone';
  readonly title: string;
  readonly verifyTitle: string;
  readonly warning: string;
  readonly noValueText: string;
  readonly currentValuePrefix: string;
  readonly inputLabel: string;
  readonly inputHint: string | null;
  /**
   * The keyboard and autofill hints for the input. A plain text input carries them: an "email" input
   * would drop blanks around the value, and the check must see the text as typed.
   */
  readonly inputMode: 'email' | 'tel';
  readonly autoComplete: 'email' | 'tel';
  readonly emptyMessage: string;
  readonly pattern: RegExp;
  readonly invalidMessage: string;
  readonly submitLabel: string;
  readonly removeLabel: string;
  readonly removeDialogText: string;
  readonly verifyLabel: string;
  readonly successText: string;
  /** The context of load, send and remove failures; verify failures use "verify_" + this. */
  readonly errorContext: 'email' | 'phone';
  readonly load: () => Promise<ContactRecord>;
  /** Sends a new value, or the empty text to remove the stored one. */
  readonly update: (value: string) => Promise<void>;
  readonly verify: (code: string) => Promise<void>;
}

const warning = (what: string) =>
  `Secure your account by updating your ${what}, but remember, only change it when you initiate the process. Don't update if prompted by someone else - stay vigilant and enjoy the game safely.`;

export const EMAIL_KIND: ContactKind = {
  name: 'email',
  title: 'Change Email',
  verifyTitle: 'Verify Email',
  warning: warning('email'),
  noValueText:
    "You haven't set your email yet. We highly recommend to associate an email with your account to secure your password.",
  currentValuePrefix: 'Current email: ',
  inputLabel: 'New Email',
  inputHint: null,
  inputMode: 'email',
  autoComplete: 'email',
  emptyMessage: 'Please enter an email address',
  pattern: SETTINGS_EMAIL_PATTERN,
  invalidMessage: 'Please enter a valid email address',
  submitLabel: 'Update Email',
  removeLabel: 'Remove email',
  removeDialogText: 'Are you sure you want to remove the email from your account?',
  verifyLabel: 'Verify Email',
  successText: 'Email changed successfully!',
  errorContext: 'email',
  load: async () => {
    const info: EmailInfo = await AccountApiService.getEmail();
    return { value: info.email, linkedToGoogle: info.linkedToGoogle };
  },
  update: (value) => AccountApiService.updateEmail(value),
  verify: (code) => AccountApiService.verifyEmail(code),
};

export const PHONE_KIND: ContactKind = {
  name: 'phone',
  title: 'Change Phone',
  verifyTitle: 'Verify Phone',
  warning: warning('phone'),
  noValueText:
    "You haven't set your phone yet. We highly recommend to associate a phone with your account to secure your password.",
  currentValuePrefix: 'Current phone: ',
  inputLabel: 'New Phone Number',
  inputHint: '+1234567890',
  inputMode: 'tel',
  autoComplete: 'tel',
  emptyMessage: 'Please enter a phone number',
  pattern: PHONE_PATTERN,
  invalidMessage: 'Please enter a valid phone number',
  submitLabel: 'Update Phone',
  removeLabel: 'Remove phone',
  removeDialogText: 'Are you sure you want to remove the phone number from your account?',
  verifyLabel: 'Verify Phone',
  successText: 'Phone changed successfully!',
  errorContext: 'phone',
  // No phone is ever tied to a Google sign-in.
  load: async () => {
    const info: PhoneInfo = await AccountApiService.getPhone();
    return { value: info.phone, linkedToGoogle: false };
  },
  update: (value) => AccountApiService.updatePhone(value),
  verify: (code) => AccountApiService.verifyPhone(code),
};
