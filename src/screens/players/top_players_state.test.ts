import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FederationSummary, PlayerSummary, PlayersPage } from '../../models/ratings/ratings_models';
import { collectLog } from '../../utils/log';
import { type RatingsCalls, SEARCH_DEBOUNCE_MS, SLOW_LOADING_MS, TopPlayersState } from './top_players_state';

/**
 * One service call still waiting for its answer, with the two functions that settle the promise
 * the state is awaiting.
 */
interface Pending {
  call: string;
  args: unknown[];
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** A ratings service whose every reply the test gives by hand, in any order. */
class FakeRatings {
  readonly pending: Pending[] = [];
  readonly api: RatingsCalls;

  constructor() {
    // The promise executor runs synchronously, so the call is on the list by the time the method
    // returns. A test can therefore look at calls() right after nextPage() or retry(), without
    // settling first.
    const call =
      (name: string) =>
      (...args: unknown[]) =>
        new Promise((resolve, reject) => this.pending.push({ call: name, args, resolve, reject }));
    this.api = {
      getTopFederations: call('getTopFederations'),
      getTotalPlayers: call('getTotalPlayers'),
      getTopPlayers: call('getTopPlayers'),
      getPlayersByCountry: call('getPlayersByCountry'),
      searchPlayers: call('searchPlayers'),
    } as RatingsCalls;
  }

  /**
   * Name and arguments in one flat array, oldest call first, so a single toEqual checks order,
   * arguments and the absence of further requests.
   */
  calls(): [string, ...unknown[]][] {
    return this.pending.map((p) => [p.call, ...p.args]);
  }

  /**
   * Removes the oldest waiting call of that name and hands it over. With two of the same name, a
   * second take gives the later one; a name with nothing waiting fails the test at once.
   */
  take(call: string): Pending {
    const index = this.pending.findIndex((p) => p.call === call);
    if (index < 0) throw new Error(`no pending ${call}`);
    return this.pending.splice(index, 1)[0] as Pending;
  }

