// How the import dialog words an outside site and one of its games: the site labels, the card's header
// strip, its date and its result.

import type { Argb } from '../../theme/color';
import { tryParseIsoDateTime } from '../../utils/iso_date_time';

export const ImportDialogMode = {
  importLichessChessCom: 'importLichessChessCom',
  importYourGame: 'importYourGame',
} as const;
export type ImportDialogMode = (typeof ImportDialogMode)[keyof typeof ImportDialogMode];

export const LichessChessComPlatform = { lichess: 'lichess', chesscom: 'chesscom' } as const;
export type LichessChessComPlatform = (typeof LichessChessComPlatform)[keyof typeof LichessChessComPlatform];

export const PLATFORMS: readonly LichessChessComPlatform[] = ['lichess', 'chesscom'];

const SITE_LABELS: Readonly<Record<LichessChessComPlatform, string>> = {
  lichess: 'lichess.org',
  chesscom: 'chess.com',
};

export function siteLabel(platform: LichessChessComPlatform): string {
  return SITE_LABELS[platform];
}

/** Result colours of the game cards. */
export const WIN_COLOR: Argb = 0xff68c851;
export const LOSS_COLOR: Argb = 0xffef4444;
export const DRAW_COLOR: Argb = 0xffe09935;

const RESULTS: Readonly<Record<string, { label: string; color: Argb }>> = {
  '1-0': { label: 'Win', color: WIN_COLOR },
  '0-1': { label: 'Loss', color: LOSS_COLOR },
  '1/2-1/2': { label: 'Draw', color: DRAW_COLOR },
};

/** The result as the card words it, and its colour (none for anything but the three outcomes). */
export function _resultLabel(result: string): { label: string; color: Argb | null } {
  if (Object.hasOwn(RESULTS, result)) return RESULTS[result] as { label: string; color: Argb };
  return { label: result === '*' ? '' : result, color: null };
}

/** The time class in capitals ("GAME" without one), then " • " and the time control when there is one. */
export function gameTileHeader(timeClass: string | undefined, timeControl: string | undefined): string {
  const kind = timeClass ? timeClass.toUpperCase() : 'GAME';
  return timeControl ? `${kind} • ${timeControl}` : kind;
}

/** "M/d/yyyy" in local time; "" for a text that is not an ISO 8601 date-time. */
export function localDateText(text: string): string {
  const date = tryParseIsoDateTime(text);
  if (date === undefined) return '';
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}
