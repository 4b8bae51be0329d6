// Stand-in for the tournaments tab: the title, a month switcher that keeps the shown month, and the
// screen app bar on top, so the connection popup and the recent-games sheet can be reached.

import { useState } from 'react';
import { ScreenAppBar } from '../../widgets/app_bar/screen_app_bar';
import styles from './tab_stand_in.module.css';

/**
 * Built once for the module and fixed to English, so the label reads like "December 2026" whatever
 * language the device uses.
 */
const MONTH = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });

/**
 * Keeps the shown month in this component's own state, so it starts again at the current month
 * each time the screen is mounted.
 */
export function TournamentsListScreen() {
  const [month, setMonth] = useState(() => {
    const now = new Date();
    // Pinned to day 1 because stepping from a late day would overflow: 31 January plus one month
    // would land in March.
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  // The Date constructor carries the year by itself: month 11 plus 1 becomes January of the next
  // year, and month 0 minus 1 December of the year before. The updater form lets quick clicks add
  // up.
  const step = (by: number) => setMonth((m) => new Date(m.getFullYear(), m.getMonth() + by, 1));
  return (
    <section className={styles.page} data-testid="stand-in-screen" data-screen="TournamentsListScreen">
      <div className={styles.stickyBar}>
        <ScreenAppBar title="Tournaments" />
      </div>
      <div className={styles.content}>
        <h1 className={styles.heading}>Tournaments</h1>
        <p className={styles.subtitle}>Compete in upcoming chess tournaments</p>
        <div className={styles.card}>
          <div className={styles.monthRow}>
            <button type="button" className={styles.round} aria-label="Previous month" onClick={() => step(-1)}>
              ‹
            </button>
            <p className={styles.monthLabel} data-testid="tournaments-month">
              {MONTH.format(month)}
            </p>
            <button type="button" className={styles.round} aria-label="Next month" onClick={() => step(1)}>
              ›
            </button>
          </div>
          <p className={styles.muted}>The calendar and the tournament cards come with the tournaments area.</p>
        </div>
        <p className={styles.note}>Stand-in: the tournaments list is not built yet.</p>
      </div>
    </section>
  );
}
