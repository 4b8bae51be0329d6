// The database tab under the analysis board: what the opening explorer knows of the shown position, as
// statistics of the moves played from it and a list of reference games that reached it. A tapped move is
// played on the board; a reference game, once confirmed, goes to the owner to be loaded.

import { type CSSProperties, useState } from 'react';
import type { ExplorerGame } from '../../models/explorer/explorer_game';
import type { LegalMove } from '../../models/game/explorer_models';
import { showDialog } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import type { AnalysisProvider } from '../../providers/analysis_provider';
import { roundHalfAwayFromZero } from '../../utils/json_read';
import { useListenable } from '../../utils/use_listenable';
import { Spinner } from '../../widgets/common/spinner';
import styles from './analysis_database_content.module.css';

/**
 * The tabs a user can pick with the buttons. The owner's `databaseTab` is a plain string instead,
 * and any value other than "statistics" leads to the games list.
 */
export type DatabaseTab = 'statistics' | 'games';

/** What the view reads of the analysis state, and how it plays a move. */
export type DatabaseSource = Pick<
  AnalysisProvider,
  'addListener' | 'isExplorerLoading' | 'explorerError' | 'explorerResponse' | 'makeMoveFromSan'
>;

export interface AnalysisDatabaseContentProps {
  provider: DatabaseSource;
  databaseTab: string;
  /**
   * Called when a tab button is pressed, not when the view takes over a change that came from the
   * owner, so the two do not echo each other.
   */
  onDatabaseTabChanged: (tab: string) => void;
  /**
   * Called only after the user has answered "Yes" in the confirmation dialog.
   */
  onExplorerGameSelected: (game: ExplorerGame) => void;
}

const ACCENT = '#4400FF';
/**
 * Built once for the module, since creating a formatter for every row would be wasteful. It writes
 * 1234567 as "1,234,567" whatever the user's locale.
 */
const GAMES_FORMAT = new Intl.NumberFormat('en-US');

/** "2023-5-7" reads 07/05/2023; a date in another form is shown as it is. */
export function _formatDate(date: string | null | undefined): string {
  // Covers null, undefined and the empty string alike.
  if (!date) return '–';
  const parts = date.split('-');
  // "2023-05" splits into two parts and "2023.05.07" into one, so both come back untouched. The
  // check also backs the cast below, which promises three strings.
  if (parts.length < 3) return date;
  const [year, month, day] = parts as [string, string, string];
  return `${day.padStart(2, '0')}/${month.padStart(2, '0')}/${year}`;
}

/** Shares of White's wins, draws and Black's wins (all 0 without games). */
export function moveShares(move: LegalMove): { total: number; white: number; draw: number; black: number } {
  // The divisor is the reported total, not the sum of the three counts, so the shares add up to 1
  // only when the counts match that total. With 3 games split 1, 1, 1 each share is 0.333.
  const total = move.stats?.totalGames ?? 0;
  // Keeps a move without games from dividing 0 by 0, which would put `NaN` into the bar widths and
  // the percentages.
  if (total < 1) return { total, white: 0, draw: 0, black: 0 };
  const { whiteWins = 0, draws = 0, blackWins = 0 } = move.stats ?? {};
  return { total, white: whiteWins / total, draw: draws / total, black: blackWins / total };
}

/**
 * Each share is rounded by itself, so a row need not add up to 100%: three shares of one third
 * read 33%, 33%, 33%.
 */
const percent = (share: number) => `${roundHalfAwayFromZero(share * 100)}%`;

/** The outcome shown beside a reference game; an unfinished or unknown result has none. */
export function outcomeLabel(result: string | undefined): string | null {
  // The comparison is exact; "*", a missing result or any other spelling falls through to null.
  if (result === '1-0') return 'White Won';
  if (result === '0-1') return 'Black Won';
  if (result === '1/2-1/2') return 'Draw';
  return null;
}

/**
 * All hooks run before the early returns for loading and errors, as React requires the same hooks
 * on every render. It also means the chosen tab and the marked move outlive a loading phase,
 * because the component stays mounted while the spinner shows.
 */
