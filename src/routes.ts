// The app's routes: the table of named routes, and the generator of the routes that carry a value in
// their name or take typed arguments.
//
// Arguments are a map from text keys to values (a record's own fields count as its keys);
// keys not listed are ignored, an absent key gives its default or none, and values are not converted.
// Text arguments also travel in the address ("/chat?chatId=7"), so a link or a reload opens the same
// screen; other kinds of value cannot, and a link gives them their defaults.

import { type ComponentType, createElement, type ReactNode } from 'react';
import { LazyFrame } from './navigation/modal_routes';
import type { NavigatorState } from './navigation/navigator_state';
import { platformPageRoute, smoothPageRoute } from './navigation/page_routes';
import type { Route, RouteSettings } from './navigation/route';
import { AuthMode } from './screens/auth/auth_form_rules';
import { AuthScreen } from './screens/auth/auth_screen';
import { LazyEventsScreen } from './screens/events/lazy_events_screen';
import { LazyMainShell } from './screens/main_shell/lazy_main_shell';
import { PlayerDetailsArgs } from './screens/players/player_details_args';
import { preloadHubLibrary } from './services/signalr/connection';
import { prefetchTournamentDetails, preloadTournamentCalls } from './services/tournament/tournament_details_reads';
import { preloadedLazy } from './utils/preloaded_lazy';
import { warmingIconsOf } from './widgets/dashboard_icons/icon_warm_up';

const noop = () => {};

type ArgKind = 'text' | 'bool' | 'date' | 'value';

interface ArgSpec {
  readonly kind: ArgKind;
  readonly default?: unknown;
}

export type ScreenProps = Readonly<Record<string, unknown>>;

export interface ScreenSpec {
  /** The screen the route opens. */
  readonly screen: string;
  /** Values the route itself passes to the screen (a mode, a first tab). */
  readonly fixed?: ScreenProps;
  readonly args?: Readonly<Record<string, ArgSpec>>;
  /** Builds the screen. */
  readonly build: (props: ScreenProps) => ReactNode;
  /**
   * Starts loading the screen's code (and, given the route's values, what the screen reads first) as soon
   * as its route is made, so that a route opened by a link loads it while the session is still being checked.
   */
  readonly preload?: (props?: ScreenProps) => Promise<void> | void;
}

type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the code ahead of the first render. */
  readonly preload: () => Promise<void>;
};

/**
 * A screen whose code loads the first time it opens, so the bundle that starts the app holds none of it.
 * Once the code is in, a new opening draws the screen at once. A load that failed (offline) fails that
 * opening only: the next opening, a new route, tries again.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const Screen = preloadedLazy(load);
  const loadCode = Screen.preload;
  // A failed load is the opening's to report.
  return Object.assign(Screen, { preload: () => loadCode().then(noop, noop) });
}

/** A lazy screen in its route's frame, which closes the route if the code cannot load. */
function inRouteFrame<P extends object>(screen: ComponentType<P>, props: P): ReactNode {
  return createElement(LazyFrame, null, createElement(screen, props));
}

const SettingsScreen = lazyScreen(async () => (await import('./screens/settings/settings_screen')).SettingsScreen);
const ChessAccountScreen = lazyScreen(
  async () => (await import('./screens/settings/chess_account_screen')).ChessAccountScreen,
);
const PuzzlesScreen = lazyScreen(async () => (await import('./screens/puzzles/puzzles_screen')).PuzzlesScreen);
export const PuzzleScreen = lazyScreen(async () => (await import('./screens/puzzles/puzzle_screen')).PuzzleScreen);
const ChessSweeperScreen = lazyScreen(
  async () => (await import('./screens/chess_sweeper/chess_sweeper_screen')).ChessSweeperScreen,
);
const BotsScreen = lazyScreen(async () => (await import('./screens/bots/bots_screen')).BotsScreen);
const CreatePostScreen = lazyScreen(async () => (await import('./screens/home/create_post_screen')).CreatePostScreen);
const NetworkScreen = lazyScreen(async () => (await import('./screens/network/network_screen')).NetworkScreen);
const ChatScreen = lazyScreen(async () => (await import('./screens/chat/chat_screen')).ChatScreen);
const AnalysisScreen = lazyScreen(async () => (await import('./screens/analysis/analysis_screen')).AnalysisScreen);
const RecentGamesScreen = lazyScreen(
  async () => (await import('./screens/home/recent_games_screen')).RecentGamesScreen,
);
const AwaitingGameScreen = lazyScreen(
  async () => (await import('./screens/game/awaiting_game_screen')).AwaitingGameScreen,
);
const MockGameScreen = lazyScreen(async () => (await import('./screens/game/mock_game_screen')).MockGameScreen);
const FollowingGameBoardScreen = lazyScreen(
  async () => (await import('./screens/game/following_game_board_screen')).FollowingGameBoardScreen,
);
const GameLinkScreen = lazyScreen(async () => (await import('./screens/home/game_link_screen')).GameLinkScreen);
export const WatchScreen = lazyScreen(async () => (await import('./screens/broadcast/watch_screen')).WatchScreen);
export const ChessboardScreen = lazyScreen(
  async () => (await import('./screens/game/chessboard_screen')).ChessboardScreen,
);

