// The calendar's plain decisions: a month's bounds, its grid, which tournaments fall on which day, the
// dots of a day, and what the strip under the calendar shows.

import type { Tournament } from '../../models/tournament';
import { TournamentApiService } from '../../services/tournament/tournament_api_service';
import type { Argb } from '../../theme/color';
import { OgAppColors } from '../../theme/og_app_colors';

/** The first day of the month of `date`, local, at midnight. */
export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The month `by` months after (before, when negative) the month of `date`. */
export function shiftMonth(month: Date, by: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + by, 1);
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

export function sameDay(a: Date, b: Date): boolean {
  return sameMonth(a, b) && a.getDate() === b.getDate();
}

/** The local first day at 00:00:00.000 to the local last day at 23:59:59.999 (day 0 of the next month). */
export function monthBounds(month: Date): { from: Date; to: Date } {
  const year = month.getFullYear();
  const index = month.getMonth();
  return { from: new Date(year, index, 1, 0, 0, 0, 0), to: new Date(year, index + 1, 0, 23, 59, 59, 999) };
}

export interface MonthGrid {
  /** Empty cells before day 1: the weekday of the first, Sunday 0. */
  readonly offset: number;
  readonly days: number;
  readonly rows: number;
}

export function monthGrid(month: Date): MonthGrid {
  const offset = firstOfMonth(month).getDay();
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  return { offset, days, rows: Math.ceil((offset + days) / 7) };
}

/** The day a cell shows, or null for an empty cell. */
export function dayOfCell(grid: MonthGrid, row: number, column: number): number | null {
  const n = 7 * row + column;
  if (n < grid.offset || n - grid.offset + 1 > grid.days) return null;
  return n - grid.offset + 1;
}

/**
 * The shown month's tournaments, those whose local start lies in it: the server may return others that
 * overlap the month, which must not be counted or drawn on a day of the same number.
 */
export function tournamentsOfMonth(list: readonly Tournament[], month: Date): Tournament[] {
  return list.filter((t) => sameMonth(t.startsAt, month));
}

/** Days of the month mapped to their tournaments, in list order. */
export function tournamentsByDay(list: readonly Tournament[], month: Date): Map<number, Tournament[]> {
  const days = new Map<number, Tournament[]>();
  for (const tournament of tournamentsOfMonth(list, month)) {
    const day = tournament.startsAt.getDate();
    const entry = days.get(day);
    if (entry) entry.push(tournament);
    else days.set(day, [tournament]);
  }
  return days;
}

export const MAX_DOTS = 3;

/** One colour per game type of the day (compared lower-cased), in list order, at most three. */
export function dotColors(dayList: readonly Tournament[]): Argb[] {
  const seen = new Set<string>();
  const colors: Argb[] = [];
  for (const tournament of dayList) {
    const key = tournament.gameType.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    colors.push(OgAppColors.timeControlIconColor(tournament.gameType));
    if (colors.length === MAX_DOTS) break;
  }
  return colors;
}

const byStart = (a: Tournament, b: Tournament) => a.startsAt.getTime() - b.startsAt.getTime();

export function sortedByStart(list: readonly Tournament[]): Tournament[] {
  return [...list].sort(byStart);
}

export interface StripChoice {
  /** Undefined: the strip loads its own upcoming tournaments. */
  readonly tournaments: readonly Tournament[] | undefined;
  readonly isPast: boolean;
}

/**
 * The strip's list: the selected day's tournaments; else, for an empty month, none (the strip loads its
 * own); else what is running or coming, or the whole month when nothing is.
 */
export function stripChoice(month: readonly Tournament[], selected: Date | null, now: Date): StripChoice {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const isPast = selected !== null && selected.getTime() < today.getTime();
  if (selected !== null) {
    const onDay = month.filter((t) => sameDay(t.startsAt, selected));
    if (onDay.length > 0) return { tournaments: sortedByStart(onDay), isPast };
  }
  if (month.length === 0) return { tournaments: undefined, isPast };
  const nowMs = now.getTime();
  const live = month.filter(
    (t) => t.status === 'InProgress' || t.startsAt.getTime() > nowMs || t.status === 'Awaiting',
  );
  return { tournaments: live.length > 0 ? sortedByStart(live) : [...month], isPast };
}

/**
 * The process-wide cache of one month's list: the dashboard fills it for the current month when it
 * starts, so the tab opens with data; the tab fills it after every load.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one cache for the process, named as the callers name it.
export class _TournamentListPrefetch {
  private static _month: Date | null = null;
  private static _list: readonly Tournament[] | null = null;

  /** Returns at once; a failure leaves the cache as it was. */
  static prefetchCurrentMonth(
    load: (from: Date, to: Date) => Promise<Tournament[]> = TournamentApiService.getTournaments,
  ): void {
    const month = firstOfMonth(new Date());
    const { from, to } = monthBounds(month);
    load(from, to)
      .then((list) => _TournamentListPrefetch.setCache(month, sortedByStart(list)))
      .catch(() => {});
  }

  static setCache(date: Date, list: readonly Tournament[]): void {
    _TournamentListPrefetch._month = firstOfMonth(date);
    _TournamentListPrefetch._list = list;
  }

  static getIfMatches(date: Date): readonly Tournament[] | null {
    const month = _TournamentListPrefetch._month;
    return month !== null && sameMonth(month, date) ? _TournamentListPrefetch._list : null;
  }

  /** Tests: forget the entry. */
  static clear(): void {
    _TournamentListPrefetch._month = null;
    _TournamentListPrefetch._list = null;
  }
}
