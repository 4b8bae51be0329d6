// A post of the social feed and its pictures, as the posts service returns them. Servers write keys in
// lower camel case or with an upper-case first letter ("imageUrls" or "ImageUrls"): every key is read
// in the first form and, when that is absent or null, in the second. The writers use the first only.

import { tryParseIsoDateTime } from '../../utils/iso_date_time';
import {
  asJsonObject,
  intOf,
  isJsonObject,
  type JsonObject,
  optionalList,
  optionalString,
  textOf,
} from '../../utils/json_read';

/** The object with every key in its lower-camel form, each taken from either spelling. */
function camelKeys(json: unknown, keys: readonly string[], what: string): JsonObject {
  // Throws when the input is not an object; `what` names the record for that check.
  const obj = asJsonObject(json, what);
  const read: JsonObject = {};
  // Only the listed keys are copied, so unknown ones are dropped here. A field added to a reader
  // must also join its key list, or it will read as absent in both spellings.
  for (const key of keys) {
    const camel = obj[key];
    // For "imageUrls" the second look is at "ImageUrls". Null in the first form counts as absent,
    // but 0, false and "" are real values and stop the search. When both forms are absent the key
    // is still set, with the value undefined.
    read[key] = camel !== undefined && camel !== null ? camel : obj[key.charAt(0).toUpperCase() + key.slice(1)];
  }
  return read;
}

/**
 * An absent list reads as empty, while a value that is not a list makes the read fail.
 */
function listOf(obj: JsonObject, key: string): unknown[] {
  return optionalList(obj, key) ?? [];
}

/**
 * An element without a text form becomes "" rather than being removed, so positions are kept; a
 * caller that wants no blanks filters them itself.
 */
function textList(obj: JsonObject, key: string): string[] {
  return listOf(obj, key).map((element) => textOf(element) ?? '');
}

/**
 * Numbers sent as text are accepted, so '4' gives 4; a value that yields no integer gives 0 and
 * does not fail the read.
 */
function intField(obj: JsonObject, key: string): number {
  return intOf(obj[key]) ?? 0;
}

/**
 * Gives undefined both for an absent value and for text that is no ISO date, so each caller
 * decides what a missing date means.
 */
function dateOf(value: unknown): Date | undefined {
  const text = textOf(value);
  return text === undefined ? undefined : tryParseIsoDateTime(text);
}

/**
 * Drives both the reading and the writing of the sizes. Each entry must also be a property of the
 * class below, because the writer looks it up by name.
 */
const VARIANT_KEYS = ['thumb', 'medium', 'full'] as const;

/**
 * The links to one picture in up to three sizes, each of them optional.
 */
export class SocialPostImageVariants {
  constructor(
    readonly thumb?: string,
    readonly medium?: string,
    readonly full?: string,
  ) {
    Object.freeze(this);
  }

