// The look the network tab and its full lists share: the card box, the avatar with its presence dot and
// the initials avatar that stands in for a missing picture.

import { type CSSProperties, type ReactNode, useContext, useState } from 'react';
import { NavigatorContext } from '../../navigation/navigator_context';
import { userProfileAvatarUrl } from '../../utils/artwork_avatar';
import { usernameInitials } from '../../utils/avatar_utils';
import { UserStatsPopup } from '../../widgets/common/user_stats_popup_stand_in';
import styles from './network_card_parts.module.css';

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
    url && failed !== url ? (
      <img className={styles.picture} src={url} alt="" draggable={false} onError={() => setFailed(url)} />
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
