// The lobby's views drawn from the standings rows: the standings, the top games with the open game's
// mini board, and, once the tournament has finished, the podium and the closing counts.

import { useEffect } from 'react';
import type { Tournament, TournamentPlayerRow } from '../../../models/tournament';
import hidden from '../../../styles/visually_hidden.module.css';
import { argbToCss } from '../../../theme/color';
import { LoadMoreButton } from '../../../widgets/common/load_more_button';
import { UserChip } from '../../../widgets/common/user_chip';
import { LiveMiniBoard } from './live_mini_board';
import { LobbyIcon, type LobbyIconName } from './lobby_icons';
import {
  BRONZE,
  finishedStats,
  GOLD,
  isLive,
  podium,
  type RowMark,
  rowMarks,
  SILVER,
  type TopGame,
  topGames,
} from './lobby_rules';
import styles from './tournament_lobby_screen.module.css';

/**
 * Keyed by the mark's kind through Record, so a kind added in the rules fails to compile here
 * until it is given an icon.
 */
const MARK_ICONS: Readonly<Record<RowMark['kind'], LobbyIconName>> = {
  'win-streak': 'flame',
  'loss-streak': 'snowflake',
  'draw-streak': 'dash',
  'in-game': 'dot',
  paused: 'pause',
  disqualified: 'error',
};

// The standings run to hundreds of rows; those out of view are skipped a block at a time (see .standingsBlock).
const ROWS_PER_BLOCK = 20;
/** A row's height and the gap between rows, as laid out, for the size a block not yet drawn keeps. */
const ROW_HEIGHT = 48;
/**
 * A full block keeps 20 * 48 + 19 * 8 = 1112px, a last block of 5 rows 5 * 48 + 4 * 8 = 272px. If
 * these two numbers drift from the stylesheet, the scroll height jumps as blocks come into view.
 */
const ROW_GAP = 8;

/**
 * Cuts the rows into consecutive runs without reordering them. No rows give no blocks, so the tab
 * then shows its empty text alone.
 */
function rowBlocks(rows: readonly TournamentPlayerRow[]): TournamentPlayerRow[][] {
  const blocks: TournamentPlayerRow[][] = [];
  // For 45 rows i takes 0, 20 and 40; slice stops at the end of the array, which leaves 5 rows in
  // the last block.
  for (let i = 0; i < rows.length; i += ROWS_PER_BLOCK) blocks.push(rows.slice(i, i + ROWS_PER_BLOCK));
  return blocks;
}

/**
 * Draws the heading, the blocks from rowBlocks and, while `more` is given, the button that reads
 * the next page. Blocks are keyed by index, so rows added at the end fill up the last block and
 * add new ones while the earlier blocks stay mounted. A row without a user id is keyed by position
 * and name instead, and that pair has to be unique within its block.
 */
export function StandingsTab({
  tournament,
  rows,
  onRowTap,
  more,
}: {
  tournament: Tournament | null;
  rows: readonly TournamentPlayerRow[];
  /**
   * Called with the whole row, and not for rows whose user id is empty, since StandingsRow
   * disables those.
   */
  onRowTap: (row: TournamentPlayerRow) => void;
  /** While later pages follow: whether one is being read, and what reads the next. */
  more?: { loading: boolean; onLoad: () => void } | null;
}) {
  return (
    <div className={styles.card} data-testid="lobby-standings">
      <div className={`${styles.standingsRow} ${styles.standingsHead}`}>
        <span>#</span>
        <span>Player</span>
        <span>Pts</span>
        <span>Perf</span>
      </div>
      {rows.length === 0 && <p className={styles.empty}>No standings yet</p>}
      {rowBlocks(rows).map((block, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a block is the nth run of rows, whichever rows it holds
          key={index}
          className={styles.standingsBlock}
          style={{ containIntrinsicSize: `auto ${block.length * ROW_HEIGHT + (block.length - 1) * ROW_GAP}px` }}
        >
          {block.map((row) => (
            <StandingsRow
              key={row.userId || `${row.position}-${row.username}`}
              tournament={tournament}
              row={row}
              onTap={onRowTap}
            />
          ))}
        </div>
      ))}
      {more && <LoadMoreButton loadingMore={more.loading} onTap={more.onLoad} />}
    </div>
  );
}

