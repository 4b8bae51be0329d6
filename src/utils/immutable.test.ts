/*
 * Exercises the content-compared map and set through `Point`, whose equal instances are different
 * objects. The cases cover colliding hashes, repeated keys, order-free equality with sets inside
 * maps, and resistance to assignment.
 */
import { describe, expect, it } from 'vitest';
import { ImmutableMap, ImmutableSet, type ValueObject } from './immutable';

/** A value object that is not interned: equal points are different objects. */
class Point implements ValueObject {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
  hashCode(): number {
    // Collides easily: (1, 2) gives 1 * 31 + 2 = 33 and (0, 33) gives 0 * 31 + 33 = 33.
    return this.x * 31 + this.y;
  }
}

describe('ImmutableMap', () => {
  it('finds value-object keys by content and keeps the first position of a repeated key', () => {
    const map = ImmutableMap.of([
      [new Point(1, 2), 'a'],
      [new Point(0, 33), 'b'], // same hash as (1, 2)
      [new Point(1, 2), 'c'],
    ]);
    expect(map.size).toBe(2);
    expect(map.get(new Point(1, 2))).toBe('c');
    expect(map.get(new Point(0, 33))).toBe('b');
    // (2, 1) hashes to 63, so no bucket exists for it.
    expect(map.has(new Point(2, 1))).toBe(false);
    expect([...map.values()]).toEqual(['c', 'b']);
  });

  it('compares by content, whatever the order, with nested sets', () => {
    const a = ImmutableMap.of([
      [1, ImmutableSet.of([new Point(0, 0), new Point(1, 1)])],
      [2, ImmutableSet.of<Point>()],
    ]);
    const b = ImmutableMap.of([
      [2, ImmutableSet.of<Point>()],
      [1, ImmutableSet.of([new Point(1, 1), new Point(0, 0)])],
    ]);
    expect(a.equals(b)).toBe(true);
    // Equal content must give equal hashes, or an equal map used as a key would not be found.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(ImmutableMap.of([[1, ImmutableSet.of([new Point(0, 0)])]]))).toBe(false);
    expect(ImmutableSet.of([1, 2]).equals(ImmutableSet.of([1, 2, 3]))).toBe(false);
  });

  it('cannot be changed', () => {
    const map = ImmutableMap.of([['k', 1]]);
    expect(Object.isFrozen(map)).toBe(true);
    expect(() => {
      // Modules run in strict mode, where writing to a frozen object throws instead of being
      // ignored.
      (map as unknown as { _entries: unknown })._entries = [];
    }).toThrow(TypeError);
    expect(map.get('k')).toBe(1);
  });
});
