/*
 * Checks the player card's text and placement rules by plain function calls, with nothing
 * rendered. Tables of cases feed most of the rules, and the rating rows build their statistics
 * through one helper, so a row's game total agrees with its wins, draws and losses.
 */
import { describe, expect, it } from 'vitest';
import { GameModeStats } from '../../models/profile/user_statistics';
import {
  _isGuestFromIds,
  _titleFullName,
  chipRatingText,
  gamesText,
  titleTooltipLines,
  tooltipPlacement,
  winShare,
} from './user_stats_popup_rules';

/**
 * The total is summed from the three outcomes: 12, 3 and 5 give 20 games, and so a win share of 12
 * / 20 = 60 %.
 */
const mode = (rating: string, wins: number, draws: number, losses: number) =>
  new GameModeStats({
    gameType: 'Blitz',
    rating,
    totalGamesPlayed: wins + draws + losses,
    totalVictories: wins,
    totalDraws: draws,
    totalDefeats: losses,
  });

describe('the player card rules', () => {
  // Padding and letter case don't matter, but the whole word must match, so "guest2" is an
  // ordinary player.
  it.each([
    ['', 'bob', true],
    ['  Guest ', 'bob', true],
    ['u-1', 'GUEST', true],
    ['u-1', ' guest ', true],
    ['u-1', 'bob', false],
    ['u-1', 'guest2', false],
  ])('counts id %j named %j as a guest: %j', (userId, name, guest) => {
    expect(_isGuestFromIds(userId, name)).toBe(guest);
  });

  // An unknown code such as "LM" comes back unchanged. The administrator line comes after the
  // title's and depends on the username alone.
  it.each([
    ['wim', 'carol', ['Woman International Master']],
    ['LM', 'carol', ['LM']],
    ['', 'A Kestrin', ['Administrator']],
    ['GM', 'A Kestrin', ['Grandmaster', 'Administrator']],
    ['acm', 'carol', ['Arena Candidate Master']],
    ['', 'carol', []],
  ])('title %j of %j reads %j', (title, username, lines) => {
    expect(titleTooltipLines(title, username)).toEqual(lines);
  });

  it('names no title for an empty code', () => {
    expect(_titleFullName('')).toBe('');
  });

  // No games give null, since 0 / 0 has no share to round.
  it.each([
    [mode('1620', 12, 3, 5), '1620', '20 games', 60],
    [mode('1450?', 1, 0, 0), '1450?', '1 game', 100],
    [mode('', 0, 0, 0), '1500?', '0 games', null],
    // 1 of 8 is 12.5 %, 5 of 8 is 62.5 %: halves go up.
    [mode('1500', 1, 7, 0), '1500', '8 games', 13],
    [mode('1500', 5, 0, 3), '1500', '8 games', 63],
  ])('rates %o as %j, %j, win share %j', (stats, rating, games, share) => {
    expect([chipRatingText(stats), gamesText(stats.totalGamesPlayed), winShare(stats)]).toEqual([rating, games, share]);
  });

  it('rates a type without statistics 1500?', () => {
    expect(chipRatingText(null)).toBe('1500?');
  });

  const screen = { width: 390, height: 800 };
  // Centres stay between 80 and 390 − 80 = 310, so the right-edge anchor's own centre, 360 + 15 =
  // 375, becomes 310.
  it.each([
    ['above the middle of its anchor', { left: 150, top: 300, width: 60, height: 40 }, { centreX: 180, bottomY: 292 }],
    ['80 in at the left edge', { left: 0, top: 300, width: 40, height: 40 }, { centreX: 80, bottomY: 292 }],
    ['80 in at the right edge', { left: 360, top: 300, width: 30, height: 40 }, { centreX: 310, bottomY: 292 }],
    ['mid-screen without an anchor', null, { centreX: 195, bottomY: 440 }],
    ['mid-screen for an anchor of no size', { left: 10, top: 10, width: 0, height: 0 }, { centreX: 195, bottomY: 440 }],
  ])('places a tooltip %s', (_, anchor, placed) => {
    expect(tooltipPlacement(anchor, screen)).toEqual(placed);
  });
});
