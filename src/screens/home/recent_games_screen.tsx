// The signed-in user's games, newest first, with the next page loaded as the list nears its end. A tap
// opens the game again (its board, or the analysis screen for an imported game); in selection mode it
// hands the game back to the analysis screen instead. The header slides away while scrolling down.

import { type CSSProperties, type ReactNode, type UIEvent, useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { AuthProvider } from '../../providers/auth_provider';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { CHESSBOARD_ROUTE } from '../../providers/lobby_provider_types';
import { useProvider } from '../../providers/provider_registry';
import { useNotificationCount } from '../../providers/use_notification_count';
import type { GameHistoryItem } from '../../services/game/game_history_item';
import { w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { AppHeader } from '../../widgets/app_header/app_header';
import { afterNextFrame } from '../../widgets/dashboard_drawer/drawer_navigation';
import { AssetIcon } from '../../widgets/dashboard_icons/asset_icon';
import { GameSelectionForAnalysis } from './game_selection_for_analysis';
import styles from './recent_games_screen.module.css';
import { _RecentGameTile } from './widgets/recent_game_tile';

export const EMPTY_ICON_ASSET = 'assets/img/icons/clock.svg';
/** The next page is asked for once the list is scrolled this far into its scrollable extent. */
export const LOAD_MORE_AT = 0.8;
/** Scrolling by more than this shows or hides the header. */
export const HEADER_SCROLL_SLOP = 8;

export interface RecentGamesScreenProps {
  /** Run once the screen has been left by a back action (the drawer opens itself again with it). */
  onBack?: () => void;
  /** The analysis screen's pick: a tap closes the screen with a `GameSelectionForAnalysis`. */
  selectionMode?: boolean;
}

function Spinner({ size }: { size: number }) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="Loading"
      data-testid="recent-games-spinner"
    />
  );
}

/** The header in its back form. It shows no bell, but keeps the bell's holders loaded and counted. */
function RecentGamesHeader({ onBack }: { onBack: () => void }) {
  useNotificationCount();
  return <AppHeader showBackButton onBackPressed={onBack} title="Recent Games" onAvatarTap={onBack} />;
}

export function RecentGamesScreen({ onBack, selectionMode = false }: RecentGamesScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const auth = useProvider(AuthProvider);
  const history = useProvider(GameHistoryProvider);
  const games = useListenable(history, (h) => h.games);
  const isLoading = useListenable(history, (h) => h.isLoading);
  const isLoadingMore = useListenable(history, (h) => h.isLoadingMore);
  const error = useListenable(history, (h) => h.error);
  const loadMoreError = useListenable(history, (h) => h.loadMoreError);
  const [headerHidden, setHeaderHidden] = useState(false);
  const hidden = useRef(false);
  const lastOffset = useRef(0);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  const watchingPop = useRef(false);

  // The first page is fetched again on every opening, whatever the holder's throttle says.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const userId = auth.user?.userId;
      if (userId) void history.loadRecentGamesByUsername(userId, true);
    });
    return () => cancelAnimationFrame(frame);
  }, [auth, history]);

  // However the page is left without a pick (its back arrow, the system back), `onBack` follows.
  useEffect(() => {
    if (watchingPop.current) return;
    watchingPop.current = true;
    void route.popped.then((result) => {
      const callback = onBackRef.current;
      if (result === undefined && callback) afterNextFrame(callback);
    });
  }, [route]);

  const _handleBack = () => {
    if (route.isCurrent) navigator.pop();
  };

  const _onGameTap = (game: GameHistoryItem) => {
    if (selectionMode) {
      if (route.isCurrent) navigator.pop(GameSelectionForAnalysis.fromHistoryItem(game));
      return;
    }
    if (game.isImportedGame) {
      void navigator.pushNamed('/analysis', { arguments: { importedGameId: game.gameId } });
      return;
    }
    void navigator.pushNamed(CHESSBOARD_ROUTE, { arguments: { gameId: game.gameId } });
  };

  const setHidden = (next: boolean) => {
    hidden.current = next;
    setHeaderHidden(next);
  };

  const _onScroll = (list: HTMLElement) => {
    const maxExtent = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= LOAD_MORE_AT * maxExtent && !history.isLoadingMore && history.hasMore) {
      void history.loadMoreGames();
    }
  };

  const _onBodyScroll = (list: HTMLElement) => {
    const offset = list.scrollTop;
    const delta = offset - lastOffset.current;
    lastOffset.current = offset;
    if (offset <= 0) {
      if (hidden.current) setHidden(false);
    } else if (delta > HEADER_SCROLL_SLOP && !hidden.current) {
      setHidden(true);
    } else if (delta < -HEADER_SCROLL_SLOP && hidden.current) {
      setHidden(false);
    }
  };

  const onListScroll = (event: UIEvent<HTMLDivElement>) => {
    _onScroll(event.currentTarget);
    _onBodyScroll(event.currentTarget);
  };

  const headerHeight = w(80);
  const sizes = {
    '--rg-header-height': `${headerHeight}px`,
    '--rg-list-top': `${headerHeight + 8}px`,
  } as CSSProperties;

  let body: ReactNode;
  if (isLoading && games.length === 0) {
    body = (
      <div className={styles.centred}>
        <Spinner size={w(28)} />
      </div>
    );
  } else if (error !== undefined && games.length === 0) {
    body = (
      <div className={styles.centred}>
        <p className={styles.errorText} data-testid="recent-games-error">
          {error}
        </p>
      </div>
    );
  } else if (games.length === 0) {
    body = (
      <div className={styles.centred} data-testid="recent-games-empty">
        <AssetIcon asset={EMPTY_ICON_ASSET} size={w(48)} color={0xff9e9e9e} />
        <p className={styles.emptyTitle}>No recent games</p>
        <p className={styles.emptyDetail}>Start playing to see your recent games here</p>
      </div>
    );
  } else {
    body = (
      <div className={styles.list} onScroll={onListScroll} data-testid="recent-games-screen-list">
        {games.map((game) => (
          <_RecentGameTile key={game.gameId} game={game} onTap={() => _onGameTap(game)} />
        ))}
        {isLoadingMore ? (
          <div className={styles.moreRow}>
            <Spinner size={w(20)} />
          </div>
        ) : null}
        {!isLoadingMore && loadMoreError !== undefined ? (
          <div className={styles.moreRow} data-testid="recent-games-more-error">
            <span>Could not load more games</span>
            <button type="button" className={styles.retry} onClick={() => void history.retry()}>
              Retry
            </button>
          </div>
        ) : null}
      </div>
    );
  }

  return (
    <div className={styles.page} style={sizes} data-testid="recent-games-screen" data-selection-mode={selectionMode}>
      <div className={styles.frame}>
        {body}
        <div className={styles.headerClip}>
          <div className={styles.header} data-hidden={headerHidden} data-testid="recent-games-header">
            <RecentGamesHeader onBack={_handleBack} />
          </div>
        </div>
      </div>
    </div>
  );
}
