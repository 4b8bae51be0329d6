// Reading the reply of GET /users/{id}/base-stat into a profile and the statistics per game type.
//
// Ratings come as texts; a "?" marks a provisional one ("1620?"). The current rating is the first
// settled rating in reply order: a provisional rating is never the current one. Highest and lowest
// span the ratings the user really has, so a user rated above 1500 everywhere has no 1500 lowest.
// Presence is not part of this reply ("banned" says nothing about being online): the service asks
// "/users/online" for it.

import { ChessTitleHelper } from '../../utils/chess_title_helper';
import {
  asJsonObject,
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalList,
  optionalString,
  parseIntStrict,
  textOf,
} from '../../utils/json_read';
import { UserProfile } from './user_profile';
import {
  _defaultGameModeStats,
  DEFAULT_RATING,
  DEFAULT_RATING_TEXT,
  GAME_TYPE_DISPLAY_ORDER,
  GameModeStats,
  UserStatistics,
} from './user_statistics';

/** How the country code is taken: trimmed, with anything but text read as none; or as given, text only. */
export type CountryCodeRule = 'trimmed' | 'as_given';

function gameTypeOf(entry: JsonObject): string {
  const type = textOf(entry.gameType) ?? '';
  if (type === '') return 'Unknown';
  return type === 'Classical' || type === 'classical' ? 'Classic' : type;
}

function entriesOf(reply: JsonObject): JsonObject[] {
  return (optionalList(reply, 'gameTypes') ?? []).map((entry) => asJsonObject(entry, 'gameTypes entry'));
}

function isDisplayType(type: string): boolean {
  return GAME_TYPE_DISPLAY_ORDER.includes(type);
}

/**
 * The first settled rating among the known game types: its text read as a decimal integer, 1500 when
 * it is not one (later entries are not tried). No settled rating: 1500.
 */
export function _extractCurrentRating(entries: readonly JsonObject[]): number {
  for (const entry of entries) {
    if (!isDisplayType(gameTypeOf(entry))) continue;
    const text = textOf(entry.rating) ?? '';
    if (text === '' || text.includes('?')) continue;
    return parseIntStrict(text) ?? DEFAULT_RATING;
  }
  return DEFAULT_RATING;
}

/** The statistics of a base-stat reply; fails on a value of the wrong type. */
export function readBaseStatStatistics(json: unknown): UserStatistics {
  const entries = entriesOf(asJsonObject(json, 'base-stat reply'));
  const gameModeStats = new Map<string, GameModeStats>();
  const gameTypeStats = new Map<string, number>();
  const ratings: number[] = [];
  let [totalGames, wins, losses, draws] = [0, 0, 0, 0];
  for (const entry of entries) {
    const gameType = gameTypeOf(entry);
    // A type outside the five counts for nothing.
    if (!isDisplayType(gameType)) continue;
    const stats = new GameModeStats({
      gameType,
      rating: textOf(entry.rating) ?? DEFAULT_RATING_TEXT,
      totalGamesPlayed: optionalInt(entry, 'totalGamesPlayed') ?? 0,
      totalVictories: optionalInt(entry, 'totalVictories') ?? 0,
      totalDefeats: optionalInt(entry, 'totalDefeats') ?? 0,
      totalDraws: optionalInt(entry, 'totalDraws') ?? 0,
    });
    // A repeated type replaces the earlier one in the maps; the totals count both.
    gameModeStats.delete(gameType);
    gameModeStats.set(gameType, stats);
    gameTypeStats.set(gameType, stats.totalGamesPlayed);
    totalGames += stats.totalGamesPlayed;
    wins += stats.totalVictories;
    losses += stats.totalDefeats;
    draws += stats.totalDraws;
    ratings.push(parseIntStrict(stats.rating.replaceAll('?', '')) ?? DEFAULT_RATING);
  }
  for (const type of GAME_TYPE_DISPLAY_ORDER) {
    if (!gameModeStats.has(type)) gameModeStats.set(type, _defaultGameModeStats(type));
  }
  return new UserStatistics({
    totalGames,
    wins,
    losses,
    draws,
    currentRating: _extractCurrentRating(entries),
    highestRating: ratings.length === 0 ? DEFAULT_RATING : Math.max(...ratings),
    lowestRating: ratings.length === 0 ? DEFAULT_RATING : Math.min(...ratings),
    gameTypeStats,
    timeControlStats: new Map(),
    gameModeStats,
  });
}

function countryCodeOf(reply: JsonObject, rule: CountryCodeRule): string | undefined {
  if (rule === 'as_given') return optionalString(reply, 'countryCode');
  const value = reply.countryCode;
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? undefined : trimmed;
}

/** The profile of a base-stat reply for `requestedUserId`; fails on a value of the wrong type. */
export function readBaseStatProfile(
  json: unknown,
  requestedUserId: string,
  options: { countryCode: CountryCodeRule; isOnline: boolean },
): UserProfile {
  const reply = asJsonObject(json, 'base-stat reply');
  const username = optionalString(reply, 'username') ?? '';
  // Read for its type only: a ban is not presence.
  optionalBool(reply, 'banned');
  return new UserProfile({
    userId: optionalString(reply, 'userId') ?? requestedUserId,
    username,
    name: optionalString(reply, 'fullName') ?? username,
    countryCode: countryCodeOf(reply, options.countryCode),
    about: optionalString(reply, 'about'),
    fideId: optionalString(reply, 'fideId'),
    imageUrl: optionalString(reply, 'imageUrl'),
    rating: _extractCurrentRating(entriesOf(reply)),
    isVerified: optionalBool(reply, 'verified') ?? false,
    title: optionalString(reply, 'title') ?? ChessTitleHelper.extractChessTitle(username) ?? undefined,
    isOnline: options.isOnline,
  });
}
