// The opening explorer of the local platform: POST "/explore" with a FEN answers the statistics of the
// position, the moves played from it and the reference games that reached it, from a few seeded games.

import { BoardState, type Move, moveToSan } from '../../src/board_state';
import { findSanMove } from '../../src/chess/san_reader';
import type { Router } from '../http/router';
import { START_FEN } from '../hubs/games';
import { SEED_EXPLORER_GAMES, type SeedExplorerGame } from '../seed/explorer_games';
import type { PlatformState } from '../state/platform_state';
import { jsonBody, sendError, sendOk, textField } from './frame';
import { gameHandler, wholeOr } from './route_support';

type Json = Record<string, unknown>;

/**
 * One moment of a seeded game, filed under the position that stood on the board then.
 */
interface Visit {
  game: SeedExplorerGame;
  /** The ply after which the position stood (0 for the start). */
  ply: number;
  /** The move played from it and the position after, when the game went on. */
  next: { san: string; fen: string } | null;
}

// Placement, side to move and castling: the en-passant field and the counters do not change the position
// as the explorer counts it.
function positionKey(fen: string): string {
  // "... w KQkq - 0 1" is cut after "KQkq", so positions reached by different move orders share a
  // key even when their counters differ.
  return fen.trim().split(/\s+/).slice(0, 3).join(' ');
}

/**
 * Replays each game from the start and files a visit for every position on the way. A game of n
 * half-moves gives n + 1 visits, the last with `next` null.
 */
function visitsOf(games: readonly SeedExplorerGame[]): Map<string, Visit[]> {
  const visits = new Map<string, Visit[]>();
  const note = (fen: string, visit: Visit) => {
    const key = positionKey(fen);
    visits.set(key, [...(visits.get(key) ?? []), visit]);
  };
  for (const game of games) {
    let board = BoardState.fromFen(START_FEN);
    const sans = game.moves.split(' ');
    sans.forEach((san, i) => {
      const move: Move | null = findSanMove(board, san);
      // Thrown while the routes are being registered, so a bad seed shows at startup and not as
      // wrong statistics.
      if (!move) throw new Error(`explorer seed ${game.gameId}: illegal ${san}`);
      const next = board.applyMove(move);
      // Must run before `board` advances, as both FEN and SAN belong to the position before the
      // move. The SAN is written anew by `moveToSan`, so different spellings in the seeds fall
      // under one move.
      note(board.toFen(), { game, ply: i, next: { san: moveToSan(board.toFen(), move), fen: next.toFen() } });
      board = next;
    });
    // The final position counts in its own statistics but adds no move to the list.
    note(board.toFen(), { game, ply: sans.length, next: null });
  }
  return visits;
}

function average(values: number[]): number {
  return values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
}

/**
 * `parentTotal` is the number of visits to the position the move was played from, used for
 * `move_percentage`.
 */
function statsOf(fen: string, games: SeedExplorerGame[], parentTotal: number): Json {
  const count = (result: string) => games.filter((g) => g.result === result).length;
  const total = games.length;
  // Rounds to one decimal: 1 of 3 gives 333.33, then 333, then 33.3.
  const percent = (n: number) => (total === 0 ? 0 : Math.round((n / total) * 1000) / 10);
  const whiteElos = games.map((g) => g.whiteElo);
  const blackElos = games.map((g) => g.blackElo);
  // Sorted as text, which matches time order as long as the seeds write dates year first with
  // padded numbers.
  const dates = games.map((g) => g.date).sort();
  // The Elo limits need the zero case, because `Math.min()` of nothing is Infinity, which JSON
  // would write as null.
  return {
    fen,
    total_games: total,
    white_wins: count('1-0'),
    black_wins: count('0-1'),
    draws: count('1/2-1/2'),
    avg_white_elo: average(whiteElos),
    avg_black_elo: average(blackElos),
    min_white_elo: total === 0 ? 0 : Math.min(...whiteElos),
    max_white_elo: total === 0 ? 0 : Math.max(...whiteElos),
    min_black_elo: total === 0 ? 0 : Math.min(...blackElos),
    max_black_elo: total === 0 ? 0 : Math.max(...blackElos),
    earliest_date: dates[0] ?? null,
    latest_date: dates.at(-1) ?? null,
    white_percentage: percent(count('1-0')),
    black_percentage: percent(count('0-1')),
    draw_percentage: percent(count('1/2-1/2')),
    move_percentage: parentTotal === 0 ? 0 : Math.round((total / parentTotal) * 1000) / 10,
  };
}

