// The recent-games sheet of the app bar: the holder's games in its order, the next page asked for when
// the list is scrolled to 80 % of its extent, and the holder's loading, error and empty states.

import { type CSSProperties, type UIEvent, useState } from 'react';
import type { GameHistoryProvider } from '../../providers/game_history_provider';
import type { GameHistoryItem } from '../../services/game/game_history_item';
import { f, w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import { GameListItem } from './game_list_item';
import styles from './recent_games_modal.module.css';

export const CLOSE_ICON_ASSET = 'assets/img/icons/x.svg';
export const EMPTY_ICON_ASSET = 'assets/img/icons/clock.svg';
/** The next page is asked for once the list is scrolled this far into its scrollable extent. */
export const LOAD_MORE_AT = 0.8;

/**
 * Only the members the sheet uses, so a test or another holder can supply just these.
 */
export type RecentGamesSource = Pick<
  GameHistoryProvider,
  'addListener' | 'games' | 'isLoading' | 'isLoadingMore' | 'error' | 'loadMoreError' | 'hasMore'
> &
  Pick<GameHistoryProvider, 'loadMoreGames' | 'retry'>;

export interface RecentGamesModalProps {
  history: RecentGamesSource;
  /**
   * Receives the game of the tapped row. The sheet does not close itself; that is left to the
   * caller.
   */
  onGameSelected: (game: GameHistoryItem) => void;
  onClose: () => void;
}

/**
 * Serves both the first load, centred in the sheet, and the next page, as a last row under the
 * games.
 */
function Spinner() {
  return <span className={styles.spinner} role="progressbar" aria-label="Loading" />;
}

function ErrorIcon() {
  return (
    <svg width={44} height={44} viewBox="0 0 24 24" fill="none" stroke="#e11f2a" strokeWidth={2} aria-hidden>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5h.01" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Shows one state at a time, tested in the order loading, error, empty, list. The hooks all stand
 * above the early returns because React needs the same hooks in the same order on every render.
 * The clock is read once per mount, so ages stay put while the sheet remains open.
 */
function Body({ history, onGameSelected }: Omit<RecentGamesModalProps, 'onClose'>) {
  const isLoading = useListenable(history, (h) => h.isLoading);
  const error = useListenable(history, (h) => h.error);
  const games = useListenable(history, (h) => h.games);
  const isLoadingMore = useListenable(history, (h) => h.isLoadingMore);
  const loadMoreError = useListenable(history, (h) => h.loadMoreError);
  // Ages are read against the time the list was drawn.
  const [now] = useState(() => Date.now());

  // Compares the scroll offset with the distance the list can travel, not with its full height:
  // 1000 px of rows in a 400 px window can travel 600 px, so the load starts at 480. The flags are
  // read from the holder at the time of the event, not from the last render, so a burst of scroll
  // events does not ask for a page twice.
  const _onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    const maxExtent = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= LOAD_MORE_AT * maxExtent && !history.isLoadingMore && history.hasMore) {
      void history.loadMoreGames();
    }
  };

  // Comes first, so a reload shows the spinner even if the holder still has games or an old error.
  if (isLoading) {
    return (
      <div className={styles.centred}>
        <Spinner />
      </div>
    );
  }
  // Compared with undefined, so an empty error text would still count as an error.
  if (error !== undefined) {
    return (
      <div className={styles.centred} data-testid="recent-games-error">
        <ErrorIcon />
        <p className={styles.message}>Error loading games</p>
        <p className={styles.detail}>{error}</p>
      </div>
    );
  }
  // Reached only when nothing is loading and nothing failed, so an empty list here really means no
  // games.
  if (games.length === 0) {
    return (
      <div className={styles.centred} data-testid="recent-games-empty">
        <AssetIcon asset={EMPTY_ICON_ASSET} size={w(44)} color={0xff9e9e9e} />
        <p className={styles.message}>No recent games</p>
        <p className={styles.detail}>Start playing to see your recent games here</p>
      </div>
    );
  }
  // Keys by game id let the rows already drawn stay in place when a page is appended, which
  // requires unique ids. A failed next page keeps the games and adds a retry row below them; that
  // row gives way to the spinner while a page is loading.
  return (
    <div className={styles.list} onScroll={_onScroll} data-testid="recent-games-list">
      {games.map((game) => (
        <GameListItem key={game.gameId} game={game} now={now} onTap={() => onGameSelected(game)} />
      ))}
      {isLoadingMore ? (
        <div className={styles.moreRow}>
          <Spinner />
        </div>
      ) : null}
      {!isLoadingMore && loadMoreError !== undefined ? (
        <div className={styles.moreRow}>
          <span>Could not load more games</span>
          <button type="button" className={styles.retry} onClick={() => void history.retry()}>
            Retry
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The heading and close button sit outside Body, so the sheet can be closed while loading or after
 * an error. Only Body listens to the holder, so its changes do not redraw this frame.
 */
export function RecentGamesModal({ history, onGameSelected, onClose }: RecentGamesModalProps) {
  const sizes = { '--rg-heading-size': `${f(20)}px` } as CSSProperties;
  return (
    <div className={styles.panel} style={sizes} data-testid="recent-games-sheet">
      <span className={styles.handle} aria-hidden />
      <div className={styles.head}>
        <h2 className={styles.heading}>Recent Games</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <AssetIcon asset={CLOSE_ICON_ASSET} size={18} color={0xffffffff} />
        </button>
      </div>
      <Body history={history} onGameSelected={onGameSelected} />
    </div>
  );
}
