// The light and the dark theme, and the type scale they share. The root writes the chosen theme onto
// the document as CSS custom properties (`themeCssProperties`), which every stylesheet reads.

import { AppColorTokens } from './app_color_tokens';
import { type Argb, argbToCss } from './color';
import { BRAND_VIOLET } from './og_app_colors';

export type Brightness = 'light' | 'dark';

/**
 * The property names reach the stylesheets: `onPrimary` is written as "--ks-scheme-on-primary", so
 * renaming one here breaks the rules that use it.
 */
export interface ColorScheme {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
}

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/**
 * TextRole is derived from this list, so a role added here does not compile until AppTypography
 * gives it a style.
 */
export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];
export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

/**
 * In both themes `pageBackground` equals the scheme's `surface`, not its `background`: the dark
 * page is 0xff000000, while the dark scheme's background is 0xff121212.
 */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly pageBackground: Argb;
  readonly appBarBackground: Argb;
  readonly appBarForeground: Argb;
  readonly dividerColor: Argb;
  readonly disabledColor: Argb;
  readonly textColor: Argb;
  readonly fontFamily: string;
  readonly textTheme: TextTheme;
  readonly tokens: AppColorTokens;
}

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const SERIF = 'PT Serif';
const SANS = 'Inter';

const style = (fontFamily: string, fontSize: number, fontWeight: number): TextStyle => ({
  fontFamily,
  fontSize,
  fontWeight,
});

/**
 * Each read builds a new object, so the two themes hold equal but not identical text themes. Do
 * not compare them by identity.
 */
export const AppTypography = {
  get textTheme(): TextTheme {
    return {
      displayLarge: style(SERIF, 57, 400),
      displayMedium: style(SERIF, 45, 400),
      displaySmall: style(SERIF, 32, 400),
      headlineLarge: style(SERIF, 28, 400),
      headlineMedium: style(SERIF, 24, 400),
      headlineSmall: style(SERIF, 22, 400),
      titleLarge: style(SERIF, 20, 500),
      titleMedium: style(SANS, 16, 500),
      titleSmall: style(SANS, 14, 500),
      bodyLarge: style(SANS, 16, 400),
      bodyMedium: style(SANS, 14, 400),
      bodySmall: style(SANS, 12, 400),
      labelLarge: style(SANS, 14, 500),
      labelMedium: style(SANS, 12, 500),
      labelSmall: style(SANS, 11, 500),
    };
  },
};

/**
 * The part of the scheme that does not change with brightness; each theme spreads it and adds its
 * four surface and background colours. AppColorTokens repeats these primary and error values, and
 * this secondary as `info`, so a change here does not reach the tokens.
 */
const sharedScheme = {
  primary: BRAND_VIOLET,
  onPrimary: WHITE,
  secondary: 0xff387af5,
  onSecondary: WHITE,
  error: 0xffe11f2a,
  onError: WHITE,
};

export const AppTheme = {
  get themeDark(): ThemeData {
    return {
      brightness: 'dark',
      colorScheme: { ...sharedScheme, surface: BLACK, onSurface: WHITE, background: 0xff121212, onBackground: WHITE },
      pageBackground: BLACK,
      appBarBackground: 0xff171717,
      appBarForeground: WHITE,
      dividerColor: 0xff252525,
      disabledColor: 0x1affffff,
      textColor: WHITE,
      fontFamily: SANS,
      textTheme: AppTypography.textTheme,
      tokens: AppColorTokens.dark,
    };
  },

  // The scheme's `surface` and the token `surface` are different colours: here 0xfff5f5f5 for the
  // page and 0xffffffff for the app bar. The dark theme has the same split, with 0xff000000 and
  // 0xff171717.
  get themeLight(): ThemeData {
    return {
      brightness: 'light',
      colorScheme: { ...sharedScheme, surface: 0xfff5f5f5, onSurface: BLACK, background: WHITE, onBackground: BLACK },
      pageBackground: 0xfff5f5f5,
      appBarBackground: WHITE,
      appBarForeground: BLACK,
      dividerColor: 0xffe0e0e0,
      disabledColor: 0x1a000000,
      textColor: BLACK,
      fontFamily: SANS,
      textTheme: AppTypography.textTheme,
      tokens: AppColorTokens.light,
    };
  },
};

/**
 * Keyed by the exact `fontFamily` text of a style. The generic family at the end of each list
 * keeps text readable when the named fonts are not available.
 */
const FALLBACK_FONTS: Readonly<Record<string, string>> = {
  [SANS]: `"${SANS}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`,
  [SERIF]: `"${SERIF}", Georgia, "Times New Roman", serif`,
};

/**
 * Puts a hyphen before each capital, so "bodyMedium" becomes "body-medium". A name that began with
 * a capital would gain a leading hyphen.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties. Scheme colours are "--ks-scheme-*", the tokens keep their
 * names ("--ks-surface-raised"), and each text role is a `font` shorthand ("--ks-type-body-medium").
 */
export function themeCssProperties(theme: ThemeData): Record<string, string> {
  const out: Record<string, string> = {};
  // Goes through whatever the scheme object holds, so a new scheme colour gets its property
  // without a change here.
  for (const [name, color] of Object.entries(theme.colorScheme)) out[`--ks-scheme-${kebab(name)}`] = argbToCss(color);
  out['--ks-page-background'] = argbToCss(theme.pageBackground);
  out['--ks-app-bar-background'] = argbToCss(theme.appBarBackground);
  out['--ks-app-bar-foreground'] = argbToCss(theme.appBarForeground);
  out['--ks-divider-color'] = argbToCss(theme.dividerColor);
  // ARGB puts alpha first and CSS puts it last: the dark theme's 0x1affffff is written as
  // "#ffffff1a".
  out['--ks-disabled-color'] = argbToCss(theme.disabledColor);
  out['--ks-text-color'] = argbToCss(theme.textColor);
  // A family without an entry is written as it stands, with neither quotes nor fallbacks.
  out['--ks-font-family'] = FALLBACK_FONTS[theme.fontFamily] ?? theme.fontFamily;
  for (const role of Object.keys(theme.textTheme) as TextRole[]) {
    const { fontFamily, fontSize, fontWeight } = theme.textTheme[role];
    // The shorthand needs this order: weight, size, family. For `bodyMedium` it gives 400 14px
    // "Inter", system-ui and so on. As it names no line height, using it resets `line-height` to
    // normal, so a rule must set its own line height after `font`.
    out[`--ks-type-${kebab(role)}`] = `${fontWeight} ${fontSize}px ${FALLBACK_FONTS[fontFamily] ?? fontFamily}`;
  }
  // Merged last, so a token would replace an equally named property from above. None does now: the
  // token gives "--ks-divider", the theme "--ks-divider-color".
  Object.assign(out, theme.tokens.toCssProperties());
  return out;
}
