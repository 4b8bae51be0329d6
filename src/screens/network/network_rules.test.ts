import { describe, expect, it } from 'vitest';
import { UserChatSummary } from '../../models/chat/user_chat_summary';
import { FollowingItem } from '../../models/profile/following_item';
import { headerHiddenAfterScroll } from '../../widgets/app_header/header_slide';
import { _timeAgo, isChatUnread, newFollowersFirst, type UnreadSignals, unreadBadgeCount } from './network_rules';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const S = 1_000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('_timeAgo', () => {
  it.each([
    [null, ''],
    [59 * S, 'Just now'],
    [59 * M, '59m ago'],
    [61 * M, '1h ago'],
    [6 * D + 23 * H, '6d ago'],
    [7 * D, '7d ago'],
    [10 * D, '10d ago'],
    [29 * D + 23 * H, '29d ago'],
    [45 * D, '1mo ago'],
    [364 * D, '12mo ago'],
    [400 * D, '1y ago'],
  ])('%s ms ago reads "%s"', (age, text) => {
    expect(_timeAgo(age === null ? null : new Date(NOW - age), NOW)).toBe(text);
  });
});

describe('header hiding while the body scrolls', () => {
  const run = (offsets: number[]) => {
    let hidden = false;
    let last = 0;
    for (const offset of offsets) {
      hidden = headerHiddenAfterScroll(hidden, last, offset);
      last = offset;
    }
    return hidden;
  };
  it('steps of 5 never hide it, one step over 8 does, and the top shows it again', () => {
    expect(run([5, 10, 15, 20, 25, 30, 35, 40])).toBe(false);
    expect(run([5, 10, 19])).toBe(true);
    expect(run([5, 10, 19, 14, 0])).toBe(false);
  });
});

describe('which chat shows as unread', () => {
  const chat = (unreadMessagesCount: number) => UserChatSummary.fromJson({ id: 'c1', unreadMessagesCount });
  const signals = { pendingUnreadChatIds: new Set<string>(), newMessagePending: false, lastMessageChatId: null };
  const read = () => true;
  it.each<[string, UserChatSummary, Partial<UnreadSignals>, boolean]>([
    ['a count whose read mark is not set', chat(3), {}, true],
    ['a count already read here', chat(3), { isRead: read }, false],
    ['a read chat that is pending', chat(3), { isRead: read, pendingUnreadChatIds: new Set(['c1']) }, true],
    [
      "the last message's chat while one is pending",
      chat(0),
      { newMessagePending: true, lastMessageChatId: 'c1' },
      true,
    ],
    ["the last message's chat with nothing pending", chat(0), { lastMessageChatId: 'c1' }, false],
  ])('%s', (_n, shown, given, unread) => {
    expect(isChatUnread(shown, { ...signals, isRead: () => false, ...given })).toBe(unread);
  });
  it('a pending chat without a count shows the badge 1', () => {
    expect([unreadBadgeCount(chat(0)), unreadBadgeCount(chat(4))]).toEqual([1, 4]);
  });
});

it('new followers come first, the rest keep their order', () => {
  const rows = ['a', 'b', 'c', 'd'].map((userId) => new FollowingItem({ userId, userName: userId }));
  expect(newFollowersFirst(rows, (id) => id === 'c').map((row) => row.userId)).toEqual(['c', 'a', 'b', 'd']);
});
