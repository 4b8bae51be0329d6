// A national federation's flag, for the rating lists: the 4:3 picture scaled to cover its box (the
// overflow is cropped), the United Nations flag for a federation the table does not know, and nothing at
// all, not even the box, when the set has no picture for the flag code.

import type { CSSProperties } from 'react';
import { FederationMapping } from '../../data/federation';
import { flagImageUrl } from '../dashboard_icons/flag_images';
import { FlagPicture } from '../dashboard_icons/flag_picture';
import styles from './federation_flag.module.css';

export interface FederationFlagProps {
  federationCode: string;
  width: number;
  height: number;
}

export function FederationFlag({ federationCode, width, height }: FederationFlagProps) {
  const flagCode = FederationMapping.getFederationFlagWithFallback(federationCode);
  const url = flagImageUrl(flagCode);
  if (url === null) return null;
  const style = { '--flag-width': `${width}px`, '--flag-height': `${height}px` } as CSSProperties;
  return (
    <span className={styles.box} style={style} data-testid="federation-flag" data-code={flagCode}>
      <FlagPicture className={styles.flag} src={url} alt={flagCode} />
    </span>
  );
}

export function SmallFederationFlag({ federationCode, size }: { federationCode: string; size: number }) {
  return <FederationFlag federationCode={federationCode} width={size} height={size} />;
}
