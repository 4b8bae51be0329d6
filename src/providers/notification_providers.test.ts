import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserChatSummary } from '../models/chat/user_chat_summary';
import { FollowersResponse, FollowingItem } from '../models/profile';
import { type KeyValueStore, MemoryKeyValueStore } from '../platform/key_value_store';
import {
  NEW_FOLLOWERS_LAST_FETCHED_IDS_KEY,
  NewFollowersProvider,
  NOTIFICATIONS_READ_IDS_KEY,
  NotificationCountProvider,
  NotificationsReadProvider,
  notificationCountOf,
  READ_MARKS_RETRY_FIRST_MS,
} from './notification_providers';
import { UnreadMessagesProvider } from './unread_messages_provider';

const row = (userId: string) => new FollowingItem({ userId, userName: `name ${userId}` });

/** The first page of followers, replaced by hand; null makes the request fail. */
function followersServer(ids: string[] | null = []) {
  const server = { ids };
  const source = {
    getFollowers: async (pageIndex: number) => {
      expect(pageIndex).toBe(0);
      if (server.ids === null) throw new Error('Error loading followers: Exception: HTTP 500');
      return new FollowersResponse(server.ids.map(row), false, server.ids.length);
    },
  };
  return { server, source };
}

function followersHolder(store: KeyValueStore, ids: string[] | null) {
  const { server, source } = followersServer(ids);
  const holder = new NewFollowersProvider({ followers: source, store });
  const announced: string[][] = [];
  holder.onNewFollowers = (rows) => announced.push(rows.map((r) => r.userId));
  return { holder, server, announced };
}

describe('new followers', () => {
  type Step = { page: string[] | null; announced: string[] | null; current: string[]; shown: string[] };
  it.each<{ name: string; stored?: string[]; steps: Step[] }>([
    {
      name: 'no baseline yet: the first look announces nobody, the second only who appeared since',
      steps: [
        { page: ['a', 'b'], announced: null, current: [], shown: [] },
        { page: ['c', 'a', 'b'], announced: ['c'], current: ['c'], shown: ['c'] },
      ],
    },
    {
      name: 'an account whose last look found no followers announces its first ones',
      stored: [],
      steps: [{ page: ['a'], announced: ['a'], current: ['a'], shown: ['a'] }],
    },
    {
      name: 'an announced follower is retained after the next look, and never announced twice',
      stored: ['a'],
      steps: [
        { page: ['b', 'a'], announced: ['b'], current: ['b'], shown: ['b'] },
        { page: ['b', 'a'], announced: null, current: [], shown: ['b'] },
        { page: ['c', 'b', 'a'], announced: ['c'], current: ['c'], shown: ['c', 'b'] },
      ],
    },
    {
      name: 'a known follower moving back onto the first page is not new again',
      stored: ['a', 'b', 'c'],
      steps: [
        { page: ['a', 'b'], announced: null, current: [], shown: [] },
        { page: ['a', 'c'], announced: null, current: [], shown: [] },
      ],
    },
    {
      name: 'a failed look keeps what the previous one found',
      stored: ['a'],
      steps: [
        { page: ['b', 'a'], announced: ['b'], current: ['b'], shown: ['b'] },
        { page: null, announced: null, current: ['b'], shown: ['b'] },
      ],
    },
  ])('$name', async ({ stored, steps }) => {
    const store = new MemoryKeyValueStore();
    if (stored) store.entries.set(NEW_FOLLOWERS_LAST_FETCHED_IDS_KEY, JSON.stringify(stored));
    const { holder, server, announced } = followersHolder(store, null);
    for (const step of steps) {
      server.ids = step.page;
      const before = announced.length;
      await holder.refresh();
      expect(announced.slice(before)).toEqual(step.announced ? [step.announced] : []);
      expect([...holder.newFollowerIds]).toEqual(step.current);
      expect(holder.newFollowerNotifications.map((r) => r.userId)).toEqual(step.shown);
      expect(holder.isRefreshing).toBe(false);
    }
  });

  it('after a restart announces those who followed in between, from the stored ids', async () => {
    const store = new MemoryKeyValueStore();
    const first = followersHolder(store, ['a', 'b']);
    await first.holder.refresh();
    const second = followersHolder(store, ['c', 'a', 'b']);
    await second.holder.refresh();
    expect(second.announced).toEqual([['c']]);
  });

  it('runs one look at a time', async () => {
    const store = new MemoryKeyValueStore();
    store.entries.set(NEW_FOLLOWERS_LAST_FETCHED_IDS_KEY, '[]');
    const { holder, announced } = followersHolder(store, ['a']);
    await Promise.all([holder.refresh(), holder.refresh()]);
    expect(announced).toEqual([['a']]);
  });

  it('a new user on the device gets no announcement from the previous user’s baseline', async () => {
    const store = new MemoryKeyValueStore();
    const { holder, server, announced } = followersHolder(store, ['a']);
    await holder.refresh();
    await holder.clearForSignOut();
    expect(store.entries.has(NEW_FOLLOWERS_LAST_FETCHED_IDS_KEY)).toBe(false);
    server.ids = ['x', 'y'];
    await holder.refresh();
    expect([announced, holder.newFollowerNotifications]).toEqual([[], []]);
  });
});

