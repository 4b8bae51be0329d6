import { describe, expect, it } from 'vitest';
import { UserChatSummary } from '../models/chat/user_chat_summary';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { systemClock } from '../utils/clock';
import {
  _applyLocallyRead,
  LAST_TOTAL_UNREAD_KEY,
  LOCALLY_READ_CHAT_IDS_KEY,
  UnreadMessagesProvider,
} from './unread_messages_provider';

const chat = (id: string, unread: number, at?: string) =>
  UserChatSummary.fromJson({ id, unreadMessagesCount: unread, lastMessageAt: at ?? null, lastMessage: `last ${id}` });

const T1 = '2026-12-01T10:00:00Z';
const T2 = '2026-12-01T11:00:00Z';

/** The server's chat list, replaced by hand; null answers as a failed fetch. */
function serverChats(initial: UserChatSummary[] | null = []) {
  const server = { list: initial, fetches: 0 };
  return {
    server,
    source: {
      fetchUserChats: async () => {
        server.fetches++;
        return server.list;
      },
    },
  };
}

function setUp(initial: UserChatSummary[] | null = [], store = new MemoryKeyValueStore()) {
  const { server, source } = serverChats(initial);
  // The device reads chats between T1 and T2.
  const clock = { ...systemClock, now: () => Date.parse('2026-12-01T10:30:00Z') };
  const unread = new UnreadMessagesProvider({ chats: source, store, clock });
  let notices = 0;
  unread.addListener(() => notices++);
  return { unread, server, store, notices: () => notices };
}

const counts = (unread: UnreadMessagesProvider) => unread.chats.map((c) => `${c.id}:${c.unreadMessagesCount}`);

describe('_applyLocallyRead', () => {
  it.each([
    { name: 'no read ids', read: [], result: ['a:2', 'b:0', 'c:1'], unread: 2 },
    { name: 'a read chat with unread messages', read: ['a'], result: ['a:0', 'b:0', 'c:1'], unread: 1 },
    { name: 'a read chat already at 0, and an unknown id', read: ['b', 'x'], result: ['a:2', 'b:0', 'c:1'], unread: 2 },
    { name: 'every chat read', read: ['a', 'b', 'c'], result: ['a:0', 'b:0', 'c:0'], unread: 0 },
  ])('$name', ({ read, result, unread }) => {
    const list = [chat('a', 2, T1), chat('b', 0), chat('c', 1)];
    const applied = _applyLocallyRead(list, new Set(read));
    expect(applied.chats.map((c) => `${c.id}:${c.unreadMessagesCount}`)).toEqual(result);
    expect(applied.unread).toBe(unread);
    expect(applied.chats[0]?.lastMessage).toBe('last a');
    expect(list[0]?.unreadMessagesCount).toBe(2);
  });
});

describe('totalUnread', () => {
  it.each([
    { name: 'nothing at all', chats: [], pending: [], flag: false, total: 0 },
    { name: 'the flag alone', chats: [], pending: [], flag: true, total: 1 },
    { name: 'a pending chat listed with count 0', chats: [chat('a', 0)], pending: ['a'], flag: false, total: 1 },
    {
      name: 'a pending chat already counted',
      chats: [chat('a', 3), chat('b', 1)],
      pending: ['a'],
      flag: true,
      total: 2,
    },
    { name: 'a pending chat not listed', chats: [chat('a', 1)], pending: ['zz'], flag: false, total: 1 },
  ])('$name: $total', async ({ chats, pending, flag, total }) => {
    const { unread } = setUp(chats);
    await unread.refresh();
    for (const id of pending) unread.notifyNewMessageReceived(id);
    if (flag) unread.notifyNewMessageReceived(null);
    else unread.clearNewMessagePending();
    expect(unread.totalUnread).toBe(total);
  });

  it('restores a stored total above 0, and none from a stored 0', async () => {
    for (const [stored, total] of [
      ['3', 3],
      ['0', 0],
    ] as const) {
      const store = new MemoryKeyValueStore();
      store.entries.set(LAST_TOTAL_UNREAD_KEY, stored);
      const { unread } = setUp(null, store);
      await unread.refresh();
      expect(unread.totalUnread).toBe(total);
    }
  });
});

