/*
 * Runs the imported-games client over real HTTP against the local platform that gamePlatformSuite
 * starts once for the file. Some tests let the platform answer for itself, while others script a
 * one-time reply for a path and check how the client turns status and body into a result or an
 * error text. Imported games stay on the platform from one test to the next, whereas the request
 * log, scripted replies and captured headers start empty each time. Time limits run on a manual
 * clock, so no test waits for them.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { ImportedGamePlayer } from '../../models/game/imported_game';
import { failureOf, makeClient, type TestClient } from '../api_test_support';
import { gamePlatformSuite } from './game_service_test_support';
import { IMPORTED_GAMES_TIMEOUT_MS, ImportedGamesApiService } from './imported_games_api';
import { ManualTimers } from './manual_timers_test_support';

const suite = gamePlatformSuite('alice', 'bob');

/**
 * The default client is looked up at each call, not when the file loads, because the suite signs
 * its users in only in beforeAll. An undefined clock falls through to the service's own default,
 * the system clock.
 */
const service = (client: TestClient = suite.client('alice'), clock?: ManualTimers) =>
  new ImportedGamesApiService(client.api, clock);

/**
 * Starts from a king-and-pawn position, not the usual one, so a lost FEN tag would show: Kd7 on
 * move one is only legal with this set-up.
 */
const PGN = [
  '[Event "Club"]',
  '[White "Ann"]',
  '[Black "Bo"]',
  '[Result "0-1"]',
  '[FEN "4k3/8/8/8/8/8/4P3/4K3 w - - 0 1"]',
  '',
  '1. e4 Kd7 0-1',
].join('\n');

/**
 * Raw headers as they reach the server, in order of arrival. The listener pushes to whatever array
 * this variable holds at the time, so a test may assign a new one halfway.
 */
let headers: IncomingHttpHeaders[] = [];
beforeEach(() => {
  headers = [];
  const listener = (req: { headers: IncomingHttpHeaders; method?: string }) => {
    if (req.method !== 'OPTIONS') headers.push(req.headers);
  };
  // Must come after the suite's beforeAll, which creates the platform; reading suite.platform
  // earlier throws.
  suite.platform.server.http.on('request', listener);
  // Vitest runs a function returned from beforeEach as the clean-up of that test. Without it the
  // listeners would pile up on the shared server and each request would be recorded several times.
  return () => suite.platform.server.http.off('request', listener);
});

const importOne = async (pgn = PGN) => (await service().importGame(pgn)).importedGameId;

