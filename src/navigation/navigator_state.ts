// The app's stack navigator, without any view: the stack of routes and the operations on it. The view
// (navigator_view.tsx) renders `routes`; the browser history (browser_history.ts) follows them.

import { ChangeNotifier } from '../utils/change_notifier';
import type { Route, RouteSettings } from './route';

export type RoutePredicate = (route: Route<unknown>) => boolean;

/** Builds the route for a name, or gives null when the name is unknown. */
export type RouteFactory = (settings: RouteSettings) => Route<unknown> | null;

/** Told after every change of the stack, with the stack before and after it. */
export interface NavigatorObserver {
  didChangeRoutes(previous: readonly Route<unknown>[], next: readonly Route<unknown>[]): void;
}

export interface NavigatorOptions {
  /** The stack to start with; must not be empty. */
  initialRoutes: readonly Route<unknown>[];
  onGenerateRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
}

export interface NamedRouteOptions {
  arguments?: unknown;
}

export class NavigatorState extends ChangeNotifier {
  private _routes: readonly Route<unknown>[] = [];
  private readonly _onGenerateRoute: RouteFactory;
  private readonly _observers: NavigatorObserver[];
  /** Back steps that routes handle themselves, newest last (see `addLocalHistoryEntry`). */
  private readonly _localEntries = new Map<Route<unknown>, (() => void)[]>();

  constructor(options: NavigatorOptions) {
    super();
    if (options.initialRoutes.length === 0) throw new Error('A navigator needs at least one route');
    this._onGenerateRoute = options.onGenerateRoute ?? (() => null);
    this._observers = [...(options.observers ?? [])];
    for (const route of options.initialRoutes) this._adopt(route);
    this._routes = [...options.initialRoutes];
  }

  /** The stack, bottom first. A new array after every change, so it can be compared by reference. */
  get routes(): readonly Route<unknown>[] {
    return this._routes;
  }

  get currentRoute(): Route<unknown> {
    return this._routes[this._routes.length - 1] as Route<unknown>;
  }

  isCurrent(route: Route<unknown>): boolean {
    return this.currentRoute === route;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /**
   * Gives `route` a back step of its own (a tab to leave, a form mode to undo): while the route is on
   * top, the next pop runs `onBack` instead of popping the route. Each step is one browser history
   * entry. Gives the step's removal, for when the state it undoes has ended some other way.
   */
  addLocalHistoryEntry(route: Route<unknown>, onBack: () => void): () => void {
    if (!this._routes.includes(route)) return () => {};
    const entry = () => onBack();
    const entries = this._localEntries.get(route) ?? [];
    this._localEntries.set(route, [...entries, entry]);
    this.notifyListeners();
    return () => {
      const now = this._localEntries.get(route);
      if (!now?.includes(entry)) return;
      this._localEntries.set(
        route,
        now.filter((e) => e !== entry),
      );
      this.notifyListeners();
    };
  }

  /** Entries of the browser history the stack stands for: one per route and per back step. */
  get historyLength(): number {
    let length = 0;
    for (const route of this._routes) length += 1 + (this._localEntries.get(route)?.length ?? 0);
    return length;
  }

  /** The route whose part of the history holds entry `index` (0 is the first route's own). */
  routeAtHistoryIndex(index: number): Route<unknown> {
    let end = 0;
    for (const route of this._routes) {
      end += 1 + (this._localEntries.get(route)?.length ?? 0);
      if (index < end) return route;
    }
    return this.currentRoute;
  }

  /** Builds the route for a name; fails when no route has that name. */
  routeNamed(name: string, options: NamedRouteOptions = {}): Route<unknown> {
    const route = this._onGenerateRoute({ name, arguments: options.arguments });
    if (!route) throw new Error(`No route named "${name}"`);
    return route;
  }

  push<R>(route: Route<R>): Promise<R | undefined> {
    this._adopt(route);
    this._change([...this._routes, route as Route<unknown>], []);
    return route.popped;
  }

  pushNamed<R = unknown>(name: string, options: NamedRouteOptions = {}): Promise<R | undefined> {
    return this.push(this.routeNamed(name, options) as Route<R>);
  }

  /** Puts `route` in place of the top route, whose push settles with `result`. */
  pushReplacement<R>(route: Route<R>, result?: unknown): Promise<R | undefined> {
    const old = this.currentRoute;
    this._adopt(route);
    this._change([...this._routes.slice(0, -1), route as Route<unknown>], [[old, result]]);
    return route.popped;
  }

  pushReplacementNamed<R = unknown>(
    name: string,
    options: NamedRouteOptions & { result?: unknown } = {},
  ): Promise<R | undefined> {
    return this.pushReplacement(this.routeNamed(name, options) as Route<R>, options.result);
  }

  /** Removes routes from the top until `keep` accepts one (or none is left), then pushes `route`. */
  pushAndRemoveUntil<R>(route: Route<R>, keep: RoutePredicate): Promise<R | undefined> {
    let index = this._routes.length;
    while (index > 0 && !keep(this._routes[index - 1] as Route<unknown>)) index -= 1;
    const removed = this._routes.slice(index).map((r) => [r, undefined] as const);
    this._adopt(route);
    this._change([...this._routes.slice(0, index), route as Route<unknown>], removed);
    return route.popped;
  }

  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    keep: RoutePredicate,
    options: NamedRouteOptions = {},
  ): Promise<R | undefined> {
    return this.pushAndRemoveUntil(this.routeNamed(name, options) as Route<R>, keep);
  }

