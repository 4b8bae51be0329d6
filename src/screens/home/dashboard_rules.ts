// The dashboard's plain decisions: the quick-seek payload, where a matched game opens, and (shared with the
// tournament screens) whether a scroll shows or hides the header.

import type { NavigatorState } from '../../navigation/navigator_state';
import { CHESSBOARD_ROUTE } from '../../providers/lobby_provider_types';
import { parseIntStrict } from '../../utils/json_read';

export { HEADER_SCROLL_STEP, headerHiddenAfterScroll } from '../../widgets/app_header/header_slide';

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

/**
 * Opens the game a seek or a join has become. A sheet or dialog still open on top (the custom game sheet,
 * the lobby filter, the notifications) belonged to what the player did while waiting: the game takes its
 * place, so back from the game does not come back to it.
 */
export function openMatchedGame(navigator: NavigatorState, gameId: string): void {
  void navigator.pushNamedAndRemoveUntil(CHESSBOARD_ROUTE, (route) => route.kind === 'page', {
    arguments: { gameId },
  });
}
