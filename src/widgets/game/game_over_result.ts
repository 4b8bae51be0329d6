// How a finished game reads from the signed-in user's side: the result, which player's card comes
// first, and the score and highlight of each card.

import { EndGameReasonMapper } from '../../utils/endgame_reason_mapper';

export enum GameOverResult {
  win = 'win',
  draw = 'draw',
  loss = 'loss',
  /** The user resigned; an opponent's resignation is a `win`. */
  resign = 'resign',
  cancelled = 'cancelled',
}

export interface GameOverLook {
  title: string;
  /** The accent that tints the top of the sheet. */
  accent: string;
}

export const GAME_OVER_LOOKS: Readonly<Record<GameOverResult, GameOverLook>> = {
  [GameOverResult.win]: { title: 'Victory!', accent: '#4400ff' },
  [GameOverResult.draw]: { title: 'Draw', accent: '#ffc107' },
  [GameOverResult.loss]: { title: 'Defeat', accent: '#ef4444' },
  [GameOverResult.resign]: { title: 'Resigned', accent: '#ef4444' },
  [GameOverResult.cancelled]: { title: 'Game finished', accent: '#ef4444' },
};

/**
 * The result from the server's winner ("w", "b", "draw" or empty) and reason code, for the user's
 * colour. The resignation codes are matched exactly, the cancel and draw codes in any letter case.
 */
export function resultFromGame(winner: string | null | undefined, reason: string, myColor: string): GameOverResult {
  const lower = reason.toLowerCase();
  if (EndGameReasonMapper.isCancelledOrAbandoned(lower)) return GameOverResult.cancelled;
  if (EndGameReasonMapper.isDraw(lower)) return GameOverResult.draw;
  const decided = winner !== null && winner !== undefined && winner !== '' && winner !== 'draw';
  if ((reason === 'resignation' || reason === 'giveup') && decided && winner !== myColor) return GameOverResult.resign;
  if (!decided) return GameOverResult.draw;
  return winner === myColor ? GameOverResult.win : GameOverResult.loss;
}

/** The two cards, winner first in a decided game; White first when nobody won. */
export function _winnerLoser<P>(result: GameOverResult, myColor: string, white: P, black: P): [P, P] {
  switch (result) {
    case GameOverResult.draw:
    case GameOverResult.cancelled:
      return [white, black];
    case GameOverResult.resign:
      return myColor === 'w' ? [black, white] : [white, black];
    default: {
      const whiteWon = (result === GameOverResult.win) === (myColor === 'w');
      return whiteWon ? [white, black] : [black, white];
    }
  }
}

export interface CardMarks {
  score: string;
  highlighted: boolean;
}

export function cardMarks(result: GameOverResult): [CardMarks, CardMarks] {
  const tie = result === GameOverResult.cancelled ? '-' : result === GameOverResult.draw ? '½' : null;
  const firstHighlighted = result === GameOverResult.win || result === GameOverResult.resign;
  return [
    { score: tie ?? '1', highlighted: firstHighlighted },
    { score: tie ?? '0', highlighted: result === GameOverResult.loss },
  ];
}
