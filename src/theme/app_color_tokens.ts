// The app's own colour tokens, beside the colour scheme: backgrounds, text, status colours.

import { type Argb, argbToCss, lerpArgb } from './color';

export const TOKEN_NAMES = [
  'background',
  'surface',
  'surfaceRaised',
  'surfaceHigh',
  'textPrimary',
  'iconPrimary',
  'primary',
  'success',
  'info',
  'error',
  'disabled',
  'divider',
  'textSecondary',
  'outline',
] as const;

export type TokenName = (typeof TOKEN_NAMES)[number];
export type TokenValues = Readonly<Record<TokenName, Argb>>;

/** "surfaceRaised" → "--ks-surface-raised". */
export function cssPropertyOf(name: string): string {
  return `--ks-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

export class AppColorTokens {
  static readonly dark = new AppColorTokens({
    background: 0xff000000,
    surface: 0xff171717,
    surfaceRaised: 0xff252525,
    surfaceHigh: 0xff2a2a2a,
    textPrimary: 0xffffffff,
    iconPrimary: 0xffffffff,
    primary: 0xff4400ff,
    success: 0xff38f564,
    info: 0xff387af5,
    error: 0xffe11f2a,
    disabled: 0x1affffff,
    divider: 0xff252525,
    textSecondary: 0xff9e9e9e,
    outline: 0x1affffff,
  });

  static readonly light = new AppColorTokens({
    background: 0xfff5f5f5,
    surface: 0xffffffff,
    surfaceRaised: 0xffffffff,
    surfaceHigh: 0xffeeeeee,
    textPrimary: 0xff000000,
    iconPrimary: 0xff000000,
    primary: 0xff4400ff,
    success: 0xff38f564,
    info: 0xff387af5,
    error: 0xffe11f2a,
    disabled: 0x1a000000,
    divider: 0xffe0e0e0,
    // A touch darker than #757575, which reads at only 4.2:1 on the light page background.
    textSecondary: 0xff6b6b6b,
    outline: 0x1a000000,
  });

  readonly values: TokenValues;

  constructor(values: TokenValues) {
    this.values = values;
  }

  /** The set between this one and `other` at `t`; unchanged when `other` is not a token set. */
  lerp(other: unknown, t: number): AppColorTokens {
    if (!(other instanceof AppColorTokens)) return this;
    const values = {} as Record<TokenName, Argb>;
    for (const name of TOKEN_NAMES) values[name] = lerpArgb(this.values[name], other.values[name], t);
    return new AppColorTokens(values);
  }

  /** The tokens as CSS custom properties ("--ks-surface-raised": "#252525"). */
  toCssProperties(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const name of TOKEN_NAMES) out[cssPropertyOf(name)] = argbToCss(this.values[name]);
    return out;
  }
}
