/*
 * Checks the rating history in three groups: the date ranges of the presets, the client against a
 * stubbed `fetch`, and the client against a running platform server. In the stubbed group answers
 * are queued with `reply` before the calls that use them up. The configuration must be installed
 * before a `RatingHistoryApi` is made, and each group that makes one also removes it afterwards.
 * The server group fixes the platform's clock, so game counts and dates can be compared exactly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { AppConfig, NOT_INITIALIZED_MESSAGE } from '../../config/app_config';
import { TimeoutException } from '../api_service';
import { installConfigFor, startPlatform } from '../api_test_support';
import { getRatingHistoryDateRange, RatingHistoryApi } from './rating_history_api';

const BASE = 'http://history.test';
const clockAt = (date: Date) => ({ now: () => date.getTime() });

describe('getRatingHistoryDateRange', () => {
  // Months count from 0, so `new Date(2026, 2, 31)` is 31 March. Going back 90 days crosses 31
  // days of March, 28 of February and 31 of January and ends on 31 December. A year before 29
  // February 2028 there is no such day, and the range starts on 1 March. "last50" has no start.
  it.each([
    ['30d', new Date(2026, 2, 31, 12), { from: '2026-03-01', to: '2026-03-31' }],
    ['90d', new Date(2026, 2, 31, 12), { from: '2025-12-31', to: '2026-03-31' }],
    ['1y', new Date(2028, 1, 29, 9), { from: '2027-03-01', to: '2028-02-29' }],
    ['1y', new Date(2026, 0, 5, 9), { from: '2025-01-05', to: '2026-01-05' }],
    ['all', new Date(2026, 11, 16, 23, 59), { from: '2020-01-01', to: '2026-12-16' }],
    ['last50', new Date(2026, 11, 16), { to: '2026-12-16' }],
  ])('%s on %s', (id, now, expected) => {
    expect(getRatingHistoryDateRange(id, clockAt(now))).toEqual(expected);
  });
});

describe('RatingHistoryApi', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  // Queues one answer for the next `fetch`. A `Response` with status 204 may not have a body, not
  // even an empty string, so null is passed for it.
  const reply = (status: number, body: string) =>
    fetchMock.mockResolvedValueOnce(new Response(status === 204 ? null : body, { status }));

  beforeEach(() => {
    installConfigFor('http://platform.test', { ratingHistoryApiBaseUrl: BASE });
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // One test switches to fake timers. Left on, they would hold up later tests that wait for real
    // time.
    vi.useRealTimers();
    AppConfig.install(null);
  });

  it('fails to be made before the configuration is loaded', () => {
    // Undoes what `beforeEach` installed. The constructor itself throws, before any request is
    // made.
    AppConfig.install(null);
    expect(() => new RatingHistoryApi()).toThrow(NOT_INITIALIZED_MESSAGE);
  });

  it('asks for one escaped user id segment with the query in order, and no platform headers', async () => {
    const api = new RatingHistoryApi();
    reply(200, '{"data":[]}');
    await api.fetchGames('a/../b?c', 'Blitz', 100);
    reply(200, '{"data":[]}');
    await api.fetchDaily('u-1', 'Classic & co', '2026-03-01', '2026-03-31');
    reply(200, '{"data":[]}');
    await api.fetchDaily('u-1', 'Blitz', undefined, '2026-03-31');
    const urls = fetchMock.mock.calls.map((call) => String(call[0]));
    // The user id is escaped as a path segment, with "/" as %2F. The query uses form encoding,
    // where a blank becomes "+" and "&" becomes %26. An undefined start leaves out the whole
    // "from" parameter.
    expect(urls).toEqual([
      `${BASE}/rating-history/a%2F..%2Fb%3Fc/games?gameType=Blitz&last=100`,
      `${BASE}/rating-history/u-1/daily?gameType=Classic+%26+co&from=2026-03-01&to=2026-03-31`,
      `${BASE}/rating-history/u-1/daily?gameType=Blitz&to=2026-03-31`,
    ]);
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ method: 'GET', headers: {} });
  });

  it('reads the points under "data" or "Data", widening whole ratings and filling absent keys', async () => {
    const api = new RatingHistoryApi();
    // The second element has no keys and reads as an empty date and a rating of 0. `gameId` and
    // `delta` are accepted but not kept.
    reply(200, '{"Data":[{"x":"2026-03-05T18:20:00","y":1523,"gameId":"g1","delta":-4},{}]}');
    expect(await api.fetchGames('u-1', 'Blitz', 50)).toEqual([
      { x: '2026-03-05T18:20:00', y: 1523 },
      { x: '', y: 0 },
    ]);
    // With both spellings present "data" wins: two points come back, not the single one under
    // "Data". A null `x` reads like an absent one.
    reply(200, '{"data":[{"x":"2026-03-05","open":1500,"close":1511.5,"games":3}, {"x":null}], "Data":[{}]}');
    expect(await api.fetchDaily('u-1', 'Blitz', undefined, '2026-03-31')).toEqual([
      { x: '2026-03-05', close: 1511.5 },
      { x: '', close: 0 },
    ]);
  });

  // These bodies count as a player without games and not as errors, even where "data" is there but
  // is no list.
  it.each([
    ['an empty body', ''],
    ['an empty object', '{}'],
    ['"data" as an object', '{"data":{"x":"1"}}'],
    ['"data" and "Data" null', '{"data":null,"Data":null}'],
  ])('reads %s as no points', async (_, body) => {
    reply(200, body);
    expect(await new RatingHistoryApi().fetchGames('u-1', 'Blitz', 50)).toEqual([]);
  });

  // Absent keys are filled in, but a value of the wrong type fails, also for `gameId`, which is
  // not kept. Any status but 200 fails, even 201 and 204, with the body as the message or "HTTP"
  // and the status if the body is empty.
  it.each([
    ['a rating as text', 200, '{"data":[{"x":"d","y":"1523"}]}', /"y" must be a number/],
    ['a game id as a number', 200, '{"data":[{"x":"d","y":1,"gameId":7}]}', /"gameId" must be text/],
    ['an element that is no object', 200, '{"data":[1]}', /expected a JSON object/],
    ['a list body', 200, '[]', /expected a JSON object/],
    ['no JSON', 200, 'oops', SyntaxError],
    ['a 404 with a text', 404, 'No such player', /^No such player$/],
    ['a 500 without a body', 500, '', /^HTTP 500$/],
    ['a 201', 201, '{"data":[]}', /^\{"data":\[\]\}$/],
    ['a 204', 204, '', /^HTTP 204$/],
  ])('fails on %s', async (_, status, body, error) => {
    reply(status, body);
    await expect(new RatingHistoryApi().fetchGames('u-1', 'Blitz', 50)).rejects.toThrow(error);
  });

  it('checks the daily keys it does not keep', async () => {
    reply(200, '{"data":[{"x":"d","close":1,"wins":"2"}]}');
    await expect(new RatingHistoryApi().fetchDaily('u-1', 'Blitz', undefined, 'd')).rejects.toThrow(/"wins"/);
  });

  it('gives up on a service that never answers', async () => {
    // Must come before the request, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    // This promise settles on the abort signal alone, so the test passes only if the time limit
    // really aborts the request.
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const read = new RatingHistoryApi({ timeoutMs: 5000 }).fetchGames('u-1', 'Blitz', 50);
    // The expectation is attached before the clock moves. Otherwise the rejection would come while
    // nothing handles it and be reported as unhandled.
    const failed = expect(read).rejects.toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
  });
});

describe('RatingHistoryApi against the local platform', () => {
  const NOW = Date.UTC(2026, 2, 31, 12);
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the configuration takes the address from
    // `server.url` once the server runs.
    server = await startPlatform({ port: 0, host: '127.0.0.1', platform: { now: () => NOW } });
    installConfigFor(server.url, { ratingHistoryApiBaseUrl: server.url });
  });
  afterAll(async () => {
    AppConfig.install(null);
    await server.close();
  });

  it("reads a player's last games, oldest first, ending on the profile's rating", async () => {
    const api = new RatingHistoryApi();
    const bob = await api.fetchGames('u-bob', 'Blitz', 100);
    expect(bob).toHaveLength(80);
    // The last point is the newest: it lies two hours before the fixed noon and carries the
    // profile's rating.
    expect(bob.at(-1)?.y).toBe(1620);
    expect(bob.at(-1)?.x).toBe('2026-03-31T10:00:00Z');
    // The count is an upper limit. This player has enough games for all 500, while asking for 100
    // Blitz or 50 Classic games of "u-bob" gives the 80 and 12 that exist.
    expect(await api.fetchGames('u-gm', 'Blitz', 500)).toHaveLength(500);
    expect(await api.fetchGames('u-bob', 'Classic', 50)).toHaveLength(12);
    // A known player without games gives an empty list; the unknown "u-nobody" in the next test is
    // an error.
    expect(await api.fetchGames('u-admin', 'Blitz', 50)).toEqual([]);
  });

  it('reads the days of a range, and fails with the service text', async () => {
    const api = new RatingHistoryApi();
    const { from, to } = getRatingHistoryDateRange('30d', { now: () => NOW });
    const days = await api.fetchDaily('u-bob', 'Blitz', from, to);
    expect(days.length).toBeGreaterThan(20);
    // Text comparison is enough here, because dates written as yyyy-mm-dd sort in calendar order.
    // Both ends of the range are included.
    expect(days.every((d) => d.x >= '2026-03-01' && d.x <= '2026-03-31')).toBe(true);
    await expect(api.fetchGames('u-nobody', 'Blitz', 50)).rejects.toThrow(/^No rating history for this player$/);
    // "March" is passed on as it is, and the message naming the expected format comes back from
    // the service.
    await expect(api.fetchDaily('u-bob', 'Blitz', 'March', to)).rejects.toThrow(/yyyy-mm-dd/);
  });
});
