/*
 * Checks how a raw player name is split into title, administrator marker and display name, and
 * which colours a title gets. Two modules read titles, `chess_title_helper` and `username_title`,
 * so a generated test holds them to the same answer. Badge and drawer colours come from separate
 * functions and are checked in separate tables, because they differ for some titles.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CHESS_TITLE_CODES, ChessTitleHelper } from './chess_title_helper';
import { extractTitleFromUsername, getChessTitleStyle, usernameForDisplay } from './username_title';

// Titles are read from the untrimmed name, the marker from the trimmed one: " GM Name" has no
// title, while "  A   Name  " has the marker. "GM " has a title but a single word, so that word
// stays as the display name. "A GM Name" loses just the marker, because the title is not at the
// start. Any name containing "Level " is shown whole, even with a marker or title in front.
describe('reading a user name', () => {
  it.each([
    { name: 'GM Name', title: 'GM', admin: false, display: 'Name' },
    { name: 'WGM Name', title: 'WGM', admin: false, display: 'Name' },
    { name: 'ACM Jo Ann', title: 'ACM', admin: false, display: 'Jo Ann' },
    { name: 'GM', title: null, admin: false, display: 'GM' },
    { name: 'GMX Name', title: null, admin: false, display: 'GMX Name' },
    { name: 'gm Name', title: null, admin: false, display: 'gm Name' },
    { name: ' GM Name', title: null, admin: false, display: 'GM Name' },
    { name: 'GM ', title: 'GM', admin: false, display: 'GM' },
    { name: 'A Name', title: null, admin: true, display: 'Name' },
    { name: '  A   Name  ', title: null, admin: true, display: 'Name' },
    { name: 'A', title: null, admin: false, display: 'A' },
    { name: 'AGM Name', title: 'AGM', admin: false, display: 'Name' },
    { name: 'A GM Name', title: null, admin: true, display: 'GM Name' },
    { name: 'Anna  Maria\tLee', title: null, admin: false, display: 'Anna Maria Lee' },
    { name: 'A Stockfish Level 3', title: null, admin: true, display: 'A Stockfish Level 3' },
    { name: 'GM Bot Level 5', title: 'GM', admin: false, display: 'GM Bot Level 5' },
    { name: '', title: null, admin: false, display: '' },
    { name: '   ', title: null, admin: false, display: '' },
  ])('"$name": title $title, admin $admin, shown as "$display"', ({ name, title, admin, display }) => {
    expect(ChessTitleHelper.extractChessTitle(name)).toBe(title);
    // Has to agree with the extracted title in every row.
    expect(ChessTitleHelper.isTitledPlayer(name)).toBe(title !== null);
    expect(ChessTitleHelper.hasAdminPrefix(name)).toBe(admin);
    expect(ChessTitleHelper.getDisplayUsername(name)).toBe(display);
  });

  it('reads no title, no marker and an empty display name from an absent name', () => {
    expect(ChessTitleHelper.extractChessTitle(null)).toBeNull();
    expect(ChessTitleHelper.hasAdminPrefix(undefined)).toBe(false);
    expect(ChessTitleHelper.getDisplayUsername(null)).toBe('');
  });

  it('finds the same title with both helpers for every name', () => {
    // Real codes are mixed with near misses: wrong case, a lone letter, nothing.
    const prefix = fc.constantFrom(...CHESS_TITLE_CODES, 'A', 'gm', 'W', '');
    // The separator decides whether a code counts: "GM" + " " is a title, "GM" + "X " is not, and
    // an empty one leaves it to the random text.
    const name = fc.tuple(prefix, fc.constantFrom(' ', '', '  ', 'X '), fc.string()).map((p) => p.join(''));
    fc.assert(
      fc.property(name, (n) => {
        expect(extractTitleFromUsername(n)).toBe(n === '' ? null : ChessTitleHelper.extractChessTitle(n));
      }),
    );
  });
});

describe('title colours', () => {
  // Hex text makes a failed row readable. An absent fill stays null, so it cannot be confused with
  // a colour.
  const pair = (title: string | null) => {
    const { textColor, backgroundColor } = ChessTitleHelper.getTitleColors(title);
    return [textColor.toString(16), backgroundColor?.toString(16) ?? null];
  };

  // Lookup ignores letter case. An unknown, empty or null title still gets colours, white on dark
  // red, while "ADMIN" has text colour but no fill.
  it.each([
    { titles: ['GM', 'WGM', 'gm'], text: 'ffffa600', background: 'ff523c1b' },
    { titles: ['IM', 'WIM', 'AGM', 'aim'], text: 'fff538ec', background: 'ff50224c' },
    { titles: ['FM', 'WFM'], text: 'ff38f564', background: 'ff2b5638' },
    { titles: ['CM', 'WCM', 'AFM', 'ACM'], text: 'ff387af5', background: 'ff203050' },
    { titles: ['NM', 'WNM'], text: 'ff9d38f5', background: 'ff3a204f' },
    { titles: ['ADMIN', 'Admin'], text: 'ff7b61ff', background: null },
    { titles: ['XM', '', null], text: 'ffffffff', background: 'ff8b0000' },
  ])('badge of $titles', ({ titles, text, background }) => {
    for (const title of titles) expect(pair(title)).toEqual([text, background]);
  });

  // Apart from the opaque gold one, the fills are the text colour with alpha 0x4d, 77 of 255 or
  // about 30 %: 0xfff538ec gives 0x4df538ec.
  it.each([
    { titles: ['GM', 'wgm'], background: 'ff4c3100', text: 'ffffa600' },
    { titles: ['IM', 'WIM'], background: '4df538ec', text: 'fff538ec' },
    { titles: ['FM', 'WFM'], background: '4d38f564', text: 'ff38f564' },
    // Blue in the drawer, unlike their violet and pink badges.
    { titles: ['CM', 'WCM', 'NM', 'WNM', 'AGM', 'AIM', 'AFM', 'ACM'], background: '4d387af5', text: 'ff387af5' },
  ])('drawer style of $titles', ({ titles, background, text }) => {
    for (const title of titles) {
      const style = getChessTitleStyle(title);
      // If no style is found, `?.` yields undefined and the row fails on the comparison instead of
      // a TypeError.
      expect([style?.backgroundColor.toString(16), style?.textColor.toString(16)]).toEqual([background, text]);
    }
  });

  // Unlike the badge lookup there is no fallback here, so callers must handle null, also for
  // "ADMIN".
  it('has no drawer style for an unknown or empty title', () => {
    for (const title of ['ADMIN', 'XM', '', null]) expect(getChessTitleStyle(title)).toBeNull();
  });
});

// The given title is removed only where it stands in front, followed by a blank: "GMName" and "IM
// Name" keep theirs when the title is "GM".
describe('usernameForDisplay', () => {
  it.each([
    { name: 'GM Name', title: 'GM', shown: 'Name' },
    { name: 'GM   Name  ', title: 'GM', shown: 'Name' },
    { name: 'IM Name', title: 'GM', shown: 'IM Name' },
    { name: 'GMName', title: 'GM', shown: 'GMName' },
    { name: 'GM Name', title: '', shown: 'GM Name' },
    { name: 'GM Name', title: null, shown: 'GM Name' },
    { name: '', title: 'GM', shown: '' },
  ])('"$name" with title $title reads "$shown"', ({ name, title, shown }) => {
    expect(usernameForDisplay(name, title)).toBe(shown);
  });
});
