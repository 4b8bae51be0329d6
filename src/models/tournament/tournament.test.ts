/*
 * Feeds small JSON values to the tournament readers and pins which ones are defaulted, converted
 * or refused. The clock is replaced by a fixed moment, so a missing start time can be compared
 * exactly. List bodies are tested as text, since decodeTournamentList does the parsing itself.
 */
import { describe, expect, it } from 'vitest';
import { decodeTournamentList, JoiningRules, Tournament } from './tournament';

const NOW = new Date('2026-03-01T12:00:00Z');
/**
 * Passes a fixed clock, so the default for "startsAt" is NOW itself.
 */
const read = (json: unknown) => Tournament.fromJson(json, () => NOW);

describe('Tournament.fromJson', () => {
  it('reads an empty object as defaults, starting now', () => {
    const t = read({});
    expect([t.id, t.title, t.status, t.tournamentType, t.friendly, t.startsAt]).toEqual(['', '', '', '', false, NOW]);
    expect([t.endsAt, t.durationMins, t.joinedCount, t.joiningRules, t.prizePool, t.organizer]).toEqual(
      Array(6).fill(undefined),
    );
  });

  // Each row holds a label, the input, a getter for one field and the expected value. The start
  // without a zone is compared with a Date built from local parts, where month 2 is March, so the
  // row holds in any time zone.
  it.each([
    ['an id number as text', { id: 42 }, (t: Tournament) => t.id, '42'],
    ['a prize number as text', { prizePool: 100 }, (t: Tournament) => t.prizePool, '100'],
    ['a real count truncated', { joinedCount: 30.9 }, (t: Tournament) => t.joinedCount, 30],
    ['a whole-valued duration', { durationMins: 30.0 }, (t: Tournament) => t.durationMins, 30],
    ['organiser when organizer is null', { organizer: null, organiser: 'X' }, (t: Tournament) => t.organizer, 'X'],
    ['organizer first', { organizer: 'A', organiser: 'B' }, (t: Tournament) => t.organizer, 'A'],
    [
      'a UTC start',
      { startsAt: '2026-03-02T09:30:00Z' },
      (t: Tournament) => t.startsAt.toISOString(),
      '2026-03-02T09:30:00.000Z',
    ],
    [
      'a start without a zone in local time',
      { startsAt: '2026-03-02T09:30:00' },
      (t: Tournament) => t.startsAt.getTime(),
      new Date(2026, 2, 2, 9, 30).getTime(),
    ],
  ])('reads %s', (_name, json, field, expected) => {
    expect(field(read(json))).toEqual(expected);
  });

  // A fraction is refused for durationMins, though joinedCount above accepts 30.9: the two keys
  // are read by different rules. "privateTournament" is not kept on the record, yet a wrong type
  // there still fails it.
  it.each([
    ['a fractional integer key', { durationMins: 30.5 }],
    ['text where a number belongs', { joinedCount: '3' }],
    ['a number where text belongs', { title: 7 }],
    ['an unparsable date-time', { startsAt: 'tomorrow' }],
    ['a read-only key of the wrong type', { privateTournament: 'yes' }],
    ['a wrongly typed rule field', { joiningRules: { ratingRange: { from: 'low' } } }],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow();
  });

  // A null rule counts as absent, but an empty object is a present rule whose field is undefined.
  it('reads the entry rules that are present, and only those', () => {
    const rules = JoiningRules.fromJson({
      clubMember: { clubTitle: 'Knights', clubId: 'c1' },
      ratingRange: { from: 1200.7, to: 2000 },
      connectedCryptoWallet: {},
      verifiedPlayer: null,
    });
    expect(rules.clubMember?.clubTitle).toBe('Knights');
    expect([rules.ratingRange?.from, rules.ratingRange?.to]).toEqual([1200, 2000]);
    expect(rules.connectedCryptoWallet?.shouldBeConnected).toBeUndefined();
    expect(rules.connectedCryptoWallet).toBeDefined();
    expect([rules.registeredDays, rules.gamesCount, rules.titledPlayer, rules.verifiedPlayer]).toEqual(
      Array(4).fill(undefined),
    );
  });
});

describe('decodeTournamentList', () => {
  // Valid JSON of an unexpected shape gives an empty list rather than an error.
  it.each([
    ['a bare array', '[{"id":1},{"id":2}]', ['1', '2']],
    ['an object with items', '{"items":[{"id":1},{"id":2}]}', ['1', '2']],
    ['an object without items', '{"total":3}', []],
    ['items that are not a list', '{"items":{"id":1}}', []],
    ['a number', '3', []],
  ])('reads %s', (_name, body, ids) => {
    expect(decodeTournamentList(body).map((t) => t.id)).toEqual(ids);
  });

  // One bad element fails the whole list, even with a good one before it.
  it.each([
    ['an element that is not an object', '[{"id":1},"x"]'],
    ['a body that is not JSON', '<html>'],
  ])('fails on %s', (_name, body) => {
    expect(() => decodeTournamentList(body)).toThrow();
  });
});
