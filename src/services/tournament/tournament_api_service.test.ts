/*
 * Runs the static calls of TournamentApiService against a development server started once for all
 * tests here, and checks both the results and the requests the server recorded. Each test begins
 * with a fresh configuration, no planned faults, a newly registered user and an empty request
 * list, while the server itself carries on from test to test. Planned faults produce the failures
 * and unusual bodies. The last group checks the wording of creation failures without sending a
 * request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../dev_server/server';
import { AppConfig } from '../../config/app_config';
import { TournamentSelfStatus } from '../../models/tournament';
import { collectLog } from '../../utils/log';
import { failureOf, installConfigFor, makeClient, startPlatform } from '../api_test_support';
import { TournamentApiService as Api, createFailureMessage } from './tournament_api_service';

let server: DevServer;
const FROM = new Date('2026-03-01T00:00:00.000Z');
const TO = new Date('2026-03-08T00:00:00.000Z');

// The server's clock stands still at noon on 1 March 2026, twelve hours into the window from FROM
// to TO, so the month list does not depend on the real date.
beforeAll(async () => {
  // The seeded tournaments are dated from the server's start.
  server = await startPlatform({ platform: { now: () => FROM.getTime() + 12 * 3_600_000 } });
});
afterAll(() => server.close());
beforeEach(async () => {
  installConfigFor(server.url);
  server.platform.state.faults.clear();
  // The random name keeps the user apart from those registered by earlier tests on the same
  // server, so no tournament entry is left over from them.
  await makeClient({ shared: true }).api.register({
    username: `tour${Math.random().toString(36).slice(2, 8)}`,
    password: 'first-pass-1',
    subscribe: false,
  });
  // Cleared last, so the registration is not among the recorded requests; the tests that expect an
  // exact or empty list depend on this.
  server.platform.state.requests.clear();
});

const requests = () => server.platform.state.requests.entries;
/**
 * One request uses the fault up, and later ones reach the server's own data again. With status 200
 * it supplies a chosen body instead of a failure.
 */
const failWith = (path: string, status: number, body: string) =>
  server.platform.state.faults.add({ path, times: 1, action: { kind: 'status', status, body } });

