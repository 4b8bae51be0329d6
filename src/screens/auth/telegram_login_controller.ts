// The state of the Telegram button: a tap opens a login session on the platform, opens the platform's
// bot with it, and asks every 5 s whether the person has confirmed there. Exactly one outcome is
// reported per tap (tokens, a user name needed, or failure); a wait that runs out ends silently.
// A tick does not wait for the request of the tick before it; once the wait has ended, a late reply
// is dropped by its wait number.

import type { PendingLaunch } from '../../platform/url_launcher';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type Clock, systemClock } from '../../utils/clock';
import { errorText, log } from '../../utils/log';

export const TELEGRAM_POLL_INTERVAL_MS = 5_000;
/** The wait ends at this tick (3 minutes), so at most one request fewer is made. */
export const TELEGRAM_POLL_END_TICK = 36;

export interface RequireUsernamePayload {
  readonly session: string;
  readonly suggestedUsername: string | null;
  readonly accessToken: null;
}

export interface TelegramLoginCallbacks {
  onLoginSuccess(reply: Record<string, unknown>): void;
  onRequireUsername(payload: RequireUsernamePayload): void;
  onError(): void;
}

export interface TelegramLoginDeps {
  generateSessionId(): string;
  startTelegramLoginSession(sessionId: string): Promise<void>;
  getLoginSessionState(sessionId: string): Promise<Record<string, unknown>>;
  /** The configured bot link; fails when the configuration is missing. */
  tgBotUrl(): string;
  /** Opens the tab the bot's link will go to; called inside the tap, before any wait. */
  prepareLaunch(): PendingLaunch;
  showInstructions(botUrl: string, sessionId: string): void;
  clock?: Clock;
}

export class TelegramLoginController extends ChangeNotifier {
  /** The screen's reactions; the button keeps them current. */
  callbacks: TelegramLoginCallbacks | null = null;
  private _isPolling = false;
  private _isStarting = false;
  private _sessionId: string | null = null;
  private _botUrl: string | null = null;
  private _pollAttempts = 0;
  private _stopTimer: (() => void) | null = null;
  /** Bumped whenever a wait ends, so replies of an ended wait are recognised. */
  private _wait = 0;

  constructor(private readonly _deps: TelegramLoginDeps) {
    super();
  }

  get isPolling(): boolean {
    return this._isPolling;
  }

  /** A session is being opened or polled: the button shows its spinner and ignores taps. */
  get isBusy(): boolean {
    return this._isPolling || this._isStarting;
  }

  get sessionId(): string | null {
    return this._sessionId;
  }

  get botUrl(): string | null {
    return this._botUrl;
  }

  get pollAttempts(): number {
    return this._pollAttempts;
  }

  async startTelegramLogin(): Promise<void> {
    if (this.isBusy) return;
    const wait = this._wait;
    this._isStarting = true;
    // Before the first wait, while the browser still counts this as the person's tap.
    const launch = this._deps.prepareLaunch();
    this.notifyListeners();
    log('Telegram: Sign-in started');
    try {
      const sessionId = this._deps.generateSessionId();
      this._sessionId = sessionId;
      await this._deps.startTelegramLoginSession(sessionId);
      if (wait !== this._wait) {
        launch.cancel();
        return;
      }
      const botUrl = `${this._deps.tgBotUrl()}?start=${sessionId}`;
      this._botUrl = botUrl;
      this._isPolling = true;
      this._pollAttempts = 0;
      this._startPolling(wait, sessionId);
      this._openTelegram(launch, botUrl, sessionId);
    } catch (error) {
      launch.cancel();
      if (wait !== this._wait) return;
      log(`Telegram: Sign-in could not start: ${errorText(error)}`);
      this._endWait();
      this.callbacks?.onError();
    } finally {
      this._isStarting = false;
      this.notifyListeners();
    }
  }

  /** Ends the current wait without telling anyone (the button is gone). */
  stop(): void {
    if (this._isPolling || this._isStarting) this._endWait();
  }

  private _openTelegram(launch: PendingLaunch, botUrl: string, sessionId: string): void {
    if (launch.open(botUrl)) return;
    // Polling goes on: the person can still confirm by hand.
    this._deps.showInstructions(botUrl, sessionId);
  }

  private _startPolling(wait: number, sessionId: string): void {
    const clock = this._deps.clock ?? systemClock;
    this._stopTimer = clock.setInterval(() => this._tick(wait, sessionId), TELEGRAM_POLL_INTERVAL_MS);
  }

  private _tick(wait: number, sessionId: string): void {
    if (wait !== this._wait) return;
    this._pollAttempts += 1;
    if (this._pollAttempts >= TELEGRAM_POLL_END_TICK) {
      log('Telegram: No confirmation in time, stopped waiting');
      this._endWait();
      return;
    }
    log(`Telegram: Poll attempt ${this._pollAttempts}/${TELEGRAM_POLL_END_TICK}`);
    this._deps.getLoginSessionState(sessionId).then(
      (reply) => {
        if (wait !== this._wait) return;
        if (reply.state === 'RequireUsername') {
          log('Telegram: A user name is required');
          this._endWait();
          const suggested = reply.suggestedUsername;
          this.callbacks?.onRequireUsername({
            session: sessionId,
            suggestedUsername: typeof suggested === 'string' ? suggested : null,
            accessToken: null,
          });
        } else if (Object.hasOwn(reply, 'access_token')) {
          log('Telegram: Signed in');
          this._endWait();
          this.callbacks?.onLoginSuccess(reply);
        } else if (reply.state !== 'Pending') {
          log('Telegram: Unexpected session state');
          this._endWait();
          this.callbacks?.onError();
        }
      },
      (error: unknown) => {
        if (wait !== this._wait) return;
        log(`Telegram: Session state request failed: ${errorText(error)}`);
        this._endWait();
        this.callbacks?.onError();
      },
    );
  }

  private _endWait(): void {
    this._wait += 1;
    this._stopTimer?.();
    this._stopTimer = null;
    this._isPolling = false;
    this.notifyListeners();
  }
}
