// Icons take their colour as a palette number (0xAARRGGBB) or as any CSS colour (a theme variable).

import { type Argb, argbToCss } from '../../theme/color';

export type IconColor = Argb | string;

export function iconColorCss(color: IconColor): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}
