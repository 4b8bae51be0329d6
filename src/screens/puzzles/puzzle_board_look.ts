// The board look of the puzzle boards: the stored board theme, coordinate colour, piece set and the two
// colour schemes, with the puzzle boards' own defaults and start look.

import type { ArgbColor } from '../../components/game/custom_chess_board';
import {
  BOARD_THEME_KEY,
  COORDINATE_COLOR_KEY,
  LAST_MOVE_COLOR_KEY,
  PIECE_THEME_KEY,
} from '../../components/game/play_board/board_look';
import { _getLastMoveColors, DEFAULT_LAST_MOVE_SCHEME } from '../../components/game/play_board/last_move_colors';
import {
  _getMoveHighlightColors,
  DEFAULT_MOVE_HIGHLIGHT_SCHEME,
  MOVE_HIGHLIGHT_COLOR_KEY,
} from '../../components/game/play_board/move_highlight_colors';
import { BoardTheme } from '../../models/theme/board_theme';
import { PieceTheme } from '../../models/theme/piece_theme';
import type { KeyValueStore } from '../../platform/key_value_store';

export interface PuzzleBoardLook {
  readonly boardTheme: BoardTheme;
  /** None: the board's own coordinate colours. */
  readonly coordinateColor: string | null;
  readonly pieceTheme: PieceTheme;
  readonly moveHighlightLight: ArgbColor;
  readonly moveHighlightDark: ArgbColor;
  readonly lastMoveLight: ArgbColor;
  readonly lastMoveDark: ArgbColor;
}

/** Shown until the stored look has been read, and kept when it cannot be. */
export const PUZZLE_START_LOOK: PuzzleBoardLook = Object.freeze({
  boardTheme: new BoardTheme('default-board', 0xfff0d9b5, 0xffb58863),
  coordinateColor: 'white',
  pieceTheme: PieceTheme.alpha,
  moveHighlightLight: 0xffb8a78d,
  moveHighlightDark: 0xff916d4d,
  lastMoveLight: 0xffffe38a,
  lastMoveDark: 0xffd2b16a,
});

/** Reads the stored look; fails when the store does. A coordinate colour not stored gives `coordinateFallback`. */
export async function _loadPreferences(
  store: Pick<KeyValueStore, 'get'>,
  coordinateFallback: string | null = 'white',
): Promise<PuzzleBoardLook> {
  const [boardId, coordinateColor, pieceId, highlightId, lastMoveId] = await Promise.all([
    store.get(BOARD_THEME_KEY),
    store.get(COORDINATE_COLOR_KEY),
    store.get(PIECE_THEME_KEY),
    store.get(MOVE_HIGHLIGHT_COLOR_KEY),
    store.get(LAST_MOVE_COLOR_KEY),
  ]);
  const highlight = _getMoveHighlightColors(highlightId ?? DEFAULT_MOVE_HIGHLIGHT_SCHEME);
  const lastMove = _getLastMoveColors(lastMoveId ?? DEFAULT_LAST_MOVE_SCHEME);
  return {
    boardTheme: BoardTheme.getById(boardId ?? 'qiv-purple'),
    coordinateColor: coordinateColor ?? coordinateFallback,
    pieceTheme: PieceTheme.fromId(pieceId ?? 'alpha') ?? PieceTheme.alpha,
    moveHighlightLight: highlight.lightColor,
    moveHighlightDark: highlight.darkColor,
    lastMoveLight: lastMove.lightColor,
    lastMoveDark: lastMove.darkColor,
  };
}
