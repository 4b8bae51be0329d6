// Stand-in for the player statistics popup, which the tournament details work builds: until it lands, a
// tap on a standings row only notes which player was asked for.

import type { NavigatorState } from '../../../navigation/navigator_state';
import { log } from '../../../utils/log';

export interface PlayerStatisticsRequest {
  readonly isSwiss: boolean;
  readonly tournamentId: string;
  readonly userId: string;
  readonly username: string;
}

export function showPlayerStatistics(_navigator: NavigatorState, request: PlayerStatisticsRequest): void {
  log(`TournamentLobbyScreen: statistics of ${request.username} in ${request.tournamentId} (stand-in)`);
}
