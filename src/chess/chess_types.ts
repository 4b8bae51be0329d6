// Value types that boards, game screens, the engine and analysis pass between them. Squares, files and
// ranks are interned: one object per index, so they also work as plain Map keys.

import { FormatError, Role } from '../board_state';
import type { ValueObject } from '../utils/immutable';

const FILE_LETTERS = 'abcdefgh';

export class File implements ValueObject {
  static readonly values: readonly File[] = Object.freeze(Array.from({ length: 8 }, (_, i) => new File(i)));

  private constructor(readonly index: number) {
    Object.freeze(this);
  }

  /** The file of index 0..7 (a = 0). */
  static of(index: number): File {
    const file = File.values[index];
    if (!file) throw new RangeError(`File index: ${index}`);
    return file;
  }

  equals(other: unknown): boolean {
    return other instanceof File && other.index === this.index;
  }

  hashCode(): number {
    return this.index;
  }

  toString(): string {
    return FILE_LETTERS[this.index] ?? '?';
  }
}

export class Rank implements ValueObject {
  static readonly values: readonly Rank[] = Object.freeze(Array.from({ length: 8 }, (_, i) => new Rank(i)));

  private constructor(readonly index: number) {
    Object.freeze(this);
  }

  /** The rank of index 0..7 (rank 1 = 0). */
  static of(index: number): Rank {
    const rank = Rank.values[index];
    if (!rank) throw new RangeError(`Rank index: ${index}`);
    return rank;
  }

  equals(other: unknown): boolean {
    return other instanceof Rank && other.index === this.index;
  }

  hashCode(): number {
    return this.index;
  }

  toString(): string {
    return String(this.index + 1);
  }
}

export class Square implements ValueObject {
  /** The 64 squares in index order (a1 = 0, h8 = 63). */
  static readonly values: readonly Square[] = Object.freeze(Array.from({ length: 64 }, (_, i) => new Square(i)));

  private constructor(readonly index: number) {
    Object.freeze(this);
  }

  static of(index: number): Square {
    const square = Square.values[index];
    if (!square) throw new RangeError(`Square index: ${index}`);
    return square;
  }

  /** Reads "e4" (or "E4"); characters after the second are ignored. */
  static fromName(name: string): Square {
    const index = squareIndexOf(name);
    if (index === undefined) throw new FormatError(`Square name: ${name}`);
    return Square.values[index] as Square;
  }

  static fromCoords(file: File, rank: Rank): Square {
    return Square.of(file.index + rank.index * 8);
  }

  get name(): string {
    return `${FILE_LETTERS[this.index % 8]}${Math.trunc(this.index / 8) + 1}`;
  }

  get file(): File {
    return File.of(this.index % 8);
  }

  get rank(): Rank {
    return Rank.of(Math.trunc(this.index / 8));
  }

  equals(other: unknown): boolean {
    return other instanceof Square && other.index === this.index;
  }

  hashCode(): number {
    return this.index;
  }

  toString(): string {
    return this.name;
  }
}

/** Index of a square name, or undefined when it cannot be read. */
export function squareIndexOf(name: string): number | undefined {
  if (name.length < 2) return undefined;
  const file = name.charCodeAt(0) | 0x20; // lower case for letters
  const rank = name.charCodeAt(1) - 48;
  if (file < 97 || file > 104 || rank < 1 || rank > 8) return undefined;
  return (rank - 1) * 8 + (file - 97);
}

/** UCI letter of a promotion role; every role other than knight, bishop and rook is written as a queen. */
function promotionLetter(role: Role): string {
  switch (role) {
    case Role.knight:
      return 'n';
    case Role.bishop:
      return 'b';
    case Role.rook:
      return 'r';
    default:
      return 'q';
  }
}

export class NormalMove implements ValueObject {
  readonly promotion: Role | null;

  constructor(
    readonly from: Square,
    readonly to: Square,
    promotion: Role | null = null,
  ) {
    this.promotion = promotion;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NormalMove &&
      other.from === this.from &&
      other.to === this.to &&
      other.promotion === this.promotion
    );
  }

  hashCode(): number {
    return this.from.index * 64 + this.to.index + (this.promotion ? this.promotion.length * 4096 : 0);
  }

  /** The move's UCI text: e2e4, e7e8q. */
  toString(): string {
    return this.from.name + this.to.name + (this.promotion ? promotionLetter(this.promotion) : '');
  }
}
