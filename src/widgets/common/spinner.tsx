// The app's busy ring: a light track with a turning arc, in the current text colour unless given one.

import type { CSSProperties } from 'react';
import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Outer diameter in pixels. */
  size?: number;
  /** Ring thickness in pixels. */
  stroke?: number;
  color?: string;
  label?: string;
}

export function Spinner({ size = 36, stroke = 4, color, label = 'Loading' }: SpinnerProps) {
  const style = {
    '--spinner-size': `${size}px`,
    '--spinner-stroke': `${stroke}px`,
    ...(color ? { '--spinner-color': color } : {}),
  } as CSSProperties;
  return <span className={styles.spinner} style={style} role="progressbar" aria-label={label} />;
}
