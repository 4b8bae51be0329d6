/*
 * Checks the puzzle calls from three sides: the request each one sends, how prepared replies are
 * read or refused, and whole puzzles played against the suite's platform. `puzzles(name)` makes a
 * new service for a signed-in user at each call, yet rotation, rating, streaks and history carry
 * on, because they are kept by the server and not by the service. The order of calls within a test
 * therefore matters. Prepared replies are set for a path before the call that reads them.
 */
import { describe, expect, it } from 'vitest';
import { ValidatePuzzleData } from '../../models/puzzle/puzzle_models';
import { failureOf } from '../api_test_support';
import { gamePlatformSuite } from '../game/game_service_test_support';
import { PuzzleApiService } from './puzzle_api_service';

const suite = gamePlatformSuite('alice', 'bob', 'carol');

const puzzles = (name = 'alice') => new PuzzleApiService(suite.client(name).api);

/**
 * A complete summary reply that reads without error. Tests use it as it is or take one key away to
 * make it unreadable.
 */
const SUMMARY = {
  attempts: 0,
  solved: 0,
  failed: 0,
  accuracy: 0,
  expectedAccuracy: 0,
  accuracyDelta: 0,
  accuracyPercent: 0,
  expectedAccuracyPercent: 0,
  accuracyDeltaPercent: 0,
  underPerformancePercent: 0,
  performance: 'expected',
  performanceText: 'As expected',
  avgTimeMs: 0,
  rating: null,
};

/**
 * Puts the latest recorded request on one line, such as "GET /puzzles-history". The "?" appears
 * only if the request had a query, so a stray "?" would show up in the comparison.
 */
const lastRequest = () => {
  const entry = suite.platform.requests().at(-1);
  return `${entry?.method} ${entry?.path}${entry?.query === undefined ? '' : `?${entry.query}`}`;
};

describe('request paths', () => {
  // Each row holds a title, a call and the request it must produce. The slash in "a/b" becomes %2F
  // while the comma between themes stays plain, so the server can still split the list.
  it.each([
    [
      'no filter',
      (s: PuzzleApiService) => s.getPuzzleIds([], []),
      'GET /puzzles/random-ids?levels=&themes=&skipSolved=false',
    ],
    [
      'levels and themes',
      (s: PuzzleApiService) => s.getPuzzleIds([1, 3], ['fork', 'pin']),
      'GET /puzzles/random-ids?levels=1,3&themes=fork,pin&skipSolved=false',
    ],
    ['counts of every theme', (s: PuzzleApiService) => s.getPuzzleThemesStatistics([]), 'GET /puzzle-themes/stat/'],
    [
      'counts of two themes',
      (s: PuzzleApiService) => s.getPuzzleThemesStatistics(['fork', 'a/b']),
      'GET /puzzle-themes/stat/fork,a%2Fb',
    ],
    ['history', (s: PuzzleApiService) => s.getPuzzlesHistory(), 'GET /puzzles-history'],
    ['streaks', (s: PuzzleApiService) => s.getStreaks(), 'GET /puzzles/stats/streaks'],
    ['own summary', (s: PuzzleApiService) => s.getStatsSummary(), 'GET /puzzles/stats/summary'],
    ['own theme statistics', (s: PuzzleApiService) => s.getStatsThemes(''), 'GET /puzzles/stats/themes?days=30'],
    [
      "another user's theme statistics",
      (s: PuzzleApiService) => s.getStatsThemes('u-bob'),
      'GET /puzzles/stats/themes?days=30&userId=u-bob',
    ],
    [
      'a hint',
      (s: PuzzleApiService) => s.openPuzzleMove('1003', new ValidatePuzzleData([])),
      'POST /puzzles/1003/open-move',
    ],
  ])('%s', async (_name, call, request) => {
    // The result is dropped, but the call must succeed: a rejected reply would fail the row before
    // the request is compared.
    await call(puzzles());
    expect(lastRequest()).toBe(request);
  });

  it('encodes a user id with a space into the summary query', async () => {
    suite.platform.reply('/puzzles/stats/summary', SUMMARY);
    // The `rating: null` of the reply reads as undefined in the model.
    expect((await puzzles().getStatsSummary(30, 'bob smith')).rating).toBeUndefined();
    expect(lastRequest()).toBe('GET /puzzles/stats/summary?days=30&userId=bob%20smith');
  });

  it('keeps a puzzle id in one segment, and refuses "", "." and ".." without a request', async () => {
    // Escaped as one segment, the id is looked up as a whole and answers 404. Sent unescaped,
    // "/puzzles/1001/../x" would be folded into "/puzzles/x".
    expect((await failureOf(puzzles().getPuzzle('1001/../x'))).message).toBe(
      'Failed to load puzzle: Exception: HTTP 404: {"message":"puzzle_not_found"}',
    );
    expect(lastRequest()).toBe('GET /puzzles/1001%2F..%2Fx');
    // The 404 request above has been recorded too. Clearing the list makes the empty check at the
    // end speak for the three refused ids alone.
    suite.platform.server.platform.state.requests.clear();
    for (const id of ['', '.', '..']) {
      expect((await failureOf(puzzles().getPuzzle(id))).message).toBe(
        `Failed to load puzzle: Exception: Invalid puzzle id: "${id}"`,
      );
      // The judging call refuses the same ids. The refusal arrives as a rejected promise, because
      // the id is checked inside the prefixed call.
      await failureOf(puzzles().validatePuzzle(id, new ValidatePuzzleData(['e2e4'])));
    }
    expect(suite.platform.requests()).toEqual([]);
  });
});

