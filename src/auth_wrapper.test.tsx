/*
 * Mounts the whole App with AuthWrapper as its session gate and checks which screens, routes and
 * presence starts follow from a session check, a sign-in, a sign-out or a deleted session. setUp
 * builds the providers on a fake API, stores the gate's fakes in a module variable, renders, and
 * returns the fakes for inspection. Tests act through the sign-in form, the auth provider or the
 * shared navigatorKey, then read the DOM, the route list and the fakes' records. A stored session
 * must be on the fake API before setUp, since the gate starts its check on mounting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { AuthWrapper, type AuthWrapperDeps, authWrapperHome } from './auth_wrapper';
import { navigatorKey } from './navigation/navigator_key';
import type { NavigatorState } from './navigation/navigator_state';
import { removeAll } from './navigation/route';
import { AuthProvider } from './providers/auth_provider';
import { ALICE, FakeAuthApi, makeAuthProvider, sessionFor } from './providers/auth_test_support';
import { ChallengesProvider } from './providers/challenges_provider';
import { LobbyProvider } from './providers/lobby_provider';
import { holder, ProviderRegistry } from './providers/provider_registry';
import { rootRegistrations } from './providers/root_providers';
import { signOut } from './screens/auth/signed_in_entry';
import { FakePresence, recordingNotifications } from './signed_in_work_test_support';
import { collectLog } from './utils/log';

// The screens opened here load on demand; loading their chunk up front keeps its compile out of the waits below.
beforeAll(async () => {
  await import('./screens/home/dashboard_screen');
}, 60_000);

/**
 * Must be assigned before the render: AuthWrapper merges its deps in a state initializer, so a
 * mounted gate does not notice a later change.
 */
let gateDeps: AuthWrapperDeps = {};
function Gate({ children }: { children: ReactNode }) {
  return <AuthWrapper deps={gateDeps}>{children}</AuthWrapper>;
}

function setUp(api = new FakeAuthApi(), address = '/') {
  // Splits in front of the question mark, so the search part keeps it: "/tournament?id=t%201"
  // gives "/tournament" and "?id=t%201", while "/settings" gives just the path and search falls
  // back to an empty string.
  const [pathname = address, search = ''] = address.split(/(?=\?)/);
  const { auth, hubs } = makeAuthProvider(api);
  const lobby = new LobbyProvider();
  // Starts from the app's own registrations and swaps three of them in place. The test then holds
  // the same auth and lobby objects that the rendered tree uses.
  const registry = new ProviderRegistry(
    rootRegistrations().map((r) => {
      if (r.type === AuthProvider) return holder(AuthProvider, () => auth);
      if (r.type === LobbyProvider) return holder(LobbyProvider, () => lobby);
      if (r.type === ChallengesProvider) {
        const idle = {
          getChallengesCount: async () => 0,
          getChallenges: async () => [],
          declineChallenge: async () => {},
        };
        return holder(ChallengesProvider, () => new ChallengesProvider(idle));
      }
      return r;
    }),
  );
  const presence = new FakePresence();
  const notifications = recordingNotifications();
  const precached: (string | null)[] = [];
  // loadFirstPage is left out, so the gate keeps its default and really loads the shell's or the
  // linked page's code before it drops the spinner.
  gateDeps = {
    presence: () => presence,
    notifications: () => notifications,
    precacheDashboardAvatars: async (_context, userId) => {
      precached.push(userId);
    },
    // Reads the same fake API the auth provider is built on, so the gate's early read and the
    // later check work from one source.
    getSessionData: () => api.getSessionData(),
  };
  render(
    <App
      registry={registry}
      SessionGate={Gate}
      home={authWrapperHome}
      initialAddress={{ pathname, search }}
      syncBrowserHistory={false}
    />,
  );
  return { api, auth, hubs, presence, notifications, precached, clearedLobby: vi.spyOn(lobby, 'clearState') };
}

/**
 * Looks once and returns null when the screen is not there yet, so callers wrap it in waitFor when
 * a navigation is still under way.
 */
const shown = (screenName: string) => document.querySelector(`[data-screen="${screenName}"]`);

/**
 * Waits for the name field, because the form may still be behind the session check or a route
 * change. It returns right after the click, not when the sign-in has finished, so the caller has
 * to wait for the outcome.
 */
