/*
 * These tests drive the puzzle state holder through its public calls and compare its getters, its
 * notices and the requests it sent with scripted answers. Most of them use a fake source, whose
 * batches and verdicts are consumed in order, so a test must script them before the call that
 * needs them. Held batches let a test choose which of two open requests is answered first. A new
 * source, store and holder are built for each test, and disposal cuts the holder off from the
 * shared signed-in signal. The last suite replaces the fake with the real service class on a local
 * platform, so its steps build on one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PuzzleResultState } from '../models/puzzle/puzzle_enums';
import {
  Puzzle,
  PuzzleConfiguration,
  PuzzleLevelStatistics,
  PuzzleOpenMoveResult,
  type PuzzleStatsSummary,
  PuzzleStreaks,
  PuzzlesHistoryItem,
  PuzzleThemesStatisticsResponse,
  PuzzleValidationModel,
  type ValidatePuzzleData,
} from '../models/puzzle/puzzle_models';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { gamePlatformSuite } from '../services/game/game_service_test_support';
import { PuzzleApiService } from '../services/puzzle/puzzle_api_service';
import { collectLog } from '../utils/log';
import { PUZZLE_FILTERS_KEY, PuzzleProvider, type PuzzleSource } from './puzzle_provider';
import { signedInPeriodEnded } from './signed_in_period';

/** Answers from scripts; a batch request can be held until the test lets it go. */
class FakePuzzles implements PuzzleSource {
  /**
   * One entry is used up per batch request, fresh or background alike; once the script runs out, a
   * request gets an empty batch.
   */
  batches: string[][] = [];
  batchCalls = 0;
  /**
   * Release callbacks in the order the requests were made. Their argument is ignored: calling one
   * with [] still delivers the batch that its request took from the script.
   */
  held: ((ids: string[]) => void)[] = [];
  holdBatches = false;
  failIds = new Set<string>();
  /**
   * Raw JSON verdicts, parsed as a reply would be, so a field can be left out to test what the
   * holder keeps. With none left, the judgement fails.
   */
  verdicts: Record<string, unknown>[] = [];
  sentLines: string[][] = [];
  hintLines: string[][] = [];
  levels: PuzzleLevelStatistics[] = [];
  totalCount = 0;
  failStats = false;
  historyCalls = 0;

  async getPuzzleIds(): Promise<string[]> {
    this.batchCalls += 1;
    // The batch is taken when the request is made, not when it is released, so answering out of
    // order cannot swap the batches of two requests.
    const batch = this.batches.shift() ?? [];
    if (!this.holdBatches) return batch;
    return new Promise((resolve) => this.held.push(() => resolve(batch)));
  }
  async getPuzzle(id: string) {
    if (this.failIds.has(id)) throw new Error('Failed to load puzzle: Exception: HTTP 404: nope');
    return new Puzzle({ id, fen: `fen-${id}` });
  }
  async getPuzzleThemesStatistics() {
    if (this.failStats) throw new Error('Failed to get puzzle themes statistics: Exception: HTTP 500: ');
    return new PuzzleThemesStatisticsResponse(this.totalCount, this.levels);
  }
  async getPuzzlesHistory() {
    this.historyCalls += 1;
    return [new PuzzlesHistoryItem('a', 'fen-a', new Date(0), PuzzleResultState.solved)];
  }
  async validatePuzzle(_id: string, data: ValidatePuzzleData) {
    // Copied, so the record shows the line as it was sent.
    this.sentLines.push([...data.moveCodes]);
    const next = this.verdicts.shift();
    if (!next) throw new Error('Failed to validate puzzle move: Exception: HTTP 500: ');
    return PuzzleValidationModel.fromJson(next);
  }
  async openPuzzleMove(_id: string, data: ValidatePuzzleData) {
    this.hintLines.push([...data.moveCodes]);
    return new PuzzleOpenMoveResult('Solving', 'cf=e2&ct=e4&fen=x');
  }
  async getStreaks() {
    return new PuzzleStreaks(2, 4);
  }
  /**
   * Fails loudly if called: the holder asks for the summary only in loadStatsSummary, which the
   * tests on this fake do not use.
   */
  async getStatsSummary(): Promise<PuzzleStatsSummary> {
    throw new Error('not scripted');
  }
}

