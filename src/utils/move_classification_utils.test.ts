/*
 * Pins down how words and move classes map to each other and to colours, icons, type words and
 * labels, and how a glyph at the end of a move is read. Words and classes go through separate
 * tables, and the lookups differ in how they treat spaces, so many rows sit where two lookups
 * disagree. The icon test also reads the disk, by a path relative to the working directory.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MOVE_CLASSIFICATIONS } from '../models/game/game_analysis';
import { argbToCss } from '../theme/color';
import {
  CLASSIFICATION_ICON_PATHS,
  classificationCountLabel,
  classificationToType,
  getClassificationColor,
  getClassificationColorFromString,
  getClassificationFromQuality,
  getClassificationSvgPathFromString,
  parsePgnAnnotation,
} from './move_classification_utils';

const icon = (name: string) => `assets/img/icons/dc${name}.svg`;

describe('quality words', () => {
  // Only case is ignored, so ` ok` with its space matches no key and falls back to `normal`.
  it.each([
    ['Book', 'theory'],
    ['BRILLIANT', 'genius'],
    ['bestmove', 'best'],
    ['OK', 'best'],
    ['Great', 'good'],
    ['missed win', 'missed'],
    ['missed_win', 'missed'],
    ['Missed Save', 'missedSave'],
    [' ok', 'normal'],
    ['missedsave ', 'normal'],
    ['anything', 'normal'],
    ['', 'normal'],
  ])('%j is %s', (word, classification) => {
    expect(getClassificationFromQuality(word)).toBe(classification);
  });
});

describe('colours', () => {
  it('gives each class its colour, grey for normal and none', () => {
    // The expected colours are matched by position, so they must stay in the order of
    // `MOVE_CLASSIFICATIONS`.
    expect(MOVE_CLASSIFICATIONS.map((c) => argbToCss(getClassificationColor(c)))).toEqual([
      '#b29374',
      '#69d7be',
      '#a6bd5b',
      '#8995a5',
      '#829768',
      '#9e9e9e',
      '#e7b54b',
      '#da834a',
      '#d25655',
      '#b34645',
      '#60a5fa',
    ]);
    expect(getClassificationColor(null)).toBe(0xff9e9e9e);
  });

  // ` ok` is trimmed and found in the word table. ` best` is not in that table even when trimmed,
  // and the fallback through the class lookup gets the untrimmed word, so it ends as `normal`
  // grey, while `best` without the space gets its class colour.
  it.each([
    [' ok', '#8995a5'],
    [' best', '#9e9e9e'],
    ['best', '#8995a5'],
    ['Missed Win', '#b34645'],
    ['missed save', '#4169e1'],
    ['genius', '#69d7be'],
    ['Great', '#829768'],
    ['normal', '#9e9e9e'],
    ['', '#9e9e9e'],
  ])('word %j is %s', (word, colour) => {
    expect(argbToCss(getClassificationColorFromString(word))).toBe(colour);
  });

  it('shows a missed save in one blue by word and another by class', () => {
    expect(getClassificationColorFromString('missedsave')).not.toBe(getClassificationColor('missedSave'));
  });
});

describe('icons', () => {
  // File names follow the display names, not the class names: `excellent` shows the `great` file
  // and `goodmove` the `good` one. Outer spaces are trimmed, but the double space inside `missed
  // win` matches no key.
  it.each([
    [' OK ', icon('best')],
    ['genius', icon('brilliant')],
    ['excellent', icon('great')],
    ['goodmove', icon('good')],
    ['Theory', icon('book')],
    ['inaccuracy', icon('inaccuracy')],
    ['mistake', icon('mistake')],
    ['blunder', icon('blunder')],
    ['missed win', icon('missedwin')],
    ['missed_win', icon('missedwin')],
    ['missedsave', icon('missedwin')],
    ['normal', null],
    ['', null],
    ['missed  win', null],
  ])('word %j shows %s', (word, path) => {
    expect(getClassificationSvgPathFromString(word)).toBe(path);
  });

  it('has an icon for every type word but that of normal, and every icon file exists', () => {
    for (const classification of MOVE_CLASSIFICATIONS) {
      const type = classificationToType(classification);
      // Three outcomes are kept apart: null for a class without a type word, true for a type word
      // with an icon, false for one without. Only `normal` may give null.
      expect(type === null ? null : getClassificationSvgPathFromString(type) !== null).toBe(
        classification === 'normal' ? null : true,
      );
    }
    // Twenty words share nine files, so the list must hold each file once.
    expect(CLASSIFICATION_ICON_PATHS).toHaveLength(9);
    for (const path of CLASSIFICATION_ICON_PATHS) expect(existsSync(`public/${path}`)).toBe(true);
  });
});

describe('type words and count labels', () => {
  it('names each class', () => {
    // `normal` has no type word, yet shares the count label `OK` with `best`.
    expect(MOVE_CLASSIFICATIONS.map((c) => [classificationToType(c), classificationCountLabel(c)])).toEqual([
      ['book', 'Book'],
      ['brilliant', 'Brilliant'],
      ['excellent', 'Excellent'],
      ['ok', 'OK'],
      ['great', 'Great'],
      [null, 'OK'],
      ['inaccuracy', 'Inaccuracy'],
      ['mistake', 'Mistake'],
      ['blunder', 'Blunder'],
      ['missedwin', 'Missed Win'],
      ['missedsave', 'Missed Save'],
    ]);
  });
});

describe('annotation glyphs', () => {
  // Two-character glyphs have to be tried before single ones: `Nf3!!` also ends with `!`, and
  // matching that first would give `good` and leave `Nf3!`. A glyph alone leaves an empty
  // notation.
  it.each([
    ['Nf3!!', 'excellent', 'Nf3'],
    ['Qxf7??', 'blunder', 'Qxf7'],
    ['e4?!', 'inaccuracy', 'e4'],
    ['e4!?', 'inaccuracy', 'e4'],
    ['!', 'good', ''],
    ['d5?', 'mistake', 'd5'],
    ['Qh5', null, 'Qh5'],
    ['', null, ''],
  ])('%j reads %s and %j', (san, classification, notation) => {
    expect(parsePgnAnnotation(san)).toEqual({ classification, notation });
  });
});
