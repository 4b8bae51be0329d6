/*
 * Renders the Games tab inside a real navigator and a real history provider, over a fake source
 * that serves prepared pages of games. `openTab` builds that stack, and `Page` plays the part of
 * the profile page by keeping the chosen mode and the request mark. The source records its page
 * reads in order, so a test can check both what is on screen and which loads were started. Waits
 * of 50 ms come before assertions that nothing was read, to give an unwanted load time to show up.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { GameModeStats, UserProfile, UserStatistics } from '../../models/profile';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { Route } from '../../navigation/route';
import { GameHistoryProvider, type HistorySource } from '../../providers/game_history_provider';
import { GameHistoryItem } from '../../services/game/game_history_item';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { installArtworkService } from '../../widgets/common/test_support';
import { ProfileGamesTab } from './profile_games_tab';

/**
 * One id serves as the profile's user, the default winner and the key expected in `reads`; the tab
 * compares the holder's current user with it, so these must stay the same.
 */
const BOB = 'u-bob';
const bobPlayer = { name: 'bob', userId: BOB, color: 'w', rating: 1620 };
const carolPlayer = { name: 'carol', userId: 'u-carol', color: 'b', rating: 1812 };

/**
 * `extra` is spread last and so replaces any default, even with undefined: `{ winnerUserId:
 * undefined }` gives a game without a winner.
 */
const game = (gameId: string, gameType: string, extra: Record<string, unknown> = {}) =>
  GameHistoryItem.fromJson(
    {
      gameId,
      gameType,
      timeControl: '3+2',
      finishedAt: '2026-05-03T12:00:00Z',
      winnerUserId: BOB,
      players: [bobPlayer, carolPlayer],
      ...extra,
    },
    BOB,
  );

/** Bob's history in pages; the first read waits until `release`. */
class FakeHistory implements HistorySource {
  /**
   * A read is entered before its wait, so a test can see a request that has not been answered yet.
   */
  readonly reads: [string, number][] = [];
  /**
   * Stays null unless the history was built with `hold`, which makes `release` do nothing for the
   * others.
   */
  private _gate: (() => void) | null = null;
  constructor(
    readonly pages: GameHistoryItem[][],
    hold = false,
  ) {
    // Field initialisers run before the constructor body, so this pending promise replaces the
    // resolved one declared below instead of being overwritten by it. The executor runs at once,
    // so the gate is set before any read.
    if (hold) this._held = new Promise<void>((resolve) => (this._gate = resolve));
  }
  private _held: Promise<void> = Promise.resolve();
  /**
   * Pages count from 0, and an index past the end gives an empty list. With three pages, index 1
   * reports more (2 < 3) and index 2 does not (3 < 3 is false). Once released, later reads no
   * longer wait.
   */
  async fetchRecentGames(userKey: string, pageIndex: number) {
    this.reads.push([userKey, pageIndex]);
    await this._held;
    return { games: this.pages[pageIndex] ?? [], hasNext: pageIndex + 1 < this.pages.length };
  }
  /**
   * Leaves `reads` alone, so loading imported games cannot disturb the page assertions.
   */
  async fetchRecentImportedGames() {
    return [game('imported', 'Blitz')];
  }
  release() {
    this._gate?.();
  }
}

/**
 * Draws are whatever wins and losses leave over: 80 games with 40 wins and 31 losses give 9.
 */
const modeStats = (gameType: string, games: number, wins: number, losses: number) =>
  new GameModeStats({
    gameType,
    rating: '1620',
    totalGamesPlayed: games,
    totalVictories: wins,
    totalDefeats: losses,
    totalDraws: games - wins - losses,
  });

/**
 * The two keys differ in kind on purpose of the lookup: 'Blitz' is found only at the mode's label,
 * after 'blitz' has missed, while 'classical' is found at once by the mode's key.
 */
const STATS = new UserStatistics({
  ...UserStatistics.empty(),
  gameModeStats: new Map([
    ['Blitz', modeStats('Blitz', 80, 40, 31)],
    ['classical', modeStats('Classical', 12, 6, 4)],
  ]),
});
const PROFILE = new UserProfile({
  userId: BOB,
  username: 'bob',
  name: 'Bob',
  rating: 1620,
  isVerified: false,
  isOnline: false,
});

/**
 * The request mark is a ref, so the tab can change it inside an effect without causing another
 * render; the mode is state, because a tap has to redraw the cards and the list.
 */
function Page({ isOwnView, history }: { isOwnView: boolean; history: GameHistoryProvider }) {
  const [mode, setMode] = useState<string | null>(null);
  const requestedFor = useRef<string | null>(null);
  return (
    <ProfileGamesTab
      isOwnView={isOwnView}
      profile={PROFILE}
      stats={STATS}
      history={history}
      selectedGameMode={mode}
      onSelectGameMode={setMode}
      requestedFor={requestedFor}
    />
  );
}

/**
 * Resolves when the tab is on screen, not when its games are, so callers wait for the tiles
 * themselves. The profile lies on top of a home route, which makes two routes in all.
 */
