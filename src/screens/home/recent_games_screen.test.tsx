/*
 * Drives the recent games page through a navigator and its history holder, with the history source
 * replaced by pages kept in memory. `openScreen` signs alice in, registers the holders, pushes the
 * page and returns the navigator, the history and a reader for the value the page closed with. The
 * tests then tap rows or fake scroll positions, and steer the source with `hold`, `failNext` and
 * `release`. They judge by the page indexes the source recorded, the route stack or the markup.
 * The first read starts a frame after mounting, so a test that needs rows waits for the tile count
 * first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { Route } from '../../navigation/route';
import { AuthProvider } from '../../providers/auth_provider';
import { ALICE, makeAuthProvider, sessionFor } from '../../providers/auth_test_support';
import { ChallengesProvider } from '../../providers/challenges_provider';
import { GameHistoryProvider, type HistorySource } from '../../providers/game_history_provider';
import {
  NewFollowersProvider,
  NotificationCountProvider,
  NotificationsReadProvider,
} from '../../providers/notification_providers';
import { ProfileProvider } from '../../providers/profile_provider';
import { holder, ProviderRegistry, ProviderRegistryContext } from '../../providers/provider_registry';
import { UnreadMessagesProvider } from '../../providers/unread_messages_provider';
import { GameHistoryItem } from '../../services/game/game_history_item';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { installArtworkService } from '../../widgets/common/test_support';
import { GameSelectionForAnalysis } from './game_selection_for_analysis';
import { RecentGamesScreen, type RecentGamesScreenProps } from './recent_games_screen';

// The screens opened here load on demand; loading their chunk up front keeps its compile out of the waits below.
beforeAll(async () => {
  await import('../main_shell/shell_tabs');
}, 60_000);

const ME = ALICE.userId;
const alice = { name: 'alice', userId: ME, color: 'w', rating: 1500 };
const bob = { name: 'bob', userId: 'u-bob', color: 'b', rating: 1620 };

/**
 * A game alice won, unless `extra` says otherwise. It is spread last, so `winnerUserId: undefined`
 * takes the winner away again.
 */
const played = (id: string, extra: Record<string, unknown> = {}) =>
  GameHistoryItem.fromJson(
    {
      gameId: id,
      gameType: 'Blitz',
      timeControl: '3+2',
      finishedAt: '2024-05-03T12:00:00Z',
      winnerUserId: ME,
      players: [alice, bob],
      ...extra,
    },
    ME,
  );
/**
 * `tenGames(10)` gives g10 to g19, so pages built from 0, 10 and 20 share no id; the list uses the
 * ids as its row keys.
 */
const tenGames = (from: number) => Array.from({ length: 10 }, (_, i) => played(`g${from + i}`));

/** Pages of alice's history; a held read waits for `release`; `failNext` makes reads fail. */
class FakeHistory implements HistorySource {
  /**
   * Page indexes in the order they were asked for, failed and held reads included.
   */
  readonly calls: number[] = [];
  hold = false;
  /**
   * Counts down by one per failed read, so 1 fails a single read and lets its retry through.
   */
  failNext = 0;
  private _gates: (() => void)[] = [];
  constructor(readonly pages: GameHistoryItem[][]) {}

  async fetchRecentGames(_userKey: string, pageIndex: number) {
    // Recorded before the gate and the failure, so a test can see a request that has not been
    // answered yet.
    this.calls.push(pageIndex);
    if (this.hold) await new Promise<void>((resolve) => this._gates.push(resolve));
    // Tested after the gate, so one read can be held first and then fail on release.
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('HTTP 500: boom');
    }
    // An index past the end reads as an empty page. With three pages, index 1 has a next one (2 <
    // 3) and index 2 does not (3 < 3).
    return { games: this.pages[pageIndex] ?? [], hasNext: pageIndex + 1 < this.pages.length };
  }

  async fetchRecentImportedGames() {
    return [];
  }

  /**
   * Turns holding off before opening the gates, so later reads go straight through. `splice(0)`
   * empties the queue as it hands it over, so no gate is opened twice.
   */
  release(): void {
    this.hold = false;
    for (const open of this._gates.splice(0)) open();
  }
}

let silence: () => void;
beforeEach(() => {
  silence = collectLog().stop;
  // The page sizes itself with `w()` and does not set the screen size itself, so it has to be set
  // before rendering.
  Responsive.init({ width: 390, height: 844 });
  installArtworkService();
});
afterEach(() => {
  silence();
  AppConfig.install(null);
});

