// The rules of the tournament creation form, apart from the screen: the values it starts with, the
// labels of its sliders, the time category, the checks on pressing create, and the body it sends.

import { type JsonObject, parseIntStrict, textOf } from '../../utils/json_read';

export type ClockMode = 'increment' | 'delay';

/** Base times in minutes: quarter minutes up to ¾, then every whole minute up to an hour. */
export const BASE_TIME_STOPS: readonly number[] = [0, 0.25, 0.5, 0.75, ...Array.from({ length: 60 }, (_, i) => i + 1)];
/** Where the base-time slider stands when the base time is none of the stops (3 minutes). */
export const DEFAULT_TIME_INDEX = 6;
export const ARENA_DURATIONS: readonly number[] = [13, 28, 43, 58, 73, 88, 118];
export const VARIANTS: readonly string[] = ['Standard', 'Chess960'];
export const MAX_CLOCK_SECONDS = 60;
export const MAX_ROUND_DELAY_SECONDS = 300;
export const ROUND_DELAY_STEP = 10;
/** A start date can be picked up to this many days ahead. */
export const DATE_PICKER_DAYS = 365;

export interface StartTime {
  readonly hour: number;
  readonly minute: number;
}

/** Everything the form holds that the body is built from. "null" is unset, which differs from 0. */
export interface CreateTournamentForm {
  readonly title: string;
  readonly description: string;
  /** Only its year, month and day count. */
  readonly startDate: Date;
  readonly startTime: StartTime;
  /** Minutes, one of the base-time stops. */
  readonly baseTime: number;
  readonly clockMode: ClockMode;
  readonly increment: number | null;
  readonly delay: number | null;
  readonly friendly: boolean;
  readonly isSwiss: boolean;
  readonly arenaDuration: number;
  readonly swissRounds: number | null;
  readonly swissRoundDelay: number;
  readonly variant: string;
  readonly withWinStreaks: boolean;
  readonly withDrawStreaks: boolean;
  readonly withLooseStreaks: boolean;
  readonly withBerserk: boolean;
  readonly finishOnTimer: boolean;
  readonly minRating: number | null;
  readonly maxRating: number | null;
  readonly minGames: number | null;
  readonly minDays: number | null;
  readonly titledOnly: boolean;
  readonly showInCalendar: boolean;
}

/** The next five-minute mark from `now`; the hour wraps past midnight without moving the date. */
export function initialStartTime(now: Date): StartTime {
  const rounded = Math.ceil(now.getMinutes() / 5) * 5;
  return { hour: (now.getHours() + (rounded >= 60 ? 1 : 0)) % 24, minute: rounded % 60 };
}

/** A start time as the device writes times: "14:05" on a 24-hour clock, else "2:05 PM". */
export function formatStartTime(time: StartTime, twentyFour: boolean): string {
  const minute = String(time.minute).padStart(2, '0');
  if (twentyFour) return `${String(time.hour).padStart(2, '0')}:${minute}`;
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${minute} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** The proposed date, else a day from now. */
export function initialStartDate(now: Date, initialDate: Date | null): Date {
  const source = initialDate ?? new Date(now.getTime() + 24 * 3_600_000);
  return new Date(source.getFullYear(), source.getMonth(), source.getDate());
}

export function initialForm(now: Date, initialDate: Date | null): CreateTournamentForm {
  return {
    title: '',
    description: '',
    startDate: initialStartDate(now, initialDate),
    startTime: initialStartTime(now),
    baseTime: 3,
    clockMode: 'increment',
    increment: null,
    delay: null,
    friendly: false,
    isSwiss: false,
    arenaDuration: 28,
    swissRounds: null,
    swissRoundDelay: 30,
    variant: 'Standard',
    withWinStreaks: true,
    withDrawStreaks: true,
    withLooseStreaks: true,
    withBerserk: true,
    finishOnTimer: false,
    minRating: null,
    maxRating: null,
    minGames: null,
    minDays: null,
    titledOnly: false,
    showInCalendar: false,
  };
}

/** The seconds of the chosen clock mode, 0 while unset. */
export function clockSeconds(form: Pick<CreateTournamentForm, 'clockMode' | 'increment' | 'delay'>): number {
  return (form.clockMode === 'increment' ? form.increment : form.delay) ?? 0;
}

/** The local start moment: the start date's day at the start time, seconds 0. */
export function _getStartDateTime(date: Date, time: StartTime): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0);
}

/** The moment in UTC with milliseconds and a final Z: 2026-12-17T13:05:00.000Z. */
export function _formatDateTimeToUTC(moment: Date): string {
  return moment.toISOString();
}

/** A delay adds to the estimate exactly as an increment does. */
export function _getTimeCategory(baseTimeMinutes: number, clockSecondsValue: number): string {
  const estimate = Math.round(baseTimeMinutes * 60) + 40 * clockSecondsValue;
  if (estimate < 180) return 'Bullet';
  if (estimate < 600) return 'Blitz';
  if (estimate < 1800) return 'Rapid';
  return 'Classic';
}

const QUARTERS: Readonly<Record<number, string>> = { 0: '0', 0.25: '¼', 0.5: '½', 0.75: '¾' };

