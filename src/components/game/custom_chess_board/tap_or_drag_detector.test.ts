/*
 * Feeds pointer events straight into the detector's state object, without a DOM, and compares the
 * ordered log of callbacks it makes. Movement cases depend on the distance from the press point,
 * hold cases on fake timers that stand in for the 180 ms delay. The remaining cases check which
 * pointer is followed and what a cancel leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Point } from './board_geometry';
import { browserBoardScheduler } from './board_scheduler';
import { _TapOrDragDetectorState, LONG_PRESS_DELAY_MS } from './tap_or_drag_detector';

/**
 * Records each callback as text in one shared array, so a test checks the order and the points
 * together, as well as the absence of extra calls.
 */
function makeDetector() {
  const calls: string[] = [];
  const at = (p: Point) => `${p.x},${p.y}`;
  const detector = new _TapOrDragDetectorState(
    () => ({
      onTap: (p) => calls.push(`tap ${at(p)}`),
      onDragStart: (p) => calls.push(`start ${at(p)}`),
      onDragUpdate: (p) => calls.push(`update ${at(p)}`),
      onDragEnd: (p) => calls.push(`end ${at(p)}`),
      onDragCancel: () => calls.push('cancel'),
    }),
    browserBoardScheduler,
  );
  return { detector, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tap or drag', () => {
  // The threshold is inclusive: 8 px is still a tap, reported where the finger lifted, not where
  // it pressed. At 8.5 px the drag starts at the press point and the current point follows at once
  // as an update.
  it.each([
    { moved: 8, expected: ['tap 108,100'] },
    { moved: 8.5, expected: ['start 100,100', 'update 108.5,100', 'end 108.5,100'] },
  ])('a finger moved $moved px before lifting gives $expected', ({ moved, expected }) => {
    const { detector, calls } = makeDetector();
    detector.pointerDown(1, { x: 100, y: 100 });
    detector.pointerMove(1, { x: 100 + moved, y: 100 });
    detector.pointerUp(1, { x: 100 + moved, y: 100 });
    expect(calls).toEqual(expected);
  });

  it('measures the distance in a straight line from the press point', () => {
    const { detector, calls } = makeDetector();
    detector.pointerDown(1, { x: 0, y: 0 });
    // Neither axis passes 8 px, but the straight line does: the square root of 72 is about 8.49.
    detector.pointerMove(1, { x: 6, y: 6 });
    expect(calls).toEqual(['start 0,0', 'update 6,6']);
  });

  it('starts a drag at the press point once the press is held for 180 ms', () => {
    const { detector, calls } = makeDetector();
    detector.pointerDown(1, { x: 10, y: 20 });
    vi.advanceTimersByTime(LONG_PRESS_DELAY_MS - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    // A move of 2 px would be below the threshold, but the timer has already begun the drag, so it
    // is reported as an update.
    detector.pointerMove(1, { x: 12, y: 20 });
    detector.pointerUp(1, { x: 12, y: 20 });
    expect(calls).toEqual(['start 10,20', 'update 12,20', 'end 12,20']);
  });

  it('follows one finger only: a second finger and its lifting do nothing', () => {
    const { detector, calls } = makeDetector();
    expect(detector.pointerDown(1, { x: 50, y: 50 })).toBe(true);
    expect(detector.pointerDown(2, { x: 200, y: 200 })).toBe(false);
    detector.pointerMove(2, { x: 300, y: 300 });
    detector.pointerUp(2, { x: 300, y: 300 });
    detector.pointerCancel(2);
    expect(calls).toEqual([]);
    // The first finger is still followed and has moved 1 px, so its lift is a tap; that lift also
    // frees the detector for pointer 2 below.
    detector.pointerUp(1, { x: 51, y: 50 });
    expect(calls).toEqual(['tap 51,50']);
    expect(detector.pointerDown(2, { x: 5, y: 5 })).toBe(true);
  });

  it('reports a drag the system cancels as cancelled, never as a drop', () => {
    const { detector, calls } = makeDetector();
    detector.pointerDown(1, { x: 0, y: 0 });
    detector.pointerMove(1, { x: 40, y: 0 });
    detector.pointerCancel(1);
    expect(calls).toEqual(['start 0,0', 'update 40,0', 'cancel']);
  });

  it('forgets a cancelled press, and its timer with it', () => {
    const { detector, calls } = makeDetector();
    detector.pointerDown(1, { x: 0, y: 0 });
    detector.pointerCancel(1);
    vi.advanceTimersByTime(LONG_PRESS_DELAY_MS * 2);
    detector.pointerDown(3, { x: 0, y: 0 });
    // Resetting directly also stops the pending timer and makes no callback, as happens when the
    // component unmounts.
    detector._resetState();
    vi.advanceTimersByTime(LONG_PRESS_DELAY_MS * 2);
    expect(calls).toEqual([]);
  });
});
