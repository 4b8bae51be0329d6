/*
 * Checks the settings records on their own and then SettingsApiService end to end against a local
 * platform server. The record tests need no account, while the service tests first register a
 * fresh user through the shared client and then read or change that user's settings. Failures and
 * odd replies come from faults queued for one path and method, and the block list is filled
 * directly in the server's state. The server and its accounts last for the whole file; faults are
 * cleared after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { BlacklistUser, GameProcessSettings, NotificationSettings } from '../../models/settings/settings_records';
import { keepTimeZone } from '../../test_setup/time_zone';
import { collectLog } from '../../utils/log';
import { failureOf, installConfigFor, makeClient, startPlatform } from '../api_test_support';
import { SettingsApiService } from './settings_api_service';

let server: DevServer;
let silence: () => void;
/**
 * Numbers the usernames, since accounts stay on the server between tests and a repeated name would
 * meet an existing one.
 */
let counter = 0;

beforeAll(async () => {
  server = await startPlatform();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  installConfigFor(server.url);
  // Keeps the stop function so that afterEach can end the collecting; the failure tests would
  // otherwise be free to write to the log.
  silence = collectLog().stop;
});
afterEach(() => {
  silence();
  server.platform.state.faults.clear();
});

/**
 * Registers through a client made as shared, because SettingsApiService sends through
 * ApiService.instance and takes no client of its own. It has to run before a service call, and the
 * returned name lets a test look up the user's id in the server's state.
 */
async function signInFreshUser(): Promise<string> {
  const username = `settings_${++counter}`;
  await makeClient({ shared: true }).api.register({ username, password: 'first-pass-1', subscribe: false });
  return username;
}

/**
 * The method is part of the match, so a reply for a DELETE must name it; the default covers reads.
 */
function reply(path: string, status: number, body: string, method = 'GET'): void {
  server.platform.state.faults.add({ path, method, times: 1, action: { kind: 'status', status, body } });
}

describe('settings records', () => {
  // A missing key and an explicit null both give the default. An unknown text is kept, so a choice
  // added on the server survives a read.
  it.each([
    [{}, 'AllowAll', 'Never'],
    [{ challengeInvite: null, turnIntoQueen: null }, 'AllowAll', 'Never'],
    [{ challengeInvite: 'Sometimes', turnIntoQueen: 'Often' }, 'Sometimes', 'Often'],
  ])('reads %j with defaults and passes unknown values through', (json, invite, queen) => {
    expect(NotificationSettings.fromJson(json).challengeInvite).toBe(invite);
    expect(GameProcessSettings.fromJson(json).turnIntoQueen).toBe(queen);
  });

  // The clock is passed in, which makes the fallback date exact. Months count from zero in
  // Date.UTC, so 4 is May.
  it('reads an empty block entry as blanks dated at the moment of reading', () => {
    const entry = BlacklistUser.fromJson({}, () => Date.UTC(2026, 4, 6, 12));
    expect([entry.userId, entry.username, entry.reason, entry.unbanned]).toEqual(['', '', '', false]);
    expect(entry.blacklistedAt.ms).toBe(Date.UTC(2026, 4, 6, 12));
    expect(entry.blacklistedAt.isUtc).toBe(false);
  });

  // Each row spoils one field: an unreadable date, a number as the id, a text as the flag. Missing
  // fields get blanks, but present ones of the wrong type are refused.
  it.each([[{ blacklistedAt: 'yesterday' }], [{ userId: 7 }], [{ unbanned: 'yes' }]])(
    'refuses the entry %j',
    (json) => {
      expect(() => BlacklistUser.fromJson(json)).toThrow();
    },
  );

  it('keeps the written date of a UTC text whatever the device zone', () => {
    const restoreZone = keepTimeZone();
    try {
      // The two zones lie on opposite sides of UTC. At 23:30 UTC on 1 March it is already 13:30 on
      // 2 March in Kiritimati, so converting to device time would change the day there.
      for (const tz of ['Pacific/Kiritimati', 'America/Anchorage']) {
        process.env.TZ = tz;
        const at = BlacklistUser.fromJson({ blacklistedAt: '2026-03-01T23:30:00Z' }).blacklistedAt;
        expect([at.year, at.month, at.day]).toEqual([2026, 3, 1]);
      }
    } finally {
      // The zone belongs to the process, so it is restored even when an expectation fails; later
      // tests would otherwise run in Anchorage time.
      restoreZone();
    }
  });
});

