/*
 * Renders the account screen inside a real navigator and provider registry, with a fake profile
 * source and an in-memory key-value store. Each test goes through openScreen, which settles the
 * sign-in first, then mounts a home route and pushes the screen over it. The profile, the stored
 * country and the closing callback all arrive after the first render, so the tests wait for the
 * text or the call they expect. Stored values must be in place before openScreen, since the screen
 * reads them when it mounts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile, UserStatistics } from '../../models/profile';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { MemoryKeyValueStore, setSharedKeyValueStore } from '../../platform/key_value_store';
import { AuthProvider } from '../../providers/auth_provider';
import { ALICE, makeAuthProvider, sessionFor } from '../../providers/auth_test_support';
import { LobbyProvider } from '../../providers/lobby_provider';
import { ProfileProvider, type ProfileSource } from '../../providers/profile_provider';
import { holder, ProviderRegistry, ProviderRegistryContext } from '../../providers/provider_registry';
import { AccountApiService } from '../../services/auth/account_api_service';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import {
  ChessAccountScreen,
  MOCK_ACCOUNT_COUNTRY_CODE_KEY,
  MOCK_ACCOUNT_COUNTRY_USER_KEY,
} from './chess_account_screen';

let silence: () => void;
let store: MemoryKeyValueStore;
// A new store for each test keeps a country saved in one from showing in the next; the shared
// store is unset again afterwards.
beforeEach(() => {
  Responsive.init({ width: 390, height: 844 });
  store = new MemoryKeyValueStore();
  setSharedKeyValueStore(store);
  silence = collectLog().stop;
});
afterEach(() => {
  vi.restoreAllMocks();
  setSharedKeyValueStore(null);
  silence();
});

/**
 * The changes are spread last, so they win over the defaults, even when a test passes undefined
 * for the country on purpose.
 */
const own = (changes: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) =>
  new UserProfile({
    userId: ALICE.userId,
    username: ALICE.username,
    name: 'Alice Vane',
    rating: 1500,
    isVerified: false,
    isOnline: false,
    ...changes,
  });

/**
 * Returns the objects the tests spy on or inspect. With signedIn false no session is set and no
 * status check runs, so auth.user stays null.
 */
async function openScreen({ signedIn = true, profile = own(), onClosed = undefined as (() => void) | undefined } = {}) {
  const { auth, api } = makeAuthProvider();
  if (signedIn) {
    // The session has to be there before the status check, which is awaited so that the user is
    // known at the first render.
    api.session = sessionFor(ALICE);
    await auth.checkAuthStatus();
  }
  const getBaseStatData = vi.fn(async () => ({ profile, stats: UserStatistics.empty() }));
  const profiles = new ProfileProvider({ service: { getBaseStatData } as unknown as ProfileSource });
  const lobby = new LobbyProvider();
  const registry = new ProviderRegistry([
    holder(AuthProvider, () => auth),
    holder(ProfileProvider, () => profiles),
    holder(LobbyProvider, () => lobby),
  ]);
  // The home route lies beneath the screen, so Back has something to return to.
  const navigator = new NavigatorState({
    initialRoutes: [platformPageRoute(() => <p>home</p>, { settings: { name: '/' } })],
  });
  render(
    <ProviderRegistryContext value={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderRegistryContext>,
  );
  act(() => {
    void navigator.push(platformPageRoute(() => <ChessAccountScreen onClosed={onClosed} />));
  });
  return { navigator, getBaseStatData, auth, lobby };
}

/**
 * Gives the whole text of the button, title included: a Name row showing "Alice Vane" reads
 * "NameAlice Vane". The ^ keeps a title from matching in the middle of another row's label.
 */
const subtitleOf = (title: string) =>
  within(screen.getByTestId('chess-account-screen')).getByRole('button', { name: new RegExp(`^${title}`) }).textContent;
/**
 * Reads the data-row marks in document order, so a comparison checks both which rows are there and
 * how they are sorted.
 */
const rowTitles = () =>
  [...screen.getByTestId('account-card').querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));

describe('ChessAccountScreen', () => {
  it('signed out: "—", the title form, no profile asked for', async () => {
    const { getBaseStatData } = await openScreen({ signedIn: false });
    expect(subtitleOf('Username')).toBe('Username—');
    expect(rowTitles()).toEqual(['Username', 'Name', 'Title verification form', 'Country']);
    // A call that must not happen cannot be waited for. The screen asks for a profile one frame
    // late, so this pause gives a wrong request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(getBaseStatData).not.toHaveBeenCalled();
  });

  it('shows the loaded profile: its name, country, and the verified row', async () => {
    const { getBaseStatData } = await openScreen({ profile: own({ countryCode: 'FR', isVerified: true }) });
    await waitFor(() => expect(subtitleOf('Name')).toBe('NameAlice Vane'));
    expect(getBaseStatData).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('country-line').textContent).toBe('France');
    // The verified row does not replace the title form: the first depends on the profile, the
    // second on the user name.
    expect(rowTitles()).toEqual(['Username', 'Name', 'Account is verified', 'Title verification form', 'Country']);
  });

  it.each([
    ['without a country the stored one shows', undefined, ALICE.userId, 'France'],
    ['an empty country hides the stored one', '', ALICE.userId, 'Select country'],
    ['a country another user chose on this device does not show', undefined, 'u-someone-else', 'Select country'],
  ])('%s', async (_, countryCode, chosenBy, shown) => {
    // The stored code is "fr" in all three cases; only the profile's own country and the id of the
    // user who chose the stored one vary.
    store.entries.set(MOCK_ACCOUNT_COUNTRY_CODE_KEY, 'fr');
    store.entries.set(MOCK_ACCOUNT_COUNTRY_USER_KEY, chosenBy);
    await openScreen({ profile: own({ countryCode, name: '' }) });
    await waitFor(() => expect(subtitleOf('Name')).toBe('NameName we associate with your account'));
    await waitFor(() => expect(screen.getByTestId('country-line').textContent).toBe(shown));
  });

  it('runs onClosed after the screen is popped', async () => {
    const onClosed = vi.fn();
    const { navigator } = await openScreen({ onClosed });
    expect(onClosed).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getByTestId('chess-account-screen')).getByRole('button', { name: 'Back' }));
    // The callback follows the route's popped promise and then one more frame, so it cannot be
    // expected right after the click.
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(navigator.canPop()).toBe(false);
  });

  it('withdraws the open seek only once the deletion is confirmed, and before the account goes', async () => {
    const { auth, lobby } = await openScreen();
    // Both fakes write to one list, which makes the order of the two calls visible and not just
    // that they happened.
    const steps: string[] = [];
    vi.spyOn(lobby, 'cancelCurrentGame').mockImplementation(async () => {
      steps.push('withdrawn');
      return true;
    });
    vi.spyOn(AccountApiService, 'anonymizeUser').mockImplementation(async () => {
      steps.push('deleted');
    });
    // The button is looked up inside the dialog, so the screen's own "Delete account" button
    // cannot be hit by mistake.
    const answer = async (button: string) => {
      fireEvent.click(screen.getByRole('button', { name: /Delete account/ }));
      fireEvent.click(within(await screen.findByTestId('delete-account-dialog')).getByRole('button', { name: button }));
    };
    await answer('Cancel');
    // The first dialog must be gone before the second opens, since a lookup by test id fails when
    // it finds two.
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    expect(steps).toEqual([]);
    await answer('Yes, delete my account');
    // Signing out comes after both recorded steps, so once the user is null the list is complete.
    await waitFor(() => expect(auth.user).toBeNull());
    expect(steps).toEqual(['withdrawn', 'deleted']);
  });
});
