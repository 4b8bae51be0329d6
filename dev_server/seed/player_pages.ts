// What the profile pages of the local platform show: display names, countries, bios and ratings per game
// type of the seeded accounts; club members who only exist as profiles (they cannot sign in) so that
// bob has 45 followers, three pages of 20; follows, head-to-head figures and a block.
// Ratings are texts as the platform sends them, "?" marking a provisional one.

import { NETWORK_FOLLOWS } from './network';

export interface SeedGameType {
  gameType: string;
  rating: string;
  totalGamesPlayed: number;
  totalVictories: number;
  totalDefeats: number;
  totalDraws: number;
}

export interface SeedPlayerPage {
  /** Only for members without an account; accounts take their user name from the account. */
  username?: string;
  fullName?: string;
  countryCode?: string;
  about?: string;
  fideId?: string;
  title?: string;
  verified?: boolean;
  gameTypes: SeedGameType[];
}

const mode = (gameType: string, rating: string, wins: number, losses: number, draws: number): SeedGameType => ({
  gameType,
  rating,
  totalGamesPlayed: wins + losses + draws,
  totalVictories: wins,
  totalDefeats: losses,
  totalDraws: draws,
});

export const SEED_PLAYER_PAGES: Readonly<Record<string, SeedPlayerPage>> = {
  'u-alice': {
    fullName: 'Alice Liddell',
    countryCode: 'us',
    about: 'Plays the Italian with either colour.',
    gameTypes: [mode('Blitz', '1500', 12, 10, 3), mode('Rapid', '1540', 5, 2, 1), mode('Bullet', '1450?', 2, 3, 0)],
  },
  'u-bob': {
    fullName: 'Bob Brandt',
    countryCode: 'de',
    gameTypes: [mode('Blitz', '1620', 40, 31, 9), mode('Classical', '1588', 6, 4, 2)],
  },
  'u-carol': {
    fullName: 'Carol Visser',
    countryCode: 'nl',
    about: 'Club trainer.',
    fideId: '1503014',
    title: 'FM',
    verified: true,
    gameTypes: [mode('Rapid', '1850', 70, 20, 15), mode('Blitz', '1812', 120, 60, 20), mode('Ultra', '1700?', 1, 0, 0)],
  },
  'u-admin': { fullName: 'Kestrin Team', gameTypes: [] },
  // A long Blitz history: enough games for every range of the rating graph.
  'u-gm': { gameTypes: [mode('Blitz', '2480', 380, 120, 100)] },
};

/** The members of a club who follow bob; they have profiles, no accounts. */
export const SEED_CLUB_MEMBERS: Readonly<Record<string, SeedPlayerPage>> = Object.fromEntries(
  Array.from({ length: 43 }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    return [`m-${n}`, { username: `member${n}`, gameTypes: [mode('Blitz', String(1300 + i * 10), i, i, 0)] }];
  }),
);

/** [follower, followed], oldest first. */
export const SEED_FOLLOWS: readonly (readonly [string, string])[] = [
  ['u-alice', 'u-bob'],
  ['u-alice', 'u-carol'],
  ['u-bob', 'u-alice'],
  ['u-carol', 'u-alice'],
  ['u-carol', 'u-bob'],
  ...Object.keys(SEED_CLUB_MEMBERS).map((id) => [id, 'u-bob'] as const),
  ...NETWORK_FOLLOWS,
];

export interface SeedBlock {
  ownerId: string;
  userId: string;
  reason: string;
  blacklistedAt: string;
  unbanned?: boolean;
}

export const SEED_BLACKLIST: readonly SeedBlock[] = [
  { ownerId: 'u-carol', userId: 'u-mallory', reason: 'Rude in chat', blacklistedAt: '2026-03-02T18:30:00Z' },
  // A block the platform has lifted, and one on an account that has since gone (no name).
  {
    ownerId: 'u-carol',
    userId: 'u-bob',
    reason: 'Blocked by user',
    blacklistedAt: '2026-01-15T09:00:00Z',
    unbanned: true,
  },
  { ownerId: 'u-carol', userId: 'u-gone', reason: 'Spam', blacklistedAt: '2025-11-30T23:45:00Z' },
];

export interface SeedPairStatistics {
  users: [string, string];
  pointsA: number;
  pointsB: number;
  lastGames: { gameId: string; pointsA: number; pointsB: number; startedAt: string; finishedAt: string }[];
}

export const SEED_PAIR_STATISTICS: readonly SeedPairStatistics[] = [
  {
    users: ['u-alice', 'u-bob'],
    pointsA: 1.5,
    pointsB: 1.5,
    lastGames: [
      {
        gameId: 'h-2001',
        pointsA: 1,
        pointsB: 0,
        startedAt: '2026-04-01T10:00:00Z',
        finishedAt: '2026-04-01T10:09:00Z',
      },
      {
        gameId: 'h-2003',
        pointsA: 0,
        pointsB: 1,
        startedAt: '2026-04-02T10:00:00Z',
        finishedAt: '2026-04-02T10:11:00Z',
      },
      {
        gameId: 'h-2005',
        pointsA: 0.5,
        pointsB: 0.5,
        startedAt: '2026-04-03T10:00:00Z',
        finishedAt: '2026-04-03T10:30:00Z',
      },
    ],
  },
];
