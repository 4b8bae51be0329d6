// The rating-history service of the local platform: a player's rating after each of the last N games of
// a type, and one candle per day between two dates. The points are made here, the same on every run,
// from the player's results per game type: as many games as the profile counts, one every 20 hours back
// from now, ending on the profile's rating. A member without seeded statistics gets the rated games played
// here instead. Failures answer a plain text, as the service does.

import type { RequestContext, Router } from '../http/router';
import { sendJson, sendText } from '../http/router';
import { type GameStore, gameTypeOfSeconds } from '../state/game_store';
import type { PlatformState } from '../state/platform_state';
import type { Player } from '../state/profile_store';
import { gameHandler } from './route_support';

export const GAME_SPACING_MS = 20 * 60 * 60 * 1000;
const MAX_LAST = 1000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface HistoryGame {
  /** "2026-03-05T18:20:00Z" */
  x: string;
  y: number;
  gameId: string;
  result: 'win' | 'loss' | 'draw';
  delta: number;
  opponentRating: number;
}

/** A small deterministic generator (mulberry32) seeded from a text. */
function randomFrom(seedText: string): () => number {
  let seed = 0;
  for (const ch of seedText) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) | 0;
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sameType = (a: string, b: string) => {
  const norm = (t: string) => (t.toLowerCase() === 'classical' ? 'classic' : t.toLowerCase());
  return norm(a) === norm(b);
};

/** The player's games of a type, oldest first, the newest two hours before `now`. */
export function historyGames(player: Player, gameType: string, now: number): HistoryGame[] {
  const record = player.profile.gameTypes.find((t) => sameType(t.gameType, gameType));
  if (!record || record.totalGamesPlayed <= 0) return [];
  const count = record.totalGamesPlayed;
  const finalRating = Number.parseInt(record.rating.replaceAll('?', ''), 10) || 1500;
  const random = randomFrom(`${player.id}/${record.gameType}`);
  // Results in a shuffled order, as many of each as the profile counts.
  const results: HistoryGame['result'][] = [
    ...Array<HistoryGame['result']>(record.totalVictories).fill('win'),
    ...Array<HistoryGame['result']>(record.totalDefeats).fill('loss'),
    ...Array<HistoryGame['result']>(Math.max(0, count - record.totalVictories - record.totalDefeats)).fill('draw'),
  ].slice(0, count);
  for (let i = results.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [results[i], results[j]] = [results[j] as HistoryGame['result'], results[i] as HistoryGame['result']];
  }
  const deltas = results.map((result) => {
    const size = 4 + Math.floor(random() * 9);
    return result === 'win' ? size : result === 'loss' ? -size : Math.floor(random() * 5) - 2;
  });
  // Walk back from the final rating, so the newest point is the profile's rating; then tilt the walk so
  // that the whole history climbs or falls by at most 200 points, as real ratings do.
  const raw: number[] = new Array(count);
  let rating = finalRating;
  for (let i = count - 1; i >= 0; i--) {
    raw[i] = rating;
    rating -= deltas[i] as number;
  }
  const drift = finalRating - (raw[0] as number);
  const target = Math.max(-200, Math.min(200, drift));
  const ratings = raw.map((r, i) =>
    count === 1 ? r : Math.round(r + ((drift - target) * (count - 1 - i)) / (count - 1)),
  );
  for (let i = 1; i < count; i++) deltas[i] = (ratings[i] as number) - (ratings[i - 1] as number);
  const newest = now - 2 * 60 * 60 * 1000;
  return ratings.map((y, i) => {
    const at = new Date(newest - (count - 1 - i) * GAME_SPACING_MS);
    return {
      x: `${at.toISOString().slice(0, 19)}Z`,
      y,
      gameId: `rh-${player.id}-${record.gameType.toLowerCase()}-${i + 1}`,
      result: results[i] as HistoryGame['result'],
      delta: deltas[i] as number,
      opponentRating: y - (deltas[i] as number) * 5 + Math.floor(random() * 60) - 30,
    };
  });
}

