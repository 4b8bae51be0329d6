/*
 * Runs AwaitingGameController against a memory store, a lobby object and mocked actions, with time
 * under the test's control. openScreen writes the stored seek, lets the controller load it and
 * then attaches the lobby. From there a test moves time on, calls the callbacks placed on the
 * lobby, or calls cancel() or copyShareLink(), and reads the result from the mocks. The stored id,
 * the private flag and the lobby's current game together decide whether the time-out acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { LobbyProvider } from '../../providers/lobby_provider';
import { CANCEL_FAILED_MESSAGE } from '../../providers/lobby_provider_types';
import { systemClock } from '../../utils/clock';
import {
  AwaitingGameController,
  COPY_FAILED_TEXT,
  LINK_COPIED_TEXT,
  PRIVATE_AWAITING_TIMEOUT_MS,
} from './awaiting_game_controller';

/** The lobby holder's surface the screen uses, with the holder's own callback bookkeeping. */
function fakeLobby(currentGameId: string | undefined) {
  // assignScreenCallbacks is the provider's real method run on this object, so the callbacks it
  // sets land in the two fields above it.
  return {
    currentGameId,
    error: undefined as string | undefined,
    onGameMatched: undefined as ((id: string) => void) | undefined,
    onGameCancelled: undefined as ((id: string) => void) | undefined,
    cancelCurrentGame: vi.fn(async () => true),
    clearAwaitingState: vi.fn(),
    assignScreenCallbacks: LobbyProvider.prototype.assignScreenCallbacks,
  };
}

/**
 * Every value is text, the numbers and the flag included, as the store is filled with strings; the
 * public cases override only awaiting_game_private.
 */
const PRIVATE_SEEK = {
  awaiting_game_type: 'Blitz',
  awaiting_game_time: '180',
  awaiting_game_increment: '2',
  awaiting_game_id: 'g7',
  awaiting_game_private: 'true',
};

/**
 * The lobby awaits the stored game unless a test passes its own, which is how the two are made to
 * disagree. Details are loaded before attach, so the seek is known when the first callback comes.
 */
