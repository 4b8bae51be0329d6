import { act, render, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tournament } from '../../models/tournament';
import { TournamentApiService } from '../../services/tournament/tournament_api_service';
import { MonthDays, useMonthList } from './tournaments_list_screen';

afterEach(() => vi.restoreAllMocks());

/** Each week of the drawn grid as its cells' texts, an empty cell as "". */
const weeks = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-testid="month-week"]')].map((week) =>
    [...week.children].map((cell) => cell.querySelector('span')?.textContent ?? ''),
  );

describe('MonthDays', () => {
  // Keyed by day number, the days of a first week shared keys with the empty cells before them: stepping
  // from January 2026 (four empty cells) to February (none) left stale empty cells in the first week.
  it('draws every month of two years in its weekday columns as the months follow one another', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const month = (i: number) => new Date(2026, i, 1);
    const view = render(<MonthDays month={month(0)} selected={null} byDay={new Map()} onTapDay={() => {}} />);
    for (let i = 0; i < 24; i++) {
      view.rerender(<MonthDays month={month(i)} selected={null} byDay={new Map()} onTapDay={() => {}} />);
      const first = month(i).getDay();
      const days = new Date(2026, i + 1, 0).getDate();
      const cells = [...Array(first).fill(''), ...Array.from({ length: days }, (_, d) => String(d + 1))];
      while (cells.length % 7 !== 0) cells.push('');
      const expected = Array.from({ length: cells.length / 7 }, (_, r) => cells.slice(7 * r, 7 * r + 7));
      expect(weeks(view.container), month(i).toDateString()).toEqual(expected);
    }
    // No two cells of a week share a key.
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the month list', () => {
  it('takes its replies after the screen was mounted twice over (StrictMode in development)', async () => {
    const now = new Date();
    const startsAt = new Date(now.getFullYear(), now.getMonth(), 15, 18).toISOString();
    vi.spyOn(TournamentApiService, 'getTournaments').mockResolvedValue([
      Tournament.fromJson({ id: 't1', title: 'Arena', gameType: 'Blitz', status: 'Awaiting', startsAt }),
    ]);
    const view = renderHook(() => useMonthList(), { wrapper: StrictMode });
    await act(async () => view.result.current.refresh());
    expect(view.result.current.tournaments.map((t) => t.id)).toEqual(['t1']);
    expect(view.result.current.loading).toBe(false);
  });
});
