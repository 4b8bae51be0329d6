/*
 * Checks crash reporting from set-up, through the crash log, to the last-stop handler for uncaught
 * errors. Log output is captured for each test and compared as text, while reporters are handed in
 * through the service's factory so their contents can be read. A successful initialize registers
 * its service in module state that nothing here clears, so later tests in the file still report to
 * the last service set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectLog } from '../utils/log';
import {
  CrashReportingService,
  type ErrorEventTarget,
  handleUncaughtError,
  installGuardedZone,
  WebCrashReporter,
} from './crash_reporting';

let logs = collectLog();
afterEach(() => {
  logs.stop();
  logs = collectLog();
});

describe('CrashReportingService', () => {
  it('does nothing with a crash-log line before it is set up, and keeps it afterwards', async () => {
    const reporter = new WebCrashReporter();
    const service = new CrashReportingService(() => reporter);
    // Dropped, not queued: the expectation below finds only the later line.
    service.log('too early');
    await service.initialize();
    service.log('SignalR connection failed permanently - forcing logout');
    expect(reporter.logLines).toEqual(['SignalR connection failed permanently - forcing logout']);
  });

  it('sets up once, and after a failure tries again from the start', async () => {
    // The first call throws synchronously, which initialize still catches because it calls the
    // factory inside its try block. The next calls return a working reporter.
    const create = vi
      .fn<() => WebCrashReporter>()
      .mockImplementationOnce(() => {
        throw new Error('no network');
      })
      .mockImplementation(() => new WebCrashReporter());
    const service = new CrashReportingService(create);
    await service.initialize();
    expect(service.isInitialized).toBe(false);
    expect(logs.lines).toEqual(['Firebase initialization failed: no network']);
    await service.initialize();
    await service.initialize();
    // Three initialize calls but two creations: the first failed, the second succeeded and the
    // third returned early.
    expect(create).toHaveBeenCalledTimes(2);
    expect(service.isInitialized).toBe(true);
  });

  it('logs a failed hand-over of a crash-log line', async () => {
    const service = new CrashReportingService(() => ({
      recordError: () => {},
      log: () => Promise.reject(new Error('quota')),
    }));
    await service.initialize();
    service.log('line');
    // The rejection is handled in a microtask, so one timer turn lets the failure line be written
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logs.lines).toEqual(['Failed to log message to Crashlytics: quota']);
  });
});

describe('the handler of unhandled errors', () => {
  it('drops network failures without a log line', () => {
    // Recognised by its message, since the name TypeError is not among the socket error names.
    handleUncaughtError(new TypeError('Failed to fetch'));
    expect(logs.lines).toEqual([]);
  });

  it('logs any other error with its stack, and reports it once crash reporting is set up', async () => {
    const reporter = new WebCrashReporter();
    await new CrashReportingService(() => reporter).initialize();
    handleUncaughtError(new SyntaxError('Unexpected token'), 'at parse (x.ts:1)');
    // Only the first two lines are compared, because the reporter then logs a line of its own for
    // the fatal report.
    expect(logs.lines.slice(0, 2)).toEqual(['Unhandled async error: Unexpected token', 'at parse (x.ts:1)']);
    expect(reporter.reports.map((r) => [r.error, r.fatal])).toEqual([['Unexpected token', true]]);
  });

  it('receives the window errors and unhandled rejections and marks them handled', () => {
    const listeners = new Map<string, (event: never) => void>();
    const target = {
      addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    } as unknown as ErrorEventTarget;
    const remove = installGuardedZone(target);
    const preventDefault = vi.fn();
    listeners.get('unhandledrejection')?.({ reason: new Error('lost'), preventDefault } as never);
    listeners.get('error')?.({ error: new Error('thrown'), preventDefault } as never);
    // The filter leaves out the stack lines and any line from a reporter an earlier test
    // registered.
    expect(logs.lines.filter((l) => l.startsWith('Unhandled'))).toEqual([
      'Unhandled async error: lost',
      'Unhandled async error: thrown',
    ]);
    expect(preventDefault).toHaveBeenCalledTimes(2);
    remove();
    // Removal has to take both listeners away, the error one and the rejection one.
    expect(listeners.size).toBe(0);
  });
});
