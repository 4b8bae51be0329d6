// The one tournament call of the live game screen: whether the game's tournament allows berserk.

import { BerserkSettings } from '../../models/tournament/berserk';
import { errorText, log } from '../../utils/log';
import { ApiService } from '../api_service';
import { segment } from '../game/direct_request';

export class BerserkApiService {
  constructor(private readonly _api: Pick<ApiService, 'makeRequest'> = ApiService.instance) {}

  /** GET "/tournaments/<id>"; a failure is logged and passed on. */
  async getTournamentBerserkSettings(tournamentId: string): Promise<BerserkSettings> {
    try {
      return BerserkSettings.fromJson(await this._api.makeRequest(`/tournaments/${segment(tournamentId)}`));
    } catch (error) {
      log(`Error getting tournament berserk settings: ${errorText(error)}`);
      throw error;
    }
  }
}
