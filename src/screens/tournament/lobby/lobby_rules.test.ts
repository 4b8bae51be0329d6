/*
 * Checks the lobby's pure display rules, mostly through tables of cases. The `tournament` and
 * `row` builders supply complete default records, so a case states just the fields that matter to
 * it and passes them to the rule under test. Times are offsets from the fixed `NOW`, which is also
 * handed to the countdown as the current time, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { Tournament, TournamentPlayerRow, type TournamentPlayerRowFields } from '../../../models/tournament';
import { _getCountdown, podium, roundLabel, rowMarks, statusBadge, topGames } from './lobby_rules';

const NOW = Date.parse('2026-05-01T12:00:00Z');

/**
 * The default start is exactly `NOW`, which does not yet count as started, since the rule asks for
 * a start strictly earlier than now.
 */
function tournament(fields: Record<string, unknown> = {}): Tournament {
  return Tournament.fromJson({ id: 't1', status: 'Awaiting', startsAt: new Date(NOW).toISOString(), ...fields });
}

/**
 * Every row gets position 1 unless told otherwise, so the rules tested here work from list order
 * and flags, not from `position`.
 */
function row(fields: Partial<TournamentPlayerRowFields> = {}): TournamentPlayerRow {
  return new TournamentPlayerRow({
    position: 1,
    userId: 'u',
    username: 'u',
    rating: 1500,
    points: 0,
    onPause: false,
    inGame: false,
    performance: 0,
    isOnWinStreak: false,
    isOnLossStreak: false,
    isOnDrawStreak: false,
    disqualified: false,
    isOnline: true,
    ...fields,
  });
}

const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

describe('_getCountdown', () => {
  // The first two cases sit on either side of the hour: 3,599 s gives 59m 59s, while 3,600 s
  // brings in the hour and keeps the zero minutes and seconds after it.
  it.each([
    ['59 min 59 s before the start', { startsAt: at(3_599_000) }, 0, '59m 59s'],
    ['an hour before the start', { startsAt: at(3_600_000) }, 0, '1h 0m 0s'],
    ['45 s before the start', { startsAt: at(45_000) }, 0, '45s'],
    ['1 h 5 min 9 s before', { startsAt: at(3_909_000) }, 0, '1h 5m 9s'],
    ['awaiting past its start', { startsAt: at(-1_000) }, 0, 'Started'],
    ['live without a round wait', { status: 'InProgress', startsAt: at(-60_000) }, 0, 'In progress'],
    [
      'a Swiss wait of 65 min keeps its hour',
      { status: 'InProgress', startsAt: at(-60_000), timeToNextSwissArrangementMs: 3_900_000 },
      0,
      '1h 5m 0s',
    ],
    [
      'a Swiss wait counts down from the reply',
      { status: 'InProgress', startsAt: at(-60_000), timeToNextSwissArrangementMs: 3_900_000 },
      -61_000,
      '1h 3m 59s',
    ],
    [
      'a Swiss wait that has run out',
      { status: 'InProgress', startsAt: at(-60_000), timeToNextSwissArrangementMs: 30_000 },
      -31_000,
      'In progress',
    ],
  ])('%s', (_, fields, loadedOffset, text) => {
    // `loadedOffset` places the reply's arrival before `NOW`. With -61,000 the wait of 3,900,000
    // ms has 3,839,000 ms left, which is 1h 3m 59s. With -31,000 a wait of 30,000 ms is 1,000 ms
    // overdue, so the text falls back to "In progress".
    expect(_getCountdown(tournament(fields), NOW, NOW + loadedOffset)).toBe(text);
  });

  it('reads --:-- with no tournament', () => {
    expect(_getCountdown(null, NOW, NOW)).toBe('--:--');
  });
});

describe('statusBadge', () => {
  // `Cancelled` has no case of its own: the default branch upper-cases whatever status it gets,
  // and a missing one becomes an empty text.
  it.each([
    ['Awaiting', 'UPCOMING', true],
    ['InProgress', 'LIVE', true],
    ['Finished', 'FINISHED', false],
    ['Cancelled', 'CANCELLED', false],
    [undefined, '', false],
  ])('%s reads %s', (status, text, dot) => {
    const badge = statusBadge(status);
    expect([badge.text, badge.dot !== null]).toEqual([text, dot]);
  });
});

