/*
 * Checks the React wrapper round the hold timing: real DOM events go to the wrapped button, and
 * fake time decides how often the trigger runs. Pointer events and the click that follows them
 * must not count twice, while a click without a pointer must still count. The last test leaves
 * act() out on purpose, to see when a step becomes visible on the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, systemClock } from '../utils/clock';
import { HoldToRepeatDetector } from './hold_to_repeat_detector';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function renderStepper(onTrigger: () => void, enabled = true) {
  const view = render(
    <HoldToRepeatDetector onTrigger={onTrigger} enabled={enabled}>
      <button type="button" onClick={() => {}}>
        Forward
      </button>
    </HoldToRepeatDetector>,
  );
  return { ...view, button: screen.getByRole('button', { name: 'Forward' }) };
}

/**
 * Advances inside act(), so state updates made by the timers are applied before the test goes on.
 */
const hold = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('HoldToRepeatDetector', () => {
  it('repeats while a pointer holds the wrapped button and taps once on a short press', () => {
    const onTrigger = vi.fn();
    const { button } = renderStepper(onTrigger);

    fireEvent.pointerDown(button, { pointerId: 7, pointerType: 'touch' });
    hold(1_000);
    fireEvent.pointerUp(button, { pointerId: 7, pointerType: 'touch' });
    // A browser sends a click after the pointer is released. Detail 1 marks it as pointer-made,
    // and it must add nothing to the 8 triggers at 400, 480 and so on up to 960.
    fireEvent.click(button, { detail: 1 });
    expect(onTrigger).toHaveBeenCalledTimes(8);

    fireEvent.pointerDown(button, { pointerId: 8, pointerType: 'touch' });
    hold(100);
    fireEvent.pointerUp(button, { pointerId: 8, pointerType: 'touch' });
    fireEvent.click(button, { detail: 1 });
    // The earlier 8 plus one tap on release; the click after it is again not counted.
    expect(onTrigger).toHaveBeenCalledTimes(9);
  });

  it('ignores a secondary mouse button and a cancelled press', () => {
    const onTrigger = vi.fn();
    const { button } = renderStepper(onTrigger);
    // Button 2 is the secondary mouse button; if its press were taken, the release would count as
    // a tap.
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'mouse', button: 2 });
    fireEvent.pointerUp(button, { pointerId: 1, pointerType: 'mouse', button: 2 });
    fireEvent.pointerDown(button, { pointerId: 2, pointerType: 'touch' });
    // Covers triggers at 400, 480 and 560, so the count must stay at 3 after the cancel.
    hold(600);
    const during = onTrigger.mock.calls.length;
    fireEvent.pointerCancel(button, { pointerId: 2, pointerType: 'touch' });
    hold(600);
    expect([during, onTrigger.mock.calls.length]).toEqual([3, 3]);
  });

  it('stops repeating when removed during a hold', () => {
    const onTrigger = vi.fn();
    const { button, unmount } = renderStepper(onTrigger);
    fireEvent.pointerDown(button, { pointerId: 3, pointerType: 'touch' });
    // Past the delay but before the first repeat at 480, so exactly one trigger precedes the
    // removal.
    hold(450);
    unmount();
    hold(1_000);
    expect(onTrigger).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('triggers once when the keyboard presses the wrapped button, unless disabled', () => {
    const onTrigger = vi.fn();
    const { button, rerender } = renderStepper(onTrigger);
    // Detail 0 is what a keyboard-made click carries; no pointer events come with it, so the click
    // itself has to trigger.
    fireEvent.click(button, { detail: 0 });
    expect(onTrigger).toHaveBeenCalledTimes(1);
    rerender(
      <HoldToRepeatDetector onTrigger={onTrigger} enabled={false}>
        <button type="button">Forward</button>
      </HoldToRepeatDetector>,
    );
    // Neither a keyboard click nor a full hold may trigger now, so the count stays at 1.
    fireEvent.click(button, { detail: 0 });
    fireEvent.pointerDown(button, { pointerId: 4, pointerType: 'touch' });
    hold(1_000);
    fireEvent.pointerUp(button, { pointerId: 4, pointerType: 'touch' });
    expect(onTrigger).toHaveBeenCalledTimes(1);
  });

  it('shows each repeated step by the end of the timer task that made it', () => {
    // What the page shows as each timer callback returns, before React's scheduler could run.
    const shownAfterTick: string[] = [];
    // Reads the text straight after the callback returns. A state update left waiting for React's
    // scheduler would still show the previous step here.
    const wrap = (fn: () => void) => () => {
      fn();
      shownAfterTick.push(screen.getByTestId('step').textContent ?? '');
    };
    // Only the two scheduling methods are wrapped; the rest of the clock is passed through
    // unchanged.
    const clock: Clock = {
      ...systemClock,
      setTimeout: (fn, ms) => systemClock.setTimeout(wrap(fn), ms),
      setInterval: (fn, ms) => systemClock.setInterval(wrap(fn), ms),
    };
    render(<Stepper clock={clock} />);
    const button = screen.getByTestId('step');
    fireEvent.pointerDown(button, { pointerId: 9, pointerType: 'touch' });
    // Timers run outside act(), as in the browser.
    vi.advanceTimersByTime(400 + 2 * 80);
    fireEvent.pointerUp(button, { pointerId: 9, pointerType: 'touch' });
    // The delay at 400 and the ticks at 480 and 560 give three readings. The release runs no timer
    // callback, so it adds none.
    expect(shownAfterTick).toEqual(['1', '2', '3']);
  });
});

/**
 * The updater form counts from the latest state, so a step is not lost even if an older render's
 * callback runs.
 */
function Stepper({ clock }: { clock: Clock }) {
  const [step, setStep] = useState(0);
  return (
    <HoldToRepeatDetector onTrigger={() => setStep((n) => n + 1)} clock={clock}>
      <button type="button" data-testid="step">
        {step}
      </button>
    </HoldToRepeatDetector>
  );
}
