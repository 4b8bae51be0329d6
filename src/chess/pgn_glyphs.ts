// Move-classification glyphs shared by the PGN writer and reader.

/** Classification name → glyph, as written after a move. */
export const CLASSIFICATION_GLYPHS: ReadonlyMap<string, string> = new Map([
  ['Brilliant', '!!'],
  ['Excellent', '!?!'],
  ['Great', '!?'],
  ['OK', '!'],
  ['Book', '!!?'],
  ['Inaccuracy', '?!'],
  ['Mistake', '?'],
  ['Blunder', '??'],
  ['missed_win', '?!?'],
  ['missed_save', '!??'],
  // The analysis board's display labels for the same two marks.
  ['Missed Win', '?!?'],
  ['Missed Save', '!??'],
]);

/** Glyph → classification name, longest glyphs first so "!!?" is not read as "!?". */
export const GLYPHS_LONGEST_FIRST: readonly (readonly [string, string])[] = [
  ['!?!', 'Excellent'],
  ['!!?', 'Book'],
  ['?!?', 'missed_win'],
  ['!??', 'missed_save'],
  ['!!', 'Brilliant'],
  ['!?', 'Great'],
  ['?!', 'Inaccuracy'],
  ['??', 'Blunder'],
  ['!', 'OK'],
  ['?', 'Mistake'],
];

/** The standard numeric annotations that have a glyph of ours ($1 to $6). */
export const NAG_CLASSIFICATIONS: ReadonlyMap<number, string> = new Map([
  [1, 'OK'],
  [2, 'Mistake'],
  [3, 'Brilliant'],
  [4, 'Blunder'],
  [5, 'Great'],
  [6, 'Inaccuracy'],
]);
