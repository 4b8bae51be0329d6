// What the live game's board is given, worked out from the model and the screen's own move state: when it
// takes moves, which move it marks and which arrows it draws.

import type { NormalMove } from '../../chess/chess_types';
import { _parseUciMove } from '../../components/game/custom_chess_board/uci_move';
import type { ChessGameState } from '../../models/game/chess_game_state';
import { GameStatus } from '../../models/game/game_models';
import { isGameOver, viewedPly } from './chessboard_layout_values';

type BoardGame = Pick<
  ChessGameState,
  'moves' | 'viewedMoveIndex' | 'isPlayer' | 'isMyTurn' | 'isFinished' | 'status' | 'currentFenPosition'
>;

export interface BoardSetupInput {
  readonly game: BoardGame;
  readonly waitingForOpponent: boolean;
  readonly pendingOwnMove: NormalMove | null;
  readonly pendingMoveUci: string | null;
  readonly hintArrows: readonly string[] | null;
  /** A bot game whose settings allow hints. */
  readonly hintsOn: boolean;
}

export interface BoardSetup {
  readonly fen: string;
  readonly isPlayerTurn: boolean;
  readonly isInteractive: boolean;
  readonly lastMove: NormalMove | null;
  readonly arrows: readonly string[] | null;
  /** The board's own mark of an unconfirmed move is no longer wanted (the user stepped away from the end). */
  readonly dropOwnMark: boolean;
}

export function isAtLiveEnd(game: Pick<ChessGameState, 'moves' | 'viewedMoveIndex'>): boolean {
  return game.moves.length === 0 || game.viewedMoveIndex === -1 || game.viewedMoveIndex === game.moves.length - 1;
}

/** Whether the position shown is the one the user may move in. */
export function _isAtCurrentPosition(game: BoardGame): boolean {
  if (isGameOver(game) || game.status !== GameStatus.playing) return false;
  if (game.viewedMoveIndex === -1) return true;
  return game.moves.length > 0 && game.viewedMoveIndex >= game.moves.length - 1;
}

export function playBoardSetup(input: BoardSetupInput): BoardSetup {
  const { game } = input;
  const atLiveEnd = isAtLiveEnd(game);
  const canPlay = game.isPlayer && !input.waitingForOpponent;
  const shown = viewedPly(game);
  const shownUci = shown >= 0 ? (game.moves[shown]?.uci ?? '') : '';
  let lastMove = shownUci === '' ? null : _parseUciMove(shownUci);
  // Right after the user moves, the board marks that move until the model has it.
  const echoed = game.moves.at(-1)?.uci === input.pendingMoveUci;
  if (input.pendingOwnMove !== null && atLiveEnd && !echoed) lastMove = input.pendingOwnMove;
  return {
    fen: game.currentFenPosition,
    isPlayerTurn: canPlay && game.isMyTurn && !game.isFinished,
    isInteractive: canPlay && _isAtCurrentPosition(game),
    lastMove,
    arrows: input.hintsOn && atLiveEnd ? input.hintArrows : null,
    dropOwnMark: input.pendingOwnMove !== null && !atLiveEnd,
  };
}
