// Requests of any shape get an answer and leave the local platform up: malformed addresses, bad escapes,
// bodies over the limit, broken upgrades and hub clients that never send a separator.

import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_HUB_MESSAGE_LENGTH, RECORD_SEPARATOR as RS } from './hubs/protocol';
import { type DevServer, MAX_BODY_BYTES, startDevServer } from './server';

/**
 * Only the token "good" belongs to a user. For any other text the null makes the hub server answer
 * the upgrade with 401.
 */
const verifyToken = (token: string) => (token === 'good' ? { userId: 'u1', username: 'alice' } : null);

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ hubs: { verifyToken } });
});
afterAll(async () => {
  await server.close();
});

/** Sends raw bytes and gives the status of the first answer (0 when the socket closed without one). */
function rawStatus(head: string, body: Buffer | string = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => {
      // The status line may arrive split over chunks, so the pattern is tried on everything
      // received so far.
      received += chunk.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(received);
      if (m) {
        resolve(Number(m[1]));
        socket.destroy();
      }
    });
    // Destroying the socket after an answer also ends up here, but a promise settles only once, so
    // the 0 counts only when no status was read.
    socket.on('close', () => resolve(0));
    // A server that refuses a request early may reset the socket while the body is still being
    // written. After an answer the reset changes nothing; before one it counts as no answer.
    socket.on('error', (error) =>
      (error as NodeJS.ErrnoException).code === 'ECONNRESET' ? resolve(0) : reject(error),
    );
    socket.write(head);
    if (body.length > 0) socket.write(body);
  });
}

/**
 * Each header in `extra` must bring its own line end, because the final one here is the blank line
 * that closes the header block.
 */
const get = (target: string, extra = '') => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`;
/**
 * ws accepts only a key of 22 base64 characters followed by "==", so the row that passes "short"
 * gets its 400 from ws, after the hub's own token check has let it through.
 */
const upgrade = (target: string, key = 'dGhlIHNhbXBsZSBub25jZQ==') =>
  get(
    target,
    `Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${key}\r\n`,
  );
const post = (target: string, length: number) =>
  `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/**
 * The status of a bad request cannot show that the server survived it, so a separate ordinary
 * request has to succeed afterwards.
 */
async function stillUp(): Promise<void> {
  const res = await fetch(`${server.url}/health`);
  expect(res.status).toBe(200);
}

