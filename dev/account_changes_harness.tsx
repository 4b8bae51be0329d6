// Development-only: the password, e-mail and phone change screens behind the real session gate and
// sign-in screen, pushed as plain pages as the account screen will push them. The end-to-end tests
// drive them from here until the account screen exists.

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '../src/styles/global.css';
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../src/app';
import { AuthWrapper } from '../src/auth_wrapper';
import { HeaderScreen } from '../src/components/layout/base_screen';
import { AppConfig } from '../src/config/app_config';
import { useNavigator } from '../src/navigation/navigator_context';
import { platformPageRoute } from '../src/navigation/page_routes';
import { AuthProvider } from '../src/providers/auth_provider';
import { useProvider } from '../src/providers/provider_registry';
import { AuthMode } from '../src/screens/auth/auth_form_rules';
import { AuthScreen } from '../src/screens/auth/auth_screen';
import { ChangeEmailScreen, ChangePhoneScreen } from '../src/screens/settings/change_contact_screen';
import { ChangePasswordScreen } from '../src/screens/settings/change_password_screen';
import { ApiService } from '../src/services/api_service';
import { SignalRConnectionManager } from '../src/services/signalr/connection';
import { useListenable } from '../src/utils/use_listenable';

const BUTTON = { minHeight: 48, borderRadius: 12, border: 0, background: '#1f1f1f', color: '#fff' } as const;

function AccountHome({ username }: { username: string }) {
  const navigator = useNavigator();
  const push = (page: ReactNode) => () => void navigator.push(platformPageRoute(() => page));
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }}>
      <p style={{ margin: 0 }} data-testid="signed-in-as">
        Signed in as {username}
      </p>
      <button type="button" style={BUTTON} onClick={push(<ChangePasswordScreen />)}>
        Open password
      </button>
      <button type="button" style={BUTTON} onClick={push(<ChangeEmailScreen />)}>
        Open email
      </button>
      <button type="button" style={BUTTON} onClick={push(<ChangePhoneScreen />)}>
        Open phone
      </button>
    </div>
  );
  return <HeaderScreen title="Account changes" body={body} />;
}

function HarnessHome() {
  const username = useListenable(useProvider(AuthProvider), (a) => a.user?.username ?? null);
  if (username === null) return <AuthScreen mode={AuthMode.login} replaceRouteOnSuccess={false} />;
  return <AccountHome key={username} username={username} />;
}

SignalRConnectionManager.configure({
  hubBaseUrl: () => AppConfig.signalrBaseUrl,
  accessTokenProvider: () => ApiService.instance.getAccessToken(),
});

void AppConfig.load().then(() => {
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root element');
  createRoot(container).render(
    <StrictMode>
      <App SessionGate={AuthWrapper} home={() => <HarnessHome />} initialAddress={{ pathname: '/', search: '' }} />
    </StrictMode>,
  );
});
