// One entry of the navigator's stack: a page (opaque, hides what it covers once it has slid in) or a
// modal route (a dialog or a bottom sheet, drawn over the page below it). Pushing a route gives a
// promise that settles with the value the route is popped with.

import type { ReactNode } from 'react';

export interface RouteSettings {
  /** The name the route was opened with ("/chat"), or null for a route built directly. */
  readonly name: string | null;
  /** The navigation's arguments, exactly as the caller passed them. */
  readonly arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

/**
 * How a page comes in and goes out: `platform` slides in from the right; `smooth` fades in from 0 and
 * grows from 98 %; `slideFade` slides in from 15 % of the width while fading from 0.92; `none` cuts.
 */
export type PageTransition = 'platform' | 'smooth' | 'slideFade' | 'none';

/** Enter and exit durations in ms; the view keeps a layer until its animation has had time to run. */
export const TRANSITION_MS: Readonly<Record<PageTransition | 'dialog' | 'sheet', { enter: number; exit: number }>> = {
  platform: { enter: 300, exit: 250 },
  smooth: { enter: 250, exit: 220 },
  slideFade: { enter: 350, exit: 300 },
  none: { enter: 0, exit: 0 },
  dialog: { enter: 150, exit: 150 },
  // vaul animates a sheet in and out over 500 ms.
  sheet: { enter: 500, exit: 500 },
};

/** Builds the route's view once; the view reaches its route through `useRoute()`. */
export type RouteBuilder = () => ReactNode;

export interface RouteOptions {
  builder: RouteBuilder;
  settings?: RouteSettings;
  /**
   * The address the browser shows while this route is on top. Defaults to the settings' name; a route
   * without one keeps the address of the route below it.
   */
  location?: string | null;
  kind?: RouteKind;
  transition?: PageTransition;
}

/** What the navigator needs of itself to answer a route's questions about its place in the stack. */
export interface RouteHost {
  readonly routes: readonly Route<unknown>[];
}

let nextRouteId = 1;

export class Route<R = unknown> {
  readonly id = nextRouteId++;
  readonly builder: RouteBuilder;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly transition: PageTransition;
  readonly popped: Promise<R | undefined>;

  // Untyped on purpose: a Route<R> must be usable where a Route<unknown> is expected.
  private _resolve: (result: unknown) => void = () => {};
  private _isComplete = false;
  private _location: string | null;
  private _defaultResult: (() => unknown) | null = null;
  /** @internal set by the navigator while the route is in its stack. */
  _host: RouteHost | null = null;

  constructor(options: RouteOptions) {
    this.builder = options.builder;
    this.settings = options.settings ?? { name: null };
    this._location = options.location !== undefined ? options.location : this.settings.name;
    this.kind = options.kind ?? 'page';
    this.transition = options.transition ?? 'platform';
    this.popped = new Promise<R | undefined>((resolve) => {
      this._resolve = resolve as (result: unknown) => void;
    });
  }

  /** The address the browser shows while this route is on top (see `NavigatorState.replaceLocation`). */
  get location(): string | null {
    return this._location;
  }

  /** @internal set by the navigator. */
  _setLocation(location: string | null): void {
    this._location = location;
  }

  /** A page hides what it covers; a dialog or a sheet leaves it in view. */
  get isOpaque(): boolean {
    return this.kind === 'page';
  }

  get isModal(): boolean {
    return this.kind !== 'page';
  }

  get durations(): { enter: number; exit: number } {
    return TRANSITION_MS[this.kind === 'page' ? this.transition : this.kind];
  }

  /** In a navigator's stack. */
  get isActive(): boolean {
    return this._host !== null;
  }

  /** The top of its navigator's stack. */
  get isCurrent(): boolean {
    const routes = this._host?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  /** The bottom of its navigator's stack. */
  get isFirst(): boolean {
    return this._host?.routes[0] === this;
  }

  get isComplete(): boolean {
    return this._isComplete;
  }

  /**
   * What the route's push settles with when it leaves without a result: the browser's back, a
   * `popUntil`, a stack replaced under it. A screen that always answers (a picker) sets it.
   */
  setDefaultResult(provider: (() => unknown) | null): void {
    this._defaultResult = provider;
  }

  /** @internal settles `popped`; later calls are ignored. */
  _complete(result: unknown): void {
    if (this._isComplete) return;
    this._isComplete = true;
    this._resolve(result === undefined && this._defaultResult ? this._defaultResult() : result);
  }
}

/** A predicate for `popUntil` and the remove-until pushes: the route opened with this name. */
export function withName(name: string): (route: Route<unknown>) => boolean {
  return (route) => route.settings.name === name;
}

/** A predicate that keeps nothing: the pushed route becomes the only one. */
export function removeAll(): boolean {
  return false;
}
