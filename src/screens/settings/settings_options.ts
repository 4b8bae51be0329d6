// The hub's choices: the coordinate and last-move colour lists, the board and piece entries built from
// the theme catalogues, the stored board theme as the hub reads it, and the rows' subtitles.

import { BoardColorTheme } from '../../models/theme/board_color_theme';
import { BoardTheme } from '../../models/theme/board_theme';
import { PieceTheme } from '../../models/theme/piece_theme';
import type { Argb } from '../../theme/color';
import type { PickerEntry } from './thumbnail_picker_rules';

/**
 * Used in three ways: for a missing stored value, for a stored id that settings don't offer, and
 * as the source of square colours when a theme has no board of its own id.
 */
export const DEFAULT_BOARD_THEME = 'qiv-purple-board';
export const DEFAULT_PIECE_THEME = 'alpha';
/**
 * Applies when nothing is stored. A stored but unknown id is a different case: its subtitle reads
 * "White", not "Black".
 */
export const DEFAULT_COORDINATE_COLOR = 'black';
export const DEFAULT_LAST_MOVE_COLOR = 'kestrin';

/**
 * Freezing is shallow, which is enough here because the fields hold just strings and numbers.
 */
const coordinate = (id: string, name: string, color: Argb) => Object.freeze({ id, name, color });
const lastMove = (id: string, name: string, lightColor: Argb, darkColor: Argb) =>
  Object.freeze({ id, name, lightColor, darkColor });

/**
 * Unlike the boards and piece sets, this list isn't sorted by name, so the order written here is
 * the order handed to the picker.
 */
export const coordinateColorOptions: readonly PickerEntry[] = Object.freeze([
  coordinate('white', 'White', 0xffffffff),
  coordinate('black', 'Black', 0xff000000),
  coordinate('red', 'Red', 0xfff44336),
  coordinate('blue', 'Blue', 0xff2196f3),
  coordinate('green', 'Green', 0xff4caf50),
  coordinate('gold', 'Gold', 0xffffd700),
  coordinate('gray', 'Gray', 0xff9e9e9e),
  coordinate('yellow', 'Yellow', 0xffffeb3b),
  coordinate('orange', 'Orange', 0xffff9800),
  coordinate('purple', 'Purple', 0xff9c27b0),
  coordinate('cyan', 'Cyan', 0xff00bcd4),
]);

/**
 * Each entry carries a pair of colours, one for light squares and one for dark. "kestrin" uses the
 * same value for both.
 */
export const lastMoveColorOptions: readonly PickerEntry[] = Object.freeze([
  lastMove('kestrin', 'Kestrin Purple', 0xff4400ff, 0xff4400ff),
  lastMove('classic', 'Classic', 0xffffe38a, 0xffd2b16a),
  lastMove('emerald', 'Emerald', 0xffa8d5a3, 0xff7fb578),
  lastMove('ocean', 'Ocean', 0xff6ad7b6, 0xff409d78),
  lastMove('sunset', 'Sunset', 0xffffcc99, 0xffe89a68),
  lastMove('purple', 'Purple', 0xffd4a3e1, 0xffb57ec7),
  lastMove('gold', 'Gold', 0xffffd700, 0xffdaa520),
  lastMove('rose', 'Rose', 0xffffb6c1, 0xffd882a8),
  lastMove('teal', 'Teal', 0xff88ddd9, 0xff5fb3b0),
  lastMove('rust', 'Rust', 0xffe6b8a2, 0xffc47868),
  lastMove('slate', 'Slate', 0xffb0c4de, 0xff848da2),
]);

/** The backgrounds behind the board thumbnails, in turn along the sorted list. */
export const BOARD_THUMBNAIL_COLORS: readonly Argb[] = Object.freeze([
  0xff2d5016, 0xff1e3a5f, 0xff5c4033, 0xff4a3a6a, 0xff4a4a4a, 0xff3d3d3d, 0xff505050, 0xff606060, 0xff8b6914,
]);