const historyOf = (source: FakeHistory) =>
  new GameHistoryProvider({ service: source, profile: { getOnlineUserIds: async () => new Set() } });

/**
 * Pass `history` to open the page on a holder that has already loaded something; otherwise each
 * call builds a fresh one around `source`.
 */
async function openScreen(source: FakeHistory, props: RecentGamesScreenProps = {}, history = historyOf(source)) {
  const { auth, api } = makeAuthProvider();
  // The session must be in place before the status check, and the check done before the page
  // mounts: the page reads the user id once in its first frame and loads nothing without one.
  api.session = sessionFor(ALICE);
  await auth.checkAuthStatus();
  const registry = new ProviderRegistry([
    holder(AuthProvider, () => auth),
    holder(ProfileProvider, () => new ProfileProvider()),
    holder(GameHistoryProvider, () => history),
    holder(ChallengesProvider, () => new ChallengesProvider()),
    holder(UnreadMessagesProvider, () => new UnreadMessagesProvider()),
    holder(NotificationsReadProvider, () => new NotificationsReadProvider()),
    holder(NewFollowersProvider, () => new NewFollowersProvider()),
    holder(NotificationCountProvider, () => new NotificationCountProvider()),
  ]);
  // A home route lies below the page, so a stack of length 1 means the page has closed.
  const navigator = new NavigatorState({
    initialRoutes: [new Route({ builder: () => 'home', settings: { name: '/' } })],
    // Named routes open as plain text, so a tap can be judged by its route settings without
    // building the board or the analysis screen.
    onGenerateRoute: (settings) => new Route({ builder: () => `route ${settings.name}`, settings }),
  });
  render(
    <ProviderRegistryContext value={registry}>
      <NavigatorView navigator={navigator} />
    </ProviderRegistryContext>,
  );
  // Tells a page that is still open from one popped without a value, which would give `undefined`.
  let result: unknown = 'pending';
  act(() => {
    void navigator
      .push(platformPageRoute(() => <RecentGamesScreen {...props} />, { settings: { name: '/recent-games' } }))
      .then((value) => {
        result = value;
      });
  });
  await screen.findByTestId('recent-games-screen');
  // `result` is a function because the value arrives later, when the page is popped.
  return { navigator, history, result: () => result };
}

/**
 * Gives an empty array when there are no rows, so it can be polled while the first page loads.
 */
const tiles = () => screen.queryAllByTestId('recent-game-tile');
/**
 * Throws unless the list itself is drawn: the spinner, error and empty states replace it.
 */
const list = () => screen.getByTestId('recent-games-screen-list');

/** Scrolls the list to `offset` of a 600 px scrollable extent. */
function scrollTo(offset: number) {
  const element = list();
  // The extent is 1000 - 400 = 600. Both sizes are set by hand because a test DOM does no layout,
  // and are configurable so the next call can define them again.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 400 });
  // Set before the event, since the handler reads the offset from the element.
  element.scrollTop = offset;
  fireEvent.scroll(element);
}

describe('RecentGamesScreen cards', () => {
  it('reads each game: type and time control, the date, the result and the border', async () => {
    // With no winner, `colorInMove` decides the text: alice is white, so 'w' is her turn and 'b'
    // the opponent's. A '0+0' clock and an empty one both read as friendly.
    const source = new FakeHistory([
      [
        played('friendly', { timeControl: '0+0', gameType: 'Rapid' }),
        played('no-clock', { timeControl: '' }),
        played('mine', { winnerUserId: undefined, colorInMove: 'w' }),
        played('theirs', { winnerUserId: undefined, colorInMove: 'b' }),
        played('lost', { winnerUserId: 'u-bob' }),
      ],
    ]);
    await openScreen(source);
    await waitFor(() => expect(tiles()).toHaveLength(5));
    const read = tiles().map((tile) => {
      const trailing = within(tile).getAllByTestId('line-trailing');
      return [
        within(tile).getByTestId('tile-strip').textContent,
        trailing[0]?.textContent,
        trailing[1]?.textContent,
        trailing[1]?.style.color,
        tile.dataset.yourTurn,
      ];
    });
    const blue = 'rgb(56, 122, 245)';
    expect(read).toEqual([
      ['RAPID • FRIENDLY', '5/3/2024', 'Won', 'rgb(104, 200, 81)', 'false'],
      ['BLITZ • FRIENDLY', '5/3/2024', 'Won', 'rgb(104, 200, 81)', 'false'],
      ['BLITZ • 3+2', '5/3/2024', 'Your Turn', blue, 'true'],
      ['BLITZ • 3+2', '5/3/2024', "Opponent's turn", blue, 'false'],
      ['BLITZ • 3+2', '5/3/2024', 'Lost', 'rgb(239, 68, 68)', 'false'],
    ]);
  });
});

