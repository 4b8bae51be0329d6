// The tournament hub client, one for the whole app. Each screen adds its own listeners (`addListeners`)
// and removes them when it goes, so a screen never takes another's events away. Subscriptions are counted
// per tournament: the server hears "subscribe" for the first holder and "unsubscribe" after the last. The
// connection is ended only when no listeners and no subscriptions are left. A close clears the connected
// flag, and the client moves onto the connection the pool starts in its place (or that a later connect
// gets), with its subscriptions, so the screens keep hearing their tournaments.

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
/** One screen's handlers; an event with no handler in a set is not that screen's concern. */
export interface TournamentHubListeners {
  onPlayerJoined?: (tournamentId: string) => void;
  onPlayerLeft?: (tournamentId: string, playerId: string) => void;
  onPlayerPaused?: (tournamentId: string, playerId: string) => void;
  onPlayerDisqualified?: (tournamentId: string, playerId: string) => void;
  onPlayerUnpaused?: (tournamentId: string, playerId: string) => void;
  onTournamentStarted?: (tournamentId: string) => void;
  onTournamentFinished?: (tournamentId: string) => void;
  onPairingFinished?: (tournamentId: string) => void;
  onSwissRoundFinished?: (tournamentId: string) => void;
  onSwissRoundStarted?: (tournamentId: string) => void;
  onGamesStarted?: (tournamentId: string, userIds: unknown[]) => void;
  onGamesFinished?: (tournamentId: string, gameIds: unknown[]) => void;
  onReconnected?: () => void;
}

type IdEvent = {
  [K in keyof TournamentHubListeners]-?: TournamentHubListeners[K] extends ((id: string) => void) | undefined
    ? K
    : never;
}[keyof TournamentHubListeners];

/** The text form of an event argument (a number as its decimal digits); null when it is missing. */
function argText(args: readonly unknown[], index: number): string | null {
  return textOf(args[index]) ?? null;
}

export class TournamentSignalRService extends BaseSignalRService {
  private static _instance: TournamentSignalRService | null = null;

  protected readonly serviceName = 'TournamentSignalRService';

  private readonly _screens = new Set<TournamentHubListeners>();
  /** How many holders each subscribed tournament has, in the order first subscribed. */
  private readonly _subscriptions = new Map<string, number>();

  /** Subscribed tournaments in the order first subscribed. */
  get subscribedTournamentIds(): ReadonlySet<string> {
    return new Set(this._subscriptions.keys());
  }

  get listenerCount(): number {
    return this._screens.size;
  }

  private _options: TournamentSignalRServiceOptions;
  private _isConnected = false;
  private _isConnecting = false;
  private _disconnecting: Promise<void> | null = null;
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
    // A screen that comes as the last one goes waits for the old connection's end, then gets a new one.
    if (this._disconnecting) await this._disconnecting;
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

  /**
   * Adds one screen's handlers; the returned function removes them again (a second call does nothing),
   * and ends the connection when nothing else uses it.
   */
  addListeners(listeners: TournamentHubListeners): () => void {
    const entry = { ...listeners };
    this._screens.add(entry);
    return () => {
      if (!this._screens.delete(entry)) return;
      void this._endIfUnused();
    };
  }

  /**
   * One more holder of the tournament's subscription; the server hears "subscribe" for the first. Remembered
   * even when the invocation failed, so a reconnection subscribes it again.
   */
  async subscribe(tournamentId: string): Promise<void> {
    if (!this._pooled.current) return;
    const holders = this._subscriptions.get(tournamentId) ?? 0;
    this._subscriptions.set(tournamentId, holders + 1);
    if (holders === 0) await this._quietInvoke('subscribe', tournamentId, true);
  }

