/*
 * Pins the numbers behind the arrows on a 400 px board, where a square is 50 px. Move texts go
 * through the spec builder to check position, size, colour and skipping, while the outline is
 * checked directly with hand-picked sizes. Colours are compared with the same mixing function the
 * builder uses, apart from one value written out in full.
 */
import { describe, expect, it } from 'vitest';
import { arrowGeometry, buildArrowSpecs, DEFAULT_ARROW_COLOR } from './arrows';
import { mixWithWhite } from './board_colors';

const S = 50; // square edge of a 400 px board

describe('arrows', () => {
  it('draws the first arrow wide in the base colour and the second thinner and 18 % paler', () => {
    const [first, second] = buildArrowSpecs(['e2e4', 'g1f3'], null, null, 400, 'white');
    expect(first).toMatchObject({
      color: DEFAULT_ARROW_COLOR,
      shaftWidth: 0.16 * S,
      headLength: 0.32 * S,
      headWidth: 0.64 * S,
    });
    // The e file is the fifth, so x is 4.5 × 50 = 225; rank 2 is the seventh row from the top, so
    // y is 6.5 × 50 = 325.
    expect(first?.start).toEqual({ x: 225, y: 325 });
    expect(first?.length).toBe(100);
    // Screen y grows downward, so an arrow up the board has a negative angle.
    expect(first?.angle).toBe(-90);
    expect(second).toMatchObject({ shaftWidth: 0.12 * S, headLength: 0.24 * S, headWidth: 0.48 * S });
    // 0x7b61ff 18 % toward white, channel by channel: 123 → 147, 97 → 125, 255 stays.
    expect(second?.color).toBe(0xff937dff);
  });

  it('trims texts and skips those that name no move or a move onto its own square', () => {
    // The promotion letter is ignored and capitals are accepted. Skipped texts keep their place in
    // the count, so the last arrow has index 4, not 1.
    const specs = buildArrowSpecs([' e7e8q ', 'e2', 'e2e2', 'z9e4', 'E2E4'], null, null, 400, 'white');
    expect(specs.map((a) => [a.index, `${a.from}${a.to}`])).toEqual([
      [0, 'e7e8'],
      [4, 'e2e4'],
    ]);
  });

  it('pales arrows by their place in the list, up to 70 % from the fifth on', () => {
    const specs = buildArrowSpecs(['a2a3', 'b2b3', 'c2c3', 'd2d3', 'e2e3', 'f2f3'], 0xff000000, null, 400, 'white');
    // The fifth arrow would reach 4 × 0.18 = 0.72, which is capped at 0.7.
    expect(specs.map((a) => a.color)).toEqual([0, 0.18, 0.36, 0.54, 0.7, 0.7].map((f) => mixWithWhite(0xff000000, f)));
    expect(specs[4]?.color).toBe(specs[5]?.color);
  });

  it('takes each arrow colour from its place in arrowColors, the base colour past its end', () => {
    // Two colours for three arrows: the third falls back to the base colour but is still paled by
    // its place.
    const specs = buildArrowSpecs(['e2e4', 'd2d4', 'c2c4'], 0xff00ff00, [0xffff0000, 0xff0000ff], 400, 'white');
    expect(specs.map((a) => a.color)).toEqual([
      0xffff0000,
      mixWithWhite(0xff0000ff, 0.18),
      mixWithWhite(0xff00ff00, 0.36),
    ]);
  });

  it('points the arrow at the target centre from either side', () => {
    const [fromBlack] = buildArrowSpecs(['e2e4'], null, null, 400, 'black');
    // Turned for Black, the e file is fourth from the left and rank 2 is the second row, giving
    // 3.5 × 50 and 1.5 × 50.
    expect(fromBlack?.start).toEqual({ x: 175, y: 75 });
    expect(fromBlack?.angle).toBe(90);
  });

  it('ends the shaft inside the head and sets the head back by half the shaft, at most 0.4 head lengths', () => {
    const wide = arrowGeometry({ length: 100, shaftWidth: 8, headLength: 16, headWidth: 32 });
    // The shaft stops half a head short of the tip, 100 - 8 = 92; the head's base lies at 100 - 16
    // - 4 = 80.
    expect(wide.shaftLength).toBe(92);
    expect(wide.head).toEqual([
      { x: 100, y: 0 },
      { x: 80, y: -16 },
      { x: 80, y: 16 },
    ]);
    // A shaft wider than the head allows: the set-back stops at 0.4 head lengths.
    expect(arrowGeometry({ length: 100, shaftWidth: 20, headLength: 10, headWidth: 20 }).head[1]).toEqual({
      x: 86,
      y: -10,
    });
    // 5 - 8 would be negative, so the length is held at 0.
    expect(arrowGeometry({ length: 5, shaftWidth: 8, headLength: 16, headWidth: 32 }).shaftLength).toBe(0);
  });
});
