/*
 * Drives NetworkScreenState through a scripted platform, an in-memory store and fake timers, and
 * checks what the page shows, what reaches the cache and which calls go out. A test edits the
 * script's fields, opens a state, and moves time so that loads and the refresh interval run. The
 * script answers from its current fields, so a change between two steps acts on the next load.
 * NetworkCache is shared by the whole module, so it is cleared before each test, and the opened
 * state is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserChatSummary } from '../../models/chat/user_chat_summary';
import type { LobbyGame } from '../../models/lobby/lobby_game';
import { FollowersResponse, FollowingsResponse } from '../../models/profile/follow_pages';
import { FollowingItem } from '../../models/profile/following_item';
import { MemoryKeyValueStore, setSharedKeyValueStore } from '../../platform/key_value_store';
import { readTextList, writeTextList } from '../../providers/text_list_prefs';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { DELETED_CHAT_IDS_KEY, NETWORK_CACHE_KEY, NetworkCache } from './network_cache';
import {
  NETWORK_REFRESH_MS,
  type NetworkScreenDeps,
  NetworkScreenState,
  type OpenChatArgs,
} from './network_screen_state';

/**
 * Goes through `fromJson`, so the rows have the shape of server data. The other player defaults to
 * `u-` plus the chat id: `c2` belongs to `u-c2`, which the presence check relies on.
 */
const chat = (id: string, at: string | null, other = `u-${id}`, unread = 0) =>
  UserChatSummary.fromJson({
    id,
    participantUserId: other,
    participantUsername: `name-${id}`,
    lastMessage: `hi ${id}`,
    lastMessageAt: at,
    unreadMessagesCount: unread,
  });
const row = (userId: string) => new FollowingItem({ userId, userName: `n-${userId}` });
/**
 * Chats carry `id` and follow rows `userId`, so one helper names both.
 */
const ids = (rows: readonly { id?: string; userId?: string }[]) => rows.map((r) => r.id ?? r.userId);

/** A scripted platform: each call answers from the current fields, or fails when told to. */
function platform() {
  // The closures below read this object at call time. Tests must therefore change its fields in
  // place, not replace the object. `chats: null` stands for a failed chat request, while an empty
  // array is a good answer without chats.
  const server = {
    chats: [chat('c1', '2026-01-01T10:00:00Z'), chat('c2', '2026-01-02T10:00:00Z')] as UserChatSummary[] | null,
    following: [row('f1'), row('f2')],
    followers: [row('r1')],
    online: new Set(['f1', 'f2']),
    seekers: ['f2'],
    followersFail: false,
    presenceAsked: [] as string[][],
    held: [] as UserChatSummary[],
    fetchedInto: [] as string[][],
    opened: [] as OpenChatArgs[],
    missing: [] as string[],
    argumentsUsed: 0,
  };
  // A test sets `lastMessageChatId` before it calls `messageReceived.add()`, because the state
  // reads the id when the notice arrives.
  const presence = { messageReceived: new BroadcastStream<void>(), lastMessageChatId: null as string | null };
  const deps: NetworkScreenDeps = {
    games: { fetchUserChats: async () => (server.chats ? [...server.chats] : null) },
    profiles: {
      getFollowings: async () => new FollowingsResponse(server.following, false, server.following.length, 0),
      getFollowers: async () => {
        if (server.followersFail) throw new Error('Error loading followers: HTTP 500');
        return new FollowersResponse(server.followers, false, server.followers.length);
      },
      getOnlineUserIds: async (asked) => {
        // Recorded once per load that got as far as presence, so the length of this list also
        // counts those loads.
        server.presenceAsked.push([...asked]);
        return new Set(asked.filter((id) => server.online.has(id)));
      },
    },
    lobby: { getLobbyGames: async () => server.seekers.map((creatorId) => ({ creatorId }) as LobbyGame) },
    presence,
    unread: {
      get chats() {
        return server.held;
      },
      setChatsFromFetch: async (chats) => {
        // A load hands its chats over only after it has succeeded, so an empty list here shows
        // that no failed load touched the unread counts.
        server.fetchedInto.push(ids(chats) as string[]);
      },
      markChatAsRead: () => {},
      addListener: () => () => {},
    },
    readMarks: { markAsRead: () => {} },
    openChat: (args) => server.opened.push(args),
    noChatWith: (name) => server.missing.push(name),
    argumentsUsed: () => {
      server.argumentsUsed += 1;
    },
  };
  return { server, presence, deps };
}

