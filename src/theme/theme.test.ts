/*
 * Checks colours as 0xAARRGGBB numbers and as the CSS text written from them. Time control names
 * must map to fixed icon colours, blending two token sets must hit both ends exactly, and each
 * theme must yield the expected custom properties.
 */
import { describe, expect, it } from 'vitest';
import { AppColorTokens } from './app_color_tokens';
import { AppTheme, themeCssProperties } from './app_theme';
import { argbToCss } from './color';
import { OgAppColors } from './og_app_colors';

// Mixed case still finds its colour ("BuLLet"), and an empty name gets the same colour as
// "correspondence".
describe('OgAppColors.timeControlIconColor', () => {
  it.each([
    { name: 'BuLLet', color: 0xfff538ec },
    { name: 'Classical', color: 0xff9c27b0 },
    { name: 'classic', color: 0xff9c27b0 },
    { name: 'ultra', color: 0xff00bcd4 },
    { name: 'correspondence', color: 0xff4400ff },
    { name: '', color: 0xff4400ff },
  ])('"$name"', ({ name, color }) => {
    expect(OgAppColors.timeControlIconColor(name)).toBe(color);
  });
});

describe('AppColorTokens.lerp', () => {
  it('gives the dark values at 0 and the light values at 1, alpha included', () => {
    // Compared by content, so a blend may return a new set even at its ends.
    expect(AppColorTokens.dark.lerp(AppColorTokens.light, 0).values).toEqual(AppColorTokens.dark.values);
    expect(AppColorTokens.dark.lerp(AppColorTokens.light, 1).values).toEqual(AppColorTokens.light.values);
    // White at 10 % towards black at 10 %: the alpha stays, the colour is mid grey.
    expect(AppColorTokens.dark.lerp(AppColorTokens.light, 0.5).values.outline).toBe(0x1a808080);
  });

  it('returns the set unchanged for an extension of another kind', () => {
    // Identity, not equality: the very same object has to come back.
    expect(AppColorTokens.dark.lerp({ values: {} }, 0.5)).toBe(AppColorTokens.dark);
  });
});

describe('themes as CSS', () => {
  it('writes body text black in the light theme and white in the dark one', () => {
    expect(themeCssProperties(AppTheme.themeLight)['--ks-text-primary']).toBe('#000000');
    expect(themeCssProperties(AppTheme.themeDark)['--ks-text-primary']).toBe('#ffffff');
  });

  it('writes translucent colours with their alpha and text roles as font shorthands', () => {
    const css = themeCssProperties(AppTheme.themeDark);
    // CSS puts alpha last, so 0x1affffff is written as "#ffffff1a"; an opaque colour drops its
    // alpha pair.
    expect(css['--ks-disabled']).toBe('#ffffff1a');
    expect(css['--ks-type-label-small']).toMatch(/^500 11px "Inter"/);
    expect(argbToCss(0xff4400ff)).toBe('#4400ff');
  });
});
