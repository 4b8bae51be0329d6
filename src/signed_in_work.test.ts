/*
 * Runs SignedInWork against real providers backed by memory and stub sources, with a fake presence
 * and recorded notifications. The tests start the work, fire hub events through the presence, and
 * read the effects from the providers, the spies and the recorded lists that setUp hands back.
 * Timers are fake, so time moves only when a test advances it; advancing by 0 lets pending promise
 * steps run without reaching the periodic refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserChatSummary } from './models/chat/user_chat_summary';
import { FollowersResponse, FollowingItem, UserProfile, UserStatistics } from './models/profile';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { ChallengesProvider } from './providers/challenges_provider';
import { LobbyProvider } from './providers/lobby_provider';
import {
  NewFollowersProvider,
  NOTIFICATIONS_READ_IDS_KEY,
  NotificationsReadProvider,
} from './providers/notification_providers';
import { ProfileProvider, type ProfileSource } from './providers/profile_provider';
import { holder, ProviderRegistry } from './providers/provider_registry';
import { signedInPeriodEnded } from './providers/signed_in_period';
import {
  LOCALLY_READ_CHAT_IDS_KEY,
  LOCALLY_READ_TIMES_KEY,
  UnreadMessagesProvider,
} from './providers/unread_messages_provider';
import { SignedInWork, UNREAD_REFRESH_AFTER_MESSAGE_MS, UNREAD_REFRESH_INTERVAL_MS } from './signed_in_work';
import { FakePresence, recordingNotifications } from './signed_in_work_test_support';
import { systemClock } from './utils/clock';
import { collectLog } from './utils/log';

/**
 * Builds a fresh set of collaborators for one test. The provider instances returned here are the
 * ones the registry holds, so what a test sets or reads on them is the state the work sees.
 */
function setUp() {
  const presence = new FakePresence();
  const notifications = recordingNotifications();
  const shown = notifications.shown;
  const challenges = new ChallengesProvider({
    getChallengesCount: async () => 0,
    getChallenges: async () => [],
    declineChallenge: async () => {},
  });
  const profiles = new ProfileProvider({
    service: {
      // The one method of the source that these tests need. The cast hides the rest from the type
      // checker, so a test that reaches another ProfileSource method has to add it here first.
      getBaseStatData: async (userId: string) => ({
        profile: new UserProfile({
          userId,
          username: userId,
          name: userId,
          title: 'FM',
          rating: 1850,
          isVerified: false,
          isOnline: true,
        }),
        stats: UserStatistics.empty(),
      }),
    } as unknown as ProfileSource,
    clearAvatarOverride: async () => {},
  });
  // One store serves the unread chats, the read marks and the followers, so a test can plant what
  // an earlier run would have left on the device.
  const store = new MemoryKeyValueStore();
  // Held in an object because the fetch stub reads server.chats at each call: a test can replace
  // the list after setUp and the next fetch returns the new one.
  const server = { chats: [] as UserChatSummary[] };
  const unread = new UnreadMessagesProvider({ store, chats: { fetchUserChats: async () => server.chats } });
  const read = new NotificationsReadProvider({ store });
  const followers = new NewFollowersProvider({
    store,
    followers: { getFollowers: async () => FollowersResponse.empty },
  });
  const lobby = new LobbyProvider();
  const registry = new ProviderRegistry([
    holder(ChallengesProvider, () => challenges),
    holder(UnreadMessagesProvider, () => unread),
    holder(NotificationsReadProvider, () => read),
    holder(NewFollowersProvider, () => followers),
    holder(LobbyProvider, () => lobby),
    holder(ProfileProvider, () => profiles),
  ]);
  // The spies still run the real refresh and only count calls. They are in place before the work
  // exists, so the refreshes made by start are counted too.
  const refreshes = { challenges: vi.spyOn(challenges, 'refresh'), unread: vi.spyOn(unread, 'refresh') };
  const deletedChatsRestored: string[] = [];
  const precached: (string | null)[] = [];
  let imageCacheClears = 0;
  const work = new SignedInWork({
    presence: () => presence,
    notifications: () => notifications,
    context: () => registry,
    precacheDashboardAvatars: async (_context, userId) => {
      precached.push(userId);
    },
    removeDeletedChatIds: async (ids) => {
      deletedChatsRestored.push(...ids);
    },
    clearImageCache: () => {
      imageCacheClears++;
    },
    clock: systemClock,
  });
  return {
    work,
    presence,
    server,
    store,
    shown,
    refreshes,
    unread,
    read,
    followers,
    lobby,
    challenges,
    profiles,
    deletedChatsRestored,
    precached,
    // A function, since the counter is a plain number: returned directly, it would stay at the 0
    // it had when setUp ended.
    imageCacheClears: () => imageCacheClears,
  };
}