let store: MemoryKeyValueStore;
let state: NetworkScreenState | null = null;
beforeEach(async () => {
  vi.useFakeTimers();
  store = new MemoryKeyValueStore();
  setSharedKeyValueStore(store);
  // The constructor fills itself from whatever the cache holds in memory. Without this, one test's
  // chats would show in the next test's first frame and its spinner check would fail.
  await NetworkCache.clearForSignOut();
});
afterEach(() => {
  // Stops the refresh interval and the message listener while the fake timers are still in place.
  state?.dispose();
  state = null;
  vi.useRealTimers();
  setSharedKeyValueStore(null);
});

// One step past now, so the cache's own write task runs too.
const settle = () => vi.advanceTimersByTimeAsync(1);
/**
 * After one `settle` the clock stands at 1 ms, so a tick ends at 10,001 ms and the interval due at
 * 10,000 ms has fired once.
 */
const tick = () => vi.advanceTimersByTimeAsync(NETWORK_REFRESH_MS);
const cached = () => JSON.parse(store.entries.get(NETWORK_CACHE_KEY) ?? 'null');

function open(deps: NetworkScreenDeps, args = {}) {
  // Kept in the outer variable so that `afterEach` can dispose it. `start` returns before its
  // loads finish, which lets a test look at the first frame before it settles.
  state = new NetworkScreenState(deps);
  state.start(args);
  return state;
}

describe('NetworkScreenState loads', () => {
  it('first visit: loads with the spinner, sorts the chats, labels seekers and writes the cache', async () => {
    const { server, deps } = platform();
    const page = open(deps);
    expect(page.loading).toBe(true);
    await settle();
    expect(page.loading).toBe(false);
    expect(ids(page.chats)).toEqual(['c2', 'c1']);
    // The ids follow the sorted chats, then the followed players, then the followers.
    expect(server.presenceAsked).toEqual([['u-c2', 'u-c1', 'f1', 'f2', 'r1']]);
    expect(Object.fromEntries(page.userSeekActivity)).toEqual({ f2: 'In Lobby' });
    expect(cached().chats.map((c: { id: string }) => c.id)).toEqual(['c2', 'c1']);
    expect(server.fetchedInto).toEqual([['c2', 'c1']]);
  });

  it('asks nobody about presence when the network is empty', async () => {
    const { server, deps } = platform();
    Object.assign(server, { chats: [], following: [], followers: [] });
    open(deps);
    await settle();
    // With no ids to ask about, the load takes an empty set and skips the request.
    expect(server.presenceAsked).toEqual([]);
  });

  it('a cached network shows at once; an offline refresh keeps it and shows no error', async () => {
    // `save` takes the followers before the followed players, so `r1` is the follower here.
    NetworkCache.save([chat('old', '2025-01-01T00:00:00Z')], [row('r1')], [row('f1')], ['f1'], new Map());
    const { server, deps } = platform();
    server.chats = null;
    server.followersFail = true;
    const page = open(deps);
    // Checked before any time passes: the constructor has already filled the state from memory.
    expect([page.loading, page.error, ids(page.chats)]).toEqual([false, null, ['old']]);
    await settle();
    expect([page.loading, page.error, ids(page.chats)]).toEqual([false, null, ['old']]);
    await tick();
    expect([page.error, ids(page.chats)]).toEqual([null, ['old']]);
    // Both the load at the start and the one on the tick run in the background, where a failure
    // leaves the state alone and ends before the hand-over.
    expect(server.fetchedInto).toEqual([]);
  });

  it.each([
    ['the followers', { followersFail: true }, 'Error loading followers: HTTP 500'],
    ['the chats', { chats: null }, 'Error loading chats'],
  ])(
    'without a cache, failing %s shows the error, and the next tick that succeeds the sections',
    async (_n, fault, text) => {
      const { server, deps } = platform();
      Object.assign(server, fault);
      const page = open(deps);
      await settle();
      expect([page.loading, page.error]).toEqual([false, text]);
      expect(server.fetchedInto).toEqual([]);
      // Copies a fresh script over the same object, which the closures still hold. This ends the
      // fault and empties the recorded calls too.
      Object.assign(server, platform().server);
      await tick();
      expect([page.error, ids(page.chats)]).toEqual([null, ['c2', 'c1']]);
    },
  );

  it('a load overtaken by a newer one does not overwrite it', async () => {
    const { server, deps } = platform();
    const slow: Array<() => void> = [];
    const fetch = deps.games.fetchUserChats;
    let calls = 0;
    deps.games.fetchUserChats = async () => {
      // The answer is taken before the wait, so the first load keeps the old `c1` and `c2` however
      // late it is released.
      const answer = [...((await fetch()) ?? [])];
      calls += 1;
      // Only the first call is held; the one started by the tick passes straight through.
      if (calls === 1) await new Promise<void>((resolve) => slow.push(resolve));
      return answer;
    };
    const page = open(deps);
    await settle();
    server.chats = [chat('new', '2026-02-01T00:00:00Z')];
    await tick();
    expect(ids(page.chats)).toEqual(['new']);
    // The first load now resumes with sequence number 1 while the state is at 2, so it returns
    // before it writes the page or the cache.
    slow[0]?.();
    await settle();
    expect(ids(page.chats)).toEqual(['new']);
    expect(cached().chats.map((c: { id: string }) => c.id)).toEqual(['new']);
  });
});

