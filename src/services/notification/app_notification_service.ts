// The app's system notifications: a new follower, a new direct message, a new game challenge, and a
// reminder 15 minutes before a tournament starts. Nothing here fails towards the caller once the
// service is initialised: a refused permission shows nothing, and a platform failure is logged.

import {
  type LocalNotification,
  type LocalNotifications,
  sharedLocalNotifications,
} from '../../platform/local_notifications';
import { type Clock, systemClock } from '../../utils/clock';
import { errorText, log } from '../../utils/log';

export const TOURNAMENT_REMINDER_MINUTES = 15;
export const TOURNAMENT_REMINDER_LEAD_MS = TOURNAMENT_REMINDER_MINUTES * 60 * 1000;
export const CHALLENGE_NOTIFICATION_KEY = 'game_challenge';

export const NOTIFICATION_CHANNELS = {
  followers: { id: 'followers', name: 'Followers', description: 'New follower notifications', importance: 'default' },
  messages: { id: 'messages', name: 'Messages', description: 'New direct messages', importance: 'high' },
  gameChallenges: {
    id: 'game_challenges',
    name: 'Game Invites',
    description: 'Game challenge invitations',
    importance: 'high',
  },
  tournamentReminders: {
    id: 'tournament_reminders',
    name: 'Tournament Reminders',
    description: 'Reminds you before a tournament starts',
    importance: 'high',
  },
} as const;

const ID_MASK = 0x7fffffff;

/**
 * The id of a notification for a text: a 32-bit string hash (31 × h + code unit) masked to 31 bits.
 * The same in every run, so a reminder set in one run can be cancelled in the next.
 */
export function notificationIdOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & ID_MASK;
}

export interface AppNotificationServiceOptions {
  platform?: LocalNotifications;
  clock?: Clock;
}

export class AppNotificationService {
  private static _instance: AppNotificationService | null = null;

  private readonly _platform: LocalNotifications;
  private readonly _clock: Clock;
  private _isInitialized = false;
  private _permissionGranted = false;

  constructor(options: AppNotificationServiceOptions = {}) {
    this._platform = options.platform ?? sharedLocalNotifications();
    this._clock = options.clock ?? systemClock;
  }

  static get instance(): AppNotificationService {
    AppNotificationService._instance ??= new AppNotificationService();
    return AppNotificationService._instance;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Prepares the service once; later calls do nothing. Failures reach the caller. */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    // Reminders are scheduled as absolute instants, so no time-zone data is needed.
    await this._platform.initialize();
    for (const channel of Object.values(NOTIFICATION_CHANNELS)) await this._platform.createChannel(channel);
    this._isInitialized = true;
  }

  async showFollowerNotification(username: string): Promise<void> {
    await this._show(
      {
        id: notificationIdOf(username),
        title: 'New Follower',
        body: `${username} started following you`,
        channelId: NOTIFICATION_CHANNELS.followers.id,
      },
      'Failed to show follower notification: ',
    );
  }

  /** Without a chat id the id comes from the time, so such notifications stay side by side. */
  async showMessageNotification(chatId: string | null, message: string, senderName: string): Promise<void> {
    const id = chatId === null ? Math.trunc(this._clock.now()) & ID_MASK : notificationIdOf(chatId);
    await this._show(
      { id, title: senderName, body: message, channelId: NOTIFICATION_CHANNELS.messages.id },
      'Failed to show message notification: ',
    );
  }

  /** Always the same id: a new challenge notification replaces the previous one. */
  async showChallengeNotification(): Promise<void> {
    await this._show(
      {
        id: notificationIdOf(CHALLENGE_NOTIFICATION_KEY),
        title: 'New Game Invite',
        body: 'You have a new game challenge',
        channelId: NOTIFICATION_CHANNELS.gameChallenges.id,
      },
      'Failed to show challenge notification: ',
    );
  }

  /** A reminder 15 minutes before `startTime`; nothing when that moment has passed. */
  async scheduleTournamentReminder(startTime: Date, tournamentId: string, tournamentTitle: string): Promise<void> {
    const at = startTime.getTime() - TOURNAMENT_REMINDER_LEAD_MS;
    if (at < this._clock.now()) return;
    if (!(await this._mayNotify())) return;
    try {
      await this._platform.schedule(
        {
          id: notificationIdOf(tournamentId),
          title: 'Tournament Starting Soon',
          body: `${tournamentTitle} starts in ${TOURNAMENT_REMINDER_MINUTES} minutes`,
          channelId: NOTIFICATION_CHANNELS.tournamentReminders.id,
        },
        at,
      );
    } catch (error) {
      log(`Failed to schedule tournament notification: ${errorText(error)}`);
    }
  }

  async cancelTournamentReminder(tournamentId: string): Promise<void> {
    if (!this._isInitialized) return;
    try {
      await this._platform.cancel(notificationIdOf(tournamentId));
    } catch (error) {
      log(`Failed to cancel tournament notification: ${errorText(error)}`);
    }
  }

  /** Every tournament reminder of the signed-out user: none of them is for whoever signs in next. */
  async cancelAllReminders(): Promise<void> {
    if (!this._isInitialized) return;
    try {
      await this._platform.cancelAll();
    } catch (error) {
      log(`Failed to cancel tournament notifications: ${errorText(error)}`);
    }
  }

  private async _show(notification: LocalNotification, failurePrefix: string): Promise<void> {
    if (!(await this._mayNotify())) return;
    try {
      await this._platform.show(notification);
    } catch (error) {
      log(`${failurePrefix}${errorText(error)}`);
    }
  }

  /** Initialised, and the permission granted (asked for when not yet granted). */
  private async _mayNotify(): Promise<boolean> {
    if (!this._isInitialized) return false;
    if (this._permissionGranted) return true;
    try {
      const granted = await this._platform.requestPermission();
      if (granted === true) this._permissionGranted = true;
      return granted === true;
    } catch (error) {
      log(`Notification permission request failed: ${errorText(error)}`);
      return false;
    }
  }
}
