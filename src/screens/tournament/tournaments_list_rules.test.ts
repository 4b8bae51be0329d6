/*
 * Checks the calendar's date arithmetic, grouping, list choice and prefetch cache by passing small
 * hand-built inputs to the rules and comparing the results with literal values. The rules work in
 * local time, so tests whose result depends on the zone set process.env.TZ before calling them.
 * Tournaments come from one JSON-based helper, and the strip cases share a single month and a
 * fixed noon. The cache tests differ: they run on the real current date and hand in their own
 * loader in place of the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Tournament } from '../../models/tournament';
import { keepTimeZone } from '../../test_setup/time_zone';
import { OgAppColors } from '../../theme/og_app_colors';
import {
  _TournamentListPrefetch,
  dayOfCell,
  dotColors,
  monthBounds,
  monthGrid,
  shiftMonth,
  stripChoice,
  tournamentsByDay,
  tournamentsOfMonth,
} from './tournaments_list_rules';

const restoreZone = keepTimeZone();
// The zone and the static cache belong to the whole process, so without this one test's setting or
// list would carry over into the next.
afterEach(() => {
  restoreZone();
  _TournamentListPrefetch.clear();
});

/**
 * The spread comes last, so a test can override any default, such as the status or game type.
 */
function tournament(id: string, startsAt: string, fields: Record<string, unknown> = {}): Tournament {
  return Tournament.fromJson({ id, title: id, gameType: 'Blitz', status: 'Awaiting', startsAt, ...fields });
}

