import { describe, expect, it } from 'vitest';
import type { ChessboardScreenController } from './chessboard_screen_controller';
import { canAbortGame } from './game_actions';

function controllerWith(fields: { plies?: number; finished?: boolean; bot?: boolean; tournament?: string }) {
  return {
    _gameState: {
      moves: Array.from({ length: fields.plies ?? 0 }),
      isFinished: fields.finished ?? false,
      status: 'playing',
      tournamentId: fields.tournament,
    },
    isBotGame: fields.bot ?? false,
    args: { gameId: 'g1' },
  } as unknown as ChessboardScreenController;
}

describe('canAbortGame', () => {
  it.each([
    { case: 'no move yet', fields: {}, expected: true },
    { case: 'one move', fields: { plies: 1 }, expected: true },
    { case: 'both sides moved', fields: { plies: 2 }, expected: false },
    { case: 'a finished game', fields: { finished: true }, expected: false },
    { case: 'a bot game', fields: { bot: true }, expected: false },
    { case: 'a tournament game', fields: { tournament: 't1' }, expected: false },
  ])('$case: $expected', ({ fields, expected }) => {
    expect(canAbortGame(controllerWith(fields))).toBe(expected);
  });
});
