// A stream that many listeners can follow at once. An event added while nobody listens is lost: a listener
// sees only what is added after it subscribed.

export type StreamListener<T> = (event: T) => void;

export class BroadcastStream<T> {
  private readonly _listeners = new Set<StreamListener<T>>();

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Subscribes; returns the function that cancels the subscription. */
  listen(listener: StreamListener<T>): () => void {
    // Wrapped so the same function can subscribe twice and cancel each subscription on its own.
    const entry: StreamListener<T> = (event) => listener(event);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Delivers the event to every current listener; one listener's failure does not stop the rest. */
  add(event: T): void {
    let failure: { error: unknown } | null = null;
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(event);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
