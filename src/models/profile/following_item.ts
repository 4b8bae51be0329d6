// One row of a followers or followings list, with the head-to-head figures of the signed-in user and
// the listed one. The written form is what the network cache keeps on disk and reads back with the
// same reader.

import { tryParseIsoDateTime } from '../../utils/iso_date_time';
import {
  asJsonObject,
  isJsonObject,
  isTrueOr1,
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  textOf,
} from '../../utils/json_read';

export type Now = () => number;

/** An ISO 8601 text; absent, empty or not a date-time: the moment of reading. */
export function timeOf(obj: JsonObject, key: string, now: Now): Date {
  const text = optionalString(obj, key);
  return (text !== undefined ? tryParseIsoDateTime(text) : undefined) ?? new Date(now());
}

export class LastGame {
  constructor(
    readonly gameId: string,
    readonly pointsA: number,
    readonly pointsB: number,
    readonly startedAt: Date,
    readonly finishedAt: Date,
    readonly sessionId: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, now: Now = Date.now): LastGame {
    const obj = asJsonObject(json, 'LastGame');
    return new LastGame(
      optionalString(obj, 'gameId') ?? '',
      optionalNumber(obj, 'pointsA') ?? 0,
      optionalNumber(obj, 'pointsB') ?? 0,
      timeOf(obj, 'startedAt', now),
      timeOf(obj, 'finishedAt', now),
      optionalString(obj, 'sessionId') ?? '',
    );
  }

  toJson(): JsonObject {
    return {
      gameId: this.gameId,
      pointsA: this.pointsA,
      pointsB: this.pointsB,
      startedAt: this.startedAt.toISOString(),
      finishedAt: this.finishedAt.toISOString(),
      sessionId: this.sessionId,
    };
  }
}

export class LastActiveSession {
  constructor(
    readonly sessionId: string,
    readonly pointsA: number,
    readonly pointsB: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LastActiveSession {
    const obj = asJsonObject(json, 'LastActiveSession');
    return new LastActiveSession(
      optionalString(obj, 'sessionId') ?? '',
      optionalNumber(obj, 'pointsA') ?? 0,
      optionalNumber(obj, 'pointsB') ?? 0,
    );
  }

  toJson(): JsonObject {
    return { sessionId: this.sessionId, pointsA: this.pointsA, pointsB: this.pointsB };
  }
}

/** A user of the pair: a text as is; an object's "userId", "userName" or "id"; anything else its text form. */
function pairUserOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) return textOf(value.userId) ?? textOf(value.userName) ?? textOf(value.id) ?? '';
  return textOf(value) ?? '';
}

export class PairStatistics {
  constructor(
    readonly users: readonly string[],
    readonly pointsA: number,
    readonly pointsB: number,
    readonly totalGames: number,
    readonly lastGames: readonly LastGame[],
    readonly inSession: boolean,
    readonly lastActiveSession: LastActiveSession | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, now: Now = Date.now): PairStatistics {
    const obj = asJsonObject(json, 'PairStatistics');
    const session = obj.lastActiveSession;
    return new PairStatistics(
      (optionalList(obj, 'users') ?? []).map(pairUserOf).filter((id) => id !== ''),
      optionalNumber(obj, 'pointsA') ?? 0,
      optionalNumber(obj, 'pointsB') ?? 0,
      optionalInt(obj, 'totalGames') ?? 0,
      (optionalList(obj, 'lastGames') ?? []).map((game) => LastGame.fromJson(game, now)),
      optionalBool(obj, 'inSession') ?? false,
      isJsonObject(session) ? LastActiveSession.fromJson(session) : undefined,
    );
  }

  toJson(): JsonObject {
    return {
      users: [...this.users],
      pointsA: this.pointsA,
      pointsB: this.pointsB,
      totalGames: this.totalGames,
      lastGames: this.lastGames.map((game) => game.toJson()),
      inSession: this.inSession,
      lastActiveSession: this.lastActiveSession?.toJson() ?? null,
    };
  }
}

export interface FollowingItemFields {
  readonly userId: string;
  readonly userName: string;
  readonly title?: string | undefined;
  /** Unset when the row says nothing about it. */
  readonly isAdmin?: boolean | undefined;
  readonly pairStatistics?: PairStatistics | undefined;
}

const has = (obj: JsonObject, key: string) => obj[key] !== undefined && obj[key] !== null;

/** The boolean true or the number 1 is true, any other present value false; absent is unset. */
function adminFlagOf(obj: JsonObject): boolean | undefined {
  return has(obj, 'isAdmin') ? isTrueOr1(obj.isAdmin) : undefined;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === '' ? undefined : text;
}

export class FollowingItem implements FollowingItemFields {
  readonly userId: string;
  readonly userName: string;
  readonly title: string | undefined;
  readonly isAdmin: boolean | undefined;
  readonly pairStatistics: PairStatistics | undefined;

  constructor(fields: FollowingItemFields) {
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.title = fields.title;
    this.isAdmin = fields.isAdmin;
    this.pairStatistics = fields.pairStatistics;
    Object.freeze(this);
  }

  /** A row with the user at its top level, in a nested "user" object, or both (the top level wins). */
  static fromJson(json: unknown, now: Now = Date.now): FollowingItem {
    const row = asJsonObject(json, 'FollowingItem');
    const user = optionalObject(row, 'user');
    const stats = row.pairStatistics;
    return new FollowingItem({
      userId: textOf(row.userId) ?? (user && (textOf(user.userId) ?? textOf(user.id))) ?? '',
      userName:
        textOf(row.userName) ?? (user && (textOf(user.userName) ?? textOf(user.username) ?? textOf(user.name))) ?? '',
      title: nonEmpty(textOf(row.title)) ?? (user && nonEmpty(textOf(user.title))),
      isAdmin: adminFlagOf(row) ?? (user && adminFlagOf(user)),
      pairStatistics: isJsonObject(stats) ? PairStatistics.fromJson(stats, now) : undefined,
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      userName: this.userName,
      title: this.title ?? null,
      isAdmin: this.isAdmin ?? null,
      pairStatistics: this.pairStatistics?.toJson() ?? null,
    };
  }
}
