// The UCI text of each ply of the game. A move heard live carries its squares, but a game read from the
// server at load keeps only its notation there (a move's "uci" then holds SAN such as "Nf3"), so the
// squares are found by playing the notations from the starting position.

import { BoardState, type Move, moveToUci } from '../../board_state';
import { findSanMove, findSanMoveLeadingTo } from '../../chess/san_reader';
import type { ChessGameState } from '../../models/game/chess_game_state';

const UCI = /^[a-h][1-8][a-h][1-8][qrbn]?$/;

type PlayedMove = ChessGameState['moves'][number];

/** One UCI text per ply, or the plies' own texts (empty ones dropped) when the notations do not play. */
export function playedUcis(game: Pick<ChessGameState, 'moves' | 'startingFen'>): string[] {
  const own = game.moves.map((move) => move.uci);
  if (own.every((uci) => UCI.test(uci))) return own;
  return ucisFromNotations(game) ?? own.filter((uci) => uci !== '');
}

/** The move of one ply in the position before it; the position after it settles a notation two moves share. */
function moveOfPly(board: BoardState, played: PlayedMove): Move | null {
  if (UCI.test(played.uci)) return board.legalMoves.find((move) => moveToUci(move) === played.uci) ?? null;
  return findSanMoveLeadingTo(board, played.notation, played.fenAfter) ?? findSanMove(board, played.notation);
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
