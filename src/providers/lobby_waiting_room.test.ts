/*
 * Runs a lobby holder against a local platform to check how a waiting seek ends by status polling
 * and how its waiting room comes back after a closed connection. Timeouts and intervals are faked
 * while sockets and server keep real time, so the tests advance the timers first and then use
 * `eventually` for the network work this sets off. Scripted replies and hub faults are set after
 * the seek exists, so creating it runs undisturbed.
 */
import { HubConnectionState } from '@microsoft/signalr';
import { describe, expect, it, vi } from 'vitest';
import { AWAITING_GAME_HUB_PATH } from '../services/signalr/awaiting_game';
import { eventually } from '../services/signalr/hub_test_support';
import { CONNECTION_LOST_SEEK_MESSAGE, MATCH_HANDOVER_MS } from './lobby_provider';
import { type LobbyPlayer, lobbySuite, quickSeek } from './lobby_test_support';
import { AWAITING_CLOSE_PAUSE_MS, PRIVATE_POLL_INTERVAL_MS, PRIVATE_POLL_MAX_MISSES } from './lobby_waiting_room';

/**
 * Called at module level because it registers the hooks; its platform exists only once `beforeAll`
 * has run, which is why the helpers below read it through functions.
 */
const suite = lobbySuite();
const server = () => suite.platform.server;
const waitingFor = (id: string) => server().hubs.awaitingGame.waitingFor(id);

/** A private seek of Alice's, watched as the custom game sheet watches it. */
async function watchedPrivateSeek(): Promise<{ alice: LobbyPlayer; id: string }> {
  const alice = suite.player('alice');
  const seek = await alice.lobby.createGame(quickSeek(7, 0, { private: true }));
  const id = seek?.id ?? '';
  await alice.lobby.monitorPrivateAwaiting(id, 'Rapid');
  return { alice, id };
}

/** Moves to the next poll and waits until it has read what it reads. */
async function nextPoll(player: LobbyPlayer): Promise<void> {
  // Taken before the timers move, since the read may finish while they advance. Failed reads count
  // too, because the counter rises in a `finally`.
  const done = player.reads.lobbyEntries;
  await vi.advanceTimersByTimeAsync(PRIVATE_POLL_INTERVAL_MS);
  await eventually(() => expect(player.reads.lobbyEntries).toBe(done + 1));
}

describe('the status poll of a private seek', () => {
  it('treats the seek as cancelled after 100 polls in a row found neither its entry nor its game', async () => {
    const { alice, id } = await watchedPrivateSeek();
    // The scripted 503 covers the game object alone; the game counter rising on each poll shows
    // that the lobby entry did not settle the verdict.
    suite.platform.reply(`/games/${id}`, { message: 'down' }, { status: 503, times: Number.POSITIVE_INFINITY });
    // Stops one short of the limit: with 100 allowed misses this makes polls 1 to 99, and the poll
    // after the loop is the hundredth.
    for (let poll = 1; poll < PRIVATE_POLL_MAX_MISSES; poll++) {
      await nextPoll(alice);
      await eventually(() => expect(alice.reads.games).toBe(poll));
    }
    expect([alice.lobby.currentGameId, alice.cancelled]).toEqual([id, []]);

    await nextPoll(alice);
    await eventually(() => expect(alice.cancelled).toEqual([id]));
    expect(alice.lobby.currentGameId).toBeUndefined();
    expect(alice.matched).toEqual([]);
  });

  it('counts a readable game as a reset of the misses', async () => {
    const { alice, id } = await watchedPrivateSeek();
    // Polls 1 to 99 fail, then the scripted replies are used up and polls 100 and 101 read the
    // game itself.
    suite.platform.reply(`/games/${id}`, { message: 'down' }, { status: 503, times: PRIVATE_POLL_MAX_MISSES - 1 });
    for (let poll = 1; poll <= PRIVATE_POLL_MAX_MISSES + 1; poll++) {
      await nextPoll(alice);
      await eventually(() => expect(alice.reads.games).toBe(poll));
    }
    expect([alice.lobby.currentGameId, alice.cancelled]).toEqual([id, []]);
  });

  // The rows follow the order of the verdict tests. "Finished" contains none of the status words,
  // so `isFinished` alone makes it a match, while "Cancelled" wins over `isFinished`.
  // "SomethingNew" is unknown and keeps the seek waiting.
  it.each([
    { read: 'lobby entry', status: 'awaiting', outcome: 'waits' },
    { read: 'lobby entry', status: 'Created', outcome: 'waits' },
    { read: 'lobby entry', status: 'Pending', outcome: 'waits' },
    { read: 'lobby entry', status: 'SomethingNew', outcome: 'waits' },
    { read: 'lobby entry', status: 'Started', outcome: 'matched' },
    { read: 'lobby entry', status: 'InProgress', outcome: 'matched' },
    { read: 'lobby entry', status: 'declined', outcome: 'cancelled' },
    { read: 'lobby entry', status: 'Expired', outcome: 'cancelled' },
    { read: 'game', status: 'Created', isFinished: false, outcome: 'waits' },
    { read: 'game', status: 'Playing', isFinished: false, outcome: 'matched' },
    { read: 'game', status: 'Finished', isFinished: true, outcome: 'matched' },
    { read: 'game', status: 'Cancelled', isFinished: true, outcome: 'cancelled' },
  ])('on a $read with status "$status" the seek $outcome', async ({ read, status, isFinished, outcome }) => {
    const { alice, id } = await watchedPrivateSeek();
    if (read === 'lobby entry') {
      const listed = { id, creatorId: 'u-alice', creatorUsername: 'alice', timeControl: '7+0', status };
      suite.platform.reply(`/lobby/games/${id}`, listed);
    } else {
      // The lobby entry gets no scripted reply here, so the poll goes on to the game object.
      suite.platform.reply(`/games/${id}`, { id, status, isFinished });
    }
    await nextPoll(alice);
    // `nextPoll` waits for the lobby entry only. The game read comes after it and must finish
    // before the timers move, or the hand-over delay might not have begun.
    if (read === 'game') await eventually(() => expect(alice.reads.games).toBe(1));
    // Advanced for the waiting and cancelled rows as well, so a mistaken hand-over would show up
    // in `matched`.
    await vi.advanceTimersByTimeAsync(MATCH_HANDOVER_MS);

    expect(alice.matched).toEqual(outcome === 'matched' ? [id] : []);
    expect(alice.cancelled).toEqual(outcome === 'cancelled' ? [id] : []);
    expect(alice.lobby.currentGameId).toBe(outcome === 'waits' ? id : undefined);
  });
});

