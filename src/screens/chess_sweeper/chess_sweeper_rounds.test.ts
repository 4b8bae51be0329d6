// Whole rounds of each difficulty against the local platform, through the real calls. The controller's
// pauses run fifty times faster than on a phone; their order is what matters here.

import { describe, expect, it } from 'vitest';
import { SEED_SWEEPER_GAMES, SEED_SWEEPER_ROUNDS } from '../../../dev_server/seed/chess_sweeper';
import { SEED_PUZZLES } from '../../../dev_server/seed/puzzles';
import { BoardState } from '../../board_state';
import { squareIndexOf } from '../../chess/chess_types';
import {
  ChessSweeperDifficulty,
  ChessSweeperState,
  grayedCellNames,
} from '../../models/chess_sweeper/chess_sweeper_models';
import { ChessSweeperApiService } from '../../services/chess_sweeper/chess_sweeper_api_service';
import { gamePlatformSuite } from '../../services/game/game_service_test_support';
import { type Clock, systemClock } from '../../utils/clock';
import { ChessSweeperGameController } from './chess_sweeper_game_controller';

/**
 * One suite serves the three parameterised rounds, while each round builds its own API client and
 * controller from it.
 */
const suite = gamePlatformSuite('alice');

/**
 * Timeouts and delays are divided by 50 and rounded up, so a 600 ms pause takes 12 ms and a 20 ms
 * one still takes 1 ms instead of dropping to 0. The current time and intervals are passed on
 * unscaled.
 */
const fastClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => systemClock.setTimeout(fn, Math.ceil(ms / 50)),
  setInterval: (fn, ms) => systemClock.setInterval(fn, ms),
  delay: (ms) => systemClock.delay(Math.ceil(ms / 50)),
};

const POINTS = { easy: 10 + 10, medium: 20, hard: 30 };

describe('rounds against the local platform', () => {
  it.each([ChessSweeperDifficulty.easy, ChessSweeperDifficulty.medium, ChessSweeperDifficulty.hard])(
    'plays a %s round from the guess to the solved puzzle',
    async (difficulty) => {
      const round = SEED_SWEEPER_ROUNDS[difficulty][0];
      // The expected values come from the seed data, looked up through the ids of the difficulty's
      // first round, so reseeding needs no change here as long as that round comes first.
      const game = SEED_SWEEPER_GAMES.find((g) => g.id === round?.gameId);
      const puzzle = SEED_PUZZLES.find((p) => p.id === round?.puzzleId);
      if (!game || !puzzle) throw new Error('no seed round');
      const controller = new ChessSweeperGameController({
        service: new ChessSweeperApiService(suite.client('alice').api),
        clock: fastClock,
      });
      try {
        controller.setDifficulty(difficulty);
        await controller.startGame();
        expect(controller.errorMessage).toBeUndefined();
        expect(controller.state).toBe(ChessSweeperState.guessElo);
        expect(controller.moves.map((m) => m.uci)).toEqual(game.moves);
        expect(controller.possibleRatings).toEqual(game.possibleRatings);

        // Easy is guessed right and shows the whole board; the others are guessed wrong.
        const guess =
          difficulty === 'easy' ? game.avgRating : (game.possibleRatings.find((r) => r !== game.avgRating) ?? 0);
        // For a wrong guess the first offered rating that differs from the average is taken: with
        // 1200 and 1500 offered and an average of 1200, that is 1500.
        await controller.selectRating(guess);
        expect(controller.correctRating).toBe(game.avgRating);
        expect(controller.allCellsRevealed).toBe(difficulty === 'easy');
        expect(controller.revealCreditsTotal).toBe(difficulty === 'hard' ? 3 : 0);

        // The solution alternates between the user and the opponent, starting with the user, so
        // the even indexes are the user's moves.
        const userMoves = puzzle.solution.filter((_, i) => i % 2 === 0);
        // Both ends of a move must be visible: "e2e4" gives e2 and e4, and a promotion letter in
        // fifth place is left out.
        const needed = userMoves.flatMap((uci) => [uci.slice(0, 2), uci.slice(2, 4)]);
        for (const name of new Set(needed)) {
          if (grayedCellNames(controller.grayedCells).includes(name)) await controller.revealHardModeCell(name);
          expect(grayedCellNames(controller.grayedCells)).not.toContain(name);
        }

        controller.dismissGuessResultPopup();
        // Dismissing returns before the lead-in is played, so the test polls until the guessed
        // game's moves have given way to the single opening move.
        await expect.poll(() => controller.moves.length).toBe(1);
        const afterLeadIn = BoardState.fromFen(puzzle.fen);
        // The puzzle's stored position is the one before the opening move, so the side to move
        // there is the opponent.
        expect(controller.playerSide).toBe(afterLeadIn.turn === 'white' ? 'black' : 'white');
        expect(controller.currentFen).toBe(
          afterLeadIn.applyMoveToFen(
            squareIndexOf(puzzle.opening.slice(0, 2)) ?? -1,
            squareIndexOf(puzzle.opening.slice(2, 4)) ?? -1,
          ),
        );

        for (const [i, uci] of puzzle.solution.entries()) {
          if (i % 2 === 1) {
            // The opponent's reply arrives by itself. The list also holds the opening move, so
            // after solution index 1 it has 3 entries, and after index 3 it has 5.
            await expect.poll(() => controller.moves.length).toBe(i + 2);
            continue;
          }
          await controller.validatePuzzleMove(uci);
          expect(controller.errorMessage).toBeUndefined();
        }
        await expect.poll(() => controller.state).toBe(ChessSweeperState.completed);
        expect(controller.moves.map((m) => m.uci)).toEqual([puzzle.opening, ...puzzle.solution]);
        expect([controller.points, controller.streak]).toEqual([POINTS[difficulty], 1]);
      } finally {
        // Runs after a failed expectation too, so a broken round does not leave its controller
        // undisposed.
        controller.dispose();
      }
    },
  );
});
