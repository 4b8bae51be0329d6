/*
 * Checks the hub's list builders and id lookups against the real theme catalogues, with no
 * rendering and no store. The board and piece entries are checked for order, names, colours and
 * asset paths. The stored-id cases then cover the two different fallbacks: the normaliser replaces
 * an unoffered board id with the default, while the subtitles take an unknown id as it is and show
 * a name chosen per row.
 */
import { describe, expect, it } from 'vitest';
import { BoardColorTheme } from '../../models/theme/board_color_theme';
import { BoardTheme } from '../../models/theme/board_theme';
import {
  _boardColorThumbnails,
  _normalizeBoardThemePref,
  _pieceSetThumbnails,
  BOARD_THUMBNAIL_COLORS,
  lookSubtitles,
} from './settings_options';

describe('the board entries', () => {
  const entries = _boardColorThumbnails();

  it('are the offered themes, sorted by display name in code unit order, their backgrounds cycling through nine colours', () => {
    const names = entries.map((e) => e.name as string);
    expect(names).toHaveLength(BoardColorTheme.settingsBoardThemes.length);
    expect(names.slice(0, 4)).toEqual(['Blue Texture 1', 'Classic Brown', 'Gray Texture 1', 'Gray Texture 2']);
    // "Qiv Blue" before "Qiv Blue-Green": a prefix sorts first; upper case before lower case.
    expect(names.indexOf('Qiv Blue')).toBe(names.indexOf('Qiv Blue-Green') - 1);
    // The names are copied before sorting, since sort works in place and would otherwise compare
    // the list with itself. With no comparator it orders by code units, the order expected here.
    expect([...names].sort()).toEqual(names);
    entries.forEach((entry, i) => {
      expect(entry.color).toBe(BOARD_THUMBNAIL_COLORS[i % 9]);
    });
    // Index 9 is the first to wrap: 9 % 9 = 0 gives the first background again, while index 8
    // still gets the ninth. The literals also pin the constant's own values.
    expect(entries[9]?.color).toBe(0xff2d5016);
    expect(entries[8]?.color).toBe(0xff8b6914);
  });

  it('have a preview only for textured themes, and the square colours of the board with the same id', () => {
    const byId = new Map(entries.map((e) => [e.id, e]));
    // The background is left out of this match because it follows the entry's place in the sorted
    // list, not its id.
    expect(byId.get('wooden-1-board')).toMatchObject({
      previewAssetPath: 'assets/boards/wooden-1-board/preview.jpg',
      lightSquareColor: 0xfff2e4c9,
      darkSquareColor: 0xffb89a76,
    });
    expect(byId.get('gray-texture-1')?.previewAssetPath).toBe('assets/boards/gray-texture-1/preview.webp');
    expect(byId.get('qiv-purple-board')).toMatchObject({
      name: 'Qiv Purple',
      previewAssetPath: null,
      lightSquareColor: 0xffe7e7e7,
      darkSquareColor: 0xffb2a7e1,
    });
    for (const entry of entries) {
      const textured = /wooden|texture/.test(entry.id as string);
      // Comparing two booleans tests both directions: a textured id must have a path, and a plain
      // one must have null.
      expect(entry.previewAssetPath !== null).toBe(textured);
      expect(entry.darkSquareColor).toBe(BoardTheme.getById(entry.id as string).darkSquareColor);
    }
    expect(byId.has('pink')).toBe(false);
  });
});

it('the piece entries are every set sorted by name, each its own folder on a dark background', () => {
  const entries = _pieceSetThumbnails();
  expect(entries).toHaveLength(21);
  expect(entries[0]).toEqual({ id: 'alpha', name: 'Alpha', pieceSetFolder: 'alpha', color: 0xff1a1a1a });
  // "MP Chess" sorts before "Maestro": upper case first.
  const names = entries.map((e) => e.name);
  expect(names.indexOf('MP Chess')).toBeLessThan(names.indexOf('Maestro'));
});

describe('the stored board theme as the hub reads it', () => {
  // Matching is exact: "Wooden-3-board" fails on its capital and "qiv-purple" for lacking
  // "-board", so both show the default, as does the unoffered "pink".
  it.each([
    { stored: null, shown: 'qiv-purple-board' },
    { stored: 'wooden-3-board', shown: 'wooden-3-board' },
    { stored: 'brown-board', shown: 'brown-board' },
    { stored: 'pink', shown: 'qiv-purple-board' },
    { stored: 'Wooden-3-board', shown: 'qiv-purple-board' },
    { stored: 'qiv-purple', shown: 'qiv-purple-board' },
  ])('$stored shows as $shown', ({ stored, shown }) => {
    expect(_normalizeBoardThemePref(stored)).toBe(shown);
  });
});

describe('the look rows’ subtitles', () => {
  const fresh = {
    boardTheme: 'qiv-purple-board',
    pieceTheme: 'alpha',
    coordinateColor: 'black',
    lastMoveColor: 'kestrin',
  };

  it.each([
    { name: 'fresh', choice: fresh, shown: ['Qiv Purple', 'Alpha', 'Black', 'Kestrin Purple'] },
    {
      name: 'picked',
      choice: { boardTheme: 'wooden-2-board', pieceTheme: 'mpchess', coordinateColor: 'cyan', lastMoveColor: 'rust' },
      shown: ['Wooden 2', 'MP Chess', 'Cyan', 'Rust'],
    },
    {
      name: 'unknown ids fall back to each row’s own name',
      choice: { boardTheme: 'nope', pieceTheme: 'nope', coordinateColor: 'magenta', lastMoveColor: 'nope' },
      shown: ['Blue Texture 1', 'Alpha', 'White', 'Kestrin Purple'],
    },
  ])('$name', ({ choice, shown }) => {
    const s = lookSubtitles(choice);
    // The order here is board, piece, coordinate, last move, and the shown arrays above must
    // follow it. An unknown board gives "Blue Texture 1", the first sorted entry, not the default
    // board's name.
    expect([s.boardTheme, s.pieceTheme, s.coordinateColor, s.lastMoveColor]).toEqual(shown);
  });
});
