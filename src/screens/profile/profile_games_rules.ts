// What the profile's Games tab shows, worked out without drawing: the five mode cards from the
// statistics, the games-played counts the graph uses, the recent games filtered by the chosen card,
// the tile header, and when the tab asks for the player's games.

import type { GameModeStats, UserStatistics } from '../../models/profile';
import type { GameHistoryItem } from '../../services/game/game_history_item';
import { roundHalfAwayFromZero } from '../../utils/json_read';

export interface GameMode {
  readonly key: string;
  readonly label: string;
}

export const GAME_MODES: readonly GameMode[] = [
  { key: 'ultra', label: 'Ultra' },
  { key: 'bullet', label: 'Bullet' },
  { key: 'blitz', label: 'Blitz' },
  { key: 'rapid', label: 'Rapid' },
  { key: 'classical', label: 'Classic' },
];

export const UNTIMED_HEADER = 'UNTIMED • FRIENDLY';

/** A mode's statistics under its key, its key in lower case, its label, or its label in lower case. */
export function _findModeStats(stats: UserStatistics | null, mode: GameMode): GameModeStats | undefined {
  const byType = stats?.gameModeStats;
  if (byType === undefined) return undefined;
  for (const name of [mode.key, mode.key.toLowerCase(), mode.label, mode.label.toLowerCase()]) {
    const found = byType.get(name);
    if (found !== undefined) return found;
  }
  return undefined;
}

export interface ModeCardTexts {
  readonly rating: string;
  readonly gamesText: string;
  readonly wins: number;
  readonly draws: number;
  readonly losses: number;
  /** The win share in whole percent, or null without games (no arrow is shown then). */
  readonly winPercent: number | null;
}

export function modeCardTexts(found: GameModeStats | undefined): ModeCardTexts {
  const games = found?.totalGamesPlayed ?? 0;
  const wins = found?.totalVictories ?? 0;
  return {
    rating: found?.rating ?? '-',
    gamesText: games === 1 ? '1 game' : `${games} games`,
    wins,
    draws: found?.totalDraws ?? 0,
    losses: found?.totalDefeats ?? 0,
    winPercent: games > 0 ? roundHalfAwayFromZero((wins / games) * 100) : null,
  };
}

/** Games played by type name, under each name as given and in lower case; undefined when there is none. */
export function _gamesPlayedByGameTypeFromStats(stats: UserStatistics | null): Map<string, number> | undefined {
  if (stats === null) return undefined;
  const counts = new Map<string, number>();
  const enter = (name: string, count: number) => {
    if (name === '') return;
    counts.set(name, count);
    counts.set(name.toLowerCase(), count);
  };
  for (const [key, record] of stats.gameModeStats) {
    enter(record.gameType, record.totalGamesPlayed);
    enter(key, record.totalGamesPlayed);
  }
  return counts.size === 0 ? undefined : counts;
}

/** The games of the chosen mode ("Classic" also keeps "classical"); all games without one. */
export function filterGamesByMode(games: readonly GameHistoryItem[], label: string | null): readonly GameHistoryItem[] {
  if (label === null) return games;
  const wanted = label.toLowerCase();
  return games.filter((game) => {
    const type = game.gameType.toLowerCase();
    return type === wanted || (wanted === 'classic' && type === 'classical');
  });
}

/** "BLITZ • 3+2", or "UNTIMED • FRIENDLY" for a game without a clock or of an untimed or friendly type. */
export function tileHeaderText(game: Pick<GameHistoryItem, 'gameType' | 'timeControl'>): string {
  const type = game.gameType.toLowerCase();
  const timed = game.timeControl !== '' && game.timeControl !== '0+0';
  if (!timed || type.includes('untimed') || type.includes('friendly')) return UNTIMED_HEADER;
  return `${game.gameType.toUpperCase()} • ${game.timeControl.toUpperCase()}`;
}

export interface HistoryView {
  readonly games: readonly GameHistoryItem[];
  readonly currentUserId: string | undefined;
  readonly isLoading: boolean;
}

/** Whether the tab asks for this player's games now: it holds none of theirs and has not asked already. */
export function shouldRequestRecentGames(
  history: HistoryView,
  userId: string | undefined,
  username: string | undefined,
  requestedFor: string | null,
): boolean {
  if (!userId || !username || history.isLoading || requestedFor === userId) return false;
  return history.games.length === 0 || history.currentUserId !== userId;
}

export interface PagedHistoryView extends HistoryView {
  readonly hasMore: boolean;
  readonly loadMoreError: string | undefined;
}

/**
 * Whether the tab pages on for the chosen mode: its card counts games, but none of this player's loaded
 * games is of that mode while later pages may hold some.
 */
export function seeksModeInLaterPages(
  history: PagedHistoryView,
  userId: string | undefined,
  shownCount: number,
  modeCardCountsGames: boolean,
): boolean {
  return (
    modeCardCountsGames &&
    shownCount === 0 &&
    history.games.length > 0 &&
    userId !== undefined &&
    history.currentUserId === userId &&
    history.hasMore &&
    history.loadMoreError === undefined
  );
}

/** The section's spinner: while the holder loads, for this player or another one. */
export function showsHistorySpinner(history: HistoryView, userId: string | undefined): boolean {
  if (!history.isLoading) return false;
  return userId ? true : history.currentUserId === undefined;
}
