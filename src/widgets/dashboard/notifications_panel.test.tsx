/*
 * Runs the notifications sheet against in-memory holders and checks what it shows and what it
 * changes. openPanel builds the holders over stubbed services, puts them in a registry, mounts a
 * navigator with one home route and opens the sheet through showNotificationsSheet. It returns
 * those same holders, so a test can click on the screen and then check the state behind it. Cards,
 * sheet and snack bar are read through their test ids and data attributes. The teardown that
 * openPanel leaves in cleanUp must run before another panel is opened, because the queries search
 * the whole document.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { UserChatSummary } from '../../models/chat/user_chat_summary';
import { FollowersResponse } from '../../models/profile';
import { FollowingItem } from '../../models/profile/following_item';
import { useNavigator } from '../../navigation/navigator_context';
import { navigatorKey } from '../../navigation/navigator_key';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { Route } from '../../navigation/route';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { ChallengesProvider, type ChallengesSource } from '../../providers/challenges_provider';
import { LobbyProvider } from '../../providers/lobby_provider';
import type { LobbySource } from '../../providers/lobby_provider_types';
import {
  NewFollowersProvider,
  NotificationCountProvider,
  NotificationsReadProvider,
} from '../../providers/notification_providers';
import { holder, ProviderRegistry, ProviderRegistryContext } from '../../providers/provider_registry';
import { UnreadMessagesProvider } from '../../providers/unread_messages_provider';
import type { Challenge } from '../../services/game/challenge_api_service';
import { ProfileApiService } from '../../services/profile/profile_api_service';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { SnackBarHost } from '../common/snack_bar';
import { installConfig } from '../dashboard_drawer/drawer_test_support';
import { showNotificationsSheet } from './notifications_panel';

/**
 * The sender u-bob is the one id the stubbed online query answers as online, so this invitation's
 * card gets a lit presence dot while carol's stays dark.
 */
const INVITE: Challenge = {
  id: 'ch-1',
  gameId: 'g-1',
  fromUserId: 'u-bob',
  fromUsername: 'bob',
  timeControl: '3+0',
  gameType: 'Blitz',
};

/** A page for any named route, carrying its arguments. */
function NamedPage({ name, args }: { name: string; args: unknown }) {
  useNavigator();
  // Missing arguments are written as the text null, because JSON.stringify(undefined) gives no
  // string and the attribute would be absent.
  return <section data-testid="named-page" data-name={name} data-args={JSON.stringify(args ?? null)} />;
}

/**
 * A field left out falls back to an empty list or to a call that succeeds, so a test names just
 * what it depends on.
 */
interface RootOptions {
  challenges?: Challenge[];
  chats?: UserChatSummary[];
  followers?: FollowingItem[];
  /**
   * Runs after the id has been recorded and before the invitation leaves the stub's list, so a
   * rejection here leaves that list as it was.
   */
  decline?: ChallengesSource['declineChallenge'];
  join?: LobbySource['joinGame'];
  /** Holds the challenge list's answer until released. */
  holdChallenges?: Promise<void>;
}

/**
 * Null until openPanel has mounted a tree, so a test that fails earlier has nothing to tear down.
 */
let cleanUp: (() => void) | null = null;
let silence: () => void;
let online: { mock: { calls: unknown[][] } };
beforeEach(() => {
  silence = collectLog().stop;
  // The panel creates its own ProfileApiService, so there is no instance to hand a stub to; the
  // method is replaced on the prototype instead.
  online = vi
    .spyOn(ProfileApiService.prototype, 'getOnlineUserIds')
    .mockImplementation(async (ids) => new Set(ids.filter((id) => id === 'u-bob')));
});
// The tree is unmounted first, while the spy and the config are still in place. Restoring the
// mocks earlier would leave a mounted panel able to reach the real online query.
afterEach(() => {
  cleanUp?.();
  cleanUp = null;
  vi.restoreAllMocks();
  silence();
  AppConfig.install(null);
});

/**
 * Resolves once the sheet is on the screen, which is before its refreshes have answered; tests
 * therefore wait for the cards themselves.
 */
