// The review's evaluation chart: the curve of the evaluation after each move, the game's phase lines and
// labels, and a marker on the move the owner shows. A touch or a drag asks the owner for the move under
// the finger; the owner answers with a new `selectedMoveIndex`, so nothing here re-renders on a touch.

import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { w } from '../../utils/responsive';
import {
  dashedLineSegments,
  GRAPH_PAD,
  type GraphPoint,
  graphPoints,
  layoutPoints,
  middlegamePillLeft,
  phasePillLeft,
  type ReviewEvaluationEntry,
  type ReviewGraphPhaseStarts,
  segmentIsBright,
  touchIndex,
} from './game_review_graph';
import styles from './game_review_sections.module.css';

const BRIGHT = '#FFFFFF';
const DIM = 'rgba(255, 255, 255, 0.25)';
const MARKER = '#4400FF';
const MIDDLEGAME_LINE = '#E69C4E';
const ENDGAME_LINE = '#EE7F6F';
export const NO_EVALUATIONS_TEXT = 'No evaluations for this game';

/**
 * Coordinates, dash and gap share the units of the SVG, which the painter sizes in pixels.
 */
interface DashedLineProps {
  from: [number, number];
  to: [number, number];
  dash: number;
  gap: number;
  stroke: string;
  strokeWidth: number;
  testId?: string;
}

/** A dashed line as separate strokes, so that a last partial period stays empty. */
function DashedLine({ from, to, dash, gap, stroke, strokeWidth, testId }: DashedLineProps) {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const length = Math.hypot(dx, dy);
  // Turns a distance along the line into a point by linear interpolation. A line of length 0 would
  // divide by 0, but dashedLineSegments returns no segments for it, so this is not called.
  const at = (d: number) => [from[0] + (dx * d) / length, from[1] + (dy * d) / length];
  return (
    <g stroke={stroke} strokeWidth={strokeWidth} data-testid={testId}>
      {dashedLineSegments(length, dash, gap).map(([a, b]) => {
        const [x1, y1] = at(a);
        const [x2, y2] = at(b);
        // The start distance serves as key because successive dashes start one period apart.
        return <line key={a} x1={x1} y1={y1} x2={x2} y2={y2} />;
      })}
    </g>
  );
}

/**
 * Yields only "L" commands, such as "L0 60 L150 4", so the caller must open the path with its own
 * "M".
 */
const pathThrough = (positions: readonly [number, number][]) => positions.map(([x, y]) => `L${x} ${y}`).join(' ');

/**
 * pointCount has to equal points.length, because it is used to index the positions. A
 * selectedIndex outside the points, such as -1, draws no marker.
 */
export interface EvaluationGraphPainterProps {
  points: readonly GraphPoint[];
  selectedIndex: number;
  phaseStarts: ReviewGraphPhaseStarts | null;
  pointCount: number;
  width: number;
  height: number;
}

/**
 * Draws purely from its props. SVG paints in document order, so the zero line and fills lie at the
 * bottom, then the phase lines, the curve, and the marker on top.
 */
