/*
 * Pins down the rules behind the account change screens as plain functions, without rendering
 * anything. The view tests start from a settled base state and change a flag or two, which shows
 * which state wins when several hold at once. The remaining tables feed typed text or contact
 * records to the checks and compare the exact messages or form contents.
 */
import { describe, expect, it } from 'vitest';
import {
  checkContactInput,
  checkPasswordFields,
  contactFormBody,
  contactView,
  passwordView,
} from './account_form_rules';
import { EMAIL_KIND, PHONE_KIND } from './contact_kinds';

describe('password screen views', () => {
  // With nothing loading, finished or linked, this state gives the form, so a different view in a
  // case comes from the flags it overrides.
  const base = { emailLoaded: true, isLoading: false, isSuccess: false, linkedToGoogle: false };
  it.each([
    { state: { ...base, emailLoaded: false }, view: 'loading' },
    { state: { ...base, isLoading: true }, view: 'loading' },
    { state: { ...base, isSuccess: true }, view: 'success' },
    // The success view wins over the spinner only once the request has finished.
    { state: { ...base, isSuccess: true, isLoading: true }, view: 'loading' },
    { state: { ...base, linkedToGoogle: true }, view: 'google' },
    { state: { ...base, linkedToGoogle: true, isLoading: true }, view: 'google' },
    { state: { ...base, linkedToGoogle: true, emailLoaded: false }, view: 'loading' },
    { state: base, view: 'form' },
  ])('$state shows $view', ({ state, view }) => {
    expect(passwordView(state)).toBe(view);
  });
});

describe('password checks', () => {
  // Passes all three checks. The cases below spoil one property at a time: "abcdefgh" has no
  // digit, and "a1!bcde" has a digit and a sign but only seven characters, and both count as too
  // weak.
  const ok = { current: 'old-pass-1', next: 'abcdefg1', confirm: 'abcdefg1' };
  it.each([
    { fields: ok, messages: [null, null, null] },
    {
      fields: { current: '', next: '', confirm: '' },
      messages: [
        'Please enter your current password',
        'Please enter a new password',
        'Please confirm your new password',
      ],
    },
    {
      fields: { ...ok, next: 'abcdefgh', confirm: 'abcdefgh' },
      messages: [null, 'Password is not strong enough', null],
    },
    { fields: { ...ok, next: 'a1!bcde', confirm: 'a1!bcde' }, messages: [null, 'Password is not strong enough', null] },
    { fields: { ...ok, confirm: 'ABCDEFG1' }, messages: [null, null, 'Passwords do not match'] },
    { fields: { ...ok, confirm: 'abcdefg1 ' }, messages: [null, null, 'Passwords do not match'] },
    // Blanks are part of a password: a blank current one is not an empty one.
    { fields: { ...ok, current: ' ' }, messages: [null, null, null] },
  ])('$fields gives $messages', ({ fields, messages }) => {
    // The messages are put in the order current, next, confirm, the order used in the table.
    const result = checkPasswordFields(fields);
    expect([result.current, result.next, result.confirm]).toEqual(messages);
  });
});

describe('e-mail and phone screen views', () => {
  // The record is held in the base state, so the loading view needs a case that sets it to null as
  // well as a running request.
  const record = { value: 'ann@mail.com', linkedToGoogle: false };
  const base = { isLoading: false, record, isSuccess: false, codeSent: false };
  it.each([
    { state: { ...base, isLoading: true, record: null }, view: 'loading' },
    // With a record held, a request shows in its button and the view stays.
    { state: { ...base, isLoading: true }, view: 'form' },
    { state: { ...base, isLoading: true, codeSent: true }, view: 'verify' },
    { state: { ...base, isSuccess: true, codeSent: true }, view: 'success' },
    { state: { ...base, codeSent: true }, view: 'verify' },
    { state: { ...base, record: null }, view: 'form' },
  ])('$state shows $view', ({ state, view }) => {
    expect(contactView(state)).toBe(view);
  });

  // No record, a null value and an empty value must all give the same form, with nothing to
  // remove. A linked account keeps its own kind of body even without an address, which then
  // becomes an empty string.
  it.each([
    { record: null, body: { kind: 'input', currentValue: null, canRemove: false } },
    { record: { value: null, linkedToGoogle: false }, body: { kind: 'input', currentValue: null, canRemove: false } },
    { record: { value: '', linkedToGoogle: false }, body: { kind: 'input', currentValue: null, canRemove: false } },
    { record, body: { kind: 'input', currentValue: 'ann@mail.com', canRemove: true } },
    { record: { value: null, linkedToGoogle: true }, body: { kind: 'linkedToGoogle', address: '' } },
    { record: { ...record, linkedToGoogle: true }, body: { kind: 'linkedToGoogle', address: 'ann@mail.com' } },
  ])('the form for $record holds $body', ({ record, body }) => {
    expect(contactFormBody(record)).toEqual(body);
  });
});

describe('the input checks of the twins', () => {
  // The text is judged exactly as typed: a leading blank spoils a valid e-mail address, and blanks
  // between the digits spoil a phone number that passes without them.
  it.each([
    { kind: EMAIL_KIND, text: '', message: 'Please enter an email address' },
    { kind: EMAIL_KIND, text: ' ann@mail.com', message: 'Please enter a valid email address' },
    { kind: EMAIL_KIND, text: 'ann@mail.com', message: null },
    { kind: PHONE_KIND, text: '', message: 'Please enter a phone number' },
    { kind: PHONE_KIND, text: '+1 234 567 890', message: 'Please enter a valid phone number' },
    { kind: PHONE_KIND, text: '+1234567890', message: null },
  ])('$kind.name "$text" gives $message', ({ kind, text, message }) => {
    expect(checkContactInput(kind, text)).toBe(message);
  });
});