async function openScreen(stored: Record<string, string>, lobby = fakeLobby(stored.awaiting_game_id)) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) await store.set(key, value);
  let closeDialog = () => {};
  const deps = {
    store,
    clock: systemClock,
    leaveGame: vi.fn(async (_id: string) => true),
    playMatchFound: vi.fn(async () => {}),
    showDeclinedDialog: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Hands the dialog's end to the test: until closeDialog runs, the controller sees the
          // dialog as still open.
          closeDialog = resolve;
        }),
    ),
    openGame: vi.fn(),
    goHome: vi.fn(),
    close: vi.fn(),
    copyText: vi.fn(async (_text: string) => true),
    showSnackBar: vi.fn(),
  };
  const screen = new AwaitingGameController(deps);
  await screen._loadAwaitingDetails();
  screen.attach(lobby);
  return {
    screen,
    deps,
    lobby,
    closeDialog: async () => {
      closeDialog();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('private seek time-out', () => {
  it('cancels after 300 s, shows "Match declined" with its sound, and goes home once it is closed', async () => {
    const { deps, lobby, closeDialog } = await openScreen(PRIVATE_SEEK);
    // With the 300 s of the title, this stops at 299,999 ms, where nothing may have happened yet;
    // the one millisecond added below reaches the limit.
    await vi.advanceTimersByTimeAsync(PRIVATE_AWAITING_TIMEOUT_MS - 1);
    expect(lobby.cancelCurrentGame).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(lobby.cancelCurrentGame).toHaveBeenCalledOnce();
    expect(deps.showDeclinedDialog).toHaveBeenCalledOnce();
    expect(deps.playMatchFound).toHaveBeenCalledOnce();
    expect(deps.goHome).not.toHaveBeenCalled();
    await closeDialog();
    expect(deps.goHome).toHaveBeenCalledOnce();
  });

  // Each row takes away something the time-out needs: a lobby on the same game, the private flag,
  // or the stored details, missing in the last row although the lobby has g7.
  it.each([
    { case: 'the lobby awaits another game', stored: PRIVATE_SEEK, lobbyGame: 'other' },
    { case: 'the seek is public', stored: { ...PRIVATE_SEEK, awaiting_game_private: 'false' }, lobbyGame: 'g7' },
    { case: 'nothing is stored', stored: {}, lobbyGame: 'g7' },
  ])('does nothing when $case', async ({ stored, lobbyGame }) => {
    const { deps, lobby } = await openScreen(stored, fakeLobby(lobbyGame));
    await vi.advanceTimersByTimeAsync(PRIVATE_AWAITING_TIMEOUT_MS * 2);
    expect(lobby.cancelCurrentGame).not.toHaveBeenCalled();
    expect(deps.showDeclinedDialog).not.toHaveBeenCalled();
  });

  it('is stopped when the screen goes', async () => {
    const { screen, lobby } = await openScreen(PRIVATE_SEEK);
    screen.dispose();
    await vi.advanceTimersByTimeAsync(PRIVATE_AWAITING_TIMEOUT_MS);
    expect(lobby.cancelCurrentGame).not.toHaveBeenCalled();
  });
});

describe('lobby callbacks', () => {
  it('announces the cancellation of its own private seek only', async () => {
    const { deps, lobby, closeDialog } = await openScreen(PRIVATE_SEEK);
    lobby.onGameCancelled?.('other');
    expect(deps.showDeclinedDialog).not.toHaveBeenCalled();
    // The same callback with the stored id opens the dialog, so the silence before it came from
    // the id and not from a callback left unset.
    lobby.onGameCancelled?.('g7');
    expect(deps.showDeclinedDialog).toHaveBeenCalledOnce();
    await closeDialog();
    expect(deps.goHome).toHaveBeenCalledOnce();

    const publicSeek = await openScreen({ ...PRIVATE_SEEK, awaiting_game_private: 'false' });
    publicSeek.lobby.onGameCancelled?.('g7');
    expect(publicSeek.deps.showDeclinedDialog).not.toHaveBeenCalled();
  });

  it('shows one dialog when the time-out and a cancellation come together', async () => {
    const { deps, lobby, closeDialog } = await openScreen(PRIVATE_SEEK);
    lobby.onGameCancelled?.('g7');
    // The dialog from the cancellation is still open as the time-out passes and a second
    // cancellation follows; neither may add a dialog or a second trip home.
    await vi.advanceTimersByTimeAsync(PRIVATE_AWAITING_TIMEOUT_MS);
    lobby.onGameCancelled?.('g7');
    expect(deps.showDeclinedDialog).toHaveBeenCalledOnce();
    await closeDialog();
    expect(deps.goHome).toHaveBeenCalledOnce();
  });

  it('opens a matched game, and after it has gone leaves the hand-over to the holder', async () => {
    const { screen, deps, lobby } = await openScreen(PRIVATE_SEEK);
    lobby.onGameMatched?.('g7');
    expect(deps.openGame).toHaveBeenCalledWith('g7');
    screen.dispose();
    // With no screen callback the holder opens the game itself instead of dropping it.
    expect(lobby.onGameMatched).toBeUndefined();
    expect(lobby.onGameCancelled).toBeUndefined();
  });

  it('leaves the callbacks of a screen that took them over in place', async () => {
    const first = await openScreen(PRIVATE_SEEK);
    const next = vi.fn();
    first.lobby.assignScreenCallbacks({ onGameMatched: next });
    // The first screen goes after another has taken the lobby over. Clearing the callbacks
    // regardless of their owner would make the newer screen miss its match.
    first.screen.dispose();
    expect(first.lobby.onGameMatched).toBe(next);
  });
});

describe('CANCEL', () => {
  it('cancels the lobby seek and closes when nothing is stored', async () => {
    const { screen, deps, lobby } = await openScreen({}, fakeLobby('s1'));
    await screen.cancel();
    expect(lobby.cancelCurrentGame).toHaveBeenCalledOnce();
    expect(deps.leaveGame).not.toHaveBeenCalled();
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it('leaves a private game by its id, forgets the awaiting state and closes', async () => {
    const { screen, deps, lobby } = await openScreen(PRIVATE_SEEK);
    await screen.cancel();
    // CANCEL leaves a stored private game by id through leaveGame, whereas the time-out of the
    // same seek goes through the lobby's cancelCurrentGame.
    expect(deps.leaveGame).toHaveBeenCalledWith('g7');
    expect(lobby.clearAwaitingState).toHaveBeenCalledOnce();
    expect(lobby.cancelCurrentGame).not.toHaveBeenCalled();
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it('stays and says so when the seek could not be cancelled, so a match is still heard', async () => {
    const privateSeek = await openScreen(PRIVATE_SEEK);
    // leaveGame reports this failure as false, which brings no reason with it, so the fixed
    // message is shown.
    privateSeek.deps.leaveGame.mockResolvedValue(false);
    await privateSeek.screen.cancel();
    expect(privateSeek.lobby.clearAwaitingState).not.toHaveBeenCalled();
    expect(privateSeek.deps.close).not.toHaveBeenCalled();
    expect(privateSeek.deps.showSnackBar).toHaveBeenCalledWith(CANCEL_FAILED_MESSAGE, 'error');

    const publicSeek = await openScreen({}, fakeLobby('s1'));
    publicSeek.lobby.cancelCurrentGame.mockImplementation(async () => {
      // Set during the call, so the controller has to read error after the cancel has answered in
      // order to show this text instead of the fixed one.
      publicSeek.lobby.error = 'Hub down';
      return false;
    });
    await publicSeek.screen.cancel();
    expect(publicSeek.deps.close).not.toHaveBeenCalled();
    expect(publicSeek.deps.showSnackBar).toHaveBeenCalledWith('Hub down', 'error');
  });

  it('does not navigate when the screen went while the cancel was on its way', async () => {
    const { screen, deps } = await openScreen(PRIVATE_SEEK);
    let finish = (_left: boolean) => {};
    deps.leaveGame.mockReturnValue(
      new Promise<boolean>((resolve) => {
        finish = resolve;
      }),
    );
    const cancelling = screen.cancel();
    // The screen goes while leaveGame is still unanswered; the success that follows must not call
    // close for a screen already gone.
    screen.dispose();
    finish(true);
    await cancelling;
    expect(deps.close).not.toHaveBeenCalled();
  });
});

describe('COPY', () => {
  it('confirms the copy only once the clipboard took the link', async () => {
    const { screen, deps } = await openScreen(PRIVATE_SEEK);
    await screen.copyShareLink('https://kestrin.example/game/g7');
    expect(deps.copyText).toHaveBeenCalledWith('https://kestrin.example/game/g7');
    expect(deps.showSnackBar).toHaveBeenLastCalledWith(LINK_COPIED_TEXT, 'success');

    deps.copyText.mockResolvedValue(false);
    await screen.copyShareLink('https://kestrin.example/game/g7');
    expect(deps.showSnackBar).toHaveBeenLastCalledWith(COPY_FAILED_TEXT, 'error');
    // One message for each copy: the failed one shows its error alone, with no success text before
    // it.
    expect(deps.showSnackBar).toHaveBeenCalledTimes(2);
  });
});
