// The readers every record's fromJson goes through. Two families:
// - require*/optional*: strict. A required key that is missing, null or of another type throws
//   JsonReadError; an optional key reads null and absent alike as undefined, and throws on another type.
// - *Of: lenient conversions of one value that never throw and give undefined when nothing fits.
// JSON has one number type: a whole-valued number is an integer. Integer text is parsed strictly.

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object with text keys, or a JsonReadError naming `what`. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what}: expected a JSON object`);
  return value;
}

/** Decodes JSON text that must hold an object. JSON syntax errors pass through as the decoder's SyntaxError. */
export function decodeJsonObject(text: string, what = 'value'): JsonObject {
  return asJsonObject(JSON.parse(text) as unknown, what);
}

function present(obj: JsonObject, key: string): boolean {
  return obj[key] !== undefined && obj[key] !== null;
}

function missing(key: string): JsonReadError {
  return new JsonReadError(`"${key}" is required`);
}

function wrongType(key: string, expected: string): JsonReadError {
  return new JsonReadError(`"${key}" must be ${expected}`);
}

// ---- strict, required ----

export function requireString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (!present(obj, key)) throw missing(key);
  if (typeof value !== 'string') throw wrongType(key, 'text');
  return value;
}

export function requireBool(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  if (!present(obj, key)) throw missing(key);
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

/** A whole-valued number; 3.5 or "3" is an error. */
export function requireInt(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (!present(obj, key)) throw missing(key);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer');
  return value;
}

/** Any finite number, truncated towards zero (3600.9 gives 3600). */
export function requireTruncatedInt(obj: JsonObject, key: string): number {
  return Math.trunc(requireNumber(obj, key));
}

export function requireNumber(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (!present(obj, key)) throw missing(key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return value;
}

export function requireObject(obj: JsonObject, key: string): JsonObject {
  const value = obj[key];
  if (!present(obj, key)) throw missing(key);
  if (!isJsonObject(value)) throw wrongType(key, 'an object');
  return value;
}

export function requireList(obj: JsonObject, key: string): unknown[] {
  const value = obj[key];
  if (!present(obj, key)) throw missing(key);
  if (!Array.isArray(value)) throw wrongType(key, 'a list');
  return value;
}

/** A list whose every element is text; the result is a copy. */
export function requireStringList(obj: JsonObject, key: string): string[] {
  const list = requireList(obj, key);
  if (!list.every((item) => typeof item === 'string')) throw wrongType(key, 'a list of texts');
  return [...(list as string[])];
}

// ---- strict, optional (absent or null gives undefined) ----

export function optionalString(obj: JsonObject, key: string): string | undefined {
  return present(obj, key) ? requireString(obj, key) : undefined;
}

export function optionalBool(obj: JsonObject, key: string): boolean | undefined {
  return present(obj, key) ? requireBool(obj, key) : undefined;
}

export function optionalInt(obj: JsonObject, key: string): number | undefined {
  return present(obj, key) ? requireInt(obj, key) : undefined;
}

export function optionalNumber(obj: JsonObject, key: string): number | undefined {
  return present(obj, key) ? requireNumber(obj, key) : undefined;
}

export function optionalObject(obj: JsonObject, key: string): JsonObject | undefined {
  return present(obj, key) ? requireObject(obj, key) : undefined;
}

export function optionalList(obj: JsonObject, key: string): unknown[] | undefined {
  return present(obj, key) ? requireList(obj, key) : undefined;
}

export function optionalStringList(obj: JsonObject, key: string): string[] | undefined {
  return present(obj, key) ? requireStringList(obj, key) : undefined;
}

// ---- lenient conversions of one value ----

// Outside text reaches these patterns, so each reads in linear time: no two parts of a pattern can take
// the same digits (an optional-dot form like \d+\.?\d* backtracks quadratically on "111...1x").
const INT_TEXT = /^[+-]?\d+$/;
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
/** Longer number texts are refused unread: no value a record carries needs more characters. */
export const MAX_NUMBER_TEXT_LENGTH = 64;

/** Integer text, strictly: optional sign and digits only, surrounding white space allowed ("12abc" fails). */
export function parseIntStrict(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed.length > MAX_NUMBER_TEXT_LENGTH || !INT_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Decimal number text, strictly ("1.5", "-2", "1e3"; not "", "0x10", "1.5kg", "Infinity"). */
export function parseNumberStrict(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed.length > MAX_NUMBER_TEXT_LENGTH || !NUMBER_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The text form of any JSON value: text as is, numbers and booleans printed, lists and objects as JSON.
 * A list or object nested too deeply to print (the printer runs out of stack) has no text form.
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonTextOf(value);
}

/** JSON.stringify of a decoded value, or undefined when it is too deep to print. */
export function jsonTextOf(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

/** A whole-valued number, or integer text. */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') return parseIntStrict(value);
  return undefined;
}

/** A finite number, or numeric text. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseNumberStrict(value);
  return undefined;
}

/** A number or numeric text, truncated towards zero. */
export function truncatedIntOf(value: unknown): number | undefined {
  const n = numberOf(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/** The boolean true or the number 1. */
export function isTrueOr1(value: unknown): boolean {
  return value === true || value === 1;
}

/** A boolean, or undefined for anything else. */
export function boolOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Rounds to the nearest integer with halves away from zero (-2.5 gives -3; Math.round gives -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}
