import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { AppConfig } from '../../config/app_config';
import { collectLog } from '../../utils/log';
import { failureOf, installConfigFor, startPlatform } from '../api_test_support';
import { TournamentApiService } from './tournament_api_service';

let server: DevServer;
const FROM = new Date('2026-03-01T00:00:00.000Z');
const TO = new Date('2026-03-08T00:00:00.000Z');

beforeAll(async () => {
  // The seeded tournaments sit around the server's "now".
  server = await startPlatform({ platform: { now: () => FROM.getTime() + 12 * 3_600_000 } });
});
afterAll(() => server.close());
beforeEach(() => {
  installConfigFor(server.url);
  server.platform.state.faults.clear();
  server.platform.state.requests.clear();
});

const failWith = (status: number, body: string) =>
  server.platform.state.faults.add({ path: '/tournaments', times: 1, action: { kind: 'status', status, body } });

describe('TournamentApiService.getTournaments', () => {
  it('asks for the window in UTC with milliseconds, without a token, and reads the list', async () => {
    const list = await TournamentApiService.getTournaments(FROM, TO);
    const request = server.platform.state.requests.entries.at(-1);
    expect(request?.query).toBe('from=2026-03-01T00%3A00%3A00.000Z&to=2026-03-08T00%3A00%3A00.000Z');
    expect(request?.authorized).toBe(false);
    expect(request?.platform).toBeUndefined();
    expect(list.map((t) => t.title)).toContain('Weekly Cup');
    expect(list.every((t) => t.startsAt instanceof Date)).toBe(true);
  });

  it('reads a server error as an empty list, and logs it', async () => {
    const log = collectLog();
    failWith(503, 'down');
    try {
      expect(await TournamentApiService.getTournaments(FROM, TO)).toEqual([]);
      expect(log.lines).toContain('TournamentApiService.getTournaments: server error 503: down');
    } finally {
      log.stop();
    }
  });

  it.each([
    ['any other status', 404, {}, 'Failed to load tournaments 404: gone'],
    [
      'a server error, when asked to tell it apart',
      500,
      { emptyOnServerError: false },
      'Failed to load tournaments 500: gone',
    ],
    ['a success other than 200', 202, {}, 'Failed to load tournaments 202: gone'],
  ])('fails on %s', async (_name, status, options, message) => {
    failWith(status, 'gone');
    expect((await failureOf(TournamentApiService.getTournaments(FROM, TO, options))).message).toBe(message);
  });

  it('fails before sending when no configuration is loaded', async () => {
    AppConfig.install(null);
    expect((await failureOf(TournamentApiService.getTournaments(FROM, TO))).message).toBe(
      'AppConfig not initialized. Call AppConfig.load() first.',
    );
    expect(server.platform.state.requests.entries).toEqual([]);
  });
});
