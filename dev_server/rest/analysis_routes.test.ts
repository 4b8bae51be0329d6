// The local platform's imported games, explorer and outside-source stand-ins, where the client suites do
// not reach: paging, refusals and the request checks.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../server';

/**
 * One server runs for the whole file, so games made by one test are still there for the next; the
 * imported-game tests therefore check ids they created themselves.
 */
let server: DevServer;
let token = '';

/**
 * Needs the server from beforeAll, whose url it prefixes. With signedIn false the Authorization
 * header is left out entirely, which is how the 401 cases are made.
 */
async function call(signedIn: boolean, method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(signedIn ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A response body can be read only once, so it is taken as text and parsed afterwards. Two
  // NDJSON lines fail to parse, leaving json null and the lines in text.
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    // NDJSON or an empty body: the text is there
  }
  return { status: res.status, text, json };
}

beforeAll(async () => {
  server = await startDevServer();
  const { json } = await call(false, 'POST', '/oauth/token', {
    grant_type: 'password',
    username: 'carol',
    password: 'carol-pass-1',
  });
  token = String((json as Record<string, unknown>).access_token);
});
afterAll(() => server.close());

describe('imported games', () => {
  it('pages the owner list newest first', async () => {
    const ids: string[] = [];
    // Each import is awaited before the next, so ids is in creation order, and the differing
    // results tell the games apart.
    for (const result of ['1-0', '0-1', '*']) {
      const { json } = await call(true, 'POST', '/imported-games', { pgn: `[Result "${result}"]\n\n1. d4 ${result}` });
      ids.push(String((json as Record<string, unknown>).importedGameId));
    }
    // Newest first, the list begins '*', '0-1', '1-0'; skipping one and taking one leaves ids[1].
    // Older imports would sort behind these three and not shift the page.
    const page = await call(true, 'GET', '/imported-games/my?skip=1&take=1');
    expect((page.json as { id: string; result: string }[]).map((g) => [g.id, g.result])).toEqual([[ids[1], '0-1']]);
    expect((await call(true, 'GET', '/imported-games/my?skip=-1')).status).toBe(400);
    expect((await call(false, 'GET', '/imported-games/my')).status).toBe(401);
  });

  // In order: no pgn, only blanks, a move Black cannot make (no black pawn reaches e4 on move
  // one), and a start position without kings.
  it.each([
    { body: {}, status: 400 },
    { body: { pgn: '   ' }, status: 400 },
    { body: { pgn: '1. e4 e4' }, status: 400 },
    { body: { pgn: '[FEN "8/8/8/8/8/8/8/8 w - - 0 1"]\n\n1. e4' }, status: 400 },
  ])('refuses the import $body', async ({ body, status }) => {
    expect((await call(true, 'POST', '/imported-games', body)).status).toBe(status);
  });

  it('keeps only the first game of a paste that holds two, with its own players and result', async () => {
    // The two games differ in players and result, so a tag taken from the second would show up as
    // Gamma, Delta or '0-1'.
    const pgn = [
      '[White "Alpha"]\n[Black "Beta"]\n[Result "1-0"]\n\n1. e4 e5 2. Qh5 Nc6 3. Bc4 Nf6 4. Qxf7# 1-0',
      '[White "Gamma"]\n[Black "Delta"]\n[Result "0-1"]\n\n1. f3 e5 2. g4 Qh4# 0-1',
    ].join('\n\n');
    const { json } = await call(true, 'POST', '/imported-games', { pgn });
    const id = String((json as Record<string, unknown>).importedGameId);
    const game = (await call(true, 'GET', `/imported-games/${id}`)).json as Record<string, unknown>;
    expect(game).toMatchObject({ result: '1-0' });
    expect(game).toMatchObject({ whitePlayer: 'Alpha', blackPlayer: 'Beta' });
    expect(String(game.importedPgn)).not.toContain('Gamma');
  });

  it('needs a session to import or to favour, not to read', async () => {
    const { json } = await call(true, 'POST', '/imported-games', { pgn: '1. e4 *' });
    const id = String((json as Record<string, unknown>).importedGameId);
    expect((await call(false, 'POST', '/imported-games', { pgn: '1. e4 *' })).status).toBe(401);
    expect((await call(false, 'POST', `/imported-games/${id}/favorite`)).status).toBe(401);
    expect((await call(false, 'GET', `/imported-games/${id}`)).json).toMatchObject({ id, isFavorite: false });
  });
});

