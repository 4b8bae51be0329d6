/*
 * Checks the board geometry in both directions, from square to pixel corner and from pixel to
 * square, with either side at the bottom. Fixed examples pin the corners and edges, and a round
 * trip through square centres ties the two directions together. The colour parity helper is
 * checked separately, as it depends on the square alone.
 */
import { describe, expect, it } from 'vitest';
import { Square } from '../../../chess/chess_types';
import { _getSquareFromOffset, _getSquareOffset, isA1Parity, squareCenter } from './board_geometry';

const sq = (name: string) => Square.fromName(name);

describe('board geometry', () => {
  // For e4 (file 4, rank 4) White gives x = 4 * 50 and y = (8 - 4) * 50, while Black gives (7 - 4)
  // * 50 for both.
  it.each([
    { name: 'a1', orientation: 'white', corner: { x: 0, y: 350 } },
    { name: 'h8', orientation: 'white', corner: { x: 350, y: 0 } },
    { name: 'e4', orientation: 'white', corner: { x: 200, y: 200 } },
    { name: 'h1', orientation: 'black', corner: { x: 0, y: 0 } },
    { name: 'a8', orientation: 'black', corner: { x: 350, y: 350 } },
    { name: 'e4', orientation: 'black', corner: { x: 150, y: 150 } },
  ] as const)('puts $name at $corner with $orientation at the bottom', ({ name, orientation, corner }) => {
    expect(_getSquareOffset(sq(name), 50, orientation)).toEqual(corner);
  });

  it.each([
    { point: { x: 1, y: 1 }, orientation: 'black', square: 'h1' },
    { point: { x: 1, y: 1 }, orientation: 'white', square: 'a8' },
    { point: { x: 399.9, y: 399.9 }, orientation: 'white', square: 'h1' },
    { point: { x: 399.9, y: 399.9 }, orientation: 'black', square: 'a8' },
    { point: { x: 225, y: 175 }, orientation: 'white', square: 'e5' },
    { point: { x: 0, y: 0 }, orientation: 'white', square: 'a8' },
  ] as const)('finds $square under $point with $orientation at the bottom', ({ point, orientation, square }) => {
    expect(_getSquareFromOffset(point, 400, orientation)?.name).toBe(square);
  });

  // The far edge is exclusive: 400 / 50 is column 8, past the last column 7. NaN fails each
  // comparison, so the negated range test also turns it into null.
  it.each([
    { x: -0.1, y: 10 },
    { x: 10, y: -0.1 },
    { x: 400, y: 10 },
    { x: 10, y: 400 },
    { x: Number.NaN, y: 10 },
  ])('finds no square off the board at ($x, $y)', (point) => {
    expect(_getSquareFromOffset(point, 400, 'white')).toBeNull();
  });

  it('finds every square back from its centre, in both orientations and at a fractional size', () => {
    for (const orientation of ['white', 'black'] as const) {
      for (const square of Square.values) {
        const centre = squareCenter(square, 343.7 / 8, orientation);
        // toBe compares identity, so Square.of must hand back the very instance held in
        // Square.values.
        expect(_getSquareFromOffset(centre, 343.7, orientation)).toBe(square);
      }
    }
  });

  it('counts a1 and the squares of its colour as a1 parity', () => {
    expect(['a1', 'c1', 'b2', 'g1', 'h8', 'e5'].map((n) => isA1Parity(sq(n)))).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(['h1', 'a8', 'f3', 'e4', 'b1'].map((n) => isA1Parity(sq(n)))).toEqual([false, false, false, false, false]);
  });
});
