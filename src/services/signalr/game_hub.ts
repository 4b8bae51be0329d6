// The game hub client for one live game: moves, resign and cancel, presence pings, the game's events and
// the draw, takeback and rematch offers. Every instance shares the one pooled "/gamehub" connection.

import type { HubConnection } from '@microsoft/signalr';
import { type Clock, systemClock } from '../../utils/clock';
import { errorText, log } from '../../utils/log';
import { BaseSignalRService } from './base_signalr_service';
import { SignalRConnectionManager } from './connection';
import {
  type HubRecord,
  idText,
  isHubRecord,
  lastArgumentIsGame,
  readBotMessage,
  readGameFinished,
  readMovedMessage,
  readPlayerTime,
  readRollbackGameId,
} from './game_hub_events';
import { HubConnectionState } from './hub_state';
import { handlerList, PooledConnection } from './pooled_connection';

export const GAME_HUB_PATH = '/gamehub';
export const PING_INTERVAL_MS = 2_000;
/** A player not seen for this long counts as away. */
export const ONLINE_TIMEOUT_MS = 3_000;
export const NOT_CONNECTED_MESSAGE = 'Not connected to game hub';
/**
 * A presence ping still unanswered after this long means the socket hangs open and silent (the server
 * time-out would take minutes to notice): the client moves to a fresh connection.
 */
export const PING_STALL_MS = 5_000;
/**
 * A ping answered this late shows a slow link: the game's events come late too, and a clock started on a
 * late move runs behind the server's. The next quick answer shows the link has recovered.
 */
export const SLOW_PING_MS = 250;

export interface GameHubServiceOptions {
  pool?: SignalRConnectionManager;
  clock?: Clock;
}

type Handler = (...args: unknown[]) => void;

export class GameHubService extends BaseSignalRService {
  protected readonly serviceName = 'GameHubService';

  gameId: string | null = null;
  whiteUserId: string | null = null;
  blackUserId: string | null = null;
  currentUserId: string | null = null;
  whiteOnline = false;
  blackOnline = false;
  rematchOfferSent = false;
  rematchOfferReceived = false;
  rematchRequesterId: string | null = null;

  // Callback slots, set and emptied by the game screen; an empty slot drops its event.
  onMoved: ((message: string) => void) | null = null;
  onGameStarted: ((event: HubRecord) => void) | null = null;
  onGameFinished: ((result: HubRecord) => void) | null = null;
  onPlayerTimeChanged: ((clock: HubRecord) => void) | null = null;
  onPinged: ((userId: string) => void) | null = null;
  onBotMessage: ((message: HubRecord) => void) | null = null;
  onOnlineStatusChanged: (() => void) | null = null;
  onReconnected: (() => void) | null = null;
  /** The link was slow and is quick again: what came meanwhile came late. */
  onLinkRecovered: (() => void) | null = null;
  onDrawOfferReceived: ((offer: HubRecord) => void) | null = null;
  onDrawOfferDeclined: (() => void) | null = null;
  onRollbackRequested: ((gameId: string) => void) | null = null;
  onRollbackAccepted: ((gameId: string) => void) | null = null;
  onRollbackDeclined: ((gameId: string) => void) | null = null;
  onRematchAccepted: ((newGameId: string) => void) | null = null;
  onRematchDeclined: (() => void) | null = null;
  onRematchCancelled: (() => void) | null = null;

  private readonly _pool: SignalRConnectionManager;
  private readonly _clock: Clock;
  private _isReconnecting = false;
  /** Our own `reconnect` is running; the connection's notices must not clear the flag meanwhile. */
  private _reconnectRunning = false;
  private _connecting = false;
  private _cancelPing: (() => void) | null = null;
  /** When the oldest ping still waiting for its answer on the current connection was sent. */
  private _pingWaitingSince: number | null = null;
  private _linkSlow = false;
  private _cancelWhiteTimer: (() => void) | null = null;
  private _cancelBlackTimer: (() => void) | null = null;
  private readonly _pooled: PooledConnection;

