// Rules of the full network lists: saved drag orders, the drag's index rule, one row per user, the
// select-all label and the chat card's unread count.

import type { UserChatSummary } from '../../models/chat/user_chat_summary';
import type { FollowingItem } from '../../models/profile/following_item';
import { sharedKeyValueStore } from '../../platform/key_value_store';
import { readTextList, writeTextList } from '../../providers/text_list_prefs';
import { FOLLOWERS_ORDER_KEY, FOLLOWING_ORDER_KEY, MESSAGES_ORDER_KEY } from './network_cache';

/** Rows with their saved ids first, in the saved order, then the rest in their own order; one row per id. */
function applyOrder<T>(
  rows: readonly T[],
  saved: readonly string[],
  idOf: (row: T) => string,
  keepEmpty: boolean,
): T[] {
  if (saved.length === 0 || rows.length === 0) return [...rows];
  const byId = new Map<string, T>();
  for (const row of rows) {
    const id = idOf(row);
    if (id === '' && !keepEmpty) continue;
    // A later row with a known id takes the earlier one's place.
    byId.set(id, row);
  }
  const result: T[] = [];
  for (const id of saved) {
    const row = byId.get(id);
    if (row === undefined) continue;
    result.push(row);
    byId.delete(id);
  }
  return [...result, ...byId.values()];
}

export function _applySavedOrder(rows: readonly FollowingItem[], saved: readonly string[]): FollowingItem[] {
  return applyOrder(rows, saved, (row) => row.userId, true);
}

export function _applyMessagesOrderSync(
  chats: readonly UserChatSummary[],
  saved: readonly string[],
): UserChatSummary[] {
  return applyOrder(chats, saved, (chat) => chat.id, false);
}

/**
 * The list after a drag: `reportedIndex` counts places before the row was taken out, so a move down
 * lands one place higher than reported.
 */
export function _onReorder<T>(rows: readonly T[], oldIndex: number, reportedIndex: number): T[] {
  const newIndex = oldIndex < reportedIndex ? reportedIndex - 1 : reportedIndex;
  const next = [...rows];
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return [...rows];
  next.splice(newIndex, 0, moved);
  return next;
}

/** Appends a later page; a user already listed keeps their place and takes the newer record. */
export function appendPage(rows: readonly FollowingItem[], page: readonly FollowingItem[]): FollowingItem[] {
  const next = [...rows];
  for (const row of page) {
    const at = next.findIndex((entry) => entry.userId === row.userId);
    if (at >= 0) next[at] = row;
    else next.push(row);
  }
  return next;
}

/** "Deselect all" once every row (and at least one) is selected. */
export function selectAllLabel(selected: number, rows: number): string {
  return rows > 0 && selected === rows ? 'Deselect all' : 'Select all';
}

/** The count a chat card shows instead of its own, if any: a pending chat without a count shows 1. */
export function _messageDisplayUnreadCount(
  chat: UserChatSummary,
  isRead: (readId: string) => boolean,
  pendingUnreadChatIds: ReadonlySet<string>,
): number | null {
  if (isRead(`msg-${chat.id}`)) return null;
  if (chat.unreadMessagesCount > 0) return chat.unreadMessagesCount;
  if (pendingUnreadChatIds.has(chat.id)) return 1;
  return null;
}

async function loadOrder(key: string): Promise<string[]> {
  try {
    return (await readTextList(sharedKeyValueStore(), key)) ?? [];
  } catch {
    return [];
  }
}

async function saveOrder(key: string, ids: readonly string[]): Promise<void> {
  try {
    await writeTextList(sharedKeyValueStore(), key, ids);
  } catch {
    // The order on screen stays; the next drag writes it again.
  }
}

export const _loadFollowingOrder = () => loadOrder(FOLLOWING_ORDER_KEY);
export const _saveFollowingOrder = (ids: readonly string[]) => saveOrder(FOLLOWING_ORDER_KEY, ids);
export const _loadFollowersOrder = () => loadOrder(FOLLOWERS_ORDER_KEY);
export const _saveFollowersOrder = (ids: readonly string[]) => saveOrder(FOLLOWERS_ORDER_KEY, ids);
export const _loadMessagesOrder = () => loadOrder(MESSAGES_ORDER_KEY);
export const _saveMessagesOrder = (ids: readonly string[]) => saveOrder(MESSAGES_ORDER_KEY, ids);
