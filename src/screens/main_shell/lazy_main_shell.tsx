// The main shell loaded on demand: a person who is not signed in never needs it, so it stays out of
// the bundle that starts the app.

import { lazy, Suspense } from 'react';
import styles from './lazy_main_shell.module.css';
import type { MainShellProps } from './main_shell';

let loading: Promise<typeof import('./main_shell')> | null = null;

/**
 * Starts loading the shell's code and, beside it, its first tab's, so that the dashboard's chunk does
 * not wait for the shell's. The shell's view uses the same load; a failed load is tried again next time.
 */
export function preloadMainShell(): Promise<typeof import('./main_shell')> {
  if (!loading) {
    loading = import('./main_shell');
    loading.catch(() => {
      loading = null;
    });
    import('../home/dashboard_screen').catch(() => {});
  }
  return loading;
}

const MainShell = lazy(() => preloadMainShell().then((m) => ({ default: m.MainShell })));

export function LazyMainShell(props: MainShellProps) {
  return (
    <Suspense fallback={<div className={styles.loading} data-testid="main-shell-loading" />}>
      <MainShell {...props} />
    </Suspense>
  );
}
