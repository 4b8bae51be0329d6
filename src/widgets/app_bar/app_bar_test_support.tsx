// The root around the app bar and header suites (not a suite itself): the holders they read, a signed-in
// user, and a navigator that draws pushed sheets and popups.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { Route } from '../../navigation/route';
import type { ReachabilityChecker } from '../../platform/network';
import { AuthProvider } from '../../providers/auth_provider';
import { ALICE, makeAuthProvider, sessionFor } from '../../providers/auth_test_support';
import { ConnectionProvider, type RootProbe } from '../../providers/connection_provider';
import { GameHistoryProvider, type HistorySource } from '../../providers/game_history_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { holder, ProviderRegistry, ProviderRegistryContext } from '../../providers/provider_registry';
import { GameHistoryItem } from '../../services/game/game_history_item';
import { ConnectionService } from '../../services/signalr/connection_service';
import { Responsive } from '../../utils/responsive';
import { installArtworkService } from '../common/test_support';

/** A history item of alice's with the given result, built from the platform's JSON. */
export function historyGame(id: string, result: 'won' | 'your-turn' | 'imported' = 'won'): GameHistoryItem {
  // Alice plays white here, which the 'your-turn' case relies on.
  const players = [
    { name: 'alice', userId: ALICE.userId, color: 'w' },
    { name: 'bob', userId: 'u-bob', color: 'b' },
  ];
  // An imported game has plain player names and no `players` list, and its winner is a colour: 'b'
  // is alice, who plays black in this one.
  if (result === 'imported') {
    return GameHistoryItem.fromJson({ id, whitePlayer: 'Hobbs', blackPlayer: 'alice', winner: 'b' }, ALICE.userId);
  }
  // White is to move and no winner is given, so the game is still open and waits for alice.
  if (result === 'your-turn') return GameHistoryItem.fromJson({ gameId: id, players, colorInMove: 'w' }, ALICE.userId);
  return GameHistoryItem.fromJson({ gameId: id, players, winnerUserId: ALICE.userId }, ALICE.userId);
}

/** Pages of alice's history; every read is recorded. */
export class PagedHistory implements HistorySource {
  readonly calls: number[] = [];
  constructor(readonly pages: GameHistoryItem[][]) {}

  async fetchRecentGames(_userKey: string, pageIndex: number) {
    // Noted before the result is made, so a test can compare the order of the page indexes asked
    // for.
    this.calls.push(pageIndex);
    // With two pages, index 0 has a next page and index 1 does not; an index past the end gives an
    // empty list and no next page.
    return { games: this.pages[pageIndex] ?? [], hasNext: pageIndex + 1 < this.pages.length };
  }

  /**
   * Returns no imported games and leaves `calls` alone, so that list holds just the page reads
   * above.
   */
  async fetchRecentImportedGames() {
    return [];
  }
}

/**
 * Reports a connection at each check and never announces a change; the inner function stands in
 * for the unsubscribe.
 */
const online: ReachabilityChecker = { isConnected: async () => true, onStatusChange: () => () => {} };

/**
 * Left out, these give an empty history, a probe that answers true and a signed-in alice.
 */
export interface RootOptions {
  history?: HistorySource;
  probe?: RootProbe;
  signedIn?: boolean;
}

/**
 * Async because of the sign-in check, so a suite must await it before querying the screen.
 */
export async function renderInRoot(ui: () => ReactNode, options: RootOptions = {}) {
  // Must come before the render: the scaling helpers throw until a size is set. A width of 390
  // gives scale 1, so design sizes equal pixels.
  Responsive.init({ width: 390, height: 844 });
  installArtworkService();
  const { auth, api } = makeAuthProvider();
  if (options.signedIn ?? true) {
    // The session has to be in place before `checkAuthStatus` runs, and the check is awaited so
    // that it is over when the tree is first drawn.
    api.session = sessionFor(ALICE);
    await auth.checkAuthStatus();
  }
  const history = new GameHistoryProvider({
    service: options.history ?? new PagedHistory([]),
    profile: { getOnlineUserIds: async () => new Set<string>() },
  });
  const connection = new ConnectionProvider({
    service: new ConnectionService(online),
    probe: options.probe ?? (async () => true),
  });
  // The auth, history and connection holders hand out the instances built above, the same ones
  // returned to the suite, so a change a test makes to them acts on what the tree reads.
  const registry = new ProviderRegistry([
    holder(AuthProvider, () => auth),
    holder(ProfileProvider, () => new ProfileProvider()),
    holder(GameHistoryProvider, () => history),
    holder(ConnectionProvider, () => connection),
  ]);
  const navigator = new NavigatorState({
    initialRoutes: [new Route({ builder: ui, settings: { name: '/' } })],
    // A route pushed by name draws its name as text, for example "route /settings", so a suite can
    // check where a tap led without the real page.
    onGenerateRoute: (settings) => new Route({ builder: () => `route ${settings.name}`, settings }),
  });
  const view = render(
    <ProviderRegistryContext value={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderRegistryContext>,
  );
  // The render result is spread in, so its queries and `unmount` sit beside the holders and the
  // navigator.
  return { ...view, auth, history, connection, navigator };
}
