/*
 * Starts one dev server, signs in three seeded users and plays Chess Sweeper over HTTP, comparing
 * replies with the seeds and with positions worked out by the board code. The server and its store
 * live for the whole run, so rounds dealt and points won in one test are still there in the next.
 * Tests that name a puzzle, a rating or a total rely on how many rounds that user has already
 * started in that difficulty. A new `newGame` call placed earlier can therefore shift the expected
 * values further down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoardState, type Move } from '../../src/board_state';
import { SEED_SWEEPER_GAMES } from '../seed/chess_sweeper';
import { SEED_PUZZLES, type SeedPuzzle } from '../seed/puzzles';
import { type DevServer, startDevServer } from '../server';
import { userMoveSquares } from '../state/chess_sweeper_store';
import { parseUci } from '../state/puzzle_store';

// 2023-11-14T22:13:20Z, a Tuesday.
const NOW = 1_700_000_000_000;
const PASSWORDS: Record<string, string> = { alice: 'alice-pass-1', bob: 'bob-pass-1', carol: 'carol-pass-1' };

let server: DevServer;
/**
 * Access tokens by username, filled once in `beforeAll` and read by `call`.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // The frozen clock pins the dates of the leaderboard rows, such as 2023-11-14 for today.
  server = await startDevServer({ platform: { accessTokenLifetimeSec: 365 * 86_400, now: () => NOW } });
  for (const [username, password] of Object.entries(PASSWORDS)) {
    const res = await fetch(`${server.url}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ grant_type: 'password', username, password }),
    });
    tokens[username] = ((await res.json()) as { access_token: string }).access_token;
  }
});
afterAll(() => server.close());

type Json = Record<string, unknown>;

/**
 * Sends a POST when a body is given and a GET otherwise. Leaving out `as` means alice, while null
 * sends no Authorization header at all.
 */
