// The user's board look as the settings store it: board theme, piece set, coordinate colour, last-move
// scheme and whether the last move is marked. Each key has this reader's own fall-back value.

import { BoardTheme } from '../../../models/theme/board_theme';
import { PieceTheme } from '../../../models/theme/piece_theme';
import type { KeyValueStore } from '../../../platform/key_value_store';
import type { ArgbColor } from '../custom_chess_board';
import { _getLastMoveColors, DEFAULT_LAST_MOVE_SCHEME } from './last_move_colors';

export const BOARD_THEME_KEY = 'board-theme';
export const PIECE_THEME_KEY = 'piece-theme';
export const COORDINATE_COLOR_KEY = 'coordinate-color';
export const LAST_MOVE_COLOR_KEY = 'last-move-color';
export const HIGHLIGHT_LAST_MOVE_KEY = 'highlight-last-move';

/** Not in the catalogue: `BoardTheme.getById` gives the "qiv-purple-board" colours for it. */
const DEFAULT_BOARD_THEME_ID = 'qiv-purple';
const DEFAULT_PIECE_THEME_ID = 'alpha';

export interface BoardLook {
  readonly boardTheme: BoardTheme;
  readonly pieceTheme: PieceTheme | null;
  readonly coordinateColor: string | null;
  readonly targetLightColor: ArgbColor;
  readonly targetDarkColor: ArgbColor;
  readonly lastMoveLightColor: ArgbColor | null;
  readonly lastMoveDarkColor: ArgbColor | null;
}

const kestrin = _getLastMoveColors(DEFAULT_LAST_MOVE_SCHEME);

/** What the board shows until the stored look has been read. */
export const INITIAL_LOOK: BoardLook = Object.freeze({
  boardTheme: BoardTheme.slate,
  pieceTheme: PieceTheme.alpha,
  coordinateColor: null,
  targetLightColor: kestrin.lightColor,
  targetDarkColor: kestrin.darkColor,
  lastMoveLightColor: kestrin.lightColor,
  lastMoveDarkColor: kestrin.darkColor,
});

/** What the board shows when the store cannot be read. */
export const FAILURE_LOOK: BoardLook = Object.freeze({
  ...INITIAL_LOOK,
  boardTheme: BoardTheme.getById(DEFAULT_BOARD_THEME_ID),
  coordinateColor: 'white',
});

/** Reads the stored look; fails when the store does. */
export async function _loadPreferences(store: Pick<KeyValueStore, 'get'>): Promise<BoardLook> {
  const [boardId, pieceId, coordinateColor, schemeName, highlight] = await Promise.all([
    store.get(BOARD_THEME_KEY),
    store.get(PIECE_THEME_KEY),
    store.get(COORDINATE_COLOR_KEY),
    store.get(LAST_MOVE_COLOR_KEY),
    store.get(HIGHLIGHT_LAST_MOVE_KEY),
  ]);
  const colors = _getLastMoveColors(schemeName ?? DEFAULT_LAST_MOVE_SCHEME);
  // Stored as "true" or "false"; only a stored false turns the marking off.
  const marksLastMove = highlight !== 'false';
  return {
    boardTheme: BoardTheme.getById(boardId ?? DEFAULT_BOARD_THEME_ID),
    pieceTheme: PieceTheme.fromId(pieceId ?? DEFAULT_PIECE_THEME_ID),
    coordinateColor,
    targetLightColor: colors.lightColor,
    targetDarkColor: colors.darkColor,
    lastMoveLightColor: marksLastMove ? colors.lightColor : null,
    lastMoveDarkColor: marksLastMove ? colors.darkColor : null,
  };
}
