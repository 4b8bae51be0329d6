/*
 * Works the drawer by clicks, as a user would, and judges the result mainly by the navigator's
 * stack and by what is on screen. The first group opens it as a sheet through `openSheet`; the
 * second draws it as an overlay whose open flag lives in `OverlayHost`. The sheet tests render
 * through `root`, which leaves the unmount in `cleanUp` for `afterEach`. Where a test shows that
 * nothing happens, it first waits a short real time, so that a late navigation would still be
 * caught.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import type { NavigatorState } from '../../navigation/navigator_state';
import { removeAll } from '../../navigation/route';
import { ALICE } from '../../providers/auth_test_support';
import { LobbyProvider } from '../../providers/lobby_provider';
import { SEEK_WITHDRAWAL_WAIT_MS } from '../../providers/seek_withdrawal';
import { GameHistoryItem } from '../../services/game/game_history_item';
import { collectLog } from '../../utils/log';
import { DashboardDrawer } from './dashboard_drawer';
import { renderDrawerRoot, stackOf } from './drawer_test_support';
import {
  type AppDrawerSheetOptions,
  isAppDrawerSheetOpen,
  loadDashboardDrawer,
  showAppDrawerSheet,
} from './show_app_drawer_sheet';

// The first load of the drawer's module takes longer than a wait would allow.
beforeAll(async () => {
  await loadDashboardDrawer();
});

let silence: () => void;
/**
 * Unmounts the root that is on screen; null when there is none, or when the test has unmounted it
 * itself.
 */
let cleanUp: (() => Promise<void>) | null = null;
beforeEach(() => {
  silence = collectLog().stop;
});
afterEach(async () => {
  // The root goes first, so whatever is logged while it unmounts is still collected, and the
  // config is reset only once nothing drawn depends on it.
  await cleanUp?.();
  cleanUp = null;
  silence();
  AppConfig.install(null);
});

/**
 * `getByTestId` throws unless exactly one element matches, so each use also checks that there is a
 * single drawer.
 */
const drawer = () => screen.getByTestId('dashboard-drawer');
/**
 * The labels come in document order, so comparing with a full list checks the order and that
 * nothing extra is there.
 */
const labelsOf = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll('[data-testid="drawer-entry"]')].map((node) =>
    node.getAttribute('data-label'),
  );

async function openSheet(navigator: NavigatorState, options?: AppDrawerSheetOptions) {
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    // Kept, not awaited: the promise settles when the sheet closes, so waiting for it here would
    // never end.
    closed = showAppDrawerSheet(navigator, options);
  });
  await waitFor(() => expect(drawer().dataset.mode).toBe('sheet'));
  // In an object: an async function returning the promise itself would wait for the sheet to close.
  return { closed };
}

/**
 * Renders a root and registers its unmount. A test that renders a second root must unmount the
 * first and clear `cleanUp` itself.
 */
async function root(options: Parameters<typeof renderDrawerRoot>[1] = {}) {
  const rendered = await renderDrawerRoot(() => <p>home</p>, options);
  cleanUp = rendered.unmount;
  return rendered;
}

/** Alice's history: `yourTurn` games where she is to move, and one she won. */
function aliceHistory(yourTurn: number, owner = ALICE.userId) {
  // Alice plays white, so `colorInMove: 'w'` below means that it is her move. `owner` is the user
  // whose history the games are read as, which need not be Alice.
  const players = [
    { name: 'alice', userId: ALICE.userId, color: 'w' },
    { name: 'bob', userId: 'u-bob', color: 'b' },
  ];
  const games = [
    ...Array.from({ length: yourTurn }, (_, i) =>
      GameHistoryItem.fromJson({ gameId: `t${i}`, players, colorInMove: 'w' }, owner),
    ),
    GameHistoryItem.fromJson({ gameId: 'won', players, winnerUserId: ALICE.userId }, owner),
  ];
  // Both fetches ignore their arguments, so the same games come back whichever user is asked for.
  return { fetchRecentGames: async () => ({ games, hasNext: false }), fetchRecentImportedGames: async () => [] };
}

