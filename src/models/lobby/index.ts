export {
  DEFAULT_CREATOR_RATING,
  inferGameTypeFromTimeControl,
  LobbyGame,
  type LobbyGameFields,
  type LobbyGameType,
  normalizeLobbyGameJson,
} from './lobby_game';
export {
  ALL_LOBBY_GAME_TYPES,
  GameCreateData,
  type GameCreateDataFields,
  GameCreateResponse,
  GamePlayer,
  type GamePlayerFields,
  LobbyFilter,
  type LobbyFilterFields,
} from './lobby_models';
export { gameTypeFromData, mapToCreateData, type SeekRequest, timeControlKeyFromData } from './seek_request';
