/*
 * Checks the viewer from two sides: how stored preferences become the board look, and what a user
 * sees when the game cannot be read. The first group calls the loader directly with an in-memory
 * store. The second renders the whole component against a stubbed fetch, so the request passes
 * through the real controller and service.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PieceTheme } from '../../models/theme/piece_theme';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installConfigFor } from '../../services/api_test_support';
import { Responsive } from '../../utils/responsive';
import { _loadPreferences, BroadcastGameViewer } from './broadcast_game_viewer';

function storeWith(entries: Record<string, string>): MemoryKeyValueStore {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
  return store;
}

describe('the board look', () => {
  it('falls back per key and takes its highlight pair from its own table', async () => {
    const look = await _loadPreferences(storeWith({}));
    // The loader's fallback key is 'qiv-purple', while the theme it gets back carries this longer
    // id.
    expect(look.boardTheme.id).toBe('qiv-purple-board');
    expect([look.coordinateColor, look.pieceTheme]).toEqual([null, PieceTheme.alpha]);
    expect(look.highlight).toEqual({ light: 0xff926bfd, dark: 0xff7b5be8 });
    expect(look.lastMove).toEqual({ lightColor: 0xff926bfd, darkColor: 0xff7b5be8 });
  });

  it('reads the stored keys and ignores whether the last move is highlighted', async () => {
    const look = await _loadPreferences(
      storeWith({
        'board-theme': 'brown-board',
        'coordinate-color': 'black',
        'piece-theme': 'no-such-set',
        'move-highlight-color': 'yellow',
        'last-move-color': 'ocean',
        'highlight-last-move': 'false',
      }),
    );
    // A stored but unknown piece set gives null and not the alpha default, which the loader
    // applies only when the key is missing. The component falls back to alpha when it draws.
    expect([look.boardTheme.id, look.coordinateColor, look.pieceTheme]).toEqual(['brown-board', 'black', null]);
    expect(look.highlight).toEqual({ light: 0xfffff176, dark: 0xfffbc02d });
    // Separate keys feed the two colour pairs, so yellow and ocean do not affect each other.
    expect(look.lastMove).toEqual({ lightColor: 0xff6ad7b6, darkColor: 0xff409d78 });
  });
});

describe('opening a game', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shows "Game not found" after a failed read, and the close button closes', async () => {
    Responsive.init({ width: 390, height: 844 });
    installConfigFor('http://api.test', { chessResultsApiUrl: 'http://results.test' });
    const fetch = vi.fn(async (_url: string) => new Response('nope', { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    const onClose = vi.fn();
    render(<BroadcastGameViewer tournamentId="t 1" gameId="" onClose={onClose} store={storeWith({})} />);
    expect(await screen.findByText('Game not found')).toBeTruthy();
    // An empty game id selects round 0, board 0 of the tournament, and the space in the id must
    // arrive encoded as %20.
    expect(fetch.mock.calls[0]?.[0]).toBe('http://results.test/tournaments/t%201/rounds/0/boards/0');
    screen.getByRole('button', { name: 'Close' }).click();
    expect(onClose).toHaveBeenCalledOnce();
  });
});
