// Entry point: catches every error nothing else handles, then runs start-up, which starts the UI once
// the platform is prepared and the configuration is loaded. A configuration that fails to load leaves
// the page empty and the failure in the log.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, preloadLinkedScreen, preloadStoredSessionHome } from './app';
import { AuthWrapper, authWrapperHome } from './auth_wrapper';
import { AppConfig, Environment } from './config/app_config';
import { navigatorKey } from './navigation/navigator_key';
import { configureSoundEffects } from './platform/audio';
import { CrashReportingService, handleUncaughtError, installGuardedZone } from './platform/crash_reporting';
import { removeStaleLocalAvatarFileIfPresent } from './platform/local_avatar';
import { lockPortrait } from './platform/orientation';
import { sharedSecureStore } from './platform/secure_store';
import { applySystemBarStyle, applySystemUiMode } from './platform/system_ui';
import { preloadWebPlugins } from './platform/web_plugin_preload';
import { ApiService } from './services/api_service';
import { AppNotificationService } from './services/notification/app_notification_service';
import { BaseSignalRService } from './services/signalr/base_signalr_service';
import { SignalRConnectionManager } from './services/signalr/connection';
import { OnlineStatusService } from './services/signalr/online_status_service';
import { createConnectionFailureLogout, runStartUp } from './start_up';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/pt-serif/400.css';
import '@fontsource/pt-serif/700.css';
import './styles/global.css';

installGuardedZone();
preloadWebPlugins();
// Sounds unlock at the first touch or key anywhere, so the game start and the first moves are heard.
configureSoundEffects();

// The pool reads both at every connection it opens, so it can be set up before the configuration loads.
SignalRConnectionManager.configure({
  hubBaseUrl: () => AppConfig.signalrBaseUrl,
  accessTokenProvider: () => ApiService.instance.getAccessToken(),
  // The stored session, not its token: an expired token that cannot be refreshed while offline keeps
  // the session, and its hubs retry until the network is back. Sign-out and a refused refresh delete it.
  hasSession: () => ApiService.instance.isAuthenticated(),
});

function startUi(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root element');
  createRoot(container, {
    onUncaughtError: (error) => handleUncaughtError(error),
  }).render(
    <StrictMode>
      <App SessionGate={AuthWrapper} home={authWrapperHome} />
    </StrictMode>,
  );
}

runStartUp({
  setSystemUiMode: applySystemUiMode,
  setSystemBarStyle: applySystemBarStyle,
  // While the configuration is on its way, the code of a screen the address opens starts to load.
  loadConfig: () => {
    const loading = AppConfig.load();
    preloadLinkedScreen(window.location);
    void loading
      .then(() => preloadStoredSessionHome(window.location, () => sharedSecureStore().get(AppConfig.sessionKey)))
      .catch(() => {});
    return loading;
  },
  removeStaleLocalAvatarFileIfPresent,
  isConfigLoaded: () => AppConfig.isLoaded,
  isLocalEnvironment: () => AppConfig.environment === Environment.local,
  // The browser makes every HTTP and WebSocket client and decides which certificates to trust.
  installLocalHttpOverrides: () => {},
  lockPortrait,
  setConnectionFailureHandler: (handler) => {
    BaseSignalRService.onConnectionFailure = handler;
  },
  connectionFailureHandler: createConnectionFailureLogout({
    crashLog: (message) => CrashReportingService.instance.log(message),
    disconnectPresence: () => OnlineStatusService.instance.disconnect(),
    // Seam: the image cache's clearing is wired here when the image cache lands.
    clearImageCache: () => {},
    navigator: () => navigatorKey.currentState,
  }),
  startUi,
  initializeCrashReporting: () => CrashReportingService.instance.initialize(),
  initializeNotifications: () => AppNotificationService.instance.initialize(),
  queueTask: (task) => {
    window.setTimeout(task, 0);
  },
}).catch((error: unknown) => handleUncaughtError(error));
