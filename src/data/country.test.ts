/*
 * Pins the country table's size, order and flag codes, and the lookup of a name by code.
 */
import { describe, expect, it } from 'vitest';
import { Country } from './country';

describe('Country', () => {
  it('lists 252 rows with unique codes, the five rows of our own last', () => {
    const all = Country.allCountries;
    expect(all).toHaveLength(252);
    expect(new Set(all.map((c) => c.code)).size).toBe(252);
    expect([all[0]?.code, all[0]?.name, all[0]?.flagCode]).toEqual(['af', 'Afghanistan', 'AF']);
    // The sub-national rows share the GB flag, so flag codes, unlike country codes, are not
    // unique.
    expect(all.slice(-5).map((c) => [c.code, c.flagCode])).toEqual([
      ['gb-eng', 'GB'],
      ['eu', 'EU'],
      ['gb-wls', 'GB'],
      ['gb-sct', 'GB'],
      ['un', 'UN'],
    ]);
    expect(all.find((c) => c.code === 'fr')?.flagCode).toBe('FR');
    expect(all.some((c) => c.code === 'kp' || c.code === 'um')).toBe(false);
  });

  // Letter case is ignored, as both spellings of Scotland show, but white space is not trimmed: "
  // de" finds nothing. Unknown and empty codes give null.
  it.each([
    ['DE', 'Germany'],
    ['gb-sct', 'Scotland'],
    ['GB-SCT', 'Scotland'],
    ['gb', 'United Kingdom'],
    ['us', 'USA'],
    ['ci', "Côte d'Ivoire"],
    ['kp', null],
    ['', null],
    [' de', null],
  ])('names %j as %j', (code, name) => {
    expect(Country.getCountryNameByCode(code)).toBe(name);
  });
});
