/*
 * Feeds move texts in several notations through the opening readers and compares the resulting UCI
 * lists. Unusable input has to give undefined rather than an empty or partial list, because
 * openingRecordMoves falls back from moves to pgn on exactly that.
 */
import { describe, expect, it } from 'vitest';
import { openingRecordMoves, openingStartingMoves } from './opening_moves';

describe('openingStartingMoves', () => {
  // Moves are checked on a board that advances: the second e2e4 fails as e2 is empty by then, and
  // O-O fails with f1 and g1 still occupied.
  it.each([
    { value: 'e2e4 c7c5 g1f3', moves: ['e2e4', 'c7c5', 'g1f3'] },
    { value: [' e2e4 ', '', 'e7e5'], moves: ['e2e4', 'e7e5'] },
    // A PGN text: numbers and the result go, SAN becomes UCI.
    { value: '1. e4 e5 2. Nf3 Nc6 3. Bb5 *', moves: ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1b5'] },
    { value: '1.e4 c5 2.Nf3 d6 1-0', moves: ['e2e4', 'c7c5', 'g1f3', 'd7d6'] },
    { value: '1. d4 d5 2. c4 2... e6', moves: ['d2d4', 'd7d5', 'c2c4', 'e7e6'] },
    { value: 'e4 e5 O-O', moves: undefined },
    { value: 'e2e4 e2e4', moves: undefined },
    { value: 'e2e5', moves: undefined },
    { value: '1. 2. *', moves: undefined },
    { value: '   ', moves: undefined },
    { value: 42, moves: undefined },
  ])('$value', ({ value, moves }) => {
    expect(openingStartingMoves(value)).toEqual(moves);
  });
});

describe('openingRecordMoves', () => {
  it('takes the moves when usable, else the PGN, else none', () => {
    expect(openingRecordMoves({ moves: 'c2c4', pgn: '1. e4' })).toEqual(['c2c4']);
    expect(openingRecordMoves({ moves: 'xx', pgn: '1. e4' })).toEqual(['e2e4']);
    // The empty list reads as undefined, so the PGN gets its turn.
    expect(openingRecordMoves({ moves: [], pgn: '1. e4 e5 2. Nf3' })).toEqual(['e2e4', 'e7e5', 'g1f3']);
    expect(openingRecordMoves({ family: 'Grob Opening' })).toBeUndefined();
  });
});
