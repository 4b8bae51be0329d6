// A country's flag as the account screen draws it: the 4:3 picture cut to a circle of 24. A code the
// picture set lacks, or a picture that fails to load, leaves the circle's place empty.

import { useState } from 'react';
import { w } from '../../utils/responsive';
import { flagImageUrl } from '../../widgets/dashboard_icons/flag_images';
import styles from './chess_account.module.css';

export function CountryFlag({ flagCode }: { flagCode: string }) {
  const [failed, setFailed] = useState(false);
  const url = flagImageUrl(flagCode);
  const size = w(24);
  return (
    <span className={styles.flag} style={{ width: size, height: size }} data-testid="flag" data-code={flagCode}>
      {url !== null && !failed && (
        <img src={url} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setFailed(true)} />
      )}
    </span>
  );
}
