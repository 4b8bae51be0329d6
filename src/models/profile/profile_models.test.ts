/*
 * Checks that server replies turn into profile records with the right defaults, fallbacks and
 * failures. Small helpers build replies, which go through the real readers without mocks or
 * network. The base-stat tests cover ratings, totals and the order of game types, and the later
 * groups cover follow rows, pages, block entries and the profile update body. Readers that fall
 * back to the current time get a fixed clock where that time is asserted, so those results compare
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { readBaseStatProfile, readBaseStatStatistics } from './base_stat_reader';
import { BlacklistedUser } from './blacklisted_user';
import { FollowersResponse, FollowingsResponse } from './follow_pages';
import { FollowingItem, LastGame } from './following_item';
import { ProfileUpdateRequest } from './profile_update_request';

/**
 * Date.UTC counts months from zero, so the 4 is May.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
const now = () => NOW;

/**
 * Counts all games as victories, so expected wins equal the total games. Type and rating are
 * `unknown` so that a case can pass a number where the reply normally holds text.
 */
const entry = (gameType: unknown, rating: unknown, games = 0) => ({
  gameType,
  rating,
  totalGamesPlayed: games,
  totalVictories: games,
  totalDefeats: 0,
  totalDraws: 0,
});

/**
 * With undefined the "gameTypes" key is left out altogether, which is a different input from an
 * empty list.
 */
const statsOf = (gameTypes: unknown[] | undefined) =>
  readBaseStatStatistics(gameTypes === undefined ? {} : { gameTypes });

describe('reading base-stat statistics', () => {
  it('gives five default game types in display order when the reply has none', () => {
    const stats = statsOf(undefined);
    // A Map iterates in insertion order, so this also pins the order in which the reader fills in
    // the missing types.
    expect([...stats.gameModeStats.values()].map((s) => [s.gameType, s.rating, s.totalGamesPlayed])).toEqual([
      ['Ultra', '1500?', 0],
      ['Bullet', '1500?', 0],
      ['Blitz', '1500?', 0],
      ['Rapid', '1500?', 0],
      ['Classic', '1500?', 0],
    ]);
    expect([stats.totalGames, stats.currentRating, stats.highestRating, stats.lowestRating]).toEqual([
      0, 1500, 1500, 1500,
    ]);
    // The defaults go into gameModeStats alone; gameTypeStats holds just the types the reply
    // named.
    expect(stats.gameTypeStats.size).toBe(0);
  });

  it.each([
    {
      case: '1620? before 1480',
      entries: [entry('Blitz', '1620?'), entry('Rapid', '1480')],
      ratings: [1480, 1620, 1480],
    },
    {
      case: '1480 before 1620?',
      entries: [entry('Rapid', '1480'), entry('Blitz', '1620?')],
      ratings: [1480, 1620, 1480],
    },
    {
      case: 'only provisional ratings',
      entries: [entry('Blitz', '1620?'), entry('Rapid', '1700?')],
      ratings: [1500, 1700, 1620],
    },
    // The first settled text decides, even when it is no number; 1550 is not tried.
    {
      case: 'a non-numeric first rating',
      entries: [entry('Blitz', 'n/a'), entry('Rapid', '1550')],
      ratings: [1500, 1550, 1500],
    },
    // Highest and lowest are the user's own ratings: no 1500 the user never had.
    {
      case: 'ratings above 1500 only',
      entries: [entry('Blitz', '1700'), entry('Rapid', '1650')],
      ratings: [1700, 1700, 1650],
    },
    { case: 'a numeric rating', entries: [entry('Bullet', 1612)], ratings: [1612, 1612, 1612] },
  ])('rates $case as current, highest, lowest $ratings', ({ entries, ratings }) => {
    const stats = statsOf(entries);
    // A provisional rating still counts for highest and lowest once its "?" is removed: "1620?"
    // beside "1480" gives current 1480, highest 1620, lowest 1480. The text "n/a" counts as 1500
    // in all three, so with "1550" the result is 1500, 1550, 1500.
    expect([stats.currentRating, stats.highestRating, stats.lowestRating]).toEqual(ratings);
  });

  it('maps "Classical" to "Classic", skips unknown types entirely and lists missing types after the known ones', () => {
    const stats = statsOf([
      entry('Chess960', '2400', 50),
      entry('classical', '1600', 4),
      entry('Blitz', '1450', 6),
      entry('', '2000', 1),
    ]);
    // Types from the reply come first, in reply order, then the absent ones in display order.
    expect([...stats.gameModeStats.keys()]).toEqual(['Classic', 'Blitz', 'Ultra', 'Bullet', 'Rapid']);
    expect(Object.fromEntries(stats.gameTypeStats)).toEqual({ Classic: 4, Blitz: 6 });
    // 4 + 6 = 10: the 50 games of "Chess960" and the one game with an empty type add nothing, and
    // their 2400 and 2000 do not raise the highest rating.
    expect([stats.totalGames, stats.wins, stats.currentRating, stats.highestRating]).toEqual([10, 10, 1600, 1600]);
  });

  it('counts a repeated type in the totals, keeping the later entry in the maps', () => {
    const stats = statsOf([entry('Blitz', '1400', 2), entry('Blitz', '1450', 3)]);
    expect(stats.gameModeStats.get('Blitz')?.rating).toBe('1450');
    // The map keeps the later 3 games, while the total is 2 + 3 = 5.
    expect([stats.gameTypeStats.get('Blitz'), stats.totalGames]).toEqual([3, 5]);
  });

  it.each([
    { case: 'a text count', reply: { gameTypes: [{ gameType: 'Blitz', totalGamesPlayed: '3' }] } },
    { case: 'a list entry that is no object', reply: { gameTypes: ['Blitz'] } },
    { case: '"gameTypes" as an object', reply: { gameTypes: {} } },
  ])('fails on $case', ({ reply }) => {
    // The call is wrapped in a function so that expect can catch the throw. The count "3" fails
    // because texts are not converted to numbers.
    expect(() => readBaseStatStatistics(reply)).toThrow();
  });
});

