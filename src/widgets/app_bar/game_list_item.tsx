// One game of the recent-games sheet: its result icon and colour, type and time control, opponent,
// result and age.

import type { CSSProperties } from 'react';
import type { GameHistoryItem } from '../../services/game/game_history_item';
import { type Argb, argbToCss } from '../../theme/color';
import styles from './game_list_item.module.css';
import { _formatGameTime, _getResultColor, _getResultIcon } from './game_list_item_rules';
import { ResultIconView } from './result_icons';

/**
 * Swaps the colour's alpha byte for the given opacity: the mask drops the old alpha, the rounded
 * new one is shifted into the top byte. With 0.2 the alpha is 51 (0x33), so 0xff4caf50 becomes
 * 0x334caf50. An alpha of 128 or more would set the sign bit of the 32-bit result, and the final
 * unsigned shift turns that back into a positive number.
 */
const withOpacity = (color: Argb, opacity: number): string =>
  argbToCss(((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0);

/**
 * Stroked in currentColor, so the stylesheet's text colour decides how it looks.
 */
function ForwardArrow() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
      <path d="M5 12h14M13 6l6 6-6 6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface GameListItemProps {
  game: GameHistoryItem;
  /**
   * Takes no argument; the caller binds the game when it builds the row.
   */
  onTap: () => void;
  /** The current time, epoch ms. */
  now: number;
}

export function GameListItem({ game, onTap, now }: GameListItemProps) {
  const result = game.userResult;
  const color = _getResultColor(result);
  // The cast is needed because CSSProperties does not accept custom property names.
  const look = {
    '--result': argbToCss(color),
    '--result-edge': withOpacity(color, 0.3),
    '--result-tint': withOpacity(color, 0.2),
  } as CSSProperties;
  return (
    <button type="button" className={styles.row} style={look} onClick={onTap} data-testid="recent-game">
      <span className={styles.iconBox}>
        <ResultIconView icon={_getResultIcon(result)} size={20} color={argbToCss(color)} />
      </span>
      <span className={styles.lines}>
        <span className={styles.type}>
          {game.gameType} • {game.timeControl}
        </span>
        <span className={styles.opponent}>vs {game.opponentName}</span>
        <span className={styles.result}>{result}</span>
        <span className={styles.age}>{_formatGameTime(game.finishedAt, now)}</span>
      </span>
      <span className={styles.arrow}>
        <ForwardArrow />
      </span>
    </button>
  );
}
