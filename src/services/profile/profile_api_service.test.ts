/*
 * Drives ProfileApiService through a suite platform and checks both the values it gives back and
 * the requests it sends. Replies come from the suite's own data unless a test sets one with
 * `reply` or makes a path drop; the recorded requests then show the path, the body and how often a
 * call went out. Failures fall in two groups: some calls reject with their own prefix, others
 * answer a neutral value, and each group has a table. Tests that change the profile or the follows
 * write a value back at their end. Expectations count requests from zero, so each test needs a
 * request record that starts empty.
 */
import { describe, expect, it } from 'vitest';
import { failureOf } from '../api_test_support';
import { gamePlatformSuite } from '../game/game_service_test_support';
import { ProfileApiService } from './profile_api_service';

const suite = gamePlatformSuite('alice', 'bob');

/**
 * Each call builds a new service with its own map of running base-stat reads, so reads are shared
 * only between calls on one instance. Given a client other than `ApiService.instance`, the service
 * also builds its game history on that client, which is how history reads reach the suite.
 */
const profiles = (user = 'alice') => new ProfileApiService(suite.client(user).api);
/**
 * The text that follows the prefix when a path answers 500 with the body `{ message: 'down' }`;
 * the body is part of it, so the two must change together.
 */
const HTTP_500 = 'Exception: HTTP 500: {"message":"down"}';

