// What the waiting screen shows for a seek: the mode's icon, scale and glow, the title and subtitle, and
// the link that lets a friend open a private game. Pure, so the tables are tested in Node.

import type { KeyValueStore } from '../../platform/key_value_store';
import { parseIntStrict } from '../../utils/json_read';

export const AWAITING_GAME_TYPE_KEY = 'awaiting_game_type';
export const AWAITING_GAME_TIME_KEY = 'awaiting_game_time';
export const AWAITING_GAME_INCREMENT_KEY = 'awaiting_game_increment';
export const AWAITING_GAME_TILDA_KEY = 'awaiting_game_tilda';
export const AWAITING_GAME_ID_KEY = 'awaiting_game_id';
export const AWAITING_GAME_PRIVATE_KEY = 'awaiting_game_private';

/** What was sought, as stored by whoever opened the screen. */
export interface AwaitingDetails {
  readonly gameType: string | null;
  readonly timeSeconds: number | null;
  readonly increment: number | null;
  readonly tilda: number | null;
  readonly awaitingGameId: string | null;
  readonly isPrivate: boolean;
}

export const NO_DETAILS: AwaitingDetails = Object.freeze({
  gameType: null,
  timeSeconds: null,
  increment: null,
  tilda: null,
  awaitingGameId: null,
  isPrivate: false,
});

function intOrNull(text: string | null): number | null {
  return text === null ? null : (parseIntStrict(text) ?? null);
}

export async function _loadAwaitingDetails(store: Pick<KeyValueStore, 'get'>): Promise<AwaitingDetails> {
  const [gameType, time, increment, tilda, id, isPrivate] = await Promise.all([
    store.get(AWAITING_GAME_TYPE_KEY),
    store.get(AWAITING_GAME_TIME_KEY),
    store.get(AWAITING_GAME_INCREMENT_KEY),
    store.get(AWAITING_GAME_TILDA_KEY),
    store.get(AWAITING_GAME_ID_KEY),
    store.get(AWAITING_GAME_PRIVATE_KEY),
  ]);
  return {
    gameType,
    timeSeconds: intOrNull(time),
    increment: intOrNull(increment),
    tilda: intOrNull(tilda),
    awaitingGameId: id,
    isPrivate: isPrivate === 'true',
  };
}

/** The stored type, else the one the lobby is creating, else "Standard". */
export function effectiveGameType(stored: string | null, creatingGameType: string | null | undefined): string {
  return stored ?? creatingGameType ?? 'Standard';
}

export interface GameMode {
  readonly imagePath: string;
  readonly iconScale: number;
  /** 0xAARRGGBB */
  readonly haloColor: number;
}

const RAPID: GameMode = { imagePath: 'assets/img/modes/rapid-a1.png', iconScale: 1, haloColor: 0xff2e6c3b };
const BLITZ: GameMode = { imagePath: 'assets/img/modes/blitz-a1.png', iconScale: 1, haloColor: 0xff6a5321 };
const BULLET: GameMode = { imagePath: 'assets/img/modes/bullet-b1.png', iconScale: 1.15, haloColor: 0xff5a2b5b };
const ULTRA: GameMode = { ...BULLET, iconScale: 1 };
const OTHER: GameMode = { imagePath: 'assets/img/modes/knight.png', iconScale: 1, haloColor: 0xff321b31 };

/** Exact, case-sensitive: "blitz" is not "Blitz". */
export function gameModeOf(gameType: string): GameMode {
  switch (gameType) {
    case 'Rapid':
    case 'Classic':
      return RAPID;
    case 'Blitz':
      return BLITZ;
    case 'Bullet':
      return BULLET;
    case 'Ultra':
      return ULTRA;
    default:
      return OTHER;
  }
}

/** How far right the icon group sits, in px. */
export function iconShift(gameType: string): number {
  return gameType === 'Chess960' ? 60 : 12;
}

export function titleText(gameType: string): string {
  return `Create ${gameType} game!`;
}

/** Whole minutes without decimals, others with one (90 s is 1.5, 20 s is 0.3). */
export function minutesText(seconds: number): string {
  const minutes = seconds / 60;
  return Number.isInteger(minutes) ? String(minutes) : minutes.toFixed(1);
}

export function subtitleText(details: Pick<AwaitingDetails, 'timeSeconds' | 'increment' | 'tilda'>): string {
  const { timeSeconds, increment, tilda } = details;
  if (timeSeconds === null || (increment === null && tilda === null)) return 'Waiting for opponent...';
  const suffix = tilda !== null ? `~${tilda}` : `+${increment}`;
  return `Waiting for ${minutesText(timeSeconds)}${suffix} opponent...`;
}
