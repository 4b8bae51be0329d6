// Stand-in for the user's own moves until their change lands (pending move, premoves, learn mode): a move
// the board played on the user's turn goes to the game hub as the client's move code, without waiting.
// The model changes only when the move comes back as "moved".

import { ChessMoveConverter } from '../../chess/chess_move_converter';
import { errorText, log } from '../../utils/log';
import type { ChessboardScreenController } from './chessboard_screen_controller';

export function sendMoveStandIn(controller: ChessboardScreenController, uci: string): void {
  const game = controller._gameState;
  let code: string;
  try {
    code = ChessMoveConverter.uciToMoveCode(uci, game.fen, game.moves.length + 1);
  } catch (error) {
    log(`ChessboardScreen: unreadable move ${uci}: ${errorText(error)}`);
    return;
  }
  void controller._gameHub.sendMove(code).catch((error: unknown) => {
    log(`ChessboardScreen: move not sent: ${errorText(error)}`);
    void controller._refetchAndApplyGameState();
  });
}
