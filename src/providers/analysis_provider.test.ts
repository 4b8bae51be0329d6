/*
 * Drives an analysis provider against the suite's platform server and judges it by the requests
 * that server recorded and by the provider's public fields. Timers are faked, so a save or a
 * timeout falls due when a test advances the clock, while promises and real I/O go on as usual;
 * until bridges the gap by waiting for a condition. Tests either play into an empty provider or
 * start from a game stored beforehand, and some open a second provider to read back what the first
 * one saved. Scripted replies and faults stand for slow, failing or unusual answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gamePlatformSuite } from '../services/game/game_service_test_support';
import { type AnalysisProvider, AUTO_SAVE_DELAY_MS, PRESENCE_TIMEOUT_MS } from './analysis_provider';
import { analysisHarness, sentPgn, until } from './analysis_test_support';

const suite = gamePlatformSuite('alice');

beforeEach(() => {
  // Only these four functions are faked. setImmediate stays real, so a test can yield a turn of
  // the event loop for requests while the auto-save time stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Without this, a delay scripted by one test could still hold requests in the next.
  suite.platform.server.platform.state.faults.clear();
});

const harness = () => analysisHarness(suite.client('alice'));
/**
 * Without a path this also gives requests below /imported-games, such as a PUT to one game's own
 * id.
 */
const requests = (method: string, path?: string) =>
  suite.platform.requests({ method, ...(path ? { path } : {}) }).filter((r) => r.path.startsWith('/imported-games'));
const puts = () => requests('PUT');

/**
 * Three plies with a comment on the first, so ply 3 is the end of the mainline and ply 1 carries
 * "Start".
 */
const PGN = ['[White "Ann"]', '[Black "Bo"]', '', '1. d4 {Start} d5 2. c4 *'].join('\n');

/**
 * Stores the game through the API and then loads it, so the provider starts with a known id and no
 * save pending.
 */
async function loadedGame(h = harness(), pgn = PGN) {
  const { importedGameId } = await h.api.importGame(pgn);
  await h.provider.loadGame(importedGameId);
  return { ...h, id: importedGameId };
}

