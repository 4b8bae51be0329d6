/*
 * Plays a provider through game reviews and opening explorer queries against a test server, and
 * checks what it shows and which requests it sends. Time is faked, but HTTP traffic runs in real
 * time, so a stepper wraps fetch and listens on the server to know when the clock may move. A test
 * builds its provider, usually imports and loads a game, then scripts replies or faults, steps
 * time and reads the provider's fields and the server's request log. Replies must be scripted
 * after loading, as they need the game's id and loading already makes a status look-up. Scripts
 * and faults are cleared after each test because they sit on the server, outside the provider.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STANDARD_START_FEN } from '../chess/pgn_composer';
import { TimeoutException } from '../services/api_service';
import { ExplorerService, ExplorerUnavailableException } from '../services/game/explorer_service';
import { GameAnalysisApiService } from '../services/game/game_analysis_api';
import { gamePlatformSuite } from '../services/game/game_service_test_support';
import { NetworkException } from '../services/game/plain_request';
import {
  EXPLORER_DEBOUNCE_MS,
  EXPLORER_REQUEST_TIMEOUT_MS,
  explorerFailureText,
  RESULTS_TIMED_OUT_MESSAGE,
  STATUS_UNAVAILABLE_MESSAGE,
} from './analysis_remote';
import { analysisHarness } from './analysis_test_support';

const suite = gamePlatformSuite('alice');

// setImmediate and performance are left out of the faked list because until() needs both to be
// real; faking them would leave it waiting on a clock that nobody moves.
beforeEach(() => {
  // The clock too: the result retry compares the time since the start.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(async () => {
  vi.useRealTimers();
  suite.platform.server.platform.state.faults.clear();
  await knob('DELETE');
});

const server = () => suite.platform.server;

/**
 * POST scripts the replies of one call of one game; DELETE goes out without a body after each
 * test. The check on 200 makes a refused script fail here, not later as a puzzling review outcome.
 */
