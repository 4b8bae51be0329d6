/*
 * Checks where leaving the live game leads by comparing the whole route stack afterwards, not just
 * the top page. Each case builds a navigator with the game route on top, calls a back handler with
 * that route and reads the remaining routes. The handlers receive the route object itself, which
 * lets the last case pass one that is no longer on the stack.
 */
import { describe, expect, it } from 'vitest';
import { makeNavigator, names, page } from '../../navigation/navigator_test_support';
import { smoothPageRoute } from '../../navigation/page_routes';
import { _handleBackFromChessboard, _handleBackFromErrorPage } from './chessboard_back';

/**
 * Names run from the bottom of the stack up, and the game always goes on top; with no names it is
 * the only route.
 */
function stack(...below: string[]) {
  const game = page('/chessboard');
  const navigator = makeNavigator([], [...below.map((name) => page(name)), game]);
  return { navigator, game };
}

describe('leaving the live game screen', () => {
  it.each([
    {
      name: 'a finished tournament game goes to its lobby above the tournament',
      below: ['/', '/tournament', '/other'],
      game: { tournamentId: 't1', isFinished: true },
      after: ['/', '/tournament', '/tournament-lobby'],
    },
    {
      name: 'with no stop below, only the first route stays',
      below: ['/', '/other'],
      game: { tournamentId: 't1', isFinished: true },
      after: ['/', '/tournament-lobby'],
    },
    {
      name: 'a running tournament game goes back',
      below: ['/', '/tournament'],
      game: { tournamentId: 't1', isFinished: false },
      after: ['/', '/tournament'],
    },
    { name: 'a game goes back', below: ['/'], game: { tournamentId: null, isFinished: true }, after: ['/'] },
    {
      name: 'a game alone on the stack goes to the dashboard',
      below: [],
      game: { tournamentId: undefined, isFinished: false },
      after: ['/dashboard'],
    },
  ])('$name', ({ below, game: values, after }) => {
    const { navigator, game } = stack(...below);
    _handleBackFromChessboard(navigator, game, values);
    expect(names(navigator)).toEqual(after);
    // Only the rows that end in the lobby carry arguments to check; the lobby must receive the
    // finished game's tournament id.
    if (after.includes('/tournament-lobby')) expect(navigator.currentRoute.settings.arguments).toEqual({ id: 't1' });
  });

  it('keeps the tournament page, which carries only its address, below the lobby', () => {
    // This route is given a location with a query and no name, so the lookup has to recognise it
    // by its address. The result is therefore compared by location, which also shows that the
    // query survives.
    const tournament = smoothPageRoute(null, { location: '/tournament?id=t1' });
    const game = page('/chessboard');
    const navigator = makeNavigator([], [page('/'), tournament, page('/other'), game]);
    _handleBackFromChessboard(navigator, game, { tournamentId: 't1', isFinished: true });
    expect(navigator.routes.map((r) => r.location)).toEqual(['/', '/tournament?id=t1', '/tournament-lobby']);
  });

  it('does nothing once the page has been popped; the error page goes to the dashboard alone', () => {
    const { navigator, game } = stack('/', '/profile');
    // The game route is now stale and '/profile' is on top. A handler that acted anyway would pop
    // that page or replace the stack with the dashboard.
    navigator.pop();
    _handleBackFromChessboard(navigator, game, { tournamentId: null, isFinished: false });
    _handleBackFromErrorPage(navigator, game);
    expect(names(navigator)).toEqual(['/', '/profile']);

    // A fresh stack is needed, as the first has lost its game route. Here even '/' is removed,
    // unlike in the lobby cases, where the first route stays.
    const shown = stack('/', '/profile');
    _handleBackFromErrorPage(shown.navigator, shown.game);
    expect(names(shown.navigator)).toEqual(['/dashboard']);
  });
});
