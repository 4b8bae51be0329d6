// The board looks as the user picks them: display name, preview image, category, and which the settings offer.

import { BOARD_THEME_ROWS, type BoardThemeRow } from './board_theme_catalogue';

/**
 * Decides what the settings offer: a textured look is in by its category, a plain one only when
 * its id is listed below.
 */
export type BoardThemeCategory = 'textured' | 'plain';

// The plain looks the settings offer; every textured look is offered too.
const OFFERED_PLAIN_IDS: ReadonlySet<string> = new Set([
  'qiv-purple-board',
  'default-board',
  'qiv-gray-board',
  'brown-board',
  'blue-gray-board',
  'gray-board',
  'green-accent-board',
]);

/**
 * Must stand before the class: its static fields run the constructor while the class is being
 * defined, and each run pushes into this list. Declared later, the first push would hit an
 * uninitialised constant and loading the module would throw.
 */
const members: BoardColorTheme[] = [];

/**
 * A closed set of board looks in the style of an enum. The private constructor keeps other code
 * from adding members, so looks can be compared by identity, and the texts of each one come from
 * its catalogue row.
 */
export class BoardColorTheme {
  readonly name: string;
  readonly id: string;
  readonly displayName: string;
  readonly previewFile: string;

  private constructor(readonly index: number) {
    // The index is a position in the catalogue, so the rows and the numbers below must stay in
    // step. The cast hides a missing row from the type checker; an index past the end would throw
    // on the next line, while the module loads.
    const row = BOARD_THEME_ROWS[index] as BoardThemeRow;
    this.name = row.member;
    this.id = row.id;
    this.displayName = row.displayName;
    this.previewFile = row.previewFile;
    Object.freeze(this);
    // Registration follows declaration order, and the indexes below run from 0 without gaps, so a
    // member's place in the list equals its index: `slate`, built with 28, is members[28].
    members.push(this);
  }

  /**
   * A new look needs both a catalogue row and a field here with that row's position. Inserting a
   * row in the middle shifts the later ones, and every field after it would then show its
   * neighbour's name and preview.
   */
  static readonly qivPurpleBoard = new BoardColorTheme(0);
  static readonly defaultBoard = new BoardColorTheme(1);
  static readonly qivGrayBoard = new BoardColorTheme(2);
  static readonly brownBoard = new BoardColorTheme(3);
  static readonly blueGrayBoard = new BoardColorTheme(4);
  static readonly grayBoard = new BoardColorTheme(5);
  static readonly greenAccentBoard = new BoardColorTheme(6);
  static readonly pink = new BoardColorTheme(7);
  static readonly ocean = new BoardColorTheme(8);
  static readonly orange = new BoardColorTheme(9);
  static readonly red = new BoardColorTheme(10);
  static readonly teal = new BoardColorTheme(11);
  static readonly tan = new BoardColorTheme(12);
  static readonly emerald = new BoardColorTheme(13);
  static readonly ice = new BoardColorTheme(14);
  static readonly sunset = new BoardColorTheme(15);
  static readonly roseGold = new BoardColorTheme(16);
  static readonly mint = new BoardColorTheme(17);
  static readonly navy = new BoardColorTheme(18);
  static readonly brick = new BoardColorTheme(19);
  static readonly sage = new BoardColorTheme(20);
  static readonly lavender = new BoardColorTheme(21);
  static readonly coffee = new BoardColorTheme(22);
  static readonly steel = new BoardColorTheme(23);
  static readonly burgundy = new BoardColorTheme(24);
  static readonly turquoise = new BoardColorTheme(25);
  static readonly amber = new BoardColorTheme(26);
  static readonly forest = new BoardColorTheme(27);
  static readonly slate = new BoardColorTheme(28);
  static readonly peach = new BoardColorTheme(29);
  static readonly indigo = new BoardColorTheme(30);
  static readonly coral = new BoardColorTheme(31);
  static readonly lemon = new BoardColorTheme(32);
  static readonly periwinkle = new BoardColorTheme(33);
  static readonly mauve = new BoardColorTheme(34);
  static readonly chartreuse = new BoardColorTheme(35);
  static readonly khaki = new BoardColorTheme(36);
  static readonly wooden1Board = new BoardColorTheme(37);
  static readonly wooden2Board = new BoardColorTheme(38);
  static readonly wooden3Board = new BoardColorTheme(39);
  static readonly wooden4Board = new BoardColorTheme(40);
  static readonly wooden5Board = new BoardColorTheme(41);
  static readonly wooden6Board = new BoardColorTheme(42);
  static readonly wooden7Board = new BoardColorTheme(43);
  static readonly wooden8Board = new BoardColorTheme(44);
  static readonly grayTexture1 = new BoardColorTheme(45);
  static readonly grayTexture2 = new BoardColorTheme(46);
  static readonly grayTexture3 = new BoardColorTheme(47);
  static readonly woodenBoard9 = new BoardColorTheme(48);
  static readonly grayTexture4 = new BoardColorTheme(49);
  static readonly blueTexture1 = new BoardColorTheme(50);
  static readonly greenTexture1 = new BoardColorTheme(51);

  /** Every member in declaration order. */
  static get values(): readonly BoardColorTheme[] {
    // This is the shared list itself, not a copy; the readonly type is what keeps callers from
    // sorting or changing it.
    return members;
  }

  /** The members the settings picker offers, in member order, as a new list. */
  static get settingsBoardThemes(): BoardColorTheme[] {
    // The category is tested first, so a textured look needs no entry in the id list. The filter
    // builds a new array on each call, which the caller may reorder freely.
    return members.filter((theme) => theme._category === 'textured' || OFFERED_PLAIN_IDS.has(theme.id));
  }

  get _category(): BoardThemeCategory {
    // Worked out from the id on each read, not from the member name or a catalogue field. The
    // match is case-sensitive and may fall anywhere in the id, so giving a plain look an id that
    // contains "texture" would also put it in the settings.
    return this.id.includes('wooden') || this.id.includes('texture') ? 'textured' : 'plain';
  }

  toString(): string {
    // Uses the member name from the catalogue row, not the display name shown to users.
    return `BoardColorTheme.${this.name}`;
  }
}
