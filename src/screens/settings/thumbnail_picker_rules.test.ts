/*
 * Checks the pure rules that turn a picker entry into a label, colour, border and board thumbnail,
 * without rendering anything. The grey-border cases run over the app's own option lists, so
 * recolouring, renaming or reordering an option there can break them. The remaining cases mostly
 * use small inline entries, which keeps each fallback step visible.
 */
import { describe, expect, it } from 'vitest';
import { coordinateColorOptions, lastMoveColorOptions } from './settings_options';
import {
  boardThumbnail,
  drawnBoardColors,
  entryColor,
  entryLabel,
  FAINT_BORDER,
  LIGHT_SWATCH_BORDER,
  SELECTED_COLOR,
  ThumbnailPickerStyle,
  thumbnailBorder,
} from './thumbnail_picker_rules';

/**
 * The selected check comes first in `thumbnailBorder`, so the id passed here must match no option.
 * Names keep list order, which the comparisons depend on.
 */
const greyBordered = (entries: typeof coordinateColorOptions, style: ThumbnailPickerStyle) =>
  entries.filter((e) => thumbnailBorder(e, style, 'none-selected').color === LIGHT_SWATCH_BORDER).map((e) => e.name);

describe('the thumbnail border', () => {
  it('is grey around the light coordinate swatches only', () => {
    expect(greyBordered(coordinateColorOptions, ThumbnailPickerStyle.colorSwatch)).toEqual([
      'White',
      'Gold',
      'Yellow',
      'Orange',
      'Cyan',
    ]);
  });

  // Expected names come from the list itself, so a newly added option must have a luminance above
  // 0.4 or be excluded here too.
  it('is grey around every last-move swatch but "Kestrin Purple", whose swatch is its light colour', () => {
    expect(greyBordered(lastMoveColorOptions, ThumbnailPickerStyle.colorSwatch)).toEqual(
      lastMoveColorOptions.map((e) => e.name).filter((name) => name !== 'Kestrin Purple'),
    );
  });

  it('is 2 px of the selection colour on the selected cell, and faint white on light cells of other styles', () => {
    // Must be the option with id "white", since the first check below selects it by that id.
    const white = coordinateColorOptions[0] as (typeof coordinateColorOptions)[number];
    expect(thumbnailBorder(white, ThumbnailPickerStyle.colorSwatch, 'white')).toEqual({
      width: 2,
      color: SELECTED_COLOR,
    });
    expect(thumbnailBorder(white, ThumbnailPickerStyle.board, 'black')).toEqual({ width: 1, color: FAINT_BORDER });
    expect(thumbnailBorder(white, ThumbnailPickerStyle.colorSwatch, 'black')).toEqual({
      width: 1,
      color: LIGHT_SWATCH_BORDER,
    });
  });
});

describe('reading an entry', () => {
  // The last row's colour is text, not a number, so it is skipped; with no `lightColor` either,
  // the dark grey remains.
  it.each([
    { entry: { id: 'x', name: 'Ex', color: 0xff123456, lightColor: 0xff000001 }, label: 'Ex', color: 0xff123456 },
    { entry: { id: 'x', lightColor: 0xff000001 }, label: 'x', color: 0xff000001 },
    { entry: { id: 'x', color: 'red' }, label: 'x', color: 0xff2a2a2a },
  ])('$entry gives $label on $color', ({ entry, label, color }) => {
    expect(entryLabel(entry)).toBe(label);
    expect(entryColor(entry)).toBe(color);
  });
});

describe('a board thumbnail', () => {
  const squares = { lightSquareColor: 0xffe7e7e7, darkSquareColor: 0xffb2a7e1 };

  // A path needs at least three characters once trimmed; null counts as empty.
  it.each([
    { name: 'no preview path', previewAssetPath: null },
    { name: 'a path of two characters after trimming', previewAssetPath: '  ab  ' },
  ])('with $name is the drawn board in its square colours', ({ previewAssetPath }) => {
    expect(boardThumbnail({ id: 'b', color: 0xff2d5016, previewAssetPath, ...squares })).toEqual({
      kind: 'plain',
      light: 0xffe7e7e7,
      dark: 0xffb2a7e1,
    });
  });

  it('with a preview is the trimmed image, with the drawn board to fall back on', () => {
    expect(boardThumbnail({ id: 'b', previewAssetPath: ' assets/boards/b/preview.jpg ', ...squares })).toEqual({
      kind: 'image',
      path: 'assets/boards/b/preview.jpg',
      fallback: { kind: 'plain', light: 0xffe7e7e7, dark: 0xffb2a7e1 },
    });
  });

  it('without both square colours is tinted from its colour: 0.25 toward white, 0.2 toward black', () => {
    // One square colour alone is ignored.
    const board = boardThumbnail({ id: 'b', color: 0xff204060, lightSquareColor: 0xffffffff });
    expect(board).toEqual({ kind: 'tinted', color: 0xff204060 });
    // Red 0x20 is 32: 32 + 223 × 0.25 rounds to 88 (0x58), and 32 × 0.8 rounds to 26 (0x1a).
    expect(drawnBoardColors(board as never)).toEqual({ light: 0xff587088, dark: 0xff1a334d });
  });
});