describe('importing', () => {
  it('imports a PGN with its FEN, players and result, and reads it back', async () => {
    const answer = await service().importGame(PGN);
    expect(answer.importedGameId).toMatch(/^ig-\d+$/);
    const game = await service().getImportedGame(answer.importedGameId);
    expect(game).toMatchObject({
      id: answer.importedGameId,
      moves: ['e2e4', 'e8d7'],
      startingFen: '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1',
      result: '0-1',
      importedPgn: PGN,
      importedByUsername: 'alice',
      isFavorite: false,
    });
    expect(game.players.map((p) => p.username)).toEqual(['Ann', 'Bo']);
  });

  it('copies a played game: players with ids, moves with their clocks, a PGN that links back', async () => {
    const { importedGameId } = await service().importGameFromGame('1102');
    const game = await service().getImportedGame(importedGameId);
    expect(game.players).toEqual([
      new ImportedGamePlayer({ username: 'bob', userId: 'u-bob', rating: 1620, countryCode: 'DE' }),
      new ImportedGamePlayer({ username: 'alice', userId: 'u-alice', rating: 1500, countryCode: 'US' }),
    ]);
    expect(game.moves).toHaveLength(4);
    // A copied game keeps its moves as field strings with clock values, unlike the plain "e2e4"
    // form that a PGN import gives.
    expect(game.moves[0]).toMatch(/^cf=f2&ct=f3&pgn=f3&tl=\d+&tt=\d+$/);
    expect(game.result).toBe('0-1');
    expect(game.importedPgn).toContain('[Site "kestrin.app"]');
    expect(game.importedPgn).toContain('[Link "https://kestrin.app/game/1102"]');
  });

  // The cases cover how the id is read: the number 42 becomes the text "42", importedGameId wins
  // over id when both are present, and an empty body is decoded as an empty object, which gives an
  // empty id and no error.
  it.each([
    { status: 200, body: { id: 42 }, id: '42' },
    { status: 201, body: { importedGameId: 'x-1', id: 'y' }, id: 'x-1' },
    { status: 201, body: '', id: '' },
  ])('takes a $status answer as a success', async ({ status, body, id }) => {
    // Each scripted reply serves one request on one path, so the two import calls need one each.
    suite.platform.reply('/imported-games', body, { status, method: 'POST' });
    suite.platform.reply('/imported-games/from-game/1101', body, { status, method: 'POST' });
    expect((await service().importGame(PGN)).importedGameId).toBe(id);
    expect((await service().importGameFromGame('1101')).importedGameId).toBe(id);
  });

  it('reports a refused import with its status and body', async () => {
    suite.platform.reply('/imported-games', 'gone', { status: 404, method: 'POST' });
    expect((await failureOf(service().importGame(PGN))).message).toBe(
      'Import game failed: Exception: Failed to import game: 404 gone',
    );
    // The scripted 404 was used up by the call above, so this answer comes from the platform
    // itself, which refuses 1. e5 as an illegal first move. Import errors carry the body after the
    // status; the other calls report the status alone.
    expect((await failureOf(service().importGame('1. e5'))).message).toBe(
      'Import game failed: Exception: Failed to import game: 400 {"message":"invalid_pgn"}',
    );
    expect((await failureOf(service().importGameFromGame('nope'))).message).toBe(
      'Import game from gameId failed: Exception: Failed to import game from gameId: 404 {"message":"game_not_found"}',
    );
    suite.platform.reply('/imported-games', 'down', { status: 500, method: 'POST' });
    expect((await failureOf(service().importGame(PGN))).message).toBe(
      'Import game failed: Exception: Failed to import game: 500 down',
    );
  });

  it('fails on an import answer that is not JSON', async () => {
    suite.platform.reply('/imported-games', '<html>', { method: 'POST' });
    // Only the prefix is compared, since the rest is the JSON parser's own message, which differs
    // between engines.
    expect((await failureOf(service().importGame(PGN))).message).toMatch(/^Import game failed: Exception: /);
  });
});

