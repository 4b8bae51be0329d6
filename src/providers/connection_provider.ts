// What the screens watch about the connection: whether the device is online, and the platform's latency
// measured on demand (the app bar's "Online"/"Offline" and ping).

import { AppConfig } from '../config/app_config';
import { probeUrl } from '../platform/network';
import { ConnectionService } from '../services/signalr/connection_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { type Clock, systemClock } from '../utils/clock';
import { log } from '../utils/log';

export const PING_TIMEOUT_MS = 3_000;

/** Sends the probe and tells whether any reply came within the time-out. */
export type RootProbe = (url: string, timeoutMs: number, clock: Clock) => Promise<boolean>;

export interface ConnectionProviderOptions {
  service?: ConnectionService;
  clock?: Clock;
  probe?: RootProbe;
  pingTimeoutMs?: number;
}

export class ConnectionProvider extends ChangeNotifier {
  private readonly _service: ConnectionService;
  private readonly _clock: Clock;
  private readonly _probe: RootProbe;
  private readonly _pingTimeoutMs: number;
  private readonly _unsubscribe: () => void;
  private _isConnected = true;
  private _latency: number | null = null;
  private _isMeasuring = false;
  /** The last ping got no answer although the device is online: the platform itself is down. */
  private _pingFailed = false;

  constructor(options: ConnectionProviderOptions = {}) {
    super();
    this._service = options.service ?? ConnectionService.instance;
    this._clock = options.clock ?? systemClock;
    this._probe = options.probe ?? probeUrl;
    this._pingTimeoutMs = options.pingTimeoutMs ?? PING_TIMEOUT_MS;
    this._isConnected = this._service.isConnected;
    log(`ConnectionProvider: Initial connection status: ${this._isConnected}`);
    this._unsubscribe = this._service.connectionStream.listen((connected) => {
      if (connected === this._isConnected) return;
      this._isConnected = connected;
      this._pingFailed = false;
      this.notifyListeners();
    });
    this._service.initialize();
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /**
   * Online, and the platform answered its last ping (or none failed yet). What the app bar shows: a
   * platform that does not answer is as unreachable as a device without a network.
   */
  get isPlatformReachable(): boolean {
    return this._isConnected && !this._pingFailed;
  }

  /** Milliseconds of the last `measurePing`, or null when it got no reply (or none ran yet). */
  get latency(): number | null {
    return this._latency;
  }

  get isMeasuring(): boolean {
    return this._isMeasuring;
  }

  /**
   * Times a plain GET to the root of the platform's address (any status counts as an answer). Gives
   * null when nothing answered within 3 s or the address does not parse; fails only without a
   * configuration.
   */
  async measurePing(): Promise<number | null> {
    const baseUrl = AppConfig.baseUrl;
    this._isMeasuring = true;
    let root: string;
    try {
      const url = new URL(baseUrl);
      root = `${url.protocol}//${url.host}/`;
    } catch {
      this._isMeasuring = false;
      return null;
    }
    const started = this._clock.now();
    const answered = await this._probe(root, this._pingTimeoutMs, this._clock);
    const latency = answered ? Math.trunc(this._clock.now() - started) : null;
    this._latency = latency;
    this._pingFailed = latency === null;
    this.notifyListeners();
    this._isMeasuring = false;
    return latency;
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}
