// The tournaments a player took part in, in the server's order, with the place reached; further pages
// load with "Load more". Used on the own profile and on other players' alike.

import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import type { UserTournamentHistoryItem, UserTournamentsHistoryResponse } from '../../models/tournament';
import { useIsShown } from '../../navigation/use_is_shown';
import { failureText } from '../../services/api_service';
import { TournamentApiService } from '../../services/tournament/tournament_api_service';
import { argbToCss } from '../../theme/color';
import { OgAppColors } from '../../theme/og_app_colors';
import { w } from '../../utils/responsive';
import { Spinner } from '../../widgets/common/spinner';
import { _gameTypeIconForCard } from '../../widgets/dashboard/game_type_icon';
import styles from './profile_tabs.module.css';
import { historyErrorText, isOwnTournament, startTimeText, tournamentChips } from './profile_tournaments_rules';

type HistoryPage = (userId: string, pageIndex: number) => Promise<UserTournamentsHistoryResponse>;

export interface ProfileTournamentsListProps {
  /** The player whose tournaments are listed; never empty. */
  userId: string;
  /** The signed-in user, whose own tournaments carry "Own". */
  currentUserId: string | null;
  /**
   * Should keep its identity between renders of the parent: a new function gives a new
   * `_loadPage`, which makes the effect discard the rows and start again from page 0.
   */
  loadPage?: HistoryPage;
}

interface ListState {
  items: readonly UserTournamentHistoryItem[];
  /**
   * The last page that arrived, counted from 0. A failed load leaves it alone, so the next attempt
   * asks for the same page.
   */
  currentPage: number;
  hasMore: boolean;
  isLoading: boolean;
  /**
   * Shown only while there are no rows; after a failed later page the rows and the button stay
   * instead.
   */
  error: string | null;
}

/**
 * Starts as loading, so the first render shows the spinner and not the empty panel before the
 * effect has asked for anything.
 */
const FIRST: ListState = { items: [], currentPage: 0, hasMore: false, isLoading: true, error: null };

/**
 * Mounting, or a change of `userId` or `loadPage`, runs the effect, which resets the state and
 * loads page 0; the button then loads one page at a time. Without rows, exactly one of three
 * panels is drawn: loading, error or empty.
 */
export function ProfileTournamentsList({
  userId,
  currentUserId,
  loadPage = TournamentApiService.getUserTournaments,
}: ProfileTournamentsListProps) {
  const [state, setState] = useState<ListState>(FIRST);
  const isShown = useIsShown();
  const shown = useRef(isShown);
  // Refreshed on every render so that a load begun earlier calls the latest check when its answer
  // arrives, not the one it closed over.
  shown.current = isShown;
  // The listed user of the answer a load waits for: an answer for an earlier user is dropped.
  const listed = useRef(userId);
  listed.current = userId;

  const _loadPage = useCallback(
    async (pageIndex: number) => {
      // Page 0 clears the rows, later pages keep them on screen while loading. `hasMore` is
      // carried over, which keeps the button in place, disabled and with its spinner.
      setState((now) => ({ ...now, isLoading: true, error: null, items: pageIndex === 0 ? [] : now.items }));
      const forUser = userId;
      // Evaluated after the wait, for answers and failures alike. It compares users, not requests,
      // so two loads of page 0 for the same user both pass; that is why the first page has to
      // replace the rows.
      const current = () => shown.current() && listed.current === forUser;
      try {
        const page = await loadPage(userId, pageIndex);
        if (!current()) return;
        // Uses the updater form because the rows may have changed since the load began. With two
        // rows from page 0 and one from page 1, the list becomes three rows and `currentPage`
        // becomes 1.
        setState((now) => ({
          // The first page replaces the rows: a second load of it (an effect run twice over) adds none.
          items: pageIndex === 0 ? page.tournaments : [...now.items, ...page.tournaments],
          hasMore: page.hasMore,
          currentPage: pageIndex,
          isLoading: false,
          error: null,
        }));
      } catch (error) {
        if (!current()) return;
        // Spreading the old state preserves `currentPage` and `hasMore`, so after a failed page 1
        // the button returns and asks for page 1 again.
        setState((now) => ({
          ...now,
          isLoading: false,
          error: historyErrorText(failureText(error)),
          items: pageIndex === 0 ? [] : now.items,
        }));
      }
    },
    [loadPage, userId],
  );

  useEffect(() => {
    // Also resets `hasMore` and `currentPage`, which `_loadPage` would otherwise carry over from
    // the previous player.
    setState(FIRST);
    void _loadPage(0);
  }, [_loadPage]);

  const _loadMore = () => {
    // Page numbers are consecutive: after page 0 this asks for 1. The loading check backs up the
    // disabled button, so one page is not requested twice and appended twice.
    if (!state.isLoading && state.hasMore) void _loadPage(state.currentPage + 1);
  };

  const { items, isLoading, error, hasMore } = state;
  if (items.length === 0) {
    // Loading is tested before the error and the empty case, since an empty list means nothing
    // until the answer is in.
    if (isLoading)
      return (
        <div className={styles.listPanel} data-testid="tournaments-loading">
          <Spinner color="#fff" />
        </div>
      );
    if (error !== null)
      return (
        <div className={styles.listPanel} data-testid="tournaments-error">
          <ErrorIcon />
          <span className={styles.panelTitle}>Something went wrong</span>
          <span className={styles.panelText}>{error}</span>
        </div>
      );
    return (
      <div className={styles.listPanel} data-testid="tournaments-empty">
        <TrophyIcon />
        <span className={styles.panelTitle}>No tournaments yet</span>
        <span className={styles.panelText}>Player hasn't played any tournament yet.</span>
      </div>
    );
  }
  return (
    <div className={styles.cards} data-testid="profile-tournaments">
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are only appended, in page order.
        <TournamentCard key={index} item={item} own={isOwnTournament(item, currentUserId)} />
      ))}
      {hasMore && (
        <button type="button" className={styles.loadMore} disabled={isLoading} onClick={_loadMore}>
          {isLoading ? <Spinner size={w(18)} stroke={2} color="#fff" label="Loading more" /> : 'Load more'}
        </button>
      )}
    </div>
  );
}