describe('local reads across refreshes and restarts', () => {
  it('keeps a chat read until the server reports a strictly later message, also after a restart', async () => {
    const store = new MemoryKeyValueStore();
    const first = setUp([chat('a', 2, T1), chat('b', 1, T1)], store);
    await first.unread.refresh();
    first.unread.markChatAsRead('a');
    expect(first.unread.totalUnread).toBe(1);
    await first.unread.refresh();
    expect(counts(first.unread)).toEqual(['a:0', 'b:1']);

    // A new run of the app: nothing in memory, the same store, the server still counting "a" unread.
    await Promise.resolve();
    const second = setUp([chat('a', 2, T1), chat('b', 1, T1)], store);
    await second.unread.refresh();
    expect(counts(second.unread)).toEqual(['a:0', 'b:1']);
    second.server.list = [chat('a', 3, T2), chat('b', 1, T1)];
    await second.unread.refresh();
    expect(counts(second.unread)).toEqual(['a:3', 'b:1']);
    expect(JSON.parse(store.entries.get(LOCALLY_READ_CHAT_IDS_KEY) ?? '')).toEqual([]);
  });

  it('keeps a chat read before it was listed until a message later than the moment it was read', async () => {
    const { unread, server } = setUp([]);
    await unread.refresh();
    unread.markChatAsRead('a');
    server.list = [chat('a', 1, T1)];
    await unread.refresh();
    expect(counts(unread)).toEqual(['a:0']);
    server.list = [chat('a', 2, T2)];
    await unread.refresh();
    expect(counts(unread)).toEqual(['a:2']);
  });

  it('a message for a read chat lifts its mark at once; reading it again lowers the flag', async () => {
    const { unread } = setUp([chat('a', 0, T1), chat('b', 0, T1)]);
    await unread.refresh();
    unread.markChatAsRead('a');
    unread.notifyNewMessageReceived('a');
    unread.notifyNewMessageReceived('b');
    expect([unread.totalUnread, unread.newMessagePending]).toEqual([2, true]);
    unread.markChatAsRead('a');
    // Lowered although "b" is still pending; "b" still counts through the pending set.
    expect([unread.totalUnread, unread.newMessagePending]).toEqual([1, false]);
  });

  it('records a chat neither listed nor pending as read without telling anyone', async () => {
    const { unread, store, notices } = setUp([]);
    await unread.refresh();
    const before = notices();
    unread.markChatAsRead('zz');
    await Promise.resolve();
    expect(notices()).toBe(before);
    expect(JSON.parse(store.entries.get(LOCALLY_READ_CHAT_IDS_KEY) ?? '')).toEqual(['zz']);
  });

  it('keeps the stored marks when a chat is read before they were read', async () => {
    const store = new MemoryKeyValueStore();
    store.entries.set(LOCALLY_READ_CHAT_IDS_KEY, JSON.stringify(['a']));
    const { unread } = setUp([chat('a', 1, T1), chat('b', 1, T1)], store);
    unread.markChatAsRead('b');
    await unread.refresh();
    expect(counts(unread)).toEqual(['a:0', 'b:0']);
    expect(JSON.parse(store.entries.get(LOCALLY_READ_CHAT_IDS_KEY) ?? '')).toEqual(['b', 'a']);
  });

  it('setChatsFromFetch applies the marks but never lifts one', async () => {
    const { unread } = setUp([chat('a', 1, T1)]);
    await unread.refresh();
    unread.markChatAsRead('a');
    await unread.setChatsFromFetch([chat('a', 4, T2), chat('c', 1, T2)]);
    expect(counts(unread)).toEqual(['a:0', 'c:1']);
  });
});

describe('failures and sign-out', () => {
  it('a failed fetch keeps the chats and the total, and still ends the loading', async () => {
    const { unread, server, store } = setUp([chat('a', 2, T1), chat('b', 1, T1)]);
    await unread.refresh();
    server.list = null;
    await unread.refresh();
    expect(counts(unread)).toEqual(['a:2', 'b:1']);
    expect([unread.totalUnread, unread.isLoading]).toEqual([2, false]);
    expect(store.entries.get(LAST_TOTAL_UNREAD_KEY)).toBe('2');
  });

  it('forgets everything at sign-out, and drops a fetch of the previous user that lands later', async () => {
    const { unread, server, store } = setUp([chat('a', 2, T1)]);
    await unread.refresh();
    unread.markChatAsRead('a');
    unread.notifyNewMessageReceived('b');
    const late = unread.refresh();
    await unread.clearForSignOut();
    await late;
    expect([unread.chats, [...unread.pendingUnreadChatIds], unread.totalUnread]).toEqual([[], [], 0]);
    expect([...store.entries.keys()]).toEqual([]);
    server.list = [chat('a', 2, T1)];
    await unread.refresh();
    expect(counts(unread)).toEqual(['a:2']);
  });

  it('removeChats drops the given chats; an empty set does nothing', async () => {
    const { unread, notices } = setUp([chat('a', 2), chat('b', 1)]);
    await unread.refresh();
    const before = notices();
    unread.removeChats(new Set());
    expect(notices()).toBe(before);
    unread.removeChats(new Set(['a']));
    expect([counts(unread), unread.totalUnread]).toEqual([['b:1'], 1]);
  });

  it('hands out copies that later changes do not reach', async () => {
    const { unread } = setUp([chat('a', 2)]);
    await unread.refresh();
    unread.notifyNewMessageReceived('p');
    const chats = unread.chats;
    const pending = unread.pendingUnreadChatIds;
    unread.removeChats(new Set(['a']));
    unread.markChatAsRead('p');
    expect([chats.length, [...pending]]).toEqual([1, ['p']]);
    expect(Object.isFrozen(chats)).toBe(true);
  });
});
