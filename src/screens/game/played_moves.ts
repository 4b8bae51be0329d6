// The UCI text of each ply of the game. A move heard live carries its squares, but a game read from the
// server at load keeps only its notation there (a move's "uci" then holds SAN such as "Nf3"), so the
// squares are found by playing the notations from the starting position.

import { BoardState, type Move, moveToUci } from '../../board_state';
import { findSanMove } from '../../chess/san_reader';
import type { ChessGameState } from '../../models/game/chess_game_state';

const UCI = /^[a-h][1-8][a-h][1-8][qrbn]?$/;

type PlayedMove = ChessGameState['moves'][number];

/** One UCI text per ply, or the plies' own texts (empty ones dropped) when the notations do not play. */
export function playedUcis(game: Pick<ChessGameState, 'moves' | 'startingFen'>): string[] {
  const own = game.moves.map((move) => move.uci);
  if (own.every((uci) => UCI.test(uci))) return own;
  return ucisFromNotations(game) ?? own.filter((uci) => uci !== '');
}

const placementOf = (fen: string) => fen.trim().split(/\s+/)[0] ?? '';

/**
 * The notation leaves out the origin, so it can name two moves (Nc3 with knights on b1 and e2); the
 * position after the move, which the game keeps, tells them apart.
 */
function moveOfPly(board: BoardState, played: PlayedMove): Move | null {
  if (UCI.test(played.uci)) return board.legalMoves.find((move) => moveToUci(move) === played.uci) ?? null;
  const notation = played.notation.trim();
  const named = board.legalMoves.filter((move) => board._moveToSan(move) === notation);
  if (named.length > 1 && played.fenAfter) {
    const after = placementOf(played.fenAfter);
    const matching = named.find((move) => placementOf(board.applyMove(move).toFen()) === after);
    if (matching) return matching;
  }
  return named[0] ?? findSanMove(board, notation);
}

function ucisFromNotations(game: Pick<ChessGameState, 'moves' | 'startingFen'>): string[] | null {
  let board: BoardState;
  try {
    board = BoardState.fromFen(game.startingFen);
  } catch {
    return null;
  }
  const ucis: string[] = [];
  for (const played of game.moves) {
    const move = moveOfPly(board, played);
    if (move === null) return null;
    ucis.push(moveToUci(move));
    board = board.applyMove(move);
  }
  return ucis;
}
