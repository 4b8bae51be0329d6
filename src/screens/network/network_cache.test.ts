/*
 * Exercises `NetworkCache` through an in-memory store: restoring, writing, deleted chats and the
 * saved row orders. `stored` plants a cache entry directly in the store and `written` reads back
 * what the cache put there. The cache keeps its fields statically, so each test begins by
 * installing an empty store and then clearing what the previous test left in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserChatSummary } from '../../models/chat/user_chat_summary';
import { FollowingItem } from '../../models/profile';
import { MemoryKeyValueStore, setSharedKeyValueStore } from '../../platform/key_value_store';
import {
  DELETED_CHAT_IDS_KEY,
  FOLLOWERS_ORDER_KEY,
  FOLLOWING_ORDER_KEY,
  MESSAGES_ORDER_KEY,
  NETWORK_CACHE_KEY,
  NetworkCache,
} from './network_cache';

let store: MemoryKeyValueStore;
beforeEach(async () => {
  store = new MemoryKeyValueStore();
  setSharedKeyValueStore(store);
  await NetworkCache.clearForSignOut();
});
afterEach(() => setSharedKeyValueStore(null));

const chatJson = (id: string) => ({ id, participantUsername: `p ${id}`, unreadMessagesCount: 1 });
const rowJson = (userId: string) => ({ userId, userName: `n ${userId}` });
/**
 * The name can be given separately so that two rows with the same id can be told apart.
 */
const row = (userId: string, userName = `n ${userId}`) => new FollowingItem({ userId, userName });
const stored = (value: unknown) => store.entries.set(NETWORK_CACHE_KEY, JSON.stringify(value));
const idsOf = (rows: readonly { userId: string }[] | undefined) => rows?.map((r) => r.userId);
/**
 * The write runs in a task of its own, so a timer turn must pass before the store is read. An
 * entry that was never written gives null.
 */
const written = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return JSON.parse(store.entries.get(NETWORK_CACHE_KEY) ?? 'null');
};

