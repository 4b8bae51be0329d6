/*
 * Pins the chart geometry as plain numbers, without rendering anything. Positions on the radar are
 * checked by their distance from the centre, which holds whatever the axis angle.
 */
import { describe, expect, it } from 'vitest';
import { lineGraphPoints, radarGeometry, traitSplit } from './player_charts';

const VALUES = [9.2, 8.6, 8.4, 8.7, 8.8, 9.1];
const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

describe('radarGeometry', () => {
  it('sizes a 200-high canvas: outer hexagon 76, labels at 94, axis 0 up and the rest clockwise', () => {
    // The shorter side counts: 200 / 2 - 24 gives 76, and labels lie 18 further out at 94, so the
    // top one is at y = 100 - 94 = 6.
    const radar = radarGeometry(320, 200, VALUES);
    const centre = { x: 160, y: 100 };
    expect(radar.radius).toBe(76);
    for (const p of radar.grid[2] ?? []) expect(distance(p, centre)).toBeCloseTo(76);
    for (const l of radar.labels) expect(distance(l.at, centre)).toBeCloseTo(94);
    expect(radar.labels[0]?.at.x).toBeCloseTo(160);
    expect(radar.labels[0]?.at.y).toBeCloseTo(6);
    expect(radar.labels[1]?.at.x).toBeGreaterThan(160);
    expect(radar.labels.map((l) => l.text)).toEqual([
      'Tactics 9.2/10',
      'Strategy 8.6/10',
      'Blitz 8.4/10',
      'Endgame 8.7/10',
      'Middlegame 8.8/10',
      'Opening 9.1/10',
    ]);
  });

  it('holds values within 0 to 10 for the shape but labels them as given', () => {
    // On a radius of 76, 5 lands at 38 and 7.25 at 55.1, while 12 stops at 76 and -3 at 0.
    const radar = radarGeometry(200, 200, [12, -3, 5, 10, 0, 7.25]);
    const centre = { x: 100, y: 100 };
    expect(radar.values.map((p) => distance(p, centre))).toEqual(
      [76, 0, 38, 76, 0, 55.1].map((d) => expect.closeTo(d, 6)),
    );
    expect(radar.labels[0]?.text).toBe('Tactics 12.0/10');
  });
});

describe('lineGraphPoints', () => {
  it('moves only the last point with the width, which falls left of the fourth below 204', () => {
    // The last x is the width less 24: 179 at 203, left of the fixed 180.
    const [a, b] = [lineGraphPoints(203), lineGraphPoints(320)];
    expect(a.slice(0, 4)).toEqual(b.slice(0, 4));
    expect(a[4]?.x).toBeLessThan(a[3]?.x as number);
    expect(lineGraphPoints(204)[4]?.x).toBe(180);
    expect(b[4]).toEqual({ x: 296, y: 25 });
  });
});

describe('traitSplit', () => {
  // Sides round separately, so 0.125 gives 88 and 13; the filled side never drops below 1.
  it.each([
    [0.65, [35, 65]],
    [0.72, [28, 72]],
    [0.55, [45, 55]],
    [0.005, [100, 1]],
    [0, [100, 1]],
    [1.2, [0, 100]],
    [0.125, [88, 13]],
  ])('%d splits as %j', (fraction, split) => {
    expect(traitSplit(fraction)).toEqual(split);
  });
});