let source: FakePuzzles;
let store: MemoryKeyValueStore;
let holder: PuzzleProvider;
let notices: number;
let silence: () => void;

beforeEach(() => {
  silence = collectLog().stop;
  source = new FakePuzzles();
  store = new MemoryKeyValueStore();
  holder = new PuzzleProvider({ apiService: source, store });
  notices = 0;
  // Counts every notice, so a test can also prove that a call told its listeners nothing.
  holder.addListener(() => {
    notices += 1;
  });
});
afterEach(() => {
  // The holder listens to a signal shared by the whole module, so without disposal the holders of
  // earlier tests would still react when a later test ends the period.
  holder.dispose();
  silence();
});

/**
 * Serves puzzles one after another and notes the id on show after each. A serve that finds no
 * puzzle repeats the previous id, or gives undefined if there was none.
 */
async function served(count: number): Promise<(string | undefined)[]> {
  const ids: (string | undefined)[] = [];
  for (let i = 0; i < count; i += 1) {
    await holder.nextPuzzle();
    ids.push(holder.currentPuzzleId);
  }
  return ids;
}

/** Lets a background request that was started without being awaited finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('serving order', () => {
  it("serves a fresh batch from its end, preloads on the last id and never serves a preload's first id", async () => {
    source.batches = [
      ['a', 'b', 'c', 'd'],
      ['p', 'q', 'r'],
      ['x', 'y'],
    ];
    // The fresh batch shows a and queues b, c, d, which are then taken from the end. Serving b
    // empties the queue and starts the second request, whose first id p is dropped.
    expect(await served(4)).toEqual(['a', 'd', 'c', 'b']);
    expect(source.batchCalls).toBe(2);
    await settle();
    expect(holder.puzzleIds).toEqual(['q', 'r']);
    expect(await served(2)).toEqual(['r', 'q']);
    expect(source.batchCalls).toBe(3);
    await settle();
    expect(await served(1)).toEqual(['y']);
  });

  it('fetches a fresh batch after a preload of one id', async () => {
    source.batches = [['a', 'b'], ['lonely'], ['f', 'g']];
    expect(await served(2)).toEqual(['a', 'b']);
    await settle();
    // A preload loses its first id, so a batch of one leaves nothing to queue and the next serve
    // must fetch for itself.
    expect(holder.puzzleIds).toEqual([]);
    expect(await served(2)).toEqual(['f', 'g']);
    // The four requests are the first batch, the lonely preload, the fresh f and g, and the
    // preload started by serving g, which finds the script empty.
    expect(source.batchCalls).toBe(4);
  });

  it('drops a preload that lands after a fresh batch of its own', async () => {
    source.batches = [
      ['a', 'b'],
      ['old1', 'old2', 'old3'],
      ['f1', 'f2', 'f3'],
    ];
    await served(1);
    source.holdBatches = true;
    await holder.nextPuzzle();
    // Not awaited, because its batch is held. Serving b emptied the queue, so this call asks for a
    // fresh batch before it returns, and both requests are already waiting on the next line.
    const fresh = holder.nextPuzzle();
    const [preload, freshBatch] = source.held.splice(0);
    freshBatch?.([]);
    await fresh;
    // Released last, so a holder that took every reply would replace f2 and f3 with old2 and old3.
    preload?.([]);
    await settle();
    expect(holder.currentPuzzleId).toBe('f1');
    expect(holder.puzzleIds).toEqual(['f2', 'f3']);
  });

  it('drops a preload that lands after the filter changed', async () => {
    source.batches = [
      ['a', 'b'],
      ['old1', 'old2', 'old3'],
      ['n1', 'n2', 'n3'],
    ];
    await served(1);
    source.holdBatches = true;
    await holder.nextPuzzle();
    const change = holder.updateConfiguration(new PuzzleConfiguration([3], []));
    // The filter change stores the filter and reads the statistics before it asks for a batch, so
    // the second held request appears only some turns later.
    while (source.held.length < 2) await settle();
    const [preload, freshBatch] = source.held.splice(0);
    freshBatch?.([]);
    await change;
    preload?.([]);
    await settle();
    expect(holder.currentPuzzleId).toBe('n1');
    expect(holder.puzzleIds).toEqual(['n2', 'n3']);
  });

  it('marks an empty fresh batch and keeps the puzzle on show', async () => {
    source.batches = [['a'], []];
    await served(1);
    await holder.nextPuzzle();
    expect(holder).toMatchObject({ noPuzzlesAvailable: true, isLoading: false, currentPuzzleId: 'a' });
  });
});

describe('judgements', () => {
  beforeEach(async () => {
    // Every judgement test starts with a on show and b queued. The script is then empty.
    source.batches = [['a', 'b']];
    await holder.nextPuzzle();
  });

  it('appends each accepted move, tells a solved verdict at once and its history before returning', async () => {
    source.verdicts = [
      { state: 'Solving', moves: ['m-open', 'm1'], reply: 'm-r1', rating: 1510, currentStreak: 3, maxStreak: 5 },
      { state: 'Solved', moves: ['m-open', 'm1', 'm-r1', 'm2'], maxStreak: 7 },
    ];
    await holder.validateMove(['m1']);
    expect(holder.serverMoves).toEqual(['m-open', 'm1', 'm-r1']);
    const told: [string, number][] = [];
    // Records the history length at each notice, which shows that the verdict is told before the
    // history is there.
    holder.addListener(() => told.push([holder.resultState, holder.puzzlesHistory.length]));
    vi.useFakeTimers();
    try {
      const judged = holder.validateMove(['m1', 'r1', 'm2']);
      // Advancing by zero runs the pending promise steps but no frame, so the holder stops where
      // it waits to read the history.
      await vi.advanceTimersByTimeAsync(0);
      // The verdict is out, and its history is read only once the frame that draws it is done.
      expect(told).toEqual([['solved', 0]]);
      expect(source.historyCalls).toBe(0);
      await vi.advanceTimersByTimeAsync(16);
      await judged;
    } finally {
      // Must run even when an expectation fails, or later tests would wait forever on timers that
      // nobody advances.
      vi.useRealTimers();
    }
    expect(source.historyCalls).toBe(1);
    expect(told).toEqual([
      ['solved', 0],
      ['solved', 1],
    ]);
    expect(holder).toMatchObject({ resultState: 'solved', acceptedMoveCodes: ['m1', 'm2'], rating: 1510 });
    // The second verdict has no current streak, so 3 is kept from the first while the maximum
    // rises from 5 to 7. The rating of 1510 is kept the same way.
    expect(holder.streaks?.toJson()).toEqual({ currentStreak: 3, maxStreak: 7 });
  });

  it.each([
    ['Failed', 'failed'],
    ['Pending', 'failed'],
    ['Solving', 'solving'],
  ])('reads the state %s as %s', async (state, resultState) => {
    source.verdicts = [{ state, moves: ['x'], maxStreak: 7 }];
    await holder.validateMove(['m1']);
    expect(holder.resultState).toBe(resultState);
    expect(holder.serverMoves).toEqual(['x']);
    expect(holder.acceptedMoveCodes).toEqual(resultState === 'solving' ? ['m1'] : []);
    // No streaks were known before, so the missing current streak falls back to 0.
    expect(holder.streaks?.toJson()).toEqual({ currentStreak: 0, maxStreak: 7 });
  });

  it('skips a repeated judgement of the same line, never a later move written like an earlier one', async () => {
    // The first line adds e1e2 and its repeat adds nothing. The three-move line is new, so its
    // last move is added though it is written the same, and the final repeat is skipped although
    // another line came between.
    source.verdicts = [{ state: 'Solving' }, { state: 'Solving' }, { state: 'Solving' }, { state: 'Solving' }];
    await holder.validateMove(['e1e2']);
    await holder.validateMove(['e1e2']);
    await holder.validateMove(['e1e2', 'e7e8', 'e1e2']);
    await holder.validateMove(['e1e2']);
    expect(holder.acceptedMoveCodes).toEqual(['e1e2', 'e1e2']);
    await holder.getHint();
    expect(source.hintLines).toEqual([['e1e2', 'e1e2']]);
  });

  it('reports a failed judgement with its prefix and changes nothing else', async () => {
    const before = notices;
    expect(await holder.validateMove(['m1'])).toBeUndefined();
    expect(holder.error).toBe(
      'Failed to validate move: Exception: Failed to validate puzzle move: Exception: HTTP 500: ',
    );
    expect(holder.resultState).toBe('started');
    expect(notices).toBe(before + 1);
  });
});

describe('the end of a signed-in period', () => {
  it("forgets the user's puzzle, queue, rating, streaks and history, drops their late streaks, and keeps the filter", async () => {
    const filter = new PuzzleConfiguration([2], ['fork']);
    source.batches = [['x', 'a', 'b']];
    await holder.updateConfiguration(filter);
    source.verdicts = [{ state: 'Solved', moves: ['m1'], rating: 1407, currentStreak: 3, maxStreak: 5 }];
    await holder.validateMove(['m1']);
    // Replaced as soon as loadStreaks makes its request; the period must end between that request
    // and its reply for the reply to count as late.
    let letStreaksThrough = () => {};
    source.getStreaks = () =>
      new Promise((resolve) => {
        letStreaksThrough = () => resolve(new PuzzleStreaks(3, 5));
      });
    const lateStreaks = holder.loadStreaks();
    signedInPeriodEnded.add();
    letStreaksThrough();
    await lateStreaks;
    expect(holder).toMatchObject({
      currentPuzzle: undefined,
      puzzleIds: [],
      rating: undefined,
      streaks: undefined,
      puzzlesHistory: [],
      resultState: 'started',
      acceptedMoveCodes: [],
      configuration: filter,
    });
    // The next user's first puzzle comes from a batch of their own.
    source.batches = [['d', 'e']];
    await holder.nextPuzzle();
    expect(holder.currentPuzzleId).toBe('d');
  });
});

describe('without a puzzle', () => {
  it('judges and hints nothing, and sends nothing', async () => {
    expect(await holder.validateMove(['e2e4'])).toBeUndefined();
    expect(await holder.getHint()).toBeUndefined();
    expect(source.sentLines).toEqual([]);
    expect(source.hintLines).toEqual([]);
    expect(notices).toBe(0);
  });
});

describe('loading by id', () => {
  it('doubles the load prefix on a failure and clears it on the next good load', async () => {
    source.failIds.add('gone');
    await holder.goToPuzzle('gone');
    // The source's message already carries the prefix, and the holder puts its own in front of it.
    expect(holder.error).toBe('Failed to load puzzle: Exception: Failed to load puzzle: Exception: HTTP 404: nope');
    await holder.goToPuzzle('here');
    expect(holder).toMatchObject({ error: undefined, currentPuzzleId: 'here', resultState: 'started' });
  });
});

describe('the filter and the count', () => {
  it('keeps the filter under "puzzle-filters" and removes the key for the empty filter', async () => {
    source.batches = [['a'], ['b']];
    await holder.updateConfiguration(new PuzzleConfiguration([2, 5], ['fork']));
    expect(store.entries.get(PUZZLE_FILTERS_KEY)).toBe('{"complexities":[2,5],"themes":["fork"]}');
    // A second holder on the same store stands for the next start of the app: it can know the
    // filter only from what was stored.
    const next = new PuzzleProvider({ apiService: source, store });
    await next.initialize();
    expect(next.configuration.toJson()).toEqual({ complexities: [2, 5], themes: ['fork'] });
    await holder.updateConfiguration(PuzzleConfiguration.empty);
    expect(store.entries.has(PUZZLE_FILTERS_KEY)).toBe(false);
  });

  it.each(['not json', '[1]', '{"complexities":["2"]}'])('reads a stored %s as the empty filter', async (text) => {
    // The cases fail at different depths: text that is no JSON, JSON that is no object, and an
    // object whose level is a string.
    store.entries.set(PUZZLE_FILTERS_KEY, text);
    await holder.initialize();
    expect(holder.configuration.isEmpty).toBe(true);
  });

  it.each([
    [[2, 5], 14],
    [[], 99],
    [[4], 0],
  ])('counts the puzzles of levels %j as %i', async (complexities, count) => {
    // Differs on purpose from the levels' sum of 23, so the unfiltered case proves that the total
    // is used. Levels 2 and 5 give 10 + 4 = 14, and level 4 has no entry.
    source.totalCount = 99;
    source.levels = [
      PuzzleLevelStatistics.fromJson({ level: 'Level2', count: 10 }),
      PuzzleLevelStatistics.fromJson({ level: 'Level5', count: 4 }),
      PuzzleLevelStatistics.fromJson({ level: 'Level7', count: 9 }),
    ];
    await holder.updateConfiguration(new PuzzleConfiguration(complexities, []));
    expect(holder.availablePuzzleCount).toBe(count);
    source.failStats = true;
    await holder.updateConfiguration(new PuzzleConfiguration(complexities, []));
    expect(holder).toMatchObject({ availablePuzzleCount: 0, isLoadingStatistics: false, error: undefined });
  });

  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1234, '1.2K'],
    [999_999, '1000.0K'],
    [2_500_000, '2.5M'],
  ])('formats %i as %s', (n, text) => {
    // The unit is chosen before rounding: 999999 is below a million, so it is divided by 1000 and
    // 999.999 rounds to 1000.0K.
    expect(holder.formatNumber(n)).toBe(text);
  });
});

describe('against the local platform', () => {
  const suite = gamePlatformSuite('alice');

  it('solves one puzzle, fails another, and rating, streaks, history and count follow', async () => {
    const provider = new PuzzleProvider({
      apiService: new PuzzleApiService(suite.client('alice').api),
      store: new MemoryKeyValueStore(),
    });
    // The three loads run side by side. The rating comes from the summary, since initialize itself
    // never sets one.
    await Promise.all([provider.initialize(), provider.loadStreaks(), provider.loadStatsSummary()]);
    expect(provider).toMatchObject({ currentPuzzleId: '1001', availablePuzzleCount: 20, rating: 1500 });
    expect(provider.puzzleIds).toEqual(['1002', '1003', '1004', '1005']);

    const mate = await provider.validateMove(['d1d8']);
    expect(mate?.state).toBe('Solved');
    expect(provider.rating).toBeGreaterThan(1500);
    expect(provider.streaks?.toJson()).toEqual({ currentStreak: 1, maxStreak: 1 });
    expect(provider.puzzlesHistory.map((item) => [item.puzzleId, item.state])).toEqual([['1001', 'solved']]);

    await provider.nextPuzzle();
    expect(provider.currentPuzzleId).toBe('1005');
    await provider.validateMove(['a1e1']);
    expect(provider).toMatchObject({ resultState: 'solving', acceptedMoveCodes: ['a1e1'] });
    expect(provider.serverMoves).toHaveLength(3);
    // The hint request carries only the accepted a1e1, and the answer, e1 to e8, is the move that
    // solves the puzzle next.
    expect((await provider.getHint())?.move).toMatch(/^cf=e1&ct=e8&/);
    // The line holds both sides' moves, with the reply e6f7 in the middle; only its last move
    // counts as newly accepted.
    await provider.validateMove(['a1e1', 'e6f7', 'e1e8']);
    expect(provider.streaks?.currentStreak).toBe(2);

    await provider.nextPuzzle();
    expect(provider.currentPuzzleId).toBe('1004');
    const ratingBefore = provider.rating ?? 0;
    await provider.validateMove(['h5h7']);
    expect(provider.resultState).toBe('failed');
    expect(provider.rating).toBeLessThan(ratingBefore);
    expect(provider.streaks?.toJson()).toEqual({ currentStreak: 0, maxStreak: 2 });

    await provider.loadStatsSummary();
    expect(provider.statsSummary).toMatchObject({ attempts: 3, solved: 2, failed: 1 });
    await provider.updateConfiguration(new PuzzleConfiguration([8], []));
    expect(provider).toMatchObject({ availablePuzzleCount: 1, currentPuzzleId: '1019' });

    await provider.goToPuzzle('9999');
    expect(provider.error).toBe(
      'Failed to load puzzle: Exception: Failed to load puzzle: Exception: HTTP 404: {"message":"puzzle_not_found"}',
    );
    // A failed load sets the error and leaves the puzzle on show untouched.
    expect(provider.currentPuzzleId).toBe('1019');
  });
});
