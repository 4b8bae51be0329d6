// The app shell as a person meets it in the production build: start-up with a good or a broken
// configuration, every route opened from its address, the back button, the stored theme mode, and the
// return to the sign-in screen when a hub cannot be reached again.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { devServerUrl } from './ports';
import {
  applyLobbyFilterUntilSignedOut,
  consoleWritten,
  hubConnectionsOf,
  LOBBY_HUB,
  lobbyFiltersOf,
  registerFreshUser,
  SHELL_HUBS,
  signIn,
  signInFresh,
} from './support';

const SHOTS = 'test-results/app_shell';
const CONFIG_ASSET = '**/assets/config.local.json';
const START_FAILURE = 'Unhandled async error: Failed to load app configuration for local: ';

/** Collects the page's console lines and uncaught page errors from the first script on. */
function watchConsole(page: Page): { lines: string[]; pageErrors: string[] } {
  const lines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { lines, pageErrors };
}

const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

/** The navigator's pages, one per route on the stack (covered ones stay mounted, hidden). */
const layers = (page: Page): Locator => page.getByTestId('navigator').locator(':scope > [data-route]');
/** The home route's page: the session gate's view, whatever it shows. */
const home = (page: Page): Locator => page.getByTestId('navigator').locator(':scope > [data-route="/"]');

