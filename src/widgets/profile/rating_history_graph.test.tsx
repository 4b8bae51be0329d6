import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DailyPoint, GamesPoint } from '../../models/rating_history/rating_history_models';
import { RatingHistoryGraph, type RatingHistorySource } from './rating_history_graph';

/**
 * Ratings climb by one per game, so a read-out's rating tells which point was picked. Days cycle
 * through 1 to 9 to keep the date two digits long: index 9 is 2026-03-01 again.
 */
const games = (count: number, from = 1500) =>
  Array.from({ length: count }, (_, i) => new GamesPoint(`2026-03-0${(i % 9) + 1}T18:20:00`, from + i));

interface Pending {
  resolve: (points: GamesPoint[]) => void;
  reject: (error: Error) => void;
}

/** A service whose games reads wait until the test answers them, in any order. */
function heldService() {
  // Entries stand in call order, because a promise's executor runs at once: pending[0] is the
  // first read, pending[1] the second.
  const pending: Pending[] = [];
  const api = {
    fetchGames: vi.fn(() => new Promise<GamesPoint[]>((resolve, reject) => pending.push({ resolve, reject }))),
    fetchDaily: vi.fn(async () => [new DailyPoint('2026-03-05', 1611.4)]),
  } satisfies RatingHistorySource;
  return { api, pending };
}

/**
 * Gives the same points whatever count is asked for, so the tests check the requested count
 * through the mock's arguments.
 */
function answering(points: GamesPoint[]) {
  return {
    fetchGames: vi.fn(async () => points),
    fetchDaily: vi.fn(async () => [new DailyPoint('2026-03-05', 1611.4)]),
  } satisfies RatingHistorySource;
}

const options = () => screen.getAllByRole('option').map((o) => o.textContent);
const box = () => screen.getByTestId('rating-history-box');
/**
 * Reads the hidden property because both elements stay in the DOM while the chart is up; finding
 * them would not prove they are visible.
 */
const shown = () => ({
  tooltip: !screen.getByTestId('rating-tooltip').hidden,
  mark: !screen.getByTestId('rating-mark').hidden,
});

