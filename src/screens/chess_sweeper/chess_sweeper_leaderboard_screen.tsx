// The Chess Sweeper leaderboard: one difficulty, the user's own rows or the whole world's, and a day, a
// week or all time. It always opens on easy, world and all time, and every choice loads again.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { BaseScreen } from '../../components/layout/base_screen';
import {
  type ChessSweeperDifficulty,
  type ChessSweeperLeaderboardEntry,
  ChessSweeperDifficulty as Difficulty,
  LeaderboardMode,
  LeaderboardPeriod,
} from '../../models/chess_sweeper/chess_sweeper_models';
import { failureText } from '../../services/api_service';
import { ChessSweeperApiService } from '../../services/chess_sweeper/chess_sweeper_api_service';
import { Responsive } from '../../utils/responsive';
import { useScreenSize } from '../../utils/use_screen_size';
import styles from './chess_sweeper_leaderboard_screen.module.css';

/**
 * Names just the two calls the screen makes, so a plain object with these methods can stand in for
 * the whole service.
 */
export type LeaderboardSource = Pick<ChessSweeperApiService, 'getGlobalLeaderboard' | 'getPersonalLeaderboard'>;

/**
 * Groups 1 to 3 are the date, 4 to 6 the optional time and 7 the time-zone designator. Only the
 * digit layout is tested, so 2025-13-40 matches here and is turned away once the date is parsed.
 */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The period cell's text, by the chosen period: "All Time", the week as sent, or a day's date. A day
 * with a time-zone designator is read in UTC, one without as local time; a text that is not an ISO date
 * shows as sent.
 */
