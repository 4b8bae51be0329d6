// What the tournament strip asks for, which tournaments it keeps, and the texts of a tournament card.

import type { Tournament } from '../../models/tournament';

export const DASHBOARD_DAYS_AHEAD = 7;
export const CALENDAR_DAYS_AHEAD = 90;

/**
 * The window the strip asks for: from the start of today, local time (so a tournament that is running
 * or about to start is included wherever the user lives), to that many days later.
 */
export function _tournamentWindow(now: Date, limit: number | undefined): { from: Date; to: Date } {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const to = new Date(from);
  to.setDate(to.getDate() + (limit === undefined ? CALENDAR_DAYS_AHEAD : DASHBOARD_DAYS_AHEAD));
  return { from, to };
}

/** Running and coming tournaments (an "Awaiting" one whose start has passed too), earliest start first. */
export function _keepUpcoming(tournaments: readonly Tournament[], now: Date): Tournament[] {
  const nowMs = now.getTime();
  return tournaments
    .filter((t) => {
      const start = t.startsAt.getTime();
      return t.status === 'InProgress' || start > nowMs || (start < nowMs && t.status === 'Awaiting');
    })
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" or "h:mm a", in local time. */
export function formatCardTime(date: Date, use24HourFormat: boolean): string {
  const hours = date.getHours();
  const minutes = pad2(date.getMinutes());
  if (use24HourFormat) return `${pad2(hours)}:${minutes}`;
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function _getTimeRangeForCard(t: Tournament, use24HourFormat: boolean): string {
  const start = formatCardTime(t.startsAt, use24HourFormat);
  if (t.endsAt) return `${start} - ${formatCardTime(t.endsAt, use24HourFormat)}`;
  if (t.durationMins !== undefined && t.durationMins > 0) {
    const end = new Date(t.startsAt.getTime() + t.durationMins * 60_000);
    return `${start} - ${formatCardTime(end, use24HourFormat)}`;
  }
  return start;
}

/** The system, kind, clock and rating, leaving out what the title already says. */
export function _detailsWithoutDuplicatesForCard(t: Tournament): string {
  const rating = t.friendly ? 'Unrated' : 'Rated';
  const title = t.title.toLowerCase();
  const kept = [t.tournamentType, t.gameType, t.timeControl, rating].filter(
    (part) => part !== '' && !title.includes(part.toLowerCase()),
  );
  return kept.length > 0 ? kept.join(' • ') : rating;
}

export function _getDurationSubtitleForCard(t: Tournament): string {
  return t.durationMins === undefined || t.durationMins < 1 ? '' : `${t.durationMins} minutes`;
}

export function _cardSubtitle(t: Tournament): string {
  const duration = _getDurationSubtitleForCard(t);
  const details = _detailsWithoutDuplicatesForCard(t);
  return duration === '' ? details : `${details} • ${duration}`;
}

export function hasPrize(t: Tournament): boolean {
  if (t.prizePool !== undefined && t.prizePool !== '') return true;
  return t.title.toLowerCase().includes('weekly cup') || (t.description?.includes('$') ?? false);
}

/** Any entry rule but the verified-player one marks the card. */
export function hasEntryRules(t: Tournament): boolean {
  const r = t.joiningRules;
  if (!r) return false;
  return [r.clubMember, r.ratingRange, r.registeredDays, r.gamesCount, r.connectedCryptoWallet, r.titledPlayer].some(
    (rule) => rule !== undefined,
  );
}
