/*
 * Tests the lobby's state without drawing anything, from loading through game starts and user
 * actions to closing. Each test builds a state on fakes, which answer the requests and let the
 * test send hub events by hand. Time is faked too, so the poll moves when a test advances the
 * clock. Tests that call start() go on to advance the clock so that the first load finishes, and
 * then read the state's fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tournament, TournamentPlayersResponse } from '../../../models/tournament';
import type { TournamentHubListeners } from '../../../services/signalr/tournament_signalr_service';
import { TournamentGameGuard } from '../../../services/tournament/tournament_game_guard';
import { ENTRY, fakes } from './lobby_test_support';
import { SELF_STATUS_POLL_MS, TournamentLobbyState } from './tournament_lobby_state';

/**
 * Shared between a test and the states it makes, as the screens of one tournament have to agree on
 * who opens a game.
 */
let guard: TournamentGameGuard;

/**
 * Builds a state with id t1 and records the games it opens and the errors it shows. It does not
 * call start(), so a test can load by hand or start the listeners and the poll when it wants them.
 */
function lobby(f: ReturnType<typeof fakes>, args: Partial<ConstructorParameters<typeof TournamentLobbyState>[0]> = {}) {
  const state = new TournamentLobbyState({ id: 't1', ...args }, { ...f, guard });
  const opened: string[] = [];
  const errors: string[] = [];
  state.openGame = (gameId) => opened.push(gameId);
  state.showError = (text) => errors.push(text);
  return { state, opened, errors };
}

