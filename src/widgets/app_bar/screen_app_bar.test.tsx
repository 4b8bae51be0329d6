/*
 * Renders the app bar inside a root with a navigator, providers and a fake history service, then
 * checks its controls and what they open. Some tests read the drawn bar, others the calls that
 * reached the service or the navigator's route stack. Loads, routes and pings settle
 * asynchronously, so those results are awaited before they are checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { collectLog } from '../../utils/log';
import { historyGame, PagedHistory, renderInRoot } from './app_bar_test_support';
import { PageDrawerContext } from './page_drawer_context';
import { AppBarTitleText, ScreenAppBar } from './screen_app_bar';

// The screens opened here load on demand: loading them up front keeps their compile out of the waits below.
beforeAll(async () => {
  // biome-ignore lint/style/noRestrictedImports: the test loads the code the widget loads lazily
  await import('../../screens/main_shell/shell_tabs');
}, 60_000);

let silence: () => void;

beforeEach(() => {
  silence = collectLog().stop;
});
// Runs after every test, so neither the log collector nor an installed config carries over into
// the next one.
afterEach(() => {
  silence();
  AppConfig.install(null);
});

/**
 * A function rather than a stored element, because several tests unmount the bar and render
 * another.
 */
const bar = () => screen.getByTestId('screen-app-bar');

