// The records of a tournament's players and of the signed-in user's standing in it: rule checks, the
// user's own entry, pages of standings, one player's statistics, and the berserk setting and state of a
// tournament game. A missing or null key gives its default; a present value of the wrong type fails the
// whole record.

import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  optionalBool,
  optionalList,
  optionalNumber,
  optionalString,
  textOf,
} from '../../utils/json_read';
import { optionalText, optionalWhole } from './tournament';

function objectsOf(obj: JsonObject, key: string): JsonObject[] {
  return (optionalList(obj, key) ?? []).map((item, index) => asJsonObject(item, `${key}[${index}]`));
}

/** "" reads as none, as an id nobody can open. */
function optionalId(obj: JsonObject, key: string): string | undefined {
  const text = optionalText(obj, key);
  return text === '' ? undefined : text;
}

/** Whether the signed-in user meets one entry rule of a tournament. */
export class JoinAccessRuleRelation {
  constructor(
    readonly rule: string,
    readonly match: boolean,
  ) {}

  static fromJson(json: unknown): JoinAccessRuleRelation {
    const obj = asJsonObject(json, 'JoinAccessRuleRelation');
    return new JoinAccessRuleRelation(optionalText(obj, 'rule') ?? '', optionalBool(obj, 'match') ?? false);
  }
}

/** The signed-in user's entry in one tournament. */
export class TournamentSelfStatus {
  constructor(
    readonly onPause = false,
    readonly inGame = false,
    readonly lastGameId?: string,
  ) {}

  /** The entry a reply gives: only an object naming both "userId" and "username" is one. */
  static fromReply(reply: unknown): TournamentSelfStatus | undefined {
    if (!isJsonObject(reply)) return undefined;
    if (reply.userId === undefined || reply.userId === null) return undefined;
    if (reply.username === undefined || reply.username === null) return undefined;
    return TournamentSelfStatus.fromJson(reply);
  }

  static fromJson(json: unknown): TournamentSelfStatus {
    const obj = asJsonObject(json, 'TournamentSelfStatus');
    optionalBool(obj, 'disqualified');
    return new TournamentSelfStatus(
      optionalBool(obj, 'onPause') ?? false,
      optionalBool(obj, 'inGame') ?? false,
      optionalString(obj, 'lastGameId') || undefined,
    );
  }
}

export interface TournamentPlayerRowFields {
  position: number;
  userId: string;
  username: string;
  rating: number;
  points: number;
  onPause: boolean;
  inGame: boolean;
  performance: number;
  isOnWinStreak: boolean;
  isOnLossStreak: boolean;
  isOnDrawStreak: boolean;
  lastGameId?: string;
  disqualified: boolean;
  isOnline: boolean;
}

/** One player of the standings. */
export class TournamentPlayerRow implements Readonly<TournamentPlayerRowFields> {
  readonly position!: number;
  readonly userId!: string;
  readonly username!: string;
  readonly rating!: number;
  readonly points!: number;
  readonly onPause!: boolean;
  readonly inGame!: boolean;
  readonly performance!: number;
  readonly isOnWinStreak!: boolean;
  readonly isOnLossStreak!: boolean;
  readonly isOnDrawStreak!: boolean;
  readonly lastGameId?: string;
  readonly disqualified!: boolean;
  readonly isOnline!: boolean;

  constructor(fields: TournamentPlayerRowFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TournamentPlayerRow {
    const obj = asJsonObject(json, 'TournamentPlayerRow');
    for (const key of ['gamesPlayed', 'gamesWon', 'gamesDrawn', 'gamesLost', 'tieBreak']) optionalWhole(obj, key);
    optionalList(obj, 'recentGames');
    return new TournamentPlayerRow({
      position: optionalWhole(obj, 'position') ?? 0,
      userId: optionalText(obj, 'userId') ?? '',
      username: optionalText(obj, 'username') ?? '',
      rating: optionalWhole(obj, 'rating') ?? 0,
      // A Swiss draw is worth half a point: the fraction is kept, so 2.5 never shows as 2.
      points: optionalNumber(obj, 'points') ?? 0,
      onPause: optionalBool(obj, 'onPause') ?? false,
      inGame: optionalBool(obj, 'inGame') ?? false,
      performance: optionalWhole(obj, 'performance') ?? 0,
      isOnWinStreak: optionalBool(obj, 'isOnWinStreak') ?? false,
      isOnLossStreak: optionalBool(obj, 'isOnLossStreak') ?? false,
      isOnDrawStreak: optionalBool(obj, 'isOnDrawStreak') ?? false,
      lastGameId: optionalId(obj, 'lastGameId'),
      disqualified: optionalBool(obj, 'disqualified') ?? false,
      isOnline: optionalBool(obj, 'isOnline') ?? false,
    });
  }
}

/** One page of a tournament's players. */
export class TournamentPlayersResponse {
  constructor(
    readonly players: readonly TournamentPlayerRow[],
    readonly total: number,
    readonly pageIndex: number,
    readonly pageSize: number,
    readonly arrangementsCount?: number,
  ) {}

