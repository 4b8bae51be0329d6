/*
 * Drives the tournaments list through a hand-operated page loader, so each test decides when and
 * in what order requests settle. The loader records what was asked for and queues its pending
 * promises; a test renders the list, settles the oldest request, then reads cards, panels and the
 * button from the DOM. Covered are paging, a doubled first load, failures, the empty history and a
 * change of player while an answer is pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { UserTournamentsHistoryResponse } from '../../models/tournament';
import { Responsive } from '../../utils/responsive';
import { ProfileTournamentsList } from './profile_tournaments_list';

// Runs before any render, since the list sizes its icons through the same responsive module.
beforeAll(() => Responsive.init({ width: 390, height: 844 }));

/** A history whose pages answer only when the test says so. */
function pagedHistory() {
  const asked: string[] = [];
  // Settled from the front, so answers go out in the order of the requests.
  const waiting: { resolve: (page: UserTournamentsHistoryResponse) => void; reject: (error: Error) => void }[] = [];
  const loadPage = (userId: string, pageIndex: number) => {
    asked.push(`${userId}:${pageIndex}`);
    return new Promise<UserTournamentsHistoryResponse>((resolve, reject) => waiting.push({ resolve, reject }));
  };
  const page = (titles: string[], hasMore: boolean) =>
    UserTournamentsHistoryResponse.fromJson({
      tournaments: titles.map((title) => ({ tournament: { title } })),
      hasMore,
    });
  // The async act lets the resolved promise and the state updates it causes finish before the test
  // reads the DOM. With nothing waiting, the optional call does nothing.
  const answer = async (titles: string[], hasMore: boolean) => {
    await act(async () => waiting.shift()?.resolve(page(titles, hasMore)));
  };
  const fail = async (message: string) => {
    await act(async () => waiting.shift()?.reject(new Error(message)));
  };
  return { asked, loadPage, answer, fail };
}

/**
 * Gives the whole text of each card, chips and start time included, so tests look for a title
 * inside it instead of comparing for equality.
 */
const titles = () => screen.queryAllByTestId('tournament-card').map((card) => card.textContent);

describe('ProfileTournamentsList', () => {
  it('appends the next page on "Load more", which waits while it loads', async () => {
    const history = pagedHistory();
    render(<ProfileTournamentsList userId="u-ann" currentUserId="u-ann" loadPage={history.loadPage} />);
    expect(screen.getByTestId('tournaments-loading')).toBeTruthy();
    await history.answer(['Cup', 'Open'], true);
    expect(titles()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    // While loading, the button holds a spinner instead of its text, so it is found through the
    // spinner's label.
    const button = screen.getByRole('progressbar', { name: 'Loading more' }).closest('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(history.asked).toEqual(['u-ann:0', 'u-ann:1']);

    await history.answer(['Arena'], false);
    expect(titles().map((t) => t?.includes('Arena'))).toEqual([false, false, true]);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('lists the first page once when it is loaded twice over (StrictMode mounts the list twice)', async () => {
    const history = pagedHistory();
    render(
      <StrictMode>
        <ProfileTournamentsList userId="u-ann" currentUserId={null} loadPage={history.loadPage} />
      </StrictMode>,
    );
    // Proves that the effect really ran twice; otherwise the two rows expected below would show
    // nothing about duplicates.
    expect(history.asked).toEqual(['u-ann:0', 'u-ann:0']);
    await history.answer(['Cup', 'Open'], false);
    await history.answer(['Cup', 'Open'], false);
    expect(titles()).toHaveLength(2);
  });

  it('keeps the rows when a later page fails, and offers it again', async () => {
    const history = pagedHistory();
    render(<ProfileTournamentsList userId="u-ann" currentUserId={null} loadPage={history.loadPage} />);
    await history.answer(['Cup'], true);
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await history.fail('HTTP 500: down');
    expect(titles()).toHaveLength(1);
    expect(screen.queryByTestId('tournaments-error')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    // The failed load left the current page at 0, so the second click asks for page 1 again.
    expect(history.asked).toEqual(['u-ann:0', 'u-ann:1', 'u-ann:1']);
  });

  it.each([
    {
      name: 'a failed first page',
      settle: (h: ReturnType<typeof pagedHistory>) => h.fail('Network error: Unable to connect to server'),
      panel: 'tournaments-error',
      text: 'Network error: Unable to connect to server',
    },
    {
      name: 'an empty history',
      settle: (h: ReturnType<typeof pagedHistory>) => h.answer([], false),
      panel: 'tournaments-empty',
      text: "Player hasn't played any tournament yet.",
    },
  ])('shows $name as its own panel', async ({ settle, panel, text }) => {
    const history = pagedHistory();
    render(<ProfileTournamentsList userId="u-ann" currentUserId={null} loadPage={history.loadPage} />);
    await settle(history);
    expect(screen.getByTestId(panel).textContent).toContain(text);
    // The pattern matches either panel, so a single match also proves that the other one is
    // absent.
    expect(screen.queryAllByTestId(/tournaments-(error|empty)/)).toHaveLength(1);
  });

  it('starts again from the first page for another player, and drops the earlier answer', async () => {
    const history = pagedHistory();
    const view = render(<ProfileTournamentsList userId="u-ann" currentUserId={null} loadPage={history.loadPage} />);
    view.rerender(<ProfileTournamentsList userId="u-bob" currentUserId={null} loadPage={history.loadPage} />);
    // Ann's request is the oldest in the queue, so it settles first, although the list already
    // shows Bob. Her row must not appear, and Bob's answer must still be accepted afterwards.
    await history.answer(["Ann's cup"], false);
    expect(titles()).toEqual([]);
    await history.answer(["Bob's cup"], false);
    expect(titles()).toHaveLength(1);
    expect(titles()[0]).toContain("Bob's cup");
    expect(history.asked).toEqual(['u-ann:0', 'u-bob:0']);
  });
});
