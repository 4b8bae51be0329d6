// The platform's tournaments, placed around the moment they are asked for so that the calendar and the
// dashboard always have something running, something to come and something finished.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface SeedTournament {
  readonly id: number;
  readonly title: string;
  readonly gameType: string;
  readonly timeControl: string;
  readonly friendly: boolean;
  readonly tournamentType: 'Arena' | 'Swiss';
  /** The start, relative to now. */
  readonly startOffsetMs: number;
  readonly durationMins: number;
  readonly joinedCount: number;
  readonly description?: string;
  readonly prizePool?: string;
  readonly joiningRules?: Record<string, unknown>;
}

const SEED: readonly SeedTournament[] = [
  {
    id: 101,
    title: 'Hourly Bullet Arena',
    gameType: 'Bullet',
    timeControl: '1+0',
    friendly: false,
    tournamentType: 'Arena',
    startOffsetMs: -20 * MINUTE,
    durationMins: 60,
    joinedCount: 34,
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
    joinedCount: 12,
    prizePool: '$100',
    joiningRules: { ratingRange: { from: 1200, to: 2200 } },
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
    joinedCount: 5,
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
    joinedCount: 20,
  },
];

function statusAt(startsAt: number, endsAt: number, nowMs: number): string {
  if (nowMs < startsAt) return 'Awaiting';
  return nowMs < endsAt ? 'InProgress' : 'Finished';
}

/** The seeded tournaments that overlap [from, to], as the platform lists them, earliest first. */
export function seedTournamentsBetween(fromMs: number, toMs: number, nowMs: number): Record<string, unknown>[] {
  return SEED.map(({ startOffsetMs, ...seed }) => {
    const startsAt = nowMs + startOffsetMs;
    const endsAt = startsAt + seed.durationMins * MINUTE;
    return {
      ...seed,
      startsAt,
      endsAt,
      status: statusAt(startsAt, endsAt, nowMs),
    };
  })
    .filter((t) => t.startsAt <= toMs && t.endsAt >= fromMs)
    .sort((a, b) => a.startsAt - b.startsAt)
    .map(({ startsAt, endsAt, ...t }) => ({
      ...t,
      startsAt: new Date(startsAt).toISOString(),
      endsAt: new Date(endsAt).toISOString(),
    }));
}