/** Signs a new user in, so that addresses opened next find a session (only sign-in screens open without). */
test.describe('start-up', () => {
  const validConfig = {
    baseUrl: 'http://127.0.0.1:8090',
    sessionKey: 'ks_session',
    apiTimeout: 30000,
  };

  test('boots with a configuration that has only the required keys', async ({ page }) => {
    const { lines, pageErrors } = watchConsole(page);
    await page.route(CONFIG_ASSET, (route) => route.fulfill({ json: validConfig }));
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await expect(home(page).locator(':scope > *')).toHaveCount(1);
    await expect(page).toHaveTitle('Kestrin Chess');
    await consoleWritten(page);
    expect(lines.filter((line) => line.startsWith('Unhandled async error'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  const broken: { name: string; body: string; cause: string | RegExp }[] = [
    { name: 'text that is not JSON', body: '{"baseUrl": "http://127.0.0.1:8090",', cause: /JSON/ },
    { name: 'a JSON list instead of an object', body: '[]', cause: 'configuration: expected a JSON object' },
    {
      name: 'no "baseUrl"',
      body: JSON.stringify({ sessionKey: 'ks_session', apiTimeout: 30000 }),
      cause: '"baseUrl" is required',
    },
    {
      name: 'no "sessionKey"',
      body: JSON.stringify({ baseUrl: 'http://127.0.0.1:8090', apiTimeout: 30000 }),
      cause: '"sessionKey" is required',
    },
    {
      name: '"apiTimeout" as text',
      body: JSON.stringify({ ...validConfig, apiTimeout: '30000' }),
      cause: '"apiTimeout" must be an integer',
    },
  ];

  for (const { name, body, cause } of broken) {
    test(`a configuration with ${name} shows no UI and logs the failure`, async ({ page }) => {
      const { lines } = watchConsole(page);
      await page.route(CONFIG_ASSET, (route) => route.fulfill({ contentType: 'application/json', body }));
      await page.goto('/');
      await expect.poll(() => lines.find((line) => line.startsWith(START_FAILURE))).toBeDefined();
      const failure = lines.find((line) => line.startsWith(START_FAILURE)) as string;
      if (typeof cause === 'string') expect(failure).toBe(`${START_FAILURE}${cause}`);
      else expect(failure.slice(START_FAILURE.length)).toMatch(cause);
      // The stack trace follows as its own line.
      const next = lines[lines.indexOf(failure) + 1];
      expect(next).toContain('Failed to load app configuration for local');
      // The failure ends start-up, so nothing can start the UI after it.
      await expect(page.locator('#root')).toBeEmpty();
      await expect(page.getByTestId('app-root')).toHaveCount(0);
    });
  }
});

interface RouteCase {
  /** The address opened, as a link or the navigator writes it. */
  address: string;
  /** The route's name. */
  name: string;
  screen: string;
  /** Every value the screen is opened with; keys not here must not show. */
  args: Record<string, unknown>;
  /** The address bar afterwards, when it differs from `address`. */
  url?: string;
  /** Routes the screen opens over itself at once. */
  opensOver?: number;
  /** The home shows this page for the session anyway: opened from its address, the home stands alone on "/". */
  showsHome?: boolean;
}

const none = undefined;
const networkArgs = {
  openChatId: none,
  openChatTitle: none,
  openChatParticipantUserId: none,
  openChatParticipantUsername: none,
  openChatParticipantTitle: none,
  openChatParticipantIsAdmin: none,
};
const chatArgs = {
  chatId: '',
  title: none,
  participantUserId: none,
  participantUsername: none,
  participantTitle: none,
  participantIsAdmin: none,
};
const chessboardArgs = {
  gameId: '',
  isBotGame: false,
  botSettings: none,
  tournamentId: none,
  withBerserk: none,
  isSwiss: none,
  inviteeUsername: none,
};

const ROUTES: RouteCase[] = [
  // Named routes.
  { address: '/auth', name: '/auth', screen: 'AuthScreen', args: { mode: 'login' }, showsHome: true },
  { address: '/login', name: '/login', screen: 'AuthScreen', args: { mode: 'login' }, showsHome: true },
  { address: '/register', name: '/register', screen: 'AuthScreen', args: { mode: 'register' } },
  { address: '/dashboard', name: '/dashboard', screen: 'MainShell', args: { initialTab: 0 }, showsHome: true },
  { address: '/lobby', name: '/lobby', screen: 'MainShell', args: { initialTab: 0 }, showsHome: true },
  { address: '/recent-games', name: '/recent-games', screen: 'RecentGamesScreen', args: { isSelectionMode: false } },
  { address: '/network', name: '/network', screen: 'NetworkScreen', args: networkArgs },
  {
    address:
      '/network?openChatId=c9&openChatTitle=Ann&openChatParticipantUserId=u2&openChatParticipantUsername=ann&openChatParticipantTitle=GM',
    name: '/network',
    screen: 'NetworkScreen',
    args: {
      ...networkArgs,
      openChatId: 'c9',
      openChatTitle: 'Ann',
      openChatParticipantUserId: 'u2',
      openChatParticipantUsername: 'ann',
      openChatParticipantTitle: 'GM',
    },
    // The chat it opens is the top route, so the address is the chat's.
    url: '/chat?chatId=c9&title=Ann&participantUserId=u2&participantUsername=ann&participantTitle=GM',
    opensOver: 1,
  },
  { address: '/chat', name: '/chat', screen: 'ChatScreen', args: chatArgs },
  {
    // Unlisted keys are dropped; a flag cannot travel in the address, so it keeps its default.
    address: '/chat?chatId=7&title=Hello%20there&participantIsAdmin=true&bogus=1',
    name: '/chat',
    screen: 'ChatScreen',
    args: { ...chatArgs, chatId: '7', title: 'Hello there' },
    url: '/chat?chatId=7&title=Hello+there',
  },
  { address: '/create-post', name: '/create-post', screen: 'CreatePostScreen', args: {} },
  { address: '/awaiting-game', name: '/awaiting-game', screen: 'AwaitingGameScreen', args: {} },
  { address: '/analysis', name: '/analysis', screen: 'AnalysisScreen', args: { fen: START_FEN } },
  {
    address: `/analysis?fen=${encodeURIComponent('8/8/8/8/8/8/8/K6k w - - 0 1')}`,
    name: '/analysis',
    screen: 'AnalysisScreen',
    args: { fen: '8/8/8/8/8/8/8/K6k w - - 0 1' },
    url: `/analysis?${new URLSearchParams({ fen: '8/8/8/8/8/8/8/K6k w - - 0 1' })}`,
  },
  { address: '/profile?userId=u-17', name: '/profile', screen: 'ProfileScreen', args: { userId: 'u-17' } },
  { address: '/events', name: '/events', screen: 'EventsScreen', args: {} },
  { address: '/puzzles', name: '/puzzles', screen: 'PuzzlesScreen', args: {} },
  { address: '/chess-sweeper', name: '/chess-sweeper', screen: 'ChessSweeperScreen', args: {} },
  { address: '/tournaments', name: '/tournaments', screen: 'TournamentsListScreen', args: {} },
  {
    address: '/create-tournament?clubId=club-3',
    name: '/create-tournament',
    screen: 'CreateTournamentScreen',
    args: { clubId: 'club-3', initialDate: none },
  },
  { address: '/players', name: '/players', screen: 'TopPlayersScreen', args: {} },
  { address: '/settings', name: '/settings', screen: 'SettingsScreen', args: {} },
  { address: '/chess-account', name: '/chess-account', screen: 'ChessAccountScreen', args: {} },
  { address: '/bots', name: '/bots', screen: 'BotsScreen', args: {} },
  { address: '/mock-game', name: '/mock-game', screen: 'MockGameScreen', args: {} },
  { address: '/following-game-board', name: '/following-game-board', screen: 'FollowingGameBoardScreen', args: {} },
  { address: '/watch', name: '/watch', screen: 'WatchScreen', args: {} },
  {
    address: '/broadcast-ko',
    name: '/broadcast-ko',
    screen: 'BroadcastKoScreen',
    args: { tournamentId: '', gameId: '' },
  },
  {
    address: '/broadcast-ko?tournamentId=t1&gameId=g2',
    name: '/broadcast-ko',
    screen: 'BroadcastKoScreen',
    args: { tournamentId: 't1', gameId: 'g2' },
  },
  // Generated routes.
  { address: '/chessboard', name: '/chessboard', screen: 'ChessboardScreen', args: chessboardArgs },
  {
    address: '/chessboard?gameId=g42&tournamentId=t7&inviteeUsername=bob&isBotGame=true',
    name: '/chessboard',
    screen: 'ChessboardScreen',
    args: { ...chessboardArgs, gameId: 'g42', tournamentId: 't7', inviteeUsername: 'bob' },
    url: '/chessboard?gameId=g42&tournamentId=t7&inviteeUsername=bob',
  },
  { address: '/tournament?id=5', name: '/tournament', screen: 'TournamentDetailsScreen', args: { id: '5' } },
  { address: '/tournament', name: '/tournament', screen: 'TournamentDetailsScreen', args: { id: '' } },
  {
    address: '/tournament-lobby?id=9',
    name: '/tournament-lobby',
    screen: 'TournamentLobbyScreen',
    args: { id: '9', tournament: none, players: none, selfStatus: none },
  },
  { address: '/player?fideId=46100017', name: '/player', screen: 'PlayerDetailsScreen', args: { fideId: '46100017' } },
  { address: '/watch/7', name: '/watch/7', screen: 'WatchScreen', args: {} },
  { address: '/watch/any/thing', name: '/watch/any/thing', screen: 'WatchScreen', args: {} },
  { address: '/puzzle/42', name: '/puzzle/42', screen: 'PuzzleScreen', args: { puzzleId: '42' } },
  {
    address: '/puzzle/42/puzzle/9',
    name: '/puzzle/42/puzzle/9',
    screen: 'PuzzleScreen',
    args: { puzzleId: '42' },
  },
  { address: '/puzzle/a%20b', name: '/puzzle/a b', screen: 'PuzzleScreen', args: { puzzleId: 'a b' } },
];

/**
 * Screens that are built already, and how each shows what it was opened with. Every other screen is
 * still a stand-in, which prints its name, route and values.
 */
const BUILT_SCREENS: Readonly<Record<string, (page: Locator, args: Record<string, unknown>) => Promise<void>>> = {
  AuthScreen: async (page, args) => {
    await expect(page.getByTestId('auth-screen')).toHaveAttribute('data-mode', String(args.mode));
  },
  RecentGamesScreen: async (page, args) => {
    await expect(page.getByTestId('recent-games-screen')).toHaveAttribute(
      'data-selection-mode',
      String(args.isSelectionMode),
    );
  },
  MainShell: async (page) => {
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await expect(page.locator('[data-tab-page="0"]')).toBeVisible();
  },
  // An unknown game id ends on the error page of the game screen, titled with that id.
  ChessboardScreen: async (page, args) => {
    await expect(page.getByTestId('chessboard-error')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(`Game ${String(args.gameId)}`.trim(), { exact: true })).toBeVisible();
  },
  TournamentsListScreen: async (page) => {
    await expect(page.getByTestId('tournaments-list-screen')).toBeVisible();
    await expect(page.getByTestId('tournaments-count')).toHaveText(/ tournaments this month$/);
  },
  // The local platform has no tournament of these ids: the screen shows why its load failed.
  TournamentDetailsScreen: async (page) => {
    await expect(page.getByTestId('tournament-details-error')).toHaveText(/^Exception: /);
  },
  // Nor a lobby of this id: the lobby's load fails and says why.
  TournamentLobbyScreen: async (page) => {
    await expect(page.getByTestId('lobby-body')).toHaveAttribute('data-centred', 'true');
    await expect(page.getByTestId('lobby-body').getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  },
  // A chat the address names opens over the network tab, which stays beneath it.
  NetworkScreen: async (page, args) => {
    await expect(page.getByTestId(args.openChatId ? 'chat-screen' : 'network-screen')).toBeVisible();
  },
  CreateTournamentScreen: async (page) => {
    await expect(page.getByTestId('create-tournament-screen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'CREATE TOURNAMENT' })).toBeEnabled();
  },
  PuzzlesScreen: async (page) => {
    await expect(page.getByText('Challenge your brain')).toBeVisible();
    await expect(page.getByTestId('puzzle-status')).toBeVisible();
  },
  // The seeded puzzles have other ids: each of these ends on the screen's error with its Retry.
  PuzzleScreen: async (page) => {
    await expect(page.getByTestId('puzzle-error')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  },
  ChessSweeperScreen: async (page) => {
    await expect(page.getByRole('button', { name: 'START GAME' })).toBeVisible();
  },
  SettingsScreen: async (page) => {
    await expect(page.getByTestId('settings-screen').getByRole('heading', { name: 'Settings' })).toBeVisible();
  },
  CreatePostScreen: async (page) => {
    await expect(page.getByTestId('create-post-screen')).toBeVisible();
  },
  EventsScreen: async (page) => {
    await expect(page.getByTestId('events-screen')).toBeVisible();
  },
  ChatScreen: async (page) => {
    await expect(page.getByTestId('chat-screen')).toBeVisible();
  },
  // "u-17" may or may not have registered by now: the page shows the player or says it could not.
  ProfileScreen: async (page) => {
    await expect(page.getByTestId('profile-header').or(page.getByTestId('profile-load-error'))).toBeVisible();
  },
  // The local platform has no event of these ids: the viewer says so once its first read is answered.
  BroadcastKoScreen: async (page) => {
    await expect(page.getByText('Game not found')).toBeVisible({ timeout: 15_000 });
  },
  WatchScreen: async (page) => {
    await expect(page.getByTestId('watch-card')).toHaveCount(6);
  },
  BotsScreen: async (page) => {
    await expect(page.getByRole('heading', { name: 'PLAY BOT' })).toBeVisible();
  },
  AwaitingGameScreen: async (page) => {
    await expect(page.getByRole('heading', { name: 'Create Standard game!' })).toBeVisible();
  },
  ChessAccountScreen: async (page) => {
    await expect(page.getByTestId('chess-account-screen').locator('[data-row="Username"]')).toContainText('@');
  },
  MockGameScreen: async (page) => {
    await expect(page.getByTestId('mock-game-screen')).toBeVisible();
  },
  // "fen" stands for the position the board shows.
  AnalysisScreen: async (page, args) => {
    await expect(page.getByTestId('analysis-screen')).toHaveAttribute('data-fen', String(args.fen));
  },
  FollowingGameBoardScreen: async (page) => {
    await expect(page.getByTestId('following-game-screen')).toHaveAttribute('data-move-index', '4');
  },
  TopPlayersScreen: async (page) => {
    await expect(page.getByTestId('top-players-screen').getByTestId('player-row')).toHaveCount(50);
  },
  PlayerDetailsScreen: async (page, args) => {
    await expect(page.locator('[data-testid="info-row"][data-label="FIDE ID"]')).toContainText(String(args.fideId));
  },
};

test.describe('routes open from their address', () => {
  for (const route of ROUTES) {
    const { address, screen, args, url, opensOver = 0, showsHome = false } = route;
    test(`${address} opens ${screen}`, async ({ page, request }) => {
      if (screen !== 'AuthScreen') await signInFresh(page, request);
      await page.goto(address);
      const built = BUILT_SCREENS[screen];
      if (!built) throw new Error(`no check for ${screen}`);
      if (showsHome) {
        // Not a second copy of the home above it, which back would show again.
        await expect(layers(page)).toHaveCount(1);
        await built(home(page), args);
        await expect.poll(() => new URL(page.url()).pathname).toBe('/');
        return;
      }
      // Above the session gate's page, which stays mounted below it, hidden.
      await expect(layers(page)).toHaveCount(2 + opensOver);
      await expect(home(page)).toBeHidden();
      const top = layers(page).last();
      await expect(top).toBeVisible();
      await built(top, args);
      const here = new URL(page.url());
      expect(`${here.pathname}${here.search}`).toBe(url ?? address);
    });
  }

  test('an unknown address opens the home route alone', async ({ page }) => {
    await page.goto('/no-such-route?x=1');
    await expect(home(page)).toBeVisible();
    await expect(layers(page)).toHaveCount(1);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('back', () => {
  test("the browser's back button pops the top route", async ({ page, request }) => {
    await signInFresh(page, request);
    await page.goto('/puzzle/42');
    await expect(layers(page)).toHaveCount(2);
    await page.goBack();
    await expect(layers(page)).toHaveCount(1);
    await expect(home(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('popping in the app steps the history back with it', async ({ page, request }) => {
    await signInFresh(page, request);
    await page.goto('/chess-account');
    await page.getByTestId('chess-account-screen').getByRole('button', { name: 'Back' }).tap();
    await expect(layers(page)).toHaveCount(1);
    await expect(home(page)).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // The popped route is not an entry to go forward to.
    await page.goForward();
    await expect(home(page)).toBeVisible();
    await expect(layers(page)).toHaveCount(1);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });

  test('a reload keeps the route on top and back still pops it', async ({ page, request }) => {
    await signInFresh(page, request);
    // The app takes the history over once it has started (after its configuration has loaded); a back
    // pressed before that leaves the page, so wait for the entries it writes.
    const historyEntry = () => page.evaluate(() => (history.state as { ksNav?: number } | null)?.ksNav ?? null);
    await page.goto('/tournament?id=5');
    await expect.poll(historyEntry).toBe(1);
    await page.reload();
    await expect.poll(historyEntry).toBe(1);
    await expect(layers(page)).toHaveCount(2);
    await expect(layers(page).last()).toHaveAttribute('data-route', '/tournament?id=5');
    await expect(page.getByTestId('tournament-details-screen')).toBeVisible();
    await page.goBack();
    await expect(layers(page)).toHaveCount(1);
    await expect(home(page)).toBeVisible();
  });
});

test.describe('theme mode', () => {
  const BACKGROUND = { dark: 'rgb(0, 0, 0)', light: 'rgb(245, 245, 245)' } as const;
  const PAGE_BACKGROUND_TOKEN = { dark: '#000000', light: '#f5f5f5' } as const;

  const cases: { stored: string | null; system: 'light' | 'dark'; mode: string; theme: 'light' | 'dark' }[] = [
    { stored: 'dark', system: 'light', mode: 'dark', theme: 'dark' },
    { stored: 'light', system: 'dark', mode: 'light', theme: 'light' },
    // Only the exact texts count; anything else follows the system.
    { stored: 'Dark', system: 'light', mode: 'system', theme: 'light' },
    { stored: null, system: 'dark', mode: 'system', theme: 'dark' },
    { stored: null, system: 'light', mode: 'system', theme: 'light' },
  ];

  for (const { stored, system, mode, theme } of cases) {
    test(`stored ${JSON.stringify(stored)} with a ${system} system gives the ${theme} theme`, async ({ page }) => {
      if (stored !== null) {
        await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.theme_mode', value), stored);
      }
      await page.emulateMedia({ colorScheme: system });
      await page.goto('/');
      const root = page.getByTestId('app-root');
      await expect(root).toHaveAttribute('data-theme-mode', mode);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await expect(root).toHaveCSS('background-color', BACKGROUND[theme]);
      await expect(home(page)).toHaveCSS('background-color', BACKGROUND[theme]);
      const pageBackground = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ks-page-background').trim(),
      );
      expect(pageBackground).toBe(PAGE_BACKGROUND_TOKEN[theme]);
      if (stored === 'dark' || stored === 'light') {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/root_${theme}.png` });
      }
    });
  }

  test('the stored mode keeps the stack that was opened', async ({ page, request }) => {
    await signInFresh(page, request);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme_mode', 'light'));
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/tournament?id=7');
    await expect(page.getByTestId('tournament-details-screen')).toBeVisible();
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-theme-mode', 'light');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page).toHaveURL(/\/tournament\?id=7$/);
    await expect(home(page)).toBeHidden();
  });
});

test.describe('a hub that cannot be reached again', () => {
  test('sends the user to "/login" as the only route and keeps the session', async ({ page, request }) => {
    test.setTimeout(150_000);
    const user = await registerFreshUser(request);
    const { lines } = watchConsole(page);
    await page.goto('/');
    await signIn(page, user.username, user.password);
    await expect(page.getByTestId('open-lobby')).toBeVisible();
    await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual(SHELL_HUBS);
    // The dashboard holds its lobby client once the hub has its filter. Cut before that, the first
    // connection never comes up, and a lobby call has no client to fail on.
    await expect.poll(() => lobbyFiltersOf(request, user.id)).toHaveLength(1);

    // The user's lobby connection is cut and every new one refused; the next lobby call finds it gone.
    const cut = await request.post(`${devServerUrl}/__dev/hub-faults`, { data: { userId: user.id, path: LOBBY_HUB } });
    expect(await cut.json()).toEqual({ dropped: 1 });
    await applyLobbyFilterUntilSignedOut(page);

    await expect(layers(page)).toHaveCount(1);
    await expect(layers(page).first()).toHaveAttribute('data-route', '/login');
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    await expect.poll(() => lines).toContain('LobbyHub: Connection failed, logging out user...');
    // Presence went with it.
    await expect.poll(() => hubConnectionsOf(request, user.id)).toEqual({});

    // The session was kept: the next start enters the shell without signing in.
    await request.post(`${devServerUrl}/__dev/hub-faults`, { data: { userId: user.id, restore: true } });
    await page.goto('/');
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await expect(page.getByTestId('auth-screen')).toHaveCount(0);
  });
});
