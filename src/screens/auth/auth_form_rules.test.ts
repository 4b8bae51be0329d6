/*
 * Checks the sign-in form's rules as plain functions, without rendering anything: text and a mode
 * go in, a kind, a verdict or a set of field changes comes out. The first two groups cover what is
 * decided before a request, namely the kind of name typed, the user-name format and the submit
 * checks. The last group feeds failure texts, some with an HTTP status, to mapAuthFailure. Its
 * branches run in a fixed order and the first match wins, so several rows hold texts that would
 * also fit a later branch and guard that order.
 */
import { describe, expect, it } from 'vitest';
import { HttpStatusError } from '../../services/api_service';
import {
  AuthMode,
  authModeText,
  detectInputType,
  failureMessageOf,
  failureStatus,
  isUsernameFormatValid,
  mapAuthFailure,
  REGISTRATION_FAULT_MESSAGE,
  runSubmitChecks,
  SIGN_IN_FAULT_MESSAGE,
} from './auth_form_rules';

describe('kinds of sign-in names', () => {
  // An "@" alone makes an e-mail, even without a dot in the host, and surrounding spaces are
  // trimmed first. A phone number needs more than six digits and nothing but digits, spaces,
  // brackets, dashes and a leading plus: "5550100" has seven digits and counts, while the "a" in
  // "555-01a-0002" rules that text out whatever its digit count.
  it.each([
    { text: '', kind: 'username' },
    { text: 'alice', kind: 'username' },
    { text: '  alice@kestrin.example ', kind: 'email' },
    { text: 'no-dot@host', kind: 'email' },
    { text: '+1 (555) 010-0002', kind: 'phone' },
    { text: '5550100', kind: 'phone' },
    // Six digits are not enough to count as a phone number.
    { text: '555010', kind: 'username' },
    { text: '555-01a-0002', kind: 'username' },
  ])('"$text" is read as $kind', ({ text, kind }) => {
    expect(detectInputType(text)).toBe(kind);
  });

  // The text is a fixed prefix joined to the enum's value, so renaming a value changes what is
  // printed.
  it('names the modes as the enumeration prints them', () => {
    expect([authModeText(AuthMode.login), authModeText(AuthMode.register)]).toEqual([
      'AuthMode.login',
      'AuthMode.register',
    ]);
  });
});

describe('registration rules', () => {
  // The pattern takes one ASCII letter followed by 2 to 19 more characters, which makes 3 to 20 in
  // all: "ab" is one short, 21 letters are one too many, and "a" with 19 letters after it sits on
  // the upper limit. "a_b_c_d" shows that the number of underscores is not limited, only two in a
  // row are refused.
  it.each([
    { name: 'ab', valid: false },
    { name: '9lives', valid: false },
    { name: 'double__under', valid: false },
    { name: 'a'.repeat(21), valid: false },
    { name: 'bad-dash', valid: false },
    { name: '_alice', valid: false },
    { name: 'abc', valid: true },
    { name: 'a_b_c_d', valid: true },
    { name: `a${'b'.repeat(19)}`, valid: true },
    { name: 'Ünïcode', valid: false },
  ])('user name "$name" passes the format: $valid', ({ name, valid }) => {
    expect(isUsernameFormatValid(name)).toBe(valid);
  });

  it.each([
    { contact: '', message: null },
    { contact: '+1234567890', message: null },
    { contact: '12345', message: 'Please enter a valid email or phone number' },
    { contact: 'a@b', message: 'Please enter a valid email address' },
    { contact: 'ann.lee@mail.com', message: null },
    // Endings longer than four letters are addresses too.
    { contact: 'ann@chess.online', message: null },
    { contact: 'ann@kestrin.studio', message: null },
    { contact: 'ann@mail.c', message: 'Please enter a valid email address' },
  ])('registration contact "$contact" gives $message', ({ contact, message }) => {
    expect(runSubmitChecks(AuthMode.register, { username: 'ann', password: 'x', contact }).contact).toBe(message);
  });

  // The contact "junk" would be refused when registering, so the null in the sign-in result shows
  // that the mode, and not the value, skips that check.
  it('asks for a user name in the words of each mode, and never checks the contact when signing in', () => {
    const empty = { username: '', password: '', contact: 'junk' };
    expect(runSubmitChecks(AuthMode.login, empty)).toEqual({
      username: 'No username, email or telephone number.',
      password: 'Please enter a password.',
      contact: null,
    });
    expect(runSubmitChecks(AuthMode.register, empty).username).toBe('Please enter your username');
  });
});

