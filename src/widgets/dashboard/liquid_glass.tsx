// The frosted panel under the bottom bar: its child is clipped to the corner radius and drawn over a
// blur of whatever lies behind it.

import type { CSSProperties, ReactNode } from 'react';
import styles from './liquid_glass.module.css';

export interface LiquidGlassProps {
  children: ReactNode;
  /** Corner radius in px. */
  borderRadius: number;
  /** Inner margin around the child, as CSS padding. */
  padding?: string;
  className?: string;
}

export interface GlassDecoration {
  className: string;
  style: CSSProperties;
}

export function LiquidGlass({ children, borderRadius, padding, className }: LiquidGlassProps) {
  const decoration = LiquidGlass.decoration({ borderRadius });
  const style = { ...decoration.style, '--glass-padding': padding ?? '0' } as CSSProperties;
  return (
    <div className={`${decoration.className} ${styles.panel} ${className ?? ''}`} style={style}>
      {children}
    </div>
  );
}

/** The panel's surface look, for views that draw their own frosted box. */
LiquidGlass.decoration = ({ borderRadius }: { borderRadius: number }): GlassDecoration => ({
  className: styles.surface ?? '',
  style: { '--glass-radius': `${borderRadius}px` } as CSSProperties,
});
