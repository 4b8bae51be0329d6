// Internet reachability as a stream of booleans, fed by the platform's checker. Starts as connected and
// publishes the checker's first real answer once `initialize` has asked it.

import { capacitorReachability, type ReachabilityChecker } from '../../platform/network';

export type ConnectionListener = (connected: boolean) => void;

export interface ConnectionStream {
  /** The state last published (connected until the checker has answered). */
  isConnected(): boolean;
  /** Receives the values published after it subscribed; returns the function that unsubscribes. */
  listen(listener: ConnectionListener): () => void;
}

export class ConnectionService {
  private static _instance: ConnectionService | null = null;

  private _isConnected = true;
  private readonly _listeners = new Set<ConnectionListener>();
  private _stopFollowing: (() => void) | null = null;

  readonly connectionStream: ConnectionStream = {
    isConnected: () => this._isConnected,
    listen: (listener) => {
      this._listeners.add(listener);
      return () => {
        this._listeners.delete(listener);
      };
    },
  };

  constructor(private readonly _checker: ReachabilityChecker = capacitorReachability) {}

  static get instance(): ConnectionService {
    ConnectionService._instance ??= new ConnectionService();
    return ConnectionService._instance;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** Follows the checker (once, however often it is called) and publishes the current state. */
  initialize(): void {
    this._stopFollowing ??= this._checker.onStatusChange((connected) => {
      if (connected === this._isConnected) return;
      this._isConnected = connected;
      this._publish(connected);
    });
    void this._checker.isConnected().then(
      (connected) => this._setAndPublish(connected),
      () => this._setAndPublish(false),
    );
  }

  /** Stops following the checker (tests). */
  dispose(): void {
    this._stopFollowing?.();
    this._stopFollowing = null;
    this._listeners.clear();
  }

  private _setAndPublish(connected: boolean): void {
    this._isConnected = connected;
    this._publish(connected);
  }

  private _publish(connected: boolean): void {
    for (const listener of [...this._listeners]) listener(connected);
  }
}
