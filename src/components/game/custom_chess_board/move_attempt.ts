// A tapped or dropped move becomes a premove, waits for the promotion picker (or, when the owner says so,
// promotes to a queen at once), is refused by the owner's guard, or is applied. The board is the one owner
// of a premove: it stores and draws it, tests it against the position the opponent's move brings, and plays
// it once (custom_chess_board_state.ts).

import { Role } from '../../../board_state';
import { NormalMove } from '../../../chess/chess_types';
import type { CustomChessBoardState } from './custom_chess_board_state';
import { readByRules } from './fen_placement';

/** The pieces a pawn may become, in the picker's order from the top. */
export const PROMOTION_ROLES = [Role.queen, Role.rook, Role.bishop, Role.knight] as const;
export type PromotionRole = (typeof PROMOTION_ROLES)[number];

/** A pawn move, without a promotion piece yet, to the pawn's last rank in the working position. */
export function _isPromotionMove(board: CustomChessBoardState, move: NormalMove): boolean {
  if (move.promotion) return false;
  const piece = readByRules(board._positionFen)?.[move.from.index];
  if (!piece || piece.role !== Role.pawn) return false;
  const rank = Math.trunc(move.to.index / 8) + 1;
  return rank === (piece.side === 'white' ? 8 : 1);
}

/** A promotion move that the rules accept in `fen` with one of the four pieces. */
export function _isLegalPromotionMove(board: CustomChessBoardState, move: NormalMove, fen: string): boolean {
  if (!_isPromotionMove(board, move)) return false;
  return PROMOTION_ROLES.some((role) => {
    try {
      return board._chessAdapter.isLegal(fen, new NormalMove(move.from, move.to, role));
    } catch {
      return false;
    }
  });
}

function storePremove(board: CustomChessBoardState, move: NormalMove): void {
  board._premove = move;
  board._redraw();
  board._report(() => board._props.onMove?.(move.toString()));
}

function askGuard(board: CustomChessBoardState, move: NormalMove): boolean {
  const guard = board._props.onBeforeMove;
  return guard == null || guard(move) === true;
}

/** The attempt after a tap (or, with `afterDrop`, a drop). Returns whether the move was applied. */
export function _handleMoveAttempt(
  board: CustomChessBoardState,
  attempted: NormalMove,
  { afterDrop = false }: { afterDrop?: boolean } = {},
): boolean {
  const isPremove = board._isPremove(attempted);
  let move = attempted;
  if (_isPromotionMove(board, attempted)) {
    if (board._props.promoteToQueenWithoutAsking?.() !== true) {
      board._pendingPromotion = attempted;
      board._pendingPromotionIsPremove = isPremove;
      board._redraw();
      return false;
    }
    // From here on, as if the queen had been chosen in the picker.
    move = new NormalMove(attempted.from, attempted.to, Role.queen);
  }
  if (isPremove) {
    storePremove(board, move);
    return false;
  }
  if (!askGuard(board, move)) return false;
  return board._makeMove(move, { afterDrop });
}

/** The attempt after a drop: as after a tap, and the input state is cleared whatever happens. */
export function _handleMoveAttemptImmediate(board: CustomChessBoardState, move: NormalMove): void {
  // An applied move has cleared it already.
  if (!_handleMoveAttempt(board, move, { afterDrop: true })) board._clearInputState();
}

/** A piece was chosen in the promotion picker. */
export function _selectPromotionPiece(board: CustomChessBoardState, role: PromotionRole): void {
  const pending = board._pendingPromotion;
  if (!pending) return;
  const move = new NormalMove(pending.from, pending.to, role);
  board._pendingPromotion = null;
  board._pendingPromotionIsPremove = false;
  board._redraw();
  // Judged when the piece is chosen, not when the picker opened: the turn may have changed in between,
  // and a premove must stay the board's own (drawn, tested and played once) rather than be applied out of turn.
  if (board._isPremove(move)) {
    storePremove(board, move);
    return;
  }
  if (!askGuard(board, move)) return;
  board._makeMove(move);
}

/** A tap on the picker's scrim: nothing is made and nothing reported. */
export function _cancelPromotion(board: CustomChessBoardState): void {
  if (!board._pendingPromotion) return;
  board._pendingPromotion = null;
  board._pendingPromotionIsPremove = false;
  board._redraw();
}
