/*
 * Runs the start-up sequence and the forced logout on recorded steps, so that the order of calls
 * can be compared as a plain list. recordingSteps supplies a complete set of steps that push
 * labels into an array owned by the test, and a test replaces single steps to choose the local
 * environment or to make one fail. What the code logs is collected separately in the shared
 * `logs`, which is renewed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeNavigator, names } from './navigation/navigator_test_support';
import { createConnectionFailureLogout, FORCED_LOGOUT_LOG_LINE, runStartUp, type StartUpSteps } from './start_up';
import { collectLog } from './utils/log';

/** Steps that record their names; `overrides` change single steps. */
function recordingSteps(calls: string[], overrides: Partial<StartUpSteps> = {}): StartUpSteps {
  // The label is pushed when the step is called, so the list shows the order of calls, not of
  // completion.
  const step = (name: string) => async () => {
    calls.push(name);
  };
  return {
    setSystemUiMode: step('system ui mode'),
    setSystemBarStyle: step('system bar style'),
    loadConfig: step('load config'),
    removeStaleLocalAvatarFileIfPresent: step('remove stale avatar'),
    isConfigLoaded: () => true,
    isLocalEnvironment: () => false,
    installLocalHttpOverrides: () => calls.push('http overrides'),
    lockPortrait: step('lock portrait'),
    setConnectionFailureHandler: () => calls.push('connection failure handler'),
    connectionFailureHandler: async () => {},
    startUi: () => calls.push('start ui'),
    initializeCrashReporting: step('crash reporting'),
    initializeNotifications: step('notifications'),
    // Runs the task at once instead of later. The label goes in first, which is why 'queue task'
    // stands before 'crash reporting' in the expected order.
    queueTask: (task) => {
      calls.push('queue task');
      task();
    },
    ...overrides,
  };
}

/**
 * runStartUp does not wait for the work it queues. A zero timeout fires only after the pending
 * promise callbacks, so steps that settle without timers of their own have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The first collector starts as the module loads, to cover the first test. Since the variable is
 * reassigned after each test, read `logs.lines` through it and do not keep the object.
 */
let logs = collectLog();
afterEach(() => {
  logs.stop();
  logs = collectLog();
});

describe('runStartUp', () => {
  it('prepares the platform and the configuration before the UI, and queues the rest behind it', async () => {
    const calls: string[] = [];
    await runStartUp(recordingSteps(calls));
    await flush();
    expect(calls).toEqual([
      'system ui mode',
      'system bar style',
      'load config',
      'remove stale avatar',
      'lock portrait',
      'connection failure handler',
      'start ui',
      'queue task',
      'crash reporting',
      'notifications',
    ]);
  });

  it('installs the local HTTP set-up for the local environment only', async () => {
    const local: string[] = [];
    await runStartUp(recordingSteps(local, { isLocalEnvironment: () => true }));
    // indexOf gives -1 for a missing label, so this line also fails when the overrides were never
    // installed. That they stay out elsewhere is shown by the exact list in the test above.
    expect(local.indexOf('http overrides')).toBeGreaterThan(local.indexOf('load config'));
    expect(local.indexOf('http overrides')).toBeLessThan(local.indexOf('start ui'));
  });

  // Two separate checks stop the start: a rejected load is rethrown with its own reason, while a
  // load that resolves but leaves no configuration gets the fixed message.
  it.each([
    {
      case: 'the configuration fails to load',
      overrides: { loadConfig: () => Promise.reject(new Error('Failed to load app configuration for local: bad')) },
      message: 'Failed to load app configuration for local: bad',
    },
    {
      case: 'no configuration is loaded',
      overrides: { isConfigLoaded: () => false },
      message: 'AppConfig not initialized. Call AppConfig.load() first.',
    },
  ])('does not start the UI when $case', async ({ overrides, message }) => {
    const calls: string[] = [];
    await expect(runStartUp(recordingSteps(calls, overrides))).rejects.toThrow(message);
    expect(calls).not.toContain('start ui');
  });

  it('logs both warnings when crash reporting fails, and still sets up notifications', async () => {
    const calls: string[] = [];
    await runStartUp(
      recordingSteps(calls, { initializeCrashReporting: () => Promise.reject(new Error('no project')) }),
    );
    await flush();
    // The exact list also shows that the notification step, which succeeds here, adds no warning.
    expect(logs.lines).toEqual([
      'Warning: Firebase initialization failed: no project',
      'App will continue without crash reporting',
    ]);
    expect(calls).toContain('notifications');
  });
});

describe('createConnectionFailureLogout', () => {
  it('leaves the sign-in screen as the only route after logging and disconnecting', async () => {
    const navigator = makeNavigator();
    // Two routes are stacked first, so that '/login' alone at the end proves they were removed and
    // not merely covered.
    void navigator.pushNamed('/dashboard');
    void navigator.pushNamed('/chessboard');
    const calls: string[] = [];
    const logout = createConnectionFailureLogout({
      crashLog: (line) => calls.push(line),
      // This rejection records nothing in `calls`. It must end up in the log, with the cache
      // clearing and the navigation still carried out.
      disconnectPresence: () => Promise.reject(new Error('hub gone')),
      clearImageCache: () => calls.push('clear cache'),
      navigator: () => navigator,
    });
    await logout();
    expect(calls).toEqual([FORCED_LOGOUT_LOG_LINE, 'clear cache']);
    expect(logs.lines).toEqual(['Error disconnecting services: hub gone']);
    expect(names(navigator)).toEqual(['/login']);
  });

  it('still logs, disconnects and clears the cache when no navigator is mounted', async () => {
    const calls: string[] = [];
    await createConnectionFailureLogout({
      crashLog: (line) => calls.push(line),
      disconnectPresence: async () => {
        calls.push('disconnect');
      },
      clearImageCache: () => calls.push('clear cache'),
      navigator: () => null,
    })();
    expect(calls).toEqual([FORCED_LOGOUT_LOG_LINE, 'disconnect', 'clear cache']);
  });
});
