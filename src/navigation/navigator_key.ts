// Process-wide handles of the root navigator, for code that runs outside a view: the connection-
// failure handler, the session gate's lifecycle handling, services that open a screen.

import type { NavigatorState } from './navigator_state';
import { RouteObserver } from './route_observer';

/** Looks up a root state holder by its class. */
export interface ViewContext {
  read<T>(type: { readonly prototype: T; readonly name: string }): T;
}

export class NavigatorKey {
  private _state: NavigatorState | null = null;
  private _context: ViewContext | null = null;

  /** The mounted root navigator, or null while none is mounted. */
  get currentState(): NavigatorState | null {
    return this._state;
  }

  /** A context below the app frame (state-holder lookups), or null while the navigator is not mounted. */
  get currentContext(): ViewContext | null {
    return this._state ? this._context : null;
  }

  /** @internal called by the root view when its navigator mounts; returns the detach. */
  attach(state: NavigatorState, context: ViewContext | null): () => void {
    this._state = state;
    this._context = context;
    return () => {
      if (this._state !== state) return;
      this._state = null;
      this._context = null;
    };
  }
}

export const navigatorKey = new NavigatorKey();

/** The app's observer of page routes; the root navigator reports to it. */
export const lobbyRouteObserver = new RouteObserver();
