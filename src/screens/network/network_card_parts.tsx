// The look the network tab and its full lists share: the card box, the avatar with its presence dot, the
// initials avatar that stands in for a missing picture, and the chat and person cards.

import { type CSSProperties, type ReactNode, useContext, useEffect, useState } from 'react';
import type { UserChatSummary } from '../../models/chat/user_chat_summary';
import type { FollowingItem } from '../../models/profile/following_item';
import { NavigatorContext } from '../../navigation/navigator_context';
import { GameApiService } from '../../services/game/game_api';
import { userProfileAvatarUrl } from '../../utils/artwork_avatar';
import { usernameInitials } from '../../utils/avatar_utils';
import { w } from '../../utils/responsive';
import { ChevronIcon } from '../../widgets/common/chevron_icon';
import { UserChip } from '../../widgets/common/user_chip';
import { UserStatsPopup } from '../../widgets/common/user_stats_popup';
import styles from './network_card_parts.module.css';
import { _statusText, _timeAgo } from './network_rules';
import { formatPlayingLabel } from './playing_label';

export function _cardContainer(content: ReactNode, highlighted: boolean, testId?: string): ReactNode {
  return (
    <div className={styles.card} data-highlighted={highlighted} data-testid={testId}>
      {content}
    </div>
  );
}

export function _onlineStatusDot(isOnline: boolean): ReactNode {
  return <span className={styles.dot} data-online={isOnline} data-testid="network-presence" />;
}

export function _initialsAvatar(name: string, size: number): ReactNode {
  const style = { '--avatar': `${size}px` } as CSSProperties;
  return (
    <span className={styles.initials} style={style}>
      {usernameInitials(name)}
    </span>
  );
}

/** Pictures that would not load this session: a card drawn again shows the initials at once. */
const failedPictures = new Set<string>();

/** The person's picture (or initials) with the presence dot; a tap opens the player's card. */
export function AvatarWithOnline({
  displayName,
  isOnline,
  userId,
  size,
}: {
  displayName: string;
  isOnline: boolean;
  userId: string;
  size: number;
}) {
  const navigator = useContext(NavigatorContext);
  const url = userProfileAvatarUrl(userId, { size: 256 });
  const [failed, setFailed] = useState<string | null>(null);
  const style = { '--avatar': `${size}px` } as CSSProperties;
  const picture =
    url && failed !== url && !failedPictures.has(url) ? (
      <img
        className={styles.picture}
        src={url}
        alt=""
        draggable={false}
        onError={() => {
          failedPictures.add(url);
          setFailed(url);
        }}
      />
    ) : (
      _initialsAvatar(displayName, size)
    );
  return (
    <button
      type="button"
      className={styles.avatar}
      style={style}
      aria-label={`Show ${displayName}'s statistics`}
      onClick={(event) => {
        // The card under the avatar has its own tap.
        event.stopPropagation();
        if (userId !== '') void UserStatsPopup.show(navigator, displayName, userId);
      }}
    >
      {picture}
      {_onlineStatusDot(isOnline)}
    </button>
  );
}

export const _avatarWithOnline = (displayName: string, isOnline: boolean, userId: string, size: number) => (
  <AvatarWithOnline displayName={displayName} isOnline={isOnline} userId={userId} size={size} />
);

/** A chat's card: the partner, the last message and its age, and the unread count when there is one. */
export function MessageCard({
  chat,
  isOnline,
  highlighted,
  badgeCount,
  onTap,
}: {
  chat: UserChatSummary;
  isOnline: boolean;
  highlighted: boolean;
  /** The number in the badge; none draws no badge. */
  badgeCount: number | null;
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
        // A key on the avatar inside is the avatar's own.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap();
        }
      }}
      data-testid="network-message"
      data-chat-id={chat.id}
      data-unread={highlighted}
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
      {badgeCount !== null ? (
        <span className={styles.badge} data-testid="network-message-badge">
          {badgeCount}
        </span>
      ) : null}
      <span className={styles.chevron}>
        <ChevronIcon left={false} />
      </span>
    </div>,
    highlighted,
  );
}

/**
 * What the person is playing, while they are online and not seeking in the lobby. Until a game is found it
 * is looked up again whenever the card gets a new record, so a refreshed list notices a game begun since.
 */
function usePlayStatus(item: FollowingItem, lookUp: boolean): string | null {
  const [playStatus, setPlayStatus] = useState<string | null>(null);
  const wanted = lookUp && playStatus === null && item.userId !== '';
  useEffect(() => {
    if (!wanted) return;
    const userId = item.userId;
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
  }, [wanted, item]);
  return playStatus;
}

/** A followed user's or follower's card: the person, and whether and how they are online. */
export function FollowCard({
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
  const playStatus = usePlayStatus(item, isOnline && !activityLabel);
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

/** The full lists' name for the avatar with its presence dot. */
export const NetworkAvatarWithOnline = AvatarWithOnline;

/** The full lists' card box. */
export const _listCard = (content: ReactNode, unread = false) => _cardContainer(content, unread);
