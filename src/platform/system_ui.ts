// The system bars: both shown, the status bar transparent over the app with light icons. Only a
// packaged app has bars to set; in a browser these do nothing. Also the system's light or dark
// preference, for the "system" theme mode.

import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

const hasSystemBars = (): boolean => Capacitor.isNativePlatform();

/** Shows both system bars. */
export async function applySystemUiMode(): Promise<void> {
  if (!hasSystemBars()) return;
  await StatusBar.show();
}

/** The status bar transparent over the app, with light icons. */
export async function applySystemBarStyle(): Promise<void> {
  if (!hasSystemBars()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  // "Dark" is the style for dark content behind the bar: light icons.
  await StatusBar.setStyle({ style: Style.Dark });
}

/** Applies mode and style again without waiting (the platform may reset them as the app comes up). */
export function reapplySystemUiOverlays(): void {
  void applySystemUiMode().catch(() => {});
  void applySystemBarStyle().catch(() => {});
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

/** Calls `listener` when the system switches between light and dark; returns the removal. */
export function onSystemBrightnessChange(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(DARK_QUERY);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
