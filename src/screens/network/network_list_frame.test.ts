/*
 * Checks the window arithmetic of long lists as plain numbers, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { visibleRange } from './network_list_frame';

// Scrolled to 8000, the edges are rows 100 and 110, widened to 88 and 122. Past the end, first is
// clamped to 500 and last never falls below it.
describe('visibleRange', () => {
  // 500 rows 80 px apart in a 800 px scroller; 12 rows drawn beyond each edge.
  it.each([
    ['at the top', 0, 0, { first: 0, last: 22 }],
    ['scrolled into the middle', 8000, 0, { first: 88, last: 122 }],
    ['with the rows below a header in the scroller', 8000, 400, { first: 83, last: 117 }],
    ['at the bottom', 39_200, 0, { first: 478, last: 500 }],
    ['past the end (a list just shortened)', 80_000, 0, { first: 500, last: 500 }],
  ])('%s', (_name, scrollTop, offset, expected) => {
    expect(visibleRange(scrollTop, offset, 800, 80, 500)).toEqual(expected);
  });

  // A zero pitch cannot be divided by, so the scroll position is ignored.
  it('draws a first screenful before the row pitch is known', () => {
    expect(visibleRange(8000, 0, 800, 0, 500)).toEqual({ first: 0, last: 24 });
  });
});
