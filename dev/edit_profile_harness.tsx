// Development-only: the own profile's editor behind the real session gate and sign-in screen, opened
// as the profile screen will open it, with views of the own avatar beside it. The end-to-end tests
// drive it until the profile screen opens the editor itself.

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '../src/styles/global.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../src/app';
import { AuthWrapper } from '../src/auth_wrapper';
import { HeaderScreen } from '../src/components/layout/base_screen';
import { AppConfig } from '../src/config/app_config';
import { UserProfile } from '../src/models/profile';
import { useNavigator } from '../src/navigation/navigator_context';
import { AuthProvider } from '../src/providers/auth_provider';
import { ProfileProvider } from '../src/providers/profile_provider';
import { useProvider } from '../src/providers/provider_registry';
import { AuthMode } from '../src/screens/auth/auth_form_rules';
import { AuthScreen } from '../src/screens/auth/auth_screen';
import { openEditProfile } from '../src/screens/profile/edit_profile_screen';
import { ApiService } from '../src/services/api_service';
import { SignalRConnectionManager } from '../src/services/signalr/connection';
import { useListenable } from '../src/utils/use_listenable';
import { OwnAvatar } from '../src/widgets/app_header/own_avatar';

const BUTTON = { minHeight: 48, borderRadius: 12, border: 0, background: '#1f1f1f', color: '#fff' } as const;

function EditorHome({ userId }: { userId: string }) {
  const navigator = useNavigator();
  const auth = useProvider(AuthProvider);
  const profiles = useProvider(ProfileProvider);
  const name = useListenable(profiles, (p) => p.profile?.name ?? '');
  const about = useListenable(profiles, (p) => p.profile?.about ?? '');
  const [result, setResult] = useState('none yet');

  const open = async () => {
    await profiles.loadCurrentUserProfileAndStats(userId);
    const user = auth.user;
    // As the profile screen does when the own profile has not loaded.
    const profile =
      profiles.profile ??
      new UserProfile({
        userId,
        username: user?.username ?? '',
        name: user?.username ?? '',
        rating: 0,
        isVerified: false,
        isOnline: false,
      });
    const saved = await openEditProfile(navigator, profile);
    setResult(String(saved));
    if (saved) await profiles.loadCurrentUserProfileAndStats(userId);
  };

  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }} data-testid="own-avatars">
        <OwnAvatar size={40} />
        <OwnAvatar size={64} />
      </div>
      <p style={{ margin: 0 }} data-testid="profile-summary">
        {name} — {about}
      </p>
      <p style={{ margin: 0, color: '#9e9e9e' }} data-testid="editor-result">
        Editor closed with: {result}
      </p>
      <button type="button" style={BUTTON} onClick={() => void open()}>
        Edit profile
      </button>
    </div>
  );
  return <HeaderScreen title="Profile editor" body={body} />;
}

function HarnessHome() {
  const userId = useListenable(useProvider(AuthProvider), (a) => a.user?.userId ?? null);
  if (userId === null) return <AuthScreen mode={AuthMode.login} replaceRouteOnSuccess={false} />;
  return <EditorHome key={userId} userId={userId} />;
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
