// Starts a game against a bot: creates it like a private game, offers it to the bot, optionally picks an
// opening family on the bot service, and hands back what the live game screen needs.

import { type BotGameConfig, BotGameLaunch, BotGameSettings, PlayerColor } from '../../models/bots/bot_game_models';
import type { JsonObject } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import type { GameApiService } from '../game/game_api';
import { LobbyService } from '../game/lobby_service';
import type { BotsApiService } from './bots_api_service';

/** The create payload of a bot game, keys in the server's order. */
export function botGamePayload(config: BotGameConfig): JsonObject {
  const color =
    config.playerColor === PlayerColor.white ? 'w' : config.playerColor === PlayerColor.black ? 'b' : undefined;
  const payload: JsonObject = {
    time: config.timeControl.time,
    increment: config.timeControl.increment,
    friendly: true,
    variant: 'Standard',
    private: true,
    botDifficulty: config.skillLevel.botDifficulty,
    disableCoach: config.timeControl.time > 0,
  };
  if (color !== undefined) payload.color = color;
  if (config.startingMoves && config.startingMoves.length > 0) payload.startingMoves = [...config.startingMoves];
  return payload;
}

export class BotGameService {
  constructor(
    private readonly _botsApi: BotsApiService,
    private readonly _gameApi: GameApiService,
    /** Ends a created game that could not be offered to the bot. */
    private readonly _lobby: Pick<LobbyService, 'leaveGame'> = new LobbyService(),
  ) {}

  async playBot(config: BotGameConfig): Promise<BotGameLaunch> {
    let gameId: string;
    try {
      gameId = (await this._gameApi.create(botGamePayload(config))).id;
    } catch (error) {
      log(`Error playing bot: ${errorText(error)}`);
      throw error;
    }
    try {
      await this._gameApi.sendChallenge(gameId, config.botId);
    } catch (error) {
      log(`Error playing bot: ${errorText(error)}`);
      // Nobody would ever play it: end it before reporting, so no waiting game is left on the server.
      await this._lobby.leaveGame(gameId);
      throw error;
    }
    const family = config.openingFamily ?? '';
    if ((config.startingMoves?.length ?? 0) === 0 && family !== '') {
      try {
        await this._botsApi.ready();
        await this._botsApi.selectOpening(gameId, family);
      } catch (error) {
        log(`Warning: Could not select opening: ${errorText(error)}`);
      }
    }
    return new BotGameLaunch(
      gameId,
      new BotGameSettings(config.mode, config.skillLevel.botDifficulty, config.hints, config.takebacks, config.botChat),
    );
  }
}
