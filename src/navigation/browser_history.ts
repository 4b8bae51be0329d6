// Keeps the browser's history in step with the navigator: one history entry per route, the address of
// the top route in the address bar, and the back button popping routes.
//
// Entries carry their position ({ ksNav: n }). Pops made in the app go back in the history with
// `history.go`, whose popstate arrives later; until it does, further changes wait, and the next sync
// starts from where the browser really is.

import type { NavigatorState } from './navigator_state';
import type { Route } from './route';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface BrowserLike {
  readonly history: HistoryLike;
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

export interface HistorySyncOptions {
  /** The address of a route inside the app ("/puzzle/42", "/chat?chatId=7"), or null to keep the one below. */
  urlOf?: (route: Route<unknown>) => string | null;
  /** The path the app is served under ("" at the site's root). */
  basePath?: string;
  /** The address of a stack in which no route has one. */
  rootUrl?: string;
}

function entryIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as { ksNav?: unknown }).ksNav;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export class BrowserHistorySync {
  private readonly _navigator: NavigatorState;
  private readonly _browser: BrowserLike;
  private readonly _urlOf: (route: Route<unknown>) => string | null;
  private readonly _basePath: string;
  private readonly _rootUrl: string;
  /** History position of the navigator's first route. */
  private _base = 0;
  /** History position the browser is at. */
  private _current = 0;
  private _awaitingPopState = false;
  /** Popping for a back press: the stack is still on its way to the entry the browser is at. */
  private _following = false;
  private _stop: (() => void) | null = null;

  constructor(navigator: NavigatorState, browser: BrowserLike, options: HistorySyncOptions = {}) {
    this._navigator = navigator;
    this._browser = browser;
    this._urlOf = options.urlOf ?? ((route) => route.location);
    this._basePath = (options.basePath ?? '').replace(/\/+$/, '');
    this._rootUrl = options.rootUrl ?? '/';
  }

  /** Takes over the current history entry; returns the stop. */
  start(): () => void {
    if (this._stop) return this._stop;
    const routes = this._navigator.routes;
    const here = entryIndex(this._browser.history.state);
    if (here !== null && here >= routes.length - 1) {
      // A reload inside the app: the entries below this one are the app's own, so they stand for the
      // routes below the top one.
      this._base = here - (routes.length - 1);
      this._current = here;
    } else {
      this._base = here ?? 0;
      this._current = this._base;
      this._browser.history.replaceState({ ksNav: this._current }, '', this._fullUrl(0));
    }
    const onPopState = (event: { state: unknown }) => this._onPopState(event.state);
    this._browser.addEventListener('popstate', onPopState);
    const removeListener = this._navigator.addListener(() => this._sync());
    this._sync();
    this._stop = () => {
      this._browser.removeEventListener('popstate', onPopState);
      removeListener();
      this._stop = null;
    };
    return this._stop;
  }

  private _onPopState(state: unknown): void {
    const index = entryIndex(state) ?? this._base;
    this._current = index;
    if (this._awaitingPopState) {
      this._awaitingPopState = false;
      this._sync();
      return;
    }
    if (index < this._base) {
      // Back past the first route: that entry now stands for the first route.
      this._base = index;
    }
    const depth = index - this._base + 1;
    // One pop at a time: a route's own back steps go before the route.
    this._following = true;
    try {
      while (depth < this._navigator.historyLength && this._navigator.pop()) {}
    } finally {
      this._following = false;
    }
    // Forward into routes that were popped: the sync steps back again.
    this._sync();
  }

  private _sync(): void {
    if (this._awaitingPopState || this._following) return;
    const length = this._navigator.historyLength;
    const target = this._base + length - 1;
    if (target < this._current) {
      this._awaitingPopState = true;
      this._browser.history.go(target - this._current);
      return;
    }
    while (this._current < target) {
      this._current += 1;
      this._browser.history.pushState({ ksNav: this._current }, '', this._fullUrl(this._current - this._base));
    }
    const url = this._fullUrl(length - 1);
    const { pathname, search } = this._browser.location;
    if (`${pathname}${search}` !== url) this._browser.history.replaceState({ ksNav: this._current }, '', url);
  }

  /** The address for the history up to `depthIndex`: the nearest route at or below it that has one. */
  private _fullUrl(depthIndex: number): string {
    const routes = this._navigator.routes;
    const top = routes.indexOf(this._navigator.routeAtHistoryIndex(depthIndex));
    for (let i = top; i >= 0; i -= 1) {
      const url = this._urlOf(routes[i] as Route<unknown>);
      if (url !== null) return `${this._basePath}${url}`;
    }
    return `${this._basePath}${this._rootUrl}`;
  }
}
