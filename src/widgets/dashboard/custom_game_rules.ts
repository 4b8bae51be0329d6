// The rules of a hand-made game: the starting time of each mode, the texts and categories of a time
// control, and the two payloads (a lobby seek or private game, and an invitation's create body).

import type { SeekRequest } from '../../models/lobby/seek_request';

export type GameVariant = 'Standard' | 'Chess960';
export type CustomColor = 'white' | 'random' | 'black';
export type CustomGameMode = 'rating' | 'friendly';
export type TimeCategory = 'Bullet' | 'Blitz' | 'Rapid' | 'Classic';

/** The choices an action works on, taken when its button is tapped. */
export interface GameConfig {
  readonly variant: GameVariant;
  readonly timeMinutes: number;
  readonly incrementSeconds: number;
  readonly delaySeconds: number;
  readonly isIncrementMode: boolean;
  readonly color: CustomColor;
  readonly gameMode: CustomGameMode;
}

/** What the sheet hands back after starting a seek or a private game. */
export interface CustomGameSheetResult {
  readonly isPrivate: boolean;
  readonly gameId: string;
  readonly timeControl: string;
  readonly timeCategory: TimeCategory;
  readonly rated: boolean;
  readonly color: CustomColor;
  readonly variant: GameVariant;
}

export const SLIDER_MAX = 60;

const INITIAL_MINUTES: Readonly<Record<string, number>> = { bullet: 1, blitz: 3, rapid: 10, classic: 30 };

/** The starting (minutes, increment) of the sheet opened from a mode; 3+0 for any other. */
export function initialTimeForCustomMode(mode: string | undefined): { minutes: number; increment: number } {
  const minutes = mode !== undefined && Object.hasOwn(INITIAL_MINUTES, mode) ? (INITIAL_MINUTES[mode] as number) : 3;
  return { minutes, increment: 0 };
}

/** The extra seconds per move in force: the increment, or the delay in delay mode. */
function perMoveSeconds(config: GameConfig): number {
  return config.isIncrementMode ? config.incrementSeconds : config.delaySeconds;
}

/** "5+3" in increment mode, "10~5" in delay mode. */
export function _timeControlString(config: GameConfig): string {
  return `${config.timeMinutes}${config.isIncrementMode ? '+' : '~'}${perMoveSeconds(config)}`;
}

/** The heading's category: by the estimated length of a 40-move game. */
export function _getTimeCategory(config: GameConfig): TimeCategory {
  const seconds = config.timeMinutes * 60 + 40 * perMoveSeconds(config);
  if (seconds < 180) return 'Bullet';
  if (seconds < 600) return 'Blitz';
  if (seconds < 1800) return 'Rapid';
  return 'Classic';
}

/** The category the lobby and the private game sheet go by: the base minutes alone. */
export function timeCategoryByMinutes(minutes: number): TimeCategory {
  if (minutes <= 2) return 'Bullet';
  if (minutes <= 5) return 'Blitz';
  if (minutes <= 15) return 'Rapid';
  return 'Classic';
}

/** A game with no time on the clocks cannot be played: with 0 minutes, something must be added per move. */
export function hasPlayableTime(config: GameConfig): boolean {
  return config.timeMinutes > 0 || perMoveSeconds(config) >= 1;
}

const colorLetter = (color: CustomColor): 'w' | 'b' | null =>
  color === 'white' ? 'w' : color === 'black' ? 'b' : null;

/** The seek (or private game) map for the lobby holder. */
export function _configToGameData(config: GameConfig, isPrivate = false): SeekRequest {
  const letter = colorLetter(config.color);
  return {
    time_limit: config.timeMinutes * 60,
    increment: config.isIncrementMode ? config.incrementSeconds : 0,
    tilda: config.isIncrementMode ? 0 : config.delaySeconds,
    variant: config.variant,
    rated: config.gameMode === 'rating',
    friendly: config.gameMode === 'friendly',
    ...(isPrivate ? { private: true } : {}),
    ...(letter ? { color: letter } : {}),
  };
}

/** The create body of an invitation; "friendly" alone tells rated from friendly. */
export function _configToCreatePayload(config: GameConfig): Record<string, unknown> {
  const time = config.timeMinutes * 60;
  const increment = config.isIncrementMode ? config.incrementSeconds : 0;
  const tilda = config.isIncrementMode ? 0 : config.delaySeconds;
  return {
    time,
    increment,
    tilda,
    opponentTime: time,
    opponentIncrement: increment,
    opponentTilda: tilda,
    color: colorLetter(config.color),
    friendly: config.gameMode === 'friendly',
    private: true,
    viaTelegram: false,
    variant: config.variant,
    chess960Position: null,
  };
}

/** The result of a started seek or private game. */
export function customGameResult(config: GameConfig, gameId: string, isPrivate: boolean): CustomGameSheetResult {
  return {
    isPrivate,
    gameId,
    timeControl: _timeControlString(config),
    timeCategory: timeCategoryByMinutes(config.timeMinutes),
    rated: config.gameMode === 'rating',
    color: config.color,
    variant: config.variant,
  };
}
