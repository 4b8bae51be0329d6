// The waiting-room client of "/awaitingGameHub": while a game the user created waits for an opponent,
// the lobby state holder subscribes to it here and hears when it is joined, started, declined or
// cancelled. The pool never restarts this path after a close, so a closed waiting room stays closed.

import type { HubConnection } from '@microsoft/signalr';
import { isJsonObject, textOf } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { BaseSignalRService } from './base_signalr_service';
import { SignalRConnectionManager } from './connection';
import { type HubEventHandler, HubHandlers, NO_CONNECTION_MESSAGE } from './hub_handlers';
import { HubConnectionState } from './hub_state';

const _hubPath = '/awaitingGameHub';
export const AWAITING_GAME_HUB_PATH = _hubPath;

/**
 * The game id of a waiting-room event: a text first argument is the id; an object gives its "gameId",
 * else its "id"; failing both, an inner "game" object gives its "gameId", else its "id". Null otherwise.
 */
export function awaitingGameIdOf(args: readonly unknown[]): string | null {
  const first = args[0];
  if (typeof first === 'string') return first === '' ? null : first;
  if (!isJsonObject(first)) return null;
  const idIn = (obj: Record<string, unknown>): string | null => {
    for (const key of ['gameId', 'id']) {
      const value = obj[key];
      if (typeof value === 'string' || typeof value === 'number') {
        const text = textOf(value) ?? '';
        if (text !== '') return text;
      }
    }
    return null;
  };
  const direct = idIn(first);
  if (direct !== null) return direct;
  return isJsonObject(first.game) ? idIn(first.game) : null;
}

function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    log(`AwaitingGameHub: ${what} callback failed: ${errorText(error)}`);
  }
}

export interface AwaitingGameHubOptions {
  pool?: SignalRConnectionManager;
}

export class AwaitingGameHub extends BaseSignalRService {
  protected readonly serviceName = 'AwaitingGameHub';

  private readonly _pool: SignalRConnectionManager;
  private _connection: HubConnection | null = null;
  private _isReconnecting = false;
  private readonly _handlers = new HubHandlers('AwaitingGameHub');

  constructor(options: AwaitingGameHubOptions = {}) {
    super();
    this._pool = options.pool ?? SignalRConnectionManager.instance;
  }

  get connection(): HubConnection | null {
    return this._connection;
  }

  get isReconnecting(): boolean {
    return this._isReconnecting;
  }

  /** True only with a connected connection. */
  get hasConnection(): boolean {
    return this._connection?.state === HubConnectionState.Connected;
  }

  /** Keeps a connected or connecting connection; otherwise takes the pool's. */
  async connect(): Promise<this> {
    const state = this._connection?.state;
    if (state === HubConnectionState.Connected || state === HubConnectionState.Connecting) return this;
    this._connection = null;
    this._connection = await this._pool.getHub(_hubPath);
    return this;
  }

  async subscribe(gameId: string): Promise<void> {
    await this.safeInvoke('subscribe', [gameId, false]);
  }

  async cancel(gameId: string): Promise<void> {
    await this.safeInvoke('cancel', [gameId]);
  }

  onGameStarted(handler: HubEventHandler): void {
    this._handlers.add(this._connection, 'gameStarted', handler);
  }

  onGameJoined(handler: HubEventHandler): void {
    this._handlers.add(this._connection, 'gameJoined', handler);
  }

  onGameDeclined(handler: HubEventHandler): void {
    this._handlers.add(this._connection, 'gameDeclined', handler);
  }

  onGameCanceled(handler: HubEventHandler): void {
    this._handlers.add(this._connection, 'gameCanceled', handler);
  }

  onGameCancelled(handler: HubEventHandler): void {
    this._handlers.add(this._connection, 'gameCancelled', handler);
  }

  onReconnected(callback: (connectionId: string | undefined) => void): void {
    this._requireConnection().onreconnected((connectionId) => guarded('reconnected', () => callback(connectionId)));
  }

  onClose(callback: (error: Error | undefined) => void): void {
    this._requireConnection().onclose((error) => guarded('close', () => callback(error)));
  }

  async disconnect(): Promise<void> {
    if (!this._connection) return;
    try {
      await this._pool.destroyHub(_hubPath);
    } catch {
      // Leaving the waiting room never fails.
    }
    this._connection = null;
  }

  /**
   * Moves to a fresh connection. The lobby state holder registers its handlers again when it sees the
   * new connection object, so nothing is carried over here.
   */
  async reconnect(): Promise<void> {
    this._isReconnecting = true;
    try {
      await this._pool.destroyHub(_hubPath);
      this._connection = await this._pool.getHub(_hubPath);
    } finally {
      this._isReconnecting = false;
    }
  }

  private _requireConnection(): HubConnection {
    if (!this._connection) throw new Error(NO_CONNECTION_MESSAGE);
    return this._connection;
  }
}

export async function disconnectAwaitingGame(
  pool: SignalRConnectionManager = SignalRConnectionManager.instance,
): Promise<void> {
  await pool.destroyHub(_hubPath);
}
