/*
 * Checks the header's badge, left-control and icon rules by calling the functions directly,
 * without rendering. Each badge case gives one set of inputs to both the avatar and the bell
 * function, so it also shows that a notification count lands on one of them and not on both. The
 * left-control cases pass the bell switch as a function, which lets a separate test check when it
 * is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { _avatarBadge, _bellBadge, _gameTypeIcon, _leftControl, type BadgeInputs } from './app_header_rules';

const count = (text: string) => ({ kind: 'count', text });
const dot = { kind: 'dot' };

describe('the notification and your-turn badges', () => {
  it.each<{ name: string; inputs: BadgeInputs; avatar: unknown; bell: unknown }>([
    {
      name: 'your-turn count ahead of the notification count on the avatar',
      inputs: { badgeOnAvatar: true, yourTurnCount: 2, notificationCount: 5 },
      avatar: count('2'),
      bell: null,
    },
    {
      name: 'a forced dot on the avatar without any count',
      inputs: { badgeOnAvatar: true, hasNotifications: true },
      avatar: dot,
      bell: null,
    },
    {
      name: 'notifications on the avatar',
      inputs: { badgeOnAvatar: true, notificationCount: 7 },
      avatar: count('7'),
      bell: null,
    },
    {
      name: 'notifications on the bell, your turn on the avatar',
      inputs: { notificationCount: 3, yourTurnCount: 1 },
      avatar: count('1'),
      bell: count('3'),
    },
    {
      name: 'notifications on the bell only',
      inputs: { notificationCount: 150 },
      avatar: null,
      bell: count('99+'),
    },
    { name: '99 is still the number', inputs: { notificationCount: 99 }, avatar: null, bell: count('99') },
    { name: 'a forced dot on the bell', inputs: { hasNotifications: true }, avatar: null, bell: dot },
    {
      name: 'your turn from 100 games',
      inputs: { yourTurnCount: 100, notificationCount: 4, badgeOnAvatar: true },
      avatar: count('99+'),
      bell: null,
    },
    { name: 'nothing to show', inputs: { notificationCount: 0, yourTurnCount: 0 }, avatar: null, bell: null },
    { name: 'all counts absent', inputs: {}, avatar: null, bell: null },
  ])('$name', ({ inputs, avatar, bell }) => {
    // Both functions build a new object for each badge, so the comparison is by content, not by
    // identity.
    expect(_avatarBadge(inputs)).toEqual(avatar);
    expect(_bellBadge(inputs)).toEqual(bell);
  });
});

describe('the left control', () => {
  // The rows run in order of precedence: the first sets every flag and showLeading: false still
  // wins, then each later row drops the previous winner until only the bell switch decides.
  it.each([
    { inputs: { showLeading: false, showBackButton: true, showLogo: true }, bell: true, control: 'empty' },
    { inputs: { showBackButton: true, showLogo: true }, bell: true, control: 'back' },
    { inputs: { showLogo: true }, bell: true, control: 'logo' },
    { inputs: {}, bell: true, control: 'bell' },
    { inputs: {}, bell: false, control: 'empty' },
  ])('is $control for $inputs with the bell switched on: $bell', ({ inputs, bell, control }) => {
    expect(_leftControl(inputs, () => bell)).toBe(control);
  });

  it('reads the configuration only when it decides', () => {
    // A switch that throws makes an early read visible: with showLogo the answer comes without
    // calling it, and with no flags the error reaches the caller.
    const config = vi.fn(() => {
      throw new Error('AppConfig not initialized. Call AppConfig.load() first.');
    });
    expect(_leftControl({ showLogo: true }, config)).toBe('logo');
    expect(config).not.toHaveBeenCalled();
    expect(() => _leftControl({}, config)).toThrow('AppConfig not initialized');
  });
});

// '  Classical ' is lowercased and trimmed before matching. 'Ultra' and null match no case and
// fall to blitz, and in the last row isUntimed beats a recognised 'Rapid'.
it.each([
  { gameType: '  Classical ', isUntimed: false, icon: 'classic' },
  { gameType: 'classic', isUntimed: false, icon: 'classic' },
  { gameType: 'BULLET', isUntimed: false, icon: 'bullet' },
  { gameType: 'Rapid', isUntimed: false, icon: 'rapid' },
  { gameType: 'Ultra', isUntimed: false, icon: 'blitz' },
  { gameType: null, isUntimed: false, icon: 'blitz' },
  { gameType: 'untimed', isUntimed: false, icon: 'untimed' },
  { gameType: 'Rapid', isUntimed: true, icon: 'untimed' },
])('the game mode of "$gameType" (untimed: $isUntimed) shows the $icon icon', ({ gameType, isUntimed, icon }) => {
  expect(_gameTypeIcon(gameType, isUntimed)).toBe(icon);
});