beforeEach(() => {
  // Must come before a state is started, or its poll would run on the real clock and the tests
  // could not step through it.
  vi.useFakeTimers();
  // A new guard for each test: it remembers opened games, so a g1 opened in one test would block
  // g1 in the next.
  guard = new TournamentGameGuard();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TournamentLobbyState loading', () => {
  it('shows a handed-over tournament at once and refreshes it silently; with the id alone it loads first', async () => {
    const f = fakes();
    const given = lobby(f, { tournament: Tournament.fromJson({ id: 't1', status: 'Awaiting' }) });
    given.state.start();
    expect(given.state._loading).toBe(false);
    // Advancing by 0 ms lets the promises of the first load settle without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0);
    // The status has moved on from the handed-over Awaiting, which shows that the silent refresh
    // took place.
    expect([given.state._tournament?.status, given.state._arrangementsCount]).toEqual(['InProgress', 2]);

    const bare = lobby(f);
    bare.state.start();
    expect(bare.state._loading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([bare.state._loading, bare.state._tournament?.title]).toEqual([false, 'Blitz']);
  });

  it.each([
    ['without userId', { username: 'me' }],
    ['without username', { userId: 'me' }],
    ['as a list', [ENTRY]],
  ])('reads an own entry %s as not joined', async (_, entry) => {
    const f = fakes();
    f.setEntry(entry);
    const { state } = lobby(f);
    // Called directly, without start(), so there are no listeners or timers to close afterwards.
    await state._load();
    expect(state._selfStatus).toBeNull();
  });

  it('keeps a silent failure quiet, and a later good load clears the error of a failed one', async () => {
    const f = fakes();
    const { state } = lobby(f);
    // Fails a single request. The third load below has no failure queued and gets the fake's usual
    // answer.
    f.api.getTournament.mockRejectedValueOnce(new Error('HTTP 500: down'));
    await state._load();
    expect(state._error).toBe('HTTP 500: down');
    f.api.getTournament.mockRejectedValueOnce(new Error('HTTP 500: down again'));
    await state._load({ silent: true });
    // Still the first text and not "down again": a silent failure neither replaces nor clears what
    // is shown.
    expect(state._error).toBe('HTTP 500: down');
    await state._load({ silent: true });
    expect(state._error).toBeNull();
  });
  it('redraws the standings when a player pauses, returns or is disqualified', async () => {
    const f = fakes();
    const { state } = lobby(f);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    const events = ['onPlayerPaused', 'onPlayerUnpaused', 'onPlayerDisqualified'] as const;
    for (const [n, event] of events.entries()) {
      const onPause = event === 'onPlayerPaused';
      // Queued before the event is sent, so the reload that the event causes is the call that
      // receives it.
      f.api.getPlayers.mockResolvedValueOnce(
        TournamentPlayersResponse.fromDynamic({ players: [{ ...ENTRY, onPause, disqualified: n === 2 }] }),
      );
      // The own entry is changed along with the row, because the event has to refresh both the
      // standings and the user's own status.
      f.setEntry({ ...ENTRY, onPause });
      f.emit((l) => l[event]?.('t1', 'me'));
      await vi.advanceTimersByTimeAsync(0);
      const [row] = state._players;
      expect([row?.onPause, row?.disqualified, state._selfStatus?.onPause]).toEqual([onPause, n === 2, onPause]);
    }
    state.dispose();
  });
});

describe('TournamentLobbyState game starts', () => {
  it('opens a new game once, whichever of the start, the games event and the poll hears of it', async () => {
    const f = fakes();
    const { state, opened } = lobby(f);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // The first of three reports of the same game. The entry and the games event below name g1
    // again, and so does each poll after them.
    f.gameStarted({ tournamentId: 't1', gameId: 'g1' });
    f.setEntry({ ...ENTRY, inGame: true, lastGameId: 'g1' });
    f.emit((l) => l.onGamesStarted?.('t1', ['me']));
    // Three poll periods with g1 still in the entry; none of them may open it again.
    await vi.advanceTimersByTimeAsync(SELF_STATUS_POLL_MS * 3);
    expect(opened).toEqual(['g1']);
    // The next game opens too.
    f.setEntry({ ...ENTRY, inGame: true, lastGameId: 'g2' });
    // No event is sent for g2, so the poll alone has to find it, within one period.
    await vi.advanceTimersByTimeAsync(SELF_STATUS_POLL_MS);
    expect(opened).toEqual(['g1', 'g2']);
    state.dispose();
  });

  it.each([
    ['another tournament', [{ tournamentId: 't2', gameId: 'g9' }]],
    ['no arguments', []],
    ['an empty game id', [{ tournamentId: 't1', gameId: '' }]],
    ['a number', [42]],
  ])('ignores a game start with %s', async (_, args) => {
    const f = fakes();
    const { state, opened } = lobby(f);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // The arguments are spread as the hub would pass them, so an empty list means a call with no
    // arguments at all.
    f.gameStarted(...args);
    expect(opened).toEqual([]);
    state.dispose();
  });

  it('leaves the opening to the newest screen of the tournament, and gives it back on closing', async () => {
    const f = fakes();
    // Stands for the details screen, which claimed the tournament before the lobby did. The later
    // claim is the active one.
    const details = guard.claim('t1');
    const { state, opened } = lobby(f);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(details.isActive).toBe(false);
    // Here the game id comes as a bare string and not in an object; both forms have to open the
    // game.
    f.gameStarted('g1');
    expect(opened).toEqual(['g1']);
    state.dispose();
    expect(details.isActive).toBe(true);
    // The details screen may open games again, but g1 was already opened by the lobby, and the
    // guard remembers that across claims.
    expect(details.tryOpen('g1')).toBe(false);
  });
});

describe('TournamentLobbyState actions and closing', () => {
  it('shows a join at once and takes it back when it fails', async () => {
    const f = fakes();
    // No entry on the server means that the user has not joined, which is where this test has to
    // begin.
    f.setEntry(undefined);
    const { state, errors } = lobby(f);
    await state._load();
    // Set when join() is called, since a promise runs its executor at once. Calling it rejects the
    // waiting join, which lets the test look at the state while the request is still open.
    let resolveJoin: () => void = () => {};
    f.api.join.mockImplementationOnce(
      () =>
        new Promise<void>((_, reject) => {
          resolveJoin = () => reject(new Error('HTTP 409: tournament_full'));
        }),
    );
    // Not awaited, so the next line sees the joined status that is shown before the server has
    // answered.
    const joining = state._doJoin();
    expect([state._selfStatus?.inGame, state._busy]).toEqual([false, true]);
    // Another action while one runs does nothing.
    await state._doPause();
    expect(f.api.pause).not.toHaveBeenCalled();
    resolveJoin();
    await joining;
    expect([state._selfStatus, state._busy, errors]).toEqual([
      null,
      false,
      ['Failed to join: HTTP 409: tournament_full'],
    ]);

    // Refused because a join sent from the details page landed first: the user is in, and no failure shows.
    f.api.join.mockRejectedValueOnce(new Error('HTTP 409: already_joined'));
    const joinedMeanwhile = state._doJoin();
    // Set after the join was sent and before its refusal is handled. The state then has to read
    // the entry again instead of simply going back to not joined. The one error still counted is
    // from the first join.
    f.setEntry(ENTRY);
    await joinedMeanwhile;
    expect([state._selfStatus?.onPause, state._busy, errors.length]).toEqual([false, false, 1]);
  });

  it('closes with its result after leaving, and reports a failed resume', async () => {
    const f = fakes();
    const { state, errors } = lobby(f);
    const closed = vi.fn();
    state.closeAfterLeave = closed;
    f.api.unpause.mockRejectedValueOnce(new Error('HTTP 500: x'));
    await state._doResume();
    expect(errors).toEqual(['Failed to resume: HTTP 500: x']);
    // Leaving must call closeAfterLeave once and clear the own status; the failed resume before it
    // must not have closed anything.
    await state._doLeave();
    expect([closed.mock.calls.length, state._selfStatus]).toEqual([1, null]);
  });

  it('takes off only its own hub listeners, subscription and awaiting client when it closes', async () => {
    const f = fakes();
    // Belongs to another part of the app using the same hub, so it has to outlast the lobby's
    // closing.
    const other: TournamentHubListeners = { onPlayerJoined: () => {} };
    f.tournamentHub.addListeners(other);
    const { state } = lobby(f);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // Counts the other listener and the lobby's own, which proves that the lobby had one to take
    // off.
    expect(f.hubListeners.size).toBe(2);
    state.dispose();
    expect([...f.hubListeners]).toEqual([other]);
    expect(f.tournamentHub.unsubscribe).toHaveBeenCalledWith('t1');
    expect(f.awaitingHub.disconnect).toHaveBeenCalledTimes(1);
    // The poll has stopped.
    const asked = f.api.getTournamentPlayer.mock.calls.length;
    // Two more periods pass without a request, so the timer itself was cleared on disposal.
    await vi.advanceTimersByTimeAsync(SELF_STATUS_POLL_MS * 2);
    expect(f.api.getTournamentPlayer.mock.calls.length).toBe(asked);
  });
});
