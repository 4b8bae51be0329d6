/*
 * Runs `FollowListState` against a scripted server and checks its rows, selection, messages and
 * stored order. `platform` builds the dependencies together with a `server` record, which a test
 * changes to make calls fail or wait and reads to see what was called. `open` starts a list and
 * `flush` lets its first load finish. The cache is shared static state, so before each test a new
 * memory store is installed and the cache is then cleared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LobbyGame } from '../../models/lobby/lobby_game';
import { FollowersResponse, FollowingsResponse } from '../../models/profile/follow_pages';
import { FollowingItem } from '../../models/profile/following_item';
import { MemoryKeyValueStore, setSharedKeyValueStore } from '../../platform/key_value_store';
import { readTextList } from '../../providers/text_list_prefs';
import { type FollowListDeps, FollowListState } from './follow_list_state';
import { FOLLOWING_ORDER_KEY, NETWORK_CACHE_KEY, NetworkCache } from './network_cache';

const row = (userId: string) => new FollowingItem({ userId, userName: `n-${userId}` });
const ids = (rows: readonly FollowingItem[]) => rows.map((r) => r.userId);

/**
 * `pages[i]` holds the user ids of page i, and `online` those reported as present. The functions
 * read `server` when they are called, so a test can switch a failure on or off after the list has
 * started.
 */
function platform(pages: string[][], online: string[] = []) {
  const server = {
    failFollowers: false,
    failing: new Set<string>(),
    snacks: [] as string[],
    calls: [] as string[],
    hold: null as Promise<void> | null,
  };
  const pageOf = (index: number) => (pages[index] ?? []).map(row);
  const deps: FollowListDeps = {
    profiles: {
      // There is a next page while a later entry exists: with two pages, index 0 gives true and
      // index 1 gives false.
      getFollowings: async (index) => new FollowingsResponse(pageOf(index), index + 1 < pages.length, 0, index),
      getFollowers: async (index) => {
        if (server.failFollowers) throw new Error('Error loading followers: HTTP 500');
        return new FollowersResponse(pageOf(index), index + 1 < pages.length, 0);
      },
      getOnlineUserIds: async (asked) => new Set(asked.filter((id) => online.includes(id))),
      // The call is logged before the wait on `hold`, so a test can see that it began. Failure is
      // a throw here but a false result in `blockUser`; the list must treat both as a failed user.
      unfollowUser: async (id) => {
        server.calls.push(`unfollow ${id}`);
        if (server.hold) await server.hold;
        if (server.failing.has(id)) throw new Error('Error unfollowing user: HTTP 500');
      },
      blockUser: async (id) => {
        server.calls.push(`block ${id}`);
        return !server.failing.has(id);
      },
    },
    lobby: { getLobbyGames: async () => [{ creatorId: 'b' } as LobbyGame] },
    showSnackBar: (text) => server.snacks.push(text),
  };
  return { server, deps };
}

let store: MemoryKeyValueStore;
let list: FollowListState | null = null;
beforeEach(async () => {
  store = new MemoryKeyValueStore();
  setSharedKeyValueStore(store);
  await NetworkCache.clearForSignOut();
});
afterEach(() => {
  // The test that closes the screen has already disposed its list, so there this is a second
  // `dispose`.
  list?.dispose();
  list = null;
  setSharedKeyValueStore(null);
});

