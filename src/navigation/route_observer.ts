// Tells screens when another route covers theirs and when it is popped off them, so that a covered
// page (which stays mounted) can pause its live work and refresh when it is shown again.
//
// Only routes that pass the filter count (pages, by default): a dialog or a sheet over a page does
// not cover it. The notices follow the top-most such route from one stack to the next, so every
// operation (push, pop, replace, remove-until) gives each route at most one notice.

import type { NavigatorObserver } from './navigator_state';
import type { Route } from './route';

export interface RouteAware {
  /** The route was pushed; given at subscription. */
  didPush?(): void;
  /** The route left the stack (popped, replaced or removed). */
  didPop?(): void;
  /** Another route now covers this one. */
  didPushNext?(): void;
  /** The route above was popped; this one shows again. */
  didPopNext?(): void;
}

type RouteFilter = (route: Route<unknown>) => boolean;

const isPage: RouteFilter = (route) => route.kind === 'page';

export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<Route<unknown>, Set<RouteAware>>();
  private readonly _filter: RouteFilter;

  constructor(filter: RouteFilter = isPage) {
    this._filter = filter;
  }

  /**
   * Subscribes `aware` to `route` and calls its `didPush`; when a counted route already covers it,
   * `didPushNext` follows at once, so that a page mounted under another (a link opened above the
   * home page) starts out paused. Subscribing the same object to the same route again does nothing.
   */
  subscribe(aware: RouteAware, route: Route<unknown>): void {
    if (!this._filter(route)) return;
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
    if (route.isActive && this._topOf(this._stackOf(route)) !== route) aware.didPushNext?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didChangeRoutes(previous: readonly Route<unknown>[], next: readonly Route<unknown>[]): void {
    const previousTop = this._topOf(previous);
    const nextTop = this._topOf(next);
    for (const route of previous) {
      if (next.includes(route)) continue;
      const set = this._subscribers.get(route);
      this._subscribers.delete(route);
      if (set) for (const aware of [...set]) aware.didPop?.();
    }
    if (!previousTop || !nextTop || previousTop === nextTop) return;
    if (next.includes(previousTop)) this._tell(previousTop, 'didPushNext');
    if (previous.includes(nextTop)) this._tell(nextTop, 'didPopNext');
  }

  private _tell(route: Route<unknown>, notice: 'didPushNext' | 'didPopNext'): void {
    const set = this._subscribers.get(route);
    if (set) for (const aware of [...set]) aware[notice]?.();
  }

  private _topOf(routes: readonly Route<unknown>[]): Route<unknown> | undefined {
    for (let i = routes.length - 1; i >= 0; i -= 1) {
      const route = routes[i] as Route<unknown>;
      if (this._filter(route)) return route;
    }
    return undefined;
  }

  private _stackOf(route: Route<unknown>): readonly Route<unknown>[] {
    return route._host?.routes ?? [];
  }
}
