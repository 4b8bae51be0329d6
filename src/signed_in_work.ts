// What belongs to one signed-in period, started and released by the session gate: presence on
// "/globalhub", the first refresh of challenges and unread chats, local notifications for direct
// messages, challenges and new followers, and the 45 s refresh of the unread chats; at its end the
// signed-out user's own data (social state, profile, challenges, puzzle figures, tournament reminders) is
// forgotten. It lives above the navigator, so replacing the whole stack neither stops it nor keeps it from
// starting again at the next sign-in.

import type { ViewContext } from './navigation/navigator_key';
import type { AppLifecycleState } from './platform/app_lifecycle';
import { ChallengesProvider } from './providers/challenges_provider';
import { LobbyProvider } from './providers/lobby_provider';
import { chatReadId, NewFollowersProvider, NotificationsReadProvider } from './providers/notification_providers';
import { ProfileProvider } from './providers/profile_provider';
import { signedInPeriodEnded } from './providers/signed_in_period';
import { UnreadMessagesProvider } from './providers/unread_messages_provider';
import { NetworkCache } from './screens/network/network_cache';
import { clearSocialState } from './screens/network/social_session';
import type { AppNotificationService } from './services/notification/app_notification_service';
import type { OnlineStatusService } from './services/signalr/online_status_service';
import { type Clock, systemClock } from './utils/clock';
import { textOf } from './utils/json_read';
import { errorText, log } from './utils/log';

export const UNREAD_REFRESH_INTERVAL_MS = 45_000;
export const UNREAD_REFRESH_AFTER_MESSAGE_MS = 2_000;

export type Presence = Pick<
  OnlineStatusService,
  | 'initialize'
  | 'disconnect'
  | 'markOnline'
  | 'messageReceived'
  | 'messagesRead'
  | 'linkRestored'
  | 'lastMessageChatId'
  | 'lastMessageData'
  | 'onChallengesUpdated'
>;

export type Notifications = Pick<
  AppNotificationService,
  'showMessageNotification' | 'showChallengeNotification' | 'showFollowerNotification' | 'cancelAllReminders'
>;

export interface SignedInWorkDeps {
  presence: () => Presence;
  notifications: () => Notifications;
  /** Where the holders are looked up: the navigator's context, or the gate's own. */
  context: () => ViewContext;
  precacheDashboardAvatars: (context: ViewContext, userId: string | null) => Promise<void>;
  removeDeletedChatIds?: (chatIds: readonly string[]) => Promise<void>;
  clearImageCache?: () => void;
  /** Forgets the signed-out user's chats, follows, read marks and follower baseline. */
  clearSocialState?: (context: ViewContext) => Promise<void>;
  clock?: Clock;
}

export class SignedInWork {
  private readonly _deps: SignedInWorkDeps;
  private readonly _clock: Clock;
  private _messageSubscription: (() => void) | null = null;
  private _messagesReadSubscription: (() => void) | null = null;
  private _linkSubscription: (() => void) | null = null;
  private _unreadTimer: (() => void) | null = null;
  /** The 2 s refreshes after direct messages still waiting, so a release takes them along. */
  private readonly _pendingRefreshes = new Set<() => void>();
  private _followers: NewFollowersProvider | null = null;
  /** Bumped by every start and release: a message handler that outlives its period stops. */
  private _period = 0;
  /** The last presence disconnect; a new start waits for it, or the stop would take the new connection. */
  private _presenceStopped: Promise<void> = Promise.resolve();

  constructor(deps: SignedInWorkDeps) {
    this._deps = deps;
    this._clock = deps.clock ?? systemClock;
  }

  /** The start of a signed-in period for the user. */
  start(userId: string | null): void {
    this._period++;
    const context = this._deps.context();
    this._precache(context, userId);
    this._initializeOnlineStatus(
      context,
      userId,
      context.read(ChallengesProvider),
      context.read(UnreadMessagesProvider),
      context.read(NotificationsReadProvider),
    );
  }

  /** Ends what `start` set up: subscriptions, timers, callbacks, presence. Safe to repeat. */
  release(): void {
    this._period++;
    this._messageSubscription?.();
    this._messageSubscription = null;
    this._messagesReadSubscription?.();
    this._messagesReadSubscription = null;
    this._linkSubscription?.();
    this._linkSubscription = null;
    this._unreadTimer?.();
    this._unreadTimer = null;
    for (const cancel of this._pendingRefreshes) cancel();
    this._pendingRefreshes.clear();
    const presence = this._deps.presence();
    presence.onChallengesUpdated = null;
    try {
      const followers = this._followers ?? this._deps.context().read(NewFollowersProvider);
      followers.onNewFollowers = null;
      this._deps.context().read(UnreadMessagesProvider).onNewerMessages = null;
    } catch {
      // Nothing to clear when the holder cannot be looked up.
    }
    this._followers = null;
    this._presenceStopped = presence
      .disconnect()
      .catch((error: unknown) => log(`AuthWrapper: presence disconnect failed: ${errorText(error)}`));
  }

