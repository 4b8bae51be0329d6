/*
 * Runs the stream list call against a local platform server, first with the data that server holds
 * and then with replies and faults planted on the path. The good cases check order, image address
 * and authorization. The failing ones compare the exact error text, because a reply is either read
 * as a whole or rejected as a whole behind one prefix.
 */
import { describe, expect, it } from 'vitest';
import { failureOf } from '../api_test_support';
import { gamePlatformSuite } from '../game/game_service_test_support';
import { EventsApiService } from './events_api_service';

const suite = gamePlatformSuite('alice');
/**
 * A function rather than a constant, so the client is fetched when a test runs and not while the
 * suite is still being set up.
 */
const events = () => new EventsApiService(suite.client('alice').api);

describe('EventsApiService.getAllStreams', () => {
  it("reads the local platform's streams in its order, with the bearer token", async () => {
    const streams = await events().getAllStreams();
    expect(streams.map((s) => s.id)).toEqual([
      'ended-2024',
      'winter-live',
      'cancelled-active',
      'hidden',
      'spring-open',
      'night-live',
      'city-duel',
      'year-end',
      'morning-live',
    ]);
    // A served thumbnail comes with the platform's own origin.
    expect(streams[1]?.imageUrl).toBe(`${suite.platform.server.url}/streams/images/winter.svg`);
    expect(suite.platform.requests({ path: '/streams' })).toMatchObject([{ method: 'GET', authorized: true }]);
  });

  it('gives an empty list for []', async () => {
    suite.platform.reply('/streams', []);
    expect(await events().getAllStreams()).toEqual([]);
  });

  // The first row fails in the request, the next three at the array check and the last three while
  // a stream is being read. In the "7" and "id": 42 rows the element before the bad one reads
  // well, yet it is not returned either.
  it.each([
    ['a 500', '{"message":"down"}', 500, 'Failed to load streams: Exception: HTTP 500: {"message":"down"}'],
    ['an object', '{}', 200, 'Failed to load streams: Exception: Invalid response format'],
    ['null', 'null', 200, 'Failed to load streams: Exception: Invalid response format'],
    ['an empty body', '', 200, 'Failed to load streams: Exception: Invalid response format'],
    [
      'an element that is not an object',
      '[{"id":"a"},7]',
      200,
      'Failed to load streams: Exception: stream: expected a JSON object',
    ],
    ['"id": 42', '[{"id":"a"},{"id":42}]', 200, 'Failed to load streams: Exception: "id" must be text'],
    [
      'an empty date',
      '[{"id":"a","scheduledAt":""}]',
      200,
      'Failed to load streams: Exception: Invalid date format: ""',
    ],
  ])('fails as a whole on %s', async (_name, body, status, message) => {
    suite.platform.reply('/streams', body, { status });
    expect((await failureOf(events().getAllStreams())).message).toBe(message);
  });

  it('fails with the network text when the platform cannot be reached', async () => {
    // A dropped connection has neither status nor body, so the text behind the prefix comes from
    // the request layer.
    suite.platform.server.platform.state.faults.add({ path: '/streams', times: 1, action: { kind: 'drop' } });
    expect((await failureOf(events().getAllStreams())).message).toBe(
      'Failed to load streams: Exception: Network error: Unable to connect to server',
    );
  });
});
