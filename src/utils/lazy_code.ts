// Code loaded on demand and held once it is in.

/** Code loaded on demand, once: its module or component. */
export interface LazyCode<T> {
  /** Starts the load once; settles with the code. A failed load is tried again by the next call. */
  load(): Promise<T>;
  /** The code once it is in, else null. */
  loaded(): T | null;
}

/**
 * Wraps a dynamic import. Once the code is in, `load` settles within the caller's own task: another
 * `import()` of the same module would settle only a task later, after the page may have drawn a frame.
 */
export function lazyCode<T>(load: () => Promise<T>): LazyCode<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    load: () => {
      loading ??= load().then(
        (code) => {
          loaded = code;
          return code;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}
