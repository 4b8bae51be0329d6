/*
 * Checks the clock texts at the edges where their format changes.
 */
import { describe, expect, it } from 'vitest';
import { TimerFormatter } from './timer_formatter';

describe('TimerFormatter.formatDuration', () => {
  // Fractions are cut, not rounded: 2999.9 becomes 2999 ms, whose remainder 999 gives 99
  // hundredths, so the clock never reads ahead.
  it.each([
    [0, '00:00'],
    [0.5, '00:00'],
    [-1500, '00:00'],
    [1, '00:00.00'],
    [2070, '00:02.07'],
    [2999, '00:02.99'],
    [2999.9, '00:02.99'],
    [3000, '00:03.0'],
    [9500, '00:09.5'],
    [9999, '00:09.9'],
    [10_000, '00:10'],
    [125_000, '02:05'],
    [307_999, '05:07'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_907_000, '1:05:07'],
    [36_000_000, '10:00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(TimerFormatter.formatDuration(ms)).toBe(text);
  });
});
