/*
 * Checks how the game hub's event readers handle argument lists of varying length and type. Each
 * test passes a literal array straight to a reader, so no connection or server takes part. Where
 * identity matters, toBe and not.toBe tell a passed-on object from a new one, while toEqual
 * compares contents.
 */
import { describe, expect, it } from 'vitest';
import {
  lastArgumentIsGame,
  readBotMessage,
  readGameFinished,
  readMovedMessage,
  readPlayerTime,
  readRollbackGameId,
} from './game_hub_events';

/**
 * Holds "&", so the reader picks it over the plain '42' sent before it.
 */
const QUERY = 'p=pw&cf=e2&ct=e4&tl=60000&fen=x&pgn=e4';

describe('"moved" arguments', () => {
  it.each([
    { name: 'a game id, then a query-form message', args: ['42', QUERY], expected: QUERY },
    { name: 'a lone text', args: ['42'], expected: '42' },
    { name: 'a number, then a pipe-form message', args: [42, 'pwe2e4|59000'], expected: 'pwe2e4|59000' },
    { name: 'the server error text', args: ['error'], expected: null },
    { name: 'an empty text', args: [''], expected: null },
    { name: 'no arguments', args: [], expected: null },
    { name: 'no text at all', args: [1, { a: 1 }], expected: null },
  ])('$name', ({ args, expected }) => {
    expect(readMovedMessage(args)).toBe(expected);
  });
});

describe('"gameFinished" arguments', () => {
  it('passes an object on and wraps a bare result text', () => {
    const event = { gameId: '7', result: '0-1' };
    expect(readGameFinished([event])).toBe(event);
    // A bare text is not a record, so it is wrapped under the key result.
    expect(readGameFinished(['1-0'])).toEqual({ result: '1-0' });
    expect(readGameFinished([])).toBeNull();
  });
});

describe('"playerTimeChanged" arguments', () => {
  it.each([
    {
      name: "white's id with digits",
      event: { userId: 'w1', newTimeLeftMs: '59000' },
      expected: { whiteTimeLeft: 59000 },
    },
    {
      name: "black's numeric id with a number",
      event: { userId: 2, newTimeLeftMs: 1234 },
      expected: { blackTimeLeft: 1234 },
    },
  ])('$name becomes a clock object', ({ event, expected }) => {
    // Ids are compared as text, so a numeric 2 matches '2'; the digits '59000' come out as the
    // number 59000.
    expect(readPlayerTime([event], 'w1', '2')).toEqual(expected);
  });

  it('hands over the event itself when it cannot be placed', () => {
    const stranger = { userId: 'x', newTimeLeftMs: 5 };
    // '12abc' is not a whole number, so the event comes back unchanged although w1 is White's id.
    const unreadable = { userId: 'w1', newTimeLeftMs: '12abc' };
    expect(readPlayerTime([stranger], 'w1', '2')).toBe(stranger);
    expect(readPlayerTime([unreadable], 'w1', '2')).toBe(unreadable);
    // Both player ids must be known: with Black's null, even a match on White yields no clock
    // object.
    expect(readPlayerTime([{ userId: 'w1', newTimeLeftMs: 5 }], 'w1', null)).toEqual({
      userId: 'w1',
      newTimeLeftMs: 5,
    });
    expect(readPlayerTime(['w1'], 'w1', '2')).toBeNull();
  });
});

describe('takeback and rematch arguments', () => {
  it.each([
    { args: ['9'], expected: '9' },
    { args: ['u1', '9'], expected: '9' },
    { args: ['u1', ''], expected: null },
    { args: [9], expected: null },
    { args: [], expected: null },
  ])('the takeback game id of $args is $expected', ({ args, expected }) => {
    // With two arguments the second decides, so an empty one gives null instead of falling back to
    // 'u1'. A numeric 9 is not converted to text here, unlike in lastArgumentIsGame.
    expect(readRollbackGameId(args)).toBe(expected);
  });

  it('matches a trailing game id, and lets an event without arguments through', () => {
    expect(lastArgumentIsGame([], '9')).toBe(true);
    expect(lastArgumentIsGame(['9'], '9')).toBe(true);
    expect(lastArgumentIsGame([9], '9')).toBe(true);
    expect(lastArgumentIsGame(['10'], '9')).toBe(false);
  });
});

describe('"botMessage" arguments', () => {
  it('copies the message and drops one that names another game', () => {
    const message = { messageId: 'm1', message: 'Good move' };
    const copy = readBotMessage([message, '9'], '9');
    expect(copy).toEqual(message);
    expect(copy).not.toBe(message);
    expect(readBotMessage([message, '10'], '9')).toBeNull();
    // A trailing null names no game, so it cannot rule the message out.
    expect(readBotMessage([message, null], '9')).toEqual(message);
    expect(readBotMessage(['text'], '9')).toBeNull();
  });
});
