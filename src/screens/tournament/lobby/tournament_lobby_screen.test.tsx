import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Tournament } from '../../../models/tournament';
import { TournamentGameGuard } from '../../../services/tournament/tournament_game_guard';
import { fakes } from './lobby_test_support';
import { useLobbyState } from './tournament_lobby_screen';

describe('useLobbyState', () => {
  it('has the handed-over tournament in the first frame and one live lobby after a double mount', async () => {
    const f = fakes();
    const guard = new TournamentGameGuard();
    const tournament = Tournament.fromJson({ id: 't1', status: 'Awaiting', title: 'Spring Arena' });
    const firstFrame: (string | undefined)[] = [];
    const view = renderHook(
      () => {
        const lobby = useLobbyState({ id: 't1', tournament, deps: { ...f, guard } });
        if (firstFrame.length === 0 && lobby) firstFrame.push(lobby._tournament?.title);
        return lobby;
      },
      { wrapper: StrictMode },
    );
    expect(firstFrame).toEqual(['Spring Arena']);
    await act(async () => {});
    const lobby = view.result.current;
    const opened: string[] = [];
    if (lobby) lobby.openGame = (gameId) => opened.push(gameId);
    expect([lobby?.isDisposed, f.hubListeners.size]).toEqual([false, 1]);
    act(() => f.gameStarted({ tournamentId: 't1', gameId: 'g1' }));
    expect(opened).toEqual(['g1']);
    view.unmount();
    expect([lobby?.isDisposed, f.hubListeners.size]).toEqual([true, 0]);
  });
});