export function _formatPeriod(periodString: string, period: LeaderboardPeriod): string {
  if (period === LeaderboardPeriod.allTime) return 'All Time';
  if (period === LeaderboardPeriod.weekly) return periodString;
  const match = ISO_DATE_TIME.exec(periodString.trim());
  if (!match) return periodString;
  const zoned = match[7] !== undefined;
  // A bare date gets a midnight time because JavaScript reads a date-only text as UTC, and the
  // local getters below would then show the day before anywhere west of Greenwich. The pattern
  // also lets a space separate date and time, which is swapped for the standard T.
  const text = match[4] === undefined ? `${periodString.trim()}T00:00:00` : periodString.trim().replace(' ', 'T');
  const at = new Date(text);
  // Without this test an impossible date would print NaN in the cell.
  if (Number.isNaN(at.getTime())) return periodString;
  // The getters must match the way the text was read: 2025-03-08T01:30:00+02:00 is 23:30 UTC on
  // the 7th, so it shows 2025-03-07. Months count from 0, hence the + 1.
  return zoned
    ? `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`
    : `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

interface Choice<T> {
  readonly label: string;
  /**
   * Buttons appear in this order, and each value doubles as its React key, so the values must
   * differ.
   */
  readonly options: readonly T[];
}

const DIFFICULTIES: Choice<ChessSweeperDifficulty> = {
  label: 'Difficulty:',
  options: [Difficulty.easy, Difficulty.medium, Difficulty.hard],
};
const MODES: Choice<LeaderboardMode> = { label: 'Mode:', options: [LeaderboardMode.personal, LeaderboardMode.world] };
const PERIODS: Choice<LeaderboardPeriod> = {
  label: 'Period:',
  options: [LeaderboardPeriod.daily, LeaderboardPeriod.weekly, LeaderboardPeriod.allTime],
};

/**
 * Keeps no state of its own: the pressed button follows `selected`, and a tap only reports the
 * value to the parent, even when that button is already pressed.
 */
function ChoiceRow<T extends string>({
  choice,
  selected,
  onChoose,
}: {
  choice: Choice<T>;
  selected: T;
  onChoose: (value: T) => void;
}) {
  return (
    <div className={styles.choiceRow}>
      <span className={styles.choiceLabel}>{choice.label}</span>
      {choice.options.map((option) => (
        <button
          key={option}
          type="button"
          className={styles.choice}
          aria-pressed={option === selected}
          onClick={() => onChoose(option)}
        >
          {option.toUpperCase()}
        </button>
      ))}
    </div>
  );
}

/**
 * The three choices live in one object so that changing any of them gives a new reference, which
 * is what sets off a single load.
 */
interface Choices {
  readonly difficulty: ChessSweeperDifficulty;
  readonly mode: LeaderboardMode;
  readonly period: LeaderboardPeriod;
}

export function ChessSweeperLeaderboardScreen({ service }: { service?: LeaderboardSource } = {}) {
  // The initializer runs once, so the source keeps its identity across renders. Building it in the
  // body would change `_loadLeaderboard` every time and start a load after each render.
  const [source] = useState<LeaderboardSource>(() => service ?? new ChessSweeperApiService());
  const [choices, setChoices] = useState<Choices>({
    difficulty: Difficulty.easy,
    mode: LeaderboardMode.world,
    period: LeaderboardPeriod.allTime,
  });
  const [entries, setEntries] = useState<readonly ChessSweeperLeaderboardEntry[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // Only the answer to the latest choice is shown: an earlier one that arrives late is dropped.
  const latest = useRef(0);
  // Turns false on unmount so that a late answer sets no state. The effect sets it to true again
  // because React's strict mode runs cleanup and setup twice on the same ref in development.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Takes the choices as an argument instead of closing over them, so its identity depends on
  // `source` alone.
  const _loadLeaderboard = useCallback(
    async (next: Choices) => {
      // Two quick taps might take tickets 2 and 3. When the answer to 2 arrives, `latest` is
      // already 3, so it returns before touching the rows or the loading flag, and the spinner
      // stays up until 3 is answered.
      const ticket = ++latest.current;
      setIsLoading(true);
      setErrorMessage(undefined);
      const difficulty = next.difficulty.toLowerCase();
      const period = next.period.toLowerCase();
      try {
        const rows =
          next.mode === LeaderboardMode.world
            ? await source.getGlobalLeaderboard(difficulty, period)
            : await source.getPersonalLeaderboard(difficulty, period);
        if (!shown.current || ticket !== latest.current) return;
        setEntries(rows);
      } catch (error) {
        // A late failure is dropped by the same test, or it would put an error over the newer
        // choice's result.
        if (!shown.current || ticket !== latest.current) return;
        setErrorMessage(`Failed to load leaderboard: ${failureText(error)}`);
      }
      setIsLoading(false);
    },
    [source],
  );

  // Loads once on mount and again for every new choices object; apart from this only the Retry
  // button starts a load.
  useEffect(() => {
    void _loadLeaderboard(choices);
  }, [_loadLeaderboard, choices]);

  // A tap on the chosen button loads again too: a new object is always set.
  const choose = (change: Partial<Choices>) => setChoices((now) => ({ ...now, ...change }));

  // Loading wins over an error, and an error over the table, so rows kept from an earlier load
  // stay hidden behind either. The choice buttons sit outside this part and remain usable
  // meanwhile.
  let rest: ReactNode;
  if (isLoading) {
    rest = <div className={styles.spinner} role="progressbar" aria-label="Loading" />;
  } else if (errorMessage !== undefined) {
    rest = (
      <div className={styles.failure}>
        <div className={styles.errorText} data-testid="leaderboard-error">
          {errorMessage}
        </div>
        <button type="button" className={styles.retry} onClick={() => void _loadLeaderboard(choices)}>
          Retry
        </button>
      </div>
    );
  } else {
    rest = <LeaderboardTable entries={entries} mode={choices.mode} period={choices.period} />;
  }

  return (
    <BaseScreen
      title="ChessSweeper Leaderboard"
      showBackButton
      body={
        <div className={styles.page} data-testid="chess-sweeper-leaderboard">
          <div className={styles.choices} data-testid="leaderboard-choices">
            <ChoiceRow
              choice={DIFFICULTIES}
              selected={choices.difficulty}
              onChoose={(d) => choose({ difficulty: d })}
            />
            <ChoiceRow choice={MODES} selected={choices.mode} onChoose={(m) => choose({ mode: m })} />
            <ChoiceRow choice={PERIODS} selected={choices.period} onChoose={(p) => choose({ period: p })} />
          </div>
          <div className={styles.rest}>{rest}</div>
        </div>
      }
    />
  );
}

/**
 * Shows the rows in the order received and numbers them by position, so the source must deliver
 * them already ranked. World mode puts usernames in the second column, personal mode the formatted
 * periods.
 */
function LeaderboardTable({
  entries,
  mode,
  period,
}: {
  entries: readonly ChessSweeperLeaderboardEntry[];
  mode: LeaderboardMode;
  period: LeaderboardPeriod;
}) {
  // Stays above the early return for an empty list, since React needs the same hooks to run on
  // every render.
  const { width } = useScreenSize();
  if (entries.length === 0) return <div className={styles.empty}>No data available</div>;
  const tablet = Responsive.isTablet;
  const world = mode === LeaderboardMode.world;
  // The second entry must remain the username or period column: the body cells take their maximum
  // width from index 1.
  const columns = [
    { title: 'Rank', width: tablet ? 80 : 60 },
    world ? { title: 'Username', width: tablet ? 200 : 120 } : { title: 'Period', width: tablet ? 150 : 100 },
    { title: 'Points', width: tablet ? 120 : 80 },
    { title: 'Streak', width: tablet ? 120 : 80 },
    { title: 'Played', width: tablet ? 120 : 80 },
  ];
  // On a tablet 15% of the screen is left free on each side, so a width of 1000 gives margins of
  // 150; otherwise they are a fixed 16.
  const margin = tablet ? width * 0.15 : 16;
  return (
    <div className={styles.tableScroll}>
      <table className={styles.table} style={{ marginInline: margin }} data-testid="leaderboard-table">
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column.title} style={{ width: column.width, minWidth: column.width }}>
                {column.title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {entries.map((entry, i) => (
            // Rows carry no id of their own; their place is their rank.
            // biome-ignore lint/suspicious/noArrayIndexKey: the rank is the row's identity
            <tr key={i}>
              <td>#{i + 1}</td>
              <td className={styles.cut} style={{ maxWidth: columns[1]?.width }}>
                {world ? entry.username : _formatPeriod(entry.periodString, period)}
              </td>
              <td>{entry.points}</td>
              <td>{entry.streak}</td>
              <td>{entry.played}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
