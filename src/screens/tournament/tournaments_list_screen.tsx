// The tournaments tab: a month calendar with its count and the game-type dots of each day, and under it
// the strip of the chosen day's tournaments, or of what runs and comes next. Pull down to reload; the
// month reloads too when the tournament hub tells of a change. A card opens the tournament.

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { Tournament } from '../../models/tournament';
import { useNavigator, useRouteAware } from '../../navigation/navigator_context';
import { lobbyRouteObserver } from '../../navigation/navigator_key';
import { removeAll } from '../../navigation/route';
import { TournamentSignalRService } from '../../services/signalr/tournament_signalr_service';
import { TournamentApiService } from '../../services/tournament/tournament_api_service';
import { argbToCss } from '../../theme/color';
import { errorText, log } from '../../utils/log';
import { Responsive, w } from '../../utils/responsive';
import { useScreenSize } from '../../utils/use_screen_size';
import { useHeaderSlide } from '../../widgets/app_header/header_slide';
import { ChevronIcon } from '../../widgets/common/chevron_icon';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { Spinner } from '../../widgets/common/spinner';
import { TournamentStrip } from '../../widgets/dashboard/tournament_strip';
import { LiquidGlassBottomNavBar } from '../../widgets/liquid_glass_bottom_nav_bar/liquid_glass_bottom_nav_bar';
import { TournamentHeader } from '../../widgets/tournament/tournament_header';
import { useIsMounted } from '../auth/use_is_mounted';
import { CreateTournamentButton } from './create_tournament_button';
import {
  _TournamentListPrefetch,
  dayOfCell,
  dotColors,
  firstOfMonth,
  monthBounds,
  monthGrid,
  sameDay,
  sameMonth,
  shiftMonth,
  sortedByStart,
  stripChoice,
  tournamentsByDay,
  tournamentsOfMonth,
} from './tournaments_list_rules';
import styles from './tournaments_list_screen.module.css';

export const MONTH_LOAD_ERROR = 'Unable to load this month. Pull down to try again.';
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
const MONTH_TITLE = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });

interface ListState {
  readonly month: Date;
  readonly tournaments: readonly Tournament[];
  readonly error: string | null;
}

/**
 * The shown month and its list. Each load is tagged with its month: a reply for a month no longer shown
 * is dropped (it would draw one month's tournaments on another's days), and the cover stays while any
 * load runs.
 */
export function useMonthList() {
  const [state, setState] = useState<ListState>(() => {
    const month = firstOfMonth(new Date());
    return { month, tournaments: _TournamentListPrefetch.getIfMatches(month) ?? [], error: null };
  });
  const [pending, setPending] = useState(0);
  const shown = useRef(state.month);
  // Whether the screen is still there when a reply comes (set again on each mount, as StrictMode remounts).
  const mounted = useIsMounted();

  const load = async (month: Date) => {
    setPending((n) => n + 1);
    setState((s) => ({ ...s, error: null }));
    try {
      const { from, to } = monthBounds(month);
      const list = sortedByStart(await TournamentApiService.getTournaments(from, to));
      if (!mounted() || !sameMonth(shown.current, month)) return;
      _TournamentListPrefetch.setCache(month, list);
      setState({ month, tournaments: list, error: null });
    } catch (error) {
      log(`TournamentsListScreen._loadCalendarMonth error: ${errorText(error)}`);
      if (mounted() && sameMonth(shown.current, month)) setState((s) => ({ ...s, error: MONTH_LOAD_ERROR }));
    } finally {
      if (mounted()) setPending((n) => n - 1);
    }
  };

  const showMonth = (month: Date) => {
    shown.current = month;
    setState({ month, tournaments: [], error: null });
    void load(month);
  };

  return { ...state, loading: pending > 0, refresh: () => void load(shown.current), showMonth };
}

/** Reloads the month on every change the tournament hub tells of, while the screen lives. */
function useHubReloads(refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    const hub = TournamentSignalRService.instance;
    let remove: (() => void) | null = null;
    let alive = true;
    const reload = (line: string) => {
      log(line);
      latest.current();
    };
    hub
      .connect()
      .then(() => {
        if (!alive) return;
        remove = hub.addListeners({
          onPlayerJoined: (id) => reload(`Player joined tournament: ${id}`),
          onPlayerLeft: (id, player) => reload(`Player left tournament: ${id}, player: ${player}`),
          onTournamentStarted: (id) => reload(`Tournament started: ${id}`),
          onTournamentFinished: (id) => reload(`Tournament finished: ${id}`),
          onGamesStarted: (id) => reload(`Games started in tournament: ${id}`),
          onGamesFinished: (id) => reload(`Games finished in tournament: ${id}`),
          onReconnected: () => reload('Tournament SignalR reconnected'),
        });
      })
      .catch(() => {
        // No live updates; the month still reloads on a pull.
      });
    return () => {
      alive = false;
      remove?.();
    };
  }, []);
}

export interface TournamentsListScreenProps {
  /** Opened as a route of its own: the page shows the bottom bar (the shell has one of its own). */
  showBottomNav?: boolean;
}