export const TournamentsListScreen = lazyScreen(
  async () => (await import('./screens/tournament/tournaments_list_screen')).TournamentsListScreen,
);

export const TournamentDetailsScreen = lazyScreen(
  async () => (await import('./screens/tournament/details/tournament_details_screen')).TournamentDetailsScreen,
);

export const TournamentLobbyScreen = lazyScreen(
  async () => (await import('./screens/tournament/lobby/tournament_lobby_screen')).TournamentLobbyScreen,
);

const CreateTournamentScreen = lazyScreen(
  async () => (await import('./screens/tournament/create_tournament_screen')).CreateTournamentScreen,
);

const loadProfile = warmingIconsOf(
  () => import('./screens/profile/profile_screen'),
  (profile) => profile.PROFILE_ICON_ASSETS,
);
export const ProfileScreen = lazyScreen(async () => (await loadProfile()).ProfileScreen);
export const FeedbackFormScreen = lazyScreen(
  async () => (await import('./screens/settings/feedback_form_screen')).FeedbackFormScreen,
);

export const TopPlayersScreen = lazyScreen(
  async () => (await import('./screens/players/top_players_screen')).TopPlayersScreen,
);
export const PlayerDetailsScreen = lazyScreen(
  async () => (await import('./screens/players/player_details_screen')).PlayerDetailsScreen,
);

const BroadcastKoScreen = lazyScreen(
  async () => (await import('./screens/events/broadcast_ko_screen')).BroadcastKoScreen,
);

function buildAuthScreen(props: ScreenProps): ReactNode {
  return createElement(AuthScreen, { mode: props.mode === 'register' ? AuthMode.register : AuthMode.login });
}

function buildChatScreen(props: ScreenProps): ReactNode {
  const optionalText = (value: unknown) => (typeof value === 'string' ? value : null);
  return inRouteFrame(ChatScreen, {
    chatId: typeof props.chatId === 'string' ? props.chatId : '',
    title: optionalText(props.title),
    participantUserId: optionalText(props.participantUserId),
    participantUsername: optionalText(props.participantUsername),
    participantTitle: optionalText(props.participantTitle),
    participantIsAdmin: props.participantIsAdmin === true,
  });
}

function buildNetworkScreen(props: ScreenProps): ReactNode {
  const optionalText = (value: unknown) => (typeof value === 'string' ? value : null);
  return inRouteFrame(NetworkScreen, {
    openChatId: optionalText(props.openChatId),
    openChatTitle: optionalText(props.openChatTitle),
    openChatParticipantUserId: optionalText(props.openChatParticipantUserId),
    openChatParticipantUsername: optionalText(props.openChatParticipantUsername),
    openChatParticipantTitle: optionalText(props.openChatParticipantTitle),
    openChatParticipantIsAdmin: props.openChatParticipantIsAdmin === true,
    startChatWithUserId: optionalText(props.startChatWithUserId),
    startChatWithUsername: optionalText(props.startChatWithUsername),
  });
}

function buildRecentGamesScreen(props: ScreenProps): ReactNode {
  return inRouteFrame(RecentGamesScreen, { selectionMode: props.isSelectionMode === true });
}