describe('ScreenAppBar', () => {
  // The height is read from the custom property that the bar hands to its stylesheet. The first
  // bar is unmounted before the second render, since getByTestId throws on two matches.
  it('is 56 high unless told otherwise', async () => {
    const { unmount } = await renderInRoot(() => <ScreenAppBar title="Bots" />);
    expect(bar().style.getPropertyValue('--bar-height')).toBe('56px');
    unmount();
    await renderInRoot(() => <ScreenAppBar title="Bots" toolbarHeight={72} />);
    expect(bar().style.getPropertyValue('--bar-height')).toBe('72px');
  });

  // Three renders cover the three outcomes for the leading control: avatar, nothing, back arrow.
  // They share one list, so the last check also shows that each tap ran its action exactly once.
  it('leads with the avatar only on a page with a drawer, and with the back arrow when asked', async () => {
    const opened: string[] = [];
    const { unmount } = await renderInRoot(() => (
      <PageDrawerContext value={{ openDrawer: () => opened.push('drawer') }}>
        <ScreenAppBar title="Puzzles" />
      </PageDrawerContext>
    ));
    fireEvent.click(within(bar()).getByRole('button', { name: 'Open menu' }));
    expect(opened).toEqual(['drawer']);
    unmount();

    const { unmount: again } = await renderInRoot(() => <ScreenAppBar title="Puzzles" />);
    expect(within(bar()).queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(within(bar()).queryByRole('button', { name: 'Back' })).toBeNull();
    again();

    await renderInRoot(() => <ScreenAppBar title="Puzzles" showBackButton onBackPressed={() => opened.push('back')} />);
    fireEvent.click(within(bar()).getByRole('button', { name: 'Back' }));
    expect(opened).toEqual(['drawer', 'back']);
  });

  // The bar clones the title element with its own class, which replaces the caller's, and passes
  // the line limit and overflow through. The class is checked with toContain because the
  // line-clamp class stands beside the title style.
  it('gives a title text view the title style and keeps its line limit', async () => {
    await renderInRoot(() => (
      <ScreenAppBar
        title={
          <AppBarTitleText maxLines={1} className="callers-own" overflow="ellipsis">
            A very long event title
          </AppBarTitleText>
        }
      />
    ));
    const title = screen.getByText('A very long event title');
    expect(title.dataset.lines).toBe('1');
    expect(title.dataset.overflow).toBe('ellipsis');
    expect(title.className).toContain('titleStyle');
    expect(title.className).not.toContain('callers-own');
  });

  // The extra won game is never counted, so 0 unfinished games still means a non-empty list. At 0
  // the badge is absent rather than "0", and 100 is shown as "99+".
  it.each([
    { unfinished: 0, badge: null },
    { unfinished: 7, badge: '7' },
    { unfinished: 100, badge: '99+' },
  ])('counts $unfinished unfinished games as the badge $badge', async ({ unfinished, badge }) => {
    const games = [
      ...Array.from({ length: unfinished }, (_, i) => historyGame(`t${i}`, 'your-turn')),
      historyGame('done', 'won'),
    ];
    const { history } = await renderInRoot(() => <ScreenAppBar title="Bots" />, { history: new PagedHistory([games]) });
    // The load starts in an effect after the first render, so the badge can only be read once the
    // games have arrived.
    await waitFor(() => expect(history.games).toHaveLength(unfinished + 1));
    const button = screen.getByRole('button', { name: 'Recent games' });
    expect(within(button).queryByTestId('badge')?.textContent ?? null).toBe(badge);
  });

  // The first 0 is the page asked for by the bar's own effect, the second comes from the tap,
  // which asks for page 0 again with the force flag set.
  it('loads the history once after its first frame, and again (forced) when the sheet opens', async () => {
    const source = new PagedHistory([[historyGame('g1')]]);
    await renderInRoot(() => <ScreenAppBar title="Bots" />, { history: source });
    await waitFor(() => expect(source.calls).toEqual([0]));
    // Within the holder's throttle, only the forced load goes out.
    fireEvent.click(screen.getByRole('button', { name: 'Recent games' }));
    await waitFor(() => expect(source.calls).toEqual([0, 0]));
    expect(await screen.findByTestId('recent-games-sheet')).toBeTruthy();
  });

  // Without a user id both the bar's effect and the tap skip the load, so the service sees no
  // call, yet the sheet still opens on its empty state.
  it('opens the sheet without a reload when nobody is signed in', async () => {
    const source = new PagedHistory([[historyGame('g1')]]);
    await renderInRoot(() => <ScreenAppBar title="Bots" />, { history: source, signedIn: false });
    fireEvent.click(screen.getByRole('button', { name: 'Recent games' }));
    expect(await screen.findByTestId('recent-games-empty')).toBeTruthy();
    expect(source.calls).toEqual([]);
  });

  // Covers both kinds of game: an imported one goes to the analysis route, a played one to the
  // board. The sheet closes before the game opens, so the stack holds two routes and not three. On
  // the first page the game must be pushed; a replacement would leave only the board, with nothing
  // to go back to.
  it('opens a game chosen on the first page on top of it, so back returns there', async () => {
    const source = new PagedHistory([[historyGame('g-played'), historyGame('imp-7', 'imported')]]);
    const { navigator } = await renderInRoot(() => <ScreenAppBar title="Bots" />, { history: source });
    const openSheet = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Recent games' }));
      return within(await screen.findByTestId('recent-games-list'));
    };

    fireEvent.click((await openSheet()).getByText('vs Hobbs'));
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(navigator.routes[0]?.settings.name).toBe('/');
    expect(navigator.routes[1]?.settings).toEqual({ name: '/analysis', arguments: { importedGameId: 'imp-7' } });
    // Popping changes what React shows from outside an event handler, so it is wrapped in act to
    // let the update finish before the sheet is opened again.
    act(() => {
      navigator.pop();
    });

    fireEvent.click((await openSheet()).getAllByText('vs bob')[0] as HTMLElement);
    await waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/chessboard']));
    expect(navigator.routes[1]?.settings.arguments).toEqual({ gameId: 'g-played' });
  });

  it('shows "Unavailable" when the ping gets no answer, and the platform as offline', async () => {
    await renderInRoot(() => <ScreenAppBar title="Bots" />, { probe: async () => false });
    const globe = screen.getByRole('button', { name: 'Online' });
    // The click handler anchors the popup at the last pointer-down point. A bare synthetic click
    // has a detail of 0 and would take the keyboard path, which opens under the button instead.
    fireEvent.pointerDown(globe, { clientX: 350, clientY: 30 });
    fireEvent.click(globe);
    const ping = await screen.findByTestId('connection-ping');
    await waitFor(() => expect(ping.textContent).toBe('Unavailable'));
    // A device online with a platform that does not answer is not "Online": the globe turns red too.
    expect(screen.getByTestId('connection-status').textContent).toBe('Offline');
    // The hidden option lets the query find the globe even if the open popup takes the page
    // beneath it out of the accessibility tree.
    expect(screen.getByRole('button', { name: 'Offline', hidden: true })).toBeTruthy();
  });
});
