/*
 * Checks the review client over real HTTP against a local test platform that plays both the main
 * API and the review service. The platform can be told per game id what to answer to a start,
 * status or result call, and its request log then shows which base was asked and in what order.
 * Timers are the exception to real running: the client gets a hand-driven clock, so a time-out
 * happens when a test fires it. Such tests must start the call without awaiting it, wait until its
 * timer is pending, fire that timer and then await the outcome.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REVIEW_BASE_PATH } from '../../../dev_server/rest/game_review_routes';
import { AppConfig } from '../../config/app_config';
import { MOVE_CLASSIFICATIONS } from '../../models/game/game_analysis';
import { failureOf, installConfigFor, makeClient } from '../api_test_support';
import { ANALYSIS_REQUEST_TIMEOUT_MS, GameAnalysisApiService, GameAnalysisException } from './game_analysis_api';
import { gamePlatformSuite } from './game_service_test_support';
import { ImportedGamesApiService } from './imported_games_api';
import { ManualTimers } from './manual_timers_test_support';

const suite = gamePlatformSuite('alice');

// Fool's mate: Black mates on move 2.
const PGN = '[White "Ann"]\n[Black "Bo"]\n[Result "0-1"]\n\n1. f3 e5 2. g4 Qh4# 0-1';

let clock: ManualTimers;
/**
 * Filled by the request listener in beforeEach with the raw headers of review calls, for checks on
 * what the client sends.
 */
let headers: IncomingHttpHeaders[] = [];

const server = () => suite.platform.server;
/**
 * The clock is captured at construction, so this has to be called after beforeEach has set a new
 * one. A new client per call is fine because the service holds no state between a start and the
 * later reads.
 */
const service = () => new GameAnalysisApiService(suite.client('alice').api, clock);
/** Two bases: the review service under its own path, the main API at the root. */
const distinctBases = () => installConfigFor(server().url, { gasApiUrl: server().url + REVIEW_BASE_PATH });

/**
 * The knob's own path has no slash after "game-analysis", so neither the header listener nor
 * asked() counts it as a review call.
 */
