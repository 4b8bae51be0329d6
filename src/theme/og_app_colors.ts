// Palette helpers shared by the views that colour time-control icons.

import type { Argb } from './color';

export const BRAND_VIOLET: Argb = 0xff4400ff;

const TIME_CONTROL_COLORS: readonly (readonly [readonly string[], Argb])[] = [
  [['ultra'], 0xff00bcd4],
  [['bullet'], 0xfff538ec],
  [['blitz'], 0xffffa600],
  [['rapid'], 0xff38f564],
  [['classic', 'classical'], 0xff9c27b0],
];

export const OgAppColors = {
  /** The colour of a time-control category, by name in any letter case; the brand violet otherwise. */
  timeControlIconColor(name: string): Argb {
    const key = name.toLowerCase();
    for (const [names, color] of TIME_CONTROL_COLORS) if (names.includes(key)) return color;
    return BRAND_VIOLET;
  },
};
