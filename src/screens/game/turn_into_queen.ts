// The player's "turn into queen" choice from the platform's game settings, applied when their pawn reaches
// the last rank in a live game: "Always", or "WhenLess30Secs" while their own clock shows less than 30 s.
// Anything else ("Never", a value this client does not know, a failed read) keeps the promotion picker.

import { Side } from '../../board_state';
import type { ChessGameState } from '../../models/game/chess_game_state';

export const TURN_INTO_QUEEN_CLOCK_MS = 30_000;

type QueenClockFields = Pick<ChessGameState, 'mySide' | 'isTimed' | 'whiteTime' | 'blackTime'>;

/** Whether the user's pawn reaching the last rank becomes a queen at once, without the picker. */
export function _promotesToQueenWithoutAsking(turnIntoQueen: string, game: QueenClockFields): boolean {
  if (turnIntoQueen === 'Always') return true;
  if (turnIntoQueen !== 'WhenLess30Secs' || game.mySide === undefined || !game.isTimed) return false;
  const shownMs = game.mySide === Side.white ? game.whiteTime : game.blackTime;
  return shownMs < TURN_INTO_QUEEN_CLOCK_MS;
}
