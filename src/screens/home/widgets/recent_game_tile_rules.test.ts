/*
 * Table checks of the two pure functions that colour a result word and write a time control, odd
 * letter case and empty text included.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatTimeControl,
  _resultColor,
  DRAW_COLOR,
  LOST_COLOR,
  ONGOING_COLOR,
  OTHER_RESULT_COLOR,
  WON_COLOR,
} from './recent_game_tile_rules';

describe('recent game card rules', () => {
  // The 'constructor' row guards the own-key check: a plain index would find the member every
  // object inherits.
  it.each([
    ['Won', WON_COLOR],
    ['wON', WON_COLOR],
    ['LOST', LOST_COLOR],
    ['Draw', DRAW_COLOR],
    ['Your Turn', ONGOING_COLOR],
    ['their turn', ONGOING_COLOR],
    ['In Progress', ONGOING_COLOR],
    ['Aborted', OTHER_RESULT_COLOR],
    ['', OTHER_RESULT_COLOR],
    ['constructor', OTHER_RESULT_COLOR],
  ])('colours the result %j', (word, color) => {
    expect(_resultColor(word)).toBe(color);
  });

  // Matching is exact, so the leading space keeps ' 0+0' from becoming FRIENDLY.
  it.each([
    ['', 'FRIENDLY'],
    ['0+0', 'FRIENDLY'],
    ['3+2', '3+2'],
    ['10+0', '10+0'],
    ['1d', '1D'],
    [' 0+0', ' 0+0'],
  ])('writes the time control %j as %j', (text, shown) => {
    expect(_formatTimeControl(text)).toBe(shown);
  });
});
