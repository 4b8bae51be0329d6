// The pieces of the drawer's panel: a menu entry, the divider, the title badge, the profile header and
// the notification bell.

import type { CSSProperties, ReactNode } from 'react';
import { badgeText } from '../../components/common/badged_icon';
import { useNavigator } from '../../navigation/navigator_context';
import { navigatorKey } from '../../navigation/navigator_key';
import { currentUserArtworkAvatarVersion } from '../../platform/local_avatar';
import { AuthProvider } from '../../providers/auth_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { useProvider } from '../../providers/provider_registry';
import { useNotificationCount } from '../../providers/use_notification_count';
import { type Argb, argbToCss } from '../../theme/color';
import { userProfileAvatarUrl } from '../../utils/artwork_avatar';
import { w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { AdminMark } from '../common/title_badge';
import { UserAvatar } from '../common/user_avatar';
import { showNotificationsSheet } from '../dashboard/notifications_panel';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import styles from './dashboard_drawer.module.css';
import { afterNextFrame } from './drawer_navigation';
import {
  bellCount,
  COMING_SOON_GREY,
  ICONS,
  PROFILE_AVATAR_SIZE,
  PROFILE_PICTURE_SIZE,
  profileHeaderOf,
  titleBadgeColors,
} from './drawer_rules';

/**
 * Argb puts alpha in the top byte, so 0xff ahead of ffffff means fully opaque. Available entries
 * draw their icons in this colour.
 */
const WHITE: Argb = 0xffffffff;

/** One menu entry as the panel lists it. */
export interface _DrawerMenuItem {
  /**
   * Serves as the React key, the accessible name and the source of the badge id, so labels must
   * differ within one list.
   */
  readonly label: string;
  /**
   * Gets the colour and size from the tile, so the caller must not fix them: grey for an entry
   * still to come, white otherwise.
   */
  readonly iconBuilder: (color: Argb, size: number) => ReactNode;
  /**
   * Attached only while `comingSoon` is false.
   */
  readonly onTap: () => void;
  readonly comingSoon: boolean;
}

/**
 * `badgeText` decides both the text and whether there is a badge: null renders no element, so no
 * element with `id` exists then either.
 */
function CountBadge({ count, className, id }: { count: number; className: string | undefined; id?: string }) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <span className={className} data-testid="drawer-badge" id={id}>
      {text}
    </span>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The returned
 * element already carries its key and can go straight into an array.
 */
export function _buildMenuTile(item: _DrawerMenuItem, badgeCount?: number): ReactNode {
  const color = item.comingSoon ? COMING_SOON_GREY : WHITE;
  // The cast is needed because `CSSProperties` has no keys for custom properties.
  const tint = { '--tile-color': argbToCss(color) } as CSSProperties;
  // The entry is named by its label alone; its count is read as the entry's description.
  const badgeId = `drawer-badge-${item.label.replace(/\W+/g, '-')}`;
  // Asks `badgeText` the same question as `CountBadge`, so `aria-describedby` is set only when its
  // target is rendered. The id has its non-word runs replaced because that attribute splits on
  // spaces: "Recent Games" becomes `drawer-badge-Recent-Games`.
  const hasBadge = badgeText(badgeCount ?? 0) !== null;
  const content = (
    <>
      <span className={styles.tileIcon}>
        {item.iconBuilder(color, w(24))}
        <CountBadge count={badgeCount ?? 0} className={styles.tileBadge} id={badgeId} />
      </span>
      <span className={styles.tileLabel}>{item.label}</span>
      {item.comingSoon ? (
        <span className={styles.comingSoon}>Coming soon</span>
      ) : (
        <AssetIcon asset={ICONS.arrowRight} size={w(20)} color="rgb(255 255 255 / 50%)" />
      )}
    </>
  );
  // An entry that is not available yet is shown, but takes no taps and no focus.
  if (item.comingSoon) {
    // A `div` has no tab stop or click handler of its own, and `onTap` is not passed on here.
    return (
      <div
        key={item.label}
        className={styles.tile}
        style={tint}
        data-testid="drawer-entry"
        data-label={item.label}
        data-coming-soon="true"
        aria-disabled="true"
      >
        {content}
      </div>
    );
  }
  // `aria-label` replaces the button's content as its name, so the count inside would go unread
  // without the description.
  return (
    <button
      key={item.label}
      type="button"
      className={styles.tile}
      style={tint}
      data-testid="drawer-entry"
      data-label={item.label}
      aria-label={item.label}
      aria-describedby={hasBadge ? badgeId : undefined}
      onClick={item.onTap}
    >
      {content}
    </button>
  );
}

export function _buildDivider(): ReactNode {
  return <div className={styles.divider} aria-hidden />;
}

/**
 * A title without a drawer style still gets a badge, in the fallback colours of
 * `titleBadgeColors`; the text itself is passed through unchanged.
 */
export function _buildDrawerTitleBadge(title: string): ReactNode {
  const colors = titleBadgeColors(title);
  const style = {
    '--badge-fill': argbToCss(colors.background),
    '--badge-text': argbToCss(colors.text),
  } as CSSProperties;
  return (
    <span className={styles.titleBadge} style={style} data-testid="drawer-title-badge">
      {title}
    </span>
  );
}

/** The signed-in user's avatar, title, admin mark and name; the avatar opens the own profile. */
export function ProfileHeader({ onAvatarTap }: { onAvatarTap: () => void }) {
  const user = useListenable(useProvider(AuthProvider), (a) => a.user);
  const profile = useListenable(useProvider(ProfileProvider), (p) => p.profile);
  const version = useListenable(currentUserArtworkAvatarVersion, (v) => v.value);
  // With neither user nor profile this yields the name "Guest" and a null id. A non-empty profile
  // id wins over the user's id.
  const header = profileHeaderOf({ user, profile });
  // The requested id and `currentUserId` are the same value on purpose: this header shows only the
  // own avatar, so the artwork version applies to it.
  const imageUrl = userProfileAvatarUrl(header.userId, {
    size: PROFILE_PICTURE_SIZE,
    currentUserId: header.userId,
    avatarVersionForCurrentUser: version,
  });
  // `Array.from` splits by code point, so a first character made of a surrogate pair is not cut in
  // half. A guest gets no letter. The title badge and the admin mark are decided separately, so
  // both can appear: "A Root" with the profile title "IM" shows both.
  return (
    <div className={styles.profile} data-testid="drawer-profile">
      <button type="button" className={styles.profileAvatar} aria-label="Your profile" onClick={onAvatarTap}>
        {/* The first letter of the name, as the headers show it: seen while the picture loads, or without one. */}
        {user !== null && (
          <span className={styles.initials} aria-hidden>
            {Array.from(header.displayName)[0]?.toUpperCase()}
          </span>
        )}
        <UserAvatar size={w(PROFILE_AVATAR_SIZE)} imageUrl={imageUrl} borderWidth={w(2)} />
      </button>
      <div className={styles.profileRow}>
        {header.title !== null && _buildDrawerTitleBadge(header.title)}
        {header.showsAdminMark && <AdminMark width={w(18)} />}
        <span className={styles.profileName} data-testid="drawer-username">
          {header.displayName}
        </span>
      </div>
    </div>
  );
}

/**
 * Drawn inline, so it is not among `ICONS` and needs no fetch. It is hidden from screen readers
 * because the button around it carries the label.
 */
function BellIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#fff"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9" />
      <path d="M10.3 21a1.94 1.94 0 0 0 3.4 0" />
    </svg>
  );
}

