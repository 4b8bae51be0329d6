// "/tournamenthub" of the local platform: tournament screens subscribe to a tournament and hear its
// events, which the tournament side (or a test) sends with `announce`.

import { type HubCall, idArgument, recorded } from './hub_args';
import type { HubEndpoint, HubServer } from './protocol';

export const TOURNAMENT_HUB_PATH = '/tournamenthub';

export const tournamentGroup = (tournamentId: string) => `tournament:${tournamentId}`;

export type TournamentEvent =
  | 'PlayerJoined'
  | 'PlayerLeft'
  | 'PlayerPaused'
  | 'PlayerDisqualified'
  | 'PlayerUnpaused'
  | 'TournamentStarted'
  | 'TournamentFinished'
  | 'PairingFinished'
  | 'SwissRoundFinished'
  | 'SwissRoundStarted'
  | 'GamesStarted'
  | 'GamesFinished';

export class TournamentHubState {
  readonly calls: HubCall[] = [];
  private _endpoint: HubEndpoint | null = null;

  mount(server: HubServer): HubEndpoint {
    this._endpoint = server.register(TOURNAMENT_HUB_PATH, {
      methods: recorded(this.calls, {
        subscribe: (ctx, args) => {
          ctx.hub.addToGroup(tournamentGroup(idArgument(args, 0, 'A tournament id')), ctx.connection);
        },
        unsubscribe: (ctx, args) => {
          ctx.hub.removeFromGroup(tournamentGroup(idArgument(args, 0, 'A tournament id')), ctx.connection);
        },
      }),
    });
    return this._endpoint;
  }

  /** The users following the tournament, once per connection. */
  subscribers(tournamentId: string): string[] {
    return (this._endpoint?.groupMembers(tournamentGroup(tournamentId)) ?? []).map((c) => c.user.userId);
  }

  /** Sends one of the tournament's events to its subscribers; returns how many heard. */
  announce(tournamentId: string, event: TournamentEvent, ...args: unknown[]): number {
    const members = this._endpoint?.groupMembers(tournamentGroup(tournamentId)) ?? [];
    for (const connection of members) connection.send(event, ...args);
    return members.length;
  }

  /**
   * Sends an event of a public tournament's players to everyone on the hub, as the calendar listens to
   * the whole platform without subscribing; returns how many heard.
   */
  announceToAll(event: TournamentEvent, ...args: unknown[]): number {
    const connections = [...(this._endpoint?.connections ?? [])];
    for (const connection of connections) connection.send(event, ...args);
    return connections.length;
  }
}
