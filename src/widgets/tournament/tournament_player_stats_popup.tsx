// One player's results in one tournament, as a bottom sheet: the player's chip, a "Disqualified" banner
// when that applies, the figures and the games, in the order the server lists them. A game that was
// played (or is being played) opens on the live game screen.

import { type CSSProperties, useEffect, useState } from 'react';
import type { TournamentGameEntry, TournamentPlayerStatistics } from '../../models/tournament';
import type { CloseRoute } from '../../navigation/modal_route_closer';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { useIsShown } from '../../navigation/use_is_shown';
import { TournamentApiService } from '../../services/tournament/tournament_api_service';
import { ChessTitleHelper } from '../../utils/chess_title_helper';
import { w } from '../../utils/responsive';
import { Spinner } from '../common/spinner';
import { UserChip } from '../common/user_chip';
import { TournamentIcon } from './tournament_icons';
import styles from './tournament_player_stats_popup.module.css';

/**
 * Shown in the sheet when the statistics request rejects, whatever the reason.
 */
export const STATISTICS_ERROR = 'Could not load statistics';

/**
 * What the caller already knows about the player, enough to draw the chip before the request
 * answers. isSwiss goes into the request and also decides whether the Games figure and the round
 * numbers appear.
 */
export interface PlayerStatsArgs {
  readonly isSwiss: boolean;
  readonly tournamentId: string;
  readonly userId: string;
  readonly name: string;
}

/**
 * The statistics exist only in the 'done' case, so the sheet can't read them before checking kind.
 */
type Load = { kind: 'loading' } | { kind: 'error' } | { kind: 'done'; statistics: TournamentPlayerStatistics };

/** How one game row reads: its label or opponent, and what stands at its right end. */
export function gameRowView(entry: TournamentGameEntry): {
  /**
   * Null for a normal game, where the row shows the opponent's name and rating in its place.
   */
  label: string | null;
  /**
   * Points when the entry has a result, a dash for a skipped round, a dot for everything else
   * without a result.
   */
  result: { kind: 'points'; text: string; tone: 'win' | 'loss' | 'draw' } | { kind: 'dash' } | { kind: 'dot' };
  opens: boolean;
} {
  const normal = entry.isNormalGame;
  // 'Late' is the fallback: a marker id that the model doesn't count as a normal game and that
  // isn't named here also reads as Late.
  const label = normal
    ? null
    : entry.id === 'skipped_on_arrangement'
      ? 'Bye'
      : entry.id === 'not_appeared'
        ? 'Skipped'
        : 'Late';
  // The result is tested before the id, so a marker that carries one shows points: a late arrival
  // with result 'l' and 0 points gives "0" in the loss tone. Only 'l' and 'd' are told apart, and
  // any other non-empty result counts as a win. Without a result, a bye and a running game both
  // end in the dot.
  const result =
    typeof entry.result === 'string' && entry.result !== ''
      ? {
          kind: 'points' as const,
          text: entry.pointsDisplay,
          tone: entry.result === 'l' ? ('loss' as const) : entry.result === 'd' ? ('draw' as const) : ('win' as const),
        }
      : entry.id === 'not_appeared'
        ? { kind: 'dash' as const }
        : { kind: 'dot' as const };
  return { label, result, opens: normal };
}

/**
 * A Swiss tournament gets three boxes and any other four, as the Games total is left out for
 * Swiss. The labels serve as React keys, so they must stay distinct.
 */
