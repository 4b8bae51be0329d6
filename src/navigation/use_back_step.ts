// A state of a page that the back button undoes before it leaves the page: a tab other than the first,
// a form switched to another mode. While `active`, the page's route holds one back step; a back press
// runs `onBack` (which should end the state), and ending the state some other way takes the step out.

import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from './navigator_context';

export function useBackStep(active: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    return navigator.addLocalHistoryEntry(route, () => latest.current());
  }, [active, navigator, route]);
}
