/*
 * Checks the chess sweeper client at its two edges: the requests it puts on the wire and the error
 * texts it raises. Most calls go through signed-in clients of the shared suite, with planned
 * replies where a particular status or body is needed. One test uses a client without a session,
 * and the last replaces the clock so that a timeout can be triggered by hand.
 */
import { describe, expect, it } from 'vitest';
import { type Clock, systemClock } from '../../utils/clock';
import { failureOf, makeClient } from '../api_test_support';
import { gamePlatformSuite } from '../game/game_service_test_support';
import { ChessSweeperApiService } from './chess_sweeper_api_service';

const suite = gamePlatformSuite('alice', 'bob');

/**
 * Without a clock the constructor receives undefined and its own default applies; just the timeout
 * test passes one in.
 */
const sweeper = (name = 'alice', clock?: Clock) => new ChessSweeperApiService(suite.client(name).api, clock);

/**
 * Leaves the question mark out when there is no query, so plain paths can be compared as they are.
 */
const sent = () =>
  suite.platform.requests().map((r) => `${r.method} ${r.path}${r.query === undefined ? '' : `?${r.query}`}`);

describe('requests', () => {
  it('sends every call with the token and without the platform header, ids trimmed and encoded', async () => {
    const service = sweeper();
    const game = await service.getNewChessSweeperGame('easy');
    const id = game.id;
    // Surrounding blanks and slashes are stripped from the id: " /<id>/ " and "<id>/" both end up
    // as the bare id in the expected paths.
    await service.getNewGame(` /${id}/ `);
    await service.validateResult(`${id}/`, 1);
    await service.validatePuzzle(id, ['e2e4']);
    await service.getPersonalLeaderboard('medium', 'weekly');
    await service.getGlobalLeaderboard('Hard', 'alltime');
    // This reveal is expected to be refused. failureOf takes the rejection so the test goes on,
    // and the request is still recorded as the seventh.
    await failureOf(service.revealCell(id, 'e4'));
    expect(sent()).toEqual([
      'GET /chess-sweeper/new-game/easy',
      `GET /chess-sweeper/new-gte-game/${id}`,
      `GET /chess-sweeper/validate-result/${id}/1`,
      `POST /chess-sweeper/${id}/validate-puzzle`,
      'GET /chess-sweeper-leaderboard/personal?d=Medium&p=Weekly',
      'GET /chess-sweeper-leaderboard/global?d=Hard&p=AllTime',
      `GET /chess-sweeper/${id}/cell/e4`,
    ]);
    const requests = suite.platform.requests();
    expect(requests.every((r) => r.authorized && r.platform === undefined)).toBe(true);
    // Index 3 is the validatePuzzle call, the fourth one made above.
    expect(JSON.parse(requests[3]?.body ?? '')).toEqual({ moveCodes: ['e2e4'] });
  });

  it('keeps an id with a slash in one segment, and refuses "", "." and ".." without a request', async () => {
    // The inner slash and the blank are escaped, so the server sees one unknown id and answers
    // 404. The request therefore did go out, unlike the refused ids below.
    expect((await failureOf(sweeper().revealCell('a/b c', 'e4'))).message).toBe(
      'Error revealing cell: Exception: Failed to reveal cell: 404',
    );
    expect(sent()).toEqual(['GET /chess-sweeper/a%2Fb%20c/cell/e4']);
    // After stripping, " / " is empty and "/./" is a single dot, so the check has to run on the
    // stripped id and not on the given one.
    for (const id of [' / ', '..', '/./']) {
      expect((await failureOf(sweeper().getNewGame(id))).message).toMatch(
        /^Error getting new game: Exception: Invalid game id/,
      );
    }
    expect((await failureOf(sweeper().revealCell('x', '..'))).message).toContain('Invalid square');
    // Still the one request from the first reveal: the three ids and the square ".." were refused
    // before sending.
    expect(sent()).toHaveLength(1);
  });

  // Case does not matter, and an unknown name such as "expert" falls back to Easy instead of
  // failing.
  it.each([
    ['easy', 'Easy'],
    ['Medium', 'Medium'],
    ['medium', 'Medium'],
    ['HARD', 'Hard'],
    ['expert', 'Easy'],
  ])('sends the difficulty %s as %s', (given, text) => {
    expect(ChessSweeperApiService._convertDifficultyToApiFormat(given)).toBe(text);
  });

  // An unknown period falls back to AllTime, so "monthly" asks for the all-time list.
  it.each([
    ['daily', 'Daily'],
    ['Weekly', 'Weekly'],
    ['alltime', 'AllTime'],
    ['all_time', 'AllTime'],
    ['monthly', 'AllTime'],
  ])('sends the period %s as %s', (given, text) => {
    expect(ChessSweeperApiService._convertPeriodToApiFormat(given)).toBe(text);
  });

  it('sends no "Authorization" at all without a session, the puzzle call included', async () => {
    const service = new ChessSweeperApiService(makeClient().api);
    const calls = [
      () => service.getNewChessSweeperGame('easy'),
      () => service.getNewGame('cs-1'),
      () => service.revealCell('cs-1', 'e4'),
      () => service.validateResult('cs-1', 1500),
      () => service.validatePuzzle('cs-1', []),
      () => service.getPersonalLeaderboard('easy', 'daily'),
      () => service.getGlobalLeaderboard('easy', 'daily'),
    ];
    // The calls run one after another, and the pattern looks just for the status because the text
    // before it differs from call to call.
    for (const call of calls) expect((await failureOf(call())).message).toMatch(/: 401/);
    // Seven calls give seven requests: a missing session is not refused locally, and a 401 is not
    // followed by a second try.
    expect(suite.platform.requests()).toHaveLength(7);
    expect(suite.platform.requests().some((r) => r.authorized)).toBe(false);
  });
});

