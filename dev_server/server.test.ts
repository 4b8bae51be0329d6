/*
 * Starts one dev server for the whole suite and sends it real HTTP requests, so CORS, routing and
 * the JSON answers are checked together. The tests share that server, which is closed after the
 * last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from './server';

let server: DevServer;

beforeAll(async () => {
  // Without options the port is 0, so the system picks a free one and the tests must take the
  // address from server.url.
  server = await startDevServer();
});
afterAll(async () => {
  await server.close();
});

describe('dev server frame', () => {
  it('answers the health request', async () => {
    const res = await fetch(`${server.url}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['http://127.0.0.1:4173', 204, 'http://127.0.0.1:4173'],
    ['http://localhost:5173', 204, 'http://localhost:5173'],
    ['https://evil.example', 403, null],
  ])('preflight from %s', async (origin, status, allowOrigin) => {
    const res = await fetch(`${server.url}/health`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-ks-platform',
      },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    // Skipped for the refused origin, whose expected value is null. The pattern also fixes the
    // order and the capital A.
    if (allowOrigin) expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization.*x-ks-platform/);
  });

  it('tells an unknown path from a wrong method', async () => {
    expect((await fetch(`${server.url}/nope`)).status).toBe(404);
    expect((await fetch(`${server.url}/health`, { method: 'DELETE' })).status).toBe(405);
  });
});
