/*
 * Runs a real dev server and drives its hubs with SignalR clients and its REST routes with fetch,
 * then checks who hears what. One server serves all the tests, so seeks, chat lines, mutes and
 * read marks left by one test are still there in the next. Connections do not carry over: `client`
 * notes each one it starts, and they are stopped after the test. Since events arrive
 * asynchronously, a test waits with `until` for what must come and with `settle` before it asserts
 * that something did not.
 */
import { HttpTransportType, type HubConnection, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../server';
import { chatGroup } from './chat_hub';

/**
 * Carol has no entry, so `ratingOf` gives undefined for her and the lobby falls back to its
 * default of 1500.
 */
const RATINGS: Record<string, number> = { ann: 1500, bob: 1900 };
/**
 * Turns "token-ann" into user ann with the name user_ann. A text without the prefix, or with
 * nothing after it, gives null. The seeded users work too: "token-u-bob" becomes u-bob, the same
 * id the REST side knows.
 */
const verifyToken = (token: string) => {
  const match = /^token-(.+)$/.exec(token);
  return match?.[1] ? { userId: match[1], username: `user_${match[1]}` } : null;
};

let server: DevServer;
/**
 * Connections started by the running test. The list is refilled by `client` and emptied after each
 * test.
 */
let open: HubConnection[] = [];

beforeAll(async () => {
  server = await startDevServer({ hubs: { verifyToken, lobby: { ratingOf: (id) => RATINGS[id] } } });
});
afterAll(async () => {
  await server.close();
});
// Presence and lobby filters live as long as a connection does, so one left open would distort
// later checks such as the exact list of online users.
afterEach(async () => {
  await Promise.all(open.map((c) => c.stop()));
  open = [];
});

/** A plain hub client that records every event it hears, by name. */
async function client(path: string, userId: string, events: readonly string[]) {
  // Skipping negotiation is possible only with the WebSocket transport, so the two options belong
  // together.
  const connection = new HubConnectionBuilder()
    .withUrl(server.url + path, {
      transport: HttpTransportType.WebSockets,
      skipNegotiation: true,
      accessTokenFactory: () => `token-${userId}`,
    })
    .configureLogging(LogLevel.None)
    .build();
  // One list for all events, in order of arrival, as pairs of event name and argument list.
  const heard: Array<[string, unknown[]]> = [];
  // The handlers are attached before the start because some events, such as "usersOnline", come as
  // a result of connecting and would otherwise be missed.
  for (const event of events) connection.on(event, (...args: unknown[]) => heard.push([event, args]));
  await connection.start();
  // Reached only once the start has succeeded, so a refused connection is never in the list to be
  // stopped.
  open.push(connection);
  // Filters the log anew on each call, so a polling check sees late arrivals. The result has one
  // argument list per event: counts of 1 and then 2 read as [[1], [2]].
  const of = (event: string) => heard.filter(([name]) => name === event).map(([, args]) => args);
  return { connection, heard, of };
}

/**
 * A fixed pause of 30 ms for checks that nothing more arrives, where there is no event to wait
 * for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * Polls up to 200 times with 5 ms between, so it gives up after a second or slightly more. The
 * final expect then turns a condition that never came true into a test failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

/** A REST call as one of the seeded users. */
const asUser = (userId: string, path: string, init: RequestInit = {}) => {
  // The REST side checks tokens issued by the platform itself, not the "token-" form of the hubs,
  // so the user has to exist in the platform's state.
  const { users, tokens } = server.platform.state;
  const user = users.byId(userId);
  if (!user) throw new Error(`no user ${userId}`);
  // The headers come after the spread and replace any given in `init`; method and body pass
  // through.
  return fetch(`${server.url}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${tokens.issue(user).access_token}`, 'Content-Type': 'application/json' },
  });
};

const ALL_TYPES = ['Ultra', 'Bullet', 'Blitz', 'Rapid', 'Classic'];
/**
 * By default this accepts friendly and other games alike, from creators up to 1000 points below or
 * above the subscriber. Overrides are spread last, so they win.
 */
const filter = (overrides: Record<string, unknown> = {}) => ({
  gameTypes: ALL_TYPES,
  friendly: null,
  ratingRangeFrom: -1000,
  ratingRangeTo: 1000,
  ...overrides,
});
/**
 * The rating is a text here, while one case below passes a number; the lobby reads both forms.
 */
