// The app's name, version and build number, as the platform reports them for the installed app.

import { type CSSProperties, useEffect, useState } from 'react';
import { loadPackageInfo, type PackageInfo } from '../../platform/app_version';
import { errorText, log } from '../../utils/log';
import { w } from '../../utils/responsive';
import { aboutSections, UNKNOWN_PACKAGE_INFO } from './about_rows';
import styles from './about_screen.module.css';
import { _buildLoadingView, _buildSectionCard, _buildSectionHeader, SettingsFrame } from './settings_frame';

/**
 * The responsive sizes reach the stylesheet as custom properties. The cast is needed because
 * CSSProperties does not know names that begin with two dashes.
 */
function _buildInfoRow(label: string, value: string) {
  const style = { '--row-side': `${w(24)}px`, '--row-vertical': `${w(14)}px` } as CSSProperties;
  return (
    <div key={label} className={styles.infoRow} style={style} data-row={label}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

export function AboutScreen() {
  // Null means that the answer is still awaited and shows the loading view. A failed read is a
  // different state: an object whose fields are null, which shows rows.
  const [info, setInfo] = useState<PackageInfo | null>(null);

  useEffect(() => {
    let shown = true;
    // A separate async function, since an effect may return only a cleanup and not a promise.
    const _loadPackageInfo = async () => {
      let loaded: PackageInfo;
      try {
        loaded = await loadPackageInfo();
      } catch (error) {
        // The rows then show their fall-backs rather than a spinner that never ends.
        log(`About: version information unavailable: ${errorText(error)}`);
        loaded = UNKNOWN_PACKAGE_INFO;
      }
      // Both outcomes meet here, so success and failure alike end the loading view, unless the
      // screen has been left in the meantime.
      if (shown) setInfo(loaded);
    };
    void _loadPackageInfo();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <SettingsFrame title="About" testId="about-screen">
      {info === null
        ? _buildLoadingView()
        : aboutSections(info).map((section) => (
            <section key={section.title}>
              {_buildSectionHeader(section.title)}
              {_buildSectionCard(section.rows.map(([label, value]) => _buildInfoRow(label, value)))}
            </section>
          ))}
    </SettingsFrame>
  );
}
