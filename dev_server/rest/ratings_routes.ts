// The player ratings service: top players by time control, a federation's players, a name search, the
// count of listed players, the federations on offer and one player's page, 50 rows a page. Lists follow
// the rankings, which come from the last published ratings, so a page is not quite in rating order; a
// search comes by name. A few rows leave their ranking out. Public: no token is asked for.

import type { RequestContext, Router } from '../http/router';
import { RATED_PLAYERS, type RatedPlayer, TIME_CONTROLS, type TimeControl } from '../seed/rated_players';
import { sendError, sendOk } from './frame';

export const RATINGS_PAGE_SIZE = 50;

type Json = Record<string, unknown>;

interface Listing {
  /** Ranked players first, in ranking order, then the unranked by listed rating, then the unrated. */
  readonly all: readonly RatedPlayer[];
  readonly ranking: ReadonlyMap<RatedPlayer, number>;
}

const byListed = (tc: TimeControl) => (a: RatedPlayer, b: RatedPlayer) =>
  (b.listedRatings[tc] ?? 0) - (a.listedRatings[tc] ?? 0) || a.name.localeCompare(b.name);

/** The ranking is over the active players with a rating. */
function listingOf(tc: TimeControl, activeOnly: boolean): Listing {
  const rated = RATED_PLAYERS.filter((p) => p.ratings[tc] !== undefined);
  const ranked = rated.filter((p) => p.active).sort(byListed(tc));
  const ranking = new Map(ranked.map((p, i) => [p, i + 1] as const));
  const inactive = activeOnly ? [] : rated.filter((p) => !p.active).sort(byListed(tc));
  const unrated = RATED_PLAYERS.filter((p) => p.ratings[tc] === undefined && (p.active || !activeOnly));
  return { all: [...ranked, ...inactive, ...unrated], ranking };
}

/**
 * Rows that leave their ranking out, by time control: every 29th ranked player, and the best-rated player
 * on the third page of the active classical list (so that page opens on a row without one).
 */
const WITHHELD: Readonly<Record<TimeControl, ReadonlySet<RatedPlayer>>> = (() => {
  const withheld = Object.fromEntries(TIME_CONTROLS.map((tc) => [tc, new Set<RatedPlayer>()])) as Record<
    TimeControl,
    Set<RatedPlayer>
  >;
  for (const tc of TIME_CONTROLS) {
    for (const [player, rank] of listingOf(tc, true).ranking) if (rank % 29 === 13) withheld[tc].add(player);
  }
  const third = listingOf('Classic', true).all.slice(2 * RATINGS_PAGE_SIZE, 3 * RATINGS_PAGE_SIZE);
  const best = [...third].sort((a, b) => (b.ratings.Classic ?? 0) - (a.ratings.Classic ?? 0))[0];
  if (best) withheld.Classic.add(best);
  return withheld;
})();

function rankOf(listing: Listing, tc: TimeControl, player: RatedPlayer): number | undefined {
  return WITHHELD[tc].has(player) ? undefined : listing.ranking.get(player);
}

function listRow(listing: Listing, tc: TimeControl, player: RatedPlayer): Json {
  return {
    ...(player.fideId !== undefined ? { fide_id: Number(player.fideId) } : {}),
    name: player.name,
    ...(player.title !== undefined ? { title: player.title } : {}),
    ...(player.country !== undefined ? { country: player.country } : {}),
    ...(player.ratings[tc] !== undefined ? { rating: player.ratings[tc] } : {}),
    ...(rankOf(listing, tc, player) !== undefined ? { original_ranking: rankOf(listing, tc, player) } : {}),
  };
}

/** Search rows use the other spellings the service has: the id as text and "ranking". */
function searchRow(listing: Listing, tc: TimeControl, player: RatedPlayer): Json {
  const { fide_id: id, original_ranking: rank, ...rest } = listRow(listing, tc, player);
  return {
    ...rest,
    ...(id !== undefined ? { fideId: String(id) } : {}),
    ...(rank !== undefined ? { ranking: rank } : {}),
  };
}

function timeControlOf(ctx: RequestContext): TimeControl | null {
  const tc = TIME_CONTROLS.find((name) => name === ctx.params.tc);
  if (!tc) sendError(ctx.res, 404, 'unknown_time_control');
  return tc ?? null;
}

interface ListQuery {
  tc: TimeControl;
  page: number;
  activeOnly: boolean;
}

function listQuery(ctx: RequestContext): ListQuery | null {
  const tc = timeControlOf(ctx);
  if (!tc) return null;
  const page = Number(ctx.url.searchParams.get('page') ?? '1');
  if (!Number.isInteger(page) || page < 1) {
    sendError(ctx.res, 400, 'invalid_page');
    return null;
  }
  return { tc, page, activeOnly: ctx.url.searchParams.get('active_only') !== 'false' };
}

