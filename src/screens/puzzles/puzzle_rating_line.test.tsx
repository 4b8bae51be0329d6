/*
 * Checks the text of a rating change and the line that shows it, including the count up to the new
 * rating. Faked frames and a faked clock let the test step through the animation without waiting.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PuzzleRatingLine, ratingChangeText } from './puzzle_rating_line';

// Runs after a failed test too, so the fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('PuzzleRatingLine', () => {
  it.each([
    [12, '+12'],
    [11.6, '+12'],
    [-12.4, '-12'],
    [0, undefined],
    [0.3, undefined],
  ])('writes a change of %d as %j', (value, text) => {
    expect(ratingChangeText(value)).toBe(text);
  });

  it('counts up from the rating before the change, and shows the change in green', async () => {
    // The count subtracts performance.now() from the frame's time, so both must run on the same
    // fake clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    render(<PuzzleRatingLine rating={1512} streak={3} change={{ value: 12, id: 1 }} />);
    // The count starts at 1512 − 12 = 1500.
    expect(screen.getByTestId('puzzle-rating').textContent).toBe('1500');
    const change = screen.getByTestId('puzzle-rating-change');
    expect([change.textContent, change.dataset.up]).toEqual(['+12', 'true']);
    // Half of the 600 ms; the easing is then at 1 − 0.5³ = 0.875, about 1510.5.
    await act(async () => vi.advanceTimersByTime(300));
    const midway = Number(screen.getByTestId('puzzle-rating').textContent);
    expect(midway).toBeGreaterThan(1500);
    expect(midway).toBeLessThan(1512);
    // 700 ms in total, past the end of the count.
    await act(async () => vi.advanceTimersByTime(400));
    expect(screen.getByTestId('puzzle-rating').textContent).toBe('1512');
    expect(screen.getByTestId('puzzle-streak').textContent).toBe('3');
  });

  it('shows no change indicator for 0, and nothing at all without rating and streak', () => {
    const { container, rerender } = render(
      <PuzzleRatingLine rating={1500} streak={undefined} change={{ value: 0, id: 2 }} />,
    );
    expect(screen.queryByTestId('puzzle-rating-change')).toBeNull();
    expect(screen.getByTestId('puzzle-rating').textContent).toBe('1500');
    rerender(<PuzzleRatingLine rating={undefined} streak={undefined} change={undefined} />);
    expect(container.innerHTML).toBe('');
  });
});
