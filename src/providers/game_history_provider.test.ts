/*
 * Checks how GameHistoryProvider loads, pages and replaces a user's games. Most tests use a
 * scripted source and a fake clock, so answers can be held, reordered or made to fail and the
 * reload window can be stepped by the millisecond. The source records its reads as "user:page",
 * and those records show whether a call on the holder led to a request or was dropped. The last
 * group switches back to real timers and runs the real services against a local server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../dev_server/server';
import { installConfigFor, makeClient, startPlatform } from '../services/api_test_support';
import { GameHistoryItem } from '../services/game/game_history_item';
import { GameHistoryService } from '../services/game/game_history_service';
import { ProfileApiService } from '../services/profile/profile_api_service';
import { collectLog } from '../utils/log';
import { GameHistoryProvider, type HistorySource, RELOAD_THROTTLE_MS } from './game_history_provider';

/**
 * Builds a game through the same JSON parser the services' items have. Each player's name is
 * simply the user id, and without user ids the player list is empty, which is enough where only
 * game ids are compared.
 */
const game = (id: string, ...userIds: string[]) =>
  GameHistoryItem.fromJson({ gameId: id, players: userIds.map((userId) => ({ userId, name: userId })) }, 'u-me');

/** Pages per user (index = page); a knob makes the next reads fail; every read is recorded. */
class FakeHistory implements HistorySource {
  pages = new Map<string, GameHistoryItem[][]>();
  imported: GameHistoryItem[] = [];
  /**
   * Counts down by one per failed page read; imported reads do not look at it.
   */
  failNext = 0;
  calls: string[] = [];
  private _gates: (() => void)[] = [];
  holdReads = false;

  async fetchRecentGames(userKey: string, pageIndex: number) {
    // Recorded before the gate and the failure, so held and failed reads count as requests too.
    this.calls.push(`${userKey}:${pageIndex}`);
    // The flag is looked at only when a read starts. Turning it off later lets new reads through
    // but leaves the waiting ones at their gates.
    if (this.holdReads) await new Promise<void>((resolve) => this._gates.push(resolve));
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('Network error: Unable to connect to server');
    }
    const pages = this.pages.get(userKey) ?? [];
    // With two pages, index 0 gives `hasNext` true (1 < 2) and index 1 gives false. A user without
    // pages gets an empty page and no next one.
    return { games: pages[pageIndex] ?? [], hasNext: pageIndex + 1 < pages.length };
  }

  async fetchRecentImportedGames(userKey: string) {
    this.calls.push(`${userKey}:imported`);
    return this.imported;
  }

  release(): void {
    this.holdReads = false;
    // `splice(0)` empties the queue while handing over its gates, so no gate is opened a second
    // time by a later release.
    for (const open of this._gates.splice(0)) open();
  }

  /** Lets the newest held read answer, the others still wait. */
  releaseNewest(): void {
    this._gates.pop()?.();
  }
}

/**
 * Answers that nobody is online, for tests that do not look at the online players.
 */
const noOnline = { getOnlineUserIds: async () => new Set<string>() };

let source: FakeHistory;
let holder: GameHistoryProvider;
let silence: () => void;

beforeEach(() => {
  // The clock stands still unless a test advances it, so two loads in a row fall inside the reload
  // window however slowly the test runs.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  silence = collectLog().stop;
  source = new FakeHistory();
  // u-me has two pages and u-other one, so `hasMore` after a first load tells the two users'
  // paging apart.
  source.pages.set('u-me', [[game('a', 'u-me', 'u-bob')], [game('b', 'u-me')]]);
  source.pages.set('u-other', [[game('x', 'u-other')]]);
  holder = new GameHistoryProvider({ service: source, profile: noOnline });
});
afterEach(() => {
  vi.useRealTimers();
  silence();
});

const ids = () => holder.games.map((g) => g.gameId);

