/*
 * Checks how the game lists of Chess.com and Lichess are fetched and turned into `PlatformGame`
 * values, how player data is merged, and how a platform game id is found in PGN text. The suite's
 * server plays both outside sites under two path prefixes, so the loaders send real HTTP requests
 * while the tests read the recorded paths or queue an odd reply. The helpers for results, players
 * and PGN links are also called directly with tables of cases.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_CHESS_COM_PREFIX, LOCAL_LICHESS_PREFIX } from '../../config/outside_services';
import { ImportedGamePlayer } from '../../models/game/imported_game';
import { systemClock } from '../../utils/clock';
import { TimeoutException } from '../api_service';
import { failureOf } from '../api_test_support';
import { GameHistoryPlayer } from './game_history_item';
import { gamePlatformSuite } from './game_service_test_support';
import { ImportedGamesApiService } from './imported_games_api';
import { ManualTimers } from './manual_timers_test_support';
import {
  _chessComResult,
  _lichessResult,
  extractKestrinGameIdFromPgn,
  gameHistoryPlayersToImported,
  localIsoDateTime,
  mergePlayerData,
  OUTSIDE_SOURCE_TIMEOUT_MS,
  PlatformGame,
  PlatformLoader,
} from './platform_loader';

/**
 * No player names are given, since the loaders work without a signed-in user; the one test that
 * needs a user signs in itself.
 */
const suite = gamePlatformSuite();

/**
 * Functions and not constants, so that the server's address is read while a test runs rather than
 * when the module loads.
 */
const chessCom = () => ({ baseUrl: suite.platform.server.url + LOCAL_CHESS_COM_PREFIX });
const lichess = () => ({ baseUrl: suite.platform.server.url + LOCAL_LICHESS_PREFIX });
const LICHESS_PATH = `${LOCAL_LICHESS_PREFIX}/api/games/user/kestrin_fan`;

let headers: IncomingHttpHeaders[] = [];
beforeEach(() => {
  // A fresh array for each test, which makes `headers[0]` the first request of the current one.
  headers = [];
  const listener = (req: { headers: IncomingHttpHeaders }) => headers.push(req.headers);
  suite.platform.server.http.on('request', listener);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test. Without it each
  // test would leave one more listener on the server.
  return () => suite.platform.server.http.off('request', listener);
});

