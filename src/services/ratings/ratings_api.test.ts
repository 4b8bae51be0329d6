/*
 * Exercises RatingsApi against a development server started once for the whole file, looking at
 * both ends of a call: what the server recorded and what the caller got back. Requests are checked
 * through the server's request log, replies through its seeded data or through a fault queued for
 * one path. Server state outlives a single test, so it is emptied before each one. A fault has to
 * be queued before the call it should answer, and the log read after that call has settled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { AppConfig } from '../../config/app_config';
import { installConfigFor, startPlatform } from '../api_test_support';
import { RatingsApi } from './ratings_api';

let server: DevServer;

beforeAll(async () => {
  server = await startPlatform();
});
afterAll(() => server.close());
// The configuration is installed anew because one test below removes it. Emptying the faults and
// the request log keeps an unused reply or an earlier request from being taken for the current
// test's own.
beforeEach(() => {
  installConfigFor(server.url);
  server.platform.state.faults.clear();
  server.platform.state.requests.clear();
});

const last = () => server.platform.state.requests.entries.at(-1);
/**
 * Matches on the path without its query, in the encoded form the request carries, and answers a
 * single request.
 */
const replyOnce = (path: string, status: number, body = '{}') =>
  server.platform.state.faults.add({ path, times: 1, action: { kind: 'status', status, body } });

describe('RatingsApi requests', () => {
  it.each([
    {
      call: () => RatingsApi.getTopPlayers('Classic', 2, true),
      path: '/top-players/Classic',
      query: 'page=2&active_only=true',
    },
    {
      call: () => RatingsApi.getPlayersByCountry('Rapid', 'ENG', 1, false),
      path: '/players/Rapid/ENG',
      query: 'page=1&active_only=false',
    },
    {
      call: () => RatingsApi.searchPlayers('Blitz', 'de la', 1, true),
      path: '/players/Blitz/search',
      query: 'q=de+la&page=1&active_only=true',
    },
    {
      call: () => RatingsApi.getTotalPlayers('Classic', false),
      path: '/players/Classic/total',
      query: 'active_only=false',
    },
    { call: () => RatingsApi.getTopFederations('Classic'), path: '/players/Classic/top-federations', query: 'page=1' },
    {
      // This call appends no question mark, so the recorded query is undefined rather than an
      // empty text.
      call: () => RatingsApi.getIndividualPlayerData('46100017'),
      path: '/players/46100017/detailed',
      query: undefined,
    },
  ])('sends a plain GET of $path?$query', async ({ call, path, query }) => {
    // No fault is queued here, so the seeded server must answer with a 200; any other status
    // rejects the call before the request is looked at.
    await call();
    expect(last()).toMatchObject({ method: 'GET', path, authorized: false });
    expect(last()?.query).toBe(query);
    expect(last()?.platform).toBeUndefined();
  });

  it('sends outside values as one path segment each', async () => {
    // Left unencoded, "/players/Classic/A/../total" would be resolved by URL parsing to
    // "/players/Classic/total", the endpoint of the player count. Encoding turns both slashes into
    // %2F, so the value stays one segment.
    replyOnce('/players/Classic/A%2F..%2Ftotal', 200, '{"players": []}');
    await RatingsApi.getPlayersByCountry('Classic', 'A/../total', 1, true);
    expect(last()?.path).toBe('/players/Classic/A%2F..%2Ftotal');
    // Encoding leaves dots as they are, so ".." would still climb out of "/players" and must be
    // refused. The method is async, so the refusal arrives as a rejection and not as a synchronous
    // throw.
    await expect(RatingsApi.getIndividualPlayerData('..')).rejects.toThrow('Invalid FIDE id: ".."');
    await expect(RatingsApi.getIndividualPlayerData('')).rejects.toThrow('Invalid FIDE id: ""');
  });
});

describe('RatingsApi replies', () => {
  it('reads the seeded service: a page, the total, the federations and a player', async () => {
    const page = await RatingsApi.getTopPlayers('Classic', 1, true);
    const total = await RatingsApi.getTotalPlayers('Classic', true);
    expect(page.players).toHaveLength(50);
    // The page and the count come from two endpoints; they agree because both calls ask for active
    // players of the same time control.
    expect(page.total).toBe(total);
    const federations = await RatingsApi.getTopFederations('Classic');
    // Extra federations and a different order are accepted; these four codes must be present.
    expect(federations.map((f) => f.code)).toEqual(expect.arrayContaining(['ENG', 'SCO', 'WLS', 'KES']));
    const search = await RatingsApi.searchPlayers('Classic', 'de la', 1, true);
    expect(search.players.map((p) => p.name)).toEqual([
      'de la Corte, Inés',
      'de la Fuente, Álvaro',
      'de la Mora, Pilar',
      'de la Vega, Tomás',
    ]);
    const player = await RatingsApi.getIndividualPlayerData('46100017');
    expect(player).toMatchObject({ name: 'Harrowgate, Edwin', birthYear: 1990, rapidRating: undefined });
  });

  // The 204 and 201 rows show that other success codes fail as well, since getObject compares with
  // exactly 200.
  it.each([
    {
      status: 204,
      path: '/top-players/Classic',
      call: () => RatingsApi.getTopPlayers('Classic', 1, true),
      message: 'Failed to load top players: 204',
    },
    {
      status: 503,
      path: '/players/Classic/ENG',
      call: () => RatingsApi.getPlayersByCountry('Classic', 'ENG', 1, true),
      message: 'Failed to load players by country: 503',
    },
    {
      status: 500,
      path: '/players/Classic/search',
      call: () => RatingsApi.searchPlayers('Classic', 'x', 1, true),
      message: 'Failed to search players: 500',
    },
    {
      status: 201,
      path: '/players/Classic/total',
      call: () => RatingsApi.getTotalPlayers('Classic', true),
      message: 'Failed to load total players: 201',
    },
    {
      status: 502,
      path: '/players/Classic/top-federations',
      call: () => RatingsApi.getTopFederations('Classic'),
      message: 'Failed to load federations: 502',
    },
    {
      status: 404,
      path: '/players/1/detailed',
      call: () => RatingsApi.getIndividualPlayerData('1'),
      message: 'Failed to load player: 404',
    },
  ])('fails on a $status with "$message"', async ({ status, path, call, message }) => {
    // The body is a valid players object, so the status alone can cause the failure.
    replyOnce(path, status, '{"players": []}');
    // An Error as the expected value compares the whole message, where a plain string would also
    // accept a longer message containing it.
    await expect(call()).rejects.toThrow(new Error(message));
  });

  it.each([
    { what: 'a body that is not JSON', body: 'oops' },
    { what: 'a body that is not an object', body: '[]' },
    { what: 'a detailed rating with a fraction', body: '{"rapid_rating": 2700.5}' },
  ])('fails on $what', async ({ body }) => {
    replyOnce('/players/46100017/detailed', 200, body);
    await expect(RatingsApi.getIndividualPlayerData('46100017')).rejects.toThrow();
  });

  it('fails before any request without a configuration', async () => {
    // The base URL is read from AppConfig at call time, so the getter throws inside getObject
    // before plainRequest is reached, and the request log stays empty.
    AppConfig.install(null);
    await expect(RatingsApi.getTopPlayers('Classic', 1, true)).rejects.toThrow(
      'AppConfig not initialized. Call AppConfig.load() first.',
    );
    expect(server.platform.state.requests.entries).toHaveLength(0);
  });
});
