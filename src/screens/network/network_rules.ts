// The network screens' rules that need no view: elapsed times, status lines, chat order and which chat
// shows as unread.

import type { UserChatSummary } from '../../models/chat/user_chat_summary';
import type { FollowingItem } from '../../models/profile/following_item';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Just now", "5m ago", "3h ago", "10d ago", "2mo ago", "1y ago"; whole units, rounded down. */
export function _timeAgo(time: Date | null | undefined, now: number = Date.now()): string {
  if (!time) return '';
  const elapsed = now - time.getTime();
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  const days = Math.floor(elapsed / DAY);
  // Whole days up to a month, so a chat 10 days old still says how old it is.
  if (days < 30) return `${days}d ago`;
  if (days < 365) return `${Math.floor(days / 30)}mo ago`;
  return `${Math.floor(days / 365)}y ago`;
}

/** A follow card's status line. */
export function _statusText(isOnline: boolean, activityLabel: string | null, playStatus: string | null): string {
  if (!isOnline) return 'Offline';
  if (activityLabel) return `Online · ${activityLabel}`;
  if (playStatus) return `Online · ${playStatus}`;
  return 'Online';
}

/** Newest last message first; chats without a time after all others, in their order. */
export function sortChatsNewestFirst(chats: readonly UserChatSummary[]): UserChatSummary[] {
  const timeOf = (chat: UserChatSummary) => chat.lastMessageAt?.getTime();
  return [...chats].sort((a, b) => {
    const ta = timeOf(a);
    const tb = timeOf(b);
    if (ta === undefined || tb === undefined) return ta === tb ? 0 : ta === undefined ? 1 : -1;
    return tb - ta;
  });
}

/** The page's chats with the unread holder's versions put in (and its chats the page lacks added). */
export function mergeHolderChats(
  own: readonly UserChatSummary[],
  held: readonly UserChatSummary[],
  isDeleted: (chatId: string) => boolean,
): UserChatSummary[] {
  const list = own.filter((chat) => !isDeleted(chat.id));
  for (const chat of held) {
    if (isDeleted(chat.id)) continue;
    const at = list.findIndex((entry) => entry.id === chat.id);
    if (at >= 0) list[at] = chat;
    else list.push(chat);
  }
  return list;
}

export interface UnreadSignals {
  pendingUnreadChatIds: ReadonlySet<string>;
  newMessagePending: boolean;
  lastMessageChatId: string | null;
  isRead: (readId: string) => boolean;
}

export function isChatUnread(chat: UserChatSummary, signals: UnreadSignals): boolean {
  if (signals.pendingUnreadChatIds.has(chat.id)) return true;
  if (signals.newMessagePending && signals.lastMessageChatId && signals.lastMessageChatId === chat.id) return true;
  return chat.unreadMessagesCount >= 1 && !signals.isRead(`msg-${chat.id}`);
}

/** The badge number: a chat marked unread without a count still shows one. */
export function unreadBadgeCount(chat: UserChatSummary): number {
  return Math.max(chat.unreadMessagesCount, 1);
}

/** New followers first; otherwise the list's order. */
export function newFollowersFirst(
  followers: readonly FollowingItem[],
  isNew: (userId: string) => boolean,
): FollowingItem[] {
  return [...followers.filter((row) => isNew(row.userId)), ...followers.filter((row) => !isNew(row.userId))];
}

/** The ids asked about for presence: chat partners, then followings, then followers; no blanks, no repeats. */
export function presenceIdsOf(
  chats: readonly UserChatSummary[],
  following: readonly FollowingItem[],
  followers: readonly FollowingItem[],
): string[] {
  const ids = new Set<string>();
  for (const id of [
    ...chats.map((chat) => chat.participantUserId),
    ...following.map((row) => row.userId),
    ...followers.map((row) => row.userId),
  ]) {
    if (id !== '') ids.add(id);
  }
  return [...ids];
}
