// The tournament hub client, one for the whole app: tournament screens subscribe to the tournament they
// show and fill the callback slots. A close clears the connected flag, and the client moves onto the
// connection the pool starts in its place (or that a later connect gets), with its handlers and its
// subscriptions, so the screens keep hearing their tournaments.

import type { HubConnection } from '@microsoft/signalr';
import { isJsonObject, textOf } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { BaseSignalRService } from './base_signalr_service';
import { SignalRConnectionManager } from './connection';
import { HubConnectionState } from './hub_state';
import { handlerList, PooledConnection } from './pooled_connection';

export const TOURNAMENT_HUB_PATH = '/tournamenthub';

export interface TournamentSignalRServiceOptions {
  pool?: SignalRConnectionManager;
}

type Handler = (...args: unknown[]) => void;
type IdCallback = ((tournamentId: string) => void) | null;
type PlayerCallback = ((tournamentId: string, playerId: string) => void) | null;
type ListCallback = ((tournamentId: string, ids: unknown[]) => void) | null;

/** The text form of an event argument (a number as its decimal digits); null when it is missing. */
function argText(args: readonly unknown[], index: number): string | null {
  return textOf(args[index]) ?? null;
}

export class TournamentSignalRService extends BaseSignalRService {
  private static _instance: TournamentSignalRService | null = null;

  protected readonly serviceName = 'TournamentSignalRService';

  // Callback slots: the last screen to set one wins; an empty slot drops its event.
  onPlayerJoined: IdCallback = null;
  onPlayerLeft: PlayerCallback = null;
  onPlayerPaused: PlayerCallback = null;
  onPlayerDisqualified: PlayerCallback = null;
  onPlayerUnpaused: PlayerCallback = null;
  onTournamentStarted: IdCallback = null;
  onTournamentFinished: IdCallback = null;
  onPairingFinished: IdCallback = null;
  onSwissRoundFinished: IdCallback = null;
  onSwissRoundStarted: IdCallback = null;
  onGamesStarted: ListCallback = null;
  onGamesFinished: ListCallback = null;
  onReconnected: (() => void) | null = null;

  /** Subscribed tournaments in the order first subscribed. */
  readonly subscribedTournamentIds = new Set<string>();

  private _options: TournamentSignalRServiceOptions;
  private _isConnected = false;
  private _isConnecting = false;
  private readonly _pooled: PooledConnection;

  private constructor(options: TournamentSignalRServiceOptions) {
    super();
    this._options = options;
    this._pooled = new PooledConnection(TOURNAMENT_HUB_PATH, {
      handlers: handlerList(this._buildHandlers()),
      wire: (connection) => this._wire(connection),
    });
  }

  static get instance(): TournamentSignalRService {
    TournamentSignalRService._instance ??= new TournamentSignalRService({});
    return TournamentSignalRService._instance;
  }

  static configure(options: TournamentSignalRServiceOptions): void {
    TournamentSignalRService.instance._options = options;
  }

  /** A separate client, as another device would have (tests). */
  static create(options: TournamentSignalRServiceOptions = {}): TournamentSignalRService {
    return new TournamentSignalRService(options);
  }

