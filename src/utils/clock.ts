// The one place timed code takes time from. The system clock looks the timer functions up on every call,
// so Vitest's fake timers (installed after import) drive everything that uses it.

export interface Clock {
  now(): number;
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  setTimeout(fn: () => void, ms: number): () => void;
  /** Runs `fn` every `ms`; the returned function stops it. */
  setInterval(fn: () => void, ms: number): () => void;
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const handle = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(handle);
  },
  setInterval(fn, ms) {
    const handle = globalThis.setInterval(fn, ms);
    return () => globalThis.clearInterval(handle);
  },
  delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
};
