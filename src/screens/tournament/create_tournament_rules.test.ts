/*
 * Pins the pure rules behind the creation form, from the proposed start to the request body and
 * the reply. Most form cases start from one default form opened at a fixed moment and override
 * just the fields under test, so an expected value traces back to few inputs. The current time is
 * passed in as an argument and not read from the clock, which keeps the rounding and "in the past"
 * cases repeatable. The last group covers the step before the form: which day the tab's button
 * hands over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  _buildPayload,
  _formatDurationMinutes,
  _formatTimeMinutes,
  _getTimeCategory,
  _timeSliderIndex,
  _validateDescription,
  _validateStartTime,
  _validateTitle,
  BASE_TIME_STOPS,
  baseTimeAt,
  type CreateTournamentForm,
  clockSeconds,
  createdTournamentId,
  createFormArguments,
  datePickerRange,
  formatStartTime,
  initialForm,
  initialStartDate,
  initialStartTime,
  wholeNumberOf,
  withRatingLimits,
} from './create_tournament_rules';

// Berlin is an hour ahead of UTC in December, so a local start differs from its UTC text.
const ORIGINAL_TZ = process.env.TZ;
beforeAll(() => {
  // Node applies a change of TZ to later local date calculations, so this has to happen before the
  // test bodies run.
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = ORIGINAL_TZ;
});

/**
 * Month 11 is December. The 27 seconds are deliberate input: 14:00:27 must still propose 14:00, so
 * seconds may not push the time to the next mark.
 */
const opened = (hour: number, minute: number) => new Date(2026, 11, 16, hour, minute, 27);

/**
 * A valid form opened at 14:03 with no date given, so it starts tomorrow at 14:05. The overrides
 * are spread last and win over both the defaults and the title.
 */
function form(overrides: Partial<CreateTournamentForm> = {}): CreateTournamentForm {
  return { ...initialForm(opened(14, 3), null), title: 'Evening Blitz', ...overrides };
}

// The time goes up to the next five-minute mark and stays put when it is on one. 14:57 carries
// into the next hour, and 23:58 wraps to 0:00.
describe('the start the form proposes', () => {
  it.each([
    { at: [14, 3], start: { hour: 14, minute: 5 } },
    { at: [14, 57], start: { hour: 15, minute: 0 } },
    { at: [14, 0], start: { hour: 14, minute: 0 } },
    { at: [23, 58], start: { hour: 0, minute: 0 } },
  ])('opened at $at it proposes $start.hour:$start.minute', ({ at, start }) => {
    expect(initialStartTime(opened(at[0] as number, at[1] as number))).toEqual(start);
  });

  it('is tomorrow unless a date was given, and the wrap past midnight leaves the date alone', () => {
    // Opened on 16 December at 23:58, the date is the 17th; the wrapped time must not move it on
    // to the 18th.
    const late = form({ startDate: initialStartDate(opened(23, 58), null) });
    expect(late.startDate).toEqual(new Date(2026, 11, 17));
    // A given date loses its time of day, so 18:45 on 3 January becomes midnight of that day.
    expect(initialStartDate(opened(9, 0), new Date(2027, 0, 3, 18, 45))).toEqual(new Date(2027, 0, 3));
  });
});

// The 24-hour form pads the hour and the 12-hour form does not. Hours 0 and 12 are the edge cases,
// both written as 12 but with different halves.
describe('the start time as the device writes it', () => {
  it.each([
    { time: { hour: 0, minute: 0 }, h24: '00:00', h12: '12:00 AM' },
    { time: { hour: 9, minute: 5 }, h24: '09:05', h12: '9:05 AM' },
    { time: { hour: 12, minute: 30 }, h24: '12:30', h12: '12:30 PM' },
    { time: { hour: 23, minute: 55 }, h24: '23:55', h12: '11:55 PM' },
  ])('$h24 reads $h12 on a 12-hour clock', ({ time, h24, h12 }) => {
    expect([formatStartTime(time, true), formatStartTime(time, false)]).toEqual([h24, h12]);
  });
});

