// "/awaitingTournamentGameHub" of the local platform: tournament screens wait here for the user's next
// game of a tournament. The pairing side announces each start with `gameStarted`.

import { type HubCall, idArgument, recorded } from './hub_args';
import type { HubEndpoint, HubServer } from './protocol';

export const AWAITING_TOURNAMENT_GAME_HUB_PATH = '/awaitingTournamentGameHub';

export const awaitingTournamentGroup = (tournamentId: string) => `tournament:${tournamentId}`;

export class AwaitingTournamentGameHubState {
  readonly calls: HubCall[] = [];
  private _endpoint: HubEndpoint | null = null;

  mount(server: HubServer): HubEndpoint {
    this._endpoint = server.register(AWAITING_TOURNAMENT_GAME_HUB_PATH, {
      methods: recorded(this.calls, {
        subscribe: (ctx, args) => {
          ctx.hub.addToGroup(awaitingTournamentGroup(idArgument(args, 0, 'A tournament id')), ctx.connection);
        },
        unsubscribe: (ctx, args) => {
          ctx.hub.removeFromGroup(awaitingTournamentGroup(idArgument(args, 0, 'A tournament id')), ctx.connection);
        },
      }),
    });
    return this._endpoint;
  }

  /** The connections waiting in the tournament, by user id (once per connection). */
  waitingIn(tournamentId: string): string[] {
    return (this._endpoint?.groupMembers(awaitingTournamentGroup(tournamentId)) ?? []).map((c) => c.user.userId);
  }

  /**
   * A game of the tournament began: its players (all subscribers when `userIds` is not given) hear
   * "gameStarted" with the tournament and game ids. Returns how many connections heard.
   */
  gameStarted(tournamentId: string, gameId: string, userIds?: readonly string[]): number {
    let heard = 0;
    for (const connection of this._endpoint?.groupMembers(awaitingTournamentGroup(tournamentId)) ?? []) {
      if (userIds && !userIds.includes(connection.user.userId)) continue;
      connection.send('gameStarted', { tournamentId, gameId });
      heard++;
    }
    return heard;
  }
}
