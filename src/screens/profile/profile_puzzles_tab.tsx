// The profile's puzzle statistics over the last 30 days: the puzzle rating, attempts and results with
// the average time, and one card per theme. The tab fetches them itself for the player it is given.

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { PuzzleStatsSummary, PuzzleThemeStats } from '../../models/puzzle/puzzle_models';
import { useIsShown } from '../../navigation/use_is_shown';
import { failureText } from '../../services/api_service';
import { PuzzleApiService } from '../../services/puzzle/puzzle_api_service';
import { argbToCss } from '../../theme/color';
import { Spinner } from '../../widgets/common/spinner';
import { _themeDisplayName, averageTimeText, puzzleRatingText, themePillColors } from './profile_puzzles_rules';
import styles from './profile_tabs.module.css';

/**
 * Passed with the summary request; the themes request takes only the player's id.
 */
export const PUZZLE_STATS_DAYS = 30;
const SOLVED_GREEN = '#34d399';
const FAILED_RED = '#f87171';

/**
 * Narrowed to the two methods the tab calls, so a plain object with just these can replace the
 * real service.
 */
type StatsSource = Pick<PuzzleApiService, 'getStatsSummary' | 'getStatsThemes'>;

export interface ProfilePuzzlesTabProps {
  /**
   * Null and the empty string both count as no player: nothing is fetched and a notice is shown.
   */
  userId: string | null;
  /**
   * Read on the first render only; passing another function later has no effect.
   */
  createService?: () => StatsSource;
}

interface TabState {
  summary: PuzzleStatsSummary | null;
  themes: readonly PuzzleThemeStats[];
  loading: boolean;
  /**
   * Null means no failure. An empty string is still a failure and shows the general "Failed to
   * load puzzle stats." text.
   */
  error: string | null;
}

export function ProfilePuzzlesTabContent({
  userId,
  createService = () => new PuzzleApiService(),
}: ProfilePuzzlesTabProps) {
  // createService is passed as the state's initialiser, so the service of the first render is
  // kept. Building one on each render would change the effect's dependency and start a new fetch
  // after every state change.
  const [service] = useState(createService);
  const isShown = useIsShown();
  // Starts as loading so that the first paint shows the spinner and not a row of zeros.
  const [state, setState] = useState<TabState>({ summary: null, themes: [], loading: true, error: null });
  // The ref carries the latest isShown into the running request without making it a dependency,
  // which could restart the fetch.
  const shown = useRef(isShown);
  shown.current = isShown;

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount and also before the
    // effect runs again for another userId, so a late answer for the former player cannot
    // overwrite the newer one's.
    let live = true;
    const stillShown = () => live && shown.current();
    if (!userId) {
      setState({ summary: null, themes: [], loading: false, error: null });
      return;
    }
    // The former summary and themes stay in the state, but the loading flag hides them; clearing
    // the error keeps an old failure from showing once loading ends.
    setState((now) => ({ ...now, loading: true, error: null }));
    void (async () => {
      try {
        // The two requests run one after the other, and a failure of either lands in the catch
        // below. A summary whose themes fail is therefore not shown by itself.
        const summary = await service.getStatsSummary(PUZZLE_STATS_DAYS, userId);
        const themes = await service.getStatsThemes(userId);
        // Summary and themes are stored in one update, so the figures never appear beside a theme
        // list that is still to come.
        if (stillShown()) setState({ summary, themes, loading: false, error: null });
      } catch (error) {
        if (stillShown()) setState((now) => ({ ...now, loading: false, error: failureText(error) }));
      }
    })();
    // A newer player's fetch does not cancel this one; only a closed tab drops its answer.
    return () => {
      live = false;
    };
  }, [service, userId]);

  // The order of the branches matters: the player is checked first because the state is only
  // corrected by the effect, after the render in which userId went missing. Loading comes before
  // the error, and the figures are reached only when neither applies.
  let content: React.ReactNode;
  if (!userId) content = <div className={styles.panel}>Puzzle stats unavailable.</div>;
  else if (state.loading) content = <Spinner color="#fff" />;
  else if (state.error !== null)
    content = (
      <div className={`${styles.panel} ${styles.errorText}`} data-testid="puzzle-stats-error">
        {state.error || 'Failed to load puzzle stats.'}
      </div>
    );
  else content = <PuzzleStats summary={state.summary} themes={state.themes} />;
  return (
    <div className={styles.puzzles} data-testid="profile-puzzles">
      {content}
    </div>
  );
}

