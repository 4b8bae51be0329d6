/*
 * Checks how a player entry is read from loose JSON, how country codes are reduced to two letters
 * and how captured pieces are worked out from a FEN. ChessPlayer.fromMap passes its country text
 * to countryCodeOf, so the code table and the player cases exercise the same mapping from both
 * ends. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../utils/json_read';
import { ChessPlayer, countryCodeOf, GameStatus, gameStatusText, materialAdvantageFromFen } from './game_models';

describe('ChessPlayer.fromMap', () => {
  it('starts from the defaults', () => {
    expect(ChessPlayer.fromMap({})).toMatchObject({
      userId: '',
      username: '',
      color: '',
      timeLeftMs: 0,
      isOnline: true,
      title: undefined,
      countryCode: undefined,
      rating: undefined,
      ratingInfo: undefined,
      isBot: false,
      isAdmin: false,
    });
  });

  it('reads a full entry and the alternative keys', () => {
    // Entries of rating_info are converted one by one: 1800.9 is truncated to 1800, and 'n/a'
    // becomes 0 so that its key stays in the record. isInMove is type-checked but not kept.
    const player = ChessPlayer.fromMap({
      userId: 'u1',
      username: 'anna',
      color: 'b',
      timeLeftMs: 61000,
      isInMove: false,
      isOnline: false,
      title: 'GM',
      federation: 'NED',
      rating: '1875',
      rating_info: { Blitz: 1800.9, Rapid: '1700', Bullet: 'n/a' },
      is_bot: true,
      is_admin: true,
    });
    expect(player).toMatchObject({
      userId: 'u1',
      username: 'anna',
      color: 'b',
      timeLeftMs: 61000,
      isOnline: false,
      title: 'GM',
      countryCode: 'NL',
      rating: 1875,
      ratingInfo: { Blitz: 1800, Rapid: 1700, Bullet: 0 },
      isBot: true,
      isAdmin: true,
    });
  });

  // Numbers are truncated but text must be a whole integer, so 1650.8 gives 1650 while '1650.5'
  // gives no rating at all.
  it.each([
    [{ rating: 1650 }, 1650],
    [{ rating: 1650.8 }, 1650],
    [{ rating: ' 1650 ' }, 1650],
    [{ rating: '1650.5' }, undefined],
    [{ rating: 'unrated' }, undefined],
    [{ rating: true }, undefined],
  ])('rating of %j is %s', (entry, rating) => {
    expect(ChessPlayer.fromMap(entry).rating).toBe(rating);
  });

  it('prefers "ratingInfo", and drops ratings that are not an object', () => {
    expect(ChessPlayer.fromMap({ ratingInfo: { Blitz: 1 }, rating_info: { Blitz: 2 } }).ratingInfo).toEqual({
      Blitz: 1,
    });
    expect(ChessPlayer.fromMap({ ratingInfo: [1500] }).ratingInfo).toBeUndefined();
  });

  it('counts only true as a bot or administrator mark', () => {
    // These marks are compared with === true, so other values read as false instead of throwing,
    // unlike isOnline.
    expect(ChessPlayer.fromMap({ isBot: 'true', isAdmin: 1 })).toMatchObject({ isBot: false, isAdmin: false });
  });

  it('fails on keys of the wrong type', () => {
    // isInMove does not reach the player, yet a wrong type there still rejects the whole entry.
    expect(() => ChessPlayer.fromMap({ isInMove: 'yes' })).toThrow(JsonReadError);
    expect(() => ChessPlayer.fromMap({ timeLeftMs: '1000' })).toThrow(JsonReadError);
    expect(() => ChessPlayer.fromMap({ userId: 12 })).toThrow(JsonReadError);
  });
});

describe('country codes', () => {
  // Two letters pass through upper-cased, then the federation table is tried, and only then is the
  // text cut to two. Cutting first would turn 'ger' into GE instead of DE.
  it.each([
    ['de', 'DE'],
    ['ger', 'DE'],
    ['ENG', 'GB'],
    ['sco', 'GB'],
    ['IRI', 'IR'],
    ['RSA', 'ZA'],
    ['XYZ', 'XY'],
    ['Deutschland', 'DE'],
    ['u', undefined],
    ['', undefined],
  ])('%j gives %s', (code, country) => {
    expect(countryCodeOf(code)).toBe(country);
  });

  it('takes "countryCode" before "federation", and any value as text', () => {
    expect(ChessPlayer.fromMap({ countryCode: 'fra', federation: 'GER' }).countryCode).toBe('FR');
    expect(ChessPlayer.fromMap({ countryCode: null, federation: 'GER' }).countryCode).toBe('DE');
    expect(ChessPlayer.fromMap({ countryCode: 123 }).countryCode).toBe('12');
  });
});

describe('materialAdvantageFromFen', () => {
  // Each kind is compared on its own: the shortfall against the starting count, never below 0,
  // then Black's shortfall minus White's. With bare kings both sides lack 8 pawns, 8 - 8 = 0, so
  // nothing is listed; one white rook left gives 2 - 1 = 1 and a single 'br'.
  it.each([
    {
      name: 'the start position',
      fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
      white: [],
      black: [],
    },
    { name: 'an empty FEN', fen: '', white: [], black: [] },
    // White took a knight, Black took a bishop
    {
      name: 'one capture each',
      fen: 'r1bqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RN1QKBNR w KQkq - 0 1',
      white: ['bn'],
      black: ['wb'],
    },
    { name: 'a rook each', fen: '1nbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/1NBQKBNR w Kk - 0 1', white: [], black: [] },
    // two promotions: three white queens, two white pawns fewer
    {
      name: 'promoted queens',
      fen: 'rnbqkbnr/pppppppp/8/8/8/8/QQPPPPPP/RNBQKBNR w - - 0 1',
      white: [],
      black: ['wp', 'wp'],
    },
    {
      name: 'most valuable first',
      fen: 'rnb1kbn1/ppp2ppp/8/8/8/8/PPPPPPPP/RNBQKBNR w - - 0 1',
      white: ['bq', 'br', 'bp', 'bp'],
      black: [],
    },
    { name: 'bare kings, placement alone', fen: 'k7/8/8/8/8/8/8/K7', white: [], black: [] },
    { name: 'only the difference counts', fen: 'k7/8/8/8/8/8/8/K6R w - - 0 1', white: ['br'], black: [] },
  ])('$name', ({ fen, white, black }) => {
    const advantage = materialAdvantageFromFen(fen);
    expect(advantage.capturedByWhite).toEqual(white);
    expect(advantage.capturedByBlack).toEqual(black);
    expect(advantage.capturedByWhiteCount).toBe(white.length);
    expect(advantage.capturedByBlackCount).toBe(black.length);
  });

  it('gives the glyphs of the captured pieces', () => {
    // A glyph has the colour of the piece taken, not of the side that took it. The rook comes
    // before the pawn because the kinds are walked in order of value.
    const advantage = materialAdvantageFromFen('rnb1kbnr/pppppppp/8/8/8/8/1PPPPPPP/RNBQKBN1 b - - 0 1');
    expect(advantage.capturedByWhiteGlyphs).toEqual(['♛']);
    expect(advantage.capturedByBlackGlyphs).toEqual(['♖', '♙']);
  });
});

it('writes a status as GameStatus.<name>', () => {
  expect(gameStatusText(GameStatus.playing)).toBe('GameStatus.playing');
});
