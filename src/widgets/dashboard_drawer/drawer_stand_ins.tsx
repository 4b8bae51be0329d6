// Stand-in for what the drawer calls in an area a later change builds: the notifications sheet (the
// social area). It keeps the real name and signature and does the least that keeps the drawer's flow
// honest.

import type { CSSProperties } from 'react';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import styles from './drawer_stand_ins.module.css';

/** The notifications sheet's height when the caller gives none. */
export const DEFAULT_NOTIFICATIONS_SHEET_FRACTION = 0.62;

/** Stand-in: the notifications panel in a bottom sheet; completes when the sheet has closed. */
export async function showNotificationsSheet(
  navigator: NavigatorState,
  options: { sheetMaxHeightFraction?: number } = {},
): Promise<void> {
  const fraction = options.sheetMaxHeightFraction ?? DEFAULT_NOTIFICATIONS_SHEET_FRACTION;
  const height = { '--panel-height': `${fraction * 100}dvh` } as CSSProperties;
  await showModalBottomSheet<void>(
    navigator,
    (close) => (
      <section className={styles.panel} style={height} data-testid="notifications-sheet" data-fraction={fraction}>
        <header className={styles.header}>
          <h2 className={styles.title}>Notifications</h2>
          <button type="button" className={styles.close} onClick={() => close()}>
            Close
          </button>
        </header>
        <p className={styles.note}>Stand-in: the notifications panel is not built yet.</p>
      </section>
    ),
    { title: 'Notifications', isScrollControlled: true, maxHeightFraction: fraction },
  );
}
