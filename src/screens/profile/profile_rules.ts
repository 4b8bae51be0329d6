// What the profile page shows, worked out from the signed-in user and the profiles held for the screens:
// whose page it is, the texts with their fall-backs, and the top bar's reaction to a scroll step.

import type { UserProfile, UserStatistics } from '../../models/profile';

export const FALLBACK_DISPLAY_NAME = 'Player One';
export const FALLBACK_USERNAME = 'player1';
export const FALLBACK_ABOUT = 'Chess enthusiast. Blitz and rapid.';
export const NO_COUNTRY = '—';
/** A scroll step larger than this, between two scroll events, hides or shows the top bar. */
export const HEADER_SCROLL_STEP = 8;

export interface ProfileSources {
  /** The user whose page was asked for; absent for the own page. */
  readonly effectiveUserId: string | null;
  readonly signedIn: { readonly userId: string; readonly username: string } | null;
  readonly profile: UserProfile | null;
  readonly stats: UserStatistics | null;
  /** The other player's profile, once this page's load of it has started. */
  readonly viewedProfile: UserProfile | null;
  readonly viewedStats: UserStatistics | null;
  readonly followersCount: number;
  readonly followingsCount: number;
}

export interface ProfilePageValues {
  readonly isOther: boolean;
  readonly isOwn: boolean;
  readonly shownProfile: UserProfile | null;
  readonly shownStats: UserStatistics | null;
  readonly displayName: string;
  readonly username: string;
  readonly countryText: string;
  readonly about: string;
  readonly title: string;
  readonly followersCount: number;
  readonly followingsCount: number;
  /** The user the page is about; null only with nobody signed in and no profile. */
  readonly pageUserId: string | null;
}

export function profilePageValues(sources: ProfileSources): ProfilePageValues {
  const { effectiveUserId, signedIn } = sources;
  const isOther = effectiveUserId !== null && signedIn !== null && effectiveUserId !== signedIn.userId;
  const viewed = sources.viewedProfile;
  const shownProfile = isOther ? viewed : sources.profile;
  const shownStats = isOther ? (viewed ? sources.viewedStats : null) : sources.stats;
  const ownFallback = (value: string | undefined, last: string) => value ?? (isOther ? '' : signedIn?.username) ?? last;
  return {
    isOther,
    isOwn: isOther ? shownProfile?.userId === signedIn?.userId : true,
    shownProfile,
    shownStats,
    displayName: ownFallback(shownProfile?.name, FALLBACK_DISPLAY_NAME),
    username: ownFallback(shownProfile?.username, FALLBACK_USERNAME),
    countryText: shownProfile?.countryCode?.trim() || NO_COUNTRY,
    about: shownProfile?.about ?? FALLBACK_ABOUT,
    title: shownProfile?.title ?? '',
    followersCount: isOther ? 0 : sources.followersCount,
    followingsCount: isOther ? 0 : sources.followingsCount,
    pageUserId: shownProfile?.userId ?? signedIn?.userId ?? null,
  };
}

/** Only a two-letter country code has a flag; the placeholder and longer codes show none. */
export function hasFlag(countryText: string): boolean {
  return countryText.length === 2;
}

export interface HeaderScroll {
  readonly hidden: boolean;
  readonly lastOffset: number;
}

/** The top bar after a scroll event: steps are measured between events, so a slow scroll changes nothing. */
export function afterBodyScroll({ hidden, lastOffset }: HeaderScroll, offset: number): HeaderScroll {
  const step = offset - lastOffset;
  if (offset <= 0) return { hidden: false, lastOffset: offset };
  if (step > HEADER_SCROLL_STEP && !hidden) return { hidden: true, lastOffset: offset };
  if (step < -HEADER_SCROLL_STEP && hidden) return { hidden: false, lastOffset: offset };
  return { hidden, lastOffset: offset };
}
