// The settings a player chose for a bot game travel with its route only, and an address cannot carry
// them: the device keeps them per game, so that a reload of the game keeps its hints and bot chat.

import { BotGameSettings, botGameModes, defaultBotGameMode } from '../../models/bots/bot_game_models';
import type { KeyValueStore } from '../../platform/key_value_store';
import { isJsonObject } from '../../utils/json_read';

export const KEPT_BOT_SETTINGS_KEY = 'bot_game_settings';
/** The newest games kept; an older game reopened falls back to the settings read from the game. */
export const KEPT_BOT_GAMES = 20;

type Kept = {
  gameId: string;
  mode: string;
  botDifficulty: number;
  hints: boolean;
  takebacks: boolean;
  botChat: boolean;
};

/**
 * One switch of the settings a player chose for a bot game, as they were handed over (a route's arguments
 * may hold anything); undefined when they say nothing of it.
 */
export function chosenBotSwitch(settings: unknown, key: 'hints' | 'takebacks' | 'botChat'): boolean | undefined {
  if (typeof settings !== 'object' || settings === null) return undefined;
  const value: unknown = Reflect.get(settings, key);
  return typeof value === 'boolean' ? value : undefined;
}

async function readAll(store: KeyValueStore): Promise<Kept[]> {
  try {
    const list: unknown = JSON.parse((await store.get(KEPT_BOT_SETTINGS_KEY)) ?? '[]');
    return Array.isArray(list) ? list.filter(isKept) : [];
  } catch {
    return [];
  }
}

function isKept(entry: unknown): entry is Kept {
  return (
    isJsonObject(entry) &&
    typeof entry.gameId === 'string' &&
    typeof entry.mode === 'string' &&
    typeof entry.botDifficulty === 'number' &&
    typeof entry.hints === 'boolean' &&
    typeof entry.takebacks === 'boolean' &&
    typeof entry.botChat === 'boolean'
  );
}

/** Keeps the settings of the game, newest first; a failing store only loses them. */
export async function keepBotSettings(store: KeyValueStore, gameId: string, settings: BotGameSettings): Promise<void> {
  const { mode, botDifficulty, hints, takebacks, botChat } = settings;
  const entry: Kept = { gameId, mode: mode.id, botDifficulty, hints, takebacks, botChat };
  try {
    const others = (await readAll(store)).filter((kept) => kept.gameId !== gameId);
    await store.set(KEPT_BOT_SETTINGS_KEY, JSON.stringify([entry, ...others].slice(0, KEPT_BOT_GAMES)));
  } catch {
    // not kept: a reload reads the settings from the game
  }
}

/** The settings kept for the game, or null. */
export async function keptBotSettings(store: KeyValueStore, gameId: string): Promise<BotGameSettings | null> {
  const kept = (await readAll(store)).find((entry) => entry.gameId === gameId);
  if (kept === undefined) return null;
  const mode = botGameModes.find((m) => m.id === kept.mode) ?? defaultBotGameMode;
  return new BotGameSettings(mode, kept.botDifficulty, kept.hints, kept.takebacks, kept.botChat);
}
