export { BoardState } from './board_state';
export {
  applyMove,
  isCheck,
  moveToSan,
  moveToUci,
  parseSan,
  squareName,
  turn,
} from './notation';
export { FormatError, type Move, type Piece, Role, Side, StateError } from './types';