describe('loading and updating', () => {
  it('stores an updated PGN and serves it with its moves', async () => {
    const id = await importOne();
    // The comment in braces must survive in the stored text but not appear among the moves: e3,
    // Kd8 and e4 are read back as e2e3, e8d8 and e3e4.
    const saved = '[White "Ann"]\n[FEN "4k3/8/8/8/8/8/4P3/4K3 w - - 0 1"]\n\n1. e3 {calm} Kd8 2. e4 *';
    await service().updateImportedGame(id, saved);
    expect(await service().getImportedGame(id)).toMatchObject({ importedPgn: saved, moves: ['e2e3', 'e8d8', 'e3e4'] });
    expect(JSON.parse(suite.platform.requests({ method: 'PUT' })[0]?.body ?? '')).toEqual({ pgn: saved });
  });

  it('accepts only 200 for an update', async () => {
    const id = await importOne();
    // A 201 counts as success for an import but not here, so a scripted 201 must fail even though
    // its body is valid JSON.
    suite.platform.reply(`/imported-games/${id}`, {}, { status: 201, method: 'PUT' });
    expect((await failureOf(service().updateImportedGame(id, PGN))).message).toBe(
      'Update game failed: Exception: Failed to update game: 201',
    );
    suite.platform.reply(`/imported-games/${id}`, 'x', { status: 500, method: 'PUT' });
    expect((await failureOf(service().updateImportedGame(id, PGN))).message).toBe(
      'Update game failed: Exception: Failed to update game: 500',
    );
    expect((await failureOf(service().updateImportedGame('ig-none', PGN))).message).toBe(
      'Update game failed: Exception: Failed to update game: 404',
    );
    // Another user's game is not theirs to save over.
    expect((await failureOf(service(suite.client('bob')).updateImportedGame(id, PGN))).message).toBe(
      'Update game failed: Exception: Failed to update game: 403',
    );
  });

  it.each([
    { status: 404, body: '', text: 'Load game failed: Exception: Failed to load game: 404' },
    { status: 500, body: 'boom', text: 'Load game failed: Exception: Failed to load game: 500' },
    { status: 201, body: { id: 'g' }, text: 'Load game failed: Exception: Failed to load game: 201' },
  ])('reports a load answered $status', async ({ status, body, text }) => {
    suite.platform.reply('/imported-games/ig-x', body, { status, method: 'GET' });
    expect((await failureOf(service().getImportedGame('ig-x'))).message).toBe(text);
  });

  it('fails a load whose game has a value of the wrong type', async () => {
    // No status is given, so the reply is a 200 and the failure comes from reading the game, not
    // from the status check.
    suite.platform.reply('/imported-games/ig-x', { id: 'ig-x', moves: [1] });
    expect((await failureOf(service().getImportedGame('ig-x'))).message).toMatch(
      /^Load game failed: Exception: "moves" must be/,
    );
  });

  // These are the four calls sent with a time limit. The favourite and list calls pass none, so
  // they have no place in this table.
  it.each([
    {
      name: 'importGame',
      prefix: 'Import game',
      path: '/imported-games',
      call: (s: ImportedGamesApiService) => s.importGame(PGN),
    },
    {
      name: 'importGameFromGame',
      prefix: 'Import game from gameId',
      path: '/imported-games/from-game/1101',
      call: (s: ImportedGamesApiService) => s.importGameFromGame('1101'),
    },
    {
      name: 'getImportedGame',
      prefix: 'Load game',
      path: '/imported-games/a',
      call: (s: ImportedGamesApiService) => s.getImportedGame('a'),
    },
    {
      name: 'updateImportedGame',
      prefix: 'Update game',
      path: '/imported-games/a',
      call: (s: ImportedGamesApiService) => s.updateImportedGame('a', PGN),
    },
  ])('gives up on $name after 20 s with a TimeoutException', async ({ prefix, path, call }) => {
    // Holds the real answer back for five seconds, so the call is still open when the manual timer
    // is fired.
    suite.platform.server.platform.state.faults.add({ path, action: { kind: 'delay', ms: 5_000 } });
    const timers = new ManualTimers();
    const pending = failureOf(call(service(suite.client('alice'), timers)));
    // Polled because the timer is set only after the access token has been awaited, a little later
    // than the call itself. The list also shows that exactly one timer is pending.
    await expect.poll(() => timers.pending()).toEqual([IMPORTED_GAMES_TIMEOUT_MS]);
    // Fired once the server holds the request, so that it cannot land in the next test's log.
    await expect.poll(() => suite.platform.requests({ path }).length).toBe(1);
    timers.fire(IMPORTED_GAMES_TIMEOUT_MS);
    expect((await pending).message).toBe(`${prefix} failed: TimeoutException after 20000 ms: request not completed`);
  });
});

