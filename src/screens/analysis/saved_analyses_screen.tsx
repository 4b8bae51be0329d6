// The user's saved analyses on two tabs, "All" and "Favorites", which follow the tab bar and a sideways
// swipe. A card closes the page with its game; its star marks or unmarks the game on the server.

import { type CSSProperties, type ReactNode, type UIEvent, useEffect, useRef, useState } from 'react';
import type { ImportedGame } from '../../models/game/imported_game';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { ImportedGamesApiService } from '../../services/game/imported_games_api';
import { f, Responsive, w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { useScreenSize } from '../../utils/use_screen_size';
import { AppHeader } from '../../widgets/app_header/app_header';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { useSnackBar } from '../../widgets/common/snack_bar';
import styles from './saved_analyses_screen.module.css';
import { SavedAnalysesState, type SavedGamesService } from './saved_analyses_state';
import { _SavedGameTile } from './saved_game_tile';

export interface SavedAnalysesScreenProps {
  /** The imported games service; the app's by default. */
  service?: SavedGamesService;
}

/**
 * The position is the tab's index, and the scroll offset is worked out from it, so this order must
 * match the order of the two panels below: 0 for All, 1 for Favorites.
 */
const TABS = ['All', 'Favorites'] as const;

function StarOutlineIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} aria-hidden>
      <path d="m12 3 2.7 5.6 6.1.8-4.5 4.2 1.1 6L12 16.7 6.6 19.6l1.1-6-4.5-4.2 6.1-.8L12 3Z" strokeLinejoin="round" />
    </svg>
  );
}

function AnalyticsIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} aria-hidden>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2.5" />
      <path d="M8 16v-4M12 16V8M16 16v-6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The screen keeps only the selected tab itself; lists, loading flag and error live in the state
 * object and reach the render through the listeners. Both panels stay mounted side by side in one
 * scrolling strip, which is what lets a swipe move between them.
 */
export function SavedAnalysesScreen({ service }: SavedAnalysesScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  // Placed ahead of the w() and f() calls of this render, so the sizes below are worked out after
  // the current screen size has been passed on.
  Responsive.init(useScreenSize());
  // The initialiser runs once per mount, so the lists survive re-renders. A different service
  // passed later has no effect on a mounted screen.
  const [state] = useState(() => new SavedAnalysesState(service ?? new ImportedGamesApiService()));
  const isLoading = useListenable(state, (s) => s.isLoading);
  const error = useListenable(state, (s) => s.error);
  const allGames = useListenable(state, (s) => s.allGames);
  const favoriteGames = useListenable(state, (s) => s.favoriteGames);
  const [tab, setTab] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);

  // The state takes answers only while shown, so it is shown before the load starts. The cleanup
  // hides it, and answers that arrive after unmounting are dropped.
  useEffect(() => {
    state.show();
    void state._loadGames();
    return () => state.hide();
  }, [state]);

  // Removes this page's own route and hands over the chosen game; the header's back button removes
  // the same route without one.
  const _openGame = (game: ImportedGame) => navigator.removeRoute(route, game);

  const _toggleFavorite = async (game: ImportedGame) => {
    // Null covers more than success: it also comes back for a game without an id and for a refusal
    // that arrives after the screen was hidden, so neither shows a message.
    const failure = await state._toggleFavorite(game);
    if (failure !== null) snackBar.show(failure, 'error');
  };

  // The tab is marked at once and the pages follow with a smooth scroll. With pages 400 pixels
  // wide, index 1 scrolls to 400.
  const _selectTab = (index: number) => {
    setTab(index);
    const pages = pagesRef.current;
    pages?.scrollTo({ left: index * pages.clientWidth, behavior: 'smooth' });
  };

  // A swipe that settles on the other page selects its tab.
  const _onPagesScroll = (event: UIEvent<HTMLDivElement>) => {
    const pages = event.currentTarget;
    // Without a width there is no page to work out, and the division below would not give a usable
    // index.
    if (pages.clientWidth === 0) return;
    const index = Math.round(pages.scrollLeft / pages.clientWidth);
    // Requires the scroll to rest within a pixel of a page edge, so positions on the way are
    // passed over. With 400-pixel pages, 250 rounds to page 1 but lies 150 short of it and changes
    // nothing; 400 selects it.
    if (index !== tab && Math.abs(pages.scrollLeft - index * pages.clientWidth) < 1) setTab(index);
  };

  // The order of the checks matters: loading hides an error, and an error hides lists that may
  // still hold the games of an earlier load. Both tabs share the flag and the error, so they show
  // the same spinner or message; only the empty text depends on the tab.
  const _buildGamesList = (games: readonly ImportedGame[], isFavorites: boolean): ReactNode => {
    if (isLoading) {
      return (
        <div className={styles.centred}>
          <span className={styles.spinner} role="progressbar" aria-label="Loading" />
        </div>
      );
    }
    if (error !== null) {
      return (
        <div className={styles.centred}>
          <p className={styles.errorText} role="alert">
            {error}
          </p>
        </div>
      );
    }
    if (games.length === 0) {
      return (
        <div className={styles.centred} data-testid="saved-empty">
          <span className={styles.emptyIcon}>
            {isFavorites ? <StarOutlineIcon size={w(44)} /> : <AnalyticsIcon size={w(44)} />}
          </span>
          <p className={styles.emptyTitle}>{isFavorites ? 'No favorite analyses' : 'No saved analyses'}</p>
          <p className={styles.emptyText}>
            {isFavorites ? 'Mark analyses as favorites to see them here' : 'Start analyzing games to see them here'}
          </p>
        </div>
      );
    }
    // Refreshing sets the loading flag, so the spinner replaces this list until the answer comes.
    return (
      <div className={styles.listBox}>
        <PullToRefresh onRefresh={() => void state._loadGames()} className={styles.list} testId="saved-list">
          {games.map((game, index) => (
            <_SavedGameTile
              // biome-ignore lint/suspicious/noArrayIndexKey: a list may hold the same game twice
              key={`${game.id}-${index}`}
              game={game}
              onTap={() => _openGame(game)}
              onToggleFavorite={() => void _toggleFavorite(game)}
            />
          ))}
        </PullToRefresh>
      </div>
    );
  };

  // Scaled sizes are handed to the stylesheet as custom properties, recalculated on each render so
  // they follow the screen size. The cast is needed because the style type has no such keys.
  const sizes = {
    '--sa-header-height': `${w(80)}px`,
    '--sa-tab-label': `${f(15)}px`,
    '--sa-empty-title': `${f(20)}px`,
    '--sa-empty-text': `${f(14)}px`,
    '--sa-indicator': `${w(2.5)}px`,
  } as CSSProperties;

  return (
    <section className={styles.page} style={sizes} data-testid="saved-analyses-screen">
      <div className={styles.header}>
        <AppHeader
          showBackButton
          onBackPressed={() => navigator.removeRoute(route)}
          title="Saved Analyses"
          showAvatar={false}
        />
      </div>
      <div className={styles.tabBar} role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={tab === index}
            onClick={() => _selectTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.pages} ref={pagesRef} onScroll={_onPagesScroll} data-testid="saved-pages">
        <div className={styles.tabPage} role="tabpanel" aria-label="All" data-testid="saved-all">
          {_buildGamesList(allGames, false)}
        </div>
        <div className={styles.tabPage} role="tabpanel" aria-label="Favorites" data-testid="saved-favorites">
          {_buildGamesList(favoriteGames, true)}
        </div>
      </div>
    </section>
  );
}
