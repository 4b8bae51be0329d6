// The platform's event streams: a chess event with the channels of the people streaming it. Read
// strictly: a value of the wrong type or a date that does not parse fails the whole record.

import { IsoDateTime } from '../../utils/iso_date_time';
import {
  asJsonObject,
  type JsonObject,
  optionalBool,
  optionalList,
  optionalString,
  optionalStringList,
  textOf,
} from '../../utils/json_read';

/**
 * The numbers are the codes used in the JSON: `SubStream.toJson` writes the member as it is and
 * `streamStatusOf` compares received values with it, so renumbering a member changes both reading
 * and writing.
 */
export enum StreamStatus {
  unstarted = 0,
  live = 1,
  ended = 2,
  canceled = 3,
}

/**
 * A numeric enum object also carries its reverse mapping, so `Object.values(StreamStatus)` would
 * mix names with codes; this list holds the codes alone. A member added to the enum but not here
 * would be read as `unstarted`.
 */
const STATUS_CODES: readonly StreamStatus[] = [
  StreamStatus.unstarted,
  StreamStatus.live,
  StreamStatus.ended,
  StreamStatus.canceled,
];

/** "StreamStatus.live" and so on. */
export function streamStatusText(status: StreamStatus): string {
  // Indexing the enum with a number uses that reverse mapping: 1 gives "live", hence
  // "StreamStatus.live".
  return `StreamStatus.${StreamStatus[status]}`;
}

/** The member whose code is the value; any other value, text included, gives `unstarted`. */
export function streamStatusOf(value: unknown): StreamStatus {
  // The comparison is strict and converts nothing: 2 gives `ended`, while "2" and 7 match no
  // member and take the fallback.
  return STATUS_CODES.find((status) => status === value) ?? StreamStatus.unstarted;
}

/** Text that is empty when missing or null; another type is an error. */
function textOrEmpty(json: JsonObject, key: string): string {
  return optionalString(json, key) ?? '';
}

/**
 * Only an absent date gives `undefined`. Empty text is not absent, so it goes to the parser like
 * any other text.
 */
function optionalDate(json: JsonObject, key: string): IsoDateTime | undefined {
  const text = optionalString(json, key);
  return text === undefined ? undefined : IsoDateTime.parse(text);
}

/**
 * Null rather than `undefined`, because `JSON.stringify` drops a key whose value is `undefined`.
 */
function dateJson(value: IsoDateTime | undefined): string | null {
  return value === undefined ? null : value.toIsoString();
}

/** One streamer's channel inside a stream. */
export class SubStream {
  /**
   * An undefined `status` means that none was given, which is kept apart from `unstarted`.
   */
  constructor(
    readonly streamerName: string,
    readonly streamTitle: string,
    readonly streamUrl: string,
    readonly status?: StreamStatus,
  ) {}

  static fromJson(value: unknown): SubStream {
    const json = asJsonObject(value, 'sub-stream');
    // Taken raw instead of through a typed reader, so this field is lenient: a status of "live"
    // becomes `unstarted` and does not fail the record. Only a missing or null status stays
    // undefined.
    const status = json.status;
    return new SubStream(
      textOrEmpty(json, 'streamerName'),
      textOrEmpty(json, 'streamTitle'),
      textOrEmpty(json, 'streamUrl'),
      status === undefined || status === null ? undefined : streamStatusOf(status),
    );
  }

  toJson(): JsonObject {
    // `??` matters for the status: `unstarted` is 0 and must be written as 0, which `||` would
    // turn into null.
    return {
      streamerName: this.streamerName,
      streamTitle: this.streamTitle,
      streamUrl: this.streamUrl,
      status: this.status ?? null,
    };
  }
}

/** One selectable bracket of a stream. */
export class BracketOption {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  /** Any JSON value counts, in its text form (7 gives "7"). */
  static fromJson(value: unknown): BracketOption {
    // The entry itself has to be an object; the leniency concerns only the two values inside it.
    // Where `textOf` yields nothing the text is empty, so several options may share an empty id.
    const json = asJsonObject(value, 'bracket option');
    return new BracketOption(textOf(json.id) ?? '', textOf(json.label) ?? '');
  }

  toJson(): JsonObject {
    return { id: this.id, label: this.label };
  }
}

/**
 * What the constructor takes. An optional field left undefined means "not given". The four
 * required ones get their defaults in `fromJson`: empty text for `id`, `url` and `title`, false
 * for `isActive`.
 */
export interface StreamFields {
  id: string;
  url: string;
  imageUrl?: string;
  title: string;
  description?: string;
  isActive: boolean;
  scheduledAt?: IsoDateTime;
  startedAt?: IsoDateTime;
  endedAt?: IsoDateTime;
  cancelledAt?: IsoDateTime;
  broadcastId?: string;
  streamerName?: string;
  isChatEnabled?: boolean;
  streams?: readonly SubStream[];
  tournamentSourceUrl?: string;
  broadcastUrl?: string;
  subChessEventIds?: readonly string[];
  featureOnEvents?: boolean;
  bracketOptions?: readonly BracketOption[];
}

