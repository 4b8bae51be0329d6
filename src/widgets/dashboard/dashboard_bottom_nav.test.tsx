/*
 * Renders the bar and checks it from outside: which buttons appear and in what order, which
 * callback a tap reaches, and how disabled buttons, the unread badge and the thinking dots look.
 * Most tests go through one helper that records callback names in a list. The stepping tests
 * instead press and release with pointer events under fake timers, since back and forward act
 * through the hold detector and not through a click. An owner component with real state shows that
 * a held button follows the props as they change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Responsive } from '../../utils/responsive';
import { DashboardBottomNav, type DashboardBottomNavProps } from './dashboard_bottom_nav';

// Icon sizes are computed with w(), so the screen size is set before the first render.
beforeAll(() => Responsive.init({ width: 390, height: 844 }));
// Restores the clock even when a stepping test fails halfway, so fake timers don't leak into the
// next test.
afterEach(() => vi.useRealTimers());

/**
 * Returns the live list the callbacks write to, so it can be read after later taps. Overrides come
 * last and may replace a callback, for example with null.
 */
function bar(overrides: Partial<DashboardBottomNavProps> = {}) {
  const calls: string[] = [];
  const props: DashboardBottomNavProps = {
    onMore: () => calls.push('more'),
    onChat: () => calls.push('chat'),
    onTakeback: () => calls.push('takeback'),
    onBack: () => calls.push('back'),
    onForward: () => calls.push('forward'),
    onFlipBoard: () => calls.push('flip'),
    onGameReview: () => calls.push('review'),
    canGoBack: true,
    canGoForward: true,
    ...overrides,
  };
  render(<DashboardBottomNav {...props} />);
  return calls;
}

/**
 * Names come in document order with the shared prefix removed, so one comparison covers both
 * presence and position.
 */
const buttons = () =>
  [...screen.getByTestId('game-bar').querySelectorAll<HTMLElement>('button')].map((b) =>
    (b.dataset.testid ?? '').replace('game-bar-', ''),
  );
/**
 * A detail of 1 marks a single pointer click; clicks from the keyboard carry 0.
 */
const tap = (name: string) => fireEvent.click(screen.getByTestId(`game-bar-${name}`), { detail: 1 });

describe('DashboardBottomNav', () => {
  // The slot is decided in a fixed order: flip for a spectator who has the action, then takeback,
  // then chat. Takeback needs showChatButton as well, so showTakeback alone leaves the slot empty.
  // Review is added separately and can stand beside chat.
  it.each([
    { game: 'a live game', props: { showChatButton: true }, slot: ['chat'] },
    { game: 'a timed bot game', props: { showChatButton: true, showTakeback: true, isBotGame: true }, slot: ['undo'] },
    { game: 'a spectator', props: { isSpectator: true, showChatButton: true }, slot: ['flip'] },
    {
      game: 'a spectator without a flip action',
      props: { isSpectator: true, showChatButton: true, onFlipBoard: null },
      slot: ['chat'],
    },
    { game: 'a game without chat', props: { showChatButton: false, showTakeback: true }, slot: [] },
    {
      game: 'a finished game',
      props: { showChatButton: true, isFinished: true, canReview: true },
      slot: ['chat', 'review'],
    },
    {
      game: 'a finished game without a review action',
      props: { showChatButton: true, isFinished: true, canReview: true, onGameReview: null },
      slot: ['chat'],
    },
  ])('$game: options, $slot, back and forward', ({ props, slot }) => {
    bar(props);
    expect(buttons()).toEqual(['moreVertical', ...slot, 'chevronLeft', 'chevronRight']);
  });

  it('wires each button to its own callback', () => {
    // Back and forward are left out because their own click handler does nothing.
    const calls = bar({ showChatButton: true, isFinished: true, canReview: true });
    for (const name of ['moreVertical', 'chat', 'review']) tap(name);
    expect(calls).toEqual(['more', 'chat', 'review']);
  });

  it('shows the bot-chat icon in a bot game', () => {
    bar({ showChatButton: true, isBotGame: true });
    expect(screen.getByTestId('game-bar-chat').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/img/icons/bot-message-square.svg',
    );
  });

  it('dims a disabled takeback and ignores its taps; the takeback never carries badge or dots', () => {
    // Unread count and thinking flag are set on purpose: the takeback branch must not pass them on
    // to its button.
    const calls = bar({
      showChatButton: true,
      showTakeback: true,
      takebackDisabled: true,
      chatUnreadCount: 5,
      botIsThinking: true,
    });
    const undo = screen.getByTestId('game-bar-undo');
    expect(undo.dataset.disabled).toBe('true');
    tap('undo');
    expect(calls).toEqual([]);
    expect(screen.queryByTestId('game-bar-badge')).toBeNull();
    expect(screen.queryByTestId('game-bar-thinking')).toBeNull();
  });

  it.each([
    { count: 0, badge: null },
    { count: 1, badge: '1' },
    { count: 99, badge: '99' },
    { count: 100, badge: '99+' },
    { count: 1234, badge: '99+' },
  ])('reads $count unread messages as $badge', ({ count, badge }) => {
    bar({ showChatButton: true, chatUnreadCount: count });
    // A missing badge becomes null, which is what a count of 0 expects.
    expect(screen.queryByTestId('game-bar-badge')?.textContent ?? null).toBe(badge);
  });

  it('shows the thinking dots instead of the badge while the bot thinks', () => {
    // Both states are on at once, so this pins that thinking takes precedence over the count.
    bar({ showChatButton: true, chatUnreadCount: 3, botIsThinking: true });
    expect(screen.getByTestId('game-bar-thinking').children).toHaveLength(3);
    expect(screen.queryByTestId('game-bar-badge')).toBeNull();
  });

  it('shows a half-transparent review button that ignores taps while the review may not start', () => {
    // The review action is still supplied here, so the button stays in the bar; without the action
    // it would be gone altogether.
    const calls = bar({ isFinished: true, canReview: false });
    expect(screen.getByTestId('game-bar-review').dataset.disabled).toBe('true');
    tap('review');
    expect(calls).toEqual([]);
  });
});

