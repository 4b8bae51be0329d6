/*
 * Checks how the analysis screen reads its inputs: the row data for each player, the count behind
 * the avatar badge and the FEN a visit may start from. The player cases run against one signed-in
 * user and a lookup that knows a single online friend. Badge cases build history items from JSON,
 * so the count depends on how the item works out its result for that user. The FEN cases use the
 * real engine adapter, not a fake one.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from '../../components/common/badged_icon';
import { ImportedGamePlayer } from '../../models/game/imported_game';
import { GameHistoryItem } from '../../services/game/game_history_item';
import { playerData, startFenOf, yourTurnCount } from './analysis_screen_rules';

const me = { userId: 'u-me', countryCode: 'NO', title: 'FM' };
/**
 * Only the username has a default, so each case names just the fields it depends on and the others
 * stay unset.
 */
const player = (fields: Partial<ConstructorParameters<typeof ImportedGamePlayer>[0]>) =>
  new ImportedGamePlayer({ username: 'x', ...fields });
const online = new Set(['u-friend']);
/**
 * Does not know 'u-me', so an online result for the signed-in user can only come from the id
 * match.
 */
const isOnline = (id: string) => online.has(id);

describe('player rows of the analysed game', () => {
  it.each([
    {
      case: 'no game: the side names only',
      players: [],
      white: { name: 'White', rating: null, userId: null, countryCode: null, title: null, isOnline: null },
    },
    {
      case: 'a player without an account: no country, title or presence, even when the game has them',
      players: [player({ username: 'Ann', rating: 1700, userId: '  ', countryCode: 'SE', title: 'GM' })],
      white: { name: 'Ann', rating: 1700, userId: '  ', countryCode: null, title: null, isOnline: null },
    },
    {
      case: 'the signed-in user: the profile fills what the game lacks, and is online',
      players: [player({ username: 'me', userId: ' u-me ', countryCode: '' })],
      white: { name: 'me', rating: null, userId: ' u-me ', countryCode: 'NO', title: 'FM', isOnline: true },
    },
    {
      case: 'another user: the game’s own country, presence from the lookup',
      players: [player({ username: 'fr', userId: 'u-friend', countryCode: 'DE' })],
      white: { name: 'fr', rating: null, userId: 'u-friend', countryCode: 'DE', title: null, isOnline: true },
    },
  ])('$case', ({ players, white }) => {
    // White's userId keeps its stored spaces: ' u-me ' is trimmed for matching, yet comes back
    // untouched in the row.
    expect(playerData(players, 0, me, isOnline)).toEqual(white);
    // No case supplies a second player, so index 1 is undefined and the row falls back to the
    // side's name.
    expect(playerData(players, 1, me, isOnline).name).toBe('Black');
  });
});

describe('the avatar count', () => {
  // The user plays White in each game, so 'w' makes it their turn and 'b' the opponent's.
  const game = (id: string, colorInMove: string) =>
    GameHistoryItem.fromJson(
      {
        gameId: id,
        colorInMove,
        players: [
          { name: 'me', userId: 'u-me', color: 'w' },
          { name: 'op', userId: 'u-op', color: 'b' },
        ],
      },
      'u-me',
    );

  it('counts the games waiting for the signed-in user, and shows "99+" from 100 on', () => {
    const games = Array.from({ length: 100 }, (_, i) => game(`g${i}`, 'w'));
    // The list holds 101 games, but the one with Black to move must not count, which leaves
    // exactly 100.
    const history = { currentUserId: 'u-me', games: [...games, game('theirs', 'b')] };
    expect(yourTurnCount(history, 'u-me')).toBe(100);
    expect(badgeText(yourTurnCount(history, 'u-me'))).toBe('99+');
    expect(yourTurnCount({ ...history, games: games.slice(0, 3) }, 'u-me')).toBe(3);
    // Another user's history, or none signed in: no badge.
    expect(yourTurnCount(history, 'u-other')).toBe(0);
    // A null user returns 0 before the history's owner is compared.
    expect(yourTurnCount(history, null)).toBe(0);
  });
});

it.each([
  [null, null],
  ['   ', null],
  [' 8/8/8/8/8/8/8/K6k w - - 0 1 ', '8/8/8/8/8/8/8/K6k w - - 0 1'],
  // Positions the board editor would not apply: Black's king can be taken, an empty board, unreadable text.
  ['R5k1/5ppp/8/8/8/8/5PPP/6K1 w - - 0 1', null],
  ['8/8/8/8/8/8/8/8 w - - 0 1', null],
  ['garbage', null],
])('the starting FEN of %j is %j', (fen, start) => {
  // An accepted FEN comes back trimmed; null stands for both blank and rejected text.
  expect(startFenOf(fen)).toBe(start);
});
