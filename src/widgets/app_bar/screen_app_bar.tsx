// The top bar of the standard page: a leading control (back arrow, or the user's avatar that opens
// the page's drawer), the title, the connection globe with its ping popup, and the recent-games
// button whose badge counts the user's unfinished games.

import {
  type CSSProperties,
  cloneElement,
  isValidElement,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
} from 'react';
import { BadgedIcon } from '../../components/common/badged_icon';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { AuthProvider } from '../../providers/auth_provider';
import { ConnectionProvider } from '../../providers/connection_provider';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { useProvider } from '../../providers/provider_registry';
import type { GameHistoryItem } from '../../services/game/game_history_item';
import { f, w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { BackArrowIcon } from '../app_header/header_icons';
import { OwnAvatar } from '../app_header/own_avatar';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import { MENU_OFFSET_Y, type Point, showConnectionStatusMenu } from './connection_status_menu';
import { unfinishedGameCount } from './game_list_item_rules';
import { PageDrawerContext } from './page_drawer_context';
import { RecentGamesModal } from './recent_games_modal';
import styles from './screen_app_bar.module.css';

export const DEFAULT_TOOLBAR_HEIGHT = 56;
export const GLOBE_ICON_ASSET = 'assets/img/icons/globe-02.svg';
export const RECENT_GAMES_ICON_ASSET = 'assets/img/icons/recent_games.svg';
export const ONLINE_GREEN = 0xff38f564;
export const OFFLINE_RED = 0xfffb5f5b;
export const CHESSBOARD_ROUTE = '/chessboard';

export interface ScreenAppBarProps {
  /** A text, an `AppBarTitleText`, or any other view. */
  title: ReactNode;
  showBackButton?: boolean;
  /** Without it the back arrow pops the current route when the navigator can. */
  onBackPressed?: () => void;
  /** Height in px; 56 when absent. */
  toolbarHeight?: number;
}

/** The bar's size as a page's app bar: any width, `toolbarHeight` (or 56) high. */
export function preferredSizeOf({ toolbarHeight }: Pick<ScreenAppBarProps, 'toolbarHeight'>) {
  return { width: Number.POSITIVE_INFINITY, height: toolbarHeight ?? DEFAULT_TOOLBAR_HEIGHT };
}

export interface AppBarTitleTextProps {
  children: ReactNode;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'ellipsis' | 'clip';
  className?: string;
}

/** A text view for titles: its line limit, alignment and overflow survive into the app bar. */
export function AppBarTitleText({ children, maxLines, textAlign, overflow = 'clip', className }: AppBarTitleTextProps) {
  const style = { textAlign, '--title-lines': maxLines } as CSSProperties;
  return (
    <span
      className={`${maxLines === undefined ? '' : styles.clamped} ${className ?? ''}`}
      style={style}
      data-lines={maxLines}
      data-overflow={overflow}
    >
      {children}
    </span>
  );
}

function _buildTitle(title: ReactNode): ReactNode {
  if (typeof title === 'string' || typeof title === 'number') {
    return <span className={`${styles.titleStyle} ${styles.titleText}`}>{title}</span>;
  }
  if (isValidElement(title) && title.type === AppBarTitleText) {
    const given = (title as ReactElement<AppBarTitleTextProps>).props;
    return cloneElement(title as ReactElement<AppBarTitleTextProps>, {
      className: styles.titleStyle,
      maxLines: given.maxLines,
      textAlign: given.textAlign,
      overflow: given.overflow,
    });
  }
  return <div className={styles.titleStyle}>{title}</div>;
}

function DrawerAvatar({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label="Open menu" onClick={onTap}>
      <OwnAvatar size={w(44)} borderWidth={1.5} />
    </button>
  );
}

function _openGame(navigator: NavigatorState, game: GameHistoryItem): void {
  if (game.isImportedGame) {
    void navigator.pushNamed('/analysis', { arguments: { importedGameId: game.gameId } });
    return;
  }
  const options = { arguments: { gameId: game.gameId } };
  // The game takes the place of the page it was chosen on, but never of the app's first page (the
  // shell): back from the game must come back to it, not leave the app.
  if (navigator.currentRoute.isFirst) void navigator.pushNamed(CHESSBOARD_ROUTE, options);
  else void navigator.pushReplacementNamed(CHESSBOARD_ROUTE, options);
}

function ConnectionIndicator() {
  const navigator = useNavigator();
  const connection = useProvider(ConnectionProvider);
  const isConnected = useListenable(connection, (c) => c.isPlatformReachable);
  const tapDown = useRef<Point | null>(null);
  const label = isConnected ? 'Online' : 'Offline';

  const _showConnectionStatusMenu = (at: Point) => {
    const measurement = connection.measurePing();
    // The popup shows the outcome; a failure reads "Unavailable" there.
    measurement.catch(() => {});
    void showConnectionStatusMenu(navigator, {
      anchor: { x: at.x, y: at.y + MENU_OFFSET_Y },
      measurement,
      connection,
    });
  };

  return (
    <button
      type="button"
      className={styles.iconButton}
      title={label}
      aria-label={label}
      data-testid="connection-indicator"
      onPointerDown={(event: PointerEvent) => {
        tapDown.current = { x: event.clientX, y: event.clientY };
      }}
      onClick={(event) => {
        let at = tapDown.current;
        // A keyboard press has no tap point: the popup opens under the button instead.
        if (at === null && event.detail === 0) {
          const box = event.currentTarget.getBoundingClientRect();
          at = { x: box.left + box.width / 2, y: box.bottom };
        }
        if (at !== null) _showConnectionStatusMenu(at);
      }}
    >
      <AssetIcon asset={GLOBE_ICON_ASSET} size={w(33)} color={isConnected ? ONLINE_GREEN : OFFLINE_RED} />
    </button>
  );
}

function RecentGamesButton() {
  const navigator = useNavigator();
  const auth = useProvider(AuthProvider);
  const history = useProvider(GameHistoryProvider);
  const count = useListenable(history, (h) => unfinishedGameCount(h.games));

  const _showRecentGamesDropdown = () => {
    const userId = auth.user?.userId;
    if (userId) void history.loadRecentGamesByUsername(userId, true);
    void showModalBottomSheet(
      navigator,
      (close) => (
        <RecentGamesModal
          history={history}
          onClose={() => close()}
          onGameSelected={(game) => {
            close();
            _openGame(navigator, game);
          }}
        />
      ),
      { title: 'Recent Games', isScrollControlled: true },
    );
  };

  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="Recent games"
      data-testid="recent-games-button"
      onClick={_showRecentGamesDropdown}
    >
      <BadgedIcon icon={<AssetIcon asset={RECENT_GAMES_ICON_ASSET} size={w(33)} />} count={count} />
    </button>
  );
}

