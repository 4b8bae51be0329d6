// A board showing a position of a move list (a replayed game, a puzzle line): it works out which move to
// mark as the last move and hands everything else to the interactive board unchanged.

import { useMemo } from 'react';
import type { NormalMove } from '../../chess/chess_types';
import { CustomChessBoard, type CustomChessBoardProps } from '../../components/game/custom_chess_board';
import { _calculateActiveMove, innerBoardKey, type MoveListEntry } from './last_move_marking';

export interface ChessBoardWithLastMoveProps
  extends Omit<
    CustomChessBoardProps,
    'freeMove' | 'lastMove' | 'lastMoveUci' | 'classificationMove' | 'arrowColor' | 'ref'
  > {
  moves: readonly MoveListEntry[];
  currentMoveIndex: number;
  isMoveIndex: boolean;
  startingFen?: string | null;
  /** The move to mark, given outright; nothing is computed then. */
  activeMove?: NormalMove | null;
  /** The value of this view's key, which keys the inner board ("custom-board-" + value). */
  viewKey?: string | number | null;
}

export function ChessBoardWithLastMove(props: ChessBoardWithLastMoveProps) {
  const { moves, currentMoveIndex, isMoveIndex, startingFen, activeMove, viewKey, fen, ...board } = props;
  const computed = useMemo(
    () => (activeMove ? null : _calculateActiveMove({ moves, currentMoveIndex, isMoveIndex, startingFen, fen })),
    [activeMove, moves, currentMoveIndex, isMoveIndex, startingFen, fen],
  );
  return (
    <CustomChessBoard
      key={innerBoardKey(viewKey)}
      {...board}
      fen={fen}
      freeMove={false}
      classificationMove={activeMove ?? computed}
    />
  );
}