export function EvaluationGraphPainter({
  points,
  selectedIndex,
  phaseStarts,
  pointCount: n,
  width: W,
  height: H,
}: EvaluationGraphPainterProps) {
  const { positions, baseline } = layoutPoints(points, W, H);
  const bottom = H - GRAPH_PAD;
  // Undefined when there are no points; only the dashed zero line is drawn then.
  const last = positions[n - 1];
  const phaseLine = (start: number | null | undefined, color: string, key: string) => {
    // One point would make n − 1 zero in the division below. A start at or past n has no place on
    // the curve and gets no line, even though EvaluationGraph may still show its label at the
    // right end.
    if (n < 2 || start === null || start === undefined || start < 0 || start >= n) return null;
    // Must stay the same formula as the centre in phasePillLeft, or lines and pills drift apart.
    // Start 5 of 11 points on 500 px gives 250.
    const x = (start / (n - 1)) * W;
    return (
      <DashedLine
        key={key}
        testId={`phase-line-${key}`}
        from={[x, GRAPH_PAD]}
        to={[x, bottom]}
        dash={2}
        gap={2}
        stroke={color}
        strokeWidth={1}
      />
    );
  };
  const selected = selectedIndex >= 0 && selectedIndex < n ? positions[selectedIndex] : undefined;
  return (
    <svg width={W} height={H} className={styles.graphCanvas} aria-hidden data-testid="evaluation-graph-canvas">
      <DashedLine
        from={[0, baseline]}
        to={[W, baseline]}
        dash={4}
        gap={4}
        stroke="rgba(255, 255, 255, 0.5)"
        strokeWidth={0.5}
      />
      {last ? (
        <>
          <path
            d={`M0 ${baseline} ${pathThrough(positions)} L${last[0]} ${bottom} L0 ${bottom} Z`}
            fill="rgba(255, 255, 255, 0.025)"
          />
          {n >= 2 ? (
            <path
              d={`M0 ${baseline} ${pathThrough(positions)} L${W} ${baseline} L${W} ${GRAPH_PAD} L0 ${GRAPH_PAD} Z`}
              fill="rgba(255, 255, 255, 0.1)"
            />
          ) : null}
          {phaseLine(phaseStarts?.middleGameStart, MIDDLEGAME_LINE, 'middlegame')}
          {phaseLine(phaseStarts?.endgameStart, ENDGAME_LINE, 'endgame')}
          {/* A lone point has no line: its fill and the marker show it. */}
          {n >= 2 ? (
            <g strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" data-testid="graph-segments">
              {positions.slice(1).map(([x2, y2], k) => {
                // The slice drops the first position, so k is the index of the point before the
                // current one: k = 0 joins points 0 and 1. The cast holds because layoutPoints
                // returns one position per point.
                const [x1, y1] = positions[k] as [number, number];
                const bright = segmentIsBright((points[k] as GraphPoint).y, (points[k + 1] as GraphPoint).y);
                return <line key={x2} x1={x1} y1={y1} x2={x2} y2={y2} stroke={bright ? BRIGHT : DIM} />;
              })}
            </g>
          ) : null}
          {selected ? (
            <g data-testid="graph-marker">
              <line x1={selected[0]} y1={GRAPH_PAD} x2={selected[0]} y2={bottom} stroke={MARKER} strokeWidth={2} />
              <circle cx={selected[0]} cy={selected[1]} r={4} fill="#FFFFFF" />
              <circle cx={selected[0]} cy={selected[1]} r={3} fill={MARKER} />
            </g>
          ) : null}
        </>
      ) : null}
    </svg>
  );
}

/**
 * selectedMoveIndex and the index given to onMoveSelected count points from 0, whereas moveNumber
 * in the evaluations counts from 1.
 */
export interface EvaluationGraphProps {
  moveEvaluations: readonly ReviewEvaluationEntry[];
  movesCount: number;
  phaseStarts: ReviewGraphPhaseStarts | null | undefined;
  selectedMoveIndex: number;
  onMoveSelected: (index: number) => void;
}

/** The width the element is laid out at, followed as it changes. */
function useElementWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  // Stays 0 until the element is measured, and the chart paints nothing at width 0.
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the chart does not flash up empty. It
  // runs once per mount, which requires the element with the ref to be there from the first render
  // on and not be swapped.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    // Where ResizeObserver does not exist, the first measured width simply stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/**
 * Tests for null and undefined rather than truthiness, so a phase that starts at ply 0 still
 * counts.
 */
const present = (value: number | null | undefined): value is number => value !== null && value !== undefined;

/**
 * Keeps no selection of its own: a touch becomes a point index, goes out through onMoveSelected
 * and comes back as selectedMoveIndex. The refs below hold the state of the drag, because changing
 * a ref does not render.
 */