  /** One holder fewer; the server hears "unsubscribe" after the last, and an unused connection ends. */
  async unsubscribe(tournamentId: string): Promise<void> {
    const holders = this._subscriptions.get(tournamentId);
    if (holders === undefined) return;
    if (holders > 1) {
      this._subscriptions.set(tournamentId, holders - 1);
      return;
    }
    this._subscriptions.delete(tournamentId);
    if (this._pooled.current) await this._quietInvoke('unsubscribe', tournamentId, false);
    await this._endIfUnused();
  }

  /** Destroys the pooled connection, connected or not, for every user; the listeners stay as they are. */
  async disconnect(): Promise<void> {
    if (!this._pooled.current) return;
    this._pooled.release();
    this._isConnected = false;
    this._subscriptions.clear();
    const ending = this._pool.destroyHub(TOURNAMENT_HUB_PATH);
    this._disconnecting = ending;
    try {
      await ending;
    } finally {
      if (this._disconnecting === ending) this._disconnecting = null;
    }
    log('Tournament SignalR disconnected');
  }

  private async _endIfUnused(): Promise<void> {
    if (this._screens.size === 0 && this._subscriptions.size === 0) await this.disconnect();
  }

  /** Runs `run` for each listener set, each guarded: one screen's failure does not keep the others from hearing. */
  private _tell(run: (listeners: TournamentHubListeners) => void): void {
    for (const listeners of [...this._screens]) {
      try {
        run(listeners);
      } catch (error) {
        log(`Tournament SignalR: event failed: ${errorText(error)}`);
      }
    }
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
    const ids = [...this._subscriptions.keys()];
    void (async () => {
      await Promise.resolve();
      for (const id of ids) await this._quietInvoke('subscribe', id, false);
    })();
    this._tell((listeners) => listeners.onReconnected?.());
  }

  private async _quietInvoke(method: string, tournamentId: string, retryOnce: boolean): Promise<void> {
    try {
      await this.safeInvoke(method, [tournamentId], { retryOnce, throwOnError: false });
    } catch (error) {
      log(`Tournament SignalR: ${method} ${tournamentId} failed: ${errorText(error)}`);
    }
  }

  private _buildHandlers(): ReadonlyArray<readonly [string, Handler]> {
    const id =
      (event: IdEvent): Handler =>
      (...args) => {
        const tournamentId = argText(args, 0);
        if (tournamentId !== null) this._tell((listeners) => listeners[event]?.(tournamentId));
      };
    const player =
      (event: 'onPlayerLeft' | 'onPlayerPaused' | 'onPlayerDisqualified' | 'onPlayerUnpaused'): Handler =>
      (...args) => {
        const tournamentId = argText(args, 0);
        const playerId = argText(args, 1);
        if (tournamentId !== null && playerId !== null) {
          this._tell((listeners) => listeners[event]?.(tournamentId, playerId));
        }
      };
    const list =
      (key: 'userIds' | 'gameIds', event: 'onGamesStarted' | 'onGamesFinished'): Handler =>
      (...args) => {
        const payload = args[0];
        if (!isJsonObject(payload)) return;
        const tournamentId = textOf(payload.tournamentId);
        if (tournamentId === undefined) return;
        const ids = payload[key];
        this._tell((listeners) => listeners[event]?.(tournamentId, Array.isArray(ids) ? [...ids] : []));
      };
    return [
      ['PlayerJoined', id('onPlayerJoined')],
      ['PlayerLeft', player('onPlayerLeft')],
      ['PlayerPaused', player('onPlayerPaused')],
      ['PlayerDisqualified', player('onPlayerDisqualified')],
      ['PlayerUnpaused', player('onPlayerUnpaused')],
      ['TournamentStarted', id('onTournamentStarted')],
      ['TournamentFinished', id('onTournamentFinished')],
      ['PairingFinished', id('onPairingFinished')],
      ['SwissRoundFinished', id('onSwissRoundFinished')],
      ['SwissRoundStarted', id('onSwissRoundStarted')],
      ['GamesStarted', list('userIds', 'onGamesStarted')],
      ['GamesFinished', list('gameIds', 'onGamesFinished')],
    ];
  }
}
