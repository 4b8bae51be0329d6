/*
 * Checks over HTTP which sign-in names and passwords the local platform accepts, which error code
 * each refusal carries, and that a changed user name reaches the places that show it. All tests
 * share one server, started before the first and closed after the last, so accounts registered by
 * one case remain for the next. The sign-in tests use accounts that already exist, while the
 * name-change tests register their own pair and follow it through a chat and a tournament.
 */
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
  // The name is checked before the password, so 'x' is enough for the malformed names. The blocked
  // case needs mallory's right password: the block is looked at only after the password matches,
  // and a wrong one would answer username_or_password_incorrect.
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

  // A name of only digits, blanks, brackets and dashes with at least seven digits is looked up as
  // a phone number: '+1 (555) 010-0002' becomes '+15550100002'.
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

describe('a new user name on the local platform', () => {
  // The method follows from the body, so a POST with nothing to say must still pass {}, as the
  // tournament join does.
  async function call(path: string, token: string, body?: unknown): Promise<Response> {
    return fetch(`${server.url}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }
  async function register(username: string): Promise<{ id: string; token: string }> {
    const res = await fetch(`${server.url}/user/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: 'fresh-pass-1', subscribe: false, emailOrPhone: '' }),
    });
    const json = (await res.json()) as { access_token: string; identity: { userId: string } };
    return { id: json.identity.userId, token: json.access_token };
  }

  it.each([
    { change: 'a rename', path: '/auth/set-username', body: { username: 'renamed_ann' }, after: 'renamed_ann' },
    { change: 'a deletion', path: '/user/anonymize', body: { recaptchaResponse: '' }, after: /^deleted_/ },
  ])('shows after $change in the other user’s chat list and in the standings', async ({ path, body, after }) => {
    // The path length keeps the names apart on the shared server: 18 for the rename and 15 for the
    // deletion, giving ann_18 and ann_15.
    const ann = await register(`ann_${path.length}`);
    const ben = await register(`ben_${path.length}`);
    const opened = await fetch(`${server.url}/__dev/direct-chats`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userIds: [ann.id, ben.id] }),
    });
    const { chatId } = (await opened.json()) as { chatId: string };
    // Ann joins and the chat is opened under her old name, so both places must pick up a change
    // made afterwards.
    expect((await call('/tournaments/101/join', ann.token, {})).status).toBe(200);

    expect((await call(path, ann.token, body)).status).toBe(200);

    const chats = (await (await call('/user-chats', ben.token)).json()) as Record<string, unknown>[];
    expect(chats.find((chat) => chat.id === chatId)?.participantUsername).toMatch(after);
    const standings = server.platform.state.tournaments.players('101', 0, 1000).players as Record<string, unknown>[];
    expect(standings.find((row) => row.userId === ann.id)?.username).toMatch(after);
  });
});
