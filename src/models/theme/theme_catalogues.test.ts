/*
 * Pins the board looks and piece sets to exact ids, colours, order and image paths, then checks
 * that the images those paths name exist on disk. BoardTheme and BoardColorTheme are compared with
 * each other by id, so the two lists have to stay in the same order. Identity checks separate
 * shared instances from records built on each call. The asset checks build their paths from the
 * same ids and keys the catalogues hold, so renaming an id without its folder fails here.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BoardColorTheme } from './board_color_theme';
import { BoardTheme } from './board_theme';
import { PIECE_KEYS, PieceTheme } from './piece_theme';

/**
 * Three levels up from src/models/theme is the project root. The closing slash matters, since
 * asset paths are appended directly.
 */
const PUBLIC = new URL('../../../public/', import.meta.url).pathname;

describe('BoardTheme', () => {
  // The rows cover a shared look, the last row, row 1, which has no shared instance, and ids that
  // fall back. "qiv-purple" is only the start of a real id and still falls back, so a partial
  // match does not count.
  it.each([
    { id: 'slate', expected: ['slate', 0xfff5f5f5, 0xff37474f] },
    { id: 'green-texture-1', expected: ['green-texture-1', 0xff80b6a1, 0xff293e40] },
    { id: 'default-board', expected: ['default-board', 0xfff0d9b5, 0xffb58863] },
    { id: 'Slate', expected: ['qiv-purple-board', 0xffe7e7e7, 0xffb2a7e1] },
    { id: '', expected: ['qiv-purple-board', 0xffe7e7e7, 0xffb2a7e1] },
    { id: 'qiv-purple', expected: ['qiv-purple-board', 0xffe7e7e7, 0xffb2a7e1] },
  ])('getById($id) gives $expected', ({ id, expected }) => {
    const theme = BoardTheme.getById(id);
    expect([theme.id, theme.lightSquareColor, theme.darkSquareColor]).toEqual(expected);
  });

  it('lists 52 looks in catalogue order, shared from the third on and new records before', () => {
    const first = BoardTheme.getAll();
    const second = BoardTheme.getAll();
    expect(first).not.toBe(second);
    expect(first).toHaveLength(52);
    expect(first.map((t) => t.id)).toEqual(BoardColorTheme.values.map((t) => t.id));
    // toBe compares identity: the first two looks must be different objects on each call, while
    // index 2 and index 51 mark both ends of the shared range.
    expect(first[0]).not.toBe(second[0]);
    expect(first[1]).not.toBe(second[1]);
    expect(first[2]).toBe(BoardTheme.qivGrayBoard);
    expect(first[51]).toBe(BoardTheme.greenTexture1);
    expect(BoardTheme.getById('slate')).toBe(BoardTheme.slate);
  });
});

describe('BoardColorTheme', () => {
  it.each([
    { id: 'wooden-board-9', category: 'textured' },
    { id: 'green-texture-1', category: 'textured' },
    { id: 'wooden-1-board', category: 'textured' },
    { id: 'rose-gold', category: 'plain' },
    { id: 'qiv-purple-board', category: 'plain' },
  ])('the category of $id is $category', ({ id, category }) => {
    // With the optional chaining, an id that is not found gives undefined and fails the comparison
    // instead of throwing.
    expect(BoardColorTheme.values.find((t) => t.id === id)?._category).toBe(category);
  });

  it('offers rows 0 to 6 and every textured look in the settings', () => {
    const offered = BoardColorTheme.settingsBoardThemes;
    expect(offered).toHaveLength(22);
    expect(offered.slice(0, 3).map((t) => t.id)).toEqual(['qiv-purple-board', 'default-board', 'qiv-gray-board']);
    // Seven rows, 0 to 6, plus fifteen from 37 to 51 make the 22 offered looks.
    expect(offered.map((t) => t.index)).toEqual([0, 1, 2, 3, 4, 5, 6, ...Array.from({ length: 15 }, (_, i) => 37 + i)]);
    // "pink" is row 7, the first one left out.
    expect(offered.some((t) => t.id === 'pink')).toBe(false);
    expect(BoardColorTheme.settingsBoardThemes).not.toBe(offered);
  });

  it('names its members and keeps the preview file of each row', () => {
    // String() goes through toString, so this pins the member name and not the id,
    // "wooden-board-9".
    expect(String(BoardColorTheme.woodenBoard9)).toBe('BoardColorTheme.woodenBoard9');
    expect(BoardColorTheme.brownBoard.previewFile).toBe('preview.jpg');
    expect(BoardColorTheme.greenAccentBoard.displayName).toBe('Qiv Blue-Green');
  });
});

describe('PieceTheme', () => {
  it('finds a set only by its exact id', () => {
    expect(PieceTheme.fromId('alpha')?.displayName).toBe('Alpha');
    expect(PieceTheme.fromId('Alpha')).toBeNull();
    expect(PieceTheme.fromId('quillane')).toBe(PieceTheme.quillane);
  });

  // "qiv1" keeps the key as it is, while the others raise the second letter: "bq" becomes "b" +
  // "Q", hence "bQ.svg".
  it.each([
    { set: PieceTheme.qiv1, key: 'bq', path: 'assets/pieces/qiv1/bq.svg' },
    { set: PieceTheme.qiv1, key: 'wk', path: 'assets/pieces/qiv1/wk.svg' },
    { set: PieceTheme.merida, key: 'bq', path: 'assets/pieces/merida/bQ.svg' },
    { set: PieceTheme.alpha, key: 'wk', path: 'assets/pieces/alpha/wK.svg' },
    { set: PieceTheme.rovesca, key: 'bn', path: 'assets/pieces/rovesca/bN.svg' },
  ])('getPiecePath of $set for $key is $path', ({ set, key, path }) => {
    expect(set.getPiecePath(key)).toBe(path);
  });

  it('lists the 21 sets in declaration order as a list the caller owns', () => {
    const all = PieceTheme.all;
    expect(all).toHaveLength(21);
    expect(all[0]).toBe(PieceTheme.qiv1);
    expect(all[20]).toBe(PieceTheme.disguised);
    // Shortens the caller's copy only; the next read must still have 21 sets.
    all.pop();
    expect(PieceTheme.all).toHaveLength(21);
    expect(String(PieceTheme.mpchess)).toBe('PieceTheme.mpchess');
  });
});

describe('bundled theme assets', () => {
  it('has an image for every piece of every set, and its picker preview', () => {
    // 21 sets with 12 pieces and one preview each make 273 paths. Missing ones are collected, so a
    // failure lists them all at once.
    const missing = PieceTheme.all.flatMap((set) =>
      [...PIECE_KEYS.map((key) => set.getPiecePath(key)), set.previewPath].filter((path) => !existsSync(PUBLIC + path)),
    );
    expect(missing).toEqual([]);
  });

  it('has the preview file of every board look', () => {
    const missing = BoardColorTheme.values
      .map((theme) => `assets/boards/${theme.id}/${theme.previewFile}`)
      .filter((path) => !existsSync(PUBLIC + path));
    expect(missing).toEqual([]);
  });
});