  /**
   * Answers both halves of the initial load. After settling, the state has gone on to
   * _loadPlayers, so one request for players is waiting.
   */
  async answerStart(federations = ['ENG'], total = 120): Promise<void> {
    this.take('getTopFederations').resolve(federations.map((code) => new FederationSummary(code)));
    this.take('getTotalPlayers').resolve(total);
    await settle();
  }
}

/**
 * Lets awaited replies run their continuations while the fake clock stays where it is, so neither
 * the debounce nor the slow timer moves on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const page = (names: string[], total = 0) =>
  new PlayersPage(
    names.map((name) => new PlayerSummary({ name })),
    total,
  );

let fake: FakeRatings;
let state: TopPlayersState;

beforeEach(() => {
  // Has to come before open(), which starts the slow-loading timer straight away; that timer must
  // belong to the fake clock.
  vi.useFakeTimers();
  fake = new FakeRatings();
  state = new TopPlayersState(fake.api);
  state.open();
});
afterEach(() => {
  state.close();
  vi.useRealTimers();
});

describe('opening', () => {
  it('asks for the federations and the active total together, then the first page of the top list', async () => {
    expect(fake.calls()).toEqual([
      ['getTopFederations', 'Classic'],
      ['getTotalPlayers', 'Classic', true],
    ]);
    await fake.answerStart();
    expect(fake.calls()).toEqual([['getTopPlayers', 'Classic', 1, true]]);
    expect(state.total).toBe(120);
  });

  it('shows the spinner only when the load outlasts its timer, and takes it down with the rows', async () => {
    await fake.answerStart();
    // The timer has run since open() in beforeEach, and answerStart moved the clock by 0 ms. This
    // step therefore ends at 599 ms, and the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(SLOW_LOADING_MS - 1);
    expect(state.showSlowLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.showSlowLoading).toBe(true);
    fake.take('getTopPlayers').resolve(page(['A']));
    await settle();
    expect([state.showSlowLoading, state.players.length]).toEqual([false, 1]);
  });
});

describe('failures', () => {
  it('loads the players when the federations and the total fail, and keeps their old values', async () => {
    const log = collectLog();
    fake.take('getTopFederations').reject(new Error('Failed to load federations: 500'));
    fake.take('getTotalPlayers').reject(new Error('Failed to load total players: 500'));
    await settle();
    fake.take('getTopPlayers').resolve(page(['A'], 0));
    await settle();
    // The federations are still the empty list they began as, and error is null because lost
    // federations or totals are just logged; _error is for player loads.
    expect([state.players.length, state.federations.length, state.error]).toEqual([1, 0, null]);
    expect(log.lines.some((line) => line.includes('Failed to load federations: 500'))).toBe(true);
    log.stop();
  });

  it('shows a failed page with Retry, which loads the same page again', async () => {
    await fake.answerStart();
    // Fifty rows make a full page, which canGoForward requires; with fewer, nextPage() would
    // return without asking for anything.
    fake.take('getTopPlayers').resolve(page(Array.from({ length: 50 }, (_, i) => `P${i}`)));
    await settle();
    state.nextPage();
    fake.take('getTopPlayers').reject(new Error('Failed to load top players: 503'));
    await settle();
    expect(state.error).toBe('Failed to load players: Exception: Failed to load top players: 503');
    expect(state.showSlowLoading).toBe(false);
    state.retry();
    // The failure left _page at 2, and since the federations had arrived, retry() skips the
    // initial load and repeats just this request.
    expect(fake.calls()).toEqual([['getTopPlayers', 'Classic', 2, true]]);
    fake.take('getTopPlayers').resolve(page(['Q']));
    await settle();
    expect([state.error, state.players.map((p) => p.name)]).toEqual([null, ['Q']]);
  });

  it('runs the whole first load again on Retry when the federations were lost with it', async () => {
    fake.take('getTopFederations').reject(new Error('down'));
    fake.take('getTotalPlayers').resolve(5);
    await settle();
    fake.take('getTopPlayers').reject(new Error('down'));
    await settle();
    state.retry();
    // The rejected federations set _initIncomplete, so retry() goes through _init again; the
    // players are not asked for until both of these replies are in.
    expect(fake.calls().map((c) => c[0])).toEqual(['getTopFederations', 'getTotalPlayers']);
  });
});

describe('replies out of order', () => {
  it('never lets an older page replace a newer one, and ranks rows by the page they came from', async () => {
    await fake.answerStart();
    const first = fake.take('getTopPlayers');
    first.resolve(page(Array.from({ length: 50 }, (_, i) => `P${i}`)));
    await settle();
    state.nextPage();
    // The rows of page 1 are still shown while page 2 is on its way.
    expect([state.page, state.rankAt(0)]).toEqual([2, 1]);
    const second = fake.take('getTopPlayers');
    // Allowed although page 2 has not arrived: canGoForward looks at the shown rows, still the 50
    // of page 1.
    state.nextPage();
    const third = fake.take('getTopPlayers');
    third.resolve(page(['Third']));
    await settle();
    second.resolve(page(['Second']));
    await settle();
    // The late reply for page 2 carries an older sequence number and is dropped. The first row of
    // page 3 ranks (3 - 1) * 50 + 0 + 1 = 101.
    expect([state.players.map((p) => p.name), state.rankAt(0)]).toEqual([['Third'], 101]);
  });

  it('drops what was asked for a time control that has since been changed', async () => {
    state.setTimeControl('Blitz');
    // take() gives the oldest first, so these are the Classic requests made by open(); the Blitz
    // pair stays behind for answerStart.
    const [oldFederations, oldTotal] = [fake.take('getTopFederations'), fake.take('getTotalPlayers')];
    await fake.answerStart(['NOR'], 7);
    oldFederations.resolve([new FederationSummary('ENG')]);
    oldTotal.resolve(99);
    await settle();
    expect([state.federations.map((f) => f.code), state.total]).toEqual([['NOR'], 7]);
    expect(fake.calls()).toEqual([['getTopPlayers', 'Blitz', 1, true]]);

    // A page of Blitz still on its way when the choice goes to Rapid is not shown.
    const blitzPage = fake.take('getTopPlayers');
    // _init raises _playersSeq before any new player request exists, which is what makes the
    // waiting Blitz page out of date already.
    state.setTimeControl('Rapid');
    blitzPage.resolve(page(['Blitz player']));
    await settle();
    expect(state.players).toEqual([]);
  });
});

describe('search', () => {
  it('searches page 1 after a pause whatever federation is chosen; spaces alone go back to the list', async () => {
    await fake.answerStart();
    // This reply never reaches the screen: setCountry starts a newer player load before the
    // awaiting code can run.
    fake.take('getTopPlayers').resolve(page(['A']));
    state.setCountry('ENG');
    fake.take('getPlayersByCountry');
    state.onSearchChanged('de');
    // Cancels the wait begun by 'de' and starts a new one, so one search goes out, with the blanks
    // around the text trimmed.
    state.onSearchChanged(' de la ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(fake.calls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls()).toEqual([['searchPlayers', 'Classic', 'de la', 1, true]]);
    fake.take('searchPlayers');
    state.onSearchChanged('   ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The blank text trims to an empty query, and the federation chosen before the search is still
    // set, so its list is asked for again.
    expect(fake.calls()).toEqual([['getPlayersByCountry', 'Classic', 'ENG', 1, true]]);
  });
});