describe('reading a base-stat profile', () => {
  // The id "u-asked" appears in a result only when the reply carries no "userId" of its own.
  const read = (reply: object, countryCode: 'trimmed' | 'as_given' = 'trimmed') =>
    readBaseStatProfile(reply, 'u-asked', { countryCode, isOnline: false });

  it('takes the whole user name as display name and the title from it', () => {
    const profile = read({ username: 'GM Magnus Hansen' });
    expect([profile.userId, profile.name, profile.title, profile.rating]).toEqual([
      'u-asked',
      'GM Magnus Hansen',
      'GM',
      1500,
    ]);
  });

  it('reads the given fields, the rating from the first settled game type, and never presence from "banned"', () => {
    const profile = read({
      userId: 'u7',
      username: 'bob',
      fullName: 'Bob Brandt',
      countryCode: ' de ',
      verified: true,
      title: 'IM',
      banned: false,
      gameTypes: [entry('Blitz', '1620')],
    });
    // Presence comes from the isOnline option, so "banned" false must not turn into online. The
    // given "IM" is used directly, and " de " loses its spaces under the trimmed rule.
    expect(profile.toJson()).toMatchObject({
      userId: 'u7',
      name: 'Bob Brandt',
      countryCode: 'de',
      isVerified: true,
      title: 'IM',
      rating: 1620,
      isOnline: false,
      lastSeen: null,
    });
  });

  it.each([
    { rule: 'trimmed', countryCode: '   ', expected: undefined },
    { rule: 'trimmed', countryCode: 49, expected: undefined },
    { rule: 'as_given', countryCode: ' de ', expected: ' de ' },
  ] as const)('reads country code $countryCode $rule as $expected', ({ rule, countryCode, expected }) => {
    // Under the trimmed rule, blank text and the number 49 both count as no country; the as_given
    // rule keeps even the surrounding spaces.
    expect(read({ countryCode }, rule).countryCode).toBe(expected);
  });

  it.each([{ countryCode: 49 }, { verified: 'yes' }, { banned: 1 }, { username: 7 }])(
    'fails as given on a value of the wrong type: %o',
    (reply) => {
      // The as_given rule matters for the first case: trimmed would read 49 as no country and not
      // throw. "banned" fails here although its value is never used.
      expect(() => read(reply, 'as_given')).toThrow();
    },
  );
});

