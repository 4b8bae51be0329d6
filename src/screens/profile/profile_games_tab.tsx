// The profile's Games tab: a card per game mode with rating and results, the rating-history graph of the
// chosen mode, and the player's recent games, filtered by that mode. A second tap on the chosen card
// shows every mode again. The recent games come from the history holder the page hands in: the shared
// one on the own page, one of the page's own on another player's, so viewing somebody never replaces
// the signed-in user's history that the dashboard and the drawer show.

import { type CSSProperties, type MutableRefObject, useEffect } from 'react';
import type { UserProfile, UserStatistics } from '../../models/profile';
import { useIsCurrentRoute, useNavigator, useRoute } from '../../navigation/navigator_context';
import { useIsShown } from '../../navigation/use_is_shown';
import type { GameHistoryProvider } from '../../providers/game_history_provider';
import { CHESSBOARD_ROUTE } from '../../providers/lobby_provider_types';
import type { GameHistoryItem } from '../../services/game/game_history_item';
import { type Argb, argbToCss } from '../../theme/color';
import { OgAppColors } from '../../theme/og_app_colors';
import { afterNextFrame } from '../../utils/after_next_frame';
import { useListenable } from '../../utils/use_listenable';
import { Spinner } from '../../widgets/common/spinner';
import { AssetIcon } from '../../widgets/dashboard_icons/asset_icon';
import { BlitzIcon, BulletIcon, ClassicIcon, RapidIcon } from '../../widgets/dashboard_icons/dashboard_icons';
import { RatingHistoryGraph } from '../../widgets/profile/rating_history_graph';
import { _RecentGameTile } from '../home/widgets/recent_game_tile';
import {
  _findModeStats,
  _gamesPlayedByGameTypeFromStats,
  filterGamesByMode,
  GAME_MODES,
  type GameMode,
  modeCardTexts,
  seeksModeInLaterPages,
  shouldRequestRecentGames,
  showsHistorySpinner,
  tileHeaderText,
} from './profile_games_rules';
import styles from './profile_games_tab.module.css';

export const RECENT_GAMES_ROUTE = '/recent-games';
/**
 * Packed colour, converted with `argbToCss` for the small spinner that takes the place of "View
 * more".
 */
const LINK_BLUE = 0xff387af5;
export const EMPTY_ICON_ASSET = 'assets/img/icons/clock.svg';

/**
 * Keyed by a mode's label, not its key, so the entry is 'Classic' and not 'classical'. A label
 * changed in `GAME_MODES` must change here too, or its card falls back to the Blitz icon.
 */
const MODE_ICONS = { Ultra: BulletIcon, Bullet: BulletIcon, Blitz: BlitzIcon, Rapid: RapidIcon, Classic: ClassicIcon };

/**
 * `Object.hasOwn` keeps names inherited from Object, such as 'toString', from being taken for an
 * icon. A label outside the table gets the Blitz icon.
 */
function _timeControlIcon({ label, color, size }: { label: string; color: Argb; size: number }) {
  const Icon = Object.hasOwn(MODE_ICONS, label) ? MODE_ICONS[label as keyof typeof MODE_ICONS] : BlitzIcon;
  return <Icon size={size} color={color} />;
}

interface ModeCardProps {
  mode: GameMode;
  /**
   * Null gives the same card as a missing record: rating '-', 0 games and no percentage.
   */
  stats: UserStatistics | null;
  selected: boolean;
  onTap: () => void;
}

/**
 * Used as a JSX component: the leading underscore allows that, whereas a name starting with a
 * lower-case letter would be taken for an HTML tag. The card keeps no state; `selected` comes from
 * the parent and a tap only reports back.
 */
