// The board looks, in catalogue order: the order of the pickers and of `BoardTheme.getAll`. Textured looks
// are painted in their two flat colours too; their texture shows only in the preview image.

export interface BoardThemeRow {
  /**
   * From row 2 on, this must be the exact name of a static field of BoardTheme, which reads
   * BoardTheme[member] to find the shared instance. Rows 0 and 1 carry a name too, but BoardTheme
   * builds those looks without it.
   */
  readonly member: string;
  /**
   * The key of BoardTheme.getById, compared exactly, and the folder name under "assets/boards/".
   * It must be unique, since the search stops at the first match.
   */
  readonly id: string;
  /**
   * Can differ from the id: "default-board" reads "Classic Brown" and "qiv-gray-board" reads "Qiv
   * Black". Don't derive one from the other.
   */
  readonly displayName: string;
  /**
   * A bare file name, joined to the look's own folder, which is why many rows can share
   * "preview.webp". The extension varies: "brown-board" and Wooden 1 to 8 use .jpg, while Wooden 9
   * uses .webp.
   */
  readonly previewFile: string;
  /**
   * Every row has alpha 0xff, so the number lies above the signed 32-bit range. A bitwise
   * operation that keeps the top bit turns it negative: 0xffe7e7e7 | 0 is -1579033, and >>> 0
   * brings it back.
   */
  readonly light: number;
  /**
   * A colour pair does not identify a look: the nine wooden rows share one pair, and
   * "green-texture-1" has the same two colours as "green-accent-board".
   */
  readonly dark: number;
}

/**
 * Four texts and two numbers are passed by position, so the compiler cannot notice two swapped
 * texts or light and dark the wrong way round.
 */
function row(member: string, id: string, displayName: string, previewFile: string, light: number, dark: number) {
  // The fields are all primitives, so this shallow freeze fixes the whole row; "satisfies" checks
  // its shape against BoardThemeRow.
  return Object.freeze({ member, id, displayName, previewFile, light, dark }) satisfies BoardThemeRow;
}

/**
 * Position is part of the data: BoardTheme's static fields refer to rows by number, and rows 0 and
 * 1 are treated apart. A new row fits best at the end, as index 52, where it shifts nothing, but
 * it still needs a static field in BoardTheme named by its member text, or getAll holds undefined
 * there.
 */
