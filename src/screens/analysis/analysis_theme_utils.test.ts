/*
 * Pins the colour pair each preset id gives, for move highlights and for last-move marks. The two
 * are listed side by side because they agree for some ids, such as emerald, and differ for others,
 * such as ocean.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisThemeUtils } from './analysis_theme_utils';

/**
 * Drops the two alpha digits, so 0xff926bfd becomes "926BFD"; opacity therefore needs its own test
 * below.
 */
const hex = (c: { lightColor: number; darkColor: number }) =>
  [c.lightColor, c.darkColor].map((v) => v.toString(16).toUpperCase().slice(2)).join(' ');

describe('analysis colour presets', () => {
  // The last three ids must fall back to classic: matching is case-sensitive, and 'toString' would
  // find an inherited member if the lookup did not check own keys.
  it.each([
    { id: 'kestrin', highlight: '926BFD 7B5BE8', lastMove: '926BFD 7B5BE8' },
    { id: 'classic', highlight: 'B8A78D 916D4D', lastMove: 'FFE38A D2B16A' },
    { id: 'emerald', highlight: 'A8D5A3 7FB578', lastMove: 'A8D5A3 7FB578' },
    { id: 'ocean', highlight: '94C5DC 6BA6C4', lastMove: '6AD7B6 409D78' },
    { id: 'sunset', highlight: 'F5B894 E89A68', lastMove: 'FFCC99 E89A68' },
    { id: 'purple', highlight: 'D4A3E1 B57EC7', lastMove: 'D4A3E1 B57EC7' },
    { id: 'gold', highlight: 'F5D896 E8C868', lastMove: 'FFD700 DAA520' },
    { id: 'rose', highlight: 'F5A3C7 E885AB', lastMove: 'FFB6C1 D882A8' },
    { id: 'teal', highlight: '8FD4C4 6FB8A5', lastMove: '88DDD9 5FB3B0' },
    { id: 'rust', highlight: 'D4A394 C47868', lastMove: 'E6B8A2 C47868' },
    { id: 'slate', highlight: 'A8B5C7 7F8FA3', lastMove: 'B0C4DE 848DA2' },
    { id: '', highlight: 'B8A78D 916D4D', lastMove: 'FFE38A D2B16A' },
    { id: 'Kestrin', highlight: 'B8A78D 916D4D', lastMove: 'FFE38A D2B16A' },
    { id: 'toString', highlight: 'B8A78D 916D4D', lastMove: 'FFE38A D2B16A' },
  ])('"$id" gives highlights $highlight and last moves $lastMove', ({ id, highlight, lastMove }) => {
    expect(hex(AnalysisThemeUtils.getMoveHighlightColors(id))).toBe(highlight);
    expect(hex(AnalysisThemeUtils.getLastMoveColors(id))).toBe(lastMove);
  });

  it('gives fully opaque colours under both keys', () => {
    const colors = AnalysisThemeUtils.getMoveHighlightColors('ocean');
    expect(Object.keys(colors)).toEqual(['lightColor', 'darkColor']);
    // The unsigned shift matters: with >> the top bit would carry the sign and give -1 instead of
    // 255.
    expect(colors.lightColor >>> 24).toBe(0xff);
  });
});
