// The rating shown beside a player: the game's own rating when known, else the player's rating for the
// game's type, else a common category, else the platform's starting rating.

const DEFAULT_RATING = 1500;
const FALLBACK_TYPES = ['Blitz', 'Rapid', 'Classic', 'Bullet', 'Ultra'] as const;

export function displayRatingForContext(
  gameType: string | null | undefined,
  rating: number | null | undefined,
  ratingInfo: Readonly<Record<string, number>> | null | undefined,
): number {
  if (rating != null && rating > 0) return rating;
  if (gameType == null || gameType === '' || ratingInfo == null) return DEFAULT_RATING;
  const forType = Object.hasOwn(ratingInfo, gameType) ? ratingInfo[gameType] : undefined;
  if (forType !== undefined && forType > 0) return forType;
  // Only the first category the player has counts, even when it is 0.
  const fallbackType = FALLBACK_TYPES.find((type) => Object.hasOwn(ratingInfo, type) && ratingInfo[type] != null);
  const fallback = fallbackType === undefined ? undefined : ratingInfo[fallbackType];
  return fallback !== undefined && fallback > 0 ? fallback : DEFAULT_RATING;
}
