// Engine and hint arrows: where each arrow of a list of UCI texts starts, how long it is, its sizes and its
// colour. The first arrow is the widest; later ones are thinner and paler.

import type { Side } from '../../../board_state';
import { Square, squareIndexOf } from '../../../chess/chess_types';
import { type ArgbColor, mixWithWhite } from './board_colors';
import { type Point, squareCenter } from './board_geometry';

export const DEFAULT_ARROW_COLOR = 0xff7b61ff;

export interface ArrowSpec {
  /** Position in the given list. */
  readonly index: number;
  readonly from: Square;
  readonly to: Square;
  readonly start: Point;
  /** Distance from the start centre to the target centre; the head's tip lies on the target centre. */
  readonly length: number;
  /** Direction from start to end, in degrees clockwise from the x axis. */
  readonly angle: number;
  readonly shaftWidth: number;
  readonly headLength: number;
  readonly headWidth: number;
  readonly color: ArgbColor;
}

function squareOf(name: string): Square | null {
  const index = squareIndexOf(name);
  return index === undefined ? null : Square.of(index);
}

/** The arrows to draw; texts that name no move, or a move from a square to itself, are skipped. */
export function buildArrowSpecs(
  arrows: readonly string[],
  arrowColor: ArgbColor | null | undefined,
  arrowColors: readonly ArgbColor[] | null | undefined,
  boardSize: number,
  orientation: Side,
): ArrowSpec[] {
  const s = boardSize / 8;
  const base = arrowColor ?? DEFAULT_ARROW_COLOR;
  const specs: ArrowSpec[] = [];
  arrows.forEach((text, index) => {
    const trimmed = text.trim();
    if (trimmed.length < 4) return;
    const from = squareOf(trimmed.slice(0, 2).toLowerCase());
    const to = squareOf(trimmed.slice(2, 4).toLowerCase());
    if (!from || !to) return;
    const start = squareCenter(from, s, orientation);
    const end = squareCenter(to, s, orientation);
    const length = Math.hypot(end.x - start.x, end.y - start.y);
    if (length === 0) return;
    const headLength = (index === 0 ? 0.32 : 0.24) * s;
    const color = mixWithWhite(arrowColors?.[index] ?? base, Math.min(0.18 * index, 0.7));
    specs.push({
      index,
      from,
      to,
      start,
      length,
      angle: (Math.atan2(end.y - start.y, end.x - start.x) * 180) / Math.PI,
      shaftWidth: (index === 0 ? 0.16 : 0.12) * s,
      headLength,
      headWidth: headLength * 2,
      color,
    });
  });
  return specs;
}

/**
 * The outline of one arrow in its own box, which starts at the arrow's origin with the shaft along the x
 * axis: a rounded shaft that ends inside the head, and a head whose base sits a little behind its length.
 */
export function arrowGeometry(spec: Pick<ArrowSpec, 'length' | 'shaftWidth' | 'headLength' | 'headWidth'>): {
  shaftLength: number;
  head: readonly [Point, Point, Point];
} {
  const { length: l, shaftWidth: w, headLength: h, headWidth: wide } = spec;
  const k = Math.min(w / 2, 0.4 * h);
  return {
    shaftLength: Math.max(0, l - h / 2),
    head: [
      { x: l, y: 0 },
      { x: l - h - k, y: -wide / 2 },
      { x: l - h - k, y: wide / 2 },
    ],
  };
}