function _buildGameModeCard({ mode, stats, selected, onTap }: ModeCardProps) {
  const color = OgAppColors.timeControlIconColor(mode.label);
  const texts = modeCardTexts(_findModeStats(stats, mode));
  // The colour goes to the stylesheet as a custom property, which React's style type does not
  // know, hence the cast.
  const style = { '--mode-color': argbToCss(color) } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.modeCard}
      style={style}
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
      data-testid="mode-card"
      data-mode={mode.label}
    >
      <span className={styles.modeStrip}>
        {_timeControlIcon({ label: mode.label, color, size: 14 })}
        <span className={styles.modeLabel}>{mode.label.toUpperCase()}</span>
      </span>
      <span className={styles.modeBody}>
        <span className={styles.modeRating} data-testid="mode-rating">
          {texts.rating}
        </span>
        <span className={styles.modeGames}>{texts.gamesText}</span>
        <span className={styles.modeResults} data-testid="mode-results">
          <span>
            {texts.wins} <span className={styles.win}>W</span>
          </span>{' '}
          /{' '}
          <span>
            {texts.draws} <span className={styles.draw}>D</span>
          </span>{' '}
          /{' '}
          <span>
            {texts.losses} <span className={styles.loss}>L</span>
          </span>
          {texts.winPercent === null ? null : <span>{` → ${texts.winPercent}%`}</span>}
        </span>
      </span>
    </button>
  );
}

export interface ProfileGamesTabProps {
  isOwnView: boolean;
  profile: UserProfile | null;
  stats: UserStatistics | null;
  /** The holder of the shown player's recent games. */
  history: GameHistoryProvider;
  /**
   * Holds a label such as 'Classic', not the key 'classical'; null means every mode.
   */
  selectedGameMode: string | null;
  onSelectGameMode: (label: string | null) => void;
  /** The player whose games were last asked for; kept by the page. */
  requestedFor: MutableRefObject<string | null>;
}

/**
 * One selection drives the pressed card, the graph and the list below. It is kept by the page, so
 * the tab reports a tap through `onSelectGameMode` and passes null when the chosen card is tapped
 * again.
 */
export function ProfileGamesTab({
  isOwnView,
  profile,
  stats,
  history,
  selectedGameMode,
  onSelectGameMode,
  requestedFor,
}: ProfileGamesTabProps) {
  const userId = profile?.userId;
  // Undefined for null and for a label that is not in `GAME_MODES`; the count below is then 0 and
  // no later page is searched.
  const selectedMode = GAME_MODES.find((mode) => mode.label === selectedGameMode);
  // Uses the same lookup as the card, so the search agrees with the number the player sees:
  // Classic with 12 games may page on, a mode without a record may not.
  const selectedModeGames = selectedMode ? (_findModeStats(stats, selectedMode)?.totalGamesPlayed ?? 0) : 0;
  return (
    <div className={styles.tab} data-testid="profile-games-tab">
      <h3 className={styles.heading}>Recent games</h3>
      <div className={styles.modeGrid}>
        {GAME_MODES.map((mode) => (
          <_buildGameModeCard
            key={mode.key}
            mode={mode}
            stats={stats}
            selected={selectedGameMode === mode.label}
            onTap={() => onSelectGameMode(selectedGameMode === mode.label ? null : mode.label)}
          />
        ))}
      </div>
      <RatingHistoryGraph
        userId={userId ?? ''}
        gameType={selectedGameMode ?? ''}
        gamesPlayedByGameType={_gamesPlayedByGameTypeFromStats(stats)}
      />
      <RecentGamesSection
        isOwnView={isOwnView}
        userId={userId}
        username={profile?.username}
        history={history}
        selectedGameMode={selectedGameMode}
        selectedModeHasGames={selectedModeGames > 0}
        requestedFor={requestedFor}
      />
    </div>
  );
}

interface SectionProps {
  isOwnView: boolean;
  userId: string | undefined;
  username: string | undefined;
  history: GameHistoryProvider;
  selectedGameMode: string | null;
  /** The chosen mode's card counts games. */
  selectedModeHasGames: boolean;
  /**
   * Shared with the page as a ref, so the mark outlives this section if the tab is taken down and
   * built again.
   */
  requestedFor: MutableRefObject<string | null>;
}

