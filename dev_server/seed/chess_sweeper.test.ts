import { describe, expect, it } from 'vitest';
import { BoardState, type Move, type Role, type Side } from '../../src/board_state';
import {
  grayedAfterWrongGuess,
  initialGrayed,
  SWEEPER_DIFFICULTIES,
  userMoveSquares,
} from '../state/chess_sweeper_store';
import { parseUci } from '../state/puzzle_store';
import { SEED_SWEEPER_GAMES, SEED_SWEEPER_ROUNDS } from './chess_sweeper';
import { SEED_PUZZLES } from './puzzles';

// Replays every seed game and puzzle line with the rules code, and checks what each round shows: ten
// visible squares at first, and after a wrong guess a legal move of the user's side between visible
// squares (every move of the line in easy and medium; in hard, no more hidden squares than credits).

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const VALUE: Record<Role, number> = { pawn: 1, knight: 3, bishop: 3, rook: 5, queen: 9, king: 0 };
const HARD_CREDITS = 3;

function play(state: BoardState, uci: string): BoardState {
  const move = parseUci(uci);
  expect(move, uci).not.toBeNull();
  expect(state.isLegalMove((move as Move).from, (move as Move).to, (move as Move).promotion), uci).toBe(true);
  return state.applyMove(move as Move);
}

function material(state: BoardState, side: Side): number {
  let total = 0;
  for (const piece of state.cells) if (piece) total += (piece.side === side ? 1 : -1) * VALUE[piece.role];
  return total;
}

describe('seed games', () => {
  it.each(SEED_SWEEPER_GAMES.map((g) => [g.id, g] as const))('%s is legal and finished', (_id, game) => {
    let state = BoardState.fromFen(START);
    for (const uci of game.moves) state = play(state, uci);
    const mated = state.isCheck && state.legalMoves.length === 0;
    if (mated) expect(state.turn).not.toBe(game.winner);
    else expect(material(state, game.winner), 'the loser resigns a lost position').toBeGreaterThanOrEqual(5);
    expect(new Set(game.possibleRatings).size).toBe(4);
    expect(game.possibleRatings).toContain(game.avgRating);
  });
});

const rounds = SWEEPER_DIFFICULTIES.flatMap((difficulty) =>
  SEED_SWEEPER_ROUNDS[difficulty].map(
    (round) => [`${difficulty} ${round.gameId}/${round.puzzleId}`, difficulty, round] as const,
  ),
);

describe('seed rounds', () => {
  it.each(rounds)('%s', (_name, difficulty, round) => {
    expect(SEED_SWEEPER_GAMES.some((g) => g.id === round.gameId)).toBe(true);
    const puzzle = SEED_PUZZLES.find((p) => p.id === round.puzzleId);
    if (!puzzle) throw new Error(`no seed puzzle ${round.puzzleId}`);

    // The user plays the side to move after the lead-in, and every second move of the line.
    const afterLeadIn = play(BoardState.fromFen(puzzle.fen), puzzle.opening);
    const user = afterLeadIn.turn;
    let state = afterLeadIn;
    const userMoves: Move[] = [];
    puzzle.solution.forEach((uci, i) => {
      if (i % 2 === 0) {
        expect(state.turn).toBe(user);
        userMoves.push(parseUci(uci) as Move);
      }
      state = play(state, uci);
    });

    const grayed = initialGrayed(puzzle);
    expect(64 - grayed.size).toBe(10);
    for (const square of userMoveSquares(puzzle)) expect(grayed.has(square)).toBe(true);

    const left = grayedAfterWrongGuess(puzzle, difficulty, grayed);
    const visible = (square: number) => !left.has(square);
    expect(
      afterLeadIn.legalMoves.some(
        (m) => visible(m.from) && visible(m.to) && afterLeadIn.pieceAt(m.from)?.side === user,
      ),
    ).toBe(true);
    const hidden = new Set(userMoves.flatMap((m) => [m.from, m.to]).filter((square) => !visible(square)));
    if (difficulty === 'hard') expect(hidden.size).toBeLessThanOrEqual(HARD_CREDITS);
    else expect(hidden.size).toBe(0);
  });
});
