/*
 * Checks the square arithmetic, the refusal of bad names, the sharing of one object per index, and
 * the text and equality of moves.
 */
import { describe, expect, it } from 'vitest';
import { File, NormalMove, Rank, Square } from './chess_types';

describe('Square', () => {
  // e4 is file 4 plus rank 3 times 8, so 28. Setting the lower-case bit makes E4 equal to it.
  it.each([
    ['e4', 28],
    ['E4', 28],
    ['e4x', 28],
    ['a1', 0],
    ['h8', 63],
  ])('reads %s as index %i', (name, index) => {
    expect(Square.fromName(name).index).toBe(index);
  });

  // "44" fails on its first character: the digit's code stays below that of "a" even with the
  // lower-case bit set.
  it.each(['e', 'e9', 'e0', 'i4', '44', ''])('refuses %j', (name) => {
    expect(() => Square.fromName(name)).toThrow(`Square name: ${name}`);
  });

  it('builds from file and rank, and names its rank', () => {
    expect(Square.fromCoords(File.of(4), Rank.of(3)).name).toBe('e4');
    expect(Square.fromName('h8').rank.index).toBe(7);
    // Nine names are enough to show the wrap: files run fastest, so index 8 is a2.
    expect(Square.values.map((s) => s.name).slice(0, 9)).toEqual([
      'a1',
      'b1',
      'c1',
      'd1',
      'e1',
      'f1',
      'g1',
      'h1',
      'a2',
    ]);
    expect(Square.values).toHaveLength(64);
  });

  it('is one value per index, so it works as a Map key', () => {
    // A Map compares object keys by identity, so this lookup works only while both factories
    // return the same interned object.
    const byName = new Map([[Square.fromName('e4'), 'x']]);
    expect(byName.get(Square.fromCoords(File.of(4), Rank.of(3)))).toBe('x');
    expect(Square.fromName('e4').equals(Square.of(28))).toBe(true);
  });
});

describe('NormalMove', () => {
  const e7 = Square.fromName('e7');
  const e8 = Square.fromName('e8');
  // King has no letter of its own and falls to the queen default; null adds no letter.
  it.each([
    ['knight', 'e7e8n'],
    ['bishop', 'e7e8b'],
    ['rook', 'e7e8r'],
    ['queen', 'e7e8q'],
    ['king', 'e7e8q'],
    [null, 'e7e8'],
  ] as const)('with promotion %s is written %s', (promotion, uci) => {
    expect(new NormalMove(e7, e8, promotion).toString()).toBe(uci);
  });

  it('compares by content', () => {
    expect(new NormalMove(e7, e8, 'queen').equals(new NormalMove(e7, e8, 'queen'))).toBe(true);
    expect(new NormalMove(e7, e8, 'queen').equals(new NormalMove(e7, e8, 'rook'))).toBe(false);
  });
});
