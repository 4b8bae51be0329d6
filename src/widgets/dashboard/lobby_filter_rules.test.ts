/*
 * Pins the rules between the filter sheet's choices and a LobbyFilter: snapping ratings to the
 * step, building a filter, reading one back and labelling a bound. Each case starts from
 * DEFAULT_CHOICES or a literal filter and needs no rendering. The round trip joins both directions
 * and shows that a window outside the sliders comes back narrowed.
 */
import { describe, expect, it } from 'vitest';
import { LobbyFilter } from '../../models/lobby';
import {
  _buildFilter,
  _initFromFilter,
  _roundToStep,
  DEFAULT_CHOICES,
  type LobbyFilterChoices,
  ratingLabel,
} from './lobby_filter_rules';

describe('_roundToStep', () => {
  // Snapping comes before clamping: 1030 / 50 = 20.6 rounds to 21, so 1050, and is cut to 1000.
  // The halves tell the rounding apart from Math.round: -75 / 50 = -1.5 gives -2 and so -100,
  // where Math.round would give -1 and -50.
  it.each([
    [-75, -1000, -50, -100],
    [-20, -1000, -50, -50],
    [-1020, -1000, -50, -1000],
    [0, -1000, -50, -50],
    [25, 50, 1000, 50],
    [1030, 50, 1000, 1000],
    [2000, 50, 1000, 1000],
    [125, 50, 1000, 150],
    [-125, -1000, -50, -150],
  ])('%d within [%d, %d] gives %d', (value, min, max, expected) => {
    expect(_roundToStep(value, min, max)).toBe(expected);
  });
});

const choices = (overrides: Partial<LobbyFilterChoices>): LobbyFilterChoices => ({ ...DEFAULT_CHOICES, ...overrides });

describe('_buildFilter', () => {
  // An unlisted kind has index -1 and so sorts ahead of Blitz at 2; it is kept, not dropped.
  it.each([
    [
      ['Classic', 'Ultra'],
      ['Ultra', 'Classic'],
    ],
    [
      ['Rapid', 'Bullet', 'Classic', 'Ultra', 'Blitz'],
      ['Ultra', 'Bullet', 'Blitz', 'Rapid', 'Classic'],
    ],
    [
      ['Blitz', 'Chess960'],
      ['Chess960', 'Blitz'],
    ],
    [[], []],
  ])('writes the kinds %j in the sheet order %j', (picked, written) => {
    expect(_buildFilter(choices({ selectedTimeControls: new Set(picked) })).gameTypes).toEqual(written);
  });

  it.each([
    ['Rating', false],
    ['All', undefined],
    ['Friendly', true],
  ] as const)('writes the game type %s as friendly %s', (gameType, friendly) => {
    // `toBe` tells undefined (both sorts of game) from false (rated ones), which a truthiness
    // check would mix up.
    expect(_buildFilter(choices({ gameType })).friendly).toBe(friendly);
  });

  it('rounds the rating window to whole numbers', () => {
    // Building rounds to whole numbers but does not snap to 50, so -150.4 becomes -150 and 249.6
    // becomes 250.
    const filter = _buildFilter(choices({ ratingFrom: -150.4, ratingTo: 249.6 }));
    expect([filter.ratingRangeFrom, filter.ratingRangeTo]).toEqual([-150, 250]);
  });
});

describe('_initFromFilter', () => {
  it('starts from the defaults without a filter', () => {
    expect(_initFromFilter(undefined)).toEqual(DEFAULT_CHOICES);
  });

  it('reads a filter back within the sliders, and survives a round trip', () => {
    // Both bounds lie outside the sliders: 0 is lowered to -50 and 2000 to 1000, and the filter
    // built from them carries the narrowed values.
    const filter = new LobbyFilter({ gameTypes: ['Blitz'], friendly: true, ratingRangeFrom: 0, ratingRangeTo: 2000 });
    const read = _initFromFilter(filter);
    expect(read).toEqual({
      ratingFrom: -50,
      ratingTo: 1000,
      selectedTimeControls: new Set(['Blitz']),
      gameType: 'Friendly',
    });
    expect(_buildFilter(read).toJson()).toEqual({
      gameTypes: ['Blitz'],
      friendly: true,
      ratingRangeFrom: -50,
      ratingRangeTo: 1000,
    });
    expect(_initFromFilter(new LobbyFilter({ ...filter, friendly: false })).gameType).toBe('Rating');
  });
});

// Zero takes a plus sign, while negative numbers bring their own minus.
it.each([
  [-1000, '-1000'],
  [0, '+0'],
  [50, '+50'],
  [1000, '+1000'],
])('labels the bound %d as %s', (value, label) => {
  expect(ratingLabel(value)).toBe(label);
});
