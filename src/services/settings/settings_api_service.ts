// The settings the platform keeps for the user, through the shared REST client. Every failure (transport,
// status, a reply of the wrong shape) is raised again behind the call's own prefix.

import { BlacklistUser, GameProcessSettings, NotificationSettings } from '../../models/settings/settings_records';
import { ApiService, type RequestOptions, withFailurePrefix } from '../api_service';

function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  return ApiService.instance.makeRequest(path, options);
}

export class SettingsApiService {
  private constructor() {}

  static getNotificationSettings(): Promise<NotificationSettings> {
    return withFailurePrefix('Error loading notification settings: ', async () =>
      NotificationSettings.fromJson(await request('/notification-settings')),
    );
  }

  static setChallengeInviteNotificationSettings(value: string): Promise<void> {
    return withFailurePrefix('Error updating challenge invite settings: ', async () => {
      await request('/notification-settings/challenge-invite', {
        method: 'POST',
        body: new NotificationSettings(value).toJson(),
      });
    });
  }

  static getGameProcessSettings(): Promise<GameProcessSettings> {
    return withFailurePrefix('Error loading game process settings: ', async () =>
      GameProcessSettings.fromJson(await request('/game-process-settings')),
    );
  }

  static setTurnIntoQueenSettings(value: string): Promise<void> {
    return withFailurePrefix('Error updating turn into queen settings: ', async () => {
      await request('/game-process-settings/turn-into-queen', {
        method: 'POST',
        body: new GameProcessSettings(value).toJson(),
      });
    });
  }

  /** The entries in the server's order; a reply that is not a list gives none. One bad entry fails the read. */
  static getBlacklist(): Promise<BlacklistUser[]> {
    return withFailurePrefix('Error loading blacklist: ', async () => {
      const reply = await request('/blacklist');
      return Array.isArray(reply) ? reply.map((entry) => BlacklistUser.fromJson(entry)) : [];
    });
  }

  static unblacklistUser(userId: string): Promise<void> {
    return withFailurePrefix('Error unblacklisting user: ', async () => {
      await request(`/blacklist/${encodeURIComponent(userId)}`, { method: 'DELETE' });
    });
  }
}