async function knob(body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${server().url}/__test/game-analysis`, { method: 'POST', body: JSON.stringify(body) });
  // Stops the test here if the platform refuses the body, since the review call would otherwise
  // meet an answer the test did not choose.
  expect(reply.status).toBe(200);
}

/**
 * The base matters as much as the id: a "result" reply set for "review" does not stand for the
 * same id at "main", which lets the fall-back tests answer differently at the two.
 */
const script = (id: string, call: string, base: string, replies: Record<string, unknown>[]) =>
  knob({ id, call, base, replies });

/** The paths asked, in order, for one id. */
const asked = (id: string) =>
  suite.platform
    .requests()
    .map((r) => `${r.method} ${r.path}`)
    .filter((line) => line.includes(`/game-analysis/${encodeURIComponent(id)}`));

async function importGame(): Promise<string> {
  return (await new ImportedGamesApiService(suite.client('alice').api).importGame(PGN)).importedGameId;
}

beforeEach(async () => {
  // A new clock per test keeps a timer left pending by one test from satisfying the next test's
  // wait.
  clock = new ManualTimers();
  // Ids such as g1, g2 and g4 are scripted by more than one test, so scripts must not carry over.
  await fetch(`${server().url}/__test/game-analysis`, { method: 'DELETE' });
  headers = [];
  const listener = (req: { headers: IncomingHttpHeaders; method?: string; url?: string }) => {
    // A preflight OPTIONS request does not carry the token, so recording it would break the check
    // that every recorded call is authorised.
    if (req.method !== 'OPTIONS' && req.url?.includes('/game-analysis/')) headers.push(req.headers);
  };
  server().http.on('request', listener);
  // Vitest runs a function returned from beforeEach as the clean-up after the test. It must remove
  // the same function object that was added.
  return () => server().http.off('request', listener);
});

describe('a review run', () => {
  it('starts a stored game, polls it and reads its result, under the game id and the review id', async () => {
    distinctBases();
    const gameId = await importGame();
    const started = await service().startGameAnalysis(gameId);
    expect(started.id).toMatch(/^ga-\d+$/);
    // Both ids have to lead to the same review: the one the caller started with and the one the
    // start reply handed back.
    for (const id of [gameId, started.id]) {
      expect(await service().getAnalysisStatus(id)).toMatchObject({
        status: 'Finished',
        progress: 100,
        isComplete: true,
      });
      const result = await service().getAnalysisResult(id);
      expect(result.moves.map((m) => m.notation)).toEqual(['f3', 'e5', 'g4', 'Qh4#']);
      // The mating move ends the graph on Black's side.
      expect(result.moves[3]?.evaluation).toEqual({ score: -10, mateIn: 0 });
      expect(result.moves[3]?.classification).toBe('genius');
      expect(result.blackResult.qualities.get('genius')).toBe(1);
    }
    // Shows the split between the bases: the start goes to the main API at the root, both reads go
    // to the review path. The reads made under the review id are left out by the filter in
    // asked().
    expect(asked(gameId)).toEqual([
      `POST /game-analysis/${gameId}/start`,
      `GET ${REVIEW_BASE_PATH}/game-analysis/${gameId}/status`,
      `GET ${REVIEW_BASE_PATH}/game-analysis/${gameId}`,
    ]);
    // Own headers: JSON and the bearer token, no platform header.
    expect(
      headers.every((h) => h['content-type'] === 'application/json' && h.authorization?.startsWith('Bearer ')),
    ).toBe(true);
    expect(headers.some((h) => h['x-ks-platform'] !== undefined)).toBe(false);
  });

  it('reads the flat shape the same way, and a played game by its id', async () => {
    const gameId = await importGame();
    await service().startGameAnalysis(gameId);
    const nested = await service().getAnalysisResult(gameId);
    // Switches the reply shape for the same id without a new start, so both reads describe one
    // review and can be compared.
    await knob({ id: gameId, shape: 'v1' });
    const flat = await service().getAnalysisResult(gameId);
    expect(flat.moves.map((m) => [m.notation, m.classification])).toEqual(
      nested.moves.map((m) => [m.notation, m.classification]),
    );
    for (const classification of MOVE_CLASSIFICATIONS) {
      // The flat side may leave out a classification that never occurred, which counts as 0. The
      // nested side gets no such default, so it must hold an entry for every classification.
      expect(flat.blackResult.qualities.get(classification) ?? 0).toBe(
        nested.blackResult.qualities.get(classification),
      );
    }
    expect(flat.whiteResult.accuracy).toBe(nested.whiteResult.accuracy);

    // This id belongs to a game already on the platform, so nothing is imported first.
    const played = await service().startGameAnalysis('1102');
    expect((await service().getAnalysisResult(played.id)).moves).toHaveLength(4);
  });

  it('sends no Authorization header without a session', async () => {
    const gameId = await importGame();
    // A client without a session yields no token, and the header is then left out instead of being
    // sent empty. The start still has to succeed, or the await would throw.
    await new GameAnalysisApiService(makeClient().api, clock).startGameAnalysis(gameId);
    expect(headers.at(-1)?.authorization).toBeUndefined();
  });

  it('puts an id into the path as one segment', async () => {
    // Left unescaped, the ".." would be resolved as a step up and the request would land on
    // another route. Escaping both slashes and the space keeps the whole id behind
    // "/game-analysis/".
    const id = '../imported-games/x y';
    expect((await failureOf(service().getAnalysisResult(id))).message).toContain('Failed to get results: 404');
    expect(suite.platform.requests().at(-1)?.path).toBe('/game-analysis/..%2Fimported-games%2Fx%20y');
  });

  it('fails before any request without a configuration', async () => {
    AppConfig.install(null);
    for (const call of [
      service().startGameAnalysis('g'),
      service().getAnalysisStatusOptional('g'),
      service().getAnalysisResult('g'),
    ]) {
      // The bare text, without "Start analysis failed: " or a similar prefix, holds because each
      // method builds its URL before entering its error handling. For the same reason even the
      // optional status call rejects here instead of giving null.
      expect((await failureOf(call)).message).toBe('AppConfig not initialized. Call AppConfig.load() first.');
    }
    expect(asked('g')).toEqual([]);
  });
});

describe('error texts', () => {
  // The text is built in layers: for a 500 with "boom" the inner failure is "Failed to start
  // analysis: 500 - boom", the failure text puts "Exception: " before it, and the wrapper adds
  // "Start analysis failed: ".
  it.each([
    [{ status: 500, body: 'boom' }, 'Start analysis failed: Exception: Failed to start analysis: 500 - boom'],
    [{ status: 200, body: { noId: 1 } }, 'Start analysis failed: Exception: "id" is required'],
  ])('a start answered %j fails with its text', async (reply, message) => {
    await script('g1', 'start', 'main', [reply]);
    expect((await failureOf(service().startGameAnalysis('g1'))).message).toBe(message);
  });

  it('a start that never answers is a time-out', async () => {
    await script('g1', 'start', 'main', [{ delayMs: 5000 }]);
    const failure = failureOf(service().startGameAnalysis('g1'));
    // The token is fetched before the request is sent, so the timer appears a little later than
    // the call. Firing at once would find nothing to fire. The literal also pins the start limit
    // at one minute, twice that of the reads.
    await vi.waitFor(() => expect(clock.pending()).toContain(60_000));
    clock.fire(60_000);
    expect((await failure).message).toMatch(/^Start analysis failed: TimeoutException/);
  });

  // 202 and 204 become Pending at 0 without their body being read. In a 200 reply the progress may
  // be text and is rounded, "42.6" to 43, and is capped, 150 to 100; a missing status reads as
  // Pending.
  it.each([
    [{ status: 202 }, { status: 'Pending', progress: 0 }],
    [{ status: 204 }, { status: 'Pending', progress: 0 }],
    [
      { status: 200, body: { status: 'processing', progress: '42.6' } },
      { status: 'Running', progress: 43 },
    ],
    [
      { status: 200, body: { progress: 150 } },
      { status: 'Pending', progress: 100 },
    ],
  ])('a status answered %j reads %j', async (reply, status) => {
    await script('g2', 'status', 'main', [reply]);
    expect(await service().getAnalysisStatus('g2')).toMatchObject(status);
  });

  // The second row has "404" in its body on purpose: the cause is the status code alone, so an
  // outage cannot look like a missing review.
  it.each([
    [{ status: 404 }, 'Get status failed: 404'],
    [{ status: 503, body: 'down 404' }, 'Get status failed: 503'],
    [{ status: 200, body: 'not json' }, 'Get status failed: Invalid response from server'],
  ])('a status answered %j has no status and fails as %j', async (reply, message) => {
    // Two replies, because the optional and the failing variant below each send a request of their
    // own.
    await script('g2', 'status', 'main', [reply, reply]);
    expect(await service().getAnalysisStatusOptional('g2')).toBeNull();
    expect((await failureOf(service().getAnalysisStatus('g2'))).message).toBe(message);
  });

  it('a status failure keeps its cause: time-out and network are not a 404', async () => {
    await script('g2', 'status', 'main', [{ delayMs: 5000 }]);
    const failure = failureOf(service().getAnalysisStatus('g2'));
    await vi.waitFor(() => expect(clock.pending()).toContain(ANALYSIS_REQUEST_TIMEOUT_MS));
    clock.fire(ANALYSIS_REQUEST_TIMEOUT_MS);
    const timedOut = (await failure).message;
    expect(timedOut).toMatch(/^Get status failed: TimeoutException/);
    expect(timedOut).not.toContain('404');

    // Nothing answers at this base, so the call ends in a connection failure and not in a status
    // code.
    installConfigFor('http://127.0.0.1:9');
    const offline = (await failureOf(service().getAnalysisStatus('g2'))).message;
    expect(offline).toBe('Get status failed: Exception: Network error: Unable to connect to server');
  });

  // None of these answers is a reason to ask the main base: not a 202 or 204, not a 404, and not a
  // 200 whose body cannot be read as a result.
  it.each([
    [{ status: 202 }, 'Get results failed: Exception: Results not ready: 202'],
    [{ status: 204 }, 'Get results failed: Exception: Results not ready: 204'],
    [{ status: 404, body: 'none' }, 'Get results failed: Exception: Failed to get results: 404 - none'],
    [{ status: 200, body: { moves: [] } }, 'Get results failed: Exception: "whiteResult" is required'],
  ])('a result answered %j fails with its text, asked once', async (reply, message) => {
    distinctBases();
    await script('g3', 'result', 'review', [reply]);
    const failure = await failureOf(service().getAnalysisResult('g3'));
    expect(failure).toBeInstanceOf(GameAnalysisException);
    expect(failure.message).toBe(message);
    expect(asked('g3')).toHaveLength(1);
  });
});

describe('result fall-backs', () => {
  // A finished review without content is a valid result with an empty move list, not an error.
  const nullReview = { status: 200, body: { gameReviewResult: null, status: 'Finished' } };

  // The same code means different things at the two bases: a 404 from the review base is a plain
  // failure, while a 404 from the main base after a 5xx is reported as not ready, which callers
  // look for in the text.
  it('with two bases, a 503 asks the main base, whose 404 is "not ready"', async () => {
    distinctBases();
    await script('g4', 'result', 'review', [{ status: 503, body: 'busy' }]);
    await script('g4', 'result', 'main', [{ status: 404 }]);
    expect((await failureOf(service().getAnalysisResult('g4'))).message).toBe(
      'Get results failed: Exception: Results not ready: 404',
    );
    expect(asked('g4')).toEqual([`GET ${REVIEW_BASE_PATH}/game-analysis/g4`, 'GET /game-analysis/g4']);
  });

  // A null message marks the row that succeeds. In the other row the error names the main base's
  // 500, since the fall-back's reply replaces the first 503.
  it.each([
    [{ status: 500, body: 'also down' }, 'Get results failed: Exception: Failed to get results: 500 - also down'],
    [nullReview, null],
  ])('with two bases, a 503 then a main-base %j', async (reply, message) => {
    distinctBases();
    await script('g4', 'result', 'review', [{ status: 503 }]);
    await script('g4', 'result', 'main', [reply]);
    const call = service().getAnalysisResult('g4');
    if (message === null) expect((await call).moves).toEqual([]);
    else expect((await failureOf(call)).message).toBe(message);
  });

  // With equal bases a second request would only repeat the first, so the client skips it for a
  // 5xx.
  it('with one base, a 503 is final: no second request', async () => {
    await script('g5', 'result', 'main', [{ status: 503, body: 'busy' }]);
    expect((await failureOf(service().getAnalysisResult('g5'))).message).toBe(
      'Get results failed: Exception: Failed to get results: 503 - busy',
    );
    expect(asked('g5')).toEqual(['GET /game-analysis/g5']);
  });

  // After a time-out the main base's reply takes the place of the missing one and runs through the
  // same status checks as a first answer.
  it('a time-out at the review base goes to the main base, read normally', async () => {
    distinctBases();
    await script('g6', 'result', 'review', [{ delayMs: 5000 }]);
    await script('g6', 'result', 'main', [nullReview]);
    const call = service().getAnalysisResult('g6');
    await vi.waitFor(() => expect(clock.pending()).toContain(ANALYSIS_REQUEST_TIMEOUT_MS));
    clock.fire(ANALYSIS_REQUEST_TIMEOUT_MS);
    expect((await call).status).toBe('Finished');
    expect(asked('g6')).toEqual([`GET ${REVIEW_BASE_PATH}/game-analysis/g6`, 'GET /game-analysis/g6']);
  });

  it('a time-out at both bases keeps "TimeoutException" in the text', async () => {
    distinctBases();
    await script('g7', 'result', 'review', [{ delayMs: 5000 }]);
    await script('g7', 'result', 'main', [{ delayMs: 5000 }]);
    const call = failureOf(service().getAnalysisResult('g7'));
    // The fall-back sets its own timer only after the first has fired, so each round waits again.
    // The second time-out is no longer caught for a retry and reaches the wrapper.
    for (let i = 0; i < 2; i++) {
      await vi.waitFor(() => expect(clock.pending()).toContain(ANALYSIS_REQUEST_TIMEOUT_MS));
      clock.fire(ANALYSIS_REQUEST_TIMEOUT_MS);
    }
    expect((await call).message).toMatch(/^Get results failed: TimeoutException/);
  });

  // Among thrown errors only a time-out leads to the main base. The empty log proves it, because
  // the main base is the test server and would have recorded the request.
  it('a network failure at the review base does not fall back', async () => {
    installConfigFor(server().url, { gasApiUrl: 'http://127.0.0.1:9' });
    expect((await failureOf(service().getAnalysisResult('g8'))).message).toBe(
      'Get results failed: Exception: Network error: Unable to connect to server',
    );
    expect(asked('g8')).toEqual([]);
  });
});
