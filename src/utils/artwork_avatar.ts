// The address of a user's profile picture on the artwork service.

import { AppConfig } from '../config/app_config';

export const AVATAR_MIN_SIZE = 16;
export const AVATAR_MAX_SIZE = 2000;
export const AVATAR_DEFAULT_SIZE = 256;

export interface UserProfileAvatarOptions {
  /** Pixel size asked of the service, kept within 16 … 2000. */
  size?: number;
  currentUserId?: string | null;
  avatarVersionForCurrentUser?: number | null;
}

/**
 * The picture address of `userId`, or null without an id or a configured artwork service. Only the
 * signed-in user's own picture carries "&v=<version>", so a newly uploaded photo is fetched instead of a
 * cached one while everybody else's stays cacheable.
 */
export function userProfileAvatarUrl(
  userId: string | null | undefined,
  { size = AVATAR_DEFAULT_SIZE, currentUserId, avatarVersionForCurrentUser }: UserProfileAvatarOptions = {},
): string | null {
  const id = (userId ?? '').trim();
  if (id === '') return null;
  // Before the configuration has loaded there is no service to ask.
  const base = AppConfig.isLoaded ? AppConfig.artworkApiUrl.trim() : '';
  if (base === '') return null;
  const wanted = Number.isFinite(size) ? Math.round(size) : AVATAR_DEFAULT_SIZE;
  const clamped = Math.min(AVATAR_MAX_SIZE, Math.max(AVATAR_MIN_SIZE, wanted));
  // The id is data from the server: encoded, so it cannot change the path or add query parameters.
  const url = `${base}/img/user-profile/${encodeURIComponent(id)}?size=${clamped}`;
  const self = (currentUserId ?? '').trim();
  const isOwnPicture = self !== '' && self === id && avatarVersionForCurrentUser != null;
  return isOwnPicture ? `${url}&v=${avatarVersionForCurrentUser}` : url;
}
