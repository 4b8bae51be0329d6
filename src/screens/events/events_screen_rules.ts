// What the live events list works out from a stream: its status at a given time, the live mark, the
// order of the list, the streamer's name and the date range of a card.

import { type Stream, StreamStatus } from '../../models/events/stream';
import { type IsoDateTime, MONTH_ABBREVIATIONS } from '../../utils/iso_date_time';

/** The status at `nowMs`, from the stream's own fields (its sub-streams play no part). */
export function _getStreamStatus(stream: Stream, nowMs: number): StreamStatus {
  if (stream.cancelledAt) return StreamStatus.canceled;
  if (stream.isActive) return StreamStatus.live;
  if (stream.endedAt && nowMs > stream.endedAt.ms) return StreamStatus.ended;
  return StreamStatus.unstarted;
}

export function _hasActiveSubStreams(stream: Stream): boolean {
  return stream.streams?.some((sub) => sub.status === StreamStatus.live) ?? false;
}

/** The fire icon and the "Live" chip show: live now, marked active, or with a live channel. */
export function showsLiveMark(stream: Stream, status: StreamStatus): boolean {
  return status === StreamStatus.live || stream.isActive || _hasActiveSubStreams(stream);
}

function later(a: IsoDateTime, b: IsoDateTime): number {
  return b.compareTo(a);
}

/**
 * Negative puts `a` first: live streams first (the later start first), ended ones last (the later end
 * first), the rest by planned start, then by title. Not consistent among live streams where some lack a
 * start, so it needs a sort that ends for any comparison (Array.prototype.sort does).
 */
export function compareStreams(a: Stream, b: Stream, nowMs: number): number {
  const statusA = _getStreamStatus(a, nowMs);
  const statusB = _getStreamStatus(b, nowMs);
  const liveA = statusA === StreamStatus.live;
  const liveB = statusB === StreamStatus.live;
  if (liveA !== liveB) return liveA ? -1 : 1;
  if (liveA && a.startedAt && b.startedAt) return later(a.startedAt, b.startedAt);
  if (!liveA) {
    const endedA = statusA === StreamStatus.ended;
    const endedB = statusB === StreamStatus.ended;
    if (endedA !== endedB) return endedA ? 1 : -1;
    if (endedA && a.endedAt && b.endedAt) return later(a.endedAt, b.endedAt);
  }
  if (a.scheduledAt && b.scheduledAt) return a.scheduledAt.compareTo(b.scheduledAt);
  if (a.scheduledAt) return -1;
  if (b.scheduledAt) return 1;
  // Code-unit order, as `<` compares texts.
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

/** The featured streams (true and absent both count), in the order of the list. */
export function eventsToShow(streams: readonly Stream[], nowMs: number): Stream[] {
  return streams.filter((stream) => stream.featureOnEvents !== false).sort((a, b) => compareStreams(a, b, nowMs));
}

export function _getStreamerDisplayName(stream: Stream): string {
  if (stream.streamerName !== undefined) return stream.streamerName;
  const names = (stream.streams ?? []).map((sub) => sub.streamerName).filter((name) => name !== '');
  const [first] = names;
  if (first === undefined) return 'Unknown';
  return names.length === 1 ? first : `${first} +${names.length - 1} more`;
}

function monthDay(date: IsoDateTime): string {
  return `${MONTH_ABBREVIATIONS[date.month - 1]} ${date.day}`;
}

/**
 * "Mar 5, 2025" without an end; "Mar 5 - 9, 2025", "Mar 28 - Apr 2, 2025" or "Dec 28 - Jan 3, 2024 - 2025"
 * with one; "" without any date. Each date shows the calendar day it is held in (UTC or local).
 */
export function _getEventDateRange(stream: Stream): string {
  const start = stream.scheduledAt ?? stream.startedAt ?? stream.endedAt;
  if (!start) return '';
  const end = stream.endedAt;
  if (!end) return `${monthDay(start)}, ${start.year}`;
  // The end's month is left out only within one month of one year.
  const sameMonth = start.year === end.year && start.month === end.month;
  const endText = sameMonth ? String(end.day) : monthDay(end);
  const years = start.year === end.year ? String(start.year) : `${start.year} - ${end.year}`;
  return `${monthDay(start)} - ${endText}, ${years}`;
}
