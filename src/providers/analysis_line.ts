// The analysis line as plain data: a mainline of UCI moves, side lines by key (key K holds the lines that
// replace mainline ply K, played from the position before it; no nesting) and a cursor into them. Every
// function here is pure; the analysis state holder keeps the values and notifies.

import { BoardState, type Move, type Role } from '../board_state';
import { squareIndexOf } from '../chess/chess_types';

export type Variations = ReadonlyMap<number, readonly (readonly string[])[]>;

export interface LineCursor {
  /** Mainline moves played; inside a side line, the branch point (key - 1). */
  readonly currentMoveIndex: number;
  readonly variationKey: number | null;
  readonly variationLine: number | null;
  /** Moves of the side line played; null means the whole line. */
  readonly variationDepth: number | null;
}

export interface AnalysisLine {
  readonly startingFen: string;
  readonly moves: readonly string[];
  readonly variations: Variations;
  readonly cursor: LineCursor;
}

export const MAINLINE_START: LineCursor = {
  currentMoveIndex: 0,
  variationKey: null,
  variationLine: null,
  variationDepth: null,
};

const PROMOTION: Readonly<Record<string, Role>> = { q: 'queen', r: 'rook', b: 'bishop', n: 'knight' };

/** A UCI text as a move; an unknown fifth letter is no promotion. Null when it cannot be read. */
export function _parseUciMove(text: string): Move | null {
  if (text.length < 4) return null;
  const from = squareIndexOf(text.slice(0, 2));
  const to = squareIndexOf(text.slice(2, 4));
  if (from === undefined || to === undefined) return null;
  return { from, to, promotion: PROMOTION[text.charAt(4).toLowerCase()] ?? null };
}

/** The FEN after one UCI move, or null when it cannot be read or is not legal there. */
export function applyUci(fen: string, uci: string): string | null {
  const move = _parseUciMove(uci);
  if (!move) return null;
  try {
    return BoardState.fromFen(fen).applyMoveToFen(move.from, move.to, move.promotion);
  } catch {
    return null;
  }
}

/** The FEN after the moves, stopping at the first unreadable or illegal one. */
export function getFenAfterUciSequence(fen: string, ucis: readonly string[]): string {
  let current = fen;
  for (const uci of ucis) {
    const next = applyUci(current, uci);
    if (next === null) break;
    current = next;
  }
  return current;
}

/** The positions along one mainline: `fens[i]` after `played[0..i)`; `failed`, the move that could not follow. */
interface MainlinePositions {
  startingFen: string;
  played: string[];
  fens: string[];
  failed: string | null;
}

// Stepping through a line asks for the positions of the same move list again and again, so each list keeps
// the positions worked out so far, and a step costs one move at most.
const positionsByMoves = new WeakMap<readonly string[], MainlinePositions>();

function positionsOf(startingFen: string, moves: readonly string[]): MainlinePositions {
  let known = positionsByMoves.get(moves);
  if (!known || known.startingFen !== startingFen) {
    known = { startingFen, played: [], fens: [startingFen], failed: null };
    positionsByMoves.set(moves, known);
  }
  return known;
}

/** The FEN after the first n mainline moves (the start for n < 1), stopping at the first unreadable move. */
export function fenAtPly(line: Pick<AnalysisLine, 'startingFen' | 'moves'>, n: number): string {
  if (n < 1) return line.startingFen;
  const { moves } = line;
  const known = positionsOf(line.startingFen, moves);
  const wanted = Math.min(n, moves.length);
  // A list changed in place keeps only the positions of its unchanged start.
  let same = 0;
  while (same < Math.min(wanted, known.played.length) && known.played[same] === moves[same]) same++;
  if (same < Math.min(wanted, known.played.length)) {
    known.played.length = same;
    known.fens.length = same + 1;
    known.failed = null;
  }
  if (known.failed !== null && moves[known.played.length] !== known.failed) known.failed = null;
  while (known.played.length < wanted && known.failed === null) {
    const uci = moves[known.played.length] as string;
    const next = applyUci(known.fens[known.fens.length - 1] as string, uci);
    if (next === null) known.failed = uci;
    else {
      known.played.push(uci);
      known.fens.push(next);
    }
  }
  return known.fens[Math.min(wanted, known.fens.length - 1)] as string;
}

