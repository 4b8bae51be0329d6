// A page's state object, made with the page, started by its effect and ended by its cleanup.

import { useEffect, useRef, useState } from 'react';

interface Startable {
  readonly isDisposed: boolean;
  dispose(): void;
}

/**
 * A page hidden by a suspending tree (or mounted twice over under StrictMode) has its effect run once more
 * with the state it ended: a new one takes its place, or the page would wait on a state that never loads.
 * `start` hears whether this is the first start, so what must happen once (a chat the address names) does.
 */
export function useStartedState<S extends Startable>(made: () => S, start: (state: S, first: boolean) => void): S {
  const [state, setState] = useState(made);
  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each state is started once, by its first effect
  useEffect(() => {
    if (state.isDisposed) {
      setState(made);
      return;
    }
    start(state, !started.current);
    started.current = true;
    return () => state.dispose();
  }, [state]);
  return state;
}
