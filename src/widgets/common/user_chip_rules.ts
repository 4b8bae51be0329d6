// The decisions of the player chip, apart from its drawing: which picture it asks for, whether its
// avatar reacts to a tap, and how a rating change reads.

import type { Argb } from '../../theme/color';
import { userProfileAvatarUrl } from '../../utils/artwork_avatar';

export const CHIP_AVATAR_SIZE = 48;
export const CHIP_PICTURE_MIN_SIZE = 256;
export const CHIP_PICTURE_MAX_SIZE = 2000;

export const RATING_GAIN_COLOR: Argb = 0xff22c55e;
export const RATING_LOSS_COLOR: Argb = 0xffe11f2a;
export const RATING_TEXT_COLOR: Argb = 0xb3ffffff;

export interface ChipIdentity {
  userId?: string | null;
  currentUserId?: string | null;
  isBot?: boolean;
}

/** Three times the diameter (48 when none is given, unscaled), within 256 … 2000, for sharp pictures. */
export function chipPictureSize(avatarSize: number | undefined): number {
  const wanted = Math.round(avatarSize ?? CHIP_AVATAR_SIZE) * 3;
  return Math.min(CHIP_PICTURE_MAX_SIZE, Math.max(CHIP_PICTURE_MIN_SIZE, wanted));
}

/** The explicit address when there is one; otherwise the artwork service's, with a version only for self. */
export function chipAvatarUrl(
  chip: ChipIdentity & { avatarUrl?: string | null; avatarSize?: number; avatarVersion?: number | null },
): string | null {
  if (chip.avatarUrl) return chip.avatarUrl;
  return userProfileAvatarUrl(chip.userId, {
    size: chipPictureSize(chip.avatarSize),
    currentUserId: chip.isBot ? null : chip.currentUserId,
    avatarVersionForCurrentUser: chip.isBot ? null : chip.avatarVersion,
  });
}

/** Whether a tap on the avatar may open the player's statistics: another, real player with an id. */
export function opensUserStats({ userId, currentUserId, isBot = false }: ChipIdentity): boolean {
  return !!userId && !isBot && userId !== currentUserId;
}

/** Whether the avatar is drawn as a button; `tappable` overrides the rule, the tap still checks it. */
export function isChipTappable(chip: ChipIdentity & { tappable?: boolean }): boolean {
  return chip.tappable ?? opensUserStats(chip);
}

/** "(+8)", "(-5)" or "(0)". */
export function earnedRatingText(change: number): string {
  if (change > 0) return `(+${change})`;
  if (change < 0) return `(${change})`;
  return '(0)';
}

export function ratingChangeColor(change: number): Argb {
  if (change > 0) return RATING_GAIN_COLOR;
  if (change < 0) return RATING_LOSS_COLOR;
  return RATING_TEXT_COLOR;
}