describe('the month', () => {
  // The third row passes month index 12 to the Date constructor, which rolls over to January of
  // the next year.
  it.each([
    ['March 2026', new Date(2026, 2, 1), '2026-03-01T00:00:00.000', '2026-03-31T23:59:59.999'],
    ['February of a leap year', new Date(2028, 1, 1), '2028-02-01T00:00:00.000', '2028-02-29T23:59:59.999'],
    [
      'January after December',
      shiftMonth(new Date(2026, 11, 1), 1),
      '2027-01-01T00:00:00.000',
      '2027-01-31T23:59:59.999',
    ],
  ])('%s is asked from its local first moment to its last', (_name, month, from, to) => {
    // Berlin moves to summer time on 29 March 2026, so the March bounds lie at different UTC
    // offsets.
    process.env.TZ = 'Europe/Berlin';
    const bounds = monthBounds(month);
    const local = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${d.toTimeString().slice(0, 8)}.${String(d.getMilliseconds()).padStart(3, '0')}`;
    expect([local(bounds.from), local(bounds.to)]).toEqual([from, to]);
  });

  it('sends the local bounds in UTC', () => {
    // Berlin is one hour ahead of UTC in January, so local midnight on 1 January is still 23:00 on
    // 31 December in UTC.
    process.env.TZ = 'Europe/Berlin';
    const { from, to } = monthBounds(new Date(2026, 0, 1));
    expect([from.toISOString(), to.toISOString()]).toEqual(['2025-12-31T23:00:00.000Z', '2026-01-31T22:59:59.999Z']);
  });

  // Rows are offset plus days, divided by seven and rounded up: 0 + 28 gives 4, 6 + 31 gives 6, 3
  // + 30 gives 5.
  it.each([
    ['a Sunday-start February of a common year', new Date(2026, 1, 1), 0, 28, 4],
    ['a 31-day month starting on a Saturday', new Date(2026, 7, 1), 6, 31, 6],
    ['a 30-day month starting on a Wednesday', new Date(2026, 3, 1), 3, 30, 5],
  ])('%s', (_name, month, offset, days, rows) => {
    const grid = monthGrid(month);
    expect(grid).toEqual({ offset, days, rows });
    expect(dayOfCell(grid, 0, offset)).toBe(1);
    if (offset > 0) expect(dayOfCell(grid, 0, offset - 1)).toBeNull();
    // For the month starting on a Saturday this is 6 + 31 - 1 = 36, which is row 5, column 1.
    const lastCell = offset + days - 1;
    expect(dayOfCell(grid, Math.floor(lastCell / 7), lastCell % 7)).toBe(days);
    // When the last day falls in column 6, as in the 28-day case, its row has no following cell to
    // check.
    if (lastCell % 7 < 6) expect(dayOfCell(grid, Math.floor(lastCell / 7), (lastCell % 7) + 1)).toBeNull();
  });
});

describe('the days', () => {
  it('puts a 23:30 UTC start on the next local day one hour east of UTC', () => {
    process.env.TZ = 'Africa/Lagos';
    const days = tournamentsByDay([tournament('a', '2026-03-14T23:30:00Z')], new Date(2026, 2, 1));
    expect([...days.keys()]).toEqual([15]);
  });

  it('counts and draws only the tournaments that start in the shown month', () => {
    // Both start on a 27th, so the day number alone cannot tell them apart.
    const list = [tournament('feb', '2026-02-27T10:00:00'), tournament('mar', '2026-03-27T10:00:00')];
    expect(tournamentsOfMonth(list, new Date(2026, 2, 1)).map((t) => t.id)).toEqual(['mar']);
    expect([...tournamentsByDay(list, new Date(2026, 2, 1)).keys()]).toEqual([27]);
  });

  it('gives one dot per game type, "Blitz" and "blitz" as one, at most three', () => {
    const day = ['Blitz', 'blitz', 'Bullet', 'Rapid', 'Classic'].map((gameType, i) =>
      tournament(String(i), '2026-03-02T10:00:00', { gameType }),
    );
    // "blitz" is skipped without using up a dot, and "Classic", the fourth distinct type, falls
    // past the limit.
    expect(dotColors(day)).toEqual(['Blitz', 'Bullet', 'Rapid'].map((t) => OgAppColors.timeControlIconColor(t)));
    expect(dotColors(day.slice(0, 2))).toHaveLength(1);
  });
});

describe('the strip', () => {
  const now = new Date(2026, 2, 10, 12, 0);
  // "late" has a start before now but still counts as coming because its status is Awaiting.
  // "morning" stands last, so the day's expected order proves the sorting.
  const month = [
    tournament('done', '2026-03-02T10:00:00', { status: 'Finished' }),
    tournament('late', '2026-03-05T10:00:00', { status: 'Awaiting' }),
    tournament('running', '2026-03-10T11:00:00', { status: 'InProgress' }),
    tournament('evening', '2026-03-10T19:00:00'),
    tournament('next', '2026-03-20T09:00:00'),
    tournament('morning', '2026-03-10T08:00:00', { status: 'Finished' }),
  ];
  const ids = (choice: ReturnType<typeof stripChoice>) => choice.tournaments?.map((t) => t.id);

  // The past flag compares the selected day with today's midnight: 10 March is not past at noon,
  // and 1 March stays past even when the list falls back to what runs and comes.
  it.each([
    [
      'a day with tournaments: those of the day, by start',
      new Date(2026, 2, 10),
      ['morning', 'running', 'evening'],
      false,
    ],
    ['a past day with tournaments', new Date(2026, 2, 2), ['done'], true],
    ['a day without any: what runs and comes', new Date(2026, 2, 12), ['late', 'running', 'evening', 'next'], false],
    ['a past day without any: the same, as past', new Date(2026, 2, 1), ['late', 'running', 'evening', 'next'], true],
    ['no day: what runs and comes', null, ['late', 'running', 'evening', 'next'], false],
  ])('shows for %s', (_name, selected, expected, isPast) => {
    const choice = stripChoice(month, selected, now);
    expect([ids(choice), choice.isPast]).toEqual([expected, isPast]);
  });

  it('shows the whole month when nothing runs or comes, and hands no list for an empty month', () => {
    const finished = [month[0] as Tournament, month[5] as Tournament];
    expect(ids(stripChoice(finished, null, now))).toEqual(['done', 'morning']);
    // An empty month gives undefined even with a day selected, which tells the strip to load its
    // own tournaments.
    expect(stripChoice([], new Date(2026, 2, 10), now).tournaments).toBeUndefined();
  });
});

describe('_TournamentListPrefetch', () => {
  it('keeps the current month, sorted, and gives it only for that month; a failure keeps the entry', async () => {
    const now = new Date();
    const later = tournament('later', new Date(now.getFullYear(), now.getMonth(), 20).toISOString());
    const earlier = tournament('earlier', new Date(now.getFullYear(), now.getMonth(), 2).toISOString());
    let asked: Date[] = [];
    _TournamentListPrefetch.prefetchCurrentMonth(async (from, to) => {
      asked = [from, to];
      return [later, earlier];
    });
    // The prefetch returns no promise to wait for. The loader's is already settled, so yielding to
    // the microtask queue lets the list be sorted and stored before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual(Object.values(monthBounds(now)));
    expect(_TournamentListPrefetch.getIfMatches(now)?.map((t) => t.id)).toEqual(['earlier', 'later']);
    expect(_TournamentListPrefetch.getIfMatches(shiftMonth(now, 1))).toBeNull();
    // Only a successful load writes to the cache, so after the rejection the two earlier
    // tournaments are still there.
    _TournamentListPrefetch.prefetchCurrentMonth(() => Promise.reject(new Error('down')));
    await Promise.resolve();
    expect(_TournamentListPrefetch.getIfMatches(now)).toHaveLength(2);
  });
});
