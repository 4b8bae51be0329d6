export { type ArgbColor, argbToCss, mixWithWhite, withOpacity } from './board_colors';
export { _getSquareFromOffset, _getSquareOffset, isA1Parity, type Point, squareCenter } from './board_geometry';
export type { BoardScheduler } from './board_scheduler';
export type { BoardSounds } from './board_sounds';
export { CustomChessBoard } from './custom_chess_board';
export type { BoardIcon, CustomChessBoardProps } from './custom_chess_board_props';
export {
  type CustomChessBoardDeps,
  CustomChessBoardState,
  OWN_MOVE_MARK_MS,
  START_FEN,
} from './custom_chess_board_state';
