/*
 * Runs the social post reader on hand-made objects with a fixed clock, then checks the fields or
 * the written JSON. A shared sample in lower camel case is also turned into its upper-case-first
 * twin, so both spellings can be held to one result. Other cases separate input that falls back to
 * a default from input that fails the whole read, and check that written output can be read again.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../utils/json_read';
import { SocialArticle, SocialPostImageRef } from './social_article';

/**
 * Months count from 0 in Date.UTC, so this is 2 January 2026, 03:04:05 UTC.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);
/**
 * The fixed clock makes the fallback for "createdAt" predictable; the real clock would change it
 * on every run.
 */
const read = (json: unknown) => SocialArticle.fromJson(json, () => NOW);

/**
 * Good and odd values are mixed on purpose: an empty and a numeric URL, a slot as text, a stray
 * non-object among the images, an unreadable date and a count that is no number.
 */
const CAMEL = {
  id: 'p1',
  type: 'news',
  title: 'Round 3',
  content: 'A sharp game',
  imageUrls: ['https://img/1', '', 7],
  images: [{ slot: '2', key: 'k1', variants: { thumb: 'https://t', full: 'https://f' } }, 'not an image'],
  authorUserId: 'u-1',
  authorUsername: 'alice',
  createdAt: '2026-03-04T05:06:07Z',
  updatedAt: 'yesterday',
  reactionCounts: { like: 3, wow: '2', odd: 'x' },
  currentUserReactions: ['like', 1],
  commentCount: '4',
};

/** The same object with every key's first letter in upper case, nested ones included. */
function pascal(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(pascal);
  if (typeof value !== 'object' || value === null) return value;
  // The keys inside "reactionCounts" are reaction names, which the reader keeps as they come.
  // Upper-casing them would turn "like" into "Like" and break the comparison of the two spellings.
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key.charAt(0).toUpperCase() + key.slice(1),
      key === 'reactionCounts' ? v : pascal(v),
    ]),
  );
}

describe('SocialArticle', () => {
  it('reads camel and Pascal keys alike, with lenient numbers and lists', () => {
    const camel = read(CAMEL);
    expect(read(pascal(CAMEL)).toJson()).toEqual(camel.toJson());
    // The empty URL is dropped and the number 7 is kept as text.
    expect(camel.imageUrls).toEqual(['https://img/1', '7']);
    expect(camel.images).toHaveLength(1);
    expect(camel.images[0]).toMatchObject({ slot: 2, key: 'k1', status: 'ready' });
    expect(camel.images[0]?.variants.toJson()).toEqual({ thumb: 'https://t', full: 'https://f' });
    expect(camel.reactionCounts).toEqual({ like: 3, wow: 2, odd: 0 });
    expect(camel.currentUserReactions).toEqual(['like', '1']);
    expect(camel.commentCount).toBe(4);
    expect(camel.createdAt.toISOString()).toBe('2026-03-04T05:06:07.000Z');
    // An unreadable "updatedAt" becomes undefined; only "createdAt" falls back to the clock.
    expect(camel.updatedAt).toBeUndefined();
  });

  it('takes the camel key first, and the Pascal one when the camel one is null', () => {
    expect(read({ id: 'a', Id: 'b' }).id).toBe('a');
    expect(read({ id: null, Id: 'b' }).id).toBe('b');
  });

  it('fills defaults, and "now" for a missing or unreadable "createdAt"', () => {
    const empty = read({});
    expect(empty.toJson()).toEqual({
      id: '',
      type: 'feed',
      title: '',
      content: '',
      imageUrls: [],
      images: [],
      authorUserId: '',
      authorUsername: '',
      createdAt: new Date(NOW).toISOString(),
      reactionCounts: {},
      currentUserReactions: [],
      commentCount: 0,
    });
    expect(read({ createdAt: 'soon' }).createdAt.getTime()).toBe(NOW);
    // A list is not taken as a map of counts, otherwise its positions "0" and "1" would show up as
    // reactions.
    expect(read({ reactionCounts: [1, 2] }).reactionCounts).toEqual({});
  });

  // A wrong type fails even when it sits under the upper-case key or deep inside one image, and
  // the error must be a JsonReadError, not just any exception.
  it.each([
    ['a number as the title', { title: 5 }],
    ['a list as the id', { Id: ['x'] }],
    ['an object as "imageUrls"', { imageUrls: { a: 1 } }],
    ['text as "images"', { images: 'none' }],
    ['a number as "currentUserReactions"', { currentUserReactions: 3 }],
    ['a number as an image key', { images: [{ key: 1 }] }],
    ['not an object at all', ['x']],
  ])('fails the whole read for %s', (_case, json) => {
    expect(() => read(json)).toThrow(JsonReadError);
  });

  it('writes only the present optional fields, and reads its own output back', () => {
    const full = read({ ...CAMEL, updatedAt: '2026-03-05T00:00:00Z', authorImageUrl: 'https://a' });
    expect(read(full.toJson()).toJson()).toEqual(full.toJson());
    expect(Object.keys(read({}).toJson())).not.toContain('updatedAt');
    // The text "none" for the variants gives an empty set of sizes, not a failure, and the status
    // missing from the input is written out as "ready".
    const image = SocialPostImageRef.fromJson({ Slot: 1, Key: 'k', OriginalUrl: 'https://o', Variants: 'none' });
    expect(image.toJson()).toEqual({ slot: 1, key: 'k', status: 'ready', variants: {}, originalUrl: 'https://o' });
  });
});
