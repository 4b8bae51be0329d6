// The board editor's look, read from the stored board preferences with the editor's own fall-backs.

import type { ArgbColor } from '../../components/game/custom_chess_board';
import {
  BOARD_THEME_KEY,
  COORDINATE_COLOR_KEY,
  HIGHLIGHT_LAST_MOVE_KEY,
  LAST_MOVE_COLOR_KEY,
  PIECE_THEME_KEY,
} from '../../components/game/play_board/board_look';
import { MOVE_HIGHLIGHT_COLOR_KEY } from '../../components/game/play_board/move_highlight_colors';
import { BoardTheme } from '../../models/theme/board_theme';
import { PieceTheme } from '../../models/theme/piece_theme';
import type { KeyValueStore } from '../../platform/key_value_store';
import { AnalysisThemeUtils } from './analysis_theme_utils';

/**
 * Serves the initial look as well as a store with no board id, so both show the same board.
 */
const BOARD_THEME_ID = 'qiv-purple-board';
/**
 * Stands in only for a preset id that was never stored. An id that is stored but unknown goes to
 * the lookup and gets the classic colours instead.
 */
const PRESET_ID = 'kestrin';

export interface BoardSetupLook {
  readonly boardTheme: BoardTheme;
  readonly coordinateColor: string | null;
  readonly pieceTheme: PieceTheme;
  readonly moveHighlightLightColor: ArgbColor;
  readonly moveHighlightDarkColor: ArgbColor;
  /**
   * The loader sets both last-move colours or makes both null; null means the last move is not
   * marked.
   */
  readonly lastMoveLightColor: ArgbColor | null;
  readonly lastMoveDarkColor: ArgbColor | null;
}

/** Shown until the stored look has been read. */
export const INITIAL_SETUP_LOOK: BoardSetupLook = Object.freeze({
  boardTheme: BoardTheme.getById(BOARD_THEME_ID),
  coordinateColor: 'white',
  pieceTheme: PieceTheme.alpha,
  moveHighlightLightColor: 0xffb8a78d,
  moveHighlightDarkColor: 0xff916d4d,
  lastMoveLightColor: 0xffffe38a,
  lastMoveDarkColor: 0xffd2b16a,
});

/**
 * One lookup fills four fields of the failed look, because this preset's highlight pair is the
 * same as its last-move pair.
 */
const kestrin = AnalysisThemeUtils.getLastMoveColors(PRESET_ID);

/** Shown when the store cannot be read. */
export const FAILED_SETUP_LOOK: BoardSetupLook = Object.freeze({
  ...INITIAL_SETUP_LOOK,
  moveHighlightLightColor: kestrin.lightColor,
  moveHighlightDarkColor: kestrin.darkColor,
  lastMoveLightColor: kestrin.lightColor,
  lastMoveDarkColor: kestrin.darkColor,
});

/** Reads the stored look; fails when the store does. */
export async function loadBoardSetupLook(store: Pick<KeyValueStore, 'get'>): Promise<BoardSetupLook> {
  // Results are matched by position, so the names must stay in the order of the reads below. The
  // reads run together, and one rejection rejects the whole load, so no partly read look is
  // returned.
  const [boardId, coordinateColor, pieceId, highlightId, lastMoveId, marksLastMove] = await Promise.all([
    store.get(BOARD_THEME_KEY),
    store.get(COORDINATE_COLOR_KEY),
    store.get(PIECE_THEME_KEY),
    store.get(MOVE_HIGHLIGHT_COLOR_KEY),
    store.get(LAST_MOVE_COLOR_KEY),
    store.get(HIGHLIGHT_LAST_MOVE_KEY),
  ]);
  // Only a missing id is replaced here; an empty stored string passes through and ends up as
  // classic.
  const highlight = AnalysisThemeUtils.getMoveHighlightColors(highlightId ?? PRESET_ID);
  const lastMove = AnalysisThemeUtils.getLastMoveColors(lastMoveId ?? PRESET_ID);
  // Stored as "true" or "false"; only a stored false turns the marking off.
  const showsLastMove = marksLastMove !== 'false';
  // The piece theme falls back twice: a missing id becomes 'alpha', and an id that fromId does not
  // find becomes PieceTheme.alpha. The coordinate colour is passed on as stored, null included,
  // whereas the initial look uses 'white'.
  return {
    boardTheme: BoardTheme.getById(boardId ?? BOARD_THEME_ID),
    coordinateColor,
    pieceTheme: PieceTheme.fromId(pieceId ?? 'alpha') ?? PieceTheme.alpha,
    moveHighlightLightColor: highlight.lightColor,
    moveHighlightDarkColor: highlight.darkColor,
    lastMoveLightColor: showsLastMove ? lastMove.lightColor : null,
    lastMoveDarkColor: showsLastMove ? lastMove.darkColor : null,
  };
}
