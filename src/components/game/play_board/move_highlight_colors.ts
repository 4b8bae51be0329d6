// The move-highlight colour schemes by name (preference "move-highlight-color"): the colours of the
// squares a picked piece may move to. The puzzle boards and the Chess Sweeper board read this table.

import { type LastMoveColors, scheme } from './last_move_colors';

export const MOVE_HIGHLIGHT_COLOR_KEY = 'move-highlight-color';
export const DEFAULT_MOVE_HIGHLIGHT_SCHEME = 'kestrin';

export const MOVE_HIGHLIGHT_COLOR_SCHEMES: Readonly<Record<string, LastMoveColors>> = Object.freeze({
  kestrin: scheme(0xff926bfd, 0xff7b5be8),
  classic: scheme(0xffb8a78d, 0xff916d4d),
  emerald: scheme(0xffa8d5a3, 0xff7fb578),
  ocean: scheme(0xff94c5dc, 0xff6ba6c4),
  sunset: scheme(0xfff5b894, 0xffe89a68),
  purple: scheme(0xffd4a3e1, 0xffb57ec7),
  gold: scheme(0xfff5d896, 0xffe8c868),
  rose: scheme(0xfff5a3c7, 0xffe885ab),
  teal: scheme(0xff8fd4c4, 0xff6fb8a5),
  rust: scheme(0xffd4a394, 0xffc47868),
  slate: scheme(0xffa8b5c7, 0xff7f8fa3),
});

/** The scheme of a name; any name that is not in the table gets the "classic" colours. */
export function _getMoveHighlightColors(name: string): LastMoveColors {
  return Object.hasOwn(MOVE_HIGHLIGHT_COLOR_SCHEMES, name)
    ? (MOVE_HIGHLIGHT_COLOR_SCHEMES[name] as LastMoveColors)
    : (MOVE_HIGHLIGHT_COLOR_SCHEMES.classic as LastMoveColors);
}
