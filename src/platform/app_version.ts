// What the installed app reports about itself: its name, version and build number. A packaged app asks
// Capacitor's App plugin; in a browser the values were fixed when the bundle was built.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Each value is null when the platform reports none. */
export interface PackageInfo {
  readonly appName: string | null;
  readonly version: string | null;
  readonly buildNumber: string | null;
}

/** The web build's own values, set by vite.config.ts; absent under the test runner. */
export function webPackageInfo(env: Readonly<Record<string, unknown>> = import.meta.env): PackageInfo {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    appName: text(env.KS_APP_NAME),
    version: text(env.KS_APP_VERSION),
    buildNumber: text(env.KS_BUILD_NUMBER),
  };
}

/** The installed app's package information. */
export async function loadPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return webPackageInfo();
  const info = await App.getInfo();
  return { appName: info.name, version: info.version, buildNumber: info.build };
}
