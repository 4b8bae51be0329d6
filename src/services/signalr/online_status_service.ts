// Presence on "/globalhub": keeps the signed-in user online with a ping every 30 s, and relays the hub's
// user-wide notices (users online, challenge updates, direct messages, read receipts) to the app.
// It invokes directly rather than through the guarded call, and retries its own connection at most
// three times. A disconnect (sign-out, forced logout, app detached) stops it for good until the next
// initialize: the close notice of its own stop schedules nothing, and the pooled path is always destroyed.

import type { HubConnection } from '@microsoft/signalr';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { ValueNotifier } from '../../utils/change_notifier';
import { type Clock, systemClock } from '../../utils/clock';
import { intOf, isJsonObject, type JsonObject, textOf } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { ChallengeApiService } from '../game/challenge_api_service';
import { BaseSignalRService } from './base_signalr_service';
import { SignalRConnectionManager } from './connection';
import { HubConnectionState } from './hub_state';
import { handlerList, PooledConnection } from './pooled_connection';

export const GLOBAL_HUB_PATH = '/globalhub';
export const PRESENCE_PING_INTERVAL_MS = 30_000;
export const MAX_CONNECT_ATTEMPTS = 3;
/** After the n-th failure the next attempt is set n × this later... */
export const RETRY_TIMER_STEP_MS = 5_000;
/** ...and then waits n × this before it starts. */
export const RETRY_WAIT_STEP_MS = 10_000;
export const RETRY_AFTER_CLOSE_MS = 5_000;

export interface OnlineStatusServiceOptions {
  pool?: SignalRConnectionManager;
  clock?: Clock;
  /** Loads the user's pending challenge count (default: the challenge service over the app's REST client). */
  loadChallengesCount?: () => Promise<number>;
}

type Handler = (...args: unknown[]) => void;

export class OnlineStatusService extends BaseSignalRService {
  private static _instance: OnlineStatusService | null = null;

  protected readonly serviceName = 'OnlineStatusService';

  userId: string | null = null;
  isConnected = false;
  isConnecting = false;
  connectAttempts = 0;
  readonly usersOnlineCount = new ValueNotifier<number | null>(null);
  readonly challengesCount = new ValueNotifier<number>(0);
  onChallengesUpdated: (() => void) | null = null;
  readonly challengesUpdated = new BroadcastStream<void>();
  readonly messageReceived = new BroadcastStream<void>();
  readonly messagesRead = new BroadcastStream<void>();
  /** Fires when the hub is back after a loss: what its notices told meanwhile was missed, so it is read again. */
  readonly linkRestored = new BroadcastStream<void>();
  lastMessageChatId: string | null = null;
  lastMessageData: JsonObject | null = null;

  private _options: OnlineStatusServiceOptions;
  private _isOnline = false;
  private _cancelPing: (() => void) | null = null;
  private _cancelRetry: (() => void) | null = null;
  /** Set by disconnect before its stop, so nothing that stop sets off brings presence back. */
  private _stopped = false;
  /** Bumped by initialize and disconnect: an attempt that waited through either of them gives up. */
  private _generation = 0;
  private readonly _pooled: PooledConnection;

  private constructor(options: OnlineStatusServiceOptions) {
    super();
    this._options = options;
    this._pooled = new PooledConnection(GLOBAL_HUB_PATH, {
      handlers: handlerList(this._buildHandlers()),
      wire: (connection) => this._wire(connection),
    });
  }

  static get instance(): OnlineStatusService {
    OnlineStatusService._instance ??= new OnlineStatusService({});
    return OnlineStatusService._instance;
  }

  /** Sets the app's service up (start-up); later calls replace the options. */
  static configure(options: OnlineStatusServiceOptions): void {
    OnlineStatusService.instance._options = options;
  }

  /** A separate service, as another device would have (tests). */
  static create(options: OnlineStatusServiceOptions = {}): OnlineStatusService {
    return new OnlineStatusService(options);
  }

  get connection(): HubConnection | null {
    return this._pooled.current;
  }

  get isReconnecting(): boolean {
    return this.isConnecting;
  }

  /** The user's own presence as the hub last confirmed it. */
  get isOnline(): boolean {
    return this._isOnline;
  }