describe('Chess.com', () => {
  it('lists the newest month newest first, without variant games', async () => {
    const games = await PlatformLoader.getChessComGames('kestrin_fan', chessCom());
    expect(games.map((g) => [g.white, g.black, g.result])).toEqual([
      ['kestrin_fan', 'slow_king', '1/2-1/2'],
      ['kestrin_fan', 'pawn_storm', '0-1'],
      ['quiet_bishop', 'kestrin_fan', '1/2-1/2'],
      ['kestrin_fan', 'north_rook', '1-0'],
    ]);
    // The oldest game of the month, checked in full. The expected date goes through
    // `localIsoDateTime` too, so the comparison does not depend on the time zone of the machine.
    expect(games[3]).toEqual(
      new PlatformGame({
        white: 'kestrin_fan',
        black: 'north_rook',
        whiteRating: 1512,
        blackRating: 1488,
        result: '1-0',
        date: localIsoDateTime(1_714_560_000_000),
        pgn: expect.stringContaining('Qxf7#') as unknown as string,
        timeClass: 'blitz',
      }),
    );
    // Exactly two requests: the list of archives, then its newest month. Older months are not
    // fetched even though only four games came back.
    expect(suite.platform.requests().map((r) => r.path)).toEqual([
      `${LOCAL_CHESS_COM_PREFIX}/pub/player/kestrin_fan/games/archives`,
      `${LOCAL_CHESS_COM_PREFIX}/pub/player/kestrin_fan/games/2024/05`,
    ]);
    // The outside site gets none of the app's own headers.
    for (const h of headers) expect([h.authorization, h['x-ks-platform']]).toEqual([undefined, undefined]);
  });

  // Neither case is an error. The first player has games that are all filtered out, the second has
  // no month to fetch.
  it('gives an empty list for a newest month of variants only, and for no archives', async () => {
    expect(await PlatformLoader.getChessComGames('variant_lover', chessCom())).toEqual([]);
    expect(await PlatformLoader.getChessComGames('newcomer', chessCom())).toEqual([]);
  });

  // 404 gets a message of its own with the user's name. 201 counts as success in HTTP but is still
  // refused here.
  it.each([
    { status: 404, message: 'User "ghost" not found on Chess.com' },
    { status: 500, message: 'Chess.com error: 500' },
    { status: 201, message: 'Chess.com error: 201' },
  ])('fails on an archive list answered $status', async ({ status, message }) => {
    suite.platform.reply(`${LOCAL_CHESS_COM_PREFIX}/pub/player/ghost/games/archives`, {}, { status });
    expect((await failureOf(PlatformLoader.getChessComGames('ghost', chessCom()))).message).toBe(message);
  });

  // Softer than a failed archive list: once the list has been read, a month that cannot be fetched
  // gives no games instead of an error.
  it('gives an empty list when the month cannot be had', async () => {
    suite.platform.reply(`${LOCAL_CHESS_COM_PREFIX}/pub/player/kestrin_fan/games/2024/05`, '', { status: 503 });
    expect(await PlatformLoader.getChessComGames('kestrin_fan', chessCom())).toEqual([]);
  });

  it('fetches archives only from the Chess.com host', async () => {
    const own = `${chessCom().baseUrl}/pub/player/kestrin_fan/games/2024/04`;
    // The two entries after `own` look newer, so taking simply the last one would go wrong. One
    // has another host; the other has the right host but lacks the path prefix of `baseUrl`. Both
    // are passed over and 2024/04 is fetched.
    suite.platform.reply(`${LOCAL_CHESS_COM_PREFIX}/pub/player/kestrin_fan/games/archives`, {
      archives: [own, 'https://elsewhere.example/pub/player/x/games/2099/12', `${suite.platform.server.url}/2099/12`],
    });
    const games = await PlatformLoader.getChessComGames('kestrin_fan', chessCom());
    expect(games.map((g) => g.blackRating)).toEqual([1490]);
    expect(
      suite.platform
        .requests()
        .map((r) => r.path)
        .at(-1),
    ).toBe(`${LOCAL_CHESS_COM_PREFIX}/pub/player/kestrin_fan/games/2024/04`);
  });

  it('stops at 20 games and fails on a game with a value of the wrong type', async () => {
    const month = `${LOCAL_CHESS_COM_PREFIX}/pub/player/kestrin_fan/games/2024/05`;
    // The number doubles as end time and name, so the order can be read from the names. Black is
    // left empty to show the defaults.
    const game = (n: number) => ({ white: { username: `w${n}`, rating: 1500.9 }, black: {}, end_time: n });
    suite.platform.reply(month, { games: Array.from({ length: 25 }, (_, n) => game(n)) });
    const games = await PlatformLoader.getChessComGames('kestrin_fan', chessCom());
    expect(games).toHaveLength(20);
    // Of the 25 games numbered 0 to 24 the newest, 24, comes first. The rating 1500.9 is cut to
    // 1500, and the empty Black side gets the name "Black" and no rating.
    expect(games[0]).toMatchObject({ white: 'w24', black: 'Black', whiteRating: 1500, blackRating: undefined });
    // A good game beside a bad one: the whole call fails and the good game is not returned, unlike
    // the Lichess reader, which skips a bad line.
    suite.platform.reply(month, { games: [game(1), { white: { username: 7 } }] });
    expect((await failureOf(PlatformLoader.getChessComGames('kestrin_fan', chessCom()))).message).toMatch(
      /"username" must be text/,
    );
  });

  it('puts the user name into one path segment', async () => {
    // The slash and the question mark must be encoded, or the name would add a path segment and
    // start a query. The failure itself is not looked at, only the path that was requested.
    await failureOf(PlatformLoader.getChessComGames('../x?y', chessCom()));
    expect(suite.platform.requests()[0]?.path).toBe(`${LOCAL_CHESS_COM_PREFIX}/pub/player/..%2Fx%3Fy/games/archives`);
  });

  // Each side has its own code. "win" decides for its side, and a draw code on one side is enough,
  // as in timeout against timevsinsufficient. "checkmated" and "resigned" count as a loss even
  // when the other side has no "win", so timeout against checkmated is 1-0. "timeout" and
  // "abandoned" do not: together they leave the result open as "*".
  it.each([
    ['win', 'timeout', '1-0'],
    ['timeout', 'win', '0-1'],
    ['checkmated', 'win', '0-1'],
    ['timeout', 'checkmated', '1-0'],
    ['resigned', 'win', '0-1'],
    ['abandoned', 'resigned', '1-0'],
    ['stalemate', 'stalemate', '1/2-1/2'],
    ['agreed', 'agreed', '1/2-1/2'],
    ['repetition', 'repetition', '1/2-1/2'],
    ['insufficient', 'insufficient', '1/2-1/2'],
    ['50move', '50move', '1/2-1/2'],
    ['timevsinsufficient', 'timevsinsufficient', '1/2-1/2'],
    ['timeout', 'timevsinsufficient', '1/2-1/2'],
    ['timeout', 'abandoned', '*'],
    [undefined, undefined, '*'],
  ])('reads White %s against Black %s as %s', (white, black, result) => {
    expect(_chessComResult(white, black)).toBe(result);
  });
});

