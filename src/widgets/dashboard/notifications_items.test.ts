/*
 * Tests the notification rows as pure functions of made-up sources and a fixed clock. Most cases
 * build the merged list with `buildNotificationItems` and pass it on to grouping, the unread look
 * or the online query, the same items feeding each step. The helpers fill in neutral defaults, so
 * a test names just the fields it is about. The ids carry the prefixes "msg-" and "follower-",
 * while an invitation keeps its bare id.
 */
import { describe, expect, it } from 'vitest';
import { UserChatSummary } from '../../models/chat/user_chat_summary';
import { FollowingItem } from '../../models/profile/following_item';
import {
  _formatTimeAgo,
  buildNotificationItems,
  chatBodyOf,
  freshChatId,
  groupByDay,
  invitationItem,
  looksUnread,
  type NotificationSources,
  onlineQueryIds,
} from './notifications_items';

// Local times, so the day headings hold in any time zone the suite runs in.
const NOW = new Date(2025, 5, 14, 15, 30).getTime();
const HOUR = 3_600_000;

/**
 * By default a chat has no unread messages and no time, so it counts as read and sorts last. The
 * user id is derived from the chat id, which lets a follower be made to match a chat's
 * participant.
 */
const chat = (id: string, fields: Partial<ConstructorParameters<typeof UserChatSummary>[0]> = {}) =>
  new UserChatSummary({
    id,
    participantUserId: `u-${id}`,
    participantUsername: `name-${id}`,
    lastMessage: `hello from ${id}`,
    unreadMessagesCount: 0,
    isClubChat: false,
    ...fields,
  });
const follower = (userId: string) => new FollowingItem({ userId, userName: `f-${userId}` });

function sources(over: Partial<NotificationSources> = {}): NotificationSources {
  return {
    challenges: [],
    chats: [],
    pendingChatIds: new Set(),
    isRead: () => false,
    followers: [],
    // The clock stands still, so invitations and followers are built at the same millisecond
    // unless a test overrides it.
    now: () => NOW,
    ...over,
  };
}

describe('the merged list', () => {
  it('puts new followers first, invitations next, chats by recency and a chat without a time last, all today', () => {
    const items = buildNotificationItems(
      sources({
        challenges: [{ id: 'ch-1', gameId: 'g1', fromUserId: 'u9', fromUsername: 'Bob' }],
        chats: [
          chat('old', { lastMessageAt: new Date(NOW - 3 * HOUR) }),
          chat('untimed'),
          chat('new', { lastMessageAt: new Date(NOW - HOUR) }),
        ],
        followers: [follower('f1')],
      }),
    );
    // Followers are stamped NOW + 1 ms and invitations NOW, ahead of chats one and three hours
    // old. The untimed chat counts as minus infinity and ends up last.
    expect(items.map((i) => i.id)).toEqual(['follower-f1', 'ch-1', 'msg-new', 'msg-old', 'msg-untimed']);
    const sections = groupByDay(items, new Date(NOW));
    // The untimed chat sorts last but is grouped under today, so there is one section and not two.
    expect(sections.map((s) => [s.heading, s.items.length])).toEqual([['Today', 5]]);
    expect(items[4]?.timeLabel).toBe('');
  });

  it('groups by local calendar day: "Yesterday" and an older date, in the order of their first item', () => {
    const items = buildNotificationItems(
      sources({
        chats: [
          chat('a', { lastMessageAt: new Date(2025, 5, 13, 0, 5) }),
          chat('b', { lastMessageAt: new Date(2025, 2, 5, 12, 0) }),
          chat('c', { lastMessageAt: new Date(2025, 5, 14, 0, 1) }),
        ],
      }),
    );
    // The chats go in as a, b, c and are sorted by time first, so the sections follow the newest
    // item of each day. At 15:30, the chat from 00:05 the day before is over 39 hours old and
    // still falls under "Yesterday", as the heading goes by date.
    expect(groupByDay(items, new Date(NOW)).map((s) => [s.heading, s.items.map((i) => i.chatId)])).toEqual([
      ['Today', ['c']],
      ['Yesterday', ['a']],
      ['March 5, 2025', ['b']],
    ]);
  });

  it('takes "Yesterday" from local midnights across a 23-hour day', () => {
    // 30 March 2025 had 23 hours in central Europe (TZ=Europe/Berlin): 24 hours before the midnight
    // that starts the 31st is 23:00 on the 29th.
    const now = new Date(2025, 2, 31, 0, 30);
    // The case holds in any time zone, but it exercises the short day just where the clocks change
    // on that date.
    const items = buildNotificationItems(
      sources({ now: () => now.getTime(), chats: [chat('x', { lastMessageAt: new Date(2025, 2, 30, 0, 10) })] }),
    );
    expect(groupByDay(items, now)[0]?.heading).toBe('Yesterday');
  });

  it('keeps followers ahead of invitations even when both are built within one millisecond', () => {
    // Invitations come before followers in the merged array and the sort is stable, so equal times
    // would put the invitation first. The extra millisecond given to followers turns that round.
    const items = buildNotificationItems(
      sources({ challenges: [{ id: 'ch-1', gameId: 'g' }], followers: [follower('f1')] }),
    );
    expect(items.map((i) => i.type)).toEqual(['friend', 'gameRequest']);
  });
});

