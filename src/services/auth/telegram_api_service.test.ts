/*
 * Runs the Telegram sign-in calls against a local platform, with a scripted bot in place of the
 * person. The tests follow a login session from its start through polling to tokens or a
 * registration, then check the status rules by injected faults, and last the calls that need an
 * access token. One server serves the whole file, so accounts outlive a test, while faults,
 * recorded requests, configuration and logs are reset before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { AppConfig, NOT_INITIALIZED_MESSAGE } from '../../config/app_config';
import { collectLog } from '../../utils/log';
import { installConfigFor, startPlatform } from '../api_test_support';
import { scriptTelegramSession } from './social_test_support';
import { TelegramApiService } from './telegram_api_service';

let server: DevServer;
let logs: ReturnType<typeof collectLog>;

beforeAll(async () => {
  server = await startPlatform();
});
afterAll(() => server.close());
beforeEach(() => {
  // Installed before each test, as one test below removes the configuration altogether.
  installConfigFor(server.url, { telegramBotUrl: 'https://t.me/kestrin_test_bot' });
  // A fault left over from one test would otherwise be able to answer the calls of the next.
  server.platform.state.faults.clear();
  server.platform.state.requests.clear();
  logs = collectLog();
});
afterEach(() => logs.stop());

/**
 * Opens the session on the platform before giving its id, so that the bot script and the polls
 * refer to a session the platform knows.
 */
async function startedSession(): Promise<string> {
  const id = TelegramApiService.generateSessionId();
  await TelegramApiService.startTelegramLoginSession(id);
  return id;
}

/**
 * Registered accounts stay on the shared server, so each registration needs a name of its own; the
 * random suffix separates names made in the same millisecond.
 */
const uniqueName = () => `tg_${Date.now().toString(36)}${Math.floor(Math.random() * 1e3)}`;

