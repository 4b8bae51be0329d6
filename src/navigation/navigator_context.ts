// Hooks through which a screen reaches its navigator and its own route.

import { createContext, useContext, useEffect, useRef } from 'react';
import { useListenable } from '../utils/use_listenable';
import type { NavigatorState } from './navigator_state';
import type { Route } from './route';
import type { LayerPhase } from './route_layers';
import type { RouteAware, RouteObserver } from './route_observer';

export const NavigatorContext = createContext<NavigatorState | null>(null);

export interface RouteScope {
  readonly route: Route<unknown>;
  readonly phase: LayerPhase;
  /** A page is coming in or shown above this route. */
  readonly coveredByPage: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() is used outside a navigator');
  return navigator;
}

/** The route whose page this component is part of. */
export function useRoute<R = unknown>(): Route<R> {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute() is used outside a route');
  return scope.route as Route<R>;
}

/**
 * Whether a modal route's frame is open: while the route comes in or is shown, and no page lies above
 * it. A page pushed over a dialog or sheet closes the frame until it is popped again, so the frame's
 * focus trap, scroll lock and blocked pointer events do not hold the page above.
 */
export function useModalFrameOpen(): boolean {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useModalFrameOpen() is used outside a route');
  return (scope.phase === 'entering' || scope.phase === 'entered') && !scope.coveredByPage;
}

/** Whether this component's route is the top one; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useListenable(navigator, (n) => n.currentRoute === route);
}

/**
 * Subscribes the component to `observer` with its own route while it is mounted. The callbacks may
 * change between renders; the latest ones are called. Under StrictMode the subscription is made
 * twice, so `didPush` must be safe to repeat.
 */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    const forwarder: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(forwarder, route);
    return () => observer.unsubscribe(forwarder);
  }, [observer, route]);
}
