// What the navigator's view draws for a stack: one layer per route plus the layers of routes that
// have just left and are still animating. Kept apart from the view so that the rules can be tested
// without a DOM.
//
// A pushed route enters over the one below, which stays in view until the new route has fully come
// in (only then is a covered page hidden). A popped top route animates out over the route it reveals.
// Routes removed by a replacing push stay, unchanged, under the incoming route until it has entered.

import type { Route } from './route';

export type LayerPhase = 'entering' | 'entered' | 'exiting' | 'removed';

export interface Layer {
  readonly route: Route<unknown>;
  readonly phase: LayerPhase;
}

export interface LayerFlags {
  /** Covered by a page that has fully come in: not drawn, but kept mounted with its state. */
  readonly hidden: boolean;
  /** Not the top route. */
  readonly covered: boolean;
  /**
   * Takes no input and no focus: covered by a page that has fully come in (and so hidden with it), or leaving.
   * Switching a page's inertness makes the browser compute its whole style again, so it is left alone where
   * something else keeps input off it: under dialogs and sheets, whose frames are modal and keep focus and taps
   * inside themselves, and under a page still coming in, which the view shields meanwhile.
   */
  readonly inert: boolean;
  /** A page is coming in or shown above: a modal route closes its frame meanwhile. */
  readonly coveredByPage: boolean;
}

/** The layers of a first stack: drawn at once, without an entrance. */
export function initialLayers(routes: readonly Route<unknown>[]): Layer[] {
  return routes.map((route) => ({ route, phase: 'entered' }));
}

export function mergeLayers(previous: readonly Layer[], routes: readonly Route<unknown>[]): Layer[] {
  const live = new Set(routes);
  const before = new Map(previous.map((layer) => [layer.route, layer]));
  const next: Layer[] = routes.map((route) => {
    const old = before.get(route);
    if (old && (old.phase === 'entering' || old.phase === 'entered')) return old;
    return { route, phase: route.durations.enter > 0 ? 'entering' : 'entered' };
  });
  const departed = previous.filter((layer) => !live.has(layer.route));
  if (departed.length === 0) return next;

  const top = next[next.length - 1];
  const topIsNew = top !== undefined && !before.has(top.route) && top.phase === 'entering';
  if (topIsNew) {
    const kept = departed.map((layer): Layer => (layer.phase === 'exiting' ? layer : { ...layer, phase: 'removed' }));
    return [...next.slice(0, -1), ...kept, top];
  }

  const exiting: Layer[] = departed.filter((layer) => layer.phase === 'exiting');
  const previousTop = previous[previous.length - 1];
  if (previousTop && !live.has(previousTop.route) && previousTop.phase !== 'exiting') {
    if (previousTop.route.durations.exit > 0) exiting.push({ route: previousTop.route, phase: 'exiting' });
  }
  return [...next, ...exiting];
}

/** The route's entrance has finished; once the top route is in, the routes it replaced go. */
export function settleEntered(layers: readonly Layer[], route: Route<unknown>): Layer[] {
  const next = layers.map((layer): Layer => (layer.route === route ? { route, phase: 'entered' } : layer));
  const top = topLiveLayer(next);
  if (top?.phase !== 'entered') return next;
  return next.filter((layer) => layer.phase !== 'removed');
}

/** The route's exit has finished. */
export function dropExited(layers: readonly Layer[], route: Route<unknown>): Layer[] {
  return layers.filter((layer) => !(layer.route === route && layer.phase === 'exiting'));
}

export function layerFlags(layers: readonly Layer[]): LayerFlags[] {
  const top = topLiveLayer(layers);
  // The highest page that has fully come in hides everything below it.
  let cover = -1;
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    const layer = layers[i] as Layer;
    if (layer.route.isOpaque && layer.phase === 'entered') {
      cover = i;
      break;
    }
  }
  // The highest page coming in or shown covers every route below it, modal ones included.
  let page = -1;
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    const layer = layers[i] as Layer;
    if (layer.route.isOpaque && isLive(layer)) {
      page = i;
      break;
    }
  }
  return layers.map((layer, i) => ({
    hidden: i < cover,
    covered: layer !== top,
    // The top route is live and at or above the highest page that is in.
    inert: i < cover || !isLive(layer),
    coveredByPage: i < page,
  }));
}

/** The top route's layer when it is a page still coming in: the routes beneath it then take no taps. */
export function enteringPage(layers: readonly Layer[]): Layer | undefined {
  const top = topLiveLayer(layers);
  return top?.route.isOpaque && top.phase === 'entering' ? top : undefined;
}

function isLive(layer: Layer): boolean {
  return layer.phase === 'entering' || layer.phase === 'entered';
}

function topLiveLayer(layers: readonly Layer[]): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    const layer = layers[i] as Layer;
    if (isLive(layer)) return layer;
  }
  return undefined;
}
