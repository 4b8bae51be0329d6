// The root around the drawer and page-frame suites (not a suite itself): every holder the drawer reads,
// a signed-in alice, a navigator attached as the root one, and pages for the named routes it opens.

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppConfig } from '../../config/app_config';
import { Environment } from '../../config/environment';
import { UserChatSummary } from '../../models/chat/user_chat_summary';
import { FollowersResponse } from '../../models/profile';
import { useNavigator } from '../../navigation/navigator_context';
import { navigatorKey } from '../../navigation/navigator_key';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { Route } from '../../navigation/route';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import type { ReachabilityChecker } from '../../platform/network';
import { AuthProvider } from '../../providers/auth_provider';
import { ALICE, makeAuthProvider, sessionFor } from '../../providers/auth_test_support';
import { ChallengesProvider } from '../../providers/challenges_provider';
import { ConnectionProvider } from '../../providers/connection_provider';
import { GameHistoryProvider, type HistorySource } from '../../providers/game_history_provider';
import { LobbyProvider } from '../../providers/lobby_provider';
import {
  NewFollowersProvider,
  NotificationCountProvider,
  NotificationsReadProvider,
} from '../../providers/notification_providers';
import { ProfileProvider } from '../../providers/profile_provider';
import { holder, ProviderRegistry, ProviderRegistryContext } from '../../providers/provider_registry';
import { UnreadMessagesProvider } from '../../providers/unread_messages_provider';
import { ConnectionService } from '../../services/signalr/connection_service';
import { Responsive } from '../../utils/responsive';
import { SnackBarHost } from '../common/snack_bar';

/**
 * `installConfig` installs this as `artworkApiUrl`. It is exported so that expected picture
 * addresses can be built from the same value.
 */
export const ART = 'https://art.test.example';

/** A page for any named route: its name, and a back button that pops it. */
function NamedPage({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <section data-testid="named-page" data-name={name}>
      {name}
      <button type="button" onClick={() => navigator.pop()}>
        Back
      </button>
    </section>
  );
}

/**
 * Replaces the installed config with one parsed from JSON and then copied with the artwork
 * address. `artworkApiUrl` comes after the spread, so it wins over whatever the parsed config
 * holds for it.
 */
export function installConfig(showProfileDrawerItems: boolean): void {
  const base = AppConfig.fromJson(
    { baseUrl: 'https://api.test.example', sessionKey: 's', apiTimeout: 1, showProfileDrawerItems },
    Environment.local,
  );
  AppConfig.install(new AppConfig({ ...base, artworkApiUrl: ART }));
}

/**
 * Reports a connection and never a change: `onStatusChange` drops its listener and returns a
 * cancel function that does nothing.
 */
const online: ReachabilityChecker = { isConnected: async () => true, onStatusChange: () => () => {} };

export interface DrawerRootOptions {
  history?: HistorySource;
  signedIn?: boolean;
  showProfileDrawerItems?: boolean;
  /** How many chats with unread messages the unread holder lists: the bell's own count. */
  holderCount?: number;
}

/**
 * Sign-in and the unread list are awaited before the render, so the first draw already sees both.
 * Await the returned `unmount` at the end of a test: until it runs, `navigatorKey` still points at
 * this navigator.
 */
export async function renderDrawerRoot(home: () => ReactNode, options: DrawerRootOptions = {}) {
  Responsive.init({ width: 390, height: 844 });
  installConfig(options.showProfileDrawerItems ?? false);
  const { auth, api, hubs } = makeAuthProvider();
  // Only an absent option means signed in; an explicit `false` skips the check and leaves the auth
  // provider as it was made.
  if (options.signedIn ?? true) {
    // The session has to be in place before `checkAuthStatus` runs, or the check would have no
    // ALICE to find.
    api.session = sessionFor(ALICE);
    await auth.checkAuthStatus();
  }
  // Built here and not inside its holder, so the instance handed back to the test is the one the
  // widgets read. The same goes for `auth` and `unread`.
  const history = new GameHistoryProvider({
    service: options.history ?? {
      fetchRecentGames: async () => ({ games: [], hasNext: false }),
      fetchRecentImportedGames: async () => [],
    },
    profile: { getOnlineUserIds: async () => new Set<string>() },
  });
  // One store serves the unread, notifications-read and new-followers providers. It is new on each
  // call, so nothing they save reaches the next test.
  const store = new MemoryKeyValueStore();
  const unread = new UnreadMessagesProvider({ store, chats: { fetchUserChats: async () => null } });
  // `holderCount` counts chats, not messages: 3 gives c0, c1 and c2 with one unread message each.
  // The ids differ so that the chats stay separate entries.
  await unread.setChatsFromFetch(
    Array.from({ length: options.holderCount ?? 0 }, (_, i) =>
      UserChatSummary.fromJson({ id: `c${i}`, unreadMessagesCount: 1 }),
    ),
  );
  const registry = new ProviderRegistry([
    holder(AuthProvider, () => auth),
    holder(ProfileProvider, () => new ProfileProvider()),
    holder(GameHistoryProvider, () => history),
    // The notifications sheet the bell opens reads it; nothing here joins a game.
    holder(LobbyProvider, () => new LobbyProvider()),
    holder(
      ConnectionProvider,
      () => new ConnectionProvider({ service: new ConnectionService(online), probe: async () => true }),
    ),
    holder(
      ChallengesProvider,
      () =>
        new ChallengesProvider({
          getChallengesCount: async () => 0,
          getChallenges: async () => [],
          declineChallenge: async () => {},
        }),
    ),
    holder(UnreadMessagesProvider, () => unread),
    holder(NotificationsReadProvider, () => new NotificationsReadProvider({ store })),
    holder(
      NewFollowersProvider,
      () => new NewFollowersProvider({ store, followers: { getFollowers: async () => FollowersResponse.empty } }),
    ),
    holder(NotificationCountProvider, () => new NotificationCountProvider()),
  ]);
  const navigator = new NavigatorState({
    initialRoutes: [new Route({ builder: home, settings: { name: '/' } })],
    // An unnamed request gets no route. The cast in the builder is sound because the null case has
    // already been answered.
    onGenerateRoute: (settings) =>
      settings.name === null
        ? null
        : new Route({ builder: () => <NamedPage name={settings.name as string} />, settings }),
  });
  // Attached before the render, so code that goes through `navigatorKey.currentState`, such as the
  // drawer's reopening, finds this navigator and these holders.
  const detach = navigatorKey.attach(navigator, registry);
  const view = render(
    <ProviderRegistryContext value={registry}>
      <SnackBarHost>
        <NavigatorView navigator={navigator} />
      </SnackBarHost>
    </ProviderRegistryContext>,
  );
  // Closes what is still open first, so every pushed route settles (a drawer sheet clears its flag).
  const unmount = async () => {
    act(() => navigator.popUntil((route) => route.isFirst));
    // Lets the promises of the popped routes settle. `showAppDrawerSheet` clears its module-level
    // open flag only after its `push` completes; a flag left set would make the next test's call
    // return at once.
    await act(async () => {});
    view.unmount();
    detach();
  };
  // `unmount` follows the spread on purpose: it replaces the plain one of the render result, which
  // would neither close routes nor detach the key.
  return { ...view, unmount, auth, api, hubs, history, navigator, registry };
}

/** Where the navigator's stack stands: each route's name, or its address for a route without one. */
export function stackOf(navigator: NavigatorState): (string | null)[] {
  // `??` falls through only on null or undefined, so an empty name is kept. `kind` is the last
  // resort for a route with neither name nor address.
  return navigator.routes.map((route) => route.settings.name ?? route.location ?? route.kind);
}