describe('favourites and lists', () => {
  it('marks, lists and unmarks a favourite', async () => {
    const first = await importOne();
    const second = await importOne();
    expect(await service().getImportedGameFavorite(first)).toBe(false);
    await service().addImportedGameFavorite(first);
    expect(await service().getImportedGameFavorite(first)).toBe(true);
    // Newest first, so the second import leads. Only the top two are compared because games
    // imported by earlier tests are still in the list.
    expect((await service().getMyImportedGames()).map((g) => g.id).slice(0, 2)).toEqual([second, first]);
    // Compared as a whole list, so this holds only while other tests leave no favourite of alice
    // behind; a test that adds one has to remove it again.
    expect((await service().getMyFavoriteGames()).map((g) => [g.id, g.isFavorite])).toEqual([[first, true]]);
    // Favourites are the user's own.
    expect(await service(suite.client('bob')).getImportedGameFavorite(first)).toBe(false);
    await service().removeImportedGameFavorite(first);
    expect(await service().getMyFavoriteGames()).toEqual([]);
    expect(suite.platform.requests({ path: '/imported-games/my' })[0]?.query).toBe('skip=0&take=100');
    expect(suite.platform.requests({ path: '/imported-games/my-favorites' })[0]?.query).toBe('skip=0&take=100');
  });

  it.each([
    { status: 201, method: 'POST' },
    { status: 404, method: 'POST' },
    { status: 500, method: 'POST' },
    { status: 201, method: 'DELETE' },
    { status: 404, method: 'DELETE' },
    { status: 500, method: 'DELETE' },
  ])('reports a favourite $method answered $status', async ({ status, method }) => {
    suite.platform.reply('/imported-games/a/favorite', 'no', { status, method });
    // Only the chosen branch is evaluated, so one request is sent and it meets the reply scripted
    // for its method.
    const [call, text] =
      method === 'POST'
        ? [service().addImportedGameFavorite('a'), `Add favorite failed: Exception: Failed to add favorite: ${status}`]
        : [
            service().removeImportedGameFavorite('a'),
            `Remove favorite failed: Exception: Failed to remove favorite: ${status}`,
          ];
    expect((await failureOf(call)).message).toBe(text);
  });

  it('changes the favourite of an unknown game into a 404', async () => {
    expect((await failureOf(service().addImportedGameFavorite('ig-none'))).message).toBe(
      'Add favorite failed: Exception: Failed to add favorite: 404',
    );
  });

  // Only a 200 whose body is an object with the boolean true counts as a favourite. The text
  // "true" and an array fail on the body, while the 201 and 404 cases carry a body that would say
  // yes and fail on the status alone.
  it.each([
    { status: 200, body: { isFavorite: 'true' } },
    { status: 200, body: [true] },
    { status: 201, body: { isFavorite: true } },
    { status: 404, body: { isFavorite: true } },
    { status: 500, body: '' },
  ])('reads a favourite answered $status $body as false', async ({ status, body }) => {
    suite.platform.reply('/imported-games/a/favorite', body, { status, method: 'GET' });
    expect(await service().getImportedGameFavorite('a')).toBe(false);
  });

  it('skips an unreadable saved game and keeps the others', async () => {
    // Entry b has text where a list of moves belongs and 7 is no object, so both are dropped with
    // one log line each. Entry a has no winner and gets no result, while winner "w" in c becomes
    // "1-0".
    suite.platform.reply('/imported-games/my', [{ id: 'a' }, { id: 'b', moves: 'e4' }, 7, { id: 'c', winner: 'w' }]);
    const games = await service().getMyImportedGames();
    expect(games.map((g) => [g.id, g.result])).toEqual([
      ['a', undefined],
      ['c', '1-0'],
    ]);
    expect(suite.logLines.filter((line) => line.startsWith('ImportedGames: skipped'))).toHaveLength(2);
  });

  // The last two cases have a good status but no list, one an object around the list and one not
  // JSON, so the error reads "Failed to load saved games: 200". In the first, an empty list under
  // a 500 must not pass for an empty collection.
  it.each([
    { status: 500, body: [] },
    { status: 404, body: [{ id: 'a' }] },
    { status: 201, body: [{ id: 'a' }] },
    { status: 200, body: { games: [{ id: 'a' }] } },
    { status: 200, body: 'not json' },
  ])('fails, rather than show no saved games, for a list answered $status $body', async ({ status, body }) => {
    // Both lists go through the same code but different paths, so each gets its own scripted
    // reply.
    suite.platform.reply('/imported-games/my-favorites', body, { status });
    suite.platform.reply('/imported-games/my', body, { status });
    expect((await failureOf(service().getMyFavoriteGames())).message).toBe(`Failed to load saved games: ${status}`);
    expect((await failureOf(service().getMyImportedGames())).message).toBe(`Failed to load saved games: ${status}`);
  });
});

