/*
 * Checks what a tournament store gives back for tournaments created through it and for the seeded
 * ones. Each case builds its own store on a clock it controls, so no state passes between cases,
 * and results are read back through the store's public methods. No played-games view is attached
 * to `results`, so streaks and game counts come from the store's own fallbacks. Creation always
 * precedes joining, and joining must come before the clock passes the tournament's end.
 */
import { describe, expect, it } from 'vitest';
import { TournamentStore } from './tournament_store';
import type { UserRecord } from './users';

const NOW = Date.parse('2026-12-16T12:00:00.000Z');
/**
 * The cast is enough because `create` and `join` read only `id` and `username` from the user.
 */
const USER = { id: 'u-maker', username: 'maker' } as UserRecord;

/** A creation body as the form sends it. */
function body(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and shallowly, so a passed `joiningRules` replaces the whole default
  // object instead of merging with it.
  return {
    title: 'Evening Delay Swiss',
    description: 'Bring tea',
    time: 300,
    startsAt: '2026-12-17T18:00:00.000Z',
    friendly: true,
    privateTournament: true,
    variant: 'Chess960',
    withWinStreaks: false,
    withDrawStreaks: true,
    withLooseStreaks: false,
    withBerserk: true,
    finishOnTimer: true,
    isSwiss: true,
    passPhrase: '',
    joiningRules: {
      ratingRange: { from: null, to: 1800 },
      gamesCount: null,
      registeredDays: { days: 3 },
      shouldHaveTitle: true,
    },
    duration: null,
    arrangementsLimit: 7,
    arrangementsDelaySeconds: 30,
    tilda: 5,
    ...overrides,
  };
}

/**
 * `between` matches by overlap and skips private tournaments; the default start at 18:00 falls
 * inside this day.
 */
const dayOf = (store: TournamentStore) =>
  store.between(Date.parse('2026-12-17T00:00:00.000Z'), Date.parse('2026-12-17T23:59:59.999Z'));

describe('a created tournament', () => {
  it('reads back as it was sent, the delay in its clock and the titled rule among its rules', () => {
    const store = new TournamentStore(() => NOW);
    const { id } = store.create(body(), USER);
    // 300 seconds with a delay of 5 gives '5~5', and 300 + 40 × 5 = 500 lies under 600, hence
    // Blitz. `finishOnTimer` is true for this Swiss only because the sent settings are spread over
    // the view's defaults.
    expect(store.tournament(id)).toMatchObject({
      title: 'Evening Delay Swiss',
      description: 'Bring tea',
      timeControl: '5~5',
      gameType: 'Blitz',
      friendly: true,
      tournamentType: 'Swiss',
      startsAt: '2026-12-17T18:00:00.000Z',
      variant: 'Chess960',
      withWinStreaks: false,
      withDrawStreaks: true,
      withLooseStreaks: false,
      withBerserk: true,
      finishOnTimer: true,
      arrangementsLimit: 7,
      privateTournament: true,
      creatorUsername: 'maker',
      joiningRules: {
        ratingRange: { from: null, to: 1800 },
        registeredDays: { days: 3 },
        titledPlayer: { isTitled: true },
      },
    });
  });

  it('stays out of the month list while private and shows in it otherwise', () => {
    const store = new TournamentStore(() => NOW);
    const hidden = store.create(body(), USER).id;
    const shown = store.create(body({ privateTournament: false, title: 'Open Arena', isSwiss: false }), USER).id;
    // The view carries the id as a number while `create` returns a string, so both are compared as
    // strings.
    const listed = dayOf(store).map((t) => String(t.id));
    expect(listed).toContain(shown);
    expect(listed).not.toContain(hidden);
  });

  it('has no entry rules when none were sent, and an increment clock of quarter minutes', () => {
    const store = new TournamentStore(() => NOW);
    const rules = { ratingRange: null, gamesCount: null, registeredDays: null, shouldHaveTitle: false };
    // Without `tilda` the clock takes the increment form: 15 / 60 gives '0.25+0', and a total of
    // 15 is under 180, so Bullet.
    const { tilda: _, ...withIncrement } = body({ joiningRules: rules, time: 15, increment: 0 });
    expect(store.tournament(store.create(withIncrement, USER).id)).toMatchObject({
      timeControl: '0.25+0',
      gameType: 'Bullet',
      joiningRules: null,
    });
  });
});

describe('standings of a created tournament', () => {
  it('give its players no streak before they have played', () => {
    const store = new TournamentStore(() => NOW);
    // The default rules would make `join` throw, since a joining user never meets a
    // registered-days or title rule.
    const open = { ratingRange: null, gamesCount: null, registeredDays: null, shouldHaveTitle: false };
    const { id } = store.create(body({ withWinStreaks: true, joiningRules: open }), USER);
    for (const n of [1, 2, 3]) store.join(id, { id: `u-${n}`, username: `player${n}` } as UserRecord);
    const rows = store.players(id, 0).players as Record<string, unknown>[];
    expect(rows.map((row) => [row.isOnWinStreak, row.isOnDrawStreak])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
  });
});

describe('game counts of the seeded tournaments', () => {
  // An awaiting tournament's view has no count fields, so missing ones add as zero.
  const total = (t: Record<string, unknown>) =>
    Number(t.whitesWonCount ?? 0) + Number(t.blackWonCount ?? 0) + Number(t.drawCount ?? 0);

  it("count the seeded names' games once one has begun, and none before", () => {
    const store = new TournamentStore(() => NOW);
    expect(total(store.tournament('104'))).toBeGreaterThan(0);
    expect(total(store.tournament('103'))).toBe(0);
  });

  it('stay at none for a created tournament its users have not played in', () => {
    // The store calls its clock on every status check, so changing `later.now` moves a tournament
    // already created.
    const later = { now: NOW };
    const store = new TournamentStore(() => later.now);
    const open = { ratingRange: null, gamesCount: null, registeredDays: null, shouldHaveTitle: false };
    const { id } = store.create(body({ startsAt: '2026-12-16T12:30:00.000Z', joiningRules: open }), USER);
    store.join(id, { id: 'u-1', username: 'player1' } as UserRecord);
    // A Swiss lasts 120 minutes, so this one ended at 14:30 on the 16th. Joining after this jump
    // would be refused with 409.
    later.now = Date.parse('2026-12-18T12:00:00.000Z');
    expect(store.statusOf(id)).toBe('Finished');
    expect(total(store.tournament(id))).toBe(0);
  });
});