// The category rests on the base time in seconds plus 40 times the clock seconds. 2 minutes with 1
// second make 160, still Bullet, while 1 minute with 3 seconds make 180, which already counts as
// Blitz.
describe('the time category', () => {
  it.each([
    { minutes: 3, seconds: 0, category: 'Blitz' }, // 180: exactly the Blitz bound
    { minutes: 2, seconds: 1, category: 'Bullet' }, // 120 + 40
    { minutes: 10, seconds: 0, category: 'Rapid' },
    { minutes: 30, seconds: 0, category: 'Classic' },
    { minutes: 0, seconds: 0, category: 'Bullet' },
    { minutes: 1, seconds: 3, category: 'Blitz' }, // 60 + 120
  ])('$minutes min with $seconds s is $category', ({ minutes, seconds, category }) => {
    expect(_getTimeCategory(minutes, seconds)).toBe(category);
  });

  it('counts a delay exactly like an increment, and only the chosen mode', () => {
    // Both modes hold a number, so reading the wrong one would show: the delay gives 120 + 40 =
    // 160, the increment 120 + 1800 = 1920.
    const delayed = form({ baseTime: 2, clockMode: 'delay', delay: 1, increment: 45 });
    expect(_getTimeCategory(delayed.baseTime, clockSeconds(delayed))).toBe('Bullet');
    expect(_getTimeCategory(delayed.baseTime, clockSeconds({ ...delayed, clockMode: 'increment' }))).toBe('Classic');
  });
});

describe('the base time and duration labels', () => {
  it.each([
    { minutes: 0, label: '0' },
    { minutes: 0.25, label: '¼' },
    { minutes: 0.5, label: '½' },
    { minutes: 0.75, label: '¾' },
    { minutes: 1, label: '1' },
    { minutes: 60, label: '60' },
  ])('$minutes minutes read "$label"', ({ minutes, label }) => {
    expect(_formatTimeMinutes(minutes)).toBe(label);
  });

  // Below an hour only minutes are written, and a full hour drops its zero minutes: 60 reads "1h",
  // 73 reads "1h 13m".
  it.each([
    { n: 13, label: '13m' },
    { n: 58, label: '58m' },
    { n: 60, label: '1h' },
    { n: 73, label: '1h 13m' },
    { n: 118, label: '1h 58m' },
  ])('$n minutes of Arena read "$label"', ({ n, label }) => {
    expect(_formatDurationMinutes(n)).toBe(label);
  });

  // Positions are indexes into the stops and not minutes: 3 minutes stands at 6 and 60 minutes at
  // 63.
  it.each([
    { minutes: 0, index: 0 },
    { minutes: 0.75, index: 3 },
    { minutes: 3, index: 6 },
    { minutes: 60, index: 63 },
    { minutes: 0.251, index: 1 }, // within 0.01 of a stop
    { minutes: 7.5, index: 6 }, // no stop near: the default position
  ])('the slider stands at $index for $minutes minutes', ({ minutes, index }) => {
    expect(_timeSliderIndex(minutes)).toBe(index);
  });

  it('moves between stops by the rounded position and stays within them', () => {
    expect(BASE_TIME_STOPS).toHaveLength(64);
    // 1.4 rounds to position 1 and 1.6 to position 2, while -2 and 80 are held to the first and
    // last stop.
    expect([baseTimeAt(1.4), baseTimeAt(1.6), baseTimeAt(-2), baseTimeAt(80)]).toEqual([0.25, 0.5, 0, 60]);
  });
});

