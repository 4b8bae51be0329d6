/*
 * Mounts the search bar under StrictMode, which mounts components twice in development, and checks
 * that typed text still shows in the field and reaches the search.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PlayerSearchBar } from './player_search_bar';

describe('PlayerSearchBar', () => {
  it('under a double mount (StrictMode, a re-shown suspended tree) still takes what is typed and searches it', async () => {
    vi.useFakeTimers();
    try {
      const search = vi.fn(async () => []);
      render(
        <StrictMode>
          <PlayerSearchBar onSelect={() => {}} search={search} />
        </StrictMode>,
      );
      const field = screen.getByPlaceholderText('Search for players') as HTMLInputElement;
      fireEvent.change(field, { target: { value: 'car' } });
      expect(field.value).toBe('car');
      await act(async () => {
        // Runs the typing pause out inside `act`, so the resulting state updates are rendered
        // before the test goes on.
        await vi.runAllTimersAsync();
      });
      expect(search).toHaveBeenCalledWith('car');
    } finally {
      vi.useRealTimers();
    }
  });
});
