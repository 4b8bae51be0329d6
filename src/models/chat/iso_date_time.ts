// ISO 8601 date-times as the chat server writes them: a date, an optional time with fractions and an
// optional zone. Without a zone the time is the device's local time. Date.parse is not used: it reads a
// bare date as UTC and accepts many forms that are not ISO 8601.

import { JsonReadError } from '../../utils/json_read';

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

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

/**
 * The instant the text names, or undefined when it is not an ISO 8601 date-time with valid fields or lies
 * outside the range a Date holds (about 275,000 years either side of 1970).
 */
export function tryParseIsoDateTime(text: string): Date | undefined {
  const date = readIsoDateTime(text);
  return date === undefined || Number.isNaN(date.getTime()) ? undefined : date;
}

function readIsoDateTime(text: string): Date | undefined {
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
  // Digits beyond milliseconds are cut: a Date cannot hold them.
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // setFullYear, because the Date constructor reads years below 100 as 19xx.
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

/** As `tryParseIsoDateTime`, but a malformed text is a format error. */
export function parseIsoDateTime(text: string): Date {
  const date = tryParseIsoDateTime(text);
  if (!date) throw new JsonReadError(`Invalid date format: "${text}"`);
  return date;
}
