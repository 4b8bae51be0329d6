// The rows of the About screen, from the package information the platform reports.

import type { PackageInfo } from '../../platform/app_version';

export const MISSING_VALUE = '—';

export interface AboutSection {
  readonly title: string;
  readonly rows: readonly (readonly [label: string, value: string])[];
}

/** Nothing reported: what the screen shows when the platform cannot say. */
export const UNKNOWN_PACKAGE_INFO: PackageInfo = Object.freeze({ appName: null, version: null, buildNumber: null });

export function aboutSections(info: PackageInfo): AboutSection[] {
  const version = info.version ?? MISSING_VALUE;
  return [
    {
      title: 'App',
      rows: [
        ['Name', info.appName || 'Kestrin'],
        ['Version', version],
        ['Build', info.buildNumber ? info.buildNumber : MISSING_VALUE],
      ],
    },
    // An empty build number is reported, not missing: this row then ends in "()".
    { title: 'Version information', rows: [['Android', `${version} (${info.buildNumber ?? MISSING_VALUE})`]] },
  ];
}