  /**
   * Pops the top route, settling its push with `result`. The last route is never popped: an empty
   * navigator would show nothing. Returns whether a route was popped.
   */
  pop(result?: unknown): boolean {
    const steps = this._localEntries.get(this.currentRoute);
    const step = steps?.at(-1);
    if (steps && step) {
      this._localEntries.set(this.currentRoute, steps.slice(0, -1));
      this.notifyListeners();
      step();
      return true;
    }
    if (!this.canPop()) return false;
    this._change(this._routes.slice(0, -1), [[this.currentRoute, result]]);
    return true;
  }

  /** Pops until `keep` accepts the top route; the first route always stays. */
  popUntil(keep: RoutePredicate): void {
    let index = this._routes.length;
    while (index > 1 && !keep(this._routes[index - 1] as Route<unknown>)) index -= 1;
    if (index === this._routes.length) return;
    const removed = this._routes
      .slice(index)
      .reverse()
      .map((r) => [r, undefined] as const);
    this._change(this._routes.slice(0, index), removed);
  }

  /**
   * Takes one route out wherever it is (a dialog closed by its own barrier, a sheet dragged down).
   * Does nothing when the route is not in the stack or is its only route.
   */
  removeRoute(route: Route<unknown>, result?: unknown): void {
    if (!this._routes.includes(route) || !this.canPop()) return;
    this._change(
      this._routes.filter((r) => r !== route),
      [[route, result]],
    );
  }

  /**
   * Gives `route` another address in place, as `history.replaceState` does: no history entry is added,
   * and its page is neither built again nor told. For a page whose state outgrew the address it was
   * opened with (a game saved since, arguments used up). Ignored for a route outside the stack.
   */
  replaceLocation(route: Route<unknown>, location: string | null): void {
    if (!this._routes.includes(route) || route.location === location) return;
    route._setLocation(location);
    this.notifyListeners();
  }

  private _adopt(route: Route<unknown>): void {
    if (route.isActive || route.isComplete) throw new Error('A route can be pushed only once');
    route._host = this;
  }

  private _change(next: readonly Route<unknown>[], removed: readonly (readonly [Route<unknown>, unknown])[]): void {
    const previous = this._routes;
    this._routes = next;
    for (const [route] of removed) {
      route._host = null;
      this._localEntries.delete(route);
    }
    for (const observer of this._observers) observer.didChangeRoutes(previous, next);
    this.notifyListeners();
    // Settled last, so that code awaiting a result runs against the new stack.
    for (const [route, result] of removed) route._complete(result);
  }
}
