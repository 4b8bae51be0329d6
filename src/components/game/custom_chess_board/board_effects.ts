// The side effects of a board state and the timers they start. Inside a render nothing may ask React for
// another render or call the owner back, so effects found there wait until the render is committed; outside
// a render they run at once. Timers and frames act only while the view is shown.

import type { BoardScheduler } from './board_scheduler';

export class BoardEffects {
  isShown = false;
  private _rendering = false;
  private readonly _deferred: (() => void)[] = [];
  private readonly _frames = new Set<() => void>();
  private readonly _timers = new Map<string, () => void>();

  constructor(private readonly _scheduler: BoardScheduler) {}

  get isRendering(): boolean {
    return this._rendering;
  }

  /** Runs `work` as part of a render. */
  duringRender<T>(work: () => T): T {
    const was = this._rendering;
    this._rendering = true;
    try {
      return work();
    } finally {
      this._rendering = was;
    }
  }

  /** Runs an effect now, or after the commit when a render found it. */
  run(effect: () => void): void {
    if (this._rendering) this._deferred.push(effect);
    else effect();
  }

  /** Runs the effects that renders found; called once a render is committed. */
  flush(): void {
    if (!this.isShown) return;
    while (this._deferred.length > 0) this._deferred.shift()?.();
  }

  nextFrame(callback: () => void): void {
    const cancel = this._scheduler.nextFrame(() => {
      this._frames.delete(cancel);
      if (this.isShown) callback();
    });
    this._frames.add(cancel);
  }

  /** Starts the named one-shot timer afresh, cancelling an earlier one of that name. */
  restartTimer(name: string, ms: number, callback: () => void): void {
    this.cancelTimer(name);
    const cancel = this._scheduler.setTimeout(() => {
      this._timers.delete(name);
      if (this.isShown) callback();
    }, ms);
    this._timers.set(name, cancel);
  }

  hasTimer(name: string): boolean {
    return this._timers.has(name);
  }

  cancelTimer(name: string): void {
    this._timers.get(name)?.();
    this._timers.delete(name);
  }

  /** The view is gone: every timer and frame is cancelled. */
  stop(): void {
    this.isShown = false;
    for (const cancel of this._timers.values()) cancel();
    this._timers.clear();
    for (const cancel of this._frames) cancel();
    this._frames.clear();
  }
}
