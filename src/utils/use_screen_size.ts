// The window's size as React state, for the root's builder (which refreshes `Responsive`) and for
// views that lay themselves out from the screen size.

import { useSyncExternalStore } from 'react';
import type { ScreenSize } from './responsive';

const FALLBACK: ScreenSize = { width: 390, height: 844 };
let cached: ScreenSize = FALLBACK;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

function snapshot(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // The same object until the size changes, as useSyncExternalStore requires.
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, () => FALLBACK);
}