  /**
   * Once after a signed-in period has ended: the image cache, the social state, the lobby state, what
   * the holders keep of the user's own (profile, challenges, puzzle figures) and the user's tournament
   * reminders, so that nothing of it shows to whoever signs in next on this device.
   */
  cleanupOnLogout(): void {
    log('AuthWrapper: Cleaning up providers after logout...');
    this._deps.clearImageCache?.();
    void this._deps
      .notifications()
      .cancelAllReminders()
      .catch(() => {});
    try {
      void (this._deps.clearSocialState ?? clearSocialState)(this._deps.context());
    } catch (error) {
      log(`AuthWrapper: Error clearing social state: ${errorText(error)}`);
    }
    try {
      const context = this._deps.context();
      context.read(ProfileProvider).clearAll();
      context.read(ChallengesProvider).clearForSignOut();
      signedInPeriodEnded.add();
    } catch (error) {
      log(`AuthWrapper: Error clearing the user's holders: ${errorText(error)}`);
    }
    try {
      this._deps.context().read(LobbyProvider).clearState();
      log('AuthWrapper: Lobby provider state cleared');
    } catch (error) {
      log(`AuthWrapper: Error clearing lobby provider: ${errorText(error)}`);
    }
  }

  /** Foreground: presence is marked online and the unread chats refreshed; detached: presence ends. */
  onLifecycle(state: AppLifecycleState): void {
    if (state === 'detached') {
      this._deps
        .presence()
        .disconnect()
        .catch(() => {});
      return;
    }
    if (state !== 'resumed') return;
    this._deps.presence().markOnline();
    try {
      void this._deps
        .context()
        .read(UnreadMessagesProvider)
        .refresh()
        .catch(() => {});
    } catch {
      // A failed lookup on resume is not worth more than this.
    }
  }

  private _precache(context: ViewContext, userId: string | null): void {
    this._deps.precacheDashboardAvatars(context, userId).catch(() => {});
  }

  private _initializeOnlineStatus(
    context: ViewContext,
    userId: string | null,
    challenges: ChallengesProvider,
    unread: UnreadMessagesProvider,
    read: NotificationsReadProvider,
  ): void {
    if (userId === null || userId === '') return;
    const presence = this._deps.presence();
    const notifications = () => this._deps.notifications();
    presence.onChallengesUpdated = () => {
      void challenges.refresh();
      void notifications().showChallengeNotification();
    };
    void challenges.refresh();
    // A line that came while the app was closed is found by a fetch, not announced: its chat is new again.
    // The stored marks are read first, or they would bring the lifted mark back.
    unread.onNewerMessages = (chatIds) => {
      void read.ensureLoaded().then(() => {
        for (const chatId of chatIds) read.markAsUnread(chatReadId(chatId));
      });
    };
    void unread.refresh();

    this._messageSubscription?.();
    this._messageSubscription = presence.messageReceived.listen(() => {
      void this._onDirectMessage(presence, unread, read);
    });
    this._messagesReadSubscription?.();
    this._messagesReadSubscription = presence.messagesRead.listen(() => {
      void unread.refresh();
    });
    // Invitations and messages that came while the hub was away were never announced.
    this._linkSubscription?.();
    this._linkSubscription = presence.linkRestored.listen(() => {
      void challenges.refresh();
      void unread.refresh();
    });
    this._unreadTimer?.();
    this._unreadTimer = this._clock.setInterval(() => void unread.refresh(), UNREAD_REFRESH_INTERVAL_MS);

    const followers = context.read(NewFollowersProvider);
    this._followers = followers;
    followers.onNewFollowers = (list) => {
      for (const follower of list) void notifications().showFollowerNotification(follower.userName);
    };

    const period = this._period;
    void this._presenceStopped.then(() => {
      if (period !== this._period) return;
      presence.initialize(userId).catch((error: unknown) => {
        log(`Online status connection failed (network/unreachable): ${errorText(error)}`);
      });
    });
  }

  private async _onDirectMessage(
    presence: Presence,
    unread: UnreadMessagesProvider,
    read: NotificationsReadProvider,
  ): Promise<void> {
    const period = this._period;
    try {
      const chatId = presence.lastMessageChatId;
      const message = presence.lastMessageData;
      if (chatId !== null && chatId !== '') {
        await (this._deps.removeDeletedChatIds ?? NetworkCache.removeDeletedChatIds)([chatId]);
        // Signed out meanwhile: the message belongs to a period that has ended.
        if (period !== this._period) return;
        read.markAsUnread(chatReadId(chatId));
      }
      unread.notifyNewMessageReceived(chatId);
      const sender = (message ? textOf(message.username) : undefined) ?? 'Someone';
      const text = (message ? textOf(message.message) : undefined) ?? 'sent you a message';
      void this._deps.notifications().showMessageNotification(chatId, text, sender);
      const cancel = this._clock.setTimeout(() => {
        this._pendingRefreshes.delete(cancel);
        void unread.refresh();
      }, UNREAD_REFRESH_AFTER_MESSAGE_MS);
      this._pendingRefreshes.add(cancel);
    } catch (error) {
      log(`AuthWrapper: direct message handling failed: ${errorText(error)}`);
    }
  }
}