/**
 * Label and value are adjacent spans without a separator, so the text content reads like
 * "ATTEMPTS3", which the tests compare.
 */
function Metric({ label, value, color }: { label: string; value: string | number; color?: string }) {
  return (
    <div className={styles.metric} data-testid="puzzle-metric" data-label={label}>
      <span className={styles.metricLabel}>{label}</span>
      <span className={styles.metricValue} style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}

function PuzzleStats({ summary, themes }: { summary: PuzzleStatsSummary | null; themes: readonly PuzzleThemeStats[] }) {
  // A null summary gives zeros here and "-" for the rating and the average time. FINISHED is the
  // sum of these two numbers, not the attempts figure.
  const solved = summary?.solved ?? 0;
  const failed = summary?.failed ?? 0;
  return (
    <>
      <div className={styles.ratingPanel}>
        <span className={styles.ratingLabel}>Puzzle rating</span>
        <span className={styles.ratingValue} data-testid="puzzle-rating">
          {puzzleRatingText(summary)}
        </span>
      </div>
      <section className={styles.overview}>
        <h3 className={styles.heading}>Performance overview</h3>
        <div className={styles.metrics}>
          <Metric label="ATTEMPTS" value={summary?.attempts ?? 0} />
          <Metric label="FINISHED" value={solved + failed} />
          <Metric label="SOLVED" value={solved} color={SOLVED_GREEN} />
          <Metric label="FAILED" value={failed} color={FAILED_RED} />
          <Metric label="AVERAGE TIME" value={averageTimeText(summary?.avgTimeMs ?? 0)} />
        </div>
      </section>
      <section>
        <h3 className={styles.heading}>Theme performance</h3>
        {themes.length === 0 ? (
          <p className={styles.muted}>No theme stats</p>
        ) : (
          <div className={styles.themes}>
            {themes.map((theme, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered.
              <ThemeCard key={index} theme={theme} index={index} />
            ))}
          </div>
        )}
      </section>
    </>
  );
}

/**
 * The index only picks the pill's colours: cards 0, 1 and 2 differ, and card 3 has those of card 0
 * again.
 */
function ThemeCard({ theme, index }: { theme: PuzzleThemeStats; index: number }) {
  const pill = themePillColors(index);
  // The colours reach the stylesheet as custom properties; the cast is needed because
  // CSSProperties does not accept names starting with "--".
  const pillStyle = { '--pill-fill': argbToCss(pill.background), '--pill-text': argbToCss(pill.text) } as CSSProperties;
  // The value may be any node, which lets the theme row hold the pill while the other rows pass
  // plain numbers or text.
  const row = (label: string, value: React.ReactNode, color?: string) => (
    <div className={styles.themeRow}>
      <span className={styles.themeLabel}>{label}</span>
      <span className={styles.themeValue} style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
  return (
    <div className={styles.themeCard} data-testid="theme-card">
      {row(
        'Theme',
        <span className={styles.pill} style={pillStyle} data-testid="theme-pill">
          {_themeDisplayName(theme.theme)}
        </span>,
      )}
      {row('Attempts', theme.attempts)}
      {row('Solved', theme.solved, SOLVED_GREEN)}
      {row('Failed', theme.failed, FAILED_RED)}
      {row('AVG Time', averageTimeText(theme.avgTimeMs))}
    </div>
  );
}
