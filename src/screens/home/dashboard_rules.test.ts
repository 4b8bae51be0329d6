import { describe, expect, it } from 'vitest';
import { _timeControlToGameData, headerHiddenAfterScroll } from './dashboard_rules';

describe('_timeControlToGameData', () => {
  it.each([
    ['3+2', 180, 2],
    ['15+10', 900, 10],
    ['7', 420, 0],
    ['x+3', 300, 3],
    ['5+y', 300, 0],
    [' 1 + 0 ', 60, 0],
  ])('%j gives %d s and %d s', (text, seconds, increment) => {
    expect(_timeControlToGameData(text, 'Blitz')).toEqual({
      time_limit: seconds,
      increment,
      game_type: 'Blitz',
      tilda: 0,
      rated: true,
      friendly: false,
      variant: 'Standard',
    });
  });

  it('writes the keys in the platform order', () => {
    expect(Object.keys(_timeControlToGameData('3+2', 'Blitz'))).toEqual([
      'time_limit',
      'increment',
      'game_type',
      'tilda',
      'rated',
      'friendly',
      'variant',
    ]);
  });
});

describe('headerHiddenAfterScroll', () => {
  it.each([
    ['down by more than 8', false, 100, 109, true],
    ['down by exactly 8', false, 100, 108, false],
    ['up by more than 8', true, 100, 91, false],
    ['up by exactly 8', true, 100, 92, true],
    ['back to the top, even slowly', true, 4, 0, false],
    ['past the top', true, 0, -30, false],
    ['down while hidden', true, 100, 200, true],
  ])('%s', (_name, hidden, last, offset, expected) => {
    expect(headerHiddenAfterScroll(hidden, last, offset)).toBe(expected);
  });
});
