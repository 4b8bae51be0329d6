// "/awaitingGameHub" of the local platform: the creator of a seek or a private challenge waits here for
// its game. Whoever matches, starts, declines or cancels the game announces it with `announce`.

import { type HubCall, idArgument, recorded } from './hub_args';
import type { HubEndpoint, HubServer } from './protocol';

export const AWAITING_GAME_HUB_PATH = '/awaitingGameHub';

export type AwaitingGameEvent = 'gameStarted' | 'gameJoined' | 'gameDeclined' | 'gameCanceled' | 'gameCancelled';

export const awaitingGameGroup = (gameId: string) => `awaiting:${gameId}`;

export type AwaitingCancelListener = (gameId: string, userId: string) => void;

export class AwaitingGameHubState {
  readonly calls: HubCall[] = [];
  private readonly _cancelListeners = new Set<AwaitingCancelListener>();
  private _endpoint: HubEndpoint | null = null;

  mount(server: HubServer): HubEndpoint {
    this._endpoint = server.register(AWAITING_GAME_HUB_PATH, {
      methods: recorded(this.calls, {
        // The second argument (false from the app) is taken and not read.
        subscribe: (ctx, args) => {
          ctx.hub.addToGroup(awaitingGameGroup(idArgument(args, 0, 'A game id')), ctx.connection);
        },
        cancel: (ctx, args) => {
          const gameId = idArgument(args, 0, 'A game id');
          ctx.hub.removeFromGroup(awaitingGameGroup(gameId), ctx.connection);
          for (const listener of [...this._cancelListeners]) listener(gameId, ctx.connection.user.userId);
        },
      }),
    });
    return this._endpoint;
  }

  /** Told when a waiting user withdraws a game over the hub; returns the remover. */
  addCancelListener(listener: AwaitingCancelListener): () => void {
    this._cancelListeners.add(listener);
    return () => {
      this._cancelListeners.delete(listener);
    };
  }

  /** The users waiting for the game, once per connection. */
  waitingFor(gameId: string): string[] {
    return (this._endpoint?.groupMembers(awaitingGameGroup(gameId)) ?? []).map((c) => c.user.userId);
  }

  /** Tells the game's waiting room; the payload defaults to an object with the id. Returns how many heard. */
  announce(gameId: string, event: AwaitingGameEvent, payload: unknown = { gameId, id: gameId }): number {
    const members = this._endpoint?.groupMembers(awaitingGameGroup(gameId)) ?? [];
    for (const connection of members) connection.send(event, payload);
    return members.length;
  }
}