describe('RecentGamesScreen states', () => {
  it('shows the spinner while the first page loads, then the load error in place of the list', async () => {
    const source = new FakeHistory([]);
    // Together these keep the first read open long enough to see the spinner, then make that same
    // read fail on release.
    source.hold = true;
    source.failNext = 1;
    await openScreen(source);
    await waitFor(() => expect(source.calls).toEqual([0]));
    expect(screen.getByTestId('recent-games-spinner')).toBeTruthy();
    act(() => source.release());
    expect((await screen.findByTestId('recent-games-error')).textContent).toBe('HTTP 500: boom');
  });

  it('shows the empty state for a history without games', async () => {
    await openScreen(new FakeHistory([]));
    const empty = await screen.findByTestId('recent-games-empty');
    // The title and the detail are separate paragraphs, so their text joins without a space.
    expect(empty.textContent).toBe('No recent gamesStart playing to see your recent games here');
  });

  it('fetches the first page on every opening, even just after a load', async () => {
    const source = new FakeHistory([tenGames(0)]);
    const history = historyOf(source);
    // Loads once without the force flag. The page passes `true` on opening, so a second read of
    // page 0 must follow despite this recent one.
    await history.loadRecentGamesByUsername(ME);
    await openScreen(source, {}, history);
    await waitFor(() => expect(source.calls).toEqual([0, 0]));
  });
});

describe('RecentGamesScreen paging', () => {
  it('asks for the next page at 80 %, once while it loads, with the spinner row at the end', async () => {
    const source = new FakeHistory([tenGames(0), tenGames(10), tenGames(20)]);
    await openScreen(source);
    await waitFor(() => expect(tiles()).toHaveLength(10));
    // Held only now, after page 0 has arrived, so it is the read of page 1 that stays open.
    source.hold = true;
    // 80 % of 600 is 480 and the comparison includes it: 479 asks for nothing, 480 does.
    scrollTo(479);
    expect(source.calls).toEqual([0]);
    scrollTo(480);
    // Both offsets are past the mark too, but `isLoadingMore` is already set, so no second request
    // goes out.
    scrollTo(590);
    scrollTo(600);
    expect(source.calls).toEqual([0, 1]);
    // Looked up inside the list because the full-page spinner has the same test id.
    expect(within(list()).getByTestId('recent-games-spinner')).toBeTruthy();
    act(() => source.release());
    await waitFor(() => expect(tiles()).toHaveLength(20));
    expect(within(list()).queryByTestId('recent-games-spinner')).toBeNull();
  });

  it('keeps the rows when a further page fails, and its retry loads it', async () => {
    const source = new FakeHistory([tenGames(0), tenGames(10)]);
    await openScreen(source);
    await waitFor(() => expect(tiles()).toHaveLength(10));
    source.failNext = 1;
    scrollTo(600);
    const failed = await screen.findByTestId('recent-games-more-error');
    expect(tiles()).toHaveLength(10);
    // 590 is past the 480 mark, yet after a failure scrolling does not ask again; the page waits
    // for Retry.
    scrollTo(590);
    expect(source.calls).toEqual([0, 1]);
    fireEvent.click(within(failed).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(tiles()).toHaveLength(20));
    // The retry asks for index 1 again instead of moving on to 2.
    expect(source.calls).toEqual([0, 1, 1]);
  });
});