  private get _pool(): SignalRConnectionManager {
    return this._options.pool ?? SignalRConnectionManager.instance;
  }

  private get _clock(): Clock {
    return this._options.clock ?? systemClock;
  }

  async initialize(userId: string): Promise<void> {
    this.userId = userId;
    this.connectAttempts = 0;
    this._stopped = false;
    this._generation++;
    // The pool keeps restarting the path after presence's own attempts have run out; follow it back.
    this._pooled.follow(this._pool, (next) => this._adopt(next));
    await this.connect();
  }

  /** One connection attempt; never fails its caller. */
  async connect(): Promise<void> {
    if (this.isConnecting || this.isConnected || this.userId === null || this._stopped) return;
    if (this.connectAttempts >= MAX_CONNECT_ATTEMPTS) {
      log('Online Status Service: Max reconnection attempts reached. Giving up.');
      return;
    }
    const generation = this._generation;
    const n = this.connectAttempts;
    if (n > 0) {
      const seconds = (n * RETRY_WAIT_STEP_MS) / 1000;
      log(`Online Status Service: Waiting ${seconds}s before reconnection attempt ${n}`);
      await this._clock.delay(n * RETRY_WAIT_STEP_MS);
      // Signed out, or the pool's restart was taken up meanwhile.
      if (generation !== this._generation || this.isConnected) return;
    }
    this.isConnecting = true;
    this.connectAttempts++;
    try {
      const connection = await this._pool.getHub(GLOBAL_HUB_PATH);
      // Signed out while the connection was being made: the disconnect has destroyed it.
      if (this._stopped) return;
      this._takeConnection(connection);
    } catch (error) {
      log(
        `Failed to connect to Online Status Service (attempt ${this.connectAttempts}/${MAX_CONNECT_ATTEMPTS}): ${errorText(error)}`,
      );
      if (this.connectAttempts < MAX_CONNECT_ATTEMPTS && !this._stopped) {
        this._setRetry(this.connectAttempts * RETRY_TIMER_STEP_MS);
      }
    } finally {
      this.isConnecting = false;
    }
  }

  /** A presence ping now, when connected with a user. */
  markOnline(): void {
    if (this.isConnected && this.userId !== null) void this._ping();
  }

  async disconnect(): Promise<void> {
    this._stopped = true;
    this._generation++;
    this._stopPing();
    this._cancelRetry?.();
    this._cancelRetry = null;
    // Always, connected or not: a pooled path left behind would be restarted by the pool.
    await this._pool.destroyHub(GLOBAL_HUB_PATH);
    this.isConnected = false;
    this._setOnline(false);
    this._pooled.release();
    this.connectAttempts = 0;
    log('Online Status Service disconnected');
  }

  /** Presence does not go through the guarded call; its own retries bring it back. */
  async reconnect(): Promise<void> {
    await this.connect();
  }

  private _takeConnection(connection: HubConnection): void {
    const restored = this._pooled.current !== null;
    this._pooled.moveTo(connection);
    this.isConnected = true;
    this.isConnecting = false;
    this.connectAttempts = 0;
    this._cancelRetry?.();
    this._cancelRetry = null;
    this._restartPing();
    void this._reloadChallengesCount();
    log('Online Status Service connected successfully');
    if (restored) this._fire(this.linkRestored);
  }

  /** A connection the pool brought up by itself (its restart after a close, or a start retry). */
  private _adopt(next: HubConnection): void {
    if (this._stopped || this.userId === null || this.isConnecting) return;
    if (next === this._pooled.current && this.isConnected) return;
    this._takeConnection(next);
  }

  /** The notices of a connection this service has moved onto. */
  private _wire(connection: HubConnection): void {
    connection.onclose(() => {
      if (connection !== this._pooled.current) return;
      this.isConnected = false;
      this._setOnline(false);
      log('Online Status Service connection lost');
      this._cancelRetry?.();
      this._cancelRetry = null;
      if (this.connectAttempts < MAX_CONNECT_ATTEMPTS && !this._stopped) this._setRetry(RETRY_AFTER_CLOSE_MS);
    });
    connection.onreconnected(() => {
      if (connection !== this._pooled.current || this._stopped) return;
      this.isConnected = true;
      log('Online Status Service reconnected');
      this._restartPing();
      this._fire(this.linkRestored);
    });
    connection.onreconnecting((error) => {
      if (connection !== this._pooled.current) return;
      this.isConnected = false;
      log(`Online Status Service reconnecting: ${error ? errorText(error) : 'none'}`);
    });
  }

