// Random legal play, for property tests and benchmarks: reproducible games without outside data.

import { type BoardState, type Move, moveToUci } from '../board_state';

export interface PlayedLine {
  moves: Move[];
  ucis: string[];
  /** boards[i] is the position before move i; the last one follows the last move. */
  boards: BoardState[];
}

/** Plays up to maxPlies moves, each chosen by pick(number of legal moves) → index; stops when none is left. */
export function playRandomLine(start: BoardState, maxPlies: number, pick: (count: number) => number): PlayedLine {
  const moves: Move[] = [];
  const ucis: string[] = [];
  const boards = [start];
  let board = start;
  for (let i = 0; i < maxPlies; i++) {
    const legal = board.legalMoves;
    if (legal.length === 0) break;
    const move = legal[pick(legal.length) % legal.length];
    if (!move) break;
    moves.push(move);
    ucis.push(moveToUci(move));
    board = board.applyMove(move);
    boards.push(board);
  }
  return { moves, ucis, boards };
}

/** A small seeded generator (mulberry32): the same seed gives the same games on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
