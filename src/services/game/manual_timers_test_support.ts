// A clock for tests whose timers fire only when told (not a suite itself). `now` and `delay` stay real
// unless a timer is involved: `delay` goes through the recorded timers too, so pauses can be stepped.

import type { Clock } from '../../utils/clock';

export interface PendingTimer {
  readonly ms: number;
  fire(): void;
  cancelled: boolean;
}

export class ManualTimers implements Clock {
  readonly timers: PendingTimer[] = [];

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): () => void {
    const timer: PendingTimer = {
      ms,
      cancelled: false,
      fire: () => {
        if (timer.cancelled) return;
        timer.cancelled = true;
        fn();
      },
    };
    this.timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }

  setInterval(): () => void {
    throw new Error('ManualTimers has no intervals');
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** The durations of the timers not yet fired or cancelled. */
  pending(): number[] {
    return this.timers.filter((t) => !t.cancelled).map((t) => t.ms);
  }

  /** Fires the oldest pending timer of `ms`; fails when there is none. */
  fire(ms: number): void {
    const timer = this.timers.find((t) => !t.cancelled && t.ms === ms);
    if (!timer) throw new Error(`no pending ${ms} ms timer (pending: ${this.pending().join(', ')})`);
    timer.fire();
  }
}
