/*
 * Checks the rules behind the tournament strip: which tournaments stay and in what order, the
 * dates asked for, and the texts and marks of a card. The `tournament` helper fills in defaults,
 * so a case names just the fields it is about. Starts are set as hours from the fixed `NOW`, which
 * the filter takes as its current time. The window cases switch the process's time zone, because
 * the window depends on local midnight.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JoiningRules, Tournament, type TournamentFields } from '../../models/tournament';
import {
  _cardSubtitle,
  _getTimeRangeForCard,
  _keepUpcoming,
  _tournamentWindow,
  hasEntryRules,
  hasPrize,
} from './tournament_strip_rules';

/**
 * Month 2 is March. Built from local parts, so it reads 17:00 in whatever zone the tests run.
 */
const NOW = new Date(2026, 2, 10, 17, 0);
const at = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000);

/**
 * `fields` is spread last, so a case overrides the defaults.
 */
const tournament = (fields: Partial<TournamentFields>) =>
  new Tournament({
    id: fields.title ?? 't',
    title: '',
    gameType: 'Blitz',
    timeControl: '3+2',
    friendly: false,
    tournamentType: 'Arena',
    startsAt: NOW,
    status: 'Awaiting',
    ...fields,
  });

describe('_keepUpcoming', () => {
  it('keeps running, coming and late-starting ones, drops the rest, and sorts by start', () => {
    // Out of order on purpose, so the sort is tested too. "Paused" began an hour ago and is
    // neither running nor awaiting, so it goes; "finished, yet to start" stays because a future
    // start is enough, whatever the status.
    const list = [
      tournament({ title: 'tomorrow', startsAt: at(24) }),
      tournament({ title: 'finished', startsAt: at(-3), status: 'Finished' }),
      tournament({ title: 'running', startsAt: at(-1), status: 'InProgress' }),
      tournament({ title: 'late', startsAt: at(-2), status: 'Awaiting' }),
      tournament({ title: 'soon', startsAt: at(1), status: 'Awaiting' }),
      tournament({ title: 'unknown status, started', startsAt: at(-1), status: 'Paused' }),
      tournament({ title: 'finished, yet to start', startsAt: at(2), status: 'Finished' }),
    ];
    expect(_keepUpcoming(list, NOW).map((t) => t.title)).toEqual([
      'late',
      'running',
      'soon',
      'finished, yet to start',
      'tomorrow',
    ]);
  });
});

describe('_tournamentWindow', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // For Tokyo, 07:00 on March 10 is still March 9 in UTC, and the local midnight before it is
  // 15:00 UTC on March 9.
  it.each([
    // 17:00 in UTC-8 is already the next day in UTC; the window still starts at the local midnight.
    ['America/Los_Angeles', '2026-01-10T17:00:00-08:00', '2026-01-10T08:00:00.000Z', '2026-01-17T08:00:00.000Z'],
    ['Asia/Tokyo', '2026-03-10T07:00:00+09:00', '2026-03-09T15:00:00.000Z', '2026-03-16T15:00:00.000Z'],
    ['UTC', '2026-03-10T23:59:00Z', '2026-03-10T00:00:00.000Z', '2026-03-17T00:00:00.000Z'],
  ])('in %s at %s starts at the local day', (tz, now, from, to) => {
    process.env.TZ = tz;
    // Any defined limit selects the 7-day window; its size plays no part here.
    const window = _tournamentWindow(new Date(now), 1);
    expect([window.from.toISOString(), window.to.toISOString()]).toEqual([from, to]);
    expect(window.from.getTime()).toBeLessThanOrEqual(new Date(now).getTime());
  });

  it('looks 90 days ahead without a limit', () => {
    const { from, to } = _tournamentWindow(NOW, undefined);
    // Rounded because a clock change inside the 90 days makes the span an hour shorter or longer.
    expect(Math.round((to.getTime() - from.getTime()) / 86_400_000)).toBe(90);
  });
});

describe('card texts', () => {
  // "Unrated" contains "rated", so in the third case all four parts are dropped and the rating
  // comes back as the fallback.
  it.each([
    [
      'a title that says the system, kind and clock',
      { title: 'Blitz Arena 3+2', durationMins: 60 },
      'Rated • 60 minutes',
    ],
    ['a plain title', { title: 'Spring Open' }, 'Arena • Blitz • 3+2 • Rated'],
    ['Unrated in the title removes Rated too', { title: 'Unrated Blitz Arena 3+2' }, 'Rated'],
    ['a friendly one', { title: 'Blitz Arena 3+2 Unrated', friendly: true }, 'Unrated'],
    ['empty parts', { title: 'X', tournamentType: '', gameType: '', timeControl: '' }, 'Rated'],
    ['a one-minute length', { title: 'Blitz Arena 3+2', durationMins: 1 }, 'Rated • 1 minutes'],
    ['no length', { title: 'Blitz Arena 3+2', durationMins: 0 }, 'Rated'],
  ])('%s', (_name, fields, subtitle) => {
    expect(_cardSubtitle(tournament(fields))).toBe(subtitle);
  });

  const start = new Date(2026, 2, 10, 14, 5);
  // `endsAt` wins over the length: 60 minutes would give 15:05, but 00:30 is shown, with no hint
  // that it is the next day.
  it.each([
    ['the start alone', {}, '14:05', '2:05 PM'],
    ['a length of 0', { durationMins: 0 }, '14:05', '2:05 PM'],
    ['the end from the length', { durationMins: 60 }, '14:05 - 15:05', '2:05 PM - 3:05 PM'],
    [
      'an end over the length',
      { durationMins: 60, endsAt: new Date(2026, 2, 11, 0, 30) },
      '14:05 - 00:30',
      '2:05 PM - 12:30 AM',
    ],
  ])('shows %s as a time range', (_name, fields, in24, in12) => {
    const t = tournament({ startsAt: start, ...fields });
    expect([_getTimeRangeForCard(t, true), _getTimeRangeForCard(t, false)]).toEqual([in24, in12]);
  });

  it.each([
    ['a prize pool', { prizePool: '$50' }, true],
    ['an empty prize pool', { prizePool: '' }, false],
    ['a weekly cup', { title: 'The WEEKLY Cup' }, true],
    ['a dollar in the description', { description: 'Win $20' }, true],
    ['nothing', { description: 'Fun' }, false],
  ])('marks a prize for %s', (_name, fields, marked) => {
    expect(hasPrize(tournament(fields))).toBe(marked);
  });

  // A rule counts by being present, not by what it demands, so `shouldBeConnected: false` still
  // marks the card.
  it.each([
    ['no rules', undefined, false],
    ['only verified players', { verifiedPlayer: {} }, false],
    ['a wallet rule that needs no wallet', { connectedCryptoWallet: { shouldBeConnected: false } }, true],
    ['a rating range', { ratingRange: { from: 1000 } }, true],
  ])('marks entry rules for %s', (_name, rules, marked) => {
    const joiningRules = rules === undefined ? undefined : JoiningRules.fromJson(rules);
    expect(hasEntryRules(tournament({ joiningRules }))).toBe(marked);
  });
});
