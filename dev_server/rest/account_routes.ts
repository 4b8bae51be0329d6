// The signed-in user's account: contact details with their confirmation codes, password, deletion, feedback.

import type { Router } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import { type ContactKind, isStrongPassword, isValidEmail, isValidPhone } from '../state/users';
import { RESET_PENDING_MS } from './auth_routes';
import { jsonBody, requireUser, sendError, sendOk, textField } from './frame';

const CONTACT_CODES: Record<ContactKind, { invalid: string; exists: string; pending: string }> = {
  email: { invalid: 'email_format_invalid', exists: 'email_exists', pending: 'email_verification_pending' },
  phone: { invalid: 'phone_format_invalid', exists: 'phone_exists', pending: 'phone_verification_pending' },
};

export function registerAccountRoutes(router: Router, state: PlatformState): void {
  router.get('/user/email', (ctx) => {
    const user = requireUser(ctx, state);
    if (user) sendOk(ctx.res, { email: user.email, linkedToGoogle: user.linkedToGoogle });
  });

  router.get('/user/phone', (ctx) => {
    const user = requireUser(ctx, state);
    if (user) sendOk(ctx.res, { phone: user.phone });
  });

  // `kind` serves as the end of the path, the field of the body and the property of the user, so
  // these three names have to stay the same.
  for (const kind of ['email', 'phone'] as const) {
    const codes = CONTACT_CODES[kind];
    const pendingKey = kind === 'email' ? 'pendingEmail' : 'pendingPhone';

    // Sets a new address (confirmed later with a code) or, given the empty text, removes the current one.
    router.post(`/user/update-${kind}`, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const body = jsonBody(ctx);
      if (!body) return;
      // A body without the field counts as the empty text and therefore removes the address.
      const raw = (textField(body, kind) ?? '').trim();
      if (raw === '') {
        user[kind] = null;
        // A change still waiting must go too, or its code could later bring back an address after
        // the removal.
        user[pendingKey] = null;
        return sendOk(ctx.res);
      }
      // Comparisons below use this cleaned form: "+1 (555) 010-0000" becomes "+15550100000", and
      // an email matches whatever its case.
      const value = kind === 'email' ? raw.toLowerCase() : raw.replace(/[\s()-]/g, '');
      if (!(kind === 'email' ? isValidEmail(value) : isValidPhone(value))) {
        return sendError(ctx.res, 400, codes.invalid);
      }
      const holder = state.users.byContact(kind, value);
      // A match on the user's own account is let through; only somebody else's blocks the change.
      if (holder && holder.id !== user.id) return sendError(ctx.res, 400, codes.exists);
      // Asking again for the address already waiting is refused and leaves its code valid, while a
      // different address goes on to start a new change.
      if (user[pendingKey]?.value === value) return sendError(ctx.res, 400, codes.pending);
      state.users.startContactChange(user, kind, value);
      sendOk(ctx.res);
    });

    router.post(`/user/verify-${kind}`, (ctx) => {
      const user = requireUser(ctx, state);
      if (!user) return;
      const body = jsonBody(ctx);
      if (!body) return;
      const pending = user[pendingKey];
      // A missing code, a wrong one and having nothing to confirm all get the same answer.
      if (!pending || textField(body, 'code')?.trim() !== pending.code) return sendError(ctx.res, 400, 'invalid_code');
      user[kind] = pending.value;
      // Clearing the pending change makes the code work only once.
      user[pendingKey] = null;
      sendOk(ctx.res);
    });
  }

  router.post('/user/change-password', (ctx) => {
    const user = requireUser(ctx, state);
    if (!user) return;
    const body = jsonBody(ctx);
    if (!body) return;
    if (!state.users.checkPassword(user.id, textField(body, 'currentPassword') ?? '')) {
      return sendError(ctx.res, 400, 'invalid_password');
    }
    // The current password is checked first, so a pending reset is reported only to someone who
    // knows it. The block ends exactly RESET_PENDING_MS after the request.
    if (user.resetRequestedAt !== null && state.now() - user.resetRequestedAt < RESET_PENDING_MS) {
      return sendError(ctx.res, 400, 'password_reset_pending');
    }
    const next = textField(body, 'newPassword') ?? '';
    if (!isStrongPassword(next)) return sendError(ctx.res, 400, 'week_password');
    state.users.setPassword(user.id, next);
    sendOk(ctx.res);
  });

  router.post('/user/anonymize', (ctx) => {
    const user = requireUser(ctx, state);
    if (!user) return;
    // The two calls that follow read `user.id` again, so anonymizing has to leave the id
    // unchanged.
    state.users.anonymize(user);
    state.userRenamed(user.id);
    state.tokens.revokeUser(user.id);
    sendOk(ctx.res);
  });

  router.post('/feedbacks', (ctx) => {
    // The log keeps the body as sent, so tests can read its keys in order.
    state.requests.noteBody(ctx.req, ctx.body);
    // The body is noted before this check, so feedback refused for its user or its fields is in
    // the log as well.
    const user = requireUser(ctx, state);
    if (!user) return;
    const body = jsonBody(ctx);
    if (!body) return;
    const subject = textField(body, 'subject');
    const message = textField(body, 'message');
    const category = textField(body, 'category');
    const email = textField(body, 'email');
    // Only absent fields are refused; an empty text passes. `reportedUserId` is optional, and when
    // it is absent or empty the stored entry has no such key at all.
    if (subject === undefined || message === undefined || category === undefined || email === undefined) {
      return sendError(ctx.res, 400, 'invalid_feedback');
    }
    const reportedUserId = textField(body, 'reportedUserId');
    state.feedbacks.push({
      userId: user.id,
      subject,
      message,
      category,
      email,
      ...(reportedUserId ? { reportedUserId } : {}),
    });
    sendOk(ctx.res);
  });
}
