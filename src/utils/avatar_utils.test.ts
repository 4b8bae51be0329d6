/*
 * Checks the one or two letters derived from a user name.
 */
import { describe, expect, it } from 'vitest';
import { usernameInitials } from './avatar_utils';

// With several words the middle ones are skipped: "x y z" gives "XZ". "𝒜" takes two UTF-16 units
// and must stay whole.
describe('usernameInitials', () => {
  it.each([
    { name: '', initials: '?' },
    { name: '   ', initials: '?' },
    { name: null, initials: '?' },
    { name: 'a', initials: 'A' },
    { name: 'anna', initials: 'AA' },
    { name: 'anna maria', initials: 'AM' },
    { name: 'x y z', initials: 'XZ' },
    { name: '  bob \t  lee  ', initials: 'BL' },
    { name: 'émile zola', initials: 'ÉZ' },
    { name: '𝒜lex', initials: '𝒜X' },
  ])('"$name" gives "$initials"', ({ name, initials }) => {
    expect(usernameInitials(name)).toBe(initials);
  });
});
