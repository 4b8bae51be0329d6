// The timing of a button that repeats while held: a short press triggers once when released; a press
// held for the initial delay triggers at once and then at every repeat interval until it ends, and
// nothing more on release. Kept apart from the view so the timing runs under fake timers in Node.

import { type Clock, systemClock } from '../utils/clock';

export const HOLD_INITIAL_DELAY_MS = 400;
export const HOLD_REPEAT_INTERVAL_MS = 80;

export interface HoldToRepeatOptions {
  onTrigger: () => void;
  enabled: boolean;
  initialDelay?: number;
  repeatInterval?: number;
  clock?: Clock;
}

export class HoldToRepeatController {
  private _options: Required<HoldToRepeatOptions>;
  private _delayTimer: (() => void) | null = null;
  private _repeatTimer: (() => void) | null = null;
  private _didRepeat = false;
  /** The pointer that started the press; other pointers on the same button are ignored. */
  private _pointerId: number | null = null;
  private _isMounted = true;

  constructor(options: HoldToRepeatOptions) {
    this._options = HoldToRepeatController.withDefaults(options);
  }

  private static withDefaults(options: HoldToRepeatOptions): Required<HoldToRepeatOptions> {
    return {
      onTrigger: options.onTrigger,
      enabled: options.enabled,
      initialDelay: options.initialDelay ?? HOLD_INITIAL_DELAY_MS,
      repeatInterval: options.repeatInterval ?? HOLD_REPEAT_INTERVAL_MS,
      clock: options.clock ?? systemClock,
    };
  }

  /** The view's latest props: a change of `enabled` or `onTrigger` applies to a press under way. */
  update(options: HoldToRepeatOptions): void {
    this._options = HoldToRepeatController.withDefaults(options);
  }

  get isPressed(): boolean {
    return this._pointerId !== null;
  }

  /** Returns whether the press was taken (the view then captures the pointer). */
  _onPointerDown(pointerId: number): boolean {
    if (!this._options.enabled || !this._isMounted || this._pointerId !== null) return false;
    this._pointerId = pointerId;
    this._didRepeat = false;
    this._delayTimer = this._options.clock.setTimeout(() => this._onDelayElapsed(), this._options.initialDelay);
    return true;
  }

  _onPointerUp(pointerId: number): void {
    if (pointerId !== this._pointerId) return;
    this._cancelTimers();
    const isTap = !this._didRepeat;
    this._endPress();
    if (isTap && this._options.enabled && this._isMounted) this._options.onTrigger();
  }

  /** The system took the gesture away (a scroll, a lost capture): no trigger. */
  _onPointerCancel(pointerId: number): void {
    if (pointerId !== this._pointerId) return;
    this._cancelTimers();
    this._endPress();
  }

  /** The view is gone: nothing runs any more. */
  dispose(): void {
    this._isMounted = false;
    this._cancelTimers();
    this._endPress();
  }

  /** React's StrictMode unmounts and mounts an effect again with the same controller. */
  resume(): void {
    this._isMounted = true;
  }

  private _onDelayElapsed(): void {
    if (!this._isMounted || !this._options.enabled) return;
    this._delayTimer = null;
    this._didRepeat = true;
    this._options.onTrigger();
    // A tick while disabled does nothing, but the timer keeps running until the press ends.
    this._repeatTimer = this._options.clock.setInterval(() => {
      if (this._isMounted && this._options.enabled) this._options.onTrigger();
    }, this._options.repeatInterval);
  }

  private _cancelTimers(): void {
    this._delayTimer?.();
    this._delayTimer = null;
    this._repeatTimer?.();
    this._repeatTimer = null;
  }

  private _endPress(): void {
    this._didRepeat = false;
    this._pointerId = null;
  }
}