export function _formatTimeMinutes(minutes: number): string {
  return QUARTERS[minutes] ?? String(Math.trunc(minutes));
}

export function _formatDurationMinutes(n: number): string {
  if (n < 60) return `${n}m`;
  const h = Math.trunc(n / 60);
  const m = n % 60;
  return m === 0 ? `${h}h` : `${h}h ${m}m`;
}

export function _timeSliderIndex(minutes: number): number {
  const exact = BASE_TIME_STOPS.indexOf(minutes);
  if (exact >= 0) return exact;
  const near = BASE_TIME_STOPS.findIndex((stop) => Math.abs(stop - minutes) <= 0.01);
  return near >= 0 ? near : DEFAULT_TIME_INDEX;
}

/** The stop a slider position stands for (the position rounded, kept within the stops). */
export function baseTimeAt(position: number): number {
  const index = Math.min(BASE_TIME_STOPS.length - 1, Math.max(0, Math.round(position)));
  return BASE_TIME_STOPS[index] as number;
}

/** Ticking "Rating limits" fills in 0 and 3000 where unset; unticking unsets both. */
export function withRatingLimits(form: CreateTournamentForm, ticked: boolean): CreateTournamentForm {
  return ticked
    ? { ...form, minRating: form.minRating ?? 0, maxRating: form.maxRating ?? 3000 }
    : { ...form, minRating: null, maxRating: null };
}

/** A small number field's text: a whole number sets the value, anything else (empty too) unsets it. */
export function wholeNumberOf(text: string): number | null {
  return parseIntStrict(text) ?? null;
}

export function _validateTitle(text: string): string | null {
  const title = text.trim();
  if (title === '') return 'Title cannot be empty';
  if (title.length < 5) return 'Title must be at least 5 characters';
  if (title.length > 100) return 'Title must be at most 100 characters';
  return null;
}

/** Counted as typed, blanks included. */
export function _validateDescription(text: string): string | null {
  return text.length > 1000 ? 'Description must be at most 1000 characters' : null;
}

export function _validateStartTime(start: Date, now: Date): string | null {
  return start.getTime() < now.getTime() ? 'Start time cannot be in the past' : null;
}

function joiningRules(form: CreateTournamentForm): JsonObject {
  const hasRange = form.minRating !== null || form.maxRating !== null;
  return {
    ratingRange: hasRange ? { from: form.minRating, to: form.maxRating } : null,
    gamesCount: form.minGames === null ? null : { count: form.minGames },
    registeredDays: form.minDays === null ? null : { days: form.minDays },
    shouldHaveTitle: form.titledOnly,
  };
}

/**
 * The body of the creation request, keys in the platform's order and unset values as null. Values of
 * the system not chosen (Swiss rounds while Arena is, the other clock mode) stay in the form unsent.
 * A tournament left out of the calendar is a private one, reached only by its link.
 */
export function _buildPayload(form: CreateTournamentForm, clubId: string | null): JsonObject {
  const payload: JsonObject = {
    title: form.title.trim(),
    description: form.description.trim(),
    time: Math.round(form.baseTime * 60),
    startsAt: _formatDateTimeToUTC(_getStartDateTime(form.startDate, form.startTime)),
    friendly: form.friendly,
    privateTournament: !form.showInCalendar,
    variant: form.variant,
    withWinStreaks: form.withWinStreaks,
    withDrawStreaks: form.withDrawStreaks,
    withLooseStreaks: form.withLooseStreaks,
    withBerserk: form.withBerserk,
    finishOnTimer: form.finishOnTimer,
    isSwiss: form.isSwiss,
    passPhrase: '',
    joiningRules: joiningRules(form),
    duration: form.isSwiss ? null : form.arenaDuration,
    arrangementsLimit: form.isSwiss ? form.swissRounds : null,
    arrangementsDelaySeconds: form.isSwiss ? form.swissRoundDelay : null,
  };
  payload[form.clockMode === 'increment' ? 'increment' : 'tilda'] = clockSeconds(form);
  if (clubId !== null) payload.clubId = clubId;
  return payload;
}

/** The new tournament's id from the creation reply, as text; null when the reply names none. */
export function createdTournamentId(reply: JsonObject): string | null {
  const id = textOf(reply.id);
  return id === undefined || id === '' ? null : id;
}

/** The first day a start can be picked (today) and the last (a year from now), as local days. */
export function datePickerRange(now: Date): { first: Date; last: Date } {
  const last = new Date(now.getTime() + DATE_PICKER_DAYS * 24 * 3_600_000);
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: new Date(last.getFullYear(), last.getMonth(), last.getDate()),
  };
}

/**
 * The form's arguments from the tournaments tab: the chosen day as the proposed date, unless the start
 * the form would propose on it is already past (a past day; today with the minute on a five-minute mark,
 * which rounds to itself; today after 23:55, which wraps to its midnight). The form then proposes tomorrow.
 */
export function createFormArguments(selectedDay: Date | null, now: Date): { initialDate?: Date } {
  if (selectedDay === null) return {};
  const start = _getStartDateTime(selectedDay, initialStartTime(now));
  return start.getTime() < now.getTime() ? {} : { initialDate: selectedDay };
}
