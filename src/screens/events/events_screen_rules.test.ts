/*
 * Tests the rules behind the events list on streams parsed from small JSON objects: a stream's
 * status at a given time, its place in the list, the name on its chip and its date text. Time is
 * passed in as a fixed moment, so status and order are repeatable. The ordering tests check both
 * single comparisons and the whole filtered list, because the comparison alone does not always
 * define one order. The date tests also switch the process time zone, to show that dates are
 * printed as they were given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Stream, StreamStatus } from '../../models/events/stream';
import {
  _getEventDateRange,
  _getStreamerDisplayName,
  _getStreamStatus,
  compareStreams,
  eventsToShow,
  showsLiveMark,
} from './events_screen_rules';

/**
 * Noon UTC on 1 June 2025, as months count from zero; the dates in the cases below are past or
 * future relative to this.
 */
const NOW = Date.UTC(2025, 5, 1, 12);
/**
 * The spread comes last, so a case may replace the default id; those that don't care about
 * identity leave it out.
 */
const stream = (json: Record<string, unknown>) => Stream.fromJson({ id: 'x', ...json });
const ids = (streams: readonly Stream[]) => streams.map((s) => s.id);

describe('_getStreamStatus', () => {
  // The rows fix the precedence: cancelled beats active, active beats an end in the past, and an
  // end counts only once it has passed. A planned start in the past does not make a stream live or
  // ended.
  it.each([
    ['cancelled but active', { cancelledAt: '2025-05-01T00:00:00Z', isActive: true }, StreamStatus.canceled],
    ['active', { isActive: true, endedAt: '2025-05-01T00:00:00Z' }, StreamStatus.live],
    ['ended in the past', { endedAt: '2025-05-01T00:00:00Z' }, StreamStatus.ended],
    ['a future "endedAt"', { endedAt: '2025-07-01T00:00:00Z' }, StreamStatus.unstarted],
    ['scheduled in the past only', { scheduledAt: '2025-01-01T00:00:00Z' }, StreamStatus.unstarted],
    ['nothing', {}, StreamStatus.unstarted],
  ])('%s', (_name, json, status) => {
    expect(_getStreamStatus(stream(json), NOW)).toBe(status);
  });

  // The mark is wider than the live status: an active stream keeps it even when cancelled, and one
  // channel with status 1 is enough, whatever the others hold.
  it.each([
    ['cancelled but active', { cancelledAt: '2025-05-01T00:00:00Z', isActive: true }, true],
    ['a live channel', { streams: [{ status: 0 }, { status: 1 }] }, true],
    ['channels not live', { streams: [{ status: 2 }, {}] }, false],
    ['nothing', {}, false],
  ])('live mark: %s', (_name, json, shown) => {
    const s = stream(json);
    expect(showsLiveMark(s, _getStreamStatus(s, NOW))).toBe(shown);
  });
});

describe('order of the list', () => {
  it('puts live streams first (the later start first), ended ones last (the later end first)', () => {
    const list = [
      stream({ id: 'ended-early', endedAt: '2025-01-09T00:00:00Z' }),
      stream({ id: 'planned-late', scheduledAt: '2025-09-01T00:00:00Z' }),
      stream({ id: 'live-10', isActive: true, startedAt: '2025-06-01T10:00:00Z' }),
      stream({ id: 'ended-late', endedAt: '2025-04-09T00:00:00Z' }),
      stream({ id: 'unplanned-b', title: 'b' }),
      stream({
        id: 'cancelled',
        isActive: true,
        cancelledAt: '2025-05-01T00:00:00Z',
        scheduledAt: '2025-08-01T00:00:00Z',
      }),
      stream({ id: 'unplanned-B', title: 'B' }),
      stream({ id: 'live-11', isActive: true, startedAt: '2025-06-01T11:00:00Z' }),
      stream({ id: 'hidden', isActive: true, featureOnEvents: false }),
      stream({ id: 'unplanned-empty', title: '' }),
    ];
    // Live streams run from the latest start, 11:00 before 10:00. The middle group runs by planned
    // start, with August ("cancelled") before September ("planned-late"), and those without a plan
    // follow by title, where capital "B" sorts before "b". Ended ones close the list, April before
    // January, and the stream not featured is dropped.
    expect(ids(eventsToShow(list, NOW))).toEqual([
      'live-11',
      'live-10',
      'cancelled',
      'planned-late',
      'unplanned-empty',
      'unplanned-B',
      'unplanned-b',
      'ended-late',
      'ended-early',
    ]);
  });

  it('orders a live stream without a start against another live one by planned start, then title', () => {
    const planned = stream({ id: 'planned', isActive: true, scheduledAt: '2025-06-01T09:00:00Z', title: 'z' });
    const started = stream({ id: 'started', isActive: true, startedAt: '2025-06-01T08:00:00Z', title: 'a' });
    const bare = stream({ id: 'bare', isActive: true, title: 'b' });
    // Only one of the two has an actual start, so starts are not compared. The planned start
    // decides instead, and having one wins even though title "z" sorts after "a".
    expect(compareStreams(planned, started, NOW)).toBeLessThan(0);
    // Neither has a planned start and only one has begun, so the titles decide: "a" before "b".
    expect(compareStreams(started, bare, NOW)).toBeLessThan(0);
    expect(compareStreams(bare, planned, NOW)).toBeGreaterThan(0);
  });

  // The circle comes from mixed criteria: a beats c on planned start, 08:00 against 09:00; c beats
  // b because only c has a plan; b beats a on actual start, 11:00 against 10:00.
  it('lists the three live streams whose comparisons form a circle, before the rest, without failing', () => {
    const a = stream({
      id: 'a',
      isActive: true,
      startedAt: '2025-06-01T10:00:00Z',
      scheduledAt: '2025-06-01T08:00:00Z',
    });
    const b = stream({ id: 'b', isActive: true, startedAt: '2025-06-01T11:00:00Z' });
    const c = stream({ id: 'c', isActive: true, scheduledAt: '2025-06-01T09:00:00Z' });
    expect(compareStreams(a, c, NOW)).toBeLessThan(0);
    expect(compareStreams(c, b, NOW)).toBeLessThan(0);
    expect(compareStreams(b, a, NOW)).toBeLessThan(0);
    const rest = stream({ id: 'rest', scheduledAt: '2025-01-01T00:00:00Z' });
    for (const order of [
      [rest, a, b, c],
      [c, rest, b, a],
      [b, c, a, rest],
    ]) {
      const shown = eventsToShow(order, NOW);
      // With a circular comparison the order among the three can depend on the input order, so the
      // ids are sorted first and only membership of the top three is checked.
      expect(ids(shown).slice(0, 3).sort()).toEqual(['a', 'b', 'c']);
      expect(shown.at(-1)?.id).toBe('rest');
    }
  });
});