describe('Lichess', () => {
  it('reads the export of standard games, names and clocks included', async () => {
    const games = await PlatformLoader.getLichessGames('kestrin_fan', lichess());
    // An engine has a level instead of a user name, so its name is built from the level and its
    // rating stays unset.
    expect(games).toEqual([
      new PlatformGame({
        white: 'kestrin_fan',
        black: 'Stockfish level 8',
        whiteRating: 1720,
        result: '1-0',
        date: localIsoDateTime(1_714_600_000_000),
        pgn: expect.stringContaining('Qxf7#') as unknown as string,
        timeClass: 'blitz',
        timeControl: '3+2',
      }),
      new PlatformGame({
        white: 'quiet_bishop',
        black: 'kestrin_fan',
        whiteRating: 1650,
        blackRating: 1690,
        result: '1/2-1/2',
        date: localIsoDateTime(1_714_400_000_000),
        pgn: expect.stringContaining('c4 e6') as unknown as string,
        timeClass: 'bullet',
        timeControl: '0+0',
      }),
    ]);
    const [request] = suite.platform.requests({ path: LICHESS_PATH });
    expect(request?.query).toBe('max=20&pgnInJson=true&opening=true&clocks=true&evals=true&moves=true&accuracy=true');
    // The Accept header asks for one JSON object per line, where Lichess would otherwise send
    // plain PGN. The other two are the app's own headers, which must not reach an outside site.
    expect([headers[0]?.accept, headers[0]?.authorization, headers[0]?.['x-ks-platform']]).toEqual([
      'application/x-ndjson',
      undefined,
      undefined,
    ]);
  });

  it('keeps the complete lines of a body with a blank and a truncated line', async () => {
    const line = (winner: string) => JSON.stringify({ winner, createdAt: '2024-05-01', players: {} });
    // Seven lines, of which two survive. Blank lines, a list, a winner of the wrong type and the
    // cut-off last line are each skipped without losing the rest. The text date is taken over
    // unchanged, and empty `players` give the default names.
    const body = [line('white'), '   ', '', line('black'), '[1]', '{"winner": 5}', '{"winner": "white", "pla'].join(
      '\n',
    );
    suite.platform.reply(LICHESS_PATH, body);
    const games = await PlatformLoader.getLichessGames('kestrin_fan', lichess());
    expect(games.map((g) => [g.white, g.black, g.result, g.date])).toEqual([
      ['White', 'Black', '1-0', '2024-05-01'],
      ['White', 'Black', '0-1', '2024-05-01'],
    ]);
  });

  it('reads the other date forms, a partial clock and the other name forms', async () => {
    // The first line has no `createdAt` and falls back to `lastMoveAt`. In the second, 12.5 is not
    // usable as a date and there is no other, so the current time is used; its clock without a
    // starting time reads as 0. In the third, null counts as absent, and a level that is not a
    // number still goes into the name.
    const lines = [
      { lastMoveAt: 1_700_000_000_000 },
      { createdAt: 12.5, clock: { increment: 1 } },
      {
        createdAt: null,
        lastMoveAt: '2024-05-02',
        players: { white: { name: 'anon' }, black: { user: {}, aiLevel: 'x' } },
      },
    ];
    suite.platform.reply(LICHESS_PATH, lines.map((line) => JSON.stringify(line)).join('\n'));
    const now = 1_710_000_000_000;
    const games = await PlatformLoader.getLichessGames('kestrin_fan', {
      ...lichess(),
      clock: { ...systemClock, now: () => now },
    });
    expect(games.map((g) => [g.date, g.timeControl, g.white, g.black])).toEqual([
      [localIsoDateTime(1_700_000_000_000), undefined, 'White', 'Black'],
      [localIsoDateTime(now), '0+1', 'White', 'Black'],
      ['2024-05-02', undefined, 'anon', 'Stockfish level x'],
    ]);
  });

  it.each([
    { status: 404, message: 'User "kestrin_fan" not found on Lichess' },
    { status: 429, message: 'Lichess error: 429' },
  ])('fails on an answer $status', async ({ status, message }) => {
    suite.platform.reply(LICHESS_PATH, '', { status });
    expect((await failureOf(PlatformLoader.getLichessGames('kestrin_fan', lichess()))).message).toBe(message);
  });

  it('passes a time-out on unchanged after 15 s', async () => {
    // Holds the reply back long enough for the time-out to be fired by hand first, so the test
    // does not wait 15 real seconds.
    suite.platform.server.platform.state.faults.add({ path: LICHESS_PATH, action: { kind: 'delay', ms: 5_000 } });
    const timers = new ManualTimers();
    // Not awaited yet, because the call can only end after the timer is fired below. `failureOf`
    // takes up the promise at once, so the rejection does not go unhandled in between.
    const pending = failureOf(PlatformLoader.getLichessGames('kestrin_fan', { ...lichess(), clock: timers }));
    await expect.poll(() => suite.platform.requests({ path: LICHESS_PATH }).length).toBe(1);
    // `timers.fire` throws when no such timer is pending, so the test waits until it is
    // registered. The exact list also shows that this is the only one.
    await expect.poll(() => timers.pending()).toEqual([OUTSIDE_SOURCE_TIMEOUT_MS]);
    timers.fire(OUTSIDE_SOURCE_TIMEOUT_MS);
    expect(await pending).toBeInstanceOf(TimeoutException);
  });

  // A winner decides whatever the status says. Without one, "draw" and "stalemate" give a draw,
  // and another status such as "aborted" leaves the result open.
  it.each([
    ['white', 'mate', '1-0'],
    ['black', 'resign', '0-1'],
    [undefined, 'draw', '1/2-1/2'],
    [undefined, 'stalemate', '1/2-1/2'],
    ['draw', undefined, '1/2-1/2'],
    [undefined, 'aborted', '*'],
  ])('reads winner %s and status %s as %s', (winner, status, result) => {
    expect(_lichessResult(winner, status)).toBe(result);
  });
});

