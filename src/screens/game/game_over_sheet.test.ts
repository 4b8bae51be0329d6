import { describe, expect, it } from 'vitest';
import { EndGameReasonMapper } from '../../utils/endgame_reason_mapper';
import { GameOverResult } from '../../widgets/game/game_over_result';
import { _gameOverSubtitle } from './game_over_sheet';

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
