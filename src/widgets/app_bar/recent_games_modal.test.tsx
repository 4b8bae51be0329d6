/*
 * Drives the recent-games sheet with a real history holder over a paged fake service, so a scroll
 * or tap passes through the same state changes as in the app. The fake records the page numbers it
 * is asked for, and the paging tests read that record. The state tests check the text shown for a
 * failed and for an empty load.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALICE } from '../../providers/auth_test_support';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { historyGame, PagedHistory } from './app_bar_test_support';
import { RecentGamesModal } from './recent_games_modal';

let silence: () => void;
beforeAll(() => Responsive.init({ width: 390, height: 844 }));
beforeEach(() => {
  silence = collectLog().stop;
});
afterEach(() => silence());

/**
 * Ten games with consecutive ids: page(10) gives g10 to g19. The ids must differ between pages
 * because the rows are keyed by them.
 */
const page = (from: number) => Array.from({ length: 10 }, (_, i) => historyGame(`g${from + i}`));

/**
 * The first load finishes before the sheet is rendered, so the tests start from a settled state,
 * with page 0 already in the calls.
 */
async function openWith(source: PagedHistory) {
  const history = new GameHistoryProvider({ service: source, profile: { getOnlineUserIds: async () => new Set() } });
  await history.loadRecentGamesByUsername(ALICE.userId);
  const selected: string[] = [];
  render(<RecentGamesModal history={history} onGameSelected={(g) => selected.push(g.gameId)} onClose={() => {}} />);
  return { history, selected };
}

/** Scrolls the list to `offset` of a 600 px scrollable extent (1000 px of rows in a 400 px window). */
function scrollListTo(offset: number) {
  // A DOM without layout reports both heights as 0, so they are defined by hand; configurable lets
  // a later call define them again on the same element.
  const list = screen.getByTestId('recent-games-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 400 });
  list.scrollTop = offset;
  fireEvent.scroll(list);
}

describe('RecentGamesModal paging', () => {
  // The extent is 1000 - 400 = 600 px and 80 % of it is 480, so 479 asks for nothing. The scroll
  // to 560 comes while page 1 is still loading and must not ask again.
  it('asks for the next page at 80 % of the scroll extent, once while it loads', async () => {
    const source = new PagedHistory([page(0), page(10), page(20)]);
    await openWith(source);
    scrollListTo(479);
    expect(source.calls).toEqual([0]);
    scrollListTo(480);
    scrollListTo(560);
    expect(source.calls).toEqual([0, 1]);
    await waitFor(() => expect(screen.getAllByTestId('recent-game')).toHaveLength(20));
    scrollListTo(600);
    expect(source.calls).toEqual([0, 1, 2]);
  });

  it('loads nothing at the end of the list when the holder has no more', async () => {
    const source = new PagedHistory([page(0)]);
    const { history } = await openWith(source);
    // Spying on the holder shows that the sheet itself holds back; the service's calls alone could
    // not tell that from a holder ignoring the request.
    const loadMore = vi.spyOn(history, 'loadMoreGames');
    scrollListTo(600);
    expect(loadMore).not.toHaveBeenCalled();
    expect(source.calls).toEqual([0]);
  });

  it('hands the tapped game to the selection action', async () => {
    const { selected } = await openWith(new PagedHistory([page(0)]));
    fireEvent.click(screen.getAllByTestId('recent-game')[3] as HTMLElement);
    expect(selected).toEqual(['g3']);
  });
});

describe('RecentGamesModal states', () => {
  it('shows the load error with its text', async () => {
    const source = new PagedHistory([]);
    source.fetchRecentGames = async () => {
      throw new Error('HTTP 500: boom');
    };
    // The awaited load must not reject here: the holder is expected to turn the failure into its
    // error text.
    await openWith(source);
    // textContent joins the two paragraphs without a space.
    expect(screen.getByTestId('recent-games-error').textContent).toBe('Error loading gamesHTTP 500: boom');
  });

  it('says so when there are no games', async () => {
    await openWith(new PagedHistory([]));
    expect(screen.getByTestId('recent-games-empty').textContent).toBe(
      'No recent gamesStart playing to see your recent games here',
    );
  });
});
