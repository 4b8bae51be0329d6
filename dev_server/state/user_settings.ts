// Each user's settings kept on the platform, created with the defaults on first use.

export interface UserSettings {
  challengeInvite: string;
  turnIntoQueen: string;
}

export class UserSettingsStore {
  private readonly _byUser = new Map<string, UserSettings>();

  of(userId: string): UserSettings {
    let settings = this._byUser.get(userId);
    if (!settings) {
      settings = { challengeInvite: 'AllowAll', turnIntoQueen: 'Never' };
      this._byUser.set(userId, settings);
    }
    return settings;
  }
}
