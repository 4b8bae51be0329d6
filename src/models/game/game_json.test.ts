/*
 * Checks how the game JSON readers turn loosely typed input into fixed values: time controls into
 * a text and milliseconds, notations into four-character slots, and "moves" entries into moves.
 * Most cases are table rows, so a further input shape usually means one more row. The current time
 * is passed in as an argument, so the expected moments are exact without a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../utils/json_read';
import { _notationToUci, _parseTimeControlToMs, readMoveEntry, readTimeControl } from './game_json';

describe('readTimeControl', () => {
  // Where both times are given, a numeric "timeMs" wins. Sent as text it is ignored, so the row
  // with '180000' gets its 180000 ms from the three minutes in "time".
  it.each([
    { value: { timeMs: 180000, increment: 2 }, text: '3+2', baseMs: 180_000 },
    // exact: a minute and a half is not two minutes
    { value: { timeMs: 90000, increment: 0 }, text: '1.5+0', baseMs: 90_000 },
    { value: { timeMs: 30000, increment: '1' }, text: '0.5+1', baseMs: 30_000 },
    { value: { timeMs: 15000, increment: 'one' }, text: '0.25+0', baseMs: 15_000 },
    { value: { time: 5, increment: 3 }, text: '5+3', baseMs: 300_000 },
    { value: { time: 1.5 }, text: '1.5+0', baseMs: 90_000 },
    { value: { timeMs: 0 }, text: '0+0', baseMs: 0 },
    { value: { time: 0, increment: 5 }, text: '0+0', baseMs: 0 },
    { value: { timeMs: 600000, time: 0 }, text: '10+0', baseMs: 600_000 },
    { value: { timeMs: '180000', time: 3 }, text: '3+0', baseMs: 180_000 },
    { value: { timeMs: -5 }, text: '', baseMs: 0 },
    { value: {}, text: '', baseMs: 0 },
    { value: ' 10+5 ', text: '10+5', baseMs: 600_000 },
    { value: '0.5+0', text: '0.5+0', baseMs: 30_000 },
    { value: 'Blitz', text: 'Blitz', baseMs: 0 },
    { value: 3, text: '3', baseMs: 180_000 },
    { value: undefined, text: '', baseMs: 0 },
  ])('$value gives "$text"', ({ value, text, baseMs }) => {
    expect(readTimeControl(value)).toEqual({ text, baseMs });
  });

  // The part before the plus sign counts as minutes: 15 × 60000 gives 900000. Negative or
  // unreadable minutes give 0, not an error.
  it.each([
    ['', 0],
    ['0', 0],
    ['0+0', 0],
    ['3+2', 180_000],
    [' 15 + 10', 900_000],
    ['1.5+1', 90_000],
    ['abc+2', 0],
    ['-3+0', 0],
  ])('base time of %j is %s ms', (text, ms) => {
    expect(_parseTimeControlToMs(text)).toBe(ms);
  });
});

describe('_notationToUci', () => {
  // The result has four characters in every row: short notations are padded with x, and "e7e8q"
  // loses its promotion letter.
  it.each([
    ['', 'xxxx'],
    ['e', 'xxxx'],
    ['e4', 'e4xx'],
    ['Nf3', 'Nf3x'],
    ['e2e4', 'e2e4'],
    ['e7e8q', 'e7e8'],
  ])('%j gives %j', (notation, uci) => {
    expect(_notationToUci(notation)).toBe(uci);
  });
});

describe('readMoveEntry', () => {
  // The position after White's first move, passed as the fallback. `AFTER` differs from it, so a
  // test can tell which of the two was used.
  const FEN = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
  const AFTER = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';
  const NOW = 1_700_000_000_000;

  // The two readers differ on purpose: for "pwe2e4|59000" the full load takes characters 2 to 5,
  // "e2e4", and the update the first four, "pwe2".
  it.each([
    { entry: 'Nf3', init: 'Nf3', update: 'Nf3x', notation: 'Nf3' },
    { entry: 'pwe2e4|59000', init: 'e2e4', update: 'pwe2', notation: 'pwe2e4|59000' },
    { entry: 42, init: '42', update: '42xx', notation: '42' },
    { entry: { move: 'e4', msLeft: 59000 }, init: 'e4', update: 'e4xx', notation: 'e4' },
    { entry: { notation: 'O-O-O' }, init: 'O-O-O', update: 'O-O-', notation: 'O-O-O' },
    { entry: { move: 'e5', uci: 'e7e5' }, init: 'e5', update: 'e7e5', notation: 'e5' },
    { entry: 'p=pb&cf=e7&ct=e5&tl=58000&pgn=e5', init: 'e7e5', update: 'e7e5', notation: 'e5' },
    { entry: 'p=nb&ct=f6&tl=1', init: 'Nf6', update: 'f6', notation: 'Nf6' },
  ])('$entry', ({ entry, init, update, notation }) => {
    expect(readMoveEntry(entry, 'initGame', FEN, NOW)).toMatchObject({ notation, uci: init });
    expect(readMoveEntry(entry, 'updateFromGameData', FEN, NOW)).toMatchObject({ notation, uci: update });
  });

  it('takes time left, the moment of reading and the FEN after, or the given FEN', () => {
    expect(readMoveEntry({ move: 'e4', msLeft: 59000 }, 'initGame', FEN, NOW)).toMatchObject({
      timeLeft: 59000,
      time: NOW,
      fenAfter: FEN,
    });
    // An empty "fen" counts as missing, so "fenAfterMove" is used before the fallback.
    expect(readMoveEntry({ move: 'e5', fen: '', fenAfterMove: AFTER }, 'initGame', FEN, NOW).fenAfter).toBe(AFTER);
    expect(
      readMoveEntry(`p=pb&cf=e7&ct=e5&tl=58000&fen=${AFTER.replaceAll(' ', '+')}`, 'initGame', FEN, NOW),
    ).toMatchObject({ timeLeft: 58000, fenAfter: AFTER });
    expect(readMoveEntry('Nf3', 'initGame', FEN, NOW)).toMatchObject({ timeLeft: 0, fenAfter: FEN });
  });

  it('fails on an object key of the wrong type', () => {
    expect(() => readMoveEntry({ move: 12 }, 'initGame', FEN, NOW)).toThrow(JsonReadError);
    // Numeric text is refused here too, although "increment" in a time control accepts it.
    expect(() => readMoveEntry({ move: 'e4', msLeft: '100' }, 'initGame', FEN, NOW)).toThrow(JsonReadError);
  });
});
