// The trainer's rating and streak line. A new rating counts up (or down) from the one before it; a
// judged move's change rises over the number and fades. Both animations leave the rest of the screen
// alone: the count writes the number's text node from animation frames, and the change is a CSS
// animation keyed by its counter.

import { memo, useEffect, useRef } from 'react';
import styles from './puzzle_rating_line.module.css';

export const COUNT_UP_MS = 600;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export interface PuzzleRatingLineProps {
  rating: number | undefined;
  streak: number | undefined;
  /** The change on show and its counter: each change starts its own animation. */
  change: { value: number; id: number } | undefined;
}

/** "+12" for a rise, "-12" for a fall, rounded; none for a change that rounds to nothing. */
export function ratingChangeText(value: number): string | undefined {
  const rounded = Math.round(value);
  if (rounded === 0) return undefined;
  return rounded > 0 ? `+${rounded}` : String(rounded);
}

function CountingNumber({ value, from }: { value: number; from: number }) {
  const node = useRef<HTMLSpanElement>(null);
  const shown = useRef(from);
  useEffect(() => {
    const element = node.current;
    if (!element) return;
    const start = shown.current;
    if (start === value) {
      element.textContent = String(Math.round(value));
      return;
    }
    let frame = 0;
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / COUNT_UP_MS);
      shown.current = start + (value - start) * easeOutCubic(t);
      element.textContent = String(Math.round(shown.current));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return (
    <span ref={node} data-testid="puzzle-rating">
      {Math.round(from)}
    </span>
  );
}

export const PuzzleRatingLine = memo(function PuzzleRatingLine({ rating, streak, change }: PuzzleRatingLineProps) {
  if (rating === undefined && streak === undefined) return null;
  const changeText = change === undefined ? undefined : ratingChangeText(change.value);
  return (
    <div className={styles.line} data-testid="puzzle-rating-line">
      {rating !== undefined && (
        <span className={styles.rating}>
          <svg className={styles.star} viewBox="0 0 24 24" aria-hidden>
            <path d="m12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill="currentColor" />
          </svg>
          <CountingNumber value={rating} from={rating - (change?.value ?? 0)} />
          {changeText !== undefined && change !== undefined && (
            <span
              key={change.id}
              className={styles.change}
              data-up={change.value > 0}
              data-testid="puzzle-rating-change"
            >
              {changeText}
            </span>
          )}
        </span>
      )}
      {rating !== undefined && streak !== undefined && <span className={styles.divider} aria-hidden />}
      {streak !== undefined && (
        <span className={styles.streak} data-testid="puzzle-streak">
          <svg className={styles.fire} viewBox="0 0 24 24" aria-hidden>
            <path
              d="M12 2c1 4-3 5-3 9a3 3 0 0 0 6 0c0-1-.4-2-1-3 2.5 1 5 4 5 7a7 7 0 0 1-14 0c0-5 5-7 7-13z"
              fill="currentColor"
            />
          </svg>
          {Math.round(streak)}
        </span>
      )}
    </div>
  );
});
