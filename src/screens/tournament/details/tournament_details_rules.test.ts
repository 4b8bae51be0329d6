/*
 * Checks the pure rules behind the tournament details screen with tables of input and expected
 * output, drawing nothing. Small helpers build the model objects from a few fields, so a table row
 * lists just what matters to its case. The row then goes through one exported function, and the
 * result is compared whole or cut down to the part under test. The time-zone suite alone changes
 * shared state, the process's TZ variable, and therefore has a hook that runs after each of its
 * cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JoinAccessRuleRelation, JoiningRules, Tournament, TournamentSelfStatus } from '../../../models/tournament';
import { keepTimeZone } from '../../../test_setup/time_zone';
import {
  _hasJoinRequirements,
  _splitTitle,
  actionFlags,
  descriptionPieces,
  participantsView,
  requirementChips,
  zoneDisplayName,
} from './tournament_details_rules';

const relation = (rule: string, match: boolean) => new JoinAccessRuleRelation(rule, match);

describe('_splitTitle', () => {
  it.each([
    ['Spring Cup – Final', 'Spring Cup', 'Final'],
    ['Spring Cup - Final - Day 2', 'Spring Cup', 'Final - Day 2'],
    // A hyphen at the start is no separator, but a later en dash still is.
    [' - Opening – Night', '- Opening', 'Night'],
    ['- Leading', '- Leading', ''],
    ['Blitz-Cup', 'Blitz-Cup', ''],
    ['Plain', 'Plain', ''],
  ])('%j', (text, title, subtitle) => {
    // Both parts come back trimmed. In ' - Opening – Night' the hyphen sits at index 0, which the
    // rule skips, so the en dash splits it and the title ' - Opening' loses its leading space.
    expect(_splitTitle(text)).toEqual({ title, subtitle });
  });
});

describe('actionFlags', () => {
  // The constructor's argument is the pause flag: false leads to canPause and true to canResume,
  // and both only while the status is InProgress.
  const joined = new TournamentSelfStatus(false);
  const paused = new TournamentSelfStatus(true);
  it.each([
    { status: 'Awaiting', self: undefined, access: [], want: ['canJoin'] },
    { status: 'InProgress', self: undefined, access: [relation('ratingRange', true)], want: ['canJoin'] },
    { status: 'Awaiting', self: undefined, access: [relation('gamesCount', false)], want: [] },
    { status: 'Finished', self: undefined, access: [], want: [] },
    { status: 'Awaiting', self: joined, access: [], want: ['joined', 'canLeave'] },
    { status: 'InProgress', self: joined, access: [], want: ['joined', 'canPause'] },
    { status: 'InProgress', self: paused, access: [], want: ['joined', 'canResume'] },
    { status: 'Finished', self: paused, access: [], want: ['joined'] },
  ])('$status, entry $self.onPause, $access.length checks', ({ status, self, access, want }) => {
    const flags = actionFlags(status, self, access);
    // Keeps the names of the flags that are on, in the order actionFlags writes them, so each
    // `want` list must follow that order: joined, canJoin, canLeave, canPause, canResume.
    expect(Object.entries(flags).flatMap(([name, on]) => (on ? [name] : []))).toEqual(want);
  });
});

describe('participantsView', () => {
  // An id is always supplied and the other fields come from the row, where undefined stands for a
  // value the tournament lacks.
  const tournament = (fields: Record<string, unknown>) => Tournament.fromJson({ id: '1', ...fields });
  it.each([
    { joinedCount: 7, maxPlayers: 12, delta: 0, max: 12, count: 7, percent: 58 },
    { joinedCount: 7, maxPlayers: 8, delta: 1, max: 8, count: 8, percent: 100 },
    { joinedCount: 15, maxPlayers: 12, delta: 0, max: 12, count: 15, percent: 100 },
    { joinedCount: 1, maxPlayers: 8, delta: 0, max: 8, count: 1, percent: 13 },
    { joinedCount: 4, maxPlayers: 0, delta: 0, max: null, count: 4, percent: 0 },
    { joinedCount: undefined, maxPlayers: undefined, delta: 1, max: null, count: 1, percent: 0 },
  ])('$joinedCount of $maxPlayers, $delta added', ({ joinedCount, maxPlayers, delta, max, count, percent }) => {
    const view = participantsView(tournament({ joinedCount, maxPlayers }), delta);
    // The percentage is rounded from the clamped share: 7 of 12 is 0.583 and gives 58, 1 of 8 is
    // 12.5 and gives 13, while 15 of 12 stops at 100 although the count still reads 15.
    expect([view.count, view.maxPlayers, view.percent]).toEqual([count, max, percent]);
    expect(view.fill).toBeLessThanOrEqual(1);
  });
});

describe('entry requirement chips', () => {
  const rules = (json: Record<string, unknown>) => JoiningRules.fromJson(json);
  it.each([
    [{ ratingRange: { from: 1200, to: 2200 } }, 'Rating: 1200 – 2200'],
    [{ ratingRange: { from: 1200 } }, 'Rating: ≥1200'],
    [{ ratingRange: { to: 1800 } }, 'Rating: ≤1800'],
    [{ ratingRange: {} }, 'Rating requirement'],
    [{ registeredDays: { days: 1 } }, 'Account age: 1 day'],
    [{ registeredDays: { days: 30 } }, 'Account age: 30 days'],
    [{ clubMember: { clubTitle: 'Knights' } }, 'Member of: Knights'],
    [{ clubMember: {} }, 'Club member'],
    [{ connectedCryptoWallet: { shouldBeConnected: true } }, 'Connected crypto wallet'],
    [{ titledPlayer: { isTitled: true } }, 'Verified FIDE title'],
    [{ verifiedPlayer: { shouldBeVerified: true } }, 'Verified player'],
  ])('%j reads %j', (json, text) => {
    // Comparing the whole list also proves that one rule yields exactly one chip. With no checks
    // passed in, every chip here is unmet, which this table leaves aside.
    expect(requirementChips(rules(json), 'Blitz', []).map((chip) => chip.text)).toEqual([text]);
  });

  it('names the game type and the count of games', () => {
    expect(requirementChips(rules({ gamesCount: { count: 20 } }), 'Blitz', [])[0]?.text).toBe(
      'Games played: >20 Blitz games',
    );
    // An empty game type must drop its own space too, or the text would read ">1  game" with two
    // blanks; a count of 1 takes the singular.
    expect(requirementChips(rules({ gamesCount: { count: 1 } }), '', [])[0]?.text).toBe('Games played: >1 game');
  });

  it('judges each chip by the check naming its rule in any letter case; an unnamed rule is unmet', () => {
    const chips = requirementChips(
      rules({ ratingRange: { from: 1 }, registeredDays: { days: 3 }, gamesCount: { count: 5 } }),
      '',
      [relation('RATINGRANGE', true), relation('registeredDays', false)],
    );
    // The order is the fixed one of requirementChips, not that of the checks. The gamesCount rule
    // has no relation at all, so its lookup finds nothing and counts as unmet.
    expect(chips.map((chip) => [chip.ruleKey, chip.met])).toEqual([
      ['ratingRange', true],
      ['registeredDays', false],
      ['gamesCount', false],
    ]);
  });

  it('has requirements for checks alone, and not for rules that are switched off', () => {
    expect(_hasJoinRequirements(undefined, [relation('x', true)])).toBe(true);
    // A rule object that is present is not enough: titledPlayer needs isTitled to be true, and
    // gamesCount needs a count.
    expect(_hasJoinRequirements(rules({ titledPlayer: { isTitled: false }, gamesCount: {} }), [])).toBe(false);
    expect(_hasJoinRequirements(undefined, [])).toBe(false);
  });
});

describe('descriptionPieces', () => {
  it.each([
    {
      name: 'two links keep the text between them',
      text: 'Read [rules](https://a.org/r) and [join](http://b.org).',
      pieces: [
        { kind: 'text', text: 'Read ' },
        { kind: 'link', label: 'rules', address: 'https://a.org/r' },
        { kind: 'text', text: ' and ' },
        { kind: 'link', label: 'join', address: 'http://b.org' },
        { kind: 'text', text: '.' },
      ],
    },
    {
      name: 'brackets without an address stay text',
      text: 'A [note] (later)',
      pieces: [{ kind: 'text', text: 'A [note] (later)' }],
    },
    { name: 'blanks show nothing', text: '   ', pieces: [] },
    {
      name: 'none reads as no description',
      text: undefined,
      pieces: [{ kind: 'text', text: 'No description available.' }],
    },
  ])('$name', ({ text, pieces }) => {
    // The blank text is trimmed to nothing and gives no pieces, while undefined is replaced by the
    // placeholder sentence before the search for links.
    expect(descriptionPieces(text)).toEqual(pieces);
  });
});

describe('zoneDisplayName', () => {
  // keepTimeZone() is called once, while the suite is being set up; the function it returns is the
  // hook that runs after each case.
  afterEach(keepTimeZone());

  // The browser's time-zone data reports some zones under names they no longer have.
  it.each([
    'Asia/Kolkata',
    'Europe/Kyiv',
    'America/Argentina/Buenos_Aires',
    'Asia/Ho_Chi_Minh',
    'Pacific/Kanton',
    'America/Los_Angeles',
    'Pacific/Kiritimati',
    'UTC',
  ])('names the device zone %s as it is set', (zone) => {
    // Node applies a new TZ value to later date work in the same process, so the formatter made on
    // the next line already reports this zone.
    process.env.TZ = zone;
    // A round trip: Intl may answer 'Asia/Calcutta' for 'Asia/Kolkata', and the table turns it
    // back. Names outside the table, such as 'UTC', pass through unchanged.
    expect(zoneDisplayName(Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone);
  });
});
