// The full chat list that the network tab's "See All" of its messages opens: every direct chat in the
// order the user drags them into, each opening its chat, and a selection deleted on this device only.

import { useEffect } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { NotificationsReadProvider } from '../../providers/notification_providers';
import { useProvider } from '../../providers/provider_registry';
import { UnreadMessagesProvider } from '../../providers/unread_messages_provider';
import { GameApiService } from '../../services/game/game_api';
import { ProfileApiService } from '../../services/profile/profile_api_service';
import { OnlineStatusService } from '../../services/signalr/online_status_service';
import { useListenable } from '../../utils/use_listenable';
import { useStartedState } from '../../utils/use_started_state';
import { ChatListState } from './chat_list_state';
import { MessageCard } from './network_card_parts';
import { EMPTY_LIST_TEXTS, type ManageMenuItem, NetworkListFrame, ReorderableRows } from './network_list_frame';
import { _messageDisplayUnreadCount, selectAllLabel } from './network_list_rules';
import { pushChat } from './open_chat';

/**
 * A selection here has a single purpose, so the delete entry has its own value and no action needs
 * to be remembered.
 */
function menuOf(list: ChatListState): ManageMenuItem[] {
  if (!list.selectionMode) return [{ label: 'Select to delete', value: 'select_delete' }];
  // With 2 of 5 chats selected the entry reads "Delete (2)". While a deletion runs it is disabled
  // but keeps its danger look, which depends on the count alone.
  const count = list.selectedIds.size;
  return [
    { label: selectAllLabel(count, list.chats.length), value: 'select_all' },
    { label: `Delete (${count})`, value: 'delete', enabled: count > 0 && !list.deleting, danger: count > 0 },
    { label: 'Done', value: 'done' },
  ];
}

/**
 * Joins the list's state to two shared providers. The unread chats and the read marks are handed
 * to the state and also read here for the badges, so a change made elsewhere in the app shows on
 * these cards too.
 */
export function AllMessagesScreen() {
  const navigator = useNavigator();
  const unread = useProvider(UnreadMessagesProvider);
  const readMarks = useProvider(NotificationsReadProvider);
  const list = useStartedState(
    () =>
      new ChatListState({
        games: new GameApiService(),
        profiles: new ProfileApiService(),
        unread,
        readMarks,
        presence: OnlineStatusService.instance,
        // Opening a chat needs the navigator, which comes from a hook, so the state receives it
        // wrapped in a callback.
        openChat: (args) => pushChat(navigator, args),
      }),
    (made) => made.start(),
  );
  // The void operator makes the effect return undefined; returning the promise itself would hand
  // React something that is not a cleanup function.
  useEffect(() => void readMarks.ensureLoaded(), [readMarks]);
  // Three sources are listened to because a badge can change with any of them, even when the chats
  // themselves stay the same.
  useListenable(list);
  useListenable(readMarks);
  // The pending ids are read again on each render. The notice counts are then added into one
  // version number, which works as a change signal as long as each count only rises.
  const pending = useListenable(unread).pendingUnreadChatIds;
  // The cards read the list, the read marks and the pending chats as of their latest notices.
  const version = list.noticeCount + readMarks.noticeCount + unread.noticeCount;

  // Values must match those in menuOf; an unknown one is ignored without an error.
  const onMenu = (value: string) => {
    if (value === 'select_delete') list.startSelecting();
    else if (value === 'select_all') list.selectAll();
    else if (value === 'delete') void list.deleteSelected();
    else if (value === 'done') list.done();
  };

  return (
    <NetworkListFrame
      title="Messages"
      testId="all-messages-screen"
      menu={menuOf(list)}
      onMenu={onMenu}
      loading={list.loading}
      error={list.error}
      onRetry={() => void list.load()}
      emptyText={list.chats.length === 0 ? EMPTY_LIST_TEXTS.messages : null}
    >
      <ReorderableRows
        rows={list.chats}
        idOf={(chat) => chat.id}
        selecting={list.selectionMode}
        selectedIds={list.selectedIds}
        onToggle={(id) => list.toggleSelect(id)}
        onReorder={(from, to) => list.onReorder(from, to)}
        version={version}
        renderCard={(chat) => {
          // When the rule gives no count of its own, the number stored on the chat is used. A
          // count of 3 highlights the card and shows a badge of 3; a count of 0 does neither,
          // since the badge is passed as null.
          const count =
            _messageDisplayUnreadCount(chat, (id) => readMarks.isRead(id), pending) ?? chat.unreadMessagesCount;
          // The card's tap depends on the mode: during a selection it toggles the chat, so picking
          // chats to delete does not open them.
          return (
            <MessageCard
              chat={chat}
              isOnline={list.onlineUserIds.has(chat.participantUserId)}
              highlighted={count >= 1}
              badgeCount={count > 0 ? count : null}
              onTap={() => (list.selectionMode ? list.toggleSelect(chat.id) : list.openChat(chat))}
            />
          );
        }}
      />
    </NetworkListFrame>
  );
}
