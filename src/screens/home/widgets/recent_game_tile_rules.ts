// How a card of the recent games screen reads its game: the strip's time control, the date, the result
// text and its colour.

import type { Argb } from '../../../theme/color';

export const WON_COLOR: Argb = 0xff68c851;
export const LOST_COLOR: Argb = 0xffef4444;
export const DRAW_COLOR: Argb = 0xffe09935;
export const ONGOING_COLOR: Argb = 0xff387af5;
export const OTHER_RESULT_COLOR: Argb = 0xff9e9e9e;

const RESULT_COLORS: Readonly<Record<string, Argb>> = {
  won: WON_COLOR,
  lost: LOST_COLOR,
  draw: DRAW_COLOR,
  'your turn': ONGOING_COLOR,
  'their turn': ONGOING_COLOR,
  'in progress': ONGOING_COLOR,
};

/** The colour of a result word, whatever its letter case. */
export function _resultColor(result: string): Argb {
  const key = result.toLowerCase();
  return Object.hasOwn(RESULT_COLORS, key) ? (RESULT_COLORS[key] as Argb) : OTHER_RESULT_COLOR;
}

/** "FRIENDLY" for a game without a clock (no text, or 0+0); else the text in capitals. */
export function _formatTimeControl(timeControl: string): string {
  return timeControl === '' || timeControl === '0+0' ? 'FRIENDLY' : timeControl.toUpperCase();
}

/** The user's result as the card words it: the opponent's move reads "Opponent's turn". */
export function resultText(userResult: string): string {
  return userResult === 'Their Turn' ? "Opponent's turn" : userResult;
}

/** "M/d/yyyy" in local time. */
export function finishedDateText(moment: number): string {
  const date = new Date(moment);
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}
