// The base of every state holder: a set of listeners told when the holder changes. React reads holders
// through `useListenable`, which subscribes with `addListener` and re-renders on a notice.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _isDisposed = false;
  private _noticeCount = 0;

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** How many notices the holder has given, listened to or not: a reader that subscribes late compares it. */
  get noticeCount(): number {
    return this._noticeCount;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Adds a listener; returns the function that removes it again. Adding the same function twice keeps one. */
  addListener(listener: Listener): () => void {
    if (this._isDisposed) return () => {};
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /**
   * Tells every listener. A listener removed by an earlier one during the same round is not called;
   * one added during the round waits for the next notice. A throwing listener does not stop the others:
   * the first failure is rethrown after the round.
   */
  protected notifyListeners(): void {
    if (this._isDisposed) return;
    this._noticeCount += 1;
    let failure: { error: unknown } | null = null;
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Drops every listener; a disposed holder stays quiet. Safe to call twice. */
  dispose(): void {
    this._isDisposed = true;
    this._listeners.clear();
  }
}

/** A holder of one value that notifies only when the value really changes (by `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
