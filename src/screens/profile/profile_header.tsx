// The top of a profile page: the avatar with the player's marks, name, country and about text; on the
// own page the follow counts; on another player's page the row of actions on that player.

import type { CSSProperties } from 'react';
import { argbToCss } from '../../theme/color';
import { ADMIN_TITLE, ChessTitleHelper } from '../../utils/chess_title_helper';
import { w } from '../../utils/responsive';
import { Spinner } from '../../widgets/common/spinner';
import { AdminMark } from '../../widgets/common/title_badge';
import { UserAvatar } from '../../widgets/common/user_avatar';
import { AssetIcon } from '../../widgets/dashboard_icons/asset_icon';
import { CountryFlagWidget } from '../../widgets/dashboard_icons/country_flag_widget';
import { MoreActionsMenu } from '../../widgets/profile/more_actions_menu';
import type { PlayerActions } from '../../widgets/profile/player_actions';
import { BlockIcon, FlagIcon, VerifiedMark } from '../../widgets/profile/player_icons';
import styles from './profile_header.module.css';
import { hasFlag, type ProfilePageValues } from './profile_rules';

/**
 * Used when a title's colours come without a background.
 */
const TITLE_PLATE_FALLBACK = 0xff4c3100;
/**
 * The paths also end up in each button's `data-icon`, so the icon in use can be read from the
 * page, for instance to tell follow from unfollow.
 */
export const ICONS = {
  follow: 'assets/img/icons/pfollow.svg',
  unfollow: 'assets/img/icons/punfollow.svg',
  messages: 'assets/img/icons/pmessages.svg',
  invite: 'assets/img/icons/pinvite.svg',
} as const;

/**
 * Hands both colours to the stylesheet as custom properties and shows the title in capitals,
 * whatever case it was stored in. An administrator's title does not come here; the header filters
 * it out first.
 */
function TitlePlate({ title }: { title: string }) {
  const colors = ChessTitleHelper.getTitleColors(title);
  const style = {
    '--plate-text': argbToCss(colors.textColor),
    '--plate-fill': argbToCss(colors.backgroundColor ?? TITLE_PLATE_FALLBACK),
  } as CSSProperties;
  return (
    <span className={styles.titlePlate} style={style} data-testid="profile-title">
      {title.toUpperCase()}
    </span>
  );
}

export interface ProfileHeaderBlockProps {
  values: ProfilePageValues;
  avatarUrl: string | null;
  /** The own avatar opens the editor. */
  onAvatarTap?: () => void;
  /**
   * Null leaves out the row of actions, even on another player's page.
   */
  actions: PlayerActions | null;
}

/**
 * Keeps no state: what it shows follows from `values`, the picture and the two optional props. The
 * name and the initial both take the display form of the name and fall back to the raw name when
 * that form is empty, so the letter in the avatar matches the heading.
 */
export function ProfileHeaderBlock({ values, avatarUrl, onAvatarTap, actions }: ProfileHeaderBlockProps) {
  const { displayName, username, countryText, about, title, isOther } = values;
  // Empty while no profile is shown, which holds back the action row until there is a player to
  // act on.
  const shownUserId = values.shownProfile?.userId ?? '';
  // The initial shows while there is no picture.
  const avatar = (
    <span className={styles.avatar} aria-hidden>
      <span className={styles.initial}>
        {(ChessTitleHelper.getDisplayUsername(displayName) || displayName).charAt(0).toUpperCase()}
      </span>
      <UserAvatar size={w(80)} imageUrl={avatarUrl} borderWidth={w(2)} />
    </span>
  );
  // The avatar turns into a button only on the own page and only with a tap handler; its picture
  // is hidden from screen readers, so the button carries its own label. A title equal to
  // `ADMIN_TITLE`, ignoring case and outer spaces, gets no plate. The administrator's mark depends
  // instead on a prefix in either the display name or the username, so one of them is enough.
  return (
    <section className={styles.block} data-testid="profile-header">
      <div className={styles.top}>
        {values.isOwn && onAvatarTap ? (
          <button type="button" className={styles.avatarButton} aria-label="Edit your picture" onClick={onAvatarTap}>
            {avatar}
          </button>
        ) : (
          avatar
        )}
        <div className={styles.lines}>
          <div className={styles.nameLine}>
            {title !== '' && title.trim().toUpperCase() !== ADMIN_TITLE && <TitlePlate title={title} />}
            {values.shownProfile?.isVerified && <VerifiedMark className={styles.verified} />}
            {(ChessTitleHelper.hasAdminPrefix(displayName) || ChessTitleHelper.hasAdminPrefix(username)) && (
              <AdminMark width={w(16)} />
            )}
            <h2 className={styles.name} data-testid="profile-name">
              {ChessTitleHelper.getDisplayUsername(displayName) || displayName}
            </h2>
          </div>
          <div className={styles.userLine}>
            {hasFlag(countryText) && <CountryFlagWidget countryCode={countryText.toUpperCase()} height={w(14)} />}
            <span className={styles.username} data-testid="profile-username">
              @{username}
            </span>
          </div>
        </div>
      </div>
      {about !== '' && (
        <p className={styles.about} data-testid="profile-about">
          {about}
        </p>
      )}
      {isOther && shownUserId !== '' && actions && <ActionRow actions={actions} />}
    </section>
  );
}

