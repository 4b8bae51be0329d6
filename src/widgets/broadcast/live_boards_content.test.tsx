import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../chess/random_play';
import { Responsive } from '../../utils/responsive';
import { DRIFT_INTERVAL_MS, LiveBoardsContent, SHUFFLE_INTERVAL_MS } from './live_boards_content';
import { _mockEloFor, randomSource } from './live_boards_simulation';

// A card works out its players' ratings each time it is drawn, so the calls tell which cards a tick drew.
vi.mock('./live_boards_simulation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./live_boards_simulation')>();
  return { ...actual, _mockEloFor: vi.fn(actual._mockEloFor) };
});
const drawnCards = () => {
  const ids = vi.mocked(_mockEloFor).mock.calls.map(([id]) => id);
  vi.mocked(_mockEloFor).mockClear();
  return [...new Set(ids)];
};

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

  it('draws again only the cards a tick or a tap changed', () => {
    mount();
    drawnCards();
    act(() => vi.advanceTimersByTime(DRIFT_INTERVAL_MS));
    expect(drawnCards()).toEqual(['board-1', 'board-2', 'board-4']);
    act(() => vi.advanceTimersByTime(SHUFFLE_INTERVAL_MS - DRIFT_INTERVAL_MS));
    expect(drawnCards()).toEqual(['board-1', 'board-2', 'board-4']);
    fireEvent.click(within(card('board-5')).getByRole('button', { name: 'Favourite' }));
    expect(drawnCards()).toEqual(['board-5']);
    fireEvent.click(screen.getByRole('switch', { name: 'Eval bars' }));
    drawnCards();
    act(() => vi.advanceTimersByTime(DRIFT_INTERVAL_MS));
    expect(drawnCards()).toEqual([]);
  });
});