describe('the creation body', () => {
  it('holds every key in order, the start in UTC, and only the chosen clock mode', () => {
    // The spaces around the title and description are there to be trimmed. The start joins the
    // 17th with the default 14:05, which in Berlin's winter time is 13:05 UTC.
    const payload = _buildPayload(
      form({ title: '  Evening Blitz  ', description: ' Bring tea ', startDate: new Date(2026, 11, 17) }),
      null,
    );
    // Comparing the key list as an array checks the order as well as the names, so moving a key in
    // the payload fails here.
    expect(Object.keys(payload)).toEqual([
      'title',
      'description',
      'time',
      'startsAt',
      'friendly',
      'privateTournament',
      'variant',
      'withWinStreaks',
      'withDrawStreaks',
      'withLooseStreaks',
      'withBerserk',
      'finishOnTimer',
      'isSwiss',
      'passPhrase',
      'joiningRules',
      'duration',
      'arrangementsLimit',
      'arrangementsDelaySeconds',
      'increment',
    ]);
    // The time is sent in seconds, 3 minutes as 180, while the Arena duration stays in minutes.
    // The two arrangement fields are present but null, because this form is not a Swiss.
    expect(payload).toMatchObject({
      title: 'Evening Blitz',
      description: 'Bring tea',
      time: 180,
      startsAt: '2026-12-17T13:05:00.000Z',
      passPhrase: '',
      duration: 28,
      arrangementsLimit: null,
      arrangementsDelaySeconds: null,
      increment: 0,
    });
  });

  it.each([
    { minutes: 0, time: 0 },
    { minutes: 0.25, time: 15 },
    { minutes: 60, time: 3600 },
  ])('sends $minutes minutes as "time" $time', ({ minutes, time }) => {
    expect(_buildPayload(form({ baseTime: minutes }), null).time).toBe(time);
  });

  it('keeps the values of the system and clock mode not chosen, but sends none of them', () => {
    // Fills in the fields of both systems at once, so that a value leaking from the one not chosen
    // would be seen.
    const edited = form({ isSwiss: true, swissRounds: 7, swissRoundDelay: 60, arenaDuration: 88, increment: 4 });
    const swiss = _buildPayload({ ...edited, clockMode: 'delay', delay: 5 }, null);
    // The unused system's fields are sent as null, but the unused clock mode has no key at all. A
    // delay travels under the key "tilda".
    expect(swiss).toMatchObject({ duration: null, arrangementsLimit: 7, arrangementsDelaySeconds: 60, tilda: 5 });
    expect(swiss).not.toHaveProperty('increment');

    // Going back to Arena finds the duration of 88 and the increment of 4 as they were, since
    // choosing a system or mode erases nothing.
    const arena = _buildPayload({ ...edited, isSwiss: false }, null);
    expect(arena).toMatchObject({
      duration: 88,
      arrangementsLimit: null,
      arrangementsDelaySeconds: null,
      increment: 4,
    });
    expect(arena).not.toHaveProperty('tilda');
  });

  // Rounds left unset stay null, whereas the round delay has a default of 30. The streak and timer
  // settings are sent for a Swiss as well.
  it('sends a Swiss without rounds as null and its round delay, and the Arena settings too', () => {
    const payload = _buildPayload(form({ isSwiss: true, withWinStreaks: false, finishOnTimer: true }), null);
    expect(payload).toMatchObject({
      arrangementsLimit: null,
      arrangementsDelaySeconds: 30,
      withWinStreaks: false,
      finishOnTimer: true,
    });
  });

  // The two modes have separate fields, so an increment of 9 does not carry over as the delay.
  it('shows the delay of a new delay mode as 0 even after an increment was set', () => {
    expect(_buildPayload(form({ increment: 9, clockMode: 'delay' }), null)).toMatchObject({ tilda: 0 });
  });

  // Each case edits a fresh form through a function, since ticking and clearing build on what the
  // form already holds.
  it.each([
    {
      name: 'ticked and left alone',
      change: (f: CreateTournamentForm) => withRatingLimits(f, true),
      range: { from: 0, to: 3000 },
    },
    {
      name: 'with "Min" cleared',
      // One cleared end leaves an open range, with null for the missing side; only when both ends
      // are null does the whole range become null.
      change: (f: CreateTournamentForm) => ({ ...withRatingLimits(f, true), minRating: wholeNumberOf('') }),
      range: { from: null, to: 3000 },
    },
    {
      name: 'with both cleared',
      change: (f: CreateTournamentForm) => ({ ...withRatingLimits(f, true), minRating: null, maxRating: null }),
      range: null,
    },
    {
      name: 'ticked off',
      change: (f: CreateTournamentForm) => withRatingLimits(withRatingLimits(f, true), false),
      range: null,
    },
    {
      name: 'set out of order',
      // The limits go out as typed, neither swapped nor clamped.
      change: (f: CreateTournamentForm) => ({ ...f, minRating: wholeNumberOf('2400'), maxRating: wholeNumberOf('-5') }),
      range: { from: 2400, to: -5 },
    },
  ])('rating limits $name send $range', ({ change, range }) => {
    expect((_buildPayload(change(form()), null).joiningRules as Record<string, unknown>).ratingRange).toEqual(range);
  });

  it('sends the other entry rules as objects while set and null once cleared', () => {
    const rules = (f: CreateTournamentForm) => _buildPayload(f, null).joiningRules;
    // 0 games is a rule that is set, so it must come out as an object; a truthiness test in place
    // of a null test would lose it.
    expect(rules(form({ minGames: 0, minDays: 1, titledOnly: true }))).toEqual({
      ratingRange: null,
      gamesCount: { count: 0 },
      registeredDays: { days: 1 },
      shouldHaveTitle: true,
    });
    // Empty text and "3x" are not whole numbers, so both read as null and switch their rules off.
    expect(rules(form({ minGames: wholeNumberOf(''), minDays: wholeNumberOf('3x') }))).toEqual({
      ratingRange: null,
      gamesCount: null,
      registeredDays: null,
      shouldHaveTitle: false,
    });
  });

  // Without a club the key is missing and not null; with one it comes last. The private flag is
  // the reverse of showInCalendar, which is off by default, so a plain form is private.
  it('names the club only for a club, and is private unless shown in the calendar', () => {
    expect(_buildPayload(form(), null)).not.toHaveProperty('clubId');
    const club = _buildPayload(form({ showInCalendar: true }), 'club-7');
    expect(Object.keys(club).at(-1)).toBe('clubId');
    expect(club).toMatchObject({ clubId: 'club-7', privateTournament: false });
    expect(_buildPayload(form(), null).privateTournament).toBe(true);
  });
});