describe('repairing the waiting room', () => {
  it('subscribes the seek again 200 ms after the server closed the waiting room', async () => {
    const alice = suite.player('alice');
    const seek = await alice.lobby.createGame(quickSeek(7));
    const id = seek?.id ?? '';
    // Kept to prove later that the repair made a new connection instead of reviving this one.
    const before = alice.pool.connectionFor(AWAITING_GAME_HUB_PATH);
    server().hubs.server.faults.closeConnections(AWAITING_GAME_HUB_PATH, 'Server restart');
    // The client must have noticed the close before the timers advance; a pause that starts
    // afterwards would not be covered by that advance.
    await eventually(() => expect(before?.state).toBe(HubConnectionState.Disconnected));
    // With the old subscription gone from the server, finding Alice there again can only come from
    // a new one.
    await eventually(() => expect(waitingFor(id)).toEqual([]));

    await vi.advanceTimersByTimeAsync(AWAITING_CLOSE_PAUSE_MS);
    await eventually(() => expect(waitingFor(id)).toEqual(['u-alice']));
    expect(alice.pool.connectionFor(AWAITING_GAME_HUB_PATH)).not.toBe(before);
    expect(alice.lobby.currentGameId).toBe(id);

    // The repaired room still carries the match.
    server().hubs.awaitingGame.announce(id, 'gameStarted');
    await eventually(() => expect(alice.lobby.matchedGameId).toBe(id));
  });

  it('re-establishes a lost room once however often it is asked within 15 s', async () => {
    const alice = suite.player('alice');
    const seek = await alice.lobby.createGame(quickSeek(7));
    const id = seek?.id ?? '';
    const before = alice.pool.connectionFor(AWAITING_GAME_HUB_PATH);
    server().hubs.server.faults.closeConnections(AWAITING_GAME_HUB_PATH, 'Server restart');
    await eventually(() => expect(before?.state).toBe(HubConnectionState.Disconnected));
    const subscribes = () => server().hubs.awaitingGame.calls.filter((c) => c.method === 'subscribe').length;
    // The baseline includes the subscription made when the seek was created, so only repairs count
    // from here.
    const earlier = subscribes();

    // Two overlapping requests, then the pause after the close, then a third request: together
    // they may add one subscription.
    await Promise.all([alice.lobby.ensureAwaitingGameConnection(), alice.lobby.ensureAwaitingGameConnection()]);
    await vi.advanceTimersByTimeAsync(AWAITING_CLOSE_PAUSE_MS);
    await alice.lobby.ensureAwaitingGameConnection();
    await eventually(() => expect(waitingFor(id)).toEqual(['u-alice']));
    expect(subscribes()).toBe(earlier + 1);
  });

  it('forgets the seek with a message when the room cannot be re-established', async () => {
    const alice = suite.player('alice');
    await alice.lobby.createGame(quickSeek(7));
    const before = alice.pool.connectionFor(AWAITING_GAME_HUB_PATH);
    // Set before the close, so no repair attempt can connect in between. The suite resets hub
    // faults after each test, which ends the unlimited refusal.
    server().hubs.server.faults.refuseStarts(AWAITING_GAME_HUB_PATH, Number.POSITIVE_INFINITY);
    server().hubs.server.faults.closeConnections(AWAITING_GAME_HUB_PATH, 'Server restart');
    await eventually(() => expect(before?.state).toBe(HubConnectionState.Disconnected));
    await vi.advanceTimersByTimeAsync(AWAITING_CLOSE_PAUSE_MS);
    await eventually(() => expect(alice.lobby.error).toBe(CONNECTION_LOST_SEEK_MESSAGE));
    expect([alice.lobby.currentGameId, alice.lobby.creatingGameType]).toEqual([undefined, undefined]);
  });
});
