/*
 * Checks the player chip's rules as plain functions, with no rendering: the picture size and
 * address, whether a tap opens statistics, and how a rating change reads. Tables pair an input
 * with its expected result. The address cases need the artwork service set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { ART, installArtworkService } from './test_support';
import { chipAvatarUrl, chipPictureSize, earnedRatingText, isChipTappable, opensUserStats } from './user_chip_rules';

beforeEach(() => installArtworkService());
afterEach(() => AppConfig.install(null));

describe('the chip picture', () => {
  // The diameter is rounded before it is tripled: 85.4 becomes 85, then 255, which the lower limit
  // lifts to 256, while 99.6 becomes 100 and gives 300, not 299.
  it.each([
    { avatarSize: undefined, size: 256 },
    { avatarSize: 48, size: 256 },
    { avatarSize: 85.4, size: 256 },
    { avatarSize: 86, size: 258 },
    { avatarSize: 100, size: 300 },
    { avatarSize: 99.6, size: 300 },
    { avatarSize: 1_000, size: 2_000 },
  ])('asks for $size px for a diameter of $avatarSize', ({ avatarSize, size }) => {
    expect(chipPictureSize(avatarSize)).toBe(size);
  });

  it.each([
    { name: 'an explicit address first', chip: { userId: 'u1', avatarUrl: 'https://x/p.png' }, url: 'https://x/p.png' },
    {
      name: 'the service for an empty address',
      chip: { userId: 'u1', avatarUrl: '' },
      url: `${ART}/img/user-profile/u1?size=256`,
    },
    {
      name: 'the version for the own picture',
      chip: { userId: 'me', currentUserId: 'me', avatarVersion: 4 },
      url: `${ART}/img/user-profile/me?size=256&v=4`,
    },
    {
      name: 'no version for a bot, even with the same id',
      chip: { userId: 'me', currentUserId: 'me', avatarVersion: 4, isBot: true },
      url: `${ART}/img/user-profile/me?size=256`,
    },
    { name: 'nothing without an id', chip: { userId: '' }, url: null },
  ])('uses $name', ({ chip, url }) => {
    // A diameter of 48 wants only 144, so the expected service addresses carry the minimum,
    // size=256.
    expect(chipAvatarUrl({ ...chip, avatarSize: 48 })).toBe(url);
  });
});

describe('the chip tap', () => {
  it.each([
    { name: 'another player', chip: { userId: 'u2', currentUserId: 'me' }, opens: true },
    { name: 'a player while signed out', chip: { userId: 'u2' }, opens: true },
    { name: 'the signed-in user', chip: { userId: 'me', currentUserId: 'me' }, opens: false },
    { name: 'a bot', chip: { userId: 'b1', currentUserId: 'me', isBot: true }, opens: false },
    { name: 'an empty id', chip: { userId: '', currentUserId: 'me' }, opens: false },
    { name: 'no id', chip: {}, opens: false },
  ])('$name: opens the statistics: $opens', ({ chip, opens }) => {
    expect(opensUserStats(chip)).toBe(opens);
    // With `tappable` left out the button follows the statistics rule, so both must agree; an
    // explicit true or false wins over it.
    expect(isChipTappable(chip)).toBe(opens);
    // Forcing the button never changes whom the tap opens.
    expect(isChipTappable({ ...chip, tappable: true })).toBe(true);
    expect(isChipTappable({ ...chip, tappable: false })).toBe(false);
  });
});

describe('earnedRatingText', () => {
  it.each([
    { change: 8, text: '(+8)' },
    { change: -5, text: '(-5)' },
    { change: 0, text: '(0)' },
  ])('$change reads $text', ({ change, text }) => {
    // The minus comes from the number itself; only the plus is added, and zero gets neither.
    expect(earnedRatingText(change)).toBe(text);
  });
});
