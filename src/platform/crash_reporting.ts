// Crash reporting, our own layer: every uncaught error (window "error", "unhandledrejection", and the
// React root's uncaught errors) goes to one handler, which logs it and, once crash reporting is set up,
// records it as a fatal report. The web build's reporter logs each report and keeps the latest ones.

import { errorText, log } from '../utils/log';

export interface CrashReport {
  readonly error: string;
  readonly stack: string | null;
  readonly fatal: boolean;
  readonly at: number;
}

export interface CrashReporter {
  recordError(error: unknown, stack: string | null, fatal: boolean): void | Promise<void>;
  log(message: string): void | Promise<void>;
}

export const MAX_KEPT_REPORTS = 50;
export const MAX_KEPT_LOG_LINES = 200;

/** The web's reporter: a log line per report, and the latest reports and crash-log lines in memory. */
export class WebCrashReporter implements CrashReporter {
  private readonly _reports: CrashReport[] = [];
  private readonly _logLines: string[] = [];

  get reports(): readonly CrashReport[] {
    return this._reports;
  }

  get logLines(): readonly string[] {
    return this._logLines;
  }

  recordError(error: unknown, stack: string | null, fatal: boolean): void {
    const report: CrashReport = { error: errorText(error), stack, fatal, at: Date.now() };
    this._reports.push(report);
    if (this._reports.length > MAX_KEPT_REPORTS) this._reports.shift();
    log(`Crash report${fatal ? ' (fatal)' : ''}: ${report.error}`);
  }

  log(message: string): void {
    this._logLines.push(message);
    if (this._logLines.length > MAX_KEPT_LOG_LINES) this._logLines.shift();
  }
}

export class CrashReportingService {
  private static _instance: CrashReportingService | null = null;
  private readonly _createReporter: () => CrashReporter | Promise<CrashReporter>;
  private _reporter: CrashReporter | null = null;
  private _isInitialized = false;

  constructor(createReporter: () => CrashReporter | Promise<CrashReporter> = () => new WebCrashReporter()) {
    this._createReporter = createReporter;
  }

  static get instance(): CrashReportingService {
    CrashReportingService._instance ??= new CrashReportingService();
    return CrashReportingService._instance;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get reporter(): CrashReporter | null {
    return this._reporter;
  }

  /** Sets crash reporting up once; a failure is logged and a later call tries again. Never fails. */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      this._reporter = await this._createReporter();
      setUncaughtErrorReporter(this);
      this._isInitialized = true;
    } catch (error) {
      log(`Firebase initialization failed: ${errorText(error)}`);
    }
  }

  /** Adds a line to this run's crash log; does nothing before `initialize` has succeeded. */
  log(message: string): void {
    const reporter = this._reporter;
    if (!this._isInitialized || !reporter) return;
    const failed = (error: unknown) => log(`Failed to log message to Crashlytics: ${errorText(error)}`);
    try {
      const pending = reporter.log(message);
      if (pending) pending.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** @internal records an uncaught error as a fatal report. */
  recordFatal(error: unknown, stack: string | null): void {
    try {
      const pending = this._reporter?.recordError(error, stack, true);
      if (pending) pending.catch(() => {});
    } catch {
      // The report is lost; the error itself has been logged already.
    }
  }
}

let uncaughtErrorReporter: CrashReportingService | null = null;

function setUncaughtErrorReporter(service: CrashReportingService | null): void {
  uncaughtErrorReporter = service;
}

const NETWORK_FAILURE =
  /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed|WebSocket failed to connect)/;
const SOCKET_ERROR_NAMES = new Set(['SocketException', 'HandshakeException', 'TlsException', 'NetworkError']);

/** A dropped or refused connection, or a failed secure handshake: noise the app has already handled. */
export function isSocketOrTlsError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return SOCKET_ERROR_NAMES.has(error.name) || NETWORK_FAILURE.test(error.message);
}

/** The app's last stop for an error that nothing handled. It never stops the app. */
export function handleUncaughtError(error: unknown, stack: string | null = stackOf(error)): void {
  if (isSocketOrTlsError(error)) return;
  log(`Unhandled async error: ${errorText(error)}`);
  if (stack) log(stack);
  uncaughtErrorReporter?.recordFatal(error, stack);
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

interface ErrorEventLike {
  readonly error?: unknown;
  readonly message?: string;
  preventDefault(): void;
}

interface RejectionEventLike {
  readonly reason?: unknown;
  preventDefault(): void;
}

export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEventLike) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: RejectionEventLike) => void): void;
  removeEventListener(type: 'error', listener: (event: ErrorEventLike) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (event: RejectionEventLike) => void): void;
}

/** Sends the window's uncaught errors and unhandled rejections to `handleUncaughtError`; returns the removal. */
export function installGuardedZone(target: ErrorEventTarget = window): () => void {
  const onError = (event: ErrorEventLike) => {
    // Resource load failures also arrive as "error" events, without an error object or a message.
    if (event.error === undefined && !event.message) return;
    event.preventDefault();
    handleUncaughtError(event.error ?? new Error(event.message));
  };
  const onRejection = (event: RejectionEventLike) => {
    event.preventDefault();
    handleUncaughtError(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