/** The recent games; it alone rebuilds when the history holder changes. */
function RecentGamesSection({
  isOwnView,
  userId,
  username,
  history,
  selectedGameMode,
  selectedModeHasGames,
  requestedFor,
}: SectionProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // True or false as of this render. `isShown` below is a function instead, because the delayed
  // callback needs the answer at the time it runs.
  const isCurrent = useIsCurrentRoute();
  const isShown = useIsShown();
  const view = useListenable(history);

  // Asked on every rebuild, and only while this page is on top: a covered profile starts no load.
  useEffect(() => {
    if (!isCurrent || userId === undefined) return;
    if (shouldRequestRecentGames(view, userId, username, requestedFor.current)) {
      // Set before the frame is awaited, so a rebuild in between finds the mark and does not ask
      // twice.
      requestedFor.current = userId;
      afterNextFrame(() => {
        // The page may have been closed or covered since the effect ran, so both are checked
        // again. The id is what the holder is asked with; the username only has to be present for
        // the request to be made.
        if (isShown() && navigator.currentRoute === route) void history.loadRecentGamesByUsername(userId);
      });
    } else if (!view.isLoading && view.currentUserId === userId) {
      // The holder has settled on this player, so the mark is dropped. Should the holder later
      // move to somebody else, the tab can ask for this player again.
      requestedFor.current = null;
    }
  });

  // Without a chosen mode this is the full list itself, not a copy.
  const shown = filterGamesByMode(view.games, selectedGameMode);
  const seeksMode = seeksModeInLaterPages(view, userId, shown.length, selectedModeHasGames);
  // Like the first load, only while this page is on top.
  useEffect(() => {
    // Having no dependency list, the effect runs after each render, so a page that brings no match
    // leads to the next one. `isLoadingMore` keeps it to one request at a time. It stops at the
    // first match, at the last page or on a load error, as `seeksMode` is then false.
    if (isCurrent && seeksMode && !view.isLoading && !view.isLoadingMore) void history.loadMoreGames();
  });

  const _openGame = (game: GameHistoryItem) => {
    // A game without an id has nothing to open, so its tap is ignored.
    if (game.gameId !== '') void navigator.pushNamed(CHESSBOARD_ROUTE, { arguments: { gameId: game.gameId } });
  };

  // Must come before the two empty messages: during a first load the list is still empty, and
  // during a search the filtered list is, though games may yet arrive.
  if (showsHistorySpinner(view, userId) || seeksMode) {
    return (
      <div className={styles.centre} data-testid="profile-games-loading">
        <Spinner color="#fff" />
      </div>
    );
  }
  // Looks at the unfiltered games, so a player with no history at all gets this text rather than
  // one about the chosen mode.
  if (view.games.length === 0) {
    return (
      <div className={styles.empty} data-testid="profile-games-empty">
        <AssetIcon asset={EMPTY_ICON_ASSET} size={44} color={0xff9e9e9e} />
        <p className={styles.emptyTitle}>No recent games</p>
        <p className={styles.emptyDetail}>
          {isOwnView ? 'Start playing to see your recent games here' : 'This user has no recent games'}
        </p>
      </div>
    );
  }
  // Reached only when no search is under way: the card counts no games, the pages ran out, or
  // loading more failed.
  if (selectedGameMode !== null && shown.length === 0) {
    return (
      <div className={styles.empty} data-testid="profile-games-empty">
        {_timeControlIcon({
          label: selectedGameMode,
          color: OgAppColors.timeControlIconColor(selectedGameMode),
          size: 44,
        })}
        <p className={styles.emptyTitle}>{`No ${selectedGameMode} games`}</p>
        <p className={styles.emptyDetail}>{`Tap ${selectedGameMode} again to see all games`}</p>
      </div>
    );
  }
  let link = null;
  // The own page leads to the full screen and never pages by hand here; another player's list
  // grows in place, and shows no link once nothing is left.
  if (isOwnView) {
    link = (
      <button type="button" className={styles.link} onClick={() => void navigator.pushNamed(RECENT_GAMES_ROUTE)}>
        See all
      </button>
    );
  } else if (view.isLoadingMore) {
    link = <Spinner size={20} stroke={2} color={argbToCss(LINK_BLUE)} />;
  } else if (view.hasMore) {
    link = (
      <button type="button" className={styles.link} onClick={() => void history.loadMoreGames()}>
        View more
      </button>
    );
  }
  // Games without an id would share an empty key, so they take their place in the filtered list
  // instead, such as 'game-1' for the second tile.
  return (
    <div className={styles.games} data-testid="profile-recent-games">
      {shown.map((game, index) => (
        <_RecentGameTile
          key={game.gameId || `game-${index}`}
          game={game}
          header={tileHeaderText(game)}
          onTap={() => _openGame(game)}
        />
      ))}
      {link === null ? null : <div className={styles.linkRow}>{link}</div>}
    </div>
  );
}
