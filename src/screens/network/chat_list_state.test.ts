/*
 * Drives the chat list's state through its public methods, with an in-memory store and hand-made
 * services in place of the real ones. Each test builds its dependencies, starts a list, lets the
 * pending promises settle and then compares chat ids in order. Together they cover failed loads,
 * deletions kept on the device and the dragged order. The store and the cache are shared across
 * the module, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserChatSummary } from '../../models/chat/user_chat_summary';
import { MemoryKeyValueStore, setSharedKeyValueStore } from '../../platform/key_value_store';
import { readTextList } from '../../providers/text_list_prefs';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type ChatListDeps, ChatListState } from './chat_list_state';
import { DELETED_CHAT_IDS_KEY, NetworkCache } from './network_cache';

/**
 * The time decides the default order, newest first; the participant's id is derived, so chat 'a'
 * belongs to user 'u-a'.
 */
const chat = (id: string, at: string) =>
  UserChatSummary.fromJson({ id, participantUserId: `u-${id}`, lastMessageAt: at });
const ids = (chats: readonly UserChatSummary[]) => chats.map((c) => c.id);

/** The unread state as far as the list uses it: it holds what it is given and tells its listeners. */
class Holder extends ChangeNotifier {
  chats: readonly UserChatSummary[] = [];
  /**
   * One entry per call, holding the ids in the order received, so a test can check how often the
   * list reported chats as well as which.
   */
  given: string[][] = [];
  async setChatsFromFetch(chats: readonly UserChatSummary[]) {
    this.given.push(ids(chats));
    this.chats = [...chats];
    this.notifyListeners();
  }
  markChatAsRead() {}
  removeChats(gone: ReadonlySet<string>) {
    this.chats = this.chats.filter((c) => !gone.has(c.id));
    this.notifyListeners();
  }
}

/**
 * The fetch reads server.chats when it is called, so a test can change the answer after the list
 * is built. Null plays a failed fetch, which is different from an empty array.
 */
function setUp() {
  const server = {
    chats: [chat('a', '2026-01-01T00:00:00Z'), chat('b', '2026-01-02T00:00:00Z')] as UserChatSummary[] | null,
  };
  const unread = new Holder();
  const presence = { messageReceived: new BroadcastStream<void>(), lastMessageChatId: null as string | null };
  const deps: ChatListDeps = {
    games: { fetchUserChats: async () => (server.chats ? [...server.chats] : null) },
    profiles: { getOnlineUserIds: async () => new Set<string>() },
    unread,
    readMarks: { markAsRead: () => {} },
    presence,
    openChat: () => {},
  };
  return { server, unread, presence, deps };
}

let store: MemoryKeyValueStore;
let list: ChatListState | null = null;
beforeEach(async () => {
  store = new MemoryKeyValueStore();
  setSharedKeyValueStore(store);
  // The cache is reached through static calls and outlives a single test; chats left in it would
  // keep the failed first load from showing its error.
  await NetworkCache.clearForSignOut();
});
afterEach(() => {
  list?.dispose();
  list = null;
  setSharedKeyValueStore(null);
});
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the in-memory loads
 * time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ChatListState', () => {
  it('a failed background refresh keeps the chats and hands the unread state nothing', async () => {
    NetworkCache.save([chat('c', '2025-01-01T00:00:00Z')], [], [], [], new Map());
    const { server, unread, deps } = setUp();
    server.chats = null;
    list = new ChatListState(deps);
    list.start();
    await flush();
    expect([list.loading, list.error, ids(list.chats)]).toEqual([false, null, ['c']]);
    // The single entry comes from the cached chat; the failed fetch must add no second one, or the
    // unread state would lose its chats.
    expect(unread.given).toEqual([['c']]);
  });

  it('a failed first load shows the error', async () => {
    const { server, deps } = setUp();
    server.chats = null;
    list = new ChatListState(deps);
    list.start();
    await flush();
    expect([list.loading, list.error]).toEqual([false, 'Error loading chats']);
  });

  it('deleted chats stay hidden, also on a new opening, until a message arrives in one', async () => {
    const { unread, presence, deps } = setUp();
    list = new ChatListState(deps);
    list.start();
    await flush();
    expect(ids(list.chats)).toEqual(['b', 'a']);
    list.startSelecting();
    list.selectAll();
    await list.deleteSelected();
    expect([ids(list.chats), list.selectionMode]).toEqual([[], false]);
    expect(await readTextList(store, DELETED_CHAT_IDS_KEY)).toEqual(['b', 'a']);

    // The second list shares the store and the server's answer with the first, so only the saved
    // ids can be hiding the two chats.
    list.dispose();
    list = new ChatListState(deps);
    list.start();
    await flush();
    expect(ids(list.chats)).toEqual([]);

    await unread.setChatsFromFetch([chat('a', '2026-03-01T00:00:00Z'), chat('b', '2026-01-02T00:00:00Z')]);
    // The event carries no data, so the chat's id has to be in place before it fires. Only 'a'
    // returns; 'b' had no message and stays hidden.
    presence.lastMessageChatId = 'a';
    presence.messageReceived.add();
    await flush();
    expect(ids(list.chats)).toEqual(['a']);
  });

  it('a chat dragged to the top stays there after a refresh; new chats come after it', async () => {
    const { server, unread, deps } = setUp();
    list = new ChatListState(deps);
    list.start();
    await flush();
    // Moves index 1 to index 0, turning b, a into a, b.
    list.onReorder(1, 0);
    expect(ids(list.chats)).toEqual(['a', 'b']);
    server.chats = [...(server.chats ?? []), chat('n', '2026-05-01T00:00:00Z')];
    await list.load({ backgroundRefresh: true });
    expect(ids(list.chats)).toEqual(['a', 'b', 'n']);
    // The unread state still gets the chats by time, n first, although the screen shows n last:
    // dragging affects the display alone.
    expect(unread.given.at(-1)).toEqual(['n', 'b', 'a']);
  });
});
