import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { Route } from './navigation/route';
import { ChessboardScreen, NAMED_ROUTES, onGenerateRoute, PuzzleScreen, routeFromAddress, WatchScreen } from './routes';

/** The screen a route shows and the values it opens it with (read off the stand-in's props). */
function opened(route: Route<unknown> | null) {
  const element = route?.builder() as ReactElement<{ screen: string; props: Record<string, unknown> }>;
  return { screen: element.props.screen, props: element.props.props, route };
}

describe('route table', () => {
  it('has the twenty-five named routes', () => {
    expect(Object.keys(NAMED_ROUTES)).toHaveLength(25);
  });

  it.each([
    { name: '/chat', args: { title: 'Ann' }, screen: 'ChatScreen', props: { chatId: '', title: 'Ann' } },
    { name: '/tournament', args: { id: 't1' }, screen: 'TournamentDetailsScreen', props: { id: 't1' } },
    { name: '/tournaments', args: undefined, screen: 'TournamentsListScreen', props: {} },
    { name: '/chess-account', args: undefined, screen: 'ChessAccountScreen', props: {} },
  ])('$name opens $screen', ({ name, args, screen, props }) => {
    const result = opened(onGenerateRoute({ name, arguments: args }));
    expect(result.screen).toBe(screen);
    expect(result.props).toMatchObject(props);
  });

  it('opens the live game screen with its arguments', () => {
    const route = onGenerateRoute({ name: '/chessboard', arguments: { gameId: 'g1', inviteeUsername: 'bob' } });
    const suspense = route?.builder() as ReactElement<{ children: ReactElement<Record<string, unknown>> }>;
    const element = suspense.props.children;
    expect(element.type).toBe(ChessboardScreen);
    expect(element.props).toMatchObject({ gameId: 'g1', isBotGame: false, inviteeUsername: 'bob', tournamentId: null });
  });

  it.each([
    ['/puzzle/42', '42'],
    ['/puzzle/7/puzzle/9', '7'],
  ])('opens %s on the single puzzle screen for puzzle %s', (name, puzzleId) => {
    const suspense = onGenerateRoute({ name })?.builder() as ReactElement<{
      children: ReactElement<Record<string, unknown>>;
    }>;
    expect(suspense.props.children.type).toBe(PuzzleScreen);
    expect(suspense.props.children.props).toEqual({ puzzleId });
  });

  it.each([
    { name: '/watch', args: undefined, transition: 'platform' },
    { name: '/watch', args: { streamId: 's9' }, transition: 'platform' },
    { name: '/watch/anything/at/all', args: undefined, transition: 'smooth' },
  ])('opens $name ($args) on the watch screen, ignoring the rest', ({ name, args, transition }) => {
    const route = onGenerateRoute({ name, arguments: args });
    const suspense = route?.builder() as ReactElement<{ children: ReactElement<Record<string, unknown>> }>;
    expect([suspense.props.children.type, suspense.props.children.props]).toEqual([WatchScreen, {}]);
    expect(route?.transition).toBe(transition);
  });

  it('gives the generated smooth routes no name of their own, but an address', () => {
    const route = onGenerateRoute({ name: '/tournament', arguments: { id: '5' } });
    expect([route?.settings.name, route?.transition, route?.location]).toEqual([null, 'smooth', '/tournament?id=5']);
    const chessboard = onGenerateRoute({ name: '/chessboard', arguments: { gameId: 'g1' } });
    expect([chessboard?.settings.name, chessboard?.transition]).toEqual(['/chessboard', 'platform']);
  });

  it('knows no route for an unknown name, nor for an inherited property name', () => {
    expect(onGenerateRoute({ name: '/nowhere' })).toBeNull();
    expect(onGenerateRoute({ name: 'constructor' })).toBeNull();
  });

  it('opens a link with its text arguments only', () => {
    const chat = opened(routeFromAddress('/chat', '?chatId=c%2F7&participantIsAdmin=true&other=x'));
    expect(chat.props).toMatchObject({ chatId: 'c/7', participantIsAdmin: undefined });
    expect(chat.props).not.toHaveProperty('other');
    expect(chat.route?.location).toBe('/chat?chatId=c%2F7');
    expect(routeFromAddress('/', '')).toBeNull();
  });
});
