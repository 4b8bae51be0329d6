// What the engine banner shows, worked out without the view: score texts, numbered lines, the checkmate
// test and the horizontal bar's share.

import { Side } from '../../board_state';
import { getChessEngineAdapter } from '../../chess/chess_library_adapter';
import { PgnComposer } from '../../chess/pgn_composer';
import type { StockfishEvaluation, StockfishLine } from '../../services/game/stockfish_records';

export const MAX_SHOWN_LINE_MOVES = 6;

/** "+M3", "-M2" (a mate-in of 0 reads -M0), "+0.4", "-1.2"; "0.0" without any score. */
export function _scoreText(line: Pick<StockfishLine, 'score' | 'mate'>): string {
  const { mate, score } = line;
  if (mate != null) return mate >= 1 ? `+M${mate}` : `-M${Math.abs(mate)}`;
  if (score != null) {
    const pawns = score / 100;
    return `${pawns >= 0 ? '+' : ''}${pawns.toFixed(1)}`;
  }
  return '0.0';
}

/** A light chip for White's side ("+…", or "M" not followed by "-"); "0.0" and negative scores are dark. */
export function _isLightChip(text: string): boolean {
  return text.startsWith('+') || (text.startsWith('M') && text.length > 1 && text.charAt(1) !== '-');
}

/** The line's first six moves in SAN from `fen`, with move numbers when the FEN has all six fields. */
export function _formatEngineLineWithMoveNumbers(moves: string, fen: string): string {
  const ucis = moves.split(' ').filter((m) => m.length >= 4);
  const sans = PgnComposer.convertUciToSan(ucis, fen).slice(0, MAX_SHOWN_LINE_MOVES);
  if (sans.length === 0) return '';
  const fields = fen.split(' ');
  if (fields.length < 6) return sans.join(' ');
  const whiteToMove = fields[1]?.toLowerCase() === 'w';
  const sixth = fields[5] ?? '';
  let number = /^\d+$/.test(sixth) ? Number(sixth) : 1;
  const items: string[] = [];
  let i = 0;
  if (!whiteToMove) {
    items.push(`${number}... ${sans[0]}`);
    number += 1;
    i = 1;
  }
  for (; i < sans.length; i += 2) {
    items.push(i + 1 < sans.length ? `${number}. ${sans[i]} ${sans[i + 1]}` : `${number}. ${sans[i]}`);
    number += 1;
  }
  return items.join(' ');
}

/** Whether the side to move is checkmated; false for an empty or unreadable FEN. */
export function _isCheckmatePosition(fen: string): boolean {
  if (fen.trim() === '') return false;
  try {
    const adapter = getChessEngineAdapter();
    return adapter.isCheck(fen) && adapter.legalMoves(fen).size === 0;
  } catch {
    return false;
  }
}

/** White gave the mate when Black is to move; false for an unreadable FEN. */
export function _checkmateWhiteWins(fen: string): boolean {
  try {
    return getChessEngineAdapter().turn(fen) === Side.black;
  } catch {
    return false;
  }
}

export interface HorizontalBarModel {
  /** White's share of the strip, 0..1. */
  whiteShare: number;
  /** The left segment's share: White's, or Black's when the bar is mirrored. */
  leftShare: number;
  text: string;
  whiteAhead: boolean;
  /** Which edge the chip sits at: the outer end of the leading side's share. */
  chipSide: 'left' | 'right';
}

export function _horizontalBarModel(
  evaluation: StockfishEvaluation | null,
  checkmateWhiteWins: boolean | null,
  bottomSide: Side,
): HorizontalBarModel {
  let whiteShare: number;
  let text: string;
  let whiteAhead: boolean;
  if (checkmateWhiteWins !== null) {
    whiteShare = checkmateWhiteWins ? 0.95 : 0.05;
    text = checkmateWhiteWins ? '+#' : '-#';
    whiteAhead = checkmateWhiteWins;
  } else {
    const mate = evaluation?.mate ?? null;
    const score = evaluation?.score ?? 0;
    text = _scoreText({ score, mate });
    if (mate === null) {
      // Ten pawns either way fill the strip.
      whiteShare = Math.min(1, Math.max(0, score / 100 / 20 + 0.5));
      whiteAhead = score >= 0;
    } else {
      whiteAhead = mate >= 1;
      whiteShare = whiteAhead ? 0.95 : 0.05;
    }
  }
  const mirrored = bottomSide === Side.black;
  return {
    whiteShare,
    leftShare: mirrored ? 1 - whiteShare : whiteShare,
    text,
    whiteAhead,
    chipSide: whiteAhead !== mirrored ? 'left' : 'right',
  };
}
