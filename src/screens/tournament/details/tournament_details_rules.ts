// What the tournament details screen shows, worked out from its state without drawing anything: the title
// and subtitle, what the user may do, the participant count, the entry-requirement chips, the status
// badge, the description's pieces with their links, and how "Show More Players" grows the list.

import type {
  JoinAccessRuleRelation,
  JoiningRules,
  Tournament,
  TournamentSelfStatus,
} from '../../../models/tournament';

/** The title before the first " - " (or else " – ") and the subtitle after it; whole when neither splits it. */
export function _splitTitle(text: string): { title: string; subtitle: string } {
  for (const separator of [' - ', ' – ']) {
    const at = text.indexOf(separator);
    if (at > 0) return { title: text.slice(0, at).trim(), subtitle: text.slice(at + separator.length).trim() };
  }
  return { title: text, subtitle: '' };
}

export interface ActionFlags {
  readonly joined: boolean;
  readonly canJoin: boolean;
  readonly canLeave: boolean;
  readonly canPause: boolean;
  readonly canResume: boolean;
}

/** What the user may do, from the status, their entry and the rule checks alone (no clock time). */
export function actionFlags(
  status: string | undefined,
  self: TournamentSelfStatus | undefined,
  access: readonly JoinAccessRuleRelation[],
): ActionFlags {
  const joined = self !== undefined;
  const open = status === 'Awaiting' || status === 'InProgress';
  const live = status === 'InProgress';
  return {
    joined,
    canJoin: open && !joined && access.every((relation) => relation.match),
    canLeave: status === 'Awaiting' && joined,
    canPause: live && joined && self?.onPause === false,
    canResume: live && joined && self?.onPause === true,
  };
}

export interface ParticipantsView {
  readonly count: number;
  /** Null without a positive place limit: the row reads "<count> players joined". */
  readonly maxPlayers: number | null;
  /** The filled share, 0 … 1. */
  readonly fill: number;
  readonly percent: number;
}

export function participantsView(tournament: Tournament, joinedCountDelta: number): ParticipantsView {
  const count = (tournament.joinedCount ?? 0) + joinedCountDelta;
  const max = tournament.maxPlayers;
  if (max === undefined || max < 1) return { count, maxPlayers: null, fill: 0, percent: 0 };
  const fill = Math.min(1, Math.max(0, count / max));
  return { count, maxPlayers: max, fill, percent: Math.round(fill * 100) };
}

/** Whether the user meets the rule: a relation naming it (in any letter case) says so; none means not. */
export function _getRuleMatchColor(ruleKey: string, access: readonly JoinAccessRuleRelation[]): boolean {
  const key = ruleKey.toLowerCase();
  return access.find((relation) => relation.rule.toLowerCase() === key)?.match === true;
}

export function _hasJoinRequirements(
  rules: JoiningRules | undefined,
  access: readonly JoinAccessRuleRelation[],
): boolean {
  if (access.length > 0) return true;
  if (!rules) return false;
  return (
    rules.clubMember !== undefined ||
    rules.registeredDays?.days !== undefined ||
    rules.gamesCount?.count !== undefined ||
    rules.ratingRange !== undefined ||
    rules.connectedCryptoWallet?.shouldBeConnected === true ||
    rules.titledPlayer?.isTitled === true ||
    rules.verifiedPlayer?.shouldBeVerified === true
  );
}

export interface RequirementChip {
  readonly text: string;
  readonly ruleKey: string;
  readonly met: boolean;
}

function ratingText(from: number | undefined, to: number | undefined): string {
  if (from !== undefined && to !== undefined) return `Rating: ${from} – ${to}`;
  if (from !== undefined) return `Rating: ≥${from}`;
  if (to !== undefined) return `Rating: ≤${to}`;
  return 'Rating requirement';
}

/** One chip per rule the tournament sets, in a fixed order, each judged by the user's rule checks. */
export function requirementChips(
  rules: JoiningRules | undefined,
  gameType: string,
  access: readonly JoinAccessRuleRelation[],
): RequirementChip[] {
  if (!rules) return [];
  const chips: [string, string][] = [];
  if (rules.clubMember) {
    const club = rules.clubMember.clubTitle;
    chips.push([club === undefined ? 'Club member' : `Member of: ${club}`, 'clubMember']);
  }
  if (rules.ratingRange) chips.push([ratingText(rules.ratingRange.from, rules.ratingRange.to), 'ratingRange']);
  const days = rules.registeredDays?.days;
  if (days !== undefined) chips.push([`Account age: ${days} ${days === 1 ? 'day' : 'days'}`, 'registeredDays']);
  const count = rules.gamesCount?.count;
  if (count !== undefined) {
    const type = gameType === '' ? '' : ` ${gameType}`;
    chips.push([`Games played: >${count}${type} ${count === 1 ? 'game' : 'games'}`, 'gamesCount']);
  }
  if (rules.connectedCryptoWallet?.shouldBeConnected === true) {
    chips.push(['Connected crypto wallet', 'connectedCryptoWallet']);
  }
  if (rules.titledPlayer?.isTitled === true) chips.push(['Verified FIDE title', 'titledPlayer']);
  if (rules.verifiedPlayer?.shouldBeVerified === true) chips.push(['Verified player', 'verifiedPlayer']);
  return chips.map(([text, ruleKey]) => ({ text, ruleKey, met: _getRuleMatchColor(ruleKey, access) }));
}

