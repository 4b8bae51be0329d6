// Colours travel as 32-bit 0xAARRGGBB numbers, as the themes define them; the DOM wants CSS text.

import { type Argb, argbToCss, lerpArgb } from '../../../theme/color';

export type ArgbColor = Argb;
export { argbToCss };

/** The colour with its alpha replaced by `opacity` (0 … 1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** Linear mix of every channel (alpha included) toward opaque white by `fraction` (0 … 1). */
export function mixWithWhite(color: ArgbColor, fraction: number): ArgbColor {
  return lerpArgb(color, 0xffffffff, fraction);
}

const COORDINATE_COLORS: Readonly<Record<string, ArgbColor>> = {
  white: 0xffffffff,
  black: 0xff000000,
  red: 0xfff44336,
  blue: 0xff2196f3,
  green: 0xff4caf50,
  gold: 0xffffd700,
  gray: 0xff9e9e9e,
  yellow: 0xffffeb3b,
  orange: 0xffff9800,
  pink: 0xffe91e63,
  purple: 0xff9c27b0,
  cyan: 0xff00bcd4,
};

/** The colour a coordinate colour name stands for (exact, case-sensitive); white for any other text. */
export function _getColorFromName(name: string): ArgbColor {
  return Object.hasOwn(COORDINATE_COLORS, name) ? (COORDINATE_COLORS[name] as ArgbColor) : 0xffffffff;
}
