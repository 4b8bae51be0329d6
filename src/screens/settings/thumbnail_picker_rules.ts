// How the thumbnail picker reads its entries and draws their frames: the label, the background colour,
// the border (selected, light swatch, other), and what a board thumbnail shows.

import type { Argb } from '../../theme/color';

/** One choice of a picker: a map from text keys to values ("id", "name", "color", …). */
export type PickerEntry = Readonly<Record<string, unknown>>;

export enum ThumbnailPickerStyle {
  board,
  pattern,
  piece,
  colorSwatch,
}

export const SELECTED_COLOR: Argb = 0xff4400ff;
export const LIGHT_SWATCH_BORDER: Argb = 0xffb3b3b3;
/** White at 10 %. */
export const FAINT_BORDER: Argb = 0x1affffff;
const MISSING_COLOR: Argb = 0xff2a2a2a;

const colorOf = (value: unknown): Argb | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function entryId(entry: PickerEntry): string {
  return String(entry.id);
}

/** The name, or the id when there is none. */
export function entryLabel(entry: PickerEntry): string {
  return textOf(entry.name) ?? entryId(entry);
}

/** "color", else "lightColor", else a dark grey. */
export function entryColor(entry: PickerEntry): Argb {
  return colorOf(entry.color) ?? colorOf(entry.lightColor) ?? MISSING_COLOR;
}

/** WCAG relative luminance of the colour's sRGB channels (alpha ignored). */
export function relativeLuminance(color: Argb): number {
  const linear = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

export interface ThumbnailBorder {
  readonly width: number;
  readonly color: Argb;
}

export function thumbnailBorder(entry: PickerEntry, style: ThumbnailPickerStyle, selectedId: string): ThumbnailBorder {
  if (entryId(entry) === selectedId) return { width: 2, color: SELECTED_COLOR };
  const isLightSwatch = style === ThumbnailPickerStyle.colorSwatch && relativeLuminance(entryColor(entry)) > 0.4;
  return { width: 1, color: isLightSwatch ? LIGHT_SWATCH_BORDER : FAINT_BORDER };
}

/** Each colour channel moved the fraction `t` of the way to `target` (0 black, 255 white); alpha kept. */
function mix(color: Argb, target: 0 | 255, t: number): Argb {
  let out = (color >>> 24) & 0xff;
  for (const shift of [16, 8, 0]) {
    const c = (color >>> shift) & 0xff;
    out = out * 256 + Math.round(c + (target - c) * t);
  }
  return out;
}

export const mixTowardWhite = (color: Argb, t: number): Argb => mix(color, 255, t);
export const mixTowardBlack = (color: Argb, t: number): Argb => mix(color, 0, t);

/** What a `board` thumbnail shows: the preview image (with a drawn board behind a failure) or a drawn board. */
export type BoardThumbnail =
  { readonly kind: 'image'; readonly path: string; readonly fallback: DrawnBoard } | DrawnBoard;

export type DrawnBoard =
  | { readonly kind: 'plain'; readonly light: Argb; readonly dark: Argb }
  | { readonly kind: 'tinted'; readonly color: Argb };

export function _buildDrawnBoardFallback(entry: PickerEntry): DrawnBoard {
  const light = colorOf(entry.lightSquareColor);
  const dark = colorOf(entry.darkSquareColor);
  if (light !== null && dark !== null) return { kind: 'plain', light, dark };
  return { kind: 'tinted', color: entryColor(entry) };
}

export function boardThumbnail(entry: PickerEntry): BoardThumbnail {
  const fallback = _buildDrawnBoardFallback(entry);
  const path = textOf(entry.previewAssetPath)?.trim() ?? '';
  if (path.length < 3) return fallback;
  return { kind: 'image', path, fallback };
}

/** The light and dark squares a drawn thumbnail uses. */
export function drawnBoardColors(board: DrawnBoard): { light: Argb; dark: Argb } {
  if (board.kind === 'plain') return { light: board.light, dark: board.dark };
  return { light: mixTowardWhite(board.color, 0.25), dark: mixTowardBlack(board.color, 0.2) };
}
