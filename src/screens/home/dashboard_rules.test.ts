/*
 * Checks the dashboard's decisions without rendering the screen. The time text and header cases
 * are tables fed to functions that return a value, while the matched game case pushes routes on a
 * navigator and reads the stack left behind.
 */
import { describe, expect, it } from 'vitest';
import { makeNavigator, names, page } from '../../navigation/navigator_test_support';
import { _timeControlToGameData, headerHiddenAfterScroll, openMatchedGame } from './dashboard_rules';

describe('_timeControlToGameData', () => {
  // Each side falls back alone: 'x+3' gives 5 × 60 = 300 s but keeps its increment of 3, and '7'
  // has no plus, so its increment is 0.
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

  // `toEqual` ignores key order, so the order needs its own check.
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
  // The step is strict: 109 - 100 = 9 hides, while a change of exactly 8 keeps the current state.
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

describe('openMatchedGame', () => {
  it('opens the game in place of the sheets and dialogs left open, keeping the pages below', () => {
    const navigator = makeNavigator();
    void navigator.push(page('/puzzles'));
    void navigator.push(page('custom game', 'sheet'));
    void navigator.push(page('confirm', 'dialog'));
    openMatchedGame(navigator, 'g7');
    // Removal stops at the first route of kind 'page', so '/puzzles' stays.
    expect(names(navigator)).toEqual(['/', '/puzzles', '/chessboard']);
    expect(navigator.currentRoute.settings.arguments).toEqual({ gameId: 'g7' });
  });
});
