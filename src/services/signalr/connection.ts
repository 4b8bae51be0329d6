// The process-wide pool of hub connections: at most one connection per hub path, created on demand,
// started under a per-path lock, restarted after failures and closes, destroyed on request or at sign-out.

import type { HubConnection, ILogger } from '@microsoft/signalr';
import { type Clock, systemClock } from '../../utils/clock';
import { lazyCode } from '../../utils/lazy_code';
import { errorText, log } from '../../utils/log';
import { HubConnectionState, LogLevel, logLevelName } from './hub_state';

export const HUB_KEEP_ALIVE_MS = 15_000;
export const HUB_SERVER_TIMEOUT_MS = 300_000;
/** The hub client's default automatic-reconnect schedule; after the last attempt the connection closes. */
export const HUB_RECONNECT_DELAYS_MS: readonly number[] = [0, 2_000, 10_000, 30_000];
export const HUB_START_RETRY_MS = 5_000;
export const HUB_RESTART_AFTER_CLOSE_MS = 1_000;
export const HUB_DESTROY_WAIT_MS = 5_000;

/** The waiting-room connection is never restarted by the pool after it closes. */
const NO_RESTART_PATH = '/awaitingGameHub';

export type AccessTokenProvider = () => string | null | undefined | Promise<string | null | undefined>;

export interface HubPoolOptions {
  /** The hub base URL (the configuration's `signalrBaseUrl`); read at every creation, so it may throw. */
  hubBaseUrl: () => string;
  /** Asked at every WebSocket opening (first start and every automatic reconnect). */
  accessTokenProvider: AccessTokenProvider;
  /**
   * Whether a signed-in session still exists. Retries and restarts stop when it is gone, so a signed-out
   * app does not knock on the hubs every 5 s with an empty token. Defaults to "the token is not empty".
   * A session whose token cannot be refreshed right now (the device is offline) still exists: answer
   * true for it, or its hubs would never come back when the network does.
   */
  hasSession?: () => boolean | Promise<boolean>;
  clock?: Clock;
  reconnectDelaysMs?: readonly number[];
  keepAliveMs?: number;
  serverTimeoutMs?: number;
  /** Lowest level of the hub client library's own lines that reach the log (default Warning). */
  libraryLogLevel?: LogLevel;
}

type ConnectionListener = (connection: HubConnection) => void;

/** First come, first served; held across the waits of one creation or destroy. */
class PathLock {
  private tail: Promise<void> = Promise.resolve();

  acquire(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.tail;
    this.tail = previous.then(() => held);
    return previous.then(() => release);
  }
}

function libraryLogger(minLevel: LogLevel): ILogger {
  return {
    log(level, message) {
      if (minLevel === LogLevel.None || level < minLevel) return;
      // Browser URLs carry the token in the query; the app log scrubs it from every line.
      log(`SignalR ${logLevelName(level)}: ${message}`);
    },
  };
}

// Loaded with the first connection, after sign-in, so the sign-in screen does not wait for it. Held once
// in, so a later connection (a screen's own hub) is built without waiting a task for the module.
const signalRCode = lazyCode(() => import('@microsoft/signalr'));

export class SignalRConnectionManager {
  private static _instance: SignalRConnectionManager | null = null;

  private _options: HubPoolOptions | null = null;
  private readonly _connections = new Map<string, HubConnection>();
  private readonly _pendingStarts = new Map<string, Promise<HubConnection>>();
  private readonly _locks = new Map<string, PathLock>();
  /** One start-retry timer per path, so repeated failures never stack parallel retry chains. */
  private readonly _retryTimers = new Map<string, () => void>();
  private readonly _listeners = new Map<string, Set<ConnectionListener>>();

  private constructor(options: HubPoolOptions | null) {
    this._options = options;
  }

  /** The app's pool. */
  static get instance(): SignalRConnectionManager {
    SignalRConnectionManager._instance ??= new SignalRConnectionManager(null);
    return SignalRConnectionManager._instance;
  }

  /** Sets up the app's pool (start-up wires the configuration and the session in here). */
  static configure(options: HubPoolOptions): void {
    SignalRConnectionManager.instance.configure(options);
  }

  /** A separate pool, as a second device would have (tests and benchmarks play both sides in one process). */
  static create(options: HubPoolOptions): SignalRConnectionManager {
    return new SignalRConnectionManager(options);
  }