let logs: ReturnType<typeof collectLog>;
// Fake timers must be in place before a test starts the work; an interval set on the real clock
// would not follow the advances.
beforeEach(() => {
  vi.useFakeTimers();
  logs = collectLog();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

describe('SignedInWork', () => {
  it('starts presence once for the user, refreshes challenges and unread chats, then every 45 s', async () => {
    const t = setUp();
    t.work.start('u-alice');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.presence.initialized).toEqual(['u-alice']);
    expect(t.precached).toEqual(['u-alice']);
    expect([t.refreshes.challenges.mock.calls.length, t.refreshes.unread.mock.calls.length]).toEqual([1, 1]);
    // At 44,999 ms only the refresh from start has run. The next step ends at 90,000 ms, past the
    // ticks at 45,000 and 90,000, which makes 1 + 2 = 3.
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_INTERVAL_MS - 1);
    expect(t.refreshes.unread).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1 + UNREAD_REFRESH_INTERVAL_MS);
    expect(t.refreshes.unread).toHaveBeenCalledTimes(3);
  });

  it('turns a direct message into an unread chat, a notification and a refresh 2 s later', async () => {
    const t = setUp();
    // Marked read first, so that the check below shows the message taking the mark away rather
    // than finding none.
    t.read.markAsRead('msg-c7');
    t.work.start('u-alice');
    t.presence.deliver({ username: 'bob', message: 'your move' }, 'c7');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.deletedChatsRestored).toEqual(['c7']);
    expect(t.read.isRead('msg-c7')).toBe(false);
    expect(t.unread.pendingUnreadChatIds.has('c7')).toBe(true);
    expect(t.shown).toEqual(['message c7: bob: your move']);
    // Counted after the immediate work has settled. The 2 s that follow are far short of the 45 s
    // interval, so the one extra call comes from the message.
    const before = t.refreshes.unread.mock.calls.length;
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_AFTER_MESSAGE_MS);
    expect(t.refreshes.unread.mock.calls.length).toBe(before + 1);
  });

  it('after a restart, makes a read chat new again when a fetch finds a later line that no hub event announced', async () => {
    const t = setUp();
    // The last run read both chats when their last line was at 10:00; the marks are on the device only.
    const readAt = Date.parse('2026-12-01T10:00:00Z');
    // The marks have to be stored before start, since the work's first fetch is judged against
    // them.
    await t.store.set(NOTIFICATIONS_READ_IDS_KEY, JSON.stringify(['msg-c1', 'msg-c2']));
    await t.store.set(LOCALLY_READ_CHAT_IDS_KEY, JSON.stringify(['c1', 'c2']));
    await t.store.set(LOCALLY_READ_TIMES_KEY, JSON.stringify({ c1: readAt, c2: readAt }));
    const chat = (id: string, unread: number, at: string) =>
      UserChatSummary.fromJson({ id, unreadMessagesCount: unread, lastMessageAt: at });
    // The server still counts both unread; only c1 has a line after the one read.
    t.server.chats = [chat('c1', 2, '2026-12-01T11:00:00Z'), chat('c2', 1, '2026-12-01T10:00:00Z')];
    t.work.start('u-alice');
    await vi.advanceTimersByTimeAsync(0);
    // Chats are counted, not messages: c1 reports 2 unread messages but adds 1. Its line of 11:00
    // is later than the 10:00 mark; c2's line is exactly at 10:00, so it stays read and adds
    // nothing.
    expect(t.unread.totalUnread).toBe(1);
    await t.read.ensureLoaded();
    expect([t.read.isRead('msg-c1'), t.read.isRead('msg-c2')]).toEqual([false, true]);

    // The unread provider can outlive the signed-in period, so its callback must be dropped with
    // the release.
    t.work.release();
    expect(t.unread.onNewerMessages).toBeNull();
  });

  it('notifies a message without chat id or content in the fixed words, touching no chat', async () => {
    const t = setUp();
    t.work.start('u-alice');
    t.presence.deliver(null, null);
    await vi.advanceTimersByTimeAsync(0);
    // Both arguments were null: the sender falls back to Someone, the text to a fixed phrase, and
    // the chat id stays null.
    expect(t.shown).toEqual(['message null: Someone: sent you a message']);
    expect(t.deletedChatsRestored).toEqual([]);
    // With no chat to name, this flag alone records that something new has come.
    expect(t.unread.newMessagePending).toBe(true);
  });

  it('relays challenge updates, read receipts, a restored hub and new followers while signed in', async () => {
    const t = setUp();
    t.work.start('u-alice');
    // The optional call does nothing if start has set no callback; the missing notification would
    // then fail the check on shown.
    t.presence.onChallengesUpdated?.();
    t.presence.messagesRead.add();
    // What the hub would have announced while it was away is read again, without a notification.
    t.presence.linkRestored.add();
    t.followers.onNewFollowers?.([
      new FollowingItem({ userId: 'u-carol', userName: 'carol' }),
      new FollowingItem({ userId: 'u-dave', userName: 'dave' }),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown).toEqual(['challenge', 'follower carol', 'follower dave']);
    // Three challenge refreshes: start, the update and the restored link. The three unread ones
    // below are start, the read receipt and the restored link.
    expect(t.refreshes.challenges).toHaveBeenCalledTimes(3);
    expect(t.refreshes.unread).toHaveBeenCalledTimes(3);
  });

  it('releases everything at sign-out: no events, timers or callbacks are left', async () => {
    const t = setUp();
    t.work.start('u-alice');
    // Delivered just before the release, so the refresh that follows a message is at stake as well
    // as the periodic one.
    t.presence.deliver({ username: 'bob', message: 'hi' }, 'c1');
    t.work.release();
    expect([
      t.presence.messageReceived.hasListeners,
      t.presence.messagesRead.hasListeners,
      t.presence.linkRestored.hasListeners,
    ]).toEqual([false, false, false]);
    expect([t.presence.onChallengesUpdated, t.followers.onNewFollowers]).toEqual([null, null]);
    expect(t.presence.disconnects).toBe(1);
    const refreshed = t.refreshes.unread.mock.calls.length;
    // These 90 s cover the 2 s delay after a message and two interval ticks, so an unchanged count
    // shows that neither is still running.
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_INTERVAL_MS * 2);
    expect(t.refreshes.unread.mock.calls.length).toBe(refreshed);
  });

  it('starts again for the next user after a sign-out, and clears the lobby once per period', async () => {
    const t = setUp();
    const cleared = vi.spyOn(t.lobby, 'clearState');
    t.work.start('u-alice');
    await vi.advanceTimersByTimeAsync(0);
    // From here alice leaves a trace in several providers; without them the empty values checked
    // after sign-out would prove nothing.
    t.read.markAsRead('follower-u-carol');
    t.unread.notifyNewMessageReceived('c-alice');
    await t.profiles.loadCurrentUserProfileAndStats('u-alice');
    t.challenges.retainChallenge({ id: 'ch-alice', fromUsername: 'carol' });
    const puzzlesForgotten = vi.fn();
    // The signal is shared by the whole module, so the listener is removed again after the
    // sign-out to keep it out of later tests.
    const stopListening = signedInPeriodEnded.listen(puzzlesForgotten);
    // Both calls belong to one sign-out. Together they must end the period once, not once each,
    // which is why the counts below are 1.
    t.work.release();
    t.work.cleanupOnLogout();
    stopListening();
    // Nothing of alice's own state reaches bob: social marks, profile (title), kept challenges, puzzle figures.
    expect([t.read.isRead('follower-u-carol'), t.unread.totalUnread]).toEqual([false, 0]);
    expect([t.profiles.profile, t.challenges.listForNotifications()]).toEqual([null, []]);
    expect(puzzlesForgotten).toHaveBeenCalledTimes(1);
    expect(t.shown).toEqual(['reminders cancelled']);
    t.work.start('u-bob');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.presence.initialized).toEqual(['u-alice', 'u-bob']);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(t.imageCacheClears()).toBe(1);
    // The release took the listeners off, so bob receives messages only if his start attaches them
    // anew.
    expect(t.presence.messageReceived.hasListeners).toBe(true);
  });

  it('connects presence again only once the stop before it has finished', async () => {
    const t = setUp();
    let stopped: () => void = () => {};
    // This stop stays pending until the test calls stopped, which the promise's executor sets as
    // soon as disconnect is called.
    t.presence.disconnect = () => new Promise<void>((resolve) => (stopped = resolve));
    t.work.release();
    t.work.start('u-alice');
    await vi.advanceTimersByTimeAsync(1_000);
    // The stop destroys the pooled connection; a connection made before it ends would go with it.
    expect(t.presence.initialized).toEqual([]);
    stopped();
    // The connection follows in a promise step after the stop resolves, so pending steps must run
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.presence.initialized).toEqual(['u-alice']);
  });

  it('does no presence work for an empty user id', () => {
    const t = setUp();
    t.work.start('');
    expect(t.presence.initialized).toEqual([]);
    // Without a user there is no subscription either, so hub events have nowhere to go.
    expect(t.presence.messageReceived.hasListeners).toBe(false);
  });

  it('marks the user online and refreshes unread chats in the foreground; ends presence when detached', () => {
    const t = setUp();
    t.work.onLifecycle('resumed');
    t.work.onLifecycle('paused');
    t.work.onLifecycle('detached');
    // The work was never started, yet the lifecycle calls take effect. Resumed accounts for the
    // online mark and the refresh, detached for the disconnect; paused adds to none of the three
    // counts.
    expect([t.presence.markedOnline, t.refreshes.unread.mock.calls.length, t.presence.disconnects]).toEqual([1, 1, 1]);
  });
});
