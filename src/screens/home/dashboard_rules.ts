// The dashboard's plain decisions: the quick-seek payload and whether a scroll shows or hides the header.

import { parseIntStrict } from '../../utils/json_read';

/** A scroll of more than this many units in one step moves the header. */
export const HEADER_SCROLL_STEP = 8;

/** The quick-seek map of a time text such as "3+2": 5 minutes when the minutes do not read, no increment when it does not. */
export function _timeControlToGameData(timeControl: string, gameType: string) {
  const [minutesText = '', incrementText] = timeControl.split('+');
  const minutes = parseIntStrict(minutesText.trim()) ?? 5;
  const increment = incrementText === undefined ? 0 : (parseIntStrict(incrementText.trim()) ?? 0);
  return {
    time_limit: minutes * 60,
    increment,
    game_type: gameType,
    tilda: 0,
    rated: true,
    friendly: false,
    variant: 'Standard',
  };
}

/** Whether the header is hidden after the body scrolled from `last` to `offset`. */
export function headerHiddenAfterScroll(hidden: boolean, last: number, offset: number): boolean {
  const change = offset - last;
  if (offset <= 0) return false;
  if (change > HEADER_SCROLL_STEP && !hidden) return true;
  if (change < -HEADER_SCROLL_STEP && hidden) return false;
  return hidden;
}
