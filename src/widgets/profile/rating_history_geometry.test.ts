/*
 * Checks the pure calculations behind the rating chart with plain numbers, rendering nothing. The
 * cases follow the chart's own order: ratings give an axis and its grid rows, points get positions
 * and labels that fit, a tap is turned back into a point index, and that point gets its tooltip
 * lines.
 */
import { describe, expect, it } from 'vitest';
import {
  axisFor,
  canDraw,
  fittingLabels,
  gridRatings,
  gridStep,
  labelIndices,
  plotOf,
  pointX,
  tapIndex,
  toggledSelection,
  tooltipLines,
  valueY,
  xLabelText,
} from './rating_history_geometry';

/**
 * At this width the plot runs from x = 44 to x = 344, so the points share 300 px; the cases below
 * count on that.
 */
const plot = plotOf(356);

describe('axis and grid', () => {
  // The axis adds a tenth of the spread at each end, but at least 20, and 50 around a lone rating.
  // Fractions round outwards: 1000 to 2000.5 pads by 100.05, giving 899 and 2101. The step is an
  // eighth of the axis rounded up, so 90 / 8 = 11.25 becomes 12.
  it.each([
    ['1400 to 1600', [1400, 1555, 1600], 1380, 1620, 30],
    ['1500 to 1550 (a tenth would be 5)', [1550, 1500], 1480, 1570, 12],
    ['one rating', [1500], 1450, 1550, 13],
    ['a wide spread', [1000, 2000.5], 899, 2101, 151],
  ])('%s', (_, values, min, max, step) => {
    const axis = axisFor(values);
    expect(axis).toEqual({ min, max });
    expect(gridStep(axis)).toBe(step);
  });

  it('puts nine rows from 1380 to 1620, the ends on the plot edges', () => {
    const axis = axisFor([1400, 1600]);
    const rows = gridRatings(axis, plot);
    expect(rows).toEqual([1380, 1410, 1440, 1470, 1500, 1530, 1560, 1590, 1620]);
    // Screen y grows downwards, so the lowest rating sits on the bottom edge.
    expect([valueY(1380, axis, plot), valueY(1620, axis, plot)]).toEqual([plot.bottom, plot.top]);
  });

  it('stops at the axis maximum when the step does not reach it exactly', () => {
    // The next row would be 1576, above the maximum of 1570.
    expect(gridRatings(axisFor([1500, 1550]), plot)).toEqual([1480, 1492, 1504, 1516, 1528, 1540, 1552, 1564]);
  });

  it('draws nothing without points, on a flat axis or on a plot with no room', () => {
    expect(canDraw(0, { min: 0, max: 1000 }, plot)).toBe(false);
    expect(canDraw(3, { min: 5, max: 5 }, plot)).toBe(false);
    // The margins take 56 px (44 left, 12 right), so 57 is the first width with any plot.
    expect(canDraw(3, { min: 0, max: 10 }, plotOf(56))).toBe(false);
    expect(canDraw(3, { min: 0, max: 10 }, plotOf(57))).toBe(true);
  });
});

