/*
 * Drives the password generator from two sides. The property test feeds it replayed values through
 * its injectable random source and holds each result against the exported character sets and the
 * dev server's own strength check. The second test uses the default secure source and looks at the
 * spread over many passwords.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isStrongPassword } from '../../../dev_server/state/users';
import {
  generateRandomPassword,
  PASSWORD_DIGITS,
  PASSWORD_LETTERS,
  PASSWORD_SIGNS,
  type RandomSource,
} from './password_generator';

/** Replays the given values in a loop, in place of the secure source. */
function replaying(values: readonly number[]): RandomSource {
  // Kept outside the returned function so that the position runs on between calls: the generator
  // draws one cell at a time. With [5, 7] successive draws give 5, 7, 5.
  let next = 0;
  return (out) => {
    for (let i = 0; i < out.length; i++) out[i] = values[next++ % values.length] as number;
  };
}

const countIn = (password: string, set: string) => [...password].filter((c) => set.includes(c)).length;

describe('generateRandomPassword', () => {
  it('always gives 8 characters with a letter, a digit and a sign, which the platform accepts', () => {
    fc.assert(
      // Values below 2^31 are never in the rejection band at the top of the 32-bit range.
      fc.property(fc.array(fc.nat({ max: 0x7fff_ffff }), { minLength: 1, maxLength: 40 }), (values) => {
        // A replayed list made only of rejected values would keep uniformBelow looping for ever.
        const password = generateRandomPassword(replaying(values));
        expect(password).toHaveLength(8);
        expect(countIn(password, PASSWORD_LETTERS + PASSWORD_DIGITS + PASSWORD_SIGNS)).toBe(8);
        expect(countIn(password, PASSWORD_LETTERS)).toBeGreaterThan(0);
        expect(countIn(password, PASSWORD_DIGITS)).toBeGreaterThan(0);
        expect(countIn(password, PASSWORD_SIGNS)).toBeGreaterThan(0);
        expect(isStrongPassword(password)).toBe(true);
      }),
    );
  });

  it('shuffles: the guaranteed letter, digit and sign are not always in front', () => {
    // Unshuffled, the first character would always be a letter. The guaranteed digit lands in
    // front in at least 1 of 8 passwords, so 300 without one is practically impossible.
    const firsts = new Set(Array.from({ length: 300 }, () => generateRandomPassword()[0]));
    expect([...firsts].some((c) => PASSWORD_DIGITS.includes(c as string))).toBe(true);
    expect([...firsts].some((c) => PASSWORD_SIGNS.includes(c as string))).toBe(true);
    expect(new Set(Array.from({ length: 50 }, () => generateRandomPassword())).size).toBe(50);
  });
});