function pageOf<T>(all: readonly T[], page: number): T[] {
  return all.slice((page - 1) * RATINGS_PAGE_SIZE, page * RATINGS_PAGE_SIZE);
}

function detailed(player: RatedPlayer, fideId: string, index: number): Json {
  const listings = Object.fromEntries(TIME_CONTROLS.map((tc) => [tc, listingOf(tc, true)])) as Record<
    TimeControl,
    Listing
  >;
  const ratings: Json = {};
  const rankings: Json = {};
  for (const tc of TIME_CONTROLS) {
    if (player.ratings[tc] !== undefined) ratings[tc] = player.ratings[tc];
    const rank = rankOf(listings[tc], tc, player);
    if (rank !== undefined) rankings[tc] = rank;
  }
  // Half the players come in the flat form, half with the nested objects.
  const spread: Json =
    index % 2 === 0
      ? Object.fromEntries([
          ...Object.entries(ratings).map(([tc, v]) => [`${tc.toLowerCase()}_rating`, v]),
          ...Object.entries(rankings).map(([tc, v]) => [`${tc.toLowerCase()}_ranking`, v]),
        ])
      : { rating_info: ratings, ranking_info: rankings };
  return {
    fide_id: Number(fideId),
    name: player.name,
    ...(player.title !== undefined ? { title: player.title } : {}),
    ...(player.country !== undefined ? { country: player.country } : {}),
    ...(player.birthYear !== undefined ? { birth_year: player.birthYear } : {}),
    ...(player.sex !== undefined ? { sex: player.sex } : {}),
    ...spread,
  };
}

export function registerRatingsRoutes(router: Router): void {
  router.get('/top-players/:tc', (ctx) => {
    const q = listQuery(ctx);
    if (!q) return;
    const listing = listingOf(q.tc, q.activeOnly);
    sendOk(ctx.res, {
      players: pageOf(listing.all, q.page).map((p) => listRow(listing, q.tc, p)),
      total_players: listing.all.length,
    });
  });

  // The fixed second segments before "/players/:tc/:federation", which would take them as federations.
  router.get('/players/:tc/search', (ctx) => {
    const q = listQuery(ctx);
    if (!q) return;
    const text = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
    const listing = listingOf(q.tc, q.activeOnly);
    const found = listing.all
      .filter((p) => text !== '' && p.name.toLowerCase().includes(text))
      .sort((a, b) => a.name.localeCompare(b.name));
    sendOk(ctx.res, {
      playersInfo: pageOf(found, q.page).map((p) => searchRow(listing, q.tc, p)),
      total: found.length,
    });
  });

  router.get('/players/:tc/total', (ctx) => {
    const tc = timeControlOf(ctx);
    if (!tc) return;
    sendOk(ctx.res, { total_players: listingOf(tc, ctx.url.searchParams.get('active_only') !== 'false').all.length });
  });

  router.get('/players/:tc/top-federations', (ctx) => {
    const tc = timeControlOf(ctx);
    if (!tc) return;
    const byFederation = new Map<string, number[]>();
    for (const p of listingOf(tc, true).all) {
      const rating = p.ratings[tc];
      if (rating !== undefined && p.country !== undefined)
        byFederation.set(p.country, [...(byFederation.get(p.country) ?? []), rating]);
    }
    const federations = [...byFederation].map(([country, ratings]) => {
      const top = ratings.slice(0, 10);
      return { country, average_rating: Math.round((top.reduce((s, r) => s + r, 0) / top.length) * 10) / 10 };
    });
    federations.sort((a, b) => b.average_rating - a.average_rating);
    sendOk(ctx.res, { federations });
  });

  router.get('/players/:fideId/detailed', (ctx) => {
    const index = RATED_PLAYERS.findIndex((p) => p.fideId !== undefined && p.fideId === ctx.params.fideId);
    const player = RATED_PLAYERS[index];
    if (!player?.fideId) return sendError(ctx.res, 404, 'player_not_found');
    sendOk(ctx.res, detailed(player, player.fideId, index));
  });

  router.get('/players/:tc/:federation', (ctx) => {
    const q = listQuery(ctx);
    if (!q) return;
    const listing = listingOf(q.tc, q.activeOnly);
    const members = listing.all.filter((p) => p.country === ctx.params.federation);
    sendOk(ctx.res, {
      players: pageOf(members, q.page).map((p) => listRow(listing, q.tc, p)),
      total_players: members.length,
    });
  });
}