// Title length is counted after trimming: "  Blit  " has 8 characters but counts as 4 and is
// refused. Lengths 5 and 100 are both accepted.
describe('the checks on pressing create', () => {
  it.each([
    { title: '', message: 'Title cannot be empty' },
    { title: '    ', message: 'Title cannot be empty' },
    { title: '  Blit  ', message: 'Title must be at least 5 characters' },
    { title: '  Blitz  ', message: null },
    { title: 'x'.repeat(100), message: null },
    { title: 'x'.repeat(101), message: 'Title must be at most 100 characters' },
  ])('a title of $title.length characters gives $message', ({ title, message }) => {
    expect(_validateTitle(title)).toBe(message);
  });

  it.each([
    { length: 1000, message: null },
    { length: 1001, message: 'Description must be at most 1000 characters' },
  ])('a description of $length characters gives $message', ({ length, message }) => {
    // Spaces alone reach the limit here, so a description is measured before trimming, unlike the
    // title.
    expect(_validateDescription(' '.repeat(length))).toBe(message);
  });

  it('refuses a start before now and lets the current minute pass', () => {
    // The seconds are zero, so a start of 14:03 equals now exactly. Only a strictly earlier start
    // is refused.
    const now = new Date(2026, 11, 16, 14, 3, 0);
    expect(_validateStartTime(new Date(2026, 11, 16, 14, 2), now)).toBe('Start time cannot be in the past');
    expect(_validateStartTime(new Date(2026, 11, 16, 14, 3), now)).toBeNull();
  });

  it('lets a date be picked from today up to a year ahead', () => {
    // Both ends are midnights, as the calendar needs: it compares them with the midnight of each
    // day, so today and the same date next year can both be picked.
    expect(datePickerRange(opened(14, 3))).toEqual({ first: new Date(2026, 11, 16), last: new Date(2027, 11, 16) });
  });
});

// A numeric id becomes text, so callers handle one type; a reply with a missing or null id gives
// null.
describe('the creation reply', () => {
  it.each([
    { reply: { id: 912 }, id: '912' },
    { reply: { id: 'abc' }, id: 'abc' },
    { reply: {}, id: null },
    { reply: { id: null }, id: null },
    { reply: { id: '' }, id: null },
  ])('$reply names the tournament $id', ({ reply, id }) => {
    expect(createdTournamentId(reply)).toBe(id);
  });
});

describe('the way in from the tournaments tab', () => {
  const today = new Date(2026, 11, 16);
  // The day is handed over only if its proposed start is still ahead. Opened at 14:03:27, today's
  // 14:05 is. Opened at 14:05:27, the proposal is 14:05:00, already 27 seconds past. At 23:58 on
  // the 16th, midnight of the 17th is still to come, so that day is kept.
  it.each([
    { day: null, at: opened(14, 3), args: {} },
    { day: new Date(2026, 11, 15), at: opened(14, 3), args: {} },
    { day: today, at: opened(14, 3), args: { initialDate: today } },
    // The start rounds to 14:05 or midnight of the chosen day itself, both already past: tomorrow instead.
    { day: today, at: opened(14, 5), args: {} },
    { day: today, at: opened(23, 58), args: {} },
    { day: new Date(2026, 11, 17), at: opened(23, 58), args: { initialDate: new Date(2026, 11, 17) } },
    { day: new Date(2027, 1, 2), at: opened(23, 58), args: { initialDate: new Date(2027, 1, 2) } },
  ])('a chosen day of $day opened at $at proposes $args', ({ day, at, args }) => {
    // toEqual treats an undefined property like a missing one, so the empty object stands for "no
    // date proposed" in either form.
    expect(createFormArguments(day, at)).toEqual(args);
  });
});
