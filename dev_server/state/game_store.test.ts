/*
 * Checks how the game store and the game hub work together on rating changes, game records and the
 * first-move wait. Rating cases play and end games through the hub, whose callback lets the store
 * settle them; the results are then read from the board, the store's profiles and statistics, or
 * the REST views. The wait cases instead create and join games through the store.
 */
import { describe, expect, it } from 'vitest';
import { GameHubState } from '../hubs/game_hub';
import { gameObjectOf, historyItemOf } from '../rest/game_views';
import { DEFAULT_SETTINGS, GameStore } from './game_store';
import type { UserStore } from './users';

function setUp() {
  const hub = new GameHubState();
  // The stub knows no user, so profiles fall back to the user id as name and to a 1500 rating
  // where nothing is seeded. The clock stands still at 0.
  const store = new GameStore({ byId: () => undefined } as unknown as UserStore, () => 0);
  store.attachHub(hub);
  // The store's ratings move only through this callback, so without it every profile here would
  // keep its starting value.
  hub.settleRatings = (board) => store.settleRatings(board);
  return { hub, store };
}

describe('rating changes', () => {
  it('moves both ratings by the same amount at the end of a rated game', () => {
    const { hub, store } = setUp();
    const game = hub.createGame('u-white', 'u-black');
    // The letter names the side that gives up, so White wins. With equal ratings the expected
    // score is 0.5, and 20 * (1 - 0.5) gives 10.
    hub.giveUp(game, 'b');
    expect(game.earnedRating).toEqual({ white: 10, black: -10 });
    expect([store.profileOf('u-white').rating, store.profileOf('u-black').rating]).toEqual([1510, 1490]);
    // A later decided game between them starts from the new ratings.
    const next = hub.createGame('u-white', 'u-black');
    hub.giveUp(next, 'w');
    // White now has 1510 against 1490 and an expected score of about 0.529, so losing costs 20 *
    // 0.529 = 10.6, rounded to 11.
    expect(next.earnedRating).toEqual({ white: -11, black: 11 });
  });

  it('keeps in the game record and the history entry the ratings the game was played at, beside the changes', () => {
    const { hub, store } = setUp();
    const board = hub.createGame('u-white', 'u-black');
    hub.giveUp(board, 'b');
    // A later game moves the players' ratings again; the first game's entries keep their own.
    hub.giveUp(hub.createGame('u-white', 'u-black'), 'w');
    const game = store.get(board.id);
    if (!game) throw new Error('no game');
    const players = gameObjectOf(store, game, 0).players as { rating: number; earnedRating: number }[];
    expect(players.map((p) => [p.rating, p.earnedRating])).toEqual([
      [1500, 10],
      [1500, -10],
    ]);
    const listed = historyItemOf(store, game)?.players as { rating: number; ratingChange: number }[];
    expect(listed.map((p) => [p.rating, p.ratingChange])).toEqual([
      [1500, 10],
      [1500, -10],
    ]);
  });

  it('lists a game without a clock as untimed in its record and its history entry', () => {
    const { hub, store } = setUp();
    // By minutes alone a zero clock would fall under 'Ultra', so the views must treat it
    // separately.
    const board = hub.createGame('u-white', 'u-black', { initialMs: 0, incrementMs: 0 });
    hub.giveUp(board, 'w');
    const game = store.get(board.id);
    if (!game) throw new Error('no game');
    expect([gameObjectOf(store, game, 0).gameType, historyItemOf(store, game)?.gameType]).toEqual([
      'Untimed',
      'Untimed',
    ]);
  });

  it("counts a member's settled rated games by type for the profile, and leaves a cancelled one out", () => {
    const { hub, store } = setUp();
    hub.giveUp(hub.createGame('u-white', 'u-black'), 'b');
    // Colours are swapped, so u-white wins again, now as Black. At 1510 against 1490 this win
    // brings only 9, hence 1519 and 1481 below.
    hub.giveUp(hub.createGame('u-black', 'u-white'), 'w');
    const cancelled = hub.createGame('u-white', 'u-black');
    cancelled.firstMoveSince = 0;
    cancelled.checkFirstMove(Number.MAX_SAFE_INTEGER);
    // Read back from the result so that the expectation does not depend on the hub's default
    // clock.
    const type = store.playedGameTypes('u-white')[0]?.gameType;
    expect(store.playedGameTypes('u-white')).toEqual([
      { gameType: type, rating: '1519', totalGamesPlayed: 2, totalVictories: 2, totalDefeats: 0, totalDraws: 0 },
    ]);
    expect(store.playedGameTypes('u-black')[0]).toMatchObject({ rating: '1481', totalDefeats: 2 });
    expect(store.playedGameTypes('u-nobody')).toEqual([]);
  });

  it('leaves a cancelled game unrated', () => {
    const { hub } = setUp();
    const game = hub.createGame('u-white', 'u-black');
    game.firstMoveSince = 0;
    // The largest safe integer as the current time puts the wait far past its limit.
    game.checkFirstMove(Number.MAX_SAFE_INTEGER);
    expect([game.result?.endGameReason, game.earnedRating]).toEqual(['cancelled', null]);
  });
});

describe('the first-move wait', () => {
  it('cancels a timed game between people whose first move never comes, but never one against a bot', () => {
    const { store } = setUp();
    const timed = { ...DEFAULT_SETTINGS, initialSec: 180, incrementSec: 2 };
    const boards = [false, true].map((bot) => {
      const game = store.create('u-alice', timed);
      // The bot option makes the join set the board's first-move limit to 0, which turns the wait
      // off.
      store.join(game.id, bot ? 'vazera' : 'u-bob', { bot });
      const board = game.board;
      if (!board) throw new Error('no board');
      // As when both sides have come to the game.
      board.firstMoveSince = 0;
      return { bot, firstMoveTimeMs: gameObjectOf(store, game, 0).firstMoveTimeMs, board };
    });
    expect(
      boards.map(({ bot, firstMoveTimeMs, board }) => ({
        bot,
        firstMoveTimeMs,
        cancelled: board.checkFirstMove(Number.MAX_SAFE_INTEGER),
      })),
    ).toEqual([
      { bot: false, firstMoveTimeMs: 30_000, cancelled: true },
      { bot: true, firstMoveTimeMs: 0, cancelled: false },
    ]);
  });
});
