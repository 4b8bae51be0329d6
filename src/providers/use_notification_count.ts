// The bell's number for a view: derived from the five holders at every render, never stored while
// rendering. After each commit the view makes sure the read marks and the follower baseline are read
// and hands the number to the bell-count holder, which tells its own listeners after the frame.

import { useEffect } from 'react';
import { useListenable } from '../utils/use_listenable';
import { ChallengesProvider } from './challenges_provider';
import {
  NewFollowersProvider,
  NotificationCountProvider,
  NotificationsReadProvider,
  notificationCountOf,
} from './notification_providers';
import { useProvider } from './provider_registry';
import { UnreadMessagesProvider } from './unread_messages_provider';

export function useNotificationCount(): number {
  const challenges = useListenable(useProvider(ChallengesProvider));
  const unread = useListenable(useProvider(UnreadMessagesProvider));
  const read = useListenable(useProvider(NotificationsReadProvider));
  const followers = useListenable(useProvider(NewFollowersProvider));
  const counter = useListenable(useProvider(NotificationCountProvider));
  const count = notificationCountOf(challenges, unread, read, followers);
  useEffect(() => {
    void read.ensureLoaded();
    void followers.ensureLoaded();
    counter.updateFrom(challenges, unread, read, followers);
  });
  return count;
}