describe('first page', () => {
  it('loads once within 10 s unless forced, and always for another user', async () => {
    expect(holder.hasLoadedGames).toBe(false);
    await holder.loadRecentGamesByUsername('u-me');
    expect([ids(), holder.hasMore, holder.isLoading]).toEqual([['a'], true, false]);
    // One millisecond short of the window, the plain load is dropped. The forced refresh then goes
    // out at the same instant, and u-other's load does so 1 ms later although the window since
    // that refresh has barely begun.
    vi.advanceTimersByTime(RELOAD_THROTTLE_MS - 1);
    await holder.loadRecentGamesByUsername('u-me');
    expect(source.calls).toEqual(['u-me:0']);
    await holder.refreshRecentGamesByUsername('u-me');
    vi.advanceTimersByTime(1);
    await holder.loadRecentGamesByUsername('u-other');
    // A whole window after u-other's load, a plain load for the same user is let through again,
    // which gives the fourth request.
    vi.advanceTimersByTime(RELOAD_THROTTLE_MS);
    await holder.loadRecentGamesByUsername('u-other');
    expect(source.calls).toEqual(['u-me:0', 'u-me:0', 'u-other:0', 'u-other:0']);
    expect(ids()).toEqual(['x']);
  });

  it("clears another user's games at the start, and keeps the same user's until the answer", async () => {
    await holder.loadRecentGamesByUsername('u-me');
    source.holdReads = true;
    const same = holder.refreshRecentGamesByUsername('u-me');
    // Checked while the read is still held: the same user's games stay visible during a reload.
    expect([ids(), holder.isLoading]).toEqual([['a'], true]);
    source.release();
    await same;
    source.holdReads = true;
    const other = holder.loadRecentGamesByUsername('u-other');
    // Also checked before the answer, so the other user's games must be gone as soon as the call
    // returns, not when the new page arrives.
    expect(ids()).toEqual([]);
    source.release();
    await other;
    expect(ids()).toEqual(['x']);
  });

  it("drops a plain load while one runs; the next user's takes over, and the older answer arriving last is not shown", async () => {
    source.holdReads = true;
    const first = holder.loadRecentGamesByUsername('u-me');
    // Dropped because a load for the same user is running, so it adds no entry to `calls`. The
    // load for u-other on the next line is not dropped.
    const again = holder.loadRecentGamesByUsername('u-me');
    const next = holder.loadRecentGamesByUsername('u-other');
    // Opens the gate queued last, which is u-other's. The read for u-me stays held until
    // `release`, so its answer comes after the newer one and must not replace it.
    source.releaseNewest();
    await Promise.all([again, next]);
    source.release();
    await first;
    expect(source.calls).toEqual(['u-me:0', 'u-other:0']);
    expect([holder.currentUserId, ids(), holder.isLoading]).toEqual(['u-other', ['x'], false]);
  });

  it('keeps the paging with the list it belongs to across a refresh', async () => {
    await holder.loadRecentGamesByUsername('u-me');
    source.holdReads = true;
    const refreshing = holder.refreshRecentGamesByUsername('u-me');
    // A further page asked for during the refresh would belong to neither list.
    await holder.loadMoreGames();
    source.release();
    await refreshing;
    await holder.loadMoreGames();
    expect([ids(), holder.hasMore]).toEqual([['a', 'b'], false]);
    // A failed refresh keeps both pages and where the paging stood: page 1 is not fetched again.
    source.failNext = 1;
    await holder.refreshRecentGamesByUsername('u-me');
    await holder.loadMoreGames();
    // Only four reads: the load, the refresh, page 1 and the failed refresh. The `loadMoreGames`
    // calls made during the refresh and after the failed one left no entry.
    expect(source.calls).toEqual(['u-me:0', 'u-me:0', 'u-me:1', 'u-me:0']);
    expect(ids()).toEqual(['a', 'b']);
  });

  it("does not carry the previous user's paging over to a user whose first page failed", async () => {
    await holder.loadRecentGamesByUsername('u-me');
    expect(holder.hasMore).toBe(true);
    source.failNext = 1;
    await holder.loadRecentGamesByUsername('u-other');
    // u-me had a next page, but u-other's first page never arrived, so this must not ask for a
    // page of either user.
    await holder.loadMoreGames();
    expect(source.calls).toEqual(['u-me:0', 'u-other:0']);
    expect([ids(), holder.error]).toEqual([[], 'Network error: Unable to connect to server']);
  });

  it('shows the imported games when the first page is empty', async () => {
    // No pages means an empty page 0 without a next one, the case in which the imported games are
    // asked for.
    source.pages.set('u-me', []);
    source.imported = [game('imp', 'u-me')];
    await holder.loadRecentGamesByUsername('u-me');
    expect([ids(), holder.hasMore, holder.error]).toEqual([['imp'], false, undefined]);
  });

  it('shows an empty history, not an error, when page 0 is empty and the imported games fail', async () => {
    source.pages.set('u-me', []);
    // Replaces the method on this one source only. The replacement does not record itself, so
    // `calls` shows just the read of page 0, and the `loadMoreGames` below must not add to it.
    source.fetchRecentImportedGames = async () => {
      throw new Error('HTTP 500: imported store down');
    };
    await holder.loadRecentGamesByUsername('u-me');
    expect([ids(), holder.hasMore, holder.error, holder.isLoading]).toEqual([[], false, undefined, false]);
    await holder.loadMoreGames();
    expect(source.calls).toEqual(['u-me:0']);
  });

  it('turns a failed load into an error with retry, keeping the list and not falling back', async () => {
    await holder.loadRecentGamesByUsername('u-me');
    source.failNext = 1;
    await holder.refreshRecentGamesByUsername('u-me');
    expect([ids(), holder.error, holder.isLoading]).toEqual([
      ['a'],
      'Network error: Unable to connect to server',
      false,
    ]);
    // The fallback belongs to an empty answer. After a failure nothing is known about the history,
    // so the imported games must not be asked for.
    expect(source.calls).not.toContain('u-me:imported');
    // The clock has not moved since the failed load, so `retry` has to get past the reload window
    // to ask for page 0 again.
    await holder.retry();
    expect([ids(), holder.error]).toEqual([['a'], undefined]);
    expect(source.calls).toEqual(['u-me:0', 'u-me:0', 'u-me:0']);
  });

  it('tells its listeners about the start, the answer and the end', async () => {
    const seen: [boolean, number][] = [];
    holder.addListener(() => seen.push([holder.isLoading, holder.games.length]));
    await holder.loadRecentGamesByUsername('u-me');
    // Only the first three notices are compared. The games are already in place in the second one,
    // while loading is still on, so a listener never sees loading end with the old list.
    expect(seen.slice(0, 3)).toEqual([
      [true, 0],
      [true, 1],
      [false, 1],
    ]);
  });
});