const seek = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  creatorId: 'carol',
  creatorRating: '1600',
  gameType: 'Blitz',
  friendly: false,
  private: false,
  ...overrides,
});

describe('lobby hub', () => {
  it('sends each seek to the subscribers whose filter it matches, and every removal to all', async () => {
    const ann = await client('/LobbyHub', 'ann', ['gameAdded', 'gameRemoved']);
    const bob = await client('/LobbyHub', 'bob', ['gameAdded', 'gameRemoved']);
    const carol = await client('/LobbyHub', 'carol', ['gameAdded']);
    // Ann keeps the default range, so at 1500 she accepts creators from 500 to 2500; type and
    // friendliness are what narrow her list.
    await ann.connection.invoke('subscribe', filter({ gameTypes: ['Blitz'], friendly: false }));
    // Bob (1900) looks at creators from 200 below to 200 above himself.
    await bob.connection.invoke('subscribe', filter({ ratingRangeFrom: -200, ratingRangeTo: 200 }));
    // Carol asks for Bullet and none of the seeks is Bullet, yet she sees all four: they are her
    // own, and that is decided before the filter is looked at.
    await carol.connection.invoke('subscribe', filter({ gameTypes: ['Bullet'] }));

    // For s1, Ann's difference is 100, while Bob's is 1600 - 1900 = -300, below his -200. For s2,
    // Bob's is -100 and fits, but Ann does not take Rapid. s3 fails Ann's friendly setting and
    // again Bob's range. s4 would fit Bob at +50 and is hidden from him because it is private.
    const cases = [
      { id: 's1', entry: seek('s1'), seenBy: ['ann', 'carol'] },
      { id: 's2', entry: seek('s2', { gameType: 'Rapid', creatorRating: 1800 }), seenBy: ['bob', 'carol'] },
      { id: 's3', entry: seek('s3', { friendly: true }), seenBy: ['carol'] },
      { id: 's4', entry: seek('s4', { private: true, creatorRating: '1950' }), seenBy: ['carol'] },
    ];
    // The return value counts the connections sent to, so a wrong match shows up here before any
    // event has travelled.
    for (const { entry, seenBy } of cases) expect(server.hubs.lobby.gameAdded(entry)).toBe(seenBy.length);
    // Carol hears all four seeks, which makes her count the sign that sending is over; the pause
    // then gives a stray event time to reach Ann or Bob.
    await until(() => carol.of('gameAdded').length === 4);
    await settle();
    expect(ann.of('gameAdded')).toEqual([[cases[0]?.entry]]);
    expect(bob.of('gameAdded')).toEqual([[cases[1]?.entry]]);

    server.hubs.lobby.gameRemoved('s1');
    // Bob was never sent s1, but removals go to the whole lobby group without regard to filters.
    await until(() => bob.of('gameRemoved').length === 1);
    expect(ann.of('gameRemoved')).toEqual([['s1']]);
    // The seeded waiting games are listed too; only this test's seeks matter here.
    const seeks = [...server.hubs.lobby.games.keys()].filter((id) => id.startsWith('s'));
    // The map keeps insertion order, so the remaining ids can be compared as a list.
    expect(seeks).toEqual(['s2', 's3', 's4']);
  });

  it('refuses a filter it cannot read, and drops a seek withdrawn in its waiting room', async () => {
    const ann = await client('/LobbyHub', 'ann', ['gameRemoved']);
    // The filter is read before anything is stored, so a refused call leaves the connection
    // without a filter and outside the lobby group.
    await expect(ann.connection.invoke('subscribe', { gameTypes: 'Blitz' })).rejects.toThrow(
      '"gameTypes" must be a list of texts',
    );
    // `updateFilter` takes the same path as `subscribe`, so it also works as a connection's first
    // call. The single filter found next shows that the refused one was not kept, and that Ann's
    // connection from the test before has gone.
    await ann.connection.invoke('updateFilter', filter());
    expect(server.hubs.lobby.filtersOf('ann')).toEqual([filter()]);

    server.hubs.lobby.gameAdded(seek('s9', { creatorId: 'bob' }));
    const waiting = await client('/awaitingGameHub', 'bob', []);
    await waiting.connection.invoke('subscribe', 's9', false);
    expect(server.hubs.awaitingGame.waitingFor('s9')).toEqual(['bob']);
    // Cancelling in the waiting room reaches the lobby from another hub: the seek is unlisted and
    // Ann hears the removal.
    await waiting.connection.invoke('cancel', 's9');
    await until(() => ann.of('gameRemoved').length === 1);
    expect(server.hubs.lobby.games.has('s9')).toBe(false);
  });
});

