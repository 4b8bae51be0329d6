// The texts and colours of the profile's puzzle statistics: theme names, average times, the rating and
// the pills that tell the theme cards apart.

import type { PuzzleStatsSummary } from '../../models/puzzle/puzzle_models';
import type { Argb } from '../../theme/color';
import { roundHalfAwayFromZero } from '../../utils/json_read';

/** Theme names by their key in lower case without blanks, underscores or hyphens. */
const THEME_NAMES: Readonly<Record<string, string>> = {
  middlegame: 'Middlegame',
  endgame: 'Endgame',
  opening: 'Opening',
  tactics: 'Tactics',
  checkmate: 'Checkmate',
  checkmatein1: 'Checkmate In 1',
  checkmatein2: 'Checkmate In 2',
  checkmatein3: 'Checkmate In 3',
  matein1: 'Mate In 1',
  matein2: 'Mate In 2',
  matein3: 'Mate In 3',
  matein4: 'Mate In 4',
  matein5: 'Mate In 5',
  crushing: 'Crushing Advantage',
  advantage: 'Advantage',
  pawnendgame: 'Pawn Endgame',
  bishopendgame: 'Bishop Endgame',
  knightendgame: 'Knight Endgame',
  rookendgame: 'Rook Endgame',
  queenendgame: 'Queen Endgame',
  queenrookendgame: 'Queen Rook Endgame',
  sacrifice: 'Sacrifice Tactic',
  shortgame: 'Short Game',
  longgame: 'Long Game',
  verylonggame: 'Very Long Game',
  master: 'Master Level Game',
  pin: 'Pin',
  fork: 'Fork',
  skewer: 'Skewer',
  discoveredattack: 'Discovered Attack',
  doublecheck: 'Double Check',
  quietmove: 'Quiet Move',
  capturingdefender: 'Capturing Defender',
  exposedking: 'Exposed King',
  hangingpiece: 'Hanging Piece',
  advancedpawn: 'Advanced Pawn',
  kingsidemate: 'Kingside Mate',
  kingsideattack: 'Kingside Attack',
  backrankmate: 'Back Rank Mate',
};

export function _themeDisplayName(theme: string): string {
  const key = theme.toLowerCase().replace(/[\s_-]+/g, '');
  const known = Object.hasOwn(THEME_NAMES, key) ? THEME_NAMES[key] : undefined;
  if (known !== undefined) return known;
  if (theme === '') return theme;
  return key
    .replace(/in(?=\d)/g, ' in ')
    .replace(/\d+/g, ' $&')
    .trim()
    .split(/\s+/)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** Whole seconds, halves up; "-" without a time. */
export function averageTimeText(avgTimeMs: number): string {
  return avgTimeMs < 1 ? '-' : `${roundHalfAwayFromZero(avgTimeMs / 1000)}s`;
}

export function puzzleRatingText(summary: PuzzleStatsSummary | null): string {
  const rating = summary?.rating?.rating ?? 0;
  return rating > 0 ? String(roundHalfAwayFromZero(rating)) : '-';
}

export interface PillColors {
  readonly background: Argb;
  readonly text: Argb;
}

const PILLS: readonly PillColors[] = [
  { background: 0x26b2a7e1, text: 0xffb2a7e1 },
  { background: 0x4d98dcbe, text: 0xff98dcbe },
  { background: 0xff353535, text: 0x80ffffff },
];

/** Lavender, mint and grey in turn, by the card's place in the list. */
export function themePillColors(index: number): PillColors {
  return PILLS[index % PILLS.length] as PillColors;
}