async function knob(method: 'POST' | 'DELETE', body?: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${server().url}/__test/game-analysis`, {
    method,
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  expect(reply.status).toBe(200);
}

type Reply = { status: number; body?: unknown; delayMs?: number };
const status = (text: string, progress = 0): Reply => ({ status: 200, body: { status: text, progress } });
const notFound: Reply = { status: 404, body: { error: 'analysis_not_found' } };
// Held past the client's 30 s time-out.
const heldStatus: Reply = { ...status('Running'), delayMs: 60_000 };
const times = (n: number, reply: Reply) => Array.from({ length: n }, () => reply);

/**
 * Used on full URLs in the fetch wrapper and on bare paths in the server listener. Both sides must
 * pick the same requests, or the two counts never meet and until() gives up.
 */
const relevant = (url: string) =>
  (url.includes('/game-analysis/') || url.includes('/explore')) && !url.includes('/__test/');

/** Waits in real time (the test's clock is fake) until the check holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Ten real seconds, however far the fake clock has moved.
  const deadline = performance.now() + 10_000;
  do {
    // At least one turn of the event loop, so replies on their way get in.
    await new Promise((resolve) => setImmediate(resolve));
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
  } while (!check());
}

/**
 * Moves fake time on only while every review or explorer request the client has out is being held by the
 * server; a reply that is on its way is waited for first, so each step sees the answers due before it.
 */
function timeStepper() {
  let inFlight = 0;
  let held = 0;
  // Kept before the stub goes in, so the wrapper calls the real fetch and not itself.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!relevant(url)) return realFetch(input, init);
    inFlight++;
    try {
      // The body is read here, so a reply counts as arrived only when all of it has.
      const reply = await realFetch(input, init);
      // The Response constructor throws when a 204 is given a body, even an empty one, so null is
      // passed.
      const body = reply.status === 204 ? null : await reply.arrayBuffer();
      return new Response(body, { status: reply.status, headers: reply.headers });
    } finally {
      // Runs for failed and aborted requests too; otherwise one time-out would leave inFlight too
      // high for the rest of the test.
      inFlight--;
    }
  });
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    // A preflight is no call of the wrapped fetch, so counting it would raise held with no
    // matching inFlight.
    if (!relevant(req.url ?? '') || req.method === 'OPTIONS') return;
    held++;
    // 'close' comes after a completed reply and also after a broken connection, so requests the
    // client gives up are taken off as well.
    res.once('close', () => held--);
  };
  server().http.on('request', listener);
  return {
    async step(ms: number) {
      // Lets earlier answers arrive first, so that timers they set exist before the clock moves.
      await until(() => inFlight === held, 'the replies on their way');
      vi.advanceTimersByTime(ms);
      // The clock moves synchronously, so promise code woken by its timers runs only during this
      // wait. Requests sent by that code reach the server, or are answered, before the step
      // returns.
      await until(() => inFlight === held, 'the replies on their way');
    },
    stop() {
      server().http.off('request', listener);
      vi.unstubAllGlobals();
    },
  };
}

let stepper: ReturnType<typeof timeStepper>;
// The returned function is run by vitest as clean-up after the test, so the wrapper and listener
// do not pile up and each test counts from zero.
beforeEach(() => {
  stepper = timeStepper();
  return () => stepper.stop();
});

function setup() {
  const h = analysisHarness(suite.client('alice'), {
    explorerService: new ExplorerService({
      baseUrl: server().url,
      timeout: EXPLORER_REQUEST_TIMEOUT_MS,
      fallbackBaseUrl: '',
    }),
  });
  // Matches by substring: a part ending in a game's id also counts that game's longer paths, such
  // as its status.
  const served = (part: string) => suite.platform.requests().filter((r) => r.path.includes(part)).length;
  return { ...h, served, step: (ms: number) => stepper.step(ms) };
}

/**
 * Three half-moves, so index 3 is the end of the line and a finished review has three moves.
 */
const PGN = '[White "Ann"]\n[Black "Bo"]\n\n1. d4 d5 2. c4 *';

async function loaded(h = setup()) {
  const { importedGameId } = await h.api.importGame(PGN);
  await h.provider.loadGame(importedGameId);
  return { ...h, id: importedGameId };
}

/** Starts a review and plays time on, 1 s at a time, until the run ends (at most 150 s). */
async function reviewToTheEnd(h: Awaited<ReturnType<typeof loaded>>) {
  // Not awaited yet, because the loop below has to move the clock while the run goes on.
  const started = h.provider.startGameAnalysis();
  await until(() => h.provider.isAnalyzing || h.provider.errorMessage !== null, 'the start');
  // The 150 s bound lies beyond the 120 s review time-out, so a run that ends by that limit still
  // ends inside the loop.
  for (let t = 0; t < 150_000 && h.provider.isAnalyzing; t += 1000) await h.step(1000);
  await started;
  return h.provider;
}

describe('a review run against the review service', () => {
  // Calls without a list are not scripted. The start takes the first status itself, which is why
  // "Failed" reads differently in first and second place. Eight 404s pass when an answer splits
  // them four and four, so the limit of five counts only those in a row. Three 30 s time-outs take
  // 90 s and so end the run before the 120 s limit, while 80 statuses at 2 s apart last 160 s and
  // outlive it.
  it.each<{ run: string; start?: Reply[]; status?: Reply[]; result?: Reply[]; error: string | null }>([
    { run: 'Pending, Running, Finished', status: [status('Pending'), status('Running', 50)], error: null },
    {
      run: 'four 404s, an answer and four more 404s',
      status: [status('Pending'), ...times(4, notFound), status('Running'), ...times(4, notFound)],
      error: null,
    },
    { run: 'five 404s', status: [status('Pending'), ...times(5, notFound)], error: STATUS_UNAVAILABLE_MESSAGE },
    {
      run: 'three time-outs',
      status: [status('Pending'), ...times(3, heldStatus)],
      error: 'Failed to retrieve analysis status: Get status failed: TimeoutException after 30000 ms',
    },
    { run: 'a result never ready', result: times(40, { status: 202 }), error: RESULTS_TIMED_OUT_MESSAGE },
    {
      run: 'a status stuck at 40%',
      status: times(80, status('Running', 40)),
      error: 'Analysis timed out at 40% (status: Running).',
    },
    { run: 'a first status "Failed"', status: [status('Failed')], error: 'Analysis failed to start' },
    { run: 'a polled status "Failed"', status: [status('Pending'), status('Failed')], error: 'Analysis failed' },
    {
      run: 'a start answered 500',
      start: [{ status: 500, body: 'boom' }],
      error: 'Failed to start analysis: Start analysis failed: Exception: Failed to start analysis: 500 - boom',
    },
  ])('$run ends with $error', async ({ start, status: statuses, result, error }) => {
    const h = await loaded();
    for (const [call, replies] of [
      ['start', start],
      ['status', statuses],
      ['result', result],
    ] as const) {
      if (replies) await knob('POST', { id: h.id, call, replies });
    }
    const provider = await reviewToTheEnd(h);
    expect(provider.isAnalyzing).toBe(false);
    if (error === null) {
      expect(provider.errorMessage).toBeNull();
      expect(provider.analysisResult?.moves.map((m) => m.notation)).toEqual(['d4', 'd5', 'c4']);
      expect(provider.analysisStatus?.status).toBe('Finished');
    } else {
      // Only the beginning is compared, so an expected text may be a prefix. A null message gives
      // undefined here and fails.
      expect(provider.errorMessage?.startsWith(error)).toBe(true);
      expect(provider.analysisResult).toBeNull();
      // Nothing is left running: no more polls or downloads.
      const asked = h.served('/game-analysis/');
      // Ten seconds would be room for several 2 s polls and for a 5 s result retry.
      await h.step(10_000);
      expect(h.served('/game-analysis/')).toBe(asked);
    }
  });

  it('a first status "Finished" downloads the result without polling', async () => {
    const h = await loaded();
    const provider = await reviewToTheEnd(h);
    expect(provider.analysisResult?.moves).toHaveLength(3);
    expect(h.served(`/game-analysis/${h.id}/status`)).toBe(2); // the look-up at load, then the start's own
    await h.step(10_000);
    expect(h.served(`/game-analysis/${h.id}/status`)).toBe(2);
  });

  it('a download that times out is asked once more 2 s later', async () => {
    const h = await loaded();
    // One download tries the review base, then the main API: both held past the time-out.
    const held = { status: 202, delayMs: 60_000 };
    await knob('POST', { id: h.id, call: 'result', replies: [held, held] });
    const provider = await reviewToTheEnd(h);
    expect(provider.errorMessage).toBeNull();
    expect(provider.analysisResult?.moves).toHaveLength(3);
    // The first count takes in every path of the game, the second only those that go on after the
    // id; the difference is the downloads: two held and one retried.
    expect(h.served(`/game-analysis/${h.id}`) - h.served(`/game-analysis/${h.id}/`)).toBe(3);
  });

  it('refuses to start on an empty board', async () => {
    const h = setup();
    await h.provider.startGameAnalysis();
    expect(h.provider.errorMessage).toBe('No game loaded. Please make a move or import a game first.');
    expect(h.provider.isAnalyzing).toBe(false);
    // The refusal comes before any request is sent.
    expect(suite.platform.requests()).toHaveLength(0);
  });

  it('a start inside a side line reviews the mainline, with the cursor at its end', async () => {
    const h = await loaded();
    h.provider.goToMove(1);
    // Answers 1. d4 with c5 where the game has d5, which opens a side line.
    await h.provider.makeMove('c7c5');
    expect(h.provider.variationKey).not.toBeNull();
    const provider = await reviewToTheEnd(h);
    expect(provider.currentMoveIndex).toBe(3);
    expect(provider.variationKey).toBeNull();
    // The position before the fourth half-move is the one after 2. c4, the end of the mainline.
    expect(provider.currentFen).toBe(provider.getFenBeforePly(4));
    expect(provider.analysisResult?.moves).toHaveLength(3);
  });

  it('a line changed after its review is reviewed as a new game, not marked as the old favourite', async () => {
    const h = await loaded();
    await h.provider.toggleFavorite();
    expect(h.provider.isFavorite).toBe(true);
    await reviewToTheEnd(h);
    // From the end of the line, e7e6 extends the mainline instead of opening a side line, so the
    // next review covers four moves.
    h.provider.goToMove(3);
    await h.provider.makeMove('e7e6');
    const provider = await reviewToTheEnd(h);
    expect(provider.importedGameId).not.toBe(h.id);
    expect(provider.isFavorite).toBe(false);
    expect(provider.reviewGameId).toBe(provider.importedGameId);
    expect(provider.analysisResult?.moves.map((m) => m.notation)).toEqual(['d4', 'd5', 'c4', 'e6']);
  });

  it('loading another game ends the run: its later answers are dropped', async () => {
    const h = await loaded();
    await knob('POST', { id: h.id, call: 'status', replies: times(10, status('Running', 10)) });
    const started = h.provider.startGameAnalysis();
    await until(() => h.provider.isAnalyzing, 'the start');
    const other = await h.api.importGame('1. e4 *');
    await h.provider.loadGame(other.importedGameId);
    // No fake time has passed since the start, so this must settle without a poll timer firing.
    await started;
    for (let t = 0; t < 10_000; t += 1000) await h.step(1000);
    expect(h.provider.isAnalyzing).toBe(false);
    expect(h.provider.analysisStatus).toBeNull();
    // The look-up at load and the start's own make two, with room for one more. A run still
    // polling every 2 s would add about five in these 10 s.
    expect(h.served(`/game-analysis/${h.id}/status`)).toBeLessThanOrEqual(3);
  });
});

describe('a review that finished earlier', () => {
  it('is shown when its game is loaded, without a run, and looked up once per game', async () => {
    const h = setup();
    const { importedGameId: id } = await h.api.importGame(PGN);
    // Started through the service directly, so the provider has no part in the run and can only
    // find it by looking it up.
    await new GameAnalysisApiService(suite.client('alice').api).startGameAnalysis(id);
    // Empties the request log, so the counts below leave out the import and this start.
    suite.platform.server.platform.state.requests.clear();

    await h.provider.loadGame(id);
    expect(h.provider.analysisResult?.moves).toHaveLength(3);
    expect(h.provider.analysisStatus?.status).toBe('Finished');
    expect(h.provider.isAnalyzing).toBe(false);
    await h.provider.ensureGameReviewRunning();
    await h.provider.checkExistingGameReviewAndLoadIfFinished(id);
    expect(suite.platform.requests().map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([`GET /game-analysis/${id}/status`, `GET /game-analysis/${id}`]),
    );
    // One status and one download, both from the load; the two explicit calls before add nothing.
    expect(h.served('/game-analysis/')).toBe(2);
    expect(h.served('/start')).toBe(0);
  });

  it('a game never reviewed starts nothing when the review panel opens', async () => {
    const h = await loaded();
    // Forgets the look-up made at load, so that opening the panel has to consider the game afresh.
    h.provider.lastCheckedReviewId = null;
    await h.provider.ensureGameReviewRunning();
    expect(h.provider.analysisResult).toBeNull();
    expect(h.served('/start')).toBe(0);
  });
});

describe('explorer queries of the shown position', () => {
  const explored = () => suite.platform.requests({ path: '/explore' });
  // A query that was never sent gives undefined, so the comparison fails instead of the parsing.
  const fenOf = (i: number) => (JSON.parse(explored()[i]?.body ?? '{}') as { fen?: string }).fen;

  async function openPanel(h: ReturnType<typeof setup>) {
    h.provider.setActiveTab(2);
    await h.step(EXPLORER_DEBOUNCE_MS);
    await until(() => !h.provider.isExplorerLoading, 'the first answer');
  }

  it('asks nothing while the panel is closed, and once 300 ms after it opens', async () => {
    const h = await loaded();
    h.provider.goToMove(2);
    h.provider.goForward();
    await h.step(1000);
    expect(explored()).toHaveLength(0);

    h.provider.setActiveTab(2);
    // One step to 299 ms and one of 1 ms pin the delay exactly: nothing before 300 ms, one query
    // at it.
    await h.step(EXPLORER_DEBOUNCE_MS - 1);
    expect(explored()).toHaveLength(0);
    await h.step(1);
    await until(() => !h.provider.isExplorerLoading, 'the answer');
    expect(explored()).toHaveLength(1);
    // The position after 1. d4 d5 2. c4, asked without its en-passant square.
    const asked = 'rnbqkbnr/ppp1pppp/8/3p4/2PP4/8/PP2PPPP/RNBQKBNR b KQkq - 0 2';
    expect(fenOf(0)).toBe(asked);
    expect(h.provider.explorerResponse?.fen).toBe(asked);
    expect(h.provider.explorerError).toBeNull();
  });

  it('five quick moves ask once, for the last position, without its en-passant square', async () => {
    const h = setup();
    await openPanel(h);
    expect(fenOf(0)).toBe(STANDARD_START_FEN);
    // Moves 100 ms apart each restart the 300 ms wait. Together they take 500 ms, so a wait that
    // did not restart would send a query midway.
    for (const move of ['g1f3', 'd7d5', 'a2a3', 'd5d4', 'e2e4']) {
      await h.provider.makeMove(move);
      await h.step(100);
    }
    await h.step(EXPLORER_DEBOUNCE_MS);
    await until(() => !h.provider.isExplorerLoading, 'the answer');
    // One from opening the panel, one for all five moves.
    expect(explored()).toHaveLength(2);
    const fields = h.provider.currentFen?.split(' ') ?? [];
    // Black's pawn on d4 could take e4 in passing, so the provider's own position keeps e3 while
    // the query carries a dash.
    expect(fields[3]).toBe('e3');
    expect(fenOf(1)).toBe([...fields.slice(0, 3), '-', ...fields.slice(4)].join(' '));
  });

  it('drops a slow answer of an earlier position', async () => {
    const h = await loaded();
    // Only the first query is delayed, so the second, for the position after 1. d4, overtakes it.
    server().platform.state.faults.add({ path: '/explore', times: 1, action: { kind: 'delay', ms: 5000 } });
    h.provider.setActiveTab(2);
    await h.step(EXPLORER_DEBOUNCE_MS);
    h.provider.goToMove(1);
    await h.step(EXPLORER_DEBOUNCE_MS);
    await until(() => h.provider.explorerResponse !== null, 'the fast answer');
    const shown = h.provider.explorerResponse;
    expect(shown?.moves.map((m) => m.san)).toContain('d5');
    await h.step(5000);
    expect(h.served('/explore')).toBe(2);
    // Compares identity: even an equal response put in its place by the late answer would fail.
    expect(h.provider.explorerResponse).toBe(shown);
    expect(h.provider.isExplorerLoading).toBe(false);
  });

  it.each([
    { failure: 'a refusal', fault: { kind: 'status', status: 400, body: '{}' }, text: 'Explorer error: 400' },
    {
      failure: 'a server error',
      fault: { kind: 'status', status: 503, body: '' },
      text: 'Explorer service is temporarily unavailable',
    },
    {
      failure: 'a time-out',
      fault: { kind: 'delay', ms: 3 * EXPLORER_REQUEST_TIMEOUT_MS },
      text: 'Explorer service is taking too long to respond',
    },
    { failure: 'a dropped connection', fault: { kind: 'drop' }, text: 'Unable to connect to explorer service' },
  ] as const)('$failure shows "$text" and no answer', async ({ fault, text }) => {
    const h = setup();
    // Two uses, so a second request for the same query would meet the fault as well.
    server().platform.state.faults.add({ path: '/explore', times: 2, action: fault });
    h.provider.setActiveTab(2);
    // The test on t forces a first step, whether or not the loading flag is up before the 300 ms
    // delay has passed. The 60 s bound outlasts the 45 s hold of the time-out case.
    for (let t = 0; t < 60_000 && (t === 0 || h.provider.isExplorerLoading); t += 500) await h.step(500);
    expect(h.provider.explorerError).toBe(text);
    expect(h.provider.explorerResponse).toBeNull();
  });

  // Tries the mapping without a server. A plain Error is judged by its text: "Error:
  // ClientException: reset" contains ClientException and reads as a connection failure, while the
  // last row matches nothing and gets the general text.
  it.each([
    { error: new ExplorerUnavailableException('Explorer error: 429'), text: 'Explorer error: 429' },
    { error: new TimeoutException(15_000), text: 'Explorer service is taking too long to respond' },
    { error: new NetworkException(), text: 'Unable to connect to explorer service' },
    { error: new Error('ClientException: reset'), text: 'Unable to connect to explorer service' },
    { error: new Error('Provide either fen or moves'), text: 'Explorer temporarily unavailable' },
  ])('a failure "$error.message" reads "$text"', ({ error, text }) => {
    expect(explorerFailureText(error)).toBe(text);
  });
});