describe('profiles and statistics', () => {
  it("reads a seeded player's page, with presence from the online lookup", async () => {
    const { profile, stats } = await profiles().getBaseStatData('u-bob');
    expect([profile.name, profile.countryCode, profile.rating, profile.isOnline]).toEqual([
      'Bob Brandt',
      'de',
      1620,
      true,
    ]);
    // A Map keeps insertion order, so this fixes the order of the modes as well as their names.
    expect([...stats.gameModeStats.keys()]).toEqual(['Blitz', 'Classic', 'Ultra', 'Bullet', 'Rapid']);
    expect([stats.totalGames, stats.currentRating, stats.highestRating, stats.lowestRating]).toEqual([
      92, 1620, 1620, 1588,
    ]);
    // Here presence comes from the online lookup, so the session's own user can be offline; only
    // the fallback of getUserInfo takes the own user as online.
    const own = await profiles().getBaseStatData('u-alice');
    expect([own.profile.about, own.profile.isOnline, own.stats.currentRating]).toEqual([
      'Plays the Italian with either colour.',
      false,
      1500,
    ]);
  });

  it('shares one base-stat read between the profile and the statistics asked for at once, and reads again later', async () => {
    const api = profiles();
    // The second call finds the first read still in the map and waits on the same promise, hence
    // one request. Awaiting the calls one after the other would send two.
    const [data, stats] = await Promise.all([api.getBaseStatData('u-bob'), api.getUserStatistics('u-bob')]);
    expect([data.profile.name, stats.totalGames]).toEqual(['Bob Brandt', 92]);
    expect(suite.platform.requests({ path: '/users/u-bob/base-stat' })).toHaveLength(1);
    // The map entry goes away once the read settles, so nothing is cached and a later call asks
    // the server again.
    await api.getUserStatistics('u-bob');
    expect(suite.platform.requests({ path: '/users/u-bob/base-stat' })).toHaveLength(2);
  });

  it('reads the title from a titled player, and a trimmed country code only for the profile data', async () => {
    // Two replies are needed because the two reads below come one after the other, each from a new
    // service.
    suite.platform.reply('/users/u-x/base-stat', { username: 'GM Ola', countryCode: ' no ' }, { times: 2 });
    expect((await profiles().getBaseStatData('u-x')).profile).toMatchObject({
      name: 'GM Ola',
      title: 'GM',
      countryCode: 'no',
    });
    expect((await profiles().getUserInfo('u-x')).countryCode).toBe(' no ');
  });

  it('builds the statistics from the recent games when the base-stat answers 404', async () => {
    suite.platform.reply('/users/u-alice/base-stat', { message: 'user_not_found' }, { status: 404 });
    // A game without a winner leaves the key out and counts as a draw. The opponent gets the
    // negated change, so picking the wrong player's row would show in the rating.
    const game = (day: number, winner: string | undefined, change: number) => ({
      gameId: `g${day}`,
      finishedAt: `2026-04-0${day}T10:00:00Z`,
      endGameReason: winner ? 'checkmate' : 'agreement',
      ...(winner ? { winner } : {}),
      players: [
        { name: 'alice', userId: 'u-alice', color: 'w', rating: 1500, ratingChange: change },
        { name: 'bob', userId: 'u-bob', color: 'b', rating: 1600, ratingChange: -change },
      ],
    });
    // Newest first: won +8, lost -6, drawn 0.
    suite.platform.reply('/users/u-alice/games-history', {
      games: [game(3, 'w', 8), game(2, 'b', -6), game(1, undefined, 0)],
    });
    const stats = await profiles().getUserStatistics('u-alice');
    expect([stats.totalGames, stats.wins, stats.losses, stats.draws]).toEqual([3, 1, 1, 1]);
    // The run starts at 1500 and follows the list: 1508, 1502, 1502. The start counts towards the
    // extremes, so the lowest is 1500. Going oldest first would also end at 1502 but give 1502 as
    // highest and 1494 as lowest, so these numbers pin the order.
    expect([stats.currentRating, stats.highestRating, stats.lowestRating]).toEqual([1502, 1508, 1500]);
    expect(stats.gameModeStats.size).toBe(0);
  });

  it('gives zero statistics when neither the base-stat nor any history answers', async () => {
    // The base-stat and both history sources have to fail; if one of them gave games, the totals
    // would be built from those.
    for (const path of ['/users/u-alice/base-stat', '/users/u-alice/games-history', '/imported-games/recent-games']) {
      suite.platform.reply(path, { message: 'down' }, { status: 500 });
    }
    expect((await profiles().getUserStatistics('u-alice')).toJson()).toMatchObject({
      totalGames: 0,
      currentRating: 1500,
    });
  });

  it("falls back to the session's own user, or a made-up one that is not online, when the server is down", async () => {
    suite.platform.server.platform.state.faults.add({ path: '/users/u-alice/base-stat', action: { kind: 'drop' } });
    suite.platform.server.platform.state.faults.add({ path: '/users/u-zed/base-stat', action: { kind: 'drop' } });
    // The online flag is true because the id equals the session's user id, not because of the
    // lookup.
    const own = await profiles().getUserInfo('u-alice');
    expect([own.username, own.name, own.rating, own.isOnline, own.isVerified]).toEqual([
      'alice',
      'alice',
      1500,
      true,
      false,
    ]);
    const other = await profiles().getUserInfo('u-zed');
    expect([other.username, other.name, other.rating, other.isOnline]).toEqual([
      'User u-zed',
      'User u-zed',
      1500,
      false,
    ]);
  });

  it('sends only the set profile fields and shows them on the next read', async () => {
    await profiles().updateProfile({ about: 'Back soon', countryCode: 'GB' });
    // Compares the raw body, so it fixes the lower-cased country code, the key order and the
    // absence of unset fields.
    expect(suite.platform.requests({ path: '/users/profile-info' })[0]?.body).toBe(
      '{"countryCode":"gb","about":"Back soon"}',
    );
    const { profile } = await profiles().getBaseStatData('u-alice');
    expect([profile.about, profile.countryCode, profile.name]).toEqual(['Back soon', 'gb', 'Alice Liddell']);
    // Puts back the about text that the first test expects of this user.
    await profiles().updateProfile({ about: 'Plays the Italian with either colour.', countryCode: 'us' });
  });
});

