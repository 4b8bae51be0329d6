export {
  BOARD_THEME_KEY,
  type BoardLook,
  COORDINATE_COLOR_KEY,
  HIGHLIGHT_LAST_MOVE_KEY,
  LAST_MOVE_COLOR_KEY,
  PIECE_THEME_KEY,
} from './board_look';
export { _getLastMoveColors, LAST_MOVE_COLOR_SCHEMES, type LastMoveColors } from './last_move_colors';
export { PlayBoard, type PlayBoardProps } from './play_board';