describe('failures', () => {
  // The outer text names the operation and the inner one the status. The reply's body follows
  // after a dash in these rows, except for a new game, whose message stops at the status.
  it.each([
    [
      'new game',
      '/chess-sweeper/new-game/easy',
      (s: ChessSweeperApiService) => s.getNewChessSweeperGame('easy'),
      'Error loading chess sweeper game: Exception: Failed to load chess sweeper game: 500',
    ],
    [
      'reload',
      '/chess-sweeper/new-gte-game/cs-9',
      (s: ChessSweeperApiService) => s.getNewGame('cs-9'),
      'Error getting new game: Exception: Failed to get new game: 500 - {"message":"boom"}',
    ],
    [
      'guess',
      '/chess-sweeper/validate-result/cs-9/1500',
      (s: ChessSweeperApiService) => s.validateResult('cs-9', 1500),
      'Error validating result: Exception: Failed to validate result: 500 - {"message":"boom"}',
    ],
    [
      'puzzle move',
      '/chess-sweeper/cs-9/validate-puzzle',
      (s: ChessSweeperApiService) => s.validatePuzzle('cs-9', ['e2e4']),
      'Error validating puzzle: Exception: Failed to validate puzzle: 500 - {"message":"boom"}',
    ],
    [
      'global leaderboard',
      '/chess-sweeper-leaderboard/global',
      (s: ChessSweeperApiService) => s.getGlobalLeaderboard('easy', 'daily'),
      'Error loading global leaderboard: Exception: Failed to load global leaderboard: 500 - {"message":"boom"}',
    ],
  ])('nests the texts of a failed %s', async (_name, path, call, message) => {
    suite.platform.reply(path, { message: 'boom' }, { status: 500 });
    expect((await failureOf(call(sweeper()))).message).toBe(message);
  });

  // Success is not the whole 2xx range for this call, so a 201 with a JSON body is refused like an
  // error status.
  it.each([201, 204])('takes status %i for a failure', async (status) => {
    // A 204 reply carries no body, hence the empty text for that case.
    suite.platform.reply('/chess-sweeper/new-game/hard', status === 204 ? '' : {}, { status });
    expect((await failureOf(sweeper().getNewChessSweeperGame('hard'))).message).toBe(
      `Error loading chess sweeper game: Exception: Failed to load chess sweeper game: ${status}`,
    );
  });

  // Replies with a good status but a wrong shape fail behind the same outer prefix as HTTP errors,
  // so callers handle one kind of message.
  it('fails on replies it cannot read: a leaderboard object, a row without "played", a fractional rating', async () => {
    suite.platform.reply('/chess-sweeper-leaderboard/personal', { rows: [] });
    expect((await failureOf(sweeper().getPersonalLeaderboard('easy', 'daily'))).message).toBe(
      'Error loading personal leaderboard: Exception: personal leaderboard: expected a JSON array',
    );
    suite.platform.reply('/chess-sweeper-leaderboard/global', [
      { userId: 'u-bob', username: 'bob', periodString: 'AllTime', streak: 1, points: 10 },
    ]);
    expect((await failureOf(sweeper().getGlobalLeaderboard('easy', 'daily'))).message).toBe(
      'Error loading global leaderboard: Exception: "played" is required',
    );
    // One fractional entry rejects the whole game; 1500.5 is neither rounded nor dropped.
    suite.platform.reply('/chess-sweeper/new-game/easy', { id: 1, possibleRatings: [1500.5] });
    expect((await failureOf(sweeper().getNewChessSweeperGame('easy'))).message).toBe(
      'Error loading chess sweeper game: Exception: "possibleRatings" must be a list of integers',
    );
  });

  it('gives up on a stalled call after 30 s', async () => {
    // Holds the reply back long enough for the hand-fired timeout to come first.
    suite.platform.server.platform.state.faults.add({
      path: '/chess-sweeper/new-game/easy',
      action: { kind: 'delay', ms: 5_000 },
    });
    const timers: { fn: () => void; ms: number }[] = [];
    const clock: Clock = {
      ...systemClock,
      // Records the callback and its delay instead of scheduling it, so time passes when the test
      // says so. The returned cancel function can be empty because nothing here fires by itself.
      setTimeout: (fn, ms) => {
        timers.push({ fn, ms });
        return () => {};
      },
    };
    const pending = failureOf(sweeper('alice', clock).getNewChessSweeperGame('easy'));
    // The timer is set at some point after the call starts, so the test polls for it instead of
    // reading the list at once.
    await expect.poll(() => timers.length).toBe(1);
    expect(timers[0]?.ms).toBe(30_000);
    // Waits until the request has reached the platform, so the timeout strikes a call that is
    // really under way.
    await expect.poll(() => suite.platform.requests().length).toBe(1);
    // Running the callback stands in for the 30 seconds going by.
    timers[0]?.fn();
    expect((await pending).message).toBe(
      'Error loading chess sweeper game: TimeoutException after 30000 ms: request not completed',
    );
  });
});