describe('malformed requests', () => {
  const over = MAX_BODY_BYTES + 1;
  // The chunked row declares no total length, so its excess shows only while the body is read. In
  // the token row, URL parsing leaves "%zz" as it is, and the verifier then refuses that text with
  // 401.
  it.each([
    { name: 'a backslash path', head: get('/\\'), status: 400 },
    { name: 'an unclosed host bracket', head: get('//['), status: 400 },
    { name: 'a "%" without two hex digits in a parameter', head: get('/lobby/games/%zz'), status: 400 },
    { name: 'an escape that is not UTF-8', head: get('/lobby/games/%E0%A4%A'), status: 400 },
    { name: 'a bad escape on no route', head: get('/%zz'), status: 404 },
    { name: 'a request line that is not HTTP', head: 'HELLO\r\n\r\n', status: 400 },
    { name: 'a header block too large', head: get('/health', `X-Big: ${'a'.repeat(20_000)}\r\n`), status: 431 },
    {
      name: 'a declared body over the limit',
      head: post('/oauth/token', over),
      body: Buffer.alloc(over, 32),
      status: 413,
    },
    {
      name: 'a chunked body over the limit',
      head: 'POST /oauth/token HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n',
      body: `${over.toString(16)}\r\n${' '.repeat(over)}\r\n0\r\n\r\n`,
      status: 413,
    },
    { name: 'an upgrade to a backslash path', head: upgrade('/\\'), status: 400 },
    { name: 'an upgrade to "//["', head: upgrade('//['), status: 400 },
    { name: 'an upgrade to a path that is no hub', head: upgrade('/nohub'), status: 404 },
    { name: 'an upgrade with a bad escape in its token', head: upgrade('/gamehub?access_token=%zz'), status: 401 },
    { name: 'an upgrade with a bad key', head: upgrade('/gamehub?access_token=good', 'short'), status: 400 },
  ])('answers $name with $status and stays up', async ({ head, body, status }) => {
    expect(await rawStatus(head, body)).toBe(status);
    await stillUp();
  });

  it('keeps serving a client that resets its upgrade socket', async () => {
    const socket = connect(server.port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Dropping the final blank line leaves the header block unfinished, so the reset reaches the
    // server in the middle of the request.
    socket.write(upgrade('/gamehub?access_token=good').replace(/\r\n\r\n$/, '\r\n'));
    socket.resetAndDestroy();
    await stillUp();
  });
});

describe('hub receive buffer', () => {
  async function handshaken(): Promise<{ ws: WebSocket; text: () => string; closed: Promise<number> }> {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/gamehub?access_token=good`);
    let received = '';
    ws.on('message', (data) => {
      received += data.toString();
    });
    // Listening starts before the handshake so that an early close is not missed. The promise is
    // returned inside an object because an async function returning it directly would wait for the
    // close.
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    ws.send(`{"protocol":"json","version":1}${RS}`);
    // Until the handshake is answered the hub drops its other writes, the close message included,
    // so a test that reads the error text has to wait for this record.
    await expect.poll(() => received).toContain(`{}${RS}`);
    return { ws, text: () => received, closed };
  }

  it('closes a connection that sends more than the limit without a separator, and /health is not held up', async () => {
    const client = await handshaken();
    const piece = 'x'.repeat(64 * 1024);
    // The limit is 1,048,576 characters, or 16 pieces of 65,536. Sixteen only reach it, and the
    // hub closes above it, so the loop sends a 17th. Each frame alone is within the limit of ws,
    // which leaves the hub's own count to close with 1000.
    for (let sent = 0; sent <= MAX_HUB_MESSAGE_LENGTH; sent += piece.length) client.ws.send(piece);
    expect(await client.closed).toBe(1000);
    expect(client.text()).toContain('"error":"Message too large"');
    await stillUp();
  });

  it('refuses one frame over the limit', async () => {
    const client = await handshaken();
    client.ws.send('x'.repeat(MAX_HUB_MESSAGE_LENGTH + 1));
    // Here ws refuses the frame by its size before the hub reads any of it, hence 1009 instead of
    // the hub's 1000.
    expect(await client.closed).toBe(1009);
    await stillUp();
  });

  it.each([
    { name: 'a handshake', records: (deep: string) => [`{"protocol":${deep},"version":1}`] },
    { name: 'a message type', records: (deep: string) => ['{"protocol":"json","version":1}', `{"type":${deep}}`] },
    {
      name: 'a stream invocation id',
      records: (deep: string) => ['{"protocol":"json","version":1}', `{"type":4,"invocationId":${deep}}`],
    },
  ])('closes a connection whose $name is nested too deeply to print', async ({ records }) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/gamehub?access_token=good`);
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    await new Promise((resolve) => ws.once('open', resolve));
    // Turning an array nested 100,000 deep into text overflows the stack, both in String() and in
    // JSON.stringify. The hub catches that error for each record and closes with 1000, even during
    // the handshake, where an unsupported protocol would otherwise give 1002.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    // All records travel in one frame. The hub reads them in turn and answers the handshake at
    // once when no delay is set, so the second record already counts as a message.
    ws.send(
      records(deep)
        .map((r) => r + RS)
        .join(''),
    );
    expect(await closed).toBe(1000);
    await stillUp();
  });

  it('reads a record that arrives in many pieces', async () => {
    const client = await handshaken();
    const call = `{"type":1,"invocationId":"7","target":"nope","arguments":["${'y'.repeat(50_000)}"]}${RS}`;
    // The call is 50,063 characters long, so it takes 51 frames, and only the last one, of 63
    // characters, holds the separator. An answer naming invocation 7 shows that the pieces were
    // joined in order into valid JSON.
    for (let i = 0; i < call.length; i += 1000) client.ws.send(call.slice(i, i + 1000));
    await expect.poll(() => client.text()).toContain(`"invocationId":"7","error":"Unknown hub method 'nope'"`);
    client.ws.close();
  });
});
