/*
 * Checks how a route name or a web address becomes a screen, its props, its transition and its
 * address. Nothing is rendered: calling a route's builder returns the frame element, and its
 * single child is the screen element, whose type and props are compared directly. Some cases go
 * through onGenerateRoute with arguments held in memory, others through routeFromAddress, which
 * first cuts a query down to the text arguments the route lists and then calls onGenerateRoute
 * itself.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import {
  ChessboardScreen,
  FeedbackFormScreen,
  NAMED_ROUTES,
  onGenerateRoute,
  PlayerDetailsScreen,
  ProfileScreen,
  PuzzleScreen,
  routeFromAddress,
  TopPlayersScreen,
  TournamentDetailsScreen,
  TournamentLobbyScreen,
  TournamentsListScreen,
  WatchScreen,
} from './routes';
import { PlayerDetailsArgs } from './screens/players/player_details_args';

describe('route table', () => {
  it('has the twenty-five named routes', () => {
    // Routes in the generated table, such as "/tournament" or "/chessboard", are not part of this
    // number.
    expect(Object.keys(NAMED_ROUTES)).toHaveLength(25);
  });

  it('opens the tournaments list with its own bottom bar', () => {
    // The builder is typed as returning any React node, so the cast spells out the nesting of
    // frame and screen that the assertions read.
    const suspense = onGenerateRoute({ name: '/tournaments' })?.builder() as ReactElement<{
      children: ReactElement<Record<string, unknown>>;
    }>;
    expect(suspense.props.children.type).toBe(TournamentsListScreen);
    expect(suspense.props.children.props).toEqual({ showBottomNav: true });
  });

  it('opens a tournament by its id, the empty text without one', () => {
    const idOf = (args: unknown) => {
      const route = onGenerateRoute({ name: '/tournament', arguments: args });
      const suspense = route?.builder() as ReactElement<{ children: ReactElement<Record<string, unknown>> }>;
      expect(suspense.props.children.type).toBe(TournamentDetailsScreen);
      return suspense.props.children.props.tournamentId;
    };
    // A missing id takes the table's default, the empty text. The number 5 passes through the
    // argument map unconverted, and the builder's own type check then turns it into the empty
    // text.
    expect([idOf({ id: 't1' }), idOf(undefined), idOf({ id: 5 })]).toEqual(['t1', '', '']);
  });

  it('opens the lobby with what the details screen hands over', () => {
    const handed = { id: 't1', tournament: { title: 'x' }, players: [], selfStatus: null };
    const route = onGenerateRoute({ name: '/tournament-lobby', arguments: handed });
    const suspense = route?.builder() as ReactElement<{ children: ReactElement<Record<string, unknown>> }>;
    expect(suspense.props.children.type).toBe(TournamentLobbyScreen);
    expect(suspense.props.children.props).toEqual(handed);
    // The tournament, the players and the status are not text arguments, so the address carries
    // the id alone.
    expect(route?.location).toBe('/tournament-lobby?id=t1');
  });

  it('opens the live game screen with its arguments', () => {
    const route = onGenerateRoute({ name: '/chessboard', arguments: { gameId: 'g1', inviteeUsername: 'bob' } });
    const suspense = route?.builder() as ReactElement<{ children: ReactElement<Record<string, unknown>> }>;
    const element = suspense.props.children;
    expect(element.type).toBe(ChessboardScreen);
    // The flag comes from its default in the table, while the absent tournament id has no default
    // and is turned into null by the builder. A partial match leaves the remaining optional props
    // out of the check.
    expect(element.props).toMatchObject({ gameId: 'g1', isBotGame: false, inviteeUsername: 'bob', tournamentId: null });
  });

  // These rows mix both route tables. The number 7 as a user id becomes null, just as a missing
  // one does. For "/player" the argument is a class instance: its own field is read as a key, and
  // the builder makes a new, equal instance from it.
  it.each([
    { name: '/profile', args: { userId: 'u-ann' }, screen: ProfileScreen, props: { userId: 'u-ann' } },
    { name: '/profile', args: { userId: 7 }, screen: ProfileScreen, props: { userId: null } },
    { name: '/profile', args: undefined, screen: ProfileScreen, props: { userId: null } },
    {
      name: '/feedback',
      args: { isReport: true, reportedUserId: 'u-bob' },
      screen: FeedbackFormScreen,
      props: { isReport: true, reportedUserId: 'u-bob' },
    },
    {
      name: '/feedback',
      args: undefined,
      screen: FeedbackFormScreen,
      props: { isReport: false, reportedUserId: null },
    },
    { name: '/players', args: undefined, screen: TopPlayersScreen, props: {} },
    {
      name: '/player',
      args: new PlayerDetailsArgs('46100017'),
      screen: PlayerDetailsScreen,
      props: { args: new PlayerDetailsArgs('46100017') },
    },
  ])('opens $name ($args) with $props', ({ name, args, screen, props }) => {
    const suspense = onGenerateRoute({ name, arguments: args })?.builder() as ReactElement<{
      children: ReactElement<Record<string, unknown>>;
    }>;
    expect([suspense.props.children.type, suspense.props.children.props]).toEqual([screen, props]);
  });

  it('reopens the report form from its address, as a report of that player', () => {
    // The address has no report flag, since a boolean cannot travel in it; the builder infers the
    // report from the presence of a player id.
    const suspense = routeFromAddress('/feedback', '?reportedUserId=u-bob')?.builder() as ReactElement<{
      children: ReactElement<Record<string, unknown>>;
    }>;
    expect([suspense.props.children.type, suspense.props.children.props]).toEqual([
      FeedbackFormScreen,
      { isReport: true, reportedUserId: 'u-bob' },
    ]);
  });

  // In the second row the text after the prefix is "7/puzzle/9"; the prefix occurs again at index
  // 1, so the id is cut there to "7".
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

  // The exact name "/watch" is found in the named table and gets the platform transition. A longer
  // name misses both tables and matches by prefix, which gives the smooth one.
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
    // A smooth route is created without the settings, so its name is null and code that looks at
    // the route's name cannot recognise it; the location still identifies the page.
    expect([route?.settings.name, route?.transition, route?.location]).toEqual([null, 'smooth', '/tournament?id=5']);
    const chessboard = onGenerateRoute({ name: '/chessboard', arguments: { gameId: 'g1' } });
    expect([chessboard?.settings.name, chessboard?.transition]).toEqual(['/chessboard', 'platform']);
  });

  it('opens a shared game link on the screen that joins it', () => {
    // The id is decoded in two steps: decodeURI leaves "%2F" alone because a slash is reserved,
    // then decodeURIComponent turns "50%2F1" into "50/1".
    const route = routeFromAddress('/game/50%2F1', '');
    const suspense = route?.builder() as ReactElement<{ children: ReactElement<Record<string, unknown>> }>;
    expect(suspense.props.children.props).toEqual({ gameId: '50/1' });
    // The bare prefix carries no id, so the length check rejects it.
    expect(onGenerateRoute({ name: '/game/' })).toBeNull();
  });

  it('knows no route for an unknown name, nor for an inherited property name', () => {
    expect(onGenerateRoute({ name: '/nowhere' })).toBeNull();
    // A plain lookup would find the function every object inherits under this name; the
    // own-property check prevents that.
    expect(onGenerateRoute({ name: 'constructor' })).toBeNull();
  });

  it("opens a player's page from its address, which a push writes", () => {
    const pushed = onGenerateRoute({ name: '/player', arguments: new PlayerDetailsArgs('4610 7') });
    // The query writes a space as "+", and reading it back restores the space, so the id survives
    // the round trip.
    expect(pushed?.location).toBe('/player?fideId=4610+7');
    const route = routeFromAddress('/player', '?fideId=4610+7');
    const suspense = route?.builder() as ReactElement<{ children: ReactElement<Record<string, unknown>> }>;
    expect(suspense.props.children.props).toEqual({ args: new PlayerDetailsArgs('4610 7') });
  });

  it('opens a link with its text arguments only', () => {
    // The admin flag is listed but is not text, so the link's "true" is dropped and the builder
    // gives false. The unlisted key is never copied.
    const route = routeFromAddress('/chat', '?chatId=c%2F7&participantIsAdmin=true&other=x');
    const suspense = route?.builder() as ReactElement<{ children: ReactElement<Record<string, unknown>> }>;
    const chat = suspense.props.children.props;
    expect(chat).toMatchObject({ chatId: 'c/7', title: null, participantIsAdmin: false });
    expect(chat).not.toHaveProperty('other');
    expect(route?.location).toBe('/chat?chatId=c%2F7');
    // The root address names no route of its own, so the caller gets null.
    expect(routeFromAddress('/', '')).toBeNull();
  });
});