// Every road into the shell opens it on its first tab.
function buildMainShell(): ReactNode {
  return createElement(LazyMainShell, { initialIndex: 0 });
}

function buildChessboardScreen(props: ScreenProps): ReactNode {
  const optionalText = (value: unknown) => (typeof value === 'string' ? value : null);
  const optionalBool = (value: unknown) => (typeof value === 'boolean' ? value : null);
  return inRouteFrame(ChessboardScreen, {
    gameId: typeof props.gameId === 'string' ? props.gameId : '',
    isBotGame: props.isBotGame === true,
    botSettings: props.botSettings,
    tournamentId: optionalText(props.tournamentId),
    withBerserk: optionalBool(props.withBerserk),
    isSwiss: optionalBool(props.isSwiss),
    inviteeUsername: optionalText(props.inviteeUsername),
  });
}

// The screen checks the records the details screen hands over.
function buildTournamentLobbyScreen(props: ScreenProps): ReactNode {
  return inRouteFrame(TournamentLobbyScreen, {
    id: typeof props.id === 'string' ? props.id : '',
    tournament: props.tournament,
    players: props.players,
    selfStatus: props.selfStatus,
  });
}

const text = (fallback?: string): ArgSpec => ({ kind: 'text', default: fallback });
const bool = (fallback?: boolean): ArgSpec => ({ kind: 'bool', default: fallback });
const value: ArgSpec = { kind: 'value' };

export const NAMED_ROUTES: Readonly<Record<string, ScreenSpec>> = {
  '/auth': { screen: 'AuthScreen', fixed: { mode: 'login' }, build: buildAuthScreen },
  '/login': { screen: 'AuthScreen', fixed: { mode: 'login' }, build: buildAuthScreen },
  '/register': { screen: 'AuthScreen', fixed: { mode: 'register' }, build: buildAuthScreen },
  '/dashboard': { screen: 'MainShell', fixed: { initialTab: 0 }, build: buildMainShell },
  '/lobby': { screen: 'MainShell', fixed: { initialTab: 0 }, build: buildMainShell },
  '/recent-games': { screen: 'RecentGamesScreen', fixed: { isSelectionMode: false }, build: buildRecentGamesScreen },
  '/network': {
    screen: 'NetworkScreen',
    args: {
      openChatId: text(),
      openChatTitle: text(),
      openChatParticipantUserId: text(),
      openChatParticipantUsername: text(),
      openChatParticipantTitle: text(),
      openChatParticipantIsAdmin: bool(),
      // The profile's Message action: the chat with that player, found in the chat list.
      startChatWithUserId: text(),
      startChatWithUsername: text(),
    },
    build: buildNetworkScreen,
  },
  '/chat': {
    screen: 'ChatScreen',
    args: {
      chatId: text(''),
      title: text(),
      participantUserId: text(),
      participantUsername: text(),
      participantTitle: text(),
      participantIsAdmin: bool(),
    },
    build: buildChatScreen,
  },
  '/create-post': { screen: 'CreatePostScreen', build: () => inRouteFrame(CreatePostScreen, {}) },
  '/awaiting-game': { screen: 'AwaitingGameScreen', build: () => inRouteFrame(AwaitingGameScreen, {}) },
  '/analysis': {
    screen: 'AnalysisScreen',
    args: { fen: text(), importedGameId: text() },
    build: ({ fen, importedGameId }) =>
      inRouteFrame(AnalysisScreen, {
        fen: typeof fen === 'string' ? fen : null,
        importedGameId: typeof importedGameId === 'string' ? importedGameId : null,
        // Without a game, the position set up since, else the one it was opened on.
        addressOfGame: (id, setUpFen) =>
          analysisAddress(id === null ? { fen: setUpFen ?? fen } : { importedGameId: id }),
      }),
  },
  '/profile': {
    screen: 'ProfileScreen',
    args: { userId: text() },
    build: ({ userId }) => inRouteFrame(ProfileScreen, { userId: typeof userId === 'string' ? userId : null }),
    preload: () => ProfileScreen.preload(),
  },
  '/events': { screen: 'EventsScreen', build: () => createElement(LazyEventsScreen) },
  '/puzzles': { screen: 'PuzzlesScreen', build: () => inRouteFrame(PuzzlesScreen, {}) },
  '/chess-sweeper': { screen: 'ChessSweeperScreen', build: () => inRouteFrame(ChessSweeperScreen, {}) },
  '/tournaments': {
    screen: 'TournamentsListScreen',
    build: () => inRouteFrame(TournamentsListScreen, { showBottomNav: true }),
  },
  '/create-tournament': {
    screen: 'CreateTournamentScreen',
    args: { clubId: text(), initialDate: { kind: 'date' } },
    build: (props) =>
      inRouteFrame(CreateTournamentScreen, {
        clubId: typeof props.clubId === 'string' ? props.clubId : null,
        initialDate: props.initialDate instanceof Date ? props.initialDate : null,
      }),
  },
  '/players': {
    screen: 'TopPlayersScreen',
    build: () => inRouteFrame(TopPlayersScreen, {}),
    preload: () => TopPlayersScreen.preload(),
  },
  '/settings': { screen: 'SettingsScreen', build: () => inRouteFrame(SettingsScreen, {}) },
  '/chess-account': { screen: 'ChessAccountScreen', build: () => inRouteFrame(ChessAccountScreen, {}) },
  '/bots': { screen: 'BotsScreen', build: () => inRouteFrame(BotsScreen, {}) },
  '/mock-game': { screen: 'MockGameScreen', build: () => inRouteFrame(MockGameScreen, {}) },
  '/following-game-board': {
    screen: 'FollowingGameBoardScreen',
    build: () => inRouteFrame(FollowingGameBoardScreen, {}),
  },
  // "streamId" is accepted and not used: every way in shows the same sample events.
  '/watch': { screen: 'WatchScreen', args: { streamId: text() }, build: () => inRouteFrame(WatchScreen, {}) },
  '/broadcast-ko': {
    screen: 'BroadcastKoScreen',
    args: { tournamentId: text(''), gameId: text('') },
    build: (props) =>
      inRouteFrame(BroadcastKoScreen, {
        tournamentId: typeof props.tournamentId === 'string' ? props.tournamentId : '',
        gameId: typeof props.gameId === 'string' ? props.gameId : '',
      }),
    // Reached by its address only: its code loads with the configuration.
    preload: () => BroadcastKoScreen.preload(),
  },
};

