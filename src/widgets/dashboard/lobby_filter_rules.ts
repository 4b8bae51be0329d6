// The choices of the lobby filter sheet and how they map to and from a `LobbyFilter`.

import { LobbyFilter } from '../../models/lobby';
import { roundHalfAwayFromZero } from '../../utils/json_read';

export const TIME_CONTROL_KINDS = ['Ultra', 'Bullet', 'Blitz', 'Rapid', 'Classic'] as const;
export const GAME_TYPE_CHOICES = ['Rating', 'All', 'Friendly'] as const;
export type GameTypeChoice = (typeof GAME_TYPE_CHOICES)[number];

export const RATING_STEP = 50;
export const RATING_FROM_MIN = -1000;
export const RATING_FROM_MAX = -50;
export const RATING_TO_MIN = 50;
export const RATING_TO_MAX = 1000;

export interface LobbyFilterChoices {
  readonly ratingFrom: number;
  readonly ratingTo: number;
  readonly selectedTimeControls: ReadonlySet<string>;
  readonly gameType: GameTypeChoice;
}

export const DEFAULT_CHOICES: LobbyFilterChoices = {
  ratingFrom: RATING_FROM_MIN,
  ratingTo: RATING_TO_MAX,
  selectedTimeControls: new Set(TIME_CONTROL_KINDS),
  gameType: 'All',
};

/** The nearest multiple of 50 (halves away from zero), kept within [min, max]. */
export function _roundToStep(value: number, min: number, max: number): number {
  const stepped = roundHalfAwayFromZero(value / RATING_STEP) * RATING_STEP;
  return Math.min(max, Math.max(min, stepped));
}

/** Orders kinds as the sheet lists them; an unknown kind comes first. */
export function _sortTimeControl(a: string, b: string): number {
  const order: readonly string[] = TIME_CONTROL_KINDS;
  return order.indexOf(a) - order.indexOf(b);
}

export function _initFromFilter(filter: LobbyFilter | undefined): LobbyFilterChoices {
  if (!filter) return DEFAULT_CHOICES;
  return {
    ratingFrom: _roundToStep(filter.ratingRangeFrom, RATING_FROM_MIN, RATING_FROM_MAX),
    ratingTo: _roundToStep(filter.ratingRangeTo, RATING_TO_MIN, RATING_TO_MAX),
    selectedTimeControls: new Set(filter.gameTypes),
    gameType: filter.friendly === false ? 'Rating' : filter.friendly === true ? 'Friendly' : 'All',
  };
}

export function _buildFilter(choices: LobbyFilterChoices): LobbyFilter {
  return new LobbyFilter({
    gameTypes: [...choices.selectedTimeControls].sort(_sortTimeControl),
    friendly: choices.gameType === 'Rating' ? false : choices.gameType === 'Friendly' ? true : undefined,
    ratingRangeFrom: Math.round(choices.ratingFrom),
    ratingRangeTo: Math.round(choices.ratingTo),
  });
}

/** A bound as the sheet labels it: "+" before zero and positive values. */
export function ratingLabel(value: number): string {
  return value >= 0 ? `+${value}` : String(value);
}