/**
 * A zero-delay timer fires after the queued promise steps, and the fakes resolve without real
 * waiting, so the load that `start` does not await is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
function open(kind: 'following' | 'followers', deps: FollowListDeps) {
  list = new FollowListState(kind, deps);
  list.start();
  return list;
}

describe('FollowListState pages', () => {
  // User b is on both pages, so a, b followed by b, c must give a, b, c. Presence is asked per
  // page and merged: a from the first page stays when c arrives with the second.
  it('"Load more" appends the next page, keeps earlier dots and lists a repeated user once', async () => {
    const { deps } = platform(
      [
        ['a', 'b'],
        ['b', 'c'],
      ],
      ['a', 'c'],
    );
    const page = open('following', deps);
    await flush();
    expect([ids(page.items), page.hasNext, [...page.onlineUserIds]]).toEqual([['a', 'b'], true, ['a']]);
    expect(page.userSeekActivity.get('b')).toBe('In Lobby');
    await page.loadPage(1);
    expect([ids(page.items), page.hasNext, [...page.onlineUserIds]]).toEqual([['a', 'b', 'c'], false, ['a', 'c']]);
  });

  it('the followers list shows its cached rows at once and keeps them when the refresh fails', async () => {
    NetworkCache.save([], [row('x'), row('y')], [], ['x'], new Map());
    const { server, deps } = platform([['a']]);
    server.failFollowers = true;
    const page = open('followers', deps);
    // Checked before any await: the cached rows must be there as soon as `start` returns.
    expect([page.loading, ids(page.items)]).toEqual([false, ['x', 'y']]);
    await flush();
    expect([page.error, ids(page.items)]).toEqual([null, ['x', 'y']]);
  });

  it('without a cache a failing first page shows the error, and "Retry" loads again', async () => {
    const { server, deps } = platform([['a']]);
    server.failFollowers = true;
    const page = open('followers', deps);
    await flush();
    expect([page.loading, page.error]).toEqual([false, 'Error loading followers: HTTP 500']);
    server.failFollowers = false;
    // The earlier error makes this count as a first load again rather than a refresh of shown
    // rows, so the error is cleared before the request.
    await page.loadPage(0);
    expect([page.error, ids(page.items)]).toEqual([null, ['a']]);
  });
});

describe('FollowListState bulk actions', () => {
  // The failure of c must not stop the run, so d is still tried. Two of three succeed, giving
  // "Unfollowed 2", and selection mode stays on with c checked so that it can be tried again.
  it('unfollows each selected user; a failure stays checked; the order and the cache hold the rest', async () => {
    const { server, deps } = platform([['a', 'b', 'c', 'd']]);
    server.failing.add('c');
    const page = open('following', deps);
    await flush();
    page.startSelecting('unfollow');
    for (const id of ['a', 'c', 'd']) page.toggleSelect(id);
    await page.runBulkAction();
    expect(server.calls).toEqual(['unfollow a', 'unfollow c', 'unfollow d']);
    expect([ids(page.items), [...page.selectedIds], page.selectionMode]).toEqual([['b', 'c'], ['c'], true]);
    expect(server.snacks).toEqual(['Unfollowed 2']);
    expect(await readTextList(store, FOLLOWING_ORDER_KEY)).toEqual(['b', 'c']);
    // The cache is written in a later task, so the stored text is read only after another turn.
    await flush();
    const cached = JSON.parse(store.entries.get(NETWORK_CACHE_KEY) ?? 'null');
    expect(cached.following.map((r: { userId: string }) => r.userId)).toEqual(['b', 'c']);
  });

  // A message with a count needs at least one success: with a failing, b alone gives 1. When both
  // fail the count is 0 and the unavailable message appears instead.
  it.each([
    ['blacklist', 'following', ['a'], 'Added 1 to block list'],
    ['blacklist', 'following', ['a', 'b'], 'Block list not available'],
    ['block', 'followers', [], 'Blocked 2'],
  ] as const)('%s on the %s list with %j failing says "%s"', async (action, kind, failing, snack) => {
    const { server, deps } = platform([['a', 'b']]);
    for (const id of failing) server.failing.add(id);
    const page = open(kind, deps);
    await flush();
    page.startSelecting(action);
    page.selectAll();
    await page.runBulkAction();
    expect(server.snacks).toEqual([snack]);
    // Both rows were selected, so the rows left are exactly the ones that failed.
    expect(ids(page.items)).toEqual(failing);
  });

  // Each case lists the users unfollowed, then the rows expected. After a and c go, four loaded
  // rows minus two give 2, and 2 / 2 asks for page 1 of b, d, e, f, g, which is e, f. Asking for
  // page 2 would return g and skip e and f. With all four gone the result is page 0, which starts
  // the list again.
  it.each([
    [
      ['a', 'c'],
      ['b', 'd', 'e', 'f', 'g'],
    ],
    [
      ['a', 'b'],
      ['c', 'd', 'e', 'f', 'g'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['e', 'f', 'g'],
    ],
  ])('"Load more" after unfollowing %j skips nobody the server moved up', async (gone, shown) => {
    // The server's own paging, two rows a page, of the users still followed.
    const followed = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const { deps } = platform([]);
    deps.profiles.getFollowings = async (index) =>
      new FollowingsResponse(
        followed.slice(index * 2, index * 2 + 2).map(row),
        index * 2 + 2 < followed.length,
        0,
        index,
      );
    // The id must still be in `followed`: `indexOf` would otherwise give -1 and `splice` would
    // take off the last user.
    deps.profiles.unfollowUser = async (id) => void followed.splice(followed.indexOf(id), 1);
    const page = open('following', deps);
    await flush();
    await page.loadMore();
    page.startSelecting('unfollow');
    for (const id of gone) page.toggleSelect(id);
    await page.runBulkAction();
    while (page.hasNext) await page.loadMore();
    expect(ids(page.items)).toEqual(shown);
  });

  it('a bulk action still running when the screen closes changes nothing on it afterwards', async () => {
    const { server, deps } = platform([['a', 'b']]);
    let release = () => {};
    // The executor runs synchronously, so `release` is the real resolver before the action starts.
    server.hold = new Promise((resolve) => {
      release = resolve;
    });
    const page = open('following', deps);
    await flush();
    page.startSelecting('unfollow');
    page.selectAll();
    // Not awaited: the action runs up to the held unfollow of a, and the screen closes while it
    // waits. Once released it returns before reaching b, so there is no second call, no message
    // and no saved order.
    const running = page.runBulkAction();
    page.dispose();
    release();
    await running;
    expect([ids(page.items), server.snacks, server.calls]).toEqual([['a', 'b'], [], ['unfollow a']]);
    expect(await readTextList(store, FOLLOWING_ORDER_KEY)).toBeNull();
  });

  it('"Select all" toggles between every row and none', async () => {
    const { deps } = platform([['a', 'b']]);
    const page = open('following', deps);
    await flush();
    page.startSelecting('unfollow');
    page.selectAll();
    expect([...page.selectedIds]).toEqual(['a', 'b']);
    page.selectAll();
    expect([...page.selectedIds]).toEqual([]);
  });
});
