// Geometry of the player page's drawings, as plain numbers: the SVG views only draw what these return.

import { roundHalfAwayFromZero } from '../../utils/json_read';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const RADAR_AXES = ['Tactics', 'Strategy', 'Blitz', 'Endgame', 'Middlegame', 'Opening'] as const;

export interface RadarGeometry {
  readonly radius: number;
  /** The three grid hexagons, innermost first. */
  readonly grid: readonly (readonly Point[])[];
  readonly values: readonly Point[];
  readonly labels: readonly { readonly text: string; readonly at: Point }[];
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The radar of six 0–10 values on a canvas of `width` by `height`; axis 0 points up, the rest follow clockwise. */
export function radarGeometry(width: number, height: number, values: readonly number[]): RadarGeometry {
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) / 2 - 24;
  const at = (axis: number, r: number): Point => {
    const angle = ((60 * axis - 90) * Math.PI) / 180;
    return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
  };
  const axes = RADAR_AXES.map((_, i) => i);
  return {
    radius,
    grid: [1, 2, 3].map((k) => axes.map((i) => at(i, (radius * k) / 3))),
    values: axes.map((i) => at(i, (radius * clamp(values[i] ?? 0, 0, 10)) / 10)),
    labels: axes.map((i) => ({
      text: `${RADAR_AXES[i]} ${(values[i] ?? 0).toFixed(1)}/10`,
      at: at(i, radius + 18),
    })),
  };
}

/** The performance line's five points; only the last follows the width. */
export function lineGraphPoints(width: number): readonly Point[] {
  return [
    { x: 20, y: 110 },
    { x: 60, y: 95 },
    { x: 100, y: 85 },
    { x: 180, y: 50 },
    { x: width - 24, y: 25 },
  ];
}

/** How a trait bar splits: the empty left part to the filled right part, in whole shares. */
export function traitSplit(fraction: number): readonly [empty: number, filled: number] {
  return [
    clamp(roundHalfAwayFromZero((1 - fraction) * 100), 0, 100),
    clamp(roundHalfAwayFromZero(fraction * 100), 1, 100),
  ];
}

export const pointsAttr = (points: readonly Point[]) => points.map((p) => `${p.x},${p.y}`).join(' ');