describe('RecentGamesScreen taps and back', () => {
  it('opens a played game on its board and an imported one in the analysis screen', async () => {
    // An imported game comes in another shape, with `id` and the two player names in place of
    // `gameId` and `players`.
    const imported = GameHistoryItem.fromJson({ id: 'imp-1', whitePlayer: 'Hobbs', blackPlayer: 'alice' }, ME);
    const { navigator } = await openScreen(new FakeHistory([[played('p1'), imported]]));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    fireEvent.click(tiles()[0] as HTMLElement);
    expect(navigator.currentRoute.settings).toEqual({ name: '/chessboard', arguments: { gameId: 'p1' } });
    // Back to the list before the second tap, or the board would stay in the stack counted at the
    // end.
    act(() => {
      navigator.pop();
    });
    fireEvent.click(tiles()[1] as HTMLElement);
    // Opened by its name, so the address, and a reload, name the game.
    expect(navigator.currentRoute.settings).toEqual({ name: '/analysis', arguments: { importedGameId: 'imp-1' } });
    // Home, the recent games page and the analysis route: outside selection mode the page stays
    // open below what it opens.
    expect(navigator.routes).toHaveLength(3);
  });

  it('in selection mode closes with the pick, players White first or none', async () => {
    const noPlayers = GameHistoryItem.fromJson({ gameId: 'bare', players: [] }, ME);
    // Bob, who has black, is listed first here, so the pick has to reorder the two and not just
    // copy them.
    const swapped = played('sw', { players: [bob, alice] });
    for (const [game, players] of [
      [swapped, ['alice', 'bob']],
      [noPlayers, null],
    ] as const) {
      const { navigator, result } = await openScreen(new FakeHistory([[game]]), { selectionMode: true });
      // The first round's page was popped by its pick, so its row is gone and the count is 1 in
      // the second round as well.
      await waitFor(() => expect(tiles()).toHaveLength(1));
      fireEvent.click(tiles()[0] as HTMLElement);
      await waitFor(() => expect(result()).toBeInstanceOf(GameSelectionForAnalysis));
      const pick = result() as GameSelectionForAnalysis;
      expect([pick.gameId, pick.isImportedGame, pick.players?.map((p) => p.username) ?? null]).toEqual([
        game.gameId,
        false,
        players,
      ]);
      expect(navigator.routes).toHaveLength(1);
    }
  });

  it('runs onBack after the page is left by the back arrow or by the system back, never for a pick', async () => {
    const calls: string[] = [];
    await openScreen(new FakeHistory([[played('a')]]), { onBack: () => calls.push('arrow') });
    fireEvent.click(within(screen.getByTestId('recent-games-header')).getByRole('button', { name: 'Back' }));
    // `onBack` is put off until after the next frame once the route has popped, so it has to be
    // waited for.
    await waitFor(() => expect(calls).toEqual(['arrow']));

    const { navigator } = await openScreen(new FakeHistory([[played('a')]]), { onBack: () => calls.push('system') });
    // Popped straight on the navigator, past the page's own back handler. The callback still runs,
    // because it hangs on the route's `popped` result being `undefined`.
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(calls).toEqual(['arrow', 'system']));

    const picked = await openScreen(new FakeHistory([[played('a')]]), {
      selectionMode: true,
      onBack: () => calls.push('pick'),
    });
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // A pick pops with a value, and that is what keeps `onBack` from running.
    fireEvent.click(tiles()[0] as HTMLElement);
    await waitFor(() => expect(picked.navigator.routes).toHaveLength(1));
    // An unwanted call would come a frame late, so the check waits a frame; without this it could
    // pass too early.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(calls).toEqual(['arrow', 'system']);
  });
});

describe('RecentGamesScreen header', () => {
  it('hides on a scroll down, ignores a small flick up, and comes back on a bigger one or at the top', async () => {
    await openScreen(new FakeHistory([tenGames(0)]));
    await waitFor(() => expect(tiles()).toHaveLength(10));
    const header = screen.getByTestId('recent-games-header');
    // Each offset is measured from the one before. 0 to 8 is not more than 8, so the header stays;
    // 8 to 20 is +12 and hides it; 20 to 12 is -8 and leaves it hidden; 12 to 3 is -9 and shows
    // it.
    const steps: [number, string][] = [
      [8, 'false'],
      [20, 'true'],
      [12, 'true'],
      [3, 'false'],
      [40, 'true'],
      [31, 'false'],
      [60, 'true'],
      [0, 'false'],
    ];
    // The order of the steps matters, since the page keeps the last offset and the hidden state
    // between scrolls.
    const seen = steps.map(([offset]) => {
      scrollTo(offset);
      return [offset, header.dataset.hidden];
    });
    expect(seen).toEqual(steps);
  });
});
