/*
 * Checks the texts of the level pill and the theme chips on the single puzzle screen.
 */
import { describe, expect, it } from 'vitest';
import { levelPillText, themeChipText } from './puzzle_screen';

describe('the single puzzle line', () => {
  // The rating alone sets the level, with rows on both sides of 800 and 2800; the complexity only
  // has to be present.
  it.each([
    [{ complexity: 0.4, rating: 799 }, 'Level 1'],
    [{ complexity: 0.4, rating: 800 }, 'Level 2'],
    [{ complexity: 0.4, rating: 2799 }, 'Level 7'],
    [{ complexity: 0.4, rating: 2800 }, 'Level 8'],
    [{ complexity: 0.4, rating: undefined }, 'Level ?'],
    [{ complexity: undefined, rating: 1500 }, undefined],
  ])('shows %j as %j', (puzzle, text) => {
    expect(levelPillText(puzzle)).toBe(text);
  });

  it('writes a theme as a lower-case tag of its display name', () => {
    expect(themeChipText('mateIn1')).toMatch(/^#[a-z0-9 ]+$/);
    expect(themeChipText('somethingNew')).toBe('#somethingnew');
  });
});