describe('item texts', () => {
  // The limit of 80 is inclusive: 80 characters stay whole, while 81 become the first 80 plus
  // three dots, 83 in all.
  it.each([
    { message: 'x'.repeat(80), body: 'x'.repeat(80) },
    { message: 'y'.repeat(81), body: `${'y'.repeat(80)}...` },
    { message: '', body: 'New message' },
  ])('a last message of $message.length characters reads as $body.length', ({ message, body }) => {
    expect(chatBodyOf(message)).toBe(body);
  });

  // The second challenge shows the fallbacks: no user name gives "Someone", no time control "?"
  // and no game type "game". Without `friendly: true` an invitation reads as rated.
  it.each([
    {
      challenge: { id: 7, gameId: 'g', fromUsername: 'Bob', timeControl: '3+0', gameType: 'Blitz' },
      body: 'Bob challenged you to 3+0 Blitz (Rated)',
    },
    { challenge: { id: 'c', friendly: true }, body: 'Someone challenged you to ? game (Friendly)' },
  ])('an invitation reads "$body"', ({ challenge, body }) => {
    expect(invitationItem(challenge, new Date(NOW)).body).toBe(body);
  });

  it('reads an invitation leniently: a numeric id as text, empty game and user ids as absent, admin from 1', () => {
    // Empty ids are left out of the item instead of being kept as "", so code further on can test
    // for their presence.
    const item = invitationItem({ id: 7, gameId: '', fromUserId: '', fromIsAdmin: 1, fromTitle: 'GM' }, new Date(NOW));
    expect(item).toMatchObject({ id: '7', userName: 'Someone', userTitle: 'GM', userIsAdmin: true });
    expect(item.gameId).toBeUndefined();
    expect(item.userId).toBeUndefined();
  });

  // A time ahead of the clock gives negative minutes and still reads "Just now". The other rows
  // sit on either side of a limit, since each unit is rounded down: one millisecond short of an
  // hour is 59 minutes. "Yesterday" here means 24 to under 48 hours ago, unlike the day headings,
  // which go by calendar date.
  it.each([
    { ago: -5_000, label: 'Just now' },
    { ago: 59_999, label: 'Just now' },
    { ago: 60_000, label: '1m ago' },
    { ago: HOUR - 1, label: '59m ago' },
    { ago: HOUR, label: '1h ago' },
    { ago: 24 * HOUR - 1, label: '23h ago' },
    { ago: 24 * HOUR, label: 'Yesterday' },
    { ago: 48 * HOUR, label: '2d ago' },
    { ago: 7 * 24 * HOUR - 1, label: '6d ago' },
  ])('$ago ms ago reads "$label"', ({ ago, label }) => {
    expect(_formatTimeAgo(new Date(NOW - ago), new Date(NOW))).toBe(label);
  });

  it('a week or more ago reads as the date', () => {
    expect(_formatTimeAgo(new Date(2025, 2, 5, 9), new Date(NOW))).toBe('March 5, 2025');
  });
});

