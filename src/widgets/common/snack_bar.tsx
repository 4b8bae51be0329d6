// The app's snack bar: one short line at the bottom of the screen, red for a failure, orange for a
// warning and green for a success, gone after a few seconds or when the next one comes. The root mounts
// the one host (sonner's toaster, drawn above every dialog and sheet); views reach it through
// `useSnackBar`. The toaster's code loads once the first screen is up (or with the first message), not
// with the bundle that starts the app.

import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { log } from '../../utils/log';
import { whenIdle } from '../../utils/when_idle';
import styles from './snack_bar.module.css';

export type SnackTone = 'error' | 'success' | 'warning' | 'neutral';
export const SNACK_BAR_MS = 4_000;

export type ShowSnackBar = (text: string, tone?: SnackTone, durationMs?: number) => void;

export interface SnackBar {
  readonly show: ShowSnackBar;
  /** Takes the shown message down early, once what it said no longer holds. */
  readonly hide: () => void;
}

/**
 * A new message takes the shown one's place. Once a message's time is up it leaves, and the next gets a
 * toast of its own: one given the id of a toast already leaving would leave with it, unseen.
 */
let lastSnackNumber = 0;

type Sonner = typeof import('sonner');
let sonnerLoad: Promise<Sonner> | null = null;
const loadSonner = () => {
  sonnerLoad ??= import('sonner');
  return sonnerLoad;
};

const SnackBarContext = createContext<SnackBar | null>(null);

const withoutHost: SnackBar = {
  show: (text) => log(`SnackBar: no host for "${text}"`),
  hide: () => {},
};

/** Settles once it is mounted, after the toaster beside it has started listening for messages. */
function Mounted({ onMounted }: { onMounted: () => void }) {
  useEffect(() => onMounted(), [onMounted]);
  return null;
}

/** The root's snack-bar host, around everything that may show a message. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [sonner, setSonner] = useState<Sonner | null>(null);
  const [host] = useState(() => {
    let markReady = () => {};
    const ready = new Promise<void>((resolve) => {
      markReady = resolve;
    });
    let live = true;
    const load = () => {
      loadSonner().then(
        (module) => live && setSonner(module),
        (error) => log(`SnackBar: the toaster did not load: ${String(error)}`),
      );
    };
    // The toaster only takes messages given once it listens: each waits for it, in the order given.
    const whenReady = (task: (s: Sonner) => void) => {
      load();
      void Promise.all([loadSonner(), ready]).then(([module]) => live && task(module));
    };
    /** The toast on screen and not yet leaving. */
    let shownId: string | null = null;
    const bar: SnackBar = {
      show(text, tone = 'neutral', durationMs = SNACK_BAR_MS) {
        whenReady(({ toast }) => {
          if (!shownId) {
            lastSnackNumber += 1;
            shownId = `ks-snack-bar-${lastSnackNumber}`;
          }
          const id = shownId;
          toast.custom(
            () => (
              <div className={styles.bar} data-tone={tone} data-testid="snack-bar" role="status">
                {text}
              </div>
            ),
            {
              id,
              duration: durationMs,
              onAutoClose: () => {
                if (shownId === id) shownId = null;
              },
            },
          );
        });
      },
      hide() {
        whenReady(({ toast }) => {
          if (shownId) toast.dismiss(shownId);
          shownId = null;
        });
      },
    };
    return {
      bar,
      markReady: () => markReady(),
      load,
      start: () => {
        live = true;
      },
      end: () => {
        live = false;
      },
    };
  });
  useEffect(() => whenIdle(host.load), [host]);
  // The toast queue outlives the host: what this host showed goes with it, so a later host does not
  // replay it.
  useEffect(() => {
    host.start();
    return () => {
      host.end();
      void sonnerLoad?.then(({ toast }) => toast.dismiss());
    };
  }, [host]);
  return (
    <SnackBarContext value={host.bar}>
      {children}
      {sonner && (
        <>
          <sonner.Toaster position="bottom-center" toastOptions={{ unstyled: true }} />
          <Mounted onMounted={host.markReady} />
        </>
      )}
    </SnackBarContext>
  );
}

/** The nearest host's snack bar; a view rendered without one only logs what it would show. */
export function useSnackBar(): SnackBar {
  return useContext(SnackBarContext) ?? withoutHost;
}
