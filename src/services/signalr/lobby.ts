// The lobby hub client: the server pushes the open seeks that match the user's lobby filter. The lobby
// state holder owns one instance. Its handlers and its filter follow it onto every new "/LobbyHub"
// connection (a guarded call's reconnect, or the pool's restart after a close), so the lobby list never
// freezes silently.

import type { HubConnection } from '@microsoft/signalr';
import { LobbyFilter, type LobbyFilterFields } from '../../models/lobby';
import type { JsonObject } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { BaseSignalRService } from './base_signalr_service';
import { SignalRConnectionManager } from './connection';
import { type HubEventHandler, HubHandlers, NO_CONNECTION_MESSAGE } from './hub_handlers';
import { HubConnectionState } from './hub_state';
import { PooledConnection } from './pooled_connection';

export const LOBBY_HUB_PATH = '/LobbyHub';

/** The lobby filter as the hub receives it; written exactly as the lobby's own filter record. */
export class LobbyFilterDto implements LobbyFilterFields {
  readonly gameTypes: readonly string[];
  readonly friendly: boolean | undefined;
  readonly ratingRangeFrom: number;
  readonly ratingRangeTo: number;

  constructor(fields: LobbyFilterFields) {
    this.gameTypes = [...fields.gameTypes];
    this.friendly = fields.friendly;
    this.ratingRangeFrom = fields.ratingRangeFrom;
    this.ratingRangeTo = fields.ratingRangeTo;
  }

  static readonly defaultFilter = new LobbyFilterDto(LobbyFilter.defaultFilter);

  toJson(): JsonObject {
    return new LobbyFilter(this).toJson();
  }
}

export interface LobbyHubOptions {
  pool?: SignalRConnectionManager;
}

/** The lobby clients of each pool, so `disconnectLobby` can let them all go. */
const clientsOf = new WeakMap<SignalRConnectionManager, Set<LobbyHub>>();

export class LobbyHub extends BaseSignalRService {
  protected readonly serviceName = 'LobbyHub';

  private readonly _pool: SignalRConnectionManager;
  private _isReconnecting = false;
  private readonly _handlers = new HubHandlers('LobbyHub');
  private readonly _reconnectedCallbacks: Array<() => void> = [];
  private readonly _subscribedCallbacks: Array<() => void> = [];
  /** The server connection the subscribed callbacks last ran for. */
  private _subscribedConnectionId: string | null = null;
  private _filter: LobbyFilterDto | null = null;
  private readonly _pooled: PooledConnection;

  constructor(options: LobbyHubOptions = {}) {
    super();
    this._pool = options.pool ?? SignalRConnectionManager.instance;
    this._pooled = new PooledConnection(LOBBY_HUB_PATH, {
      handlers: this._handlers,
      wire: (connection) => this._wire(connection),
    });
  }

  get connection(): HubConnection | null {
    return this._pooled.current;
  }

  get isReconnecting(): boolean {
    return this._isReconnecting;
  }

  /** The filter last sent with `subscribe` or `updateFilter`; the one a new connection is subscribed with. */
  get currentFilter(): LobbyFilterDto | null {
    return this._filter;
  }

  async connect(): Promise<this> {
    const previous = this._pooled.current;
    const connection = await this._pool.getHub(LOBBY_HUB_PATH);
    this._pooled.moveTo(connection);
    if (previous && previous !== connection) this._renew(connection);
    let clients = clientsOf.get(this._pool);
    if (!clients) {
      clients = new Set();
      clientsOf.set(this._pool, clients);
    }
    clients.add(this);
    this._pooled.follow(this._pool, (next) => this._onPoolConnection(next));
    return this;
  }

  async subscribe(filter: LobbyFilterDto): Promise<void> {
    this._filter = filter;
    await this.safeInvoke('subscribe', [filter.toJson()]);
    this._subscribed();
  }