describe('which cards look unread', () => {
  const readIds = new Set(['msg-readUnreadCount', 'ch-read', 'follower-fr']);
  const isRead = (id: string) => readIds.has(id);
  // Each chat takes another path to its read state: "quiet" has nothing unread, "unread" has two
  // messages and no read mark, "readUnreadCount" has two but is marked read, and "pending" has
  // none but is listed as pending, which overrides the rest. The times make "quiet" the newest.
  const chats = [
    chat('quiet', { lastMessageAt: new Date(NOW - 2 * HOUR) }),
    chat('unread', { unreadMessagesCount: 2, lastMessageAt: new Date(NOW - 3 * HOUR) }),
    chat('readUnreadCount', { unreadMessagesCount: 2, lastMessageAt: new Date(NOW - 4 * HOUR) }),
    chat('pending', { lastMessageAt: new Date(NOW - 5 * HOUR) }),
  ];

  it.each([
    { pending: false, unread: ['msg-unread', 'msg-pending', 'ch-open', 'follower-fn'] },
    // The newest chat is the fresh one while a message is pending, though it counts as read.
    { pending: true, unread: ['msg-quiet', 'msg-unread', 'msg-pending', 'ch-open', 'follower-fn'] },
  ])('with a new message pending: $pending', ({ pending, unread }) => {
    // The pending chat ids are the same in both rows; what varies is the flag given to
    // `freshChatId`, which adds the newest chat to the unread ones.
    const items = buildNotificationItems(
      sources({
        chats,
        pendingChatIds: new Set(['pending']),
        isRead,
        challenges: [{ id: 'ch-read' }, { id: 'ch-open' }],
        followers: [follower('fr'), follower('fn')],
      }),
    );
    const fresh = freshChatId(items, pending);
    expect(items.filter((i) => looksUnread(i, fresh, isRead)).map((i) => i.id)).toEqual(expect.arrayContaining(unread));
    // `arrayContaining` ignores order and lets extra ids through; the length check rules out the
    // extras.
    expect(items.filter((i) => looksUnread(i, fresh, isRead))).toHaveLength(unread.length);
  });

  it('on a tie for newest, the fresh chat is the later one in the chat list', () => {
    const at = new Date(NOW - HOUR);
    const items = buildNotificationItems(
      sources({ chats: [chat('first', { lastMessageAt: at }), chat('second', { lastMessageAt: at })] }),
    );
    // The stable sort keeps "first" before "second", and the search replaces its find on an equal
    // time, so the last of the tied chats wins.
    expect(freshChatId(items, true)).toBe('msg-second');
  });
});

describe('the online query', () => {
  // The follower is the same user as chat b's participant, and the third chat has no participant
  // id, so four rows give two ids.
  const items = buildNotificationItems(
    sources({
      chats: [chat('b'), chat('a'), chat('none', { participantUserId: '' })],
      followers: [follower('u-b')],
    }),
  );

  it('asks about the distinct non-empty ids, sorted, once per set', () => {
    const asked = onlineQueryIds(items, null);
    expect(asked).toEqual(['u-a', 'u-b']);
    expect(onlineQueryIds(items, asked)).toBeNull();
    // The last query had as many ids but a different member, so the whole new set is returned, not
    // just the id that was missing.
    expect(onlineQueryIds(items, ['u-a', 'u-c'])).toEqual(['u-a', 'u-b']);
    // An empty list gives null even when nothing was asked before, so no query goes out without
    // ids.
    expect(onlineQueryIds([], null)).toBeNull();
  });
});