/** Generated routes whose whole name is fixed. */
export const GENERATED_ROUTES: Readonly<Record<string, ScreenSpec & { readonly smooth: boolean }>> = {
  '/chessboard': {
    screen: 'ChessboardScreen',
    smooth: false,
    args: {
      gameId: text(''),
      isBotGame: bool(false),
      botSettings: value,
      tournamentId: text(),
      withBerserk: bool(),
      isSwiss: bool(),
      inviteeUsername: text(),
    },
    build: buildChessboardScreen,
    // The game connects to its hub at once: the hub library loads with the screen's code.
    preload: () => {
      preloadHubLibrary();
      return ChessboardScreen.preload();
    },
  },
  '/tournament': {
    screen: 'TournamentDetailsScreen',
    smooth: true,
    args: { id: text('') },
    build: ({ id }) => inRouteFrame(TournamentDetailsScreen, { tournamentId: typeof id === 'string' ? id : '' }),
    preload: (props) => {
      preloadTournamentCalls();
      if (typeof props?.id === 'string') prefetchTournamentDetails(props.id);
      return TournamentDetailsScreen.preload();
    },
  },
  '/tournament-lobby': {
    screen: 'TournamentLobbyScreen',
    smooth: true,
    args: { id: text(''), tournament: value, players: value, selfStatus: value },
    build: buildTournamentLobbyScreen,
  },
  // The report form, for views outside the settings that report a player. Only a report names a player, so
  // the address, which carries the player but not the flag, reopens the report after a reload.
  '/feedback': {
    screen: 'FeedbackFormScreen',
    smooth: false,
    args: { isReport: bool(false), reportedUserId: text() },
    build: ({ isReport, reportedUserId }) =>
      inRouteFrame(FeedbackFormScreen, {
        isReport: isReport === true || typeof reportedUserId === 'string',
        reportedUserId: typeof reportedUserId === 'string' ? reportedUserId : null,
      }),
  },
  // Pushed with a `PlayerDetailsArgs`; its "fideId" also travels in the address, so a link or a reload
  // opens the same player.
  '/player': {
    screen: 'PlayerDetailsScreen',
    smooth: true,
    args: { fideId: text('') },
    build: ({ fideId }) =>
      inRouteFrame(PlayerDetailsScreen, { args: new PlayerDetailsArgs(typeof fideId === 'string' ? fideId : '') }),
    preload: () => PlayerDetailsScreen.preload(),
  },
};

