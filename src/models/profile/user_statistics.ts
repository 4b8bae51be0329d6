// A user's totals and ratings, overall and per game type.

import type { JsonObject } from '../../utils/json_read';

/** The order in which game types are shown. */
export const GAME_TYPE_DISPLAY_ORDER: readonly string[] = Object.freeze([
  'Ultra',
  'Bullet',
  'Blitz',
  'Rapid',
  'Classic',
]);

/**
 * The numeric start value for UserStatistics.empty. The text form below is a constant of its own,
 * so a change to one has to be repeated in the other.
 */
export const DEFAULT_RATING = 1500;
/** The rating text of a game type nobody has played yet: provisional, hence the "?". */
export const DEFAULT_RATING_TEXT = '1500?';

export interface GameModeStatsFields {
  readonly gameType: string;
  /** The server's rating text; a "?" in it marks a provisional rating ("1500?"). */
  readonly rating: string;
  readonly totalGamesPlayed: number;
  readonly totalVictories: number;
  readonly totalDefeats: number;
  readonly totalDraws: number;
}

/**
 * The record of one game type. Its rating is text, not a number, so a "?" has to be dealt with
 * before any arithmetic on it.
 */
export class GameModeStats implements GameModeStatsFields {
  readonly gameType: string;
  readonly rating: string;
  readonly totalGamesPlayed: number;
  readonly totalVictories: number;
  readonly totalDefeats: number;
  readonly totalDraws: number;

  /**
   * Stores the counts as given; nothing here checks that victories, defeats and draws add up to
   * totalGamesPlayed.
   */
  constructor(fields: GameModeStatsFields) {
    this.gameType = fields.gameType;
    this.rating = fields.rating;
    this.totalGamesPlayed = fields.totalGamesPlayed;
    this.totalVictories = fields.totalVictories;
    this.totalDefeats = fields.totalDefeats;
    this.totalDraws = fields.totalDraws;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      gameType: this.gameType,
      rating: this.rating,
      totalGamesPlayed: this.totalGamesPlayed,
      totalVictories: this.totalVictories,
      totalDefeats: this.totalDefeats,
      totalDraws: this.totalDraws,
    };
  }
}

/**
 * Fills in a game type without games: "Rapid" gives the rating "1500?" and four zero counts. The
 * name is taken as it is, without a check against GAME_TYPE_DISPLAY_ORDER.
 */
export function _defaultGameModeStats(gameType: string): GameModeStats {
  return new GameModeStats({
    gameType,
    rating: DEFAULT_RATING_TEXT,
    totalGamesPlayed: 0,
    totalVictories: 0,
    totalDefeats: 0,
    totalDraws: 0,
  });
}

export interface UserStatisticsFields {
  readonly totalGames: number;
  readonly wins: number;
  readonly losses: number;
  readonly draws: number;
  readonly currentRating: number;
  readonly highestRating: number;
  readonly lowestRating: number;
  /** Games played by game type. */
  readonly gameTypeStats: ReadonlyMap<string, number>;
  readonly timeControlStats: ReadonlyMap<string, number>;
  /** In insertion order: the server's types first, then the missing display types. */
  readonly gameModeStats: ReadonlyMap<string, GameModeStats>;
  readonly fideRating?: number | undefined;
  readonly fideGames?: number | undefined;
}

/**
 * One map shared by all three map fields of every empty result; the value type never lets it stand
 * in for maps of any value type. It is read-only to the compiler alone, so a write through a cast
 * would show up in all of them.
 */
const EMPTY_MAP: ReadonlyMap<string, never> = new Map<string, never>();

export class UserStatistics implements UserStatisticsFields {
  readonly totalGames: number;
  readonly wins: number;
  readonly losses: number;
  readonly draws: number;
  readonly currentRating: number;
  readonly highestRating: number;
  readonly lowestRating: number;
  readonly gameTypeStats: ReadonlyMap<string, number>;
  readonly timeControlStats: ReadonlyMap<string, number>;
  readonly gameModeStats: ReadonlyMap<string, GameModeStats>;
  readonly fideRating: number | undefined;
  readonly fideGames: number | undefined;

  constructor(fields: UserStatisticsFields) {
    this.totalGames = fields.totalGames;
    this.wins = fields.wins;
    this.losses = fields.losses;
    this.draws = fields.draws;
    this.currentRating = fields.currentRating;
    this.highestRating = fields.highestRating;
    this.lowestRating = fields.lowestRating;
    // The three maps are kept by reference, not copied, and Object.freeze does not reach into a
    // Map. A caller that goes on changing its map changes these statistics too.
    this.gameTypeStats = fields.gameTypeStats;
    this.timeControlStats = fields.timeControlStats;
    this.gameModeStats = fields.gameModeStats;
    this.fideRating = fields.fideRating;
    this.fideGames = fields.fideGames;
    Object.freeze(this);
  }

  /** No games: every count 0, every rating 1500, no game types. */
  static empty(): UserStatistics {
    return new UserStatistics({
      totalGames: 0,
      wins: 0,
      losses: 0,
      draws: 0,
      currentRating: DEFAULT_RATING,
      highestRating: DEFAULT_RATING,
      lowestRating: DEFAULT_RATING,
      gameTypeStats: EMPTY_MAP,
      timeControlStats: EMPTY_MAP,
      gameModeStats: EMPTY_MAP,
    });
  }

  /**
   * Turns the maps into plain objects, since JSON.stringify writes a Map as {}. A gameTypeStats
   * map holding "Blitz" with 12 becomes { Blitz: 12 }, and each GameModeStats is converted by its
   * own toJson. A missing FIDE value becomes null, while 0 is kept.
   */
  toJson(): JsonObject {
    return {
      totalGames: this.totalGames,
      wins: this.wins,
      losses: this.losses,
      draws: this.draws,
      currentRating: this.currentRating,
      highestRating: this.highestRating,
      lowestRating: this.lowestRating,
      gameTypeStats: Object.fromEntries(this.gameTypeStats),
      timeControlStats: Object.fromEntries(this.timeControlStats),
      gameModeStats: Object.fromEntries([...this.gameModeStats].map(([type, stats]) => [type, stats.toJson()])),
      fideRating: this.fideRating ?? null,
      fideGames: this.fideGames ?? null,
    };
  }
}