describe('further pages', () => {
  it('appends pages until there is no next one', async () => {
    // Before a first page has been loaded there is nothing to continue, so no request goes out.
    await holder.loadMoreGames();
    expect(source.calls).toEqual([]);
    await holder.loadRecentGamesByUsername('u-me');
    await holder.loadMoreGames();
    expect([ids(), holder.hasMore]).toEqual([['a', 'b'], false]);
    await holder.loadMoreGames();
    expect(source.calls).toEqual(['u-me:0', 'u-me:1']);
  });

  it('skips games a page repeats after newer games pushed the list down', async () => {
    // Page 1 repeats 'b', which is already listed and is skipped. The two games with an empty id
    // cannot be told apart by id, so they are not treated as repeats and both stay.
    source.pages.set('u-me', [
      [game('c'), game('b')],
      [game('b'), game('a'), game(''), game('')],
    ]);
    await holder.loadRecentGamesByUsername('u-me');
    await holder.loadMoreGames();
    expect(ids()).toEqual(['c', 'b', 'a', '', '']);
  });

  it('stops at an empty page', async () => {
    source.pages.set('u-me', [[game('a')], []]);
    await holder.loadRecentGamesByUsername('u-me');
    // Adding a third page makes the source answer page 1 with no games but `hasNext` true (2 < 3).
    // The empty page alone must end the paging, or the holder would go on to page 2.
    source.pages.set('u-me', [[game('a')], [], [game('c')]]);
    await holder.loadMoreGames();
    expect([ids(), holder.hasMore]).toEqual([['a'], false]);
  });

  it('holds paging after a failed page until retry asks for the same page again', async () => {
    await holder.loadRecentGamesByUsername('u-me');
    source.failNext = 1;
    await holder.loadMoreGames();
    expect([holder.loadMoreError, holder.hasMore, holder.isLoadingMore]).toEqual([
      'Network error: Unable to connect to server',
      true,
      false,
    ]);
    // Adds no request although `hasMore` is still true: the earlier failure holds the paging back.
    // The second 'u-me:1' in `calls` comes from `retry`.
    await holder.loadMoreGames();
    await holder.retry();
    expect([ids(), holder.loadMoreError]).toEqual([['a', 'b'], undefined]);
    expect(source.calls).toEqual(['u-me:0', 'u-me:1', 'u-me:1']);
  });

  it('drops a page of a list that a newer first-page load replaced', async () => {
    await holder.loadRecentGamesByUsername('u-me');
    source.holdReads = true;
    const more = holder.loadMoreGames();
    // u-me's page 1 is already waiting at its gate and stays there, while u-other's first page is
    // answered at once. The late page then belongs to a replaced list, and 'b' must not be
    // appended.
    source.holdReads = false;
    await holder.loadRecentGamesByUsername('u-other');
    source.release();
    await more;
    expect(ids()).toEqual(['x']);
  });
});

