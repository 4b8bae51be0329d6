// The app's lifecycle: resumed when it comes to the foreground, paused when it goes to the background,
// detached when the page goes away. A packaged app hears it from Capacitor's App plugin; a browser
// from page visibility. Listeners hear each state once, however many sources report it.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<AppLifecycleListener>();
let last: AppLifecycleState = 'resumed';
let detachSources: (() => void) | null = null;

function emit(state: AppLifecycleState): void {
  if (state === last) return;
  last = state;
  for (const listener of [...listeners]) listener(state);
}

function attachSources(): () => void {
  if (Capacitor.isNativePlatform()) {
    const handles = [App.addListener('pause', () => emit('paused')), App.addListener('resume', () => emit('resumed'))];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) emit('detached');
  };
  const onPageShow = () => emit('resumed');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
}

/** The last state reported. */
export function currentAppLifecycleState(): AppLifecycleState {
  return last;
}

/** Follows the lifecycle; returns the removal. The platform is watched only while someone listens. */
export function addAppLifecycleListener(listener: AppLifecycleListener): () => void {
  listeners.add(listener);
  detachSources ??= attachSources();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && detachSources) {
      detachSources();
      detachSources = null;
    }
  };
}
