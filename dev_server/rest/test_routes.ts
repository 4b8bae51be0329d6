// Knobs for tests, under "/__test/" (the browser tests reach the server only over HTTP).

import { type Router, sendJson } from '../http/router';
import type { PlatformState } from '../state/platform_state';
import type { RestFaultAction } from '../state/rest_faults';
import { TournamentRequestError } from '../state/tournament_store';
import { jsonBody, sendError, sendOk, textField } from './frame';

/**
 * The hostname of a parsed URL keeps the brackets around an IPv6 address, so the entry needs them
 * to match.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Keeps the redirect knob on this machine: any other host, and https even on localhost, gives
 * null. The text returned is the parsed form, not the input.
 */
function loopbackUrl(text: string | null): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) ? url.toString() : null;
  } catch {
    return null;
  }
}

/**
 * Builds the action from checked fields only. An unknown kind, or a field of the wrong type such
 * as status "503" as text, gives null, which the route answers with "invalid_fault".
 */
function faultAction(body: Record<string, unknown>): RestFaultAction | null {
  switch (body.kind) {
    case 'drop':
      return { kind: 'drop' };
    case 'status':
      return typeof body.status === 'number'
        ? { kind: 'status', status: body.status, body: textField(body, 'body') ?? '' }
        : null;
    case 'delay':
      return typeof body.ms === 'number' ? { kind: 'delay', ms: body.ms } : null;
    case 'redirect': {
      const location = textField(body, 'location');
      return typeof body.status === 'number' && location ? { kind: 'redirect', status: body.status, location } : null;
    }
    default:
      return null;
  }
}

