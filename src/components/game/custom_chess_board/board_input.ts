// What taps and drags do on the board: select pieces and show their targets, move the dragged piece with
// the finger, and hand finished moves to the move attempt (move_attempt.ts). Pieces are looked up in the
// owner's FEN; premove targets come from the board's own geometry, since the position will change.

import type { Piece } from '../../../board_state';
import { NormalMove, type Square } from '../../../chess/chess_types';
import { _getSquareFromOffset, type Point } from './board_geometry';
import type { CustomChessBoardState } from './custom_chess_board_state';
import {
  _calculateLegalMovesFromPieces,
  _getAllPossibleDestinationsForPiece,
  _getPossibleDestinationsFromFallbackFen,
} from './fallback_moves';
import { _parseFenManually, readByRules } from './fen_placement';
import { _handleMoveAttempt, _handleMoveAttemptImmediate, _isLegalPromotionMove } from './move_attempt';

const squareAt = (board: CustomChessBoardState, point: Point) =>
  _getSquareFromOffset(point, board._props.boardSize, board._orientation);

/** The piece on a square in the working position. */
function workingPieceAt(board: CustomChessBoardState, square: Square): Piece | null {
  return readByRules(board._positionFen)?.[square.index] ?? null;
}

/** The FEN with the piece's side to move, when free moves let the side not to move move too. */
function asIfToMove(board: CustomChessBoardState, fen: string, piece: Piece): string {
  if (!board._freeMove) return fen;
  const fields = fen.split(' ');
  const letter = piece.side === 'white' ? 'w' : 'b';
  if (fields.length < 2 || fields[1] === letter) return fen;
  fields[1] = letter;
  return fields.join(' ');
}

/** Legal targets in the owner's FEN; for a FEN the rules refuse, those of the board's own generator. */
function ownerTargets(board: CustomChessBoardState, square: Square, piece: Piece): ReadonlySet<Square> {
  const fen = board._props.fen;
  try {
    return new Set(board._chessAdapter.legalMoves(asIfToMove(board, fen, piece)).get(square) ?? []);
  } catch {
    const pieces = _parseFenManually(fen);
    if (!pieces) return new Set();
    return _calculateLegalMovesFromPieces(square, piece, pieces, fen, board._chessAdapter);
  }
}

/** The target markers of a new selection. */
export function targetsOfSelection(
  board: CustomChessBoardState,
  square: Square,
  piece: Piece | null,
): ReadonlySet<Square> {
  if (!board._isPlayerTurn) return piece ? _getAllPossibleDestinationsForPiece(square, piece) : new Set();
  if (!piece) return new Set(board._legalMoves.get(square) ?? []);
  return ownerTargets(board, square, piece);
}

/** On the user's turn: the rules accept the move in the owner's FEN (the board's generator when they cannot read it). */
function ownerAccepts(board: CustomChessBoardState, move: NormalMove): boolean {
  const fen = board._props.fen;
  if (readByRules(fen)) {
    try {
      return board._chessAdapter.isLegal(fen, move);
    } catch {
      return false;
    }
  }
  const pieces = _parseFenManually(fen);
  const piece = pieces?.[move.from.index];
  return !!pieces && !!piece && _getPossibleDestinationsFromFallbackFen(move.from, piece, pieces).has(move.to);
}

/** The piece on the origin, in the working position, could reach the target on an empty board. */
function reachesGeometrically(board: CustomChessBoardState, move: NormalMove): boolean {
  const piece = workingPieceAt(board, move.from);
  return !!piece && _getAllPossibleDestinationsForPiece(move.from, piece).has(move.to);
}

/** A tap clears the premove when it does not go to one of the selection's targets. */
function tapClearsPremove(board: CustomChessBoardState, square: Square): boolean {
  if (board._isPlayerTurn || !board._premove) return false;
  return board._selectedSquare === null || !board._targetSquares.has(square);
}

function dropPremoveWithReport(board: CustomChessBoardState): void {
  board._props.onPremoveCleared?.();
  board._premove = null;
  board._redraw();
}

