// Draws the navigator's stack. Every route keeps its page mounted while covered (hidden and inert),
// so a page comes back with its state, scroll position and live work as it was left.

import { Fragment, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useListenable } from '../utils/use_listenable';
import { NavigatorContext, RouteContext, type RouteScope } from './navigator_context';
import type { NavigatorState } from './navigator_state';
import styles from './navigator_view.module.css';
import type { Route } from './route';
import {
  dropExited,
  enteringPage,
  initialLayers,
  type Layer,
  type LayerFlags,
  layerFlags,
  mergeLayers,
  settleEntered,
} from './route_layers';

interface ViewState {
  routes: readonly Route<unknown>[];
  layers: Layer[];
}

export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const routes = useListenable(navigator, (n) => n.routes);
  const [state, setState] = useState<ViewState>(() => ({ routes, layers: initialLayers(routes) }));
  let layers = state.layers;
  if (state.routes !== routes) {
    // Derived during render, so the new layer is drawn in the same frame as the stack change.
    layers = mergeLayers(state.layers, routes);
    setState({ routes, layers });
  }
  const flags = layerFlags(layers);
  const shieldedBelow = enteringPage(layers);
  const onEntered = useCallback(
    (route: Route<unknown>) => setState((s) => ({ ...s, layers: settleEntered(s.layers, route) })),
    [],
  );
  const onExited = useCallback(
    (route: Route<unknown>) => setState((s) => ({ ...s, layers: dropExited(s.layers, route) })),
    [],
  );

  return (
    <NavigatorContext value={navigator}>
      <div className={styles.stack} data-testid="navigator">
        {layers.map((layer, index) => (
          <Fragment key={layer.route.id}>
            {/* Over the routes a page coming in covers, which are made inert only once it is in. */}
            {layer === shieldedBelow && <div className={styles.shield} data-testid="navigator-shield" />}
            <RouteLayer layer={layer} flags={flags[index] as LayerFlags} onEntered={onEntered} onExited={onExited} />
          </Fragment>
        ))}
      </div>
    </NavigatorContext>
  );
}

const NOT_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset', 'image']);

function takesText(element: HTMLElement): boolean {
  if (element instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(element.type);
  return element instanceof HTMLTextAreaElement || element.isContentEditable;
}

interface RouteLayerProps {
  layer: Layer;
  flags: LayerFlags;
  onEntered: (route: Route<unknown>) => void;
  onExited: (route: Route<unknown>) => void;
}

const RouteLayer = memo(
  function RouteLayer({ layer, flags, onEntered, onExited }: RouteLayerProps) {
    const { route, phase } = layer;
    // Built once: a covered page is not rendered again when the stack above it changes.
    const content = useMemo(() => route.builder(), [route]);
    const { coveredByPage } = flags;
    const scope = useMemo<RouteScope>(() => ({ route, phase, coveredByPage }), [route, phase, coveredByPage]);

    useEffect(() => {
      if (phase !== 'entering' && phase !== 'exiting') return;
      const settle = phase === 'entering' ? onEntered : onExited;
      const ms = phase === 'entering' ? route.durations.enter : route.durations.exit;
      const timer = window.setTimeout(() => settle(route), ms);
      return () => window.clearTimeout(timer);
    }, [phase, route, onEntered, onExited]);

    // The route above takes the focus of whatever opened it: an inert layer drops it, a modal frame moves it
    // into itself. When the layer is on top again, the element that last had focus in it gets it back, unless
    // focus has gone somewhere live since (focus left in the closing route above, now inert, does not count).
    // A text field is left alone: on a phone its focus would bring the on-screen keyboard up by itself.
    const layerRef = useRef<HTMLDivElement>(null);
    const lastFocused = useRef<HTMLElement | null>(null);
    const { covered } = flags;
    useEffect(() => {
      if (covered) return;
      const target = lastFocused.current;
      const active = document.activeElement;
      if (!target?.isConnected || !layerRef.current?.contains(target) || takesText(target)) return;
      if (active && active !== document.body && !active.closest('[inert]')) return;
      target.focus({ preventScroll: true });
    }, [covered]);

    return (
      <div
        ref={layerRef}
        onFocus={(event) => {
          lastFocused.current = event.target;
        }}
        className={styles.layer}
        data-kind={route.kind}
        data-transition={route.isOpaque ? route.transition : undefined}
        data-phase={phase}
        data-hidden={flags.hidden}
        data-route={route.settings.name ?? route.location ?? undefined}
        inert={flags.inert}
        aria-hidden={flags.hidden || undefined}
      >
        <RouteContext value={scope}>{content}</RouteContext>
      </div>
    );
  },
  (a, b) =>
    a.layer === b.layer &&
    a.flags.hidden === b.flags.hidden &&
    a.flags.covered === b.flags.covered &&
    a.flags.inert === b.flags.inert &&
    a.flags.coveredByPage === b.flags.coveredByPage,
);
