/*
 * Runs the puzzle endpoints of one local server as alice, over HTTP and on a clock the tests move.
 * One token from the setup serves the whole suite. The refusals run first and the solving test
 * after them, and its final count of one attempt also shows that the refused lines were not
 * recorded as attempts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../server';

let now = 1_700_000_000_000;
let server: DevServer;
let token = '';

beforeAll(async () => {
  // A year-long lifetime, because the 31-day jump below would otherwise expire the shared token.
  server = await startDevServer({ platform: { accessTokenLifetimeSec: 365 * 86_400, now: () => now } });
  const res = await fetch(`${server.url}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', username: 'alice', password: 'alice-pass-1' }),
  });
  token = ((await res.json()) as { access_token: string }).access_token;
});
afterAll(() => server.close());

/**
 * Leaving out the body makes it a GET, and auth = false leaves out the token. An empty reply
 * becomes null.
 */
async function call(path: string, body?: unknown, auth = true): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${server.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text === '' ? null : JSON.parse(text) };
}

describe('puzzle endpoints', () => {
  // Each row holds the path, body, whether to send the token, status and error code; a null code
  // stands for an empty body.
  it.each([
    ['/puzzles/random-ids?levels=&themes=&skipSolved=false', undefined, false, 401, null],
    ['/puzzles/random-ids?levels=0,9&themes=&skipSolved=false', undefined, true, 400, 'invalid_levels'],
    ['/puzzles/1001/validate', { moveCodes: ['d1d8', 'c2c1'] }, true, 400, 'invalid_moves'],
    ['/puzzles/1001/validate', { moveCodes: 'd1d8' }, true, 400, 'invalid_request'],
    ['/puzzles/nope/validate', { moveCodes: ['d1d8'] }, true, 404, 'puzzle_not_found'],
    ['/puzzles/stats/summary?userId=nobody', undefined, true, 404, 'user_not_found'],
    ['/puzzles/stats/themes?days=soon', undefined, true, 400, 'invalid_days'],
  ])('refuses %s %j', async (path, body, auth, status, code) => {
    const reply = await call(path, body, auth);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(code === null ? null : { message: code });
  });

  it('leaves solved puzzles out on request, and counts only the asked period', async () => {
    expect((await call('/puzzles/1001/validate', { moveCodes: ['d1d8'] })).json).toMatchObject({ state: 'Solved' });
    const ids = (await call('/puzzles/random-ids?levels=1&themes=&skipSolved=true')).json as { ids: string[] };
    // 1001 is missing because the line above solved it.
    expect(ids.ids).toEqual(['1002', '1004', '1015']);
    // At 31 days the attempt lies outside the 30-day period, while the summary without "days"
    // still counts it.
    now += 31 * 86_400_000;
    expect((await call('/puzzles/stats/summary?days=30')).json).toMatchObject({ attempts: 0 });
    expect((await call('/puzzles/stats/summary')).json).toMatchObject({ attempts: 1, solved: 1 });
  });
});
