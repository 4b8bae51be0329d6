// The UCI text of each ply of the game. A move heard live carries its squares, but a game read from the
// server at load keeps only its notation there (a move's "uci" then holds SAN such as "Nf3"), so the
// squares are found by playing the notations from the starting position.

import { sanListToUci } from '../../chess/pgn_movetext_parser';
import type { ChessGameState } from '../../models/game/chess_game_state';

const UCI = /^[a-h][1-8][a-h][1-8][qrbn]?$/;

/** One UCI text per ply, or the plies' own texts (empty ones dropped) when the notations do not play. */
export function playedUcis(game: Pick<ChessGameState, 'moves' | 'startingFen'>): string[] {
  const own = game.moves.map((move) => move.uci);
  if (own.every((uci) => UCI.test(uci))) return own;
  return (
    sanListToUci(
      game.startingFen,
      game.moves.map((move) => move.notation),
    ) ?? own.filter((uci) => uci !== '')
  );
}
