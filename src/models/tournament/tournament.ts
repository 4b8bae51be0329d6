// A tournament as the server lists it, with its entry rules. Read-only: the client never writes these back.
// A missing or null key gives its default; a present value of the wrong type fails the whole record.
// "number" keys take any JSON number and drop the fraction toward zero; "integer" keys take whole numbers
// only (30.0 is a whole number in JSON's one number type, 30.5 fails).

import { parseIsoDateTime } from '../../utils/iso_date_time';
import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalObject,
  optionalString,
  textOf,
} from '../../utils/json_read';

/** A number with its fraction dropped toward zero. */
export function optionalWhole(obj: JsonObject, key: string): number | undefined {
  const value = optionalNumber(obj, key);
  // Compares with undefined and not by truthiness, so a count of 0 stays 0. 30.9 gives 30 and
  // -30.9 gives -30.
  return value === undefined ? undefined : Math.trunc(value);
}

/** Any JSON value in its text form (12 gives "12"). */
export function optionalText(obj: JsonObject, key: string): string | undefined {
  // Used for keys that may arrive as a number or as text, such as "id" and "prizePool"; the raw
  // value is passed on without a type check here.
  return textOf(obj[key]);
}

/**
 * A missing key stays undefined so that the caller picks the default: the current moment for
 * "startsAt", nothing for "endsAt". Text that is not a date-time, such as "tomorrow", fails
 * instead of falling back.
 */