/**
 * Puts a number before each white move: "e4 e5 Nf3" becomes "1. e4 e5 2. Nf3".
 */
function movetextOf(game: SeedExplorerGame): string {
  return game.moves
    .split(' ')
    .map((san, i) => (i % 2 === 0 ? `${i / 2 + 1}. ${san}` : san))
    .join(' ');
}

/**
 * `game_length` counts half-moves, while `move_number` counts full moves: plies 0 and 1 give 1,
 * ply 2 gives 2.
 */
function gameJson(visit: Visit): Json {
  const { game } = visit;
  return {
    game_id: game.gameId,
    event: game.event,
    site: game.site,
    date: game.date,
    round: game.round,
    white: game.white,
    black: game.black,
    result: game.result,
    white_title: game.whiteTitle,
    black_title: game.blackTitle,
    white_elo: game.whiteElo,
    black_elo: game.blackElo,
    eco: game.eco,
    opening: game.opening,
    time_control: game.timeControl,
    game_length: game.moves.split(' ').length,
    move_number: Math.floor(visit.ply / 2) + 1,
    avg_elo: (game.whiteElo + game.blackElo) / 2,
    moves: movetextOf(game),
  };
}

export function registerExplorerRoutes(router: Router, state: PlatformState): void {
  // Built once at registration; requests read this index and must not change it.
  const visits = visitsOf(SEED_EXPLORER_GAMES);

  router.post(
    '/explore',
    gameHandler(state, (ctx) => {
      const body = jsonBody(ctx);
      if (!body) return;
      const fen = textField(body, 'fen');
      const movesLimit = wholeOr(body.moves_limit, 50);
      const topGames = wholeOr(body.top_games, 30);
      if (fen === undefined || fen.trim() === '') return sendError(ctx.res, 400, 'Provide either fen or moves');
      if (movesLimit === undefined || topGames === undefined) return sendError(ctx.res, 400, 'invalid_limits');
      try {
        // Parsed just to reject a malformed FEN; the lookup works on the text.
        BoardState.fromFen(fen);
      } catch {
        return sendError(ctx.res, 400, 'invalid_fen');
      }
      // A valid position that no seeded game reached answers 200 with zero statistics and empty
      // lists.
      const here = visits.get(positionKey(fen)) ?? [];
      const byMove = new Map<string, { fen: string; games: SeedExplorerGame[] }>();
      for (const visit of here) {
        if (!visit.next) continue;
        // The FEN of a move comes from the first visit that played it; later ones may differ in
        // the counters.
        const entry = byMove.get(visit.next.san) ?? { fen: visit.next.fen, games: [] };
        entry.games.push(visit.game);
        byMove.set(visit.next.san, entry);
      }
      // Most played first; equal counts keep the order in which they were met. Shares are taken of
      // the visits here, including games that ended here, so they may add up to less than 100.
      const moves = [...byMove.entries()]
        .sort((a, b) => b[1].games.length - a[1].games.length)
        .slice(0, movesLimit)
        .map(([san, entry]) => ({ san, fen: entry.fen, stats: statsOf(entry.fen, entry.games, here.length) }));
      // Sorts a copy by the sum of both ratings, because `here` is the array held in the index.
      const games = [...here].sort((a, b) => b.game.whiteElo + b.game.blackElo - a.game.whiteElo - a.game.blackElo);
      sendOk(ctx.res, {
        fen,
        stats: statsOf(
          fen,
          here.map((visit) => visit.game),
          here.length,
        ),
        moves,
        top_games: games.slice(0, topGames).map(gameJson),
      });
    }),
  );
}
