// The sign-in screen's state and its transitions, as plain functions: typing in a field, switching the
// mode, the local part of a submission and the effect of a failed request. The view only wires them up.

import { MIN_PASSWORD_STRENGTH, passwordStrength } from '../../utils/account_rules';
import {
  AuthMode,
  type FailureFields,
  hasCheckFailure,
  isContactValid,
  isUsernameFormatValid,
  mapAuthFailure,
  NO_CHECK_MESSAGES,
  runSubmitChecks,
  type SubmitCheckMessages,
} from './auth_form_rules';

export const FIELD_MUST_BE_CHECKED = 'Field must be checked';

export interface AuthScreenState extends FailureFields {
  readonly mode: AuthMode;
  readonly username: string;
  readonly password: string;
  readonly contact: string;
  readonly passwordShown: boolean;
  readonly keepLoggedIn: boolean;
  readonly sendUpdates: boolean;
  readonly termsAccepted: boolean;
  readonly fairPlayConfirmed: boolean;
  readonly busy: boolean;
  readonly termsError: string | null;
  readonly fairPlayError: string | null;
  readonly usernameFormatBad: boolean;
  readonly passwordFormatBad: boolean;
  /** Messages of the last submission's field checks; cleared by a mode switch and by typing in the field. */
  readonly checks: SubmitCheckMessages;
}

export function initialAuthScreenState(mode: AuthMode): AuthScreenState {
  return {
    mode,
    username: '',
    password: '',
    contact: '',
    passwordShown: false,
    keepLoggedIn: true,
    sendUpdates: true,
    termsAccepted: false,
    fairPlayConfirmed: false,
    busy: false,
    generalError: null,
    usernameError: null,
    passwordError: null,
    contactError: null,
    termsError: null,
    fairPlayError: null,
    usernameFormatBad: false,
    passwordFormatBad: false,
    usernameGood: false,
    passwordGood: false,
    contactGood: false,
    checks: NO_CHECK_MESSAGES,
  };
}

export function usernameChanged(state: AuthScreenState, username: string): AuthScreenState {
  // Typing answers the field's last message: one state per field, never a tick beside an error.
  const next = { ...state, username, usernameError: null, checks: { ...state.checks, username: null } };
  if (state.mode === AuthMode.register && username !== '') {
    const valid = isUsernameFormatValid(username);
    return { ...next, usernameFormatBad: !valid, usernameGood: valid };
  }
  return { ...next, usernameFormatBad: false, usernameGood: username !== '' };
}

export function passwordChanged(state: AuthScreenState, password: string): AuthScreenState {
  const next = { ...state, password, passwordError: null, checks: { ...state.checks, password: null } };
  if (state.mode === AuthMode.register && password !== '') {
    const strong = passwordStrength(password) >= MIN_PASSWORD_STRENGTH;
    return { ...next, passwordFormatBad: !strong, passwordGood: strong };
  }
  return { ...next, passwordFormatBad: false, passwordGood: password !== '' };
}

export function contactChanged(state: AuthScreenState, contact: string): AuthScreenState {
  return {
    ...state,
    contact,
    contactError: null,
    checks: { ...state.checks, contact: null },
    contactGood: contact !== '' && isContactValid(contact),
  };
}

export function termsToggled(state: AuthScreenState, accepted: boolean): AuthScreenState {
  return { ...state, termsAccepted: accepted, termsError: accepted ? null : state.termsError };
}

export function fairPlayToggled(state: AuthScreenState, confirmed: boolean): AuthScreenState {
  return { ...state, fairPlayConfirmed: confirmed, fairPlayError: confirmed ? null : state.fairPlayError };
}

/** Flips the mode: every message and mark goes, the typed texts stay and are checked again. */
export function modeSwitched(state: AuthScreenState): AuthScreenState {
  const cleared: AuthScreenState = {
    ...state,
    mode: state.mode === AuthMode.login ? AuthMode.register : AuthMode.login,
    generalError: null,
    usernameError: null,
    passwordError: null,
    contactError: null,
    termsError: null,
    fairPlayError: null,
    usernameFormatBad: false,
    passwordFormatBad: false,
    usernameGood: false,
    passwordGood: false,
    contactGood: false,
    checks: NO_CHECK_MESSAGES,
  };
  return passwordChanged(usernameChanged(cleared, state.username), state.password);
}

/** The local part of a submission: the state to show, and whether the request may go out. */
export function submitted(state: AuthScreenState): { state: AuthScreenState; send: boolean } {
  const registering = state.mode === AuthMode.register;
  if (registering) {
    if (state.username !== '' && !isUsernameFormatValid(state.username)) {
      return { state: { ...state, usernameFormatBad: true }, send: false };
    }
    if (state.password !== '' && passwordStrength(state.password) < MIN_PASSWORD_STRENGTH) {
      return { state: { ...state, passwordFormatBad: true }, send: false };
    }
  }
  const checks = runSubmitChecks(state.mode, state);
  const checked = { ...state, checks };
  if (hasCheckFailure(checks)) return { state: checked, send: false };
  if (registering) {
    const termsError = state.termsAccepted ? null : FIELD_MUST_BE_CHECKED;
    const fairPlayError = state.fairPlayConfirmed ? null : FIELD_MUST_BE_CHECKED;
    if (termsError || fairPlayError) return { state: { ...checked, termsError, fairPlayError }, send: false };
  }
  return { state: { ...checked, busy: true, generalError: null }, send: true };
}

export function requestFailed(
  state: AuthScreenState,
  message: string,
  status: number | null = null,
): { state: AuthScreenState; debugLine: string | null } {
  const outcome = mapAuthFailure(message, {
    mode: state.mode,
    username: state.username,
    contact: state.contact,
    status,
  });
  return { state: { ...state, ...outcome.changes }, debugLine: outcome.debugLine };
}

/** What the view draws from the state, one place for the rules of marks and lines. */
export interface FieldMarks {
  usernameMessage: string | null;
  usernameRed: boolean;
  usernameCheck: boolean;
  /** Registration: "Invalid username format. " with its link. */
  usernameFormatLine: boolean;
  passwordMessage: string | null;
  passwordRed: boolean;
  passwordCheck: boolean;
  passwordFormatLine: boolean;
  contactMessage: string | null;
  contactRed: boolean;
  contactCheck: boolean;
}

export function fieldMarks(state: AuthScreenState): FieldMarks {
  const registering = state.mode === AuthMode.register;
  const usernameMessage = state.checks.username ?? state.usernameError;
  const contactMessage = state.checks.contact ?? state.contactError;
  const usernameFormatLine =
    registering && state.usernameFormatBad && state.username !== '' && state.usernameError === null;
  const passwordRed =
    state.passwordError !== null || state.checks.password !== null || (registering && state.passwordFormatBad);
  return {
    usernameMessage,
    // The format line is the field's error too, so the outline says the same.
    usernameRed: usernameMessage !== null || usernameFormatLine,
    usernameCheck: state.usernameGood && usernameMessage === null && !state.usernameFormatBad && state.username !== '',
    usernameFormatLine,
    passwordMessage:
      state.passwordError !== null && !(registering && state.passwordFormatBad) ? state.passwordError : null,
    passwordRed,
    passwordCheck: state.passwordGood && !passwordRed && state.password !== '',
    passwordFormatLine: registering && state.passwordFormatBad && state.password !== '' && state.passwordError === null,
    contactMessage,
    contactRed: contactMessage !== null,
    contactCheck: state.contactGood && contactMessage === null && state.contact !== '',
  };
}
