/*
 * Runs the drawer's pure decisions on small literal inputs, with no rendering and no providers.
 * The tables pair inputs with the expected result, and the case text becomes part of the test
 * name. Header cases pass through the real title helpers, so a change in how those read a username
 * shows up here too.
 */
import { describe, expect, it } from 'vitest';
import {
  profileHeaderOf,
  sidePanelWidth,
  TITLE_FALLBACK_BACKGROUND,
  TITLE_FALLBACK_TEXT,
  titleBadgeColors,
  yourTurnCount,
} from './drawer_rules';

/**
 * The id is fixed at "u1", so a profile with "p1" reveals which source supplied the header's id.
 */
const user = (username: string) => ({ userId: 'u1', username });

describe('profileHeaderOf', () => {
  // A case that leaves out `admin` or `id` does not check it, while `id: null` is a real
  // expectation. In the "FM Anna" case the prefix is still cut from the name although the badge
  // shows the profile's "IM".
  it.each([
    { case: 'nobody signed in', user: null, profile: null, name: 'Guest', title: null, admin: false, id: null },
    { case: 'a plain name', user: user('alice'), profile: null, name: 'alice', title: null, admin: false, id: 'u1' },
    { case: 'a title in the name', user: user('GM Magnus'), profile: null, name: 'Magnus', title: 'GM', admin: false },
    {
      case: "the profile's title before the name's",
      user: user('FM Anna'),
      profile: { userId: 'p1', title: 'IM' },
      name: 'Anna',
      title: 'IM',
      admin: false,
      id: 'p1',
    },
    { case: 'an administrator', user: user('A Root'), profile: null, name: 'Root', title: null, admin: true },
    {
      case: 'a profile title ADMIN in any case',
      user: user('A Root'),
      profile: { userId: 'u1', title: 'admin' },
      name: 'Root',
      title: null,
      admin: true,
    },
  ])('shows $name for $case', ({ user, profile, name, title, admin, id }) => {
    const header = profileHeaderOf({ user, profile });
    expect(header.displayName).toBe(name);
    expect(header.title).toBe(title);
    // Compared with undefined, not tested for truth, so an expected `false` is still checked.
    if (admin !== undefined) expect(header.showsAdminMark).toBe(admin);
    if (id !== undefined) expect(header.userId).toBe(id);
  });
});

describe('titleBadgeColors', () => {
  it('falls back to the grandmaster colours for a title without a drawer style', () => {
    expect(titleBadgeColors('XYZ')).toEqual({ background: TITLE_FALLBACK_BACKGROUND, text: TITLE_FALLBACK_TEXT });
    // Lower case on purpose: the style lookup must find "fm" and not drop to the fallback.
    expect(titleBadgeColors('fm').text).toBe(0xff38f564);
  });
});

describe('yourTurnCount', () => {
  // An undefined owner stands for a history that has not been loaded.
  const history = (currentUserId: string | undefined, results: string[]) => ({
    currentUserId,
    games: results.map((userResult) => ({ userResult })),
  });

  it.each([
    { case: 'own history', userId: 'u1', owner: 'u1', count: 2 },
    { case: "another user's history", userId: 'u1', owner: 'u2', count: 0 },
    { case: 'nobody signed in', userId: null, owner: 'u1', count: 0 },
    { case: 'no history loaded', userId: 'u1', owner: undefined, count: 0 },
  ])('counts $count games for $case', ({ userId, owner, count }) => {
    // Two of the four results are "Your Turn", so 2 is expected for the owner; the other cases
    // return 0 before any game is looked at.
    expect(yourTurnCount(userId, history(owner, ['Your Turn', 'Their Turn', 'Your Turn', 'Won']))).toBe(count);
  });
});

describe('sidePanelWidth', () => {
  // One width per branch: 320 gives 272, raised to 280; 390 gives 331.5, kept; 600 gives 510, cut
  // to 400.
  it.each([
    { screen: 320, width: 280 },
    { screen: 390, width: 331.5 },
    { screen: 600, width: 400 },
  ])('is $width on a screen $screen wide', ({ screen, width }) => {
    expect(sidePanelWidth(screen)).toBe(width);
  });
});
