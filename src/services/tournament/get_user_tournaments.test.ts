/*
 * Checks how TournamentApiService.getUserTournaments pages through a user's tournament history and
 * how it reads replies of other shapes. Requests go through alice's client on a test platform,
 * which records what was sent and can be told to give a chosen reply for a path.
 */
import { describe, expect, it } from 'vitest';
import { failureOf } from '../api_test_support';
import { gamePlatformSuite } from '../game/game_service_test_support';
import { TournamentApiService } from './tournament_api_service';

const suite = gamePlatformSuite('alice');
const HISTORY = '/tournaments-history/all';
/**
 * The user asked about and the signed-in user are separate: the call goes out through alice's
 * client even for "u-nobody".
 */
const pageOf = (userId: string, pageIndex: number) =>
  TournamentApiService.getUserTournaments(userId, pageIndex, suite.client('alice').api);

describe('TournamentApiService.getUserTournaments', () => {
  it('pages through the history with the token, places and creators included', async () => {
    const first = await pageOf('u-alice', 0);
    const second = await pageOf('u-alice', 1);
    const sent = suite.platform.requests({ path: HISTORY });
    expect(sent.map((r) => r.query)).toEqual(['userId=u-alice&pageIndex=0', 'userId=u-alice&pageIndex=1']);
    expect(sent.every((r) => r.authorized)).toBe(true);
    // The history has 12 entries: 8 on page 0 and the other 4 on page 1, where hasMore turns
    // false.
    expect([first.tournaments.length, first.hasMore, second.tournaments.length, second.hasMore]).toEqual([
      8,
      true,
      4,
      false,
    ]);
    const own = first.tournaments.find((item) => item.tournament.creatorUserId === 'u-alice');
    expect(own?.position).toBe(1);
    expect(own?.tournament.startsAt).toBeInstanceOf(Date);
  });

  // A reply of the wrong shape gives an empty page, not an error. hasMore is read apart from the
  // list, so the last case keeps true with no entries. A place of 3.7 becomes 3, not 4.
  it.each([
    {
      name: 'upper camel keys, a fractional place',
      reply: { Tournaments: [{ Position: 3.7, Tournament: { title: 'Cup' } }], HasMore: true },
      read: { titles: ['Cup'], positions: [3], hasMore: true },
    },
    {
      name: 'an entry without place or tournament',
      reply: { tournaments: [{}] },
      read: { titles: [''], positions: [0], hasMore: false },
    },
    {
      name: 'a list instead of an object',
      reply: [{ position: 1 }],
      read: { titles: [], positions: [], hasMore: false },
    },
    { name: 'null', reply: null, read: { titles: [], positions: [], hasMore: false } },
    {
      name: 'tournaments that are not a list',
      reply: { tournaments: { position: 1 }, hasMore: true },
      read: { titles: [], positions: [], hasMore: true },
    },
  ])('reads $name', async ({ reply, read }) => {
    suite.platform.reply(HISTORY, reply);
    const page = await pageOf('u-alice', 0);
    expect({
      titles: page.tournaments.map((item) => item.tournament.title),
      positions: page.tournaments.map((item) => item.position),
      hasMore: page.hasMore,
    }).toEqual(read);
  });

  it("passes the REST client's failure on unchanged", async () => {
    suite.platform.reply(HISTORY, 'down', { status: 500 });
    // The text is the client's own, with no prefix from this method.
    expect((await failureOf(pageOf('u-alice', 0))).message).toBe('HTTP 500: down');
  });

  it('gives a player without tournaments an empty last page', async () => {
    expect(await pageOf('u-nobody', 0)).toMatchObject({ tournaments: [], hasMore: false });
  });
});
