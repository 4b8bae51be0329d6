// Ready-made page routes for the transitions the app uses.

import type { ReactNode } from 'react';
import { type PageTransition, Route, type RouteBuilder, type RouteSettings } from './route';

export interface PageRouteOptions {
  settings?: RouteSettings;
  /** The browser address while the route is on top; defaults to the settings' name. */
  location?: string | null;
}

/** A page with the platform's transition (slides in from the right); carries its name and arguments. */
export function platformPageRoute<R = unknown>(builder: RouteBuilder, options: PageRouteOptions = {}): Route<R> {
  return pageRoute(builder, 'platform', options);
}

/**
 * The smooth page route: fades in from transparent while growing from 98 % to full size over 250 ms
 * (ease-out cubic), and back over 220 ms. It always shows the page it was made with and carries no
 * name or arguments; `location` only sets the address the browser shows for it.
 */
export function smoothPageRoute<R = unknown>(page: ReactNode, options: { location?: string | null } = {}): Route<R> {
  return pageRoute(() => page, 'smooth', { location: options.location ?? null });
}

/** Slides in from 15 % of the width while fading from 0.92 over 350 ms, and back over 300 ms. */
export function slideFadePageRoute<R = unknown>(page: ReactNode, options: { location?: string | null } = {}): Route<R> {
  return pageRoute(() => page, 'slideFade', { location: options.location ?? null });
}

export function pageRoute<R = unknown>(
  builder: RouteBuilder,
  transition: PageTransition,
  options: PageRouteOptions = {},
): Route<R> {
  return new Route<R>({ builder, transition, kind: 'page', settings: options.settings, location: options.location });
}
