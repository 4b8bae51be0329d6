// What the tournament lobby draws from its loaded records: the countdown, the status badge, the round
// line, the top games, each standings row's marks, the podium and the closing counts.

import type { Tournament, TournamentPlayerRow } from '../../../models/tournament';

export const ACCENT = 0xff4400ff;
export const GREEN = 0xff22c55e;
export const AMBER = 0xffffa600;
export const RED = 0xffe11f2a;
export const GREY = 0xff757575;
export const BLUE = 0xff387af5;
export const MARK_GREY = 0xff9ca3af;
export const GOLD = 0xfffacc15;
export const SILVER = 0xffc0c0c0;
export const BRONZE = 0xffcd7f32;

export const isLive = (t: Tournament | null): boolean => t?.status === 'InProgress';
export const isAwaiting = (t: Tournament | null): boolean => t?.status === 'Awaiting';
export const isFinished = (t: Tournament | null): boolean => t?.status === 'Finished';

/** "1h 5m 9s", "5m 9s" or "9s": whole units, no leading zeros, larger units only when not zero. */
export function spanText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  if (h >= 1) return `${h}h ${m}m ${s}s`;
  if (m >= 1) return `${m}m ${s}s`;
  return `${s}s`;
}

/**
 * The head card's countdown at `nowMs`. A live Swiss tournament's wait for its next round is the reply's
 * span, counted down from when that reply arrived (`loadedAtMs`), hours kept.
 */
export function _getCountdown(tournament: Tournament | null, nowMs: number, loadedAtMs: number): string {
  if (!tournament) return '--:--';
  const started = tournament.startsAt.getTime() < nowMs;
  const live = isLive(tournament);
  if (started && !live) return 'Started';
  const wait = tournament.timeToNextSwissArrangementMs;
  if (live && wait !== undefined && wait > 0) {
    const left = wait - (nowMs - loadedAtMs);
    if (left > 0) return spanText(left);
  }
  if (started) return 'In progress';
  return spanText(tournament.startsAt.getTime() - nowMs);
}

export interface StatusBadge {
  readonly text: string;
  readonly dot: number | null;
  /** The tint colour and its strength; null for the faint white of an unknown status. */
  readonly tint: { readonly color: number; readonly alpha: number } | null;
}

export function statusBadge(status: string | undefined): StatusBadge {
  switch (status) {
    case 'Awaiting':
      return { text: 'UPCOMING', dot: ACCENT, tint: { color: ACCENT, alpha: 0.25 } };
    case 'InProgress':
      return { text: 'LIVE', dot: GREEN, tint: { color: GREEN, alpha: 0.2 } };
    case 'Finished':
      return { text: 'FINISHED', dot: null, tint: { color: GREY, alpha: 0.2 } };
    default:
      return { text: (status ?? '').toUpperCase(), dot: null, tint: null };
  }
}

/** "Round 3 / 7" of a live Swiss tournament; the round is the players page's count, else the tournament's. */
export function roundLabel(tournament: Tournament, arrangementsCount: number | undefined): string {
  const round = arrangementsCount ?? tournament.swissRound ?? 0;
  const limit = tournament.arrangementsLimit;
  return `Round ${round}${limit !== undefined && limit >= 1 ? ` / ${limit}` : ''}`;
}

export interface TopGame {
  readonly white: TournamentPlayerRow;
  /** None when the opponent is not among the loaded rows. */
  readonly black: TournamentPlayerRow | null;
  readonly gameId: string | null;
}

/**
 * The running games of the loaded rows. Rows that share a game id are one game, white the one listed
 * first (the standings do not say who has which colour); a row whose opponent is not on the page stands
 * alone. Rows in a game without an id stand alone too. Games come in the order of their first row.
 */
export function topGames(rows: readonly TournamentPlayerRow[]): TopGame[] {
  const games: { white: TournamentPlayerRow; black: TournamentPlayerRow | null; gameId: string | null }[] = [];
  const byId = new Map<string, (typeof games)[number]>();
  for (const row of rows) {
    if (!row.inGame) continue;
    const id = row.lastGameId ? row.lastGameId : null;
    const open = id === null ? undefined : byId.get(id);
    if (open && open.black === null) {
      open.black = row;
      continue;
    }
    const game = { white: row, black: null, gameId: id };
    games.push(game);
    if (id !== null && !open) byId.set(id, game);
  }
  return games;
}

export interface RowMark {
  readonly kind: 'win-streak' | 'loss-streak' | 'draw-streak' | 'in-game' | 'paused' | 'disqualified';
  readonly color: number;
}

export function rowMarks(tournament: Tournament | null, row: TournamentPlayerRow): RowMark[] {
  const marks: RowMark[] = [];
  if (tournament?.withWinStreaks && row.isOnWinStreak) marks.push({ kind: 'win-streak', color: AMBER });
  if (tournament?.withLooseStreaks && row.isOnLossStreak) marks.push({ kind: 'loss-streak', color: BLUE });
  if (tournament?.withDrawStreaks && row.isOnDrawStreak) marks.push({ kind: 'draw-streak', color: MARK_GREY });
  if (row.inGame) marks.push({ kind: 'in-game', color: GREEN });
  if (row.onPause && !row.disqualified) marks.push({ kind: 'paused', color: AMBER });
  if (row.disqualified) marks.push({ kind: 'disqualified', color: RED });
  return marks;
}

export interface PodiumSpot {
  readonly place: 1 | 2 | 3;
  readonly row: TournamentPlayerRow;
}

/** The first three rows as they stand: second, first, third; none with fewer than three rows. */
export function podium(rows: readonly TournamentPlayerRow[]): PodiumSpot[] {
  const [first, second, third] = rows;
  if (!first || !second || !third) return [];
  return [
    { place: 2, row: second },
    { place: 1, row: first },
    { place: 3, row: third },
  ];
}

export function finishedStats(t: Tournament): { label: string; value: number }[] {
  const white = t.whitesWonCount ?? 0;
  const black = t.blackWonCount ?? 0;
  const draws = t.drawCount ?? 0;
  return [
    { label: 'Total Games', value: white + black + draws },
    { label: 'White Wins', value: white },
    { label: 'Black Wins', value: black },
    { label: 'Draws', value: draws },
  ];
}
