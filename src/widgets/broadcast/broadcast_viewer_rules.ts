// The broadcast viewer's pure rules: the knockout game as a viewer game map, the move and position lists
// of a reply, when a game is over and why, the score texts and the viewer's highlight colours.

import { BoardState, type Move, moveToUci, Role } from '../../board_state';
import { findSanMove } from '../../chess/san_reader';
import { type PairingGame, viewerMoves } from '../../models/events/pairing_game';
import { STANDARD_START_FEN } from '../../models/game/game_json';
import { ChessMove } from '../../models/game/game_models';
import type { KoLiveGame } from '../../services/events/knockout_game_service';
import { isJsonObject, type JsonObject, optionalString, textOf } from '../../utils/json_read';

const PROMOTION_LETTERS: Readonly<Record<string, string>> = { queen: 'q', rook: 'r', bishop: 'b', knight: 'n' };

function promotionLetter(word: unknown): string {
  if (typeof word !== 'string') return '';
  const key = word.trim().toLowerCase();
  return Object.hasOwn(PROMOTION_LETTERS, key) ? (PROMOTION_LETTERS[key] as string) : '';
}

function cellOf(square: string | undefined): JsonObject {
  if (square === undefined) return {};
  const rank = square.slice(1);
  return { verCode: square.slice(0, 1), horCode: /^-?\d+$/.test(rank) ? Number(rank) : undefined };
}

/** The knockout game in the shape the board source sends; `now` stamps a finished game. */
export function _mapKoToViewerData(game: KoLiveGame, now: Date = new Date()): JsonObject {
  const last = game.moves[game.moves.length - 1];
  const lastMove =
    game.lastMove ??
    (last?.from !== undefined && last.to !== undefined
      ? `${last.from}${last.to}${promotionLetter(last.turnInto)}`
      : undefined);
  const finished = !game.isLive && game.result !== undefined && game.result !== '' && game.result !== '*';
  return {
    id: game.id,
    gameRefId: game.gameRefId,
    boardNo: 0,
    startingFen: game.startingFen,
    result: game.result ?? (game.isLive ? '*' : ''),
    whitePlayer: game.white.name,
    whiteRating: game.white.rating ?? 0,
    blackPlayer: game.black.name,
    blackRating: game.black.rating ?? 0,
    cleanPgn: game.cleanPgn,
    isLive: game.isLive,
    lastMove,
    finishedAt: finished ? now.toISOString() : null,
    moves: game.moves.map((move, i) => ({
      moveResult: {
        move: {
          piece: { type: move.pieceType ?? '', color: i % 2 === 0 ? 'White' : 'Black' },
          cellFrom: cellOf(move.from),
          cellTo: cellOf(move.to),
          turnInto: move.turnInto,
        },
        capturedPiece: move.capturedType === undefined ? null : { type: move.capturedType },
      },
      timeTakenMs: move.timeTakenMs,
      timeLeftMs: move.timeLeftMs,
      moveNumber: i + 1,
      chessGameFen: move.chessGameFen ?? '',
    })),
  };
}

const MOVE_NUMBERS = /\d+\.\s*/g;
const RESULT_TOKENS = new Set(['*', '1-0', '0-1', '1/2-1/2']);

/** The movetext's moves, annotation glyphs kept; move numbers and the result token dropped. */
export function pgnTokens(pgn: string): string[] {
  return pgn
    .replace(MOVE_NUMBERS, '')
    .replace(/\s+/g, ' ')
    .trim()
    .split(' ')
    .filter((token) => token !== '' && !RESULT_TOKENS.has(token));
}

function squareText(cell: unknown): string {
  if (!isJsonObject(cell)) throw new Error('square must be an object');
  return `${textOf(cell.verCode) ?? ''}${textOf(cell.horCode) ?? ''}`;
}

/** "e2e4", "e7e8q": the move object's squares and promotion. */
function coordinateText(move: JsonObject): string {
  const result = move.moveResult;
  if (!isJsonObject(result) || !isJsonObject(result.move)) throw new Error('move without squares');
  const inner = result.move;
  return squareText(inner.cellFrom) + squareText(inner.cellTo) + promotionLetter(inner.turnInto);
}

const UCI = /^([a-h][1-8])([a-h][1-8])([qrbn])?/;
const UCI_ROLES: Readonly<Record<string, Role>> = { q: Role.queen, r: Role.rook, b: Role.bishop, n: Role.knight };

function squareIndex(name: string): number {
  return (name.charCodeAt(1) - 49) * 8 + (name.charCodeAt(0) - 97);
}

/** The position after a move text (coordinates or SAN), or null when it cannot be played there. */
export function playMoveText(fen: string, text: string): string | null {
  try {
    const board = BoardState.fromFen(fen);
    const uci = UCI.exec(text);
    const move: Move | null = uci
      ? {
          from: squareIndex(uci[1] as string),
          to: squareIndex(uci[2] as string),
          promotion: uci[3] ? (UCI_ROLES[uci[3]] ?? null) : null,
        }
      : findSanMove(board, text);
    return move ? board.applyMoveToFen(move.from, move.to, move.promotion) : null;
  } catch {
    return null;
  }
}

/**
 * The board's move records. A SAN text also gets its coordinates, read in the position before it: the board
 * finds the move to mark from plain SAN only, and broadcast moves carry glyphs ("Qb6?!") and check signs.
 */
