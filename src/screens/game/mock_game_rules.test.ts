/*
 * Checks the evaluation bar's fill share and label over fixed pawn values, and the side to move
 * read from two FENs.
 */
import { describe, expect, it } from 'vitest';
import { evalBarFraction, evalBarLabel, isWhiteToMove } from './mock_game_rules';

describe('evaluation bar', () => {
  it.each([
    { e: 0.8, fraction: 0.7222, label: '+0.8' },
    { e: 0, fraction: 0.5, label: '+0.0' },
    { e: -1.25, fraction: 0.2222, label: '-1.3' },
    { e: 9.99, fraction: 0.95, label: '+10.0' },
    // Clamped at both ends, and a mate reading from 10 pawns on.
    { e: 10, fraction: 0.95, label: '+M' },
    { e: -10, fraction: 0.05, label: '-M' },
    { e: -50, fraction: 0.05, label: '-M' },
  ])('$e pawns: $fraction, "$label"', ({ e, fraction, label }) => {
    // Compared to four decimals: 0.8 gives 0.5 + 0.4 / 1.8 = 0.7222, while 9.99 gives about 0.9545
    // and is cut to 0.95.
    expect(evalBarFraction(e)).toBeCloseTo(fraction, 4);
    expect(evalBarLabel(e)).toBe(label);
  });
});

describe('active bar', () => {
  it('follows the side to move of the FEN', () => {
    expect(isWhiteToMove('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1')).toBe(true);
    expect(isWhiteToMove('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1')).toBe(false);
  });
});