  constructor(options: GameHubServiceOptions = {}) {
    super();
    this._pool = options.pool ?? SignalRConnectionManager.instance;
    this._clock = options.clock ?? systemClock;
    this._pooled = new PooledConnection(GAME_HUB_PATH, {
      handlers: handlerList(this._buildHandlers()),
      wire: (connection) => this._wire(connection),
    });
  }

  get connection(): HubConnection | null {
    return this._pooled.current;
  }

  get isReconnecting(): boolean {
    return this._isReconnecting || this._reconnectRunning;
  }

  /** A failing listener must not break the hub call or event that changed the rematch state. */
  private _notifyListeners(): void {
    try {
      this.notifyListeners();
    } catch (error) {
      log(`Game Hub: listener failed: ${errorText(error)}`);
    }
  }

  // ---- Connection and subscription ----

  async connect(gameId: string): Promise<void> {
    if (this._pooled.current && this.gameId !== null && this.gameId !== gameId) {
      await this._quietInvoke('unsubscribe', [this.gameId]);
    }
    this.resetRematchState();
    this.gameId = gameId;
    this._connecting = true;
    try {
      const connection = await this._pool.getHub(GAME_HUB_PATH);
      this._moveTo(connection);
      this._pooled.follow(this._pool, (next) => this._onPoolConnection(next));
      await this.safeInvoke('subscribe', [gameId]);
    } finally {
      this._connecting = false;
    }
  }

  async disconnect(): Promise<void> {
    this.stopPingPonging();
    const gameId = this.gameId;
    if (this._pooled.current && gameId !== null) {
      await this._quietInvoke('unsubscribe', [gameId]);
      if (this.rematchOfferSent) {
        await this._quietInvoke('cancelSentRematch', [gameId]);
        this._setRematch({ sent: false });
      }
      this._cancelOnlineTimers();
    }
    this._pooled.release();
    this.gameId = null;
  }

  /**
   * Moves this client to a fresh "/gamehub" connection and subscribes again. Handlers and notices come
   * along, and the screen hears `onReconnected` so it reloads what it may have missed.
   */
  async reconnect(): Promise<void> {
    this._reconnectRunning = true;
    this._isReconnecting = true;
    let moved = false;
    try {
      const gameId = this.gameId;
      if (gameId === null) return;
      // Another client may already have replaced the shared connection; take that one rather than cut it.
      let next = this._pool.connectionFor(GAME_HUB_PATH);
      if (!next || next === this._pooled.current || next.state !== HubConnectionState.Connected) {
        await this._pool.destroyHub(GAME_HUB_PATH);
        next = await this._pool.getHub(GAME_HUB_PATH);
      }
      this._moveTo(next);
      await this.safeInvoke('subscribe', [gameId], { throwOnError: false });
      moved = true;
    } finally {
      this._reconnectRunning = false;
      this._isReconnecting = false;
    }
    if (moved && !this._connecting) this._signalReconnected();
  }

  // ---- Moves, resign, cancel ----

  sendMove(moveCode: string): Promise<void> {
    return this._gameCall('move', moveCode);
  }

  giveUp(): Promise<void> {
    return this._gameCall('giveUp');
  }

  cancelGame(): Promise<void> {
    return this._gameCall('cancelGame');
  }

  // ---- Presence ----

  setPlayerIds(whiteUserId: string | null, blackUserId: string | null, currentUserId: string | null): void {
    this.whiteUserId = whiteUserId;
    this.blackUserId = blackUserId;
    this.currentUserId = currentUserId;
    this.whiteOnline = false;
    this.blackOnline = false;
    this._cancelOnlineTimers();
    this.onOnlineStatusChanged?.();
  }

