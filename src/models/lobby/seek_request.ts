// The seek request: the map every road into a new seek (quick seek, custom game, private game, a new
// seek from the game screen) hands to the lobby holder, and the three readings taken from it.

import { type JsonObject, numberOf, optionalBool, optionalInt, optionalString } from '../../utils/json_read';
import type { LobbyGameType } from './lobby_game';
import { GameCreateData } from './lobby_models';

export type SeekRequest = Readonly<JsonObject>;

const DEFAULT_TIME_S = 600;

function isSet(data: SeekRequest, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

/** The first of `keys` that is set, read as a whole number; `fallback` when none is. */
function intFrom(data: SeekRequest, keys: readonly string[], fallback: number): number {
  for (const key of keys) {
    if (isSet(data, key)) return optionalInt(data, key) as number;
  }
  return fallback;
}

/**
 * The create body of a seek request; none for an empty request (the create call then sends no body).
 * Numbers must be whole and flags booleans: another kind fails with a JsonReadError. "rated" true wins
 * over "friendly" true.
 */
export function mapToCreateData(data: SeekRequest): GameCreateData | undefined {
  if (Object.keys(data).length === 0) return undefined;
  const rated = optionalBool(data, 'rated');
  const friendly = optionalBool(data, 'friendly');
  return new GameCreateData({
    time: intFrom(data, ['time_limit', 'time'], DEFAULT_TIME_S),
    increment: intFrom(data, ['increment'], 0),
    tilda: intFrom(data, ['tilda'], 0),
    opponentTime: intFrom(data, ['opponentTime', 'time_limit', 'time'], DEFAULT_TIME_S),
    opponentIncrement: intFrom(data, ['opponentIncrement', 'increment'], 0),
    // Deliberately not taken from "tilda": the opponent's delay is only what the request says.
    opponentTilda: intFrom(data, ['opponentTilda'], 0),
    color: optionalString(data, 'color'),
    friendly: rated === true ? false : (friendly ?? false),
    private: optionalBool(data, 'private') ?? false,
    viaTelegram: optionalBool(data, 'viaTelegram') ?? false,
    variant: optionalString(data, 'variant') ?? 'Standard',
    chess960Position: optionalInt(data, 'chess960Position'),
  });
}

/** Seconds of "time_limit", else "time", else 0; a value that is not a number counts as 0. */
function baseSeconds(data: SeekRequest): number {
  const value = isSet(data, 'time_limit') ? data.time_limit : data.time;
  return numberOf(value) ?? 0;
}

/** "3+2" for 180 s and increment 2: whole minutes (remainder dropped) and the increment. */
export function timeControlKeyFromData(data: SeekRequest): string {
  const minutes = Math.trunc(baseSeconds(data) / 60);
  const increment = isSet(data, 'increment') ? String(data.increment) : '0';
  return `${minutes}+${increment}`;
}

const NAMED_TYPES: Readonly<Record<string, LobbyGameType>> = {
  blitz: 'Blitz',
  bullet: 'Bullet',
  rapid: 'Rapid',
  classic: 'Classic',
  classical: 'Classic',
};

/**
 * The game type of a seek: the named type when it is one of four, otherwise by the base time. Never
 * "Ultra", and its bounds differ from the lobby's inference on purpose (20 minutes is "Rapid" here).
 */
export function gameTypeFromData(data: SeekRequest): LobbyGameType {
  const raw = isSet(data, 'game_type') ? data.game_type : data.gameType;
  const named = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  if (Object.hasOwn(NAMED_TYPES, named)) return NAMED_TYPES[named] as LobbyGameType;
  const seconds = baseSeconds(data);
  if (seconds <= 60) return 'Bullet';
  if (seconds <= 300) return 'Blitz';
  if (seconds < 1800) return 'Rapid';
  return 'Classic';
}
