// The rows of the notifications panel, built afresh from the bell's holders at every render: game
// invitations, direct chats and new followers, newest first and grouped by day. Everything here is a
// pure function of its inputs, with the clock passed in.

import type { UserChatSummary } from '../../models/chat/user_chat_summary';
import type { FollowingItem } from '../../models/profile/following_item';
import { chatReadId, followerReadId } from '../../providers/notification_providers';
import type { Challenge } from '../../services/game/challenge_api_service';
import { userProfileAvatarUrl } from '../../utils/artwork_avatar';
import { isTrueOr1, textOf } from '../../utils/json_read';

export type _NotificationType = 'message' | 'friend' | 'gameRequest';

export interface _NotificationItem {
  /** The read id: "msg-" + chat id, "follower-" + user id, or the challenge's id ("" without one). */
  readonly id: string;
  readonly type: _NotificationType;
  readonly body: string;
  /** Chats only; empty otherwise. */
  readonly timeLabel: string;
  /** Chats only: whether the chat counts as read. */
  readonly isRead: boolean;
  readonly avatarUrl?: string;
  readonly userId?: string;
  readonly userName: string;
  readonly userTitle?: string;
  readonly userIsAdmin?: boolean;
  readonly gameId?: string;
  /** Absent for a chat without a last message. */
  readonly time?: Date;
  readonly chatId?: string;
}

export const CHAT_BODY_MAX = 80;
const SOMEONE = 'Someone';
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const nonEmpty = (text: string | undefined): string | undefined => (text ? text : undefined);

/** The other person of an item; the picture address only with a user id. */
function person(userId: string | undefined, userName: string, title?: string, isAdmin?: boolean) {
  const id = nonEmpty(userId);
  const avatarUrl = id === undefined ? null : userProfileAvatarUrl(id, { size: 256 });
  return {
    ...(id !== undefined ? { userId: id } : {}),
    ...(avatarUrl ? { avatarUrl } : {}),
    userName: nonEmpty(userName) ?? SOMEONE,
    ...(title ? { userTitle: title } : {}),
    ...(isAdmin ? { userIsAdmin: true } : {}),
  };
}

export function invitationItem(challenge: Challenge, time: Date): _NotificationItem {
  const who = person(textOf(challenge.fromUserId), textOf(challenge.fromUsername) ?? '', textOf(challenge.fromTitle));
  const gameId = nonEmpty(textOf(challenge.gameId));
  const kind = challenge.friendly === true ? 'Friendly' : 'Rated';
  const control = textOf(challenge.timeControl) ?? '?';
  const gameType = textOf(challenge.gameType) ?? 'game';
  return {
    ...who,
    ...(isTrueOr1(challenge.fromIsAdmin) ? { userIsAdmin: true } : {}),
    id: textOf(challenge.id) ?? '',
    type: 'gameRequest',
    body: `${who.userName} challenged you to ${control} ${gameType} (${kind})`,
    timeLabel: '',
    isRead: false,
    ...(gameId !== undefined ? { gameId } : {}),
    time,
  };
}

export function chatBodyOf(lastMessage: string): string {
  if (lastMessage === '') return 'New message';
  return lastMessage.length > CHAT_BODY_MAX ? `${lastMessage.slice(0, CHAT_BODY_MAX)}...` : lastMessage;
}

export function chatItem(
  chat: UserChatSummary,
  isPending: boolean,
  isRead: (id: string) => boolean,
  now: Date,
): _NotificationItem {
  const id = chatReadId(chat.id);
  const time = chat.lastMessageAt;
  const read = !isPending && (chat.unreadMessagesCount === 0 || isRead(id));
  return {
    ...person(chat.participantUserId, chat.participantUsername, chat.participantTitle, chat.participantIsAdmin),
    id,
    type: 'message',
    chatId: chat.id,
    body: chatBodyOf(chat.lastMessage),
    timeLabel: time ? _formatTimeAgo(time, now) : '',
    isRead: read,
    ...(time ? { time } : {}),
  };
}

