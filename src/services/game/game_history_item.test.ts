/*
 * Pins down how loosely typed history JSON becomes a GameHistoryPlayer or GameHistoryItem, and
 * what the item then reports for one fixed user. Each case feeds a small literal through fromJson
 * and checks the fields, the written JSON, or the userResult and opponentName derived from them.
 * The two rating parsers are also called directly, since their fallbacks differ: an unreadable
 * rating becomes 1500, while an unreadable rating change becomes undefined. No service or network
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../utils/json_read';
import { _parseRating, _parseRatingChange, GameHistoryItem, GameHistoryPlayer } from './game_history_item';

/**
 * Passed to fromJson as the fallback moment, so entries without a readable date give the same
 * result whenever the tests run.
 */
const NOW = Date.parse('2024-07-01T00:00:00Z');
const ME = 'u-alice';

/**
 * Reads an entry as seen by ME. Most cases leave out nearly every key and so lean on the defaults
 * of fromJson.
 */
const item = (json: Record<string, unknown>) => GameHistoryItem.fromJson(json, ME, NOW);
/**
 * White comes first and black second, and each name doubles as the user id, so one argument
 * identifies a player both by id and by name.
 */
const players = (white: string, black: string) => [
  { name: white, userId: white, color: 'w' },
  { name: black, userId: black, color: 'b' },
];

describe('reading a history item', () => {
  // The letter is matched without regard to case, hence "W". An empty or missing winner gives the
  // same text as a draw, which is why userResult needs more than this field to tell a running game
  // from a drawn one.
  it.each([
    { winner: 'W', result: '1-0' },
    { winner: 'b', result: '0-1' },
    { winner: 'd', result: '1/2-1/2' },
    { winner: '', result: '1/2-1/2' },
    { winner: undefined, result: '1/2-1/2' },
  ])('reads winner $winner as $result', ({ winner, result }) => {
    expect(item({ winner }).result).toBe(result);
  });

  it('fills the defaults of an empty entry', () => {
    expect(item({})).toMatchObject({
      gameId: '',
      isImportedGame: false,
      finishedAt: NOW,
      gameType: 'Blitz',
      timeControl: '10+0',
      variant: 'Standard',
      players: [],
      movesCount: 0,
      currentUserId: ME,
    });
  });

  // The first date key present decides: "finishedAt" wins over "date". The last case has text that
  // Date.parse cannot read, so the expected moment equals NOW.
  it.each([
    { json: { finishedAt: '2024-05-02T10:00:00Z', date: '2020-01-01T00:00:00Z' }, at: '2024-05-02T10:00:00Z' },
    { json: { date: '2024-05-03T10:00:00Z' }, at: '2024-05-03T10:00:00Z' },
    { json: { createdAt: '2024-05-04T10:00:00Z' }, at: '2024-05-04T10:00:00Z' },
    { json: { finishedAt: 'yesterday' }, at: '2024-07-01T00:00:00Z' },
  ])('takes the moment from $json', ({ json, at }) => {
    expect(item(json).finishedAt).toBe(Date.parse(at));
  });

  // No "players" list is given, so the two name keys build the players and set the imported flag.
  // The ids stay empty and the missing ratings become 1500.
  it('reads a two-player imported game', () => {
    const imported = item({ id: 'imp-1', whitePlayer: 'Hobbs', blackPlayer: 'carol' });
    expect(imported.gameId).toBe('imp-1');
    expect(imported.isImportedGame).toBe(true);
    expect(imported.players.map((p) => p.toJson())).toEqual([
      { name: 'Hobbs', userId: '', color: 'w', rating: 1500, ratingChange: null },
      { name: 'carol', userId: '', color: 'b', rating: 1500, ratingChange: null },
    ]);
  });

  // These keys are strict, unlike a listed player's own rating. A "whiteRating" of 1500.5 makes
  // the whole entry fail, whereas a listed player's 1612.5 would quietly become 1500.
  it.each([
    { name: 'a number as "gameId"', json: { gameId: 5 } },
    { name: 'text as "movesCount"', json: { movesCount: '5' } },
    { name: 'a non-list "players"', json: { players: {} } },
    { name: 'a number among "players"', json: { players: [3] } },
    { name: 'a real "whiteRating"', json: { whitePlayer: 'a', blackPlayer: 'b', whiteRating: 1500.5 } },
    { name: 'a number as a player\'s "color"', json: { players: [{ color: 1 }] } },
  ])('fails on $name', ({ json }) => {
    expect(() => item(json)).toThrow(JsonReadError);
  });

  // Object.keys returns these keys in insertion order, so the check covers their order as well as
  // their presence. A missing "analysisId" is written as null and not left out.
  it('writes the item in order, dates as ISO text, without the user', () => {
    const json = item({ gameId: 'g1', finishedAt: '2024-05-02T10:00:00.000Z', players: players(ME, 'u-bob') }).toJson();
    expect(Object.keys(json)).toEqual([
      'gameId',
      'isImportedGame',
      'finishedAt',
      'result',
      'gameType',
      'timeControl',
      'variant',
      'players',
      'colorInMove',
      'endGameReason',
      'movesCount',
      'analysisId',
      'winnerUserId',
    ]);
    expect(json.finishedAt).toBe('2024-05-02T10:00:00.000Z');
    expect(json.analysisId).toBeNull();
  });
});

