// The bot service's REST calls. Holds nothing; sends through the given client, the shared one by default.

import { errorText, log } from '../../utils/log';
import { ApiService } from '../api_service';

export class BotsApiService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  /** Wakes the bot service; sent without a token. Never fails: a failure is only logged. */
  async ready(): Promise<void> {
    try {
      await this._api.makeRequest('/bots/ready', { method: 'POST', body: {}, useAuth: false });
    } catch (error) {
      log(`Error calling bots ready: ${errorText(error)}`);
    }
  }

  /** Asks the bot to open the game with an opening of this family. */
  async selectOpening(gameId: string, family: string): Promise<void> {
    try {
      await this._api.makeRequest('/bots/opening/select', { method: 'POST', body: { gameId, family } });
    } catch (error) {
      log(`Error selecting opening: ${errorText(error)}`);
      throw error;
    }
  }
}