describe('RatingHistoryGraph', () => {
  it.each([
    ['', 'Blitz', 'Sign in to see your rating history.'],
    ['', '', 'Sign in to see your rating history.'],
    ['u-1', '', 'Select a time control above to see rating history.'],
  ])('user %j and type %j show a hint and ask nothing', (userId, gameType, hint) => {
    const api = answering(games(3));
    render(<RatingHistoryGraph userId={userId} gameType={gameType} createApi={() => api} />);
    expect(box().textContent).toBe(hint);
    expect(api.fetchGames).not.toHaveBeenCalled();
  });

  it('loads the last 50 games, then marks a tapped point with its read-out and clears it on a second tap', async () => {
    const api = answering(games(100));
    render(<RatingHistoryGraph userId="u-1" gameType="Blitz" createApi={() => api} />);
    expect(box().textContent).toBe('Loading…');
    await waitFor(() => expect(box().dataset.state).toBe('chart'));
    expect(api.fetchGames).toHaveBeenCalledWith('u-1', 'Blitz', 50);
    const chart = screen.getByTestId('rating-chart');
    // For 100 points the indices are round(99 * k / 5), that is 0, 20, 40, 59, 79 and 99, and each
    // label is its index plus one.
    expect([...screen.getByTestId('rating-grid-columns').querySelectorAll('text')].map((t) => t.textContent)).toEqual([
      '1',
      '21',
      '41',
      '60',
      '80',
      '100',
    ]);
    // Left of the plot: the first point.
    fireEvent.click(chart, { clientX: 5 });
    // The read-out's two lines are separate spans, so textContent joins them with nothing between
    // "Game 1" and "Rating".
    expect(screen.getByTestId('rating-tooltip').textContent).toBe('Game 1Rating: 1500 · Mar 1, 2026 6:20 PM');
    expect(shown()).toEqual({ tooltip: true, mark: true });
    // 250 across with a plot from 44 to 238: the first point is at 44 and the mark's dot 9 around it.
    expect(screen.getByTestId('rating-mark').lastElementChild?.getAttribute('style')).toContain('translate(35px');
    fireEvent.click(chart, { clientX: 5 });
    expect(shown()).toEqual({ tooltip: false, mark: false });
  });

  it('keeps the mark through a reload while its index lies within the new values', async () => {
    const api = answering(games(100));
    render(<RatingHistoryGraph userId="u-1" gameType="Blitz" createApi={() => api} />);
    await waitFor(() => expect(box().dataset.state).toBe('chart'));
    fireEvent.click(screen.getByTestId('rating-chart'), { clientX: 5 });
    // Queued only after the first load, so the reload takes it. Three points are enough to keep
    // index 0 valid.
    api.fetchGames.mockResolvedValueOnce(games(3, 1700));
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'last100' } });
    // The chart is gone while loading, so the lookup throws and waitFor tries again until the new
    // chart is up.
    await waitFor(() => expect(screen.getByTestId('rating-tooltip').textContent).toContain('Rating: 1700'));
    expect(shown()).toEqual({ tooltip: true, mark: true });
  });

  it('offers only the ranges a count of 80 fills, and falls back from "Last 100 games" to 50 and reloads', async () => {
    const api = answering(games(5));
    const counts = new Map([
      ['blitz', 80],
      ['Rapid', 300],
    ]);
    const { rerender } = render(
      <RatingHistoryGraph userId="u-1" gameType="Rapid" gamesPlayedByGameType={counts} createApi={() => api} />,
    );
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'last100' } });
    await waitFor(() => expect(api.fetchGames).toHaveBeenLastCalledWith('u-1', 'Rapid', 100));
    rerender(<RatingHistoryGraph userId="u-1" gameType="Blitz" gamesPlayedByGameType={counts} createApi={() => api} />);
    // Found under the lower-case key.
    expect(options()).toEqual(['Last 50 games', 'Last 30 days', 'Last 90 days', 'Last year', 'All time']);
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('last50');
    await waitFor(() => expect(api.fetchGames).toHaveBeenLastCalledWith('u-1', 'Blitz', 50));
    // Rapid 50, Rapid 100, Blitz 50: the fallback is settled before the effect runs, so switching
    // type costs one read, not an extra one for 100.
    expect(api.fetchGames).toHaveBeenCalledTimes(3);
    // Back on a type with enough games, the fallen-back choice stays.
    rerender(<RatingHistoryGraph userId="u-1" gameType="Rapid" gamesPlayedByGameType={counts} createApi={() => api} />);
    await waitFor(() => expect(api.fetchGames).toHaveBeenLastCalledWith('u-1', 'Rapid', 50));
  });

  it('reads a date range from the clock and labels its days', async () => {
    const api = answering([]);
    // Months count from zero, so 2 is March.
    const clock = { now: () => new Date(2026, 2, 31, 12).getTime() };
    render(<RatingHistoryGraph userId="u-1" gameType="Blitz" createApi={() => api} clock={clock} />);
    await waitFor(() => expect(box().textContent).toBe('No rating history for this period.'));
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '30d' } });
    await waitFor(() => expect(box().dataset.state).toBe('chart'));
    expect(api.fetchDaily).toHaveBeenCalledWith('u-1', 'Blitz', '2026-03-01', '2026-03-31');
    // With a single point any tap picks index 0, and 1611.4 is rounded to 1611 in the read-out.
    fireEvent.click(screen.getByTestId('rating-chart'), { clientX: 300 });
    expect(screen.getByTestId('rating-tooltip').textContent).toBe('Mar 5, 2026Rating: 1611');
  });

  // The first column only names the case; the others are the error's message and the text expected
  // on screen.
  it.each([
    ['the body of a failed read', 'Player not found', 'Player not found'],
    ['an "Exception:" lead stripped', 'Exception: HTTP 503', 'HTTP 503'],
    ['markup as text', '<b>down</b>', '<b>down</b>'],
  ])('shows %s in red', async (_, message, shown) => {
    const { api, pending } = heldService();
    render(<RatingHistoryGraph userId="u-1" gameType="Blitz" createApi={() => api} />);
    // The read is already pending here, since render flushes the effect that starts it; act then
    // lets the rejection reach the screen.
    await act(async () => pending[0]?.reject(new Error(message)));
    expect(screen.getByTestId('rating-history-error').textContent).toBe(shown);
  });

  it('applies only the newest read when an older reply comes last', async () => {
    const { api, pending } = heldService();
    const { rerender } = render(<RatingHistoryGraph userId="u-1" gameType="Blitz" createApi={() => api} />);
    // A new user starts a second read while the first is still open, so pending[1] belongs to u-2.
    rerender(<RatingHistoryGraph userId="u-2" gameType="Blitz" createApi={() => api} />);
    await act(async () => pending[1]?.resolve(games(3, 1800)));
    await act(async () => pending[0]?.resolve(games(3, 1200)));
    fireEvent.click(screen.getByTestId('rating-chart'), { clientX: 5 });
    expect(screen.getByTestId('rating-tooltip').textContent).toContain('Rating: 1800');
    // A type cleared meanwhile: the reply for the old one is dropped too.
    rerender(<RatingHistoryGraph userId="u-2" gameType="Rapid" createApi={() => api} />);
    rerender(<RatingHistoryGraph userId="u-2" gameType="" createApi={() => api} />);
    // Index 2 is the Rapid read; clearing the type starts no read of its own, yet still makes that
    // one outdated.
    await act(async () => pending[2]?.reject(new Error('late')));
    expect(box().textContent).toBe('Select a time control above to see rating history.');
  });
});