/**
 * Draws one row from the history item; `own` is decided by the list, which knows the viewer. The
 * player count is compared with undefined, not tested for truth, so a count of 0 still reads "0
 * players".
 */
function TournamentCard({ item, own }: { item: UserTournamentHistoryItem; own: boolean }) {
  const { tournament } = item;
  const color = OgAppColors.timeControlIconColor(tournament.gameType);
  // The cast is needed because `CSSProperties` has no key for a custom property; the stylesheet
  // can read the colour through `--type-color`.
  const style = { '--type-color': argbToCss(color) } as CSSProperties;
  return (
    <button type="button" className={styles.card} style={style} data-testid="tournament-card">
      <span className={styles.cardHeader}>
        {own && <span className={styles.own}>Own</span>}
        <span className={styles.cardTitleRow}>
          <_gameTypeIconForCard gameType={tournament.gameType} size={w(22)} />
          <span className={styles.cardTitle}>{tournament.title}</span>
        </span>
        {own && <span className={styles.ownSpacer} aria-hidden />}
      </span>
      <span className={styles.chips}>
        {tournamentChips(item).map((chip) => (
          <span key={chip.text} className={styles.chip} data-testid="tournament-chip">
            {chip.trend && <TrendIcon />}
            {chip.text}
          </span>
        ))}
      </span>
      <span className={styles.cardFooter}>
        <ClockIcon />
        <span>{startTimeText(tournament.startsAt)}</span>
        {tournament.joinedCount !== undefined && (
          <>
            <PeopleIcon />
            <span>{tournament.joinedCount} players</span>
          </>
        )}
      </span>
    </button>
  );
}

/**
 * Stroke attributes shared by the icons below. `currentColor` makes them follow the surrounding
 * text colour, and `as const` keeps values such as 'round' as literal types that the SVG props
 * accept.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

function TrendIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(12)} height={w(12)} {...line} aria-hidden>
      <path d="M3 17l6-6 4 4 8-8M15 7h6v6" />
    </svg>
  );
}

function ClockIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(14)} height={w(14)} {...line} aria-hidden>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </svg>
  );
}

function PeopleIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(14)} height={w(14)} {...line} aria-hidden>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.5 3-6 6.5-6s6.5 2.5 6.5 6M16 4.5a3.5 3.5 0 0 1 0 7M18 14c2.2.6 3.5 2.8 3.5 6" />
    </svg>
  );
}

function TrophyIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(40)} height={w(40)} {...line} aria-hidden>
      <path d="M8 4h8v5a4 4 0 0 1-8 0V4zM8 6H4.5a3 3 0 0 0 3.5 4M16 6h3.5a3 3 0 0 1-3.5 4M12 13v4M8.5 20h7M10 17h4v3h-4z" />
    </svg>
  );
}

/**
 * The red stroke must come after the spread of `line`, or `currentColor` would win. The tiny last
 * stroke of 0.01 appears as a dot because of its round caps.
 */
function ErrorIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(40)} height={w(40)} {...line} stroke="#ef4444" aria-hidden>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5v.01" />
    </svg>
  );
}
