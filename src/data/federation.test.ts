/*
 * Pins the federation table's size and its flag lookups, with and without the fall-back.
 */
import { describe, expect, it } from 'vitest';
import { FederationMapping } from './federation';

describe('FederationMapping', () => {
  // The size counts keys, not flags, so NGA and NGR count twice though both give NG: 264 + 33 =
  // 297.
  it('knows the 264 codes of the ratings service plus the 33 federation codes it lacked', () => {
    expect(FederationMapping.size).toBe(297);
  });

  it.each([
    ['ger', 'DE'],
    [' NOR ', 'NO'],
    ['SCO', 'GB-SCT'],
    ['ENG', 'GB'],
    ['kos', 'XK'],
    ['FID', 'UN'],
    ['NGA', 'NG'],
    ['NGR', 'NG'],
    // Federation codes that differ from ISO: Cambodia, Bahrain, Brunei, Iran, Montenegro, Chile.
    ['CAM', 'KH'],
    ['BRN', 'BH'],
    ['BRU', 'BN'],
    ['IRI', 'IR'],
    ['MNE', 'ME'],
    ['CHI', 'CL'],
    ['XYZ', 'UN'],
    ['', 'UN'],
    ['   ', 'UN'],
    ['constructor', 'UN'],
  ])('flags %j with %j', (code, flag) => {
    expect(FederationMapping.getFederationFlagWithFallback(code)).toBe(flag);
  });

  // "toString" exists on every plain object's prototype, so a lookup without an own-key check
  // would return a function here.
  it.each(['', '   ', 'XYZ', 'toString'])('finds no flag for %j', (code) => {
    expect(FederationMapping.getFederationFlag(code)).toBeNull();
  });
});
