// Chess Sweeper rounds of the local platform: a short finished game whose average rating the user guesses
// among four choices, and one of the seed puzzles (seed/puzzles.ts) to solve on the partly grayed board.
// Every user meets the rounds of a difficulty in the order listed. chess_sweeper.test.ts replays each game
// and each puzzle line with the rules code.

export interface SeedSweeperGame {
  id: string;
  /** UCI moves from the standard start position; the last one ends the game (mate or a lost position). */
  moves: readonly string[];
  winner: 'white' | 'black';
  avgRating: number;
  /** Four choices, the true rating among them. */
  possibleRatings: readonly number[];
}

export const SEED_SWEEPER_GAMES: readonly SeedSweeperGame[] = [
  {
    id: 'g-fool',
    moves: ['f2f3', 'e7e5', 'g2g4', 'd8h4'],
    winner: 'black',
    avgRating: 650,
    possibleRatings: [650, 900, 1200, 1500],
  },
  {
    id: 'g-scholar',
    moves: ['e2e4', 'e7e5', 'f1c4', 'b8c6', 'd1h5', 'g8f6', 'h5f7'],
    winner: 'white',
    avgRating: 850,
    possibleRatings: [600, 850, 1100, 1400],
  },
  {
    // Black resigns after the pawn has crowned on a8.
    id: 'g-crown',
    moves: ['e2e4', 'd7d5', 'e4d5', 'c7c6', 'd5c6', 'e7e5', 'c6b7', 'f8d6', 'b7a8q'],
    winner: 'white',
    avgRating: 1150,
    possibleRatings: [900, 1150, 1400, 1700],
  },
  {
    id: 'g-knight-trap',
    moves: [
      'e2e4',
      'e7e5',
      'g1f3',
      'b8c6',
      'f1c4',
      'c6d4',
      'f3e5',
      'd8g5',
      'e5f7',
      'g5g2',
      'h1f1',
      'g2e4',
      'c4e2',
      'd4f3',
    ],
    winner: 'black',
    avgRating: 1350,
    possibleRatings: [1050, 1350, 1650, 1950],
  },
  {
    id: 'g-opera',
    moves: [
      'e2e4',
      'e7e5',
      'g1f3',
      'd7d6',
      'd2d4',
      'c8g4',
      'd4e5',
      'g4f3',
      'd1f3',
      'd6e5',
      'f1c4',
      'g8f6',
      'f3b3',
      'd8e7',
      'b1c3',
      'c7c6',
      'c1g5',
      'b7b5',
      'c3b5',
      'c6b5',
      'c4b5',
      'b8d7',
      'e1c1',
      'a8d8',
      'd1d7',
      'd8d7',
      'h1d1',
      'e7e6',
      'b5d7',
      'f6d7',
      'b3b8',
      'd7b8',
      'd1d8',
    ],
    winner: 'white',
    avgRating: 2350,
    possibleRatings: [1750, 2050, 2350, 2650],
  },
];

export type SeedSweeperDifficulty = 'easy' | 'medium' | 'hard';

export interface SeedSweeperRound {
  gameId: string;
  /** An id of seed/puzzles.ts. */
  puzzleId: string;
}

export const SEED_SWEEPER_ROUNDS: Readonly<Record<SeedSweeperDifficulty, readonly SeedSweeperRound[]>> = {
  easy: [
    { gameId: 'g-fool', puzzleId: '1004' },
    { gameId: 'g-scholar', puzzleId: '1002' },
    { gameId: 'g-crown', puzzleId: '1015' },
  ],
  medium: [
    { gameId: 'g-crown', puzzleId: '1011' },
    { gameId: 'g-knight-trap', puzzleId: '1003' },
    { gameId: 'g-scholar', puzzleId: '1013' },
  ],
  hard: [
    { gameId: 'g-opera', puzzleId: '1009' },
    { gameId: 'g-knight-trap', puzzleId: '1012' },
    { gameId: 'g-crown', puzzleId: '1017' },
  ],
};

/** Finished rounds played before the server started, so that the leaderboards have rows from the outset. */
export interface SeedSweeperResult {
  userId: string;
  difficulty: SeedSweeperDifficulty;
  daysAgo: number;
  solved: boolean;
  points: number;
}

export const SEED_SWEEPER_RESULTS: readonly SeedSweeperResult[] = [
  { userId: 'u-bob', difficulty: 'easy', daysAgo: 0, solved: true, points: 20 },
  { userId: 'u-bob', difficulty: 'easy', daysAgo: 0, solved: true, points: 10 },
  { userId: 'u-carol', difficulty: 'easy', daysAgo: 0, solved: true, points: 20 },
  { userId: 'u-carol', difficulty: 'easy', daysAgo: 2, solved: true, points: 20 },
  { userId: 'u-carol', difficulty: 'easy', daysAgo: 2, solved: false, points: 0 },
  { userId: 'u-bob', difficulty: 'medium', daysAgo: 1, solved: true, points: 30 },
  { userId: 'u-carol', difficulty: 'hard', daysAgo: 3, solved: true, points: 50 },
  { userId: 'u-carol', difficulty: 'hard', daysAgo: 10, solved: true, points: 40 },
];