  /** Anything but an object gives no sizes. */
  static fromJson(json: unknown): SocialPostImageVariants {
    // This check comes first because camelKeys throws on a non-object, and a picture without
    // usable sizes must not fail the whole post. Inside an object, a size of the wrong type still
    // fails.
    if (!isJsonObject(json)) return new SocialPostImageVariants();
    const obj = camelKeys(json, VARIANT_KEYS, 'variants');
    return new SocialPostImageVariants(
      optionalString(obj, 'thumb'),
      optionalString(obj, 'medium'),
      optionalString(obj, 'full'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    // Absent sizes are left out instead of being written as undefined, so an empty set becomes {}.
    for (const key of VARIANT_KEYS) if (this[key] !== undefined) json[key] = this[key];
    return json;
  }
}

const IMAGE_KEYS = ['slot', 'key', 'originalUrl', 'status', 'fingerprint', 'variants'] as const;

/**
 * One picture of a post. The optional link and fingerprint come last in the constructor, so its
 * argument order differs from the order of the key list.
 */
export class SocialPostImageRef {
  constructor(
    readonly slot: number,
    readonly key: string,
    readonly status: string,
    readonly variants: SocialPostImageVariants,
    readonly originalUrl?: string,
    readonly fingerprint?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SocialPostImageRef {
    // Unlike the sizes, an image that is not an object throws here; the article reader filters
    // such elements out beforehand.
    const obj = camelKeys(json, IMAGE_KEYS, 'image');
    // A missing slot reads as 0 and a missing status as "ready". The variants value is handed over
    // raw, since its own reader resolves the spelling of the nested keys.
    return new SocialPostImageRef(
      intField(obj, 'slot'),
      optionalString(obj, 'key') ?? '',
      optionalString(obj, 'status') ?? 'ready',
      SocialPostImageVariants.fromJson(obj.variants),
      optionalString(obj, 'originalUrl'),
      optionalString(obj, 'fingerprint'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { slot: this.slot, key: this.key, status: this.status, variants: this.variants.toJson() };
    // The optional fields are added only when present, so toJson output has no keys that hold
    // undefined.
    if (this.originalUrl !== undefined) json.originalUrl = this.originalUrl;
    if (this.fingerprint !== undefined) json.fingerprint = this.fingerprint;
    return json;
  }
}

/**
 * Every key the article reader looks up must be listed here, because it sees only what camelKeys
 * copies.
 */
const ARTICLE_KEYS = [
  'id',
  'type',
  'title',
  'content',
  'imageUrls',
  'images',
  'authorUserId',
  'authorUsername',
  'authorImageUrl',
  'createdAt',
  'updatedAt',
  'reactionCounts',
  'currentUserReactions',
  'commentCount',
] as const;

/**
 * Passed to the constructor as one object, so that the many text fields cannot be swapped by
 * position.
 */
export interface SocialArticleFields {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly content: string;
  readonly imageUrls: readonly string[];
  readonly images: readonly SocialPostImageRef[];
  readonly authorUserId: string;
  readonly authorUsername: string;
  readonly authorImageUrl?: string | undefined;
  readonly createdAt: Date;
  readonly updatedAt?: Date | undefined;
  readonly reactionCounts: Readonly<Record<string, number>>;
  readonly currentUserReactions: readonly string[];
  readonly commentCount: number;
}

/**
 * An immutable post: the lists and the reaction counts are copied and frozen along with the object
 * itself.
 */
export class SocialArticle implements SocialArticleFields {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly content: string;
  readonly imageUrls: readonly string[];
  readonly images: readonly SocialPostImageRef[];
  readonly authorUserId: string;
  readonly authorUsername: string;
  readonly authorImageUrl: string | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date | undefined;
  readonly reactionCounts: Readonly<Record<string, number>>;
  readonly currentUserReactions: readonly string[];
  readonly commentCount: number;

  constructor(fields: SocialArticleFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.content = fields.content;
    // Object.freeze is shallow, so freezing the article alone would leave its lists open to
    // change. The copy also keeps the caller's own array unfrozen and cuts the link to later edits
    // of it.
    this.imageUrls = Object.freeze([...fields.imageUrls]);
    this.images = Object.freeze([...fields.images]);
    this.authorUserId = fields.authorUserId;
    this.authorUsername = fields.authorUsername;
    this.authorImageUrl = fields.authorImageUrl;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.reactionCounts = Object.freeze({ ...fields.reactionCounts });
    this.currentUserReactions = Object.freeze([...fields.currentUserReactions]);
    this.commentCount = fields.commentCount;
    Object.freeze(this);
  }

  /**
   * Text fields of another type and list fields that are not lists fail the read (JsonReadError);
   * everything else falls back to its default. A missing or unreadable "createdAt" is `now`.
   */
  static fromJson(json: unknown, now: () => number = Date.now): SocialArticle {
    // From here on each field is read under its lower-camel name, whichever spelling the server
    // used.
    const obj = camelKeys(json, ARTICLE_KEYS, 'article');
    const counts: Record<string, number> = {};
    // Anything but an object, a list included, leaves the counts empty without failing the read.
    if (isJsonObject(obj.reactionCounts)) {
      // A reaction with an unreadable count is kept with 0, so { like: 3, wow: '2', odd: 'x' }
      // becomes { like: 3, wow: 2, odd: 0 }.
      for (const [reaction, count] of Object.entries(obj.reactionCounts)) counts[reaction] = intOf(count) ?? 0;
    }
    // Blank image URLs are filtered out, but blank entries in the user's reactions stay.
    // Non-objects among the images are skipped before they are read, while an image object with a
    // wrongly typed field fails the whole article. The clock is called only when "createdAt" gives
    // no date.
    return new SocialArticle({
      id: optionalString(obj, 'id') ?? '',
      type: optionalString(obj, 'type') ?? 'feed',
      title: optionalString(obj, 'title') ?? '',
      content: optionalString(obj, 'content') ?? '',
      imageUrls: textList(obj, 'imageUrls').filter((url) => url !== ''),
      images: listOf(obj, 'images')
        .filter(isJsonObject)
        .map((image) => SocialPostImageRef.fromJson(image)),
      authorUserId: optionalString(obj, 'authorUserId') ?? '',
      authorUsername: optionalString(obj, 'authorUsername') ?? '',
      authorImageUrl: optionalString(obj, 'authorImageUrl'),
      createdAt: dateOf(obj.createdAt) ?? new Date(now()),
      updatedAt: dateOf(obj.updatedAt),
      reactionCounts: counts,
      currentUserReactions: textList(obj, 'currentUserReactions'),
      commentCount: intField(obj, 'commentCount'),
    });
  }

  toJson(): JsonObject {
    // The lists and counts are copied into plain, unfrozen ones, so a caller may change the result
    // without touching the article. Dates are written in UTC with milliseconds, as
    // "2026-03-04T05:06:07.000Z"; toISOString throws on an invalid Date, so the constructor must
    // be given valid ones.
    const json: JsonObject = {
      id: this.id,
      type: this.type,
      title: this.title,
      content: this.content,
      imageUrls: [...this.imageUrls],
      images: this.images.map((image) => image.toJson()),
      authorUserId: this.authorUserId,
      authorUsername: this.authorUsername,
      createdAt: this.createdAt.toISOString(),
      reactionCounts: { ...this.reactionCounts },
      currentUserReactions: [...this.currentUserReactions],
      commentCount: this.commentCount,
    };
    // The reader treats an absent key as undefined, so leaving these two out lets the output be
    // read back to the same article.
    if (this.authorImageUrl !== undefined) json.authorImageUrl = this.authorImageUrl;
    if (this.updatedAt !== undefined) json.updatedAt = this.updatedAt.toISOString();
    return json;
  }
}
