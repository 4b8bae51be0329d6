/*
 * Checks how lobby games become list rows and which row counts as the user's own. The game helper
 * builds a complete awaiting game, so each case states just the fields it is about. One table
 * reads a single field of the resulting row, another compares a user with a seek's creator, and a
 * separate test fixes the order.
 */
import { describe, expect, it } from 'vitest';
import { LobbyGame, type LobbyGameFields } from '../../models/lobby';
import { isOwnEntry, lobbyEntriesFromGames } from './open_lobby_rules';

const game = (fields: Partial<LobbyGameFields>) =>
  new LobbyGame({
    id: 'g1',
    creatorId: 'u1',
    creatorUsername: 'alice',
    creatorRating: '1620',
    timeControl: '3+2',
    status: 'await',
    gameType: 'Blitz',
    friendly: false,
    private: false,
    ...fields,
  });

describe('lobbyEntriesFromGames', () => {
  it.each([
    ['a rating', { creatorRating: ' 1620 ' }, 'rating', '1620'],
    ['an empty rating', { creatorRating: '' }, 'rating', '1500?'],
    ['a blank rating', { creatorRating: '   ' }, 'rating', '1500?'],
    ['an upper-case W', { creatorColor: 'W' }, 'color', 'white'],
    ['b', { creatorColor: 'b' }, 'color', 'black'],
    ['no colour', {}, 'color', 'random'],
    ['a colour word', { creatorColor: 'white' }, 'color', 'random'],
    ['no country', {}, 'country', ''],
    ['a title from the name', { creatorUsername: 'GM Carlsen' }, 'title', 'GM'],
    ['a title of its own', { creatorUsername: 'GM Carlsen', creatorTitle: 'IM' }, 'title', 'IM'],
    ['no title', {}, 'title', null],
  ] as const)('reads %s', (_name, fields, key, expected) => {
    // The index may yield undefined for the type checker; a missing row would then fail the
    // comparison, even where null is expected.
    expect(lobbyEntriesFromGames([game(fields)])[0]?.[key]).toBe(expected);
  });

  it('keeps the order of the games and filters nothing', () => {
    // Game 1 has already started, yet its row must still appear, in the middle.
    const games = ['3', '1', '2'].map((id) => game({ id, status: id === '1' ? 'started' : 'await' }));
    expect(lobbyEntriesFromGames(games).map((e) => e.id)).toEqual(['3', '1', '2']);
  });
});

it.each([
  ['u1', 'u1', true],
  ['u1', 'u2', false],
  ['', '', false],
  [null, 'u1', false],
])('a seek by %j is the own row of user %j: %s', (userId, creatorId, own) => {
  const entry = lobbyEntriesFromGames([game({ creatorId: creatorId ?? '' })])[0];
  // Without a row the left side would be undefined, which equals neither true nor false, so the
  // case fails.
  expect(entry && isOwnEntry(entry, userId)).toBe(own);
});
