// Subscribes a component to a ChangeNotifier. With a selector the component re-renders only when the
// selected value changes (by `Object.is`), so the selector must return a primitive or a reference the
// holder keeps until it changes, never a freshly built array or object.

import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

type Subscribable = Pick<ChangeNotifier, 'addListener'> & { readonly noticeCount?: number };

/** Re-renders on every notice of `source`; returns `source` itself. */
export function useListenable<T extends Subscribable>(source: T): T;
/** Re-renders when `select(source)` changes. */
export function useListenable<T extends Subscribable, R>(source: T, select: (source: T) => R): R;
export function useListenable<T extends Subscribable, R>(source: T, select?: (source: T) => R): T | R {
  // Without a selector every notice must re-render, so the snapshot is the holder's notice count. A
  // notice given between the render and the subscription still shows: React compares the snapshot once
  // it has subscribed. Sources that keep no count fall back to a counter bumped per notice heard.
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      source.addListener(() => {
        version.current += 1;
        onChange();
      }),
    [source],
  );
  const getSnapshot: () => unknown = select ? () => select(source) : () => source.noticeCount ?? version.current;
  const snapshot = useSyncExternalStore<unknown>(subscribe, getSnapshot, getSnapshot);
  return select ? (snapshot as R) : source;
}