export const WATCH_PREFIX = '/watch/';
export const PUZZLE_PREFIX = '/puzzle/';
/** A game's shared web link opens its board, which joins a waiting game. */
export const GAME_LINK_PREFIX = '/game/';
const WATCH_SPEC: ScreenSpec = { screen: 'WatchScreen', build: () => inRouteFrame(WatchScreen, {}) };
const PUZZLE_SPEC: ScreenSpec = {
  screen: 'PuzzleScreen',
  build: ({ puzzleId }) => inRouteFrame(PuzzleScreen, { puzzleId: typeof puzzleId === 'string' ? puzzleId : '' }),
};

function argumentMap(args: unknown): Readonly<Record<string, unknown>> {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
}

/** A table's entry for exactly this name (never an inherited property such as "constructor"). */
function specOf<S>(name: string, table: Readonly<Record<string, S>>): S | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/** The screen's values: the route's fixed ones, then each listed key's argument or its default. */
export function screenProps(spec: ScreenSpec, args: unknown): ScreenProps {
  const map = argumentMap(args);
  const props: Record<string, unknown> = { ...spec.fixed };
  for (const [key, arg] of Object.entries(spec.args ?? {}))
    props[key] = Object.hasOwn(map, key) ? map[key] : arg.default;
  return props;
}

/** The address of a route: its name, with its text arguments as the query. */
export function routeAddress(name: string, spec: ScreenSpec, args: unknown): string {
  const map = argumentMap(args);
  const query = new URLSearchParams();
  for (const [key, arg] of Object.entries(spec.args ?? {})) {
    const v = map[key];
    if (arg.kind === 'text' && typeof v === 'string') query.set(key, v);
  }
  const path = encodeURI(name);
  const search = query.toString();
  return search ? `${path}?${search}` : path;
}

/** The address that opens the analysis board with these arguments ("/analysis?importedGameId=7"). */
export function analysisAddress(args: { fen?: unknown; importedGameId?: unknown }): string {
  return routeAddress('/analysis', NAMED_ROUTES['/analysis'] as ScreenSpec, args);
}