describe('failures', () => {
  const api = profiles;
  // The table is built while tests are collected, before any of them runs. Each `call` is
  // therefore a function, so that the client is made and the request sent only inside its test.
  it.each([
    {
      call: () => api().getBaseStatData('u-bob'),
      path: '/users/u-bob/base-stat',
      prefix: 'Error loading base-stat data: ',
    },
    {
      call: () => api().updateProfile({ about: 'x' }),
      path: '/users/profile-info',
      prefix: 'Error updating profile: ',
    },
    { call: () => api().getFollowers(0), path: '/followings/followers', prefix: 'Error loading followers: ' },
    { call: () => api().getFollowings(0), path: '/followings', prefix: 'Error loading followings: ' },
    { call: () => api().followUser('u-bob'), path: '/followings/follow/u-bob', prefix: 'Error following user: ' },
    { call: () => api().unfollowUser('u-bob'), path: '/followings/unfollow/u-bob', prefix: 'Error unfollowing user: ' },
    { call: () => api().blacklistUser('u-bob'), path: '/blacklist', prefix: 'Error blacklisting user: ' },
    {
      call: () => api().unblacklistUser('u-bob'),
      path: '/blacklist/u-bob',
      prefix: 'Error removing user from blacklist: ',
    },
  ])('puts "$prefix" before the text of a 500', async ({ call, path, prefix }) => {
    suite.platform.reply(path, { message: 'down' }, { status: 500 });
    expect((await failureOf(call())).message).toBe(`${prefix}${HTTP_500}`);
  });

  it.each([
    {
      name: 'getFollowingsCount',
      call: () => api().getFollowingsCount(),
      path: '/followings/followingsCount',
      value: 0,
    },
    {
      name: 'isFollowingUser',
      call: () => api().isFollowingUser('u-bob'),
      path: '/followings/isFollowing',
      value: false,
    },
    { name: 'getBlacklist', call: () => api().getBlacklist(), path: '/blacklist', value: [] },
    { name: 'blockUser', call: () => api().blockUser('u-bob'), path: '/blacklist', value: false },
    {
      name: 'isUserBlacklisted',
      call: () => api().isUserBlacklisted('u-bob'),
      path: '/blacklist/check/u-bob',
      value: false,
    },
    {
      name: 'getOnlineUserIds',
      call: () => api().getOnlineUserIds(['u-bob']),
      path: '/users/online',
      value: new Set(),
    },
  ])('$name answers its neutral value on a 500', async ({ call, path, value }) => {
    suite.platform.reply(path, { message: 'down' }, { status: 500 });
    expect(await call()).toEqual(value);
  });

  // An empty id would leave the path without its last segment, and "." or ".." would be resolved
  // away as dot segments, so either could reach another endpoint.
  it.each(['', '.', '..'])('refuses the user id "%s" without a request', async (id) => {
    expect((await failureOf(api().followUser(id))).message).toBe(
      `Error following user: Exception: Invalid user id: "${id}"`,
    );
    await expect(api().getBaseStatData(id)).rejects.toThrow('Error loading base-stat data: ');
    expect([await api().isFollowingUser(id), await api().blockUser(id)]).toEqual([false, false]);
    expect((await api().getUserStatistics(id)).totalGames).toBe(0);
    expect((await api().getUserInfo(id)).name).toBe(`User ${id}`);
    // Holds for getBaseStatData because the base-stat path is built first and throws before the
    // online lookup beside it is started. Swapping those two would send a lookup for an unusable
    // id.
    expect(suite.platform.requests()).toEqual([]);
  });

  it('keeps any other id inside one path segment', async () => {
    // Only the path matters here, so the failure is just taken in. Unencoded, this id would
    // resolve to `/blacklist/b` with the query `c`.
    await failureOf(api().unblacklistUser('a/../b?c'));
    expect(suite.platform.requests()[0]?.path).toBe('/blacklist/a%2F..%2Fb%3Fc');
  });

  it.each([
    { case: 'a text "isFollowing"', path: '/followings/isFollowing', reply: { isFollowing: 'true' } },
    { case: 'a null reply', path: '/followings/isFollowing', reply: 'null' },
  ])('isFollowingUser is false for $case', async ({ path, reply }) => {
    suite.platform.reply(path, reply);
    expect(await api().isFollowingUser('u-bob')).toBe(false);
  });
});