/**
 * The whole row is one button, which is why the chip inside it is passed tappable={false}. First
 * place shows a trophy in place of its number, and the hidden 1 keeps the place readable for
 * screen readers. A performance below 1 is drawn as a dash. The order of the four cells has to
 * match the heading in StandingsTab, and the tests find the points by their position as well.
 */
function StandingsRow({
  tournament,
  row,
  onTap,
}: {
  tournament: Tournament | null;
  row: TournamentPlayerRow;
  onTap: (row: TournamentPlayerRow) => void;
}) {
  // Without a user id there is nobody to ask about, so the button is disabled and gets no click
  // handler.
  const tappable = row.userId !== '';
  return (
    <button
      type="button"
      className={styles.standingsRow}
      data-top={row.position <= 3}
      disabled={!tappable}
      onClick={tappable ? () => onTap(row) : undefined}
      data-testid="standings-row"
    >
      <span className={styles.place}>
        {row.position === 1 ? (
          <>
            <LobbyIcon name="trophy" size={18} color={argbToCss(GOLD)} />
            <span className={hidden.visuallyHidden}>1</span>
          </>
        ) : (
          row.position
        )}
      </span>
      <span className={styles.player}>
        <UserChip
          userId={row.userId || null}
          name={row.username}
          isOnline={row.isOnline}
          avatarSize={32}
          tappable={false}
        />
        {rowMarks(tournament, row).map((mark) => (
          <span key={mark.kind} data-mark={mark.kind} className={styles.mark}>
            <LobbyIcon
              name={MARK_ICONS[mark.kind]}
              size={mark.kind === 'in-game' ? 8 : 14}
              color={argbToCss(mark.color)}
            />
          </span>
        ))}
      </span>
      <span className={styles.points}>{row.points}</span>
      <span className={styles.perf}>
        {row.performance > 0 && <LobbyIcon name="trend" size={12} />}
        {row.performance < 1 ? '-' : row.performance}
      </span>
    </button>
  );
}

/**
 * Lists the games that topGames finds in the standings rows. Which game is open is held by the
 * parent: a tap goes out through onToggle and comes back as expandedGameId, so at most the games
 * with that id show a preview. A game without an id is never expanded, even while expandedGameId
 * is null too.
 */
export function PairingsTab({
  tournament,
  rows,
  expandedGameId,
  onToggle,
  onClearExpanded,
  onWatch,
}: {
  tournament: Tournament | null;
  rows: readonly TournamentPlayerRow[];
  expandedGameId: string | null;
  onToggle: (gameId: string) => void;
  onClearExpanded: () => void;
  onWatch: (gameId: string) => void;
}) {
  // Worked out anew from the rows at each render, so a refresh of the standings can make the open
  // game disappear from this list.
  const games = topGames(rows);
  const live = isLive(tournament);
  // True when a game is marked open but is no longer listed, for example g1 open while the rows
  // now yield g2 and g3.
  const expandedGone = expandedGameId !== null && !games.some((g) => g.gameId === expandedGameId);
  // Clearing changes the parent's state, so it waits for an effect instead of running during
  // render. Once expandedGameId is null, expandedGone turns false and the effect does nothing
  // more. The callback is a dependency, so the parent should keep it stable.
  useEffect(() => {
    if (expandedGone) onClearExpanded();
  }, [expandedGone, onClearExpanded]);
  return (
    <div className={styles.card} data-testid="lobby-pairings">
      <div className={styles.cardTitle}>
        <span>Top Games</span>
        <span className={styles.countBadge} data-live={live} data-testid="top-games-count">
          {games.length}
        </span>
      </div>
      {games.length === 0 ? (
        <p className={styles.empty}>
          <LobbyIcon name="gamepad" size={28} />
          <br />
          {live ? 'Waiting for pairings...' : 'No active games'}
        </p>
      ) : (
        games.map((game, index) => (
          <TopGameRow
            key={game.gameId ?? `row-${index}`}
            game={game}
            expanded={game.gameId !== null && game.gameId === expandedGameId}
            onToggle={onToggle}
            onWatch={onWatch}
          />
        ))
      )}
    </div>
  );
}

/**
 * A position of 0 or less counts as unknown and draws nothing, so no #0 appears beside a rating.
 */
