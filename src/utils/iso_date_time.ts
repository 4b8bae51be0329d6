// ISO 8601 date-times as the platform writes them: a date, an optional time with fractions and an
// optional zone. Without a zone the time is the device's local time. Date.parse is not used: it reads a
// bare date as UTC and accepts many forms that are not ISO 8601.
//
// `IsoDateTime` also keeps what a Date loses: whether the text named a zone (so a value shows and is
// written back as it was held) and the microseconds.

import { JsonReadError } from './json_read';

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** English three-letter month names, January first. */
export const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0));
}

interface IsoParts {
  /** The instant, in milliseconds since 1970. */
  readonly ms: number;
  /** The fraction's fourth to sixth digits. */
  readonly micros: number;
  /** The text named a zone ("Z" or an offset). */
  readonly isUtc: boolean;
}

/**
 * The instant the text names, or undefined when it is not an ISO 8601 date-time with valid fields or lies
 * outside the range a Date holds (about 275,000 years either side of 1970).
 */
export function tryParseIsoDateTime(text: string): Date | undefined {
  const parts = readIsoDateTime(text);
  return parts === undefined ? undefined : new Date(parts.ms);
}

function readIsoDateTime(text: string): IsoParts | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Digits beyond microseconds are cut.
  const digits = fraction.slice(0, 6).padEnd(6, '0');
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // setFullYear, because the Date constructor reads years below 100 as 19xx.
  let instant: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    instant = local.setFullYear(year, month - 1, day);
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    instant = utc.setUTCFullYear(year, month - 1, day) - zoneOffsetMinutes(zone) * 60_000;
  }
  if (Number.isNaN(new Date(instant).getTime())) return undefined;
  return { ms: instant, micros, isUtc: zone !== undefined };
}

/** As `tryParseIsoDateTime`, but a malformed text is a format error. */
export function parseIsoDateTime(text: string): Date {
  const date = tryParseIsoDateTime(text);
  if (!date) throw new JsonReadError(`Invalid date format: "${text}"`);
  return date;
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** A date-time held in UTC or in local time, to the microsecond. */
export class IsoDateTime {
  private constructor(
    /** The instant (milliseconds). */
    readonly date: Date,
    /** Microseconds beyond `date`'s milliseconds, 0 to 999. */
    readonly microseconds: number,
    readonly isUtc: boolean,
  ) {}

  /** The value of an ISO 8601 text, or a format error; a zone ("Z" or an offset) gives a value held in UTC. */
  static parse(text: string): IsoDateTime {
    const parts = readIsoDateTime(text);
    if (!parts) throw new JsonReadError(`Invalid date format: "${text}"`);
    return new IsoDateTime(new Date(parts.ms), parts.micros, parts.isUtc);
  }

  static fromDate(date: Date, isUtc: boolean, microseconds = 0): IsoDateTime {
    return new IsoDateTime(new Date(date.getTime()), microseconds, isUtc);
  }

  get ms(): number {
    return this.date.getTime();
  }

  /** Calendar fields as held: UTC fields for a value held in UTC, local ones otherwise. */
  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  /** "Mar 07, 2025": the calendar date as held. */
  formatMonthDayYear(): string {
    return `${MONTH_ABBREVIATIONS[this.month - 1]} ${pad(this.day, 2)}, ${this.year}`;
  }

  /** Later than `other`, to the microsecond. */
  compareTo(other: IsoDateTime): number {
    return this.ms - other.ms || this.microseconds - other.microseconds;
  }

  /**
   * The extended form with milliseconds ("2025-03-05T10:00:00.000"), three more digits when the
   * microseconds are not zero, and "Z" when held in UTC.
   */
  toIsoString(): string {
    const d = this.date;
    const utc = this.isUtc;
    const fields = utc
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    const [month, day, hour, minute, second] = fields.map((n) => pad(n, 2));
    const ms = pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3);
    const micros = this.microseconds === 0 ? '' : pad(this.microseconds, 3);
    const year = this.year;
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    return `${yearText}-${month}-${day}T${hour}:${minute}:${second}.${ms}${micros}${utc ? 'Z' : ''}`;
  }
}
