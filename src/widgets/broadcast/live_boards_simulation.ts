// The sample round of the live boards grid and its simulation: five boards, thirteen pieces per
// board, an evaluation that drifts on live boards and pieces that jump to free squares. No chess rule
// applies; the point is a grid that looks alive. Every draw comes from one injected generator so that
// tests can replay a run.

/** A generator of reals in [0, 1), such as Math.random or a seeded one. */
export type NextDouble = () => number;

export interface RandomSource {
  nextDouble(): number;
  /** An integer in [0, max). */
  nextInt(max: number): number;
}

export function randomSource(next: NextDouble): RandomSource {
  return { nextDouble: next, nextInt: (max) => Math.floor(next() * max) };
}

export interface SampleBoard {
  readonly id: string;
  readonly white: string;
  readonly black: string;
  readonly whiteTitle: string;
  readonly blackTitle: string;
  readonly whiteScore: string;
  readonly blackScore: string;
  readonly result: string;
  readonly country: string;
  readonly live: boolean;
  readonly eval: number;
}

export const SAMPLE_BOARDS: readonly SampleBoard[] = Object.freeze([
  board('board-1', 'Halvorsen', 'Castellan', 'IM', 'WGM', '1', '0', 'BLACK WON', 'USA', true, -0.8),
  board('board-2', 'Ekdahl', 'Moravec', 'IM', 'IM', '0', '1', 'WHITE WON', 'Norway', true, 1.2),
  board('board-3', 'Duvernay', 'Okonkwo', 'FM', 'IM', '½', '½', 'DRAW', 'France', false, 0.0),
  board('board-4', 'Raghunath', 'Fenwick', 'IM', 'IM', '0', '0', 'DRAW', 'India', true, -0.4),
  board('board-5', 'Verhoeven', 'Lindqvist', 'WGM', 'IM', '0', '1', 'BLACK WON', 'Netherlands', false, 1.6),
]);

function board(
  id: string,
  white: string,
  black: string,
  whiteTitle: string,
  blackTitle: string,
  whiteScore: string,
  blackScore: string,
  result: string,
  country: string,
  live: boolean,
  evaluation: number,
): SampleBoard {
  return Object.freeze({
    id,
    white,
    black,
    whiteTitle,
    blackTitle,
    whiteScore,
    blackScore,
    result,
    country,
    live,
    eval: evaluation,
  });
}

export const ALL_COUNTRIES = 'All Countries';
export const EVAL_LIMIT = 3;
const DRIFT_STEP = 0.3;
const STAY_CHANCE = 0.45;
const MOVE_TRIES = 12;

/** One piece of a miniature board: "wk", "bp"…, file 0 to 7 (a to h), rank 0 to 7 (1 to 8). */
export class _MockPieceState {
  constructor(
    readonly code: string,
    public file: number,
    public rank: number,
  ) {}

  copy(): _MockPieceState {
    return new _MockPieceState(this.code, this.file, this.rank);
  }
}

const INITIAL_PIECES: readonly (readonly [string, string])[] = [
  ['wr', 'a1'],
  ['wk', 'e1'],
  ['wr', 'h1'],
  ['wb', 'c3'],
  ['wn', 'f3'],
  ['wp', 'b2'],
  ['wp', 'e5'],
  ['br', 'a8'],
  ['bk', 'e8'],
  ['br', 'h8'],
  ['bb', 'c6'],
  ['bn', 'f6'],
  ['bp', 'g7'],
];

/** The same thirteen pieces, in the same order, on every call. */
export function _createInitialPieces(): _MockPieceState[] {
  return INITIAL_PIECES.map(
    ([code, square]) => new _MockPieceState(code, square.charCodeAt(0) - 97, Number(square[1]) - 1),
  );
}

export interface BoardFilter {
  readonly query: string;
  readonly country: string;
  readonly liveOnly: boolean;
}

/** The boards the filters let through, in sample order. */
export function filterBoards(boards: readonly SampleBoard[], filter: BoardFilter): SampleBoard[] {
  const query = filter.query.trim().toLowerCase();
  return boards.filter(
    (b) =>
      (!filter.liveOnly || b.live) &&
      (filter.country === ALL_COUNTRIES || filter.country === b.country) &&
      (query === '' || b.white.toLowerCase().includes(query) || b.black.toLowerCase().includes(query)),
  );
}

/** A stable 32-bit hash of a text (FNV-1a over its UTF-16 code units). */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/** The rating shown for a player of a board: 2450 to 2799, fixed by the id; White has salt 0, Black 17. */
export function _mockEloFor(boardId: string, salt: number): number {
  const n = Math.abs(stableHash(boardId) + 9973 * salt);
  return 2450 + (n % 350);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** One drift of every live board's evaluation, shown or not, kept within ±3. */
export function driftEvaluations(
  boards: readonly SampleBoard[],
  evaluations: Map<string, number>,
  random: RandomSource,
): void {
  for (const b of boards) {
    if (!b.live) continue;
    const v = evaluations.get(b.id) ?? b.eval;
    const u = random.nextDouble();
    const sign = random.nextInt(2) !== 0 ? -1 : 1;
    evaluations.set(b.id, clamp(v + u * DRIFT_STEP * sign, -EVAL_LIMIT, EVAL_LIMIT));
  }
}

/**
 * Each piece in turn stays (45 %) or tries up to twelve random squares and takes the first free one;
 * no two pieces ever share a square and none is removed.
 */
export function _randomizeBoardPieces(pieces: _MockPieceState[], random: RandomSource): void {
  const occupied = new Set(pieces.map((p) => p.file * 8 + p.rank));
  for (const piece of pieces) {
    if (random.nextDouble() < STAY_CHANCE) continue;
    occupied.delete(piece.file * 8 + piece.rank);
    for (let attempt = 0; attempt < MOVE_TRIES; attempt++) {
      const file = random.nextInt(8);
      const rank = random.nextInt(8);
      if (occupied.has(file * 8 + rank)) continue;
      piece.file = file;
      piece.rank = rank;
      break;
    }
    occupied.add(piece.file * 8 + piece.rank);
  }
}

/** The evaluation bar's fill: a share of half the bar, from the left end (White) or the right end (Black). */
export function evalBarFill(evaluation: number): { readonly side: 'left' | 'right'; readonly halfShare: number } {
  const v = clamp(evaluation, -EVAL_LIMIT, EVAL_LIMIT);
  return { side: v >= 0 ? 'left' : 'right', halfShare: clamp(Math.abs(v) / EVAL_LIMIT, 0, 1) };
}
