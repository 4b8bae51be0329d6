/*
 * Exercises the private game sheet through its injected close, copy, share and clock, so no real
 * clipboard, share dialog or waiting is involved. The show helper renders the sheet with working
 * defaults and returns the same mocks for the test to inspect. Time stands still until a test
 * advances the manual clock, which drives the copy mark. The drag arithmetic is tested directly on
 * DownwardDrag with explicit times, and once more through pointer events on the rendered grab
 * area.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectLog } from '../../utils/log';
import {
  COPY_MARK_MS,
  COPY_REFUSED_MESSAGE,
  DownwardDrag,
  PrivateGameBottomSheet,
  type PrivateGameBottomSheetProps,
} from './private_game_bottom_sheet';

/** Timers that run only when the test moves the time on. */
function manualClock() {
  let now = 0;
  const timers: { at: number; fn: () => void }[] = [];
  return {
    now: () => now,
    setTimeout(fn: () => void, ms: number) {
      const timer = { at: now + ms, fn };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
    advance(ms: number) {
      now += ms;
      // The filter makes a new array, so taking timers out of the original inside the loop skips
      // none. A timer that a callback adds waits for the next advance.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        // The callback may set React state, so it runs inside act to have the result rendered
        // before the next assertion.
        act(() => timer.fn());
      }
    },
  };
}

/**
 * The given changes are spread last and so replace the defaults. The clock is returned by itself
 * as well, which keeps its advance method visible to the type checker.
 */
function show(change: Partial<PrivateGameBottomSheetProps> = {}) {
  const clock = manualClock();
  const props = {
    color: 'white',
    gameUrl: 'https://play.test/game/9',
    onCancel: vi.fn(),
    rated: true,
    timeCategory: 'Rapid',
    timeControl: '10+5',
    variant: 'Standard',
    close: vi.fn(),
    copy: vi.fn(async (_text: string) => true),
    share: vi.fn(async (_content: { text: string; subject: string }) => {}),
    clock,
    ...change,
  };
  render(<PrivateGameBottomSheet {...props} />);
  return { ...props, clock };
}

const copyButton = () => screen.getByRole('button', { name: 'Copy link' });
const copied = () => copyButton().dataset.copied;

let log: ReturnType<typeof collectLog>;
beforeEach(() => {
  log = collectLog();
});
afterEach(() => log.stop());

describe('what the sheet says', () => {
  it.each([
    [{ color: 'white', rated: true, variant: 'Standard' }, ['Rapid 10+5', '• Rated game', 'WHITE']],
    [{ color: 'black', rated: false, variant: 'Chess960' }, ['Rapid 10+5', '• Friendly game', 'BLACK', 'Chess960']],
    [{ color: 'random', rated: true, variant: 'Standard' }, ['RANDOM COLORS']],
    [{ color: 'w', rated: true, variant: 'Standard' }, ['RANDOM COLORS']],
  ])('%o', (values, texts) => {
    show(values);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The standard variant is the unremarkable case and gets no line of its own.
    if (values.variant === 'Standard') expect(screen.queryByText('Standard')).toBeNull();
  });
});

describe('copy and share', () => {
  it('marks the copy once the link is on the clipboard, for 2 s from the first copy', async () => {
    const props = show();
    // The async act also waits out the promise of the copy, since the mark is set only after it
    // resolves.
    await act(async () => fireEvent.click(copyButton()));
    expect(props.copy).toHaveBeenCalledWith('https://play.test/game/9');
    expect(copied()).toBe('true');
    props.clock.advance(1_000);
    await act(async () => fireEvent.click(copyButton()));
    // The clock now stands at 2,000 ms. The first copy's timer is due and clears the mark,
    // although the second copy at 1,000 ms set a timer for 3,000 ms.
    props.clock.advance(COPY_MARK_MS - 1_000);
    expect(copied()).toBe('false');
  });

  it('a refused write shows no mark, selects the link and says so', async () => {
    show({ copy: vi.fn(async () => false) });
    await act(async () => fireEvent.click(copyButton()));
    expect(copied()).toBe('false');
    const field = screen.getByTestId('private-game-link') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, field.value.length]);
    // No snack bar host is rendered here, so the message shows up in the log instead.
    expect(log.lines).toContain(`SnackBar: no host for "${COPY_REFUSED_MESSAGE}"`);
  });

  it('shares the invitation text and subject, and says nothing when sharing fails', async () => {
    const props = show({ share: vi.fn(async () => Promise.reject(new Error('AbortError'))) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share link' })));
    expect(props.share).toHaveBeenCalledWith({
      text: 'Play a Rapid game with me! https://play.test/game/9',
      subject: 'Join my chess game',
    });
    // A player who dismisses the share dialog also causes a rejection, so no message may appear.
    expect(log.lines.filter((line) => line.startsWith('SnackBar'))).toEqual([]);
  });
});

it('CANCEL cancels the wait first, then closes', () => {
  const order: string[] = [];
  show({ onCancel: () => order.push('cancel'), close: () => order.push('close') });
  fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
  // Both callbacks write to one list, because two separate mocks would not show which ran first.
  expect(order).toEqual(['cancel', 'close']);
});

describe('dragging the grab area', () => {
  // Moves as [y, time in ms]; the drag starts at y 0, time 0.
  it.each([
    [
      '50 then 40 more down',
      [
        [50, 500],
        [90, 1000],
      ],
      false,
      true,
    ],
    [
      '50 down, 30 up, 20 down',
      [
        [50, 500],
        [20, 1000],
        [40, 1500],
      ],
      false,
      false,
    ],
    [
      'a fling at 150 px/s after 10 px',
      [
        [10, 1000],
        [25, 1100],
      ],
      true,
      false,
    ],
    [
      'a fling at 100 px/s',
      [
        [10, 1000],
        [20, 1100],
      ],
      false,
      false,
    ],
  ] as const)('%s', (_name, moves, flingCloses, reachesDistance) => {
    // The first case sums 50 + 40 = 90 and reaches 80, while its last speed, 40 px in 500 ms, is
    // only 80 px/s. The second sums 50 + 20 = 70, as the way up neither adds nor subtracts. The
    // flings cover 15 px and 10 px in 100 ms, giving 150 and exactly 100 px/s; the limit itself
    // does not close.
    const drag = new DownwardDrag();
    drag.start(0, 0);
    let reached = false;
    // The update stands left of the || so that it runs for every move; the other way round, moves
    // after the first true would be skipped and the final speed would be stale.
    for (const [y, time] of moves) reached = drag.update(y, time) || reached;
    expect(reached).toBe(reachesDistance);
    expect(drag.end()).toBe(flingCloses);
  });

  it('closes the sheet once, however far the drag goes on', () => {
    const props = show();
    const grab = screen.getByTestId('private-game-grab');
    fireEvent.pointerDown(grab, { clientY: 0 });
    // The move to 85 passes the distance of 80 and closes; the move to 120 and the release must
    // not close again.
    for (const y of [40, 85, 120]) fireEvent.pointerMove(grab, { clientY: y });
    fireEvent.pointerUp(grab);
    expect(props.close).toHaveBeenCalledTimes(1);
    expect(props.onCancel).not.toHaveBeenCalled();
  });
});
