// The lobby taking its player into a new tournament game it heard of. The game goes right above the lobby:
// whatever was left above it (the last game's finished screen and its sheet) goes, so back from the new
// game returns to the lobby and not to the game before.

import type { NavigatorState } from '../../../navigation/navigator_state';
import type { Route } from '../../../navigation/route';

export function openTournamentGame(
  navigator: NavigatorState,
  lobbyRoute: Route<unknown>,
  tournamentId: string,
  gameId: string,
): void {
  void navigator.pushNamedAndRemoveUntil('/chessboard', (route) => route === lobbyRoute, {
    arguments: { gameId, tournamentId },
  });
}