describe('SettingsApiService against the local platform', () => {
  it('reads the defaults, stores each choice and reads it back', async () => {
    await signInFreshUser();
    // The defaults are read first, so the later reads prove that the stored choices replaced them.
    expect((await SettingsApiService.getNotificationSettings()).challengeInvite).toBe('AllowAll');
    expect((await SettingsApiService.getGameProcessSettings()).turnIntoQueen).toBe('Never');
    await SettingsApiService.setChallengeInviteNotificationSettings('OnlyFollowings');
    await SettingsApiService.setTurnIntoQueenSettings('WhenLess30Secs');
    expect((await SettingsApiService.getNotificationSettings()).challengeInvite).toBe('OnlyFollowings');
    expect((await SettingsApiService.getGameProcessSettings()).turnIntoQueen).toBe('WhenLess30Secs');
  });

  it('nests each failure behind its prefix', async () => {
    await signInFreshUser();
    reply('/blacklist', 500, 'boom');
    expect((await failureOf(SettingsApiService.getBlacklist())).message).toBe(
      'Error loading blacklist: Exception: HTTP 500: boom',
    );
    // No fault is queued for this call: the local platform itself refuses the unknown choice with
    // a 400. The client sends it unchecked, as the record's constructor takes a plain text.
    const refused = await failureOf(SettingsApiService.setTurnIntoQueenSettings('Sometimes'));
    expect(refused.message).toBe(
      'Error updating turn into queen settings: Exception: HTTP 400: {"message":"invalid_turn_into_queen"}',
    );
    // The reply is a 200 with a proper list, yet its unreadable date fails the whole read, and
    // that error gets the same prefix as a failed status. The pattern leaves the wording after the
    // prefix open.
    reply('/blacklist', 200, '[{"userId":"u-1","blacklistedAt":"not a date"}]');
    expect((await failureOf(SettingsApiService.getBlacklist())).message).toMatch(/^Error loading blacklist: /);
  });

  it('reads a reply that is not a list as an empty block list', async () => {
    await signInFreshUser();
    reply('/blacklist', 200, '{"items":[]}');
    expect(await SettingsApiService.getBlacklist()).toEqual([]);
  });

  it('lists the blocks in order, with lifted ones, and removes every entry of a player', async () => {
    const username = await signInFreshUser();
    const state = server.platform.state;
    // Block entries are stored under the owner's id, while registration returned just the name.
    const owner = state.users.byUsername(username)?.id ?? '';
    // The entry is added without a username, so the names expected below are supplied by the
    // server.
    state.profiles.addBlockEntry(owner, { userId: 'u-bob', reason: 'Spam', blacklistedAt: '2026-03-07T10:00:00Z' });
    state.profiles.addBlockEntry(owner, {
      userId: 'u-alice',
      reason: '',
      blacklistedAt: '2026-02-01T10:00:00Z',
      unbanned: true,
    });
    const listed = await SettingsApiService.getBlacklist();
    expect(listed.map((e) => [e.userId, e.username, e.reason, e.unbanned])).toEqual([
      ['u-bob', 'bob', 'Spam', false],
      ['u-alice', 'alice', '', true],
    ]);
    await SettingsApiService.unblacklistUser('u-bob');
    expect((await SettingsApiService.getBlacklist()).map((e) => e.userId)).toEqual(['u-alice']);
  });

  it('sends the user id as one path segment and takes a 204 without a body', async () => {
    await signInFreshUser();
    reply('/blacklist/a%2F..%2Fb', 204, '', 'DELETE');
    await SettingsApiService.unblacklistUser('a/../b');
    // The request log is not cleared in this file and also holds the registration, so the path is
    // looked for anywhere in it. Unencoded, "/blacklist/a/../b" would resolve to "/blacklist/b",
    // another user's entry.
    const paths = server.platform.state.requests.entries.map((entry) => entry.path);
    expect(paths).toContain('/blacklist/a%2F..%2Fb');
  });
});