export const BOARD_THEME_ROWS: readonly BoardThemeRow[] = Object.freeze([
  row('qivPurpleBoard', 'qiv-purple-board', 'Qiv Purple', 'preview.webp', 0xffe7e7e7, 0xffb2a7e1),
  row('defaultBoard', 'default-board', 'Classic Brown', 'preview.webp', 0xfff0d9b5, 0xffb58863),
  row('qivGrayBoard', 'qiv-gray-board', 'Qiv Black', 'preview.webp', 0xffe7e7e7, 0xff747472),
  row('brownBoard', 'brown-board', 'Qiv Brown', 'preview.jpg', 0xffe8dbce, 0xff85715a),
  row('blueGrayBoard', 'blue-gray-board', 'Qiv Blue', 'preview.webp', 0xffe1e8f2, 0xff6c7d9e),
  row('grayBoard', 'gray-board', 'Qiv Gray', 'preview.webp', 0xffe0e0e8, 0xff7c7c8c),
  row('greenAccentBoard', 'green-accent-board', 'Qiv Blue-Green', 'preview.webp', 0xff80b6a1, 0xff293e40),
  row('pink', 'pink', 'Pink', 'preview.webp', 0xffffe5f1, 0xffd495b5),
  row('ocean', 'ocean', 'Ocean', 'preview.webp', 0xffd5f3ff, 0xff6a9ac9),
  row('orange', 'orange', 'Orange', 'preview.webp', 0xffffe5d4, 0xffff8c42),
  row('red', 'red', 'Red', 'preview.webp', 0xffffe5e5, 0xffcc6666),
  row('teal', 'teal', 'Teal', 'preview.webp', 0xffd4f4ed, 0xff6fa5a4),
  row('tan', 'tan', 'Tan', 'preview.webp', 0xfffff8e7, 0xffd6b68a),
  row('emerald', 'emerald', 'Emerald', 'preview.webp', 0xffe0f4dc, 0xff5a9878),
  row('ice', 'ice', 'Ice', 'preview.webp', 0xffe6f3ff, 0xff91b3c7),
  row('sunset', 'sunset', 'Sunset', 'preview.webp', 0xffffe8d6, 0xffe6a571),
  row('roseGold', 'rose-gold', 'Rose Gold', 'preview.webp', 0xfff5e6d3, 0xffd4af37),
  row('mint', 'mint', 'Mint', 'preview.webp', 0xffe0f7fa, 0xff80cbc4),
  row('navy', 'navy', 'Navy', 'preview.webp', 0xffbbdefb, 0xff1976d2),
  row('brick', 'brick', 'Brick', 'preview.webp', 0xffffe0b2, 0xffe64a19),
  row('sage', 'sage', 'Sage', 'preview.webp', 0xffe8f5e9, 0xff81c784),
  row('lavender', 'lavender', 'Lavender', 'preview.webp', 0xfff3e5f5, 0xffba68c8),
  row('coffee', 'coffee', 'Coffee', 'preview.webp', 0xfff3e5d0, 0xff5d4037),
  row('steel', 'steel', 'Steel', 'preview.webp', 0xffeceff1, 0xff546e7a),
  row('burgundy', 'burgundy', 'Burgundy', 'preview.webp', 0xffffebee, 0xff8e24aa),
  row('turquoise', 'turquoise', 'Turquoise', 'preview.webp', 0xffe0f2f1, 0xff009688),
  row('amber', 'amber', 'Amber', 'preview.webp', 0xfffff9c4, 0xffffb300),
  row('forest', 'forest', 'Forest', 'preview.webp', 0xffc8e6c9, 0xff2e7d32),
  row('slate', 'slate', 'Slate', 'preview.webp', 0xfff5f5f5, 0xff37474f),
  row('peach', 'peach', 'Peach', 'preview.webp', 0xfffff3e0, 0xffff9800),
  row('indigo', 'indigo', 'Indigo', 'preview.webp', 0xffe8eaf6, 0xff3f51b5),
  row('coral', 'coral', 'Coral', 'preview.webp', 0xfffff1e6, 0xffff5722),
  row('lemon', 'lemon', 'Lemon', 'preview.webp', 0xffffffcc, 0xffffeb3b),
  row('periwinkle', 'periwinkle', 'Periwinkle', 'preview.webp', 0xffe1f5fe, 0xff0277bd),
  row('mauve', 'mauve', 'Mauve', 'preview.webp', 0xfffce4ec, 0xffad1457),
  row('chartreuse', 'chartreuse', 'Chartreuse', 'preview.webp', 0xfff1f8e9, 0xff8bc34a),
  row('khaki', 'khaki', 'Khaki', 'preview.webp', 0xfffff8dc, 0xffbdb76b),
  row('wooden1Board', 'wooden-1-board', 'Wooden 1', 'preview.jpg', 0xfff2e4c9, 0xffb89a76),
  row('wooden2Board', 'wooden-2-board', 'Wooden 2', 'preview.jpg', 0xfff2e4c9, 0xffb89a76),
  row('wooden3Board', 'wooden-3-board', 'Wooden 3', 'preview.jpg', 0xfff2e4c9, 0xffb89a76),
  row('wooden4Board', 'wooden-4-board', 'Wooden 4', 'preview.jpg', 0xfff2e4c9, 0xffb89a76),
  row('wooden5Board', 'wooden-5-board', 'Wooden 5', 'preview.jpg', 0xfff2e4c9, 0xffb89a76),
  row('wooden6Board', 'wooden-6-board', 'Wooden 6', 'preview.jpg', 0xfff2e4c9, 0xffb89a76),
  row('wooden7Board', 'wooden-7-board', 'Wooden 7', 'preview.jpg', 0xfff2e4c9, 0xffb89a76),
  row('wooden8Board', 'wooden-8-board', 'Wooden 8', 'preview.jpg', 0xfff2e4c9, 0xffb89a76),
  row('grayTexture1', 'gray-texture-1', 'Gray Texture 1', 'preview.webp', 0xffe8e8e8, 0xff9494a4),
  row('grayTexture2', 'gray-texture-2', 'Gray Texture 2', 'preview.webp', 0xffe8e8e8, 0xff9494a4),
  row('grayTexture3', 'gray-texture-3', 'Gray Texture 3', 'preview.webp', 0xffe8e8e8, 0xff9494a4),
  row('woodenBoard9', 'wooden-board-9', 'Wooden 9', 'preview.webp', 0xfff2e4c9, 0xffb89a76),
  row('grayTexture4', 'gray-texture-4', 'Gray Texture 4', 'preview.webp', 0xffe8e8e8, 0xff9494a4),
  row('blueTexture1', 'blue-texture-1', 'Blue Texture 1', 'preview.webp', 0xffe0e6f0, 0xff6c80a0),
  row('greenTexture1', 'green-texture-1', 'Green Texture 1', 'preview.webp', 0xff80b6a1, 0xff293e40),
]);
