// The account change screens' rules apart from their views: which view shows for a state, what the
// form view holds, and the checks the buttons run (never while the user types).

import { MIN_PASSWORD_STRENGTH, passwordStrength } from '../../utils/account_rules';
import type { ContactKind, ContactRecord } from './contact_kinds';

export type PasswordView = 'loading' | 'success' | 'google' | 'form';

/**
 * The tests run from strongest to weakest, and the first that holds decides, so the form is what
 * remains when nothing else applies.
 */
export function passwordView(state: {
  emailLoaded: boolean;
  isLoading: boolean;
  isSuccess: boolean;
  linkedToGoogle: boolean;
}): PasswordView {
  // A missing e-mail answer gives loading even for a linked account. After that, a running request
  // hides the form but not the Google view: isLoading with linkedToGoogle fails this test and
  // reaches the third.
  if (!state.emailLoaded || (state.isLoading && !state.linkedToGoogle)) return 'loading';
  if (state.isSuccess) return 'success';
  if (state.linkedToGoogle) return 'google';
  return 'form';
}

export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

/**
 * Mapped from the fields, so a field added there must get a message here too.
 */
export type PasswordMessages = { [K in keyof PasswordFields]: string | null };

/**
 * Each field gets at most one message, and all three are judged together. An empty new password
 * with "x" as confirmation gives two: enter a new password, and passwords do not match.
 */
export function checkPasswordFields({ current, next, confirm }: PasswordFields): PasswordMessages {
  let nextMessage: string | null = null;
  if (next === '') nextMessage = 'Please enter a new password';
  else if (passwordStrength(next) < MIN_PASSWORD_STRENGTH) nextMessage = 'Password is not strong enough';
  let confirmMessage: string | null = null;
  if (confirm === '') confirmMessage = 'Please confirm your new password';
  else if (confirm !== next) confirmMessage = 'Passwords do not match';
  return {
    current: current === '' ? 'Please enter your current password' : null,
    next: nextMessage,
    confirm: confirmMessage,
  };
}

export const hasMessage = (messages: PasswordMessages) => Object.values(messages).some((m) => m !== null);

export type ContactView = 'loading' | 'success' | 'verify' | 'form';

export function contactView(state: {
  isLoading: boolean;
  record: ContactRecord | null;
  isSuccess: boolean;
  codeSent: boolean;
}): ContactView {
  // Only a first load without a record hides the screen; later requests leave the current view
  // standing.
  if (state.isLoading && state.record === null) return 'loading';
  if (state.isSuccess) return 'success';
  if (state.codeSent) return 'verify';
  return 'form';
}

/** What the form view shows besides its warning paragraph. */
export type ContactFormBody =
  { kind: 'linkedToGoogle'; address: string } | { kind: 'input'; currentValue: string | null; canRemove: boolean };

export function contactFormBody(record: ContactRecord | null): ContactFormBody {
  if (record?.linkedToGoogle) return { kind: 'linkedToGoogle', address: record.value ?? '' };
  // Null, an empty value and a missing record all become null here, so canRemove is true only for
  // a real value.
  const value = record?.value ? record.value : null;
  return { kind: 'input', currentValue: value, canRemove: value !== null };
}

/** The input's check, on the text as typed. */
export function checkContactInput(kind: ContactKind, text: string): string | null {
  if (text === '') return kind.emptyMessage;
  // The pattern must not carry the g or y flag, because test would then remember its position
  // between calls.
  return kind.pattern.test(text) ? null : kind.invalidMessage;
}

export const EMPTY_CODE_MESSAGE = 'Please enter the verification code';