describe('_getStreamerDisplayName', () => {
  // Nameless channels are left out before counting: of three channels with two names, the first
  // name is shown and one more is counted, giving "A +1 more". "Unknown" appears only when no
  // channel supplies a name.
  it.each([
    ['"streamerName" ""', { streamerName: '', streams: [{ streamerName: 'A' }] }, ''],
    ['"streamerName" set', { streamerName: 'Ann' }, 'Ann'],
    ['no sub-streams', {}, 'Unknown'],
    ['an empty list', { streams: [] }, 'Unknown'],
    ['only empty names', { streams: [{ streamerName: '' }, {}] }, 'Unknown'],
    ['"", A and B', { streams: [{ streamerName: '' }, { streamerName: 'A' }, { streamerName: 'B' }] }, 'A +1 more'],
    ['A, B and C', { streams: [{ streamerName: 'A' }, { streamerName: 'B' }, { streamerName: 'C' }] }, 'A +2 more'],
    ['one name', { streams: [{ streamerName: 'A' }] }, 'A'],
  ])('%s', (_name, json, text) => {
    expect(_getStreamerDisplayName(stream(json))).toBe(text);
  });
});

describe('_getEventDateRange', () => {
  const ORIGINAL_TZ = process.env.TZ;
  afterEach(() => {
    process.env.TZ = ORIGINAL_TZ;
  });

  // The second month is left out only when month and year both match. An end without any start
  // serves as both ends, hence "Mar 5 - 5, 2025", while a start alone prints a single date.
  it.each([
    ['no dates', {}, ''],
    ['planned only', { scheduledAt: '2025-03-05T10:00:00Z' }, 'Mar 5, 2025'],
    ['started only', { startedAt: '2025-03-05T10:00:00Z' }, 'Mar 5, 2025'],
    ['ended only', { endedAt: '2025-03-05T10:00:00Z' }, 'Mar 5 - 5, 2025'],
    ['one month', { scheduledAt: '2025-03-05T10:00:00Z', endedAt: '2025-03-09T10:00:00Z' }, 'Mar 5 - 9, 2025'],
    ['two months', { scheduledAt: '2025-03-28T10:00:00Z', endedAt: '2025-04-02T10:00:00Z' }, 'Mar 28 - Apr 2, 2025'],
    [
      'two years',
      { scheduledAt: '2024-12-28T10:00:00Z', endedAt: '2025-01-03T10:00:00Z' },
      'Dec 28 - Jan 3, 2024 - 2025',
    ],
    // The same month a year later keeps its month name.
    [
      'one month, two years',
      { scheduledAt: '2024-12-05T10:00:00Z', endedAt: '2025-12-09T10:00:00Z' },
      'Dec 5 - Dec 9, 2024 - 2025',
    ],
    [
      'planned beats started',
      { scheduledAt: '2025-03-01T10:00:00Z', startedAt: '2025-03-02T10:00:00Z' },
      'Mar 1, 2025',
    ],
  ])('%s', (_name, json, text) => {
    expect(_getEventDateRange(stream(json))).toBe(text);
  });

  // The zones lie on both sides of UTC, so a conversion to local time in either direction would
  // have a chance to move a date.
  it.each(['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles'])('shows each date as held, under TZ=%s', (zone) => {
    process.env.TZ = zone;
    // 23:30 UTC, and 00:30 local time on the next day: neither moves to the device's zone.
    const s = stream({ scheduledAt: '2025-03-05T23:30:00Z', endedAt: '2025-03-06T00:30:00' });
    // Under Pacific/Kiritimati, 14 hours ahead of UTC, 23:30 UTC on 5 March is already 13:30 on 6
    // March, so a converted start would print 6 instead of 5.
    expect(_getEventDateRange(s)).toBe('Mar 5 - 6, 2025');
  });
});