/** One event stream; never changed once read. */
export class Stream implements Readonly<StreamFields> {
  readonly id: string;
  readonly url: string;
  readonly imageUrl?: string;
  readonly title: string;
  readonly description?: string;
  readonly isActive: boolean;
  readonly scheduledAt?: IsoDateTime;
  readonly startedAt?: IsoDateTime;
  readonly endedAt?: IsoDateTime;
  readonly cancelledAt?: IsoDateTime;
  readonly broadcastId?: string;
  readonly streamerName?: string;
  readonly isChatEnabled?: boolean;
  /**
   * Undefined and an empty list differ: `toJson` writes null for the first and `[]` for the
   * second.
   */
  readonly streams?: readonly SubStream[];
  readonly tournamentSourceUrl?: string;
  readonly broadcastUrl?: string;
  readonly subChessEventIds?: readonly string[];
  readonly featureOnEvents?: boolean;
  readonly bracketOptions?: readonly BracketOption[];

  /**
   * Copies without checks or defaults, and keeps the lists by reference, so a caller should not
   * alter an array after passing it in. A new optional field forgotten here would stay undefined
   * without a type error.
   */
  constructor(fields: StreamFields) {
    this.id = fields.id;
    this.url = fields.url;
    this.imageUrl = fields.imageUrl;
    this.title = fields.title;
    this.description = fields.description;
    this.isActive = fields.isActive;
    this.scheduledAt = fields.scheduledAt;
    this.startedAt = fields.startedAt;
    this.endedAt = fields.endedAt;
    this.cancelledAt = fields.cancelledAt;
    this.broadcastId = fields.broadcastId;
    this.streamerName = fields.streamerName;
    this.isChatEnabled = fields.isChatEnabled;
    this.streams = fields.streams;
    this.tournamentSourceUrl = fields.tournamentSourceUrl;
    this.broadcastUrl = fields.broadcastUrl;
    this.subChessEventIds = fields.subChessEventIds;
    this.featureOnEvents = fields.featureOnEvents;
    this.bracketOptions = fields.bracketOptions;
  }

  static fromJson(value: unknown): Stream {
    const json = asJsonObject(value, 'stream');
    // Held raw because it is tested with `Array.isArray` below: text or an object here reads as
    // absent, while a bad entry inside a list still throws. For example, `[null, { id: 7 }]` gives
    // one option with id "7" and an empty label.
    const brackets = json.bracketOptions;
    return new Stream({
      id: textOrEmpty(json, 'id'),
      url: textOrEmpty(json, 'url'),
      imageUrl: optionalString(json, 'imageUrl'),
      title: textOrEmpty(json, 'title'),
      description: optionalString(json, 'description'),
      isActive: optionalBool(json, 'isActive') ?? false,
      scheduledAt: optionalDate(json, 'scheduledAt'),
      startedAt: optionalDate(json, 'startedAt'),
      endedAt: optionalDate(json, 'endedAt'),
      cancelledAt: optionalDate(json, 'cancelledAt'),
      broadcastId: optionalString(json, 'broadcastId'),
      streamerName: optionalString(json, 'streamerName'),
      isChatEnabled: optionalBool(json, 'isChatEnabled'),
      streams: optionalList(json, 'streams')?.map((item) => SubStream.fromJson(item)),
      tournamentSourceUrl: optionalString(json, 'tournamentSourceUrl'),
      broadcastUrl: optionalString(json, 'broadcastUrl'),
      subChessEventIds: optionalStringList(json, 'subChessEventIds'),
      featureOnEvents: optionalBool(json, 'featureOnEvents'),
      // Only a list counts; null entries in it are skipped.
      bracketOptions: Array.isArray(brackets)
        ? brackets.filter((item) => item !== null).map((item) => BracketOption.fromJson(item))
        : undefined,
    });
  }

  /**
   * Writes every key, so defaults become explicit: a record read without a title is written with
   * an empty one. `subChessEventIds` is copied, so changing the output list does not reach the
   * model.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      url: this.url,
      imageUrl: this.imageUrl ?? null,
      title: this.title,
      description: this.description ?? null,
      isActive: this.isActive,
      scheduledAt: dateJson(this.scheduledAt),
      startedAt: dateJson(this.startedAt),
      endedAt: dateJson(this.endedAt),
      cancelledAt: dateJson(this.cancelledAt),
      broadcastId: this.broadcastId ?? null,
      streamerName: this.streamerName ?? null,
      isChatEnabled: this.isChatEnabled ?? null,
      streams: this.streams?.map((item) => item.toJson()) ?? null,
      tournamentSourceUrl: this.tournamentSourceUrl ?? null,
      broadcastUrl: this.broadcastUrl ?? null,
      subChessEventIds: this.subChessEventIds ? [...this.subChessEventIds] : null,
      featureOnEvents: this.featureOnEvents ?? null,
      bracketOptions: this.bracketOptions?.map((item) => item.toJson()) ?? null,
    };
  }
}
