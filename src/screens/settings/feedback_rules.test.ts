/*
 * Pins the form's checks, the subject that is sent, and the counting of user-perceived characters.
 * Each check case changes a few fields of one valid draft, so the expected error comes from those
 * fields alone.
 */
import { describe, expect, it } from 'vitest';
import { feedbackError, feedbackSubject, graphemeCount, limitGraphemes } from './feedback_rules';

/**
 * Passes every check as it stands: the message is filled, and an empty subject or e-mail is
 * allowed.
 */
const draft = { isReport: false, subject: '', message: 'Hello', email: '', reason: 'cheating' };

describe('the feedback form checks', () => {
  it.each([
    [{ message: '   ' }, 'Message is required.'],
    [{ message: '  ', isReport: true }, 'Please describe what happened.'],
    [{ subject: 'x'.repeat(76) }, 'Subject must be 75 characters or less.'],
    [{ subject: 'x'.repeat(76), isReport: true }, undefined],
    [{ message: 'x'.repeat(1001) }, 'Message must be 1000 characters or less.'],
    [{ email: 'a+b@x.io' }, 'Please enter a valid email address.'],
    [{ email: 'a@b' }, 'Please enter a valid email address.'],
    [{ email: 'a@b.c' }, 'Please enter a valid email address.'],
    [{ email: 'a@b.abcdefgh' }, 'Please enter a valid email address.'],
    [{ email: ' first.last@mail.example ' }, undefined],
    [{ message: '', email: 'bad' }, 'Message is required.'],
    // 38 emoji of two UTF-16 units each: within 75 characters as seen, over 75 in code units.
    [{ subject: '😀'.repeat(38) }, 'Subject must be 75 characters or less.'],
  ])('%j gives %j', (change, error) => {
    // The checks stop at the first failure, so the case with both an empty message and a bad
    // e-mail expects the message error.
    expect(feedbackError({ ...draft, ...change })).toBe(error);
  });

  it('sends the reason by its label in report mode, the trimmed subject otherwise', () => {
    expect(feedbackSubject({ ...draft, isReport: true, reason: 'spam' })).toBe('Spam');
    // A reason missing from the list is sent as it is, not dropped.
    expect(feedbackSubject({ ...draft, isReport: true, reason: 'unknown' })).toBe('unknown');
    expect(feedbackSubject({ ...draft, subject: '  Hi  ' })).toBe('Hi');
  });

  it('counts and cuts user-perceived characters, never inside one', () => {
    // Three emoji joined by zero-width joiners: 8 UTF-16 units but one character to the reader, so
    // 'ab' plus this counts 3.
    const family = '👨‍👩‍👧';
    expect(graphemeCount(`ab${family}`)).toBe(3);
    expect(limitGraphemes(`ab${family}c`, 3)).toBe(`ab${family}`);
    // Each é here is a letter plus a combining accent; a cut by code units would lose the accent.
    expect(limitGraphemes('e\u0301e\u0301', 1)).toBe('e\u0301');
    expect(limitGraphemes('short', 10)).toBe('short');
  });
});
