// The main shell loaded on demand: a person who is not signed in never needs it, so it stays out of
// the bundle that starts the app (it loads while the sign-in screen waits).

import { preloadedLazy } from '../../utils/preloaded_lazy';
import { LazyDashboardScreen } from '../home/lazy_dashboard_screen';
import styles from './lazy_main_shell.module.css';

// The shell's code and, beside it, its first tab's, so that the dashboard's chunk does not wait for
// the shell's; its loading page until then.
export const LazyMainShell = preloadedLazy(
  async () => {
    void LazyDashboardScreen.preload().catch(() => {});
    return (await import('./main_shell')).MainShell;
  },
  () => <div className={styles.loading} data-testid="main-shell-loading" />,
);

/** Starts loading the shell's code ahead of it; a failed load is tried again next time. */
export function preloadMainShell(): Promise<unknown> {
  return LazyMainShell.preload();
}