describe('global hub', () => {
  it('counts users online as they come and go, and tells the others', async () => {
    const events = ['usersOnline', 'onlineStatusChanged', 'ping'];
    const ann = await client('/globalhub', 'ann', events);
    // Ann's first count must be in before Bob connects; otherwise the sequence of 1 and then 2
    // checked below would depend on timing.
    await until(() => ann.of('usersOnline').length === 1);
    const bob = await client('/globalhub', 'bob', events);
    const bobAgain = await client('/globalhub', 'bob', events);
    await until(() => bobAgain.of('usersOnline').length === 1);
    // Three connections, two users: presence is counted by user. Bob's second connection therefore
    // sends Ann neither a new count nor a second status, but is itself told the current count of
    // 2.
    expect(server.hubs.global.onlineUserIds()).toEqual(['ann', 'bob']);
    expect(ann.of('usersOnline')).toEqual([[1], [2]]);
    expect(ann.of('onlineStatusChanged')).toEqual([['bob', true]]);
    expect(bobAgain.of('usersOnline')).toEqual([[2]]);

    await bob.connection.invoke('ping', '');
    await until(() => bob.of('ping').length === 1);
    expect(bob.of('ping')).toEqual([['bob']]);
    expect(server.hubs.global.pingsFrom('bob')).toBe(1);

    await bob.connection.stop();
    // Bob still has a connection open, so Ann must hear nothing; hence a pause instead of a
    // condition to poll.
    await settle();
    expect(ann.of('onlineStatusChanged')).toHaveLength(1);
    // With his last connection gone Bob is offline, and Ann gets his status and the lowered count.
    await bobAgain.connection.stop();
    await until(() => ann.of('onlineStatusChanged').length === 2);
    expect(ann.of('onlineStatusChanged')[1]).toEqual(['bob', false]);
    expect(ann.of('usersOnline').at(-1)).toEqual([1]);
  });

  it('answers who is online with the users connected to it, besides the seeded ones', async () => {
    const onlineOf = async (userIds: string[]) => {
      const reply = await asUser('u-carol', '/users/online', { method: 'POST', body: JSON.stringify({ userIds }) });
      return ((await reply.json()) as { onlineUsers: string[] }).onlineUsers;
    };
    // u-bob is seeded online; u-alice and u-admin are not.
    const asked = ['u-alice', 'u-bob', 'u-admin', 'nobody'];
    // The reply keeps the order of the ids asked for and leaves out those offline or unknown.
    expect(await onlineOf(asked)).toEqual(['u-bob']);
    const alice = await client('/globalhub', 'u-alice', []);
    const aliceAgain = await client('/globalhub', 'u-alice', []);
    const admin = await client('/globalhub', 'u-admin', []);
    expect(await onlineOf(asked)).toEqual(['u-alice', 'u-bob', 'u-admin']);
    // One of Alice's two connections closes, and the other still keeps her online.
    await alice.connection.stop();
    expect(await onlineOf(asked)).toEqual(['u-alice', 'u-bob', 'u-admin']);
    await aliceAgain.connection.stop();
    await admin.connection.stop();
    // The client's stop can finish before the server has noticed the disconnect, so the hub is
    // polled before the last question. Bob remains in the answer because he is seeded, not
    // connected.
    await until(() => server.hubs.global.onlineUserIds().length === 0);
    expect(await onlineOf(asked)).toEqual(['u-bob']);
  });

  it('holds a seeded count for one user while others come and go, until it is cleared', async () => {
    const ann = await client('/globalhub', 'ann', ['usersOnline']);
    await until(() => ann.of('usersOnline').length === 1);
    // The result is the number of connections told, here Ann's only one.
    expect(server.hubs.global.seedUsersOnline('ann', 12)).toBe(1);
    const bob = await client('/globalhub', 'bob', ['usersOnline']);
    await until(() => ann.of('usersOnline').length === 3 && bob.of('usersOnline').length === 1);
    // Bob's arrival would make Ann's count 2, but the seeded 12 is sent to her again. Bob himself
    // gets the true 2, as the seed belongs to one user.
    expect(ann.of('usersOnline')).toEqual([[1], [12], [12]]);
    expect(bob.of('usersOnline')).toEqual([[2]]);
    // Null lifts the seed and sends the true count at once, without waiting for someone to come or
    // go.
    server.hubs.global.seedUsersOnline('ann', null);
    await until(() => ann.of('usersOnline').length === 4);
    expect(ann.of('usersOnline').at(-1)).toEqual([2]);
  });
});

