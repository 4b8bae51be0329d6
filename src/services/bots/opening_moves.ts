// The starting moves of an opening record, read with our rules: a record may carry UCI moves, SAN, or a
// PGN text with move numbers. The server is sent only legal UCI from the start position, or nothing.

import { BoardState, type Move, moveToUci } from '../../board_state';
import { findSanMove } from '../../chess/san_reader';
import type { JsonObject } from '../../utils/json_read';
import { GameApiService } from '../game/game_api';

const UCI_MOVE = /^([a-h][1-8])([a-h][1-8])([nbrq]?)$/;
const PROMOTION = { n: 'knight', b: 'bishop', r: 'rook', q: 'queen' } as const;
/** "1.", "12...", and a number glued to its move ("1.e4"). */
const MOVE_NUMBER = /^\d+\.+/;
const RESULTS = new Set(['1-0', '0-1', '1/2-1/2', '½-½', '*']);

const squareIndex = (name: string) => (name.charCodeAt(1) - 49) * 8 + (name.charCodeAt(0) - 97);

function uciMove(board: BoardState, text: string): Move | null {
  const match = UCI_MOVE.exec(text);
  if (!match) return null;
  const move: Move = {
    from: squareIndex(match[1] ?? ''),
    to: squareIndex(match[2] ?? ''),
    promotion: match[3] ? PROMOTION[match[3] as keyof typeof PROMOTION] : null,
  };
  return board.isLegalMove(move.from, move.to, move.promotion) ? move : null;
}

/** Legal UCI moves from the start for a "moves" or "pgn" value; none when it is empty or any move is unreadable. */
export function openingStartingMoves(value: unknown): string[] | undefined {
  let board = BoardState.fromFen('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
  const out: string[] = [];
  for (const token of GameApiService.openingMovesToUciList(value)) {
    const text = token.replace(MOVE_NUMBER, '');
    if (text === '' || RESULTS.has(text)) continue;
    const move = uciMove(board, text) ?? findSanMove(board, text);
    if (move === null) return undefined;
    out.push(moveToUci(move));
    board = board.applyMove(move);
  }
  return out.length > 0 ? out : undefined;
}

/** An opening record's starting moves: its "moves" when usable, else its "pgn"; none otherwise. */
export function openingRecordMoves(opening: JsonObject): string[] | undefined {
  return openingStartingMoves(opening.moves) ?? openingStartingMoves(opening.pgn);
}