describe('the public reads', () => {
  it('ask for the window in UTC with milliseconds, without a token or platform header', async () => {
    const list = await Api.getTournaments(FROM, TO);
    const request = requests().at(-1);
    expect(request?.query).toBe('from=2026-03-01T00%3A00%3A00.000Z&to=2026-03-08T00%3A00%3A00.000Z');
    expect(request?.authorized).toBe(false);
    expect(request?.platform).toBeUndefined();
    expect(list.map((t) => t.title)).toContain('Weekly Cup');
  });

  it('read a month list given as {"items": [...]} like the bare array', async () => {
    // The numeric id 7 comes out as the string "7".
    failWith('/tournaments', 200, JSON.stringify({ items: [{ id: 7, title: 'Boxed' }] }));
    expect((await Api.getTournaments(FROM, TO)).map((t) => [t.id, t.title])).toEqual([['7', 'Boxed']]);
  });

  it('fail on a server error too (an empty month must mean none), and log it', async () => {
    const log = collectLog();
    // Only one request is refused, so a second try would get the seeded list. The failure below
    // shows that the method gives up at the first 503.
    failWith('/tournaments', 503, 'down');
    try {
      expect((await failureOf(Api.getTournaments(FROM, TO))).message).toBe('Failed to load tournaments 503: down');
      expect(log.lines).toContain('TournamentApiService.getTournaments: server error 503: down');
    } finally {
      log.stop();
    }
  });

  // The calls are wrapped in functions so that they run inside the test, once the fault is
  // planned. A 202 counts as a failure although it is a success status, and the statistics message
  // leaves the body "gone" out.
  it.each([
    [
      'month list, 404',
      () => Api.getTournaments(FROM, TO),
      '/tournaments',
      404,
      'Failed to load tournaments 404: gone',
    ],
    [
      'month list, 202',
      () => Api.getTournaments(FROM, TO),
      '/tournaments',
      202,
      'Failed to load tournaments 202: gone',
    ],
    ['tournament', () => Api.getTournament('102'), '/tournaments/102', 503, 'Failed to load tournament 503: gone'],
    ['players', () => Api.getPlayers('102', 0), '/tournaments/102/players', 500, 'Failed to load players 500: gone'],
    [
      'statistics (no body)',
      () => Api.getPlayerStatistics('104', 't104-p1', true),
      '/tournaments/104/players/t104-p1/statistics',
      404,
      'Failed to load player statistics 404',
    ],
  ])('fail on %s', async (_name, call, path, status, message) => {
    failWith(path, status, 'gone');
    expect((await failureOf(call())).message).toBe(message);
  });

  it('read a tournament and a page of players, with the query in its order', async () => {
    expect((await Api.getTournament('102')).maxPlayers).toBe(12);
    expect((await failureOf(Api.getTournament('999'))).message).toContain('Failed to load tournament 404');
    const page = await Api.getPlayers('101', 2);
    expect(requests().at(-1)?.query).toBe(
      'pageIndex=2&withSkippedArrangements=true&withInProgressGames=true&gamesCount=100',
    );
    // The numbers fit pages of twenty: pages 0 and 1 take places 1 to 40, which leaves 41 to 45
    // for page 2.
    expect([page.total, page.pageIndex, page.players.length, page.players[0]?.position]).toEqual([45, 2, 5, 41]);
  });

  it("read a finished Swiss player's byes and absences only when asked for them", async () => {
    const withByes = await Api.getPlayerStatistics('104', 't104-p1', true);
    expect(withByes.games.filter((g) => !g.isNormalGame).map((g) => g.id)).toEqual([
      'skipped_on_arrangement',
      'not_appeared',
    ]);
    const without = await Api.getPlayerStatistics('104', 't104-p1', false);
    expect(without.games.every((g) => g.isNormalGame)).toBe(true);
    expect(requests().at(-1)?.query).toBe('withSkippedArrangements=false');
  });

  it('fail before sending when no configuration is loaded', async () => {
    AppConfig.install(null);
    expect((await failureOf(Api.getTournaments(FROM, TO))).message).toBe(
      'AppConfig not initialized. Call AppConfig.load() first.',
    );
    expect(requests()).toEqual([]);
  });
});

describe('ids in paths', () => {
  it('send an id with "/" or "?" as one segment', async () => {
    // Left unencoded, the "?" would start a query and the ".." would step up a level in the path,
    // so the request would reach another address.
    await failureOf(Api.getTournament('1/../players?x='));
    await failureOf(Api.join('a/b'));
    expect(requests().map((r) => r.path)).toEqual(['/tournaments/1%2F..%2Fplayers%3Fx%3D', '/tournaments/a%2Fb/join']);
  });

  // Percent-encoding leaves "." and ".." unchanged, and URL parsing treats them as path steps; an
  // empty id would leave its segment blank. Encoding cannot help with these, so they are refused
  // before sending.
  it.each(['', '.', '..'])('send nothing for the id "%s"', async (id) => {
    for (const call of [() => Api.getTournament(id), () => Api.getPlayers(id, 0), () => Api.leave(id)]) {
      expect((await failureOf(call())).message).toBe(`Invalid tournament id: "${id}"`);
    }
    expect((await failureOf(Api.getPlayerStatistics('104', '..', true))).message).toBe('Invalid user id: ".."');
    expect(requests()).toEqual([]);
  });
});

