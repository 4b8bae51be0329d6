// Engine and hint arrows, clipped to the board and transparent to touches.

import { memo, useMemo } from 'react';
import type { Side } from '../../../board_state';
import { type ArrowSpec, arrowGeometry, buildArrowSpecs } from './arrows';
import { type ArgbColor, argbToCss } from './board_colors';
import styles from './custom_chess_board.module.css';

export interface ArrowLayerProps {
  /**
   * Move texts such as "e2e4"; the order matters, since the first arrow is drawn widest and later
   * ones paler.
   */
  arrows: readonly string[];
  arrowColor: ArgbColor | null;
  arrowColors: readonly ArgbColor[] | null;
  /**
   * Edge of the board in pixels. The viewBox has the same size, so spec coordinates are used
   * without scaling.
   */
  boardSize: number;
  orientation: Side;
}

/**
 * Both memo and useMemo compare the arrays by identity, so a new array with the same texts
 * rebuilds every spec. The arrows themselves are still not redrawn, because the painter compares
 * specs by their values. An array changed in place would go unnoticed.
 */
export const ArrowLayer = memo(function ArrowLayer(props: ArrowLayerProps) {
  const { arrows, arrowColor, arrowColors, boardSize, orientation } = props;
  const specs = useMemo(
    () => buildArrowSpecs(arrows, arrowColor, arrowColors, boardSize, orientation),
    [arrows, arrowColor, arrowColors, boardSize, orientation],
  );
  return (
    <svg
      className={styles.arrows}
      width={boardSize}
      height={boardSize}
      viewBox={`0 0 ${boardSize} ${boardSize}`}
      data-layer="arrows"
      aria-hidden="true"
    >
      {specs.map((spec) => (
        <ArrowPainter key={spec.index} spec={spec} />
      ))}
    </svg>
  );
});

/** One arrow, drawn along the x axis from its origin and turned about the origin by its angle. */
const ArrowPainter = memo(
  function ArrowPainter({ spec }: { spec: ArrowSpec }) {
    // The geometry lies along the x axis; the group's transform rotates it first and then moves it
    // to the start centre.
    const { shaftLength, head } = arrowGeometry(spec);
    const fill = argbToCss(spec.color);
    // Half the width above and half below the axis centres the shaft, and a corner radius of the
    // same half rounds its ends. A very short arrow has shaft length 0 and is drawn as a head
    // only.
    const w = spec.shaftWidth;
    return (
      <g
        data-arrow={`${spec.from.name}${spec.to.name}`}
        transform={`translate(${spec.start.x} ${spec.start.y}) rotate(${spec.angle})`}
        fill={fill}
      >
        {shaftLength > 0 ? <rect x={0} y={-w / 2} width={shaftLength} height={w} rx={w / 2} /> : null}
        <polygon points={head.map((p) => `${p.x},${p.y}`).join(' ')} />
      </g>
    );
  },
  (a, b) =>
    a.spec.color === b.spec.color &&
    a.spec.shaftWidth === b.spec.shaftWidth &&
    a.spec.headLength === b.spec.headLength &&
    a.spec.headWidth === b.spec.headWidth &&
    a.spec.length === b.spec.length &&
    a.spec.angle === b.spec.angle &&
    a.spec.start.x === b.spec.start.x &&
    a.spec.start.y === b.spec.start.y &&
    a.spec.from === b.spec.from &&
    a.spec.to === b.spec.to,
);
