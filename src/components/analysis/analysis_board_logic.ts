// The plain rules behind the analysis board section, move list, annotation menu and toolbar: the line in
// SAN (converted once per start position and move list), marks by ply, strip rows, branch numbering,
// engine arrows, clock and move-time texts, and the toolbar's clamping.

import { BoardState, Role } from '../../board_state';
import { NormalMove, Square } from '../../chess/chess_types';
import { PgnComposer, STANDARD_START_FEN } from '../../chess/pgn_composer';
import { type GameAnalysisResult, MoveClassification } from '../../models/game/game_analysis';
import type { Variations } from '../../providers/analysis_line';
import { getClassificationFromQuality } from '../../utils/move_classification_utils';

/** The parts of the analysis state these rules read. */
export interface AnalysisLineView {
  readonly moves: readonly string[];
  readonly startingFen: string;
  readonly currentMoveIndex: number;
  readonly analysisResult: GameAnalysisResult | null;
  getMoveSymbol(ply: number): string | null;
}

export const MOVE_STRIP_WORDS: Readonly<Record<MoveClassification, string>> = {
  theory: 'book',
  genius: 'brilliant',
  excellent: 'excellent',
  best: 'ok',
  good: 'great',
  normal: 'ok',
  inaccuracy: 'inaccuracy',
  mistake: 'mistake',
  blunder: 'blunder',
  missed: 'missedwin',
  missedSave: 'missedsave',
};

/** The menu label of each class; `normal` has none. */
export const CLASSIFICATION_LABELS: Readonly<Record<MoveClassification, string | null>> = {
  theory: 'Book',
  genius: 'Brilliant',
  excellent: 'Excellent',
  best: 'OK',
  good: 'Great',
  normal: null,
  inaccuracy: 'Inaccuracy',
  mistake: 'Mistake',
  blunder: 'Blunder',
  missed: 'Missed Win',
  missedSave: 'Missed Save',
};

const ICON = 'assets/img/icons/';
/** The badge asset of each class; `normal` has none. */
export const CLASSIFICATION_ASSETS: Readonly<Record<MoveClassification, string | null>> = {
  theory: `${ICON}dcbook.svg`,
  genius: `${ICON}dcbrilliant.svg`,
  excellent: `${ICON}dcgreat.svg`,
  best: `${ICON}dcbest.svg`,
  good: `${ICON}dcgood.svg`,
  normal: null,
  inaccuracy: `${ICON}dcinaccuracy.svg`,
  mistake: `${ICON}dcmistake.svg`,
  blunder: `${ICON}dcblunder.svg`,
  missed: `${ICON}dcmissedwin.svg`,
  missedSave: `${ICON}dcmissedwin.svg`,
};

// ---- the line in SAN ----

let sanCache: { fen: string; moves: readonly string[]; sans: readonly string[] } | null = null;

