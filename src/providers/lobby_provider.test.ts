/*
 * Runs the lobby holders of up to three players against one simulated platform whose request log,
 * hubs and game records the tests read and alter directly. A typical test opens a seek, provokes
 * an event from the server or another player, waits with `eventually` until the holder has taken
 * it in, and then advances Vitest's fake clock up to or past a hand-over or reload. That order
 * matters: a timer must already be set when the clock moves, and a message must have been heard
 * before a test can claim that it changed nothing. Faults and canned replies are set up before the
 * call they are meant to hit.
 */
import { describe, expect, it, vi } from 'vitest';
import { LobbyFilter } from '../models/lobby/lobby_models';
import { makeNavigator, names } from '../navigation/navigator_test_support';
import { eventually } from '../services/signalr/hub_test_support';
import {
  CANCEL_FAILED_MESSAGE,
  JOIN_HANDOVER_MS,
  LOBBY_REFRESH_INTERVAL_MS,
  type LobbyProvider,
  MATCH_HANDOVER_MS,
} from './lobby_provider';
import type { LobbySource } from './lobby_provider_types';
import { lobbySuite, quickSeek } from './lobby_test_support';

const suite = lobbySuite();
/**
 * Looked up at each call rather than once while the module loads, when no test hook has run yet.
 */
const server = () => suite.platform.server;
const gameOf = (id: string) => server().platform.state.games.get(id);
const waitingFor = (id: string) => server().hubs.awaitingGame.waitingFor(id);
/**
 * Counts what has been sent so far. Tests that expect an absolute number, such as one POST to
 * /games, need a log that starts empty for them; the others take a count first and compare with
 * it.
 */
const requestsTo = (method: string, path: string) => suite.platform.requests({ method, path }).length;
const ids = (games: readonly { id: string }[]) => games.map((g) => g.id);

/** Every list load of a holder from now on, its own second reads among them, to wait for. */
function loadsOf(lobby: LobbyProvider): Promise<void>[] {
  const loads: Promise<void>[] = [];
  // The real method is bound before the spy takes its place on the instance. Taken afterwards,
  // `load` would be the spy itself and each call would recurse without end.
  const load = lobby.loadGames.bind(lobby);
  vi.spyOn(lobby, 'loadGames').mockImplementation(() => {
    const done = load();
    loads.push(done);
    return done;
  });
  return loads;
}

/** Waits for a holder's load and for its second read once the lobby hub has subscribed. */
async function loadedAndSubscribed(lobby: LobbyProvider, loads: Promise<void>[], userId: string): Promise<void> {
  // The count is relative because one `loads` array can serve several calls, as in the sign-out
  // test. With 2 loads recorded before, the wait below is for 4: the load asked for here and the
  // one that follows the subscription. The array must come from `loadsOf` on the same holder, or
  // it would never grow.
  const before = loads.length;
  await lobby.loadGames();
  await eventually(() => expect(server().hubs.lobby.filtersOf(userId)).toHaveLength(1));
  await eventually(() => expect(loads.length).toBe(before + 2));
  // Both reads have to end here. One still running could replace the list after the test has begun
  // to change it.
  await Promise.all(loads);
}

/** A lobby entry as the server would list it. */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  creatorId: 'u-bob',
  creatorUsername: 'bob',
  timeControl: '7+0',
  status: 'Awaiting',
  ...extra,
});

