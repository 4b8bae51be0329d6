// Sign-in, token refresh, registration, password reset and the user-name change.

import type { Router } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import { type ContactKind, isStrongPassword, isValidEmail, isValidPhone, isValidUsername } from '../state/users';
import { jsonBody, requireUser, sendError, sendOk, textField } from './frame';

/** How long a password reset stays pending; a second request meanwhile is refused. */
export const RESET_PENDING_MS = 15 * 60 * 1000;

function contactOf(text: string): { kind: ContactKind; value: string } | null {
  if (isValidEmail(text)) return { kind: 'email', value: text.toLowerCase() };
  const phone = text.replace(/[\s()-]/g, '');
  if (isValidPhone(phone)) return { kind: 'phone', value: phone };
  return null;
}

/** Digits of a sign-in name written as a phone number ("+1 (555) 010-0002"), or null. */
function phoneDigitsOf(name: string): string | null {
  if (!/^\+?[\d\s()-]+$/.test(name) || (name.match(/\d/g)?.length ?? 0) < 7) return null;
  return name.replace(/[\s()-]/g, '');
}

/**
 * The code for a sign-in name or password that cannot be right whoever asks: empty, an e-mail
 * address or a phone number that is not well-formed. Nothing here depends on the accounts.
 */
export function signInRefusal(name: string, password: string): string | null {
  if (name === '') return 'invalid_username';
  if (name.includes('@')) {
    if (!isValidEmail(name)) return 'invalid_email';
  } else {
    const digits = phoneDigitsOf(name);
    if (digits !== null && !isValidPhone(digits)) return 'invalid_telephone';
  }
  if (password === '') return 'invalid_password';
  return null;
}

/** The account a sign-in name stands for: a user name, an e-mail address or a phone number. */
function signInUser(state: PlatformState, name: string) {
  const digits = phoneDigitsOf(name);
  if (digits !== null) return state.users.byContact('phone', digits);
  return state.users.bySignInName(name);
}

export function registerAuthRoutes(router: Router, state: PlatformState): void {
  router.post('/oauth/token', (ctx) => {
    const body = jsonBody(ctx, 'error');
    if (!body) return;
    const grantType = textField(body, 'grant_type');
    if (grantType === 'password') {
      state.grants.password += 1;
      const username = textField(body, 'username')?.trim() ?? '';
      const password = textField(body, 'password') ?? '';
      const refused = signInRefusal(username, password);
      if (refused) return sendError(ctx.res, 400, refused, 'error');
      const user = signInUser(state, username);
      // Unknown user and wrong password read the same, so the reply does not reveal who has an account.
      if (!user || !state.users.checkPassword(user.id, password)) {
        return sendError(ctx.res, 400, 'username_or_password_incorrect', 'error');
      }
      if (user.blocked) return sendError(ctx.res, 400, 'blocked', 'error');
      return sendOk(ctx.res, state.tokens.issue(user));
    }
    if (grantType === 'refresh_token') {
      state.grants.refresh_token += 1;
      const tokens = state.tokens.refresh(textField(body, 'refresh_token') ?? '');
      if (!tokens) return sendError(ctx.res, 400, 'invalid_grant', 'error');
      return sendOk(ctx.res, tokens);
    }
    sendError(ctx.res, 400, 'unsupported_grant_type', 'error');
  });

  router.post('/user/register', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const username = textField(body, 'username') ?? '';
    const password = textField(body, 'password') ?? '';
    const emailOrPhone = (textField(body, 'emailOrPhone') ?? '').trim();
    if (!isValidUsername(username)) return sendError(ctx.res, 400, 'username_format_invalid');
    if (state.users.byUsername(username)) return sendError(ctx.res, 400, 'username_exists');
    // The platform's own spelling of this code.
    if (!isStrongPassword(password)) return sendError(ctx.res, 400, 'week_password');
    let contact: { kind: ContactKind; value: string } | null = null;
    if (emailOrPhone !== '') {
      contact = contactOf(emailOrPhone);
      if (!contact) return sendError(ctx.res, 400, 'email_or_phone_format_invalid');
      if (state.users.byContact(contact.kind, contact.value)) {
        return sendError(ctx.res, 400, contact.kind === 'email' ? 'email_exists' : 'phone_exists');
      }
    }
    const user = state.users.create(username, password, contact);
    user.subscribed = body.subscribe === true;
    sendOk(ctx.res, state.tokens.issue(user));
  });

  router.post('/user/reset-password-request', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const text = (textField(body, 'emailOrPhone') ?? '').trim().toLowerCase();
    const contact = contactOf(text);
    const user = contact ? state.users.byContact(contact.kind, contact.value) : undefined;
    // Unknown addresses get the same answer as known ones.
    if (!user) return sendOk(ctx.res);
    const now = state.now();
    if (user.resetRequestedAt !== null && now - user.resetRequestedAt < RESET_PENDING_MS) {
      return sendError(ctx.res, 400, 'password_reset_pending');
    }
    user.resetRequestedAt = now;
    sendOk(ctx.res);
  });

  router.post('/auth/set-username', (ctx) => {
    const user = requireUser(ctx, state);
    if (!user) return;
    const body = jsonBody(ctx);
    if (!body) return;
    const username = textField(body, 'username') ?? '';
    if (!isValidUsername(username)) return sendError(ctx.res, 400, 'username_format_invalid');
    const holder = state.users.byUsername(username);
    if (holder && holder.id !== user.id) return sendError(ctx.res, 400, 'username_exists');
    user.username = username;
    state.userRenamed(user.id);
    sendOk(ctx.res);
  });
}