  startPingPonging(): void {
    if (this._cancelPing) this.stopPingPonging();
    const me = this.currentUserId;
    if (me) {
      // The user's own side is present while the screen runs; it needs no timer.
      if (me === this.whiteUserId) {
        this.whiteOnline = true;
        this._cancelWhiteTimer?.();
        this._cancelWhiteTimer = null;
      } else if (me === this.blackUserId) {
        this.blackOnline = true;
        this._cancelBlackTimer?.();
        this._cancelBlackTimer = null;
      }
      this.onOnlineStatusChanged?.();
    }
    void this.ping();
    this._cancelPing = this._clock.setInterval(() => {
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  stopPingPonging(): void {
    this._cancelPing?.();
    this._cancelPing = null;
    this._cancelOnlineTimers();
  }

  ping(): Promise<void> {
    return this._presenceCall('ping', 'Ping');
  }

  pong(): Promise<void> {
    return this._presenceCall('pong', 'Pong');
  }

  markPlayerOnline(userId: string): void {
    if (userId === this.whiteUserId) {
      this.whiteOnline = true;
      this._cancelWhiteTimer?.();
      this._cancelWhiteTimer = this._clock.setTimeout(() => {
        this._cancelWhiteTimer = null;
        this.whiteOnline = false;
        this.onOnlineStatusChanged?.();
      }, ONLINE_TIMEOUT_MS);
    } else if (userId === this.blackUserId) {
      this.blackOnline = true;
      this._cancelBlackTimer?.();
      this._cancelBlackTimer = this._clock.setTimeout(() => {
        this._cancelBlackTimer = null;
        this.blackOnline = false;
        this.onOnlineStatusChanged?.();
      }, ONLINE_TIMEOUT_MS);
    } else {
      return;
    }
    this.onOnlineStatusChanged?.();
  }

  // ---- Offers ----

  offerDraw(): Promise<void> {
    return this._gameCall('offerDraw');
  }

  acceptDraw(): Promise<void> {
    return this._gameCall('acceptDraw');
  }

  declineDraw(): Promise<void> {
    return this._gameCall('declineDraw');
  }

  requestRollback(): Promise<void> {
    return this._gameCall('requestRollback');
  }

  acceptRollback(): Promise<void> {
    return this._gameCall('acceptRollback');
  }

  declineRollback(): Promise<void> {
    return this._gameCall('declineRollback');
  }

  async offerRematch(): Promise<void> {
    const gameId = this._requireGame();
    // A rematch needs both players here, and one offer at a time.
    if (this.rematchOfferSent || !this.whiteOnline || !this.blackOnline) return;
    this._setRematch({ sent: true });
    try {
      await this.safeInvoke('offerRematch', [gameId]);
    } catch (error) {
      this._setRematch({ sent: false });
      throw error;
    }
  }

  async acceptRematch(): Promise<void> {
    const gameId = this._requireGame();
    if (this.rematchRequesterId === null) return;
    await this.safeInvoke('acceptRematch', [gameId, this.rematchRequesterId]);
  }

  async declineRematch(): Promise<void> {
    const gameId = this._requireGame();
    await this.safeInvoke('declineRematch', [gameId]);
    this._setRematch({ received: false });
  }

  async cancelSentRematch(): Promise<void> {
    const gameId = this._requireGame();
    await this.safeInvoke('cancelSentRematch', [gameId]);
    this._setRematch({ sent: false });
  }

  resetRematchState(): void {
    this.rematchOfferSent = false;
    this.rematchOfferReceived = false;
    this.rematchRequesterId = null;
    this._notifyListeners();
  }

  // ---- Internals ----

  private _requireGame(): string {
    if (!this._pooled.current || this.gameId === null) throw new Error(NOT_CONNECTED_MESSAGE);
    return this.gameId;
  }

  private async _gameCall(method: string, ...extra: unknown[]): Promise<void> {
    const gameId = this._requireGame();
    await this.safeInvoke(method, [gameId, ...extra]);
  }

  /**
   * Calls whose failure nobody needs to hear. They never reconnect: leaving a game while offline must not
   * rebuild the shared connection, nor send the user to the login screen when that fails.
   */
  private async _quietInvoke(method: string, args: readonly unknown[]): Promise<void> {
    try {
      await this.safeInvoke(method, args, { retryOnce: false, throwOnError: false });
    } catch {
      // Ignored: the server forgets a dead connection's subscriptions by itself.
    }
  }

  private async _presenceCall(method: 'ping' | 'pong', label: string): Promise<void> {
    const connection = this._pooled.current;
    const gameId = this.gameId;
    if (!connection || gameId === null) return;
    if (connection.state !== HubConnectionState.Connected) {
      log(`Game Hub: Connection not in connected state, skipping ${method}`);
      return;
    }
    const args = method === 'ping' ? [gameId, false, false] : [gameId];
    if (method === 'ping') {
      const since = this._pingWaitingSince;
      if (since !== null && this._clock.now() - since >= PING_STALL_MS) {
        this._pingWaitingSince = null;
        log('Game Hub: pings go unanswered, the connection hangs; reconnecting');
        await this.reconnect().catch((error: unknown) => log(`Game Hub: reconnect failed: ${errorText(error)}`));
        return;
      }
      this._pingWaitingSince ??= this._clock.now();
    }
    const sentAt = this._clock.now();
    try {
      await this.safeInvoke(method, args, { retryOnce: false, throwOnError: false });
      if (method === 'ping' && this._pooled.current === connection) this._timeLink(this._clock.now() - sentAt);
    } catch (error) {
      log(`Game Hub: ${label} failed: ${errorText(error)}`);
    } finally {
      // Any answer (an error too) shows the connection it came on is alive.
      if (method === 'ping' && this._pooled.current === connection) this._pingWaitingSince = null;
    }
  }

  private _timeLink(roundTripMs: number): void {
    if (roundTripMs >= SLOW_PING_MS) {
      this._linkSlow = true;
      return;
    }
    if (!this._linkSlow) return;
    this._linkSlow = false;
    this.onLinkRecovered?.();
  }

  private _cancelOnlineTimers(): void {
    this._cancelWhiteTimer?.();
    this._cancelWhiteTimer = null;
    this._cancelBlackTimer?.();
    this._cancelBlackTimer = null;
  }

  private _setRematch(change: { sent?: boolean; received?: boolean }): void {
    if (change.sent !== undefined) this.rematchOfferSent = change.sent;
    if (change.received !== undefined) this.rematchOfferReceived = change.received;
    this._notifyListeners();
  }

  /** Onto another connection: pings waiting on the old one say nothing about it. */
  private _moveTo(connection: HubConnection): void {
    if (connection !== this._pooled.current) this._pingWaitingSince = null;
    this._pooled.moveTo(connection);
  }

  /** The notices of a connection this client has moved onto. */
  private _wire(connection: HubConnection): void {
    connection.onclose((error) => {
      if (connection !== this._pooled.current) return;
      // Cleared, so that the next guarded call may reconnect; the pool also restarts the path.
      this._isReconnecting = false;
      if (error) {
        this.whiteOnline = false;
        this.blackOnline = false;
        this.onOnlineStatusChanged?.();
      }
    });
    connection.onreconnecting(() => {
      if (connection === this._pooled.current) this._isReconnecting = true;
    });
    connection.onreconnected(() => {
      if (connection !== this._pooled.current) return;
      this._isReconnecting = false;
      void this._resubscribeAndSignal();
    });
  }

  /** Someone replaced the shared connection (another client's reconnect, or the pool after a close). */
  private _onPoolConnection(next: HubConnection): void {
    if (next === this._pooled.current || this.gameId === null || this._reconnectRunning) return;
    this._moveTo(next);
    void this._resubscribeAndSignal();
  }

  private async _resubscribeAndSignal(): Promise<void> {
    const gameId = this.gameId;
    this.whiteOnline = false;
    this.blackOnline = false;
    this.onOnlineStatusChanged?.();
    if (gameId !== null) {
      try {
        await this.safeInvoke('subscribe', [gameId], { throwOnError: false });
      } catch (error) {
        log(`Game Hub: subscribe after reconnect failed: ${errorText(error)}`);
      }
      this.startPingPonging();
    }
    this.onReconnected?.();
  }

  private _signalReconnected(): void {
    this.whiteOnline = false;
    this.blackOnline = false;
    this.onOnlineStatusChanged?.();
    if (this.gameId !== null) this.startPingPonging();
    this.onReconnected?.();
  }

  private _buildHandlers(): ReadonlyArray<readonly [string, Handler]> {
    // Each handler swallows its own failures (a screen callback's included) and returns nothing: a
    // returned value would be taken by the hub client as a result for the server.
    const guard =
      (fn: (args: unknown[]) => void): Handler =>
      (...args) => {
        try {
          fn(args);
        } catch {
          // Dropped: one bad event must not stop the next.
        }
      };
    const rollback = (slot: () => ((gameId: string) => void) | null) =>
      guard((args) => {
        const gameId = readRollbackGameId(args);
        if (gameId !== null) slot()?.(gameId);
      });
    const rematchEnded = (slot: () => (() => void) | null) =>
      guard((args) => {
        if (!lastArgumentIsGame(args, this.gameId)) return;
        this.rematchOfferSent = false;
        this.rematchOfferReceived = false;
        this._notifyListeners();
        slot()?.();
      });
    return [
      [
        'moved',
        guard((args) => {
          const message = readMovedMessage(args);
          if (message !== null) this.onMoved?.(message);
        }),
      ],
      [
        'gameStarted',
        guard((args) => {
          if (args.length >= 2 && isHubRecord(args[0])) this.onGameStarted?.(args[0]);
        }),
      ],
      [
        'gameFinished',
        guard((args) => {
          const result = readGameFinished(args);
          if (result) this.onGameFinished?.(result);
        }),
      ],
      [
        'drawOfferReceived',
        guard((args) => {
          if (isHubRecord(args[0])) this.onDrawOfferReceived?.(args[0]);
        }),
      ],
      [
        'playerTimeChanged',
        guard((args) => {
          const clock = readPlayerTime(args, this.whiteUserId, this.blackUserId);
          if (clock) this.onPlayerTimeChanged?.(clock);
        }),
      ],
      [
        'pinged',
        (...args) => {
          this._onPinged(args);
        },
      ],
      [
        'playerIsOfflineForTooLong',
        (...args) => {
          this._onPlayerOfflineTooLong(args);
        },
      ],
      ['timeStartedAfterLimit', guard(() => {})],
      [
        'rematchRequested',
        guard((args) => {
          if (args.length < 2 || this.gameId === null || idText(args[1]) !== this.gameId) return;
          this.rematchRequesterId = idText(args[0]);
          this.rematchOfferReceived = true;
          this._notifyListeners();
        }),
      ],
      [
        'rematchAccepted',
        guard((args) => {
          if (args.length < 2) return;
          const first = args[0];
          if (first !== null && first !== undefined && idText(first) === null) return;
          this.onRematchAccepted?.(idText(first) ?? '');
        }),
      ],
      ['rematchDeclined', rematchEnded(() => this.onRematchDeclined)],
      ['rematchCancelled', rematchEnded(() => this.onRematchCancelled)],
      ['drawOfferDeclined', guard(() => this.onDrawOfferDeclined?.())],
      ['rollbackRequested', rollback(() => this.onRollbackRequested)],
      ['rollbackAccepted', rollback(() => this.onRollbackAccepted)],
      ['rollbackDeclined', rollback(() => this.onRollbackDeclined)],
      [
        'botMessage',
        guard((args) => {
          const message = readBotMessage(args, this.gameId);
          if (message) this.onBotMessage?.(message);
        }),
      ],
    ];
  }

  private _onPinged(args: unknown[]): void {
    if (args.length === 0 || this.gameId === null) return;
    try {
      const pinged = idText(args[0]);
      const me = this.currentUserId;
      const white = this.whiteUserId;
      const black = this.blackUserId;
      if (!me || white === null || black === null) {
        if (pinged !== null && white !== null && black !== null && (pinged === white || pinged === black)) {
          void this.pong();
        }
      } else if (pinged === me) {
        void this.pong();
      } else if (pinged !== null && (pinged === white || pinged === black)) {
        this.markPlayerOnline(pinged);
      }
      this.onPinged?.(pinged ?? '');
    } catch (error) {
      log(`Error handling ping: ${errorText(error)}`);
    }
  }

  private _onPlayerOfflineTooLong(args: unknown[]): void {
    if (args.length < 2) return;
    try {
      const event = args[0];
      if (!isHubRecord(event)) return;
      const userId = idText(event.userId);
      if (userId === null) return;
      if (userId === this.whiteUserId) this.whiteOnline = false;
      else if (userId === this.blackUserId) this.blackOnline = false;
      this.onOnlineStatusChanged?.();
    } catch (error) {
      log(`Error handling player offline too long: ${errorText(error)}`);
    }
  }
}
