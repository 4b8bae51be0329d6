import type { BoardState } from './board_state';

/** Leaf count of the move tree to `depth`, through the public API (legal moves, then apply). */
export function perft(state: BoardState, depth: number): number {
  if (depth <= 0) return 1;
  const moves = state.legalMoves;
  if (depth === 1) return moves.length;
  let nodes = 0;
  for (const move of moves) nodes += perft(state.applyMove(move), depth - 1);
  return nodes;
}
