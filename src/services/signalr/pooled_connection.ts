// The pooled connection one hub client is on. The pool replaces a path's connection after a close, and
// another client's reconnect can replace it too; every client then follows it here: its handlers leave
// the old connection and arrive on the new, the new connection's own notices (close, reconnecting,
// reconnected) are set up once, and a replacement that is still starting is remembered so the pool's
// notice that it is up renews the client's subscriptions.

import type { HubConnection } from '@microsoft/signalr';
import type { SignalRConnectionManager } from './connection';
import { HubConnectionState } from './hub_state';

/** What moves with the client from one connection to the next. */
export interface ConnectionHandlers {
  attach(connection: HubConnection): void;
  detach(connection: HubConnection): void;
}

/** A fixed list of event handlers as `ConnectionHandlers`. */
export function handlerList(
  entries: ReadonlyArray<readonly [string, (...args: unknown[]) => void]>,
): ConnectionHandlers {
  return {
    attach: (connection) => {
      for (const [event, handler] of entries) connection.on(event, handler);
    },
    detach: (connection) => {
      for (const [event, handler] of entries) connection.off(event, handler);
    },
  };
}

export interface PooledConnectionOptions {
  readonly handlers: ConnectionHandlers;
  /** Called once for each connection the client moves onto, to hear its notices (they cannot be removed). */
  readonly wire?: (connection: HubConnection) => void;
}

export class PooledConnection {
  private _current: HubConnection | null = null;
  private _awaitingStart = false;
  private _removeListener: (() => void) | null = null;
  private readonly _wired = new WeakSet<HubConnection>();

  constructor(
    readonly path: string,
    private readonly _options: PooledConnectionOptions,
  ) {}

  get current(): HubConnection | null {
    return this._current;
  }

  /** Whether this notice's connection is worth moving to: another one, or ours once it has come up. */
  isNews(next: HubConnection): boolean {
    return next !== this._current || this._awaitingStart;
  }

  /** Makes `connection` the client's: handlers leave the old one and arrive on it, its notices wired once. */
  moveTo(connection: HubConnection): void {
    const previous = this._current;
    if (previous && previous !== connection) this._options.handlers.detach(previous);
    this._current = connection;
    this._options.handlers.attach(connection);
    if (this._wired.has(connection)) return;
    this._wired.add(connection);
    this._options.wire?.(connection);
  }

  /**
   * Notes a replacement the client has moved to. True when it is up, so the client renews its
   * subscriptions now; otherwise they wait for the pool's notice that it has started.
   */
  markReplacement(connection: HubConnection): boolean {
    this._awaitingStart = connection.state !== HubConnectionState.Connected;
    return !this._awaitingStart;
  }

  /** The client renewed on a connection it knows is up. */
  clearAwaitingStart(): void {
    this._awaitingStart = false;
  }

  /** Hears every connection the pool starts for the path from now on (registered once). */
  follow(pool: SignalRConnectionManager, onNext: (next: HubConnection) => void): void {
    this._removeListener ??= pool.addConnectionListener(this.path, onNext);
  }

  /** Stops following the pool and lets the connection go, with the handlers off it. */
  release(): void {
    this._removeListener?.();
    this._removeListener = null;
    if (this._current) this._options.handlers.detach(this._current);
    this._current = null;
    this._awaitingStart = false;
  }
}
