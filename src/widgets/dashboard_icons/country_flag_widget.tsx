// A country's flag from the 4:3 set, in a box 1.5 times as wide as it is high (18 high is 27 wide), so
// flags line up in lists whatever their shape. A code the set does not know leaves the box empty.

import type { CSSProperties } from 'react';
import styles from './country_flag_widget.module.css';
import { flagImageUrl } from './flag_images';
import { FlagPicture } from './flag_picture';

export const DEFAULT_FLAG_CODE = 'NO';

export interface CountryFlagWidgetProps {
  /** Absent: the "NO" flag. */
  countryCode?: string | null;
  height: number;
  /** How the flag fills its box; every caller keeps the whole flag. */
  fit?: 'contain' | 'cover';
}

export function CountryFlagWidget({ countryCode, height, fit = 'contain' }: CountryFlagWidgetProps) {
  const code = countryCode ?? DEFAULT_FLAG_CODE;
  const url = flagImageUrl(code);
  const style = { '--flag-height': `${height}px` } as CSSProperties;
  return (
    <span className={styles.box} style={style} data-testid="country-flag" data-code={code}>
      {url === null ? null : <FlagPicture className={styles.flag} data-fit={fit} src={url} alt={code.toUpperCase()} />}
    </span>
  );
}
