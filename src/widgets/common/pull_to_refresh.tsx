// A scrolling list that reloads when pulled down from its top: a touch that starts with the list at the
// top and is dragged down past the threshold calls `onRefresh` when it lifts. The pull shows a ring
// that fills as the threshold nears.

import { type CSSProperties, type ReactNode, type TouchEvent, type UIEvent, useRef, useState } from 'react';
import styles from './pull_to_refresh.module.css';

/** How far the ring travels (after damping) before a release refreshes, in px. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
/** The ring moves at half the finger's speed. */
const DAMPING = 0.5;

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
}

export function PullToRefresh({ onRefresh, children, className, style, testId, onScroll }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  // The distance is read at release from the ref: touch events can come faster than renders, and the
  // state of the last render may not hold the last move yet.
  const distance = useRef(0);
  const [pull, setPull] = useState(0);
  const setDistance = (next: number) => {
    distance.current = next;
    setPull(next);
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    start.current = touch && event.currentTarget.scrollTop <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    const next = Math.min(MAX_PULL_PX, Math.max(0, (touch.clientY - start.current) * DAMPING));
    // A scroll up moves no ring: nothing to render.
    if (next !== distance.current) setDistance(next);
  };
  const onTouchEnd = () => {
    const pulled = start.current !== null && distance.current >= PULL_THRESHOLD_PX;
    start.current = null;
    if (distance.current !== 0) setDistance(0);
    if (pulled) onRefresh();
  };

  const progress = Math.min(1, pull / PULL_THRESHOLD_PX);
  return (
    <div
      className={`${styles.scroller} ${className ?? ''}`}
      style={style}
      data-testid={testId}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {pull > 0 ? (
        <div
          className={styles.indicator}
          style={{ transform: `translate(-50%, ${pull - 40}px)`, opacity: progress }}
          data-testid="pull-indicator"
          aria-hidden
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
            <circle
              cx={12}
              cy={12}
              r={9}
              fill="none"
              stroke="currentColor"
              strokeWidth={2.5}
              strokeLinecap="round"
              pathLength={100}
              strokeDasharray={`${progress * 80} 100`}
              transform="rotate(-90 12 12)"
            />
          </svg>
        </div>
      ) : null}
      {children}
    </div>
  );
}
