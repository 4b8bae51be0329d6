/*
 * Pins two families of JSON readers: strict ones that throw `JsonReadError` on a missing or
 * wrongly typed field, and lenient conversions that answer undefined. The optional reader sits
 * between them, and the rounding rule for halves is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  intOf,
  isTrueOr1,
  JsonReadError,
  MAX_NUMBER_TEXT_LENGTH,
  numberOf,
  optionalString,
  parseIntStrict,
  parseNumberStrict,
  requireInt,
  requireString,
  requireStringList,
  requireTruncatedInt,
  roundHalfAwayFromZero,
  textOf,
} from './json_read';

describe('strict readers', () => {
  const obj = { s: 'x', n: 3600.9, i: 7, nul: null, list: ['a', 'b'], mixed: ['a', 1] };

  it('reads present values of the right type', () => {
    expect(requireString(obj, 's')).toBe('x');
    expect(requireInt(obj, 'i')).toBe(7);
    expect(requireTruncatedInt(obj, 'n')).toBe(3600);
    const list = requireStringList(obj, 'list');
    expect(list).toEqual(['a', 'b']);
    // The list must be a copy, so changing one does not change the other.
    expect(list).not.toBe(obj.list);
  });

  it.each([
    ['missing', () => requireString(obj, 'absent')],
    ['null', () => requireString(obj, 'nul')],
    ['wrong type', () => requireString(obj, 'i')],
    ['non-integer', () => requireInt(obj, 'n')],
    ['integer as text', () => requireInt({ i: '7' }, 'i')],
    ['list with a non-text', () => requireStringList(obj, 'mixed')],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('optional readers take null as absent but still check the type', () => {
    expect(optionalString(obj, 'nul')).toBeUndefined();
    expect(optionalString(obj, 'absent')).toBeUndefined();
    // Absence is forgiven, a wrong type is not: the number 7 is not turned into '7'.
    expect(() => optionalString(obj, 'i')).toThrow(JsonReadError);
  });
});

describe('lenient conversions', () => {
  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['12abc', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['0x10', undefined],
  ])('parseIntStrict(%j) is %j', (text, expected) => {
    // The whole text must be a decimal integer, spaces around it aside; '12abc' is refused where
    // `parseInt` would give 12.
    expect(parseIntStrict(text)).toBe(expected);
  });

  it('converts values of several shapes', () => {
    expect(intOf(5)).toBe(5);
    expect(intOf(5.5)).toBeUndefined();
    expect(intOf('42')).toBe(42);
    expect(numberOf('2.5')).toBe(2.5);
    expect(numberOf('2.5s')).toBeUndefined();
    expect(textOf(12)).toBe('12');
    expect(textOf({ a: 1 })).toBe('{"a":1}');
    expect(textOf(null)).toBeUndefined();
    // The number 1 passes like true, but the text 'true' does not.
    expect([true, 1, 'true', 0].map(isTrueOr1)).toEqual([true, true, false, false]);
  });

  it.each([
    ['1.5', 1.5],
    ['-2', -2],
    ['1e3', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['1.5kg', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
  ])('parseNumberStrict(%j) is %j', (text, expected) => {
    // '1e999' has a valid form but overflows to Infinity, so it is refused like the word itself.
    expect(parseNumberStrict(text)).toBe(expected);
  });

  it('refuses number texts longer than any value, and reads those up to the limit', () => {
    expect(parseNumberStrict(`${'1'.repeat(40_000)}x`)).toBeUndefined();
    expect(parseNumberStrict('1'.repeat(MAX_NUMBER_TEXT_LENGTH + 1))).toBeUndefined();
    expect(parseIntStrict('1'.repeat(MAX_NUMBER_TEXT_LENGTH + 1))).toBeUndefined();
    // '0.' takes two characters, so with the limit less 2 digits the text is exactly as long as
    // allowed and must still be read.
    expect(parseNumberStrict(`0.${'5'.repeat(MAX_NUMBER_TEXT_LENGTH - 2)}`)).toBeCloseTo(0.5556, 4);
  });

  it('gives no text form for a list nested too deeply to print', () => {
    const deep: unknown = JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`);
    expect(textOf(deep)).toBeUndefined();
    expect(textOf([[1]])).toBe('[[1]]');
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-75 / 50, -2],
    [-0.4, 0],
    [1.49, 1],
  ])('roundHalfAwayFromZero(%d) is %d', (value, expected) => {
    // `Math.round` would take -2.5 to -2; here negative halves move away from zero, so -75 / 50 =
    // -1.5 gives -2. `toBe` tells 0 from -0, so -0.4 must give plain 0.
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});
