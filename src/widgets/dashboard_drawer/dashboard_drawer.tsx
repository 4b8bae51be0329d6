// The app's main menu: the signed-in user's header, the notification bell, the menu entries in two
// sections and "Sign Out". One drawer serves three hosts: the side panel of the page frame, the sheet
// of `showAppDrawerSheet`, and an overlay that a screen slides in and out with its own open flag.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../config/app_config';
import { useNavigator } from '../../navigation/navigator_context';
import { removeAll } from '../../navigation/route';
import { AuthProvider } from '../../providers/auth_provider';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { LobbyProvider } from '../../providers/lobby_provider';
import { useProvider } from '../../providers/provider_registry';
import type { Argb } from '../../theme/color';
import { systemClock } from '../../utils/clock';
import { w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { useScreenSize } from '../../utils/use_screen_size';
import { useSnackBar } from '../common/snack_bar';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import { ChessKnightIcon } from '../dashboard_icons/dashboard_icons';
import styles from './dashboard_drawer.module.css';
import {
  _closeAndNavigate,
  afterNextFrame,
  DASHBOARD_ROUTE,
  PROFILE_ROUTE,
  pushDrawerScreen,
} from './drawer_navigation';
import {
  _buildDivider,
  _buildMenuTile,
  type _DrawerMenuItem,
  DrawerNotificationBell,
  ProfileHeader,
} from './drawer_parts';
import {
  type DrawerEntry,
  ICONS,
  isComingSoon,
  RECENT_GAMES_LABEL,
  section1Entries,
  section2Entries,
  sidePanelWidth,
  yourTurnCount,
} from './drawer_rules';
import { _buildSignOutButton, _showLogoutDialog } from './drawer_sign_out';

/** The drawer's icons, loaded with its code ahead of its first open. */
export const DRAWER_ICON_ASSETS: readonly string[] = Object.values(ICONS);

/** The overlay's slide, in and out. */
export const OVERLAY_SLIDE_MS = 400;

export interface DashboardDrawerProps {
  /** Overlay: whether the panel is shown. The other hosts pass true. */
  isOpen: boolean;
  /** Closes the drawer in its host. */
  onClose: () => void;
  /** Overlay: runs once the close animation has ended. */
  onClosed?: () => void;
  /** Brings this drawer back in its host; the screens it opens run it once the user has left them. */
  onReopenDrawer?: () => void;
  asSheet: boolean;
  /** Takes precedence over `asSheet`. */
  asSidePanel?: boolean;
  /** The host already shows the Play tab. */
  isOnPlayRoute?: boolean;
  /** Overlay only: replaces the bell's default action. */
  onNotificationTap?: () => void;
  /** The host's bell count; the bell shows the larger of this and its own. */
  notificationCount?: number;
}

function entryIcon(entry: DrawerEntry): (color: Argb, size: number) => ReactNode {
  if (entry.icon === 'knight') return (color, size) => <ChessKnightIcon size={size} color={color} />;
  const asset = entry.icon;
  return (color, size) => <AssetIcon asset={asset} size={size} color={color} />;
}

function useMenuItems(props: DashboardDrawerProps, isSheet: boolean) {
  const { onClose, onReopenDrawer, isOnPlayRoute = false } = props;
  const toItem = (entry: DrawerEntry): _DrawerMenuItem => {
    const destination = entry.destination;
    const onTap = () => {
      if (destination === null) return;
      if (destination.kind === 'play') {
        if (isSheet && isOnPlayRoute) onClose();
        else _closeAndNavigate(onClose, (root) => root.pushNamedAndRemoveUntil(DASHBOARD_ROUTE, removeAll));
      } else if (destination.kind === 'named') {
        _closeAndNavigate(onClose, (root) => root.pushNamed(destination.route));
      } else {
        _closeAndNavigate(onClose, (root) => pushDrawerScreen(root, destination.route, onReopenDrawer));
      }
    };
    return { label: entry.label, iconBuilder: entryIcon(entry), onTap, comingSoon: isComingSoon(entry) };
  };
  return {
    _section1: section1Entries(AppConfig.showProfileDrawerItems).map(toItem),
    _section2: section2Entries().map(toItem),
  };
}

function PanelContent({ props, showHandle = true }: { props: DashboardDrawerProps; showHandle?: boolean }) {
  const navigator = useNavigator();
  const auth = useProvider(AuthProvider);
  const snackBar = useSnackBar();
  const userId = useListenable(auth, (a) => a.user?.userId ?? null);
  const history = useProvider(GameHistoryProvider);
  const lobby = useProvider(LobbyProvider);
  const yourTurn = useListenable(history, (h) => yourTurnCount(userId, h));
  const isSheet = props.asSheet && !props.asSidePanel;
  const { _section1, _section2 } = useMenuItems(props, isSheet);
  const { onClose } = props;

  // The own profile brings the drawer back itself when it is left.
  const openOwnProfile = () => _closeAndNavigate(onClose, (root) => pushDrawerScreen(root, PROFILE_ROUTE));

  return (
    <div className={styles.content}>
      {showHandle && <div className={styles.handle} aria-hidden data-testid="drawer-handle" />}
      <div className={styles.topRow}>
        <DrawerNotificationBell
          asSheet={props.asSheet}
          onClose={onClose}
          onNotificationTap={props.onNotificationTap}
          notificationCount={props.notificationCount}
        />
        <button type="button" className={styles.roundButton} aria-label="Close menu" onClick={onClose}>
          <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" stroke="#fff" strokeWidth={2} strokeLinecap="round">
            <title>Close</title>
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </div>
      <nav className={styles.list} aria-label="Menu">
        <ProfileHeader onAvatarTap={openOwnProfile} />
        {_buildDivider()}
        <div className={styles.section} data-testid="drawer-section-1">
          {_section1.map((item) => _buildMenuTile(item, item.label === RECENT_GAMES_LABEL ? yourTurn : undefined))}
        </div>
        {_buildDivider()}
        <div className={styles.section} data-testid="drawer-section-2">
          {_section2.map((item) => _buildMenuTile(item))}
        </div>
        {_buildSignOutButton(() => {
          onClose();
          void _showLogoutDialog(navigator, auth, lobby, snackBar);
        })}
      </nav>
    </div>
  );
}

/** Overlay: slid in and out by `isOpen`; once closed it draws nothing and takes no touches. */
function OverlayDrawer(props: DashboardDrawerProps) {
  const { isOpen } = props;
  const [isShown, setShown] = useState(isOpen);
  const [isRaised, setRaised] = useState(isOpen);
  const wasOpen = useRef(isOpen);
  const onClosed = useRef(props.onClosed);
  onClosed.current = props.onClosed;

  useEffect(() => {
    if (wasOpen.current === isOpen) return;
    wasOpen.current = isOpen;
    if (isOpen) {
      setShown(true);
      // One frame at rest first, so the slide has a start to run from.
      const frame = requestAnimationFrame(() => setRaised(true));
      return () => cancelAnimationFrame(frame);
    }
    setRaised(false);
    let isMounted = true;
    const cancel = systemClock.setTimeout(() => {
      setShown(false);
      afterNextFrame(() => {
        if (isMounted) onClosed.current?.();
      });
    }, OVERLAY_SLIDE_MS);
    return () => {
      isMounted = false;
      cancel();
    };
  }, [isOpen]);

  if (!isShown) return null;
  return (
    <div className={styles.overlay} data-raised={isRaised} data-testid="dashboard-drawer" data-mode="overlay">
      <div className={styles.scrim} onClick={props.onClose} aria-hidden data-testid="drawer-scrim" />
      <div className={`${styles.panel} ${styles.overlayPanel}`}>
        <PanelContent props={props} />
      </div>
    </div>
  );
}

export function DashboardDrawer(props: DashboardDrawerProps) {
  const screen = useScreenSize();
  if (props.asSidePanel) {
    const width = { '--panel-width': `${sidePanelWidth(screen.width)}px` } as CSSProperties;
    return (
      <div
        className={`${styles.panel} ${styles.sidePanel}`}
        style={width}
        data-testid="dashboard-drawer"
        data-mode="side"
      >
        <PanelContent props={props} showHandle={false} />
      </div>
    );
  }
  if (props.asSheet) {
    return (
      <div className={`${styles.panel} ${styles.sheet}`} data-testid="dashboard-drawer" data-mode="sheet">
        <PanelContent props={props} />
      </div>
    );
  }
  return <OverlayDrawer {...props} />;
}
