/*
 * Checks PlayerSearchState without a page: when a typed text becomes a request, which reply may
 * fill the results, when the list shows, and what a choice hands on. Fake timers step through the
 * 300 ms pause. The searches are either the real API call over a recording stub or plain functions
 * whose replies the test controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../../services/api_service';
import { GameApiService } from '../../services/game/game_api';
import type { JsonObject } from '../../utils/json_read';
import { PlayerSearchState } from './player_search_state';

/** The real search call over an API that records the paths it is asked for and answers `reply`. */
function searchOver(reply: (path: string) => unknown) {
  const paths: string[] = [];
  const api = {
    makeRequest: async (path: string) => {
      paths.push(path);
      return reply(path);
    },
  } as unknown as ApiService;
  // Uses the real GameApiService, so the recorded path includes its own encoding of the text.
  const games = new GameApiService(api);
  return { paths, search: (text: string) => games.searchForPlayers(text) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlayerSearchState', () => {
  it('sends nothing under three characters and only the last query after the pause, trimmed and encoded', async () => {
    const { paths, search } = searchOver(() => [{ userId: 'u1', username: 'abcd e' }]);
    const state = new PlayerSearchState(search);
    state.setFocused(true);

    state.onQueryChanged('ab');
    expect(state.searching).toBe(false);
    // Far longer than the pause, so a request that was merely delayed would have shown up.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(paths).toEqual([]);

    state.onQueryChanged(' abc');
    // The leading space does not count, and `abc` has the three characters needed. Searching is
    // reported during the pause already, before a request goes out.
    expect(state.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    state.onQueryChanged(' ab&d ');
    // The second text came 200 ms after the first, so by now 499 ms have passed since ` abc`. An
    // empty list proves that typing restarted the pause; one more millisecond completes it.
    await vi.advanceTimersByTimeAsync(299);
    expect(paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths).toEqual(['/players-search?criterion=ab%26d']);
    expect(state.searching).toBe(false);
    expect(state.dropDownShown).toBe(true);

    // Deleting down to two characters empties and hides the list at once.
    state.onQueryChanged('ab');
    expect(state.results).toEqual([]);
    expect(state.dropDownShown).toBe(false);
  });

  it('drops a reply for a text that is no longer in the field', async () => {
    // Holds each reply's resolver by its text, so the test can answer the requests in the reverse
    // order.
    const replies = new Map<string, (rows: JsonObject[]) => void>();
    const state = new PlayerSearchState((text) => new Promise<JsonObject[]>((resolve) => replies.set(text, resolve)));
    state.setFocused(true);
    state.onQueryChanged('abc');
    await vi.advanceTimersByTimeAsync(300);
    state.onQueryChanged('abcd');
    await vi.advanceTimersByTimeAsync(300);
    replies.get('abcd')?.([{ userId: 'new' }]);
    await vi.advanceTimersByTimeAsync(0);
    // The older request answers last, when the field already holds `abcd`, so its row must not
    // replace the newer one.
    replies.get('abc')?.([{ userId: 'old' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.results.map((row) => row.userId)).toEqual(['new']);
  });

  it('keeps the results while the focus is away and shows them again on a tap', async () => {
    const state = new PlayerSearchState(async () => [{ userId: 'u1' }]);
    state.setFocused(true);
    state.onQueryChanged('abc');
    await vi.advanceTimersByTimeAsync(300);
    state.setFocused(false);
    expect(state.dropDownShown).toBe(false);
    // Losing the focus only hid the list. The tap brings it back without a new query or a new
    // search.
    state.tapField();
    expect(state.dropDownShown).toBe(true);
  });

  // The id may come as a number and is handed on as a string, 7 as "7". A missing name falls back
  // to the id.
  it.each([
    ['a row with only "id" and "name"', { id: 7, name: 'GM Tova Lind' }, { userId: '7', username: 'GM Tova Lind' }],
    ['a row without a name', { userId: 'u9' }, { userId: 'u9', username: 'u9' }],
    ['a row without an id hands nothing on', { username: 'ghost' }, null],
  ])('choosing %s empties and closes the bar', async (_name, row, handed) => {
    const state = new PlayerSearchState(async () => [row]);
    state.setFocused(true);
    state.onQueryChanged('tova');
    await vi.advanceTimersByTimeAsync(300);
    expect(state.select(row)).toEqual(handed);
    // Holds for the row without an id too: nothing is handed on, yet the bar is emptied and
    // closed.
    expect([state.query, state.results.length, state.dropDownShown]).toEqual(['', 0, false]);
  });
});