async function openPanel(options: RootOptions = {}) {
  Responsive.init({ width: 390, height: 844 });
  installConfig(false);
  const store = new MemoryKeyValueStore();
  const declines: string[] = [];
  // Plays the server's state: a successful decline shortens it, and the next getChallenges answers
  // with the shorter list.
  let listed = options.challenges ?? [];
  const challenges = new ChallengesProvider({
    getChallengesCount: async () => 0,
    getChallenges: async () => {
      // Without a held promise this awaits undefined and goes straight on.
      await options.holdChallenges;
      return listed;
    },
    declineChallenge: async (id) => {
      // Recorded before the outcome is known, so failed attempts count too: one failure followed
      // by one success gives two entries.
      declines.push(id);
      await options.decline?.(id);
      listed = listed.filter((c) => c.id !== id);
    },
  });
  const unread = new UnreadMessagesProvider({ store, chats: { fetchUserChats: async () => options.chats ?? [] } });
  let followersFetched = 0;
  const followers = new NewFollowersProvider({
    store,
    followers: {
      // The first look takes the baseline (nobody); the second finds the given followers new.
      getFollowers: async () =>
        followersFetched++ === 0 ? FollowersResponse.empty : new FollowersResponse(options.followers ?? [], false, 1),
    },
  });
  // Uses up the empty first answer as the baseline. The panel's own refresh is then the second
  // look; without this line it would take the baseline itself and no follower card would appear.
  await followers.refresh();
  const read = new NotificationsReadProvider({ store });
  // Read marks are loaded before the first render, so the cards are not judged against marks that
  // have yet to arrive.
  await read.ensureLoaded();
  const lobby = new LobbyProvider({
    lobbyService: { joinGame: options.join ?? (async () => {}) } as unknown as LobbySource,
  });
  // The factories return the instances made above, so the holder a test inspects is the one the
  // panel changes. The count provider is made in place because no test reads it directly.
  const registry = new ProviderRegistry([
    holder(ChallengesProvider, () => challenges),
    holder(UnreadMessagesProvider, () => unread),
    holder(NotificationsReadProvider, () => read),
    holder(NewFollowersProvider, () => followers),
    holder(NotificationCountProvider, () => new NotificationCountProvider()),
    holder(LobbyProvider, () => lobby),
  ]);
  // The home page lies beneath the sheet; tests check whether it is still there or has been
  // replaced once the sheet has closed.
  const navigator = new NavigatorState({
    initialRoutes: [new Route({ builder: () => <p>home</p>, settings: { name: '/' } })],
    // Any pushed name resolves to a NamedPage, so a test can read the route and its arguments
    // without building the real screen.
    onGenerateRoute: (settings) =>
      new Route({
        builder: () => <NamedPage name={settings.name ?? ''} args={settings.arguments} />,
        settings,
      }),
  });
  // The panel opens pages through navigatorKey and not through the context. With nothing attached,
  // its optional calls would silently do nothing.
  const detach = navigatorKey.attach(navigator, registry);
  const view = render(
    <ProviderRegistryContext value={registry}>
      <SnackBarHost>
        <NavigatorView navigator={navigator} />
      </SnackBarHost>
    </ProviderRegistryContext>,
  );
  // The tree goes before the key is detached, so nothing mounted outlives the navigator the key
  // points to.
  cleanUp = () => {
    view.unmount();
    detach();
  };
  // The starting value satisfies the compiler, which cannot tell that act runs its callback at
  // once. The sheet's promise is not awaited here because it stays pending until the sheet closes.
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = showNotificationsSheet(navigator);
  });
  await screen.findByTestId('notifications-sheet');
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and openPanel would hang until the sheet closed.
  return { closed, navigator, challenges, unread, read, lobby, declines };
}

/**
 * Gives an empty array when there are no cards, so it can be polled inside waitFor; the order is
 * that of the document, which is the order shown.
 */
const cards = () => screen.queryAllByTestId('notification-card');
/**
 * Takes the first card of the type and throws when there is none, so a failure names the missing
 * card.
 */
const cardOf = (type: string) => {
  const card = cards().find((node) => node.dataset.type === type);
  if (!card) throw new Error(`no ${type} card`);
  return card;
};
/**
 * The default time is five minutes before the call, which the card shows as "5m ago". Overrides
 * are spread last, so they win over the defaults.
 */
const chat = (id: string, fields: Partial<ConstructorParameters<typeof UserChatSummary>[0]> = {}) =>
  new UserChatSummary({
    id,
    participantUserId: 'u-carol',
    participantUsername: 'carol',
    lastMessage: 'hi there',
    unreadMessagesCount: 1,
    isClubChat: false,
    lastMessageAt: new Date(Date.now() - 5 * 60_000),
    ...fields,
  });

