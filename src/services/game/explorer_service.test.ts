/*
 * Runs ExplorerService against the local test platform and against a port that refuses
 * connections. Faults planted on the server decide how each try ends, while hand-fired timers
 * stand for the time-out and the pause between tries, so no test waits for either in real time.
 * Most tests start a question without awaiting it, fire the timers in the order the service sets
 * them, and then check the final message and the number of requests.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EXPLORER_PRODUCTION_HOST } from '../../config/outside_services';
import { failureOf } from '../api_test_support';
import { EMPTY_FEN_MESSAGE, ExplorerService, ExplorerUnavailableException } from './explorer_service';
import { gamePlatformSuite } from './game_service_test_support';
import { ManualTimers } from './manual_timers_test_support';

const suite = gamePlatformSuite();

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * Differs from the 500 ms pause, so a pending timer can be told apart by its length alone.
 */
const TIMEOUT = 15_000;

/** An address where nothing listens: connections are refused at once. */
async function refusingUrl(): Promise<string> {
  // Port 0 lets the system pick a free port; closing the server before returning leaves an address
  // with no listener.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

let refused = '';
beforeAll(async () => {
  refused = await refusingUrl();
});

let timers = new ManualTimers();
let headers: IncomingHttpHeaders[] = [];
beforeEach(() => {
  timers = new ManualTimers();
  headers = [];
  const listener = (req: { headers: IncomingHttpHeaders; method?: string }) => {
    // Preflight requests are left out, so `headers[0]` belongs to the first real request.
    if (req.method !== 'OPTIONS') headers.push(req.headers);
  };
  suite.platform.server.http.on('request', listener);
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test, so listeners
  // do not pile up on the server.
  return () => suite.platform.server.http.off('request', listener);
});

/**
 * The fall-back defaults to "", which means none. Leaving it undefined would make the service take
 * the build's setting and could send a test to an outside address.
 */
const explorer = (baseUrl: string, fallbackBaseUrl = '') =>
  new ExplorerService({ baseUrl, timeout: TIMEOUT, clock: timers, fallbackBaseUrl });

const url = () => suite.platform.server.url;
const faults = () => suite.platform.server.platform.state.faults;
const tries = (path: string) => suite.platform.requests({ path }).length;

/** Fires the pending time-out once the server holds the `n`-th request to `path`. */
async function timeOut(path: string, n: number): Promise<void> {
  // Waits for the request to arrive first: firing earlier could abort it before the server has
  // recorded it, and the counts would be off. `n` counts every request to the path so far, not
  // just those of the current question.
  await expect.poll(() => tries(path)).toBe(n);
  await expect.poll(() => timers.pending()).toContain(TIMEOUT);
  timers.fire(TIMEOUT);
}

/**
 * Lets the service go on to its second try. The timer is polled for because it is set only after
 * the first try has failed.
 */
async function pause(): Promise<void> {
  await expect.poll(() => timers.pending()).toContain(500);
  timers.fire(500);
}

async function unavailable(pending: Promise<Error>): Promise<string> {
  const error = await pending;
  expect(error).toBeInstanceOf(ExplorerUnavailableException);
  return error.message;
}

describe('asking the explorer', () => {
  it('answers a position with its moves and reference games', async () => {
    const answer = await explorer(url()).explore(START);
    expect(answer.fen).toBe(START);
    expect(answer.stats).toMatchObject({ totalGames: 6, whiteWins: 2, blackWins: 2, draws: 2 });
    expect(answer.moves.map((m) => [m.san, m.stats?.totalGames])).toEqual([
      ['e4', 5],
      ['d4', 1],
    ]);
    expect(answer.topGames).toHaveLength(6);
    expect(answer.topGames[0]).toMatchObject({ gameId: 9006, white: 'Okafor, Mira', result: '0-1', avgElo: 2535 });
    // Asks again with the FEN that came with the first move, e4, so the moves expected next are
    // black's replies.
    const after = await explorer(url()).explore(answer.moves[0]?.fen ?? '');
    expect(after.moves.map((m) => m.san)).toEqual(['e5', 'c5', 'e6', 'c6']);
  });

  it('posts the FEN and the limits as JSON, without the platform header or a token', async () => {
    await explorer(url()).explore(START);
    const [request] = suite.platform.requests({ path: '/explore' });
    expect(JSON.parse(request?.body ?? '')).toEqual({ fen: START, moves_limit: 50, top_games: 30 });
    expect(request).toMatchObject({ method: 'POST', authorized: false });
    expect(request?.platform).toBeUndefined();
    expect(headers[0]?.['content-type']).toBe('application/json');
  });

  it('refuses an empty FEN before asking', async () => {
    const error = await failureOf(explorer(url()).explore(''));
    // An empty FEN is the caller's mistake and gives a plain Error, not the exception that stands
    // for an explorer out of reach.
    expect(error).not.toBeInstanceOf(ExplorerUnavailableException);
    expect(error.message).toBe(EMPTY_FEN_MESSAGE);
    expect(tries('/explore')).toBe(0);
  });

  it('uses only a production base URL, and the fall-back after any other', () => {
    expect(explorer(`https://${EXPLORER_PRODUCTION_HOST}/v1`, 'https://fallback.example').baseUrls()).toEqual([
      `https://${EXPLORER_PRODUCTION_HOST}/v1`,
    ]);
    // Counts as production too, so the fall-back is left out and one URL remains.
    expect(explorer('https://api.kestrin.example/explorer', 'https://fallback.example').baseUrls()).toHaveLength(1);
    expect(explorer(url(), 'https://fallback.example').baseUrls()).toEqual([url(), 'https://fallback.example']);
    expect(explorer(url(), '').baseUrls()).toEqual([url()]);
  });
});

describe('retries and their outcome', () => {
  it('tries a production explorer twice on 503 and then gives up without the fall-back', async () => {
    // The production host name in the path makes this local address count as production.
    const base = `${url()}/${EXPLORER_PRODUCTION_HOST}`;
    const path = `/${EXPLORER_PRODUCTION_HOST}/explore`;
    // Set without `times`, the fault has to answer both tries with 503.
    faults().add({ path, action: { kind: 'status', status: 503, body: '' } });
    const pending = failureOf(explorer(base, url()).explore(START));
    await pause();
    expect(await unavailable(pending)).toBe('Explorer service is temporarily unavailable');
    expect(tries(path)).toBe(2);
    // The fall-back would have been asked at this path; no request there shows that a production
    // base does without it.
    expect(tries('/explore')).toBe(0);
  });

  it('lets the fall-back decide after a base that refuses connections', async () => {
    // Two refused tries with one pause between them use up the first base. The fall-back follows
    // without a pause, and its 404 sets the message because the outcome is reset for each base.
    const pending = failureOf(explorer(refused, `${url()}/missing`).explore(START));
    await pause();
    expect(await unavailable(pending)).toBe('Explorer error: 404');
    // A client error is not asked again.
    expect(tries('/missing/explore')).toBe(1);
  });

  it('returns the fall-back answer after the base has failed', async () => {
    faults().add({ path: '/broken/explore', action: { kind: 'status', status: 500, body: '' } });
    const pending = explorer(`${url()}/broken`, url()).explore(START);
    await pause();
    expect((await pending).stats?.totalGames).toBe(6);
  });

  // A time-out does not clear a status received earlier for the same base, and a status outranks
  // the kind of error when the message is chosen. So 502 decides both when it comes second and
  // when it comes first.
  it('keeps a 502 as the last response whichever try timed out', async () => {
    // Each fault serves one request, in the order added: the first try hangs and the second gets
    // the 502.
    faults().add({ path: '/explore', times: 1, action: { kind: 'delay', ms: 5_000 } });
    faults().add({ path: '/explore', times: 1, action: { kind: 'status', status: 502, body: '' } });
    let pending = failureOf(explorer(url()).explore(START));
    await timeOut('/explore', 1);
    await pause();
    expect(await unavailable(pending)).toBe('Explorer service is temporarily unavailable');

    faults().clear();
    faults().add({ path: '/explore', times: 1, action: { kind: 'status', status: 502, body: '' } });
    faults().add({ path: '/explore', times: 1, action: { kind: 'delay', ms: 5_000 } });
    pending = failureOf(explorer(url()).explore(START));
    await pause();
    // The two requests of the first half are still counted, so the second try of this half is the
    // fourth.
    await timeOut('/explore', 4);
    expect(await unavailable(pending)).toBe('Explorer service is temporarily unavailable');
  });

  // No status ever arrives here, so the kind of the last error picks the message.
  it('says it is too slow after two time-outs', async () => {
    faults().add({ path: '/explore', times: 2, action: { kind: 'delay', ms: 5_000 } });
    const pending = failureOf(explorer(url()).explore(START));
    await timeOut('/explore', 1);
    await pause();
    await timeOut('/explore', 2);
    expect(await unavailable(pending)).toBe('Explorer service is taking too long to respond');
  });

  it('cannot connect when nothing answers at all', async () => {
    // With no fall-back there are just two refused tries, hence a single pause.
    const pending = failureOf(explorer(refused).explore(START));
    await pause();
    expect(await unavailable(pending)).toBe('Unable to connect to explorer service');
  });

  // A 2xx answer whose body cannot be read is treated like a client error: its status goes into
  // the message and the base is not asked again.
  it.each([
    { status: 200, body: { fen: 1 }, message: 'Explorer error: 200' },
    { status: 204, body: '', message: 'Explorer error: 204' },
    { status: 400, body: { message: 'invalid_fen' }, message: 'Explorer error: 400' },
    { status: 302, body: '', message: 'Explorer error: 302' },
  ])('gives up at once on a $status answer it cannot use', async ({ status, body, message }) => {
    suite.platform.reply('/explore', body, { status, method: 'POST' });
    expect(await unavailable(failureOf(explorer(url()).explore(START)))).toBe(message);
    expect(tries('/explore')).toBe(1);
    // No pause was started and the time-out of the finished request is no longer pending.
    expect(timers.pending()).toEqual([]);
  });
});