export function AnalysisDatabaseContent(props: AnalysisDatabaseContentProps) {
  const provider = useListenable(props.provider);
  const navigator = useNavigator();
  // The view always opens on the statistics; the owner's remembered tab applies only when it changes.
  const [selectedTab, setSelectedTab] = useState<string>('statistics');
  // The owner's tab as last seen, kept only to notice a change. It starts equal to the prop, so
  // the first render never counts as one.
  const [hostTab, setHostTab] = useState(props.databaseTab);
  const [selectedSan, setSelectedSan] = useState<string | null>(null);
  // Setting state during render makes React repeat this component before its children render, so
  // the old tab is not shown first. `setHostTab` ends the repetition by making the condition
  // false. If the owner goes from "games" to "statistics", both states become "statistics"; the
  // marked move is left alone, unlike in `onTabChanged`.
  if (props.databaseTab !== hostTab) {
    setHostTab(props.databaseTab);
    setSelectedTab(props.databaseTab);
  }

  // Loading is checked before the error, so an error still held from an earlier request stays out
  // of sight while a new one runs.
  if (provider.isExplorerLoading) {
    return (
      <div className={styles.centred}>
        <Spinner color={ACCENT} label="Loading explorer" />
      </div>
    );
  }
  if (provider.explorerError) return <p className={styles.message}>{provider.explorerError}</p>;

  const onTabChanged = (tab: DatabaseTab) => {
    setSelectedTab(tab);
    // The mark lasts while the user stays on the statistics, even when the position changes, and
    // is dropped on the way to the games.
    if (tab !== 'statistics') setSelectedSan(null);
    props.onDatabaseTabChanged(tab);
  };
  const onMoveTapped = (san: string) => {
    // The row is marked at once, without waiting for the move, and the mark is not taken back if
    // the move cannot be played.
    setSelectedSan(san);
    void provider.makeMoveFromSan(san);
  };
  const onGameTapped = async (game: ExplorerGame) => {
    // Waits for the value passed to `close`: false from "Cancel", true from "Yes".
    const confirmed = await showDialog<boolean>(
      navigator,
      (close) => (
        <div className={styles.dialog} data-testid="analyze-game-dialog">
          <h2 className={styles.dialogTitle}>Analyze this Game?</h2>
          <div className={styles.dialogActions}>
            <button type="button" onClick={() => close(false)}>
              Cancel
            </button>
            <button type="button" onClick={() => close(true)}>
              Yes
            </button>
          </div>
        </div>
      ),
      { title: 'Analyze this Game?' },
    );
    // The strict comparison means that a dialog closed without a value counts as a refusal.
    if (confirmed === true) props.onExplorerGameSelected(game);
  };

  // Null until a first answer arrives; both lists then fall back to an empty array and show their
  // message.
  const answer = provider.explorerResponse;
  return (
    <div className={styles.view}>
      <div className={styles.tabs} role="tablist">
        {(['statistics', 'games'] as const).map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selectedTab === tab}
            className={styles.tab}
            onClick={() => onTabChanged(tab)}
          >
            {tab.toUpperCase()}
          </button>
        ))}
      </div>
      <div className={styles.divider} />
      {selectedTab === 'statistics' ? (
        <MoveStatistics moves={answer?.moves ?? []} selectedSan={selectedSan} onTap={onMoveTapped} />
      ) : (
        <ReferenceGames games={answer?.topGames ?? []} onTap={(game) => void onGameTapped(game)} />
      )}
    </div>
  );
}

/**
 * Draws the moves in the order received. Rows are keyed and marked by `san`, so a move must not
 * occur twice in one list.
 */