describe('the drawer sheet', () => {
  it.each([
    { showProfileDrawerItems: false, section1: ['Play', 'Recent Games', 'Network'] },
    {
      showProfileDrawerItems: true,
      section1: ['Play', 'Recent Games', 'Network', 'Puzzles', 'Chess Sweeper', 'Watch', 'Top Players'],
    },
  ])(
    'lists $section1 with the profile items switched to $showProfileDrawerItems',
    async ({ showProfileDrawerItems, section1 }) => {
      const { navigator } = await root({ showProfileDrawerItems });
      await openSheet(navigator);
      expect(labelsOf('drawer-section-1')).toEqual(section1);
      expect(labelsOf('drawer-section-2')).toEqual(['Settings', 'Account']);
      expect(screen.getByTestId('drawer-handle')).toBeTruthy();
    },
  );

  it('shows Watch and Top Players as "Coming soon" entries that take no taps', async () => {
    const { navigator } = await root({ showProfileDrawerItems: true });
    await openSheet(navigator);
    const before = stackOf(navigator);
    for (const label of ['Watch', 'Top Players']) {
      const tile = screen.getByText(label).closest('[data-coming-soon]') as HTMLElement;
      // A plain DIV rather than a BUTTON: the entry offers no control to press, and the click
      // below must leave the stack as it was.
      expect(tile.tagName).toBe('DIV');
      expect(within(tile).getByText('Coming soon')).toBeTruthy();
      fireEvent.click(tile);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stackOf(navigator)).toEqual(before);
  });

  // With `isOnPlayRoute` the sheet just closes and the page below stays. Without it, "Play" pushes
  // the dashboard and removes every other route.
  it('"Play" from the Play tab only closes the sheet; from elsewhere the dashboard becomes the only page', async () => {
    const { navigator } = await root();
    const { closed } = await openSheet(navigator, { isOnPlayRoute: true });
    fireEvent.click(screen.getByRole('button', { name: /Play/ }));
    await closed;
    // Leaves time for a push that might follow the close; without the wait the check could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stackOf(navigator)).toEqual(['/']);

    await openSheet(navigator);
    fireEvent.click(screen.getByRole('button', { name: /Play/ }));
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/dashboard']));
  });

  it('opens once: a second call while the sheet is open does nothing', async () => {
    const { navigator } = await root();
    const { closed } = await openSheet(navigator);
    // The second call's promise has to settle while the first sheet is still open, or this await
    // would hang. One 'sheet' on the stack shows that no second one was added.
    await act(() => showAppDrawerSheet(navigator));
    expect(stackOf(navigator)).toEqual(['/', 'sheet']);
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    await closed;
    expect(isAppDrawerSheetOpen()).toBe(false);
    expect(stackOf(navigator)).toEqual(['/']);
  });

  it.each([
    { label: 'Recent Games', route: '/recent-games' },
    { label: 'Network', route: '/network' },
    { label: 'Settings', route: '/settings' },
    { label: 'Account', route: '/chess-account' },
  ])('$label opens $route and backing out brings the sheet back, with the defaults', async ({ label, route }) => {
    const { navigator } = await root();
    // Set so that its loss can be seen: if the sheet brought back still had this option, "Play"
    // would only close it and leave ['/'], not ['/dashboard'].
    await openSheet(navigator, { isOnPlayRoute: true });
    fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/', route]));
    expect(navigator.currentRoute.transition).toBe('slideFade');

    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/', 'sheet']));
    // Brought back with the defaults, so "Play" now leaves for the dashboard.
    fireEvent.click(within(await screen.findByTestId('dashboard-drawer')).getByRole('button', { name: /Play/ }));
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/dashboard']));
  });

  // Here the opened screen leaves because the whole stack is replaced, not because the user backs
  // out, so no sheet may appear over the lobby.
  it('stays closed when the stack was replaced while the opened screen was shown', async () => {
    const { navigator } = await root();
    await openSheet(navigator);
    fireEvent.click(screen.getByRole('button', { name: /Settings/ }));
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/', '/settings']));
    act(() => {
      navigator.pushNamedAndRemoveUntil('/lobby', removeAll);
    });
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(stackOf(navigator)).toEqual(['/lobby']);
  });

  // These two are opened without the callback that brings the sheet back, unlike the entries in
  // the table above. After the pop the stack is therefore ['/'], with no 'sheet' on it.
  it('opens "/puzzles" by name, and the own profile from the avatar', async () => {
    const { navigator } = await root({ showProfileDrawerItems: true });
    await openSheet(navigator);
    fireEvent.click(screen.getByRole('button', { name: /Puzzles/ }));
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/', '/puzzles']));
    act(() => {
      navigator.pop();
    });
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(stackOf(navigator)).toEqual(['/']);

    // The profile page brings the drawer back itself (its own tests show it).
    await openSheet(navigator);
    fireEvent.click(screen.getByRole('button', { name: 'Your profile' }));
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/', '/profile']));
  });

  // The larger count wins: 2 and 5 give 5, 7 and 3 give 7. With no host count and 0 of its own
  // there is no badge at all, and 150 is cut to "99+".
  it.each([
    { holderCount: 2, notificationCount: 5, badge: '5' },
    { holderCount: 7, notificationCount: 3, badge: '7' },
    { holderCount: 0, notificationCount: undefined, badge: null },
    { holderCount: 0, notificationCount: 150, badge: '99+' },
  ])(
    'the bell reads $badge for a holder count of $holderCount and a host count of $notificationCount',
    async ({ holderCount, notificationCount, badge }) => {
      const { navigator } = await root({ holderCount });
      await openSheet(navigator, { notificationCount });
      const bell = screen.getByTestId('drawer-bell');
      // A missing badge becomes null here, so one comparison covers the rows with and without a
      // badge.
      expect(within(bell).queryByTestId('drawer-badge')?.textContent ?? null).toBe(badge);
    },
  );

  it('the bell closes the sheet and opens the notifications at 95 % of the screen', async () => {
    const { navigator } = await root();
    const { closed } = await openSheet(navigator);
    fireEvent.click(screen.getByTestId('drawer-bell'));
    await closed;
    // Data attributes are strings, hence '0.95' in quotes.
    expect(await screen.findByTestId('notifications-sheet')).toHaveProperty('dataset.fraction', '0.95');
  });

  // In the second row the history belongs to someone other than the signed-in user, so its two
  // waiting games do not count. In the third only the won game is left, which waits for nobody.
  it.each([
    { owner: ALICE.userId, yourTurn: 2, badge: '2' },
    { owner: 'u-someone-else', yourTurn: 2, badge: null },
    { owner: ALICE.userId, yourTurn: 0, badge: null },
  ])(
    'Recent Games shows $badge for $yourTurn waiting games in the history of $owner',
    async ({ owner, yourTurn, badge }) => {
      const { navigator, history } = await root({ history: aliceHistory(yourTurn, owner) });
      await act(() => history.loadRecentGamesByUsername(owner));
      await openSheet(navigator);
      // The count is found in the button's accessible description and not in its name, so the name
      // still matches "Recent Games" exactly.
      const tile = screen.getByRole('button', { name: 'Recent Games', description: badge ?? '' });
      expect(within(tile).queryByTestId('drawer-badge')?.textContent ?? null).toBe(badge);
      // No other entry carries a badge.
      expect(within(drawer()).queryAllByTestId('drawer-badge').length).toBe(badge === null ? 0 : 1);
    },
  );

  it('shows "Guest" and an empty avatar with nobody signed in, else the user and their picture', async () => {
    const signedOut = await root({ signedIn: false });
    await openSheet(signedOut.navigator);
    const header = screen.getByTestId('drawer-profile');
    expect(within(header).getByTestId('drawer-username').textContent).toBe('Guest');
    expect(within(header).getByTestId('user-avatar').dataset.state).toBe('empty');
    await signedOut.unmount();
    // Already unmounted; cleared so that `afterEach` does not do it again should the second root
    // fail to render.
    cleanUp = null;

    const signedIn = await root();
    await openSheet(signedIn.navigator);
    expect(screen.getByTestId('drawer-username').textContent).toBe('alice');
    expect(screen.getByTestId('user-avatar').querySelector('img')?.getAttribute('src')).toBe(
      `https://art.test.example/img/user-profile/${ALICE.userId}?size=512&v=0`,
    );
  });

  it('signs out only after the confirmation, leaving "/auth" as the only page', async () => {
    const { navigator, auth, hubs } = await root();
    await openSheet(navigator);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    const dialog = await screen.findByTestId('sign-out-dialog');
    expect(within(dialog).getByText('Are you sure you want to sign out?')).toBeTruthy();
    // Searched inside the dialog, since the drawer has a "Sign Out" button of its own that may
    // still be on screen while the sheet closes.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Back to the one page: both the sheet and the dialog are gone, and the user is still signed
    // in.
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/']));
    expect(auth.user).not.toBeNull();

    await openSheet(navigator);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    fireEvent.click(within(await screen.findByTestId('sign-out-dialog')).getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/auth']));
    expect(auth.user).toBeNull();
    expect(hubs.presenceDisconnects).toBeGreaterThan(0);
  });

  describe('with a seek open', () => {
    // Returns right after the confirming click without waiting for the outcome, because one test
    // below has to look at the state in between.
    async function confirmSignOut(navigator: NavigatorState) {
      await openSheet(navigator);
      fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
      fireEvent.click(within(await screen.findByTestId('sign-out-dialog')).getByRole('button', { name: 'Sign Out' }));
    }

    it('withdraws it while still signed in, then signs out', async () => {
      const { navigator, auth, registry } = await root();
      // One entry per withdrawal, telling whether the user was still signed in at that moment.
      // Comparing with [true] thus proves that it ran exactly once and before the sign-out.
      const signedInAtWithdrawal: boolean[] = [];
      vi.spyOn(registry.read(LobbyProvider), 'cancelCurrentGame').mockImplementation(async () => {
        signedInAtWithdrawal.push(auth.user !== null);
        return true;
      });
      await confirmSignOut(navigator);
      await waitFor(() => expect(stackOf(navigator)).toEqual(['/auth']));
      expect(signedInAtWithdrawal).toEqual([true]);
    });

    it('signs out all the same when the withdrawal hangs (offline)', async () => {
      const { navigator, auth, registry } = await root();
      const cancel = vi
        .spyOn(registry.read(LobbyProvider), 'cancelCurrentGame')
        .mockImplementation(() => new Promise(() => {}));
      // Installed before the confirmation, so the time limit is set on the fake clock.
      // `shouldAdvanceTime` keeps that clock moving with real time, which the waits for the sheet
      // and the dialog need.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        await confirmSignOut(navigator);
        await waitFor(() => expect(cancel).toHaveBeenCalledTimes(1));
        // The withdrawal has begun and its time limit has not passed, so the user must still be
        // signed in.
        expect(auth.user).not.toBeNull();
        await act(() => vi.advanceTimersByTimeAsync(SEEK_WITHDRAWAL_WAIT_MS));
        await waitFor(() => expect(stackOf(navigator)).toEqual(['/auth']));
        expect(auth.user).toBeNull();
      } finally {
        // In `finally`, so a failed check cannot leave the fake clock to the tests that follow.
        vi.useRealTimers();
      }
    });
  });

  it('says so in a red snack bar when the session could not be deleted, and navigates nowhere', async () => {
    const { navigator, api } = await root();
    // Stands in for a session that cannot be deleted. The error's message goes into the snack bar
    // after "Sign out failed: ", without the "Error" name.
    api.logout = async () => {
      throw new Error('The stored session could not be deleted');
    };
    await openSheet(navigator);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    fireEvent.click(within(await screen.findByTestId('sign-out-dialog')).getByRole('button', { name: 'Sign Out' }));
    const bar = await screen.findByTestId('snack-bar');
    expect(bar.textContent).toBe('Sign out failed: The stored session could not be deleted');
    expect(bar.dataset.tone).toBe('error');
    // The sheet and the dialog have closed, but "/auth" was not opened.
    expect(stackOf(navigator)).toEqual(['/']);
  });
});