describe('chat hub', () => {
  const events = ['messageReceived', 'membersUpdated', 'messageRemoved', 'userMuted'];

  it('tells a chat its members and echoes each line to the chat and to its sender', async () => {
    const ann = await client('/chathub', 'ann', events);
    const bob = await client('/chathub', 'bob', events);
    await ann.connection.invoke('subscribe', 't1');
    await bob.connection.invoke('subscribe', 't1');
    // Ann's own subscription brings the first update and Bob's the second, so index 1 below is the
    // one that lists both.
    await until(() => ann.of('membersUpdated').length === 2);
    expect(ann.of('membersUpdated')[1]).toEqual([{ usersString: 'user_ann, user_bob', count: 2 }, 't1']);

    await bob.connection.invoke('SendMessage', 't1', ' good luck ', 'Tournament');
    // Carol never subscribes to t1. Her line still reaches the chat and comes back to her, and she
    // does not appear in the member count.
    const outsider = await client('/chathub', 'carol', events);
    await outsider.connection.invoke('SendMessage', 't1', 'hi all', 'Tournament');
    await until(() => ann.of('messageReceived').length === 2 && outsider.of('messageReceived').length === 1);
    expect(ann.of('messageReceived')[0]).toEqual([
      expect.objectContaining({ userId: 'bob', username: 'user_bob', message: 'good luck', removed: false }),
      't1',
    ]);
    // The stored lines are trimmed like the sent ones: " good luck " is kept as "good luck".
    expect(server.hubs.chat.history.get('t1')?.map((line) => line.message)).toEqual(['good luck', 'hi all']);

    const first = server.hubs.chat.history.get('t1')?.[0]?.id ?? '';
    expect(server.hubs.chat.removeMessage('t1', first)).toBe(true);
    await until(() => bob.of('messageRemoved').length === 1);
    expect(bob.of('messageRemoved')[0]).toEqual([{ chatId: 't1', messageId: first, id: first }, 't1']);

    await ann.connection.stop();
    // Bob has had one update for his own subscription; the second comes from Ann's disconnect,
    // without her having unsubscribed.
    await until(() => bob.of('membersUpdated').length === 2);
    expect(bob.of('membersUpdated')[1]).toEqual([{ usersString: 'user_bob', count: 1 }, 't1']);
  });

  it.each([
    { name: 'an empty line', args: ['t1', '   ', 'Tournament'], error: 'A message is required' },
    { name: 'an unknown chat type', args: ['t1', 'hi', 'Lobby'], error: 'Unknown chat type' },
    { name: 'no chat id', args: ['', 'hi', 'Tournament'], error: 'A chat id is required' },
    { name: 'a muted user', args: ['t2', 'hi', 'Tournament'], error: 'You are muted in this chat' },
  ])('refuses $name', async ({ args, error }) => {
    // The mute applies to chat t2 alone. It is set for every row, but the others use t1 or no chat
    // and so meet their own errors.
    server.hubs.chat.muteUser('t2', 'ann');
    const ann = await client('/chathub', 'ann', events);
    await expect(ann.connection.invoke('SendMessage', ...args)).rejects.toThrow(error);
  });
});

describe("a game's players' chat", () => {
  const events = ['messageReceived'];

  it('reaches the other player without a subscription, takes lines from players only, and serves its history to them', async () => {
    const game = server.hubs.game.createGame('u-alice', 'u-bob');
    const ann = await client('/chathub', 'u-alice', events);
    const bob = await client('/chathub', 'u-bob', events);
    const carol = await client('/chathub', 'u-carol', events);
    // Ann alone subscribes. Bob gets the line as a player of the game, which is what the wait
    // below proves.
    await ann.connection.invoke('subscribe', game.id);
    await ann.connection.invoke('SendMessage', game.id, 'hi bob', 'GamePlayers');
    await until(() => bob.of('messageReceived').length === 1 && ann.of('messageReceived').length === 1);
    expect(bob.of('messageReceived')[0]).toEqual([expect.objectContaining({ message: 'hi bob' }), game.id]);
    await expect(carol.connection.invoke('SendMessage', game.id, 'hello', 'GamePlayers')).rejects.toThrow(
      'Only the players of the game can write in its chat',
    );
    // Carol was refused as a writer; the pause also gives any line wrongly sent to her time to
    // arrive.
    await settle();
    expect(carol.of('messageReceived')).toEqual([]);

    const { users, tokens } = server.platform.state;
    const history = (userId: string, gameId = game.id) => {
      const user = users.byId(userId);
      if (!user) throw new Error(`no user ${userId}`);
      return fetch(`${server.url}/chats/${encodeURIComponent(gameId)}/messages?source=GamePlayers`, {
        headers: { Authorization: `Bearer ${tokens.issue(user).access_token}` },
      });
    };
    const read = await history('u-bob');
    expect(read.status).toBe(200);
    expect(((await read.json()) as { message: string }[]).map((line) => line.message)).toEqual(['hi bob']);
    // A game that exists but is not hers gives 403, whereas an unknown game gives 404 even to
    // someone who plays in another.
    expect((await history('u-carol')).status).toBe(403);
    expect((await history('u-bob', 'no-such-game')).status).toBe(404);
  });
});