/** The position the side lines under key `ply` start from. */
export function getFenBeforePly(line: Pick<AnalysisLine, 'startingFen' | 'moves'>, ply: number): string {
  return ply > 1 ? fenAtPly(line, ply - 1) : line.startingFen;
}

export function isInSideLine(cursor: LineCursor): boolean {
  return cursor.variationKey !== null && cursor.variationLine !== null;
}

/** The side line the cursor stands in, when its key and index exist. */
function cursorLine(line: AnalysisLine): readonly string[] | undefined {
  const { variationKey, variationLine } = line.cursor;
  if (variationKey === null || variationLine === null) return undefined;
  return line.variations.get(variationKey)?.[variationLine];
}

function depthOf(cursor: LineCursor, lineLength: number): number {
  return cursor.variationDepth ?? lineLength;
}

/** The FEN of the shown position. */
export function replay(line: AnalysisLine): string {
  const { cursor } = line;
  let fen = fenAtPly(line, Math.min(cursor.currentMoveIndex, line.moves.length));
  const side = cursorLine(line);
  if (side && side.length > 0) {
    const n = Math.min(Math.max(depthOf(cursor, side.length), 1), side.length);
    fen = getFenAfterUciSequence(fen, side.slice(0, n));
  }
  return fen;
}

/** The cursor of `goToMove`. */
export function goToMove(line: AnalysisLine, ply: number, variationLine?: number, variationDepth?: number): LineCursor {
  const currentMoveIndex = Math.min(Math.max(ply, 0), line.moves.length);
  if (variationLine === undefined) return { ...MAINLINE_START, currentMoveIndex };
  const lines = line.variations.get(ply + 1);
  const target = lines?.[variationLine];
  const depth = variationDepth ?? (target && target.length > 0 ? target.length : 1);
  return { currentMoveIndex, variationKey: ply + 1, variationLine, variationDepth: depth };
}

/** The cursor one step forward, or null at the end. */
export function forward(line: AnalysisLine): LineCursor | null {
  const { cursor } = line;
  if (!isInSideLine(cursor)) {
    return cursor.currentMoveIndex < line.moves.length ? goToMove(line, cursor.currentMoveIndex + 1) : null;
  }
  const lines = line.variations.get(cursor.variationKey as number);
  const j = cursor.variationLine as number;
  const side = lines?.[j];
  if (side && depthOf(cursor, side.length) < side.length) {
    return goToMove(line, cursor.currentMoveIndex, j, depthOf(cursor, side.length) + 1);
  }
  if (lines && j + 1 < lines.length) return goToMove(line, cursor.currentMoveIndex, j + 1);
  return goToMove(line, cursor.currentMoveIndex + 1);
}

/** The cursor one step back, or null at the start. */
export function back(line: AnalysisLine): LineCursor | null {
  const { cursor } = line;
  if (isInSideLine(cursor)) {
    const p = cursor.variationDepth ?? 1;
    const j = cursor.variationLine as number;
    if (p > 1) return goToMove(line, cursor.currentMoveIndex, j, p - 1);
    if (j > 0) return goToMove(line, cursor.currentMoveIndex, j - 1);
    return goToMove(line, cursor.currentMoveIndex);
  }
  return cursor.currentMoveIndex > 0 ? goToMove(line, cursor.currentMoveIndex - 1) : null;
}

export function canGoForward(line: AnalysisLine): boolean {
  const { cursor } = line;
  if (isInSideLine(cursor)) {
    const lines = line.variations.get(cursor.variationKey as number);
    const j = cursor.variationLine as number;
    const side = lines?.[j];
    if (lines && side && (depthOf(cursor, side.length) < side.length || j + 1 < lines.length)) return true;
  }
  return Math.min(cursor.currentMoveIndex, line.moves.length) < line.moves.length;
}

export function canGoBack(line: AnalysisLine): boolean {
  return isInSideLine(line.cursor) || Math.min(line.cursor.currentMoveIndex, line.moves.length) > 0;
}

export function lastMoveUci(line: AnalysisLine): string | null {
  const side = cursorLine(line);
  if (side) {
    const p = depthOf(line.cursor, side.length);
    if (p > 0 && p <= side.length) return side[p - 1] ?? null;
  }
  const n = line.cursor.currentMoveIndex;
  return n > 0 && n <= line.moves.length ? (line.moves[n - 1] ?? null) : null;
}

