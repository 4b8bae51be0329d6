// Turns a failed account call into the sentence shown at the field it concerns. The server's code is
// the "message" of the JSON body inside the failure's text ("Error updating email: Exception: HTTP 400:
// {"message":"email_exists"}").

import { failureText } from '../api_service';

export const GENERIC_ACCOUNT_MESSAGE = 'Something went wrong. Please try again.';

const NOT_HUMAN = "We couldn't verify you're human. Please try again.";
const BAD_CODE = 'Invalid or expired code. Please try again or request a new code.';

const VERIFY_MESSAGES: Readonly<Record<string, string>> = { invalid_code: BAD_CODE, invalid_captcha: BAD_CODE };

const MESSAGES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  password: {
    invalid_password: 'Current password is invalid.',
    password_reset_pending: 'A password reset is pending. Please complete it first.',
    invalid_captcha: NOT_HUMAN,
    // The platform spells this code so on this path; the other spelling is no code of it here.
    week_password: 'New password is not strong enough.',
  },
  email: {
    email_format_invalid: 'Please enter a valid email address.',
    email_invalid: 'Please enter a valid email address.',
    email_verification_pending: 'Email verification is already pending. Check your inbox.',
    email_sending_failed: "We couldn't send the verification email. Try again later.",
    email_exists: 'This email is already in use.',
    invalid_captcha: NOT_HUMAN,
  },
  phone: {
    phone_format_invalid: 'Please enter a valid phone number.',
    phone_verification_pending: 'Phone verification is already pending. Check your messages.',
    sms_sending_failed: "We couldn't send the verification code. Try again later.",
    phone_exists: 'This phone number is already in use.',
    invalid_captcha: NOT_HUMAN,
  },
  verify_email: VERIFY_MESSAGES,
  verify_phone: VERIFY_MESSAGES,
  username: {
    username_exists: 'This username is already taken.',
    username_format_invalid:
      'Username should start with a letter, and use only letters, numbers, and underscores (e.g. no double underscore).',
    invalid_captcha: NOT_HUMAN,
  },
};

export class AccountErrorHelper {
  private constructor() {}

  /** The server's error code inside a failure's text, or null. Never fails. */
  static getCodeFrom(error: unknown): string | null {
    try {
      const text = failureText(error);
      const colon = text.indexOf(': ');
      if (colon < 0) return null;
      const rest = text.slice(colon + 2);
      const open = rest.indexOf('{');
      const close = rest.lastIndexOf('}');
      if (open < 0 || close < open) return null;
      const decoded: unknown = JSON.parse(rest.slice(open, close + 1));
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      const message = (decoded as Record<string, unknown>).message;
      return typeof message === 'string' ? message : null;
    } catch {
      return null;
    }
  }

  /** The sentence for a failure in a context ("email", "phone", "verify_email", "verify_phone", "password", "username"). */
  static getUserMessage(error: unknown, context: string): string {
    const code = AccountErrorHelper.getCodeFrom(error);
    if (code === null) return GENERIC_ACCOUNT_MESSAGE;
    const table = Object.hasOwn(MESSAGES, context) ? MESSAGES[context] : undefined;
    const message = table && Object.hasOwn(table, code) ? table[code] : undefined;
    return message ?? GENERIC_ACCOUNT_MESSAGE;
  }
}