describe('a direct chat', () => {
  // Looks up the chat as the given user's own list shows it, since the unread count differs by
  // user. It is undefined if that user does not have the chat.
  const entryOf = async (userId: string) =>
    ((await (await asUser(userId, '/user-chats')).json()) as Record<string, unknown>[]).find((c) => c.id === 'chat-ab');

  it('is open to its two users only, and a line reaches the other on the chat and the presence hub', async () => {
    const history = (userId: string) => asUser(userId, '/chats/chat-ab/messages?source=Messages');
    const seeded = (await (await history('u-bob')).json()) as { id: string; userId: string }[];
    // This exact list holds only while no test has written to or deleted from the chat, so the
    // check has to run before those that do.
    expect(seeded.map((l) => l.userId)).toEqual(['u-alice', 'u-bob', 'u-bob']);
    expect((await history('u-carol')).status).toBe(403);
    expect((await asUser('u-bob', '/chats/nope/messages?source=Messages')).status).toBe(404);
    // Being an outsider is enough for a 403 on each of these routes. The refused delete also
    // leaves chat-ab-2 in place for the test further down that removes it.
    for (const [method, path] of [
      ['POST', '/chats/chat-ab/mark-read/chat-ab-1'],
      ['POST', '/chats/chat-ab/report-chat'],
      ['DELETE', '/chats/chat-ab/messages/chat-ab-2?source=Messages'],
    ] as const) {
      expect((await asUser('u-carol', path, { method, body: method === 'POST' ? '{}' : undefined })).status).toBe(403);
    }

    const alice = await client('/chathub', 'u-alice', ['messageReceived']);
    const bob = await client('/chathub', 'u-bob', ['messageReceived']);
    const bobPresence = await client('/globalhub', 'u-bob', ['messageReceived']);
    const carol = await client('/chathub', 'u-carol', ['messageReceived']);
    await expect(carol.connection.invoke('subscribe', 'chat-ab')).rejects.toThrow('Only its two users');
    await expect(carol.connection.invoke('SendMessage', 'chat-ab', 'hi', 'Messages')).rejects.toThrow(
      'Only its two users',
    );
    await alice.connection.invoke('subscribe', 'chat-ab');
    // The unread count is read first and compared by difference, so the test does not depend on
    // how many lines are seeded as unread.
    const before = Number((await entryOf('u-bob'))?.unreadMessagesCount);
    await alice.connection.invoke('SendMessage', 'chat-ab', 'see you at 8', 'Messages');
    // Bob has subscribed to nothing: the line finds both his chat connection and his presence
    // connection by user.
    await until(() => bob.of('messageReceived').length === 1 && bobPresence.of('messageReceived').length === 1);
    expect(bobPresence.of('messageReceived')[0]).toEqual([
      expect.objectContaining({ userId: 'u-alice', message: 'see you at 8' }),
      'chat-ab',
    ]);
    expect(await entryOf('u-bob')).toMatchObject({ lastMessage: 'see you at 8', unreadMessagesCount: before + 1 });
    // The message id "x" belongs to no line shown here, and the whole chat still counts as read.
    expect((await asUser('u-bob', '/chats/chat-ab/mark-read/x', { method: 'POST' })).status).toBe(200);
    expect((await entryOf('u-bob'))?.unreadMessagesCount).toBe(0);
    expect(server.directChats.readMarks.at(-1)).toBe('u-bob chat-ab x');
  });

  it('refuses the lines of a player the other user has blocked, until the block is lifted', async () => {
    const alice = await client('/chathub', 'u-alice', ['messageReceived']);
    const block = (method: 'POST' | 'DELETE') =>
      asUser('u-bob', method === 'POST' ? '/blacklist' : '/blacklist/u-alice', {
        method,
        body: method === 'POST' ? JSON.stringify({ blacklistedUserId: 'u-alice', reason: 'x' }) : undefined,
      });
    expect((await block('POST')).status).toBe(200);
    // The block lives on the shared server, so it is lifted even when an assertion fails;
    // otherwise later lines from Alice would be refused too.
    try {
      await expect(alice.connection.invoke('SendMessage', 'chat-ab', 'still there?', 'Messages')).rejects.toThrow(
        'blocked',
      );
      expect(alice.of('messageReceived')).toEqual([]);
    } finally {
      expect((await block('DELETE')).status).toBe(200);
    }
    await alice.connection.invoke('SendMessage', 'chat-ab', 'hello again', 'Messages');
    await until(() => alice.of('messageReceived').length === 1);
  });

  it('takes down only its own lines, and the chat hears it', async () => {
    const alice = await client('/chathub', 'u-alice', ['messageRemoved']);
    await alice.connection.invoke('subscribe', 'chat-ab');
    const remove = (userId: string, id: string) =>
      asUser(userId, `/chats/chat-ab/messages/${id}?source=Messages`, { method: 'DELETE' });
    // The seeded lines are by Alice, Bob and Bob, so the second is not hers to delete. An id that
    // does not exist gives 404 instead.
    expect((await remove('u-alice', 'chat-ab-2')).status).toBe(403);
    expect((await remove('u-alice', 'none')).status).toBe(404);
    expect((await remove('u-bob', 'chat-ab-2')).status).toBe(200);
    await until(() => alice.of('messageRemoved').length === 1);
    expect(alice.of('messageRemoved')[0]).toEqual([expect.objectContaining({ messageId: 'chat-ab-2' }), 'chat-ab']);
    const report = await asUser('u-alice', '/chats/chat-ab/report-chat', {
      method: 'POST',
      body: JSON.stringify({ message: 'x', comment: 'spam', reportedOnUserId: 'u-bob' }),
    });
    expect(report.status).toBe(200);
    expect(server.directChats.reports.at(-1)).toMatchObject({ userId: 'u-alice', comment: 'spam' });
  });
});