describe('reading replies', () => {
  // An empty list is a valid answer, and the ids keep the order of the reply: "b" stays before
  // "a".
  it.each([
    [{ ids: [] }, []],
    [{ ids: ['b', 'a'] }, ['b', 'a']],
  ])('takes ids from %j', async (reply, ids) => {
    suite.platform.reply('/puzzles/random-ids', reply);
    expect(await puzzles().getPuzzleIds([], [])).toEqual(ids);
  });

  // The rows cover an absent list, an element of the wrong type, an object where a list is
  // expected, an unreadable date, and a required number that is gone, since JSON leaves out keys
  // that are undefined.
  it.each([
    ['/puzzles/random-ids', {}, (s: PuzzleApiService) => s.getPuzzleIds([], []), 'Failed to get puzzle IDs: '],
    [
      '/puzzles/random-ids',
      { ids: [1] },
      (s: PuzzleApiService) => s.getPuzzleIds([], []),
      'Failed to get puzzle IDs: ',
    ],
    [
      '/puzzles-history',
      { items: [] },
      (s: PuzzleApiService) => s.getPuzzlesHistory(),
      'Failed to get puzzles history: ',
    ],
    [
      '/puzzles-history',
      [{ puzzleId: '1', fen: 'x', seenAt: 'yesterday' }],
      (s: PuzzleApiService) => s.getPuzzlesHistory(),
      'Failed to get puzzles history: ',
    ],
    [
      '/puzzles/stats/summary',
      { ...SUMMARY, avgTimeMs: undefined },
      (s: PuzzleApiService) => s.getStatsSummary(),
      'Failed to get puzzle stats summary: ',
    ],
  ])('fails %s answered %j', async (path, reply, call, prefix) => {
    suite.platform.reply(path, reply);
    // Compares just the call's own prefix and the "Exception: " after it, so the reader's wording
    // can change without breaking these rows.
    expect((await failureOf(call(puzzles()))).message.startsWith(`${prefix}Exception: `)).toBe(true);
  });

  const STATS = {
    theme: 'fork',
    attempts: 1,
    solved: 1,
    failed: 0,
    accuracy: 1,
    expectedAccuracy: 0.5,
    accuracyDelta: 0.5,
    avgTimeMs: 900,
    solvedMinusExpected: 1,
  };

  // The first key with a non-null value decides. `items: null` is passed over and `stats` gives 1
  // entry, but `items: {}` is chosen, is no list and gives 0, although `themes` holds one.
  it.each([
    [[STATS], 1],
    [{ data: [STATS] }, 1],
    [{ items: null, stats: [STATS] }, 1],
    [{ items: {}, themes: [STATS] }, 0],
    ['"text"', 0],
  ])('reads theme statistics from %j', async (reply, count) => {
    suite.platform.reply('/puzzles/stats/themes', reply);
    expect(await puzzles().getStatsThemes('')).toHaveLength(count);
  });

  it('names a failing judgement and hint', async () => {
    suite.platform.reply('/puzzles/1001/validate', 'boom', { status: 500 });
    expect((await failureOf(puzzles().validatePuzzle('1001', new ValidatePuzzleData(['d1d8'])))).message).toBe(
      'Failed to validate puzzle move: Exception: HTTP 500: boom',
    );
    // The prepared 500 covers the validate path alone, so the hint is answered by the platform's
    // own logic. The move d1d8 already completes puzzle 1001, which leaves no move to open.
    expect((await failureOf(puzzles().openPuzzleMove('1001', new ValidatePuzzleData(['d1d8'])))).message).toBe(
      'Failed to open puzzle move: Exception: HTTP 400: {"message":"puzzle_complete"}',
    );
  });
});

