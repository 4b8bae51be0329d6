// REST client of game challenges (invitations from other players): count, list and decline. Challenges
// stay plain JSON objects; only their "id" is read anywhere.

import { intOf, isJsonObject, type JsonObject, parseIntStrict, textOf } from '../../utils/json_read';
import { ApiService, withFailurePrefix } from '../api_service';
import { segment } from './direct_request';

/**
 * Readonly holds for the top level only; nested values can still be changed through the type.
 */
export type Challenge = Readonly<JsonObject>;

/**
 * In order of preference: the first key that holds an array wins, even when a later one holds an
 * array too.
 */
const LIST_KEYS = ['challenges', 'data', 'items'];

/** The text form of a challenge's "id", or "" without one. */
export function challengeIdOf(challenge: Challenge): string {
  return textOf(challenge.id) ?? '';
}

export class ChallengeApiService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  getChallengesCount(): Promise<number> {
    return withFailurePrefix('Error getting challenges count: ', async () => {
      const reply = await this._api.makeRequest('/game-challenges/count');
      // A bare whole number is the count itself; a bare 2.5 falls through to the object check and
      // throws.
      if (typeof reply === 'number' && Number.isInteger(reply)) return reply;
      if (!isJsonObject(reply)) throw new Error('count reply is not an object');
      const count = reply.count;
      if (typeof count === 'number') return intOf(count) ?? 0;
      const text = textOf(count);
      // A missing count and a text that is no whole number both give 0, so 0 can also mean "not
      // readable".
      return text === undefined ? 0 : (parseIntStrict(text) ?? 0);
    });
  }

  getChallenges(): Promise<Challenge[]> {
    return withFailurePrefix('Error getting challenges: ', async () => {
      const reply = await this._api.makeRequest('/game-challenges');
      let list: unknown = reply;
      // Without an array under these keys `find` gives undefined, which the next check turns into
      // an empty list.
      if (isJsonObject(reply)) list = LIST_KEYS.map((key) => reply[key]).find(Array.isArray);
      if (!Array.isArray(list)) return [];
      // Copies each object one level deep, so replacing a field in a result leaves the reply as it
      // was.
      return list.filter(isJsonObject).map((challenge) => ({ ...challenge }));
    });
  }

  declineChallenge(challengeId: string): Promise<void> {
    return withFailurePrefix('Error declining challenge: ', async () => {
      // Encoding keeps a "/" in the id from adding path steps: "a/b" is sent as "a%2Fb".
      await this._api.makeRequest(`/game-challenges/decline/${segment(challengeId)}`, { method: 'POST', body: {} });
    });
  }
}
