// The signed-in user's own picture, as the header and the app bar show it: the own profile's user id
// (the signed-in user's id until a profile is loaded), asked at 384 px, with the current picture
// version so that a new upload shows at once. The user's initial lies under it.

import type { CSSProperties } from 'react';
import { currentUserArtworkAvatarVersion } from '../../platform/local_avatar';
import { AuthProvider } from '../../providers/auth_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useProvider } from '../../providers/provider_registry';
import { userProfileAvatarUrl } from '../../utils/artwork_avatar';
import { useListenable } from '../../utils/use_listenable';
import { UserAvatar } from '../common/user_avatar';
import styles from './own_avatar.module.css';

export const OWN_AVATAR_REQUEST_SIZE = 384;

function ownProfileUserId(holder: ProfileProvider): string | null {
  const id = holder.profile?.userId;
  return id ? id : null;
}

export function useOwnAvatarUrl(): string | null {
  const authUserId = useListenable(useProvider(AuthProvider), (a) => a.user?.userId ?? null);
  const profileUserId = useListenable(useProvider(ProfileProvider), ownProfileUserId);
  const version = useListenable(currentUserArtworkAvatarVersion, (v) => v.value);
  const id = profileUserId ?? authUserId;
  return userProfileAvatarUrl(id, {
    size: OWN_AVATAR_REQUEST_SIZE,
    currentUserId: id,
    avatarVersionForCurrentUser: version,
  });
}

export function OwnAvatar({ size, borderWidth }: { size: number; borderWidth?: number }) {
  const url = useOwnAvatarUrl();
  const name = useListenable(useProvider(AuthProvider), (a) => a.user?.username ?? '');
  const box = { '--own-size': `${size}px`, '--own-font': `${Math.round(size * 0.42)}px` } as CSSProperties;
  return (
    <span className={styles.own} style={box} data-testid="own-avatar">
      <span aria-hidden>{name.slice(0, 1).toUpperCase()}</span>
      <span className={styles.picture}>
        <UserAvatar size={size} imageUrl={url} borderWidth={borderWidth} />
      </span>
    </span>
  );
}
