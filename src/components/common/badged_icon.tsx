// An icon with a small count in its top-right corner (the app bar's recent-games button).

import type { CSSProperties, ReactNode } from 'react';
import { type Argb, argbToCss } from '../../theme/color';
import styles from './badged_icon.module.css';

export const BADGE_RED: Argb = 0xfff44336;
export const BADGE_WHITE: Argb = 0xffffffff;

/** The count as the badge shows it: "99+" from 100 on; null when there is no badge. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

export interface BadgedIconProps {
  icon: ReactNode;
  /** No badge for 0 or less. */
  count: number;
  badgeColor?: Argb;
  textColor?: Argb;
}

export function BadgedIcon({ icon, count, badgeColor = BADGE_RED, textColor = BADGE_WHITE }: BadgedIconProps) {
  const text = badgeText(count);
  const colors = { '--badge-fill': argbToCss(badgeColor), '--badge-text': argbToCss(textColor) } as CSSProperties;
  return (
    <span className={styles.badged}>
      {icon}
      {text === null ? null : (
        <span className={styles.badge} style={colors} data-testid="badge">
          {text}
        </span>
      )}
    </span>
  );
}