/** An owner that moves its index on each forward step, up to index 4. */
function SteppingOwner({ seen }: { seen: number[] }) {
  // Starts at -1, before the first move, so back is off and the first forward step reports 0.
  const [index, setIndex] = useState(-1);
  return (
    <DashboardBottomNav
      onMore={() => {}}
      onChat={() => {}}
      onBack={() => {}}
      onForward={() => {
        // Records the index this render closed over; a detector that kept calling an old callback
        // would push the same number again.
        seen.push(index + 1);
        setIndex(index + 1);
      }}
      canGoBack={index >= 0}
      canGoForward={index < 4}
    />
  );
}

describe('DashboardBottomNav stepping', () => {
  // Press and release must share a pointer id to count as one gesture.
  const press = (name: string, id: number) =>
    fireEvent.pointerDown(screen.getByTestId(`game-bar-${name}`), { pointerId: id, pointerType: 'touch' });
  const release = (name: string, id: number) =>
    fireEvent.pointerUp(screen.getByTestId(`game-bar-${name}`), { pointerId: id, pointerType: 'touch' });

  it('does nothing on a short or a long press of a dimmed back button', () => {
    vi.useFakeTimers();
    const calls = bar({ canGoBack: false });
    expect(screen.getByTestId('game-bar-chevronLeft').dataset.disabled).toBe('true');
    press('chevronLeft', 1);
    release('chevronLeft', 1);
    press('chevronLeft', 2);
    // One second is well past the 400 ms at which an enabled button starts repeating.
    act(() => vi.advanceTimersByTime(1_000));
    release('chevronLeft', 2);
    expect(calls).toEqual([]);
  });

  it('steps forward at 400 ms and every 80 ms while held, until the owner reports the end', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    render(<SteppingOwner seen={seen} />);
    press('chevronRight', 3);
    // Stops 1 ms short of the first repeat, so the next single millisecond proves the exact
    // threshold.
    act(() => vi.advanceTimersByTime(399));
    expect(seen).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(seen).toEqual([0]);
    // Each tick has its own act so React renders the new index before the next step. Steps 1 to 4
    // land at 480, 560, 640 and 720 ms; index 4 then makes canGoForward false, and the other six
    // ticks must add nothing.
    for (let tick = 0; tick < 10; tick++) act(() => vi.advanceTimersByTime(80));
    release('chevronRight', 3);
    // Each step used the index the owner had set meanwhile, and the last one turned the button off.
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    expect(screen.getByTestId('game-bar-chevronRight').dataset.disabled).toBe('true');
  });
});
