// The server move message, as the game hub's "moved" event and the game JSON's "moves" list carry it.
// Two forms:
// - query: "p=pw&cf=e2&ct=e4&tl=59000&fen=…&pgn=e4" (anything with an "&");
// - pipe: the client's own move code relayed, "pwe2e4|59000" (no "&", exactly one "|").

import { parseIntStrict } from '../../utils/json_read';

export type ColorLetter = 'w' | 'b';
export type PromotionLetter = 'q' | 'r' | 'b' | 'n';

export interface QueryMoveMessage {
  readonly form: 'query';
  /** Piece letter then the mover's colour letter ("pw"); only its first and last characters mean anything. */
  readonly piece: string;
  readonly from: string;
  readonly to: string;
  /** The mover's remaining time right after the move; 0 when absent or unreadable. */
  readonly timeLeftMs: number;
  /** Position after the move; "" when absent. */
  readonly fen: string;
  /** The decoded "pgn", with a check sign kept; undefined when absent or empty. */
  readonly san: string | undefined;
  readonly promotion: PromotionLetter | undefined;
  /** cf + ct + promotion letter. */
  readonly uci: string;
  /** The message's own query parameters, for readers of keys not listed here ("mn", …). */
  readonly params: URLSearchParams;
}

export interface PipeMoveMessage {
  readonly form: 'pipe';
  readonly code: string;
  readonly timeLeftMs: number;
  readonly uci: string;
  /** The mover's colour as the code gives it; undefined when it cannot tell. */
  readonly moverColor: ColorLetter | undefined;
}

export type ServerMoveMessage = QueryMoveMessage | PipeMoveMessage;

const PGN_PATTERN = /pgn=([^&]+)/;

/** Reads a message in either form; undefined for text in neither form (or a pipe form without exactly one "|"). */
export function parseServerMoveMessage(text: string): ServerMoveMessage | undefined {
  if (text.includes('&')) return parseQueryMoveMessage(text);
  if (text.includes('|')) return parsePipeMoveMessage(text);
  return undefined;
}

export function parseQueryMoveMessage(text: string): QueryMoveMessage {
  const params = new URLSearchParams(text);
  const piece = params.get('p') ?? '';
  const from = params.get('cf') ?? '';
  const to = params.get('ct') ?? '';
  const san = rawPgnOf(text);
  const promotion =
    promotionLetterOf(params.get('ti')) ?? promotionLetterOf(params.get('cp')) ?? promotionLetterFromSan(san);
  return {
    form: 'query',
    piece,
    from,
    to,
    timeLeftMs: parseIntStrict(params.get('tl') ?? '') ?? 0,
    fen: params.get('fen') ?? '',
    san,
    promotion,
    uci: from + to + (promotion ?? ''),
    params,
  };
}

export function parsePipeMoveMessage(text: string): PipeMoveMessage | undefined {
  const parts = text.split('|');
  if (parts.length !== 2) return undefined;
  const code = parts[0] as string;
  return {
    form: 'pipe',
    code,
    timeLeftMs: parseIntStrict(parts[1] as string) ?? 0,
    uci: pipeCodeToUci(code),
    moverColor: pipeCodeMoverColor(code),
  };
}

/** The colour letter of a query message's mover: the last character of "p". */
export function moverColorOfPiece(piece: string): ColorLetter | undefined {
  const last = piece.at(-1);
  return last === 'w' || last === 'b' ? last : undefined;
}

// "pgn" is read from the raw text: a query decoder would turn the "+" of a check into a space.
function rawPgnOf(text: string): string | undefined {
  const raw = PGN_PATTERN.exec(text)?.[1];
  if (raw === undefined) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = raw; // a stray "%" is shown as sent rather than losing the move
  }
  return decoded === '' ? undefined : decoded;
}

/** A promotion piece given as a letter or a word ("Queen", " q "); undefined for anything else. */
export function promotionLetterOf(value: string | null | undefined): PromotionLetter | undefined {
  if (value == null) return undefined;
  const text = value.trim().toLowerCase();
  if (text === 'q' || text === 'queen' || text.startsWith('q')) return 'q';
  if (text === 'r' || text === 'rook') return 'r';
  if (text === 'b' || text === 'bishop') return 'b';
  if (text === 'n' || text === 'knight') return 'n';
  return undefined;
}

/** The promotion of a SAN such as "e8=Q+": the character after the first "=", when that "=" is inside the text. */
export function promotionLetterFromSan(san: string | undefined): PromotionLetter | undefined {
  if (san === undefined) return undefined;
  const at = san.indexOf('=');
  if (at < 1 || at >= san.length - 1) return undefined;
  const letter = (san[at + 1] as string).toLowerCase();
  return letter === 'q' || letter === 'r' || letter === 'b' || letter === 'n' ? letter : undefined;
}

/** The UCI text of a move code: "pwe7e8Q" gives "e7e8q"; a code shorter than 6 characters is taken as it is. */
export function pipeCodeToUci(code: string): string {
  if (code.length < 6) return code;
  return code.slice(2, 6) + (code[6]?.toLowerCase() ?? '');
}

function pipeCodeMoverColor(code: string): ColorLetter | undefined {
  if (code.length >= 6) {
    const color = code[1];
    return color === 'w' || color === 'b' ? color : undefined;
  }
  if (code.length < 2) return undefined;
  // Short codes carry no colour letter; an upper-case (or caseless) first character marks White.
  const first = code[0] as string;
  return first === first.toUpperCase() ? 'w' : 'b';
}

const PIECE_NOTATION_LETTERS: Readonly<Record<string, string>> = { r: 'R', n: 'N', b: 'B', q: 'Q', k: 'K' };

/**
 * A move list notation from the piece and the target square alone, for messages without SAN: "e4" for a
 * pawn, "Nf3" for a knight. Captures, checks and disambiguation cannot be told from these two.
 */
export function convertToChessNotation(piece: string, to: string): string {
  const first = piece[0];
  if (piece.length < 2 || first === undefined || first === 'p' || first === 'P') return to;
  return (PIECE_NOTATION_LETTERS[first.toLowerCase()] ?? '') + to;
}
