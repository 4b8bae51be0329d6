// In a browser each platform plugin fetches its web implementation with its first call. The first
// screen needs storage (the session and the theme mode), the network state and the orientation lock,
// one after another; asking each for something harmless while the configuration loads fetches the
// three at once instead of in a row on the way to that screen. The protected store opens its database
// and key at the same time, so the session check finds them ready.

import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { sharedSecureStore, WebCryptoSecureStore } from './secure_store';

/** Starts loading the web implementations the first screen uses; never waits, never fails. */
export function preloadWebPlugins(): void {
  if (Capacitor.isNativePlatform()) return;
  const ignore = () => {};
  Preferences.keys().catch(ignore);
  Network.getStatus().catch(ignore);
  ScreenOrientation.orientation().catch(ignore);
  const secure = sharedSecureStore();
  if (secure instanceof WebCryptoSecureStore) secure.warmUp();
}