  async updateFilter(filter: LobbyFilterDto): Promise<void> {
    this._filter = filter;
    await this.safeInvoke('updateFilter', [filter.toJson()]);
  }

  /** The handler gets the event's arguments: the added lobby game's JSON object first. */
  onGameAdded(handler: HubEventHandler): void {
    this._handlers.add(this._pooled.current, 'gameAdded', handler);
  }

  /** The handler gets the event's arguments: the removed game's id first. */
  onGameRemoved(handler: HubEventHandler): void {
    this._handlers.add(this._pooled.current, 'gameRemoved', handler);
  }

  /**
   * Run after the first subscription of each server connection (a reconnect's too): seeks removed before
   * it went unheard, so a list read before it may hold them.
   */
  onSubscribed(callback: () => void): void {
    this._subscribedCallbacks.push(callback);
  }

  /** Run after the connection has reconnected by itself. */
  onReconnected(callback: () => void): void {
    if (!this._pooled.current) throw new Error(NO_CONNECTION_MESSAGE);
    this._reconnectedCallbacks.push(callback);
  }

  /** Moves to a fresh connection, with the handlers, and subscribes it with the current filter. */
  async reconnect(): Promise<void> {
    this._isReconnecting = true;
    try {
      // A replacement the pool already made (another path of recovery) is taken rather than cut.
      let next = this._pool.connectionFor(LOBBY_HUB_PATH);
      if (!next || next === this._pooled.current || next.state !== HubConnectionState.Connected) {
        await this._pool.destroyHub(LOBBY_HUB_PATH);
        next = await this._pool.getHub(LOBBY_HUB_PATH);
      }
      this._pooled.moveTo(next);
      this._pooled.clearAwaitingStart();
      await this._resubscribe();
    } finally {
      this._isReconnecting = false;
    }
  }

  /** Forgets the connection and stops following the pool (the path is being destroyed). */
  _release(): void {
    this._pooled.release();
    clientsOf.get(this._pool)?.delete(this);
  }

  private _wire(connection: HubConnection): void {
    connection.onreconnected(() => {
      if (connection === this._pooled.current) this._tell(this._reconnectedCallbacks, 'reconnected');
    });
  }

  /** A connection subscribed again (a new one is often subscribed twice) has missed nothing new. */
  private _subscribed(): void {
    const id = this._pooled.current?.connectionId ?? null;
    if (id !== null && id === this._subscribedConnectionId) return;
    this._subscribedConnectionId = id;
    this._tell(this._subscribedCallbacks, 'subscribed');
  }

  private _tell(callbacks: readonly (() => void)[], what: string): void {
    for (const callback of [...callbacks]) {
      try {
        callback();
      } catch (error) {
        log(`LobbyHub: ${what} callback failed: ${errorText(error)}`);
      }
    }
  }

  /** The pool has a new connection up for the path (its restart after a close): follow it. */
  private _onPoolConnection(next: HubConnection): void {
    if (this._isReconnecting || !this._pooled.current || !this._pooled.isNews(next)) return;
    this._pooled.moveTo(next);
    this._renew(next);
  }

  /** Subscribes a replacement connection with the current filter, once it is up. */
  private _renew(connection: HubConnection): void {
    if (this._pooled.markReplacement(connection)) void this._resubscribe();
  }

  private async _resubscribe(): Promise<void> {
    const filter = this._filter;
    if (!filter) return;
    try {
      await this.safeInvoke('subscribe', [filter.toJson()], { retryOnce: false, throwOnError: false });
      this._subscribed();
    } catch (error) {
      log(`LobbyHub: subscribe on the new connection failed: ${errorText(error)}`);
    }
  }
}

/** Destroys the pool's lobby connection; every lobby client of the pool lets it go. */
export async function disconnectLobby(
  pool: SignalRConnectionManager = SignalRConnectionManager.instance,
): Promise<void> {
  for (const client of [...(clientsOf.get(pool) ?? [])]) client._release();
  await pool.destroyHub(LOBBY_HUB_PATH);
}
