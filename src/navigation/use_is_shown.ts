// Whether a view is still on screen: mounted, and its route not already closed (a closing sheet stays
// mounted a moment). For answers that arrive after a tap and must not act on a view that has gone.

import { useContext, useEffect, useRef } from 'react';
import { RouteContext } from './navigator_context';

export function useIsShown(): () => boolean {
  const route = useContext(RouteContext)?.route;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current && (route === undefined || route.isActive);
}
