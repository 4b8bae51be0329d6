/*
 * Drives the hold timing directly, with no view, by calling the pointer handlers and advancing
 * fake time between them. Each trigger is recorded as milliseconds since the controller was made,
 * so an expected list states both how often and when it fired. Several tests also count the
 * pending timers, since an interval left behind would go on ticking after the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_INITIAL_DELAY_MS, HoldToRepeatController } from './hold_to_repeat_controller';

const FINGER = 1;

function makeDetector(enabled = true) {
  const triggers: number[] = [];
  // The fake timers replace Date as well, so they must be installed before this line for the
  // offsets to be exact.
  const start = Date.now();
  const options = { enabled, onTrigger: () => triggers.push(Date.now() - start) };
  const controller = new HoldToRepeatController(options);
  return {
    controller,
    triggers,
    // An update replaces the whole option set, so `onTrigger` is passed again and keeps writing to
    // the same array.
    setEnabled: (next: boolean) => controller.update({ ...options, enabled: next }),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HoldToRepeatController', () => {
  // The edge is at 400: a release at 399 is a tap, while at 400 the delay has just fired and the
  // release adds nothing. Holding 1000 ms gives 400 plus seven intervals of 80, ending at 960; the
  // next would come at 1040.
  it.each([
    { heldMs: 100, at: [100] },
    { heldMs: 399, at: [399] },
    { heldMs: 400, at: [400] },
    { heldMs: 450, at: [400] },
    { heldMs: 1_000, at: [400, 480, 560, 640, 720, 800, 880, 960] },
  ])('a press held $heldMs ms triggers at $at', ({ heldMs, at }) => {
    const { controller, triggers } = makeDetector();
    controller._onPointerDown(FINGER);
    vi.advanceTimersByTime(heldMs);
    controller._onPointerUp(FINGER);
    vi.advanceTimersByTime(1_000);
    expect(triggers).toEqual(at);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never triggers for a press the system cancels, before or during the repetition', () => {
    const { controller, triggers } = makeDetector();
    controller._onPointerDown(FINGER);
    vi.advanceTimersByTime(300);
    controller._onPointerCancel(FINGER);
    vi.advanceTimersByTime(1_000);
    expect(triggers).toEqual([]);

    controller._onPointerDown(FINGER);
    // Long enough for triggers at 400 and 480, so the cancel arrives while the interval is
    // running.
    vi.advanceTimersByTime(500);
    controller._onPointerCancel(FINGER);
    vi.advanceTimersByTime(1_000);
    expect(triggers).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores presses while disabled and stops repeating when disabled during a hold', () => {
    const { controller, triggers, setEnabled } = makeDetector(false);
    // A refused press records no pointer, so the release further down matches nothing and cannot
    // tap.
    expect(controller._onPointerDown(FINGER)).toBe(false);
    vi.advanceTimersByTime(1_000);
    controller._onPointerUp(FINGER);
    expect(triggers).toEqual([]);

    setEnabled(true);
    controller._onPointerDown(FINGER);
    vi.advanceTimersByTime(HOLD_INITIAL_DELAY_MS + 80);
    // Disabling silences the ticks but leaves the interval running; the release is what clears it,
    // hence the timer count of zero afterwards.
    setEnabled(false);
    vi.advanceTimersByTime(400);
    controller._onPointerUp(FINGER);
    expect(triggers).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not tap on release when disabled before the delay ran out', () => {
    const { controller, triggers, setEnabled } = makeDetector();
    controller._onPointerDown(FINGER);
    vi.advanceTimersByTime(200);
    // The delay still elapses at 400 but returns without marking a repetition. The release
    // therefore looks like a tap, and only the enabled check keeps it from triggering.
    setEnabled(false);
    vi.advanceTimersByTime(400);
    controller._onPointerUp(FINGER);
    expect(triggers).toEqual([]);
  });

  it('stops and leaves no timer when the view goes away during a hold', () => {
    const { controller, triggers } = makeDetector();
    controller._onPointerDown(FINGER);
    vi.advanceTimersByTime(500);
    // Disposing also forgets the pointer, so the late release is ignored.
    controller.dispose();
    vi.advanceTimersByTime(1_000);
    controller._onPointerUp(FINGER);
    expect(triggers).toEqual([400, 480]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets the first finger own the press and ignores a second one', () => {
    const { controller, triggers } = makeDetector();
    controller._onPointerDown(FINGER);
    vi.advanceTimersByTime(100);
    expect(controller._onPointerDown(2)).toBe(false);
    // Events from a pointer that does not own the press must not end it; the first finger's delay
    // runs on and fires at 400, before the release at 450.
    controller._onPointerUp(2);
    controller._onPointerCancel(2);
    vi.advanceTimersByTime(350);
    controller._onPointerUp(FINGER);
    expect(triggers).toEqual([400]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
