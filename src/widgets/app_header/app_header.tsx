// The floating header row of the main screens: one left control (back, logo or bell), a centre (a
// user chip, a title, or a frosted pill that can show the game mode) and the signed-in user's avatar
// with its red badge. It keeps no state: every count and switch comes from the screen that builds it.

import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppConfig } from '../../config/app_config';
import { f, w } from '../../utils/responsive';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import { BlitzIcon, BulletIcon, ClassicIcon, RapidIcon, UntimedIcon } from '../dashboard_icons/dashboard_icons';
import styles from './app_header.module.css';
import {
  _avatarBadge,
  _bellBadge,
  _centreContent,
  _gameTypeIcon,
  _leftControl,
  type GameTypeIcon,
  type HeaderBadge,
} from './app_header_rules';
import { BackChevronIcon, BellIcon } from './header_icons';
import { OwnAvatar } from './own_avatar';

export const LOGO_ASSET = 'assets/img/logos/k.svg';

export interface AppHeaderProps {
  onAvatarTap?: () => void;
  onNotificationTap?: () => void;
  title?: string | null;
  /** A `UserChip`, shown instead of the title. */
  titleChip?: ReactElement | null;
  showBackButton?: boolean;
  onBackPressed?: () => void;
  /** The notification badge goes on the avatar instead of on the bell. */
  badgeOnAvatar?: boolean;
  /** Show the notification badge even for a count of 0 (as a dot). */
  hasNotifications?: boolean;
  notificationCount?: number | null;
  /** Games waiting for the user's move. */
  yourTurnCount?: number | null;
  showGameMode?: boolean;
  gameModeLabel?: string;
  gameModeDetail?: string;
  isUntimed?: boolean;
  gameType?: string | null;
  onGameModeTap?: () => void;
  /** With neither chip nor title, leave the centre empty instead of showing the pill. */
  hideCenterPill?: boolean;
  /** When false the left slot is an empty square. */
  showLeading?: boolean;
  /** When false the right slot is an empty square. */
  showAvatar?: boolean;
  showLogo?: boolean;
}

const GAME_TYPE_ICONS: Readonly<Record<GameTypeIcon, (props: { size: number; color: string }) => ReactNode>> = {
  untimed: UntimedIcon,
  classic: ClassicIcon,
  bullet: BulletIcon,
  blitz: BlitzIcon,
  rapid: RapidIcon,
};

function Badge({ badge, className }: { badge: HeaderBadge; className: string | undefined }) {
  if (badge === null) return null;
  return (
    <span className={className} data-kind={badge.kind} data-testid="header-badge">
      {badge.kind === 'count' ? badge.text : null}
    </span>
  );
}

function _glassButton(label: string, child: ReactNode, onTap?: () => void) {
  return (
    <button type="button" className={`${styles.glass} ${styles.glassButton}`} aria-label={label} onClick={onTap}>
      {child}
    </button>
  );
}

function _buildNotificationBell(props: AppHeaderProps) {
  return (
    <>
      <BellIcon size={w(20)} />
      <Badge badge={_bellBadge(props)} className={styles.bellBadge} />
    </>
  );
}

function _buildGameModeContent(props: AppHeaderProps) {
  const Icon = GAME_TYPE_ICONS[_gameTypeIcon(props.gameType, !!props.isUntimed)];
  const content = (
    <>
      <Icon size={w(14)} color="rgb(255 255 255 / 60%)" />
      <span className={styles.modeLabel}>{props.gameModeLabel ?? 'Blitz 3+0'}</span>
      <span className={styles.modeDot} aria-hidden />
      <span className={styles.modeDetail}>{props.gameModeDetail ?? 'Rated'}</span>
    </>
  );
  if (props.onGameModeTap) {
    return (
      <button type="button" className={styles.gameMode} onClick={props.onGameModeTap} data-testid="game-mode">
        {content}
      </button>
    );
  }
  return (
    <span className={styles.gameMode} data-testid="game-mode">
      {content}
    </span>
  );
}

function _buildCenterPill(props: AppHeaderProps) {
  return (
    <div className={`${styles.glass} ${styles.pill}`} data-testid="header-pill">
      {props.showGameMode ? _buildGameModeContent(props) : null}
    </div>
  );
}

function HeaderAvatar(props: AppHeaderProps) {
  const avatar = (
    <span className={styles.avatarBox}>
      <OwnAvatar size={w(44)} />
      <Badge badge={_avatarBadge(props)} className={styles.avatarBadge} />
    </span>
  );
  if (!props.onAvatarTap) return avatar;
  return (
    <button type="button" className={styles.avatarButton} aria-label="Your account" onClick={props.onAvatarTap}>
      {avatar}
    </button>
  );
}

function LeftControl(props: AppHeaderProps) {
  switch (_leftControl(props, () => AppConfig.showNotification)) {
    case 'back':
      return _glassButton('Back', <BackChevronIcon size={w(20)} />, props.onBackPressed);
    case 'logo':
      return (
        <span className={styles.logo} data-testid="header-logo">
          <AssetIcon asset={LOGO_ASSET} size={w(28)} color="currentColor" label="Kestrin" />
        </span>
      );
    case 'bell':
      return _glassButton('Notifications', _buildNotificationBell(props), props.onNotificationTap);
    case 'empty':
      return null;
  }
}

function Centre(props: AppHeaderProps) {
  switch (
    _centreContent({ hasTitleChip: !!props.titleChip, title: props.title, hideCenterPill: props.hideCenterPill })
  ) {
    case 'chip':
      return props.titleChip;
    case 'title':
      return <h1 className={styles.title}>{props.title}</h1>;
    case 'empty':
      return null;
    case 'pill':
      return _buildCenterPill(props);
  }
}

export function AppHeader(props: AppHeaderProps) {
  const { showAvatar = true, onAvatarTap } = props;
  const sizes = {
    '--hd-height': `${w(80)}px`,
    '--hd-side': `${w(16)}px`,
    '--hd-gap': `${w(8)}px`,
    '--hd-slot': `${w(44)}px`,
    '--hd-avatar-slot': `${w(48)}px`,
    '--hd-edge': `${w(64)}px`,
    '--hd-pill-height': `${w(36)}px`,
    '--hd-pill-margin': `${w(12)}px`,
    '--hd-mode-gap': `${w(8)}px`,
    '--hd-mode-size': `${f(14)}px`,
    '--hd-title-size': `${f(18)}px`,
    '--hd-badge-size': `${f(11)}px`,
    '--hd-badge': `${w(18)}px`,
    '--hd-badge-pad': `${w(5)}px`,
    '--hd-avatar-dot': `${w(10)}px`,
    '--hd-bell-dot': `${w(8)}px`,
    '--hd-badge-inset': `${w(4)}px`,
    '--hd-avatar-badge-right': `${w(2)}px`,
    '--hd-shadow-y': `${w(8)}px`,
    '--hd-shadow-blur': `${w(32)}px`,
    '--hd-hairline': `${w(1)}px`,
  } as CSSProperties;
  return (
    <header className={styles.header} style={sizes} data-testid="app-header">
      <div className={styles.slot} data-testid="header-left">
        <LeftControl {...props} />
      </div>
      <div className={styles.centre}>
        <Centre {...props} />
      </div>
      <div className={`${styles.slot} ${styles.avatarSlot}`} data-testid="header-right">
        {showAvatar ? <HeaderAvatar {...props} /> : null}
      </div>
      {showAvatar && onAvatarTap ? (
        <button type="button" className={styles.rightEdge} tabIndex={-1} aria-hidden onClick={onAvatarTap} />
      ) : null}
    </header>
  );
}
