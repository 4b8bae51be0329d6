// Code loaded on demand, drawn as soon as it is in. Not React's lazy: a component that suspends shows
// its boundary's fallback, and React holds back the content that replaces a fallback until some
// hundreds of milliseconds after the fallback showed, so even code that arrives at once would wait
// (and React's lazy suspends on every first mount, even of code loaded long before). Here the view
// draws a placeholder until the code is in, then an ordinary update draws the component.

import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';
import { lazyCode } from './lazy_code';

export type PreloadedLazy<P extends object> = ComponentType<P> & {
  /** Starts loading the code ahead of the first mount; a failure is the mount's to report. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A component of code loaded on demand: `placeholder` (nothing by default) until its code is in. A load
 * that fails is thrown to the nearest error boundary.
 */
export function preloadedLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: () => ReactNode = () => null,
): PreloadedLazy<P> {
  const code = lazyCode<ComponentType<P>>(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per component as its module loads, never in a render
  function Preloaded(props: P) {
    const [type, setType] = useState(code.loaded);
    // The load starts with the first render, not after its commit; the effect takes its outcome.
    if (type === null) void code.load().catch(() => {});
    useEffect(() => {
      if (type !== null) return;
      let mounted = true;
      code.load().then(
        (component) => {
          if (mounted) setType(() => component);
        },
        (error: unknown) => {
          if (mounted)
            setType(() => {
              throw error;
            });
        },
      );
      return () => {
        mounted = false;
      };
    }, [type]);
    return type === null ? placeholder() : createElement(type, props);
  }
  return Object.assign(Preloaded, { preload: code.load });
}
