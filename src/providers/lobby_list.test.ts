/*
 * Checks which creator details win when the user's own seek is shown in the lobby list. The cases
 * start from one fully filled server entry or from a bare pending seek, pass it through a function
 * of `lobby_list`, and compare the resulting fields. They share no mutable state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { LobbyGame, type LobbyGameFields } from '../models/lobby/lobby_game';
import {
  buildStubLobbyGameForSeek,
  gameWithSeekCreatorDisplay,
  mergeSeekCreatorDisplay,
  type SeekCreatorDisplay,
} from './lobby_list';

/**
 * Overrides are spread last, so an explicit `creatorCountry: undefined` removes the default 'DE'
 * instead of leaving it in place.
 */
function makeGame(overrides: Partial<LobbyGameFields> = {}): LobbyGame {
  return new LobbyGame({
    id: 's1',
    creatorId: 'u-server',
    creatorUsername: 'server-name',
    creatorRating: '1500',
    creatorCountry: 'DE',
    timeControl: '3+0',
    status: 'Awaiting',
    gameType: 'Blitz',
    friendly: false,
    private: false,
    ...overrides,
  });
}

const NO_DISPLAY: SeekCreatorDisplay = { creatorId: undefined, username: undefined, country: undefined };

describe('the own seek as the list shows it', () => {
  it.each([
    { name: 'nothing to show', display: NO_DISPLAY, shown: undefined },
    { name: 'only blanks', display: { ...NO_DISPLAY, username: '  ', country: '' }, shown: undefined },
    {
      name: 'every value, trimmed',
      display: { creatorId: 'u-me', username: ' me ', country: ' FR ' },
      shown: ['u-me', 'me', 'FR'],
    },
    {
      name: 'an empty id, which still wins, and a blank name',
      display: { creatorId: '', username: ' ', country: undefined },
      shown: ['', 'server-name', 'DE'],
    },
    { name: 'only a country', display: { ...NO_DISPLAY, country: 'PL' }, shown: ['u-server', 'server-name', 'PL'] },
  ])('puts in $name', ({ display, shown }) => {
    // With nothing to show the result is undefined, and `game &&` below passes that on to the
    // comparison instead of failing on a property read.
    const game = gameWithSeekCreatorDisplay(makeGame(), display);
    expect(game && [game.creatorId, game.creatorUsername, game.creatorCountry]).toEqual(shown);
  });

  // Id and name move as a pair, decided by the older name alone, while the country is decided
  // separately: with the older name ' ', 'u-old' is dropped along with it.
  it.each([
    {
      name: 'keeps the older country and creator where the newer entry lacks them',
      older: { creatorId: 'u-me', creatorUsername: 'me', creatorCountry: 'FR' },
      newer: { creatorUsername: 'server-name', creatorCountry: undefined },
      merged: ['u-me', 'me', 'FR'],
    },
    {
      name: 'takes the newer country and keeps the newer creator when the older name is blank',
      older: { creatorId: 'u-old', creatorUsername: ' ', creatorCountry: 'FR' },
      newer: { creatorCountry: 'DE' },
      merged: ['u-server', 'server-name', 'DE'],
    },
  ])('merging $name', ({ older, newer, merged }) => {
    // Only the newer game has '5+0'; the older keeps '3+0', so the last check proves the merge
    // builds on the newer entry.
    const game = mergeSeekCreatorDisplay(makeGame(older), makeGame({ ...newer, timeControl: '5+0' }));
    expect([game.creatorId, game.creatorUsername, game.creatorCountry]).toEqual(merged);
    expect(game.timeControl).toBe('5+0');
  });

  it('stands in for an unlisted seek with its key and type, or the defaults', () => {
    // `toMatchObject` compares just the listed fields, so the country, which has no default, is
    // not checked here.
    expect(
      buildStubLobbyGameForSeek({ id: 's9', timeControlKey: undefined, gameType: undefined }, NO_DISPLAY).toJson(),
    ).toMatchObject({
      id: 's9',
      creatorId: '',
      creatorUsername: 'You',
      creatorRating: '',
      timeControl: '5+0',
      status: 'await',
      gameType: 'Blitz',
      friendly: false,
      private: false,
    });
    // '3+2' and 'Rapid' differ from the defaults '5+0' and 'Blitz', so falling back by mistake
    // would fail.
    const known = buildStubLobbyGameForSeek(
      { id: 's9', timeControlKey: '3+2', gameType: 'Rapid' },
      { creatorId: 'u-me', username: 'me', country: 'FR' },
    );
    expect([known.creatorId, known.creatorUsername, known.creatorCountry, known.timeControl, known.gameType]).toEqual([
      'u-me',
      'me',
      'FR',
      '3+2',
      'Rapid',
    ]);
  });
});
