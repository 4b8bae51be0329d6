// STAND-IN for `ProfileApiService.getOnlineUserIds` (the profile area's REST client). Same request and
// reading; the profile service replaces this file.

import { isJsonObject, textOf } from '../../utils/json_read';
import { ApiService } from '../api_service';

export interface OnlineUserIdsSource {
  /** The ids among `userIds` that are online; never fails (an empty set instead). */
  getOnlineUserIds(userIds: readonly string[]): Promise<Set<string>>;
}

export class ProfileApiService implements OnlineUserIdsSource {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  async getOnlineUserIds(userIds: readonly string[]): Promise<Set<string>> {
    if (userIds.length === 0) return new Set();
    try {
      const reply = await this._api.makeRequest('/users/online', { method: 'POST', body: { userIds: [...userIds] } });
      if (!isJsonObject(reply)) return new Set();
      const list = reply.onlineUsers ?? reply.OnlineUsers;
      if (!Array.isArray(list)) return new Set();
      return new Set(list.map((id) => textOf(id) ?? '').filter((id) => id !== ''));
    } catch {
      return new Set();
    }
  }
}