/**
 * Links the test to the host component: `setOpen` does nothing until `OverlayHost` has rendered
 * and put its state setter here, and `closed` gains an entry each time the drawer reports the end
 * of a close.
 */
const overlay = { closed: [] as string[], setOpen: (_open: boolean) => {} };

/**
 * Owns the open flag, as a screen using the overlay does. The drawer only asks to be closed
 * through `onClose`; it slides out when the flag comes back false.
 */
function OverlayHost() {
  const [open, set] = useState(false);
  overlay.setOpen = set;
  return (
    <DashboardDrawer
      isOpen={open}
      asSheet={false}
      onClose={() => set(false)}
      onClosed={() => overlay.closed.push('closed')}
    />
  );
}

describe('the overlay drawer', () => {
  it('draws nothing while closed, slides in, and reports the end of its close', async () => {
    const rendered = await renderDrawerRoot(() => <OverlayHost />);
    cleanUp = rendered.unmount;
    expect(screen.queryByTestId('dashboard-drawer')).toBeNull();
    act(() => overlay.setOpen(true));
    // The panel is drawn at rest first and raised a frame later, so the raised state has to be
    // waited for.
    await waitFor(() => expect(drawer().dataset.raised).toBe('true'));
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    // The slide out begins at once, but the panel stays drawn for `OVERLAY_SLIDE_MS`, 400 ms. That
    // is why nothing may be reported yet on the next line.
    await waitFor(() => expect(drawer().dataset.raised).toBe('false'));
    expect(overlay.closed).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('dashboard-drawer')).toBeNull());
    // A wait of its own, because the report comes a frame after the panel is gone.
    await waitFor(() => expect(overlay.closed).toEqual(['closed']));
    // The overlay opens and closes inside its page, so the navigator's stack never changes.
    expect(stackOf(rendered.navigator)).toEqual(['/']);
  });
});