describe('follow rows', () => {
  it.each([
    {
      case: 'a nested user only',
      row: { user: { id: 7, username: 'dora', isAdmin: 1 } },
      read: { userId: '7', userName: 'dora', isAdmin: true, title: undefined, pairStatistics: undefined },
    },
    {
      case: 'a top-level id over a nested user',
      row: { userId: 'u1', user: { userId: 'u9', name: 'nested', title: 'FM', isAdmin: false } },
      read: { userId: 'u1', userName: 'nested', title: 'FM', isAdmin: false },
    },
    { case: '"isAdmin" "1" as text', row: { userId: 'u1', userName: 'a', isAdmin: '1' }, read: { isAdmin: false } },
    {
      case: 'no "isAdmin" anywhere',
      row: { userId: 'u1', userName: 'a', title: '' },
      read: { isAdmin: undefined, title: undefined },
    },
    {
      case: 'statistics that are no object',
      row: { userId: 'u1', pairStatistics: 'x' },
      read: { pairStatistics: undefined },
    },
  ])('reads $case', ({ row, read }) => {
    // Each field falls back to the nested user on its own, so a top-level id can go with a nested
    // name. The number 7 becomes the text "7", and the number 1 means admin where the text "1"
    // does not.
    expect(FollowingItem.fromJson(row, now)).toMatchObject(read);
  });

  it('reads the head-to-head figures and writes a row that reads back the same', () => {
    const row = FollowingItem.fromJson(
      {
        userId: 'u-bob',
        userName: 'bob',
        pairStatistics: {
          users: ['u-alice', { userName: 'bob' }, 5, ''],
          pointsA: 1.5,
          totalGames: 2,
          lastGames: [{ gameId: 'g1', pointsA: 1, startedAt: '', finishedAt: '2026-04-01T10:09:00Z' }],
          lastActiveSession: { sessionId: 's1', pointsB: 2 },
        },
      },
      now,
    );
    const stats = row.pairStatistics;
    // The object has no "userId", so its "userName" is taken; 5 becomes text and the empty entry
    // is dropped.
    expect(stats?.users).toEqual(['u-alice', 'bob', '5']);
    expect([stats?.pointsA, stats?.pointsB, stats?.inSession, stats?.lastActiveSession?.pointsB]).toEqual([
      1.5,
      0,
      false,
      2,
    ]);
    expect(stats?.lastGames[0]?.startedAt.getTime()).toBe(NOW);
    // Going through real JSON text proves that dates survive as ISO strings and that fields
    // written as null read back as unset. The start time that fell back to the clock is now stored
    // as text.
    expect(FollowingItem.fromJson(JSON.parse(JSON.stringify(row.toJson())), now)).toEqual(row);
  });

  it('gives a last game without a readable start the moment of reading', () => {
    // Covers text that is present but no ISO date-time; the empty text is covered by the row test
    // above.
    expect(LastGame.fromJson({ startedAt: 'yesterday' }, now).startedAt.getTime()).toBe(NOW);
  });

  it.each([{ pairStatistics: { totalGames: 1.5 } }, { user: 'dora' }, { pairStatistics: { inSession: 'no' } }])(
    'fails on a value of the wrong type: %o',
    (row) => {
      // Statistics that are no object are ignored, but once they are an object, a bad value inside
      // them fails the whole row.
      expect(() => FollowingItem.fromJson(row, now)).toThrow();
    },
  );
});

describe('pages and the block list', () => {
  it('reads pages with their defaults and checks the followers "pageIndex" without keeping it', () => {
    expect(FollowersResponse.fromJson({ followers: [{ userId: 'a' }], pageIndex: 2 })).toMatchObject({
      hasNext: false,
      total: 0,
    });
    // A text index fails even though the followers page discards the value.
    expect(() => FollowersResponse.fromJson({ pageIndex: '2' })).toThrow();
    const followings = FollowingsResponse.fromJson({
      followings: [{ userId: 'a' }],
      hasNext: true,
      total: 21,
      pageIndex: 1,
    });
    // The row has no title or statistics, so this also checks that their written nulls read back
    // as unset.
    expect(FollowingsResponse.fromJson(followings.toJson())).toEqual(followings);
  });

  it('reads a block entry, with an unreadable date as the moment of reading', () => {
    const entry = BlacklistedUser.fromJson({ userId: 'u-m', blacklistedAt: 'soon', unbanned: true }, now);
    expect([entry.username, entry.reason, entry.blacklistedAt.getTime(), entry.unbanned]).toEqual(['', '', NOW, true]);
    // No clock is passed because a readable date never needs the fallback.
    expect(BlacklistedUser.fromJson({ blacklistedAt: '2026-03-02T18:30:00Z' }).blacklistedAt.toISOString()).toBe(
      '2026-03-02T18:30:00.000Z',
    );
  });
});

describe('profile changes', () => {
  it('writes only the set fields, in order, the country code in lower case and "" as a value', () => {
    expect(new ProfileUpdateRequest({ about: 'Hi' }).toJson()).toEqual({ about: 'Hi' });
    const json = new ProfileUpdateRequest({ imageUrl: '', name: 'Ann', countryCode: 'DE' }).toJson();
    // Compared as a list of entries because toEqual ignores key order in objects. The input order
    // is reversed on purpose, and the empty imageUrl stays because just unset fields are left out.
    expect(Object.entries(json)).toEqual([
      ['countryCode', 'de'],
      ['name', 'Ann'],
      ['imageUrl', ''],
    ]);
  });
});
