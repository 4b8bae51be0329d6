// One card of the recent games screen: type and time control, then a line per player with the date
// beside the first and the user's result beside the others. A game waiting for the user's move has the
// accent border; the whole card opens the game.

import type { CSSProperties } from 'react';
import type { GameHistoryItem, GameHistoryPlayer } from '../../../services/game/game_history_item';
import { type Argb, argbToCss } from '../../../theme/color';
import { w } from '../../../utils/responsive';
import { UserChipNa } from '../../../widgets/common/user_chip_na';
import styles from './recent_game_tile.module.css';
import { _formatTimeControl, _resultColor, finishedDateText, resultText } from './recent_game_tile_rules';

function CalendarIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" strokeLinecap="round" />
    </svg>
  );
}

interface PlayerLineProps {
  player: GameHistoryPlayer;
  trailing: string;
  color?: Argb;
  showCalendar?: boolean;
  align: 'top' | 'bottom';
}

function _PlayerLine({ player, trailing, color, showCalendar = false, align }: PlayerLineProps) {
  const style = {
    color: color === undefined ? 'rgb(255 255 255 / 50%)' : argbToCss(color),
    fontWeight: color === undefined ? 400 : 600,
  } as CSSProperties;
  return (
    <div className={styles.line} data-align={align} data-testid="player-line">
      <div className={styles.chip}>
        <UserChipNa
          name={player.name}
          countryCode={player.countryCode}
          title={player.title}
          rating={player.rating}
          ratingChange={player.ratingChange}
        />
      </div>
      <span className={styles.trailing} style={style} data-testid="line-trailing">
        {showCalendar ? <CalendarIcon size={w(13)} /> : null}
        <span className={styles.trailingText}>{trailing}</span>
      </span>
    </div>
  );
}

export interface RecentGameTileProps {
  game: GameHistoryItem;
  onTap: () => void;
  /** The strip's text in place of the type and time control. */
  header?: string;
}

export function _RecentGameTile({ game, onTap, header }: RecentGameTileProps) {
  const result = game.userResult;
  const text = resultText(result);
  return (
    <button
      type="button"
      className={styles.card}
      data-your-turn={result === 'Your Turn'}
      onClick={onTap}
      data-testid="recent-game-tile"
      data-game-id={game.gameId}
    >
      <span className={styles.strip} data-testid="tile-strip">
        {header ?? `${game.gameType.toUpperCase()} • ${_formatTimeControl(game.timeControl)}`}
      </span>
      <span className={styles.lines}>
        {game.players.map((player, index) =>
          index === 0 ? (
            <_PlayerLine
              // biome-ignore lint/suspicious/noArrayIndexKey: a game's players never move; two may share a name
              key={index}
              player={player}
              trailing={finishedDateText(game.finishedAt)}
              showCalendar
              align="top"
            />
          ) : (
            <_PlayerLine
              // biome-ignore lint/suspicious/noArrayIndexKey: a game's players never move; two may share a name
              key={index}
              player={player}
              trailing={text}
              color={index === 1 ? _resultColor(result) : undefined}
              align="bottom"
            />
          ),
        )}
      </span>
    </button>
  );
}
