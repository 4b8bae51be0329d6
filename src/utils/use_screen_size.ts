// The window's size as React state, for the root's builder (which refreshes `Responsive`) and for
// views that lay themselves out from the screen size.

import { useSyncExternalStore } from 'react';
import type { ScreenSize } from './responsive';

const FALLBACK: ScreenSize = { width: 390, height: 844 };
let cached: ScreenSize = FALLBACK;
/** Whether `cached` may be out of date: no listener has been keeping it. */
let stale = true;
const listeners = new Set<() => void>();

// Reading the window's size makes the browser lay out any pending change first, so it is read once
// per resize, not by every view at every render.
function measure(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // The same object until the size changes, as useSyncExternalStore requires.
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  stale = false;
}

function onResize(): void {
  measure();
  for (const listener of [...listeners]) listener();
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) {
    // A resize since the last measure went unseen.
    stale = true;
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    window.removeEventListener('orientationchange', onResize);
    stale = true;
  };
}

function snapshot(): ScreenSize {
  // Until something listens, a resize would go unseen: measure afresh.
  if (stale || listeners.size === 0) measure();
  return cached;
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, () => FALLBACK);
}
