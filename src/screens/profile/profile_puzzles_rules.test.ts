/*
 * Checks the display rules of the puzzle statistics as plain functions, with no rendering. One
 * table runs raw theme names through the lookup and its fallback; the rest cover rounding, the "-"
 * shown for absent figures and the cycling pill colours.
 */
import { describe, expect, it } from 'vitest';
import { PuzzleRating, PuzzleStatsSummary } from '../../models/puzzle/puzzle_models';
import { _themeDisplayName, averageTimeText, puzzleRatingText, themePillColors } from './profile_puzzles_rules';

describe('_themeDisplayName', () => {
  // Case and separators go before the lookup, so "back_rank_mate" and "backRankMate" share one
  // key. Unlisted keys are split only around digits: "long_game2" becomes "longgame2", then
  // "Longgame 2". "constructor" guards against finding a property inherited from Object.prototype.
  it.each([
    ['back_rank_mate', 'Back Rank Mate'],
    ['Back Rank Mate', 'Back Rank Mate'],
    ['backRankMate', 'Back Rank Mate'],
    ['mate-in-2', 'Mate In 2'],
    ['crushing', 'Crushing Advantage'],
    ['mate in 6', 'Mate In 6'],
    ['mateIn6', 'Mate In 6'],
    ['long_game2', 'Longgame 2'],
    ['Zwischenzug', 'Zwischenzug'],
    ['', ''],
    ['constructor', 'Constructor'],
  ])('%j shows as %j', (theme, shown) => {
    expect(_themeDisplayName(theme)).toBe(shown);
  });
});

describe('numbers of the tab', () => {
  // 1499 ms is 1.499 s and rounds down; 1500 ms is exactly 1.5 s and rounds up. Below 1 ms counts
  // as no time.
  it.each([
    [1499, '1s'],
    [1500, '2s'],
    [0, '-'],
    [0.5, '-'],
    [61_000, '61s'],
  ])('an average of %d ms reads %s', (ms, text) => {
    expect(averageTimeText(ms)).toBe(text);
  });

  const summary = (rating?: PuzzleRating) =>
    new PuzzleStatsSummary({
      attempts: 1,
      solved: 1,
      failed: 0,
      accuracy: 1,
      expectedAccuracy: 1,
      accuracyDelta: 0,
      accuracyPercent: 100,
      expectedAccuracyPercent: 100,
      accuracyDeltaPercent: 0,
      underPerformancePercent: 0,
      performance: 'expected',
      performanceText: '',
      avgTimeMs: 0,
      ...(rating ? { rating } : {}),
    });

  it.each([
    ['no summary', null, '-'],
    ['no rating', summary(), '-'],
    ['a rating of 0', summary(new PuzzleRating(0, 80)), '-'],
    ['a real rating', summary(new PuzzleRating(1512.5, 80)), '1513'],
  ])('the rating of %s reads %s', (_name, value, text) => {
    expect(puzzleRatingText(value)).toBe(text);
  });

  it('the pills go lavender, mint, grey, and lavender again for the fourth card', () => {
    // Index 3 wraps to 3 % 3 = 0.
    expect([0, 1, 2, 3].map((i) => themePillColors(i).text)).toEqual([0xffb2a7e1, 0xff98dcbe, 0x80ffffff, 0xffb2a7e1]);
  });
});