function PositionTag({ position }: { position: number }) {
  return position > 0 ? <span className={styles.positionTag}>#{position}</span> : null;
}

/**
 * Draws one game as a button with white on the left and black on the right, and below it the
 * preview when expanded. When black is missing its half stays empty but keeps its place. The mini
 * board is keyed by game id, so another game gets a fresh board instead of inheriting the state of
 * the last one.
 */
function TopGameRow({
  game,
  expanded,
  onToggle,
  onWatch,
}: {
  game: TopGame;
  expanded: boolean;
  onToggle: (gameId: string) => void;
  onWatch: (gameId: string) => void;
}) {
  // Taking gameId out as a const lets the null checks below hold inside the click handlers too,
  // where TypeScript would not keep them for game.gameId.
  const { white, black, gameId } = game;
  return (
    <>
      <button
        type="button"
        className={styles.gameRow}
        data-expanded={expanded}
        disabled={gameId === null}
        onClick={gameId === null ? undefined : () => onToggle(gameId)}
        data-testid="top-game"
        data-game-id={gameId ?? ''}
      >
        <span className={styles.gameSide}>
          <UserChip userId={white.userId || null} name={white.username} nameOnly />
          <span className={styles.gameMeta}>
            <PositionTag position={white.position} />
            {white.rating}
          </span>
        </span>
        <span className={styles.gameDivider} />
        <span className={`${styles.gameSide} ${styles.gameSideRight}`}>
          {black && (
            <>
              <UserChip userId={black.userId || null} name={black.username} nameOnly />
              <span className={styles.gameMeta}>
                {black.rating}
                <PositionTag position={black.position} />
              </span>
            </>
          )}
        </span>
      </button>
      {expanded && gameId !== null && (
        <div className={styles.preview}>
          <LiveMiniBoard key={`preview-${gameId}`} gameId={gameId} />
          <button type="button" className={styles.watchButton} onClick={() => onWatch(gameId)}>
            <LobbyIcon name="eye" size={18} />
            Watch Game
          </button>
        </div>
      )}
    </>
  );
}

/**
 * The look of each place, keyed by its number. `block` is the height of the step before scaling,
 * 80 for the winner down to 44 for third; `iconSize` is used unscaled. `as const` keeps the icon
 * names as literals, which LobbyIcon's name type needs.
 */
const PODIUM_LOOK = {
  1: { icon: 'trophy', color: GOLD, iconSize: 56, block: 80 },
  2: { icon: 'badge', color: SILVER, iconSize: 44, block: 60 },
  3: { icon: 'medal', color: BRONZE, iconSize: 44, block: 44 },
} as const;

/**
 * Draws the places that podium() picks, from left to right in the order it returns them. The scale
 * is passed in: the lobby gives the screen-width helper, while a test can give the identity and
 * get the plain heights.
 */
export function Podium({ rows, scale }: { rows: readonly TournamentPlayerRow[]; scale: (n: number) => number }) {
  const spots = podium(rows);
  // With no places to show, the container is left out as well, so no empty box remains on the
  // page.
  if (spots.length === 0) return null;
  return (
    <div className={styles.podium} data-testid="lobby-podium">
      {spots.map(({ place, row }) => {
        const look = PODIUM_LOOK[place];
        return (
          <div key={place} className={styles.podiumSpot} data-place={place}>
            <LobbyIcon name={look.icon} size={look.iconSize} color={argbToCss(look.color)} />
            <UserChip userId={row.userId || null} name={row.username} nameOnly />
            <span className={styles.podiumPoints}>{row.points} pts</span>
            <span
              className={styles.podiumBlock}
              style={{ height: scale(look.block), background: argbToCss(look.color) }}
            >
              {place}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Lays out the cells that finishedStats returns for the tournament. The label serves as the React
 * key, so two cells must not share one.
 */
export function FinishedStatsCard({ tournament }: { tournament: Tournament }) {
  return (
    <div className={styles.card} data-testid="lobby-finished-stats">
      <p className={styles.cardHeading}>Tournament Complete</p>
      <div className={styles.statCells}>
        {finishedStats(tournament).map((cell) => (
          <div key={cell.label} className={styles.statCell}>
            <span className={styles.statValue}>{cell.value}</span>
            <span className={styles.statLabel}>{cell.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
