/*
 * Checks that the lobby standings grow page by page and stay true to a ranking that can change
 * between reads. `setUp` puts a ranked server behind the faked api and builds a real
 * `TournamentLobbyState` on it, so a request goes from the state's standings through `getPlayers`
 * to a slice of the current ranking. The tests start the state, advance the fake clock by 0 ms so
 * that replies can land, then compare the listed ids and, in some cases, the page indexes asked
 * for. The ranking lives in the server's closure, and replacing it midway changes what later
 * replies contain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TournamentPlayersResponse } from '../../../models/tournament';
import { TournamentGameGuard } from '../../../services/tournament/tournament_game_guard';
import { fakes } from './lobby_test_support';
import { TournamentLobbyState } from './tournament_lobby_state';

const PAGE_SIZE = 20;

/**
 * A tournament's ranking served 20 a page. `hold` keeps the replies of the pages asked for until `release`,
 * which answers the latest request first.
 */
function rankedServer(count: number) {
  let ranking = Array.from({ length: count }, (_, i) => `p${i + 1}`);
  // The resolvers of requests waiting for their reply, in the order they were asked.
  const held: (() => void)[] = [];
  let holding = false;
  const pageOf = (pageIndex: number) =>
    TournamentPlayersResponse.fromDynamic({
      players: ranking
        .slice(pageIndex * PAGE_SIZE, (pageIndex + 1) * PAGE_SIZE)
        .map((userId, i) => ({ userId, username: userId, position: pageIndex * PAGE_SIZE + i + 1 })),
      total: ranking.length,
      pageIndex,
      pageSize: PAGE_SIZE,
    });
  return {
    getPlayers: async (_id: string, pageIndex: number) => {
      // The reply is the ranking as it stands when the server answers.
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      return pageOf(pageIndex);
    },
    setRanking: (next: string[]) => {
      ranking = next;
    },
    ranking: () => ranking,
    hold: () => {
      holding = true;
    },
    // Holding ends before the waiting replies go out, so a request made as a result of one of them
    // is answered at once. `splice(0)` empties the list, so no request is resolved twice.
    release: () => {
      holding = false;
      for (const resolve of held.splice(0).reverse()) resolve();
    },
  };
}

function setUp(count: number) {
  const f = fakes();
  const server = rankedServer(count);
  // The fake's `getPlayers` is declared without parameters, hence the cast here and the one in
  // `pagesAsked`, which takes argument 1, the page index, from each recorded call.
  f.api.getPlayers.mockImplementation(server.getPlayers as never);
  const state = new TournamentLobbyState({ id: 't1' }, { ...f, guard: new TournamentGameGuard() });
  const ids = () => state._players.map((row) => row.userId);
  const pagesAsked = () => f.api.getPlayers.mock.calls.map((call) => (call as unknown[])[1]);
  return { f, server, state, ids, pagesAsked };
}

// With fake timers, `advanceTimersByTimeAsync(0)` runs what is due now and lets pending promise
// callbacks proceed, with no real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the lobby standings, page by page', () => {
  it('adds the next page at each "Load more" until all 45 players are listed', async () => {
    const { state, ids, pagesAsked } = setUp(45);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // One page of 20 covers less than the total of 45, so more is offered. After two pages 40 < 45
    // still holds; after three, 60 does not, and the offer ends.
    expect([ids().length, state.standings.hasMore]).toEqual([20, true]);

    const more = state.standings.loadMore();
    expect(state.standings.loadingMore).toBe(true);
    // A second tap while the page is read asks for nothing more.
    void state.standings.loadMore();
    await more;
    expect([ids().length, state.standings.loadingMore, state.standings.hasMore]).toEqual([40, false, true]);

    await state.standings.loadMore();
    expect(ids()).toEqual(Array.from({ length: 45 }, (_, i) => `p${i + 1}`));
    expect(state.standings.hasMore).toBe(false);
    // Three requests for three pages: the second tap added none, because `loadingMore` is set
    // before `loadMore` first waits.
    expect(pagesAsked()).toEqual([0, 1, 2]);
    state.dispose();
  });

  it('reads every loaded page again on a live update, in the new order and without repeats', async () => {
    const { f, server, state, ids, pagesAsked } = setUp(45);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    await state.standings.loadMore();
    await state.standings.loadMore();
    // The last player wins their way to the top; a newcomer joins at the bottom.
    server.setRanking(['p45', ...server.ranking().slice(0, 44), 'p46']);
    f.emit((l) => l.onGamesFinished?.('t1', []));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(server.ranking().slice(0, 46));
    expect(new Set(ids()).size).toBe(46);
    // Skips the three requests that first loaded the pages, leaving those of the live update.
    expect(pagesAsked().slice(3)).toEqual([0, 1, 2]);
    expect(state._players[0]?.position).toBe(1);
    state.dispose();
  });

  it('keeps a page added while a live reload was under way', async () => {
    const { f, server, state, ids } = setUp(45);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    server.hold();
    f.emit((l) => l.onGamesFinished?.('t1', []));
    // Asked for while the live update's reply is still held. If the two reads were not queued, a
    // one-page reload landing last would cut the list back to 20 rows; the 40 expected below show
    // that both took effect.
    const more = state.standings.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    server.release();
    await vi.advanceTimersByTimeAsync(0);
    await more;
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(server.ranking().slice(0, 40));
    state.dispose();
  });

  it('reads the earlier pages again when the order moved since they were read', async () => {
    const { server, state, ids, pagesAsked } = setUp(45);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // p25 climbs into the first page and pushes p20 onto the second: p20 would show twice, p25 not at all.
    const next = server.ranking().filter((id) => id !== 'p25');
    // The first page now ends with p19 and the second starts with p20, which is already listed
    // from the earlier read. That repeat is what makes `loadMore` read both pages again, giving
    // the requests 0, 1, 0, 1.
    next.splice(5, 0, 'p25');
    server.setRanking(next);
    await state.standings.loadMore();
    expect(ids()).toEqual(next.slice(0, 40));
    expect(pagesAsked()).toEqual([0, 1, 0, 1]);
    state.dispose();
  });

  it('leaves the rows and "Load more" as they were when the next page fails', async () => {
    const { f, state, ids } = setUp(45);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // Only the next call fails. `loadMore` catches the error, so awaiting it does not throw, and
    // the page count stays at 1, so the second attempt asks for the same page and succeeds.
    f.api.getPlayers.mockRejectedValueOnce(new Error('Failed to load players 500: down'));
    await state.standings.loadMore();
    expect([ids().length, state.standings.hasMore, state.standings.loadingMore]).toEqual([20, true, false]);
    await state.standings.loadMore();
    expect(ids().length).toBe(40);
    state.dispose();
  });

  // The edges of the comparison after one page: 20 < 20 is false, 20 < 21 is true, and an empty
  // tournament offers nothing.
  it.each([
    [20, false],
    [21, true],
    [0, false],
  ])('after the first page of %i players, offers more: %s', async (players, hasMore) => {
    const { state } = setUp(players);
    await state._load();
    expect(state.standings.hasMore).toBe(hasMore);
    state.dispose();
  });
});
