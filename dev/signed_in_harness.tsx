// Development-only: mounts a harness page behind the real session gate and sign-in screen. The page's
// home shows once a user is signed in, keyed by the user, so a new sign-in starts it afresh.

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '../src/styles/global.css';
import { Fragment, type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../src/app';
import { AuthWrapper } from '../src/auth_wrapper';
import { AppConfig } from '../src/config/app_config';
import type { UserInfo } from '../src/models/auth/user_info';
import { AuthProvider } from '../src/providers/auth_provider';
import { useProvider } from '../src/providers/provider_registry';
import { AuthMode } from '../src/screens/auth/auth_form_rules';
import { AuthScreen } from '../src/screens/auth/auth_screen';
import { ApiService } from '../src/services/api_service';
import { SignalRConnectionManager } from '../src/services/signalr/connection';
import { useListenable } from '../src/utils/use_listenable';

/**
 * Chooses between sign-in and the harness page by the provider's user alone. The selector
 * subscribes to `user`, so signing in or out swaps the view without a route change.
 */
function HarnessHome({ home }: { home: (user: UserInfo) => ReactNode }) {
  const user = useListenable(useProvider(AuthProvider), (a) => a.user);
  // The route can stay where it is after a sign-in, as this component shows the page itself once
  // the user is set.
  if (user === null) return <AuthScreen mode={AuthMode.login} replaceRouteOnSuccess={false} />;
  // Going from user u1 to u2 changes the key, so React unmounts the old page and drops its state;
  // a new user object with the same id keeps it.
  return <Fragment key={user.userId}>{home(user)}</Fragment>;
}

/**
 * Configures the hub connections, then loads the configuration, then renders. `home` is called
 * with the signed-in user on each render of HarnessHome that has one.
 */
export function mountSignedInHarness(home: (user: UserInfo) => ReactNode): void {
  // Both settings are functions, so the address and the token are read when asked for; that is why
  // this can come before the configuration has loaded.
  SignalRConnectionManager.configure({
    hubBaseUrl: () => AppConfig.signalrBaseUrl,
    accessTokenProvider: () => ApiService.instance.getAccessToken(),
  });

  // Nothing renders until the load has resolved, so components can read AppConfig from their first
  // render on.
  void AppConfig.load().then(() => {
    const container = document.getElementById('root');
    if (!container) throw new Error('Missing #root element');
    createRoot(container).render(
      <StrictMode>
        <App
          SessionGate={AuthWrapper}
          home={() => <HarnessHome home={home} />}
          initialAddress={{ pathname: '/', search: '' }}
        />
      </StrictMode>,
    );
  });
}