describe('NetworkScreenState events', () => {
  it('a direct message in a chat deleted here brings it back on top; a failed reload keeps the chats', async () => {
    // The deleted id is stored before the state opens, so the first load already filters `c1` out.
    await writeTextList(store, DELETED_CHAT_IDS_KEY, ['c1']);
    const { server, presence, deps } = platform();
    const page = open(deps);
    await settle();
    expect(ids(page.chats)).toEqual(['c2']);
    server.chats = [chat('c1', '2026-03-01T00:00:00Z'), chat('c2', '2026-01-02T10:00:00Z')];
    presence.lastMessageChatId = 'c1';
    presence.messageReceived.add();
    await settle();
    // The id leaves the deleted list before the chats are fetched again, otherwise the filter
    // would drop `c1` once more. Its new date, 1 March, puts it above `c2`.
    expect(ids(page.chats)).toEqual(['c1', 'c2']);
    expect(await readTextList(store, DELETED_CHAT_IDS_KEY)).toEqual([]);

    server.chats = null;
    presence.messageReceived.add();
    await settle();
    expect(ids(page.chats)).toEqual(['c1', 'c2']);
    // Still the hand-over of the good reload: a null answer returns before the unread holder is
    // called.
    expect(server.fetchedInto.at(-1)).toEqual(['c1', 'c2']);
  });

  it('covered, it stops refreshing; uncovered, it loads at once in the background, then every tick', async () => {
    const { server, deps } = platform();
    const page = open(deps);
    await settle();
    page.covered();
    expect(page.refreshRunning).toBe(false);
    await tick();
    await tick();
    // Two intervals passed while covered, and the count is still that of the first load.
    expect(server.presenceAsked).toHaveLength(1);
    page.uncovered();
    await settle();
    expect(server.presenceAsked).toHaveLength(2);
    expect(page.loading).toBe(false);
    // Uncovering at 20,001 ms starts a new interval, due at 30,001 ms. `settle` moved the clock to
    // 20,002 ms, so 9,998 ms more ends just before it and the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(NETWORK_REFRESH_MS - 2);
    expect(server.presenceAsked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.presenceAsked).toHaveLength(3);
  });

  it('opens the chat of its arguments at once', () => {
    const { server, deps } = platform();
    open(deps, { openChatId: 'c9', openChatParticipantUserId: 'u9' });
    // No settling is needed, as `start` calls `openChat` before it returns. The missing title
    // falls back to "Chat" and the missing names to null.
    expect(server.opened).toEqual([
      {
        chatId: 'c9',
        title: 'Chat',
        participantUserId: 'u9',
        participantUsername: null,
        participantTitle: null,
        participantIsAdmin: false,
      },
    ]);
    expect(server.argumentsUsed).toBe(1);
  });

  it('has no arguments to use up when it opens without a chat', async () => {
    const { server, deps } = platform();
    open(deps);
    await settle();
    expect(server.argumentsUsed).toBe(0);
  });

  it.each([
    ['the cache', true],
    ['the first load', false],
  ])('finds the chat with a given player in %s', async (_n, fromCache) => {
    // In this case the chat is found before the server has answered. The load that follows must
    // not open it again, because the wanted player is forgotten once found.
    if (fromCache) NetworkCache.save([chat('c1', null, 'u-bob')], [], [row('f')], [], new Map());
    const { server, deps } = platform();
    server.chats = [chat('c1', null, 'u-bob')];
    open(deps, { startChatWithUserId: 'u-bob', startChatWithUsername: 'bob' });
    await settle();
    // The title comes from the chat found, `name-c1`, not from the name `bob` in the arguments.
    expect(server.opened.map((args) => [args.chatId, args.title])).toEqual([['c1', 'name-c1']]);
    expect(server.argumentsUsed).toBe(1);
  });

  it('reports a player without a chat once a load from the server has not found one', async () => {
    NetworkCache.save([chat('c1', null)], [], [row('f')], [], new Map());
    const { server, deps } = platform();
    open(deps, { startChatWithUserId: 'u-nobody', startChatWithUsername: 'nobody' });
    expect(server.argumentsUsed).toBe(0);
    await settle();
    // The cached chats lacking the player decide nothing. Only the load from the server reports
    // the name, and then the arguments count as used.
    expect([server.opened, server.missing, server.argumentsUsed]).toEqual([[], ['nobody'], 1]);
  });
});
