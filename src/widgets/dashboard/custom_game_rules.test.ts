/*
 * Checks the pure functions behind a custom game by feeding them small configs and comparing plain
 * results. One config goes through several functions at once, so the tests pin where they agree
 * and where they differ: the heading weighs the seconds added per move, while the result category
 * looks at minutes alone. The payload tests fix which keys exist as well as their values, because
 * a seek omits what it has no value for and an invitation body sends null instead.
 */
import { describe, expect, it } from 'vitest';
import {
  _configToCreatePayload,
  _configToGameData,
  _getTimeCategory,
  _timeControlString,
  customGameResult,
  type GameConfig,
  hasPlayableTime,
  initialTimeForCustomMode,
  timeCategoryByMinutes,
} from './custom_game_rules';

/**
 * A rated 3+0 game with a random colour; the change is spread last, so a test names only the
 * fields it is about.
 */
const config = (change: Partial<GameConfig> = {}): GameConfig => ({
  variant: 'Standard',
  timeMinutes: 3,
  incrementSeconds: 0,
  delaySeconds: 0,
  isIncrementMode: true,
  color: 'random',
  gameMode: 'rating',
  ...change,
});

describe('time of a custom game', () => {
  // 'constructor' guards the own-property check: a plain lookup would find the function every
  // object inherits and return it as the minutes.
  it.each([
    ['bullet', 1],
    ['blitz', 3],
    ['rapid', 10],
    ['classic', 30],
    ['ai', 3],
    [undefined, 3],
    ['constructor', 3],
  ])('opened from %s starts at %i+0', (mode, minutes) => {
    expect(initialTimeForCustomMode(mode)).toEqual({ minutes, increment: 0 });
  });

  // Heading seconds are minutes * 60 + 40 * the seconds per move. 2+5 gives 120 + 200 = 320, a
  // Blitz heading, yet 2 minutes alone is Bullet. 9~60 gives 540 + 2400 = 2940, Classic, against
  // Rapid for 9 minutes. The other rows sit on or near the limits, such as 5 and 6 or 15 and 16
  // minutes.
  it.each([
    // minutes, increment, delay, increment mode, heading, result category, text
    [1, 0, 0, true, 'Bullet', 'Bullet', '1+0'],
    [3, 0, 0, true, 'Blitz', 'Blitz', '3+0'],
    [2, 5, 0, true, 'Blitz', 'Bullet', '2+5'],
    [25, 0, 0, true, 'Rapid', 'Classic', '25+0'],
    [30, 0, 0, true, 'Classic', 'Classic', '30+0'],
    [5, 0, 0, true, 'Blitz', 'Blitz', '5+0'],
    [6, 0, 0, true, 'Blitz', 'Rapid', '6+0'],
    [15, 10, 0, true, 'Rapid', 'Rapid', '15+10'],
    [16, 0, 0, true, 'Rapid', 'Classic', '16+0'],
    // the delay counts in delay mode only; the remembered increment does not
    [3, 5, 10, false, 'Blitz', 'Blitz', '3~10'],
    [9, 0, 60, false, 'Classic', 'Rapid', '9~60'],
    [0, 0, 0, true, 'Bullet', 'Bullet', '0+0'],
  ])(
    '%i min, +%i, ~%i (increment mode %s): heading %s, category %s, text %s',
    (m, inc, delay, incMode, heading, category, text) => {
      const c = config({ timeMinutes: m, incrementSeconds: inc, delaySeconds: delay, isIncrementMode: incMode });
      expect(_getTimeCategory(c)).toBe(heading);
      expect(timeCategoryByMinutes(m)).toBe(category);
      expect(_timeControlString(c)).toBe(text);
    },
  );

  it.each([
    [config({ timeMinutes: 0 }), false],
    [config({ timeMinutes: 0, incrementSeconds: 1 }), true],
    // a delay left over from delay mode does not count in increment mode, and the other way round
    [config({ timeMinutes: 0, delaySeconds: 5 }), false],
    [config({ timeMinutes: 0, incrementSeconds: 5, isIncrementMode: false }), false],
    [config({ timeMinutes: 0, delaySeconds: 1, isIncrementMode: false }), true],
    [config({ timeMinutes: 1 }), true],
  ])('a game with clocks at zero is not playable: %o → %s', (c, playable) => {
    expect(hasPlayableTime(c)).toBe(playable);
  });
});

describe('payloads', () => {
  it('a rated random-colour seek leaves the colour and "private" out, keys in order', () => {
    const data = _configToGameData(config({ timeMinutes: 5, incrementSeconds: 3 }));
    // Comparing entries makes key order count and would expose a key present but undefined;
    // toEqual on the object itself overlooks both.
    expect(Object.entries(data)).toEqual([
      ['time_limit', 300],
      ['increment', 3],
      ['tilda', 0],
      ['variant', 'Standard'],
      ['rated', true],
      ['friendly', false],
    ]);
  });

  it('a friendly private game in delay mode as black sends the delay only', () => {
    const c = config({
      incrementSeconds: 5,
      delaySeconds: 10,
      isIncrementMode: false,
      color: 'black',
      gameMode: 'friendly',
      variant: 'Chess960',
    });
    expect(_configToGameData(c, true)).toEqual({
      time_limit: 180,
      increment: 0,
      tilda: 10,
      variant: 'Chess960',
      rated: false,
      friendly: true,
      private: true,
      color: 'b',
    });
  });

  it('the invitation body has twelve keys, a null colour for random, and no "rated"', () => {
    const body = _configToCreatePayload(config({ timeMinutes: 10, incrementSeconds: 5, gameMode: 'friendly' }));
    // The colour must stay as a key even when it is null, so the key list is compared whole and
    // the values are checked separately.
    expect(Object.keys(body)).toEqual([
      'time',
      'increment',
      'tilda',
      'opponentTime',
      'opponentIncrement',
      'opponentTilda',
      'color',
      'friendly',
      'private',
      'viaTelegram',
      'variant',
      'chess960Position',
    ]);
    expect(body).toMatchObject({
      time: 600,
      increment: 5,
      opponentTime: 600,
      opponentIncrement: 5,
      color: null,
      friendly: true,
    });
    // The config keeps its default rating mode, hence friendly is false, and the delay of 4 is
    // copied to the opponent's side too.
    expect(_configToCreatePayload(config({ color: 'white', delaySeconds: 4, isIncrementMode: false }))).toMatchObject({
      color: 'w',
      increment: 0,
      tilda: 4,
      opponentTilda: 4,
      friendly: false,
    });
  });

  it('a result carries the category by minutes, not the heading', () => {
    // 2+5 tells the two categories apart: by estimated length it would be Blitz, so a switch to
    // the heading's function fails here.
    expect(customGameResult(config({ timeMinutes: 2, incrementSeconds: 5, gameMode: 'friendly' }), 'g1', true)).toEqual(
      {
        isPrivate: true,
        gameId: 'g1',
        timeControl: '2+5',
        timeCategory: 'Bullet',
        rated: false,
        color: 'random',
        variant: 'Standard',
      },
    );
  });
});