/**
 * Shows no text, so `label` is the only name a screen reader gets for the button.
 */
function ActionButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.action} aria-label={label} data-icon={icon} onClick={onTap}>
      <AssetIcon asset={icon} size={w(24)} color="#ffffff" />
    </button>
  );
}

/**
 * Label and icon of the first button read the same `isFollowing` flag and so change together. The
 * menu keeps two entries: the second swaps between adding to and removing from the blacklist, so
 * its position stays the same. Nothing here waits for an action to finish; the row changes when it
 * is rendered with new values in `actions`.
 */
function ActionRow({ actions }: { actions: PlayerActions }) {
  return (
    <div className={styles.actions} data-testid="profile-actions">
      <ActionButton
        label={actions.isFollowing ? 'Unfollow' : 'Follow'}
        icon={actions.isFollowing ? ICONS.unfollow : ICONS.follow}
        onTap={() => void actions.toggleFollow()}
      />
      <ActionButton label="Message" icon={ICONS.messages} onTap={actions.openMessages} />
      <ActionButton label="Invite to play" icon={ICONS.invite} onTap={() => void actions.openInviteToPlay()} />
      <MoreActionsMenu
        buttonClassName={`${styles.action} ${styles.more}`}
        dots="row"
        iconSize={w(22)}
        items={[
          { label: 'Report user', icon: <FlagIcon />, onSelect: actions.reportUser },
          actions.isBlacklisted
            ? { label: 'Remove from blacklist', icon: <BlockIcon />, onSelect: actions.removeFromBlacklist }
            : { label: 'Add to blacklist', icon: <BlockIcon />, onSelect: actions.addToBlacklist },
        ]}
      />
    </div>
  );
}

export interface SocialsCardProps {
  followersCount: number;
  followingsCount: number;
  /**
   * Covers both numbers at once: while it is true neither count is shown, so a provisional 0 is
   * not mistaken for a real one.
   */
  loading: boolean;
}

/**
 * Draws the two counts through one local helper, so their spinner and layout cannot drift apart.
 */
export function SocialsCard({ followersCount, followingsCount, loading }: SocialsCardProps) {
  // The label stays visible beside the spinner, so only the number is replaced. It also forms the
  // test id in lower case: 'Following' gives 'socials-following', without the plural of the prop
  // name. A count of 0 is still drawn as a number.
  const count = (n: number, label: string) => (
    <span className={styles.count} data-testid={`socials-${label.toLowerCase()}`}>
      {loading ? <Spinner size={w(14)} stroke={2} color="#fff" /> : <strong>{n}</strong>}
      {label}
    </span>
  );
  // The bar between the counts is decoration and is hidden from screen readers.
  return (
    <section className={styles.socials} data-testid="profile-socials">
      <h3 className={styles.socialsHeading}>Socials</h3>
      <div className={styles.socialsRow}>
        {count(followersCount, 'Followers')}
        <span className={styles.rule} aria-hidden>
          |
        </span>
        {count(followingsCount, 'Following')}
      </div>
    </section>
  );
}