function optionalDateTime(obj: JsonObject, key: string): Date | undefined {
  const text = optionalString(obj, key);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

/**
 * Calls `read` only when the key holds an object. The static fromJson methods are passed in as
 * bare functions, so they must name their class and not use `this`.
 */
function optionalRecord<T>(obj: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const value = optionalObject(obj, key);
  return value === undefined ? undefined : read(value);
}

export class ClubMemberRule {
  constructor(readonly clubTitle?: string) {}
  static fromJson(json: unknown): ClubMemberRule {
    const obj = asJsonObject(json, 'ClubMemberRule');
    // The result is dropped; the call is there so that a "clubId" of the wrong type fails the
    // record.
    optionalString(obj, 'clubId');
    return new ClubMemberRule(optionalString(obj, 'clubTitle'));
  }
}

/**
 * Either bound may be absent, and each is read on its own: from 1200.7 with to 2000 gives 1200 and
 * 2000.
 */
export class RatingRangeRule {
  constructor(
    readonly from?: number,
    readonly to?: number,
  ) {}
  static fromJson(json: unknown): RatingRangeRule {
    const obj = asJsonObject(json, 'RatingRangeRule');
    return new RatingRangeRule(optionalWhole(obj, 'from'), optionalWhole(obj, 'to'));
  }
}

export class RegisteredDaysRule {
  constructor(readonly days?: number) {}
  static fromJson(json: unknown): RegisteredDaysRule {
    return new RegisteredDaysRule(optionalWhole(asJsonObject(json, 'RegisteredDaysRule'), 'days'));
  }
}

export class GamesCountRule {
  constructor(readonly count?: number) {}
  static fromJson(json: unknown): GamesCountRule {
    return new GamesCountRule(optionalWhole(asJsonObject(json, 'GamesCountRule'), 'count'));
  }
}

/**
 * The flag has three states: true, false and undefined when the server sent the rule without it.
 * An empty object therefore still gives a rule, which differs from having no rule at all.
 */
export class ConnectedWalletRule {
  constructor(readonly shouldBeConnected?: boolean) {}
  static fromJson(json: unknown): ConnectedWalletRule {
    return new ConnectedWalletRule(optionalBool(asJsonObject(json, 'ConnectedWalletRule'), 'shouldBeConnected'));
  }
}

export class TitledPlayerRule {
  constructor(readonly isTitled?: boolean) {}
  static fromJson(json: unknown): TitledPlayerRule {
    return new TitledPlayerRule(optionalBool(asJsonObject(json, 'TitledPlayerRule'), 'isTitled'));
  }
}

export class VerifiedPlayerRule {
  constructor(readonly shouldBeVerified?: boolean) {}
  static fromJson(json: unknown): VerifiedPlayerRule {
    return new VerifiedPlayerRule(optionalBool(asJsonObject(json, 'VerifiedPlayerRule'), 'shouldBeVerified'));
  }
}

/** The entry rules of a tournament; an absent rule does not apply. */
export class JoiningRules {
  /**
   * Arguments go by position, so fromJson below must list the rules in this same order.
   */
  constructor(
    readonly clubMember?: ClubMemberRule,
    readonly ratingRange?: RatingRangeRule,
    readonly registeredDays?: RegisteredDaysRule,
    readonly gamesCount?: GamesCountRule,
    readonly connectedCryptoWallet?: ConnectedWalletRule,
    readonly titledPlayer?: TitledPlayerRule,
    readonly verifiedPlayer?: VerifiedPlayerRule,
  ) {}

  /**
   * An error inside one rule is not caught here, so a ratingRange whose "from" is "low" fails the
   * rules and, through Tournament.fromJson, the whole tournament.
   */
  static fromJson(json: unknown): JoiningRules {
    const obj = asJsonObject(json, 'JoiningRules');
    return new JoiningRules(
      optionalRecord(obj, 'clubMember', ClubMemberRule.fromJson),
      optionalRecord(obj, 'ratingRange', RatingRangeRule.fromJson),
      optionalRecord(obj, 'registeredDays', RegisteredDaysRule.fromJson),
      optionalRecord(obj, 'gamesCount', GamesCountRule.fromJson),
      optionalRecord(obj, 'connectedCryptoWallet', ConnectedWalletRule.fromJson),
      optionalRecord(obj, 'titledPlayer', TitledPlayerRule.fromJson),
      optionalRecord(obj, 'verifiedPlayer', VerifiedPlayerRule.fromJson),
    );
  }
}

/**
 * The required fields are the ones for which fromJson has a default; the optional ones stay
 * undefined when the server leaves them out.
 */
export interface TournamentFields {
  id: string;
  title: string;
  gameType: string;
  timeControl: string;
  friendly: boolean;
  tournamentType: string;
  startsAt: Date;
  endsAt?: Date;
  /**
   * An "integer" key: 30.5 fails the record, whereas counts such as joinedCount are truncated.
   */
  durationMins?: number;
  status: string;
  finishOnTimer?: boolean;
  currentSwissRoundRunning?: boolean;
  timeToNextSwissArrangementMs?: number;
  description?: string;
  joinedCount?: number;
  blackWonCount?: number;
  whitesWonCount?: number;
  drawCount?: number;
  withWinStreaks?: boolean;
  withDrawStreaks?: boolean;
  withLooseStreaks?: boolean;
  withBerserk?: boolean;
  creatorUserId?: string;
  creatorUsername?: string;
  /**
   * Filled from "organizer" or, when that is missing or null, from "organiser".
   */
  organizer?: string;
  variant?: string;
  joiningRules?: JoiningRules;
  /**
   * Text even when the server sends a number: 100 becomes "100".
   */
  prizePool?: string;
  maxPlayers?: number;
  arrangementsLimit?: number;
  swissRound?: number;
}

/**
 * The fields repeat TournamentFields. A new optional field added only to the interface still
 * compiles and is still copied at run time, but cannot be read through the Tournament type until
 * it is declared here as well.
 */
export class Tournament implements Readonly<TournamentFields> {
  /**
   * The "!" is needed because the compiler cannot see that Object.assign in the constructor sets
   * the required fields.
   */
  readonly id!: string;
  readonly title!: string;
  readonly gameType!: string;
  readonly timeControl!: string;
  readonly friendly!: boolean;
  readonly tournamentType!: string;
  readonly startsAt!: Date;
  readonly endsAt?: Date;
  readonly durationMins?: number;
  readonly status!: string;
  readonly finishOnTimer?: boolean;
  readonly currentSwissRoundRunning?: boolean;
  readonly timeToNextSwissArrangementMs?: number;
  readonly description?: string;
  readonly joinedCount?: number;
  readonly blackWonCount?: number;
  readonly whitesWonCount?: number;
  readonly drawCount?: number;
  readonly withWinStreaks?: boolean;
  readonly withDrawStreaks?: boolean;
  readonly withLooseStreaks?: boolean;
  readonly withBerserk?: boolean;
  readonly creatorUserId?: string;
  readonly creatorUsername?: string;
  readonly organizer?: string;
  readonly variant?: string;
  readonly joiningRules?: JoiningRules;
  readonly prizePool?: string;
  readonly maxPlayers?: number;
  readonly arrangementsLimit?: number;
  readonly swissRound?: number;

  constructor(fields: TournamentFields) {
    // A shallow copy: the dates and joiningRules are shared with the object passed in. Field
    // definitions run before the constructor body, so they do not overwrite these values.
    Object.assign(this, fields);
  }

  /** `now` is the moment a missing "startsAt" reads as. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): Tournament {
    const obj = asJsonObject(json, 'Tournament');
    // Checked for their type only.
    optionalInt(obj, 'timeToStartMs');
    optionalInt(obj, 'timeToEndMs');
    optionalBool(obj, 'pairingFinished');
    optionalBool(obj, 'privateTournament');
    // Defaults use ??, so a false flag or a count of 0 from the server is kept. now() runs only
    // when "startsAt" is missing, once for each such tournament. "organiser" is read only when
    // "organizer" gives nothing, so its type goes unchecked otherwise.
    return new Tournament({
      id: optionalText(obj, 'id') ?? '',
      title: optionalString(obj, 'title') ?? '',
      gameType: optionalString(obj, 'gameType') ?? '',
      timeControl: optionalString(obj, 'timeControl') ?? '',
      friendly: optionalBool(obj, 'friendly') ?? false,
      tournamentType: optionalString(obj, 'tournamentType') ?? '',
      startsAt: optionalDateTime(obj, 'startsAt') ?? now(),
      endsAt: optionalDateTime(obj, 'endsAt'),
      durationMins: optionalInt(obj, 'durationMins'),
      status: optionalString(obj, 'status') ?? '',
      finishOnTimer: optionalBool(obj, 'finishOnTimer'),
      currentSwissRoundRunning: optionalBool(obj, 'currentSwissRoundRunning'),
      timeToNextSwissArrangementMs: optionalInt(obj, 'timeToNextSwissArrangementMs'),
      description: optionalString(obj, 'description'),
      joinedCount: optionalWhole(obj, 'joinedCount'),
      blackWonCount: optionalWhole(obj, 'blackWonCount'),
      whitesWonCount: optionalWhole(obj, 'whitesWonCount'),
      drawCount: optionalWhole(obj, 'drawCount'),
      withWinStreaks: optionalBool(obj, 'withWinStreaks'),
      withDrawStreaks: optionalBool(obj, 'withDrawStreaks'),
      withLooseStreaks: optionalBool(obj, 'withLooseStreaks'),
      withBerserk: optionalBool(obj, 'withBerserk'),
      creatorUserId: optionalText(obj, 'creatorUserId'),
      creatorUsername: optionalString(obj, 'creatorUsername'),
      organizer: optionalString(obj, 'organizer') ?? optionalString(obj, 'organiser'),
      variant: optionalString(obj, 'variant'),
      joiningRules: optionalRecord(obj, 'joiningRules', JoiningRules.fromJson),
      prizePool: optionalText(obj, 'prizePool'),
      maxPlayers: optionalWhole(obj, 'maxPlayers'),
      arrangementsLimit: optionalWhole(obj, 'arrangementsLimit'),
      swissRound: optionalWhole(obj, 'swissRound'),
    });
  }
}

/**
 * The tournaments of a list reply's body: a top-level array, or an object whose "items" is an array;
 * anything else is an empty list. Every element must be an object.
 */
export function decodeTournamentList(body: string, now: () => Date = () => new Date()): Tournament[] {
  // A body that is not JSON, such as an HTML page, throws here and does not become an empty list.
  const decoded = JSON.parse(body) as unknown;
  const items = Array.isArray(decoded) ? decoded : isJsonObject(decoded) ? decoded.items : undefined;
  // Covers an object without "items", an "items" that is not an array, and a bare value such as 3.
  if (!Array.isArray(items)) return [];
  // An error in one element ends the whole call, so no partial list is returned. The label counts
  // from 0: the second element is "tournament 1".
  return items.map((item, index) => Tournament.fromJson(asJsonObject(item, `tournament ${index}`), now));
}
