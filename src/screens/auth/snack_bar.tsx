// The message bar of the sign-in screens: one short line at the bottom of the screen, red for a
// failure and green for a success, gone after a few seconds or when the next one comes. It is drawn
// above every dialog, so a message about a dialog's input shows while the dialog stays open.
// The app has no shared message bar yet; when one lands, these screens move to it.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import styles from './snack_bar.module.css';

export type SnackTone = 'error' | 'success' | 'neutral';
export const SNACK_BAR_MS = 4_000;

export type ShowSnackBar = (text: string, tone?: SnackTone, durationMs?: number) => void;

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackTone;
}

export function useSnackBar(): { show: ShowSnackBar; hide: () => void; view: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<number | null>(null);
  const nextId = useRef(1);

  const show = useCallback<ShowSnackBar>((text, tone = 'neutral', durationMs = SNACK_BAR_MS) => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    setShown({ id: nextId.current++, text, tone });
    timer.current = window.setTimeout(() => {
      timer.current = null;
      setShown(null);
    }, durationMs);
  }, []);

  /** Takes a message down early, once what it said no longer holds. */
  const hide = useCallback(() => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    setShown(null);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) window.clearTimeout(timer.current);
    },
    [],
  );

  const view =
    shown === null
      ? null
      : createPortal(
          <div className={styles.host}>
            <div key={shown.id} className={styles.bar} data-tone={shown.tone} data-testid="snack-bar" role="status">
              {shown.text}
            </div>
          </div>,
          document.body,
        );
  return { show, hide, view };
}
