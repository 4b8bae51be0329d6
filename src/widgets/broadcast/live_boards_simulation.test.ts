/*
 * Checks the simulation with two kinds of generator: seeded ones for long runs, where invariants
 * are asserted after each tick, and fixed lists of draws where the exact outcome can be worked out
 * beforehand. The evaluation map and the piece records are changed in place, so the long runs save
 * the old state before a tick to compare with. Filters, ratings and bar fill draw nothing and are
 * checked by plain input and result.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../chess/random_play';
import {
  _createInitialPieces,
  _mockEloFor,
  _randomizeBoardPieces,
  ALL_COUNTRIES,
  driftEvaluations,
  evalBarFill,
  filterBoards,
  randomSource,
  SAMPLE_BOARDS,
} from './live_boards_simulation';

const ids = (boards: readonly { id: string }[]) => boards.map((b) => b.id);
/**
 * Numbers squares by the same file * 8 + rank key the shuffle uses for its occupied set: a1 is 0,
 * e1 is 4 * 8 + 0 = 32, h8 is 63.
 */
const squares = (pieces: ReturnType<typeof _createInitialPieces>) => pieces.map((p) => p.file * 8 + p.rank);

describe('drift', () => {
  it.each([1, 2, 99])('keeps every evaluation in [-3, 3] and moves only live boards (seed %i)', (seed) => {
    const random = randomSource(seededRandom(seed));
    const evaluations = new Map(SAMPLE_BOARDS.map((b) => [b.id, b.eval]));
    for (let tick = 0; tick < 500; tick++) {
      const before = new Map(evaluations);
      driftEvaluations(SAMPLE_BOARDS, evaluations, random);
      for (const b of SAMPLE_BOARDS) {
        // A missing entry becomes NaN, which fails the bound checks below instead of passing as 0.
        const v = evaluations.get(b.id) ?? Number.NaN;
        expect(Math.abs(v)).toBeLessThanOrEqual(3);
        // One step is under 0.3 in size, and clamping at ±3 can only shorten it.
        expect(Math.abs(v - (before.get(b.id) ?? 0))).toBeLessThanOrEqual(0.3);
        if (!b.live) expect(v).toBe(b.eval);
      }
    }
    expect(SAMPLE_BOARDS.filter((b) => b.live).every((b) => evaluations.get(b.id) !== b.eval)).toBe(true);
  });

  it('starts from the sample evaluation when the map has none', () => {
    const evaluations = new Map<string, number>();
    // u = 0.5, then an integer draw of 0: a step of +0.15.
    const draws = [0.5, 0.1, 0.5, 0.1, 0.5, 0.1];
    // Each live board takes two draws, so six are enough: 0.5 * 0.3 = 0.15, and floor(0.1 * 2) = 0
    // gives the plus sign. A draw spent on board-3 or board-5 would shift the sequence for the
    // boards after it.
    driftEvaluations(
      SAMPLE_BOARDS,
      evaluations,
      randomSource(() => draws.shift() ?? 0),
    );
    expect([...evaluations.keys()]).toEqual(['board-1', 'board-2', 'board-4']);
    expect(evaluations.get('board-1')).toBeCloseTo(-0.65, 10);
    expect(evaluations.get('board-2')).toBeCloseTo(1.35, 10);
    expect(evaluations.get('board-4')).toBeCloseTo(-0.25, 10);
  });
});