export function _convertMovesToChessMoves(
  moves: readonly string[],
  positions: readonly string[],
  startingFen: string,
  now: number,
): ChessMove[] {
  return moves.map((text, i) => {
    let uci = UCI.test(text) ? text : '';
    if (uci === '') {
      try {
        const found = findSanMove(BoardState.fromFen(positions[i - 1] ?? startingFen), text);
        if (found) uci = moveToUci(found);
      } catch {
        // An unreadable position leaves the move unmarked.
      }
    }
    return new ChessMove({ notation: text, uci, timeLeft: 0, time: now, fenAfter: positions[i] ?? '' });
  });
}

/** The position the game starts from. */
export function startingFenOfRecord(record: PairingGame | null): string {
  return record?.startingFen || STANDARD_START_FEN;
}

export interface MovesData {
  /** One text per move: SAN with its glyph, or coordinates. */
  readonly moves: readonly string[];
  /** The position after each move, one per move. */
  readonly positions: readonly string[];
}

/**
 * The move list and one position per move. A move sent without its FEN is played from the position
 * before it; one that cannot be played keeps that position, so later moves never shift onto wrong FENs.
 */
export function _processMovesData(map: JsonObject, startingFen: string): MovesData {
  const pgn = optionalString(map, 'cleanPgn');
  const objects = viewerMoves(map) ?? [];
  let moves: string[];
  let sentFens: (string | undefined)[];
  if (pgn && objects.length > 0) {
    moves = pgnTokens(pgn);
    sentFens = moves.map((_, i) => textOf(objects[i]?.chessGameFen));
  } else {
    moves = [];
    sentFens = [];
    for (const object of objects) {
      try {
        const text = coordinateText(object);
        moves.push(text);
        sentFens.push(textOf(object.chessGameFen));
      } catch {
        // An unreadable element is left out; the others still show.
      }
    }
  }
  const positions: string[] = [];
  let before = startingFen;
  moves.forEach((text, i) => {
    const sent = sentFens[i];
    before = sent ? sent : (playMoveText(before, text) ?? before);
    positions.push(before);
  });
  return { moves, positions };
}

/** A result the game-over card opens for: non-empty once trimmed, with no "*" in it. */
export function isFinalResult(result: string | undefined): boolean {
  const trimmed = (result ?? '').trim();
  return trimmed !== '' && !trimmed.includes('*');
}

const WHITE_WON = new Set(['1-0', '1 - 0']);
const BLACK_WON = new Set(['0-1', '0 - 1']);
const DRAWN = new Set(['1/2-1/2', '1/2 - 1/2', '½ - ½', '½-½']);

function endOfPosition(fen: string | undefined): 'checkmate' | 'stalemate' | null {
  if (!fen) return null;
  try {
    const board = BoardState.fromFen(fen);
    if (board.legalMoves.length > 0) return null;
    return board.isCheck ? 'checkmate' : 'stalemate';
  } catch {
    return null;
  }
}

/**
 * The reason code for the game-over card. Without a sent reason it is read from the final position
 * (mate, stalemate), then from a clock sent as run out; a draw that shows neither is "unknown", since
 * nothing says it was agreed.
 */
export function _getGameOverReasonFromApi(map: JsonObject, finalFen?: string): string {
  const sent = textOf(map.endGameReason);
  if (sent) return sent;
  const result = textOf(map.result) ?? '';
  if (result === '' || result === '*') return 'unknown';
  const drawn = DRAWN.has(result);
  const whiteWon = WHITE_WON.has(result);
  if (!drawn && !whiteWon && !BLACK_WON.has(result)) return 'unknown';
  const moves = Array.isArray(map.moves) ? map.moves : [];
  const last = moves[moves.length - 1];
  const lastFen = isJsonObject(last) ? textOf(last.chessGameFen) : undefined;
  const end = endOfPosition(lastFen || finalFen);
  if (end === 'stalemate' && drawn) return end;
  if (end === 'checkmate' && !drawn) return end;
  if (drawn) return 'unknown';
  if (moves.length === 0) return 'resignation';
  const loserTime = isJsonObject(last) ? last[whiteWon ? 'blackTimeLeftMs' : 'whiteTimeLeftMs'] : undefined;
  if (typeof loserTime === 'number' && loserTime <= 0) return 'timeout';
  return 'resignation';
}

/** The card's score texts from the record's result. */
export function scoreTexts(record: PairingGame | null): { white: string; black: string } {
  if (!record) return { white: '0', black: '0' };
  const result = record.result;
  if (WHITE_WON.has(result)) return { white: '1', black: '0' };
  if (BLACK_WON.has(result)) return { white: '0', black: '1' };
  if (DRAWN.has(result)) return { white: '0.5', black: '0.5' };
  const real = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));
  return { white: real(record.white.score), black: real(record.black.score) };
}

export interface ColorPair {
  readonly light: number;
  readonly dark: number;
}

const MOVE_HIGHLIGHTS: Readonly<Record<string, ColorPair>> = {
  green: { light: 0xff81c784, dark: 0xff388e3c },
  blue: { light: 0xff64b5f6, dark: 0xff1976d2 },
  yellow: { light: 0xfffff176, dark: 0xfffbc02d },
};

export function _getMoveHighlightColors(id: string): ColorPair {
  return Object.hasOwn(MOVE_HIGHLIGHTS, id)
    ? (MOVE_HIGHLIGHTS[id] as ColorPair)
    : { light: 0xff926bfd, dark: 0xff7b5be8 };
}
