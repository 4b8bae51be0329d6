// Runs a callback once the next frame has been drawn: the frame callback fires before the paint, and
// the task queued from it runs after. Without frames (a hidden tab, Node) a short timer stands in.

export function afterNextFrame(callback: () => void): void {
  const raf = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (raf === undefined || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) {
    setTimeout(callback, 16);
    return;
  }
  raf(() => setTimeout(callback, 0));
}
