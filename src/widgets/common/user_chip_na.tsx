// The player's name and rating lines without an avatar (tables and lists): title badge, administrator
// mark, flag and name on the first line, the rating and its change on the second.

import type { CSSProperties } from 'react';
import { ADMIN_TITLE, ChessTitleHelper } from '../../utils/chess_title_helper';
import { f, Responsive } from '../../utils/responsive';
import { useScreenSize } from '../../utils/use_screen_size';
import styles from './user_chip.module.css';
import { NameRow, RatingText } from './user_chip_rows';

export interface UserChipNaProps {
  name: string;
  countryCode?: string | null;
  /** The badge; never read from the name here, and "ADMIN" shows none. */
  title?: string | null;
  rating?: number | null;
  ratingChange?: number | null;
}

export function UserChipNa({ name, countryCode, title, rating, ratingChange }: UserChipNaProps) {
  // Sized from the current screen even where no root above has measured it yet.
  Responsive.init(useScreenSize());
  const badge = title?.trim() ?? '';
  const fonts = { '--chip-meta-font': `${f(14)}px` } as CSSProperties;
  return (
    <div className={`${styles.chip} ${styles.lines}`} style={fonts} data-testid="user-chip-na">
      <NameRow
        name={name}
        title={badge !== '' && badge.toUpperCase() !== ADMIN_TITLE ? badge : null}
        titleFontSize={f(9)}
        showAdminMark={ChessTitleHelper.hasAdminPrefix(name)}
        countryCode={countryCode}
        fontSize={f(15)}
      />
      {rating == null ? null : (
        <div className={styles.secondLine}>
          <RatingText rating={rating} ratingChange={ratingChange} />
        </div>
      )}
    </div>
  );
}
