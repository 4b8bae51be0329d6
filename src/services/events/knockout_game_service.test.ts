/*
 * Covers the lenient reading of knockout replies from the smallest part upwards: flags and
 * numbers, then one move object, then a whole game. The game tests hand the service a fake request
 * function that records each URL and returns a prepared reply, so no server is involved. They also
 * fix the limits of the leniency: a bad status or a reply that is not an object still fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installConfigFor } from '../api_test_support';
import type { PlainRequest } from '../game/plain_request';
import { _toBool, _toInt, KnockoutGameService, KoMoveLive } from './knockout_game_service';

describe('lenient readers', () => {
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-2.5, true],
    ['TRUE', true],
    ['1', true],
    ['yes', false],
    ['0', false],
    [{}, false],
  ])('_toBool(%j) is %s', (value, expected) => expect(_toBool(value)).toBe(expected));

  // Fractions are cut towards zero, so -3.9 gives -3 where rounding down would give -4. Text must
  // be a number from end to end: '12abc' is refused, although parseInt would read 12 from it.
  it.each([
    [undefined, undefined],
    [2500, 2500],
    [2500.7, 2500],
    [-3.9, -3],
    ['2500', 2500],
    ['n/a', undefined],
    ['12abc', undefined],
    [true, undefined],
  ])('_toInt(%j) is %s', (value, expected) => expect(_toInt(value)).toBe(expected));
});

describe('KoMoveLive.fromObjectJson', () => {
  // The FEN stands on both levels, so the result shows which one wins. The remaining time stands
  // only inside "moveResult" and as text, and one rank is a number while the other is text.
  const full = {
    moveResult: {
      move: {
        piece: { type: 'pawn', color: 'White' },
        cellFrom: { verCode: 'e', horCode: 7 },
        cellTo: { verCode: 'e', horCode: '8' },
        turnInto: 'Queen',
      },
      capturedPiece: { type: 'rook' },
      chessGameFen: 'inner',
      timeLeftMs: '900',
    },
    chessGameFen: 'outer',
    timeTakenMs: 1200.9,
  };

  it.each([
    [
      'every part, the top level before "moveResult"',
      full,
      {
        chessGameFen: 'outer',
        timeLeftMs: 900,
        timeTakenMs: 1200,
        from: 'e7',
        to: 'e8',
        turnInto: 'Queen',
        pieceType: 'pawn',
        capturedType: 'rook',
      },
    ],
    ['nested parts that are not objects', { moveResult: 'x', chessGameFen: 5 }, { chessGameFen: '5' }],
    [
      'a square with only one half',
      { moveResult: { move: { cellFrom: { verCode: 'e' }, cellTo: { verCode: 'e', horCode: 'x' } } } },
      {},
    ],
  ])('%s', (_name, json, expected) => {
    // The reader sets every field, unread ones to undefined. These are dropped, so the expected
    // object lists just what was found.
    const move = KoMoveLive.fromObjectJson(json);
    expect(Object.fromEntries(Object.entries(move).filter(([, v]) => v !== undefined))).toEqual(expected);
  });
});

describe('fetchGameByGameId', () => {
  let asked: string[];
  let reply: { status: number; text: string };
  // The function reads `asked` and `reply` at call time, so one service can serve all tests while
  // `beforeEach` and `answer` replace both variables.
  const service = new KnockoutGameService(async (url: string, _request: PlainRequest) => {
    asked.push(url);
    return reply;
  });
  const answer = (body: unknown, status = 200) => {
    reply = { status, text: JSON.stringify(body) };
  };

  beforeEach(() => {
    installConfigFor('http://api.test', { chessResultsApiUrl: 'http://results.test' });
    asked = [];
  });

  it('reads players as objects or bare names and moves as objects or coordinate texts', async () => {
    answer({
      isLive: 'true',
      result: 1,
      whitePlayer: 'GM Anna',
      black: { name: 'Bo', rating: '2410', fideId: 7 },
      moves: ['e2e4', 'e7', 42, null, { chessGameFen: 'f' }],
    });
    const game = await service.fetchGameByGameId('g1', 't1');
    expect(game).toMatchObject({ id: 'g1', gameRefId: 'g1', startingFen: '', isLive: true, result: '1' });
    expect(game.white).toEqual({ name: 'GM Anna', rating: undefined });
    expect(game.black).toEqual({ name: 'Bo', rating: 2410 });
    // Five elements become three moves: 'e7' is too short but keeps its place as an empty move,
    // while 42 and null are dropped.
    expect(game.moves.map((m) => [m.from, m.to, m.chessGameFen])).toEqual([
      ['e2', 'e4', undefined],
      [undefined, undefined, undefined],
      [undefined, undefined, 'f'],
    ]);
  });

  it('gives a missing player the empty name', async () => {
    answer({});
    expect((await service.fetchGameByGameId('g', 't')).white).toEqual({ name: '', rating: undefined });
  });

  it('puts each id into the path as one segment', async () => {
    answer({});
    await service.fetchGameByGameId('../x?y#', 'a/b');
    expect(asked).toEqual(['http://results.test/tournaments/a%2Fb/games/..%2Fx%3Fy%23']);
  });

  // In the first row the status decides before the body is looked at; the other two pass the
  // status check and fail on the type of the decoded value.
  it.each([
    [404, {}, 'Failed to fetch /tournaments/t/games/g (404)'],
    [200, [1], 'Unexpected KO response type: List<dynamic>'],
    [200, 'x', 'Unexpected KO response type: String'],
  ])('fails on status %i with %j', async (status, body, message) => {
    answer(body, status);
    await expect(service.fetchGameByGameId('g', 't')).rejects.toThrow(message);
  });
});