describe('reading a history player', () => {
  // A title is cut from the name only when no title key supplies one: "GM Hikaru" splits, but "WGM
  // Ann" with an explicit " IM " keeps its name. "GM " also stays whole, because cutting it would
  // leave no name. A blank title is passed over for the one in the profile.
  it.each([
    { json: { name: 'GM Hikaru' }, name: 'Hikaru', title: 'GM' },
    { json: { name: 'GM ' }, name: 'GM ', title: 'GM' },
    { json: { name: 'WGM Ann', title: ' IM ' }, name: 'WGM Ann', title: 'IM' },
    { json: { username: 'bob', chessTitle: 'FM' }, name: 'bob', title: 'FM' },
    { json: { name: 'bob', title: '  ', profile: { title: 'CM' } }, name: 'bob', title: 'CM' },
    { json: { name: 'GMbob' }, name: 'GMbob', title: undefined },
    { json: {}, name: 'Unknown', title: undefined },
  ])('reads name and title of $json', ({ json, name, title }) => {
    const player = GameHistoryPlayer.fromJson(json);
    expect([player.name, player.title]).toEqual([name, title]);
  });

  // Question marks are dropped before parsing, so "1600?" gives 1600. Text with a stray letter and
  // numbers with a fraction fall back to 1500 and are not rounded or cut short.
  it.each([
    [1623, 1623],
    ['1600?', 1600],
    [' 1700 ', 1700],
    ['16x0', 1500],
    [1612.5, 1500],
    [null, 1500],
    [true, 1500],
  ])('reads rating %j as %s', (value, rating) => {
    expect(_parseRating(value)).toBe(rating);
  });

  // One sign at most is accepted, either ASCII or U+2212, and at least one digit must follow. That
  // rules out "--5", "1.5" and the empty text.
  it.each([
    [12, 12],
    ['+12', 12],
    ['-5', -5],
    ['\u22125', -5],
    [' 7 ', 7],
    ['', undefined],
    ['1.5', undefined],
    [1.5, undefined],
    ['--5', undefined],
    [true, undefined],
    [undefined, undefined],
  ])('reads rating change %j as %s', (value, change) => {
    expect(_parseRatingChange(value)).toBe(change);
  });

  // A null "ratingChange" counts as missing, so "earnedRating" is read. Its minus is the U+2212
  // character, not a hyphen.
  it('falls back from "ratingChange" to "earnedRating", and keys from their alternatives', () => {
    const player = GameHistoryPlayer.fromJson({ id: 'u-b', ratingChange: null, earnedRating: '−3', country: 'DE' });
    expect(player).toMatchObject({ userId: 'u-b', ratingChange: -3, countryCode: 'DE', color: 'w' });
  });

  // The five fixed keys are written even without a value, with ratingChange as null. The admin
  // flag appears just for a true boolean, so false and the text "yes" both leave it out.
  it.each([
    { json: { name: 'bob', isAdmin: true, title: 'GM', countryCode: 'US' }, keys: ['title', 'isAdmin', 'countryCode'] },
    { json: { name: 'bob', isAdmin: false }, keys: [] },
    { json: { name: 'bob', isAdmin: 'yes' }, keys: [] },
  ])('writes the optional keys of $json only when set', ({ json, keys }) => {
    const written = Object.keys(GameHistoryPlayer.fromJson(json).toJson());
    expect(written).toEqual(['name', 'userId', 'color', 'rating', 'ratingChange', ...keys]);
  });
});

describe("the user's result", () => {
  // The cases follow the order of the checks in userResult. A winner id settles the matter first,
  // so an empty one means "Draw" even though winner "w" gives "1-0". The stalemate case needs its
  // endGameReason, since without it the entry would count as a running game. In the last case no
  // black player is listed, so the user's own white colour decides the loss.
  it.each([
    { name: 'a draw by winner id, whatever the result', json: { winnerUserId: '', winner: 'w' }, result: 'Draw' },
    { name: 'won by winner id', json: { winnerUserId: ME, endGameReason: 'checkmate' }, result: 'Won' },
    { name: 'lost by winner id', json: { winnerUserId: 'u-bob' }, result: 'Lost' },
    { name: 'white won as white', json: { winner: 'w', players: players(ME, 'u-bob') }, result: 'Won' },
    { name: 'black won as white', json: { winner: 'b', players: players(ME, 'u-bob') }, result: 'Lost' },
    { name: 'black won as black', json: { winner: 'b', players: players('u-bob', ME) }, result: 'Won' },
    { name: 'a finished draw', json: { winner: 'd', endGameReason: 'stalemate' }, result: 'Draw' },
    {
      name: "a running game on the user's move",
      json: { colorInMove: 'b', players: players('u-bob', ME) },
      result: 'Your Turn',
    },
    {
      name: 'a running game on the other move',
      json: { colorInMove: 'w', players: players('u-bob', ME) },
      result: 'Their Turn',
    },
    { name: 'a running game without a mover', json: { players: players('u-bob', ME) }, result: 'In Progress' },
    { name: 'a running game without players', json: { colorInMove: 'w' }, result: 'In Progress' },
    { name: 'a win without players', json: { winner: 'w' }, result: 'Lost' },
    {
      name: 'black won with only the user as white listed',
      json: { winner: 'b', players: [{ userId: ME, color: 'w' }] },
      result: 'Lost',
    },
  ])('is $result for $name', ({ json, result }) => {
    expect(item(json).userResult).toBe(result);
  });

  // In the third case the user's entry has an empty id and is skipped by its name, leaving carol.
  // When the user is the sole player, that player is returned as the fallback.
  it.each([
    { list: [], name: 'Unknown' },
    { list: players(ME, 'u-bob'), name: 'u-bob' },
    {
      list: [
        { name: ME, userId: '' },
        { name: 'carol', userId: 'u-carol' },
      ],
      name: 'carol',
    },
    { list: [{ name: 'alice', userId: ME }], name: 'alice' },
  ])('names the opponent $name', ({ list, name }) => {
    expect(item({ players: list }).opponentName).toBe(name);
  });
});