async function signInOnScreen(name: string, password: string) {
  fireEvent.change(await screen.findByPlaceholderText('Username, email or mobile number'), {
    target: { value: name },
  });
  fireEvent.change(screen.getByPlaceholderText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
}

let logs: ReturnType<typeof collectLog>;
beforeEach(() => {
  logs = collectLog();
});
afterEach(() => logs.stop());

describe('AuthWrapper', () => {
  it('shows a spinner for the first check, then the sign-in screen, with presence released and nothing cleared', async () => {
    const t = setUp();
    // The check awaits its session read, so it cannot finish before this query, which runs in the
    // same turn as the render.
    expect(screen.getByTestId('session-check')).toBeTruthy();
    await screen.findByTestId('auth-screen');
    expect(t.presence.initialized).toEqual([]);
    // The release of the signed-out period runs after the render that shows the screen.
    await waitFor(() => expect(t.presence.disconnects).toBeGreaterThan(0));
    // The gate releases presence whenever there is no user, but runs the logout cleanup only if a
    // signed-in period was running. Here none ever started.
    expect(t.clearedLobby).not.toHaveBeenCalled();
  });

  it('keeps the sign-in screen through its own request, so a refusal shows with the typed name', async () => {
    const t = setUp();
    // Keeps the sign-in request pending until release is called, which makes the busy state
    // observable.
    t.api.next = { kind: 'hold' };
    await signInOnScreen('alice', 'wrong-pass-1');
    expect(t.auth.isLoading).toBe(true);
    expect(screen.queryByTestId('session-check')).toBeNull();
    // The async act lets the rejection travel through the provider and the screen before the plain
    // queries below run.
    await act(async () =>
      t.api.release({ kind: 'fail', error: new Error('HTTP 400: {"error":"username_or_password_incorrect"}') }),
    );
    expect(screen.getByTestId('username-error').textContent).toBe('Invalid username or password. Try again!');
    // The typed name survives only if the same form stayed mounted; a remounted one would come up
    // empty.
    expect((screen.getByPlaceholderText('Username, email or mobile number') as HTMLInputElement).value).toBe('alice');
  });

  it('enters with a stored session: the shell, avatars warmed around the check, presence started once', async () => {
    const api = new FakeAuthApi();
    api.session = sessionFor(ALICE);
    // The check holds its spinner until the shell's code is in, so the shell's own loading page never shows.
    let shellLoadingShown = false;
    // Watches every DOM change, since a loading page that lives briefly could fall between two
    // polls of waitFor. The flag latches: once true it stays true. Observing has to begin before
    // setUp to cover the first render.
    const observer = new MutationObserver(() => {
      shellLoadingShown ||= screen.queryByTestId('main-shell-loading') !== null;
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const t = setUp(api);
    await waitFor(() => expect(screen.queryByTestId('main-shell')).not.toBeNull());
    observer.disconnect();
    expect(shellLoadingShown).toBe(false);
    await waitFor(() => expect(t.presence.initialized).toEqual(['u-alice']));
    // The gate warms the avatars twice itself, once for the session read ahead and once after the
    // check. SignedInWork receives the same function through its deps, which accounts for the
    // third entry.
    expect(t.precached).toEqual(['u-alice', 'u-alice', 'u-alice']);
  });

  it('starts the signed-in work again after a sign-out and a sign-in on the replaced stack', async () => {
    const t = setUp();
    await signInOnScreen('alice', 'alice-pass-1');
    await waitFor(() => expect(screen.queryByTestId('main-shell')).not.toBeNull());
    expect(t.presence.initialized).toEqual(['u-alice']);

    // What the drawer's "Sign Out" runs once confirmed.
    await act(async () => signOut(t.auth, navigatorKey.currentState as NavigatorState));
    // The whole stack, home included, has been replaced. The gate sits above the navigator and
    // stays mounted, so it can still react to the next sign-in.
    await waitFor(() => expect(navigatorKey.currentState?.routes.map((r) => r.settings.name)).toEqual(['/auth']));
    expect(t.hubs).toMatchObject({ presenceDisconnects: 1, poolDestroys: 1 });
    expect(t.presence.messageReceived.hasListeners).toBe(false);
    expect(t.clearedLobby).toHaveBeenCalledTimes(1);

    t.api.next = { kind: 'ok', user: ALICE };
    await signInOnScreen('alice', 'alice-pass-1');
    await waitFor(() => expect(shown('DashboardScreen')).not.toBeNull());
    // The user id is the same both times, but the sign-out set the gate's period to null, so the
    // second sign-in counts as a new one and starts presence again.
    expect(t.presence.initialized).toEqual(['u-alice', 'u-alice']);
    t.presence.deliver({ username: 'bob', message: 'rematch?' }, 'c9');
    // The exact list also proves that the message is shown once, although the work has been
    // started twice.
    await waitFor(() => expect(t.notifications.shown).toEqual(['reminders cancelled', 'message c9: bob: rematch?']));
  });

  it('starts presence again when the user signs in once more after the forced return to "/login"', async () => {
    const api = new FakeAuthApi();
    api.session = sessionFor(ALICE);
    const t = setUp(api);
    await waitFor(() => expect(t.presence.initialized).toEqual(['u-alice']));
    // What the hub layer's failure handler does: presence off, "/login" alone; the user stays.
    act(() => {
      void t.presence.disconnect();
      void navigatorKey.currentState?.pushNamedAndRemoveUntil('/login', removeAll);
    });
    await signInOnScreen('alice', 'alice-pass-1');
    await waitFor(() => expect(shown('DashboardScreen')).not.toBeNull());
    // The user id never changed here, so the restart hangs on the signIns counter: the gate
    // compares it with the one stored for the running period.
    expect(t.presence.initialized).toEqual(['u-alice', 'u-alice']);
    // With the same user on both sides, the gate releases the old period but skips the logout
    // cleanup, so the lobby keeps its state.
    expect(t.clearedLobby).not.toHaveBeenCalled();
  });

  it.each([
    { address: '/settings', signedIn: false, stack: ['/'], home: 'auth-screen' },
    { address: '/puzzle/42', signedIn: false, stack: ['/'], home: 'auth-screen' },
    { address: '/register', signedIn: false, stack: ['/', '/register'], home: 'auth-screen' },
    // What a forced logout leaves in the address bar, restored by a reload.
    { address: '/login', signedIn: true, stack: ['/'], home: 'main-shell' },
    { address: '/register', signedIn: true, stack: ['/'], home: 'main-shell' },
    { address: '/settings', signedIn: true, stack: ['/', '/settings'], home: 'main-shell' },
  ])('opened at $address with signedIn $signedIn keeps only $stack', async ({ address, signedIn, stack, home }) => {
    const api = new FakeAuthApi();
    if (signedIn) api.session = sessionFor(ALICE);
    setUp(api, address);
    await waitFor(() => expect(screen.queryByTestId('session-check')).toBeNull());
    // A route without a name is compared by its location, so an unexpected unnamed route still
    // shows up in the list.
    expect(navigatorKey.currentState?.routes.map((r) => r.settings.name ?? r.location)).toEqual(stack);
    // The home under a kept link is built once the link is popped.
    if (stack.length > 1) {
      // The route's container has to exist and be empty: without the element the optional chain
      // gives undefined, which fails the comparison with 0.
      expect(document.querySelector('[data-route="/"]')?.childElementCount).toBe(0);
      act(() => {
        navigatorKey.currentState?.pop();
      });
    }
    await waitFor(() => expect(screen.queryAllByTestId(home).length).toBeGreaterThan(0));
    // A page of the other side never mounts, not even for a frame.
    if (!signedIn) expect(document.querySelector('[data-screen="SettingsScreen"]')).toBeNull();
  });

  it.each([
    {
      address: '/analysis?fen=8/8/8/8/8/8/8/K6k%20w%20-%20-%200%201',
      opened: ['/', '/analysis?fen=8%2F8%2F8%2F8%2F8%2F8%2F8%2FK6k+w+-+-+0+1'],
    },
    { address: '/puzzle/42', opened: ['/', '/puzzle/42'] },
    { address: '/tournament?id=t%201', opened: ['/', '/tournament?id=t+1'] },
    { address: '/profile?userId=u-bob', opened: ['/', '/profile?userId=u-bob'] },
    // What the signed-in home shows anyway, or only a signed-out user may see.
    { address: '/dashboard', opened: ['/'] },
    { address: '/login', opened: ['/'] },
  ])(
    'linked to $address while signed out, opens $opened after the sign-in, and only once',
    async ({ address, opened }) => {
      const t = setUp(new FakeAuthApi(), address);
      await signInOnScreen('alice', 'alice-pass-1');
      // Compares locations rather than names, because the query must survive too. It comes back
      // re-encoded: "t%201" is read as "t 1" and written as "t+1".
      await waitFor(() => expect(navigatorKey.currentState?.routes.map((r) => r.location)).toEqual(opened));
      await waitFor(() => expect(screen.queryAllByTestId('main-shell').length).toBeGreaterThan(0));

      await act(async () => signOut(t.auth, navigatorKey.currentState as NavigatorState));
      t.api.next = { kind: 'ok', user: ALICE };
      await signInOnScreen('alice', 'alice-pass-1');
      await waitFor(() => expect(shown('DashboardScreen')).not.toBeNull());
      // The gate clears the remembered link when the first period starts, so the second sign-in
      // finds none and ends on the dashboard alone.
      expect(navigatorKey.currentState?.routes.map((r) => r.location)).toEqual(['/dashboard']);
    },
  );

  it('brings the sign-in screen up when the session is deleted underneath', async () => {
    const api = new FakeAuthApi();
    api.session = sessionFor(ALICE);
    const t = setUp(api);
    await waitFor(() => expect(screen.queryByTestId('main-shell')).not.toBeNull());
    act(() => {
      void navigatorKey.currentState?.pushNamed('/settings');
    });
    // No sign-out is called. The gate listens to the provider's sessionLost and replaces the stack
    // itself, which also removes the settings page opened above the shell.
    act(() => t.api.deleteSession('refresh_rejected'));
    await waitFor(() => expect(navigatorKey.currentState?.routes.map((r) => r.settings.name)).toEqual(['/auth']));
    expect(t.auth.user).toBeNull();
    await screen.findAllByTestId('auth-screen');
  });
});