describe('login sessions', () => {
  it('makes a fresh "auth_" + UUID v4 id each time', () => {
    const [a, b] = [TelegramApiService.generateSessionId(), TelegramApiService.generateSessionId()];
    expect(a).not.toBe(b);
    for (const id of [a, b]) {
      // The fixed 4 and the [89ab] come from the bit masks in uuidV4: a random byte 0xff becomes
      // 0x4f at index 6 and 0xbf at index 8.
      expect(id).toMatch(/^auth_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('reads Pending until the bot is told, then the tokens', async () => {
    const id = await startedSession();
    expect(await TelegramApiService.getLoginSessionState(id)).toEqual({ state: 'Pending' });
    // Naming an existing user makes the next poll return tokens; a script with only a telegramName
    // leads to RequireUsername instead.
    await scriptTelegramSession(server, id, { username: 'bob' });
    const reply = await TelegramApiService.getLoginSessionState(id);
    expect(reply).toMatchObject({ access_token: expect.any(String), identity: { username: 'bob' } });
  });

  it('registers a new Telegram user with a generated password and the session', async () => {
    const id = await startedSession();
    await scriptTelegramSession(server, id, { telegramName: 'Newcomer' });
    expect(await TelegramApiService.getLoginSessionState(id)).toEqual({
      state: 'RequireUsername',
      suggestedUsername: 'Newcomer',
    });
    const name = uniqueName();
    // Goes through the deprecated method on purpose, which covers both its forwarding and the
    // registration itself. The account comes back under "user", not "identity" as in the poll
    // above.
    const reply = await TelegramApiService.setUsernameWithSession(id, name);
    expect(reply).toMatchObject({ access_token: expect.any(String), user: { username: name } });
    expect(logs.lines).toContain('⚠️ Using deprecated setUsernameWithSession, redirecting to register...');
    // The session is spent.
    await expect(TelegramApiService.getLoginSessionState(id)).rejects.toThrow(
      'Failed to get session state: 400 - {"message":"invalid_session"}',
    );
  });

  it('keeps the session id, tokens and the generated password out of the log', async () => {
    const id = await startedSession();
    await scriptTelegramSession(server, id, { telegramName: 'Quiet' });
    const reply = await TelegramApiService.registerWithTelegramSession(id, uniqueName());
    const text = logs.lines.join('\n');
    // Cuts off the five characters of "auth_", so the check also catches the bare UUID logged
    // without its prefix.
    expect(text).not.toContain(id.slice(5));
    expect(text).not.toContain(String(reply.access_token));
    // Proves that lines were collected at all; on an empty log the two checks above would pass
    // without showing anything.
    expect(logs.lines.some((line) => line.includes('status: 200'))).toBe(true);
  });
});

describe('status rules', () => {
  it.each([
    { call: 'startTelegramLoginSession', path: '/tg-login-session', prefix: 'Failed to start Telegram session: ' },
    {
      call: 'getLoginSessionState',
      path: '/oauth/telegram-login-session',
      prefix: 'Failed to get session state: ',
    },
    { call: 'registerWithTelegramSession', path: '/user/register', prefix: 'Failed to register with Telegram: ' },
    { call: 'setUsername', path: '/auth/set-username', prefix: 'Failed to set username: ' },
    {
      call: 'sendVerificationCode',
      path: '/auth/send-verification',
      prefix: 'Failed to send verification code: ',
    },
  ] as const)('a 201 to $call is a failure: "$prefix201 - ..."', async ({ call, path, prefix }) => {
    // 201 is a success in general HTTP terms, which shows that these calls accept exactly 200. The
    // injected reply also makes the invented session ids and tokens irrelevant.
    server.platform.state.faults.add({ path, action: { kind: 'status', status: 201, body: '{"ok":true}' } });
    // Each entry is a function, so only the call under test is sent. Keying the record by the
    // literal call names makes the compiler demand an entry for every row of the table.
    const run: Record<typeof call, () => Promise<unknown>> = {
      startTelegramLoginSession: () => TelegramApiService.startTelegramLoginSession('auth_x'),
      getLoginSessionState: () => TelegramApiService.getLoginSessionState('auth_x'),
      registerWithTelegramSession: () => TelegramApiService.registerWithTelegramSession('auth_x', 'name'),
      setUsername: () => TelegramApiService.setUsername('token', 'name'),
      sendVerificationCode: () => TelegramApiService.sendVerificationCode('token', 'a@b.example', 'email'),
    };
    await expect(run[call]()).rejects.toThrow(`${prefix}201 - {"ok":true}`);
  });

  it('fails before the configuration is loaded', async () => {
    AppConfig.install(null);
    // The getter throws synchronously and so needs a wrapping function, whereas the async call
    // below turns the same error into a rejected promise.
    expect(() => TelegramApiService.tgBotUrl).toThrow(NOT_INITIALIZED_MESSAGE);
    await expect(TelegramApiService.startTelegramLoginSession('auth_x')).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
  });

  it('passes a transport failure on as it is', async () => {
    server.platform.state.faults.add({ path: '/oauth/telegram-login-session', action: { kind: 'drop' } });
    // fetch reports a broken connection as a TypeError. socialPost replaces an error by
    // TimeoutException only when its own timer has fired, so this one arrives unchanged.
    await expect(TelegramApiService.getLoginSessionState('auth_x')).rejects.toThrow(TypeError);
  });
});

describe('with an access token', () => {
  // Relies on the seeded accounts whose password is the user name followed by "-pass-1".
  async function tokenOf(username: string): Promise<string> {
    const reply = await fetch(`${server.url}/oauth/token`, {
      method: 'POST',
      body: JSON.stringify({ grant_type: 'password', username, password: `${username}-pass-1` }),
    });
    return ((await reply.json()) as { access_token: string }).access_token;
  }

  it('sets the user name as typed, and refuses a bad one with the platform code', async () => {
    const id = await startedSession();
    await scriptTelegramSession(server, id, { telegramName: 'Renamer' });
    const first = uniqueName();
    const reply = await TelegramApiService.registerWithTelegramSession(id, first);
    const token = String(reply.access_token);
    // The leading blank has to reach the platform for this refusal to occur; trimming in the
    // client would hide it.
    await expect(TelegramApiService.setUsername(token, ` ${first}`)).rejects.toThrow(
      'Failed to set username: 400 - {"message":"username_format_invalid"}',
    );
    const renamed = `${first}x`;
    await TelegramApiService.setUsername(token, renamed);
    expect(server.platform.state.users.byUsername(renamed)).toBeDefined();
  });

  it('sends a verification code to an e-mail address or a phone number', async () => {
    const token = await tokenOf('carol');
    await TelegramApiService.sendVerificationCode(token, 'carol@mail.example', 'email');
    await TelegramApiService.sendVerificationCode(token, '+15550109999', 'phone');
    const carol = server.platform.state.users.byUsername('carol');
    // The type argument decides which pending field is filled, and the second request leaves the
    // pending address of the first in place.
    expect([carol?.pendingEmail?.value, carol?.pendingPhone?.value]).toEqual(['carol@mail.example', '+15550109999']);
    // toThrow with a string looks for a substring, so the status is fixed here but the reply body
    // is left open.
    await expect(TelegramApiService.sendVerificationCode('not-a-token', 'x@y.example', 'email')).rejects.toThrow(
      'Failed to send verification code: 401 - ',
    );
  });
});