describe('requests', () => {
  it('sends the platform header, the token and each call its content headers', async () => {
    const s = service();
    const id = await importOne();
    await s.importGameFromGame('1101');
    await s.getImportedGame(id);
    await s.updateImportedGame(id, PGN);
    await s.getImportedGameFavorite(id);
    await s.addImportedGameFavorite(id);
    await s.removeImportedGameFavorite(id);
    await s.getMyImportedGames();
    await s.getMyFavoriteGames();
    const token = await suite.client('alice').api.getAccessToken();
    const sent = headers.map((h) => [h['x-ks-platform'], h.authorization, h['content-type'], h.accept]);
    // Only the two import calls name a charset and ask for JSON through Accept, and the copy of a
    // played game does so although it has no body.
    const importHeaders = ['android', `Bearer ${token}`, 'application/json; charset=utf-8', 'application/json'];
    expect(sent.slice(0, 2)).toEqual([importHeaders, importHeaders]);
    // Accept is left out of this comparison because the service sets none for these calls.
    for (const row of sent.slice(2))
      expect(row.slice(0, 3)).toEqual(['android', `Bearer ${token}`, 'application/json']);
    // One request from importOne plus the eight calls after it. A repeated request or an extra one
    // to fetch a token would raise the count.
    expect(sent).toHaveLength(9);
    // No body on the bodiless POST.
    expect(suite.platform.requests({ path: '/imported-games/from-game/1101' })[0]?.body).toBe('');
  });

  it('sends no Authorization without a session, and the platform answers for itself', async () => {
    const id = await importOne();
    // Drops the header row of alice's import, so only the guest's three requests are checked
    // below.
    headers = [];
    const guest = makeClient();
    expect((await service(guest).getImportedGame(id)).id).toBe(id);
    // The message ends in a space because status and body are joined by one and this 401 has an
    // empty body. Reading a game by id works without a session; importing and listing do not.
    expect((await failureOf(service(guest).importGame(PGN))).message).toBe(
      'Import game failed: Exception: Failed to import game: 401 ',
    );
    expect((await failureOf(service(guest).getMyImportedGames())).message).toBe('Failed to load saved games: 401');
    expect(headers.map((h) => [h['x-ks-platform'], h.authorization])).toEqual([
      ['android', undefined],
      ['android', undefined],
      ['android', undefined],
    ]);
  });

  it('writes every id as one percent-encoded path segment', async () => {
    const s = service();
    // Holds a slash, a question mark and a hash, each of which would change the path or start a
    // query or fragment if written raw. Encoded, the leading dots are just part of a longer
    // segment, so the URL is not resolved to a parent path.
    const hostile = '../users/x?y=1#z';
    const encoded = '..%2Fusers%2Fx%3Fy%3D1%23z';
    await failureOf(s.importGameFromGame(hostile));
    await failureOf(s.getImportedGame(hostile));
    await failureOf(s.updateImportedGame(hostile, PGN));
    // Not wrapped in failureOf like its neighbours, because this lookup turns a failure into false
    // and never rejects.
    await s.getImportedGameFavorite(hostile);
    await failureOf(s.addImportedGameFavorite(hostile));
    await failureOf(s.removeImportedGameFavorite(hostile));
    // The whole log is compared, so the order of the calls above matters, and so does each being
    // sent exactly once. Token requests are already filtered out by the suite.
    expect(suite.platform.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /imported-games/from-game/${encoded}`,
      `GET /imported-games/${encoded}`,
      `PUT /imported-games/${encoded}`,
      `GET /imported-games/${encoded}/favorite`,
      `POST /imported-games/${encoded}/favorite`,
      `DELETE /imported-games/${encoded}/favorite`,
    ]);
  });
});
