// How a row of the recent-games sheet reads a game: the icon and colour of its result, how long ago
// it was, and which games count as unfinished for the app bar's badge.

import type { Argb } from '../../theme/color';

export type ResultIcon = 'check_circle' | 'cancel' | 'remove_circle' | 'play_circle' | 'pause_circle' | 'help';

export const RESULT_GREEN: Argb = 0xff4caf50;
export const RESULT_RED: Argb = 0xfff44336;
export const RESULT_ORANGE: Argb = 0xffff9800;
export const RESULT_BLUE: Argb = 0xff2196f3;
export const RESULT_GREY: Argb = 0xff9e9e9e;

const LOOKS: Readonly<Record<string, { icon: ResultIcon; color: Argb }>> = {
  won: { icon: 'check_circle', color: RESULT_GREEN },
  lost: { icon: 'cancel', color: RESULT_RED },
  draw: { icon: 'remove_circle', color: RESULT_ORANGE },
  'in progress': { icon: 'play_circle', color: RESULT_BLUE },
  'your turn': { icon: 'play_circle', color: RESULT_BLUE },
  'their turn': { icon: 'pause_circle', color: RESULT_ORANGE },
};

function lookOf(result: string) {
  const key = result.toLowerCase();
  return Object.hasOwn(LOOKS, key) ? LOOKS[key] : undefined;
}

export function _getResultIcon(result: string): ResultIcon {
  return lookOf(result)?.icon ?? 'help';
}

export function _getResultColor(result: string): Argb {
  return lookOf(result)?.color ?? RESULT_GREY;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The age of a game, in whole units cut toward zero; the plural ending for every number. */
export function _formatGameTime(timestamp: number, now: number): string {
  const elapsed = now - timestamp;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} minutes ago`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours > 23) return `${Math.trunc(elapsed / DAY_MS)} days ago`;
  return `${hours} hours ago`;
}

const UNFINISHED: ReadonlySet<string> = new Set(['Your Turn', 'Their Turn', 'In Progress']);

/** The app bar's badge: games of the list that are still being played. */
export function unfinishedGameCount(games: readonly { readonly userResult: string }[]): number {
  let count = 0;
  for (const game of games) if (UNFINISHED.has(game.userResult)) count += 1;
  return count;
}
