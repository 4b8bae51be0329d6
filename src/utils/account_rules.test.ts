/*
 * Runs tables of typed text against the password score and the two patterns for phone numbers and
 * e-mail addresses. The rows sit on the edges of each rule, so a loosened length, character class
 * or anchor turns at least one of them red.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_PATTERN, passwordStrength, SETTINGS_EMAIL_PATTERN } from './account_rules';

// Length is judged before content: "a1!bcde" holds all three classes but has 7 characters and
// scores 0. The rows without any class are 8 long, so their 0 comes from the classes and not from
// the length.
describe('password strength', () => {
  it.each([
    { password: 'a1!bcde', strength: 0, why: 'seven characters, whatever they hold' },
    { password: 'abcdefgh', strength: 1, why: 'letters only' },
    { password: 'ABCDEFGH', strength: 1, why: 'capitals count as letters' },
    { password: 'abcdefg1', strength: 2, why: 'letters and digits' },
    { password: '1234567!', strength: 2, why: 'digits and a special' },
    { password: 'abc123!?', strength: 3, why: 'all three classes' },
    { password: 'abcd123"', strength: 3, why: 'the quote is a listed special' },
    { password: '--__--__', strength: 0, why: 'dashes and underscores are no class' },
    { password: '        ', strength: 0, why: 'blanks are no class' },
    { password: 'éééééééé', strength: 0, why: 'non-Latin letters are no class' },
    { password: '١٢٣٤٥٦٧٨', strength: 0, why: 'non-ASCII digits are no class' },
    { password: 'abc-_ 12', strength: 2, why: 'other signs are ignored' },
  ])('"$password" scores $strength ($why)', ({ password, strength }) => {
    expect(passwordStrength(password)).toBe(strength);
  });
});

// The plus is not counted: "+123456789012345" has 15 digits and passes, 16 digits fail. Without
// the anchors the 16-digit row would pass, as it contains a run of 15.
describe('phone form', () => {
  it.each([
    { phone: '+1234567890', valid: true },
    { phone: '1234567890', valid: true },
    { phone: '123456789012345', valid: true },
    { phone: '+123456789012345', valid: true },
    { phone: '123456789', valid: false },
    { phone: '1234567890123456', valid: false },
    { phone: '+1 234567890', valid: false },
    { phone: '+1234-567890', valid: false },
    { phone: '(123)4567890', valid: false },
    { phone: ' +1234567890', valid: false },
    { phone: '++1234567890', valid: false },
    { phone: '١٢٣٤٥٦٧٨٩٠', valid: false },
  ])('"$phone" passes: $valid', ({ phone, valid }) => {
    // The pattern has no "g" flag, so `test` keeps no position between rows.
    expect(PHONE_PATTERN.test(phone)).toBe(valid);
  });
});

// The last label takes 2 to 7 letters: "museum" (6) passes, "c" (1) and "chessbox" (8) fail.
// Blanks at either end fail too, since the pattern does not trim.
describe('settings e-mail form', () => {
  it.each([
    { email: 'ann@mail.com', valid: true },
    { email: 'ann.lee@mail.co.uk', valid: true },
    { email: 'ann-lee_1@my-mail_box.example.museum', valid: true },
    { email: 'Ann@Mail.COM', valid: true },
    { email: 'ann+chess@mail.com', valid: false },
    { email: 'ann@mail.c', valid: false },
    { email: 'ann@mail.chessbox', valid: false },
    { email: 'ann@mail.c0m', valid: false },
    { email: 'ann..lee@mail.com', valid: false },
    { email: '.ann@mail.com', valid: false },
    { email: 'ann@mail', valid: false },
    { email: ' ann@mail.com', valid: false },
    { email: 'ann@mail.com ', valid: false },
    { email: 'änn@mail.com', valid: false },
  ])('"$email" passes: $valid', ({ email, valid }) => {
    expect(SETTINGS_EMAIL_PATTERN.test(email)).toBe(valid);
  });
});