describe('importing and saving a new line', () => {
  it('imports at the first move; a move made during the import waits; one save 500 ms after the last change', async () => {
    const { provider } = harness();
    // The first move composes its PGN and posts it before the second is played. The second move
    // joins that import instead of starting another, which is why one POST carrying 1. e4 is
    // expected; e5 reaches the server with the later PUT.
    const first = provider.makeMove('e2e4');
    const second = provider.makeMove('e7e5');
    await Promise.all([first, second]);
    expect(requests('POST', '/imported-games')).toHaveLength(1);
    expect(sentPgn(requests('POST')[0])).toContain('1. e4');
    expect(provider.importedGameId).toMatch(/^ig-/);

    provider.setMainlineComment(2, 'Open game');
    // The comment restarts the timer, so at 499 ms nothing may be sent. The real setImmediate turn
    // gives a premature PUT the chance to show up before the count is checked.
    vi.advanceTimersByTime(AUTO_SAVE_DELAY_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(puts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await until(() => puts()[0]?.body !== undefined, 'the save');
    expect(puts()).toHaveLength(1);
    expect(puts()[0]?.path).toBe(`/imported-games/${provider.importedGameId}`);
    expect(sentPgn(puts()[0])).toMatch(/1\. e4 e5 \{Open game\}/);
    const stored = await harness().api.getImportedGame(provider.importedGameId as string);
    expect(stored.moves).toEqual(['e2e4', 'e7e5']);
  });

  it('a reset during the first import leaves that game its line; the next line is imported on its own', async () => {
    const { provider } = harness();
    const faults = suite.platform.server.platform.state.faults;
    // Holds one POST for a second; the second line's import is not delayed and gets its id first.
    faults.add({ path: '/imported-games', method: 'POST', times: 1, action: { kind: 'delay', ms: 1000 } });
    const first = provider.makeMove('e2e4');
    await until(() => requests('POST', '/imported-games').length === 1, 'the first import');
    // The reset takes the PGN of 1. e4 while its import is still held, and sends it once that
    // import answers with an id.
    await provider.initialize();
    await provider.makeMove('d2d4');
    const next = provider.importedGameId;
    expect(next).toMatch(/^ig-/);

    // The held import answers; the next line's own save falls due in the same second.
    vi.advanceTimersByTime(1000);
    await first;
    await until(() => puts().filter((r) => r.body !== undefined).length === 2, 'both saves');
    const old = puts().find((r) => r.path !== `/imported-games/${next}`);
    // Both patterns end with the move, so neither game may have picked up the other line's move.
    expect(sentPgn(old)).toMatch(/1\. e4$/);
    expect(sentPgn(puts().find((r) => r.path === `/imported-games/${next}`))).toMatch(/1\. d4$/);
    expect(provider.importedGameId).toBe(next);
    expect(provider.moves).toEqual(['d2d4']);
  });

  it('navigation alone saves nothing', async () => {
    const { provider } = await loadedGame();
    // Moving the cursor changes nothing that is stored, so no timer may be started; twice the
    // delay would have let one fire.
    provider.goToMove(2);
    provider.goBack();
    vi.advanceTimersByTime(AUTO_SAVE_DELAY_MS * 2);
    expect(puts()).toHaveLength(0);
  });
});

describe('a pending save before the analysis is replaced', () => {
  // Each row replaces the analysis in another way while a save is still waiting for its timer.
  it.each([
    { action: 'a load', run: (p: AnalysisHarnessProvider, otherId: string) => p.loadGame(otherId) },
    { action: 'a set-up', run: (p: AnalysisHarnessProvider) => p.applyBoardSetup('4k3/8/8/8/8/8/8/4K3 w - - 0 1') },
    { action: 'a reset', run: (p: AnalysisHarnessProvider) => p.initialize() },
    { action: 'leaving', run: (p: AnalysisHarnessProvider) => p.clearSessionWhenLeavingSilent() },
  ])('$action sends it to the old game first', async ({ run }) => {
    const other = await harness().api.importGame('1. e4 *');
    const { provider, id } = await loadedGame();
    // The cursor goes to the end first, so e7e6 becomes ply 4 of the mainline rather than a side
    // line.
    provider.goToMove(3);
    await provider.makeMove('e7e6');
    // Empties the log of the imports and loads above, so order[0] is the first request the
    // replacement itself causes. For a load this also shows that the PUT precedes the read of the
    // other game.
    suite.platform.server.platform.state.requests.clear();
    await run(provider, other.importedGameId);
    await until(() => puts()[0]?.body !== undefined, 'the flushed save');
    const order = suite.platform.requests({}).map((r) => `${r.method} ${r.path}`);
    expect(order[0]).toBe(`PUT /imported-games/${id}`);
    expect(sentPgn(puts()[0])).toMatch(/2\. c4 e6/);
    // Nothing is left to fire for the old game.
    vi.advanceTimersByTime(AUTO_SAVE_DELAY_MS);
    await new Promise((resolve) => setImmediate(resolve));
    expect(puts()).toHaveLength(1);
  });
});

type AnalysisHarnessProvider = ReturnType<typeof harness>['provider'];
describe('the closing comment', () => {
  const closed = ['[Result "1-0"]', '', '1. d4 d5 2. c4 {Gambit} 1-0'].join('\n');
  // Fires the pending save, waits until its PUT has a body, then reads the game with a fresh
  // provider, so the result comes from the stored PGN and not from memory.
  const reloaded = async (id: string) => {
    vi.advanceTimersByTime(AUTO_SAVE_DELAY_MS);
    await until(() => puts().at(-1)?.body !== undefined, 'the save');
    const again = harness().provider;
    await again.loadGame(id);
    return again.gameEndComment;
  };

  it.each([
    {
      change: 'an edited comment on the last move',
      // The spaces check that the text is trimmed both in the field and in the stored PGN.
      edit: (p: AnalysisProvider) => p.setMainlineComment(3, ' QGD '),
      end: 'QGD',
    },
    {
      change: 'a deleted comment on the last move',
      edit: (p: AnalysisProvider) => p.setMainlineComment(3, ''),
      end: null,
    },
    { change: 'a move played after the last one', edit: (p: AnalysisProvider) => void p.makeMove('e7e6'), end: null },
    {
      change: 'a comment on an earlier move',
      // Ply 2 is not the last of three, so the closing comment must stay as it was.
      edit: (p: AnalysisProvider) => p.setMainlineComment(2, 'Solid'),
      end: 'Gambit',
    },
  ])('follows $change, as a reload reads it', async ({ edit, end }) => {
    const { provider, id } = await loadedGame(harness(), closed);
    expect(provider.gameEndComment).toBe('Gambit');
    provider.goToMove(3);
    // Nothing is awaited here: with an id already set, even makeMove changes its fields and
    // schedules the save before it returns, so both checks below may follow directly.
    edit(provider);
    expect(provider.gameEndComment).toBe(end);
    expect(await reloaded(id)).toBe(end);
  });
});

describe('loading', () => {
  it('shows a loaded game at its start with its annotations; loading the same id again does nothing', async () => {
    const { provider, id } = await loadedGame();
    expect(provider.moves).toEqual(['d2d4', 'd7d5', 'c2c4']);
    expect(provider.currentMoveIndex).toBe(0);
    expect(provider.getMainlineComment(1)).toBe('Start');
    // The listener is added after the first load, so any call would come from the repeated one.
    const listener = vi.fn();
    provider.addListener(listener);
    await provider.loadGame(id);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    { failure: 'an unknown id', script: () => {}, id: 'ig-missing', text: 'Failed to load game: Load game failed: ' },
    {
      failure: 'an unreadable record',
      // A number where the move list belongs makes reading the record fail after the request
      // itself succeeded.
      script: () => suite.platform.reply('/imported-games/ig-broken', { id: 'ig-broken', moves: 5 }),
      id: 'ig-broken',
      text: 'Failed to load game: Load game failed: ',
    },
  ])('$failure keeps the loaded line under its own id', async ({ script, id, text }) => {
    const { provider, id: loaded } = await loadedGame();
    // Played from the start, where d2d4 already is the first move, so it becomes a side line under
    // ply 1 and the mainline stays as loaded.
    await provider.makeMove('g1f3');
    script();
    await provider.loadGame(id);
    expect(provider.errorMessage).toContain(text);
    expect(provider.importedGameId).toBe(loaded);
    expect(provider.moves).toEqual(['d2d4', 'd7d5', 'c2c4']);
    expect(provider.variations.get(1)).toEqual([['g1f3']]);
  });

  it('imports a PGN that links a platform game by the game id', async () => {
    const pgn = '[Site "kestrin.app"]\n[Link "https://kestrin.app/game/1102"]\n\n1. f3 *';
    const { provider } = harness();
    await provider.importGame(pgn);
    expect(requests('POST', '/imported-games/from-game/1102')).toHaveLength(1);
    expect(requests('POST', '/imported-games')).toHaveLength(0);
    // Four moves, although the PGN has one: the line comes from the platform's game 1102, and the
    // PGN's own moves are not used.
    expect(provider.moves).toHaveLength(4);
    expect(provider.whiteTimeLeftMs).not.toBeNull();
  });

  it('a set-up position becomes the start of a new game at the next move', async () => {
    const { provider } = await loadedGame();
    const fen = '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1';
    // The set-up drops the id, so the next move has to import a game of its own, with the position
    // in its FEN tag.
    provider.applyBoardSetup(fen);
    expect([provider.importedGameId, provider.startingFen, provider.moves]).toEqual([null, fen, []]);
    await provider.makeMove('e2e4');
    expect(sentPgn(requests('POST', '/imported-games').at(-1))).toContain(`[FEN "${fen}"]`);
    // A refused position must leave the present line in place.
    provider.applyBoardSetup('not a fen');
    expect(provider.errorMessage).toBe('Invalid FEN: FEN must have 8 ranks');
    expect(provider.moves).toEqual(['e2e4']);
  });

  it('keeps the favourite flag with the server', async () => {
    const { provider, id } = await loadedGame();
    expect(provider.isFavorite).toBe(false);
    await provider.toggleFavorite();
    expect(provider.isFavorite).toBe(true);
    expect(await harness().api.getImportedGameFavorite(id)).toBe(true);
    // The flag turns after the server has agreed, so a failed DELETE must leave it true.
    suite.platform.reply(`/imported-games/${id}/favorite`, 'no', { status: 500, method: 'DELETE' });
    await provider.toggleFavorite();
    expect(provider.isFavorite).toBe(true);
    expect(provider.errorMessage).toMatch(/^Failed to update favorite: /);
  });
});

describe('players and presence', () => {
  const LINKED = [
    '[Site "elsewhere.example"]',
    '[White "bob"]',
    '[Black "alice"]',
    '[Link "https://kestrin.app/game/1102"]',
    '',
    '1. f3 e5 *',
  ].join('\n');

  it('completes players from the linked platform game and the profiles, then asks who is online', async () => {
    // Listed Black first; Bob's country only inside his profile map, Alice's not at all.
    suite.platform.reply('/games/1102', {
      players: [
        { color: 'b', username: 'alice', userId: 'u-alice', rating: '1500' },
        { color: 'w', name: 'bob', id: 'u-bob', rating: 1620, profile: { country: 'de ', title: 'FM' } },
      ],
    });
    const h = harness();
    const { provider } = await loadedGame(h, LINKED.replace('elsewhere.example', 'kestrin.app'));
    const players = provider.importedGame?.players ?? [];
    // Bob comes first through his colour, with "de " trimmed and upper-cased. Alice's rating is
    // read from text, and her country comes from her profile.
    expect(players.map((p) => [p.username, p.userId, p.rating, p.countryCode, p.title])).toEqual([
      ['bob', 'u-bob', 1620, 'DE', 'FM'],
      ['alice', 'u-alice', 1500, 'us', undefined],
    ]);
    // Alice alone still lacks a country after the platform game was read, hence a single lookup
    // for her.
    expect(suite.platform.requests({ path: '/users/u-alice/base-stat' })).toHaveLength(1);
    await until(() => h.frames.length > 0, 'the presence answer');
    const listener = vi.fn();
    provider.addListener(listener);
    // The presence notice waits for a frame, so the listener is called once, when the frame is
    // drawn.
    h.drawFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    expect([
      provider.isPlayerOnline('U-BOB'),
      provider.isPlayerOnline('u-alice'),
      provider.isPlayerOnline(' '),
    ]).toEqual([true, false, false]);
  });

  it("completes only the players with an id, never from another player's profile", async () => {
    // Ann has no id and stands first. Were she left out of the merge, the second player's country
    // could land on her.
    const record = {
      id: 'ig-scripted',
      moves: ['e2e4'],
      players: [{ username: 'Ann' }, { username: 'al', userId: 'u-alice' }],
    };
    suite.platform.reply('/imported-games/ig-scripted', record);
    const { provider } = harness();
    await provider.loadGame('ig-scripted');
    const players = provider.importedGame?.players ?? [];
    expect(players.map((p) => [p.username, p.userId ?? '', p.countryCode])).toEqual([
      ['Ann', '', undefined],
      ['al', 'u-alice', 'us'],
    ]);
  });

  it('counts nobody online when the presence answer takes longer than 1500 ms', async () => {
    const h = harness();
    const { provider } = await loadedGame(h, LINKED.replace('elsewhere.example', 'kestrin.app'));
    await until(() => h.frames.length > 0, 'the first presence answer');
    h.drawFrame();
    expect(provider.isPlayerOnline('u-bob')).toBe(true);

    // The answer takes 5000 ms against a limit of 1500 ms, so the timeout decides, and bob, online
    // a moment ago, must be gone.
    suite.platform.server.platform.state.faults.add({ path: '/users/online', action: { kind: 'delay', ms: 5000 } });
    const asked = provider.fetchOnlineStatus();
    await until(() => suite.platform.requests({ path: '/users/online' }).length > 1, 'the presence request');
    vi.advanceTimersByTime(PRESENCE_TIMEOUT_MS);
    await asked;
    expect(provider.isPlayerOnline('u-bob')).toBe(false);
    vi.advanceTimersByTime(5000); // lets the held request finish
  });
});