describe('players', () => {
  const history = (name: string, color: string, userId = '') =>
    new GameHistoryPlayer({ name, userId, color, rating: 1500, countryCode: 'NL' });

  it('turns history players into imported ones, White first', () => {
    // Black is passed in first, so White can only come first here if the order is taken from
    // `color`.
    expect(gameHistoryPlayersToImported([history('bo', 'b', 'u-bo'), history('ann', 'w')])).toEqual([
      new ImportedGamePlayer({ username: 'ann', rating: 1500, countryCode: 'NL' }),
      new ImportedGamePlayer({ username: 'bo', userId: 'u-bo', rating: 1500, countryCode: 'NL' }),
    ]);
  });

  // A match by name goes before position: "A player42" takes the data of PLAYER42, not of
  // "someone" at its own index. Without a name match the override at the same index fills the
  // gaps, so "ann" gets the user id of "zed" but keeps its name, and a rating of 1200 is not
  // replaced by 1700. "bo" in the last case has neither and stays as it was.
  it.each([
    {
      name: 'matches an administrator name without its prefix and case',
      players: [new ImportedGamePlayer({ username: 'A player42', countryCode: '' })],
      overrides: [
        new ImportedGamePlayer({ username: 'someone', userId: 'u-x' }),
        new ImportedGamePlayer({ username: 'PLAYER42', userId: 'u-42', rating: 1900, countryCode: 'SE', title: 'CM' }),
      ],
      merged: [
        new ImportedGamePlayer({
          username: 'A player42',
          userId: 'u-42',
          rating: 1900,
          countryCode: 'SE',
          title: 'CM',
        }),
      ],
    },
    {
      name: 'takes the override at the same position for an empty name',
      players: [new ImportedGamePlayer({ username: 'ann' }), new ImportedGamePlayer({ username: '', rating: 1200 })],
      overrides: [
        new ImportedGamePlayer({ username: 'zed', userId: 'u-z' }),
        new ImportedGamePlayer({ username: 'bo', userId: 'u-bo', rating: 1700 }),
      ],
      merged: [
        new ImportedGamePlayer({ username: 'ann', userId: 'u-z' }),
        new ImportedGamePlayer({ username: 'bo', userId: 'u-bo', rating: 1200 }),
      ],
    },
    {
      name: 'keeps a player that has no override',
      players: [new ImportedGamePlayer({ username: 'ann' }), new ImportedGamePlayer({ username: 'bo' })],
      overrides: [new ImportedGamePlayer({ username: 'ANN ', title: 'GM' })],
      merged: [new ImportedGamePlayer({ username: 'ann', title: 'GM' }), new ImportedGamePlayer({ username: 'bo' })],
    },
  ])('mergePlayerData $name', ({ players, overrides, merged }) => {
    expect(mergePlayerData(players, overrides)).toEqual(merged);
  });
});