/** A tap, at the point where the finger lifted. */
export function _onTapDown(board: CustomChessBoardState, point: Point): void {
  if (!board._isInteractive) return;
  const square = squareAt(board, point);
  if (!square) return;
  const piece = board._ownerPieceAt(square);
  const side = board._props.playerSide;
  const selected = board._selectedSquare;

  if (side == null || !piece || piece.side === side) {
    if (square === selected) {
      if (!board._isPlayerTurn && board._premove) dropPremoveWithReport(board);
      board._clearSelection();
      return;
    }
    if (selected && board._targetSquares.has(square)) {
      const move = new NormalMove(selected, square);
      if (board._isPlayerPiece(move)) {
        const turn = board._isPlayerTurn;
        const free = board._freeMove;
        if (
          free ||
          (turn && ownerAccepts(board, move)) ||
          (turn && _isLegalPromotionMove(board, move, board._props.fen)) ||
          (!turn && reachesGeometrically(board, move))
        ) {
          _handleMoveAttempt(board, move);
        }
        board._clearSelection();
        return;
      }
    }
    if (tapClearsPremove(board, square)) dropPremoveWithReport(board);
    board._selectedSquare = square;
    board._targetSquares = targetsOfSelection(board, square, piece);
    board._redraw();
    return;
  }

  // An opponent's piece: never selected, but it may be the target of a capture.
  const clearsPremove = tapClearsPremove(board, square);
  if (clearsPremove) board._props.onPremoveCleared?.();
  if (selected && board._targetSquares.has(square)) {
    const move = new NormalMove(selected, square);
    const turn = board._isPlayerTurn;
    const fallback = board._fallbackFen;
    const fallbackPieces = fallback != null ? _parseFenManually(fallback) : null;
    const fallbackPiece = fallbackPieces?.[selected.index];
    if (
      (fallback == null && (board._freeMove || (turn && legalInWorkingPosition(board, move)))) ||
      (fallback != null &&
        !!fallbackPiece &&
        _getAllPossibleDestinationsForPiece(selected, fallbackPiece).has(square)) ||
      (fallback != null && turn) ||
      (turn && _isLegalPromotionMove(board, move, board._props.fen)) ||
      (!turn && reachesGeometrically(board, move))
    ) {
      _handleMoveAttempt(board, move);
    }
    board._clearSelection();
    return;
  }
  if (clearsPremove) {
    board._premove = null;
    board._redraw();
  }
}

function legalInWorkingPosition(board: CustomChessBoardState, move: NormalMove): boolean {
  try {
    return board._chessAdapter.isLegal(board._positionFen, move);
  } catch {
    return false;
  }
}

/** A drag starts, at the press point. A stored premove stays. */
export function _onPanStart(board: CustomChessBoardState, point: Point): void {
  if (!board._isInteractive) return;
  const square = squareAt(board, point);
  if (!square) {
    if (board._selectedSquare) board._clearInputState();
    return;
  }
  const piece = board._ownerPieceAt(square);
  const side = board._props.playerSide;
  if (piece && (side == null || piece.side === side)) {
    board._selectedSquare = square;
    board._dragPosition = point;
    board._targetSquares = targetsOfSelection(board, square, piece);
    board._redraw();
    return;
  }
  if (board._selectedSquare) board._clearInputState();
}

export function _onPanUpdate(board: CustomChessBoardState, point: Point): void {
  if (!board._selectedSquare) return;
  board._dragPosition = point;
  board._hoverSquare = squareAt(board, point);
  board._redraw();
}

/** The dragged piece is dropped at the release point. */
export function _onPanEnd(board: CustomChessBoardState, point: Point): void {
  const selected = board._selectedSquare;
  if (!selected) return;
  const square = squareAt(board, point);
  if (!square || square === selected) {
    board._clearInputState();
    return;
  }
  const move = new NormalMove(selected, square);
  // The owner's position changed under the finger and the piece is no longer the user's: it goes back.
  if (!board._isPlayerPiece(move)) {
    board._clearInputState();
    return;
  }
  if (board._isPlayerTurn) {
    if (ownerAccepts(board, move) || _isLegalPromotionMove(board, move, board._props.fen)) {
      _handleMoveAttemptImmediate(board, move);
    } else {
      board._clearInputState();
    }
    return;
  }
  if (reachesGeometrically(board, move)) _handleMoveAttemptImmediate(board, move);
  else board._clearInputState();
}

/** The system cancelled the drag: the piece goes back and no move is made. */
export function _onPanCancel(board: CustomChessBoardState): void {
  board._clearInputState();
}

/** After the owner's position changed: the selection follows its piece, or goes when the piece went. */
export function _updateHighlightedSquaresForSelectedPiece(board: CustomChessBoardState): void {
  const square = board._selectedSquare;
  if (!square) return;
  const piece = board._ownerPieceAt(square);
  const side = board._props.playerSide;
  if (!piece || (side != null && piece.side !== side)) {
    board._clearInputState();
    return;
  }
  board._targetSquares =
    !board._isPlayerTurn && !board._freeMove
      ? _getAllPossibleDestinationsForPiece(square, piece)
      : ownerTargets(board, square, piece);
  board._redraw();
}
