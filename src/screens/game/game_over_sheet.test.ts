import { describe, expect, it } from 'vitest';
import { ChessGameState } from '../../models/game/chess_game_state';
import { EndGameReasonMapper } from '../../utils/endgame_reason_mapper';
import { GameOverResult } from '../../widgets/game/game_over_result';
import { type ChessboardScreenController, gameOverResultOf } from './chessboard_screen_controller';
import { _gameOverSubtitle, gameOverDrawerValues } from './game_over_sheet';

describe('_gameOverSubtitle', () => {
  it.each([
    { result: GameOverResult.win, reason: 'checkmate', name: 'alice', text: 'alice won by checkmate' },
    { result: GameOverResult.loss, reason: 'timeisup', name: 'alice', text: 'alice lost by time' },
    { result: GameOverResult.draw, reason: 'agreeddraw', name: 'alice', text: 'Game drawn by draw by agreement' },
    { result: GameOverResult.resign, reason: 'giveup', name: 'alice', text: 'alice resigned the game' },
    { result: GameOverResult.cancelled, reason: 'abort', name: 'alice', text: 'Game aborted' },
    { result: GameOverResult.win, reason: 'checkmate', name: '', text: 'You won by checkmate' },
  ])('$result by $reason for "$name": $text', ({ result, reason, name, text }) => {
    expect(_gameOverSubtitle(result, EndGameReasonMapper.mapReason(reason), name)).toBe(text);
  });

  it('falls back to fixed sentences when the reason has no words', () => {
    expect(_gameOverSubtitle(GameOverResult.draw, '', 'x')).toBe('Game drawn by agreement');
    expect(_gameOverSubtitle(GameOverResult.cancelled, '', 'x')).toBe('Game was cancelled');
  });
});

describe('gameOverDrawerValues', () => {
  async function watched(viewer: string) {
    const game = new ChessGameState({ getUserInfo: async () => ({ userId: viewer }) });
    await game.initGame({
      gameId: 'g1',
      players: [
        { userId: 'w1', username: 'alice', color: 'w', rating: 1500 },
        { userId: 'b1', username: 'bob', color: 'b', rating: 1500 },
      ],
      moves: [],
      isFinished: true,
      gameType: 'Blitz',
      timeControl: { timeMs: 90_000, increment: 0 },
    });
    game.whitePlayer.isOnline = false;
    game.blackPlayer.isOnline = false;
    const controller = {
      _gameState: game,
      isRatingGame: true,
      isBotGame: false,
      _syncHubOnlineStatusToGameState: () => {},
    } as unknown as ChessboardScreenController;
    return controller;
  }

  it.each([
    {
      viewer: 'b1',
      winner: 'b',
      reason: 'checkmate',
      result: 'win',
      title: undefined,
      subtitle: 'bob won by checkmate',
    },
    {
      viewer: 'b1',
      winner: 'w',
      reason: 'giveup',
      result: 'resign',
      title: undefined,
      subtitle: 'bob resigned the game',
    },
    // A watcher is on nobody's side: the winner's view under a neutral title.
    {
      viewer: 'x',
      winner: 'w',
      reason: 'checkmate',
      result: 'win',
      title: 'White wins',
      subtitle: 'alice won by checkmate',
    },
    {
      viewer: 'x',
      winner: 'b',
      reason: 'giveup',
      result: 'win',
      title: 'Black wins',
      subtitle: 'bob won by resignation',
    },
    {
      viewer: 'x',
      winner: null,
      reason: 'agreeddraw',
      result: 'draw',
      title: undefined,
      subtitle: 'Game drawn by draw by agreement',
    },
  ])('$viewer sees $winner by $reason as $result', async ({ viewer, winner, reason, result, title, subtitle }) => {
    const values = gameOverDrawerValues(await watched(viewer), { endGameReason: reason, winner });
    expect({ result: values.result, title: values.title, subtitle: values.subtitle }).toEqual({
      result,
      title,
      subtitle,
    });
    expect(values.timeControl).toBe('1.5+0');
    // Only a player's own side is taken as present; a watcher marks nobody.
    expect([values.whiteOnline, values.blackOnline]).toEqual([false, viewer === 'b1']);
  });

  it.each(['Cancelled', 'Declined'])(
    'a game opened after its seek ended as "%s" is cancelled, not drawn',
    async (status) => {
      const controller = await watched('b1');
      const json = { status, isFinished: true, endGameReason: null, winner: null, result: null };
      const values = gameOverDrawerValues(controller, gameOverResultOf(json, controller._gameState));
      expect({ result: values.result, subtitle: values.subtitle }).toEqual({
        result: 'cancelled',
        subtitle: 'Game cancelled',
      });
    },
  );
});
