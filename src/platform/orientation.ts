// Keeps the app in portrait, upright or upside down. Browsers refuse the lock outside full screen
// (and desktops refuse it always); the app then simply follows the device.

import { ScreenOrientation } from '@capacitor/screen-orientation';

export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    // Not supported here: nothing to do.
  }
}
