// The result animation of the game-over sheet: a ring that draws itself round an emblem of the result,
// played once when the sheet opens and then held on its last frame. The picture is drawn at 1.4 times
// its square box and clipped to it, so its outer margin is cut off.

import type { CSSProperties, ReactNode } from 'react';
import { GAME_OVER_LOOKS, GameOverResult } from './game_over_result';
import styles from './result_animation.module.css';

const SPARKS = Array.from({ length: 8 }, (_, i) => (i * 360) / 8);

function Emblem({ result }: { result: GameOverResult }): ReactNode {
  switch (result) {
    case GameOverResult.win:
      return (
        <path
          className={styles.emblem}
          d="M70 40l8.8 17.9 19.7 2.9-14.3 13.9 3.4 19.6L70 85l-17.6 9.3 3.4-19.6-14.3-13.9 19.7-2.9z"
          fill="#fff"
        />
      );
    case GameOverResult.draw:
      return (
        <g className={styles.emblem}>
          <circle cx="70" cy="70" r="24" fill="#1c1c1c" stroke="#fff" strokeWidth="3" />
          <path d="M70 46a24 24 0 010 48z" fill="#fff" />
        </g>
      );
    case GameOverResult.loss:
      // A king that topples over.
      return (
        <g className={styles.emblem}>
          <g className={styles.topple} fill="#fff">
            <rect x="68" y="44" width="4" height="11" rx="1" />
            <rect x="64.5" y="47.5" width="11" height="4" rx="1" />
            <path d="M63 58h14l4 20H59z" />
            <rect x="56" y="80" width="28" height="6" rx="2" />
          </g>
        </g>
      );
    case GameOverResult.resign:
      return (
        <g className={styles.emblem}>
          <rect x="54" y="40" width="4" height="54" rx="2" fill="#fff" />
          <path className={styles.wave} d="M58 42c10-5 18 5 30 0v26c-12 5-20-5-30 0z" fill="#fff" />
        </g>
      );
    case GameOverResult.cancelled:
      return (
        <g className={styles.emblem} fill="none" stroke="#fff" strokeWidth="7" strokeLinecap="round">
          <path d="M58 58l24 24M82 58L58 82" />
        </g>
      );
  }
}

export function ResultAnimation({ result }: { result: GameOverResult }) {
  const accent = GAME_OVER_LOOKS[result].accent;
  return (
    <div className={styles.box} data-testid="result-animation" data-result={result}>
      <svg className={styles.picture} viewBox="0 0 140 140" style={{ '--accent': accent } as CSSProperties} aria-hidden>
        <circle className={styles.glow} cx="70" cy="70" r="40" />
        <circle className={styles.ring} cx="70" cy="70" r="40" pathLength={100} />
        {result === GameOverResult.win
          ? SPARKS.map((angle) => (
              // The turn sits on a group: the spark's own animated transform would replace it.
              <g key={angle} transform={`rotate(${angle} 70 70)`}>
                <line className={styles.spark} x1="70" y1="25" x2="70" y2="21" />
              </g>
            ))
          : null}
        <Emblem result={result} />
      </svg>
    </div>
  );
}