  /** A bare array of rows, an object with "players", or (anything else) an empty page. */
  static fromDynamic(reply: unknown): TournamentPlayersResponse {
    if (Array.isArray(reply)) {
      const rows = reply.map((row) => TournamentPlayerRow.fromJson(row));
      return new TournamentPlayersResponse(rows, rows.length, 0, rows.length);
    }
    if (!isJsonObject(reply)) return new TournamentPlayersResponse([], 0, 0, 0);
    const rows = objectsOf(reply, 'players').map((row) => TournamentPlayerRow.fromJson(row));
    optionalWhole(reply, 'playersOnPageFrom');
    optionalWhole(reply, 'playersOnPageTo');
    return new TournamentPlayersResponse(
      rows,
      optionalWhole(reply, 'total') ?? rows.length,
      optionalWhole(reply, 'pageIndex') ?? 0,
      optionalWhole(reply, 'pageSize') ?? rows.length,
      optionalWhole(reply, 'arrangementsCount'),
    );
  }
}

/** Round markers that stand where a player had no game. */
export const GAME_ENTRY_MARKERS: ReadonlySet<string> = new Set([
  'skipped_on_arrangement',
  'not_appeared',
  'late_arrival',
]);

/** One game of a player in a tournament, or a Swiss round in which they had none. */
export class TournamentGameEntry {
  constructor(
    readonly id: string,
    readonly arrangementNumber: number | undefined,
    readonly color: string | undefined,
    readonly opponentUsername: string | undefined,
    readonly opponentRating: number | undefined,
    readonly result: string | undefined,
    readonly points: unknown,
    readonly withBerserk: boolean,
    readonly withOpponentBerserk: boolean,
  ) {}

  static fromJson(json: unknown): TournamentGameEntry {
    const obj = asJsonObject(json, 'TournamentGameEntry');
    return new TournamentGameEntry(
      optionalText(obj, 'id') ?? '',
      optionalWhole(obj, 'arrangementNumber'),
      optionalText(obj, 'color'),
      optionalText(obj, 'opponentUsername'),
      optionalWhole(obj, 'opponentRating'),
      optionalText(obj, 'result'),
      obj.points ?? undefined,
      optionalBool(obj, 'withBerserk') ?? false,
      optionalBool(obj, 'withOpponentBerserk') ?? false,
    );
  }

  get isNormalGame(): boolean {
    return !GAME_ENTRY_MARKERS.has(this.id);
  }

  /** "-" without points, "1" for 1.0, else the points' text form ("0.5"). */
  get pointsDisplay(): string {
    const { points } = this;
    if (points === undefined || points === null) return '-';
    if (typeof points === 'number' && Number.isInteger(points)) return String(points);
    return textOf(points) ?? '-';
  }
}

/** One player's results in one tournament. */
export class TournamentPlayerStatistics {
  constructor(
    readonly games: readonly TournamentGameEntry[],
    readonly totalGames: number,
    readonly performance: number,
    readonly winPercentage: number,
    readonly avarageOpponentRating: number,
    readonly disqualified: boolean,
  ) {}

  static fromJson(json: unknown): TournamentPlayerStatistics {
    const obj = asJsonObject(json, 'TournamentPlayerStatistics');
    return new TournamentPlayerStatistics(
      objectsOf(obj, 'games').map((game) => TournamentGameEntry.fromJson(game)),
      optionalWhole(obj, 'totalGames') ?? 0,
      optionalWhole(obj, 'performance') ?? 0,
      optionalWhole(obj, 'winPercentage') ?? 0,
      optionalWhole(obj, 'avarageOpponentRating') ?? 0,
      optionalBool(obj, 'disqualified') ?? false,
    );
  }
}