  get connection(): HubConnection | null {
    return this._pooled.current;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  get isReconnecting(): boolean {
    return this._isConnecting;
  }

  private get _pool(): SignalRConnectionManager {
    return this._options.pool ?? SignalRConnectionManager.instance;
  }

  async connect(): Promise<void> {
    if (this._isConnected || this._isConnecting) return;
    this._isConnecting = true;
    try {
      const previous = this._pooled.current;
      const connection = await this._pool.getHub(TOURNAMENT_HUB_PATH);
      this._pooled.moveTo(connection);
      this._pooled.follow(this._pool, (next) => this._onPoolConnection(next));
      this._isConnected = true;
      this._isConnecting = false;
      log('Tournament SignalR connected successfully');
      if (previous && previous !== connection) this._renew(connection);
    } catch (error) {
      this._isConnecting = false;
      log(`Failed to connect to Tournament SignalR: ${errorText(error)}`);
      throw error;
    }
  }

  /** The guarded call's reconnect: a connection that is not connected any more is given up first. */
  async reconnect(): Promise<void> {
    const connection = this._pooled.current;
    if (connection && connection.state !== HubConnectionState.Connected) this._isConnected = false;
    await this.connect();
  }

  /** Remembered even when the invocation failed, so a reconnection subscribes it again. */
  async subscribe(tournamentId: string): Promise<void> {
    if (!this._pooled.current) return;
    await this._quietInvoke('subscribe', tournamentId, true);
    this.subscribedTournamentIds.add(tournamentId);
  }

  async unsubscribe(tournamentId: string): Promise<void> {
    if (!this._pooled.current) return;
    await this._quietInvoke('unsubscribe', tournamentId, false);
    this.subscribedTournamentIds.delete(tournamentId);
  }

  /** Destroys the pooled connection, connected or not; the callback slots stay as they are. */
  async disconnect(): Promise<void> {
    if (!this._pooled.current) return;
    this._pooled.release();
    await this._pool.destroyHub(TOURNAMENT_HUB_PATH);
    this._isConnected = false;
    this.subscribedTournamentIds.clear();
    log('Tournament SignalR disconnected');
  }

  /** The notices of a connection this client has moved onto. */
  private _wire(connection: HubConnection): void {
    connection.onreconnected(() => {
      if (connection === this._pooled.current) this._recovered();
    });
    connection.onclose(() => {
      // Cleared so that the next connect (or guarded call) takes the pool's new connection.
      if (connection === this._pooled.current) this._isConnected = false;
    });
  }

  /** The pool has a new connection up for the path (its restart after a close): move onto it. */
  private _onPoolConnection(next: HubConnection): void {
    if (this._isConnecting || !this._pooled.current || !this._pooled.isNews(next)) return;
    this._pooled.moveTo(next);
    this._isConnected = true;
    this._renew(next);
  }

  /** A replacement that is up gets the subscriptions now; one still starting gets them on the pool's notice. */
  private _renew(connection: HubConnection): void {
    if (this._pooled.markReplacement(connection)) this._recovered();
  }

  /** Subscribes every remembered tournament again, in a later turn, after telling the screen. */
  private _recovered(): void {
    this._isConnected = true;
    const ids = [...this.subscribedTournamentIds];
    void (async () => {
      await Promise.resolve();
      for (const id of ids) await this._quietInvoke('subscribe', id, false);
    })();
    try {
      this.onReconnected?.();
    } catch (error) {
      log(`Tournament SignalR: reconnected callback failed: ${errorText(error)}`);
    }
  }

  private async _quietInvoke(method: string, tournamentId: string, retryOnce: boolean): Promise<void> {
    try {
      await this.safeInvoke(method, [tournamentId], { retryOnce, throwOnError: false });
    } catch (error) {
      log(`Tournament SignalR: ${method} ${tournamentId} failed: ${errorText(error)}`);
    }
  }

  private _buildHandlers(): ReadonlyArray<readonly [string, Handler]> {
    const guard =
      (fn: (args: unknown[]) => void): Handler =>
      (...args) => {
        try {
          fn(args);
        } catch (error) {
          log(`Tournament SignalR: event failed: ${errorText(error)}`);
        }
      };
    const id = (slot: () => IdCallback): Handler =>
      guard((args) => {
        const tournamentId = argText(args, 0);
        if (tournamentId !== null) slot()?.(tournamentId);
      });
    const player = (slot: () => PlayerCallback): Handler =>
      guard((args) => {
        const tournamentId = argText(args, 0);
        const playerId = argText(args, 1);
        if (tournamentId !== null && playerId !== null) slot()?.(tournamentId, playerId);
      });
    const list = (key: 'userIds' | 'gameIds', slot: () => ListCallback): Handler =>
      guard((args) => {
        const payload = args[0];
        if (!isJsonObject(payload)) return;
        const tournamentId = textOf(payload.tournamentId);
        if (tournamentId === undefined) return;
        const ids = payload[key];
        slot()?.(tournamentId, Array.isArray(ids) ? [...ids] : []);
      });
    return [
      ['PlayerJoined', id(() => this.onPlayerJoined)],
      ['PlayerLeft', player(() => this.onPlayerLeft)],
      ['PlayerPaused', player(() => this.onPlayerPaused)],
      ['PlayerDisqualified', player(() => this.onPlayerDisqualified)],
      ['PlayerUnpaused', player(() => this.onPlayerUnpaused)],
      ['TournamentStarted', id(() => this.onTournamentStarted)],
      ['TournamentFinished', id(() => this.onTournamentFinished)],
      ['PairingFinished', id(() => this.onPairingFinished)],
      ['SwissRoundFinished', id(() => this.onSwissRoundFinished)],
      ['SwissRoundStarted', id(() => this.onSwissRoundStarted)],
      ['GamesStarted', list('userIds', () => this.onGamesStarted)],
      ['GamesFinished', list('gameIds', () => this.onGamesFinished)],
    ];
  }
}
