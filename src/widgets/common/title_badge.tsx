// The small marks in front of a player's name: the chess title badge and the administrator's glyph.

import type { CSSProperties } from 'react';
import { argbToCss } from '../../theme/color';
import { ADMIN_MARK_COLOR, ChessTitleHelper } from '../../utils/chess_title_helper';
import styles from './title_badge.module.css';

export interface TitleBadgeProps {
  title: string;
  /** Font size of the badge text, in px. */
  fontSize: number;
}

/** The title in bold, in its badge colours (ADMIN has no fill). */
export function TitleBadge({ title, fontSize }: TitleBadgeProps) {
  const { textColor, backgroundColor } = ChessTitleHelper.getTitleColors(title);
  const style = {
    '--title-text': argbToCss(textColor),
    '--title-fill': backgroundColor === null ? 'transparent' : argbToCss(backgroundColor),
    '--title-font': `${fontSize}px`,
  } as CSSProperties;
  return (
    <span className={styles.badge} style={style} data-testid="title-badge">
      {title}
    </span>
  );
}

/** Four stepped bars in a 16 × 19 box, in the administrator colour; `width` in px. */
export function AdminMark({ width }: { width: number }) {
  return (
    <svg
      className={styles.admin}
      width={width}
      height={(width * 19) / 16}
      viewBox="0 0 16 19"
      fill={argbToCss(ADMIN_MARK_COLOR)}
      role="img"
      aria-label="Administrator"
      data-testid="admin-mark"
    >
      <rect x="0" y="11" width="3" height="8" rx="1" />
      <rect x="4.33" y="7.5" width="3" height="11.5" rx="1" />
      <rect x="8.67" y="4" width="3" height="15" rx="1" />
      <rect x="13" y="0" width="3" height="19" rx="1" />
    </svg>
  );
}
