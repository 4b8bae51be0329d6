/*
 * Renders the puzzle tab with a fake service handed in through createService, so no request leaves
 * the test. The cases follow the tab's outcomes: loaded figures, a failed summary, and no player
 * at all. Besides the visible text they check which service methods were called.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PuzzleStatsSummary, type PuzzleThemeStats } from '../../models/puzzle/puzzle_models';
import { ProfilePuzzlesTabContent } from './profile_puzzles_tab';

/**
 * Picked to reach the edge cases: a rating of 0 reads "-", 1500 ms rounds to "2s", and 2 solved
 * plus 1 failed gives FINISHED 3.
 */
const SUMMARY = PuzzleStatsSummary.fromJson({
  attempts: 3,
  solved: 2,
  failed: 1,
  accuracy: 0.66,
  expectedAccuracy: 0.6,
  accuracyDelta: 0.06,
  accuracyPercent: 66,
  expectedAccuracyPercent: 60,
  accuracyDeltaPercent: 6,
  underPerformancePercent: 0,
  performance: 'above',
  performanceText: 'Above expectations',
  avgTimeMs: 1500,
  rating: { rating: 0, deviation: 80 },
});

function service(summary: () => Promise<PuzzleStatsSummary>, themes: PuzzleThemeStats[] = []) {
  return { getStatsSummary: vi.fn(summary), getStatsThemes: vi.fn(async () => themes) };
}

describe('ProfilePuzzlesTabContent', () => {
  it('shows the figures and "No theme stats" when no theme has any', async () => {
    const fake = service(async () => SUMMARY);
    render(<ProfilePuzzlesTabContent userId="u-ann" createService={() => fake} />);
    // Waiting for this text lets both requests settle; the synchronous queries below rely on it.
    expect(await screen.findByText('No theme stats')).toBeTruthy();
    expect(screen.getByTestId('puzzle-rating').textContent).toBe('-');
    const metrics = screen.getAllByTestId('puzzle-metric').map((m) => m.textContent);
    expect(metrics).toEqual(['ATTEMPTS3', 'FINISHED3', 'SOLVED2', 'FAILED1', 'AVERAGE TIME2s']);
    expect(fake.getStatsSummary).toHaveBeenCalledWith(30, 'u-ann');
  });

  it('shows a failed summary as the error panel and asks for no themes', async () => {
    const fake = service(async () => {
      throw new Error('Failed to get puzzle stats summary: HTTP 500: down');
    });
    render(<ProfilePuzzlesTabContent userId="u-ann" createService={() => fake} />);
    await waitFor(() =>
      expect(screen.getByTestId('puzzle-stats-error').textContent).toBe(
        'Exception: Failed to get puzzle stats summary: HTTP 500: down',
      ),
    );
    // The themes are requested only after the summary has resolved, so a rejected summary ends the
    // load first.
    expect(fake.getStatsThemes).not.toHaveBeenCalled();
  });

  it('asks nothing without a player', () => {
    const fake = service(async () => SUMMARY);
    render(<ProfilePuzzlesTabContent userId="" createService={() => fake} />);
    // No waiting is needed: the missing player is decided during render, before the loading state
    // is looked at.
    expect(screen.getByText('Puzzle stats unavailable.')).toBeTruthy();
    expect(fake.getStatsSummary).not.toHaveBeenCalled();
  });
});