describe('platform game links in PGN', () => {
  // Builds a small PGN text: one tag per line, then the blank line that separates the tags from
  // the moves.
  const pgn = (...tags: string[]) => `${tags.join('\n')}\n\n1. e4 e5 *`;
  const SITE = '[Site "kestrin.app"]';

  it.each([
    { text: pgn(SITE, '[Link "https://kestrin.app/game/  abc-12_Z  "]'), id: 'abc-12_Z' },
    { text: pgn('[site "KESTRIN.APP"]', '[LINK "http://www.Kestrin.app/game/42"]'), id: '42' },
    { text: pgn('[Link "https://kestrin.app/game/42"]'), id: null },
    { text: pgn(SITE), id: null },
    { text: pgn(SITE, '[Link "https://kestrin.app/game/   "]'), id: null },
    { text: pgn('[Site "evil.example"]', '[Link "https://kestrin.app/game/42"]'), id: null },
    { text: pgn(SITE, '[Link "https://kestrin.app.evil.example/game/42"]'), id: null },
    // Outside the id alphabet: a path, a query, an encoded slash.
    { text: pgn(SITE, '[Link "https://kestrin.app/game/../users/x"]'), id: null },
    { text: pgn(SITE, '[Link "https://kestrin.app/game/42?admin=1"]'), id: null },
    { text: pgn(SITE, '[Link "https://kestrin.app/game/42%2F..%2Fx"]'), id: null },
  ])('finds $id in $text', ({ text, id }) => {
    expect(extractKestrinGameIdFromPgn(text)).toBe(id);
  });

  // Joins both ends: the tags are written by the platform when it copies game 1101, not by the
  // test, and the id read back must be that of the played game and not `importedGameId`.
  it('finds the id in the PGN of a played game the platform copied', async () => {
    const service = new ImportedGamesApiService((await suite.platform.signIn('alice')).api);
    const { importedGameId } = await service.importGameFromGame('1101');
    const { importedPgn } = await service.getImportedGame(importedGameId);
    expect(extractKestrinGameIdFromPgn(importedPgn ?? '')).toBe('1101');
  });
});
