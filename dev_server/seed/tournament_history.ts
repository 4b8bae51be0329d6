// Finished tournaments the seeded players took part in, with their places, for the profile's history.
// Every seeded player shares one history; alice created one of the tournaments. Users made during a run
// have played none.

import { SEED_USERS } from './users';

const DAY = 24 * 60 * 60_000;
/**
 * Built once when the module loads, from all of SEED_USERS, the network users included. An id
 * created later is not in it, which is what leaves accounts made during a run with an empty
 * history.
 */
const SEEDED_IDS = new Set(SEED_USERS.map((user) => user.id));

interface PastTournament {
  readonly title: string;
  readonly gameType: string;
  readonly timeControl: string;
  readonly tournamentType: 'Arena' | 'Swiss';
  readonly friendly: boolean;
  /**
   * Whole days before the caller's clock, so a row keeps its age whenever the server runs. It is
   * turned into startsAt and not sent itself.
   */
  readonly daysAgo: number;
  /**
   * A row without it, such as Ultra Sprint, is sent without the key, since the spread copies just
   * the keys that exist.
   */
  readonly joinedCount?: number;
  readonly creatorUserId?: string;
  readonly position: number;
}

/**
 * Keep daysAgo rising from row to row: tournamentHistoryOf does not sort, so this order is what
 * makes its answer newest first. Ids come from the place in the array, so a row inserted in the
 * middle renumbers those after it.
 */
const PAST: readonly PastTournament[] = [
  {
    title: 'Hourly Bullet Arena',
    gameType: 'Bullet',
    timeControl: '1+0',
    tournamentType: 'Arena',
    friendly: false,
    daysAgo: 1,
    joinedCount: 34,
    position: 3,
  },
  {
    title: "Alice's Friday Blitz",
    gameType: 'Blitz',
    timeControl: '3+2',
    tournamentType: 'Swiss',
    friendly: true,
    daysAgo: 2,
    joinedCount: 8,
    creatorUserId: 'u-alice',
    position: 1,
  },
  {
    title: 'Weekly Cup',
    gameType: 'Blitz',
    timeControl: '3+2',
    tournamentType: 'Swiss',
    friendly: false,
    daysAgo: 4,
    joinedCount: 12,
    position: 5,
  },
  {
    title: 'Sunday Rapid',
    gameType: 'Rapid',
    timeControl: '10+5',
    tournamentType: 'Arena',
    friendly: true,
    daysAgo: 6,
    joinedCount: 5,
    position: 2,
  },
  {
    title: 'Classic Open',
    gameType: 'Classic',
    timeControl: '30+0',
    tournamentType: 'Swiss',
    friendly: false,
    daysAgo: 9,
    joinedCount: 20,
    position: 7,
  },
  {
    title: 'Ultra Sprint',
    gameType: 'Ultra',
    timeControl: '0+1',
    tournamentType: 'Arena',
    friendly: false,
    daysAgo: 12,
    position: 0,
  },
  {
    title: 'Night Owl Blitz',
    gameType: 'Blitz',
    timeControl: '5+0',
    tournamentType: 'Arena',
    friendly: false,
    daysAgo: 15,
    joinedCount: 41,
    position: 11,
  },
  {
    title: 'Rapid League, round 3',
    gameType: 'Rapid',
    timeControl: '15+10',
    tournamentType: 'Swiss',
    friendly: false,
    daysAgo: 20,
    joinedCount: 16,
    position: 4,
  },
  {
    title: 'Bullet Brawl',
    gameType: 'Bullet',
    timeControl: '2+1',
    tournamentType: 'Arena',
    friendly: false,
    daysAgo: 27,
    joinedCount: 60,
    position: 18,
  },
  {
    title: 'Spring Classic',
    gameType: 'Classic',
    timeControl: '45+15',
    tournamentType: 'Swiss',
    friendly: false,
    daysAgo: 40,
    joinedCount: 24,
    position: 6,
  },
  {
    title: 'Club Friendly',
    gameType: 'Rapid',
    timeControl: '10+0',
    tournamentType: 'Arena',
    friendly: true,
    daysAgo: 55,
    joinedCount: 6,
    position: 2,
  },
  {
    title: 'New Year Blitz',
    gameType: 'Blitz',
    timeControl: '3+0',
    tournamentType: 'Arena',
    friendly: false,
    daysAgo: 80,
    joinedCount: 52,
    position: 9,
  },
];

/** Rows of one page of the history. */
export const TOURNAMENT_HISTORY_PAGE_SIZE = 8;

/** The history of the user, newest first, as the platform sends it. */
export function tournamentHistoryOf(userId: string, nowMs: number): Record<string, unknown>[] {
  if (!SEEDED_IDS.has(userId)) return [];
  // Takes position out to stand beside the tournament, and daysAgo out to become a date. The
  // second row, with daysAgo 2, gets the id h-2 and a startsAt 172,800,000 ms before nowMs. All
  // twelve rows are returned; no page of TOURNAMENT_HISTORY_PAGE_SIZE is cut here.
  return PAST.map(({ position, daysAgo, ...tournament }, index) => ({
    position,
    tournament: {
      id: `h-${index + 1}`,
      ...tournament,
      status: 'Finished',
      startsAt: new Date(nowMs - daysAgo * DAY).toISOString(),
    },
  }));
}