  private _setRetry(ms: number): void {
    this._cancelRetry?.();
    this._cancelRetry = this._clock.setTimeout(() => {
      this._cancelRetry = null;
      if (this.userId !== null) void this.connect();
    }, ms);
  }

  private _restartPing(): void {
    this._stopPing();
    this._cancelPing = this._clock.setInterval(() => {
      if (!this.isConnected || this.userId === null) {
        this._stopPing();
        return;
      }
      void this._ping();
    }, PRESENCE_PING_INTERVAL_MS);
  }

  private _stopPing(): void {
    this._cancelPing?.();
    this._cancelPing = null;
  }

  private async _ping(): Promise<void> {
    const connection = this._pooled.current;
    if (!connection || this.userId === null || !this.isConnected) return;
    if (connection.state !== HubConnectionState.Connected) {
      log('Online Status Service: Connection not in connected state, skipping ping');
      return;
    }
    try {
      await connection.invoke('ping', '');
      this._setOnline(true);
    } catch (error) {
      log(`Failed to send ping: ${errorText(error)}`);
      // A ping the server refused on a healthy connection changes nothing; the next one goes out.
      if (connection.state !== HubConnectionState.Connected) this.isConnected = false;
    }
  }

  private _setOnline(online: boolean): void {
    if (online === this._isOnline) return;
    this._isOnline = online;
    log(`Online status changed: ${online}`);
  }

  private async _reloadChallengesCount(): Promise<void> {
    const load = this._options.loadChallengesCount ?? (() => new ChallengeApiService().getChallengesCount());
    try {
      this.challengesCount.value = await load();
    } catch (error) {
      log(`Failed to refresh challenges count: ${errorText(error)}`);
      this.challengesCount.value = 0;
    }
  }

  /** Fires a stream; a failing listener is the listener's problem, not the hub event's. */
  private _fire(stream: BroadcastStream<void>): void {
    try {
      stream.add();
    } catch (error) {
      log(`Online Status Service: listener failed: ${errorText(error)}`);
    }
  }

  private _buildHandlers(): ReadonlyArray<readonly [string, Handler]> {
    const guard =
      (fn: (args: unknown[]) => void): Handler =>
      (...args) => {
        try {
          fn(args);
        } catch (error) {
          log(`Online Status Service: event failed: ${errorText(error)}`);
        }
      };
    return [
      [
        'ping',
        guard((args) => {
          if (args.length > 0 && this.userId !== null && textOf(args[0]) === this.userId) this._setOnline(true);
        }),
      ],
      ['pinged', guard(() => {})],
      [
        'onlineStatusChanged',
        guard((args) => {
          if (args.length < 2 || this.userId === null || textOf(args[0]) !== this.userId) return;
          if (typeof args[1] === 'boolean') this._setOnline(args[1]);
        }),
      ],
      [
        'usersOnline',
        guard((args) => {
          if (args.length === 0) return;
          const count = intOf(args[0]) ?? 0;
          this.usersOnlineCount.value = count;
          log(`Users online: ${count}`);
        }),
      ],
      [
        'gameChallengesUpdated',
        guard(() => {
          log('Game challenges updated');
          try {
            this.onChallengesUpdated?.();
          } catch (error) {
            log(`Online Status Service: challenges callback failed: ${errorText(error)}`);
          }
          void this._reloadChallengesCount().then(() => this._fire(this.challengesUpdated));
        }),
      ],
      [
        'messageReceived',
        guard((args) => {
          log('Direct message received');
          this.lastMessageChatId = args.length >= 2 ? (textOf(args[1]) ?? null) : null;
          this.lastMessageData = isJsonObject(args[0]) ? args[0] : null;
          this._fire(this.messageReceived);
        }),
      ],
      [
        'messagesRead',
        guard(() => {
          log('Messages marked as read');
          this._fire(this.messagesRead);
        }),
      ],
      ['offlineNotice', guard(() => log('Received offline notice'))],
      ['balanceChanged', guard((args) => log(`Balance changed: ${textOf(args[0]) ?? 'null'}`))],
    ];
  }
}
