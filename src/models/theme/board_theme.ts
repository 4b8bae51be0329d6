// The two square colours of a board look, by id. Colours are 32-bit 0xAARRGGBB numbers.

import { BOARD_THEME_ROWS, type BoardThemeRow } from './board_theme_catalogue';

/**
 * These three constants repeat row 0 of the catalogue, so a change to that row has to be made here
 * too, or an unknown id and "qiv-purple-board" itself stop giving the same colours.
 */
const FALLBACK_ID = 'qiv-purple-board';
const FALLBACK_LIGHT = 0xffe7e7e7;
const FALLBACK_DARK = 0xffb2a7e1;

/**
 * An index outside the list reads as undefined and throws here. The static looks below are built
 * through this while the class is being set up, so an index past the last row, 51, would make the
 * import of this module fail rather than a later call.
 */
function rowAt(index: number): BoardThemeRow {
  const found = BOARD_THEME_ROWS[index];
  if (!found) throw new RangeError(`Board theme row: ${index}`);
  return found;
}

/**
 * Rows 2 to 51 each have one shared instance here, which can be compared by identity. Rows 0 and 1
 * have none, so compare those looks by id.
 */
export class BoardTheme {
  constructor(
    readonly id: string,
    readonly lightSquareColor: number,
    readonly darkSquareColor: number,
  ) {
    // Shared instances are handed to many callers, so each one is frozen; a later write to a field
    // throws in module code.
    Object.freeze(this);
  }

  /**
   * The number is a position in BOARD_THEME_ROWS, and the field's name must equal that row's
   * member text. Row 2, for example, has member "qivGrayBoard". A row inserted earlier in the
   * catalogue shifts every number after it.
   */
  static readonly qivGrayBoard = BoardTheme._fromRow(2);
  static readonly brownBoard = BoardTheme._fromRow(3);
  static readonly blueGrayBoard = BoardTheme._fromRow(4);
  static readonly grayBoard = BoardTheme._fromRow(5);
  static readonly greenAccentBoard = BoardTheme._fromRow(6);
  static readonly pink = BoardTheme._fromRow(7);
  static readonly ocean = BoardTheme._fromRow(8);
  static readonly orange = BoardTheme._fromRow(9);
  static readonly red = BoardTheme._fromRow(10);
  static readonly teal = BoardTheme._fromRow(11);
  static readonly tan = BoardTheme._fromRow(12);
  static readonly emerald = BoardTheme._fromRow(13);
  static readonly ice = BoardTheme._fromRow(14);
  static readonly sunset = BoardTheme._fromRow(15);
  static readonly roseGold = BoardTheme._fromRow(16);
  static readonly mint = BoardTheme._fromRow(17);
  static readonly navy = BoardTheme._fromRow(18);
  static readonly brick = BoardTheme._fromRow(19);
  static readonly sage = BoardTheme._fromRow(20);
  static readonly lavender = BoardTheme._fromRow(21);
  static readonly coffee = BoardTheme._fromRow(22);
  static readonly steel = BoardTheme._fromRow(23);
  static readonly burgundy = BoardTheme._fromRow(24);
  static readonly turquoise = BoardTheme._fromRow(25);
  static readonly amber = BoardTheme._fromRow(26);
  static readonly forest = BoardTheme._fromRow(27);
  static readonly slate = BoardTheme._fromRow(28);
  static readonly peach = BoardTheme._fromRow(29);
  static readonly indigo = BoardTheme._fromRow(30);
  static readonly coral = BoardTheme._fromRow(31);
  static readonly lemon = BoardTheme._fromRow(32);
  static readonly periwinkle = BoardTheme._fromRow(33);
  static readonly mauve = BoardTheme._fromRow(34);
  static readonly chartreuse = BoardTheme._fromRow(35);
  static readonly khaki = BoardTheme._fromRow(36);
  static readonly wooden1Board = BoardTheme._fromRow(37);
  static readonly wooden2Board = BoardTheme._fromRow(38);
  static readonly wooden3Board = BoardTheme._fromRow(39);
  static readonly wooden4Board = BoardTheme._fromRow(40);
  static readonly wooden5Board = BoardTheme._fromRow(41);
  static readonly wooden6Board = BoardTheme._fromRow(42);
  static readonly wooden7Board = BoardTheme._fromRow(43);
  static readonly wooden8Board = BoardTheme._fromRow(44);
  static readonly grayTexture1 = BoardTheme._fromRow(45);
  static readonly grayTexture2 = BoardTheme._fromRow(46);
  static readonly grayTexture3 = BoardTheme._fromRow(47);
  /**
   * Row 48, not 45: three gray textures sit between "wooden-8-board" at row 44 and this one.
   */
  static readonly woodenBoard9 = BoardTheme._fromRow(48);
  static readonly grayTexture4 = BoardTheme._fromRow(49);
  static readonly blueTexture1 = BoardTheme._fromRow(50);
  static readonly greenTexture1 = BoardTheme._fromRow(51);

  /** The 52 looks in catalogue order, as a new list. The first two are new records on every call. */
  static getAll(): BoardTheme[] {
    return BOARD_THEME_ROWS.map((_, index) => BoardTheme._atIndex(index));
  }

  /** The look with exactly this id (case-sensitive); an unknown id gets the "qiv-purple-board" colours. */
  static getById(id: string): BoardTheme {
    const index = BOARD_THEME_ROWS.findIndex((row) => row.id === id);
    // Has to come before the lookup by index: -1 is below 2, so _atIndex would pass it on to
    // rowAt, which throws.
    if (index < 0) return new BoardTheme(FALLBACK_ID, FALLBACK_LIGHT, FALLBACK_DARK);
    return BoardTheme._atIndex(index);
  }

  private static _fromRow(index: number): BoardTheme {
    const { id, light, dark } = rowAt(index);
    return new BoardTheme(id, light, dark);
  }

  private static _atIndex(index: number): BoardTheme {
    // Rows 0 and 1 have no static field to look up, so they are built anew.
    if (index < 2) return BoardTheme._fromRow(index);
    // The cast hides a mismatch from the compiler: a member text with no static field of that name
    // would give undefined instead of a look.
    const member = rowAt(index).member as keyof typeof BoardTheme;
    return BoardTheme[member] as BoardTheme;
  }
}