/** The puzzle id of a "/puzzle/<id>" name: up to a further "/puzzle/" if there is one. */
export function puzzleIdOf(name: string): string {
  const rest = name.slice(PUZZLE_PREFIX.length);
  const end = rest.indexOf(PUZZLE_PREFIX);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * Starts loading the code of the screen that a route name opens, ahead of a likely tap; settles once
 * it is in, has failed, or when the screen has no code of its own to load.
 */
export function preloadRoute(name: string): Promise<void> {
  return Promise.resolve((specOf(name, NAMED_ROUTES) ?? specOf(name, GENERATED_ROUTES))?.preload?.()).then(noop, noop);
}

/** The route for a name and its arguments, or null when no route has that name. */
export function onGenerateRoute(settings: RouteSettings): Route<unknown> | null {
  const name = settings.name;
  if (name === null) return null;
  const named = specOf(name, NAMED_ROUTES);
  if (named) {
    const props = screenProps(named, settings.arguments);
    return platformPageRoute(() => named.build(props), {
      settings,
      location: routeAddress(name, named, settings.arguments),
    });
  }
  const generated = specOf(name, GENERATED_ROUTES);
  if (generated) {
    const props = generated.args ? screenProps(generated, settings.arguments) : { args: settings.arguments };
    generated.preload?.(props);
    const location = routeAddress(name, generated, settings.arguments);
    if (!generated.smooth) return platformPageRoute(() => generated.build(props), { settings, location });
    return smoothPageRoute(generated.build(props), { location });
  }
  if (name.startsWith(WATCH_PREFIX)) return smoothPageRoute(WATCH_SPEC.build({}), { location: encodeURI(name) });
  if (name.startsWith(GAME_LINK_PREFIX) && name.length > GAME_LINK_PREFIX.length) {
    // The link carries the id as one encoded segment.
    let gameId = name.slice(GAME_LINK_PREFIX.length);
    try {
      gameId = decodeURIComponent(gameId);
    } catch {
      // not encoded: taken as it is
    }
    return platformPageRoute(() => inRouteFrame(GameLinkScreen, { gameId }), { settings, location: encodeURI(name) });
  }
  if (name.startsWith(PUZZLE_PREFIX)) {
    return smoothPageRoute(PUZZLE_SPEC.build({ puzzleId: puzzleIdOf(name) }), { location: encodeURI(name) });
  }
  return null;
}

/**
 * The route an address names ("/puzzle/42", "/chat?chatId=7"), or null when none does. Only text
 * arguments are read from the query, and only those the route lists.
 */
export function routeFromAddress(pathname: string, search: string): Route<unknown> | null {
  let name: string;
  try {
    name = decodeURI(pathname);
  } catch {
    return null;
  }
  if (name === '/' || name === '') return null;
  const spec = specOf(name, NAMED_ROUTES) ?? specOf(name, GENERATED_ROUTES);
  let args: Record<string, string> | undefined;
  if (spec?.args) {
    const query = new URLSearchParams(search);
    args = {};
    for (const [key, arg] of Object.entries(spec.args)) {
      const v = query.get(key);
      if (arg.kind === 'text' && v !== null) args[key] = v;
    }
  }
  return onGenerateRoute({ name, arguments: args });
}

/** Starts loading the code of the screen that an address opens, ahead of its route; builds nothing. */
export function preloadScreenAt(pathname: string): void {
  try {
    void preloadRoute(decodeURI(pathname));
  } catch {
    // An address that does not decode opens nothing.
  }
}

/** A route of the sign-in screens ("/auth", "/login", "/register"). */
export function isSignInRoute(route: Route<unknown>): boolean {
  const name = route.settings.name;
  return name !== null && specOf(name, NAMED_ROUTES)?.screen === 'AuthScreen';
}

/** A route that shows what the home shows for the session: the shell on its first tab, or the sign-in form. */
function showsTheHome(route: Route<unknown>, signedIn: boolean): boolean {
  const name = route.settings.name;
  const spec = name === null ? undefined : specOf(name, NAMED_ROUTES);
  if (signedIn) return spec?.screen === 'MainShell';
  return spec?.screen === 'AuthScreen' && spec.fixed?.mode === 'login';
}

/**
 * Takes off the top of the stack the routes the session does not allow: for a signed-out user every
 * page but the sign-in screens, for a signed-in one the sign-in screens; and a page the home shows
 * anyway (a reload of "/auth" or "/dashboard"), which back would otherwise show a second time. The
 * first route (the home, which follows the session by itself) always stays. Used once, on the stack an
 * address opened. Returns the routes taken off, lowest first.
 */
export function dropRoutesOutsideSession(navigator: NavigatorState, signedIn: boolean): Route<unknown>[] {
  const routes = navigator.routes;
  const home = routes[0];
  const keep = (route: Route<unknown>) =>
    route === home || (isSignInRoute(route) !== signedIn && !showsTheHome(route, signedIn));
  const dropped = routes.slice(routes.findLastIndex(keep) + 1);
  navigator.popUntil(keep);
  return dropped;
}

/**
 * A fresh route for a page's address ("/analysis?fen=…") to open over the signed-in home, or null when
 * the address names no route, a sign-in screen, or what the signed-in home shows anyway.
 */
export function signedInRouteAt(location: string): Route<unknown> | null {
  const query = location.indexOf('?');
  const route =
    query < 0 ? routeFromAddress(location, '') : routeFromAddress(location.slice(0, query), location.slice(query));
  return route && !isSignInRoute(route) && !showsTheHome(route, true) ? route : null;
}
