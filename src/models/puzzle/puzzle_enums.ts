// The puzzle levels and result states, and the fourteen themes the trainer knows.

export const PuzzleLevel = {
  level1: 'level1',
  level2: 'level2',
  level3: 'level3',
  level4: 'level4',
  level5: 'level5',
  level6: 'level6',
  level7: 'level7',
  level8: 'level8',
} as const;
export type PuzzleLevel = (typeof PuzzleLevel)[keyof typeof PuzzleLevel];

/** The levels in order: a level's number is its position plus one. */
export const PUZZLE_LEVELS: readonly PuzzleLevel[] = Object.values(PuzzleLevel);

export function puzzleLevelNumber(level: PuzzleLevel): number {
  return PUZZLE_LEVELS.indexOf(level) + 1;
}

/** The JSON text of a level ("Level3"). */
export function puzzleLevelText(level: PuzzleLevel): string {
  return `Level${puzzleLevelNumber(level)}`;
}

/** Exact match of "Level1" … "Level8", letter case included; anything else, a missing value too, is level1. */
export function _puzzleLevelFromString(text: string | null | undefined): PuzzleLevel {
  return PUZZLE_LEVELS.find((level) => puzzleLevelText(level) === text) ?? PuzzleLevel.level1;
}

// Lowest rating of levels 2 to 8.
const LEVEL_FLOORS = [800, 1200, 1600, 2000, 2300, 2600, 2800];

export function puzzleLevelForRating(rating: number): PuzzleLevel {
  const above = LEVEL_FLOORS.filter((floor) => rating >= floor).length;
  return PUZZLE_LEVELS[above] ?? PuzzleLevel.level1;
}

export const PuzzleResultState = {
  started: 'started',
  failed: 'failed',
  solving: 'solving',
  solved: 'solved',
} as const;
export type PuzzleResultState = (typeof PuzzleResultState)[keyof typeof PuzzleResultState];

const RESULT_STATE_TEXTS: Readonly<Record<PuzzleResultState, string>> = {
  started: 'Started',
  failed: 'Failed',
  solving: 'Solving',
  solved: 'Solved',
};

export function puzzleResultStateText(state: PuzzleResultState): string {
  return RESULT_STATE_TEXTS[state];
}

/** Exact match of the four texts; anything else is failed. */
export function puzzleResultStateFromString(text: string | null | undefined): PuzzleResultState {
  const entry = Object.entries(RESULT_STATE_TEXTS).find(([, value]) => value === text);
  return (entry?.[0] as PuzzleResultState | undefined) ?? PuzzleResultState.failed;
}

/** The themes in the order the filter lists them, with their labels. */
const THEME_LABELS: readonly (readonly [string, string])[] = [
  ['doubleCheck', 'Double Check'],
  ['capturingDefender', 'Capturing Defender'],
  ['fork', 'Fork'],
  ['advancedPawn', 'Advanced Pawn'],
  ['skewer', 'Skewer'],
  ['discoveredAttack', 'Discovered Attack'],
  ['exposedKing', 'Exposed King'],
  ['hangingPiece', 'Hanging Piece'],
  ['pin', 'Pin'],
  ['sacrifice', 'Sacrifice'],
  ['trappedPiece', 'Trapped Piece'],
  ['kingsideAttack', 'Kingside Attack'],
  ['queensideAttack', 'Queenside Attack'],
  ['attackingF2F7', 'Attacking F2/F7'],
];

const LABEL_OF = new Map(THEME_LABELS);

export const PuzzleThemes = {
  /** The theme ids in filter order. */
  ids: THEME_LABELS.map(([id]) => id) as readonly string[],

  /** The label of a known theme id; any other id unchanged. */
  getThemeDisplayName(themeId: string): string {
    return LABEL_OF.get(themeId) ?? themeId;
  },
};
