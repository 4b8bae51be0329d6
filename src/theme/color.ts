// Colours are 32-bit ARGB numbers (0xAARRGGBB), as the palette is written; CSS gets hex text.

export type Argb = number;

const channel = (color: Argb, shift: number): number => (color >>> shift) & 0xff;

/** "#rrggbb", or "#rrggbbaa" when the colour is not opaque. */
export function argbToCss(color: Argb): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const [a, r, g, b] = [24, 16, 8, 0].map((shift) => channel(color, shift)) as [number, number, number, number];
  return `#${hex(r)}${hex(g)}${hex(b)}${a === 0xff ? '' : hex(a)}`;
}

/** The colour between `from` and `to` at `t` (0 … 1), channel by channel, alpha included. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = channel(from, shift);
    const b = channel(to, shift);
    const value = Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
    out = out * 256 + value;
  }
  return out;
}