export interface NotificationBellProps {
  /** Sheet and side panel: the drawer closes first and the notifications open on the root navigator. */
  asSheet: boolean;
  /**
   * Called only when `asSheet` is true; otherwise the drawer stays as it is.
   */
  onClose: () => void;
  /**
   * Consulted only when `asSheet` is false; without it the bell opens the sheet itself.
   */
  onNotificationTap?: () => void;
  /**
   * Can raise the count but not lower it: with 3 from the holder, 5 here shows 5 and 1 still shows
   * 3. Leaving it out counts as 0.
   */
  notificationCount?: number;
}

/** The bell with the larger of its holder's count and the host's; it follows the five bell holders. */
export function DrawerNotificationBell({
  asSheet,
  onClose,
  onNotificationTap,
  notificationCount,
}: NotificationBellProps) {
  // Used only when the drawer is not a sheet, but read on each render because hooks must not be
  // called conditionally.
  const navigator = useNavigator();
  const count = bellCount(useNotificationCount(), notificationCount);

  // In the sheet case the root navigator is looked up inside the frame callback, after closing, so
  // if none is mounted by then nothing opens.
  const onTap = () => {
    if (asSheet) {
      onClose();
      afterNextFrame(() => {
        const root = navigatorKey.currentState;
        if (root) void showNotificationsSheet(root, { sheetMaxHeightFraction: 0.95 });
      });
    } else if (onNotificationTap) {
      onNotificationTap();
    } else {
      // Without a fraction the sheet takes its default height, 0.62 instead of 0.95. The promise
      // lasts until the sheet closes and nothing here follows it, hence `void`.
      void showNotificationsSheet(navigator);
    }
  };
  return _buildDrawerNotificationBellContent(count, count >= 1, onTap);
}

/**
 * The label speaks the plain count while the badge shows what `badgeText` makes of it. As the
 * count is already in the label, this badge needs no id or description.
 */
export function _buildDrawerNotificationBellContent(count: number, showBadge: boolean, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      className={styles.roundButton}
      aria-label={showBadge ? `Notifications, ${count}` : 'Notifications'}
      data-testid="drawer-bell"
      onClick={onTap}
    >
      <BellIcon size={w(24)} />
      {showBadge && <CountBadge count={count} className={styles.bellBadge} />}
    </button>
  );
}
