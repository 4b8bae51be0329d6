// Rules for the account's credentials that the sign-in screen and the account settings share: how
// strong a password is, and the forms of a phone number and an e-mail address. Every pattern works in
// its ASCII sense (no "u" flag: "\w" is [A-Za-z0-9_]) and is tested on the text as typed.

/** The twenty signs that count as special characters in a password. */
export const PASSWORD_SPECIALS = '!@#$%^&*(),.?":{}|<>';
const SPECIAL_CHARACTER = /[!@#$%^&*(),.?":{}|<>]/;

/** The lowest strength a new password may have. */
export const MIN_PASSWORD_STRENGTH = 2;

/** An optional plus, then 10 to 15 digits. */
export const PHONE_PATTERN = /^\+?[0-9]{10,15}$/;

/**
 * The account settings' e-mail form: dotted words before the "@" (no "+"), dotted labels after it, and
 * a last label of 2 to 7 letters. The sign-in screen accepts more (see auth_form_rules.ts).
 */
export const SETTINGS_EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

/** 0 below 8 characters (UTF-16 units), else how many of digits, ASCII letters and special signs occur. */
export function passwordStrength(text: string): number {
  if (text.length < 8) return 0;
  return [/[0-9]/.test(text), /[a-zA-Z]/.test(text), SPECIAL_CHARACTER.test(text)].filter(Boolean).length;
}
