// The waiting room of the user's pending seek on "/awaitingGameHub": the client and the handlers on its
// current connection, the 1 s keepalive, a fresh connection every 240 s, the 3 s status poll and the
// repair of a lost subscription. What the events mean for the seek is the lobby holder's business; it
// hears them through `WaitingRoomHost`.

import type { HubConnection } from '@microsoft/signalr';
import type { ApiService } from '../services/api_service';
import type { GameApiService } from '../services/game/game_api';
import type { LobbyService } from '../services/game/lobby_service';
import { AWAITING_GAME_HUB_PATH, AwaitingGameHub, awaitingGameIdOf } from '../services/signalr/awaiting_game';
import type { SignalRConnectionManager } from '../services/signalr/connection';
import type { Clock } from '../utils/clock';
import { errorText, log } from '../utils/log';
import { type SeekVerdict, seekGameVerdict, seekStatusVerdict } from './lobby_status';

export const AWAITING_KEEPALIVE_MS = 1_000;
export const AWAITING_RESUBSCRIBE_MS = 240_000;
export const AWAITING_ENSURE_SPACING_MS = 15_000;
export const AWAITING_CLOSE_PAUSE_MS = 200;
export const PRIVATE_POLL_INTERVAL_MS = 3_000;
export const PRIVATE_POLL_MAX_MISSES = 100;

/** What the lobby holder tells and is told by its waiting room. */
export interface WaitingRoomHost {
  readonly currentGameId: string | undefined;
  readonly isCreatingGame: boolean;
  /** "gameStarted" from the hub (`fromHub`), or a poll that found the game running. */
  matchFound(gameId: string, fromHub: boolean): void;
  matchJoined(gameId: string): void;
  seekCancelled(gameId: string): void;
  /** The subscription could not be re-established. */
  waitingRoomLost(error: unknown): void;
}

export interface WaitingRoomDeps {
  readonly pool: SignalRConnectionManager;
  readonly clock: Clock;
  readonly lobby: Pick<LobbyService, 'getLobbyGame'>;
  readonly games: Pick<GameApiService, 'chessGame'>;
  readonly api: Pick<ApiService, 'ensureTokenIsFresh'>;
}