describe('shuffle', () => {
  it.each([1, 7, 2024])('never doubles a square or drops a piece (seed %i)', (seed) => {
    const random = randomSource(seededRandom(seed));
    const pieces = _createInitialPieces();
    const codes = pieces.map((p) => p.code);
    let moved = false;
    for (let tick = 0; tick < 300; tick++) {
      const before = squares(pieces);
      _randomizeBoardPieces(pieces, random);
      const after = squares(pieces);
      // Two pieces on one square would collapse in the set and leave fewer than thirteen.
      expect(new Set(after).size).toBe(13);
      expect(after.every((sq) => sq >= 0 && sq < 64)).toBe(true);
      if (after.some((sq, i) => sq !== before[i])) moved = true;
    }
    // The order matters too: the grid keys its pieces by list index.
    expect(pieces.map((p) => p.code)).toEqual(codes);
    expect(moved).toBe(true);
  });

  it('keeps a piece whose twelve tries all meet taken squares', () => {
    const pieces = _createInitialPieces();
    // The first piece (a1) moves: then twelve tries at e1, which the king holds.
    const draws = [0.9, ...Array.from({ length: 24 }, (_, i) => (i % 2 === 0 ? 4 / 8 : 0)), ...Array(12).fill(0.1)];
    _randomizeBoardPieces(
      pieces,
      randomSource(() => draws.shift() ?? 0.1),
    );
    // The draw of 0.9 is not below 0.45, so a1 tries to move; 4/8 and 0 give file 4, rank 0 on all
    // twelve tries. It must then reclaim its own square, while the 0.1 draws keep the other twelve
    // pieces still.
    expect(squares(pieces)).toEqual(squares(_createInitialPieces()));
  });

  it('gives every call the same thirteen pieces, each a new record', () => {
    const first = _createInitialPieces();
    if (first[0]) first[0].file = 5;
    expect(squares(_createInitialPieces())).toEqual([0, 32, 56, 18, 42, 9, 36, 7, 39, 63, 21, 45, 54]);
  });
});

describe('filters', () => {
  it.each([
    [
      'everything',
      { query: '', country: ALL_COUNTRIES, liveOnly: false },
      ['board-1', 'board-2', 'board-3', 'board-4', 'board-5'],
    ],
    [
      'blanks only',
      { query: '   ', country: ALL_COUNTRIES, liveOnly: false },
      ['board-1', 'board-2', 'board-3', 'board-4', 'board-5'],
    ],
    ['a trimmed query in another case', { query: '  eKDa ', country: ALL_COUNTRIES, liveOnly: false }, ['board-2']],
    ["Black's name", { query: 'fenwick', country: ALL_COUNTRIES, liveOnly: false }, ['board-4']],
    ['a country', { query: '', country: 'France', liveOnly: false }, ['board-3']],
    ['a country without boards', { query: '', country: 'China', liveOnly: false }, []],
    ['Live only', { query: '', country: ALL_COUNTRIES, liveOnly: true }, ['board-1', 'board-2', 'board-4']],
    ['Live only in France', { query: '', country: 'France', liveOnly: true }, []],
    ['no name matches', { query: 'zzz', country: ALL_COUNTRIES, liveOnly: false }, []],
  ])('%s', (_name, filter, shown) => {
    expect(ids(filterBoards(SAMPLE_BOARDS, filter))).toEqual(shown);
  });
});

describe('ratings and bars', () => {
  it('gives each board stable ratings in 2450-2799, White and Black apart', () => {
    for (const b of SAMPLE_BOARDS) {
      const white = _mockEloFor(b.id, 0);
      const black = _mockEloFor(b.id, 17);
      expect([white, black].every((r) => r >= 2450 && r <= 2799 && Number.isInteger(r))).toBe(true);
      // Salt 17 adds 169541, which is 141 modulo 350, so the two ratings differ unless the
      // addition changes the sign of the sum.
      expect(white).not.toBe(black);
      expect(_mockEloFor(b.id, 0)).toBe(white);
    }
  });

  // The share is the clamped size over 3, so 5 counts as 3 and -0.75 gives 0.25; zero falls on the
  // left.
  it.each([
    [3, 'left', 1],
    [5, 'left', 1],
    [1.5, 'left', 0.5],
    [0, 'left', 0],
    [-3, 'right', 1],
    [-0.75, 'right', 0.25],
  ])('an evaluation of %d fills %s by %d of half the bar', (evaluation, side, share) => {
    expect(evalBarFill(evaluation)).toEqual({ side, halfShare: share });
  });
});