describe('against the local puzzles', () => {
  it('serves batches of five in a fixed rotation per user and filter', async () => {
    expect(await puzzles('bob').getPuzzleIds([], [])).toEqual(['1001', '1002', '1003', '1004', '1005']);
    // The second batch goes on where the first ended, although `puzzles('bob')` made a new service
    // in between.
    expect(await puzzles('bob').getPuzzleIds([], [])).toEqual(['1006', '1007', '1008', '1009', '1010']);
    // Another filter has a rotation of its own, and it may return fewer than five ids when few
    // puzzles match.
    expect(await puzzles('bob').getPuzzleIds([1, 3], ['fork', 'pin'])).toEqual(['1006', '1013']);
    const stats = await puzzles('bob').getPuzzleThemesStatistics(['fork', 'pin']);
    expect(stats.toJson()).toEqual({
      totalCount: 4,
      levels: [
        { level: 'Level2', count: 1 },
        { level: 'Level3', count: 2 },
        { level: 'Level4', count: 1 },
      ],
    });
  });

  it('judges a solved and a failed puzzle, and the rating, streaks, history and statistics follow', async () => {
    const carol = puzzles('carol');
    const puzzle = await carol.getPuzzle('1003');
    expect(puzzle.opponentMove).toBe('cf=d8&ct=g5&pgn=Qg5&fen=r3kb1r/pp3ppp/4p3/1N4q1/8/7P/5PP1/3R2K1 w kq - 1 2');
    // After the first right move the puzzle is still open, so the rating stays at 1500 and the
    // streak at 0.
    const first = await carol.validatePuzzle('1003', new ValidatePuzzleData(['b5c7']));
    expect(first).toMatchObject({ state: 'Solving', rating: 1500, currentStreak: 0 });
    expect(first.moves).toHaveLength(2);
    // The user's own move is the second entry of `moves`, with its "+" escaped as %2B. The
    // platform's answer is read from `reply`.
    expect(first.moves[1]).toContain('pgn=Nc7%2B&fen=');
    expect(first.reply).toBe(first.opponentMove);
    // A hint takes the same move list as a judgement and names the next move of the user, here
    // c7a8, which then solves the puzzle.
    const hint = await carol.openPuzzleMove('1003', new ValidatePuzzleData(['b5c7']));
    expect(hint.move).toMatch(/^cf=c7&ct=a8&pgn=Nxa8&fen=/);
    // The single-puzzle screen sends the reply as the platform's own message.
    const solved = await carol.validatePuzzle('1003', new ValidatePuzzleData(['b5c7', first.reply ?? '', 'c7a8']));
    expect(solved).toMatchObject({ state: 'Solved', currentStreak: 1, maxStreak: 1 });
    expect(solved.rating).toBeGreaterThan(1500);

    await carol.getPuzzle('1002');
    const failed = await carol.validatePuzzle('1002', new ValidatePuzzleData(['a2a3']));
    expect(failed).toMatchObject({ state: 'Failed', currentStreak: 0, maxStreak: 1, reply: undefined });
    // The fallback of 0 makes this check fail, not pass, if the earlier rating is absent.
    expect(failed.rating).toBeLessThan(solved.rating ?? 0);
    // Only the first finished attempt counts.
    const again = await carol.validatePuzzle('1002', new ValidatePuzzleData(['f3h4']));
    // The right move now gives "Solved", but rating and streak stay where the failed attempt left
    // them.
    expect(again).toMatchObject({ state: 'Solved', rating: failed.rating, currentStreak: 0 });

    expect((await carol.getStreaks()).toJson()).toEqual({ currentStreak: 0, maxStreak: 1 });
    const history = await carol.getPuzzlesHistory();
    // Newest first, and 1002 stays "failed" in spite of the later solution.
    expect(history.map((item) => [item.puzzleId, item.state])).toEqual([
      ['1002', 'failed'],
      ['1003', 'solved'],
    ]);
    const summary = await carol.getStatsSummary();
    // Three finished judgements count as 2 attempts, because the repeat of 1002 is left out. One
    // solved of two gives 0.5.
    expect(summary).toMatchObject({ attempts: 2, solved: 1, failed: 1, accuracy: 0.5 });
    expect(summary.rating?.rating).toBe(failed.rating);
    expect((await puzzles('alice').getStatsSummary(30, 'u-carol')).attempts).toBe(2);
    const themes = await carol.getStatsThemes('u-carol');
    // A puzzle counts once under each of its themes: the solved one appears in two rows, so the
    // rows add up to 3 for 2 attempts.
    expect(themes.map((stats) => [stats.theme, stats.solved, stats.failed])).toEqual([
      ['fork', 1, 0],
      ['hangingPiece', 0, 1],
      ['queensideAttack', 1, 0],
    ]);
  });

  it('compares the opponent moves by their squares only, and accepts any mate on the last move', async () => {
    const alice = puzzles();
    // The trainer drops the promotion letter of the replies; here the user's queen is taken on b8.
    const solved = await alice.validatePuzzle('1011', new ValidatePuzzleData(['b7b8q', 'e8b8', 'b1b8']));
    expect(solved.state).toBe('Solved');
    // The user's promotion keeps its letter in `cp=q`, and the position is the one right after it,
    // with the new queen on b8 and Black to move.
    expect(solved.moves[1]).toMatch(
      /^cf=b7&ct=b8&cp=q&pgn=b8%3DQ&fen=1Q2r3\/5pkp\/6p1\/8\/8\/8\/5PPP\/1R4K1 b - - 0 2$/,
    );
    expect((await alice.validatePuzzle('1008', new ValidatePuzzleData(['e4f6']))).state).toBe('Solved');
    // The leniency about promotion letters does not reach the user's own move: a rook in place of
    // the queen fails.
    expect((await alice.validatePuzzle('1011', new ValidatePuzzleData(['b7b8r']))).state).toBe('Failed');
    // The opponent's move to e1 has other squares than the expected e8b8, so the line fails even
    // though the user's two moves are the same as in the solved one.
    expect((await alice.validatePuzzle('1011', new ValidatePuzzleData(['b7b8q', 'e8e1', 'b1b8']))).state).toBe(
      'Failed',
    );
  });
});
