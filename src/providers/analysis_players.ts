// Reading the players of a platform game's JSON, used to complete an imported game's players.

import { ImportedGamePlayer } from '../models/game/imported_game';
import { isJsonObject, type JsonObject } from '../utils/json_read';

function textAt(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function firstText(json: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = textAt(json, key);
    if (value !== undefined) return value;
  }
  const profile = json.profile;
  if (!isJsonObject(profile)) return undefined;
  for (const key of keys) {
    const value = textAt(profile, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

export function _extractTitle(json: JsonObject): string | undefined {
  return firstText(json, ['title', 'chessTitle']);
}

/** A two-letter country code, upper-cased; anything else (a country's name) is dropped. */
export function _extractCountry(json: JsonObject): string | undefined {
  const code = firstText(json, ['countryCode', 'country', 'federation'])?.trim().toUpperCase();
  return code !== undefined && code.length === 2 ? code : undefined;
}

function ratingOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return undefined;
}

function playerOf(json: JsonObject, fallbackName: string): ImportedGamePlayer {
  return new ImportedGamePlayer({
    username: textAt(json, 'username') ?? textAt(json, 'name') ?? fallbackName,
    userId: textAt(json, 'userId') ?? textAt(json, 'id') ?? '',
    rating: ratingOf(json.rating),
    countryCode: _extractCountry(json),
    title: _extractTitle(json),
  });
}

/** White and Black of a platform game's JSON: from "players" (White first by "color"), else the two maps. */
export function _extractPlayersFromGameData(json: JsonObject): ImportedGamePlayer[] {
  const list = json.players;
  if (Array.isArray(list) && list.length >= 2) {
    const entries = list.filter(isJsonObject);
    const colourOf = (e: JsonObject) => (typeof e.color === 'string' ? e.color.toLowerCase() : '');
    if (entries.some((e) => e.color !== undefined)) {
      entries.sort((a, b) => Number(colourOf(b) === 'w') - Number(colourOf(a) === 'w'));
    }
    return entries.map((e) => playerOf(e, ''));
  }
  const players: ImportedGamePlayer[] = [];
  const white = json.whitePlayer ?? json.white;
  const black = json.blackPlayer ?? json.black;
  if (isJsonObject(white)) players.push(playerOf(white, 'White'));
  if (isJsonObject(black)) players.push(playerOf(black, 'Black'));
  return players;
}

/** A player lacks data when its user id or its country is missing. */
export function lacksData(player: ImportedGamePlayer): boolean {
  return !player.userId?.trim() || !player.countryCode?.trim();
}