  /**
   * A pool of its own on this pool's settings, for a client whose connection must
   * not be shared: a board that watches another game must neither hear nor unsubscribe the user's own.
   */
  separate(): SignalRConnectionManager {
    return new SignalRConnectionManager(this._options);
  }

  configure(options: HubPoolOptions): void {
    this._options = options;
  }

  private get _clock(): Clock {
    return this._options?.clock ?? systemClock;
  }

  /** The connection the pool currently holds for the path, in whatever state. */
  connectionFor(path: string): HubConnection | undefined {
    return this._connections.get(path);
  }

  /**
   * Called with every connection a creation for the path has started, so clients sitting on a replaced
   * connection can move over to it. Returns the remover.
   */
  addConnectionListener(path: string, listener: ConnectionListener): () => void {
    let set = this._listeners.get(path);
    if (!set) {
      set = new Set();
      this._listeners.set(path, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** The path's connection; all callers during one creation share it. It need not be connected. */
  getHub(path: string): Promise<HubConnection> {
    const pending = this._pendingStarts.get(path);
    if (pending) return pending;
    const live = this._connections.get(path);
    if (live && live.state !== HubConnectionState.Disconnected) return Promise.resolve(live);
    const start: Promise<HubConnection> = this._startConnection(path).finally(() => {
      if (this._pendingStarts.get(path) === start) this._pendingStarts.delete(path);
    });
    this._pendingStarts.set(path, start);
    return start;
  }

  async destroyHub(path: string): Promise<void> {
    const release = await this._lock(path).acquire();
    try {
      this._cancelRetry(path);
      const pending = this._pendingStarts.get(path);
      if (pending) await this._waitAtMost(pending, HUB_DESTROY_WAIT_MS);
      this._pendingStarts.delete(path);
      const live = this._connections.get(path);
      if (live) {
        try {
          if (live.state !== HubConnectionState.Disconnected) await live.stop();
          log(`SignalR: Connection to hub ${path} stopped`);
        } catch (error) {
          log(`SignalR: Error disconnecting from hub ${path}: ${errorText(error)}`);
        }
        if (this._connections.get(path) === live) this._connections.delete(path);
      }
    } catch (error) {
      log(`SignalR: Error disconnecting from hub ${path}: ${errorText(error)}`);
    } finally {
      this._pendingStarts.delete(path);
      release();
    }
  }

  async destroyAllConnections(): Promise<void> {
    log('SignalR: Destroying all active connections...');
    for (const path of [...this._connections.keys()]) {
      try {
        await this.destroyHub(path);
      } catch (error) {
        log(`SignalR: Error destroying hub ${path}: ${errorText(error)}`);
      }
    }
    for (const cancel of this._retryTimers.values()) cancel();
    this._retryTimers.clear();
    this._connections.clear();
    this._pendingStarts.clear();
    this._locks.clear();
    log('SignalR: All connections destroyed');
  }

  private _lock(path: string): PathLock {
    let lock = this._locks.get(path);
    if (!lock) {
      lock = new PathLock();
      this._locks.set(path, lock);
    }
    return lock;
  }

  private async _startConnection(path: string): Promise<HubConnection> {
    const release = await this._lock(path).acquire();
    try {
      const existing = this._connections.get(path);
      if (existing) {
        if (existing.state === HubConnectionState.Connected || existing.state === HubConnectionState.Connecting) {
          return existing;
        }
        if (existing.state === HubConnectionState.Disconnecting || existing.state === HubConnectionState.Reconnecting) {
          try {
            await existing.stop();
          } catch {
            // A stale connection that will not stop cleanly is replaced all the same.
          }
          if (this._connections.get(path) === existing) this._connections.delete(path);
        }
      }
      try {
        const options = this._requireOptions();
        const connection = await this._build(options, options.hubBaseUrl() + path);
        this._connections.set(path, connection);
        connection.keepAliveIntervalInMilliseconds = options.keepAliveMs ?? HUB_KEEP_ALIVE_MS;
        connection.serverTimeoutInMilliseconds = options.serverTimeoutMs ?? HUB_SERVER_TIMEOUT_MS;
        connection.onclose((error) => {
          this._onClosed(path, connection, error);
        });
        await connection.start();
        this._cancelRetry(path);
        this._announce(path, connection);
        return connection;
      } catch (error) {
        log(`SignalR connection error for hub: ${path}, error: ${errorText(error)}`);
        if (this._connections.has(path)) this._scheduleStartRetry(path);
        throw error;
      }
    } finally {
      release();
    }
  }

  private _requireOptions(): HubPoolOptions {
    if (!this._options) throw new Error('SignalR: the hub pool is not configured');
    return this._options;
  }

  private async _build(options: HubPoolOptions, url: string): Promise<HubConnection> {
    const { HttpTransportType, HubConnectionBuilder, JsonHubProtocol } = await signalRCode.load();
    return new HubConnectionBuilder()
      .withUrl(url, {
        transport: HttpTransportType.WebSockets,
        skipNegotiation: true,
        logMessageContent: false,
        accessTokenFactory: async () => (await options.accessTokenProvider()) ?? '',
      })
      .withAutomaticReconnect([...(options.reconnectDelaysMs ?? HUB_RECONNECT_DELAYS_MS)])
      .withHubProtocol(new JsonHubProtocol())
      .configureLogging(libraryLogger(options.libraryLogLevel ?? LogLevel.Warning))
      .build();
  }

  private _announce(path: string, connection: HubConnection): void {
    for (const listener of [...(this._listeners.get(path) ?? [])]) {
      try {
        listener(connection);
      } catch (error) {
        log(`SignalR: connection listener failed for hub ${path}: ${errorText(error)}`);
      }
    }
  }

  private _onClosed(path: string, connection: HubConnection, error: Error | undefined): void {
    log(`SignalR connection closed for hub: ${path}, error: ${error ? errorText(error) : 'none'}`);
    if (path === NO_RESTART_PATH) return;
    this._clock.setTimeout(() => {
      void this._restartAfterClose(path, connection);
    }, HUB_RESTART_AFTER_CLOSE_MS);
  }

  private async _restartAfterClose(path: string, closed: HubConnection): Promise<void> {
    if (this._connections.get(path) !== closed) return;
    if (!(await this.hasSession())) {
      this._dropPath(path, closed);
      return;
    }
    if (this._connections.get(path) !== closed) return;
    this._connections.delete(path);
    try {
      await this._startConnection(path);
    } catch (error) {
      log(`Error during reconnection attempt for hub ${path}: ${errorText(error)}`);
    }
  }

  private _scheduleStartRetry(path: string): void {
    if (this._retryTimers.has(path)) return;
    const cancel = this._clock.setTimeout(() => {
      this._retryTimers.delete(path);
      void this._retryStart(path);
    }, HUB_START_RETRY_MS);
    this._retryTimers.set(path, cancel);
  }

  private _cancelRetry(path: string): void {
    this._retryTimers.get(path)?.();
    this._retryTimers.delete(path);
  }

  private async _retryStart(path: string): Promise<void> {
    const pooled = this._connections.get(path);
    if (!pooled) return;
    if (!(await this.hasSession())) {
      this._dropPath(path, pooled);
      return;
    }
    try {
      await this._startConnection(path);
    } catch (error) {
      // The failed creation has already scheduled the next retry while the path stays pooled.
      log(`Error during reconnection attempt for hub ${path}: ${errorText(error)}`);
    }
  }

  /**
   * Whether a session is there to open hubs with (no token, no session). A check that fails (the token
   * could not be refreshed, the store could not be read) says nothing about the session being gone, so
   * the path keeps its retry. Never fails.
   */
  async hasSession(): Promise<boolean> {
    const options = this._options;
    if (!options) return false;
    try {
      if (options.hasSession) return await options.hasSession();
      return Boolean(await options.accessTokenProvider());
    } catch {
      return true;
    }
  }

  /** The session is gone: forget the path so nothing retries it until a client asks again. */
  private _dropPath(path: string, connection: HubConnection): void {
    if (this._connections.get(path) !== connection) return;
    this._connections.delete(path);
    this._cancelRetry(path);
    log(`SignalR: no session, not restarting hub ${path}`);
  }

  private async _waitAtMost(pending: Promise<unknown>, ms: number): Promise<void> {
    let cancel = (): void => {};
    const timeout = new Promise<void>((resolve) => {
      cancel = this._clock.setTimeout(resolve, ms);
    });
    try {
      await Promise.race([
        pending.then(
          () => undefined,
          () => undefined,
        ),
        timeout,
      ]);
    } finally {
      cancel();
    }
  }
}

/** Starts loading the hub library ahead of the first connection (a link that opens a live game). */
export function preloadHubLibrary(): void {
  void signalRCode.load().catch(() => {});
}
