/*
 * Checks the scale, the minimum sizes and the width classes that follow from `Responsive.init`.
 * The screen size lives in module variables, so a size set by one test stays until the next
 * `init`, and each test sets its own before reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { f, Responsive, t, w } from './responsive';

describe('Responsive', () => {
  it('fails when read before the first init', async () => {
    // Dropping the module cache makes the import below run the module anew, with no size stored,
    // whatever ran earlier.
    vi.resetModules();
    const fresh = await import('./responsive');
    expect(() => fresh.Responsive.scale).toThrow('Responsive.init has not run yet');
    expect(() => fresh.w(16)).toThrow();
  });

  it.each([
    { width: 390, scale: 1 },
    { width: 320, scale: 320 / 390 },
    { width: 300, scale: 320 / 390 },
    { width: 487.5, scale: 1.25 },
    { width: 600, scale: 1.25 },
  ])('a $width px wide screen scales by $scale', ({ width, scale }) => {
    Responsive.init({ width, height: 844 });
    expect(Responsive.scale).toBeCloseTo(scale, 12);
  });

  it('scales lengths, and keeps fonts at 12 and touch targets at 44 or more', () => {
    Responsive.init({ width: 390, height: 844 });
    expect([w(16), f(11), t(48)]).toEqual([16, 12, 48]);
    Responsive.init({ width: 320, height: 640 });
    expect(w(16)).toBeCloseTo(13.13, 2);
    // 48 × 320/390 is about 39.4, which is raised to 44.
    expect(t(48)).toBe(44);
    Responsive.init({ width: 600, height: 960 });
    // 600/390 is about 1.54, capped at 1.25, so 16 becomes 20.
    expect(f(16)).toBe(20);
  });

  it.each([
    { width: 359, small: true, narrow: true, tablet: false },
    { width: 380, small: true, narrow: false, tablet: false },
    { width: 400, small: false, narrow: false, tablet: false },
    { width: 600, small: false, narrow: false, tablet: true },
  ])('classes a $width px screen', ({ width, small, narrow, tablet }) => {
    Responsive.init({ width, height: 800 });
    expect([Responsive.isSmallScreen, Responsive.isNarrowScreen, Responsive.isTablet]).toEqual([small, narrow, tablet]);
  });
});
