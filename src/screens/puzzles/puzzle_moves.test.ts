/*
 * Checks the pure functions that read move texts and choose the trainer's wording, without
 * rendering anything. The tables run from raw text to results: a move message into its parts, a
 * UCI text into square numbers, a FEN into the user's side, then the line for judging and the move
 * list texts. The last two groups cover the buttons for each puzzle state and the filter choice.
 */
import { describe, expect, it } from 'vitest';
import { Role, Side } from '../../board_state';
import { _toggleComplexity, _toggleTheme, levelSummary } from './puzzle_configuration_screen';
import {
  _formatMoveNotation,
  _getMovesForValidation,
  _getSideToMoveFromFen,
  _parseUciMove,
  readOpponentMove,
  userSideOf,
} from './puzzle_moves';
import { controlsFor } from './puzzle_trainer_controller';

// Each row holds a message, then the position, squares and SAN expected of it.
describe('the move message reader', () => {
  it.each([
    ['fen=8%2F8%2Fk7%2F8%2F8%2F8%2F8%2FK7 w - - 0 1&cf=e7&ct=e5&pgn=e5', '8/8/k7/8/8/8/8/K7 w - - 0 1', 'e7e5', 'e5'],
    // Only %2F and %2B are decoded in the position; the SAN is decoded in full.
    ['fen=a%2Bb%20c&cf=a1&pgn=Qxf7%23', 'a+b%20c', undefined, 'Qxf7#'],
    // The first occurrence wins; a promotion keeps only the two squares.
    ['cf=e7&ct=e8&cp=q&fen=x&fen=y&cf=a1', 'x', 'e7e8', undefined],
    ['pgn=%E0%A4%A&fen=z', 'z', undefined, '%E0%A4%A'],
  ])('%s', (message, fen, moveText, san) => {
    // toEqual treats a property set to undefined like an absent one, so the rows do not tell the
    // two apart.
    expect(readOpponentMove(message)).toEqual({ fen, moveText, san });
  });

  // The position is required: the reader returns before it looks at the squares or the SAN, even
  // when both are complete.
  it('gives no move without "fen"', () => {
    expect(readOpponentMove('cf=e2&ct=e4&pgn=e4')).toBeUndefined();
  });
});

// Squares count from a1 = 0 along each rank: e2 is 4 + 8 × 1 = 12 and e8 is 4 + 8 × 7 = 60. The
// promotion letter may be in either case, and a letter that names no promotion piece gives null,
// not a failed parse.
describe('_parseUciMove', () => {
  it.each([
    ['e2e4', { from: 12, to: 28, promotion: null }],
    ['e7e8Q', { from: 52, to: 60, promotion: Role.queen }],
    ['e7e8n', { from: 52, to: 60, promotion: Role.knight }],
    ['e7e8k', { from: 52, to: 60, promotion: null }],
    // Only a text of exactly five characters carries a promotion.
    ['e7e8q+', { from: 52, to: 60, promotion: null }],
    ['e2e', undefined],
    ['z2e4', undefined],
    ['e2e9', undefined],
  ])('%s', (text, move) => {
    expect(_parseUciMove(text)).toEqual(move);
  });
});

// The user plays the side that is not to move. Any second field other than "w" counts as Black to
// move, and a FEN with a single field has no side, which still makes the user White.
describe('the user side', () => {
  it.each([
    ['8/8/8/8/8/8/8/8 b - - 0 1', Side.black, Side.white],
    ['8/8/8/8/8/8/8/8 w - - 0 1', Side.white, Side.black],
    ['8/8/8/8/8/8/8/8 x', Side.black, Side.white],
    ['8/8/8/8/8/8/8/8', undefined, Side.white],
  ])('%s', (fen, toMove, user) => {
    expect(_getSideToMoveFromFen(fen)).toBe(toMove);
    expect(userSideOf(fen)).toBe(user);
  });
});

// The opening move is dropped only from the front; in the third row it comes second and stays.
describe('_getMovesForValidation', () => {
  it.each([
    [['c8c2', 'd1d8'], 'c8c2', ['d1d8']],
    [['c8c2', 'd1d8', 'e8e7', 'c7a8'], 'c8c2', ['d1d8', 'e8e7', 'c7a8']],
    [['d1d8', 'c8c2'], 'c8c2', ['d1d8', 'c8c2']],
    [['d1d8'], undefined, ['d1d8']],
  ])('%j without %s', (moves, opening, line) => {
    expect(_getMovesForValidation(moves, opening)).toEqual(line);
  });
});

// The entry is the whole move list here, so its index is 0 and the start position is the one
// before it. The illegal e2e5 has no SAN and falls back to its target square.
describe('move list texts without SANs', () => {
  const start = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
  it.each([
    ['fen=x&pgn=Nx%2Bf3', 'Nx+f3'],
    ['O-O', 'O-O'],
    ['g1f3', 'Nf3'],
    ['e2e5', 'e5'],
  ])('%s reads %s', (entry, text) => {
    expect(_formatMoveNotation(entry, [entry], [start], start)).toBe(text);
  });
});

describe('controls by state', () => {
  it.each([
    ['started', false, true, false, 'Skip Puzzle'],
    ['failed', true, true, true, 'Skip Puzzle'],
    ['solving', false, true, false, 'Skip Puzzle'],
    ['solved', false, false, true, 'Next Puzzle'],
  ] as const)('%s', (state, startAgain, hint, analyze, lastButton) => {
    expect(controlsFor(state)).toEqual({ startAgain, hint, analyze, lastButton });
  });
});

// Two chosen levels read as a span, though the levels between them are not chosen.
describe('the filter choice', () => {
  it.each([
    [[], 'All levels selected'],
    [[2], 'Level 2 selected'],
    [[2, 6], 'Levels 2-6 selected'],
    [[1, 3], 'Levels 1-3 selected'],
  ])('%j: %s', (levels, line) => {
    expect(levelSummary(levels)).toBe(line);
  });

  it('toggles levels in ascending order and themes in the order chosen', () => {
    let levels: number[] = [];
    // The second 5 takes the first one out again, which leaves only 2.
    for (const level of [5, 2, 5]) levels = _toggleComplexity(levels, level);
    expect(levels).toEqual([2]);
    expect(_toggleComplexity([2, 6], 4)).toEqual([2, 4, 6]);
    expect(_toggleTheme(_toggleTheme(['pin'], 'fork'), 'pin')).toEqual(['fork']);
  });
});
