/*
 * Runs a table of period texts through the leaderboard's cell formatter and compares what each
 * shows under its chosen period.
 */
import { describe, expect, it } from 'vitest';
import { _formatPeriod } from './chess_sweeper_leaderboard_screen';

describe('the period cell', () => {
  // No row depends on the machine's time zone: texts without a designator are parsed and printed
  // in local time, designated ones in UTC.
  it.each([
    ['2025-03-07T00:00:00', 'daily', '2025-03-07'],
    ['2025-03-07T23:59:59.500', 'daily', '2025-03-07'],
    ['2025-03-07', 'daily', '2025-03-07'],
    ['2025-03-07T23:30:00Z', 'daily', '2025-03-07'],
    ['2025-03-08T01:30:00+02:00', 'daily', '2025-03-07'], // a designator is read in UTC
    ['last Tuesday', 'daily', 'last Tuesday'],
    ['2025-13-40T00:00:00', 'daily', '2025-13-40T00:00:00'],
    ['2025-03-03T00:00:00', 'weekly', '2025-03-03T00:00:00'],
    ['2025-03-07T00:00:00', 'allTime', 'All Time'],
    ['AllTime', 'allTime', 'All Time'],
  ] as const)('%s as %s reads %s', (text, period, shown) => {
    expect(_formatPeriod(text, period)).toBe(shown);
  });
});