describe('the lobby list', () => {
  it('lists what the hub announces and keeps the own pending seek through "gameRemoved"', async () => {
    const alice = suite.player('alice');
    const bob = suite.player('bob');
    await alice.lobby.loadGames();
    expect(ids(alice.lobby.games)).toEqual(expect.arrayContaining(['1001', '1002']));
    // The feed must be subscribed before the seeks are created, or their announcements could go
    // out with nobody listening for Alice.
    await eventually(() => expect(server().hubs.lobby.filtersOf('u-alice')).toHaveLength(1));

    const own = await alice.lobby.createGame(quickSeek(7));
    const other = await bob.lobby.createGame(quickSeek(5));
    await eventually(() => expect(ids(alice.lobby.games)).toEqual(expect.arrayContaining([own?.id, other?.id])));

    // The own seek's removal is sent first on purpose. Once the other seek has vanished from the
    // list, the earlier message has been delivered too, so finding the own seek still there means
    // its removal was disregarded, not that it was late.
    server().hubs.lobby.gameRemoved(own?.id ?? '');
    server().hubs.lobby.gameRemoved(other?.id ?? '');
    await eventually(() => expect(ids(alice.lobby.games)).not.toContain(other?.id));
    expect(ids(alice.lobby.games)).toContain(own?.id);
    expect(alice.lobby.games.find((g) => g.id === own?.id)).toMatchObject({
      creatorUsername: 'alice',
      status: 'Awaiting',
    });
  });

  it('keeps a seek the hub removed while a reload was on its way off the list that reload brings', async () => {
    const alice = suite.player('alice');
    const bob = suite.player('bob');
    await alice.lobby.loadGames();
    await eventually(() => expect(server().hubs.lobby.filtersOf('u-alice')).toHaveLength(1));
    const seek = await bob.lobby.createGame(quickSeek(5));
    await eventually(() => expect(ids(alice.lobby.games)).toContain(seek?.id));

    // The reload's list is read while the seek is still open, and reaches the holder after its removal.
    const service = (alice.lobby as unknown as { _lobbyService: Pick<LobbySource, 'getLobbyGames'> })._lobbyService;
    const read = service.getLobbyGames.bind(service);
    let deliver: (() => void) | null = null;
    // Holds back just the next read. The server's answer is fetched at once, with the seek still
    // in it, and then kept until `deliver` is called; reads after this one run normally.
    vi.spyOn(service, 'getLobbyGames').mockImplementationOnce(async (filter) => {
      const served = await read(filter);
      await new Promise<void>((resolve) => {
        deliver = resolve;
      });
      return served;
    });
    const reload = alice.lobby.loadGames();
    // `deliver` is set only after the server has answered, so from here on the held list is known
    // to be older than the removal sent next.
    await eventually(() => expect(deliver).not.toBeNull());
    server().hubs.lobby.gameRemoved(seek?.id ?? '');
    await eventually(() => expect(ids(alice.lobby.games)).not.toContain(seek?.id));
    // The cast is for the type checker: it does not follow the assignment made inside the callback
    // and would take `deliver` to be null still.
    (deliver as (() => void) | null)?.();
    await reload;
    expect(ids(alice.lobby.games)).not.toContain(seek?.id);
    // The seeded games show that the late list was not simply thrown away for an empty one.
    expect(ids(alice.lobby.games)).toEqual(expect.arrayContaining(['1001', '1002']));
  });

  it('shows joinable statuses in any case, hides the rest, and keeps one seek of the user', async () => {
    const alice = suite.player('alice');
    suite.platform.reply('/lobby/games', [
      entry('g1'),
      entry('g2', { status: 'Cancelled' }),
      entry('g3', { status: '' }),
      entry('g4', { status: 'CREATED' }),
      entry('g5', { status: 'pending' }),
      entry('a1', { creatorId: 'u-alice', status: 'awaiting' }),
      entry('a2', { creatorId: 'u-alice', status: 'awaiting' }),
    ]);
    await alice.lobby.loadGames();
    // g2 is dropped for its Cancelled status, while g4 passes although its status is in capitals.
    // Of the two seeks by u-alice, a1 and a2, the one later in the server's list is kept. The
    // order of the rest is the server's.
    expect(ids(alice.lobby.games)).toEqual(['g1', 'g4', 'g5', 'a2']);
    expect(alice.lobby.error).toBeUndefined();
  });

  it('shows a placeholder for the pending seek when the lobby cannot be read, without an error', async () => {
    const alice = suite.player('alice');
    // Sets a pending id and a game type but no time control, so the 5+0 expected in the
    // placeholder below does not come from this call.
    await alice.lobby.monitorPrivateAwaiting('gone-1', 'Rapid');
    suite.platform.reply('/lobby/games', { message: 'down' }, { status: 503 });
    await alice.lobby.loadGames();
    expect(alice.lobby.error).toBeUndefined();
    expect(alice.lobby.games.map((g) => g.toJson())).toEqual([
      expect.objectContaining({
        id: 'gone-1',
        creatorUsername: 'You',
        creatorRating: '',
        timeControl: '5+0',
        status: 'await',
        gameType: 'Rapid',
      }),
    ]);
  });

  it('reloads every 10 s, and goes on after the sign-out reset', async () => {
    const alice = suite.player('alice');
    await alice.lobby.loadGames();
    expect(requestsTo('POST', '/lobby/games')).toBe(1);
    await vi.advanceTimersByTimeAsync(LOBBY_REFRESH_INTERVAL_MS);
    await eventually(() => expect(requestsTo('POST', '/lobby/games')).toBe(2));

    // Clears the holder's data without ending the session or the reload timer, so the next tick
    // finds a signed-in user and fills the list again.
    alice.lobby.clearState();
    expect(alice.lobby.games).toEqual([]);
    await vi.advanceTimersByTimeAsync(LOBBY_REFRESH_INTERVAL_MS);
    await eventually(() => expect(alice.lobby.games.length).toBeGreaterThan(0));
  });

  it('stops reloading while signed out, and brings the list and its feed back at the next load', async () => {
    // The lobby connection of the test before may still be closing on the server.
    await eventually(() => expect(server().hubs.lobby.filtersOf('u-alice')).toHaveLength(0));
    const alice = suite.player('alice');
    const reads = loadsOf(alice.lobby);
    await loadedAndSubscribed(alice.lobby, reads, 'u-alice');
    // Signs out in two steps: the connections go first, then the holder's state. The wait after
    // them makes sure that the server has let the old subscription go, so a filter seen later can
    // only belong to the new connection.
    await alice.pool.destroyAllConnections();
    alice.lobby.clearState();
    await eventually(() => expect(server().hubs.lobby.filtersOf('u-alice')).toHaveLength(0));

    // Signed out, the 10 s reload stops: no list request, no hub start.
    const signedOut = vi.spyOn(alice.pool, 'hasSession').mockResolvedValue(false);
    const lobbyHub = server().hubs.server.endpoint('/LobbyHub');
    // Baselines taken while signed out. Three reload intervals and one explicit load follow, and
    // both numbers must come out unchanged.
    const [loads, starts] = [requestsTo('POST', '/lobby/games'), lobbyHub?.startAttempts];
    await vi.advanceTimersByTimeAsync(3 * LOBBY_REFRESH_INTERVAL_MS);
    await alice.lobby.loadGames();
    expect([requestsTo('POST', '/lobby/games'), lobbyHub?.startAttempts]).toEqual([loads, starts]);
    expect(alice.pool.connectionFor('/LobbyHub')).toBeUndefined();

    // Signed in again, the screen's load brings the list, the feed and the reload back.
    signedOut.mockRestore();
    await loadedAndSubscribed(alice.lobby, reads, 'u-alice');
    // A read still on its way when the hub adds a seek replaces the list with what the server lists, and
    // this seek is the hub's alone: it is added once no read is running.
    const loading = () => (alice.lobby as unknown as { _isLoadingGames: boolean })._isLoadingGames;
    await eventually(() => expect(loading()).toBe(false));
    server().hubs.lobby.gameAdded(entry('g-after'));
    await eventually(() => expect(ids(alice.lobby.games)).toContain('g-after'));
    // The load, its second read once the new connection is subscribed, and the 10 s reload.
    await vi.advanceTimersByTimeAsync(LOBBY_REFRESH_INTERVAL_MS);
    await eventually(() => expect(requestsTo('POST', '/lobby/games')).toBe(loads + 3));
  });

  it('a seek that went unheard while the lobby hub was away is gone once the hub is back, before the 10 s reload', async () => {
    const alice = suite.player('alice');
    // Bob's seek is opened before Alice's first load, so she learns of it from the list and needs
    // no announcement.
    const seek = await suite.player('bob').lobby.createGame(quickSeek(5));
    const id = seek?.id ?? '';
    const reads = loadsOf(alice.lobby);
    await loadedAndSubscribed(alice.lobby, reads, 'u-alice');
    expect(ids(alice.lobby.games)).toContain(id);

    const endpoint = server().hubs.server.endpoint('/LobbyHub');
    // Cuts only Alice's connections, from the server's end. Her client did not ask for it and so
    // tries to reconnect, which a regular stop would not bring about.
    for (const connection of endpoint?.connections ?? []) if (connection.user.userId === 'u-alice') connection.drop();
    // The seek goes while Alice's lobby connection is down: nothing tells her of it.
    const game = gameOf(id);
    // Writes to the game record directly. Leaving through Bob's holder would take the server's
    // usual path, whereas here the seek just stops being open.
    if (game) game.waitingStatus = null;
    await eventually(() => expect(server().hubs.lobby.filtersOf('u-alice')).toHaveLength(0));
    // The connection comes back by itself at its first retry, long before the 10 s reload.
    await vi.advanceTimersByTimeAsync(1_000);
    await eventually(() => expect(server().hubs.lobby.filtersOf('u-alice')).toHaveLength(1));
    // Too little time has been advanced for the timed reload, so it is the read after the new
    // subscription that takes the seek out.
    await eventually(() => expect(ids(alice.lobby.games)).not.toContain(id));
  });

  it('sends a new filter to the hub, and nothing for the filter already set', async () => {
    const alice = suite.player('alice');
    // Both loads have ended before the listener is added, so their notices are not counted. The
    // single notice expected at the end is that of the first `setLobbyFilter`; the repeated one
    // adds none.
    await loadedAndSubscribed(alice.lobby, loadsOf(alice.lobby), 'u-alice');
    const rapid = new LobbyFilter({ gameTypes: ['Rapid'], ratingRangeFrom: -100, ratingRangeTo: 100 });
    let notices = 0;
    alice.lobby.addListener(() => notices++);
    alice.lobby.setLobbyFilter(rapid);
    await eventually(() => expect(server().hubs.lobby.filtersOf('u-alice')).toEqual([rapid.toJson()]));
    const calls = server().hubs.lobby.calls.length;
    alice.lobby.setLobbyFilter(rapid);
    expect(notices).toBe(1);
    expect(server().hubs.lobby.calls.length).toBe(calls);
  });

  it('joins a listed seek and hands it over 1 s later; the creator gets it 2 s after the start', async () => {
    const alice = suite.player('alice');
    const bob = suite.player('bob');
    const seek = await bob.lobby.createGame(quickSeek(5));
    const id = seek?.id ?? '';
    await alice.lobby.loadGames();
    expect(ids(alice.lobby.games)).toContain(id);

    await alice.lobby.joinGame(id);
    expect(ids(alice.lobby.games)).not.toContain(id);
    // `matchedGameId` is set in the same synchronous run that starts Bob's 2 s timer. Moving the
    // clock before this wait is over could advance it past a timer that does not exist yet.
    await eventually(() => expect(bob.lobby.matchedGameId).toBe(id));
    // Stops at 999 ms, where nothing may have been handed over; the next single millisecond
    // completes the 1000.
    await vi.advanceTimersByTimeAsync(JOIN_HANDOVER_MS - 1);
    expect(alice.matched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(alice.matched).toEqual([id]);
    expect(bob.matched).toEqual([]);
    // Adds 2000 - 1000 = 1000 ms. Together with the 1000 already passed this brings Bob's timer to
    // its end.
    await vi.advanceTimersByTimeAsync(MATCH_HANDOVER_MS - JOIN_HANDOVER_MS);
    expect(bob.matched).toEqual([id]);
  });

  it("withdraws the user's own waiting seek on joining another game, so no one can pair it with them later", async () => {
    const alice = suite.player('alice');
    const bob = suite.player('bob');
    const carol = suite.player('carol');
    // The two time controls differ so that Bob's seek is not paired with Alice's on creation; both
    // have to be open when she joins.
    const own = (await alice.lobby.createGame(quickSeek(11, 4)))?.id ?? '';
    const other = (await bob.lobby.createGame(quickSeek(13, 2)))?.id ?? '';
    await alice.lobby.joinGame(other);
    // `joinGame` sends the withdrawal without waiting for it, so it may still be under way when
    // the join returns.
    await eventually(() => expect(gameOf(own)?.waitingStatus).toBe('Cancelled'));

    await carol.lobby.loadGames();
    expect(ids(carol.lobby.games)).not.toContain(own);
    await expect(carol.lobby.joinGame(own)).rejects.toThrow('HTTP 409');
    await vi.advanceTimersByTimeAsync(MATCH_HANDOVER_MS);
    expect(alice.matched).toEqual([other]);
  });

  it('joins one game at a time: a join asked for before the last one is handed over sends nothing', async () => {
    const alice = suite.player('alice');
    const bob = suite.player('bob');
    const carol = suite.player('carol');
    const first = (await bob.lobby.createGame(quickSeek(17)))?.id ?? '';
    const second = (await carol.lobby.createGame(quickSeek(19)))?.id ?? '';
    const joinsOf = (id: string) => requestsTo('POST', `/games/${id}/players`);

    // A refused join frees the way at once.
    suite.platform.reply(`/games/${second}/players`, { message: 'busy' }, { status: 503, method: 'POST', times: 1 });
    await expect(alice.lobby.joinGame(second)).rejects.toThrow('HTTP 503');
    expect(alice.lobby.isJoining).toBe(false);

    // The first call sets the joining flag before its first await, so the two calls after it
    // return at once, whether they name the same game or another.
    await Promise.all([alice.lobby.joinGame(first), alice.lobby.joinGame(second), alice.lobby.joinGame(first)]);
    // The join has been answered by now, but its 1 s hand-over is still to come and keeps the
    // guard up.
    await alice.lobby.joinGame(second);
    // The one request for `second` is the refused one from above; none of the ignored joins added
    // to it.
    expect([joinsOf(first), joinsOf(second)]).toEqual([1, 1]);
    expect(gameOf(second)?.waitingStatus).toBe('Awaiting');
    await vi.advanceTimersByTimeAsync(JOIN_HANDOVER_MS);
    expect(alice.matched).toEqual([first]);
    expect(alice.lobby.isJoining).toBe(false);
  });

  it('takes a game the server refuses to join off the list and keeps the error', async () => {
    const alice = suite.player('alice');
    await alice.lobby.loadGames();
    suite.platform.reply('/games/1001/players', { message: 'game_already_started' }, { status: 409, method: 'POST' });
    await expect(alice.lobby.joinGame('1001')).rejects.toThrow('HTTP 409');
    expect(ids(alice.lobby.games)).not.toContain('1001');
    expect(alice.lobby.error).toContain('HTTP 409');
  });
});

describe('seeking a game', () => {
  it('hands an automatched quick seek over 2 s later, to both players, and refuses new seeks meanwhile', async () => {
    const bob = suite.player('bob');
    const alice = suite.player('alice');
    const open = await bob.lobby.createGame(quickSeek(3));
    expect(open?.automatch).toBe(false);
    const id = open?.id ?? '';
    // Being in the waiting room is what lets Bob hear of the match later; Alice learns of it from
    // the reply to her own create.
    expect(waitingFor(id)).toEqual(['u-bob']);

    const matched = await alice.lobby.createGame(quickSeek(3));
    expect(matched?.toJson()).toEqual({ id, automatch: true });
    await eventually(() => expect(bob.lobby.matchedGameId).toBe(id));
    expect(bob.lobby.currentGameId).toBeUndefined();
    const creates = requestsTo('POST', '/games');
    // Turned away because a matched game is still held, before any request is made, hence the
    // unchanged count below.
    expect(await alice.lobby.createGame(quickSeek(5))).toBeUndefined();
    expect(requestsTo('POST', '/games')).toBe(creates);

    await vi.advanceTimersByTimeAsync(MATCH_HANDOVER_MS - 1);
    expect([alice.matched, bob.matched]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([alice.matched, bob.matched]).toEqual([[id], [id]]);
    expect(alice.lobby.matchedGameId).toBeUndefined();
  });

  it('leaves the first of two quick seeks in a row and creates the second', async () => {
    const alice = suite.player('alice');
    // The first create is held at the server, so the second tap comes while the first is on its way.
    server().platform.state.faults.add({
      path: '/games',
      method: 'POST',
      times: 1,
      action: { kind: 'delay', ms: 1_000 },
    });
    const first = alice.lobby.createGame(quickSeek(3));
    await eventually(() => expect(requestsTo('POST', '/games')).toBe(1));
    // Returns at once without a request: the seek is stored as the pending one and the running
    // creation is told to stop.
    expect(await alice.lobby.createGame(quickSeek(5))).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    // When the held reply arrives, the first creation takes the new id, meets its checkpoint,
    // leaves that game and returns nothing. The stored seek starts only after that.
    expect(await first).toBeUndefined();

    await eventually(() => expect(alice.lobby.currentTimeControlKey).toBe('5+0'));
    await eventually(() => expect(waitingFor(alice.lobby.currentGameId ?? '')).toEqual(['u-alice']));
    const secondId = alice.lobby.currentGameId ?? '';
    // A 5 minute seek is 5 * 60 = 300 seconds on the server, which tells the second seek from the
    // 3 minute one.
    expect(gameOf(secondId)?.settings.initialSec).toBe(300);
    const left = suite.platform.requests({ method: 'POST' }).find((r) => r.path.endsWith('/forceEnd'));
    // The path /games/<id>/forceEnd splits into an empty part, "games", the id and "forceEnd", so
    // the id is at index 2.
    const firstId = left?.path.split('/')[2] ?? '';
    expect(firstId).not.toBe(secondId);
    expect(gameOf(firstId)?.waitingStatus).toBe('Cancelled');
    expect(requestsTo('POST', '/games')).toBe(2);
    expect(alice.lobby.creatingGameType).toBe('Blitz');
  });

  it('cancels the seek on a second tap of the searching time control', async () => {
    const alice = suite.player('alice');
    const seek = await alice.lobby.createGame(quickSeek(7));
    const id = seek?.id ?? '';
    expect([alice.lobby.currentGameId, alice.lobby.currentTimeControlKey, alice.lobby.creatingGameType]).toEqual([
      id,
      '7+0',
      'Rapid',
    ]);

    // The key 7+0 equals the one being searched, so the call ends after the cancel. A different
    // key would have gone on to create a new seek.
    expect(await alice.lobby.createGame(quickSeek(7))).toBeUndefined();
    expect([alice.lobby.currentGameId, alice.lobby.creatingGameType]).toEqual([undefined, undefined]);
    expect(gameOf(id)?.waitingStatus).toBe('Cancelled');
    // The hub accepted the cancel, so the REST fallback was not used.
    expect(requestsTo('POST', `/games/${id}/forceEnd`)).toBe(0);
    expect(requestsTo('POST', '/games')).toBe(1);
    expect(waitingFor(id)).toEqual([]);
  });

  it.each([
    ['an open seek', false],
    ['an automatch', true],
  ])('a cancel while the create is on its way leaves %s and opens nothing', async (_, automatch) => {
    const alice = suite.player('alice');
    const bob = suite.player('bob');
    // Bob's open 3+0 seek is what turns Alice's create into an automatch; without it her create
    // opens a seek of its own.
    const open = automatch ? await bob.lobby.createGame(quickSeek(3)) : undefined;
    server().platform.state.faults.add({
      path: '/games',
      method: 'POST',
      times: 1,
      action: { kind: 'delay', ms: 1_000 },
    });
    const created = alice.lobby.createGame(quickSeek(3));
    // Bob's create counts as well, which makes 2 in the automatch case and 1 otherwise. The cancel
    // has to come after Alice's request has left, as an earlier one would stop the creation before
    // the server saw it.
    await eventually(() => expect(requestsTo('POST', '/games')).toBe(automatch ? 2 : 1));
    // There is no id to cancel yet, so this only marks the creation to stop and reports true. The
    // checkpoint after the reply comes before the automatch is looked at, which is why no
    // hand-over gets scheduled.
    expect(await alice.lobby.cancelCurrentGame()).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await created).toBeUndefined();

    // The game the held create made is the user's newest: an open seek is left; a started one is not opened.
    const made = server().platform.state.games.all().at(-1);
    if (automatch) expect(made?.id).toBe(open?.id);
    else await eventually(() => expect(made?.waitingStatus).toBe('Cancelled'));
    // Lets a whole hand-over period pass, so a match opened by mistake would show up in
    // `alice.matched`.
    await vi.advanceTimersByTimeAsync(MATCH_HANDOVER_MS);
    expect([alice.lobby.currentGameId, alice.lobby.creatingGameType, alice.matched]).toEqual([
      undefined,
      undefined,
      [],
    ]);
    expect(waitingFor(made?.id ?? '')).not.toContain('u-alice');
  });

  it('a join while the own seek is on its way wins: the automatch that answers first is not opened, and no seek starts until the hand-over', async () => {
    const alice = suite.player('alice');
    const bob = suite.player('bob');
    const carol = suite.player('carol');
    // Carol's 3+0 seek is there to be paired with Alice's create; Bob's 23 minute seek matches
    // neither and stays open for the join.
    const pairable = (await carol.lobby.createGame(quickSeek(3)))?.id ?? '';
    const joined = (await bob.lobby.createGame(quickSeek(23)))?.id ?? '';
    server().platform.state.faults.add({
      path: '/games',
      method: 'POST',
      times: 1,
      action: { kind: 'delay', ms: 500 },
    });
    server().platform.state.faults.add({
      path: `/games/${joined}/players`,
      method: 'POST',
      times: 1,
      action: { kind: 'delay', ms: 1_000 },
    });
    const creates = requestsTo('POST', '/games');
    const created = alice.lobby.createGame(quickSeek(3));
    await eventually(() => expect(requestsTo('POST', '/games')).toBe(creates + 1));
    const join = alice.lobby.joinGame(joined);
    // Releases both held requests in order: the create at 500 ms, as an automatch with Carol's
    // seek, and the join at 1000 ms. The create therefore answers while the join is still
    // unanswered.
    await vi.advanceTimersByTimeAsync(1_000);
    await join;
    expect(await created).toBeUndefined();

    expect(await alice.lobby.createGame(quickSeek(5))).toBeUndefined();
    expect(requestsTo('POST', '/games')).toBe(creates + 1);
    // 2000 ms covers the join's 1 s hand-over and also the 2 s that a wrongly accepted automatch
    // would have needed.
    await vi.advanceTimersByTimeAsync(MATCH_HANDOVER_MS);
    expect(alice.matched).toEqual([joined]);
    expect(alice.lobby.currentGameId).toBeUndefined();
    expect(waitingFor(pairable)).not.toContain('u-alice');
  });

  it('still hands over a started game whose cancel arrives within the 2 s', async () => {
    const alice = suite.player('alice');
    const seek = await alice.lobby.createGame(quickSeek(7));
    const id = seek?.id ?? '';
    const cancelsHeard = alice.countAwaitingEvents('gameCancelled');
    expect(server().hubs.awaitingGame.announce(id, 'gameStarted')).toBe(1);
    expect(server().hubs.awaitingGame.announce(id, 'gameCancelled')).toBe(1);
    // The cancel must have reached the client before the clock moves. It is disregarded because
    // the id is already the matched one, and the running hand-over is left alone.
    await eventually(() => expect(cancelsHeard()).toBe(1));

    await vi.advanceTimersByTimeAsync(MATCH_HANDOVER_MS);
    expect(alice.matched).toEqual([id]);
    expect(alice.cancelled).toEqual([]);
  });

  it('ignores a late cancel of an earlier seek', async () => {
    const alice = suite.player('alice');
    const seek = await alice.lobby.createGame(quickSeek(7));
    const heard = alice.countAwaitingEvents('gameCancelled');
    // Sent to the current seek's waiting room but naming another id. The holder compares that id
    // with its pending seek and drops the message.
    server().hubs.awaitingGame.announce(seek?.id ?? '', 'gameCancelled', 'earlier-seek');
    await eventually(() => expect(heard()).toBe(1));
    expect(alice.lobby.currentGameId).toBe(seek?.id);
    expect(alice.cancelled).toEqual([]);
  });

  it('withdraws the open seek once its owner plays another game, so nobody is paired with it', async () => {
    const alice = suite.player('alice');
    const id = (await alice.lobby.createGame(quickSeek(7)))?.id ?? '';
    // Playing the game that came out of the seek itself must not cancel it, so the same id changes
    // nothing.
    await alice.lobby.withdrawOwnSeekOtherThan(id);
    expect(gameOf(id)?.waitingStatus).toBe('Awaiting');

    await alice.lobby.withdrawOwnSeekOtherThan('bot-game');
    expect([alice.lobby.currentGameId, alice.lobby.creatingGameType]).toEqual([undefined, undefined]);
    expect(gameOf(id)?.waitingStatus).toBe('Cancelled');
    const bob = suite.player('bob');
    // Bob asks for the same time control and gets a new open seek, so the withdrawn one is no
    // longer there to be paired.
    expect((await bob.lobby.createGame(quickSeek(7)))?.automatch).toBe(false);
  });

  it('takes up, after a reload, the seek the page left waiting: it shows searching and a match still opens', async () => {
    const before = suite.player('alice');
    const id = (await before.lobby.createGame(quickSeek(7)))?.id ?? '';
    // The reload: the page and its hub connections go, the seek stays waiting on the server.
    await before.close();
    expect(gameOf(id)?.waitingStatus).toBe('Awaiting');

    // A second holder for the same user, with none of the first one's memory; the id it shows
    // below can only come from the server's list.
    const alice = suite.player('alice');
    await alice.lobby.loadGames();
    expect([alice.lobby.currentGameId, alice.lobby.currentTimeControlKey, alice.lobby.creatingGameType]).toEqual([
      id,
      '7+0',
      'Rapid',
    ]);
    // The holder starts this connection without waiting for it. Bob's create comes only after it
    // is up, so the match can be heard over the hub.
    await eventually(() => expect(waitingFor(id)).toEqual(['u-alice']));

    const bob = suite.player('bob');
    expect((await bob.lobby.createGame(quickSeek(7)))?.toJson()).toEqual({ id, automatch: true });
    await eventually(() => expect(alice.lobby.matchedGameId).toBe(id));
    await vi.advanceTimersByTimeAsync(MATCH_HANDOVER_MS);
    expect(alice.matched).toEqual([id]);
  });
});

describe('cancelling when the hub refuses', () => {
  it('falls back to leaving over REST', async () => {
    const alice = suite.player('alice');
    const seek = await alice.lobby.createGame(quickSeek(7));
    const id = seek?.id ?? '';
    // Makes the hub's cancel fail while the connection itself stays up, which sends the holder to
    // its REST fallback.
    server().hubs.server.faults.failInvocations('/awaitingGameHub', 'cancel', 'Cancel refused');
    expect(await alice.lobby.cancelCurrentGame()).toBe(true);
    expect(requestsTo('POST', `/games/${id}/forceEnd`)).toBe(1);
    expect(gameOf(id)?.waitingStatus).toBe('Cancelled');
    expect(alice.lobby.currentGameId).toBeUndefined();
    await eventually(() => expect(waitingFor(id)).toEqual([]));
  });

  it('keeps the seek and its waiting room when REST refuses too, says so, and still hands over a match', async () => {
    const alice = suite.player('alice');
    const bob = suite.player('bob');
    const seek = await alice.lobby.createGame(quickSeek(7));
    const id = seek?.id ?? '';
    server().hubs.server.faults.failInvocations('/awaitingGameHub', 'cancel', 'Cancel refused');
    for (const [method, path] of [
      ['POST', `/games/${id}/forceEnd`],
      ['DELETE', `/games/${id}/players`],
      ['POST', `/games/${id}/leave`],
    ] as const) {
      // Each of the three routes is answered with 503, so the fallback finds none of them open to
      // it.
      suite.platform.reply(path, { message: 'down' }, { status: 503, method });
    }

    // The repeated time control is a cancel here. Since it fails, the call also creates nothing: a
    // second seek would leave the first one open without anybody listening to it.
    expect(await alice.lobby.createGame(quickSeek(7))).toBeUndefined();
    expect([alice.lobby.currentGameId, alice.lobby.error]).toEqual([id, CANCEL_FAILED_MESSAGE]);
    expect(gameOf(id)?.waitingStatus).toBe('Awaiting');
    // The connection is given up only after a successful cancel, so the match Bob brings about
    // next still reaches Alice.
    expect(waitingFor(id)).toEqual(['u-alice']);

    await bob.lobby.joinGame(id);
    await eventually(() => expect(alice.lobby.matchedGameId).toBe(id));
    await vi.advanceTimersByTimeAsync(MATCH_HANDOVER_MS);
    expect(alice.matched).toEqual([id]);
  });
});

describe('screen callbacks', () => {
  it('opens the game itself once the screen that set the callbacks has released them', async () => {
    const alice = suite.player('alice');
    const navigator = makeNavigator();
    alice.navigator.attach(navigator, null);
    const waitingScreen = vi.fn();
    const release = alice.lobby.assignScreenCallbacks({ onGameMatched: waitingScreen, onGameCancelled: vi.fn() });
    release();
    // Assigning replaced the callbacks the player had before, and releasing does not bring those
    // back. Both are now unset, which is the condition for the holder to navigate by itself.
    expect([alice.lobby.onGameMatched, alice.lobby.onGameCancelled]).toEqual([undefined, undefined]);

    const seek = await alice.lobby.createGame(quickSeek(7));
    const id = seek?.id ?? '';
    server().hubs.awaitingGame.announce(id, 'gameStarted');
    await eventually(() => expect(alice.lobby.matchedGameId).toBe(id));
    await vi.advanceTimersByTimeAsync(MATCH_HANDOVER_MS);
    expect(waitingScreen).not.toHaveBeenCalled();
    // The game replaces the current route instead of being stacked on it, so the chessboard is the
    // only name left.
    expect(names(navigator)).toEqual(['/chessboard']);
    expect(navigator.currentRoute.settings.arguments).toEqual({ gameId: id });
  });

  it('leaves the callbacks a later screen has set', () => {
    const alice = suite.player('alice');
    const releaseFirst = alice.lobby.assignScreenCallbacks({ onGameMatched: vi.fn() });
    const second = vi.fn();
    alice.lobby.assignScreenCallbacks({ onGameMatched: second });
    // Release compares the callback by identity. The first screen's is no longer the one set, so a
    // screen that closes late cannot unhook its successor.
    releaseFirst();
    expect(alice.lobby.onGameMatched).toBe(second);
  });
});
