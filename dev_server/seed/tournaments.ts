// The platform's tournaments, dated from the moment the server starts so that the calendar and the
// dashboard always have something running, something to come and something finished: Arena and Swiss,
// every status, four game types on one day, entry rules a new user misses, a Swiss with 7 of 12 places
// taken, an Arena of 45 players, a finished Swiss with byes, and a description with links.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface SeedTournament {
  readonly id: number;
  readonly title: string;
  readonly gameType: string;
  readonly timeControl: string;
  readonly friendly: boolean;
  readonly tournamentType: 'Arena' | 'Swiss';
  /** The start, relative to the server's start. */
  readonly startOffsetMs: number;
  readonly durationMins: number;
  /** Seeded players besides the users who join. */
  readonly players: number;
  readonly maxPlayers?: number;
  readonly arrangementsLimit?: number;
  readonly description?: string;
  readonly prizePool?: string;
  readonly joiningRules?: Record<string, unknown>;
  readonly withBerserk?: boolean;
  /** A Swiss whose players missed rounds: their statistics carry byes and absences. */
  readonly withByes?: boolean;
}

/** The first moment of the UTC day `days` after the one of `ms`. */
export function utcDayStart(ms: number, days = 0): number {
  return Math.floor(ms / DAY) * DAY + days * DAY;
}

export const SEED_TOURNAMENTS: readonly SeedTournament[] = [
  {
    id: 101,
    title: 'Hourly Bullet Arena',
    gameType: 'Bullet',
    timeControl: '1+0',
    friendly: false,
    tournamentType: 'Arena',
    startOffsetMs: -20 * MINUTE,
    durationMins: 60,
    players: 45,
    withBerserk: true,
  },
  {
    id: 102,
    title: 'Weekly Cup',
    gameType: 'Blitz',
    timeControl: '3+2',
    friendly: false,
    tournamentType: 'Swiss',
    startOffsetMs: 3 * HOUR,
    durationMins: 120,
    players: 7,
    maxPlayers: 12,
    arrangementsLimit: 5,
    prizePool: '$100',
    joiningRules: { ratingRange: { from: 1200, to: 2200 } },
    description:
      'Five rounds of blitz. Read the [rules](https://example.org/weekly-cup/rules) and [join the club](https://example.org/club).',
  },
  {
    id: 103,
    title: 'Sunday Rapid',
    gameType: 'Rapid',
    timeControl: '10+5',
    friendly: true,
    tournamentType: 'Arena',
    startOffsetMs: 2 * DAY,
    durationMins: 90,
    players: 5,
  },
  {
    id: 104,
    title: 'Yesterday Classic',
    gameType: 'Classic',
    timeControl: '30+0',
    friendly: false,
    tournamentType: 'Swiss',
    startOffsetMs: -DAY,
    durationMins: 180,
    players: 20,
    arrangementsLimit: 5,
    withByes: true,
  },
  {
    id: 105,
    title: 'Veterans Invitational',
    gameType: 'Blitz',
    timeControl: '5+0',
    friendly: false,
    tournamentType: 'Arena',
    startOffsetMs: 5 * HOUR,
    durationMins: 60,
    players: 9,
    joiningRules: { gamesCount: { count: 500 }, registeredDays: { days: 30 }, titledPlayer: { isTitled: true } },
  },
];

/**
 * Four game types on one day (the UTC day after the server's start, from 10:00 to 13:00 UTC), so the
 * calendar has a day with more types than it draws dots for.
 */
export function seedDayOfFour(serverStartMs: number): SeedTournament[] {
  const day = utcDayStart(serverStartMs, 1) - serverStartMs;
  const types: [string, string][] = [
    ['Bullet', '2+1'],
    ['Blitz', '3+0'],
    ['Rapid', '15+10'],
    ['Classic', '60+0'],
  ];
  return types.map(([gameType, timeControl], index) => ({
    id: 111 + index,
    title: `Festival ${gameType}`,
    gameType,
    timeControl,
    friendly: true,
    tournamentType: 'Arena',
    startOffsetMs: day + (10 + index) * HOUR,
    durationMins: 45,
    players: 3 + index,
  }));
}
