// The range choices of the rating-history graph, which of them a player's game count makes worth
// offering, and the failure text the graph shows.

export interface RatingHistoryRangeOption {
  readonly value: string;
  readonly label: string;
}

export const RatingHistoryRange = {
  last50: { value: 'last50', label: 'Last 50 games' },
  last100: { value: 'last100', label: 'Last 100 games' },
  last500: { value: 'last500', label: 'Last 500 games' },
  last30d: { value: '30d', label: 'Last 30 days' },
  last90d: { value: '90d', label: 'Last 90 days' },
  lastYear: { value: '1y', label: 'Last year' },
  all: { value: 'all', label: 'All time' },
} as const satisfies Record<string, RatingHistoryRangeOption>;

export const RATING_HISTORY_RANGES: readonly RatingHistoryRangeOption[] = Object.values(RatingHistoryRange);

const DAILY_RANGES: ReadonlySet<string> = new Set(['30d', '90d', '1y', 'all']);
const GAME_COUNTS: Readonly<Record<string, number>> = { last500: 500, last100: 100 };

/** Whether a range reads one point per day rather than one per game. */
export function isDailyRange(value: string): boolean {
  return DAILY_RANGES.has(value);
}

/** How many games a games range asks for. */
export function gamesCountOfRange(value: string): number {
  return GAME_COUNTS[value] ?? 50;
}

/** The games played of a type, looked up as given and then in lower case; undefined when unknown. */
export function _gamesCountForSelectedType(
  gamesPlayed: ReadonlyMap<string, number> | undefined,
  gameType: string,
): number | undefined {
  if (gamesPlayed === undefined || gameType === '') return undefined;
  return gamesPlayed.get(gameType) ?? gamesPlayed.get(gameType.toLowerCase());
}

/** The ranges worth offering: "Last 100" and "Last 500 games" only for as many games (or an unknown count). */
export function _visibleRangeOptions(count: number | undefined): RatingHistoryRangeOption[] {
  return RATING_HISTORY_RANGES.filter(
    (option) =>
      count === undefined ||
      (option.value !== 'last100' && option.value !== 'last500') ||
      count >= (GAME_COUNTS[option.value] as number),
  );
}

/** The selected range while it is offered, else the first offered one. */
export function _effectiveRangeModel(selected: string, options: readonly RatingHistoryRangeOption[]): string {
  return options.some((option) => option.value === selected) ? selected : (options[0]?.value ?? 'last50');
}

/** A failure's text without a leading "Exception" (and its colon), as the graph shows it. */
export function graphErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception:?\s*/, '');
}
