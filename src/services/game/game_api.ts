// REST calls around one game: load, join, create, challenge, keep a bot alive, presence, and the list
// reads of the bot sheets, the invitation sheet and the social screens. Stateless: create one wherever
// needed. Some calls bypass the REST client (see direct_request.ts); every id goes in as one path segment.

import { UserChatSummary } from '../../models/chat/user_chat_summary';
import { GameCreateResponse } from '../../models/lobby/lobby_models';
import { type Clock, systemClock } from '../../utils/clock';
import { isJsonObject, type JsonObject, textOf } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { ApiService } from '../api_service';
import { base64PathSegment, type DirectReply, decodeReply, directRequest, segment } from './direct_request';

export const RANDOM_OPENING_NAMES = [
  'sicilian',
  'french',
  'caro',
  'italian',
  'spanish',
  'queens gambit',
  'kings indian',
  'nimzo',
  'catalan',
  'english',
] as const;
export const RANDOM_OPENING_LIMIT = 25;
export const GAME_ID_MISSING_MESSAGE = 'Failed to read game id from response';

export type BotReaction = 'thumbsUp' | 'thumbsDown';

const CREATE_ID_KEYS = ['id', 'gameId', 'Id', 'GameId'];

function objectsOf(list: readonly unknown[]): JsonObject[] {
  return list.filter(isJsonObject).map((entry) => ({ ...entry }));
}

export class GameApiService {
  private readonly _api: ApiService;
  private readonly _clock: Clock;

  constructor(api: ApiService = ApiService.instance, clock: Clock = systemClock) {
    this._api = api;
    this._clock = clock;
  }

  private _direct(path: string, method: 'GET' | 'POST' = 'GET'): Promise<DirectReply> {
    return directRequest(this._api, path, { method, clock: this._clock });
  }

  private async _loadGameObject(path: string, failure: string): Promise<JsonObject> {
    const reply = await this._direct(path);
    if (reply.status !== 200) throw new Error(`${failure}${reply.status}`);
    const json = decodeReply(reply);
    if (!isJsonObject(json)) throw new Error(`${failure}reply is not a game object`);
    return json;
  }

  /** The game object of GET "/games/<id>". */
  chessGame(gameId: string): Promise<JsonObject> {
    return this._loadGameObject(`/games/${segment(gameId)}`, 'Failed to load game data: ');
  }

  /** The game object of the live-game endpoint, which takes the id as Base64 of its UTF-8 bytes. */
  liveGame(gameId: string): Promise<JsonObject> {
    return this._loadGameObject(`/live-game/${base64PathSegment(gameId)}`, 'Failed to load live game data: ');
  }

  async joinGame(gameId: string): Promise<void> {
    try {
      await this._api.makeRequest(`/games/${segment(gameId)}/players`, { method: 'POST', body: { fromLobby: false } });
    } catch (error) {
      log(`Error joining game: ${errorText(error)}`);
      throw error;
    }
  }

  /** Creates a game from a settings object (sent as given); the id is the first non-blank of four keys. */
  async create(settings: JsonObject): Promise<GameCreateResponse> {
    try {
      const reply = await this._api.makeRequest('/games?automatch=false&typematch=false', {
        method: 'POST',
        body: settings,
      });
      const obj = isJsonObject(reply) ? reply : {};
      const id = CREATE_ID_KEYS.map((key) => textOf(obj[key])).find((text) => text !== undefined && text.trim() !== '');
      if (id === undefined) throw new Error(GAME_ID_MISSING_MESSAGE);
      return new GameCreateResponse(id, obj.automatch === true);
    } catch (error) {
      log(`Error creating game: ${errorText(error)}`);
      throw error;
    }
  }

  async sendChallenge(gameId: string, userId: string): Promise<void> {
    try {
      await this._api.makeRequest(`/game-challenges/${segment(gameId)}/${segment(userId)}`, {
        method: 'POST',
        body: {},
      });
    } catch (error) {
      log(`Error sending challenge: ${errorText(error)}`);
      throw error;
    }
  }

  /** Asks the server to make a bot opponent's move; never fails. */
  async ensureBot(gameId: string): Promise<void> {
    try {
      await this._api.makeRequest(`/games/${segment(gameId)}/ensure-bot`, { method: 'POST' });
    } catch (error) {
      log(`ensureBot call failed for game ${gameId}: ${errorText(error)}`);
    }
  }

  /** Fire and forget: every failure and status is ignored. */
  async setPlayerWasOnline(gameId: string): Promise<void> {
    try {
      await this._direct(`/games/${segment(gameId)}/set-player-was-online`, 'POST');
    } catch {
      // presence is best effort
    }
  }

