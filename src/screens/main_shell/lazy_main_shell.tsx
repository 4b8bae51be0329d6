// The main shell loaded on demand: a person who is not signed in never needs it, so it stays out of
// the bundle that starts the app.

import { lazy, Suspense } from 'react';
import styles from './lazy_main_shell.module.css';
import type { MainShellProps } from './main_shell';

const MainShell = lazy(() => import('./main_shell').then((m) => ({ default: m.MainShell })));

export function LazyMainShell(props: MainShellProps) {
  return (
    <Suspense fallback={<div className={styles.loading} data-testid="main-shell-loading" />}>
      <MainShell {...props} />
    </Suspense>
  );
}