export function TournamentsListScreen({ showBottomNav = false }: TournamentsListScreenProps) {
  Responsive.init(useScreenSize());
  const navigator = useNavigator();
  const { month, tournaments, error, loading, refresh, showMonth } = useMonthList();
  const [selected, setSelected] = useState<Date | null>(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  });
  const header = useHeaderSlide();

  // The first load, under the cached list when the dashboard has fetched this month already.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the month the screen opened on
  useEffect(() => refresh(), []);
  useHubReloads(refresh);
  // Back from a page opened over it (a tournament just created, joined or left): the month as it is now.
  useRouteAware(lobbyRouteObserver, { didPopNext: refresh });

  // The arrows work while a month loads: each reply is kept only for its own month.
  const step = (by: number) => {
    setSelected(null);
    showMonth(shiftMonth(month, by));
  };
  const tapDay = (day: number) => {
    if (loading) return;
    const date = new Date(month.getFullYear(), month.getMonth(), day);
    setSelected((current) => (current !== null && sameDay(current, date) ? null : date));
  };

  const ofMonth = tournamentsOfMonth(tournaments, month);
  const byDay = tournamentsByDay(tournaments, month);
  const strip = stripChoice(ofMonth, selected, new Date());
  const sizes = {
    '--tl-header': `${w(80)}px`,
    '--tl-bottom': `${w(100)}px`,
    '--tl-dot': `${w(4)}px`,
    '--tl-dot-gap': `${w(2)}px`,
  } as CSSProperties;

  return (
    <section
      className={styles.page}
      style={sizes}
      data-testid="tournaments-list-screen"
      data-screen="TournamentsListScreen"
    >
      <PullToRefresh
        className={styles.body}
        onRefresh={() => {
          if (!loading) refresh();
        }}
        onScroll={header.onScroll}
        testId="tournaments-body"
      >
        <h1 className={styles.title}>Tournaments</h1>
        <p className={styles.subtitle}>Compete in upcoming chess tournaments</p>
        <div className={styles.card} data-testid="tournament-calendar" data-loading={loading}>
          <div className={styles.monthRow}>
            <button type="button" className={styles.arrow} aria-label="Previous month" onClick={() => step(-1)}>
              <ChevronIcon left />
            </button>
            <p className={styles.monthLabel}>
              <span data-testid="tournaments-month">{MONTH_TITLE.format(month)}</span>
              <CalendarIcon />
            </p>
            <button type="button" className={styles.arrow} aria-label="Next month" onClick={() => step(1)}>
              <ChevronIcon left={false} />
            </button>
          </div>
          {error !== null ? (
            <p className={styles.error} data-testid="tournaments-count" data-error="true">
              {error}
            </p>
          ) : (
            <p className={styles.count} data-testid="tournaments-count">
              {ofMonth.length} tournaments this month
            </p>
          )}
          <MonthDays month={month} selected={selected} byDay={byDay} onTapDay={tapDay} />
          {loading && (
            <div className={styles.cover} data-testid="calendar-loading">
              <Spinner size={28} color="#fff" />
            </div>
          )}
        </div>
        <TournamentStrip
          // A new list builds a new strip: one that loads its own keeps what it loaded.
          key={strip.tournaments === undefined ? 'own' : 'given'}
          hideMore
          fullWidth
          tournaments={strip.tournaments}
          isPast={strip.isPast}
        />
      </PullToRefresh>
      <CreateTournamentButton selectedDay={selected} />
      <TournamentHeader
        hidden={header.hidden}
        onBack={() => navigator.pushNamedAndRemoveUntil('/dashboard', removeAll)}
      />
      {showBottomNav && <LiquidGlassBottomNavBar selectedIndex={1} />}
    </section>
  );
}

/**
 * The month's days, a week a row under the weekday names, each with a dot per game type of its
 * tournaments. A week's cells are keyed by column, so the empty cells before the first and the days
 * never share a key.
 */
export function MonthDays({
  month,
  selected,
  byDay,
  onTapDay,
}: {
  month: Date;
  selected: Date | null;
  byDay: ReadonlyMap<number, readonly Tournament[]>;
  onTapDay: (day: number) => void;
}) {
  const grid = monthGrid(month);
  return (
    <div className={styles.grid}>
      <div className={styles.week}>
        {WEEKDAYS.map((day) => (
          <span key={day} className={styles.weekday}>
            {day}
          </span>
        ))}
      </div>
      {Array.from({ length: grid.rows }, (_, row) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the grid
        <div key={row} className={styles.week} data-testid="month-week">
          {Array.from({ length: 7 }, (_, column) => {
            const day = dayOfCell(grid, row, column);
            // biome-ignore lint/suspicious/noArrayIndexKey: a week's cells, empty or not, are its columns
            if (day === null) return <span key={column} className={styles.cell} />;
            const isSelected =
              selected !== null && sameDay(selected, new Date(month.getFullYear(), month.getMonth(), day));
            const dots = dotColors(byDay.get(day) ?? []);
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a week's cells, empty or not, are its columns
                key={column}
                type="button"
                className={styles.cell}
                data-selected={isSelected}
                data-testid={`day-${day}`}
                data-dots={dots.length}
                aria-pressed={isSelected}
                onClick={() => onTapDay(day)}
              >
                <span className={styles.dayNumber}>{day}</span>
                <span className={styles.dots}>
                  {dots.map((color, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: two game types may share a colour
                    <span key={index} className={styles.dot} style={{ background: argbToCss(color) }} />
                  ))}
                </span>
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

function CalendarIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden className={styles.calendarIcon}>
      <rect x={3.5} y={5} width={17} height={15} rx={2.5} fill="none" stroke="currentColor" strokeWidth={1.8} />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}
