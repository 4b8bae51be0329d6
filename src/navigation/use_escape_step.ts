// Escape as the back press of a panel or list open on a page or sheet (next to its `useBackStep`):
// while `active` and the route is on top, Escape runs `onEscape` and goes no further. It is taken on
// the window, ahead of a sheet or dialog around it, which listens on the document and would close
// itself; a dialog opened above the route keeps its own Escape.

import { useEffect, useRef } from 'react';
import { useIsCurrentRoute } from './navigator_context';
import { useBackStep } from './use_back_step';

export function useEscapeStep(active: boolean, onEscape: () => void): void {
  const isCurrent = useIsCurrentRoute();
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active || !isCurrent) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      latest.current();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [active, isCurrent]);
}

/** A panel, list or menu that back and Escape both close; the back step's release, as `useBackStep` gives. */
export function useDismissStep(active: boolean, onDismiss: () => void): () => void {
  const release = useBackStep(active, onDismiss);
  useEscapeStep(active, onDismiss);
  return release;
}
