/*
 * Checks the route stack after the lobby opens a game, once with nothing above the lobby and once
 * with a finished game still there. Both cases must end in the same stack, with a single board
 * above the lobby.
 */
import { describe, expect, it } from 'vitest';
import { makeNavigator, names, page } from '../../../navigation/navigator_test_support';
import { openTournamentGame } from './open_tournament_game';

describe('openTournamentGame', () => {
  it.each([
    { name: 'over the lobby', above: [], after: ['/', '/tournament', '/tournament-lobby', '/chessboard'] },
    {
      name: 'in place of the finished game left above the lobby',
      above: ['/chessboard'],
      after: ['/', '/tournament', '/tournament-lobby', '/chessboard'],
    },
  ])('puts the new game $name', ({ above, after }) => {
    // The same route object goes into the stack and into the call, because the lobby is found by
    // identity and not by its name.
    const lobby = page('/tournament-lobby');
    const navigator = makeNavigator([], [page('/'), page('/tournament'), lobby, ...above.map((name) => page(name))]);
    openTournamentGame(navigator, lobby, 't1', 'g2');
    expect(names(navigator)).toEqual(after);
    // The path alone cannot tell the new board from the old one; the arguments show that g2 is on
    // top.
    expect(navigator.currentRoute.settings.arguments).toEqual({ gameId: 'g2', tournamentId: 't1' });
  });
});
