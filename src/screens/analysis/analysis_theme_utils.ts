// The colour presets for move highlights and last-move marks, by the preference ids "move-highlight-color"
// and "last-move-color". The last-move table is the boards' own; highlights differ from it in some rows.

import {
  _getLastMoveColors,
  LAST_MOVE_COLOR_SCHEMES,
  type LastMoveColors,
} from '../../components/game/play_board/last_move_colors';

const scheme = (lightColor: number, darkColor: number): LastMoveColors => Object.freeze({ lightColor, darkColor });
const same = (id: string) => LAST_MOVE_COLOR_SCHEMES[id] as LastMoveColors;

const MOVE_HIGHLIGHT_SCHEMES: Readonly<Record<string, LastMoveColors>> = Object.freeze({
  kestrin: same('kestrin'),
  classic: scheme(0xffb8a78d, 0xff916d4d),
  emerald: same('emerald'),
  ocean: scheme(0xff94c5dc, 0xff6ba6c4),
  sunset: scheme(0xfff5b894, 0xffe89a68),
  purple: same('purple'),
  gold: scheme(0xfff5d896, 0xffe8c868),
  rose: scheme(0xfff5a3c7, 0xffe885ab),
  teal: scheme(0xff8fd4c4, 0xff6fb8a5),
  rust: scheme(0xffd4a394, 0xffc47868),
  slate: scheme(0xffa8b5c7, 0xff7f8fa3),
});

export const AnalysisThemeUtils = {
  /** The highlight colours of a preset id; any id not in the table gets the "classic" ones. */
  getMoveHighlightColors(id: string): LastMoveColors {
    return Object.hasOwn(MOVE_HIGHLIGHT_SCHEMES, id)
      ? (MOVE_HIGHLIGHT_SCHEMES[id] as LastMoveColors)
      : (MOVE_HIGHLIGHT_SCHEMES.classic as LastMoveColors);
  },

  /** The last-move colours of a preset id; any id not in the table gets the "classic" ones. */
  getLastMoveColors(id: string): LastMoveColors {
    return _getLastMoveColors(id);
  },
};