export function registerTestRoutes(router: Router, state: PlatformState): void {
  router.post('/__test/faults', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const path = textField(body, 'path');
    const action = faultAction(body);
    if (!path || !action) return sendError(ctx.res, 400, 'invalid_fault');
    state.faults.add({
      path,
      method: textField(body, 'method'),
      times: typeof body.times === 'number' ? body.times : undefined,
      action,
      owner: textField(body, 'owner'),
    });
    sendOk(ctx.res);
  });

  router.delete('/__test/faults', (ctx) => {
    state.faults.clear(ctx.url.searchParams.get('owner') ?? undefined);
    sendOk(ctx.res);
  });

  router.post('/__test/token-lifetime', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    // Each lifetime can be set alone, and a value that is not a number is ignored. The reply shows
    // both values in force, so an empty object just reads them.
    if (typeof body.accessTokenLifetimeSec === 'number')
      state.tokens.accessTokenLifetimeSec = body.accessTokenLifetimeSec;
    if (typeof body.refreshTokenLifetimeSec === 'number') {
      state.tokens.refreshTokenLifetimeSec = body.refreshTokenLifetimeSec;
    }
    sendOk(ctx.res, {
      accessTokenLifetimeSec: state.tokens.accessTokenLifetimeSec,
      refreshTokenLifetimeSec: state.tokens.refreshTokenLifetimeSec,
    });
  });

  router.post('/__test/expire-tokens', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const username = textField(body, 'username');
    const user = username ? state.users.byUsername(username) : undefined;
    // Without this check a misspelt name would reach expireAccessTokens as undefined, the same
    // call as when no user is named.
    if (username && !user) return sendError(ctx.res, 404, 'user_not_found');
    state.tokens.expireAccessTokens(user?.id);
    sendOk(ctx.res);
  });

  router.get('/__test/verification-code', (ctx) => {
    const user = state.users.byUsername(ctx.url.searchParams.get('username') ?? '');
    // Any kind other than "phone", including a missing one, reads the pending email.
    const kind = ctx.url.searchParams.get('kind') === 'phone' ? 'pendingPhone' : 'pendingEmail';
    // An unknown user and a user with no pending change both end as undefined here and share one
    // 404.
    const code = user?.[kind]?.code;
    if (!code) return sendError(ctx.res, 404, 'no_pending_code');
    sendOk(ctx.res, { code });
  });

  // Echoes what arrived, so tests can see the method, body and headers after a redirect.
  const echo = (ctx: Parameters<Parameters<Router['get']>[1]>[0]) =>
    sendOk(ctx.res, {
      method: ctx.req.method,
      body: ctx.body,
      authorization: ctx.req.headers.authorization ?? null,
      platform: ctx.req.headers['x-ks-platform'] ?? null,
      contentType: ctx.req.headers['content-type'] ?? null,
    });
  const redirect = (ctx: Parameters<Parameters<Router['get']>[1]>[0]) => {
    const to = loopbackUrl(ctx.url.searchParams.get('to'));
    if (!to) return sendError(ctx.res, 400, 'invalid_target');
    const status = Number(ctx.url.searchParams.get('status') ?? 307);
    // Status text that is not a number becomes NaN, which is not in the list, so it falls back to
    // 307 like any unlisted status.
    ctx.res.writeHead([301, 302, 303, 307, 308].includes(status) ? status : 307, { Location: to });
    ctx.res.end();
  };
  // Both paths answer all four methods, because a redirect can change the method: after a POST,
  // 303 makes the client send GET, while 307 and 308 repeat the POST with its body.
  for (const method of ['get', 'post', 'put', 'delete'] as const) {
    router[method]('/__test/echo', echo);
    router[method]('/__test/redirect', redirect);
  }

  // The requests seen so far whose path starts with "prefix" (all without one), oldest first.
  router.get('/__test/requests', (ctx) => {
    const prefix = ctx.url.searchParams.get('prefix') ?? '';
    // An empty prefix matches every path. Calls to the knobs are left out even when the prefix
    // asks for them, so a test's own set-up does not appear in what it counts.
    sendJson(
      ctx.res,
      200,
      state.requests.entries.filter((entry) => entry.path.startsWith(prefix) && !entry.path.startsWith('/__test/')),
    );
  });

  // Starts a tournament now (or pairs a running one's waiting players again): the games made.
  router.post('/__test/tournaments/:id/start', (ctx) => {
    try {
      sendOk(ctx.res, { games: state.tournamentPlay.start(ctx.params.id ?? '') });
    } catch (error) {
      // Only the store's own refusals become a reply with their status and code; other errors are
      // thrown on, so that a programming mistake is not reported as a refused request.
      if (!(error instanceof TournamentRequestError)) throw error;
      sendError(ctx.res, error.status, error.code);
    }
  });

  // Speeds a tournament's play up: {gapMs} between games and rounds, {endsInMs} until a running one ends.
  router.post('/__test/tournaments/:id/speed-up', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const id = ctx.params.id ?? '';
    try {
      // The gap is applied before the end time. If setEnd then refuses, the error reply does not
      // undo the new gap.
      if (typeof body.gapMs === 'number') state.tournamentResults.setGap(id, body.gapMs);
      // Counts from the platform's clock, not the system's: endsInMs 5000 sets the end to
      // state.now() plus 5000.
      if (typeof body.endsInMs === 'number') state.tournaments.setEnd(id, state.now() + body.endsInMs);
      sendOk(ctx.res, state.tournaments.tournament(id));
    } catch (error) {
      if (!(error instanceof TournamentRequestError)) throw error;
      sendError(ctx.res, error.status, error.code);
    }
  });

  // The form a running game's "moved" messages take from now on ({form}: "query" or "pipe").
  router.post('/__test/games/:id/move-form', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const board = state.games.get(ctx.params.id ?? '')?.board;
    // An unknown game and an unknown form share this answer, so a 404 here can also mean a
    // mistyped form.
    if (!board || (body.form !== 'query' && body.form !== 'pipe')) return sendError(ctx.res, 404, 'no_such_game');
    board.moveMessageForm = body.form;
    sendOk(ctx.res, {});
  });

  // Finishes a tournament now.
  router.post('/__test/tournaments/:id/finish', (ctx) => {
    const id = ctx.params.id ?? '';
    try {
      // Must come before the read below, so that the reply shows the tournament as it is after
      // finishing.
      state.tournamentResults.finish(id);
      sendOk(ctx.res, state.tournaments.tournament(id));
    } catch (error) {
      if (!(error instanceof TournamentRequestError)) throw error;
      sendError(ctx.res, error.status, error.code);
    }
  });

  router.get('/__test/empty', (ctx) => {
    // An empty body with status 200, which a client cannot parse as JSON; the 204 route below
    // covers the reply that has no body by definition.
    ctx.res.writeHead(200, { 'Content-Length': '0' });
    ctx.res.end();
  });
  router.get('/__test/no-content', (ctx) => {
    ctx.res.writeHead(204);
    ctx.res.end();
  });
  router.get('/__test/list', (ctx) => sendJson(ctx.res, 200, []));
}