function MoveStatistics(props: {
  moves: readonly LegalMove[];
  selectedSan: string | null;
  onTap: (san: string) => void;
}) {
  if (props.moves.length === 0) return <p className={styles.message}>No move statistics for this position.</p>;
  return (
    <div className={styles.list} data-inset="statistics">
      <div className={styles.legend}>
        {[
          ['Win', '#B0B0B0'],
          ['Draw', '#707070'],
          ['Loss', '#2A2A2A'],
        ].map(([label, colour]) => (
          <span key={label} className={styles.legendItem}>
            <span className={styles.swatch} style={{ '--ks-swatch': colour } as CSSProperties} />
            {label}
          </span>
        ))}
      </div>
      {props.moves.map((move) => {
        // The bar leaves out shares of zero while the percentages keep them. Shares of 1, 0 and 0
        // give one full-width segment and the texts "100%", "0%", "0%"; a move without games gives
        // an empty bar and 0% three times.
        const shares = moveShares(move);
        return (
          <button
            key={move.san}
            type="button"
            className={styles.moveRow}
            data-selected={move.san === props.selectedSan}
            data-testid="move-row"
            onClick={() => props.onTap(move.san)}
          >
            <span className={styles.moveTop}>
              <span className={styles.san}>{move.san}</span>
              <span className={styles.count}>{`${GAMES_FORMAT.format(shares.total)} games`}</span>
            </span>
            <span className={styles.bar} data-testid="result-bar">
              {(
                [
                  ['white', shares.white],
                  ['draw', shares.draw],
                  ['black', shares.black],
                ] as const
              )
                .filter(([, share]) => share > 0)
                .map(([kind, share]) => (
                  <span key={kind} className={styles.segment} data-kind={kind} style={{ width: `${share * 100}%` }} />
                ))}
            </span>
            <span className={styles.percentages}>
              <span>{percent(shares.white)}</span>
              <span>{percent(shares.draw)}</span>
              <span>{percent(shares.black)}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Draws the games in the order received, keyed by `gameId`. A tap passes the game object itself
 * up, and the parent asks for confirmation before handing it on.
 */
function ReferenceGames(props: { games: readonly ExplorerGame[]; onTap: (game: ExplorerGame) => void }) {
  if (props.games.length === 0) return <p className={styles.message}>No reference games for this position.</p>;
  return (
    <div className={styles.list} data-inset="games">
      {props.games.map((game) => {
        // Null for an unfinished or unknown result, which shows as empty text. Only a win sets
        // `data-decisive`; a draw has a label but does not count.
        const label = outcomeLabel(game.result);
        // A draw makes both names bold, a win one of them. With "*" or no result both flags are
        // false.
        const whiteBold = game.result === '1-0' || game.result === '1/2-1/2';
        const blackBold = game.result === '0-1' || game.result === '1/2-1/2';
        return (
          <button
            key={game.gameId}
            type="button"
            className={styles.gameRow}
            data-testid="game-row"
            onClick={() => props.onTap(game)}
          >
            <span className={styles.gameTop}>
              <span className={styles.event}>{game.event ?? ''}</span>
              <span className={styles.date}>
                <CalendarIcon />
                {_formatDate(game.date)}
              </span>
            </span>
            <span className={styles.gameBottom}>
              <span className={styles.players}>
                <PlayerLine elo={game.whiteElo} name={game.white ?? 'White'} bold={whiteBold} />
                <PlayerLine elo={game.blackElo} name={game.black ?? 'Black'} bold={blackBold} />
              </span>
              <span className={styles.outcome}>
                <span className={styles.outcomeLabel} data-decisive={label !== null && label !== 'Draw'}>
                  {label ?? ''}
                </span>
                <span className={styles.result}>{game.result ?? ''}</span>
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** A side's Elo and name; the name is bold for the winner, and for both players of a draw. */
function PlayerLine({ elo, name, bold }: { elo: number | undefined; name: string; bold: boolean }) {
  // The two spaces sit inside a template string because JSX drops whitespace at a line break. A
  // missing Elo reads "?", whereas a rating of 0 would be shown as 0.
  return (
    <span className={styles.player}>
      {`${elo ?? '?'}  `}
      {bold ? <b>{name}</b> : name}
    </span>
  );
}

/**
 * Hidden from assistive technology, since the date is written out right beside it.
 */
function CalendarIcon() {
  return (
    <svg className={styles.calendar} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
