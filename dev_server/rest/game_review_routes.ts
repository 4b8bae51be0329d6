// The review service of the local platform: start a review of a stored game (an imported game or a played
// one), its status and its result, and the batch position analysis. A review answers under the game's id
// and under the review id of the start answer.
//
// The status, result and batch endpoints answer both at the root (the main API, which also serves the
// result as a fall-back) and under REVIEW_BASE_PATH, so tests can give the client distinct review and
// main bases. The "/__test/game-analysis" knob scripts replies per id (status codes, bodies, delays) and
// picks the flat reply shape for an id.

import { type RequestContext, type Router, sendJson } from '../http/router';
import { START_FEN } from '../hubs/games';
import type { PlatformState } from '../state/platform_state';
import { jsonBody, sendError, sendOk, textField } from './frame';
import { pgnMoves } from './imported_game_routes';
import { positionEvaluation, reviewV1, reviewV2 } from './review_engine';
import { gameHandler } from './route_support';

/** The second base of the review service. */
export const REVIEW_BASE_PATH = '/gas';

export type ReviewBase = 'main' | 'review';
type ReviewCall = 'start' | 'status' | 'result';

interface ScriptedReply {
  status?: number;
  body?: unknown;
  delayMs?: number;
}

interface Review {
  id: string;
  gameId: string;
  startingFen: string;
  moves: readonly string[];
}

/** The PGN of a stored imported game, by id. */
export type ImportedPgnLookup = (id: string) => string | undefined;

function scriptedReplies(value: unknown): ScriptedReply[] | null {
  if (!Array.isArray(value)) return null;
  const replies: ScriptedReply[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return null;
    const { status, body, delayMs } = item as Record<string, unknown>;
    if (status !== undefined && (typeof status !== 'number' || status < 100 || status > 599)) return null;
    if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0)) return null;
    replies.push({ status: status as number | undefined, body, delayMs: delayMs as number | undefined });
  }
  return replies;
}

export function registerGameReviewRoutes(router: Router, state: PlatformState, importedPgn: ImportedPgnLookup): void {
  const reviews = new Map<string, Review>();
  const flatShape = new Set<string>();
  const scripts = new Map<string, ScriptedReply[]>();
  let nextId = 1;

  const scriptKey = (call: ReviewCall, base: ReviewBase, id: string) => `${call}|${base}|${id}`;

  /** Plays the next scripted reply for the call, if any; true when it has answered. */
  const scripted = async (ctx: RequestContext, call: ReviewCall, base: ReviewBase, id: string) => {
    const queue = scripts.get(scriptKey(call, base, id));
    const next = queue?.shift();
    if (!next) return false;
    if (next.delayMs) await new Promise((resolve) => setTimeout(resolve, next.delayMs).unref());
    if (ctx.res.destroyed) return true;
    if (next.status === undefined) return false;
    if (next.status === 204 || next.body === undefined) {
      ctx.res.writeHead(next.status, { 'Content-Length': '0' });
      ctx.res.end();
    } else if (typeof next.body === 'string') {
      ctx.res.writeHead(next.status, { 'Content-Type': 'text/plain; charset=utf-8' });
      ctx.res.end(next.body);
    } else {
      sendJson(ctx.res, next.status, next.body);
    }
    return true;
  };

  const gameMoves = (id: string): { startingFen: string; moves: string[] } | null => {
    const pgn = importedPgn(id);
    if (pgn !== undefined) {
      const read = pgnMoves(pgn);
      return read ? { startingFen: read.startingFen ?? START_FEN, moves: read.moves } : null;
    }
    const board = state.games.get(id)?.board;
    return board ? { startingFen: board.startFen, moves: board.moves.map((m) => m.uci) } : null;
  };

  router.post(
    '/game-analysis/:id/start',
    gameHandler(state, async (ctx) => {
      const gameId = ctx.params.id ?? '';
      if (await scripted(ctx, 'start', 'main', gameId)) return;
      const game = gameMoves(gameId);
      if (!game) return sendError(ctx.res, 404, 'game_not_found');
      const review: Review = { id: `ga-${nextId++}`, gameId, ...game };
      reviews.set(review.id, review);
      reviews.set(gameId, review);
      sendOk(ctx.res, { id: review.id });
    }),
  );

  for (const [prefix, base] of [
    ['', 'main'],
    [REVIEW_BASE_PATH, 'review'],
  ] as const) {
    router.get(
      `${prefix}/game-analysis/:id/status`,
      gameHandler(state, async (ctx) => {
        const id = ctx.params.id ?? '';
        if (await scripted(ctx, 'status', base, id)) return;
        if (!reviews.has(id)) return sendError(ctx.res, 404, 'analysis_not_found');
        sendOk(ctx.res, { status: 'Finished', progress: 100 });
      }),
    );

    router.get(
      `${prefix}/game-analysis/:id`,
      gameHandler(state, async (ctx) => {
        const id = ctx.params.id ?? '';
        if (await scripted(ctx, 'result', base, id)) return;
        const review = reviews.get(id);
        if (!review) return sendError(ctx.res, 404, 'analysis_not_found');
        const flat = flatShape.has(id) || flatShape.has(review.id) || flatShape.has(review.gameId);
        sendOk(ctx.res, (flat ? reviewV1 : reviewV2)(review.startingFen, review.moves));
      }),
    );

    router.post(
      `${prefix}/position-analysis/batch`,
      gameHandler(state, (ctx) => {
        const body = jsonBody(ctx);
        if (!body) return;
        const positions = body.positions;
        if (!Array.isArray(positions)) return sendError(ctx.res, 400, 'positions_required');
        const fens = positions.map((p) =>
          typeof p === 'object' && p !== null ? textField(p as Record<string, unknown>, 'fen') : undefined,
        );
        if (fens.some((fen) => fen === undefined)) return sendError(ctx.res, 400, 'fen_required');
        sendOk(ctx.res, { evaluations: fens.map((fen) => positionEvaluation(fen ?? '')) });
      }),
    );
  }

  // {id, call: "start" | "status" | "result", base?: "main" | "review" (both when absent), replies: [...]}
  // queues replies; {id, shape: "v1" | "v2"} picks the reply shape.
  router.post('/__test/game-analysis', (ctx) => {
    const body = jsonBody(ctx);
    if (!body) return;
    const id = textField(body, 'id');
    if (!id) return sendError(ctx.res, 400, 'id_required');
    if (body.shape === 'v1') flatShape.add(id);
    else if (body.shape === 'v2') flatShape.delete(id);
    else if (body.shape !== undefined) return sendError(ctx.res, 400, 'invalid_shape');
    if (body.replies !== undefined) {
      const call = body.call;
      const replies = scriptedReplies(body.replies);
      // The start request goes to the main API only.
      const bases: ReviewBase[] =
        body.base === 'main' || body.base === 'review'
          ? [body.base]
          : body.base === undefined
            ? call === 'start'
              ? ['main']
              : ['main', 'review']
            : [];
      if ((call !== 'start' && call !== 'status' && call !== 'result') || !replies || bases.length === 0) {
        return sendError(ctx.res, 400, 'invalid_script');
      }
      for (const base of bases) {
        const key = scriptKey(call, base, id);
        scripts.set(key, [...(scripts.get(key) ?? []), ...replies]);
      }
    }
    sendOk(ctx.res);
  });

  router.delete('/__test/game-analysis', (ctx) => {
    scripts.clear();
    flatShape.clear();
    sendOk(ctx.res);
  });
}
