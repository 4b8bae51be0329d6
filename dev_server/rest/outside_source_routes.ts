// Stand-ins for the public game exports of Chess.com and Lichess, each under its own prefix, so that the
// app's local build and the tests fetch outside games without leaving the machine. No session is asked.

import { type Router, sendJson } from '../http/router';
import { SEED_CHESS_COM_ARCHIVES, SEED_LICHESS_GAMES } from '../seed/outside_games';

export const CHESS_COM_PREFIX = '/chess-com';
export const LICHESS_PREFIX = '/lichess';

/**
 * Lower-cases the key before the lookup, so "Bob" and "bob" find the same entry, and a table entry
 * is reachable only if its own key is lower case. Object.hasOwn keeps a name such as "constructor"
 * from yielding an inherited member instead of undefined.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  const lower = key.toLowerCase();
  return Object.hasOwn(table, lower) ? table[lower] : undefined;
}

export function registerOutsideSourceRoutes(router: Router): void {
  router.get(`${CHESS_COM_PREFIX}/pub/player/:user/games/archives`, ({ req, res, params }) => {
    const user = params.user ?? '';
    const archives = own(SEED_CHESS_COM_ARCHIVES, user);
    if (!archives) return sendJson(res, 404, { code: 0, message: `User "${user}" not found.` });
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    // Each month key has the form "year/month", so appending it to this base gives a path that
    // fits the :year/:month route below.
    const base = `${origin}${CHESS_COM_PREFIX}/pub/player/${encodeURIComponent(user.toLowerCase())}/games`;
    sendJson(res, 200, { archives: Object.keys(archives).map((month) => `${base}/${month}`) });
  });

  router.get(`${CHESS_COM_PREFIX}/pub/player/:user/games/:year/:month`, ({ res, params }) => {
    const games = own(SEED_CHESS_COM_ARCHIVES, params.user ?? '')?.[`${params.year}/${params.month}`];
    if (!games) return sendJson(res, 404, { code: 0, message: 'Data not found' });
    sendJson(res, 200, { games });
  });

  router.get(`${LICHESS_PREFIX}/api/games/user/:user`, ({ res, params, url }) => {
    const games = own(SEED_LICHESS_GAMES, params.user ?? '');
    if (!games) return sendJson(res, 404, { error: 'Not found' });
    const max = Number(url.searchParams.get('max') ?? games.length);
    // An absent "max" means the full list, and so does "abc", "2.5" or "-1". "max=0" gives no
    // games, and so does an empty "max=", because Number('') is 0.
    const lines = games.slice(0, Number.isInteger(max) && max >= 0 ? max : games.length);
    res.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
    // A newline ends each game, the last one included, so no games means an empty body.
    res.end(lines.map((game) => `${JSON.stringify(game)}\n`).join(''));
  });
}
