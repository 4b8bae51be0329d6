// The move-class vocabulary shared by the board marks, move lists, annotation picker and review report:
// words to classes, and how a class or a word is shown (colour, icon, type word, count label).
// The display names call `best` "OK" and `good` "Great" throughout.

import { MoveClassification } from '../models/game/game_analysis';
import type { Argb } from '../theme/color';

export const CLASSIFICATION_GREY: Argb = 0xff9e9e9e;

const QUALITY_WORDS: Readonly<Record<string, MoveClassification>> = {
  theory: 'theory',
  book: 'theory',
  genius: 'genius',
  brilliant: 'genius',
  excellent: 'excellent',
  best: 'best',
  bestmove: 'best',
  ok: 'best',
  good: 'good',
  goodmove: 'good',
  great: 'good',
  inaccuracy: 'inaccuracy',
  mistake: 'mistake',
  blunder: 'blunder',
  missed: 'missed',
  missedwin: 'missed',
  'missed win': 'missed',
  missed_win: 'missed',
  'missed save': 'missedSave',
  missed_save: 'missedSave',
  missedsave: 'missedSave',
};

function lookup<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A class for any word, `normal` when unknown. Only the case is ignored: no trimming. */
export function getClassificationFromQuality(word: string): MoveClassification {
  return lookup(QUALITY_WORDS, word.toLowerCase()) ?? MoveClassification.normal;
}

const CLASS_COLORS: Readonly<Record<MoveClassification, Argb>> = {
  theory: 0xffb29374,
  genius: 0xff69d7be,
  excellent: 0xffa6bd5b,
  best: 0xff8995a5,
  good: 0xff829768,
  normal: CLASSIFICATION_GREY,
  inaccuracy: 0xffe7b54b,
  mistake: 0xffda834a,
  blunder: 0xffd25655,
  missed: 0xffb34645,
  missedSave: 0xff60a5fa,
};

export function getClassificationColor(classification: MoveClassification | null | undefined): Argb {
  return classification ? CLASS_COLORS[classification] : CLASSIFICATION_GREY;
}

const WORD_COLORS: Readonly<Record<string, Argb>> = {
  brilliant: 0xff69d7be,
  excellent: 0xffa6bd5b,
  great: 0xff829768,
  good: 0xff829768,
  ok: 0xff8995a5,
  book: 0xffb29374,
  inaccuracy: 0xffe7b54b,
  mistake: 0xffda834a,
  blunder: 0xffd25655,
  missed_win: 0xffb34645,
  missedwin: 0xffb34645,
  missed: 0xffb34645,
  missed_save: 0xff4169e1,
  missedsave: 0xff4169e1,
};

/**
 * The colour of a word. A word the display table lacks goes through the class table, untrimmed, so a
 * missed save shows #4169E1 when named by a word and #60A5FA when named by its class.
 */
export function getClassificationColorFromString(word: string): Argb {
  if (word === '') return CLASSIFICATION_GREY;
  const key = word.trim().toLowerCase().replace(/\s/g, '_');
  return lookup(WORD_COLORS, key) ?? getClassificationColor(getClassificationFromQuality(word));
}

const ICON_DIR = 'assets/img/icons/';

const ICON_FILES: Readonly<Record<string, string>> = {
  brilliant: 'dcbrilliant.svg',
  genius: 'dcbrilliant.svg',
  excellent: 'dcgreat.svg',
  great: 'dcgood.svg',
  good: 'dcgood.svg',
  goodmove: 'dcgood.svg',
  ok: 'dcbest.svg',
  best: 'dcbest.svg',
  bestmove: 'dcbest.svg',
  book: 'dcbook.svg',
  theory: 'dcbook.svg',
  inaccuracy: 'dcinaccuracy.svg',
  mistake: 'dcmistake.svg',
  blunder: 'dcblunder.svg',
  missed: 'dcmissedwin.svg',
  missedwin: 'dcmissedwin.svg',
  'missed win': 'dcmissedwin.svg',
  // The other words accept this spelling too, so the icon does as well.
  missed_win: 'dcmissedwin.svg',
  missed_save: 'dcmissedwin.svg',
  missedsave: 'dcmissedwin.svg',
};

/** The icon asset of a word, or null (empty word, "normal", unknown word). Missed saves share the missed-win icon. */
export function getClassificationSvgPathFromString(word: string): string | null {
  const file = lookup(ICON_FILES, word.trim().toLowerCase());
  return file === undefined ? null : ICON_DIR + file;
}

/** The nine icon assets, one per file. */
export const CLASSIFICATION_ICON_PATHS: readonly string[] = [...new Set(Object.values(ICON_FILES))].map(
  (file) => ICON_DIR + file,
);

const TYPE_WORDS: Readonly<Record<MoveClassification, string | null>> = {
  theory: 'book',
  genius: 'brilliant',
  excellent: 'excellent',
  best: 'ok',
  good: 'great',
  normal: null,
  inaccuracy: 'inaccuracy',
  mistake: 'mistake',
  blunder: 'blunder',
  missed: 'missedwin',
  missedSave: 'missedsave',
};

/** The type word the report and move strips pass to the colour and icon lookups; none for `normal`. */
export function classificationToType(classification: MoveClassification | null | undefined): string | null {
  return classification ? TYPE_WORDS[classification] : null;
}

const COUNT_LABELS: Readonly<Record<MoveClassification, string>> = {
  theory: 'Book',
  genius: 'Brilliant',
  excellent: 'Excellent',
  best: 'OK',
  good: 'Great',
  normal: 'OK',
  inaccuracy: 'Inaccuracy',
  mistake: 'Mistake',
  blunder: 'Blunder',
  missed: 'Missed Win',
  missedSave: 'Missed Save',
};

/** The label a class is counted under in the review; `normal` moves count with `best` under "OK". */
export function classificationCountLabel(classification: MoveClassification): string {
  return COUNT_LABELS[classification];
}

const GLYPHS: readonly [string, MoveClassification][] = [
  ['!!', 'excellent'],
  ['??', 'blunder'],
  ['!?', 'inaccuracy'],
  ['?!', 'inaccuracy'],
  ['!', 'good'],
  ['?', 'mistake'],
];

/** Reads a trailing annotation glyph of a SAN from outside ("Nf3!!"), and the SAN without it. */
export function parsePgnAnnotation(san: string): {
  classification: MoveClassification | null;
  notation: string;
} {
  for (const [glyph, classification] of GLYPHS) {
    if (san.endsWith(glyph)) return { classification, notation: san.slice(0, san.length - glyph.length) };
  }
  return { classification: null, notation: san };
}
