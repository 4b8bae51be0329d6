/*
 * Checks how package information becomes the rows of the About screen, and how build-time values
 * become package information. A table of cases runs through aboutSections, comparing first the
 * layout and then the values, while a separate test covers webPackageInfo.
 */
import { describe, expect, it } from 'vitest';
import { webPackageInfo } from '../../platform/app_version';
import { aboutSections, UNKNOWN_PACKAGE_INFO } from './about_rows';

/**
 * Merges the rows of all sections into one object by label. A label used twice would keep only its
 * last value, so labels must differ across sections.
 */
const values = (sections: ReturnType<typeof aboutSections>) =>
  Object.fromEntries(sections.flatMap((section) => section.rows));

describe('the About rows', () => {
  it.each([
    {
      name: '2.1.0 with build 45',
      info: { appName: 'Kestrin', version: '2.1.0', buildNumber: '45' },
      rows: { Name: 'Kestrin', Version: '2.1.0', Build: '45', Android: '2.1.0 (45)' },
    },
    {
      name: '2.1.0 with an empty build',
      info: { appName: 'Kestrin', version: '2.1.0', buildNumber: '' },
      rows: { Name: 'Kestrin', Version: '2.1.0', Build: '—', Android: '2.1.0 ()' },
    },
    {
      name: 'nothing reported',
      info: UNKNOWN_PACKAGE_INFO,
      rows: { Name: 'Kestrin', Version: '—', Build: '—', Android: '— (—)' },
    },
    {
      name: 'an empty name',
      info: { appName: '', version: '1.0.0', buildNumber: '7' },
      rows: { Name: 'Kestrin', Version: '1.0.0', Build: '7', Android: '1.0.0 (7)' },
    },
  ])('$name', ({ info, rows }) => {
    const sections = aboutSections(info);
    // Titles and labels are compared as lists because the merged object below loses section and
    // order.
    expect(sections.map((s) => [s.title, s.rows.map(([label]) => label)])).toEqual([
      ['App', ['Name', 'Version', 'Build']],
      ['Version information', ['Android']],
    ]);
    expect(values(sections)).toEqual(rows);
  });

  it('reads the web build its values as they were fixed at build time, and none that are absent', () => {
    expect(webPackageInfo({ KS_APP_NAME: 'Kestrin', KS_APP_VERSION: '0.1.0', KS_BUILD_NUMBER: '' })).toEqual({
      appName: 'Kestrin',
      version: '0.1.0',
      buildNumber: '',
    });
    // Absent keys become null, unlike the empty build number above, which stays an empty string.
    expect(webPackageInfo({})).toEqual(UNKNOWN_PACKAGE_INFO);
  });
});
