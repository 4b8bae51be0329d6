/*
 * Checks how challenges are counted, listed and declined over HTTP. The first group works on
 * seeded data, with bob creating a game and inviting alice; the second plants single replies
 * through `suite.platform.reply` to pin how odd shapes and error statuses are read. Both groups go
 * through the `challenges` helper, which puts a service on a client of the shared suite.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, type TestClient } from '../api_test_support';
import { ChallengeApiService } from './challenge_api_service';
import { GameApiService } from './game_api';
import { gamePlatformSuite } from './game_service_test_support';

const suite = gamePlatformSuite('alice', 'bob');

/**
 * The default client is evaluated on each call, so it is asked of the suite while a test runs and
 * not when the module loads.
 */
const challenges = (client: TestClient = suite.client('alice')) => new ChallengeApiService(client.api);

describe('against the seeded challenges', () => {
  it('counts, lists and declines; a declined challenge ends its game', async () => {
    const { id: gameId } = await new GameApiService(suite.client('bob').api).create({ time: 300, private: true });
    await new GameApiService(suite.client('bob').api).sendChallenge(gameId, 'u-alice');
    const list = await challenges().getChallenges();
    // Two challenges are seeded for alice, and the new one comes last because the service keeps
    // the order of the reply.
    expect(list.map((c) => c.gameId)).toEqual(['1201', '1202', gameId]);
    expect(await challenges().getChallengesCount()).toBe(3);
    const mine = list.find((c) => c.gameId === gameId);
    await challenges().declineChallenge(String(mine?.id));
    expect(await challenges().getChallengesCount()).toBe(2);
    // Read back as bob, who created the game, so the decline is seen to reach the game and not
    // just alice's list.
    expect(await new GameApiService(suite.client('bob').api).chessGame(gameId)).toMatchObject({
      status: 'Declined',
      isFinished: true,
    });
    expect(suite.platform.requests({ method: 'POST' }).at(-1)?.body).toBe('{}');
  });

  it('keeps the challenge id in its segment and names a failed decline', async () => {
    // The slashes are encoded and the dots are not, so the id stays one segment that merely
    // contains ".."; the request is sent and answered with a 404.
    const error = await failureOf(challenges().declineChallenge('ch-1/../x'));
    expect(error.message).toMatch(/^Error declining challenge: Exception: HTTP 404: /);
    expect(suite.platform.requests()[0]?.path).toBe('/game-challenges/decline/ch-1%2F..%2Fx');
  });
});

describe('reading replies', () => {
  // Only whole numbers count, bare or under "count", as number or text; 2.5 and "four" give 0
  // instead of an error.
  it.each([
    { reply: 7, count: 7 },
    { reply: { count: 4 }, count: 4 },
    { reply: { count: '4' }, count: 4 },
    { reply: { count: 'four' }, count: 0 },
    { reply: { count: 2.5 }, count: 0 },
    { reply: {}, count: 0 },
  ])('counts $reply as $count', async ({ reply, count }) => {
    suite.platform.reply('/game-challenges/count', reply);
    expect(await challenges().getChallengesCount()).toBe(count);
  });

  // An array fails although its status is 200, since it is neither a number nor an object; a 500
  // fails in the request itself. Both get the same prefix.
  it.each([
    { reply: [3], status: 200 },
    { reply: { message: 'x' }, status: 500 },
  ])('fails a count of $reply ($status) with its prefix', async ({ reply, status }) => {
    suite.platform.reply('/game-challenges/count', reply, { status });
    expect((await failureOf(challenges().getChallengesCount())).message).toMatch(/^Error getting challenges count: /);
  });

  // A null "challenges" is passed over for "items", "challenges" wins over "data", and entries
  // that are not objects are dropped.
  it.each([
    { reply: { data: [{ id: 'a' }] }, ids: ['a'] },
    { reply: { challenges: null, items: [{ id: 'b' }] }, ids: ['b'] },
    { reply: { challenges: [{ id: 'c' }], data: [{ id: 'd' }] }, ids: ['c'] },
    { reply: [5, { id: 6 }, 'x'], ids: [6] },
    { reply: { challenges: {} }, ids: [] },
    { reply: '"text"', ids: [] },
  ])('lists $reply', async ({ reply, ids }) => {
    suite.platform.reply('/game-challenges', reply);
    expect((await challenges().getChallenges()).map((c) => c.id)).toEqual(ids);
  });

  it('fails a list with its prefix', async () => {
    suite.platform.reply('/game-challenges', {}, { status: 503 });
    expect((await failureOf(challenges().getChallenges())).message).toBe(
      'Error getting challenges: Exception: HTTP 503: {}',
    );
  });
});
