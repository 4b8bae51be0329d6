/*
 * Pins the pure rules behind a recent-games row: the age text, the icon and colour of a result,
 * and the unfinished count of the badge. Each table row is one case fed straight to the rule, with
 * no rendering and no real clock. The cases sit on the borders where the wording or the look
 * changes.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatGameTime,
  _getResultColor,
  _getResultIcon,
  RESULT_BLUE,
  RESULT_GREEN,
  RESULT_GREY,
  RESULT_ORANGE,
  RESULT_RED,
  unfinishedGameCount,
} from './game_list_item_rules';

/**
 * A fixed instant, so the ages do not depend on when the tests run.
 */
const NOW = 1_700_000_000_000;
const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('the age of a game', () => {
  it.each([
    { ago: -5 * MINUTE, text: 'Just now', why: 'a time in the future' },
    { ago: 0, text: 'Just now', why: 'this instant' },
    { ago: 59 * SECOND, text: 'Just now', why: 'under a whole minute' },
    { ago: MINUTE, text: '1 minutes ago', why: 'one minute, with the plural ending' },
    { ago: 59 * MINUTE + 59 * SECOND, text: '59 minutes ago', why: 'minutes cut toward zero' },
    { ago: HOUR, text: '1 hours ago', why: 'exactly one hour' },
    { ago: 23 * HOUR + 59 * MINUTE, text: '23 hours ago', why: 'still under 24 whole hours' },
    { ago: DAY, text: '1 days ago', why: 'exactly 24 hours' },
    { ago: 9 * DAY + 23 * HOUR, text: '9 days ago', why: 'days cut toward zero' },
    { ago: 400 * DAY, text: '400 days ago', why: 'no months or years' },
  ])('reads "$text" for $why', ({ ago, text }) => {
    // The age is taken off NOW, so the negative one lies in the future. 59 min 59 s is 3,599,000
    // ms, or 59.98 minutes, which is cut to 59.
    expect(_formatGameTime(NOW - ago, NOW)).toBe(text);
  });
});

// Mixed letter case shows that the lookup ignores it. A plain object inherits "constructor", so
// that row holds only while the lookup accepts own keys alone.
describe('the result look of a row', () => {
  it.each([
    { result: 'Won', icon: 'check_circle', color: RESULT_GREEN },
    { result: 'LOST', icon: 'cancel', color: RESULT_RED },
    { result: 'draw', icon: 'remove_circle', color: RESULT_ORANGE },
    { result: 'In Progress', icon: 'play_circle', color: RESULT_BLUE },
    { result: 'Your Turn', icon: 'play_circle', color: RESULT_BLUE },
    { result: 'Their Turn', icon: 'pause_circle', color: RESULT_ORANGE },
    { result: 'Aborted', icon: 'help', color: RESULT_GREY },
    { result: 'constructor', icon: 'help', color: RESULT_GREY },
  ])('"$result" gets $icon', ({ result, icon, color }) => {
    expect(_getResultIcon(result)).toBe(icon);
    expect(_getResultColor(result)).toBe(color);
  });
});

it('counts the games still being played for the badge, whoever is to move', () => {
  const games = ['Won', 'Your Turn', 'Their Turn', 'In Progress', 'Draw', 'Lost', 'your turn'].map((userResult) => ({
    userResult,
  }));
  // Your Turn, Their Turn and In Progress make three; the lower-case "your turn" is left out
  // because the count, unlike the look, compares exact text.
  expect(unfinishedGameCount(games)).toBe(3);
});
