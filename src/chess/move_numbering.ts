// Move numbers of a line of moves, counted from its start position's full-move number and side to move,
// as PGN writes them: "5. " before a White move, "5... " before a Black move that opens the line.

import { BoardState } from '../board_state';

export interface NumberingStart {
  readonly fullMoveNumber: number;
  readonly turn: 'white' | 'black';
}

export class MoveNumbering {
  /** The standard start: White moves first, at move 1. */
  static readonly standard = new MoveNumbering(undefined);

  private readonly firstMove: number;
  readonly blackFirst: boolean;

  constructor(start: NumberingStart | undefined) {
    // A set-up position may carry a move number below 1; numbering then starts at 1.
    this.firstMove = start && start.fullMoveNumber >= 1 ? start.fullMoveNumber : 1;
    this.blackFirst = start?.turn === 'black';
  }

  /** The numbering of a line that starts at this FEN; the standard one when it is absent or unreadable. */
  static fromFen(fen: string | null | undefined): MoveNumbering {
    if (!fen) return MoveNumbering.standard;
    try {
      return new MoveNumbering(BoardState.fromFen(fen));
    } catch {
      return MoveNumbering.standard;
    }
  }

  /** For the move at index i (0 = first move of the line): [move number, whether White moves]. */
  at(i: number): [number, boolean] {
    const half = i + (this.blackFirst ? 1 : 0);
    return [this.firstMove + Math.floor(half / 2), half % 2 === 0];
  }

  /** "5. " before a White move, "5... " before a Black move that opens a line, "" otherwise. */
  prefix(i: number, opensLine: boolean): string {
    const [number, white] = this.at(i);
    if (white) return `${number}. `;
    return opensLine ? `${number}... ` : '';
  }
}