describe('the dev hub-event endpoint', () => {
  const post = (body: unknown) =>
    fetch(`${server.url}/__dev/hub-event`, { method: 'POST', body: JSON.stringify(body) });

  it("pushes any event to a user's connections or to a group", async () => {
    const ann = await client('/chathub', 'ann', ['userMuted', 'anything']);
    const bob = await client('/chathub', 'bob', ['userMuted', 'anything']);
    await bob.connection.invoke('subscribe', 'g7');

    // Naming a user limits the push to that user's connections on the path; the reply tells how
    // many were reached.
    const toAnn = await post({ path: '/chathub', target: 'anything', args: [1, { a: 2 }], userId: 'ann' });
    expect(await toAnn.json()).toEqual({ delivered: 1 });
    // The path is matched without regard to case. Bob is in this group because he subscribed to
    // g7, and Ann, who did not, hears nothing.
    const toGroup = await post({
      path: '/CHATHUB',
      target: 'userMuted',
      args: [{ userId: 'x' }],
      group: chatGroup('g7'),
    });
    expect(await toGroup.json()).toEqual({ delivered: 1 });
    await until(() => ann.of('anything').length === 1 && bob.of('userMuted').length === 1);
    expect(ann.of('anything')).toEqual([[1, { a: 2 }]]);
    expect(ann.of('userMuted')).toEqual([]);
    // With neither user nor group the push goes to all connections of the hub, here Ann's and
    // Bob's.
    expect(server.hubs.push({ path: '/chathub', target: 'anything' })).toBe(2);
  });

  // A missing path or arguments that are not a list make the request itself invalid; a well-formed
  // request for an unknown hub gives 404.
  it.each([
    { body: { target: 'x' }, status: 400 },
    { body: { path: '/chathub', target: 'x', args: 'no list' }, status: 400 },
    { body: { path: '/nohub', target: 'x' }, status: 404 },
  ])('answers $status to $body', async ({ body, status }) => {
    expect((await post(body)).status).toBe(status);
  });
});