async function openTab(source: FakeHistory, isOwnView = false) {
  const history = new GameHistoryProvider({
    service: source,
    profile: { getOnlineUserIds: async () => new Set() },
    showsImportedGames: isOwnView,
  });
  const navigator = new NavigatorState({
    initialRoutes: [new Route({ builder: () => 'home', settings: { name: '/' } })],
    // Any named route renders as its own name, so a test can tell which page was opened without
    // building the real one.
    onGenerateRoute: (settings) => new Route({ builder: () => `route ${settings.name}`, settings }),
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push(platformPageRoute(() => <Page isOwnView={isOwnView} history={history} />, {}));
  });
  await screen.findByTestId('profile-games-tab');
  return { navigator, history };
}

/**
 * Gives ids in screen order, and an empty list while a spinner or a message is shown, so it can be
 * polled. A game without an id appears as ''.
 */
const tileIds = () => screen.queryAllByTestId('recent-game-tile').map((t) => t.dataset.gameId);
const card = (label: string) => screen.getAllByTestId('mode-card').find((c) => c.dataset.mode === label) as HTMLElement;

let silence: () => void;
beforeEach(() => {
  silence = collectLog().stop;
  Responsive.init({ width: 390, height: 844 });
  installArtworkService();
  // Each call builds a new Response, since a body can be read only once; no code under test
  // reaches the network through `fetch`.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{"data":[]}', { status: 200 })),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  silence();
  AppConfig.install(null);
});

