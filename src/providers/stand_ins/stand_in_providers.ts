// Stand-ins for root state holders that other areas build. Each carries the real holder's name so the
// root can register it now; the area's change replaces the class here with its own. Where the session
// gate calls into a holder, the stand-in has that member with its real signature and does the least
// that keeps the caller's flow honest (it records, it does not pretend to load anything).

import type { FollowingItem } from '../../models/profile';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { ChallengesProvider } from '../challenges_provider';

/** A named, empty state holder: stands in until its area lands. */
export abstract class StandInProvider extends ChangeNotifier {
  readonly isStandIn = true;
  abstract readonly holderName: string;
}
export class UnreadMessagesProvider extends StandInProvider {
  readonly holderName = 'UnreadMessagesProvider';
  /** Raised by a new direct message; the real holder lowers it when the chats are read. */
  hasNewMessage = false;
  readonly pendingUnreadChatIds = new Set<string>();

  /** Refetches the chat summaries; overlapping calls are allowed. */
  async refresh(): Promise<void> {}

  notifyNewMessageReceived(chatId: string | null): void {
    if (chatId !== null && chatId !== '') this.pendingUnreadChatIds.add(chatId);
    this.hasNewMessage = true;
    this.notifyListeners();
  }
}

export class NotificationsReadProvider extends StandInProvider {
  readonly holderName = 'NotificationsReadProvider';
  readonly readIds = new Set<string>();

  async ensureLoaded(): Promise<void> {}

  markAsUnread(id: string): void {
    if (id === '' || !this.readIds.delete(id)) return;
    this.notifyListeners();
  }
}

export class NewFollowersProvider extends StandInProvider {
  readonly holderName = 'NewFollowersProvider';
  /** Run with the followers that are new since the previous fetch; set during a signed-in period. */
  onNewFollowers: ((followers: readonly FollowingItem[]) => void) | null = null;

  async ensureLoaded(): Promise<void> {}
}

export class NotificationCountProvider extends StandInProvider {
  readonly holderName = 'NotificationCountProvider';
  readonly count = 0;

  updateFrom(
    _challenges: ChallengesProvider,
    _unread: UnreadMessagesProvider,
    _read: NotificationsReadProvider,
    _followers: NewFollowersProvider,
  ): void {}
}

/** Stand-in for the social area's local cache of chats (only what the session gate calls). */
export const NetworkCache = {
  /** Takes chats off the locally deleted ones; never fails. */
  async removeDeletedChatIds(_chatIds: readonly string[]): Promise<void> {},
};