  /** The ids of the user's running games; an empty list on any failure. */
  async getInProgressGameIdsByUser(userId: string): Promise<string[]> {
    try {
      const reply = await this._direct(`/games/in-progress-by-user/${segment(userId)}`);
      const json = reply.status === 200 ? decodeReply(reply) : undefined;
      if (!Array.isArray(json)) return [];
      return json.map((entry) => textOf(entry) ?? '').filter((id) => id !== '');
    } catch {
      return [];
    }
  }

  /** The user's chats; an empty list on any failure (callers that must tell the two apart use `fetchUserChats`). */
  async getUserChats(): Promise<UserChatSummary[]> {
    return (await this.fetchUserChats()) ?? [];
  }

  /** The user's chats, or null when the request failed or the reply was no chat list. */
  async fetchUserChats(): Promise<UserChatSummary[] | null> {
    try {
      const reply = await this._direct('/user-chats/');
      const json = reply.status === 200 ? decodeReply(reply) : undefined;
      const list = Array.isArray(json) ? json : isJsonObject(json) && Array.isArray(json.chats) ? json.chats : null;
      if (list === null) {
        log(`getUserChats error: HTTP ${reply.status}`);
        return null;
      }
      const chats: UserChatSummary[] = [];
      for (const entry of list) {
        try {
          chats.push(UserChatSummary.fromJson(entry));
        } catch (error) {
          // One unreadable chat must not hide the others.
          log(`getUserChats error: ${errorText(error)}`);
        }
      }
      return chats;
    } catch (error) {
      log(`getUserChats error: ${errorText(error)}`);
      return null;
    }
  }

  async getUnreadChatMessagesCount(): Promise<number> {
    try {
      const reply = await this._direct('/user-chats/unread-count');
      const json = reply.status === 200 ? decodeReply(reply) : undefined;
      if (!isJsonObject(json)) return 0;
      const value = json.unreadCount ?? json.UnreadCount;
      return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
    } catch {
      return 0;
    }
  }

  /** ECO openings matching a text; no request for a text of at most one character after trimming. */
  async searchEcoOpenings(search: string, limit: number): Promise<JsonObject[]> {
    const text = search.trim();
    if (text.length <= 1) return [];
    try {
      const reply = await this._api.makeRequest(
        `/eco-openings?search=${encodeURIComponent(text)}&pageIndex=0&limit=${limit}`,
      );
      const list = isJsonObject(reply) ? (Array.isArray(reply.openings) ? reply.openings : []) : reply;
      return Array.isArray(list) ? objectsOf(list) : [];
    } catch (error) {
      log(`Error fetching ECO openings: ${errorText(error)}`);
      return [];
    }
  }

  /** An opening picked by the clock (not a random generator) from a clock-picked family; none when nothing matches. */
  async fetchRandomOpening(): Promise<JsonObject | undefined> {
    const name = RANDOM_OPENING_NAMES[this._clock.now() % RANDOM_OPENING_NAMES.length] as string;
    const results = await this.searchEcoOpenings(name, RANDOM_OPENING_LIMIT);
    if (results.length === 0) return undefined;
    return results[this._clock.now() % results.length];
  }

  /** A list's trimmed entries, or a text split at white space; empty parts dropped. Not checked as UCI. */
  static openingMovesToUciList(moves: unknown): string[] {
    if (Array.isArray(moves)) return moves.map((move) => (textOf(move) ?? '').trim()).filter((move) => move !== '');
    if (typeof moves === 'string') return moves.split(/\s+/).filter((move) => move !== '');
    return [];
  }

  /** Players matching a text; an empty list for an empty text (no request) and on any failure. */
  async searchForPlayers(criterion: string): Promise<JsonObject[]> {
    const text = criterion.trim();
    if (text === '') return [];
    try {
      const reply = await this._api.makeRequest(`/players-search?criterion=${encodeURIComponent(text)}`);
      return Array.isArray(reply) ? objectsOf(reply) : [];
    } catch {
      return [];
    }
  }

  async reactToBotMessage(
    gameId: string,
    messageId: string,
    message: string,
    reaction: BotReaction | string,
  ): Promise<JsonObject> {
    const reply = await this._api.makeRequest('/api/bot/message-feedback', {
      method: 'POST',
      body: { gameId, messageId, message, reaction: reaction === 'thumbsDown' ? 'thumb_down' : 'thumb_up' },
    });
    return isJsonObject(reply) ? { ...reply } : {};
  }
}
