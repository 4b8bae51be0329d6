// The player card's texts and its tooltip's place, apart from the view.

import type { GameModeStats, UserStatistics } from '../../models/profile';
import { DEFAULT_RATING_TEXT } from '../../models/profile/user_statistics';
import { ChessTitleHelper } from '../../utils/chess_title_helper';
import { roundHalfAwayFromZero } from '../../utils/json_read';

/** The game types the card rates, in its order, by their names in the statistics. */
export const CARD_GAME_TYPES = ['Ultra', 'Bullet', 'Blitz', 'Rapid', 'Classic'] as const;
export type CardGameType = (typeof CARD_GAME_TYPES)[number];

/** How long a tooltip stays up when nobody taps it. */
export const TOOLTIP_MS = 2_000;
/** The tooltip's bottom edge stands this far above its anchor. */
export const TOOLTIP_GAP = 8;
/** The tooltip's centre keeps this far from either side of the screen. */
export const TOOLTIP_EDGE = 80;

const TITLE_NAMES: Readonly<Record<string, string>> = {
  GM: 'Grandmaster',
  WGM: 'Woman Grandmaster',
  IM: 'International Master',
  WIM: 'Woman International Master',
  FM: 'FIDE Master',
  WFM: 'Woman FIDE Master',
  NM: 'National Master',
  WNM: 'Woman National Master',
  CM: 'Candidate Master',
  WCM: 'Woman Candidate Master',
  AGM: 'Arena Grandmaster',
  AIM: 'Arena International Master',
  AFM: 'Arena FIDE Master',
  ACM: 'Arena Candidate Master',
};

/** A guest has no card: an empty id, or "guest" as the id or the shown name. */
export function _isGuestFromIds(userId: string, name: string): boolean {
  const isGuestText = (text: string) => text.trim().toLowerCase() === 'guest';
  return userId === '' || isGuestText(userId) || isGuestText(name);
}

/** The full name of a title code in any letter case; an unknown code as it is. */
export function _titleFullName(title: string): string {
  if (title === '') return '';
  const key = title.toUpperCase();
  return Object.hasOwn(TITLE_NAMES, key) ? (TITLE_NAMES[key] as string) : title;
}

/** The lines of the name's tooltip (the title's full name, "Administrator"); none without either. */
export function titleTooltipLines(title: string, username: string): string[] {
  const lines = title === '' ? [] : [_titleFullName(title)];
  if (ChessTitleHelper.hasAdminPrefix(username)) lines.push('Administrator');
  return lines;
}

export function gameModeStatsOf(stats: UserStatistics | null | undefined, type: CardGameType): GameModeStats | null {
  return stats?.gameModeStats.get(type) ?? null;
}

/** A chip's rating: the type's own text ("1620", "1450?"), or the provisional start rating. */
export function chipRatingText(stats: GameModeStats | null): string {
  return stats === null || stats.rating === '' ? DEFAULT_RATING_TEXT : stats.rating;
}

export function gamesText(games: number): string {
  return games === 1 ? '1 game' : `${games} games`;
}

/** The share of wins in whole percent; none before the first game. */
export function winShare(stats: GameModeStats): number | null {
  if (stats.totalGamesPlayed <= 0) return null;
  return roundHalfAwayFromZero((stats.totalVictories / stats.totalGamesPlayed) * 100);
}

export interface AnchorBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a tooltip stands, in screen coordinates: its horizontal centre and the y of its bottom edge.
 * Above its anchor when the anchor has a size, else a little below the middle of the screen; the centre
 * always keeps clear of the sides.
 */
export function tooltipPlacement(
  anchor: AnchorBox | null,
  screen: { width: number; height: number },
): { centreX: number; bottomY: number } {
  const sized = anchor !== null && anchor.width > 0 && anchor.height > 0;
  const centre = sized ? anchor.left + anchor.width / 2 : screen.width / 2;
  const bottomY = sized ? anchor.top - TOOLTIP_GAP : screen.height - screen.height * 0.45;
  const centreX = Math.min(screen.width - TOOLTIP_EDGE, Math.max(TOOLTIP_EDGE, centre));
  return { centreX, bottomY };
}