describe('online players', () => {
  it('asks about the players of the listed games once they are shown', async () => {
    const asked: string[][] = [];
    holder = new GameHistoryProvider({
      service: source,
      profile: {
        getOnlineUserIds: async (userIds) => {
          asked.push([...userIds]);
          return new Set(['u-bob']);
        },
      },
    });
    await holder.loadRecentGamesByUsername('u-me');
    // The online set is awaited separately, since it is asked for after the games are shown and
    // may arrive later than the load ends.
    await vi.waitFor(() => expect(holder.onlineUserIds).toEqual(new Set(['u-bob'])));
    // One question for the whole list, with u-me and u-bob each named once.
    expect(asked).toEqual([['u-me', 'u-bob']]);
  });

  it('reads an empty set when the question fails or there is nobody to ask about', async () => {
    holder = new GameHistoryProvider({
      service: source,
      profile: { getOnlineUserIds: () => Promise.reject(new Error('down')) },
    });
    await holder.loadRecentGamesByUsername('u-me');
    await vi.waitFor(() => expect(holder.onlineUserIds).toEqual(new Set()));
  });
});

describe('against the local platform', () => {
  let server: DevServer;

  beforeEach(async () => {
    // The file's outer `beforeEach` has already installed the fake clock. Real requests need
    // running timers, so it is undone before the server starts.
    vi.useRealTimers();
    server = await startPlatform();
    installConfigFor(server.url);
  });
  afterEach(() => server.close());

  async function holderFor(username: string, password: string): Promise<GameHistoryProvider> {
    // The sign-in comes first, and both services are built on the same client, so their requests
    // go out as that user.
    const client = makeClient();
    await client.api.login(username, password);
    return new GameHistoryProvider({
      service: new GameHistoryService(client.api),
      profile: new ProfileApiService(client.api),
    });
  }

  it('falls back to the imported games on an empty page 0', async () => {
    const carol = await holderFor('carol', 'carol-pass-1');
    await carol.loadRecentGamesByUsername('u-carol');
    expect(carol.games.map((g) => [g.gameId, g.isImportedGame, g.players.length])).toEqual([
      ['imp-2', true, 2],
      ['imp-1', true, 2],
    ]);
    expect(carol.hasMore).toBe(false);
    const paths = server.platform.state.requests.entries.map((r) => r.path);
    // Checks that both paths were asked for without fixing the full list, which may also hold
    // other requests such as the sign-in.
    expect(paths).toEqual(expect.arrayContaining(['/users/u-carol/games-history', '/imported-games/recent-games']));
  });

  it("loads two pages of alice's history and marks her opponents online", async () => {
    const alice = await holderFor('alice', 'alice-pass-1');
    await alice.loadRecentGamesByUsername('u-alice');
    await alice.loadMoreGames();
    // Two pages bring all 18 games, and the second one reports that nothing follows.
    expect([alice.games.length, alice.hasMore]).toEqual([18, false]);
    await vi.waitFor(() => expect(alice.onlineUserIds).toEqual(new Set(['u-bob', 'u-carol'])));
  });

  it('shows a failed history request as an error, not as the imported games', async () => {
    const carol = await holderFor('carol', 'carol-pass-1');
    server.platform.state.faults.add({
      path: '/users/u-carol/games-history',
      times: 1,
      action: { kind: 'status', status: 502 },
    });
    await carol.loadRecentGamesByUsername('u-carol');
    expect([carol.games, carol.error]).toEqual([[], 'HTTP 502: ']);
    await carol.retry();
    expect(carol.games.map((g) => g.gameId)).toEqual(['imp-2', 'imp-1']);
  });
});
