// Builders shared by the navigator's suites (not a suite itself).

import { type NavigatorObserver, NavigatorState } from './navigator_state';
import { Route } from './route';

export function page(name: string | null = null, kind: Route<unknown>['kind'] = 'page'): Route<unknown> {
  return new Route({ builder: () => name, settings: { name }, kind });
}

/** A navigator whose generator knows every name that begins with "/". */
export function makeNavigator(observers: NavigatorObserver[] = [], initial = [page('/')]): NavigatorState {
  return new NavigatorState({
    initialRoutes: initial,
    observers,
    onGenerateRoute: (settings) =>
      settings.name?.startsWith('/') ? new Route({ builder: () => settings.name, settings }) : null,
  });
}

export function names(navigator: NavigatorState): (string | null)[] {
  return navigator.routes.map((route) => route.settings.name);
}