describe('points and labels', () => {
  it('spreads points from the left to the right edge, and centres a single one', () => {
    expect([pointX(0, 5, plot), pointX(4, 5, plot)]).toEqual([44, 344]);
    expect(pointX(0, 1, plot)).toBe(194);
  });

  // Up to six labels are spread evenly and rounded to whole points. For 7 points the spacing is 6
  // / 5 = 1.2, so 2.4 gives 2 and 3.6 gives 4, skipping 3.
  it.each([
    [100, [0, 20, 40, 59, 79, 99]],
    [6, [0, 1, 2, 3, 4, 5]],
    [7, [0, 1, 2, 4, 5, 6]],
    [1, [0]],
    [0, []],
  ])('labels of %i points stand at %j', (count, indices) => {
    expect(labelIndices(count)).toEqual(indices);
  });

  // A 320-wide screen leaves a 288-wide chart.
  const narrow = plotOf(288);
  // Past 22 entries these strings stop being real dates; the 100-game case can still use them
  // because its labels are numbers.
  const days = (n: number) => Array.from({ length: n }, (_, i) => `2026-12-${String(10 + i).padStart(2, '0')}`);
  const shownTexts = (labels: string[], daily: boolean) => {
    const xLabels = labelIndices(labels.length).map(
      (i) => [pointX(i, labels.length, narrow), xLabelText(i, labels[i], daily)] as const,
    );
    const shown = fittingLabels(xLabels);
    return xLabels.filter((_, k) => shown[k]).map(([, text]) => text);
  };

  // The narrow plot is 232 px wide: neighbouring points stand about 26 px apart with ten days, but
  // about 46 px with six.
  it.each([
    // Ten days label two neighbours (indices 4 and 5), whose dates would overlap.
    ['ten days', days(10), true, ['Dec 10', 'Dec 12', 'Dec 14', 'Dec 17', 'Dec 19']],
    ['six days', days(6), true, ['Dec 10', 'Dec 11', 'Dec 12', 'Dec 13', 'Dec 14', 'Dec 15']],
    ['100 games', days(100), false, ['1', '21', '41', '60', '80', '100']],
  ])('on a narrow chart %s show the labels that fit', (_name, labels, daily, texts) => {
    expect(shownTexts(labels, daily)).toEqual(texts);
  });

  it('keeps the last label in place of the one before it when those two collide', () => {
    expect(
      fittingLabels([
        [0, 'Dec 1'],
        [100, 'Dec 2'],
        [110, 'Dec 3'],
      ]),
    ).toEqual([true, false, true]);
  });

  it('labels 100 games 1, 21, 41, 60, 80, 100 and days by their date', () => {
    expect(labelIndices(100).map((i) => xLabelText(i, '2026-03-05T10:00:00', false))).toEqual([
      '1',
      '21',
      '41',
      '60',
      '80',
      '100',
    ]);
    expect(xLabelText(0, '2026-03-05', true)).toBe('Mar 5');
    // A label that is no date falls back to the point's number, counted from 1.
    expect(xLabelText(3, 'week 12', true)).toBe('4');
  });
});

describe('taps', () => {
  // Taps outside the plot clamp to the first or last point. Inside, the nearest wins: 0.6 of the
  // way from point 0 to point 1 rounds to 1.
  it.each([
    ['left of the plot', 0, 50, 0],
    ['right of the plot', 400, 50, 49],
    ['between two points, nearer the second', 44 + 300 * 0.6, 2, 1],
    ['anywhere on a single point', 300, 1, 0],
  ])('a tap %s picks its point', (_, x, count, index) => {
    expect(tapIndex(x, 356, count)).toBe(index);
  });

  it('takes no tap without points or without room', () => {
    expect(tapIndex(100, 356, 0)).toBeNull();
    expect(tapIndex(10, 56, 5)).toBeNull();
  });

  it('clears the selection on the same point and moves it to another', () => {
    expect(toggledSelection(null, 3)).toBe(3);
    expect(toggledSelection(3, 3)).toBeNull();
    expect(toggledSelection(3, 4)).toBe(4);
  });
});

describe('tooltip texts', () => {
  // Times are shown as the string has them, whatever its offset, so these cases hold in any
  // machine's time zone. Ratings round to whole numbers, and an impossible day such as February 30
  // is shown as its raw text.
  it.each([
    [
      'a game with its time, as written',
      4,
      1523.6,
      '2026-03-05T18:20:00Z',
      false,
      ['Game 5', 'Rating: 1524 · Mar 5, 2026 6:20 PM'],
    ],
    [
      'a game with an offset, not shifted',
      0,
      1500,
      '2026-03-05T23:30:00+05:00',
      false,
      ['Game 1', 'Rating: 1500 · Mar 5, 2026 11:30 PM'],
    ],
    ['a game without a date', 0, 1500, '', false, ['Game 1', 'Rating: 1500']],
    ['a day', 2, 1611.2, '2026-03-05', true, ['Mar 5, 2026', 'Rating: 1611']],
    ['a day that is no date', 2, 1611, '2026-02-30', true, ['2026-02-30', 'Rating: 1611']],
  ])('%s', (_, index, value, label, daily, lines) => {
    expect(tooltipLines(index, value, label, daily)).toEqual(lines);
  });
});
