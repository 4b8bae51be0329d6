// The texts of the spectator's game-over card: the heading from the server's result, the end reason in
// words, and the score boxes.

import { EndGameReasonMapper } from '../../utils/endgame_reason_mapper';

type Winner = 'w' | 'b' | null;

const WHITE_WON = new Set(['1-0', '1 - 0']);
const BLACK_WON = new Set(['0-1', '0 - 1']);
const DRAWN = new Set(['1/2-1/2', '1/2 - 1/2', '½ - ½', '½-½']);

export function _getGameResultText(gameResult: string, reason: string): string {
  if (gameResult === '') return '';
  if (EndGameReasonMapper.isCancelledOrAbandoned(reason.toLowerCase())) return 'Game finished';
  const trimmed = gameResult.trim();
  if (WHITE_WON.has(trimmed)) return 'White Won';
  if (BLACK_WON.has(trimmed)) return 'Black Won';
  if (DRAWN.has(trimmed)) return 'Draw';
  return gameResult;
}

export function _getWinnerFromResult(gameResult: string): Winner {
  const trimmed = gameResult.trim();
  if (WHITE_WON.has(trimmed)) return 'w';
  if (BLACK_WON.has(trimmed)) return 'b';
  return null;
}

const FIXED_REASONS: Readonly<Record<string, string>> = {
  agreeddraw: 'Draw by agreement',
  lackofpieces: 'Insufficient material',
  insufficient: 'Insufficient material',
  fiftymoves: 'Fifty-move rule',
  fiftymove: 'Fifty-move rule',
  repetition: 'Threefold repetition',
  stalemate: 'Stalemate',
  checkmate: 'Checkmate',
  cancelled: 'Game was cancelled',
  unknown: 'Game ended',
};

function byWinner(winner: Winner, whiteWon: string, blackWon: string, nobody: string): string {
  if (winner === 'w') return whiteWon;
  if (winner === 'b') return blackWon;
  return nobody;
}

/**
 * The end reason in words. A lost flag is named as such (not as a resignation), and a code this card
 * does not know reads "Game ended" rather than guessing a resignation.
 */
export function _getEndGameReasonText(reason: string, gameResult: string): string {
  if (reason === '') return '';
  const code = reason.toLowerCase();
  if (Object.hasOwn(FIXED_REASONS, code)) return FIXED_REASONS[code] as string;
  const winner = _getWinnerFromResult(gameResult);
  switch (code) {
    case 'giveup':
    case 'resignation':
      return byWinner(winner, 'Black resigned', 'White resigned', 'Resignation');
    case 'timeisup':
    case 'timeout':
      return byWinner(winner, 'Black lost on time', 'White lost on time', 'Game ended');
    case 'forced':
      return winner === null ? 'Forced draw' : 'Forced win';
    default:
      return 'Game ended';
  }
}

export function _formatScore(score: string): string {
  return score === '0.5' || score === '1/2' ? '½' : score;
}

export type ScoreTone = 'green' | 'red' | 'amber' | 'white';

export function _getScoreColor(score: string): ScoreTone {
  if (score === '1' || score === '1.0') return 'green';
  if (score === '0' || score === '0.0') return 'red';
  if (score === '0.5' || score === '1/2' || score === '½') return 'amber';
  return 'white';
}
