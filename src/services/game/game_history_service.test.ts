/*
 * Checks GameHistoryService through a client of the shared test platform, both on its seeded games
 * and on replies scripted per path. Two ways of reading a page are compared: getRecentGames turns
 * a failure into an empty page, while fetchRecentGames lets the error through. The requests
 * recorded by the platform show which path and query were sent. The imported-games call is covered
 * last, with its own reply shape.
 */
import { describe, expect, it } from 'vitest';
import { GameHistoryService, INVALID_RESPONSE_FORMAT } from './game_history_service';
import { gamePlatformSuite } from './game_service_test_support';

const suite = gamePlatformSuite('alice');

const history = () => new GameHistoryService(suite.client('alice').api);
const PAGE_0 = '/users/u-alice/games-history';

describe('history pages', () => {
  // The seeded game h-2000 follows the whole path from reply to view: ratings arrive as plain
  // numbers, changes keep their sign, and a "0-1" result becomes "Lost" for alice.
  it('reads a page newest first, with provisional ratings and signed changes', async () => {
    const page = await history().getRecentGames('u-alice', 0);
    expect(page.games).toHaveLength(10);
    expect(page.hasNext).toBe(true);
    const times = page.games.map((g) => g.finishedAt);
    // Sorts a copy, because sort works in place and would otherwise change the array it is
    // compared with. Equality then means the page was already in descending order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const game = page.games.find((g) => g.gameId === 'h-2000');
    expect(game?.players.map((p) => [p.name, p.title, p.rating, p.ratingChange])).toEqual([
      ['alice', undefined, 1600, -5],
      ['carol', 'FM', 1850, 12],
    ]);
    expect(game?.result).toBe('0-1');
    expect(game?.userResult).toBe('Lost');
    // The filter and the page number travel in the query, with pages counted from 0.
    expect(suite.platform.requests()[0]?.query).toBe('gameType=all&pageIndex=0');
  });

  it("shows a running seeded game as the user's turn", async () => {
    const page = await history().getRecentGames('u-alice', 0);
    expect(page.games.find((g) => g.gameId === '1101')?.userResult).toBe('Your Turn');
    expect(page.games.find((g) => g.gameId === '1102')?.userResult).toBe('Won');
  });

  it('pages to the end', async () => {
    const last = await history().getRecentGames('u-alice', 1);
    expect(last).toMatchObject({ hasNext: false });
    expect(last.games.length).toBeGreaterThan(0);
    expect(last.games.some((g) => g.players.some((p) => p.ratingChange === -8))).toBe(true);
  });

  // A number as "gameId" makes that one entry fail to read, and the service drops it while keeping
  // "a" and "c". A page may be empty and still announce a next one.
  it.each([
    {
      name: 'one unreadable item',
      reply: { games: [{ gameId: 'a' }, { gameId: 5 }, { gameId: 'c' }] },
      ids: ['a', 'c'],
      hasNext: false,
    },
    { name: 'a missing "hasNext"', reply: { games: [{ gameId: 'a' }] }, ids: ['a'], hasNext: false },
    { name: '"hasNext" true', reply: { games: [], hasNext: true }, ids: [], hasNext: true },
  ])('reads a page with $name', async ({ reply, ids, hasNext }) => {
    suite.platform.reply(PAGE_0, reply);
    const page = await history().getRecentGames('u-alice', 0);
    expect([page.games.map((g) => g.gameId), page.hasNext]).toEqual([ids, hasNext]);
  });

  // A page with the wrong outer shape fails as a whole, unlike a page with one bad entry. An error
  // status carries the reply body in its message.
  it.each([
    { name: 'a reply without "games"', reply: { items: [] }, status: 200, message: INVALID_RESPONSE_FORMAT },
    { name: 'a list', reply: [], status: 200, message: INVALID_RESPONSE_FORMAT },
    {
      name: 'a text "hasNext"',
      reply: { games: [], hasNext: 'yes' },
      status: 200,
      message: '"hasNext" must be a boolean',
    },
    { name: 'a 500', reply: { message: 'x' }, status: 500, message: 'HTTP 500: {"message":"x"}' },
  ])('turns $name into an empty page, or the failure for the holder', async ({ reply, status, message }) => {
    // The scripted reply has to last for two requests, one for each of the calls below.
    suite.platform.reply(PAGE_0, reply, { status, times: 2 });
    expect(await history().getRecentGames('u-alice', 0)).toEqual({ games: [], hasNext: false });
    await expect(history().fetchRecentGames('u-alice', 0)).rejects.toThrow(message);
  });

  // A slash or question mark left as it is would split the path or start a query, so the key must
  // arrive as %2F and %3F.
  it('puts the user key in one path segment', async () => {
    await history().getRecentGames('a/b?c', 0);
    expect(suite.platform.requests()[0]?.path).toBe('/users/a%2Fb%3Fc/games-history');
  });
});

describe('recent imported games', () => {
  it('reads a list, skipping unreadable items, and nothing from anything else', async () => {
    suite.platform.reply('/imported-games/recent-games', [
      { id: 'i1', date: '2024-01-01T00:00:00Z', whitePlayer: 'a', blackPlayer: 'b' },
      { id: 2 },
      { id: 'i3', date: '2024-02-01T00:00:00Z' },
    ]);
    // The entry with a numeric id is skipped. The other two come back newest first, so i3 from
    // February precedes i1 from January although the reply lists them the other way round.
    expect((await history().getRecentGamesFromEndpoint('u-alice')).map((g) => g.gameId)).toEqual(['i3', 'i1']);
    // This endpoint expects a bare list. An object with "games", the shape used by the history
    // pages, gives no games here, and neither does an error status.
    suite.platform.reply('/imported-games/recent-games', { games: [] });
    expect(await history().getRecentGamesFromEndpoint('u-alice')).toEqual([]);
    suite.platform.reply('/imported-games/recent-games', {}, { status: 500 });
    expect(await history().getRecentGamesFromEndpoint('u-alice')).toEqual([]);
  });
});