describe('failed requests', () => {
  // Neither helper sets a status, so the text alone picks the branch. Tests that need a status
  // spread it in on top.
  const login = (username: string) => ({ mode: AuthMode.login, username, contact: '' });
  const register = (contact = '') => ({ mode: AuthMode.register, username: 'ann', contact });

  it.each([
    { username: 'alice@kestrin.example', message: 'Invalid email or password. Try again!' },
    { username: '+1 (555) 010-0002', message: 'Invalid phone number or password. Try again!' },
    { username: 'alice', message: 'Invalid username or password. Try again!' },
  ])('a refused sign-in as "$username" blames both fields under the name', ({ username, message }) => {
    // The text the REST client passes on for the platform's generic code. It holds
    // "password_incorrect" as well, which must not make it read as a wrong password alone.
    const outcome = mapAuthFailure('HTTP 400: {"error":"username_or_password_incorrect"}', login(username));
    // An exact comparison: a change to passwordGood would fail here, because this reply does not
    // say that the password was the wrong part.
    expect(outcome.changes).toEqual({
      usernameGood: false,
      usernameError: message,
      passwordError: null,
      generalError: null,
    });
  });

  // The wording follows what was typed, not what the reply names: with "alice" in the field even
  // invalid_email gives "Invalid username". The timeout text is passed through unchanged.
  it.each([
    { text: 'invalid_username', field: 'usernameError', message: 'Invalid username. Try again!' },
    { text: 'invalid_email', field: 'usernameError', message: 'Invalid username. Try again!' },
    { text: 'invalid_telephone', field: 'usernameError', message: 'Invalid username. Try again!' },
    { text: 'invalid_password', field: 'passwordError', message: 'Invalid password. Try again!' },
    { text: 'invalid_captcha', field: 'generalError', message: 'Verification failed. Please try again.' },
    { text: 'blocked', field: 'generalError', message: 'This account has been blocked.' },
    {
      text: 'Connection timed out. Check your network and try again.',
      field: 'generalError',
      message: 'Connection timed out. Check your network and try again.',
    },
  ])('signing in, "$text" sets $field', ({ text, field, message }) => {
    expect(mapAuthFailure(text, login('alice')).changes).toMatchObject({ [field]: message });
  });

  // None of these texts holds a known code, so the status decides. The 503 row guards the order of
  // the branches: its text contains both "invalid" and "username", and would be pinned on the name
  // field if the server-fault test did not run first.
  it.each([
    // A refusal without a code the client knows still blames the credentials.
    { status: 400, text: 'Login failed. Please try again.', blamesCredentials: true },
    { status: 401, text: 'Login failed. Please try again.', blamesCredentials: true },
    // Server faults and refusals to serve now, also when their body happens to name a field.
    { status: 500, text: 'Login failed. Please try again.', blamesCredentials: false },
    { status: 500, text: 'HTTP 500: password service down', blamesCredentials: false },
    { status: 503, text: 'HTTP 503: invalid username store', blamesCredentials: false },
    { status: 429, text: 'Login failed. Please try again.', blamesCredentials: false },
    // A reply of the wrong shape came with no refusal at all.
    { status: null, text: 'Login failed. Please try again.', blamesCredentials: false },
  ])('signing in, HTTP $status with "$text" blames the credentials: $blamesCredentials', (row) => {
    const { changes } = mapAuthFailure(row.text, { ...login('alice'), status: row.status });
    if (row.blamesCredentials) {
      expect(changes).toMatchObject({ usernameError: 'Invalid username or password. Try again!', generalError: null });
    } else {
      expect(changes).toEqual({ generalError: SIGN_IN_FAULT_MESSAGE, usernameError: null, passwordError: null });
    }
  });

  // The first error carries its status one step down its cause chain, the second is the status
  // error itself, and the third has neither, which gives null rather than a number.
  it('reads the status through the failure a message was made from', () => {
    const refused = new HttpStatusError(401, '{}');
    expect(failureStatus(new Error('Login failed. Please try again.', { cause: refused }))).toBe(401);
    expect(failureStatus(refused)).toBe(401);
    expect(failureStatus(new Error('No connection. Check your network and try again.'))).toBeNull();
  });

  it('marks the name as right when only the password was refused', () => {
    expect(mapAuthFailure('password_incorrect', login('alice')).changes).toMatchObject({
      usernameGood: true,
      passwordGood: false,
      passwordError: 'Invalid password. Try again!',
    });
  });

  // The client's texts are compared whole, ignoring case, and shown as they stand, whereas codes
  // such as weak_password get a fixed message. "Invalid username format" is caught earlier by its
  // words "invalid" and "username", and a text nothing recognises ends up in the general error.
  it.each([
    // The REST client's own texts: a taken name, a used contact or a weak password go to their field.
    {
      text: 'Username already taken',
      changes: { usernameError: 'Username already taken', usernameGood: false, generalError: null },
    },
    {
      text: 'Email already registered',
      changes: { contactError: 'Email already registered', contactGood: false, generalError: null },
    },
    { text: 'Password too weak', changes: { passwordError: 'Password too weak', passwordGood: false } },
    { text: 'Registration failed: Exception: boom', changes: { generalError: 'Registration failed: Exception: boom' } },
    { text: 'Invalid username format', changes: { usernameError: 'Invalid username. Try again!', generalError: null } },
    { text: 'weak_password', changes: { passwordError: 'Invalid password. Try again!' } },
  ])('registering, "$text" shows $changes', ({ text, changes }) => {
    expect(mapAuthFailure(text, register()).changes).toMatchObject(changes);
  });

  // Without the status, the same text would match no branch and be shown whole, reply included.
  it('a server fault while registering says so, without the raw reply', () => {
    const { changes } = mapAuthFailure('Registration failed: Exception: HTTP 503: {}', { ...register(), status: 503 });
    expect(changes.generalError).toBe(REGISTRATION_FAULT_MESSAGE);
  });

  // The reply is the same in each row, so the message has to come from the typed contact. "what"
  // reads as neither an address nor a number and gets the wording that names both.
  it.each([
    { contact: 'ann@mail.example', message: 'Invalid email. Try again!' },
    { contact: '+1234567890', message: 'Invalid phone number. Try again!' },
    { contact: 'what', message: 'Invalid email or phone. Try again!' },
  ])('a refused contact "$contact" is marked at the contact field', ({ contact, message }) => {
    expect(mapAuthFailure('Invalid email/phone format', register(contact)).changes).toEqual({
      contactGood: false,
      contactError: message,
      generalError: null,
    });
  });

  // The outcome lists just the fields to change, so leaving passwordError out, unlike setting it
  // to null, is what preserves a message already shown.
  it('keeps the password message when the name is blamed, and drops only the first "Exception: "', () => {
    expect(mapAuthFailure('username_exists', register()).changes).not.toHaveProperty('passwordError');
    expect(failureMessageOf(new Error('Exception: Exception: x'))).toBe('Exception: x');
  });
});
