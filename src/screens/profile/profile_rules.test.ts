/*
 * Exercises the profile page's rules without rendering. The first group feeds profilePageValues
 * different mixes of signed-in user, requested id and loaded profiles, and checks whose data and
 * which fallbacks come out. The second replays lists of scroll offsets through afterBodyScroll,
 * handing each result on to the next event as the page does.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile, UserStatistics } from '../../models/profile';
import { afterBodyScroll, hasFlag, type ProfileSources, profilePageValues } from './profile_rules';

const person = (userId: string, changes: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) =>
  new UserProfile({
    userId,
    username: userId,
    name: `${userId} name`,
    rating: 1500,
    isVerified: false,
    isOnline: false,
    ...changes,
  });

const ANN = { userId: 'u-ann', username: 'ann' };
/**
 * The base is Ann signed in, no page asked for and nothing loaded; each case states only what
 * differs. The counts 4 and 2 are her own, so a 0 on another player's page shows they were
 * withheld.
 */
const sources = (changes: Partial<ProfileSources>): ProfileSources => ({
  effectiveUserId: null,
  signedIn: ANN,
  profile: null,
  stats: null,
  viewedProfile: null,
  viewedStats: null,
  followersCount: 4,
  followingsCount: 2,
  ...changes,
});

describe('profilePageValues', () => {
  // Until Bob's profile arrives his names are blank rather than Ann's, while pageUserId still
  // falls back to "u-ann". Once loaded, " de " is trimmed to "de", and an empty about text stays
  // empty because only a missing one gets the fallback.
  it.each([
    {
      name: 'signed out, no user asked for',
      given: { signedIn: null },
      shown: {
        displayName: 'Player One',
        username: 'player1',
        about: 'Chess enthusiast. Blitz and rapid.',
        isOwn: true,
        isOther: false,
        pageUserId: null,
      },
    },
    {
      name: 'the own page before its profile arrives',
      given: {},
      shown: {
        displayName: 'ann',
        username: 'ann',
        countryText: '—',
        isOwn: true,
        followersCount: 4,
        pageUserId: 'u-ann',
      },
    },
    {
      name: "another player's page before the profile arrives",
      given: { effectiveUserId: 'u-bob' },
      shown: { isOther: true, isOwn: false, displayName: '', username: '', followersCount: 0, pageUserId: 'u-ann' },
    },
    {
      name: "another player's page",
      given: { effectiveUserId: 'u-bob', viewedProfile: person('u-bob', { countryCode: ' de ', about: '' }) },
      shown: { isOther: true, displayName: 'u-bob name', countryText: 'de', about: '', pageUserId: 'u-bob' },
    },
    {
      name: 'the own id asked for',
      given: { effectiveUserId: 'u-ann', profile: person('u-ann', { title: 'GM' }), viewedProfile: person('u-ann') },
      shown: { isOther: false, isOwn: true, title: 'GM', followingsCount: 2, displayName: 'u-ann name' },
    },
  ])('$name', ({ given, shown }) => {
    // Compares only the fields a case lists; the others may hold anything.
    expect(profilePageValues(sources(given))).toMatchObject(shown);
  });

  // The same statistics are passed both times; only the viewed profile differs. Without it they
  // are held back, as they may not belong to the player asked for.
  it("shows another player's statistics only with that player's profile", () => {
    const stats = UserStatistics.empty();
    expect(profilePageValues(sources({ effectiveUserId: 'u-bob', viewedStats: stats })).shownStats).toBeNull();
    const page = profilePageValues(
      sources({ effectiveUserId: 'u-bob', viewedProfile: person('u-bob'), viewedStats: stats }),
    );
    expect(page.shownStats).toBe(stats);
  });

  // Length is the whole test: two characters pass, while the one-character placeholder and
  // three-letter codes do not.
  it.each([
    ['DE', true],
    ['—', false],
    ['DEU', false],
  ])('the country %j has a flag: %s', (text, flag) => {
    expect(hasFlag(text)).toBe(flag);
  });
});

describe('afterBodyScroll', () => {
  // Starts with the bar shown at offset 0 and returns the hidden flag after each event.
  const run = (offsets: number[]) => {
    let state = { hidden: false, lastOffset: 0 };
    return offsets.map((offset) => {
      state = afterBodyScroll(state, offset);
      return state.hidden;
    });
  };

  // Each step is measured from the previous event, not from where the scroll began. For 8 then 17
  // the steps are 8, which is not over the limit, and 9, which hides the bar. Five steps of 5
  // reach 25 without hiding it. For 20, 15, 6 the steps back are 5 and 9, so only the last shows
  // it again.
  it.each([
    { name: 'a step over 8 hides, one of 8 does not', offsets: [8, 17], hidden: [false, true] },
    { name: 'a slow scroll never hides', offsets: [5, 10, 15, 20, 25], hidden: [false, false, false, false, false] },
    { name: 'a step back over 8 shows again', offsets: [20, 15, 6], hidden: [true, true, false] },
    { name: 'the top always shows', offsets: [40, 38, 0], hidden: [true, true, false] },
    { name: 'an overscroll above the top shows', offsets: [30, -4], hidden: [true, false] },
  ])('$name', ({ offsets, hidden }) => {
    expect(run(offsets)).toEqual(hidden);
  });
});
