/*
 * Tests the lobby at two levels: the hook that makes and disposes its state, and the whole screen
 * as it loads the standings page by page. The network and hub sides are fakes handed in through
 * deps, with a new guard for each test. The header is replaced by an empty component, so the
 * screen renders without the holders that the header reads.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Tournament, TournamentPlayersResponse } from '../../../models/tournament';
import { TournamentGameGuard } from '../../../services/tournament/tournament_game_guard';
import { installArtworkService } from '../../../widgets/common/test_support';
import { renderScreen } from '../../broadcast/broadcast_test_support';
import { fakes } from './lobby_test_support';
import { TournamentLobbyScreen, useLobbyState } from './tournament_lobby_screen';

// The header reads the app's root holders (bell, games); the standings do not need it.
vi.mock('../../../widgets/tournament/tournament_header', () => ({ TournamentHeader: () => null }));

describe('useLobbyState', () => {
  it('has the handed-over tournament in the first frame and one live lobby after a double mount', async () => {
    const f = fakes();
    const guard = new TournamentGameGuard();
    const tournament = Tournament.fromJson({ id: 't1', status: 'Awaiting', title: 'Spring Arena' });
    const firstFrame: (string | undefined)[] = [];
    const view = renderHook(
      () => {
        const lobby = useLobbyState({ id: 't1', tournament, deps: { ...f, guard } });
        // Records the title in the first render that has a lobby at all, before any refresh could
        // have filled it in.
        if (firstFrame.length === 0 && lobby) firstFrame.push(lobby._tournament?.title);
        return lobby;
      },
      { wrapper: StrictMode },
    );
    expect(firstFrame).toEqual(['Spring Arena']);
    // Lets the pending loads settle inside act, so their state updates do not land in the middle
    // of the checks below.
    await act(async () => {});
    const lobby = view.result.current;
    const opened: string[] = [];
    if (lobby) lobby.openGame = (gameId) => opened.push(gameId);
    // StrictMode runs the mount effect, its cleanup and the effect again. The first state must
    // have taken its listener off, which leaves one listener and a current state that is not
    // disposed.
    expect([lobby?.isDisposed, f.hubListeners.size]).toEqual([false, 1]);
    act(() => f.gameStarted({ tournamentId: 't1', gameId: 'g1' }));
    expect(opened).toEqual(['g1']);
    view.unmount();
    expect([lobby?.isDisposed, f.hubListeners.size]).toEqual([true, 0]);
  });
});

describe('the lobby standings of a tournament with more players than a page', () => {
  it('grow by a page at each "Load more" until every player is listed', async () => {
    installArtworkService();
    const f = fakes();
    const all = Array.from({ length: 45 }, (_, i) => ({ userId: `p${i + 1}`, username: `p${i + 1}`, position: i + 1 }));
    // Serves 20 players per page index: 0 gives p1 to p20, 1 gives p21 to p40, and 2 gives the
    // last 5.
    f.api.getPlayers.mockImplementation((async (_id: string, pageIndex: number) =>
      TournamentPlayersResponse.fromDynamic({
        players: all.slice(pageIndex * 20, pageIndex * 20 + 20),
        total: 45,
        pageIndex,
        pageSize: 20,
      })) as never);
    const deps = { ...f, guard: new TournamentGameGuard() };
    const view = renderScreen(() => <TournamentLobbyScreen id="t1" deps={deps} />);
    const rows = () => screen.queryAllByTestId('standings-row');
    await waitFor(() => expect(rows()).toHaveLength(20));
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    // Checked straight after the click with no wait between, so the button has to show the running
    // load at once and refuse a second tap.
    expect(screen.getByRole('button', { name: 'Loading...' })).toHaveProperty('disabled', true);
    await waitFor(() => expect(rows()).toHaveLength(40));
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(rows()).toHaveLength(45));
    expect(rows()[44]?.textContent).toContain('p45');
    // With all 45 of 45 players listed there is no next page, so the button must be gone under
    // either of its labels.
    expect(screen.queryByRole('button', { name: /Load more|Loading/ })).toBeNull();
    await view.unmount();
  });
});