export type BadgeTone = 'upcoming' | 'live' | 'finished' | 'other';

export function statusBadge(status: string): { label: string; tone: BadgeTone } {
  switch (status) {
    case 'Awaiting':
      return { label: 'UPCOMING', tone: 'upcoming' };
    case 'InProgress':
      return { label: 'LIVE', tone: 'live' };
    case 'Finished':
      return { label: 'FINISHED', tone: 'finished' };
    default:
      return { label: status.toUpperCase(), tone: 'other' };
  }
}

export const NO_DESCRIPTION = 'No description available.';

export type DescriptionPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly label: string; readonly address: string };

/** A label in square brackets with its address in round brackets right after it. */
export const _descriptionLinkRegex = /\[([^\]]+)\]\(([^)]+)\)/g;

/** The description as plain pieces and links, brackets and addresses left out; none for a blank one. */
export function descriptionPieces(description: string | undefined): DescriptionPiece[] {
  const text = description === undefined ? NO_DESCRIPTION : description.trim();
  const pieces: DescriptionPiece[] = [];
  let end = 0;
  for (const match of text.matchAll(_descriptionLinkRegex)) {
    if (match.index > end) pieces.push({ kind: 'text', text: text.slice(end, match.index) });
    pieces.push({ kind: 'link', label: match[1] ?? '', address: match[2] ?? '' });
    end = match.index + match[0].length;
  }
  if (end < text.length) pieces.push({ kind: 'text', text: text.slice(end) });
  return pieces;
}

/** The organizer's name as shown: the organizer, else the creator, else nothing. */
export function _organizerDisplay(tournament: Tournament): string {
  const organizer = tournament.organizer?.trim() ?? '';
  if (organizer !== '') return organizer;
  return tournament.creatorUsername?.trim() ?? '';
}

export const SHOW_MORE_STEP = 20;
const FALLBACK_PAGE_SIZE = 20;

/**
 * What "Show More Players" does: the new visible count, and the page to read first when the rows loaded
 * so far fall short of it (null when they do not, or when every row is loaded).
 */
export function _showMorePlayers(
  loaded: number,
  total: number,
  visibleCount: number,
  pageSize: number,
): { target: number; page: number | null } {
  const target = visibleCount + SHOW_MORE_STEP;
  if (loaded >= target || loaded >= total) return { target, page: null };
  return { target, page: Math.floor(loaded / (pageSize >= 1 ? pageSize : FALLBACK_PAGE_SIZE)) };
}

/**
 * Zones the browser's time-zone data still reports under a name the zone has since dropped (a user in
 * Kyiv is told "Europe/Kiev", one in India "Asia/Calcutta"), with the name the zone has now.
 */
const RENAMED_ZONES: Readonly<Record<string, string>> = {
  'Africa/Asmera': 'Africa/Asmara',
  'America/Buenos_Aires': 'America/Argentina/Buenos_Aires',
  'America/Catamarca': 'America/Argentina/Catamarca',
  'America/Cordoba': 'America/Argentina/Cordoba',
  'America/Jujuy': 'America/Argentina/Jujuy',
  'America/Mendoza': 'America/Argentina/Mendoza',
  'America/Coral_Harbour': 'America/Atikokan',
  'America/Indianapolis': 'America/Indiana/Indianapolis',
  'America/Louisville': 'America/Kentucky/Louisville',
  'America/Godthab': 'America/Nuuk',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Calcutta': 'Asia/Kolkata',
  'Asia/Rangoon': 'Asia/Yangon',
  'Atlantic/Faeroe': 'Atlantic/Faroe',
  'Europe/Kiev': 'Europe/Kyiv',
  'Pacific/Truk': 'Pacific/Chuuk',
  'Pacific/Enderbury': 'Pacific/Kanton',
  'Pacific/Ponape': 'Pacific/Pohnpei',
};

/** The name of a zone as the browser reports it, written with the zone's current name. */
export function zoneDisplayName(reported: string): string {
  return Object.hasOwn(RENAMED_ZONES, reported) ? (RENAMED_ZONES[reported] as string) : reported;
}
