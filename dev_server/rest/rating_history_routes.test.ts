/*
 * Plays three short games on a real hub and store, without a server, and checks the history points
 * made from them.
 */
import { describe, expect, it } from 'vitest';
import { GameHubState } from '../hubs/game_hub';
import { GameStore } from '../state/game_store';
import type { UserStore } from '../state/users';
import { playedHistoryGames } from './rating_history_routes';

describe('rating history of a member without seeded statistics', () => {
  it('gives one point per rated game of the type played here, oldest first, at the rating it left', () => {
    const hub = new GameHubState();
    let now = 0;
    // The stub knows no users, and the clock reads "now", so each game gets its own creation time
    // to sort by.
    const store = new GameStore({ byId: () => undefined } as unknown as UserStore, () => now);
    store.attachHub(hub);
    // Lets the hub hand finished boards to the store, which is where playedHistoryGames finds
    // settled games.
    hub.settleRatings = (board) => store.settleRatings(board);
    const blitz = { initialMs: 180_000, incrementMs: 0 };
    hub.giveUp(hub.createGame('u-me', 'u-other', blitz), 'b');
    now = 1_000;
    hub.giveUp(hub.createGame('u-other', 'u-me', blitz), 'b');
    now = 2_000;
    // Fifteen minutes is not Blitz, so this game must be left out.
    hub.giveUp(hub.createGame('u-me', 'u-other', { initialMs: 900_000, incrementMs: 0 }), 'w');
    const points = playedHistoryGames(store, 'u-me', 'Blitz').map(({ y, result, delta, opponentRating }) => ({
      y,
      result,
      delta,
      opponentRating,
    }));
    // 1500 + 10 = 1510, then 1510 - 11 = 1499; the opponent enters the second game at 1490.
    expect(points).toEqual([
      { y: 1510, result: 'win', delta: 10, opponentRating: 1500 },
      { y: 1499, result: 'loss', delta: -11, opponentRating: 1490 },
    ]);
  });
});
