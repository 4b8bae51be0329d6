import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../chess/random_play';
import { assetUrl } from '../../utils/asset_url';
import { Responsive } from '../../utils/responsive';
import { DRIFT_INTERVAL_MS, LiveBoardsContent, SHUFFLE_INTERVAL_MS } from './live_boards_content';
import { _mockEloFor, evalBarFill, randomSource } from './live_boards_simulation';

// Each drawing works something out: a card its players' ratings, a bar its fill, a piece its picture's
// address. The calls tell which cards, bars and pieces a tick drew.
vi.mock('./live_boards_simulation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./live_boards_simulation')>();
  return { ...actual, _mockEloFor: vi.fn(actual._mockEloFor), evalBarFill: vi.fn(actual.evalBarFill) };
});
vi.mock('../../utils/asset_url', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../utils/asset_url')>();
  return { assetUrl: vi.fn(actual.assetUrl) };
});
const takeCalls = <A extends unknown[]>(fn: (...args: A) => unknown): A[] => {
  const calls = vi.mocked(fn).mock.calls as A[];
  const taken = [...calls];
  vi.mocked(fn).mockClear();
  return taken;
};
const drawnCards = () => [...new Set(takeCalls(_mockEloFor).map(([id]) => id))];
const drawnBars = () => takeCalls(evalBarFill).length;
const drawnPieces = () => takeCalls(assetUrl).length;

beforeEach(() => {
  vi.useFakeTimers();
  Responsive.init({ width: 390, height: 844 });
});
afterEach(() => {
  vi.useRealTimers();
});

const card = (id: string) => screen.getByTestId('live-boards').querySelector(`[data-board-id="${id}"]`) as HTMLElement;
const evaluationOf = (id: string) => within(card(id)).getByTestId('eval-bar').dataset.evaluation;
const squaresOf = (id: string) =>
  [...card(id).querySelectorAll('img')].map((img) => (img as HTMLElement).dataset.square).join(' ');
const shownIds = () => screen.queryAllByTestId('live-board-card').map((c) => c.dataset.boardId);

function mount() {
  return render(<LiveBoardsContent onOpenChat={() => {}} random={randomSource(seededRandom(5))} />);
}

describe('LiveBoardsContent', () => {
  it('drifts and moves live boards on their timers, leaves the others, and stops both when it goes', () => {
    const view = mount();
    expect(vi.getTimerCount()).toBe(2);
    const start = {
      e1: evaluationOf('board-1'),
      s1: squaresOf('board-1'),
      e3: evaluationOf('board-3'),
      s3: squaresOf('board-3'),
    };
    expect(start.e1).toBe('-0.80');
    act(() => vi.advanceTimersByTime(DRIFT_INTERVAL_MS));
    expect(evaluationOf('board-1')).not.toBe(start.e1);
    expect(squaresOf('board-1')).toBe(start.s1);
    act(() => vi.advanceTimersByTime(SHUFFLE_INTERVAL_MS * 3));
    expect(squaresOf('board-1')).not.toBe(start.s1);
    expect([evaluationOf('board-3'), squaresOf('board-3')]).toEqual([start.e3, start.s3]);
    expect(within(card('board-3')).getByText('DRAW')).toBeTruthy();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps boards hidden by the filters drifting, and shows their current values again', () => {
    mount();
    fireEvent.change(screen.getByPlaceholderText('Search players...'), { target: { value: '  EKDAHL ' } });
    expect(shownIds()).toEqual(['board-2']);
    act(() => vi.advanceTimersByTime(DRIFT_INTERVAL_MS * 5));
    fireEvent.change(screen.getByPlaceholderText('Search players...'), { target: { value: '' } });
    expect(evaluationOf('board-1')).not.toBe('-0.80');
    fireEvent.click(screen.getByRole('switch', { name: 'Live only' }));
    expect(shownIds()).toEqual(['board-1', 'board-2', 'board-4']);
    fireEvent.change(screen.getByRole('combobox', { name: 'Country' }), { target: { value: 'China' } });
    expect(shownIds()).toEqual([]);
  });

  it('hides the bars while they keep drifting, and a star marks a favourite only', () => {
    mount();
    fireEvent.click(screen.getByRole('switch', { name: 'Eval bars' }));
    expect(screen.queryAllByTestId('eval-bar')).toEqual([]);
    act(() => vi.advanceTimersByTime(DRIFT_INTERVAL_MS));
    fireEvent.click(screen.getByRole('switch', { name: 'Eval bars' }));
    expect(evaluationOf('board-2')).not.toBe('1.20');
    const star = within(card('board-5')).getByRole('button', { name: 'Favourite' });
    fireEvent.click(star);
    expect(star.getAttribute('aria-pressed')).toBe('true');
    expect(shownIds()).toEqual(['board-1', 'board-2', 'board-3', 'board-4', 'board-5']);
  });

  it('draws again only the bars a drift moved and the pieces a shuffle moved, and a tapped card alone', () => {
    mount();
    drawnCards();
    drawnBars();
    drawnPieces();
    const squares = () => ['board-1', 'board-2', 'board-4'].flatMap((id) => squaresOf(id).split(' '));
    const before = squares();
    act(() => vi.advanceTimersByTime(DRIFT_INTERVAL_MS));
    expect([drawnCards(), drawnBars(), drawnPieces()]).toEqual([[], 3, 0]);
    act(() => vi.advanceTimersByTime(SHUFFLE_INTERVAL_MS - DRIFT_INTERVAL_MS));
    const moved = squares().filter((square, i) => square !== before[i]).length;
    expect(moved).toBeGreaterThan(0);
    expect([drawnCards(), drawnBars(), drawnPieces()]).toEqual([[], 0, moved]);
    fireEvent.click(within(card('board-5')).getByRole('button', { name: 'Favourite' }));
    expect([drawnCards(), drawnPieces()]).toEqual([['board-5'], 0]);
    fireEvent.click(screen.getByRole('switch', { name: 'Eval bars' }));
    drawnCards();
    drawnBars();
    act(() => vi.advanceTimersByTime(DRIFT_INTERVAL_MS));
    expect([drawnCards(), drawnBars(), drawnPieces()]).toEqual([[], 0, 0]);
  });
});