describe('a played game copied for analysis', () => {
  it('writes a PGN the review can read back, naming the piece when two could make the move', async () => {
    // Played straight through the game hub, with the first user moving first as White. The codes
    // carry colour, from-square and to-square but not the piece type: 'pwg1f3' is a knight move.
    const board = server.hubs.game.createGame('u-carol', 'u-alice');
    for (const [user, code] of [
      ['u-carol', 'pwg1f3'],
      ['u-alice', 'pbg8f6'],
      ['u-carol', 'pwd2d4'],
      ['u-alice', 'pbd7d5'],
      ['u-carol', 'pwb1d2'],
    ] as const) {
      board.play(user, code, Date.now());
    }
    const { json } = await call(true, 'POST', `/imported-games/from-game/${board.id}`);
    const id = String((json as Record<string, unknown>).id);
    const copied = (await call(true, 'GET', `/imported-games/${id}`)).json as { importedPgn: string };
    // After 1. Nf3 Nf6 2. d4 d5 the d2 square is empty and both the b1 and f3 knights can go
    // there, so a plain Nd2 would be ambiguous.
    expect(copied.importedPgn).toContain('3. Nbd2');
    expect((await call(true, 'POST', `/game-analysis/${id}/start`)).status).toBe(200);
  });

  it('imports a pasted link to a played game as a copy of that game', async () => {
    const board = server.hubs.game.createGame('u-carol', 'u-alice');
    board.play('u-carol', 'pwe2e4', Date.now());
    const { status, json } = await call(true, 'POST', '/imported-games', {
      pgn: ` https://www.kestrin.app/game/${board.id}/ `,
    });
    expect(status).toBe(201);
    const id = String((json as Record<string, unknown>).importedGameId);
    const copied = (await call(true, 'GET', `/imported-games/${id}`)).json as { importedPgn: string };
    expect(copied.importedPgn).toContain(`[Link "https://kestrin.app/game/${board.id}"]`);
    expect(copied.importedPgn).toContain('1. e4');
    const unknown = await call(true, 'POST', '/imported-games', { pgn: 'https://kestrin.app/game/no-such-game' });
    expect(unknown.status).toBe(404);
  });

  it('keeps the ratings the game was played at, not those of later games', async () => {
    const played = server.hubs.game.createGame('u-carol', 'u-alice');
    server.hubs.game.giveUp(played, 'b');
    // A second game between the same players ends before the first is copied. A copy that took the
    // players' current ratings could then differ from the ratings the first game reports.
    server.hubs.game.giveUp(server.hubs.game.createGame('u-carol', 'u-alice'), 'b');
    const { json } = await call(true, 'POST', `/imported-games/from-game/${played.id}`);
    const copy = (await call(true, 'GET', `/imported-games/${String((json as Record<string, unknown>).id)}`)).json as {
      players: { rating: number }[];
    };
    const game = (await call(true, 'GET', `/games/${played.id}`)).json as { players: { rating: number }[] };
    expect(copy.players.map((p) => p.rating)).toEqual(game.players.map((p) => p.rating));
  });
});

describe('explorer', () => {
  it.each([
    { body: {}, status: 400 },
    { body: { fen: '' }, status: 400 },
    { body: { fen: 'not a fen' }, status: 400 },
    { body: { fen: '8/8/8/8/8/8/8/8 w - - 0 1', top_games: -1 }, status: 400 },
  ])('refuses $body', async ({ body, status }) => {
    expect((await call(false, 'POST', '/explore', body)).status).toBe(status);
  });

  it('answers a position no reference game reached with empty statistics', async () => {
    // Two bare kings make a legal position, unlike the empty board refused above, so the reply is
    // an ordinary answer with zero counts.
    const { json } = await call(false, 'POST', '/explore', { fen: '4k3/8/8/8/8/8/8/4K3 w - - 0 1' });
    expect(json).toMatchObject({ stats: { total_games: 0 }, moves: [], top_games: [] });
  });

  it('honours the limits', async () => {
    const start = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
    // The lengths are compared exactly, so the reference games must offer at least one move and
    // two top games from the start position.
    const { json } = await call(false, 'POST', '/explore', { fen: start, moves_limit: 1, top_games: 2 });
    const answer = json as { moves: unknown[]; top_games: unknown[] };
    expect([answer.moves.length, answer.top_games.length]).toEqual([1, 2]);
  });
});

describe('outside sources', () => {
  it('serves archives on its own host and NDJSON up to the asked maximum', async () => {
    // The name is sent in mixed case and comes back in lower case. The archive links start with
    // the local server's url, so a client following them stays on it.
    const { json } = await call(false, 'GET', '/chess-com/pub/player/Kestrin_Fan/games/archives');
    expect((json as { archives: string[] }).archives).toEqual([
      `${server.url}/chess-com/pub/player/kestrin_fan/games/2024/04`,
      `${server.url}/chess-com/pub/player/kestrin_fan/games/2024/05`,
    ]);
    const lichess = await call(false, 'GET', '/lichess/api/games/user/kestrin_fan?max=2');
    // Trimming drops a final newline, which split would otherwise count as a third, empty line.
    expect(lichess.text.trim().split('\n')).toHaveLength(2);
    expect((await call(false, 'GET', '/lichess/api/games/user/nobody')).status).toBe(404);
  });
});
