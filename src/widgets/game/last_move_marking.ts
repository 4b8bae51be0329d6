// Which move a board built from a move list marks as its last move: the move being viewed, found from the
// list, the viewed index and the position shown. Move texts are UCI ("e2e4") or SAN ("Nf3", "e8=Q").

import { applyMove, BoardState, parseSan } from '../../board_state';
import { NormalMove, Square } from '../../chess/chess_types';
import { findSanMoveLeadingTo } from '../../chess/san_reader';
import { promotionFromLetter } from '../../components/game/custom_chess_board/uci_move';
import { ChessMove } from '../../models/game/game_models';

export const STANDARD_START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

export type MoveListEntry = ChessMove | string;

export interface ActiveMoveInput {
  moves: readonly unknown[];
  /** −1 means the end of the list (the live position). */
  currentMoveIndex: number;
  /** true: the index names the move to mark; false: it counts positions, 0 being the start. */
  isMoveIndex: boolean;
  startingFen?: string | null;
  /** The position shown. */
  fen: string;
}

const UCI_PREFIX = /^[a-h][1-8][a-h][1-8]/;

export function _getStartingFen(startingFen: string | null | undefined): string {
  return startingFen ? startingFen : STANDARD_START_FEN;
}

/** The FEN with its en-passant field set to "-", so two positions differing only there compare equal. */
export function _normalizeFenForComparison(fen: string): string {
  const fields = fen.split(' ');
  if (fields.length <= 3) return fen;
  fields[3] = '-';
  return fields.join(' ');
}

/** The move text of a list element: a text as it is; a `ChessMove`'s UCI, else its notation. */
export function _getMoveString(entry: unknown): string | null {
  if (typeof entry === 'string') return entry;
  if (entry instanceof ChessMove) {
    if (entry.uci.length > 3) return entry.uci;
    return entry.notation !== '' ? entry.notation : null;
  }
  return null;
}

/**
 * The SAN texts to look up for one move text, in order. A promotion is tried without "=", with "=", and as
 * written; a missing piece letter or "W" reads as a queen.
 */
export function sanCandidates(text: string): string[] {
  const at = text.indexOf('=');
  if (at < 1) return [text];
  const before = text.slice(0, at);
  const letter = (text[at + 1] ?? 'Q').toUpperCase();
  const piece = letter === 'W' ? 'Q' : letter;
  return [`${before}${piece}`, `${before}=${piece}`, text];
}

/** A move text read as UCI (lower case only, the position not consulted) or else as SAN in `fen`. */
export function _parseMove(text: string, fen: string): NormalMove | null {
  try {
    const trimmed = text.trim();
    if (trimmed.length >= 4 && UCI_PREFIX.test(trimmed)) {
      return new NormalMove(
        Square.fromName(trimmed.slice(0, 2)),
        Square.fromName(trimmed.slice(2, 4)),
        promotionFromLetter(trimmed[4]),
      );
    }
    if (fen === '') return null;
    for (const candidate of sanCandidates(trimmed)) {
      const move = parseSan(fen, candidate);
      if (move) return new NormalMove(Square.of(move.from), Square.of(move.to), move.promotion);
    }
    return null;
  } catch {
    return null;
  }
}

/** A SAN text read in `fen` as the move that leads to `after`; null when the text is UCI or no move fits. */
function _sanMoveLeadingTo(text: string, fen: string, after: string): NormalMove | null {
  const trimmed = text.trim();
  if (after === '' || fen === '' || UCI_PREFIX.test(trimmed)) return null;
  try {
    const board = BoardState.fromFen(fen);
    for (const candidate of sanCandidates(trimmed)) {
      const move = findSanMoveLeadingTo(board, candidate, after);
      if (move) return new NormalMove(Square.of(move.from), Square.of(move.to), move.promotion);
    }
  } catch {
    // an unreadable position: read the text as it stands
  }
  return null;
}

/** The move to mark, or null. */
export function _calculateActiveMove(input: ActiveMoveInput): NormalMove | null {
  const { moves, currentMoveIndex, isMoveIndex, fen } = input;
  const n = moves.length;
  if (n === 0) return null;
  const start = _getStartingFen(input.startingFen);
  let k: number;
  if (currentMoveIndex === -1) {
    k = n - 1;
    const last = moves[k];
    const shown = _normalizeFenForComparison(fen);
    if (last instanceof ChessMove && last.fenAfter !== '') {
      if (shown !== _normalizeFenForComparison(last.fenAfter)) return null;
    } else if (shown === _normalizeFenForComparison(start)) {
      // Still the start position: nothing has been played on this board yet.
      return null;
    }
  } else if (isMoveIndex) {
    k = currentMoveIndex;
  } else {
    if (currentMoveIndex === 0) return null;
    k = currentMoveIndex - 1;
  }
  if (k < 0 || k >= n) return null;
  const entry = moves[k];
  const text = _getMoveString(entry);
  if (text === null) return null;

  let before: string;
  if (typeof entry === 'string') {
    before = k > 0 ? fen : start;
  } else {
    const previous = k >= 1 ? moves[k - 1] : undefined;
    before = previous instanceof ChessMove && previous.fenAfter !== '' ? previous.fenAfter : start;
  }
  const found =
    (entry instanceof ChessMove ? _sanMoveLeadingTo(text, before, entry.fenAfter) : null) ?? _parseMove(text, before);
  if (found) return found;
  // A full load takes a long notation's middle for its squares ("exd8=N" gives "d8=N"): read the notation.
  if (entry instanceof ChessMove && entry.notation !== '' && entry.notation !== text) {
    const byNotation = _parseMove(entry.notation, before);
    if (byNotation) return byNotation;
  }
  const inShown = fen !== before ? _parseMove(text, fen) : null;
  if (inShown || typeof entry !== 'string' || k === 0) return inShown;
  // A SAN text can only be read in the position before it, which a list of texts does not carry: replay
  // the texts before it from the start.
  const replayed = positionByReplay(moves, k, start);
  return replayed ? _parseMove(text, replayed) : null;
}

/** The position after the first `count` moves of the list played from `start`, or null when one fails. */
function positionByReplay(moves: readonly unknown[], count: number, start: string): string | null {
  let position = start;
  try {
    for (let i = 0; i < count; i++) {
      const text = _getMoveString(moves[i]);
      const move = text === null ? null : _parseMove(text, position);
      if (!move) return null;
      position = applyMove(position, { from: move.from.index, to: move.to.index, promotion: move.promotion });
    }
    return position;
  } catch {
    return null;
  }
}

/** The key of the inner board: from the value of this view's own key, or the default one. */
export function innerBoardKey(viewKey: string | number | null | undefined): string {
  return viewKey == null ? 'custom-board-default' : `custom-board-${viewKey}`;
}
