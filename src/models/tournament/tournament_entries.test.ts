/*
 * Checks how the tournament records turn loosely typed replies into fixed fields. Raw values go
 * through `fromJson`, `fromDynamic` or `fromReply`, and the outcome is compared field by field,
 * with missing keys taking defaults and wrongly typed ones throwing. The cases build their own
 * input and share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  JoinAccessRuleRelation,
  TournamentGameEntry,
  TournamentPlayerRow,
  TournamentPlayerStatistics,
  TournamentPlayersResponse,
  TournamentSelfStatus,
} from './tournament_entries';

describe('the tournament entry records', () => {
  // A bare array carries no paging data, so its length serves as both total and page size: three
  // rows give 3, 0, 3. In the object page the reply's own total of 45 wins over its single row.
  it.each([
    ['a bare array of rows', [{ position: 1 }, { position: 2 }, { position: 3 }], [3, 0, 3, 3, undefined]],
    [
      'an object page',
      { players: [{ position: 21 }], total: 45, pageIndex: 1, pageSize: 20, arrangementsCount: 3 },
      [45, 1, 20, 1, 3],
    ],
    ['an object without players', { total: 0 }, [0, 0, 0, 0, undefined]],
    ['anything else', 'nope', [0, 0, 0, 0, undefined]],
  ])('read %s as a players page', (_name, reply, [total, pageIndex, pageSize, rows, rounds]) => {
    const page = TournamentPlayersResponse.fromDynamic(reply);
    expect([page.total, page.pageIndex, page.pageSize, page.players.length, page.arrangementsCount]).toEqual([
      total,
      pageIndex,
      pageSize,
      rows,
      rounds,
    ]);
  });

  it('read a standings row: half points kept, other numbers truncated, any id as text, an empty last game as none', () => {
    const row = TournamentPlayerRow.fromJson({
      userId: 7,
      username: 'GM x',
      points: 2.5,
      rating: 1500.9,
      lastGameId: '',
    });
    expect([row.userId, row.points, row.rating, row.lastGameId, row.isOnline]).toEqual([
      '7',
      2.5,
      1500,
      undefined,
      false,
    ]);
    expect(TournamentPlayerRow.fromJson({ lastGameId: 42 }).lastGameId).toBe('42');
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // built. `recentGames` is not kept in the row, yet a wrong type there still fails the whole row.
  it.each([
    ['a row with a text rating', () => TournamentPlayerRow.fromJson({ rating: '1500' })],
    ['a row with recent games that are not a list', () => TournamentPlayerRow.fromJson({ recentGames: {} })],
    ['a page with a row that is not an object', () => TournamentPlayersResponse.fromDynamic({ players: [1] })],
    ['statistics with a text game count', () => TournamentPlayerStatistics.fromJson({ totalGames: '3' })],
    ['a rule relation with a text match', () => JoinAccessRuleRelation.fromJson({ rule: 'gamesCount', match: 'yes' })],
  ])('fail on %s', (_name, read) => {
    expect(read).toThrow();
  });

  it.each([
    [
      { userId: 'u1', username: 'me', onPause: true, lastGameId: '' },
      { onPause: true, inGame: false, lastGameId: undefined },
    ],
    [
      { userId: 'u1', username: 'me', inGame: true, lastGameId: 'g9' },
      { onPause: false, inGame: true, lastGameId: 'g9' },
    ],
    [{ userId: 'u1' }, undefined],
    [{ userId: null, username: 'me' }, undefined],
    [{}, undefined],
    [[], undefined],
  ])("reads the user's own entry from %j", (reply, entry) => {
    const read = TournamentSelfStatus.fromReply(reply);
    // Spreading undefined would give `{}`, so a missing entry is passed through unspread to stay
    // distinct from an entry.
    expect(read === undefined ? undefined : { ...read }).toEqual(entry);
  });

  // The marker ids decide only whether the game is normal; points are shown independently, so a
  // skipped round with 1 point still shows "1".
  it.each([
    [{ id: 'g1', points: 2.5 }, true, '2.5'],
    [{ id: 'g1', points: 2.0 }, true, '2'],
    [{ id: 'g1', points: 1 }, true, '1'],
    [{ id: 'g1' }, true, '-'],
    [{ id: 'skipped_on_arrangement', points: 1 }, false, '1'],
    [{ id: 'not_appeared' }, false, '-'],
    [{ id: 'late_arrival' }, false, '-'],
  ])('a game entry %j is normal: %s, and shows "%s"', (json, normal, shown) => {
    const entry = TournamentGameEntry.fromJson(json);
    expect([entry.isNormalGame, entry.pointsDisplay]).toEqual([normal, shown]);
  });
});
