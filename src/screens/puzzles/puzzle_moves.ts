// The trainer's readings of moves: the platform's move message ("fen=…&cf=e7&ct=e5&pgn=e5"), the UCI
// texts the board reports, the line sent for judging and the texts of the move list.

import { applyMove, BoardState, type Move, moveToSan, Role, Side } from '../../board_state';
import { squareIndexOf } from '../../chess/chess_types';

const PATTERNS = {
  fen: /fen=([^&]+)/,
  cf: /cf=([^&]+)/,
  ct: /ct=([^&]+)/,
  cp: /cp=([^&]+)/,
  pgn: /pgn=([^&]+)/,
} as const;

/** Whether the move message carries the parameter ("…&cf=e7…", or first: "cf=e7&…"). */
export function hasMoveParam(message: string, name: keyof typeof PATTERNS): boolean {
  return message.startsWith(`${name}=`) || message.includes(`&${name}=`);
}

/** The first value of a name in a move message, or none. */
export function readMoveParam(message: string, name: keyof typeof PATTERNS): string | undefined {
  return PATTERNS[name].exec(message)?.[1];
}

/** Percent-decoded when the text holds "%"; a text that does not decode is kept as it is. */
export function decodeSan(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface OpponentMove {
  fen: string;
  /** From-square and to-square ("e7e8"), when both are given. */
  moveText?: string;
  san?: string;
}

/** The opponent's move of a message; none without "fen". */
export function readOpponentMove(message: string): OpponentMove | undefined {
  const rawFen = readMoveParam(message, 'fen');
  if (rawFen === undefined) return undefined;
  const fen = rawFen.replaceAll('%2F', '/').replaceAll('%2B', '+');
  const cf = readMoveParam(message, 'cf');
  const ct = readMoveParam(message, 'ct');
  const pgn = readMoveParam(message, 'pgn');
  return {
    fen,
    moveText: cf !== undefined && ct !== undefined ? `${cf}${ct}` : undefined,
    san: pgn === undefined ? undefined : decodeSan(pgn),
  };
}

/** "Move(e2e4)" as the board may report it, unwrapped; any other text unchanged. */
export function unwrapMoveText(text: string): string {
  const match = /^Move\((.*)\)$/.exec(text);
  return match ? (match[1] as string) : text;
}

const PROMOTIONS: Readonly<Record<string, Role>> = { q: Role.queen, r: Role.rook, b: Role.bishop, n: Role.knight };

/** At least four characters, two square names first; a fifth character of exactly five gives the promotion. */
export function _parseUciMove(text: string): Move | undefined {
  if (text.length < 4) return undefined;
  const from = squareIndexOf(text.slice(0, 2));
  const to = squareIndexOf(text.slice(2, 4));
  if (from === undefined || to === undefined) return undefined;
  const promotion = text.length === 5 ? (PROMOTIONS[text.charAt(4).toLowerCase()] ?? null) : null;
  return { from, to, promotion };
}

/** "w" in the second field is White, any other value Black; none with fewer than two fields. */
export function _getSideToMoveFromFen(fen: string): Side | undefined {
  const fields = fen.split(' ');
  if (fields.length < 2) return undefined;
  return fields[1] === 'w' ? Side.white : Side.black;
}

/** The side the user plays: the one not to move in the puzzle's position; White when that is unreadable. */
export function userSideOf(puzzleFen: string): Side {
  return _getSideToMoveFromFen(puzzleFen) === Side.white ? Side.black : Side.white;
}

/** The line to judge: the move list without the opening move when that comes first. */
export function _getMovesForValidation(moves: readonly string[], openingMove: string | undefined): string[] {
  if (openingMove !== undefined && moves[0] === openingMove) return moves.slice(1);
  return [...moves];
}

export function _isCaptureMove(san: string): boolean {
  return san.includes('x') || san.toLowerCase().includes('ep');
}

/** The SAN of a move on a position, when the rules take it there. */
export function sanOnPosition(fen: string, move: Move): string | undefined {
  try {
    return BoardState.isLegal(fen, move) ? moveToSan(fen, move) : undefined;
  } catch {
    return undefined;
  }
}

/** The position after a legal move, or none. */
export function positionAfter(fen: string, move: Move): string | undefined {
  try {
    return BoardState.isLegal(fen, move) ? applyMove(fen, move) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the rules can read a FEN at all. */
export function isReadableFen(fen: string): boolean {
  try {
    BoardState.fromFen(fen);
    return true;
  } catch {
    return false;
  }
}

const SQUARES_FIRST = /^[a-h][1-8][a-h][1-8]/;

/** The move list's text of an entry when no SAN list is shown. */
export function _formatMoveNotation(
  entry: string,
  moves: readonly string[],
  fens: readonly string[],
  startFen: string | undefined,
): string {
  if (entry.includes('pgn=')) {
    const pgn = readMoveParam(entry, 'pgn');
    if (pgn !== undefined) return decodeSan(pgn);
  }
  if (entry.length < 4 || !SQUARES_FIRST.test(entry)) return entry;
  const move = _parseUciMove(entry);
  const before = fens[moves.indexOf(entry)] ?? startFen;
  const san = move && before !== undefined ? sanOnPosition(before, move) : undefined;
  return san ?? entry.slice(2);
}
