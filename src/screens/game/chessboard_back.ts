// Leaving the live game screen, by the system back or the header's back button. Leaving a running game
// asks nothing and neither resigns nor aborts it: the game goes on on the server.

import type { NavigatorState } from '../../navigation/navigator_state';
import { type Route, removeAll } from '../../navigation/route';

/** Routes a finished tournament game's way back keeps below the tournament's lobby. */
const TOURNAMENT_BACK_STOPS: readonly string[] = ['/tournament', '/dashboard', '/tournaments'];

export interface BackFromGame {
  /** The tournament the screen was opened for, if any. */
  readonly tournamentId: string | null | undefined;
  readonly isFinished: boolean;
}

// What a stop is called: its name, or for a route that carries none (the tournament's page fades in and
// has only its address) the address's path.
function stopName(route: Route<unknown>): string {
  return route.settings.name ?? route.location?.split('?')[0] ?? '';
}

/** A finished tournament game goes to its tournament's lobby; otherwise back, or to the dashboard. */
export function _handleBackFromChessboard(navigator: NavigatorState, route: Route<unknown>, game: BackFromGame): void {
  if (!route.isActive) return;
  const tournamentId = game.tournamentId ?? '';
  if (tournamentId !== '' && game.isFinished) {
    void navigator.pushNamedAndRemoveUntil(
      '/tournament-lobby',
      (r) => r.isFirst || TOURNAMENT_BACK_STOPS.includes(stopName(r)),
      { arguments: { id: tournamentId } },
    );
  } else if (navigator.canPop()) {
    navigator.pop();
  } else {
    void navigator.pushNamedAndRemoveUntil('/dashboard', removeAll);
  }
}

/** The error page's back: the dashboard on an emptied stack. */
export function _handleBackFromErrorPage(navigator: NavigatorState, route: Route<unknown>): void {
  if (route.isActive) void navigator.pushNamedAndRemoveUntil('/dashboard', removeAll);
}