/** Settles as `work` does, or fails with `message` after `ms` (the work itself goes on). */
export async function withinLimit<T>(work: Promise<T>, ms: number, message: string, clock: Clock): Promise<T> {
  let cancel = (): void => {};
  const limit = new Promise<never>((_, reject) => {
    cancel = clock.setTimeout(() => reject(new Error(message)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    cancel();
  }
}

type PrivateAwaitingStatus = SeekVerdict | 'notFound';

export class WaitingRoom {
  private _awaitingHub: AwaitingGameHub | null = null;
  private _awaitingListenersAttached = false;
  private _awaitingListenersConnection: HubConnection | null = null;
  private _subscribedGameId: string | undefined;
  private _lastEnsureAttempt: number | undefined;
  private _awaitingKeepaliveTimer: (() => void) | null = null;
  private _staleRefreshTimer: (() => void) | null = null;
  private _privateAwaitingPoller: (() => void) | null = null;
  private _privatePollMisses = 0;
  private readonly _closePauses = new Set<() => void>();
  /** We are replacing the connection ourselves: its close needs no repair and keepalive ticks wait. */
  private _renewals = 0;
  private _isKeepaliveConnecting = false;
  private _isPolling = false;

  constructor(
    private readonly _deps: WaitingRoomDeps,
    private readonly _host: WaitingRoomHost,
  ) {}

  get hub(): AwaitingGameHub | null {
    return this._awaitingHub;
  }

  get isConnected(): boolean {
    return this._awaitingHub?.hasConnection ?? false;
  }

  get subscribedGameId(): string | undefined {
    return this._subscribedGameId;
  }

  get isPolling(): boolean {
    return this._privateAwaitingPoller !== null;
  }

  forgetSubscription(): void {
    this._subscribedGameId = undefined;
  }

  forgetEnsureAttempt(): void {
    this._lastEnsureAttempt = undefined;
  }

  /** Creates the client when missing, connects it (within the limit when one is given), registers the handlers. */
  async connect(limit?: { ms: number; message: string }): Promise<void> {
    this._awaitingHub ??= new AwaitingGameHub({ pool: this._deps.pool });
    const connecting = this._awaitingHub.connect();
    await (limit ? withinLimit(connecting, limit.ms, limit.message, this._deps.clock) : connecting);
    this._ensureAwaitingHubListeners();
  }

  async subscribe(gameId: string): Promise<void> {
    const hub = this._awaitingHub;
    if (!hub) throw new Error('AwaitingGameHub: no client to subscribe with');
    await hub.subscribe(gameId);
    this._subscribedGameId = gameId;
    // A guarded call that had to reconnect moved the client onto a new connection without our handlers.
    this._ensureAwaitingHubListeners();
  }

  /** Asks the hub to cancel the game; fails when there is no client or the hub refuses. */
  async cancel(gameId: string): Promise<void> {
    const hub = this._awaitingHub;
    if (!hub) throw new Error('AwaitingGameHub: no client to cancel with');
    await hub.cancel(gameId);
  }

  /** Destroys the pool's waiting-room connection; the client stays and connects again when asked. */
  async destroyConnection(): Promise<void> {
    try {
      await this._deps.pool.destroyHub(AWAITING_GAME_HUB_PATH);
    } catch {
      // A connection that will not stop is replaced all the same.
    }
  }

  /** Leaves the waiting room; the client object stays. */
  async disconnect(): Promise<void> {
    await this._awaitingHub?.disconnect();
  }

  /** Leaves the waiting room and drops the client. */
  async forgetClient(): Promise<void> {
    const hub = this._awaitingHub;
    this._awaitingHub = null;
    this._awaitingListenersAttached = false;
    this._awaitingListenersConnection = null;
    await hub?.disconnect();
  }

  /** Starts the keepalive and the resubscription timer (both restart), while a seek is pending with a client. */
  startKeepalive(): void {
    this.stopKeepalive();
    if (this._host.currentGameId === undefined || !this._awaitingHub) return;
    this._awaitingKeepaliveTimer = this._deps.clock.setInterval(() => {
      void this._keepaliveTick();
    }, AWAITING_KEEPALIVE_MS);
    this._startStaleRefresh();
  }

  stopKeepalive(): void {
    this._awaitingKeepaliveTimer?.();
    this._awaitingKeepaliveTimer = null;
    this._staleRefreshTimer?.();
    this._staleRefreshTimer = null;
  }

  startPoller(): void {
    this.stopPoller();
    if (this._host.currentGameId === undefined) return;
    this._privatePollMisses = 0;
    this._privateAwaitingPoller = this._deps.clock.setInterval(() => {
      void this._pollOnce();
    }, PRIVATE_POLL_INTERVAL_MS);
  }

  stopPoller(): void {
    this._privateAwaitingPoller?.();
    this._privateAwaitingPoller = null;
    this._privatePollMisses = 0;
  }

  /** The poller, the keepalive and the resubscription timer. */
  stopTimers(): void {
    this.stopPoller();
    this.stopKeepalive();
  }

  /** Joins the waiting room of a private game afresh and polls its status; the poll runs even if joining fails. */
  async monitor(gameId: string): Promise<void> {
    try {
      await this._renewing(async () => {
        await this._deps.api.ensureTokenIsFresh();
        await this.destroyConnection();
        await this.connect();
        await this.subscribe(gameId);
      });
      this.startKeepalive();
    } catch (error) {
      log(`LobbyProvider: monitorPrivateAwaiting could not join the waiting room: ${errorText(error)}`);
    }
    this.startPoller();
  }

  /** Re-establishes the subscription of the pending seek when it was lost; at most one try every 15 s. */
  async ensureConnection(): Promise<void> {
    const seekId = this._host.currentGameId;
    if (!seekId || this._host.isCreatingGame || this._subscribedGameId === seekId || this._renewals > 0) return;
    const now = this._deps.clock.now();
    if (this._lastEnsureAttempt !== undefined && now - this._lastEnsureAttempt < AWAITING_ENSURE_SPACING_MS) return;
    this._lastEnsureAttempt = now;
    try {
      await this._renewing(async () => {
        await this._deps.api.ensureTokenIsFresh();
        await this.destroyConnection();
        await this.connect();
        await this.subscribe(seekId);
      });
      this.startKeepalive();
      if (!this.isPolling) this.startPoller();
    } catch (error) {
      log(`LobbyProvider: ensureAwaitingGameConnection failed: ${errorText(error)}`);
      this._host.waitingRoomLost(error);
    }
  }

  dispose(): void {
    this.stopTimers();
    for (const cancel of this._closePauses) cancel();
    this._closePauses.clear();
    void this.forgetClient();
  }

  private async _renewing<T>(work: () => Promise<T>): Promise<T> {
    this._renewals++;
    try {
      return await work();
    } finally {
      this._renewals--;
    }
  }

  private _ensureAwaitingHubListeners(): void {
    const hub = this._awaitingHub;
    const connection = hub?.connection;
    if (!hub || !connection) return;
    if (this._awaitingListenersAttached && this._awaitingListenersConnection === connection) return;
    this._awaitingListenersConnection = connection;
    this._awaitingListenersAttached = true;
    const withId = (handle: (gameId: string) => void) => (args: unknown[]) => {
      const gameId = awaitingGameIdOf(args);
      if (gameId !== null) handle(gameId);
    };
    hub.onGameJoined(withId((gameId) => this._host.matchJoined(gameId)));
    const cancelled = withId((gameId) => this._host.seekCancelled(gameId));
    hub.onGameCancelled(cancelled);
    hub.onGameCanceled(cancelled);
    hub.onGameDeclined(cancelled);
    hub.onGameStarted(withId((gameId) => this._host.matchFound(gameId, true)));
    hub.onReconnected(() => {
      const seekId = this._host.currentGameId;
      if (connection !== hub.connection || seekId === undefined) return;
      hub.subscribe(seekId).then(
        () => {
          this._subscribedGameId = seekId;
        },
        () => {},
      );
    });
    hub.onClose(() => this._onClosed(connection));
  }

  private _onClosed(connection: HubConnection): void {
    // A connection we already replaced (or dropped with the client) says nothing about the current one.
    if (connection !== this._awaitingListenersConnection) return;
    this._awaitingListenersAttached = false;
    this._awaitingListenersConnection = null;
    this._subscribedGameId = undefined;
    this._lastEnsureAttempt = undefined;
    if (this._host.currentGameId === undefined || this._renewals > 0) return;
    const cancel = this._deps.clock.setTimeout(() => {
      this._closePauses.delete(cancel);
      void this.ensureConnection();
    }, AWAITING_CLOSE_PAUSE_MS);
    this._closePauses.add(cancel);
  }

  private async _keepaliveTick(): Promise<void> {
    const seekId = this._host.currentGameId;
    const hub = this._awaitingHub;
    if (seekId === undefined || !hub || hub.hasConnection) return;
    // A tick must not cut a connection that an earlier tick or a renewal is still opening.
    if (this._isKeepaliveConnecting || this._renewals > 0) return;
    this._isKeepaliveConnecting = true;
    try {
      await this.connect();
      if (this._host.currentGameId !== seekId) return;
      await this.subscribe(seekId);
      this._startStaleRefresh();
    } catch {
      // the next tick tries again
    } finally {
      this._isKeepaliveConnecting = false;
    }
  }

  private _startStaleRefresh(): void {
    this._staleRefreshTimer?.();
    this._staleRefreshTimer = null;
    const seekId = this._host.currentGameId;
    if (seekId === undefined || !this._awaitingHub) return;
    this._staleRefreshTimer = this._deps.clock.setTimeout(() => {
      this._staleRefreshTimer = null;
      void this._refreshStale(seekId);
    }, AWAITING_RESUBSCRIBE_MS);
  }

  /** A long-waiting seek gets a fresh connection, so a half-dead socket cannot hide a match. */
  private async _refreshStale(seekId: string): Promise<void> {
    const hub = this._awaitingHub;
    if (!hub || this._host.currentGameId !== seekId || this._subscribedGameId !== seekId) return;
    try {
      await this._renewing(async () => {
        this.stopKeepalive();
        await hub.disconnect();
        this._subscribedGameId = undefined;
        this._awaitingListenersConnection = null;
        this._awaitingListenersAttached = false;
        await this.connect();
        await this.subscribe(seekId);
      });
      this.startKeepalive();
    } catch {
      this._lastEnsureAttempt = undefined;
      await this.ensureConnection();
    }
  }

  private async _pollOnce(): Promise<void> {
    const seekId = this._host.currentGameId;
    // A slow answer must not let ticks pile up and count one silence twice.
    if (seekId === undefined || this._isPolling) return;
    this._isPolling = true;
    try {
      const entry = await this._deps.lobby.getLobbyGame(seekId);
      const status: PrivateAwaitingStatus = entry
        ? seekStatusVerdict(entry.status)
        : await this._getPrivateGameStatus(seekId);
      // The seek may have been matched, cancelled or replaced while we asked.
      if (this._host.currentGameId !== seekId || !this.isPolling) return;
      if (status !== 'notFound') this._privatePollMisses = 0;
      switch (status) {
        case 'awaiting':
          return;
        case 'started':
          this._host.matchFound(seekId, false);
          return;
        case 'cancelled':
          this._host.seekCancelled(seekId);
          return;
        case 'notFound':
          this._privatePollMisses++;
          if (this._privatePollMisses >= PRIVATE_POLL_MAX_MISSES) this._host.seekCancelled(seekId);
          return;
      }
    } catch {
      // the next tick asks again
    } finally {
      this._isPolling = false;
    }
  }

  private async _getPrivateGameStatus(gameId: string): Promise<PrivateAwaitingStatus> {
    try {
      return seekGameVerdict(await this._deps.games.chessGame(gameId));
    } catch {
      return 'notFound';
    }
  }
}
