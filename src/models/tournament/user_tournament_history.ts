// A page of a user's tournament history: the tournaments the user played, each with the final place.
// Keys come in lower camel case and, when that is missing or null, in upper camel case.

import { isJsonObject, type JsonObject, truncatedIntOf } from '../../utils/json_read';
import { Tournament } from './tournament';

function either(obj: JsonObject, key: string): unknown {
  const lower = obj[key];
  if (lower !== undefined && lower !== null) return lower;
  return obj[key.charAt(0).toUpperCase() + key.slice(1)];
}

export class UserTournamentHistoryItem {
  constructor(
    readonly tournament: Tournament,
    /** The user's final rank; 0 when the reply has none. */
    readonly position: number,
  ) {}

  static fromJson(json: JsonObject, now: () => Date = () => new Date()): UserTournamentHistoryItem {
    const tournament = either(json, 'tournament');
    return new UserTournamentHistoryItem(
      Tournament.fromJson(isJsonObject(tournament) ? tournament : {}, now),
      truncatedIntOf(either(json, 'position')) ?? 0,
    );
  }
}

export class UserTournamentsHistoryResponse {
  static readonly empty = new UserTournamentsHistoryResponse([], false);

  constructor(
    readonly tournaments: readonly UserTournamentHistoryItem[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: JsonObject, now: () => Date = () => new Date()): UserTournamentsHistoryResponse {
    const list = either(json, 'tournaments');
    const items = Array.isArray(list) ? list.filter(isJsonObject) : [];
    return new UserTournamentsHistoryResponse(
      items.map((item) => UserTournamentHistoryItem.fromJson(item, now)),
      either(json, 'hasMore') === true,
    );
  }
}
