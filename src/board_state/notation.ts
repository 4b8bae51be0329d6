// The notation layer: simplified SAN, UCI text, and the questions other code asks of a FEN string.
// Each function parses its FEN afresh.

import { BoardState } from './board_state';
import { type Move, Role, type Side, StateError } from './types';

const UCI_PROMOTION: Partial<Record<Role, string>> = {
  [Role.knight]: 'n',
  [Role.bishop]: 'b',
  [Role.rook]: 'r',
  [Role.queen]: 'q',
};

const LEADING_MOVE_NUMBER = /^[0-9]+\.\s*/;

/** The name of a cell index ("e4"); "??" outside 0..63. */
export function squareName(index: number): string {
  if (!Number.isInteger(index) || index < 0 || index > 63) return '??';
  return String.fromCharCode(97 + (index % 8)) + (Math.floor(index / 8) + 1);
}

/** UCI text: origin, target, and a promotion letter for a knight, bishop, rook or queen. */
export function moveToUci(move: Move): string {
  const promotion = move.promotion == null ? '' : (UCI_PROMOTION[move.promotion] ?? '');
  return squareName(move.from) + squareName(move.to) + promotion;
}

function illegal(move: Move): StateError {
  return new StateError(`Illegal move: ${moveToUci(move)}`);
}

function sameMove(a: Move, b: Move): boolean {
  return a.from === b.from && a.to === b.to && (a.promotion ?? null) === (b.promotion ?? null);
}

/** The FEN after a legal move; fails with "Illegal move: …" when the position has no such legal move. */
export function applyMove(fen: string, move: Move): string {
  const next = BoardState.fromFen(fen).applyMoveToFen(move.from, move.to, move.promotion);
  if (next === null) throw illegal(move);
  return next;
}

/** The simplified SAN of a legal move of the position; fails like `applyMove` for any other move. */
export function moveToSan(fen: string, move: Move): string {
  const state = BoardState.fromFen(fen);
  const legal = state.legalMoves.find((candidate) => sameMove(candidate, move));
  if (legal === undefined) throw illegal(move);
  return state._moveToSan(legal);
}

/**
 * The first legal move whose simplified SAN equals the text, after one leading move number ("12." or
 * "12. ") is cut off and 0-0 / 0-0-0 are read as O-O / O-O-O; null when none matches.
 */
export function parseSan(fen: string, san: string): Move | null {
  const state = BoardState.fromFen(fen);
  const text = san.trim().replace(LEADING_MOVE_NUMBER, '').trim().replaceAll('0-0-0', 'O-O-O').replaceAll('0-0', 'O-O');
  if (text === '') return null;
  return state.legalMoves.find((move) => state._moveToSan(move) === text) ?? null;
}

/** The side to move in a FEN. */
export function turn(fen: string): Side {
  return BoardState.fromFen(fen).turn;
}

/** Whether the side to move in a FEN is in check. */
export function isCheck(fen: string): boolean {
  return BoardState.fromFen(fen).isCheck;
}