export function EvaluationGraph({
  moveEvaluations,
  movesCount,
  phaseStarts,
  selectedMoveIndex,
  onMoveSelected,
}: EvaluationGraphProps) {
  const [chartRef, width] = useElementWidth<HTMLDivElement>();
  // The last point a touch reported: a drag reports each new point once.
  const lastGraphIndex = useRef(-1);
  // The pointer that owns the current drag, or null between drags.
  const activePointer = useRef<number | null>(null);
  const height = w(120);
  const points = graphPoints(moveEvaluations, movesCount);
  const n = points.length;
  const hasPoints = n > 0;
  const middleGameStart = phaseStarts?.middleGameStart;
  const endgameStart = phaseStarts?.endgameStart;
  const hasPhases = present(middleGameStart) || present(endgameStart);
  // A selection beyond the plotted points becomes -1, which the painter takes as no marker.
  const selectedIndex = selectedMoveIndex >= 0 && selectedMoveIndex < n ? selectedMoveIndex : -1;

  const updateIndexFromPosition = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // clientX is relative to the viewport, so the chart's left edge is taken off first. The
    // rectangle is read afresh for each event, so scrolling does not shift the result.
    const index = touchIndex(event.clientX - rect.left, rect.width, n);
    // The index is null without points or width. With 11 points on 500 px, moves at 260 and 262
    // both give 5 and only the first is reported.
    if (index === null || index === lastGraphIndex.current) return;
    lastGraphIndex.current = index;
    onMoveSelected(index);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Has to be cleared before the update below, or a new touch on the last reported point would
    // stay silent.
    lastGraphIndex.current = -1;
    activePointer.current = event.pointerId;
    // Captured, the drag keeps reporting when the finger leaves the chart.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    updateIndexFromPosition(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Drops moves by other fingers and mouse moves made without a press.
    if (activePointer.current === event.pointerId) updateIndexFromPosition(event);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Lifting another finger must not end the drag that is still going on.
    if (activePointer.current !== event.pointerId) return;
    activePointer.current = null;
    lastGraphIndex.current = -1;
  };

  const pillWidth = w(80);
  // Two points are needed because phasePillLeft divides by n − 1. There is no upper limit here: a
  // start past the last point yields a pill pushed against the right edge.
  const placed = (start: number | null | undefined): start is number => present(start) && n >= 2;
  // Worked out before the middlegame pill, which has to give way to it.
  const endgameLeft = placed(endgameStart) ? phasePillLeft(width, endgameStart, n, pillWidth) : null;
  const middlegameLeft = placed(middleGameStart)
    ? middlegamePillLeft(width, middleGameStart, n, pillWidth, endgameLeft, w(4))
    : null;
  // The width set here must be the one used to compute left, otherwise the centring and the gap no
  // longer hold.
  const pill = (label: string, left: number | null) =>
    left === null ? null : (
      <span className={styles.phasePill} style={{ left, width: pillWidth }}>
        {label}
      </span>
    );

  return (
    <section className={styles.graphSection} data-testid="evaluation-graph">
      <div
        ref={chartRef}
        className={styles.chart}
        style={{ height }}
        data-testid="evaluation-chart"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        data-empty={hasPoints ? undefined : true}
      >
        {width > 0 ? (
          <EvaluationGraphPainter
            points={points}
            selectedIndex={selectedIndex}
            phaseStarts={phaseStarts ?? null}
            pointCount={n}
            width={width}
            height={height}
          />
        ) : null}
        {hasPoints ? null : <span className={styles.graphEmpty}>{NO_EVALUATIONS_TEXT}</span>}
      </div>
      {hasPoints && hasPhases ? (
        <div className={styles.phaseStrip} data-testid="phase-labels">
          {pill('Middlegame', middlegameLeft)}
          {pill('Endgame', endgameLeft)}
        </div>
      ) : null}
      {hasPoints && !hasPhases ? <span className={styles.middlegamePill}>MIDDLEGAME</span> : null}
    </section>
  );
}
