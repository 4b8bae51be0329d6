// The start-up sequence and the forced return to the sign-in screen after a hub is lost for good.
// Each step is passed in, so the order can be tested and main.tsx wires the real ones.

import { NOT_INITIALIZED_MESSAGE } from './config/app_config';
import type { NavigatorState } from './navigation/navigator_state';
import { removeAll } from './navigation/route';
import { handleUncaughtError } from './platform/crash_reporting';
import { errorText, log } from './utils/log';
export const FORCED_LOGOUT_LOG_LINE = 'SignalR connection failed permanently - forcing logout';
export const LOGIN_ROUTE = '/login';

export interface StartUpSteps {
  /** Both system bars shown; waits for the platform. */
  setSystemUiMode(): Promise<void>;
  setSystemBarStyle(): Promise<void>;
  loadConfig(): Promise<void>;
  removeStaleLocalAvatarFileIfPresent(): Promise<void>;
  isConfigLoaded(): boolean;
  isLocalEnvironment(): boolean;
  /** The local environment's HTTP client set-up; the browser owns its HTTP clients, so a no-op there. */
  installLocalHttpOverrides(): void;
  /** Portrait only; waits for the platform. */
  lockPortrait(): Promise<void>;
  /** Installs the hub layer's callback for a connection lost for good. */
  setConnectionFailureHandler(handler: () => Promise<void>): void;
  connectionFailureHandler: () => Promise<void>;
  startUi(): void;
  initializeCrashReporting(): Promise<void>;
  initializeNotifications(): Promise<void>;
  /** Runs a task after the current one. */
  queueTask(task: () => void): void;
}

/** Runs start-up in order. The UI starts only when every step before it has succeeded. */
export async function runStartUp(steps: StartUpSteps): Promise<void> {
  await steps.setSystemUiMode();
  await steps.setSystemBarStyle();
  // Both start at once; the configuration's failure is the one that counts.
  const [config] = await Promise.allSettled([steps.loadConfig(), steps.removeStaleLocalAvatarFileIfPresent()]);
  if (config.status === 'rejected') throw config.reason;
  if (!steps.isConfigLoaded()) throw new Error(NOT_INITIALIZED_MESSAGE);
  if (steps.isLocalEnvironment()) steps.installLocalHttpOverrides();
  await steps.lockPortrait();
  steps.setConnectionFailureHandler(steps.connectionFailureHandler);
  steps.startUi();
  steps.queueTask(() => void runAfterUiStarted(steps));
}

/** Crash reporting, then notifications; neither failure stops the app or the other. */
export async function runAfterUiStarted(
  steps: Pick<StartUpSteps, 'initializeCrashReporting' | 'initializeNotifications'>,
): Promise<void> {
  try {
    await steps.initializeCrashReporting();
  } catch (error) {
    log(`Warning: Firebase initialization failed: ${errorText(error)}`);
    log('App will continue without crash reporting');
  }
  try {
    await steps.initializeNotifications();
  } catch (error) {
    log(`Warning: Notification service initialization failed: ${errorText(error)}`);
  }
}

export interface ConnectionFailureDeps {
  /** A line for this run's crash log. */
  crashLog(message: string): void;
  disconnectPresence(): Promise<void>;
  clearImageCache(): void;
  /** The mounted root navigator, or null. */
  navigator(): NavigatorState | null;
}

/**
 * The hub layer runs this when a reconnection has failed: back to the sign-in screen as the only
 * route. The stored session and the signed-in user stay, so a restart enters with them again. The
 * session gate sits above the navigator and survives the replaced stack. Never fails; overlapping
 * runs each repeat every step.
 */
export function createConnectionFailureLogout(deps: ConnectionFailureDeps): () => Promise<void> {
  return async () => {
    deps.crashLog(FORCED_LOGOUT_LOG_LINE);
    try {
      await deps.disconnectPresence();
    } catch (error) {
      log(`Error disconnecting services: ${errorText(error)}`);
    }
    try {
      deps.clearImageCache();
      deps.navigator()?.pushNamedAndRemoveUntil(LOGIN_ROUTE, removeAll);
    } catch (error) {
      handleUncaughtError(error);
    }
  };
}
