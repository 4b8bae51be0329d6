// What a card of the profile's tournament history says: its chips, whether the viewer created the
// tournament, and when it started.

import type { UserTournamentHistoryItem } from '../../models/tournament';

export interface TournamentChip {
  readonly text: string;
  /** "Rated" carries a rising-trend mark. */
  readonly trend?: boolean;
}

export function tournamentChips({ tournament, position }: UserTournamentHistoryItem): TournamentChip[] {
  const chips: TournamentChip[] = [];
  const timing = [tournament.timeControl, tournament.gameType].filter((part) => part !== '').join(' ');
  if (timing !== '') chips.push({ text: timing });
  if (tournament.tournamentType !== '') chips.push({ text: tournament.tournamentType });
  chips.push(tournament.friendly ? { text: 'Friendly' } : { text: 'Rated', trend: true });
  if (position > 0) chips.push({ text: `#${position}` });
  return chips;
}

/** Whether the signed-in user created the tournament, on anyone's profile. */
export function isOwnTournament(item: UserTournamentHistoryItem, currentUserId: string | null): boolean {
  return currentUserId !== null && currentUserId !== '' && item.tournament.creatorUserId === currentUserId;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "dd.MM.yyyy HH:mm". */
export function startTimeText(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A failure's text without a leading "Exception" word. */
export function historyErrorText(text: string): string {
  return text.replace(/^Exception:?\s*/, '');
}
