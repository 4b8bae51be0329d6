// A narrow vertical bar with White's share at the bottom and the evaluation written inside. It has no
// engine: the owner passes the evaluation (a mate when there is one, else a score in pawns, else nothing).

import type { CSSProperties } from 'react';
import styles from './eval_bar_widget.module.css';

export interface EvalBarWidgetProps {
  /** Pawns, positive when White is better. */
  score?: number | null;
  /** Moves to mate: positive when White mates, zero or negative when Black does; decides over `score`. */
  mateIn?: number | null;
  height: number;
}

/** White's share of the bar: a mate fills or empties it; four pawns or more fill it. */
export function _getFillPercentage(score: number | null | undefined, mateIn: number | null | undefined): number {
  if (mateIn != null) return mateIn > 0 ? 1 : 0;
  if (score == null) return 0.5;
  return (Math.min(4, Math.max(-4, score)) + 4) / 8;
}

export function _getEvalText(score: number | null | undefined, mateIn: number | null | undefined): string {
  if (mateIn != null) return mateIn > 0 ? `+M${mateIn}` : `-M${Math.abs(mateIn)}`;
  if (score == null) return '0.0';
  // The sign follows the score itself, so -0.04 reads -0.0.
  return `${score >= 0 ? '+' : '-'}${Math.abs(score).toFixed(1)}`;
}

/** White text in the black part of the bar, black text in the white part. */
export function _getTextColor(fill: number): 'white' | 'black' {
  return fill <= 0.5 ? 'white' : 'black';
}

export function EvalBarWidget({ score, mateIn, height }: EvalBarWidgetProps) {
  const fill = _getFillPercentage(score, mateIn);
  const color = _getTextColor(fill);
  return (
    <div
      className={styles.track}
      style={{ '--ks-eval-height': `${height}px`, '--ks-eval-fill': fill } as CSSProperties}
      data-testid="eval-bar-widget"
      data-fill={fill}
    >
      <div className={styles.fill} />
      <div className={styles.midline} />
      <span className={styles.text} data-color={color}>
        {_getEvalText(score, mateIn)}
      </span>
    </div>
  );
}
