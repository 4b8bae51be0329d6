// The user's social page: the three latest direct chats, a player search, and the first three
// followings and followers, each person with a presence dot and what they are doing. Its data come
// from `NetworkScreenState`; this file draws them and wires the taps.

import { type CSSProperties, type ReactNode, useEffect, useId } from 'react';
import type { UserChatSummary } from '../../models/chat/user_chat_summary';
import { useNavigator, useRoute, useRouteAware } from '../../navigation/navigator_context';
import { lobbyRouteObserver } from '../../navigation/navigator_key';
import type { NavigatorState } from '../../navigation/navigator_state';
import { platformPageRoute } from '../../navigation/page_routes';
import { testTiming } from '../../platform/test_timings';
import { NewFollowersProvider, NotificationsReadProvider } from '../../providers/notification_providers';
import { useProvider } from '../../providers/provider_registry';
import { UnreadMessagesProvider } from '../../providers/unread_messages_provider';
import { GameApiService } from '../../services/game/game_api';
import { LobbyService } from '../../services/game/lobby_service';
import { ProfileApiService } from '../../services/profile/profile_api_service';
import { OnlineStatusService } from '../../services/signalr/online_status_service';
import { w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { useStartedState } from '../../utils/use_started_state';
import { AppHeader } from '../../widgets/app_header/app_header';
import { useHeaderSlide } from '../../widgets/app_header/header_slide';
import { SlidingHeader } from '../../widgets/app_header/sliding_header';
import { useHeaderCounts } from '../../widgets/app_header/use_header_counts';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { Spinner } from '../../widgets/common/spinner';
import { AllFollowersScreen, AllFollowingScreen } from './all_follow_screens';
import { AllMessagesScreen } from './all_messages_screen';
import { NetworkCache } from './network_cache';
import { FollowCard, MessageCard } from './network_card_parts';
import { EMPTY_LIST_TEXTS, EmptyListText } from './network_list_frame';
import {
  isChatUnread,
  mergeHolderChats,
  newFollowersFirst,
  sortChatsNewestFirst,
  unreadBadgeCount,
} from './network_rules';
import styles from './network_screen.module.css';
import { NETWORK_REFRESH_MS, type NetworkScreenArgs, NetworkScreenState } from './network_screen_state';
import { pushChat } from './open_chat';
import { PlayerSearchBar } from './player_search_bar';

const SECTION_ROWS = 3;

export type NetworkScreenProps = NetworkScreenArgs;

/** A section's title; its id names the section, so each section's "See All" is found within it. */
function SectionTitle({
  id,
  title,
  testId,
  onSeeAll,
}: {
  id: string;
  title: string;
  testId: string;
  onSeeAll?: () => void;
}) {
  return (
    <div className={styles.sectionTitle}>
      <h2 id={id}>{title}</h2>
      {onSeeAll ? (
        <button type="button" className={styles.seeAll} onClick={onSeeAll} data-testid={`${testId}-see-all`}>
          See All
        </button>
      ) : (
        <span className={styles.seeAll}>See All</span>
      )}
    </div>
  );
}

/** Opens one of the full lists as a plain page. */
function pushList(navigator: NavigatorState, page: () => ReactNode, location: string): void {
  void navigator.push(platformPageRoute(page, { location }));
}

function MessagesSection({ state, onOpen }: { state: NetworkScreenState; onOpen: (chat: UserChatSummary) => void }) {
  const navigator = useNavigator();
  const titleId = useId();
  const unread = useListenable(useProvider(UnreadMessagesProvider));
  const readMarks = useListenable(useProvider(NotificationsReadProvider));
  useEffect(() => void readMarks.ensureLoaded(), [readMarks]);
  const held = new Map(unread.chats.map((chat) => [chat.id, chat]));
  const isDeleted = (id: string) => NetworkCache.isChatDeleted(id);
  const shown = sortChatsNewestFirst(mergeHolderChats(state.chats, unread.chats, isDeleted)).slice(0, SECTION_ROWS);
  const signals = {
    pendingUnreadChatIds: unread.pendingUnreadChatIds,
    newMessagePending: unread.newMessagePending,
    lastMessageChatId: OnlineStatusService.instance.lastMessageChatId,
    isRead: (id: string) => readMarks.isRead(id),
  };
  return (
    <section data-testid="network-messages" aria-labelledby={titleId}>
      <SectionTitle
        id={titleId}
        title="Messages"
        testId="network-messages"
        onSeeAll={() => pushList(navigator, () => <AllMessagesScreen />, '/network/messages')}
      />
      {shown.length === 0 ? (
        <EmptyListText text={EMPTY_LIST_TEXTS.messages} />
      ) : (
        <div className={styles.cards}>
          {shown.map((listed) => {
            const chat = held.get(listed.id) ?? listed;
            const unread = isChatUnread(chat, signals);
            return (
              <MessageCard
                key={chat.id}
                chat={chat}
                isOnline={state.onlineUserIds.has(chat.participantUserId)}
                highlighted={unread}
                badgeCount={unread ? unreadBadgeCount(chat) : null}
                onTap={() => onOpen(chat)}
              />
            );
          })}
        </div>
      )}
    </section>
  );
}

function FollowingSection({ state }: { state: NetworkScreenState }) {
  const navigator = useNavigator();
  const titleId = useId();
  return (
    <section data-testid="network-following" aria-labelledby={titleId}>
      <SectionTitle
        id={titleId}
        title="Following"
        testId="network-following"
        onSeeAll={() => pushList(navigator, () => <AllFollowingScreen />, '/network/following')}
      />
      {state.following.length === 0 ? (
        <EmptyListText text={EMPTY_LIST_TEXTS.following} />
      ) : (
        <div className={styles.cards}>
          {state.following.slice(0, SECTION_ROWS).map((item) => (
            <FollowCard
              key={item.userId}
              item={item}
              isOnline={state.onlineUserIds.has(item.userId)}
              activityLabel={state.userSeekActivity.get(item.userId) ?? null}
              isNew={false}
            />
          ))}
        </div>
      )}
    </section>
  );
}

function FollowersSection({ state }: { state: NetworkScreenState }) {
  const newFollowers = useListenable(useProvider(NewFollowersProvider));
  const readMarks = useListenable(useProvider(NotificationsReadProvider));
  const isNew = (userId: string) => newFollowers.newFollowerIds.has(userId) && !readMarks.isRead(`follower-${userId}`);
  const navigator = useNavigator();
  const titleId = useId();
  return (
    <section data-testid="network-followers" aria-labelledby={titleId}>
      <SectionTitle
        id={titleId}
        title="Followers"
        testId="network-followers"
        onSeeAll={() => pushList(navigator, () => <AllFollowersScreen />, '/network/followers')}
      />
      {state.followers.length === 0 ? (
        <EmptyListText text={EMPTY_LIST_TEXTS.followers} />
      ) : (
        <div className={styles.cards}>
          {newFollowersFirst(state.followers, isNew)
            .slice(0, SECTION_ROWS)
            .map((item) => (
              <FollowCard
                key={item.userId}
                item={item}
                isOnline={state.onlineUserIds.has(item.userId)}
                activityLabel={state.userSeekActivity.get(item.userId) ?? null}
                isNew={isNew(item.userId)}
              />
            ))}
        </div>
      )}
    </section>
  );
}

export function NetworkScreen(props: NetworkScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const unread = useProvider(UnreadMessagesProvider);
  const readMarks = useProvider(NotificationsReadProvider);
  const made = () =>
    new NetworkScreenState({
      games: new GameApiService(),
      profiles: new ProfileApiService(),
      lobby: LobbyService.instance,
      presence: OnlineStatusService.instance,
      unread,
      readMarks,
      refreshMs: testTiming('networkRefreshMs', NETWORK_REFRESH_MS),
      openChat: (args) => pushChat(navigator, args),
      noChatWith: (name) => snackBar.show(name ? `You have no chat with ${name} yet` : 'No chat with this player yet'),
      // Every argument of the page names a chat to open: once it is open, a reload must not open it again.
      argumentsUsed: () => navigator.replaceLocation(route, route.location?.split('?')[0] ?? null),
    });
  // The chat the address names opens with the first start only.
  const state = useStartedState(made, (made, first) => made.start(first ? props : { ...props, openChatId: undefined }));
  useListenable(state);
  useRouteAware(lobbyRouteObserver, { didPushNext: () => state.covered(), didPopNext: () => state.uncovered() });
  const header = useHeaderSlide();
  const { bellCount, yourTurnCount } = useHeaderCounts();
  const close = () => navigator.pop();

  const sizes = { '--nw-header': `${w(80)}px` } as CSSProperties;
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className={styles.centre} data-testid="network-loading">
        <Spinner color="rgb(255 255 255 / 54%)" />
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <div className={styles.centre} data-testid="network-error">
        <p className={styles.errorText}>{state.error}</p>
        <button type="button" className={styles.retry} onClick={() => void state.loadData()}>
          Retry
        </button>
      </div>
    );
  } else {
    body = (
      <div className={styles.body} onScroll={header.onScroll} data-testid="network-body">
        <MessagesSection state={state} onOpen={(chat) => state.openChat(chat)} />
        <div className={styles.gap48} />
        <PlayerSearchBar
          onSelect={({ userId }) => {
            if (userId !== '') void navigator.pushNamed('/profile', { arguments: { userId } });
          }}
        />
        <div className={styles.gap20} />
        <FollowingSection state={state} />
        <div className={styles.gap48} />
        <FollowersSection state={state} />
        <div className={styles.gap48} />
      </div>
    );
  }

  return (
    <section
      className={styles.page}
      style={sizes}
      data-testid="network-screen"
      data-screen="NetworkScreen"
      data-refreshing={state.refreshRunning}
    >
      {body}
      <SlidingHeader hidden={header.hidden} testId="network-header">
        <AppHeader
          showBackButton
          onBackPressed={close}
          onAvatarTap={close}
          title="Network"
          badgeOnAvatar={bellCount > 0 || yourTurnCount > 0}
          hasNotifications={bellCount > 0}
          notificationCount={bellCount > 0 ? bellCount : null}
          yourTurnCount={yourTurnCount > 0 ? yourTurnCount : null}
          gameModeLabel="Blitz 3+0"
          gameModeDetail="Rated"
        />
      </SlidingHeader>
    </section>
  );
}