describe('roundLabel', () => {
  // The count of 3 wins over `swissRound` 2. With neither present the round reads 0, and a limit
  // below 1 is left out instead of showing "/ 0".
  it.each([
    ['the players page count over the tournament round', { swissRound: 2, arrangementsLimit: 7 }, 3, 'Round 3 / 7'],
    ['the tournament round without a count', { swissRound: 2 }, undefined, 'Round 2'],
    ['no round at all, and a limit of 0', { arrangementsLimit: 0 }, undefined, 'Round 0'],
  ])('%s', (_, fields, count, text) => {
    expect(roundLabel(tournament(fields), count)).toBe(text);
  });
});

describe('topGames', () => {
  // Reduces each game to its two names and its id, so a failing comparison stays readable; a
  // missing opponent shows as null.
  const names = (rows: TournamentPlayerRow[]) =>
    topGames(rows).map((g) => [g.white.username, g.black?.username ?? null, g.gameId]);

  // Row c is not in a game and is skipped. Rows a and b each open a game, d and e then fill the
  // black side by id, and the games keep the order in which a and b opened them.
  it('pairs rows by their game, not by their places', () => {
    const rows = [
      row({ username: 'a', inGame: true, lastGameId: 'g1' }),
      row({ username: 'b', inGame: true, lastGameId: 'g2' }),
      row({ username: 'c' }),
      row({ username: 'd', inGame: true, lastGameId: 'g1' }),
      row({ username: 'e', inGame: true, lastGameId: 'g2' }),
    ];
    expect(names(rows)).toEqual([
      ['a', 'd', 'g1'],
      ['b', 'e', 'g2'],
    ]);
  });

  // In the last case c and d fill g1, so e finds that game complete and stands alone under the
  // same id. Rows a and b have no id to match on and must not be paired with each other.
  it.each([
    ['one row', [row({ username: 'a', inGame: true, lastGameId: 'g1' })], [['a', null, 'g1']]],
    [
      'three rows, the third opponent off the page',
      [
        row({ username: 'a', inGame: true, lastGameId: 'g1' }),
        row({ username: 'b', inGame: true, lastGameId: 'g1' }),
        row({ username: 'c', inGame: true, lastGameId: 'g2' }),
      ],
      [
        ['a', 'b', 'g1'],
        ['c', null, 'g2'],
      ],
    ],
    [
      'rows without a game id, and a stale id repeated by a third row',
      [
        row({ username: 'a', inGame: true }),
        row({ username: 'b', inGame: true }),
        row({ username: 'c', inGame: true, lastGameId: 'g1' }),
        row({ username: 'd', inGame: true, lastGameId: 'g1' }),
        row({ username: 'e', inGame: true, lastGameId: 'g1' }),
      ],
      [
        ['a', null, null],
        ['b', null, null],
        ['c', 'd', 'g1'],
        ['e', null, 'g1'],
      ],
    ],
  ])('%s', (_, rows, games) => {
    expect(names(rows)).toEqual(games);
  });
});

describe('rowMarks', () => {
  // A streak mark needs both the tournament's setting and the row's flag. Draw streaks are off
  // here, so a row on one gets no mark.
  const streaks = tournament({ withWinStreaks: true, withLooseStreaks: true, withDrawStreaks: false });
  it.each([
    ['a win streak the tournament counts', row({ isOnWinStreak: true }), ['win-streak']],
    ['a draw streak it does not', row({ isOnDrawStreak: true }), []],
    ['in a game and on a loss streak', row({ inGame: true, isOnLossStreak: true }), ['loss-streak', 'in-game']],
    ['paused', row({ onPause: true }), ['paused']],
    ['paused and disqualified', row({ onPause: true, disqualified: true }), ['disqualified']],
  ])('%s', (_, r, kinds) => {
    // The order counts too: streak marks come before the in-game mark. Disqualification replaces
    // the paused mark instead of joining it.
    expect(rowMarks(streaks, r).map((m) => m.kind)).toEqual(kinds);
  });
});

describe('podium', () => {
  it('stands the first three as second, first, third, and needs three rows', () => {
    const rows = ['a', 'b', 'c', 'd'].map((username) => row({ username }));
    // The spots come in display order, so the winner is the middle element, not the first.
    expect(podium(rows.slice(0, 3)).map((s) => [s.place, s.row.username])).toEqual([
      [2, 'b'],
      [1, 'a'],
      [3, 'c'],
    ]);
    expect(podium(rows.slice(0, 2))).toEqual([]);
  });
});