export function followerItem(row: FollowingItem, time: Date): _NotificationItem {
  const who = person(row.userId, row.userName, row.title, row.isAdmin);
  return {
    ...who,
    id: row.userId === '' ? '' : followerReadId(row.userId),
    type: 'friend',
    body: `${who.userName} started following you`,
    timeLabel: '',
    isRead: false,
    time,
  };
}

const timeOf = (item: _NotificationItem) => item.time?.getTime() ?? Number.NEGATIVE_INFINITY;

export interface NotificationSources {
  challenges: readonly Challenge[];
  chats: readonly UserChatSummary[];
  pendingChatIds: ReadonlySet<string>;
  isRead: (id: string) => boolean;
  followers: readonly FollowingItem[];
  now: () => number;
}

/**
 * Invitations and followers carry the moment they were built, followers a little later, so new
 * followers come first, then invitations, then the chats by their last message. A chat without a last
 * message counts as the oldest; equal times keep the merged order.
 */
export function buildNotificationItems(sources: NotificationSources): _NotificationItem[] {
  const invitationTime = sources.now();
  const invitations = sources.challenges.map((c) => invitationItem(c, new Date(invitationTime)));
  const now = new Date(sources.now());
  const chats = sources.chats.map((chat) => chatItem(chat, sources.pendingChatIds.has(chat.id), sources.isRead, now));
  // Within one millisecond the clock would give both the same time; followers must still sort first.
  const followerTime = new Date(Math.max(sources.now(), invitationTime + 1));
  const followers = sources.followers.map((row) => followerItem(row, followerTime));
  // Array.prototype.sort is stable; two chats without a time compare equal.
  return [...invitations, ...chats, ...followers].sort((a, b) => Math.sign(timeOf(b) - timeOf(a)) || 0);
}

export interface NotificationSection {
  heading: string;
  items: _NotificationItem[];
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function dateLabel(time: Date): string {
  return `${MONTHS[time.getMonth()]} ${time.getDate()}, ${time.getFullYear()}`;
}

/** The local calendar day decides, so a day of 23 or 25 hours (a clock change) groups right. */
export function dayHeading(day: Date, now: Date): string {
  if (sameDay(day, now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(day, yesterday)) return 'Yesterday';
  return dateLabel(day);
}

/** Sections in the order of their first item; an item without a time belongs to today. */
export function groupByDay(items: readonly _NotificationItem[], now: Date): NotificationSection[] {
  const sections = new Map<string, NotificationSection>();
  for (const item of items) {
    const day = item.time ?? now;
    const key = `${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
    let section = sections.get(key);
    if (!section) {
      section = { heading: dayHeading(day, now), items: [] };
      sections.set(key, section);
    }
    section.items.push(item);
  }
  return [...sections.values()];
}

export function _formatTimeAgo(time: Date, now: Date): string {
  const ms = now.getTime() - time.getTime();
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 2) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return dateLabel(time);
}

/**
 * While a new message is pending, the newest chat; on a tie the later one in the chat list, whose order
 * the (stable) sort kept among equal times.
 */
export function freshChatId(items: readonly _NotificationItem[], newMessagePending: boolean): string | null {
  if (!newMessagePending) return null;
  let fresh: _NotificationItem | null = null;
  for (const item of items) {
    if (item.type === 'message' && (fresh === null || timeOf(item) >= timeOf(fresh))) fresh = item;
  }
  return fresh?.id ?? null;
}

/** The accent border (and, for invitations, the two buttons). */
export function looksUnread(item: _NotificationItem, freshId: string | null, isRead: (id: string) => boolean): boolean {
  if (item.type === 'message') return !item.isRead || item.id === freshId;
  return !isRead(item.id);
}

/** The ids to ask about, or null when there are none or the same set was asked about last. */
export function onlineQueryIds(
  items: readonly _NotificationItem[],
  lastAsked: readonly string[] | null,
): string[] | null {
  const ids = [...new Set(items.map((item) => item.userId ?? '').filter((id) => id !== ''))].sort();
  if (ids.length === 0) return null;
  if (lastAsked !== null && ids.length === lastAsked.length && ids.every((id) => lastAsked.includes(id))) return null;
  return ids;
}
