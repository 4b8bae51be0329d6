// A state of a page that the back button undoes before it leaves the page: a tab other than the first,
// a form switched to another mode, an open menu. While `active`, the page's route holds one back step; a
// back press runs `onBack` (which should end the state), and ending the state some other way takes the
// step out. The returned release takes it out at once, for a state ended by a tap that goes on to leave
// the page in the same handler: its pop must not be spent on the step.

import { useCallback, useEffect, useRef } from 'react';
import { useNavigator, useRoute } from './navigator_context';

export function useBackStep(active: boolean, onBack: () => void): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(onBack);
  latest.current = onBack;
  const remove = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!active) return;
    const removeStep = navigator.addLocalHistoryEntry(route, () => latest.current());
    remove.current = removeStep;
    return () => {
      removeStep();
      if (remove.current === removeStep) remove.current = null;
    };
  }, [active, navigator, route]);
  return useCallback(() => {
    remove.current?.();
    remove.current = null;
  }, []);
}