describe('the signed-in calls', () => {
  it("read the user's own entry: none before joining, the entry after, paused after a pause", async () => {
    expect(await Api.getTournamentPlayer('103')).toBeUndefined();
    await Api.join('103');
    expect(TournamentSelfStatus.fromReply(await Api.getTournamentPlayer('103'))).toMatchObject({ onPause: false });
    await Api.pause('103');
    expect(TournamentSelfStatus.fromReply(await Api.getTournamentPlayer('103'))?.onPause).toBe(true);
    await Api.unpause('103');
    await Api.leave('103');
    expect(await Api.getTournamentPlayer('103')).toBeUndefined();
    // The reads in between are filtered out, which leaves the four actions in the order they were
    // called, each with an empty JSON object as its body.
    expect(
      requests()
        .filter((r) => r.method === 'POST')
        .map((r) => [r.path, r.body]),
    ).toEqual(['join', 'pause', 'unpause', 'leave'].map((action) => [`/tournaments/103/${action}`, '{}']));
  });

  it('take an empty entry reply as no entry, and let other failures pass on', async () => {
    failWith('/tournaments/103/player', 204, '');
    expect(TournamentSelfStatus.fromReply(await Api.getTournamentPlayer('103'))).toBeUndefined();
    failWith('/tournaments/103/player', 500, 'boom');
    expect((await failureOf(Api.getTournamentPlayer('103'))).message).toContain('HTTP 500: boom');
  });

  it('pass a refused join on with its code', async () => {
    expect((await failureOf(Api.join('105'))).message).toContain('join_rules_not_met');
  });

  it('read the rules the user misses, and none when the server refuses the user', async () => {
    expect((await Api.getJoinAccessRules('105')).map((r) => [r.rule, r.match])).toEqual([
      ['gamesCount', false],
      ['registeredDays', false],
      ['titledPlayer', false],
    ]);
    // Two refusals are planned, so a repeat of the request after the first 401 would be refused as
    // well and could not bring back the rules listed above.
    server.platform.state.faults.add({
      path: '/tournaments/105/join-access-rules-relation',
      times: 2,
      action: { kind: 'status', status: 401, body: '' },
    });
    expect(await Api.getJoinAccessRules('105')).toEqual([]);
  });

  it("turn the server's refusals of a creation into their messages", async () => {
    // The given fields are spread last and replace the default title or start time. failureOf
    // wraps the call, so this helper is for creations that are meant to fail.
    const create = (fields: Record<string, unknown>) =>
      failureOf(
        Api.createTournament({ title: 'Mine', startsAt: new Date(Date.now() + 3_600_000).toISOString(), ...fields }),
      );
    expect((await create({ title: ' ' })).message).toBe('Tournament title cannot be empty');
    expect((await create({ startsAt: '2020-01-01T00:00:00.000Z' })).message).toBe(
      'Tournament start time cannot be in the past',
    );
    // A dropped connection brings no refusal code to translate, so the general message is
    // expected. The method keeps the fault off reads of the same path.
    server.platform.state.faults.add({ path: '/tournaments', method: 'POST', times: 1, action: { kind: 'drop' } });
    expect((await create({})).message).toBe('Failed to create tournament');
  });
});

describe('createFailureMessage', () => {
  // Each club code with a plain counterpart contains it: "club_no_rights" holds "no_rights", and
  // "club_limit_exceeded" holds "limit_exceeded". A search for the plain text that ran first would
  // give the wrong message for clubs. The timeout row has no known code and gets the general
  // message.
  it.each([
    ['HTTP 403: {"message":"club_no_rights"}', 'You do not have rights to create a club tournament'],
    ['HTTP 403: {"message":"no_rights"}', 'You do not have rights to create a tournament'],
    ['HTTP 429: {"message":"club_limit_exceeded"}', 'Club tournament limit exceeded'],
    ['HTTP 429: {"message":"limit_exceeded"}', 'Tournament creation limit exceeded'],
    ['HTTP 404: {"message":"club_not_found"}', 'Club not found'],
    ['TimeoutException after 30000 ms', 'Failed to create tournament'],
  ])('%s gives "%s"', (failure, message) => {
    expect(createFailureMessage(failure)).toBe(message);
  });
});
