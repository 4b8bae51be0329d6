// Development-only: the password, e-mail and phone change screens behind the real session gate and
// sign-in screen, pushed as plain pages as the account screen will push them. The end-to-end tests
// drive them from here until the account screen exists.

import type { ReactNode } from 'react';
import { HeaderScreen } from '../src/components/layout/base_screen';
import { useNavigator } from '../src/navigation/navigator_context';
import { platformPageRoute } from '../src/navigation/page_routes';
import { ChangeEmailScreen, ChangePhoneScreen } from '../src/screens/settings/change_contact_screen';
import { ChangePasswordScreen } from '../src/screens/settings/change_password_screen';
import { mountSignedInHarness } from './signed_in_harness';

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

mountSignedInHarness((user) => <AccountHome username={user.username} />);