function Figures({ statistics, isSwiss }: { statistics: TournamentPlayerStatistics; isSwiss: boolean }) {
  const boxes: [string, string][] = [
    ...(isSwiss ? [] : ([['Games', String(statistics.totalGames)]] as [string, string][])),
    ['Performance', String(statistics.performance)],
    ['Win rate', `${statistics.winPercentage}%`],
    ['Avg opponent', String(statistics.avarageOpponentRating)],
  ];
  return (
    <div className={styles.figures}>
      {boxes.map(([label, value]) => (
        <div key={label} className={styles.figure} data-testid="stats-figure">
          <span className={styles.value}>{value}</span>
          <span className={styles.label}>{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws one entry from the view that gameRowView derives. The content is built once and then
 * wrapped either in a plain list item or in a button, so both kinds of row look alike inside.
 */
function GameRow({
  entry,
  isSwiss,
  onOpen,
}: {
  entry: TournamentGameEntry;
  isSwiss: boolean;
  onOpen: (gameId: string) => void;
}) {
  const view = gameRowView(entry);
  // From left to right: round number (Swiss only), colour swatch, opponent or marker, then the
  // result. A colour other than 'b' draws a white swatch, and an absent one draws none. The bolt
  // before the result is the player's own berserk, the bolt after it the opponent's.
  const content = (
    <>
      {isSwiss && entry.arrangementNumber !== undefined && (
        <span className={styles.round}>{entry.arrangementNumber}</span>
      )}
      {view.opens && entry.color !== undefined && (
        <span className={styles.colour} data-colour={entry.color === 'b' ? 'black' : 'white'} />
      )}
      {view.label === null ? (
        <span className={styles.opponent}>
          <span className={styles.opponentName}>{entry.opponentUsername ?? ''}</span>
          {entry.opponentRating !== undefined && <span className={styles.pill}>{entry.opponentRating}</span>}
        </span>
      ) : (
        <span className={styles.marker}>{view.label}</span>
      )}
      <span className={styles.end}>
        {entry.withBerserk && <Berserk />}
        {view.result.kind === 'points' && (
          <span className={styles.points} data-tone={view.result.tone}>
            {view.result.text}
          </span>
        )}
        {view.result.kind === 'dash' && <span className={styles.dash}>-</span>}
        {view.result.kind === 'dot' && <span className={styles.dot} data-testid="game-running-dot" />}
        {entry.withOpponentBerserk && <Berserk />}
      </span>
    </>
  );
  // A marker's id is a word such as 'not_appeared' and not a game id, so its row must not become a
  // button that passes it to onOpen.
  if (!view.opens) {
    return (
      <li className={styles.row} data-testid="stats-game-row">
        {content}
      </li>
    );
  }
  return (
    <li>
      <button type="button" className={styles.row} data-testid="stats-game-row" onClick={() => onOpen(entry.id)}>
        {content}
      </button>
    </li>
  );
}

/**
 * TournamentIcon hides its svg from assistive technology, so the span around it carries the role
 * and the label.
 */
function Berserk() {
  return (
    <span className={styles.berserk} role="img" aria-label="Berserk">
      <TournamentIcon name="bolt" size={14} />
    </span>
  );
}

/**
 * Holds the sheet's only state, which moves once from loading to either error or done. There is no
 * retry inside the sheet: opening it again mounts it afresh and sends a new request.
 */
function TournamentPlayerStatsSheet({ args, close }: { args: PlayerStatsArgs; close: CloseRoute<void> }) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the figures are read once, as the sheet opens.
  useEffect(() => {
    // isShown is asked when the answer arrives, not when the request goes out, so an answer that
    // comes after the sheet has gone sets no state. The second callback handles a rejected
    // request; it wouldn't catch an exception thrown in the first.
    TournamentApiService.getPlayerStatistics(args.tournamentId, args.userId, args.isSwiss).then(
      (statistics) => isShown() && setLoad({ kind: 'done', statistics }),
      () => isShown() && setLoad({ kind: 'error' }),
    );
  }, []);

  // The sheet is closed before the game screen is pushed; the other way round, close would run
  // with the game screen already above the sheet. The push is not awaited, as nothing here depends
  // on its outcome.
  const openGame = (gameId: string) => {
    close();
    void navigator.pushNamed('/chessboard', { arguments: { gameId, tournamentId: args.tournamentId } });
  };

  // CSSProperties has no entry for custom properties, hence the cast. The stylesheet can read the
  // value as --sp-radius.
  const sizes = { '--sp-radius': `${w(20)}px` } as CSSProperties;
  return (
    <div className={styles.sheet} style={sizes} data-testid="player-stats-popup">
      <span className={styles.handle} />
      <div className={styles.chip}>
        <UserChip
          userId={args.userId}
          name={args.name}
          title={ChessTitleHelper.extractChessTitle(args.name)}
          isAdmin={ChessTitleHelper.hasAdminPrefix(args.name)}
          avatarSize={w(44)}
          tappable
        />
      </div>
      {load.kind === 'loading' && (
        <div className={styles.loading}>
          <Spinner size={w(32)} stroke={2} color="#fff" />
        </div>
      )}
      {load.kind === 'error' && <p className={styles.error}>{STATISTICS_ERROR}</p>}
      {load.kind === 'done' && (
        <div className={styles.content}>
          {load.statistics.disqualified && (
            <p className={styles.disqualified}>
              <TournamentIcon name="warning" size={16} />
              Disqualified
            </p>
          )}
          <Figures statistics={load.statistics} isSwiss={args.isSwiss} />
          {load.statistics.games.length > 0 && (
            <>
              <h3 className={styles.heading}>Games</h3>
              <ul className={styles.games}>
                {load.statistics.games.map((entry, index) => (
                  <GameRow
                    // Markers repeat across rounds, so the position keeps the rows apart.
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the sheet's life.
                    key={`${entry.id}-${index}`}
                    entry={entry}
                    isSwiss={args.isSwiss}
                    onOpen={openGame}
                  />
                ))}
              </ul>
            </>
          )}
        </div>
      )}
    </div>
  );
}

export const TournamentPlayerStatsPopup = {
  /** Opens the sheet; settles when it closes. */
  async show(navigator: NavigatorState, args: PlayerStatsArgs): Promise<void> {
    // The builder receives the route's own close function and hands it to the sheet, which calls
    // it before opening a game.
    await showModalBottomSheet<void>(navigator, (close) => <TournamentPlayerStatsSheet args={args} close={close} />, {
      title: `${args.name} in this tournament`,
      isScrollControlled: true,
      maxHeightFraction: 0.8,
    });
  },
};