describe('follows', () => {
  it('pages 45 followers by 20, with the user nested in each row', async () => {
    const pages = await Promise.all([0, 1, 2].map((n) => profiles('bob').getFollowers(n)));
    expect(pages.map((p) => [p.followers.length, p.hasNext, p.total])).toEqual([
      [20, true, 45],
      [20, true, 45],
      [5, false, 45],
    ]);
    expect(pages[0]?.followers.slice(0, 3).map((row) => row.userName)).toEqual(['alice', 'carol', 'member01']);
    // The three pages are asked for at once, so the first recorded request may be any of them and
    // the pattern accepts any digit. The results above still stand in page order, which
    // Promise.all keeps.
    expect(suite.platform.requests()[0]?.query).toMatch(/^pageIndex=\d$/);
  });

  it('lists followings with their head-to-head figures', async () => {
    const page = await profiles().getFollowings(0);
    expect(page.followings.map((row) => [row.userId, row.title, row.isAdmin])).toEqual([
      ['u-bob', undefined, false],
      ['u-carol', 'FM', false],
    ]);
    expect(page.followings[0]?.pairStatistics).toMatchObject({
      users: ['u-alice', 'u-bob'],
      pointsA: 1.5,
      totalGames: 3,
    });
  });

  it('reads a bare list as one last page and a null reply by the rule of each list', async () => {
    const rows = [{ userId: 'a' }, { userId: 'b' }, { userId: 'c' }];
    suite.platform.reply('/followings/followers', rows);
    suite.platform.reply('/followings', rows);
    // A bare list carries no paging data: the total is its length, 3, and there is no next page
    // whatever index was asked for.
    expect(await profiles().getFollowers(4)).toMatchObject({ hasNext: false, total: 3 });
    expect(await profiles().getFollowings(4)).toMatchObject({ hasNext: false, total: 3, pageIndex: 4 });
    suite.platform.reply('/followings/followers', 'null');
    suite.platform.reply('/followings', 'null');
    // A null reply means no followers, while for followings the same reply is a failure.
    expect(await profiles().getFollowers(0)).toMatchObject({ followers: [], hasNext: false, total: 0 });
    expect((await failureOf(profiles().getFollowings(0))).message).toBe(
      'Error loading followings: Exception: Failed to load followings',
    );
  });

  it('unfollows and follows again, with the check and the count following along', async () => {
    const alice = profiles();
    // The awaits inside the array run one after the other, so the check and the count both see the
    // state left by the step before.
    expect([await alice.isFollowingUser('u-bob'), await alice.getFollowingsCount()]).toEqual([true, 2]);
    await alice.unfollowUser('u-bob');
    expect([await alice.isFollowingUser('u-bob'), await alice.getFollowingsCount()]).toEqual([false, 1]);
    await expect(alice.unfollowUser('u-bob')).rejects.toThrow('Error unfollowing user: Exception: HTTP 404');
    await alice.followUser('u-bob');
    expect(await alice.isFollowingUser('u-bob')).toBe(true);
  });

  it('finds the online ids among those asked, reading "OnlineUsers" as well and dropping empty ones', async () => {
    // An empty question is answered without a request, which the next line confirms.
    expect(await profiles().getOnlineUserIds([])).toEqual(new Set());
    expect(suite.platform.requests()).toEqual([]);
    expect(await profiles().getOnlineUserIds(['u-bob', 'u-alice'])).toEqual(new Set(['u-bob']));
    suite.platform.reply('/users/online', { OnlineUsers: ['u-carol', '', null] });
    expect(await profiles().getOnlineUserIds(['u-carol'])).toEqual(new Set(['u-carol']));
  });
});

describe('the block list', () => {
  it('blocks, refuses a second block, lists and lifts it', async () => {
    const alice = profiles();
    expect(await alice.blockUser('u-bob')).toBe(true);
    // The server answers the second block with a 409, which blockUser turns into false;
    // blacklistUser below lets the same answer through as an error.
    expect(await alice.blockUser('u-bob')).toBe(false);
    expect((await failureOf(alice.blacklistUser('u-bob'))).message).toBe(
      'Error blacklisting user: Exception: HTTP 409: {"message":"already_blacklisted"}',
    );
    // Refused attempts are recorded too, so there are three bodies: two from blockUser with an
    // empty reason, one from blacklistUser with its fixed reason.
    expect(suite.platform.requests({ method: 'POST', path: '/blacklist' }).map((r) => r.body)).toEqual([
      '{"blacklistedUserId":"u-bob","reason":""}',
      '{"blacklistedUserId":"u-bob","reason":""}',
      '{"blacklistedUserId":"u-bob","reason":"Blocked by user"}',
    ]);
    expect(await alice.isUserBlacklisted('u-bob')).toBe(true);
    expect((await alice.getBlacklist()).map((entry) => [entry.userId, entry.username, entry.unbanned])).toEqual([
      ['u-bob', 'bob', false],
    ]);
    await alice.unblacklistUser('u-bob');
    expect([await alice.isUserBlacklisted('u-bob'), await alice.getBlacklist()]).toEqual([false, []]);
  });
});
