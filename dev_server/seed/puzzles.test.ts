import { describe, expect, it } from 'vitest';
import { BoardState, type Move, type Role, type Side } from '../../src/board_state';
import { PuzzleThemes, puzzleLevelForRating } from '../../src/models/puzzle/puzzle_enums';
import { parseUci } from '../state/puzzle_store';
import { SEED_PUZZLES, type SeedPuzzle } from './puzzles';

// Replays every seed line with the rules code: each move is legal, and the line does what its theme
// says whatever the opponent answers: a "mateInN" line mates in N (every other reply still allows mate
// in the moves left), any other line leaves the user `gain` up after the captures that follow (and every
// other reply still allows that gain in the moves left).

const VALUE: Record<Role, number> = { pawn: 1, knight: 3, bishop: 3, rook: 5, queen: 9, king: 0 };
const MATE = 1000;

function uciMove(uci: string): Move {
  const move = parseUci(uci);
  if (!move) throw new Error(`not a UCI move: ${uci}`);
  return move;
}

function sameMove(a: Move, b: Move): boolean {
  return a.from === b.from && a.to === b.to && (a.promotion ?? null) === (b.promotion ?? null);
}

function material(state: BoardState, side: Side): number {
  let total = 0;
  for (const piece of state.cells) if (piece) total += piece.side === side ? VALUE[piece.role] : -VALUE[piece.role];
  return total;
}

function isMate(state: BoardState): boolean {
  return state.legalMoves.length === 0 && state.isCheck;
}

function isNoisy(state: BoardState, move: Move): boolean {
  const piece = state.pieceAt(move.from);
  return (
    state.pieceAt(move.to) !== null ||
    move.promotion !== null ||
    (piece?.role === 'pawn' && move.from % 8 !== move.to % 8)
  );
}

/** The side to move's material after the captures worth making (stalemate counts as lost for `user`). */
function quiesce(state: BoardState, user: Side, alpha: number, beta: number, depth: number): number {
  const moves = state.legalMoves;
  if (moves.length === 0) {
    if (state.isCheck) return -MATE;
    return state.turn === user ? -MATE : MATE;
  }
  const inCheck = state.isCheck;
  let best = inCheck ? -MATE : material(state, state.turn);
  if (best >= beta || depth === 0) return best;
  let a = Math.max(alpha, best);
  for (const move of moves) {
    if (!inCheck && !isNoisy(state, move)) continue;
    const value = -quiesce(state.applyMove(move), user, -beta, -a, depth - 1);
    if (value > best) best = value;
    if (best > a) a = best;
    if (a >= beta) break;
  }
  return best;
}

/** The user's material once the opponent (to move) has made its captures; -MATE when it can mate at once. */
function userValue(state: BoardState, user: Side): number {
  if (state.legalMoves.some((reply) => isMate(state.applyMove(reply)))) return -MATE;
  return -quiesce(state, user, -MATE, MATE, 8);
}

interface Goal {
  mate: boolean;
  user: Side;
  /** The user's material before the first user move, plus the gain asked for. */
  target: number;
}

function reached(state: BoardState, goal: Goal): boolean {
  if (isMate(state)) return true;
  return !goal.mate && userValue(state, goal.user) >= goal.target;
}

function ordered(state: BoardState): Move[] {
  const moves = state.legalMoves;
  const forcing = (move: Move) => isNoisy(state, move) || state.applyMove(move).isCheck;
  return [...moves.filter(forcing), ...moves.filter((move) => !forcing(move))];
}

/** Whether the user (to move) reaches the goal within `moves` moves against every defence. */
function userForces(state: BoardState, moves: number, goal: Goal): boolean {
  return ordered(state).some((move) => {
    const next = state.applyMove(move);
    if (reached(next, goal)) return true;
    const replies = next.legalMoves;
    return (
      moves > 1 && replies.length > 0 && replies.every((reply) => userForces(next.applyMove(reply), moves - 1, goal))
    );
  });
}

function replay(puzzle: SeedPuzzle): void {
  const start = BoardState.fromFen(puzzle.fen);
  const opening = uciMove(puzzle.opening);
  expect(start.isLegalMove(opening.from, opening.to, opening.promotion), 'opening move').toBe(true);
  let state = start.applyMove(opening);
  const user = state.turn;
  const mateIn = puzzle.themes.map((theme) => /^mateIn(\d)$/.exec(theme)?.[1]).find(Boolean);
  const userMoves = Math.ceil(puzzle.solution.length / 2);
  if (mateIn) expect(Number(mateIn), 'moves to mate').toBe(userMoves);
  else expect(puzzle.gain, 'gain of a line that does not mate').toBeGreaterThan(0);
  const goal: Goal = { mate: mateIn !== undefined, user, target: material(state, user) + (puzzle.gain ?? 0) };

  puzzle.solution.forEach((uci, i) => {
    const move = uciMove(uci);
    expect(state.isLegalMove(move.from, move.to, move.promotion), `move ${i + 1} ${uci}`).toBe(true);
    if (i % 2 === 1) {
      // Every other answer must lose just as surely.
      const left = userMoves - (i + 1) / 2;
      for (const reply of state.legalMoves) {
        if (sameMove(reply, move)) continue;
        expect(userForces(state.applyMove(reply), left, goal), `answer ${JSON.stringify(reply)} to move ${i}`).toBe(
          true,
        );
      }
    }
    state = state.applyMove(move);
  });
  expect(state.turn).not.toBe(user);
  if (goal.mate) expect(isMate(state), 'the line mates').toBe(true);
  else expect(userValue(state, user), 'material after the line').toBeGreaterThanOrEqual(goal.target);
}

describe('seed puzzles', () => {
  it.each(SEED_PUZZLES.map((puzzle) => [puzzle.id, puzzle] as const))('puzzle %s replays and wins', (_id, puzzle) => {
    replay(puzzle);
  });

  it('cover the eight levels, the known themes and unique ids', () => {
    const levels = new Set(SEED_PUZZLES.map((puzzle) => puzzleLevelForRating(puzzle.rating)));
    expect(levels.size).toBe(8);
    const themes = new Set(SEED_PUZZLES.flatMap((puzzle) => puzzle.themes));
    expect(PuzzleThemes.ids.filter((theme) => themes.has(theme)).length).toBeGreaterThanOrEqual(6);
    expect(new Set(SEED_PUZZLES.map((puzzle) => puzzle.id)).size).toBe(SEED_PUZZLES.length);
  });
});
