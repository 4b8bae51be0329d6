// STAND-IN for the move classification vocabulary (the class enumeration and the icon and colour
// lookups by word) until the real module lands as utils/move_classification_utils. Only what the move
// lists use, with the same names and results; swap the imports when the real one arrives.

import type { Argb } from '../theme/color';

export const MoveClassification = {
  theory: 'theory',
  genius: 'genius',
  excellent: 'excellent',
  best: 'best',
  good: 'good',
  normal: 'normal',
  inaccuracy: 'inaccuracy',
  mistake: 'mistake',
  blunder: 'blunder',
  missed: 'missed',
  missedSave: 'missedSave',
} as const;
export type MoveClassification = (typeof MoveClassification)[keyof typeof MoveClassification];

const GREY: Argb = 0xff9e9e9e;
const ICONS = 'assets/img/icons/';

const ICON_BY_WORD: Readonly<Record<string, string>> = {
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
  missed_save: 'dcmissedwin.svg',
  missedsave: 'dcmissedwin.svg',
};

const COLOR_BY_WORD: Readonly<Record<string, Argb>> = {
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

const COLOR_BY_CLASS: Readonly<Record<MoveClassification, Argb>> = {
  theory: 0xffb29374,
  genius: 0xff69d7be,
  excellent: 0xffa6bd5b,
  best: 0xff8995a5,
  good: 0xff829768,
  normal: GREY,
  inaccuracy: 0xffe7b54b,
  mistake: 0xffda834a,
  blunder: 0xffd25655,
  missed: 0xffb34645,
  missedSave: 0xff60a5fa,
};

const CLASS_BY_QUALITY: Readonly<Record<string, MoveClassification>> = {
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

/** The icon asset of a classification word, or null for an empty word, "normal" or an unknown word. */
export function getClassificationSvgPathFromString(word: string | null | undefined): string | null {
  const key = (word ?? '').trim().toLowerCase();
  if (key === '' || key === 'normal') return null;
  const file = ICON_BY_WORD[key];
  return file ? `${ICONS}${file}` : null;
}

export function getClassificationColorFromString(word: string | null | undefined): Argb {
  if (!word) return GREY;
  const key = word.trim().toLowerCase().replace(/ /g, '_');
  return COLOR_BY_WORD[key] ?? COLOR_BY_CLASS[CLASS_BY_QUALITY[word.toLowerCase()] ?? 'normal'];
}

const ICON_BY_CLASS: Readonly<Record<MoveClassification, string | null>> = {
  theory: `${ICONS}dcbook.svg`,
  genius: `${ICONS}dcbrilliant.svg`,
  excellent: `${ICONS}dcgreat.svg`,
  best: `${ICONS}dcbest.svg`,
  good: `${ICONS}dcgood.svg`,
  normal: null,
  inaccuracy: `${ICONS}dcinaccuracy.svg`,
  mistake: `${ICONS}dcmistake.svg`,
  blunder: `${ICONS}dcblunder.svg`,
  missed: `${ICONS}dcmissedwin.svg`,
  missedSave: `${ICONS}dcmissedwin.svg`,
};

/** The icon asset of a class; none for `normal`. */
export function classificationIconPath(classification: MoveClassification): string | null {
  return ICON_BY_CLASS[classification];
}
