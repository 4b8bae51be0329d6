// Wraps a button so that holding it repeats its action (stepping through moves). It listens to raw
// pointer events on its whole area and captures the pressing pointer, so a finger that slides off the
// button still ends the press here. The wrapped button must not run the action itself: give it a no-op.

import { type MouseEvent, type PointerEvent, type ReactNode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Clock } from '../utils/clock';
import { HOLD_INITIAL_DELAY_MS, HOLD_REPEAT_INTERVAL_MS, HoldToRepeatController } from './hold_to_repeat_controller';
import styles from './hold_to_repeat_detector.module.css';

export interface HoldToRepeatDetectorProps {
  children: ReactNode;
  onTrigger: () => void;
  enabled?: boolean;
  initialDelay?: number;
  repeatInterval?: number;
  /** Where the timers come from (tests). */
  clock?: Clock;
}

export function HoldToRepeatDetector({
  children,
  onTrigger,
  enabled = true,
  initialDelay = HOLD_INITIAL_DELAY_MS,
  repeatInterval = HOLD_REPEAT_INTERVAL_MS,
  clock,
}: HoldToRepeatDetectorProps) {
  // A repeat comes from a timer, where React would render the step in a task of its own, later, and a
  // frame may be drawn in between: the step is rendered in the timer's task instead. A tap ends in the
  // pointer's own event and renders as events do.
  const trigger = () => (controller.isPressed ? flushSync(onTrigger) : onTrigger());
  const options = { onTrigger: trigger, enabled, initialDelay, repeatInterval, clock };
  const [controller] = useState(() => new HoldToRepeatController(options));
  controller.update(options);

  useEffect(() => {
    controller.resume();
    return () => controller.dispose();
  }, [controller]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the main button of a mouse; every touch and pen contact counts.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (!controller._onPointerDown(event.pointerId)) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone; its up or cancel event still reaches us.
    }
  };

  // A click with no pointer behind it is the keyboard pressing the wrapped button.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.detail === 0 && enabled) onTrigger();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the wrapped button is the control; this only watches its pointers
    <div
      className={styles.detector}
      data-enabled={enabled}
      onPointerDown={onPointerDown}
      onPointerUp={(event) => controller._onPointerUp(event.pointerId)}
      onPointerCancel={(event) => controller._onPointerCancel(event.pointerId)}
      onLostPointerCapture={(event) => controller._onPointerCancel(event.pointerId)}
      onClickCapture={onClick}
      // A long press repeats; it must not open the context menu.
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </div>
  );
}
