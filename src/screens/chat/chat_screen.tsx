// One direct chat on a whole screen: the top bar with the other player's chip (or the chat's title)
// and the chat panel in its two-person look. While it is shown it asks every 30 s whether the other
// player is online. What arrives in the chat while it is on top counts as read: the unread state and the
// bell hear so at once, instead of showing the chat as new after the user read it here.

import { useEffect, useRef, useState } from 'react';
import { useIsCurrentRoute, useNavigator } from '../../navigation/navigator_context';
import { chatReadId, NotificationsReadProvider } from '../../providers/notification_providers';
import { useProvider } from '../../providers/provider_registry';
import { UnreadMessagesProvider } from '../../providers/unread_messages_provider';
import { type OnlineUserIdsSource, ProfileApiService } from '../../services/profile/profile_api_service';
import { type Clock, systemClock } from '../../utils/clock';
import { errorText, log } from '../../utils/log';
import { w } from '../../utils/responsive';
import { AppHeader } from '../../widgets/app_header/app_header';
import { ChatWidget } from '../../widgets/chat/chat_widget';
import type { ChatWidgetDeps } from '../../widgets/chat/chat_widget_state';
import { UserChip } from '../../widgets/common/user_chip';
import styles from './chat_screen.module.css';

export const PRESENCE_POLL_MS = 30_000;

export interface ChatScreenProps {
  chatId: string;
  title?: string | null;
  participantUserId?: string | null;
  participantUsername?: string | null;
  participantTitle?: string | null;
  participantIsAdmin?: boolean | null;
  /** Stand-ins (tests, dev pages). */
  profiles?: OnlineUserIdsSource;
  clock?: Clock;
  chatDeps?: ChatWidgetDeps;
}

export function shownChatTitle(title: string | null | undefined): string {
  return title ? title : 'Chat';
}

/** Whether the other player is online, checked now and then every 30 s; absent until the first answer. */
export function useParticipantOnline(
  participantUserId: string | null | undefined,
  profiles: OnlineUserIdsSource | undefined,
  clock: Clock = systemClock,
): boolean | null {
  const [online, setOnline] = useState<boolean | null>(null);
  const source = useRef(profiles);
  useEffect(() => {
    if (!participantUserId) return;
    const service = source.current ?? new ProfileApiService();
    let shown = true;
    const check = async () => {
      try {
        const ids = await service.getOnlineUserIds([participantUserId]);
        if (shown) setOnline(ids.has(participantUserId));
      } catch (error) {
        log(`Presence check failed: ${errorText(error)}`);
      }
    };
    void check();
    const stop = clock.setInterval(() => void check(), PRESENCE_POLL_MS);
    return () => {
      shown = false;
      stop();
    };
  }, [participantUserId, clock]);
  return online;
}

/**
 * While `shown`, marks the chat read in both holders whenever they count it as unread or pending, so a
 * line that comes in while the user looks at the chat never shows as new afterwards.
 */
export function useChatReadWhileShown(
  chatId: string,
  shown: boolean,
  unread: UnreadMessagesProvider,
  read: NotificationsReadProvider,
): void {
  useEffect(() => {
    if (!shown || chatId === '') return;
    const markRead = () => {
      const listed = unread.chats.find((chat) => chat.id === chatId);
      if (!unread.pendingUnreadChatIds.has(chatId) && (listed?.unreadMessagesCount ?? 0) === 0) return;
      unread.markChatAsRead(chatId);
      read.markAsRead(chatReadId(chatId));
    };
    markRead();
    return unread.addListener(markRead);
  }, [chatId, shown, unread, read]);
}

export function ChatScreen(props: ChatScreenProps) {
  const navigator = useNavigator();
  useChatReadWhileShown(
    props.chatId,
    useIsCurrentRoute(),
    useProvider(UnreadMessagesProvider),
    useProvider(NotificationsReadProvider),
  );
  const online = useParticipantOnline(props.participantUserId, props.profiles, props.clock);
  const title = shownChatTitle(props.title);
  const close = () => navigator.pop();
  const { participantUserId, participantUsername } = props;
  const chip =
    participantUserId && participantUsername ? (
      <UserChip
        userId={participantUserId}
        name={participantUsername}
        title={props.participantTitle ?? null}
        isOnline={online === true}
        isAdmin={props.participantIsAdmin === true}
        avatarSize={w(36)}
      />
    ) : null;
  return (
    <div className={styles.screen} data-testid="chat-screen" data-online={online ?? 'unknown'}>
      <AppHeader showBackButton onBackPressed={close} onAvatarTap={close} title={title} titleChip={chip} />
      <div className={styles.body}>
        <ChatWidget
          chatId={props.chatId}
          title={title}
          source="messages"
          alwaysEnabled
          compactHeader
          pvpStyle
          showEmojiPicker={false}
          participantUserId={participantUserId ?? null}
          participantOnline={online}
          deps={props.chatDeps}
        />
      </div>
    </div>
  );
}
