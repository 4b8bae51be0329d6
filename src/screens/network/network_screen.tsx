// The user's social page: the three latest direct chats, a player search, and the first three
// followings and followers, each person with a presence dot and what they are doing. Its data come
// from `NetworkScreenState`; this file draws them and wires the taps.

import { type CSSProperties, useEffect, useState } from 'react';
import type { UserChatSummary } from '../../models/chat/user_chat_summary';
import type { FollowingItem } from '../../models/profile/following_item';
import { useNavigator, useRouteAware } from '../../navigation/navigator_context';
import { lobbyRouteObserver } from '../../navigation/navigator_key';
import type { NavigatorState } from '../../navigation/navigator_state';
import { pageRoute } from '../../navigation/page_routes';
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
import { AppHeader } from '../../widgets/app_header/app_header';
import { useHeaderSlide } from '../../widgets/app_header/header_slide';
import { SlidingHeader } from '../../widgets/app_header/sliding_header';
import { useHeaderCounts } from '../../widgets/app_header/use_header_counts';
import { ChevronIcon } from '../../widgets/common/chevron_icon';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { Spinner } from '../../widgets/common/spinner';
import { UserChip } from '../../widgets/common/user_chip';
import { NetworkCache } from './network_cache';
import { _avatarWithOnline, _cardContainer } from './network_card_parts';
import {
  _statusText,
  _timeAgo,
  isChatUnread,
  mergeHolderChats,
  newFollowersFirst,
  sortChatsNewestFirst,
  unreadBadgeCount,
} from './network_rules';
import styles from './network_screen.module.css';
import {
  NETWORK_REFRESH_MS,
  type NetworkScreenArgs,
  NetworkScreenState,
  type OpenChatArgs,
} from './network_screen_state';
import { PlayerSearchBar } from './player_search_bar';
import { formatPlayingLabel } from './playing_label';

const SECTION_ROWS = 3;

export type NetworkScreenProps = NetworkScreenArgs;

/** Opens the direct chat screen without a transition, as the chat card's tap expects. */
function pushChat(navigator: NavigatorState, args: OpenChatArgs): void {
  const named = navigator.routeNamed('/chat', { arguments: { ...args } });
  void navigator.push(pageRoute(named.builder, 'none', { settings: named.settings, location: named.location }));
}

function SectionTitle({ title, testId }: { title: string; testId: string }) {
  // The full lists come with their own screens; until then "See All" is not offered as a link.
  return (
    <div className={styles.sectionTitle}>
      <h2>{title}</h2>
      <span className={styles.seeAll} data-testid={`${testId}-see-all`}>
        See All
      </span>
    </div>
  );
}

function MessageCard({
  chat,
  isOnline,
  isUnread,
  onTap,
}: {
  chat: UserChatSummary;
  isOnline: boolean;
  isUnread: boolean;
  onTap: () => void;
}) {
  const name = chat.participantUsername === '' ? chat.participantUserId : chat.participantUsername;
  return _cardContainer(
    // biome-ignore lint/a11y/useSemanticElements: the card holds the avatar's own button
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      data-testid="network-message"
      data-chat-id={chat.id}
      data-unread={isUnread}
    >
      {_avatarWithOnline(name, isOnline, chat.participantUserId, w(48))}
      <div className={styles.lines}>
        <div className={styles.topLine}>
          <span className={styles.chip}>
            <UserChip
              userId={chat.participantUserId}
              name={name}
              title={chat.participantTitle ?? null}
              isAdmin={chat.participantIsAdmin === true}
              nameOnly
            />
          </span>
          <span className={styles.time}>{_timeAgo(chat.lastMessageAt)}</span>
        </div>
        <p className={styles.lastMessage}>{chat.lastMessage}</p>
      </div>
      {isUnread ? (
        <span className={styles.badge} data-testid="network-message-badge">
          {unreadBadgeCount(chat)}
        </span>
      ) : null}
      <span className={styles.chevron}>
        <ChevronIcon left={false} />
      </span>
    </div>,
    isUnread,
  );
}

