// The board's timers (the 5 s own-move mark) and its "one frame later" refresh, in one place so tests can
// drive them with fake timers or a hand-run scheduler.

export interface BoardScheduler {
  /** Runs `callback` once after `ms`; returns the function that cancels it. */
  setTimeout(callback: () => void, ms: number): () => void;
  /** Runs `callback` once before the next frame; returns the function that cancels it. */
  nextFrame(callback: () => void): () => void;
}

export const browserBoardScheduler: BoardScheduler = {
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return () => globalThis.clearTimeout(id);
  },
  nextFrame(callback) {
    if (typeof globalThis.requestAnimationFrame !== 'function') {
      // Node tests and hidden documents without frames: a frame is about 16 ms.
      const id = globalThis.setTimeout(callback, 16);
      return () => globalThis.clearTimeout(id);
    }
    const id = globalThis.requestAnimationFrame(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  },
};