function sameMoves(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The mainline's SAN texts, as far as they convert. The board mark, strip, list and menu all ask for the
 * same line during one render, so the last answer is kept.
 */
export function mainlineSan(startingFen: string, moves: readonly string[]): readonly string[] {
  if (sanCache && sanCache.fen === startingFen && sameMoves(sanCache.moves, moves)) return sanCache.sans;
  const sans = moves.length === 0 ? [] : PgnComposer.convertUciToSan(moves, startingFen || STANDARD_START_FEN);
  sanCache = { fen: startingFen, moves, sans };
  return sans;
}

/** "e2e4" as "e2-e4", "e7e8q" as "e7-e8Q"; texts under 4 characters unchanged. */
export function _uciToDisplay(uci: string): string {
  if (uci.length < 4) return uci;
  return `${uci.slice(0, 2)}-${uci.slice(2, 4)}${uci.slice(4, 5).toUpperCase()}`;
}

/** The list's texts: SAN, or every move in its UCI form when any move fails to convert. */
export function _getSanMoves(startingFen: string, moves: readonly string[]): readonly string[] {
  if (moves.length === 0) return [];
  const sans = mainlineSan(startingFen, moves);
  return sans.length < moves.length ? moves.map(_uciToDisplay) : sans;
}

// ---- marks ----

/** The user's own mark of the mainline move at `ply` (1-based) as a class, or null when unmarked. */
export function userMark(view: AnalysisLineView, ply: number): MoveClassification | null {
  const mark = view.getMoveSymbol(ply);
  return mark ? getClassificationFromQuality(mark) : null;
}

/** The class shown for the move at 0-based `index`: the user's mark, else the review's verdict, else normal. */
export function moveClassificationAt(view: AnalysisLineView, index: number): MoveClassification {
  return userMark(view, index + 1) ?? view.analysisResult?.moves[index]?.classification ?? MoveClassification.normal;
}

/** The menu label in force for the move at 0-based `index`, or null. */
export function currentClassificationLabel(view: AnalysisLineView, index: number): string | null {
  return CLASSIFICATION_LABELS[moveClassificationAt(view, index)];
}

/** The board's mark for the cursor's mainline move (`cursor` ≥ 1): user's mark, else the review's by move number. */
export function boardMarkClassification(view: AnalysisLineView, cursor: number): MoveClassification | null {
  const own = userMark(view, cursor);
  if (own !== null) return own === MoveClassification.normal ? null : own;
  const reviewed = view.analysisResult?.moves.find((m) => m.moveNumber === cursor)?.classification;
  return reviewed && reviewed !== MoveClassification.normal ? reviewed : null;
}

// ---- the move strip ----

export interface StripRow {
  white: string;
  black: string;
  whiteClassification: string | null;
  blackClassification: string | null;
}

export function _getStripMoves(view: AnalysisLineView): StripRow[] {
  if (view.moves.length === 0) return [];
  const sans = mainlineSan(view.startingFen, view.moves);
  const reviewed = view.analysisResult?.moves ?? [];
  const word = (i: number): string | null => {
    const classification = reviewed[i]?.classification;
    return classification ? MOVE_STRIP_WORDS[classification] : null;
  };
  const rows: StripRow[] = [];
  for (let k = 0; 2 * k < sans.length; k++) {
    rows.push({
      white: sans[2 * k] ?? '',
      black: sans[2 * k + 1] ?? '',
      whiteClassification: word(2 * k),
      blackClassification: word(2 * k + 1),
    });
  }
  return rows;
}

// ---- branch rows ----

export interface BranchItem {
  /** "n. " before a move White plays, else empty. */
  prefix: string;
  text: string;
  variation: number;
  /** 0-based position within its variation. */
  index: number;
}

/** The label of a branch row: "n." when it replaces White's move, "n..." when Black's. */
export function branchLabel(moveNumber: number, replacesWhite: boolean): string {
  return `${moveNumber}${replacesWhite ? '.' : '...'}`;
}

/**
 * The moves of every variation under one key, numbered as they flow in one run. `fenBefore` is the
 * position before the replaced move; `fenAfter` plays a list of moves from a FEN.
 */
export function branchItems(
  moveNumber: number,
  replacesWhite: boolean,
  variations: readonly (readonly string[])[],
  fenBefore: string,
  fenAfter: (fen: string, ucis: readonly string[]) => string,
): BranchItem[] {
  const items: BranchItem[] = [];
  variations.forEach((variation, v) => {
    variation.forEach((uci, i) => {
      const fen = i === 0 ? fenBefore : fenAfter(fenBefore, variation.slice(0, i));
      const text = PgnComposer.convertUciToSan([uci], fen)[0] ?? uci;
      const whitePlays = replacesWhite ? i % 2 === 0 : i % 2 === 1;
      const numbered = whitePlays && !(replacesWhite && i === 0);
      const prefix = numbered ? `${moveNumber + Math.trunc((i + 1) / 2)}. ` : '';
      items.push({ prefix, text, variation: v, index: i });
    });
  });
  return items;
}

/** The variations under a key, or none. */
export function variationsAt(variations: Variations, key: number): readonly (readonly string[])[] {
  return variations.get(key) ?? [];
}

// ---- engine arrows ----

const PROMOTIONS: Readonly<Record<string, Role>> = { q: Role.queen, r: Role.rook, b: Role.bishop, n: Role.knight };

/** A UCI text as a board move: none under 4 characters or with a bad square; a promotion only at exactly 5. */
export function _parseUciMove(uci: string): NormalMove | null {
  if (uci.length < 4) return null;
  try {
    const from = Square.fromName(uci.slice(0, 2));
    const to = Square.fromName(uci.slice(2, 4));
    const promotion = uci.length === 5 ? (PROMOTIONS[uci.charAt(4).toLowerCase()] ?? null) : null;
    return new NormalMove(from, to, promotion);
  } catch {
    return null;
  }
}

/** The first moves of the engine's lines that are legal in `fen`, best line first, at most `maxCount`. */
export function _legalEngineArrowsForFen(
  fen: string,
  lines: readonly { readonly moves: string }[],
  maxCount: number,
): string[] {
  const arrows: string[] = [];
  for (const line of lines) {
    if (arrows.length >= maxCount) break;
    const uci = line.moves.split(/\s+/).find((piece) => piece.length >= 4);
    if (!uci) continue;
    try {
      const from = Square.fromName(uci.slice(0, 2)).index;
      const to = Square.fromName(uci.slice(2, 4)).index;
      const promotion = uci.length > 4 ? (PROMOTIONS[uci.charAt(4).toLowerCase()] ?? null) : null;
      if (BoardState.isLegal(fen, { from, to, promotion })) arrows.push(uci);
    } catch {
      // an unreadable move or position gives no arrow
    }
  }
  return arrows;
}

// ---- texts ----

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A clock: "m:ss" under an hour, else "h:mm:ss"; none for none and for 0 or less. */
export function _formatTimeMs(ms: number | null | undefined): string | null {
  if (ms == null || !(ms > 0)) return null;
  const s = Math.trunc(ms / 1000);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const seconds = s % 60;
  return hours === 0 ? `${minutes}:${pad2(seconds)}` : `${hours}:${pad2(minutes)}:${pad2(seconds)}`;
}

/** A move's time: "5.25s" under a minute (hundredths cut), else "mm:ss" or "h:mm:ss"; none for none and 0. */
export function formatMoveSeconds(seconds: number | null | undefined): string | null {
  if (seconds == null || seconds === 0 || !Number.isFinite(seconds)) return null;
  const ms = Math.round(seconds * 1000);
  if (ms < 60_000) return `${Math.trunc(ms / 1000)}.${pad2(Math.trunc((ms % 1000) / 10))}s`;
  const s = Math.trunc(ms / 1000);
  const hours = Math.trunc(s / 3600);
  const rest = `${pad2(Math.trunc((s % 3600) / 60))}:${pad2(s % 60)}`;
  return hours === 0 ? rest : `${hours}:${rest}`;
}

// ---- the toolbar ----

export interface Offset {
  readonly x: number;
  readonly y: number;
}
export const ZERO_OFFSET: Offset = { x: 0, y: 0 };

export interface ToolbarFrame {
  collapsed: boolean;
  screenWidth: number;
  /** The toolbar area's laid-out height, else the screen height. */
  areaHeight: number;
  /** The responsive scale of layout units. */
  scale: number;
}

/** Keeps the bar on the screen sideways, above its resting place and below the area's top. */
export function _clampOffset(frame: ToolbarFrame, offset: Offset): Offset {
  const barHeight = (frame.collapsed ? 48 : 56) * frame.scale;
  const barWidth = frame.collapsed ? 180 * frame.scale : frame.screenWidth - 32 * frame.scale;
  const maxX = (frame.screenWidth - barWidth) / 2;
  const minY = -(frame.areaHeight - (24 * frame.scale + barHeight));
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  // Beyond the assumed sizes (a screen narrower than the bar, an area shorter than it) the bar stays put.
  return {
    x: maxX < 0 ? 0 : clamp(offset.x, -maxX, maxX),
    y: minY > 0 ? 0 : clamp(offset.y, minY, 0),
  };
}