describe('read marks', () => {
  it('writes and notifies only for a real change; mark-all notifies in every case', async () => {
    const store = new MemoryKeyValueStore();
    const read = new NotificationsReadProvider({ store });
    await read.ensureLoaded();
    let notices = 0;
    read.addListener(() => notices++);
    read.markAsRead('msg-a');
    read.markAsRead('msg-a');
    read.markAsRead('');
    expect(notices).toBe(1);
    store.entries.delete(NOTIFICATIONS_READ_IDS_KEY);
    read.markAllAsRead(['', 'msg-a']);
    expect([notices, store.entries.has(NOTIFICATIONS_READ_IDS_KEY)]).toEqual([2, false]);
    read.markAllAsRead(['7', 'follower-b']);
    read.markAsUnread('msg-a');
    await Promise.resolve();
    expect(JSON.parse(store.entries.get(NOTIFICATIONS_READ_IDS_KEY) ?? '')).toEqual(['7', 'follower-b']);
  });

  it('joins the stored marks with those made before the read, and keeps both on disk', async () => {
    const store = new MemoryKeyValueStore();
    store.entries.set(NOTIFICATIONS_READ_IDS_KEY, JSON.stringify(['msg-a']));
    const read = new NotificationsReadProvider({ store });
    read.markAsRead('msg-b');
    await read.ensureLoaded();
    expect([read.isLoaded, read.isRead('msg-a'), read.isRead('msg-b')]).toEqual([true, true, true]);
    await Promise.resolve();
    expect(JSON.parse(store.entries.get(NOTIFICATIONS_READ_IDS_KEY) ?? '')).toEqual(['msg-b', 'msg-a']);
  });

  describe('a read that fails', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is tried again after a doubling wait, not at every call', async () => {
      const store = new MemoryKeyValueStore();
      let reads = 0;
      let failing = true;
      store.get = async (key) => {
        reads++;
        if (failing) throw new Error('store closed');
        return store.entries.get(key) ?? null;
      };
      const read = new NotificationsReadProvider({ store });
      await read.ensureLoaded();
      await read.ensureLoaded();
      expect(reads).toBe(1);
      await vi.advanceTimersByTimeAsync(READ_MARKS_RETRY_FIRST_MS);
      expect(reads).toBe(2);
      await vi.advanceTimersByTimeAsync(READ_MARKS_RETRY_FIRST_MS);
      expect(reads).toBe(2);
      failing = false;
      await vi.advanceTimersByTimeAsync(READ_MARKS_RETRY_FIRST_MS);
      expect([reads, read.isLoaded]).toEqual([3, true]);
    });
  });
});

const chat = (id: string, unread: number) => UserChatSummary.fromJson({ id, unreadMessagesCount: unread });

describe('the bell count', () => {
  async function holders(options: { chats?: UserChatSummary[]; marksLoaded?: boolean; followers?: string[] }) {
    const store = new MemoryKeyValueStore();
    const unread = new UnreadMessagesProvider({ store, chats: { fetchUserChats: async () => options.chats ?? [] } });
    await unread.refresh();
    const read = new NotificationsReadProvider({ store });
    if (options.marksLoaded ?? true) await read.ensureLoaded();
    store.entries.set(NEW_FOLLOWERS_LAST_FETCHED_IDS_KEY, '[]');
    const followers = followersHolder(store, options.followers ?? []).holder;
    await followers.refresh();
    return { unread, read, followers };
  }
  const challenges = (...ids: (string | number | undefined)[]) => ({
    listForNotifications: () => ids.map((id) => (id === undefined ? { gameId: 'g' } : { id })),
  });

  it.each([
    {
      name: 'marks not loaded: the unread total alone',
      marksLoaded: false,
      chats: [chat('a', 2)],
      ch: [1, 2],
      count: 1,
    },
    { name: 'a challenge, a chat and a follower', chats: [chat('a', 2)], ch: [5], followers: ['f'], count: 3 },
    {
      name: 'read items',
      chats: [chat('a', 2)],
      ch: [5],
      followers: ['f'],
      marks: ['msg-a', '5', 'follower-f'],
      count: 0,
    },
    { name: 'a pending chat with its "msg-" read', chats: [chat('a', 0)], pending: ['a'], marks: ['msg-a'], count: 1 },
    { name: 'an unread chat with its "msg-" read', chats: [chat('a', 3)], marks: ['msg-a'], count: 0 },
    { name: 'a message without a listed chat', pendingFlag: true, count: 1 },
    { name: 'a challenge without an id never counts', ch: [undefined, 7], count: 1 },
  ])('$name: $count', async ({ marksLoaded, chats, ch, followers, marks, pending, pendingFlag, count }) => {
    const t = await holders({ chats, marksLoaded, followers });
    for (const id of pending ?? []) t.unread.notifyNewMessageReceived(id);
    if (pendingFlag) t.unread.notifyNewMessageReceived(null);
    t.read.markAllAsRead(marks ?? []);
    expect(notificationCountOf(challenges(...(ch ?? [])), t.unread, t.read, t.followers)).toBe(count);
  });

  it('announces a changed count after the frame, once, and an unchanged one never', async () => {
    const t = await holders({ chats: [chat('a', 1)] });
    const frames: (() => void)[] = [];
    const counter = new NotificationCountProvider({ afterFrame: (fn) => frames.push(fn) });
    let notices = 0;
    counter.addListener(() => notices++);
    counter.updateFrom(challenges(), t.unread, t.read, t.followers);
    counter.updateFrom(challenges(), t.unread, t.read, t.followers);
    expect([counter.count, notices, frames.length]).toEqual([1, 0, 1]);
    frames.shift()?.();
    counter.updateFrom(challenges(), t.unread, t.read, t.followers);
    expect([notices, frames.length]).toEqual([1, 0]);
  });
});
