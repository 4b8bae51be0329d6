// The password of a Telegram registration: eight characters from a secure random source, with at least
// one letter, one digit and one sign, so that the platform's password rules always accept it.

export const PASSWORD_LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const PASSWORD_DIGITS = '0123456789';
export const PASSWORD_SIGNS = '!@#$%^&*(),.?":{}|<>';
const ALL = PASSWORD_LETTERS + PASSWORD_DIGITS + PASSWORD_SIGNS;

/** Fills the array with secure random 32-bit values (a seam for tests). */
export type RandomSource = (values: Uint32Array<ArrayBuffer>) => void;

const secureRandom: RandomSource = (values) => {
  crypto.getRandomValues(values);
};

/** A uniform integer in [0, bound), without the bias of a plain modulo. */
function uniformBelow(bound: number, random: RandomSource): number {
  const limit = 2 ** 32 - (2 ** 32 % bound);
  const cell = new Uint32Array(1);
  for (;;) {
    random(cell);
    const value = cell[0] as number;
    if (value < limit) return value % bound;
  }
}

function pick(set: string, random: RandomSource): string {
  return set[uniformBelow(set.length, random)] as string;
}

export function generateRandomPassword(random: RandomSource = secureRandom): string {
  const chars = [pick(PASSWORD_LETTERS, random), pick(PASSWORD_DIGITS, random), pick(PASSWORD_SIGNS, random)];
  while (chars.length < 8) chars.push(pick(ALL, random));
  // Fisher-Yates, so the guaranteed letter, digit and sign can be anywhere.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = uniformBelow(i + 1, random);
    [chars[i], chars[j]] = [chars[j] as string, chars[i] as string];
  }
  return chars.join('');
}
