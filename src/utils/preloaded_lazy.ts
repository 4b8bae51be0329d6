// Code loaded on demand that is drawn at once when it is already in. React's lazy suspends on every
// first mount, even when its code loaded long before, and React then holds back the content of a
// boundary that comes back from suspending for a moment of its own: a screen whose code was loaded
// ahead would still wait for it.

import { type ComponentType, createElement, lazy, useState } from 'react';

export interface LazyCode<P extends object> {
  /** Starts the load once; settles with the component. A failed load is tried again by the next call. */
  load(): Promise<ComponentType<P>>;
  /** The component once its code is in; before, React's lazy of the load, which suspends until then. */
  current(): ComponentType<P>;
}

export function lazyCode<P extends object>(load: () => Promise<ComponentType<P>>): LazyCode<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const once = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        Lazy = makeLazy();
        throw error;
      },
    );
    return loading;
  };
  const makeLazy = () => lazy(async () => ({ default: await once() })) as unknown as ComponentType<P>;
  let Lazy = makeLazy();
  return { load: once, current: () => loaded ?? Lazy };
}

export type PreloadedLazy<P extends object> = ComponentType<P> & {
  /** Starts loading the code ahead of the first mount; a failure is the mount's to report. */
  preload(): Promise<ComponentType<P>>;
};

/** A component of code loaded on demand: under a Suspense boundary, which it leaves alone once its code is in. */
export function preloadedLazy<P extends object>(load: () => Promise<ComponentType<P>>): PreloadedLazy<P> {
  const code = lazyCode(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per component as its module loads, never in a render
  function Preloaded(props: P) {
    // Kept for the mount: a type that changed under it would build its view again from scratch.
    const [type] = useState(code.current);
    return createElement(type, props);
  }
  return Object.assign(Preloaded, { preload: code.load });
}