/** What the person is playing, looked up once while they are online and not seeking in the lobby. */
function usePlayStatus(userId: string, lookUp: boolean): string | null {
  const [playStatus, setPlayStatus] = useState<string | null>(null);
  const wanted = lookUp && playStatus === null && userId !== '';
  useEffect(() => {
    if (!wanted) return;
    let shown = true;
    const games = new GameApiService();
    void (async () => {
      try {
        const ids = await games.getInProgressGameIdsByUser(userId);
        if (!shown || ids.length === 0) return;
        const game = await games.chessGame(ids[0] as string);
        if (shown) setPlayStatus(formatPlayingLabel(game));
      } catch {
        // The line stays "Online".
      }
    })();
    return () => {
      shown = false;
    };
  }, [wanted, userId]);
  return playStatus;
}

function FollowCard({
  item,
  isOnline,
  activityLabel,
  isNew,
}: {
  item: FollowingItem;
  isOnline: boolean;
  activityLabel: string | null;
  isNew: boolean;
}) {
  const playStatus = usePlayStatus(item.userId, isOnline && !activityLabel);
  const name = item.userName === '' ? item.userId : item.userName;
  return _cardContainer(
    <div className={styles.row} data-testid="network-person" data-user-id={item.userId} data-new={isNew}>
      {_avatarWithOnline(name, isOnline, item.userId, w(44))}
      <div className={styles.lines}>
        <UserChip
          userId={item.userId}
          name={name}
          title={item.title ?? null}
          isAdmin={item.isAdmin === true}
          nameOnly
        />
        <p className={styles.status} data-testid="network-status">
          {_statusText(isOnline, activityLabel, playStatus)}
        </p>
      </div>
    </div>,
    isNew,
  );
}

function MessagesSection({ state, onOpen }: { state: NetworkScreenState; onOpen: (chat: UserChatSummary) => void }) {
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
    <section data-testid="network-messages">
      <SectionTitle title="Messages" testId="network-messages" />
      {shown.length === 0 ? (
        <p className={styles.empty}>No messages yet</p>
      ) : (
        <div className={styles.cards}>
          {shown.map((listed) => {
            const chat = held.get(listed.id) ?? listed;
            return (
              <MessageCard
                key={chat.id}
                chat={chat}
                isOnline={state.onlineUserIds.has(chat.participantUserId)}
                isUnread={isChatUnread(chat, signals)}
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
  return (
    <section data-testid="network-following">
      <SectionTitle title="Following" testId="network-following" />
      {state.following.length === 0 ? (
        <p className={styles.empty}>Not following anyone yet</p>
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
  return (
    <section data-testid="network-followers">
      <SectionTitle title="Followers" testId="network-followers" />
      {state.followers.length === 0 ? (
        <p className={styles.empty}>No followers yet</p>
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
  const snackBar = useSnackBar();
  const unread = useProvider(UnreadMessagesProvider);
  const readMarks = useProvider(NotificationsReadProvider);
  const [state] = useState(
    () =>
      new NetworkScreenState({
        games: new GameApiService(),
        profiles: new ProfileApiService(),
        lobby: LobbyService.instance,
        presence: OnlineStatusService.instance,
        unread,
        readMarks,
        refreshMs: testTiming('networkRefreshMs', NETWORK_REFRESH_MS),
        openChat: (args) => pushChat(navigator, args),
        noChatWith: (name) =>
          snackBar.show(name ? `You have no chat with ${name} yet` : 'No chat with this player yet'),
      }),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once, with the arguments it opened with
  useEffect(() => {
    state.start(props);
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  useRouteAware(lobbyRouteObserver, { didPushNext: () => state.covered(), didPopNext: () => state.uncovered() });
  const header = useHeaderSlide();
  const { bellCount, yourTurnCount } = useHeaderCounts();
  const close = () => navigator.pop();

  const sizes = { '--nw-header': `${w(80)}px` } as CSSProperties;
  let body: React.ReactNode;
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
