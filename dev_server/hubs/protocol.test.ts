/*
 * Speaks the JSON hub protocol by hand over bare WebSockets, so that handshakes, completions,
 * pings, close codes and refused starts can be checked as they appear on the wire. `open` connects
 * and gathers the server's records, and `next` waits for a matching one and takes it out. All
 * tests share one server; its injected faults are cleared after each test, while games created on
 * it remain.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type DevServer, startDevServer } from '../server';
import { HUB_PATHS } from '.';
import { RECORD_SEPARATOR as RS } from './protocol';

const USERS: Record<string, { userId: string; username: string }> = {
  good: { userId: 'u1', username: 'alice' },
  other: { userId: 'u2', username: 'bob' },
};
/**
 * The token is simply the key of the table, and an unknown one gives null, which the server
 * answers with 401.
 */
const verifyToken = (token: string) => USERS[token] ?? null;

let server: DevServer;

beforeAll(async () => {
  // Pings every 40 ms let the tests see one, or notice its absence, within a short wait.
  server = await startDevServer({ hubs: { verifyToken, pingIntervalMs: 40 } });
});
// A test that fails half-way leaves no fault behind for the next.
afterEach(() => server.hubs.server.faults.reset());

afterAll(async () => {
  await server.close();
});

/** A bare protocol client: collects every record the server sends. */
async function open(path: string, init: { query?: string; headers?: Record<string, string> } = {}) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}${path}${init.query ?? ''}`, { headers: init.headers });
  const records: Record<string, unknown>[] = [];
  // Listening starts at once, so the close code is kept even if the server closes before a test
  // awaits it.
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  let buffer = '';
  ws.on('message', (data) => {
    buffer += data.toString();
    // A message may hold several records or end in the middle of one. Splitting leaves the
    // unfinished rest as the last piece, which waits in the buffer for more; after a complete
    // record that piece is empty.
    const parts = buffer.split(RS);
    buffer = parts.pop() ?? '';
    for (const part of parts) records.push(JSON.parse(part) as Record<string, unknown>);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // A refused upgrade arrives as an ordinary HTTP response. Putting its status in the error lets
    // the tests tell 401, 403 and 503 apart.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
  const next = async (match: (r: Record<string, unknown>) => boolean) => {
    for (let i = 0; i < 200; i++) {
      const index = records.findIndex(match);
      // The record is removed once found, so asking again yields a later one, and records that did
      // not match stay for other calls.
      if (index >= 0) return records.splice(index, 1)[0] as Record<string, unknown>;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('no such record');
  };
  // `send` adds no separator: callers end each record themselves, which also lets them put two in
  // one frame.
  return { ws, records, next, closed, send: (text: string) => ws.send(text) };
}

describe('hub protocol', () => {
  it('answers the handshake, completes invocations and reports unknown methods', async () => {
    const client = await open('/LobbyHub', { query: '?access_token=good' });
    // Two records in one frame: the handshake and an invocation straight after it.
    client.send(
      `{"protocol":"json","version":1}${RS}{"type":1,"invocationId":"1","target":"nope","arguments":[]}${RS}`,
    );
    // A successful handshake is answered with an empty object, so having no keys is what
    // identifies it.
    expect(await client.next((r) => Object.keys(r).length === 0)).toEqual({});
    expect(await client.next((r) => r.type === 3)).toEqual({
      type: 3,
      invocationId: '1',
      error: "Unknown hub method 'nope'",
    });
    client.ws.close();
  });

  it("runs a call sent without an id unanswered, and names a method's own failure", async () => {
    const game = server.hubs.game.createGame('u1', 'u2');
    const client = await open('/gamehub', { headers: { Authorization: 'Bearer good' } });
    client.send(`{"protocol":"json","version":1}${RS}`);
    await client.next((r) => Object.keys(r).length === 0);
    client.send(`{"type":1,"target":"subscribe","arguments":["${game.id}"]}${RS}`);
    // The upper-case name still finds the method: the error comes from the game lookup, not from
    // an unknown method.
    client.send(`{"type":1,"invocationId":"7","target":"MOVE","arguments":["missing","pwe2e4"]}${RS}`);
    expect(await client.next((r) => r.type === 3)).toEqual({ type: 3, invocationId: '7', error: 'Game not found' });
    // The call without an id gets no completion, so its effect is the proof that it ran: the
    // connection has joined the game's group.
    expect(server.hubs.server.endpoint('/gamehub')?.groupMembers(`game:${game.id}`)).toHaveLength(1);
    client.ws.close();
  });

  it('pings the client and closes on a protocol it does not speak', async () => {
    const client = await open('/chathub', { query: '?access_token=good' });
    client.send(`{"protocol":"messagepack","version":1}${RS}`);
    expect((await client.next(() => true)).error).toMatch(/not supported/);
    // 1002 is the WebSocket close code for a protocol error; the reason was sent as a record
    // before it.
    expect(await client.closed).toBe(1002);

    const pinged = await open('/chathub', { query: '?access_token=good' });
    pinged.send(`{"protocol":"json","version":1}${RS}`);
    expect(await pinged.next((r) => r.type === 6)).toEqual({ type: 6 });
    pinged.ws.close();
  });

  // The last row has a valid token and still fails, with 403 instead of 401, so the origin is
  // checked in addition to the token.
  it.each([
    { name: 'no token', init: {}, status: 401 },
    { name: 'an unknown token', init: { query: '?access_token=bad' }, status: 401 },
    {
      name: 'a foreign origin',
      init: { query: '?access_token=good', headers: { Origin: 'https://evil.example' } },
      status: 403,
    },
  ])('refuses a start with $name', async ({ init, status }) => {
    await expect(open('/gamehub', init)).rejects.toThrow(`HTTP ${status}`);
  });

  it('refuses starts and fails invocations on request', async () => {
    // The fault covers one start, so the first attempt gets 503 and the next one connects.
    server.hubs.server.faults.refuseStarts('/globalhub', 1, 503);
    await expect(open('/globalhub', { query: '?access_token=good' })).rejects.toThrow('HTTP 503');
    const client = await open('/globalhub', { query: '?access_token=good' });
    client.send(`{"protocol":"json","version":1}${RS}`);
    server.hubs.server.faults.failInvocations('/globalhub', 'ping', 'Hub is down');
    client.send(`{"type":1,"invocationId":"1","target":"ping","arguments":[""]}${RS}`);
    expect(await client.next((r) => r.type === 3)).toMatchObject({ invocationId: '1', error: 'Hub is down' });
    client.ws.close();
  });

  it("cuts one user's hub traffic on request and lets it back in", async () => {
    const post = (body: unknown) =>
      fetch(`${server.url}/__dev/hub-faults`, { method: 'POST', body: JSON.stringify(body) });
    const handshaken = async (path: string, token: string) => {
      const client = await open(path, { query: `?access_token=${token}` });
      client.send(`{"protocol":"json","version":1}${RS}`);
      // Takes the handshake reply out of the records, so that later searches begin after it.
      await client.next(() => true);
      return client;
    };
    const lobby = await handshaken('/LobbyHub', 'good');
    const chat = await handshaken('/chathub', 'good');
    const otherLobby = await handshaken('/LobbyHub', 'other');

    // The path is given in lower case and still matches. Of the user's two connections only the
    // one to the lobby is dropped, hence the count of 1.
    const cut = await post({ userId: 'u1', path: '/lobbyhub' });
    expect(await cut.json()).toEqual({ dropped: 1 });
    await lobby.closed;
    // The cut stays in force for new starts as well, until it is restored.
    await expect(open('/LobbyHub', { query: '?access_token=good' })).rejects.toThrow('HTTP 503');
    // Other paths of the user and other users of the path go on.
    expect(chat.ws.readyState).toBe(WebSocket.OPEN);
    expect(otherLobby.ws.readyState).toBe(WebSocket.OPEN);
    (await handshaken('/LobbyHub', 'other')).ws.close();

    // No path is needed to restore: naming the user is enough to let the lobby connection back in.
    expect((await post({ userId: 'u1', restore: true })).status).toBe(200);
    (await handshaken('/LobbyHub', 'good')).ws.close();
    expect((await post({ userId: 'u1', path: '/nowhere' })).status).toBe(404);
    expect((await post({ path: '/LobbyHub' })).status).toBe(400);
    chat.ws.close();
    otherLobby.ws.close();
  });

  it("hangs one user's socket silent both ways, then delivers what it held in order", async () => {
    const faults = server.hubs.server.faults;
    const handshaken = async (token: string) => {
      const client = await open('/globalhub', { query: `?access_token=${token}` });
      client.send(`{"protocol":"json","version":1}${RS}`);
      await client.next(() => true);
      return client;
    };
    const hung = await handshaken('good');
    const other = await handshaken('other');
    expect(faults.hangUser('u1', '/globalhub')).toBe(1);
    // A ping sent just before the hang may still be on its way: let it land, then count from there.
    await new Promise((r) => setTimeout(r, 100));
    // Empties the array in place, because the message handler and `next` both hold on to this same
    // one.
    hung.records.length = 0;
    hung.send(`{"type":1,"invocationId":"7","target":"ping","arguments":[""]}${RS}`);
    other.send(`{"type":1,"invocationId":"8","target":"ping","arguments":[""]}${RS}`);
    // The other user's answer shows that the server is at work, so the silence on the first socket
    // comes from the hang.
    expect(await other.next((r) => r.type === 3)).toMatchObject({ invocationId: '8' });
    await new Promise((r) => setTimeout(r, 120)); // three server pings' time
    expect(hung.records.filter((r) => r.type === 3 || r.type === 6)).toEqual([]);
    // To the client a hung socket looks connected; it is silent, not closed.
    expect(hung.ws.readyState).toBe(WebSocket.OPEN);
    // A socket opened during the hang works.
    const fresh = await handshaken('good');
    fresh.ws.close();
    faults.releaseHang('u1');
    // The call sent during the hang was held, not lost, and is answered after the release; then
    // the pings resume.
    expect(await hung.next((r) => r.type === 3)).toMatchObject({ invocationId: '7' });
    expect(await hung.next((r) => r.type === 6)).toBeDefined();
    hung.ws.close();
    other.ws.close();
  });

  it("loses an event for one user only and delays one user's messages", async () => {
    const faults = server.hubs.server.faults;
    const hub = server.hubs;
    const clients = await Promise.all(
      ['good', 'other'].map(async (token) => {
        const client = await open('/globalhub', { query: `?access_token=${token}` });
        client.send(`{"protocol":"json","version":1}${RS}`);
        await client.next(() => true);
        return client;
      }),
    );
    // Mapping gives an array of unknown length to the type checker; the cast states that there are
    // exactly two clients.
    const [alice, bob] = clients as [Awaited<ReturnType<typeof open>>, Awaited<ReturnType<typeof open>>];
    // One "notice" is lost, for u1 only. Bob's first is therefore 1, while the first to reach
    // Alice is 2.
    faults.loseEvents('/globalhub', 'notice', 1, 'u1');
    hub.push({ path: '/globalhub', target: 'notice', args: [1] });
    hub.push({ path: '/globalhub', target: 'notice', args: [2] });
    expect((await bob.next((r) => r.target === 'notice')).arguments).toEqual([1]);
    expect((await alice.next((r) => r.target === 'notice')).arguments).toEqual([2]);
    faults.delayUser('u1', 300);
    const sentAt = Date.now();
    hub.push({ path: '/globalhub', target: 'notice', args: [3] });
    await bob.next((r) => r.target === 'notice');
    await alice.next((r) => r.target === 'notice');
    // The limit is 20 ms under the delay of 300, which leaves room for timer and clock inaccuracy.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(280);
    faults.reset();
    alice.ws.close();
    bob.ws.close();
  });

  it('serves all seven hub paths', async () => {
    for (const path of HUB_PATHS) {
      const client = await open(path, { query: '?access_token=good' });
      client.send(`{"protocol":"json","version":1}${RS}`);
      // Accepts any record, so this also checks that nothing comes ahead of the handshake reply on
      // any of the paths.
      expect(await client.next(() => true)).toEqual({});
      client.ws.close();
    }
  });
});

describe('the dev game endpoint', () => {
  it('creates a game between two users', async () => {
    const post = (body: unknown) => fetch(`${server.url}/__dev/games`, { method: 'POST', body: JSON.stringify(body) });
    const res = await post({ whiteUserId: 'u1', blackUserId: 'u2', initialMs: 60_000, moveMessageForm: 'pipe' });
    expect(res.status).toBe(201);
    const { gameId } = (await res.json()) as { gameId: string };
    const game = server.hubs.game.game(gameId);
    // The posted initial time shows up as White's clock, and the message form is kept with the
    // game.
    expect([game?.whiteUserId, game?.blackUserId, game?.whiteMs, game?.moveMessageForm]).toEqual([
      'u1',
      'u2',
      60_000,
      'pipe',
    ]);
    // A user cannot be both sides of a game.
    expect((await post({ whiteUserId: 'u1', blackUserId: 'u1' })).status).toBe(400);
  });
});
