// The local bot with the real engine: it answers in the hub at the game's rating, in either colour.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BoardState, moveToUci } from '../../src/board_state';
import { type DevServer, startDevServer } from '../server';
import { DEFAULT_SETTINGS } from '../state/game_store';
import { botStrength, COACH_USERNAME } from './local_bot';

/**
 * Covers the first test's two waits of 30 s each, which run one after the other, so a silent bot
 * fails with the assertion inside waitFor.
 */
const ENGINE_TEST_TIMEOUT = 60_000;
/**
 * Shared by all tests here, so each test makes its own game and asserts on that board alone.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

/**
 * `color` is the side of u-alice, and the bot gets the other one. Joining with `bot: true` seats
 * the bot, which may start thinking before this returns. The coach is off unless a test passes
 * false.
 */
function botGame(color: 'w' | 'b', botDifficulty: number, startingMoves?: string[], disableCoach = true) {
  const { games } = server.platform.state;
  const settings = {
    ...DEFAULT_SETTINGS,
    initialSec: 0,
    color,
    private: true,
    botDifficulty,
    startingMoves,
    disableCoach,
  };
  const game = games.create('u-alice', settings);
  games.join(game.id, 'vazera', { bot: true });
  const board = server.hubs.game.game(game.id);
  if (!board) throw new Error('the bot game did not reach the hub');
  return board;
}

describe('botStrength', () => {
  // For 1200 the share is 600 / 2200 = 0.273, giving skill round(5.45) = 5, depth 1 + 3 = 4 and
  // 100 + 136 = 236 ms. The Elo limit stays null below 1320. Ratings 100 and 9000 clamp to the 600
  // and 2800 rows.
  it.each([
    { rating: 600, expected: { skillLevel: 0, limitElo: null, depth: 1, movetimeMs: 100 } },
    { rating: 1200, expected: { skillLevel: 5, limitElo: null, depth: 4, movetimeMs: 236 } },
    { rating: 1800, expected: { skillLevel: 11, limitElo: 1800, depth: 7, movetimeMs: 373 } },
    { rating: 2800, expected: { skillLevel: 20, limitElo: 2800, depth: 12, movetimeMs: 600 } },
    { rating: 100, expected: { skillLevel: 0, limitElo: null, depth: 1, movetimeMs: 100 } },
    { rating: 9000, expected: { skillLevel: 20, limitElo: 2800, depth: 12, movetimeMs: 600 } },
  ])('rating $rating', ({ rating, expected }) => {
    expect(botStrength(rating)).toEqual(expected);
  });
});

describe('the bot in the game hub', () => {
  it(
    'answers White’s first move with a legal move, and moves first when it has White',
    async () => {
      const asBlack = botGame('w', 2800);
      server.hubs.game.playMove(asBlack.id, 'u-alice', 'pwe2e4|0');
      await vi.waitFor(() => expect(asBlack.moves).toHaveLength(2), { timeout: 30_000, interval: 20 });
      const reply = asBlack.moves[1];
      expect(reply?.mover).toBe('b');
      expect(BoardState.fromFen(reply?.fenBefore ?? '').legalMoves.map(moveToUci)).toContain(reply?.uci);

      // No move is sent here: with White the bot has to open the game by itself.
      const asWhite = botGame('b', 600);
      await vi.waitFor(() => expect(asWhite.moves).toHaveLength(1), { timeout: 30_000, interval: 20 });
      expect(asWhite.moves[0]?.mover).toBe('w');
      // Both players count as present, so the user's subscription starts the game.
      expect([...asWhite.joined]).toContain('vazera');
    },
    ENGINE_TEST_TIMEOUT,
  );

  it(
    'starts from the game’s starting moves and answers when they leave the bot to move',
    async () => {
      const game = botGame('w', 1000, ['e2e4', 'e7e5', 'g1f3']);
      // Runs before any await, so the bot's asynchronous reply cannot be in the list yet.
      expect(game.moves.map((move) => move.uci)).toEqual(['e2e4', 'e7e5', 'g1f3']);
      await vi.waitFor(() => expect(game.moves).toHaveLength(4), { timeout: 30_000, interval: 20 });
      expect(game.moves[3]?.mover).toBe('b');
    },
    ENGINE_TEST_TIMEOUT,
  );

  it(
    'drops an answer to a position that a takeback has replaced',
    async () => {
      const game = botGame('w', 1400);
      server.hubs.game.playMove(game.id, 'u-alice', 'pwe2e4|0');
      // Taken back before the engine could answer: the stale reply must not be played on the start position.
      game.takeBack(1, Date.now());
      // Both e2e4 and d2d4 leave one move on the board, so the move count alone cannot expose the
      // old answer; the FEN comparison does.
      server.hubs.game.playMove(game.id, 'u-alice', 'pwd2d4|0');
      await vi.waitFor(() => expect(game.moves).toHaveLength(2), { timeout: 30_000, interval: 20 });
      // The wait above passes at the first reply. At 1400 a search is limited to 282 ms, so this
      // pause gives a surplus move time to show up.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      expect(game.moves.map((move) => move.mover)).toEqual(['w', 'b']);
      expect(game.moves[0]?.uci).toBe('d2d4');
    },
    ENGINE_TEST_TIMEOUT,
  );

  it(
    'has the coach remark after each bot move in a coached game only',
    async () => {
      const sent = vi.spyOn(server.hubs.game, 'sendBotMessage');
      const coached = botGame('b', 600, undefined, false);
      const quiet = botGame('b', 600);
      // Each game stops at one move because u-alice never plays. Waiting for both means the quiet
      // game has had its chance to trigger a remark before the calls are counted.
      await vi.waitFor(() => expect(coached.moves.length + quiet.moves.length).toBe(2), {
        timeout: 30_000,
        interval: 20,
      });
      await vi.waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
      expect(sent).toHaveBeenCalledWith(
        coached.id,
        expect.objectContaining({
          botUsername: COACH_USERNAME,
          messageId: expect.any(String),
          message: expect.any(String),
        }),
      );
      // The hub outlives this test, so the spy is taken off it.
      sent.mockRestore();
    },
    ENGINE_TEST_TIMEOUT,
  );
});