describe('ProfileGamesTab', () => {
  it('fills the cards from statistics under a type name or a mode key, and "-" without any', async () => {
    await openTab(new FakeHistory([[]]));
    expect(
      screen.getAllByTestId('mode-card').map((c) => [c.dataset.mode, within(c).getByTestId('mode-rating').textContent]),
    ).toEqual([
      ['Ultra', '-'],
      ['Bullet', '-'],
      ['Blitz', '1620'],
      ['Rapid', '-'],
      ['Classic', '1620'],
    ]);
    // `textContent` joins neighbouring elements without a space, hence "games40". The share is 40
    // / 80, or 50%.
    expect(card('Blitz').textContent).toContain('80 games40 W / 9 D / 31 L → 50%');
    expect(card('Classic').textContent).toContain('12 games6 W / 2 D / 4 L → 50%');
    expect(card('Ultra').textContent).toContain('0 games0 W / 0 D / 0 L');
    // With no games the win share is null, and the arrow is left out together with the percentage.
    expect(card('Ultra').textContent).not.toContain('→');
  });

  it("shows a spinner until another player's games arrive, then filters them by the chosen card", async () => {
    const source = new FakeHistory(
      [[game('b1', 'Blitz'), game('c1', 'classical'), game('c2', 'Classic'), game('r1', 'Rapid')]],
      true,
    );
    await openTab(source);
    // The first read is held, so the loading state lasts until `release` and cannot be missed.
    await screen.findByTestId('profile-games-loading');
    act(() => source.release());
    await waitFor(() => expect(tileIds()).toEqual(['b1', 'c1', 'c2', 'r1']));
    // The rebuilds during and after the load must not ask a second time.
    expect(source.reads).toEqual([[BOB, 0]]);

    fireEvent.click(card('Classic'));
    expect(tileIds()).toEqual(['c1', 'c2']);
    expect(card('Classic').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(card('Blitz'));
    expect(tileIds()).toEqual(['b1']);
    // The statistics have no Bullet record, so its card counts 0 games and the message comes at
    // once, without a search through later pages.
    fireEvent.click(card('Bullet'));
    expect(screen.getByTestId('profile-games-empty').textContent).toBe(
      'No Bullet gamesTap Bullet again to see all games',
    );
    fireEvent.click(card('Bullet'));
    expect(tileIds()).toEqual(['b1', 'c1', 'c2', 'r1']);
  });

  it('pages with "View more" while there are more, and opens a game with an id', async () => {
    // The first page holds a game without a clock and one without an id; the second is the last,
    // so "View more" has to disappear after it.
    const source = new FakeHistory([
      [game('g1', 'Blitz', { timeControl: '0+0' }), game('', 'Blitz')],
      [game('g3', 'Blitz', { winnerUserId: undefined, colorInMove: 'b' })],
    ]);
    const { navigator } = await openTab(source);
    await waitFor(() => expect(tileIds()).toEqual(['g1', '']));
    expect(screen.queryByText('See all')).toBeNull();
    fireEvent.click(screen.getByText('View more'));
    await waitFor(() => expect(tileIds()).toEqual(['g1', '', 'g3']));
    expect(screen.queryByText('View more')).toBeNull();
    const tiles = screen.getAllByTestId('recent-game-tile');
    expect(within(tiles[0] as HTMLElement).getByTestId('tile-strip').textContent).toBe('UNTIMED • FRIENDLY');
    expect(within(tiles[1] as HTMLElement).getByTestId('tile-strip').textContent).toBe('BLITZ • 3+2');
    // Black is to move and Bob plays white, so the turn is the opponent's.
    expect(tiles[2]?.textContent).toContain("Opponent's turn");

    // A tile without an id opens nothing, so the stack still holds just home and the profile.
    fireEvent.click(tiles[1] as HTMLElement);
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(tiles[0] as HTMLElement);
    await waitFor(() => expect(navigator.currentRoute?.settings.name).toBe('/chessboard'));
    expect(navigator.currentRoute?.settings.arguments).toEqual({ gameId: 'g1' });
  });

  it.each([false, true])(
    'a chosen mode missing from the loaded pages pages on until its games show (own page: %s)',
    async (own) => {
      const source = new FakeHistory([
        [game('b1', 'Blitz'), game('b2', 'Blitz')],
        [game('b3', 'Blitz')],
        [game('c1', 'classical'), game('b4', 'Blitz')],
        [game('r1', 'Rapid')],
      ]);
      await openTab(source, own);
      await waitFor(() => expect(tileIds()).toEqual(['b1', 'b2']));

      fireEvent.click(card('Classic'));
      // While later pages are searched the spinner stands in for the message, which would be
      // premature.
      expect(screen.queryByTestId('profile-games-empty')).toBeNull();
      await waitFor(() => expect(tileIds()).toEqual(['c1']));
      // The search ends at page 2, where the first classical game turns up; page 3 stays unread
      // although the source has it.
      expect(source.reads.map(([, pageIndex]) => pageIndex)).toEqual([0, 1, 2]);

      // A mode whose card counts no games is not looked for.
      fireEvent.click(card('Bullet'));
      expect(screen.getByTestId('profile-games-empty').textContent).toBe(
        'No Bullet gamesTap Bullet again to see all games',
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(source.reads.map(([, pageIndex]) => pageIndex)).toEqual([0, 1, 2]);
    },
  );

  it('pages on for a chosen mode only while the profile is on top', async () => {
    const source = new FakeHistory([[game('b1', 'Blitz')], [game('b2', 'Blitz')], [game('c1', 'classical')]]);
    let releaseSecond = () => {};
    const second = new Promise<void>((resolve) => (releaseSecond = resolve));
    // Bound before the method is replaced below, so the wrapper still reaches the original and its
    // record of reads.
    const read = source.fetchRecentGames.bind(source);
    source.fetchRecentGames = async (userKey, pageIndex) => {
      // The read starts before the wait, so page 1 is recorded while its answer is still withheld.
      const reply = read(userKey, pageIndex);
      if (pageIndex === 1) await second;
      return reply;
    };
    const pages = () => source.reads.map(([, pageIndex]) => pageIndex);
    const { navigator } = await openTab(source);
    await waitFor(() => expect(tileIds()).toEqual(['b1']));
    fireEvent.click(card('Classic'));
    await waitFor(() => expect(pages()).toEqual([0, 1]));

    act(() => void navigator.pushNamed('/settings'));
    await screen.findByText('route /settings');
    // Page 1 arrives without a classical game while settings cover the profile, which is the
    // moment an unguarded search would go on to page 2.
    await act(async () => releaseSecond());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pages()).toEqual([0, 1]);
    act(() => navigator.pop());
    await waitFor(() => expect(tileIds()).toEqual(['c1']));
    expect(pages()).toEqual([0, 1, 2]);
  });

  it('asks for no games while another page covers the profile', async () => {
    const source = new FakeHistory([[game('g1', 'Blitz')]]);
    const history = new GameHistoryProvider({ service: source, profile: { getOnlineUserIds: async () => new Set() } });
    const navigator = new NavigatorState({
      initialRoutes: [new Route({ builder: () => 'home', settings: { name: '/' } })],
      onGenerateRoute: (settings) => new Route({ builder: () => `route ${settings.name}`, settings }),
    });
    render(<NavigatorView navigator={navigator} />);
    // Both pushes share one `act`, so the profile is covered before its first load can go out;
    // `openTab` would show it first.
    act(() => {
      void navigator.push(platformPageRoute(() => <Page isOwnView={false} history={history} />, {}));
      void navigator.pushNamed('/settings');
    });
    await screen.findByText('route /settings');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(source.reads).toEqual([]);
    act(() => navigator.pop());
    await waitFor(() => expect(source.reads).toEqual([[BOB, 0]]));
  });

  it('links the own page to the recent games screen, and words an empty history for either view', async () => {
    const { navigator } = await openTab(new FakeHistory([[game('g1', 'Blitz')]]), true);
    // The link is drawn under the tiles, so finding it also waits for the first load.
    fireEvent.click(await screen.findByText('See all'));
    await waitFor(() => expect(navigator.currentRoute?.settings.name).toBe('/recent-games'));
  });

  it.each([
    [true, 'No recent gamesStart playing to see your recent games here'],
    [false, 'No recent gamesThis user has no recent games'],
  ])('an empty history on the own page (%s) reads %j', async (own, text) => {
    const source = new FakeHistory([[]]);
    // `openTab` turns imported games on for the own page, so the fake's one imported game has to
    // go for the history to be empty.
    source.fetchRecentImportedGames = async () => [];
    await openTab(source, own);
    await waitFor(() => expect(screen.getByTestId('profile-games-empty').textContent).toBe(text));
  });
});
