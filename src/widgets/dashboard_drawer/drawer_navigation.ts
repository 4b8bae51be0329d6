// How the drawer leaves for another screen: it closes in its host first, and navigates on the root
// navigator in the next frame, so the closing and the incoming page do not fight over one frame.

import type { ReactNode } from 'react';
import { navigatorKey } from '../../navigation/navigator_key';
import type { NavigatorState } from '../../navigation/navigator_state';
import { slideFadePageRoute } from '../../navigation/page_routes';
import type { Route } from '../../navigation/route';

export const AUTH_ROUTE = '/auth';
export const DASHBOARD_ROUTE = '/dashboard';
export const PROFILE_ROUTE = '/profile';

/** Runs `fn` after the next frame. */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => fn());
}

/** The drawer's page route: slides in from 15 % of the width while fading from 0.92, over 350 ms (300 back). */
export function _smoothDrawerPageRoute<R = unknown>(page: ReactNode, location: string | null): Route<R> {
  return slideFadePageRoute<R>(page, { location });
}

/** Closes the drawer, then takes `step` on the root navigator after the next frame, if one is still mounted. */
export function _closeAndNavigate(onClose: () => void, step: (navigator: NavigatorState) => unknown): void {
  onClose();
  afterNextFrame(() => {
    const navigator = navigatorKey.currentState;
    if (navigator) step(navigator);
  });
}

/**
 * Opens the screen of a named route with the drawer's page route. When the user comes back from it to
 * the route it was opened over, `onReopenDrawer` runs after that frame; a stack replaced meanwhile
 * (sign-out, "Play") leaves the drawer closed.
 *
 * The screen comes from the route table, so it is the same screen the name opens from a link; the
 * drawer's route, not each screen, brings the drawer back.
 */
export async function pushDrawerScreen(
  navigator: NavigatorState,
  name: string,
  onReopenDrawer?: () => void,
  args?: Readonly<Record<string, unknown>>,
): Promise<void> {
  const named = navigator.routeNamed(name, { arguments: args });
  const below = navigator.currentRoute;
  await navigator.push(_smoothDrawerPageRoute(named.builder(), named.location));
  if (!onReopenDrawer) return;
  afterNextFrame(() => {
    if (navigator.currentRoute === below) onReopenDrawer();
  });
}
