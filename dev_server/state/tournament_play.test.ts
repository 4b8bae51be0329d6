/*
 * Checks that a start pairs the waiting players and tells the right listeners, first through a
 * running server and then on bare stores. The first suite talks to the server as real clients do,
 * over HTTP and SignalR WebSockets, and also reads the same state in process through
 * `server.platform.state`. The second builds its own stores around a clock variable and calls
 * `checkStarts` by hand, so it waits for no real time. Connections made by `client` collect in
 * `open` and are stopped after each test, before the shared server closes.
 */
import { HttpTransportType, type HubConnection, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../server';
import { GameStore } from './game_store';
import { TournamentPlay } from './tournament_play';
import { TournamentStore } from './tournament_store';
import { type UserRecord, UserStore } from './users';

/**
 * Accepts "token-" followed by a user id and uses that id as the name too: "token-u1" gives "u1"
 * for both, while a bare "token-" gives null.
 */
const verifyToken = (token: string) => {
  const match = /^token-(.+)$/.exec(token);
  return match?.[1] ? { userId: match[1], username: match[1] } : null;
};

let server: DevServer;
let open: HubConnection[] = [];

beforeAll(async () => {
  server = await startDevServer({ hubs: { verifyToken } });
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  await Promise.all(open.map((c) => c.stop()));
  open = [];
});

/**
 * Handlers are attached before the connection starts, so no early event is missed. `of` returns
 * one argument list per call: [['103']] means the event came once, with a single argument.
 */
async function client(path: string, userId: string, events: readonly string[]) {
  const connection = new HubConnectionBuilder()
    .withUrl(server.url + path, {
      transport: HttpTransportType.WebSockets,
      skipNegotiation: true,
      accessTokenFactory: () => `token-${userId}`,
    })
    .configureLogging(LogLevel.None)
    .build();
  const heard: Array<[string, unknown[]]> = [];
  for (const event of events) connection.on(event, (...args: unknown[]) => heard.push([event, args]));
  await connection.start();
  open.push(connection);
  return { connection, of: (event: string) => heard.filter(([name]) => name === event).map(([, args]) => args) };
}

/**
 * Polls up to 200 times, 5 ms apart, so it gives up after roughly a second and fails on the final
 * check instead of hanging.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

const userOf = (name: string) => server.platform.state.users.byUsername(name) as UserRecord;

describe('a tournament started by the test route', () => {
  it('pairs its joined users into one game of its clock, tells both and the subscribers, and marks them in game', async () => {
    const { tournaments } = server.platform.state;
    const [alice, bob, carol] = ['alice', 'bob', 'carol'].map(userOf) as [UserRecord, UserRecord, UserRecord];
    // Join order decides pairs and colours: alice joins first and gets White, bob gets Black.
    for (const user of [alice, bob, carol]) tournaments.join('103', user);
    tournaments.setPaused('103', carol, true);
    const waitingAlice = await client('/awaitingTournamentGameHub', alice.id, ['gameStarted']);
    const waitingBob = await client('/awaitingTournamentGameHub', bob.id, ['gameStarted']);
    const follower = await client('/tournamenthub', carol.id, ['TournamentStarted', 'GamesStarted']);
    // An invoke resolves once the server has handled it, so the subscriptions stand before the
    // start is announced.
    await waitingAlice.connection.invoke('subscribe', '103');
    await waitingBob.connection.invoke('subscribe', '103');
    await follower.connection.invoke('subscribe', '103');
    expect(tournaments.tournament('103').status).toBe('Awaiting');

    const started = await fetch(`${server.url}/__test/tournaments/103/start`, { method: 'POST' });
    const { games } = (await started.json()) as { games: { gameId: string; whiteUserId: string }[] };
    expect(games).toEqual([{ gameId: expect.any(String), whiteUserId: alice.id, blackUserId: bob.id }]);
    const gameId = games[0]?.gameId ?? '';

    // Hub messages travel on their own sockets and may arrive after the HTTP reply, hence the
    // wait.
    await until(() => waitingAlice.of('gameStarted').length === 1 && waitingBob.of('gameStarted').length === 1);
    expect(waitingBob.of('gameStarted')[0]).toEqual([{ tournamentId: '103', gameId }]);
    await until(() => follower.of('GamesStarted').length === 1);
    // No separate wait is needed: `start` announces "TournamentStarted" before `pair` announces
    // "GamesStarted", and both come over the same connection.
    expect(follower.of('TournamentStarted')).toEqual([['103']]);
    expect(follower.of('GamesStarted')).toEqual([[{ tournamentId: '103', userIds: [alice.id, bob.id] }]]);

    const game = (await (await fetch(`${server.url}/games/${gameId}`)).json()) as Record<string, unknown>;
    expect(game).toMatchObject({ tournamentId: '103', status: 'Started', friendly: true, time: 10 });
    expect(tournaments.tournament('103').status).toBe('InProgress');
    expect(tournaments.entry('103', bob.id)).toMatchObject({ inGame: true, lastGameId: gameId });
    const rows = tournaments.players('103', 0).players as { userId: string; inGame: boolean }[];
    expect(rows.filter((row) => row.inGame).map((row) => row.userId)).toEqual([alice.id, bob.id]);

    // Starting again pairs only who waits: the paused player alone makes no game, and nothing is told.
    const again = (await (await fetch(`${server.url}/__test/tournaments/103/start`, { method: 'POST' })).json()) as {
      games: unknown[];
    };
    expect(again.games).toEqual([]);
    expect((await fetch(`${server.url}/__test/tournaments/nope/start`, { method: 'POST' })).status).toBe(404);
    expect(follower.of('TournamentStarted')).toHaveLength(1);
  });
});

describe('the tournament clock', () => {
  it('starts a tournament once when its time comes, not one already running when the server started', () => {
    let now = Date.parse('2026-12-16T12:00:00.000Z');
    // Reads `now` on each call, so raising the variable moves the stores and the play object
    // together.
    const clock = () => now;
    const users = new UserStore([]);
    const tournaments = new TournamentStore(clock);
    const play = new TournamentPlay(tournaments, new GameStore(users, clock), clock);
    const told: string[] = [];
    play.hubs = { announce: (id, event) => told.push(`${event} ${id}`), gameStarted: () => {} };
    const user = (id: string) => ({ id, username: id }) as UserRecord;
    tournaments.join('102', user('u1'));
    tournaments.join('102', user('u2'));

    play.checkStarts();
    expect(told).toEqual([]);
    // Three hours on, the next check covers 12:00 to 15:00, which contains the start of 102. The
    // check after it covers an empty span, and `_started` holds the id as well, so nothing is told
    // twice.
    now += 3 * 3_600_000;
    play.checkStarts();
    play.checkStarts();
    expect(told).toEqual(['TournamentStarted 102', 'GamesStarted 102']);
    expect(tournaments.entry('102', 'u1')).toMatchObject({ inGame: true });
  });
});
