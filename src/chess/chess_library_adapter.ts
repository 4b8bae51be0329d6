// The one interface through which screens and state holders reach the chess rules. Stateless: every
// call parses the FEN it is given.

import { applyMove, BoardState, isCheck, type Side, turn } from '../board_state';
import { ImmutableMap, ImmutableSet } from '../utils/immutable';
import { type NormalMove, Square } from './chess_types';

export interface ChessEngineAdapter {
  /** The FEN after the move; throws "Illegal move: …" when the move is not legal. */
  applyMove(fen: string, move: NormalMove): string;
  isLegal(fen: string, move: NormalMove): boolean;
  /** Each origin that has a legal move → the set of its targets. */
  legalMoves(fen: string): ImmutableMap<Square, ImmutableSet<Square>>;
  turn(fen: string): Side;
  isCheck(fen: string): boolean;
}

export class FlutterChessAdapter implements ChessEngineAdapter {
  applyMove(fen: string, move: NormalMove): string {
    return applyMove(fen, { from: move.from.index, to: move.to.index, promotion: move.promotion });
  }

  isLegal(fen: string, move: NormalMove): boolean {
    return BoardState.isLegal(fen, { from: move.from.index, to: move.to.index, promotion: move.promotion });
  }

  legalMoves(fen: string): ImmutableMap<Square, ImmutableSet<Square>> {
    const targets = new Map<Square, Square[]>();
    for (const move of BoardState.fromFen(fen).legalMoves) {
      const from = Square.of(move.from);
      const to = Square.of(move.to);
      const list = targets.get(from);
      // The four promotions of one pawn to one square give one target.
      if (!list) targets.set(from, [to]);
      else if (!list.includes(to)) list.push(to);
    }
    return ImmutableMap.of([...targets].map(([from, list]) => [from, ImmutableSet.of(list)] as const));
  }

  turn(fen: string): Side {
    return turn(fen);
  }

  isCheck(fen: string): boolean {
    return isCheck(fen);
  }
}

export function getChessEngineAdapter(): ChessEngineAdapter {
  return new FlutterChessAdapter();
}