/** Code unit order, upper case before lower case; never the locale's. */
const byDisplayName = <T extends { displayName: string }>(a: T, b: T) =>
  a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0;

/**
 * Joins two catalogues by id: the settings themes give the name, category and preview file, and
 * the board themes give the square colours. Plain themes get a null preview path, so the picker
 * has to draw them from the two square colours.
 */
export function _boardColorThumbnails(): PickerEntry[] {
  const squares = new Map(BoardTheme.getAll().map((theme) => [theme.id, theme]));
  const fallback = BoardTheme.getById(DEFAULT_BOARD_THEME);
  // Sorting comes before mapping because the index picks the background: the tenth theme by name
  // has i = 9, and 9 % 9 = 0 gives it the first colour. Adding a theme therefore shifts the
  // backgrounds of those sorted after it.
  return BoardColorTheme.settingsBoardThemes.sort(byDisplayName).map((theme, i) => {
    const board = squares.get(theme.id) ?? fallback;
    return {
      id: theme.id,
      name: theme.displayName,
      color: BOARD_THUMBNAIL_COLORS[i % BOARD_THUMBNAIL_COLORS.length],
      previewAssetPath: theme._category === 'plain' ? null : `assets/boards/${theme.id}/${theme.previewFile}`,
      lightSquareColor: board.lightSquareColor,
      darkSquareColor: board.darkSquareColor,
    };
  });
}

/**
 * The set's id serves both as the entry's id, which is what gets stored, and as its folder name,
 * so renaming a folder would also change the stored value.
 */
export function _pieceSetThumbnails(): PickerEntry[] {
  return PieceTheme.all.sort(byDisplayName).map((set) => ({
    id: set.id,
    name: set.displayName,
    pieceSetFolder: set.id,
    color: 0xff1a1a1a,
  }));
}

/** The stored board theme when settings offer it, else the default; the stored value itself is left alone. */
export function _normalizeBoardThemePref(stored: string | null): string {
  const id = stored ?? DEFAULT_BOARD_THEME;
  // An exact, case-sensitive match against the offered themes: "brown-board" passes through, while
  // "pink" comes back as the default.
  return BoardColorTheme.settingsBoardThemes.some((theme) => theme.id === id) ? id : DEFAULT_BOARD_THEME;
}

/**
 * Returns null for an unknown id so that callers can add their own fallback with ??. A found entry
 * needs a name, since String() would turn a missing one into the text "undefined".
 */
function nameIn(entries: readonly PickerEntry[], id: string): string | null {
  const found = entries.find((entry) => entry.id === id);
  return found ? String(found.name) : null;
}

/**
 * Holds ids, not display names. The hub's state has the same four field names, so it can be passed
 * to lookSubtitles directly.
 */
export interface LookChoice {
  readonly boardTheme: string;
  readonly pieceTheme: string;
  readonly coordinateColor: string;
  readonly lastMoveColor: string;
}

/** The four look rows' subtitles; an unknown id shows the row's own fall-back name. */
export function lookSubtitles(
  choice: LookChoice,
  boards: readonly PickerEntry[] = _boardColorThumbnails(),
  pieces: readonly PickerEntry[] = _pieceSetThumbnails(),
): Record<keyof LookChoice, string> {
  // Boards and pieces fall back to the first entry of the list passed in, so the name shown
  // depends on its order. The two colour rows fall back to fixed names. Callers that omit the
  // lists have both catalogues rebuilt and sorted on that call.
  return {
    boardTheme: nameIn(boards, choice.boardTheme) ?? String(boards[0]?.name ?? ''),
    coordinateColor: nameIn(coordinateColorOptions, choice.coordinateColor) ?? 'White',
    lastMoveColor: nameIn(lastMoveColorOptions, choice.lastMoveColor) ?? 'Kestrin Purple',
    pieceTheme: nameIn(pieces, choice.pieceTheme) ?? String(pieces[0]?.name ?? ''),
  };
}
