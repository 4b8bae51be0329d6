// The client of "/awaitingTournamentGameHub": each tournament screen has its own and hears when the
// user's next game of its tournament starts. All clients of a pool share one connection, so they are
// counted: a client that leaves unsubscribes only the tournaments no other client still follows, takes
// its handlers off, and the connection is destroyed only when the last client leaves.

import type { HubConnection } from '@microsoft/signalr';
import { isJsonObject, textOf } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { BaseSignalRService } from './base_signalr_service';
import { SignalRConnectionManager } from './connection';
import { type HubEventHandler, HubHandlers } from './hub_handlers';
import { HubConnectionState } from './hub_state';
import { PooledConnection } from './pooled_connection';

export const AWAITING_TOURNAMENT_GAME_HUB_PATH = '/awaitingTournamentGameHub';

export interface TournamentGameStarted {
  /** Null when the event carried the game id alone. */
  readonly tournamentId: string | null;
  readonly gameId: string;
}

/** Reads "gameStarted": an object with "tournamentId" and "gameId", or the game id as text. */
export function tournamentGameStartedOf(args: readonly unknown[]): TournamentGameStarted | null {
  const first = args[0];
  if (typeof first === 'string') return first === '' ? null : { tournamentId: null, gameId: first };
  if (!isJsonObject(first)) return null;
  const gameId = textOf(first.gameId) ?? '';
  if (gameId === '') return null;
  return { tournamentId: textOf(first.tournamentId) ?? null, gameId };
}

export interface AwaitingTournamentGameHubOptions {
  pool?: SignalRConnectionManager;
}

const clientsOf = new WeakMap<SignalRConnectionManager, Set<AwaitingTournamentGameHub>>();

function clientsIn(pool: SignalRConnectionManager): Set<AwaitingTournamentGameHub> {
  let clients = clientsOf.get(pool);
  if (!clients) {
    clients = new Set();
    clientsOf.set(pool, clients);
  }
  return clients;
}

export class AwaitingTournamentGameHub extends BaseSignalRService {
  protected readonly serviceName = 'AwaitingTournamentGameHub';

  /** The tournaments subscribed through this client, in the order first subscribed. */
  readonly subscribedTournamentIds = new Set<string>();

  private readonly _pool: SignalRConnectionManager;
  private _isReconnecting = false;
  private readonly _handlers = new HubHandlers('AwaitingTournamentGameHub');
  private readonly _pooled: PooledConnection;

  constructor(options: AwaitingTournamentGameHubOptions = {}) {
    super();
    this._pool = options.pool ?? SignalRConnectionManager.instance;
    this._pooled = new PooledConnection(AWAITING_TOURNAMENT_GAME_HUB_PATH, {
      handlers: this._handlers,
      wire: (connection) => {
        connection.onreconnected(() => {
          if (connection === this._pooled.current) void this._resubscribeAll();
        });
      },
    });
  }

  get connection(): HubConnection | null {
    return this._pooled.current;
  }

  get isReconnecting(): boolean {
    return this._isReconnecting;
  }

  async connect(): Promise<void> {
    if (this._pooled.current?.state === HubConnectionState.Connected) return;
    const previous = this._pooled.current;
    const connection = await this._pool.getHub(AWAITING_TOURNAMENT_GAME_HUB_PATH);
    this._pooled.moveTo(connection);
    if (previous && previous !== connection) this._renew(connection);
    clientsIn(this._pool).add(this);
    this._pooled.follow(this._pool, (next) => this._onPoolConnection(next));
  }

  /** Without a connection it sends and remembers nothing; a failed subscription is not remembered. */
  async subscribe(tournamentId: string): Promise<void> {
    if (!this._pooled.current) return;
    await this.safeInvoke('subscribe', [tournamentId]);
    this.subscribedTournamentIds.add(tournamentId);
  }

  /** The handler gets the event's arguments: an object with "tournamentId" and "gameId" first. */
  onGameStarted(handler: HubEventHandler): void {
    this._handlers.add(this._pooled.current, 'gameStarted', handler);
  }

  async disconnect(): Promise<void> {
    const connection = this._pooled.current;
    const clients = clientsIn(this._pool);
    clients.delete(this);
    if (clients.size === 0) {
      await this._pool.destroyHub(AWAITING_TOURNAMENT_GAME_HUB_PATH);
    } else if (connection) {
      const stillFollowed = (id: string) => [...clients].some((other) => other.subscribedTournamentIds.has(id));
      for (const id of this.subscribedTournamentIds) {
        if (!stillFollowed(id)) await this._quietInvoke('unsubscribe', id);
      }
    }
    this._pooled.release();
    this._handlers.clear();
    this.subscribedTournamentIds.clear();
  }

  /** Moves to a fresh connection, taking one another client already made, and subscribes again. */
  async reconnect(): Promise<void> {
    this._isReconnecting = true;
    try {
      let next = this._pool.connectionFor(AWAITING_TOURNAMENT_GAME_HUB_PATH);
      if (!next || next === this._pooled.current || next.state !== HubConnectionState.Connected) {
        // The other clients follow the new connection through the pool's notice.
        await this._pool.destroyHub(AWAITING_TOURNAMENT_GAME_HUB_PATH);
        next = await this._pool.getHub(AWAITING_TOURNAMENT_GAME_HUB_PATH);
      }
      this._pooled.moveTo(next);
      this._pooled.clearAwaitingStart();
      await this._resubscribeAll();
    } finally {
      this._isReconnecting = false;
    }
  }

  /** The pool has a new connection up for the path (a restart after a close, or another client's reconnect). */
  private _onPoolConnection(next: HubConnection): void {
    if (this._isReconnecting || !this._pooled.current || !this._pooled.isNews(next)) return;
    this._pooled.moveTo(next);
    this._renew(next);
  }

  private _renew(connection: HubConnection): void {
    if (this._pooled.markReplacement(connection)) void this._resubscribeAll();
  }

  private async _resubscribeAll(): Promise<void> {
    for (const id of [...this.subscribedTournamentIds]) await this._quietInvoke('subscribe', id);
  }

  private async _quietInvoke(method: string, tournamentId: string): Promise<void> {
    try {
      await this.safeInvoke(method, [tournamentId], { retryOnce: false, throwOnError: false });
    } catch (error) {
      log(`AwaitingTournamentGameHub: ${method} ${tournamentId} failed: ${errorText(error)}`);
    }
  }
}
