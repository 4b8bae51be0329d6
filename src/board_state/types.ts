// The vocabulary of the rules package: sides, piece kinds, pieces, moves and the two error kinds.

export const Side = { white: 'white', black: 'black' } as const;
export type Side = (typeof Side)[keyof typeof Side];

export const Role = {
  pawn: 'pawn',
  knight: 'knight',
  bishop: 'bishop',
  rook: 'rook',
  queen: 'queen',
  king: 'king',
} as const;
export type Role = (typeof Role)[keyof typeof Role];

export interface Piece {
  readonly side: Side;
  readonly role: Role;
}

/** A move between cell indices (a1 = 0 … h8 = 63); castling is the king's two-file move. */
export interface Move {
  readonly from: number;
  readonly to: number;
  readonly promotion: Role | null;
}

/** Text that cannot be read as the format it claims to be (FEN). */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** An operation asked of a position that does not allow it (an illegal move). */
export class StateError extends Error {
  override name = 'StateError';
}