async function call(path: string, options: { body?: unknown; as?: string | null } = {}) {
  // Compares with undefined on purpose: `??` would turn null into alice too, and the test without
  // a token would be signed in.
  const who = options.as === undefined ? 'alice' : options.as;
  const res = await fetch(`${server.url}${path}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(who ? { Authorization: `Bearer ${tokens[who]}` } : {}) },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first, because a 401 has an empty body, on which `res.json()` would throw.
  const text = await res.text();
  return { status: res.status, json: (text === '' ? null : JSON.parse(text)) as Json };
}

/**
 * Checks the status here, so a refused deal fails at once and not later on a missing field.
 */
async function newGame(difficulty: string, as = 'alice'): Promise<Json> {
  const reply = await call(`/chess-sweeper/new-game/${difficulty}`, { as });
  expect(reply.status).toBe(200);
  return reply.json;
}

/**
 * The server lists squares as one string joined by ", ". The empty string needs its own case,
 * since splitting it would give one empty entry and a length of 1.
 */
const cells = (text: unknown) => (text === '' ? [] : String(text).split(', '));
const puzzleOf = (game: Json) => game.puzzle as Json;
const seedPuzzle = (game: Json) => SEED_PUZZLES.find((p) => p.id === puzzleOf(game).id);

/**
 * Plays UCI moves from a FEN and returns the resulting FEN. `applyMove` returns a new state, hence
 * the reassignment in the loop.
 */
function fenAfter(fen: string, moves: readonly string[]): string {
  let state = BoardState.fromFen(fen);
  for (const uci of moves) state = state.applyMove(parseUci(uci) as Move);
  return state.toFen();
}

describe('refusals', () => {
  // Columns: test name, path, body, user (null for no token), status, error code. A null code
  // stands for an empty reply body, as the 401 sends.
  it.each([
    ['no token', '/chess-sweeper/new-game/easy', undefined, null, 401, null],
    ['an unknown difficulty', '/chess-sweeper/new-game/expert', undefined, 'alice', 400, 'invalid_difficulty'],
    ['an unknown game', '/chess-sweeper/new-gte-game/cs-999', undefined, 'alice', 404, 'game_not_found'],
    [
      'a bad leaderboard period',
      '/chess-sweeper-leaderboard/global?d=Easy&p=Monthly',
      undefined,
      'alice',
      400,
      'invalid_request',
    ],
    [
      'a lower-case difficulty',
      '/chess-sweeper-leaderboard/personal?d=easy&p=Daily',
      undefined,
      'alice',
      400,
      'invalid_request',
    ],
  ])('%s', async (_name, path, body, as, status, code) => {
    const reply = await call(path, { body, as });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(code === null ? null : { message: code });
  });

  it("refuses another user's game, steps out of order, and a malformed line", async () => {
    // The round is carol's, so bob's 404 shows that a foreign game looks the same as an unknown
    // one.
    const id = (await newGame('easy', 'carol')).id as string;
    // The awaits inside the array run from top to bottom, all before the round is guessed. The
    // malformed rating must not use up the guess, or the valid one below would get 409.
    const refusals = [
      [await call(`/chess-sweeper/new-gte-game/${id}`, { as: 'bob' }), 404, 'game_not_found'],
      [await call(`/chess-sweeper/${id}/cell/e4`, { as: 'carol' }), 409, 'guess_first'],
      [
        await call(`/chess-sweeper/${id}/validate-puzzle`, { body: { moveCodes: ['h5f7'] }, as: 'carol' }),
        409,
        'guess_first',
      ],
      [await call(`/chess-sweeper/validate-result/${id}/12a`, { as: 'carol' }), 400, 'invalid_rating'],
    ] as const;
    for (const [reply, status, code] of refusals)
      expect([reply.status, reply.json]).toEqual([status, { message: code }]);
    // This guess is accepted but brings no reveal credits, which the second list depends on.
    expect((await call(`/chess-sweeper/validate-result/${id}/1`, { as: 'carol' })).status).toBe(200);
    // The bad square z9 answers 400 although carol has no credits either, so the square is checked
    // before the credits.
    const more = [
      [await call(`/chess-sweeper/validate-result/${id}/1`, { as: 'carol' }), 409, 'already_guessed'],
      [await call(`/chess-sweeper/${id}/cell/e4`, { as: 'carol' }), 409, 'no_reveal_credits'],
      [await call(`/chess-sweeper/${id}/cell/z9`, { as: 'carol' }), 400, 'invalid_square'],
      [
        await call(`/chess-sweeper/${id}/validate-puzzle`, { body: { moveCodes: 'h5f7' }, as: 'carol' }),
        400,
        'invalid_request',
      ],
    ] as const;
    for (const [reply, status, code] of more) expect([reply.status, reply.json]).toEqual([status, { message: code }]);
  });
});

describe('rounds', () => {
  it('deals every user the rounds of a difficulty in one fixed order, a reload keeping the id', async () => {
    const first = await newGame('hard', 'alice');
    const reload = (await call(`/chess-sweeper/new-gte-game/${first.id}`)).json;
    const third = await newGame('hard', 'alice');
    const bobs = await newGame('hard', 'bob');
    // Alice's three deals step through the order, the reload taking the second place, and bob
    // starts again at 1009. This holds because neither has started a hard round before.
    expect([first, reload, third, bobs].map((g) => puzzleOf(g).id)).toEqual(['1009', '1012', '1017', '1009']);
    expect(reload.id).toBe(first.id);
    expect(third.id).not.toBe(first.id);
    // 54 of the 64 squares are grayed, which leaves ten visible at the start.
    expect(cells(first.grayedPuzzleCells)).toHaveLength(54);
    expect(first.possibleRatings).toEqual([1750, 2050, 2350, 2650]);
  });

  it('sends moves as queries that end with the FEN, literal blanks, and a promotion as a small "ti" letter', async () => {
    const game = await newGame('medium', 'bob');
    const shown = SEED_SWEEPER_GAMES.find((g) => g.id === 'g-crown');
    const queries = (game.currentGame as Json).moveQueryStrings as string[];
    expect(queries).toHaveLength(shown?.moves.length ?? 0);
    const start = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
    // The expected string is compared raw: the FEN keeps its blanks unescaped, while the "=" of a
    // promotion in the next check appears as %3D.
    expect(queries[0]).toBe(`pgn=e4&cf=e2&ct=e4&fen=${fenAfter(start, ['e2e4'])}`);
    expect(queries.at(-1)).toBe(`pgn=bxa8%3DQ&cf=b7&ct=a8&ti=q&fen=${fenAfter(start, shown?.moves ?? [])}`);
    // The puzzle's "fen" is the position before the lead-in; the lead-in's own FEN the one after it.
    const puzzle = seedPuzzle(game);
    expect(puzzleOf(game).fen).toBe(puzzle?.fen);
    expect(puzzleOf(game).opponentMove).toBe(
      `pgn=Re8&cf=b8&ct=e8&fen=${fenAfter(puzzle?.fen ?? '', [puzzle?.opening ?? ''])}`,
    );
  });

  it("uncovers everything on a right guess and a few squares on a wrong one, the user's squares first", async () => {
    const easy = await newGame('easy', 'bob');
    const right = (await call(`/chess-sweeper/validate-result/${easy.id}/650`, { as: 'bob' })).json;
    expect(right).toMatchObject({ correctRating: 650, points: 10, grayedPuzzleCells: '', numberCellsToReveal: 0 });

    const medium = await newGame('medium', 'carol');
    const wrong = (await call(`/chess-sweeper/validate-result/${medium.id}/900`, { as: 'carol' })).json;
    const left = cells(wrong.grayedPuzzleCells);
    // Of the 54 grayed squares a wrong guess uncovers the user's move squares and two more. The
    // Set counts a square once even if `userMoveSquares` lists it twice.
    expect(left).toHaveLength(54 - 2 - new Set(userMoveSquares(seedPuzzle(medium) as SeedPuzzle)).size);
    expect(wrong).toMatchObject({ correctRating: 1150, points: 0, numberCellsToReveal: 0 });
  });

  it('grants three credits in hard mode after a wrong guess, spent one grayed square at a time', async () => {
    const game = await newGame('hard', 'carol');
    const wrong = (await call(`/chess-sweeper/validate-result/${game.id}/1750`, { as: 'carol' })).json;
    expect(wrong.numberCellsToReveal).toBe(3);
    // Taking the first square still grayed makes sure the reveal is a valid one.
    const [square] = cells(wrong.grayedPuzzleCells);
    const revealed = (await call(`/chess-sweeper/${game.id}/cell/${square}`, { as: 'carol' })).json;
    expect(revealed.numberCellsToReveal).toBe(2);
    // Exactly that square has gone, and the rest keep their order.
    expect(cells(revealed.grayedPuzzleCells)).toEqual(cells(wrong.grayedPuzzleCells).slice(1));
    const again = await call(`/chess-sweeper/${game.id}/cell/${square}`, { as: 'carol' });
    // Two credits are left at this point, so the refusal is about the square and not the credits.
    expect([again.status, again.json]).toEqual([409, { message: 'cell_not_grayed' }]);
  });
});

describe('the puzzle line, points and leaderboards', () => {
  it('answers each right move with a reply, then counts the points, the day and the streak', async () => {
    const game = await newGame('medium', 'alice');
    // A guess has to come first, or the moves below would be refused with "guess_first". 1150 is
    // the right rating, the same that carol's medium round showed above.
    await call(`/chess-sweeper/validate-result/${game.id}/1150`);
    const path = `/chess-sweeper/${game.id}/validate-puzzle`;
    const puzzle = seedPuzzle(game);
    // `moveCodes` carries the whole line so far. The next call therefore repeats b7b8q and
    // includes the server's reply e8b8 before the new move b1b8.
    const first = (await call(path, { body: { moveCodes: ['b7b8q'] } })).json;
    const afterLeadIn = fenAfter(puzzle?.fen ?? '', [puzzle?.opening ?? '']);
    expect(first).toMatchObject({
      state: 'Success',
      reply: `pgn=Rxb8&cf=e8&ct=b8&fen=${fenAfter(afterLeadIn, ['b7b8q', 'e8b8'])}`,
    });
    const solved = (await call(path, { body: { moveCodes: ['b7b8q', 'e8b8', 'b1b8'] } })).json;
    expect(solved).toMatchObject({ state: 'Solved', points: 30, dailyPoints: 30, streak: 1 });
    // A solved round takes no more moves.
    expect((await call(path, { body: { moveCodes: ['b7b8q'] } })).status).toBe(409);

    // A wrong move loses the next round, and the streak with it.
    await call(`/chess-sweeper/new-gte-game/${game.id}`);
    // The reload kept the id, so `path` now addresses the new round, which needs its own guess
    // before a move is judged.
    await call(`/chess-sweeper/validate-result/${game.id}/1350`);
    expect((await call(path, { body: { moveCodes: ['b5a7'] } })).json).toMatchObject({ state: 'Failed' });
    // Both finished rounds count as played, the solved and the failed one. Points stay at 30, and
    // the row still shows a streak of 1 after the loss.
    const rows = (await call('/chess-sweeper-leaderboard/personal?d=Medium&p=AllTime')).json;
    expect(rows).toEqual([
      { userId: 'u-alice', username: 'alice', periodString: 'AllTime', streak: 1, points: 30, played: 2 },
    ]);
  });

  it("lists the players of the period by points, and a player's own rows per day and week", async () => {
    expect((await call('/chess-sweeper-leaderboard/global?d=Easy&p=Daily', { as: 'carol' })).json).toEqual([
      { userId: 'u-bob', username: 'bob', periodString: '2023-11-14T00:00:00', streak: 2, points: 30, played: 2 },
      { userId: 'u-carol', username: 'carol', periodString: '2023-11-14T00:00:00', streak: 1, points: 20, played: 1 },
    ]);
    const own = async (period: string) =>
      (
        (await call(`/chess-sweeper-leaderboard/personal?d=Easy&p=${period}`, { as: 'carol' }))
          .json as unknown as Json[]
      ).map((row) => [row.periodString, row.points, row.played]);
    expect(await own('Daily')).toEqual([
      ['2023-11-14T00:00:00', 20, 1],
      ['2023-11-12T00:00:00', 20, 2],
    ]);
    // Weeks start on Monday: Tuesday the 14th falls in the week of the 13th, but Sunday the 12th
    // still belongs to the week of the 6th.
    expect(await own('Weekly')).toEqual([
      ['2023-11-13T00:00:00', 20, 1],
      ['2023-11-06T00:00:00', 20, 2],
    ]);
    // The sum of the rows above: 20 + 20 points and 1 + 2 rounds.
    expect(await own('AllTime')).toEqual([['AllTime', 40, 3]]);
  });
});
