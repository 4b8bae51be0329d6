import { describe, expect, it } from 'vitest';
import { UserChatSummary } from '../../models/chat/user_chat_summary';
import { FollowingItem } from '../../models/profile/following_item';
import {
  _applyMessagesOrderSync,
  _applySavedOrder,
  _messageDisplayUnreadCount,
  _onReorder,
  appendPage,
  selectAllLabel,
} from './network_list_rules';

const row = (userId: string, userName = userId) => new FollowingItem({ userId, userName });
const chat = (id: string, unreadMessagesCount = 0) => UserChatSummary.fromJson({ id, unreadMessagesCount });
const users = (rows: readonly FollowingItem[]) => rows.map((r) => `${r.userId}:${r.userName}`);

describe('_applySavedOrder', () => {
  it.each([
    ['no saved order keeps the server order', ['a', 'b', 'c'], [], ['a:a', 'b:b', 'c:c']],
    [
      'stale ids are skipped, new rows follow the ordered ones',
      ['a', 'b', 'c'],
      ['c', 'gone', 'a'],
      ['c:c', 'a:a', 'b:b'],
    ],
  ])('%s', (_n, ids, saved, expected) => {
    expect(
      users(
        _applySavedOrder(
          ids.map((id) => row(id)),
          saved,
        ),
      ),
    ).toEqual(expected);
  });

  it("two rows of one user become one, with the later data, at the first one's place", () => {
    const rows = [row('x'), row('a', 'first'), row('y'), row('a', 'second')];
    expect(users(_applySavedOrder(rows, ['y']))).toEqual(['y:y', 'x:x', 'a:second']);
  });
});

describe('_applyMessagesOrderSync', () => {
  const ids = (chats: readonly UserChatSummary[]) => chats.map((c) => c.id);
  it('drops a chat without an id only when an order is saved', () => {
    const chats = [chat('c1'), chat(''), chat('c2')];
    expect(ids(_applyMessagesOrderSync(chats, []))).toEqual(['c1', '', 'c2']);
    expect(ids(_applyMessagesOrderSync(chats, ['c2']))).toEqual(['c2', 'c1']);
  });
});

describe('_onReorder', () => {
  const rows = ['r1', 'r2', 'r3', 'r4', 'r5', 'r6'];
  it.each([
    ['row 3 dropped below row 5 lands at index 4', 2, 5, ['r1', 'r2', 'r4', 'r5', 'r3', 'r6']],
    ['a move up lands where reported', 4, 1, ['r1', 'r5', 'r2', 'r3', 'r4', 'r6']],
    ['a drop in place changes nothing', 2, 3, rows],
  ])('%s', (_n, from, to, expected) => {
    expect(_onReorder(rows, from, to)).toEqual(expected);
  });
});

it('a later page repeating a listed user keeps one row, at its first place', () => {
  expect(users(appendPage([row('a'), row('b')], [row('b', 'again'), row('c')]))).toEqual(['a:a', 'b:again', 'c:c']);
});

it.each([
  [0, 0, 'Select all'],
  [2, 3, 'Select all'],
  [3, 3, 'Deselect all'],
])('%i of %i selected reads "%s"', (selected, rows, label) => {
  expect(selectAllLabel(selected, rows)).toBe(label);
});

describe('_messageDisplayUnreadCount', () => {
  it.each([
    ['its own count', chat('c', 3), false, false, 3],
    ['a pending chat with count 0 shows 1', chat('c', 0), false, true, 1],
    ['read here: no override', chat('c', 3), true, true, null],
    ['nothing unread', chat('c', 0), false, false, null],
  ])('%s', (_n, shown, read, pending, count) => {
    expect(_messageDisplayUnreadCount(shown, () => read, new Set(pending ? ['c'] : []))).toBe(count);
  });
});