export function ScreenAppBar({ title, showBackButton = false, onBackPressed, toolbarHeight }: ScreenAppBarProps) {
  const navigator = useNavigator();
  const drawer = useContext(PageDrawerContext);
  const auth = useProvider(AuthProvider);
  const history = useProvider(GameHistoryProvider);
  const loadedOnce = useRef(false);

  // Once, after the first frame: the badge needs the history even before the sheet is opened.
  useEffect(() => {
    if (loadedOnce.current) return;
    loadedOnce.current = true;
    const userId = auth.user?.userId;
    if (userId && !history.hasLoadedGames) void history.loadRecentGamesByUsername(userId);
  }, [auth, history]);

  let leading: ReactNode = null;
  if (showBackButton) {
    leading = (
      <button
        type="button"
        className={`${styles.iconButton} ${styles.back}`}
        aria-label="Back"
        onClick={() => {
          if (onBackPressed) onBackPressed();
          else if (navigator.canPop()) navigator.pop();
        }}
      >
        <BackArrowIcon size={w(33)} />
      </button>
    );
  } else if (drawer) {
    leading = <DrawerAvatar onTap={() => drawer.openDrawer()} />;
  }

  const sizes = {
    '--bar-height': `${preferredSizeOf({ toolbarHeight }).height}px`,
    '--bar-button': `${w(44)}px`,
    '--bar-title-size': `${f(20)}px`,
  } as CSSProperties;
  return (
    <header className={styles.bar} style={sizes} data-testid="screen-app-bar">
      {leading}
      <div className={styles.title}>{_buildTitle(title)}</div>
      <ConnectionIndicator />
      <RecentGamesButton />
    </header>
  );
}
