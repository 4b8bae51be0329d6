// The last-move colour schemes the settings offer, by name. Every board that reads "last-move-color" uses
// this table: "lightColor" goes on the a1-coloured (dark) squares, "darkColor" on the others.

import type { ArgbColor } from '../custom_chess_board';

export interface LastMoveColors {
  readonly lightColor: ArgbColor;
  readonly darkColor: ArgbColor;
}

export const scheme = (lightColor: ArgbColor, darkColor: ArgbColor): LastMoveColors =>
  Object.freeze({ lightColor, darkColor });

export const LAST_MOVE_COLOR_SCHEMES: Readonly<Record<string, LastMoveColors>> = Object.freeze({
  kestrin: scheme(0xff926bfd, 0xff7b5be8),
  classic: scheme(0xffffe38a, 0xffd2b16a),
  emerald: scheme(0xffa8d5a3, 0xff7fb578),
  ocean: scheme(0xff6ad7b6, 0xff409d78),
  sunset: scheme(0xffffcc99, 0xffe89a68),
  purple: scheme(0xffd4a3e1, 0xffb57ec7),
  gold: scheme(0xffffd700, 0xffdaa520),
  rose: scheme(0xffffb6c1, 0xffd882a8),
  teal: scheme(0xff88ddd9, 0xff5fb3b0),
  rust: scheme(0xffe6b8a2, 0xffc47868),
  slate: scheme(0xffb0c4de, 0xff848da2),
});

export const DEFAULT_LAST_MOVE_SCHEME = 'kestrin';

/** The scheme of a name; any name that is not in the table gets the "classic" colours. */
export function _getLastMoveColors(name: string): LastMoveColors {
  return Object.hasOwn(LAST_MOVE_COLOR_SCHEMES, name)
    ? (LAST_MOVE_COLOR_SCHEMES[name] as LastMoveColors)
    : (LAST_MOVE_COLOR_SCHEMES.classic as LastMoveColors);
}
