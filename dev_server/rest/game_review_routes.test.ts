// The local platform's review service where the client suites do not reach: the reviews it computes,
// its refusals and the test knob.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../server';
import { REVIEW_BASE_PATH } from './game_review_routes';

let server: DevServer;
/**
 * While this is empty, call sends no Authorization header, which is how the sign-in request in
 * beforeAll goes out. Every later request carries the bearer token.
 */
let token = '';

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The body is read as text first because some replies have none, and JSON.parse throws on an
  // empty string. Such replies give a null json.
  const text = await res.text();
  return { status: res.status, text, json: text === '' ? null : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * Imports a PGN and starts its review, then returns the game id rather than the review id. The
 * service stores a review under both, so tests can read it back by the game id.
 */
async function reviewOf(pgn: string): Promise<string> {
  const imported = await call('POST', '/imported-games', { pgn });
  const gameId = String(imported.json?.importedGameId);
  expect((await call('POST', `/game-analysis/${gameId}/start`)).status).toBe(200);
  return gameId;
}

beforeAll(async () => {
  server = await startDevServer();
  const { json } = await call('POST', '/oauth/token', {
    grant_type: 'password',
    username: 'carol',
    password: 'carol-pass-1',
  });
  token = String(json?.access_token);
});
// Clears queued replies and shape choices, so nothing scripted by one test answers in the next.
// Stored reviews are not dropped.
beforeEach(() => call('DELETE', '/__test/game-analysis'));
afterAll(() => server.close());

describe('reviews', () => {
  it('classifies the moves and names the better move of a blunder', async () => {
    // 2. Qg4 leaves the pawn on d5 standing; 2... Nf6 leaves the queen.
    const gameId = await reviewOf('1. e4 d5 2. Qg4 Nf6 *');
    const { json } = await call('GET', `${REVIEW_BASE_PATH}/game-analysis/${gameId}`);
    const review = json?.gameReviewResult as Record<string, unknown>;
    expect((review.moves as { classification: string }[]).map((m) => m.classification)).toEqual([
      'book',
      'book',
      'inaccuracy',
      'blunder',
    ]);
    // moveIndex counts half-moves from 0: e4 is 0, d5 is 1, Qg4 is 2 and Nf6 is 3. White's list
    // stays empty because the inaccuracy at index 2 is not reported as a mistake.
    expect(review.mistakes).toEqual({
      white: [],
      black: [{ moveIndex: 3, correctSAN: 'Bxg4', correctFrom: 'c8', correctTo: 'g4' }],
    });
    expect(json?.data).toHaveLength(4);
  });

  it('answers the flat shape with the older quality words when asked', async () => {
    const gameId = await reviewOf('1. e4 d5 2. Qg4 Nf6 *');
    // The shape is set under the game id here, but the result route also looks for it under the
    // review id, so either one selects the flat reply.
    await call('POST', '/__test/game-analysis', { id: gameId, shape: 'v1' });
    const { json } = await call('GET', `/game-analysis/${gameId}`);
    expect(json).not.toHaveProperty('gameReviewResult');
    expect(json?.blackResult).toMatchObject({ qualities: { 'Missed Save': 0, book: 1, blunder: 1 } });
  });

  it.each([
    ['POST', '/game-analysis/nothing/start'],
    ['GET', '/game-analysis/nothing/status'],
    ['GET', `${REVIEW_BASE_PATH}/game-analysis/nothing`],
  ])('answers %s %s for an unknown game with 404', async (method, path) => {
    expect((await call(method, path)).status).toBe(404);
  });
});

describe('the test knob', () => {
  it('plays scripted replies per call and base in order, then answers normally', async () => {
    const gameId = await reviewOf('1. d4 *');
    // Queues replies for the status call under the review base only. The third has a delay but no
    // status, so it waits 10 ms and then lets the normal answer through.
    await call('POST', '/__test/game-analysis', {
      id: gameId,
      call: 'status',
      base: 'review',
      replies: [{ status: 202 }, { status: 200, body: { status: 'Running', progress: 40 } }, { delayMs: 10 }],
    });
    const status = () => call('GET', `${REVIEW_BASE_PATH}/game-analysis/${gameId}/status`);
    // The main base has its own queue, so this read gets the normal answer and uses up none of the
    // scripted replies.
    expect((await call('GET', `/game-analysis/${gameId}/status`)).json).toEqual({ status: 'Finished', progress: 100 });
    expect((await status()).status).toBe(202);
    expect((await status()).json).toEqual({ status: 'Running', progress: 40 });
    expect((await status()).json).toEqual({ status: 'Finished', progress: 100 });
  });

  it.each([
    [{}],
    [{ id: 'g', shape: 'v3' }],
    [{ id: 'g', call: 'cancel', replies: [] }],
    [{ id: 'g', call: 'result', replies: [{ status: 42 }] }],
    [{ id: 'g', call: 'result', base: 'other', replies: [] }],
  ])('refuses %j', async (body) => {
    // In turn these fail on a missing id, an unknown shape, an unknown call, a status below 100
    // and an unknown base.
    expect((await call('POST', '/__test/game-analysis', body)).status).toBe(400);
  });
});

describe('batch position analysis', () => {
  it('evaluates each position in order: material, a mate, an unreadable FEN', async () => {
    // The position after 1. f3 e5 2. g4 Qh4#, with White to move and already mated, hence mateIn 0
    // and no best move.
    const mated = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';
    const { json } = await call('POST', `${REVIEW_BASE_PATH}/position-analysis/batch`, {
      positions: [{ fen: '4k3/8/8/8/8/8/3q4/3Q3K b - - 0 1', isChess960: false }, { fen: mated }, { fen: 'junk' }],
    });
    // An unreadable FEN gives a null evaluation in its own place, so results still line up with
    // the positions sent. In the first position the queens balance to 0, and d2d1 takes White's.
    expect(json?.evaluations).toEqual([
      {
        fen: '4k3/8/8/8/8/8/3q4/3Q3K b - - 0 1',
        evaluation: { positionScore: { score: 0, depth: 15 }, bestMoves: [{ move: 'd2d1' }] },
      },
      { fen: mated, evaluation: { positionScore: { score: 0, mateIn: 0, depth: 15 }, bestMoves: [] } },
      { fen: 'junk', evaluation: null },
    ]);
  });

  it.each([[{}], [{ positions: [{ fen: 3 }] }]])('refuses %j', async (body) => {
    // A fen that is not a string refuses the whole batch, unlike the string 'junk' above, which
    // only loses its own evaluation.
    expect((await call('POST', '/position-analysis/batch', body)).status).toBe(400);
  });
});
