// The app's snack bar: one short line at the bottom of the screen, red for a failure and green for a
// success, gone after a few seconds or when the next one comes. The root mounts the one host (sonner's
// toaster, drawn above every dialog and sheet); views reach it through `useSnackBar`.

import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { Toaster, toast } from 'sonner';
import { log } from '../../utils/log';
import styles from './snack_bar.module.css';

export type SnackTone = 'error' | 'success' | 'neutral';
export const SNACK_BAR_MS = 4_000;

export type ShowSnackBar = (text: string, tone?: SnackTone, durationMs?: number) => void;

export interface SnackBar {
  readonly show: ShowSnackBar;
  /** Takes the shown message down early, once what it said no longer holds. */
  readonly hide: () => void;
}

/** Every message takes this one toast's place, so a new one replaces what is shown. */
const SNACK_ID = 'ks-snack-bar';

const SnackBarContext = createContext<SnackBar | null>(null);

const withoutHost: SnackBar = {
  show: (text) => log(`SnackBar: no host for "${text}"`),
  hide: () => {},
};

/** The root's snack-bar host, around everything that may show a message. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [bar] = useState<SnackBar>(() => ({
    show(text, tone = 'neutral', durationMs = SNACK_BAR_MS) {
      toast.custom(
        () => (
          <div className={styles.bar} data-tone={tone} data-testid="snack-bar" role="status">
            {text}
          </div>
        ),
        { id: SNACK_ID, duration: durationMs },
      );
    },
    hide() {
      toast.dismiss(SNACK_ID);
    },
  }));
  // The toast queue outlives the host: what this host showed goes with it, so a later host does not
  // replay it.
  useEffect(() => () => void toast.dismiss(), []);
  return (
    <SnackBarContext value={bar}>
      {children}
      <Toaster position="bottom-center" toastOptions={{ unstyled: true }} />
    </SnackBarContext>
  );
}

/** The nearest host's snack bar; a view rendered without one only logs what it would show. */
export function useSnackBar(): SnackBar {
  return useContext(SnackBarContext) ?? withoutHost;
}