describe('the panel', () => {
  it('opens at 62 % with a spinner until the first refresh, then shows "No notifications"', async () => {
    let release = () => {};
    // A promise's executor runs at once, so release is already the real resolver when the panel
    // opens.
    const holdChallenges = new Promise<void>((resolve) => {
      release = resolve;
    });
    await openPanel({ holdChallenges });
    expect(screen.getByTestId('notifications-sheet').dataset.fraction).toBe('0.62');
    // The spinner needs an empty list and a holder still loading; the held challenge list provides
    // the second.
    expect(await screen.findByRole('progressbar', { name: 'Loading notifications' })).toBeTruthy();
    release();
    expect(await screen.findByText('No notifications')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
  });

  it('lists the three kinds with their lines, and mark-all-read clears the count line but keeps its button', async () => {
    const { unread } = await openPanel({
      challenges: [INVITE],
      chats: [chat('c1')],
      followers: [new FollowingItem({ userId: 'u-dan', userName: 'dan' })],
    });
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The chat is five minutes old, while an invitation and a follower take the moment of the
    // build as their time, so the chat comes last.
    expect(cards().map((card) => card.dataset.type)).toEqual(['friend', 'gameRequest', 'message']);
    expect(cardOf('gameRequest').textContent).toContain('bob challenged you to 3+0 Blitz (Rated)');
    expect(cardOf('message').textContent).toMatch(/^Message from .*carol.*5m ago.*hi there$/);
    expect(await screen.findByTestId('notifications-count')).toHaveProperty('textContent', '3 unread');

    fireEvent.click(screen.getByRole('button', { name: 'Mark all as read' }));
    await waitFor(() => expect(screen.queryByTestId('notifications-count')).toBeNull());
    expect(cards().map((card) => card.dataset.unread)).toEqual(['false', 'false', 'false']);
    expect(unread.totalUnread).toBe(0);
    // The button depends on there being cards and the count line on there being unread ones, so
    // just the line goes away.
    expect(screen.getByRole('button', { name: 'Mark all as read' })).toBeTruthy();
  });

  it('draws a long list in steps, to its last card; mark-all-read covers the cards not drawn yet', async () => {
    // c0 is one minute old and c59 sixty, so newest first puts c59 at the very end.
    const chats = Array.from({ length: 60 }, (_, i) =>
      chat(`c${i}`, { lastMessageAt: new Date(Date.now() - (i + 1) * 60_000) }),
    );
    const { read } = await openPanel({ chats });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // The drawn count goes 10, 34, 58, then all 60, so this holds until the third step has run.
    expect(cards().length).toBeLessThan(60);
    fireEvent.click(screen.getByRole('button', { name: 'Mark all as read' }));
    // Checked straight after the click without waiting, so it covers chats whose cards are still
    // undrawn.
    expect(chats.every((c) => read.isRead(`msg-${c.id}`))).toBe(true);
    await waitFor(() => expect(cards()).toHaveLength(60));
    expect(cards().at(-1)?.dataset.id).toBe('msg-c59');
  });

  it('asks once per set of users who is online and marks them', async () => {
    await openPanel({ challenges: [INVITE], chats: [chat('c1')] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getAllByTestId('presence-dot').map((dot) => dot.dataset.online)).toEqual(['true', 'false']),
    );
    // The holders answer one by one, so the set may have grown on the way: each question is a new set.
    const asked = online.mock.calls.map((call) => (call[0] as string[]).join());
    expect(asked.at(-1)).toBe('u-bob,u-carol');
    // A repeated question would shrink the set: three calls with two distinct lists give 2 against
    // 3.
    expect(new Set(asked).size).toBe(asked.length);
    // Mark-all-read rebuilds the panel with the same users: no further question.
    fireEvent.click(screen.getByRole('button', { name: 'Mark all as read' }));
    // An empty async act lets pending effects and promises run, so a further question would have
    // been recorded by now.
    await act(async () => {});
    expect(online.mock.calls).toHaveLength(asked.length);
  });
});

describe('taps', () => {
  it('a chat closes the sheet and opens the network tab on that chat; a follower opens it plain', async () => {
    const first = await openPanel({ chats: [chat('c1', { participantTitle: 'GM' })] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(within(cardOf('message')).getByText('hi there'));
    // The page is pushed a frame after the sheet closes, so the close is awaited before looking
    // for it.
    await first.closed;
    const page = await screen.findByTestId('named-page');
    expect(page.dataset.name).toBe('/network');
    expect(JSON.parse(page.dataset.args ?? '')).toEqual({
      openChatId: 'c1',
      openChatTitle: 'carol',
      openChatParticipantUserId: 'u-carol',
      openChatParticipantUsername: 'carol',
      openChatParticipantTitle: 'GM',
      openChatParticipantIsAdmin: false,
    });
    expect(first.read.isRead('msg-c1')).toBe(true);
    // Removes the first tree; otherwise its named page would still be in the document and the
    // later search would find two.
    cleanUp?.();

    const second = await openPanel({ followers: [new FollowingItem({ userId: 'u-dan', userName: 'dan' })] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(within(cardOf('friend')).getByText('dan started following you'));
    await second.closed;
    expect((await screen.findByTestId('named-page')).dataset.args).toBe('null');
    expect(second.read.isRead('follower-u-dan')).toBe(true);
  });

  it('Accept joins, hands the game to the live game screen in place of the page, then lets the hand-over go', async () => {
    const joined: string[] = [];
    const { closed, navigator, lobby, challenges } = await openPanel({
      challenges: [INVITE],
      join: async (gameId) => {
        joined.push(gameId);
      },
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await closed;
    expect(joined).toEqual(['g-1']);
    // With the sheet closed, home is the top route, and the replacement swaps it out, so a single
    // route remains.
    await waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/chessboard']), {
      timeout: 3_000,
    });
    expect(navigator.routes[0]?.settings.arguments).toEqual({ gameId: 'g-1' });
    // Undefined again shows that the callback released itself after use.
    expect(lobby.onGameMatched).toBeUndefined();
    expect(challenges.listForNotifications()).toHaveLength(1);
  });

  // The second row has an empty message, so both earlier texts come out empty and the fixed
  // fallback is shown.
  it.each([
    { failure: new Error('HTTP 409: game_not_awaiting'), text: 'HTTP 409: game_not_awaiting' },
    { failure: new Error(''), text: 'Game no longer available' },
  ])('a refused join shows "$text" in red and lets the hand-over go', async ({ failure, text }) => {
    const { closed, lobby, navigator } = await openPanel({
      challenges: [INVITE],
      join: async () => {
        throw failure;
      },
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await closed;
    const bar = await screen.findByTestId('snack-bar');
    expect([bar.textContent, bar.dataset.tone]).toEqual([text, 'error']);
    expect(lobby.onGameMatched).toBeUndefined();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('while a decline is on its way, the buttons send nothing more', async () => {
    let answer = () => {};
    const joins: string[] = [];
    const { declines } = await openPanel({
      challenges: [INVITE],
      // The resolver is captured when the stubbed decline is called, so the request stays open
      // until the test calls answer.
      decline: () => new Promise<void>((resolve) => (answer = resolve)),
      join: async (id) => {
        joins.push(id);
      },
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await act(async () => answer());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Decline' })).toBeNull());
    // Two taps on Decline sent one request, and the tap on Accept was stopped by the same
    // declining set before any join.
    expect([declines, joins]).toEqual([['ch-1'], []]);
    expect(screen.getByTestId('notifications-sheet')).toBeTruthy();
  });

  it('Decline keeps the sheet open and drops the buttons; a failed one says so and keeps them', async () => {
    let fail = true;
    const { declines } = await openPanel({
      challenges: [INVITE],
      decline: async () => {
        if (fail) throw new Error('HTTP 500: Server error');
      },
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    const bar = await screen.findByTestId('snack-bar');
    expect([bar.textContent, bar.dataset.tone]).toEqual(['Exception: HTTP 500: Server error', 'error']);
    // Still unread, which is the condition for the card to draw its buttons.
    expect(cardOf('gameRequest').dataset.unread).toBe('true');

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Decline' })).toBeNull());
    // The second attempt gets through because the failed one took its id out of the declining set
    // again.
    expect(declines).toEqual(['ch-1', 'ch-1']);
    // The server no longer lists it after the decline; the panel still does, read.
    expect(cards().map((card) => [card.dataset.id, card.dataset.unread])).toEqual([['ch-1', 'false']]);
    expect(screen.getByTestId('notifications-sheet')).toBeTruthy();
  });
});