/** The line after a played move: the new moves, side lines and cursor, and the FEN they show. */
export interface PlayedMove {
  readonly moves: readonly string[];
  readonly variations: Variations;
  readonly cursor: LineCursor;
  readonly fen: string;
}

function withLines(variations: Variations, key: number, lines: readonly (readonly string[])[]): Variations {
  const next = new Map(variations);
  next.set(key, lines);
  return next;
}

function startsWith(candidate: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= candidate.length && prefix.every((move, i) => candidate[i] === move);
}

/**
 * Plays a UCI move at the cursor from `fen` (the shown position): it extends the mainline at its end,
 * follows the mainline or an existing side line that already has it, or opens a side line. Null when the
 * move cannot be read, is not legal, or is already the last move of the line the cursor stands at the end of.
 */
export function playMove(line: AnalysisLine, fen: string, text: string): PlayedMove | null {
  const uci = text.startsWith('Move(') && text.endsWith(')') ? text.slice(5, -1) : text;
  const after = applyUci(fen, uci);
  if (after === null) return null;
  const { cursor, moves, variations } = line;
  const replayed = (next: Omit<PlayedMove, 'fen'>): PlayedMove => ({ ...next, fen: replay({ ...line, ...next }) });

  const lines = cursor.variationKey === null ? undefined : variations.get(cursor.variationKey);
  if (!isInSideLine(cursor) || !lines) {
    const i = cursor.currentMoveIndex;
    if (i >= moves.length) {
      const extended = [...moves, uci];
      return {
        moves: extended,
        variations,
        cursor: { ...MAINLINE_START, currentMoveIndex: extended.length },
        fen: after,
      };
    }
    if (moves[i] === uci) return replayed({ moves, variations, cursor: goToMove(line, i + 1) });
    const key = i + 1;
    const group = variations.get(key) ?? [];
    const existing = group.findIndex((l) => l[0] === uci);
    if (existing >= 0) {
      const c = { currentMoveIndex: i, variationKey: key, variationLine: existing, variationDepth: 1 };
      return replayed({ moves, variations, cursor: c });
    }
    return {
      moves,
      variations: withLines(variations, key, [...group, [uci]]),
      cursor: { currentMoveIndex: i, variationKey: key, variationLine: group.length, variationDepth: 1 },
      fen: after,
    };
  }

  const key = cursor.variationKey as number;
  const j = cursor.variationLine as number;
  const side = lines[j];
  if (!side) {
    return {
      moves,
      variations: withLines(variations, key, [...lines, [uci]]),
      cursor: { ...cursor, variationLine: lines.length, variationDepth: 1 },
      fen: after,
    };
  }
  const p = depthOf(cursor, side.length);
  if (p < side.length && side[p] === uci) {
    return replayed({ moves, variations, cursor: { ...cursor, variationDepth: p + 1 } });
  }
  if (p >= side.length) {
    // Replaying the line's own last move from its end is not a new move.
    if (side.length > 0 && side[side.length - 1] === uci) return null;
    const grown = lines.map((l, index) => (index === j ? [...side, uci] : l));
    return {
      moves,
      variations: withLines(variations, key, grown),
      cursor: { ...cursor, variationDepth: p + 1 },
      fen: after,
    };
  }
  // A different move inside the line: a further line under the same key, made of the played part and the
  // new move, unless one like it is already there.
  const branch = [...side.slice(0, p), uci];
  const existing = lines.findIndex((l) => startsWith(l, branch));
  if (existing >= 0) {
    return replayed({ moves, variations, cursor: { ...cursor, variationLine: existing, variationDepth: p + 1 } });
  }
  return {
    moves,
    variations: withLines(variations, key, [...lines, branch]),
    cursor: { ...cursor, variationLine: lines.length, variationDepth: branch.length },
    fen: after,
  };
}

/**
 * The side's clock in milliseconds at the cursor: its latest positive reading at or before the cursor's
 * mainline ply (inside a side line, the branch point), else its initial time.
 */
export function timeLeftAt(
  timeLeftPerPly: readonly number[] | null,
  currentMoveIndex: number,
  white: boolean,
  initialMs: number | undefined,
): number | null {
  if (!timeLeftPerPly || timeLeftPerPly.length === 0) return null;
  for (let i = currentMoveIndex - 1; i >= 0; i--) {
    if ((i % 2 === 0) !== white) continue;
    const value = timeLeftPerPly[i];
    if (value !== undefined && value > 0) return value;
  }
  return initialMs ?? null;
}