describe('restoring the cache', () => {
  it('a first start has nothing', async () => {
    expect(await NetworkCache.restoreFromDisk()).toBe(false);
    expect([
      NetworkCache.hasData(),
      NetworkCache.hasMessages(),
      NetworkCache.hasFollowers(),
      NetworkCache.hasFollowing(),
    ]).toEqual([false, false, false, false]);
  });

  // The number 7 is no chat and is dropped without losing its neighbours. Among the online ids 1
  // becomes the text "1" and null is left out, while a null activity becomes an empty text. The
  // stored object has no followers, so the row already in memory stays.
  it('reads each field leniently, and keeps in memory what the stored object lacks', async () => {
    NetworkCache.followers = [row('kept')];
    stored({
      chats: [chatJson('c1'), 7, chatJson('c2')],
      following: [rowJson('f1')],
      onlineUserIds: [1, null, 'u2'],
      userSeekActivity: { u1: null, u2: 'In Lobby' },
    });
    expect(await NetworkCache.restoreFromDisk()).toBe(true);
    expect(NetworkCache.chats?.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(idsOf(NetworkCache.following)).toEqual(['f1']);
    expect(idsOf(NetworkCache.followers)).toEqual(['kept']);
    expect([...(NetworkCache.onlineUserIds ?? [])]).toEqual(['1', 'u2']);
    expect(Object.fromEntries(NetworkCache.userSeekActivity ?? [])).toEqual({ u1: '', u2: 'In Lobby' });
  });

  // The first text is cut off and does not parse; the second parses, but to an array. Each must
  // resolve to false rather than reject.
  it.each([
    { name: 'not JSON', text: '{"chats": [' },
    { name: 'not an object', text: '[1, 2]' },
    { name: 'empty', text: '' },
  ])('gives false for a stored value that is $name', async ({ text }) => {
    store.entries.set(NETWORK_CACHE_KEY, text);
    expect(await NetworkCache.restoreFromDisk()).toBe(false);
  });

  // Restoring filters only what goes into memory. The stored entry still holds c1, which is why
  // the second restore can bring it back once its deleted mark is gone.
  it('drops deleted chats, and shows one again once a new message revives it', async () => {
    stored({ chats: [chatJson('c1'), chatJson('c2')] });
    await NetworkCache.addDeletedChatIds(new Set(['c1']));
    await NetworkCache.restoreFromDisk();
    expect(NetworkCache.chats?.map((c) => c.id)).toEqual(['c2']);
    expect(NetworkCache.isChatDeleted('c1')).toBe(true);
    await NetworkCache.removeDeletedChatIds(['c1']);
    await NetworkCache.restoreFromDisk();
    expect(NetworkCache.chats?.map((c) => c.id)).toEqual(['c1', 'c2']);
    // Removing the last mark leaves an empty list under the key, not a missing entry.
    expect(store.entries.get(DELETED_CHAT_IDS_KEY)).toBe('[]');
  });

  it('removing no deleted chats reads and writes nothing', async () => {
    let touched = 0;
    // Replaces the store's read with a counter; the entry count checked below covers writes.
    store.get = async () => {
      touched++;
      return null;
    };
    await NetworkCache.removeDeletedChatIds([]);
    expect([touched, store.entries.size]).toEqual([0, 0]);
  });
});

describe('writing the cache', () => {
  it('writes copies, in a task of its own, and reads back what it wrote', async () => {
    const chats = [UserChatSummary.fromJson(chatJson('c1'))];
    // `save` takes followers before following, while the stored object has following first. The
    // different ids a and b would reveal a swap.
    NetworkCache.save(chats, [row('a')], [row('b')], new Set(['a']), new Map([['b', 'In Lobby']]));
    // Added while the write is still waiting: if `save` kept the caller's array, c2 would show up
    // in the stored chats.
    chats.push(UserChatSummary.fromJson(chatJson('c2')));
    const json = await written();
    expect(Object.keys(json)).toEqual(['chats', 'following', 'followers', 'onlineUserIds', 'userSeekActivity']);
    expect(json.chats.map((c: { id: string }) => c.id)).toEqual(['c1']);
    expect([idsOf(json.followers), idsOf(json.following)]).toEqual([['a'], ['b']]);
    // Clearing empties memory, so the chat found below must come from the store. It removes the
    // stored entry as well, hence the JSON is planted again.
    await NetworkCache.clearForSignOut();
    stored(json);
    expect(await NetworkCache.restoreFromDisk()).toBe(true);
    expect(NetworkCache.chats?.[0]?.participantUsername).toBe('p c1');
  });

  it('forgets the signed-out user, saved orders included, and drops a write that was still waiting', async () => {
    for (const key of [FOLLOWERS_ORDER_KEY, FOLLOWING_ORDER_KEY, MESSAGES_ORDER_KEY]) store.entries.set(key, '["a"]');
    await NetworkCache.addDeletedChatIds(new Set(['c9']));
    NetworkCache.save([UserChatSummary.fromJson(chatJson('c1'))], [row('a')], [], new Set(), new Map());
    // The write from `save` has not run yet. If clearing did not cancel it, the waiting task would
    // put the old user's rows back into the emptied store.
    await NetworkCache.clearForSignOut();
    expect(await written()).toBeNull();
    expect([...store.entries.keys()]).toEqual([]);
    expect([NetworkCache.hasData(), NetworkCache.isChatDeleted('c9')]).toEqual([false, false]);
  });
});

describe('applyFollowingOrder', () => {
  // Rows named in the saved order come first and the others follow in their own order: b, a over
  // a, b, c gives b, a, c. A saved id without a row, such as x, adds nothing. Empty ids survive
  // when the saved order is missing or empty and are dropped once it has entries.
  it.each([
    {
      name: 'the saved order first, new rows after',
      saved: ['b', 'a'],
      rows: ['a', 'b', 'c'],
      result: ['b', 'a', 'c'],
    },
    { name: 'no saved order', saved: null, rows: ['a', 'b', 'c'], result: ['a', 'b', 'c'] },
    { name: 'an empty saved order keeps an empty id', saved: [], rows: ['a', '', 'b'], result: ['a', '', 'b'] },
    { name: 'a saved order drops empty ids', saved: ['b'], rows: ['a', '', 'b'], result: ['b', 'a'] },
    { name: 'saved ids without a row', saved: ['x', 'c'], rows: ['a', 'c'], result: ['c', 'a'] },
  ])('$name', async ({ saved, rows, result }) => {
    // An empty array is truthy, so it is stored as an empty order; only null leaves the key unset.
    if (saved) store.entries.set(FOLLOWING_ORDER_KEY, JSON.stringify(saved));
    expect(idsOf(await NetworkCache.applyFollowingOrder(rows.map((id) => row(id))))).toEqual(result);
  });

  // The saved id z matches no row, so the result shows the merging alone: a keeps its second place
  // but takes the name from the later row.
  it('makes rows sharing an id one, with the later row at the first one’s place', async () => {
    store.entries.set(FOLLOWING_ORDER_KEY, JSON.stringify(['z']));
    const rows = [row('x'), row('a', 'first'), row('y'), row('a', 'second')];
    const ordered = await NetworkCache.applyFollowingOrder(rows);
    expect(ordered.map((r) => `${r.userId}:${r.userName}`)).toEqual(['x:n x', 'a:second', 'y:n y']);
  });

  // Only the followers key is set, so the following call must leave its rows as given.
  it('the followers order reads its own key', async () => {
    store.entries.set(FOLLOWERS_ORDER_KEY, JSON.stringify(['b']));
    expect(idsOf(await NetworkCache.applyFollowersOrder([row('a'), row('b')]))).toEqual(['b', 'a']);
    expect(idsOf(await NetworkCache.applyFollowingOrder([row('a'), row('b')]))).toEqual(['a', 'b']);
  });
});
