import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../server';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.close();
});

async function signIn(username: string, password: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', username, password, recaptchaResponse: null }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('password sign-in of the local platform', () => {
  it.each([
    { case: 'an empty name', username: '', password: 'x', error: 'invalid_username' },
    { case: 'a malformed e-mail address', username: 'alice@nowhere', password: 'x', error: 'invalid_email' },
    {
      case: 'a phone number of 16 digits',
      username: '+1 555 0100 0000 0002',
      password: 'x',
      error: 'invalid_telephone',
    },
    { case: 'an empty password', username: 'alice', password: '', error: 'invalid_password' },
    { case: 'a wrong password', username: 'alice', password: 'nope-1', error: 'username_or_password_incorrect' },
    { case: 'an unknown user', username: 'nobody_here', password: 'x1', error: 'username_or_password_incorrect' },
    { case: 'a blocked account', username: 'mallory', password: 'mallory-pass-1', error: 'blocked' },
  ])('refuses $case with "$error"', async ({ username, password, error }) => {
    expect(await signIn(username, password)).toEqual({ status: 400, json: { error } });
  });

  it.each([
    { by: 'user name', name: 'BOB' },
    { by: 'e-mail address', name: 'bob@kestrin.example' },
    { by: 'phone number written with spaces and brackets', name: '+1 (555) 010-0002' },
  ])('signs bob in by $by', async ({ name }) => {
    const { status, json } = await signIn(name, 'bob-pass-1');
    expect(status).toBe(200);
    expect((json.identity as { userId: string }).userId).toBe('u-bob');
  });
});
