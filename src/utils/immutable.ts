// Read-only map and set that compare by content. Keys may be value objects (equals + hashCode), so two
// equal squares find the same entry even when they are different objects.

export interface ValueObject {
  equals(other: unknown): boolean;
  /**
   * Must agree with `equals`: equal objects need the same hash, or lookups search the wrong
   * bucket. Unequal objects may share one.
   */
  hashCode(): number;
}

function isValueObject(value: unknown): value is ValueObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ValueObject).equals === 'function' &&
    typeof (value as ValueObject).hashCode === 'function'
  );
}

/**
 * `Object.is` makes NaN equal to itself but tells 0 from -0. Plain objects and arrays without the
 * two methods are equal by identity only.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isValueObject(a)) return a.equals(b);
  return false;
}

function stringHash(text: string): number {
  let h = 0;
  // `Math.imul` and `| 0` keep the sum within 32 bits, so long texts wrap instead of losing
  // precision. 'ab' gives 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Values that `valueEquals` calls equal must hash alike. Collisions are allowed, as with null,
 * undefined and 0, which share 0.
 */
export function valueHash(value: unknown): number {
  if (isValueObject(value)) return value.hashCode() | 0;
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? value | 0 : stringHash(String(value));
    case 'string':
      return stringHash(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'undefined':
      return 0;
    default:
      return value === null ? 0 : stringHash(String(value));
  }
}

// Bucket key: primitives stand for themselves; value objects go by hash and are compared in the bucket.
function bucketKey(key: unknown): unknown {
  // A text key '#33' may land in the bucket of an object hashing to 33; the comparison in `_find`
  // separates them.
  return isValueObject(key) ? `#${key.hashCode() | 0}` : key;
}

export class ImmutableMap<K, V> implements Iterable<[K, V]>, ValueObject {
  private readonly _entries: readonly (readonly [K, V])[];
  private readonly _index = new Map<unknown, number[]>();

  private constructor(entries: Iterable<readonly [K, V]>) {
    const list: (readonly [K, V])[] = [];
    for (const [key, value] of entries) {
      // `_entries` is not assigned yet, so the unfinished list is passed in; `_index` is ready
      // because field initialisers run before this body.
      const found = this._find(list, key);
      if (found >= 0) {
        // A repeated key keeps its first position and takes the later value, as Map does.
        list[found] = Object.freeze([list[found]?.[0] as K, value] as const);
      } else {
        const bucket = bucketKey(key);
        const slots = this._index.get(bucket);
        // The position must be recorded before the push below, while `list.length` is still the
        // new entry's slot.
        if (slots) slots.push(list.length);
        else this._index.set(bucket, [list.length]);
        list.push(Object.freeze([key, value] as const));
      }
    }
    this._entries = Object.freeze(list);
    // Freezing is shallow: fields and entry pairs are fixed, but a mutable object inside can still
    // change, so keys must keep their hash.
    Object.freeze(this);
  }

  static of<K, V>(entries: Iterable<readonly [K, V]> = []): ImmutableMap<K, V> {
    return new ImmutableMap(entries);
  }

  private _find(list: readonly (readonly [K, V])[], key: K): number {
    const slots = this._index.get(bucketKey(key));
    if (!slots) return -1;
    for (const slot of slots) {
      const entry = list[slot];
      if (entry && valueEquals(entry[0], key)) return slot;
    }
    return -1;
  }

  get size(): number {
    return this._entries.length;
  }

  has(key: K): boolean {
    return this._find(this._entries, key) >= 0;
  }

  get(key: K): V | undefined {
    const slot = this._find(this._entries, key);
    return slot >= 0 ? this._entries[slot]?.[1] : undefined;
  }

  *keys(): IterableIterator<K> {
    for (const [key] of this._entries) yield key;
  }

  *values(): IterableIterator<V> {
    for (const [, value] of this._entries) yield value;
  }

  *entries(): IterableIterator<[K, V]> {
    for (const [key, value] of this._entries) yield [key, value];
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }

  forEach(visit: (value: V, key: K) => void): void {
    for (const [key, value] of this._entries) visit(value, key);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ImmutableMap) || other.size !== this.size) return false;
    for (const [key, value] of this._entries) {
      // `has` comes first because `get` alone cannot tell a missing key from a stored undefined.
      // Equal sizes with unique keys make the one-way check enough.
      if (!other.has(key) || !valueEquals(value, other.get(key))) return false;
    }
    return true;
  }

  hashCode(): number {
    // Order-independent, like the equality.
    let h = 0;
    // Each key is mixed with its own value before the sum; if the hashes were simply added, {1:
    // 'a', 2: 'b'} and {1: 'b', 2: 'a'} would end at the same total.
    for (const [key, value] of this._entries) h = (h + (valueHash(key) ^ Math.imul(valueHash(value), 0x9e3779b1))) | 0;
    return h;
  }

  toString(): string {
    return `{${this._entries.map(([k, v]) => `${String(k)}: ${String(v)}`).join(', ')}}`;
  }
}

export class ImmutableSet<T> implements Iterable<T>, ValueObject {
  /**
   * The set is the keys of a map to true, so duplicate handling and first-seen order come from
   * there.
   */
  private readonly _map: ImmutableMap<T, true>;

  private constructor(values: Iterable<T>) {
    const pairs: [T, true][] = [];
    for (const value of values) pairs.push([value, true]);
    this._map = ImmutableMap.of(pairs);
    Object.freeze(this);
  }

  static of<T>(values: Iterable<T> = []): ImmutableSet<T> {
    return new ImmutableSet(values);
  }

  get size(): number {
    return this._map.size;
  }

  has(value: T): boolean {
    return this._map.has(value);
  }

  values(): IterableIterator<T> {
    return this._map.keys();
  }

  [Symbol.iterator](): IterableIterator<T> {
    return this._map.keys();
  }

  toArray(): T[] {
    return [...this._map.keys()];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ImmutableSet) || other.size !== this.size) return false;
    for (const value of this) if (!other.has(value)) return false;
    return true;
  }

  hashCode(): number {
    let h = 0;
    // Wrapping addition gives the same total in any order: {1, 2} and {2, 1} both give 3.
    for (const value of this) h = (h + valueHash(value)) | 0;
    return h;
  }

  toString(): string {
    return `{${this.toArray().map(String).join(', ')}}`;
  }
}