/**
 * A member without seeded statistics: their rated games settled on this platform of the type, oldest first,
 * each at the rating it left them with.
 */
export function playedHistoryGames(store: GameStore, userId: string, gameType: string): HistoryGame[] {
  return store
    .settledRatedGamesOf(userId)
    .filter(({ game }) => sameType(gameTypeOfSeconds(game.settings.initialSec), gameType))
    .sort((a, b) => a.game.createdAt - b.game.createdAt)
    .map(({ game, colour, opponentId, delta, outcome }) => ({
      x: `${new Date(game.createdAt).toISOString().slice(0, 19)}Z`,
      y: (store.ratingPlayedAt(game.id, colour) ?? store.profileOf(userId).rating) + delta,
      gameId: game.id,
      result: outcome,
      delta,
      opponentRating: store.ratingPlayedAt(game.id, colour === 'w' ? 'b' : 'w') ?? store.profileOf(opponentId).rating,
    }));
}

/** One candle per day with games, between two "yyyy-mm-dd" dates (both included). */
export function dailyCandles(games: readonly HistoryGame[], from: string | undefined, to: string) {
  const days = new Map<string, HistoryGame[]>();
  for (const game of games) {
    const day = game.x.slice(0, 10);
    if ((from !== undefined && day < from) || day > to) continue;
    days.set(day, [...(days.get(day) ?? []), game]);
  }
  return [...days].map(([x, list]) => {
    const ys = list.map((g) => g.y);
    const first = list[0] as HistoryGame;
    return {
      x,
      open: first.y - first.delta,
      high: Math.max(...ys),
      low: Math.min(...ys),
      close: ys.at(-1) as number,
      games: list.length,
      wins: list.filter((g) => g.result === 'win').length,
      losses: list.filter((g) => g.result === 'loss').length,
      draws: list.filter((g) => g.result === 'draw').length,
    };
  });
}

export function registerRatingHistoryRoutes(router: Router, state: PlatformState): void {
  /** The player and the game type of the request, or null after answering. */
  function subjectOf(ctx: RequestContext): { player: Player; gameType: string } | null {
    const player = state.profiles.player(ctx.params.userId ?? '');
    if (!player) {
      sendText(ctx.res, 404, 'No rating history for this player');
      return null;
    }
    const gameType = ctx.url.searchParams.get('gameType') ?? '';
    if (gameType === '') {
      sendText(ctx.res, 400, 'gameType is required');
      return null;
    }
    return { player, gameType };
  }

  // Seeded members keep their made-up history; others get the games they played here.
  const gamesOf = ({ player, gameType }: { player: Player; gameType: string }) =>
    player.profile.gameTypes.length > 0
      ? historyGames(player, gameType, state.now())
      : playedHistoryGames(state.games, player.id, gameType);

  router.get(
    '/rating-history/:userId/games',
    gameHandler(state, (ctx) => {
      const subject = subjectOf(ctx);
      if (!subject) return;
      const lastText = ctx.url.searchParams.get('last') ?? '50';
      const last = /^\d{1,4}$/.test(lastText) ? Number(lastText) : 0;
      if (last < 1 || last > MAX_LAST) return sendText(ctx.res, 400, `last must be 1 to ${MAX_LAST}`);
      sendJson(ctx.res, 200, { data: gamesOf(subject).slice(-last) });
    }),
  );

  router.get(
    '/rating-history/:userId/daily',
    gameHandler(state, (ctx) => {
      const subject = subjectOf(ctx);
      if (!subject) return;
      const from = ctx.url.searchParams.get('from') ?? undefined;
      const to = ctx.url.searchParams.get('to') ?? '';
      if ((from !== undefined && !DATE.test(from)) || !DATE.test(to)) {
        return sendText(ctx.res, 400, 'from and to must be dates as yyyy-mm-dd');
      }
      sendJson(ctx.res, 200, { data: dailyCandles(gamesOf(subject), from, to) });
    }),
  );
}
