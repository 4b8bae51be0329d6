// Development-only: the own profile's editor behind the real session gate and sign-in screen, opened
// as the profile screen will open it, with views of the own avatar beside it. The end-to-end tests
// drive it until the profile screen opens the editor itself.

import { useState } from 'react';
import { HeaderScreen } from '../src/components/layout/base_screen';
import { UserProfile } from '../src/models/profile';
import { useNavigator } from '../src/navigation/navigator_context';
import { AuthProvider } from '../src/providers/auth_provider';
import { ProfileProvider } from '../src/providers/profile_provider';
import { useProvider } from '../src/providers/provider_registry';
import { openEditProfile } from '../src/screens/profile/edit_profile_screen';
import { useListenable } from '../src/utils/use_listenable';
import { OwnAvatar } from '../src/widgets/app_header/own_avatar';
import { mountSignedInHarness } from './signed_in_harness';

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

mountSignedInHarness((user) => <EditorHome userId={user.userId} />);
